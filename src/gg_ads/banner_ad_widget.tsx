/*
 * Shows one banner ad in a box that keeps the ad's proportions before and after the ad arrives. An
 * effect requests the banner and puts the loaded ad in state; that renders the host element, to
 * which a layout effect attaches the ad. Cleanup releases the ad, so each request owns its own.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PLAIN_REQUEST, type AdSize, type BannerAd } from '../platform/ads/ad_service';
import { getAdService } from '../platform/ads/ads';
import './banner_ad_widget.css';

export { bannerAdUnitId, interstitialAdUnitId } from '../platform/ads/ads_config';

export const AD_SIZE: AdSize = Object.freeze({ width: 468, height: 60 });

export interface BannerAdWidgetProps {
  adSize: AdSize;
  adUnitId: string;
}

export function BannerAdWidget({ adSize, adUnitId }: BannerAdWidgetProps) {
  const [banner, setBanner] = useState<BannerAd | null>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // The effect depends on these two numbers, so a new adSize object with equal values requests
  // nothing.
  const { width, height } = adSize;

  // Each mount is a screen entry and asks for a fresh banner.
  useEffect(() => {
    let mounted = true;
    let loaded: BannerAd | null = null;
    getAdService().loadBanner({
      adUnitId,
      request: PLAIN_REQUEST,
      size: { width, height },
      anchor: boxRef.current ?? undefined,
      listener: {
        onAdLoaded(ad) {
          // An ad arriving after cleanup has no owner left and is released at once.
          if (!mounted) {
            ad.release();
            return;
          }
          loaded = ad;
          setBanner(ad);
        },
        onAdFailedToLoad(ad, error) {
          console.log('BannerAd failed to load: ' + String(error));
          ad.release();
        },
      },
    });
    return () => {
      mounted = false;
      if (loaded) {
        const gone = loaded;
        gone.release();
        // Clears this ad only; a newer one stays.
        setBanner((current) => (current === gone ? null : current));
      }
    };
  }, [adUnitId, width, height]);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (banner && host) banner.attach(host);
  }, [banner]);

  // A 468x60 ad in a 390 px wide parent gets a box 50 px high.
  return (
    <div
      ref={boxRef}
      className="banner-ad"
      data-testid="banner-ad"
      data-state={banner ? 'loaded' : 'empty'}
      style={{ width: `min(${width}px, 100%)`, aspectRatio: `${width} / ${height}` }}
    >
      {banner && (
        <>
          <div className="banner-ad__creative" ref={hostRef} />
          <span className="banner-ad__label">Ad</span>
        </>
      )}
    </div>
  );
}
