// Finds the Chromium that tests drive: $CHROMIUM_PATH first, then `chromium` on PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export const CHROMIUM_HELP =
  'No Chromium found. Set CHROMIUM_PATH to a Chromium or Chrome binary, or install one, ' +
  'for example on Debian/Ubuntu: sudo apt-get install -y chromium';

/**
 * Flags for every Chromium the tests and scripts start: no GPU, and none of the background traffic
 * (updates, sync, QUIC probes) that a machine without a network would only refuse.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
