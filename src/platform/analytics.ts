// No analytics backend is configured: every event goes to the debug console, where the
// end-to-end tests read it. A backend would sit behind the same object.
async function logEvent(name: string, params?: Record<string, string>): Promise<void> {
  console.log(`analytics: ${name} ${JSON.stringify(params ?? {})}`);
}

export const analytics = {
  logEvent,
  logAppOpen: () => logEvent('app_open'),
  logTutorialBegin: () => logEvent('tutorial_begin'),
  logSelectContent: (contentType: string, itemId: string) =>
    logEvent('select_content', { content_type: contentType, item_id: itemId }),
};
