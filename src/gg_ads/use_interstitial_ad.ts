import { useEffect, useEffectEvent } from 'react';
import { PLAIN_REQUEST, type InterstitialAd } from '../platform/ads/ad_service';
import { getAdService } from '../platform/ads/ads';
import { interstitialAdUnitId } from '../platform/ads/ads_config';
import { showsInterstitial, type AdScreen } from './ad_rules';

/**
 * The interstitial check of a screen, run once per entry right after its first frame: when the rules allow,
 * loads one interstitial and shows it as soon as it arrives, unless the screen has been left by then.
 * The ad is released with the screen.
 */
export function useInterstitialAd(
  screen: AdScreen,
  selectedPacks: ReadonlyMap<string, string>,
  turnCount: number,
): void {
  const wanted = useEffectEvent(() => showsInterstitial(screen, selectedPacks, turnCount));

  useEffect(() => {
    // A StrictMode re-mount cancels the first frame callback before it runs, so the check happens once.
    let left = false;
    let stored: InterstitialAd | null = null;
    const frame = requestAnimationFrame(() => {
      if (left || !wanted()) return;
      getAdService().loadInterstitial({
        adUnitId: interstitialAdUnitId(),
        request: PLAIN_REQUEST,
        adLoadCallback: {
          onAdLoaded(ad) {
            if (left) {
              ad.release();
              return;
            }
            stored = ad;
            ad.show();
          },
          onAdFailedToLoad(error) {
            console.log('Failed to load an interstitial ad: ' + error.message);
          },
        },
      });
    });
    return () => {
      left = true;
      cancelAnimationFrame(frame);
      stored?.release();
      stored = null;
    };
  }, []);
}
