import { usesFirebase, withNativePlugin } from './app_services';

// Every event goes to the debug console, where the end-to-end tests read it; in the Android app built for
// Firebase it goes to Firebase Analytics too, with the same name and parameters. The plugin is reached by
// name on the native bridge, so the web build carries none of its code.
interface FirebaseAnalyticsPlugin {
  logEvent(options: { name: string; params: Record<string, string> }): Promise<void>;
}

async function logEvent(name: string, params?: Record<string, string>): Promise<void> {
  console.log(`analytics: ${name} ${JSON.stringify(params ?? {})}`);
  if (!usesFirebase()) return;
  try {
    await withNativePlugin<FirebaseAnalyticsPlugin, void>('FirebaseAnalytics', (firebase) =>
      firebase.logEvent({ name, params: params ?? {} }),
    );
  } catch (error) {
    // Logging reports nothing to the players, and never stops what they were doing.
    console.log(`Analytics backend refused ${name}: ${String(error)}`);
  }
}

export const analytics = {
  logEvent,
  logAppOpen: () => logEvent('app_open'),
  logTutorialBegin: () => logEvent('tutorial_begin'),
  logSelectContent: (contentType: string, itemId: string) =>
    logEvent('select_content', { content_type: contentType, item_id: itemId }),
};
