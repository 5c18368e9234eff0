import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { AdLoadError, type AdService, type BannerAd, type InterstitialAd } from './ad_service';

/**
 * AdMob on the Android package, through the Capacitor AdMob plugin when the native app ships it. The web build
 * never loads the plugin's code: it is looked up on the native bridge at run time, and only its calls used here
 * are typed. The plugin draws one native banner over the web view, so a banner is placed over its box by the
 * box's distance from the top when it is attached.
 */

interface AdMobError {
  code?: number;
  message?: string;
}

interface AdMobPlugin {
  initialize(options?: Record<string, unknown>): Promise<void>;
  showBanner(options: {
    adId: string;
    adSize: 'FULL_BANNER';
    position: 'TOP_CENTER';
    margin: number;
  }): Promise<void>;
  hideBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(
    event: 'bannerAdLoaded' | 'bannerAdFailedToLoad',
    listener: (info: AdMobError | undefined) => void,
  ): Promise<PluginListenerHandle>;
}

function findPlugin(): AdMobPlugin | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  const plugins = (Capacitor as unknown as { Plugins?: Record<string, unknown> }).Plugins;
  return plugins?.['AdMob'] as AdMobPlugin | undefined;
}

function toLoadError(error: unknown): AdLoadError {
  const info = (error ?? {}) as AdMobError;
  return new AdLoadError(info.message ?? String(error), info.code ?? 0);
}

export function createAdMobAdService(lookup: () => AdMobPlugin | undefined = findPlugin): AdService {
  let ready: Promise<void> | undefined;
  // The plugin holds a single banner view; the ad that last took it is the one to remove.
  let bannerOwner: BannerAd | null = null;

  function start(adUnitId: string): Promise<AdMobPlugin> {
    const plugin = lookup();
    if (!plugin)
      return Promise.reject(new AdLoadError('AdMob is only available in the Android app with its plugin'));
    if (!adUnitId) return Promise.reject(new AdLoadError('No AdMob ad unit id configured'));
    ready ??= plugin.initialize();
    return ready.then(() => plugin);
  }

  return {
    name: 'admob',
    loadBanner({ adUnitId, size, listener }) {
      let plugin: AdMobPlugin | undefined;
      let released = false;
      const ad: BannerAd = {
        adUnitId,
        size,
        attach(host) {
          if (released || !plugin) return;
          bannerOwner = ad;
          const margin = Math.max(0, Math.round(host.getBoundingClientRect().top));
          void plugin.showBanner({ adId: adUnitId, adSize: 'FULL_BANNER', position: 'TOP_CENTER', margin });
        },
        release() {
          released = true;
          if (bannerOwner === ad) {
            bannerOwner = null;
            void plugin?.removeBanner();
          }
        },
      };
      start(adUnitId)
        .then(async (found) => {
          plugin = found;
          let handles: Promise<PluginListenerHandle>[] = [];
          const outcome = new Promise<AdMobError | null>((resolve) => {
            handles = [
              found.addListener('bannerAdLoaded', () => resolve(null)),
              found.addListener('bannerAdFailedToLoad', (info) => resolve(info ?? {})),
            ];
          });
          void outcome.finally(() => handles.forEach((handle) => void handle.then((h) => h.remove())));
          // Loaded off screen first: a request can fail, and nothing may flash before the box asks for it.
          await found.showBanner({
            adId: adUnitId,
            adSize: 'FULL_BANNER',
            position: 'TOP_CENTER',
            margin: 0,
          });
          await found.hideBanner();
          const failure = await outcome;
          if (failure) listener.onAdFailedToLoad(ad, toLoadError(failure));
          else listener.onAdLoaded(ad);
        })
        .catch((error: unknown) => listener.onAdFailedToLoad(ad, toLoadError(error)));
    },
    loadInterstitial({ adUnitId, adLoadCallback }) {
      start(adUnitId)
        .then(async (plugin) => {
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
