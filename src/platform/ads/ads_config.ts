import type { AdProviderName } from './ad_service';

/**
 * Advertising settings. The build picks the provider with VITE_ADS_PROVIDER (none when unset); a device or a
 * test can switch to another one with localStorage "meriva.adsProvider", so one build serves both.
 */

const PROVIDERS: readonly AdProviderName[] = ['none', 'demo', 'admob'];

export const PROVIDER_STORAGE_KEY = 'meriva.adsProvider';
export const DEMO_FAIL_STORAGE_KEY = 'meriva.adsDemoFail';

declare global {
  interface Window {
    __MERIVA_ADS_DEMO_FAIL__?: boolean | string | number;
  }
}

function env(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function stored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    // Storage can be blocked (private mode, sandboxed frame); the build settings still apply.
    return null;
  }
}

function asProvider(value: string | null): AdProviderName | undefined {
  return PROVIDERS.find((name) => name === value);
}

export function adsProvider(): AdProviderName {
  return asProvider(stored(PROVIDER_STORAGE_KEY)) ?? asProvider(env('VITE_ADS_PROVIDER')) ?? 'none';
}

function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Whether demo loads should fail, read at every load so a test can flip it on a running app. */
export function demoAdsFail(): boolean {
  const runtime = typeof window === 'undefined' ? undefined : window.__MERIVA_ADS_DEMO_FAIL__;
  if (runtime !== undefined) return isOn(runtime);
  const saved = stored(DEMO_FAIL_STORAGE_KEY);
  if (saved !== null) return isOn(saved);
  return isOn(env('VITE_ADS_DEMO_FAIL'));
}

/** One identifier for every banner. AdMob takes its own settings first; nothing falls back to a real id. */
export function bannerAdUnitId(): string {
  if (adsProvider() === 'admob') return env('VITE_ADMOB_BANNER_ID') || env('VITE_AD_BANNER_UNIT_ID');
  return env('VITE_AD_BANNER_UNIT_ID') || 'demo-banner';
}

export function interstitialAdUnitId(): string {
  if (adsProvider() === 'admob') {
    return env('VITE_ADMOB_INTERSTITIAL_ID') || env('VITE_AD_INTERSTITIAL_UNIT_ID');
  }
  return env('VITE_AD_INTERSTITIAL_UNIT_ID') || 'demo-interstitial';
}
