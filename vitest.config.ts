/*
 * Splits the tests into two projects over the app's Vite config: jsdom for ordinary tests,
 * headless Chromium through Playwright for `*.browser.test.*`. The unit globs match those names
 * too, so its `exclude` keeps them from running in both.
 */
import './scripts/build/node_polyfills.mjs';
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/build/chromium_path.mjs';

/**
 * Looked up as the config loads, so a run of the unit project alone goes through it too.
 */
const chromium = findChromium();
/**
 * Chromium won't start its sandbox as root, hence `--no-sandbox` below; where `getuid` doesn't
 * exist, as on Windows, this is false.
 */
const asRoot = process.getuid?.() === 0;

/**
 * `mergeConfig` takes objects, not config functions, so the Vite config is called first; mode
 * `test` leaves out the `lan` certificate plugin.
 */
export default mergeConfig(
  viteConfig({ command: 'serve', mode: 'test' }),
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
            exclude: ['**/*.browser.test.*', 'node_modules/**'],
            setupFiles: ['./src/test_setup.ts'],
            // Rendering whole screens in jsdom slows to seconds on a busy machine; a hang still fails.
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  executablePath: chromium,
                  args: [...CHROMIUM_ARGS, ...(asRoot ? ['--no-sandbox'] : [])],
                },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
