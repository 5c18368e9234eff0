/*
 * Both loads fail on a microtask through the listener or callback they were given, so the caller
 * hears of it only after its load call has returned.
 */
import { AdLoadError, type AdService, type BannerAd } from './ad_service';

export const NO_AD_NETWORK = 'No ad network configured';

/** The default: nothing is requested anywhere, and every load reports why. */
export function createNoAdService(): AdService {
  return {
    name: 'none',
    loadBanner({ adUnitId, size, listener }) {
      // The listener is handed an ad even on failure.
      const ad: BannerAd = { adUnitId, size, attach() {}, release() {} };
      queueMicrotask(() => listener.onAdFailedToLoad(ad, new AdLoadError(NO_AD_NETWORK)));
    },
    loadInterstitial({ adLoadCallback }) {
      queueMicrotask(() => adLoadCallback.onAdFailedToLoad(new AdLoadError(NO_AD_NETWORK)));
    },
  };
}
