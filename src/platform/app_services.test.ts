/*
 * Checks when analytics uses Firebase and what reaches the console when it does or does not. Each
 * case sets the build setting and the bridge's platform answer, then calls the real code, which
 * reads both afresh on every call. Both are shared by the whole page, so they are put back after
 * each test.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, expect, test, vi } from 'vitest';
import { analytics } from './analytics.ts';
import { usesFirebase } from './app_services.ts';
import { requestPushToken } from './push.ts';

// Capacitor's own object, which the Android shell's bridge fills in before the page's scripts run.
type Bridge = { isNativePlatform: () => boolean };
const bridge = () => (globalThis as unknown as { Capacitor: Bridge }).Capacitor;
/**
 * Taken at load, before a test can overwrite it.
 */
const onWeb = Capacitor.isNativePlatform;

afterEach(() => {
  // A plain assignment, which restoreAllMocks would not undo.
  bridge().isNativePlatform = onWeb;
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

// Both conditions must hold; ' firebase ' passes because the setting is trimmed before comparison.
test.each([
  { setting: undefined, native: true, want: false },
  { setting: 'firebase', native: false, want: false },
  { setting: ' firebase ', native: true, want: true },
  { setting: 'console', native: true, want: false },
])('Firebase serves with setting $setting inside the app: $native → $want', ({ setting, native, want }) => {
  if (setting !== undefined) vi.stubEnv('VITE_ANALYTICS_PROVIDER', setting);
  bridge().isNativePlatform = () => native;
  expect(usesFirebase()).toBe(want);
});

test('a Firebase build on the web logs to the console alone and asks for no push token', async () => {
  vi.stubEnv('VITE_ANALYTICS_PROVIDER', 'firebase');
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await analytics.logEvent('share', { from: 'truth' });
  // Matching the whole list also proves that no refusal was logged.
  expect(log.mock.calls.map((c) => c[0])).toEqual(['analytics: share {"from":"truth"}']);
  await expect(requestPushToken()).resolves.toBeUndefined();
});

test('an event the Firebase plugin refuses is still logged and never reaches the caller', async () => {
  vi.stubEnv('VITE_ANALYTICS_PROVIDER', 'firebase');
  // Inside the app, but this page has no native plugin to answer.
  bridge().isNativePlatform = () => true;
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await expect(
    analytics.logEvent('add_truth', { length: '3', contain_random: 'false' }),
  ).resolves.toBeUndefined();
  // The event is logged before the plugin is tried, so its line comes first.
  expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
    'analytics: add_truth {"length":"3","contain_random":"false"}',
    expect.stringMatching(/^Analytics backend refused add_truth: .*not implemented/),
  ]);
});
