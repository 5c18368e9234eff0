// The page's script: small, so that the first screen is painted before the app's own script has run.
import { initAppServices } from './platform/app_services';
import { requestPushToken } from './platform/push';
import { analytics } from './platform/analytics';
import { firstTouchesTaken, preloadIntroductionPicture, showFirstScreen } from './platform/first_screen';
import { startupFonts } from './toolkit/fonts';
import { startDatabaseWorker } from './platform/sqlite/sqlite_client';
import { preparePlayerListCopy, showPlayerListCopy } from './view/parts/player_list_copy';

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

// How long the painted copy has the main thread to itself for the first touches. React's evaluation
// after it is one task of about 70 ms on a slow phone: a touch made in this first moment waits for none
// of it, and one made later for no longer than that task.
const FIRST_TOUCHES_MS = 100;

// The introduction's first picture.
const INTRODUCTION_PICTURE = 'assets/images/add_dare_empty_view.png';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  preloadIntroductionPicture(document, INTRODUCTION_PICTURE);
  await bounded('app services', initAppServices);
  await bounded('push token', requestPushToken);
  await bounded('app_open', () => analytics.logAppOpen());
  // A build's page carries the first screen: painted now, it holds the place while the app's script,
  // fetched and compiled alongside, runs. That script's evaluation is one long task that would otherwise
  // come before the first frame.
  await showFirstScreen(document, startupFonts, {
    prepare: preparePlayerListCopy,
    show: showPlayerListCopy,
  });
  // A group taps as soon as the screen shows. All that follows waits a moment for those first touches,
  // unless one of them asks to go on: React's code, whose evaluation is the longest task of the start,
  // and the database's module too, whose evaluation and code cache (some 15 ms on a slow phone) would
  // otherwise hold back the first touch; the copy of the player list stands in for what it opens.
  await firstTouchesTaken(FIRST_TOUCHES_MS);
  // SQLite compiles and the storage is claimed in the worker while the app's script loads and runs.
  startDatabaseWorker();
  // ...and the copy is opened and checked there, its steps answered between React's tasks below, so
  // that the app's list finds it open.
  void import('./model/db_handler').then(({ prepareDatabase }) => prepareDatabase()).catch(() => undefined);
  // React's own code evaluates in a task of its own, before the app's: each is short enough that a tap
  // on the page's copy in between is answered within a frame or two.
  await import('react-dom/client');
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { startApp } = await import('./app_start');
  await startApp(container);
}

void main();
