import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config.ts';

// The app's screens, shot at the phone sizes the layouts serve; see README.md beside this file.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.shots.ts',
  timeout: 180_000,
  reporter: 'line',
  webServer: {
    ...base.webServer,
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
  } as typeof base.webServer,
});
