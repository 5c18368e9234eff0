import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { pluginHeaders, type PluginHeader } from './plugin_headers';

/**
 * A stand-in for Capacitor's Android shell around the built app. It gives the page what the shell gives it,
 * before any of the page's scripts: the globals of the shell's first script, the native bridge script that
 * ships inside @capacitor/android, the plugin script and `Capacitor.PluginHeaders` for the plugins the
 * Android project registers, and `window.androidBridge`. Each plugin call the bridge posts is recorded and
 * answered through the bridge's `fromNative`, as the plugin's Android code answers it: a listener is kept and
 * answered only when its event comes, a call the plugin leaves unanswered stays unanswered.
 */

export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface BannerView {
  adId: string;
  margin: number;
  visible: boolean;
}

type Answer = { data?: Record<string, unknown> } | { error: { message: string; code?: string } } | 'none';

export type ShareChoice = 'shared' | 'cancelled' | 'refused';

const require = createRequire(import.meta.url);
const BRIDGE_SCRIPT = require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js');
export const CACHE_DIR = 'file:///data/user/0/vn.meriva.game/cache';
// The transport between the page's `androidBridge` and this process; the shell's own is a WebView binding.
const POST = '__androidShellPost';

/** The plugin script the shell writes for its plugins (JSExport.getPluginJS), headers last. */
function pluginScript(headers: PluginHeader[]): string {
  const lines = headers.map((plugin) => {
    const id = JSON.stringify(plugin.name);
    const methods = plugin.methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      .map((m) => {
        const name = JSON.stringify(m.name);
        if (m.rtype === 'promise')
          return `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options) };`;
        if (m.rtype === 'callback')
          return `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback) };`;
        return `t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options) };`;
      });
    return [
      '(function(w) {',
      'var a = (w.Capacitor = w.Capacitor || {});',
      'var p = (a.Plugins = a.Plugins || {});',
      `var t = (p[${id}] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); }`,
      ...methods,
      '})(window);',
    ].join('\n');
  });
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

function shellScript(serverUrl: string, headers: PluginHeader[]): string {
  return [
    // What the shell's WebView binding and its two Java interfaces put on the page.
    `window.androidBridge = { postMessage: function (message) { window.${POST}(message); } };`,
    // Tells this process that a new page has started, in order with the calls that follow.
    `window.${POST}(JSON.stringify({ type: 'page.start' }));`,
    'window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; } };',
    'window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };',
    // A release build: no debug and no bridge logging.
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    readFileSync(BRIDGE_SCRIPT, 'utf8'),
    pluginScript(headers),
  ].join('\n\n');
}

export interface ShellOptions {
  /** Preferences already stored, as a device that ran the app before holds them. */
  preferences?: Record<string, string>;
}

export class AndroidShell {
  readonly calls: NativeCall[] = [];
  /** Calls this shell has no answer for, as "Plugin.method": a test expects none. */
  readonly unanswered: string[] = [];
  readonly preferences = new Map<string, string>();
  readonly files = new Map<string, Buffer>();
  readonly headers = pluginHeaders();
  banner: BannerView | null = null;
  shareChoice: ShareChoice = 'shared';
  bannerFails = false;
  exited = false;
  private listeners: NativeCall[] = [];
  private interstitialReady = false;

  private constructor(private readonly page: Page) {}

  static async install(page: Page, baseURL: string, options: ShellOptions = {}): Promise<AndroidShell> {
    const shell = new AndroidShell(page);
    for (const [key, value] of Object.entries(options.preferences ?? {})) shell.preferences.set(key, value);
    await page.exposeBinding(POST, (_source, message: string) => shell.receive(message));
    await page.addInitScript({ content: shellScript(new URL(baseURL).origin, shell.headers) });
    return shell;
  }

  /** The calls made to one plugin, or to one of its methods. */
  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  /** The plugin methods called, in order, as "Plugin.method". */
  names(pluginId?: string): string[] {
    return this.calls
      .filter((c) => !pluginId || c.pluginId === pluginId)
      .map((c) => `${c.pluginId}.${c.methodName}`);
  }

  listening(pluginId: string, eventName: string): number {
    return this.listeners.filter((l) => l.pluginId === pluginId && l.options['eventName'] === eventName)
      .length;
  }

  /** The plugin's event, to every listener registered for it (Plugin.notifyListeners). */
  async fire(pluginId: string, eventName: string, data: Record<string, unknown> = {}): Promise<void> {
    const targets = this.listeners.filter(
      (l) => l.pluginId === pluginId && l.options['eventName'] === eventName,
    );
    for (const call of targets) await this.answer(call, { data }, true);
  }

  /** Android's back button, as the App plugin reports it while the app listens for it. */
  async pressBack(): Promise<void> {
    await this.fire('App', 'backButton', { canGoBack: false });
  }

  private receive(message: string): void {
    const call = JSON.parse(message) as NativeCall & { type?: string };
    // A new page has none of the old one's listeners.
    if (call.type === 'page.start') this.listeners = [];
    if (call.type || call.pluginId === 'Console') return;
    this.calls.push(call);
    const answer = this.handle(call);
    if (answer !== 'none') void this.answer(call, answer, false);
  }

  private async answer(call: NativeCall, answer: Exclude<Answer, 'none'>, save: boolean): Promise<void> {
    if (call.callbackId === '-1') return;
    const result = {
      save,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...('error' in answer ? { success: false, error: answer.error } : { success: true, data: answer.data }),
    };
    await this.page
      .evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
        result,
      )
      .catch(() => {
        // the page went away (a reload) before the answer came
      });
  }

  private later(step: () => Promise<void>): void {
    setTimeout(() => void step(), 50);
  }

  private handle(call: NativeCall): Answer {
    const o = call.options;
    const key = `${call.pluginId}.${call.methodName}`;
    if (call.methodName === 'addListener') {
      this.listeners.push(call);
      return 'none';
    }
    if (call.methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== o['callbackId']);
      return 'none';
    }
    switch (key) {
      case 'Preferences.get':
        return { data: { value: this.preferences.get(String(o['key'])) ?? null } };
      case 'Preferences.set':
        this.preferences.set(String(o['key']), String(o['value']));
        return {};
      case 'Preferences.remove':
        this.preferences.delete(String(o['key']));
        return {};
      case 'App.exitApp':
        this.exited = true;
        return {};
      case 'KeepAwake.keepAwake':
      case 'KeepAwake.allowSleep':
      case 'Haptics.vibrate':
      case 'AdMob.initialize':
        return {};
      case 'Filesystem.writeFile': {
        if (o['directory'] !== 'CACHE') return { error: { message: 'Only the cache folder is expected' } };
        const path = String(o['path']).replace(/^\/+/, '');
        this.files.set(path, Buffer.from(String(o['data']), 'base64'));
        return { data: { uri: `${CACHE_DIR}/${path}` } };
      }
      case 'Share.share':
        if (this.shareChoice === 'cancelled') return { error: { message: 'Share canceled' } };
        if (this.shareChoice === 'refused')
          return { error: { message: "Can't share while sharing is in progress" } };
        return { data: { activityType: 'com.example.chat' } };
      case 'AdMob.showBanner':
        return this.showBanner(o);
      case 'AdMob.hideBanner':
        if (!this.banner) return { error: { message: 'You tried to hide a banner that was never shown' } };
        this.banner.visible = false;
        return {};
      case 'AdMob.resumeBanner':
        if (this.banner) this.banner.visible = true;
        return {};
      case 'AdMob.removeBanner':
        this.banner = null;
        return {};
      case 'AdMob.prepareInterstitial':
        this.later(async () => {
          this.interstitialReady = true;
          await this.answer(call, { data: { adUnitId: o['adId'] } }, false);
          await this.fire('AdMob', 'interstitialAdLoaded', { adUnitId: String(o['adId']) });
        });
        return 'none';
      case 'AdMob.showInterstitial':
        if (!this.interstitialReady) return { error: { message: "The interstitial wasn't ready yet." } };
        this.interstitialReady = false;
        return {};
      case 'FirebaseAnalytics.logEvent':
        return {};
      case 'FirebaseMessaging.getToken':
        return { data: { token: 'shell-push-token' } };
      case 'FirebaseMessaging.checkPermissions':
        return { data: { receive: 'prompt' } };
      default:
        this.unanswered.push(key);
        return { error: { message: `${key} is not answered by this shell`, code: 'UNIMPLEMENTED' } };
    }
  }

  /** The plugin's one banner view: made and loaded, or, if it exists, reloaded with no answer at all. */
  private showBanner(o: Record<string, unknown>): Answer {
    const reload = this.banner !== null;
    if (!reload) this.banner = { adId: String(o['adId']), margin: Number(o['margin'] ?? 0), visible: true };
    this.later(async () => {
      if (this.bannerFails) {
        this.banner = null;
        await this.fire('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
      } else {
        await this.fire('AdMob', 'bannerAdSizeChanged', { width: 468, height: 60 });
        await this.fire('AdMob', 'bannerAdLoaded', {});
      }
    });
    return reload ? 'none' : {};
  }
}
