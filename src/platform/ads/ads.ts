import type { AdService } from './ad_service';
import { adsProvider } from './ads_config';
import { createAdMobAdService } from './admob_ad_service';
import { createDemoAdService } from './demo_ad_service';
import { createNoAdService } from './no_ad_service';

let installed: AdService | null = null;
const services: Partial<Record<AdService['name'], AdService>> = {};

/** The service for the current setting; the setting is read at each call so a stored override applies at once. */
export function getAdService(): AdService {
  if (installed) return installed;
  const name = adsProvider();
  const existing = services[name];
  if (existing) return existing;
  const created =
    name === 'demo' ? createDemoAdService() : name === 'admob' ? createAdMobAdService() : createNoAdService();
  services[name] = created;
  return created;
}

/** Puts one service in place of the configured one (tests, embedding); `null` goes back to the setting. */
export function setAdService(service: AdService | null): void {
  installed = service;
}
