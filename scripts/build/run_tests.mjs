// Runs every check in turn and fails when any of them fails.
import { spawnSync } from 'node:child_process';
import { chromium as playwrightChromium } from 'playwright';
import { CHROMIUM_ARGS, CHROMIUM_HELP, locateChromium } from './chromium_path.mjs';

let found;
try {
  found = locateChromium();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
if (!found) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}
// Every step below uses this one, so a failing run says which browser it ran in.
process.env.CHROMIUM_PATH = found.path;
try {
  const browser = await playwrightChromium.launch({ executablePath: found.path, args: CHROMIUM_ARGS });
  console.log(`Browser: Chromium ${browser.version()}, ${found.path} (from ${found.origin})`);
  await browser.close();
} catch (err) {
  console.error(`The browser at ${found.path} (from ${found.origin}) does not start:`);
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run', '--project', 'unit']],
  ['real-browser tests', 'npx', ['vitest', 'run', '--project', 'browser']],
  ['build', 'npx', ['vite', 'build', '--outDir', 'dist-test', '--bypass-lock']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
  ['Android-shell end-to-end tests', 'npx', ['playwright', 'test', '-c', 'playwright.android.config.ts']],
];

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    failed.push(name);
    // Without a build there is nothing for the end-to-end tests to drive.
    if (name === 'build') break;
  }
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
