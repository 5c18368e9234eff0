import type { CSSProperties } from 'react';
import { showsBanner, type AdScreen } from './ad_rules';
import { AD_SIZE, BannerAdWidget, bannerAdUnitId } from './banner_ad_widget';

/**
 * A screen's banner with its gaps, or nothing at all where the placement rule says no: then no banner is
 * requested and the gaps go too.
 */
export function BannerSlot({
  screen,
  selectedPacks,
  margin = '16px 0',
}: {
  screen: AdScreen;
  selectedPacks: ReadonlyMap<string, string>;
  margin?: string;
}) {
  if (!showsBanner(screen, selectedPacks)) return null;
  return (
    // the gaps are the screen's; a layout for short screens may still narrow them
    <div className="banner-slot" style={{ '--banner-gaps': margin } as CSSProperties}>
      <BannerAdWidget adSize={AD_SIZE} adUnitId={bannerAdUnitId()} />
    </div>
  );
}
