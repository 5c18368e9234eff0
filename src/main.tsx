import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initAppServices } from './platform/app_services';
import { requestPushToken } from './platform/push';
import { analytics } from './platform/analytics';
import { prepareDatabase } from './model/db_handler';
import { MyApp, NO_STORAGE_TEXT, StartupNoticeView, TAB_LOCKED_TEXT } from './my_app';
import { wireAndroidBack } from './platform/android_back';

// No backend step may keep a group from its game: each gets a short bound, and a failure is only logged.
const STEP_BOUND_MS = 1500;

async function bounded(name: string, step: () => Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.log(`start-up: ${name} took too long, going on`);
      resolve();
    }, STEP_BOUND_MS);
  });
  try {
    await Promise.race([step().then(() => undefined), timeout]);
  } catch (error) {
    console.log(`start-up: ${name} failed: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  // Getting the database pool can wait on another tab, so it runs alongside the backend steps.
  const database = prepareDatabase().catch((error: unknown) => {
    console.log(`start-up: the database storage is unavailable: ${String(error)}`);
    return 'unavailable' as const;
  });
  await bounded('app services', initAppServices);
  await bounded('push token', requestPushToken);
  await bounded('app_open', () => analytics.logAppOpen());
  const state = await database;
  wireAndroidBack();
  const notice = { locked: TAB_LOCKED_TEXT, unavailable: NO_STORAGE_TEXT, ok: undefined }[state];
  createRoot(container).render(
    <StrictMode>{notice ? <StartupNoticeView text={notice} /> : <MyApp />}</StrictMode>,
  );
}

void main();
