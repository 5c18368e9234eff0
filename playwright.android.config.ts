import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The built app inside a stand-in for Capacitor's Android shell (e2e/android_shell/shell.ts): built as the
// Android app is built, with AdMob and Firebase chosen, into its own folder and served on its own port.
const PORT = Number(
  process.env.E2E_ANDROID_PORT ?? (process.env.E2E_PORT ? Number(process.env.E2E_PORT) + 1000 : 4318),
);
const OUT = 'dist-android';

export default defineConfig({
  ...base,
  testDir: 'e2e/android_shell',
  testIgnore: [],
  use: { ...base.use, baseURL: `http://127.0.0.1:${PORT}/` },
  webServer: {
    command:
      `npx vite build --outDir ${OUT} --bypass-lock && ` +
      `npx vite preview --outDir ${OUT} --bypass-lock --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      VITE_ADS_PROVIDER: 'admob',
      // Google's published sample ad units, which serve only test ads.
      VITE_ADMOB_BANNER_ID: 'ca-app-pub-3940256099942544/6300978111',
      VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712',
      VITE_ANALYTICS_PROVIDER: 'firebase',
    },
  },
});
