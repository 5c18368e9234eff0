/*
 * Checks how the build's settings, localStorage and a window switch together decide the ad
 * network, the unit ids and the demo failures, and what a failed load reports. The settings are
 * changed within a test and read through the same calls again, so they must take effect without
 * reloading the modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdLoadError, AdService, BannerAd } from './ad_service';
import { getAdService } from './ads';
import { bannerAdUnitId, demoAdsFail, interstitialAdUnitId } from './ads_config';

// The settings live in three places, and each needs its own reset or it would leak into the next
// test.
afterEach(() => {
  vi.unstubAllEnvs();
  localStorage.clear();
  delete window.__MERIVA_ADS_DEMO_FAIL__;
});

/**
 * Turns the listener into a promise. A failed load resolves with its error instead of rejecting,
 * so a test can inspect either outcome.
 */
function loadBannerOf(service: AdService): Promise<{ loaded?: BannerAd; error?: AdLoadError }> {
  return new Promise((resolve) =>
    service.loadBanner({
      adUnitId: 'x',
      request: {},
      size: { width: 468, height: 60 },
      listener: {
        onAdLoaded: (loaded) => resolve({ loaded }),
        onAdFailedToLoad: (_ad, error) => resolve({ error }),
      },
    }),
  );
}

describe('ad provider setting', () => {
  it('serves nothing by default, failing every load without touching the network', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const service = getAdService();
    expect(service.name).toBe('none');
    const banner = await loadBannerOf(service);
    // String() goes through AdLoadError's own toString, so the code is part of the text.
    expect(String(banner.error)).toBe('AdLoadError(code: 0, message: No ad network configured)');
    const message = await new Promise<string>((resolve) =>
      service.loadInterstitial({
        adUnitId: 'y',
        request: {},
        adLoadCallback: { onAdLoaded: () => resolve('loaded'), onAdFailedToLoad: (e) => resolve(e.message) },
      }),
    );
    expect(message).toBe('No ad network configured');
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it.each([
    { build: undefined, stored: null, want: 'none' },
    { build: 'demo', stored: null, want: 'demo' },
    { build: 'admob', stored: null, want: 'admob' },
    { build: undefined, stored: 'demo', want: 'demo' },
    { build: 'demo', stored: 'none', want: 'none' },
    { build: 'bogus', stored: 'also bogus', want: 'none' },
  ])('build $build with stored $stored picks $want', ({ build, stored, want }) => {
    // Unset values are skipped, leaving that source absent. A stored name outranks the build's, as
    // "none" over "demo" shows, and unknown names in both places end at "none".
    if (build) vi.stubEnv('VITE_ADS_PROVIDER', build);
    if (stored) localStorage.setItem('meriva.adsProvider', stored);
    expect(getAdService().name).toBe(want);
  });

  it('takes unit ids from settings, with demo names only off AdMob', () => {
    expect([bannerAdUnitId(), interstitialAdUnitId()]).toEqual(['demo-banner', 'demo-interstitial']);
    vi.stubEnv('VITE_AD_BANNER_UNIT_ID', 'house-top');
    expect(bannerAdUnitId()).toBe('house-top');
    // From here the demo fallback no longer applies: the interstitial id comes from the AdMob
    // setting, and an emptied banner id stays empty instead of turning back into "demo-banner".
    vi.stubEnv('VITE_ADS_PROVIDER', 'admob');
    vi.stubEnv('VITE_ADMOB_INTERSTITIAL_ID', 'ca-app-pub-1/2');
    expect(interstitialAdUnitId()).toBe('ca-app-pub-1/2');
    vi.stubEnv('VITE_AD_BANNER_UNIT_ID', '');
    expect(bannerAdUnitId()).toBe('');
  });

  // Each step adds a stronger source and leaves the weaker ones set, so every change of answer
  // shows precedence: the stored "0" beats the build's "1", and the window switch beats the stored
  // "0".
  it('lets the runtime switch, then the stored key, then the build decide demo failures', () => {
    expect(demoAdsFail()).toBe(false);
    vi.stubEnv('VITE_ADS_DEMO_FAIL', '1');
    expect(demoAdsFail()).toBe(true);
    localStorage.setItem('meriva.adsDemoFail', '0');
    expect(demoAdsFail()).toBe(false);
    window.__MERIVA_ADS_DEMO_FAIL__ = true;
    expect(demoAdsFail()).toBe(true);
  });

  it('fails AdMob loads off the native app with a clear reason', async () => {
    vi.stubEnv('VITE_ADS_PROVIDER', 'admob');
    // A unit id is configured, so the failure can only come from the plugin not being found
    // outside the native app.
    vi.stubEnv('VITE_ADMOB_BANNER_ID', 'ca-app-pub-1/3');
    const { error } = await loadBannerOf(getAdService());
    expect(error?.message).toBe('AdMob is only available in the Android app with its plugin');
  });
});
