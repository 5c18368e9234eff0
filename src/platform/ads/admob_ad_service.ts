import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { AdLoadError, type AdService, type BannerAd, type InterstitialAd } from './ad_service';

/**
 * AdMob on the Android package, through the Capacitor AdMob plugin of the native app. The web build carries
 * none of the plugin's code: the plugin is reached by name on the native bridge, and only its calls used
 * here are typed.
 *
 * The plugin holds one native banner view, drawn over the web view: it is placed when it is shown (a
 * distance from the top) and cannot be moved afterwards, and showing it again while it exists only reloads
 * it (that call never answers). So a banner is shown straight over its box, any other banner's view is
 * removed first, and the view is hidden while anything covers the box (a screen or sheet above it).
 */

interface AdMobError {
  code?: number;
  message?: string;
}

interface BannerOptions {
  adId: string;
  adSize: 'FULL_BANNER';
  position: 'TOP_CENTER';
  margin: number;
}

export interface AdMobPlugin {
  initialize(options?: Record<string, unknown>): Promise<void>;
  showBanner(options: BannerOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(
    event: 'bannerAdLoaded' | 'bannerAdFailedToLoad',
    listener: (info: AdMobError | undefined) => void,
  ): Promise<PluginListenerHandle>;
}

let registered: AdMobPlugin | undefined;

function findPlugin(): AdMobPlugin | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  registered ??= registerPlugin<AdMobPlugin>('AdMob');
  return registered;
}

function toLoadError(error: unknown): AdLoadError {
  const info = (error ?? {}) as AdMobError;
  return new AdLoadError(info.message ?? String(error), info.code ?? 0);
}

/**
 * Whether a screen or sheet above the box's own screen hides it or takes its taps, or a coach-mark tour's
 * shade lies over the whole page (the overlay library marks the page's body while it runs).
 */
function isCovered(box: Element): boolean {
  return (
    !box.isConnected ||
    box.closest('[inert]') !== null ||
    getComputedStyle(box).visibility === 'hidden' ||
    document.body.classList.contains('driver-active')
  );
}

function marginOf(box: Element | undefined): number {
  return box ? Math.max(0, Math.round(box.getBoundingClientRect().top)) : 0;
}

export function createAdMobAdService(lookup: () => AdMobPlugin | undefined = findPlugin): AdService {
  let ready: Promise<void> | undefined;
  // Banner calls run one after another: the plugin's one view must never be asked two things at once.
  let queue: Promise<unknown> = Promise.resolve();
  const run = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step);
    queue = next.catch(() => undefined);
    return next;
  };
  // The banner whose view the plugin holds, and whether that view exists and shows.
  let owner: object | null = null;
  let viewExists = false;

  // The plugin comes boxed: a plugin object answers every property, `then` included, so a promise
  // resolved with it would take it for a promise and wait on it for ever.
  function start(adUnitId: string): Promise<{ plugin: AdMobPlugin }> {
    const plugin = lookup();
    if (!plugin)
      return Promise.reject(new AdLoadError('AdMob is only available in the Android app with its plugin'));
    if (!adUnitId) return Promise.reject(new AdLoadError('No AdMob ad unit id configured'));
    ready ??= plugin.initialize();
    return ready.then(() => ({ plugin }));
  }

  /** Gives the plugin's view to `slot`, shown at `margin` (a new request). */
  function showFor(plugin: AdMobPlugin, slot: object, adUnitId: string, margin: number) {
    return run(async () => {
      if (viewExists) await plugin.removeBanner();
      owner = slot;
      viewExists = true;
      await plugin.showBanner({ adId: adUnitId, adSize: 'FULL_BANNER', position: 'TOP_CENTER', margin });
    });
  }

  return {
    name: 'admob',
    loadBanner({ adUnitId, size, listener, anchor }) {
      let plugin: AdMobPlugin | undefined;
      let released = false;
      let shownAt = marginOf(anchor);
      let hidden = false;
      let watch: MutationObserver | undefined;
      const slot = {};

      const follow = (box: Element) => {
        if (released || !plugin) return;
        const found = plugin;
        const covered = isCovered(box);
        if (covered === hidden) return;
        hidden = covered;
        if (covered) {
          void run(async () => {
            if (owner === slot && viewExists) await found.hideBanner();
          });
        } else if (owner === slot && viewExists) {
          void run(() => found.resumeBanner());
        } else {
          // Another banner took the view meanwhile: this one is asked for again where its box now is.
          shownAt = marginOf(box);
          void showFor(found, slot, adUnitId, shownAt).catch(() => {});
        }
      };

      const ad: BannerAd = {
        adUnitId,
        size,
        attach(host) {
          if (released || !plugin) return;
          const box = anchor ?? host;
          watch?.disconnect();
          watch = new MutationObserver(() => follow(box));
          // A screen or sheet above marks the box's own screen, an ancestor of the box: only those are
          // watched, so a drag or animation elsewhere on the page costs nothing here.
          for (let node = box.parentElement; node; node = node.parentElement) {
            watch.observe(node, { attributes: true, attributeFilter: ['inert', 'style', 'class', 'hidden'] });
          }
          follow(box);
        },
        release() {
          if (released) return;
          released = true;
          watch?.disconnect();
          const found = plugin;
          void run(async () => {
            if (owner !== slot) return;
            owner = null;
            if (viewExists && found) {
              viewExists = false;
              await found.removeBanner();
            }
          });
        },
      };

      start(adUnitId)
        .then(async ({ plugin: found }) => {
          if (released) return;
          plugin = found;
          let handles: Promise<PluginListenerHandle>[] = [];
          const outcome = new Promise<AdMobError | null>((resolve) => {
            handles = [
              found.addListener('bannerAdLoaded', () => resolve(null)),
              found.addListener('bannerAdFailedToLoad', (info) => resolve(info ?? {})),
            ];
          });
          void outcome.finally(() => handles.forEach((handle) => void handle.then((h) => h.remove())));
          // The plugin draws the banner where it is shown: straight over the box, which is laid out by now.
          await showFor(found, slot, adUnitId, shownAt);
          // Covered already (a tour's shade, a sheet): it loads out of sight until the box is uncovered.
          if (anchor && isCovered(anchor)) {
            hidden = true;
            await run(async () => {
              if (owner === slot && viewExists) await found.hideBanner();
            });
          }
          const failure = await outcome;
          if (failure) {
            // A failed load takes the plugin's view down with it.
            if (owner === slot) viewExists = false;
            listener.onAdFailedToLoad(ad, toLoadError(failure));
          } else listener.onAdLoaded(ad);
        })
        .catch((error: unknown) => listener.onAdFailedToLoad(ad, toLoadError(error)));
    },
    loadInterstitial({ adUnitId, adLoadCallback }) {
      start(adUnitId)
        .then(async ({ plugin }) => {
          await plugin.prepareInterstitial({ adId: adUnitId });
          let spent = false;
          const ad: InterstitialAd = {
            adUnitId,
            show() {
              if (spent) return;
              spent = true;
              void plugin.showInterstitial();
            },
            release() {
              // The plugin frees a shown interstitial itself; an unshown one is simply never shown.
              spent = true;
            },
          };
          adLoadCallback.onAdLoaded(ad);
        })
        .catch((error: unknown) => adLoadCallback.onAdFailedToLoad(toLoadError(error)));
    },
  };
}
