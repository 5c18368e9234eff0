// Finds the Chromium that tests and scripts drive: $CHROMIUM_PATH first, then a Chromium or Chrome
// on PATH, then one in its usual install place on macOS and Windows, and last the Chromium that the
// @sparticuz/chromium dev dependency carries in its own tarball (Linux x64 only). Nothing here ever
// downloads a browser: the last one is unpacked from files that `npm install` already put on disk.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const BUNDLED_PACKAGE = '@sparticuz/chromium';
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function onPath() {
  const exts = process.platform === 'win32' ? ['.exe'] : [''];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      for (const ext of exts) {
        const candidate = join(dir, name + ext);
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

function installPlaces() {
  if (process.platform === 'darwin') {
    const apps = [
      'Chromium.app/Contents/MacOS/Chromium',
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
    ];
    return ['/Applications', join(homedir(), 'Applications')].flatMap((root) =>
      apps.map((app) => join(root, app)),
    );
  }
  if (process.platform === 'win32') {
    const roots = [process.env.LOCALAPPDATA, process.env.PROGRAMFILES, process.env['PROGRAMFILES(X86)']];
    return roots
      .filter((root) => !!root)
      .flatMap((root) => [
        join(root, 'Chromium', 'Application', 'chrome.exe'),
        join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      ]);
  }
  return [];
}

const shellQuote = (s) => `'${s.replaceAll("'", `'\\''`)}'`;
const xmlText = (s) => s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * Unpacks the bundled Chromium once per package version into node_modules/.cache, next to the
 * package it came from, and returns a launcher that starts it with the shared libraries and fonts
 * shipped beside it, so it needs nothing from the system beyond the C library.
 */
function bundledChromium() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  let entry;
  try {
    entry = createRequire(import.meta.url).resolve(BUNDLED_PACKAGE);
  } catch {
    return undefined;
  }
  const pkgDir = resolve(dirname(entry), '..');
  const { version } = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
  const nodeModules = resolve(pkgDir, '..', '..');
  const dir = join(nodeModules, '.cache', `sparticuz-chromium-${version}`);
  const launcher = join(dir, 'chromium');
  const origin = `${BUNDLED_PACKAGE} ${version}`;
  if (existsSync(launcher)) return { path: launcher, origin };

  // Unpacked beside the final place and renamed into it at the end, so a run that stops half way
  // or a second run unpacking at the same time never leaves a broken browser behind.
  const staging = `${dir}.part-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  // The package unpacks into the temporary directory; pointing that at the staging folder keeps
  // its files out of the shared /tmp. Its unpacking is asynchronous, so it runs in a child process
  // and the lookup stays synchronous for the config files that call it.
  const unpack = `
    const { inflate } = await import(${JSON.stringify(pathToFileURL(entry).href)});
    const bin = ${JSON.stringify(join(pkgDir, 'bin'))};
    for (const f of ['chromium.br', 'swiftshader.tar.br', 'fonts.tar.br', 'al2023.tar.br'])
      await inflate(bin + '/' + f);
  `;
  const child = spawnSync(process.execPath, ['--input-type=module', '-e', unpack], {
    env: { ...process.env, TMPDIR: staging },
    encoding: 'utf8',
  });
  if (child.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`Could not unpack the Chromium of ${origin}:\n${child.stderr || child.error}`);
  }
  renameSync(join(staging, 'chromium'), join(staging, 'chromium-bin'));
  // The system's font setup when there is one, plus the fonts that came with the browser.
  writeFileSync(
    join(staging, 'fonts.conf'),
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      '<fontconfig>',
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
      `  <dir>${xmlText(join(dir, 'fonts'))}</dir>`,
      `  <cachedir>${xmlText(join(dir, 'fonts-cache'))}</cachedir>`,
      '</fontconfig>',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(staging, 'chromium'),
    [
      '#!/bin/sh',
      `LD_LIBRARY_PATH=${shellQuote(join(dir, 'al2023', 'lib'))}\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}`,
      `FONTCONFIG_FILE="\${FONTCONFIG_FILE:-${join(dir, 'fonts.conf').replaceAll(/["$`\\]/g, '\\$&')}}"`,
      'export LD_LIBRARY_PATH FONTCONFIG_FILE',
      `exec ${shellQuote(join(dir, 'chromium-bin'))} "$@"`,
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  try {
    renameSync(staging, dir);
  } catch (err) {
    // Another run got there first; its copy is as good as this one.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(launcher)) throw err;
  }
  return { path: launcher, origin };
}

/**
 * The browser to drive and where it was found, or undefined when there is none at all.
 * A CHROMIUM_PATH that names no file is an error rather than a reason to quietly use another one.
 */
export function locateChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv))
      throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, but there is no such file.`);
    return { path: fromEnv, origin: 'CHROMIUM_PATH' };
  }
  const found = onPath();
  if (found) return { path: found, origin: 'PATH' };
  const installed = installPlaces().find((p) => existsSync(p));
  if (installed) return { path: installed, origin: 'its install place' };
  return bundledChromium();
}

export function findChromium() {
  return locateChromium()?.path;
}

export const CHROMIUM_HELP =
  'No Chromium or Chrome found, and the one that comes with the dev dependencies ' +
  `(${BUNDLED_PACKAGE}) runs on Linux x64 only. Install Chromium or Chrome, ` +
  'or set CHROMIUM_PATH to a Chromium or Chrome binary.';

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

// `node scripts/build/chromium_path.mjs` prints the browser that the tests would use.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = locateChromium();
  console.log(found ? `${found.path} (from ${found.origin})` : CHROMIUM_HELP);
}
