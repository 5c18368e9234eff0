import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { appPluginClasspaths } from './plugin_headers';

const ROOT = resolve(import.meta.dirname, '..', '..');
// The AdMob and Firebase plugins' own web code, which the app never loads.
const WEB_PLUGIN_MARKERS = ['AdMobWeb', 'FirebaseAnalyticsWeb', 'FirebaseMessagingWeb', 'firebase/analytics'];

function git(args: string[], input?: string): string {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8', input });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() || entry.isSymbolicLink())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

function manifestOf(name: string): { capacitor?: { android?: unknown } } {
  return JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
    capacitor?: { android?: unknown };
  };
}

function isCapacitorPackage(name: string): boolean {
  return name.startsWith('@capacitor/') || manifestOf(name).capacitor !== undefined;
}

test('a sync of the committed Android project with the installed plugins changes nothing it keeps', () => {
  test.setTimeout(120_000);
  // What a clean clone holds: the committed files of android/ and the two files the sync reads.
  const copy = mkdtempSync(join(tmpdir(), 'meriva-android-'));
  try {
    const committed = git(['ls-files', '-z', 'android', 'package.json', 'capacitor.config.json'])
      .split('\0')
      .filter(Boolean);
    for (const file of committed) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(ROOT, file), join(copy, file));
    }
    // The installed packages as the sync reads them: Capacitor's whole, the others by their package.json.
    // Copied, not linked: the written Gradle paths must come out relative to the project, as in a clone.
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    for (const name of Object.keys(pkg.dependencies)) {
      const from = join(ROOT, 'node_modules', name);
      const to = join(copy, 'node_modules', name);
      if (isCapacitorPackage(name)) cpSync(from, to, { recursive: true });
      else {
        mkdirSync(to, { recursive: true });
        cpSync(join(from, 'package.json'), join(to, 'package.json'));
      }
    }
    // A web build stands in for `npm run build`; its copy lands in an ignored folder.
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>MERIVA</title>');

    execFileSync(join(ROOT, 'node_modules', '.bin', 'cap'), ['sync', 'android'], {
      cwd: copy,
      encoding: 'utf8',
      stdio: 'pipe',
    });

    // Every kept file is as committed, and every file the sync wrote is one git ignores.
    const changed = committed.filter(
      (file) =>
        !existsSync(join(copy, file)) ||
        !readFileSync(join(copy, file)).equals(readFileSync(join(ROOT, file))),
    );
    expect(changed).toEqual([]);
    const written = filesUnder(join(copy, 'android'))
      .map((file) => `android/${file}`)
      .filter((file) => !committed.includes(file));
    const ignored = written.length
      ? git(['check-ignore', '--no-index', '--stdin'], written.join('\n') + '\n')
          .split('\n')
          .filter(Boolean)
      : [];
    expect(written.filter((file) => !ignored.includes(file))).toEqual([]);

    // The plugins the project registers are the Capacitor plugins package.json depends on.
    const list = JSON.parse(
      readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    ) as { pkg: string; classpath: string }[];
    const registered = list.map((p) => p.pkg);
    const plugins = Object.keys(pkg.dependencies).filter(
      (name) => manifestOf(name).capacitor?.android !== undefined,
    );
    expect(registered.sort()).toEqual(plugins.sort());
    // The stand-in shell's plugin headers come from the very classes the shell's list names.
    expect(appPluginClasspaths().sort()).toEqual(list.map((p) => p.classpath).sort());
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
});

test('the AdMob id comes into the manifest from the build setting, and the built app carries no web plugin code', () => {
  const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  expect(manifest).toMatch(
    /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
  );
  const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
  expect(gradle).toMatch(
    /admobAppId: project\.findProperty\('admobAppId'\) \?: System\.getenv\('ADMOB_APP_ID'\)/,
  );
  expect(git(['check-ignore', '--no-index', 'android/app/google-services.json']).trim()).toBe(
    'android/app/google-services.json',
  );

  // This suite's build is the Android one, with AdMob and Firebase chosen.
  const built = join(ROOT, 'dist-android');
  const scripts = filesUnder(built).filter((file) => file.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  const carrying = scripts.filter((file) => {
    const text = readFileSync(join(built, file), 'utf8');
    return WEB_PLUGIN_MARKERS.some((marker) => text.includes(marker));
  });
  expect(carrying).toEqual([]);
});
