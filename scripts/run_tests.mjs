// Runs every check in turn and fails when any of them fails.
import { spawnSync } from 'node:child_process';
import { findChromium, CHROMIUM_HELP } from './chromium_path.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium;

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run', '--project', 'unit']],
  ['real-browser tests', 'npx', ['vitest', 'run', '--project', 'browser']],
  ['build', 'npx', ['vite', 'build', '--outDir', 'dist-test', '--bypass-lock']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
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
