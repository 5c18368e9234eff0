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
