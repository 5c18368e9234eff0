import { AdLoadError, type AdService, type BannerAd, type InterstitialAd } from './ad_service';
import { demoAdsFail } from './ads_config';
import { showDemoInterstitial } from './demo_interstitial';

/** House creatives shipped with the app, so the ad slots can be seen and tested without a network. */

const ASSET_DIR = `${import.meta.env.BASE_URL}assets/images/ads/`;
export const DEMO_BANNERS = ['demo_banner_1.svg', 'demo_banner_2.svg'].map((name) => ASSET_DIR + name);
export const DEMO_INTERSTITIALS = ['demo_interstitial_1.svg', 'demo_interstitial_2.svg'].map(
  (name) => ASSET_DIR + name,
);

export const DEMO_FAIL_MESSAGE = 'Demo ad load failed (demo failure switched on)';

export interface DemoAdOptions {
  /** Time a load takes, in ms. */
  delayMs?: number;
  /** Asked at every load; defaults to the demo failure settings. */
  fails?: () => boolean;
}

export interface DemoAdService extends AdService {
  /** Ads handed out and not yet released, so a leak is visible. */
  readonly liveAds: number;
}

export function createDemoAdService({
  delayMs = 300,
  fails = demoAdsFail,
}: DemoAdOptions = {}): DemoAdService {
  const live = new Set<object>();
  let served = 0;
  const next = (list: string[]): string => list[served++ % list.length] ?? '';

  return {
    name: 'demo',
    get liveAds() {
      return live.size;
    },
    loadBanner({ adUnitId, size, listener }) {
      const src = next(DEMO_BANNERS);
      let image: HTMLImageElement | null = null;
      const ad: BannerAd = {
        adUnitId,
        size,
        attach(host) {
          image?.remove();
          image = document.createElement('img');
          image.src = src;
          image.alt = '';
          image.className = 'meriva-demo-banner';
          image.draggable = false;
          host.append(image);
        },
        release() {
          image?.remove();
          image = null;
          live.delete(ad);
        },
      };
      live.add(ad);
      setTimeout(() => {
        if (fails()) listener.onAdFailedToLoad(ad, new AdLoadError(DEMO_FAIL_MESSAGE, 3));
        else listener.onAdLoaded(ad);
      }, delayMs);
    },
    loadInterstitial({ adUnitId, adLoadCallback }) {
      setTimeout(() => {
        if (fails()) {
          adLoadCallback.onAdFailedToLoad(new AdLoadError(DEMO_FAIL_MESSAGE, 3));
          return;
        }
        const src = next(DEMO_INTERSTITIALS);
        let close: (() => void) | null = null;
        let released = false;
        const ad: InterstitialAd = {
          adUnitId,
          show() {
            // An interstitial is shown once; later calls find it spent.
            if (released || close) return;
            close = showDemoInterstitial(src);
          },
          release() {
            released = true;
            close?.();
            live.delete(ad);
          },
        };
        live.add(ad);
        adLoadCallback.onAdLoaded(ad);
      }, delayMs);
    },
  };
}
