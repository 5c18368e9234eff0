/**
 * The app-services backend (analytics, push). A build chooses Firebase with VITE_ANALYTICS_PROVIDER=firebase;
 * it serves only inside the Android app, whose google-services.json configures it natively. Everywhere else,
 * and without that setting, events go to the debug console alone and push has no token.
 *
 * This runs in the page's first script, which stays small: the Android shell's bridge is in place before any
 * of the page's scripts run, so it is asked directly, and Capacitor's own code loads only inside the shell.
 */
export function usesFirebase(): boolean {
  const setting: unknown = import.meta.env['VITE_ANALYTICS_PROVIDER'];
  if (typeof setting !== 'string' || setting.trim() !== 'firebase') return false;
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

const plugins = new Map<string, unknown>();

/**
 * Calls a plugin of the native app, reached by name on the bridge: the web build carries none of its code.
 * The plugin is handed to `call` rather than returned, since a plugin object answers every property, `then`
 * included, and would be taken for a promise.
 */
export async function withNativePlugin<T, R>(name: string, call: (plugin: T) => Promise<R>): Promise<R> {
  const { registerPlugin } = await import('@capacitor/core');
  if (!plugins.has(name)) plugins.set(name, registerPlugin<object>(name));
  return call(plugins.get(name) as T);
}

/**
 * Brings up the backend. Firebase starts itself in the native app from its settings file, with no options
 * from code, so there is nothing left to do here.
 */
export async function initAppServices(): Promise<void> {}
