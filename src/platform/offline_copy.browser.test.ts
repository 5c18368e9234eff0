/*
 * Fills the browser's real Cache Storage from a scripted network, then checks both what was stored
 * and which requests it took. Entries carry digests worked out from their text, so two builds
 * share a file exactly when its text is the same. The scripted network logs each request as coming
 * from the browser's cache or the server, which lets a test tell reuse from a new download. The
 * last table checks separately which stored key, if any, answers a request.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  cacheNameOf,
  digestOf,
  dropOlderCopies,
  fillOfflineCopy,
  keyFor,
  type CopyDeps,
  type OfflineEntry,
} from './offline_copy.ts';

/**
 * The trailing slash matters: './' resolves to this very address, and cutting its length off a URL
 * leaves the relative path used as a key below.
 */
const BASE = 'https://meriva.test/app/';
const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

async function entry(url: string, text: string): Promise<OfflineEntry> {
  return { url, integrity: await digestOf(bytes(text)) };
}

/**
 * The network as the worker meets it: the browser's cache, which may hold another build's copy, and the
 * server. Like the browser, a fetch given a digest fails on bytes that do not match it.
 */
function network(server: Record<string, string>, browserCache: Record<string, string> = {}) {
  // Holds requests in the order they were made, including those that then fail.
  const asked: string[] = [];
  const fetch: CopyDeps['fetch'] = async (input, init) => {
    const url = String(input);
    // The page's own address leaves an empty path, which is turned back into './' as the entries
    // write it.
    const path = url.slice(BASE.length) || './';
    // Only a request that asks for `force-cache` can get the browser's copy; any other goes to the
    // server even when a copy is there.
    const fromCache = init?.cache === 'force-cache' && path in browserCache;
    asked.push(`${fromCache ? 'cache' : 'server'} ${path}`);
    const text = fromCache ? browserCache[path] : server[path];
    // A missing file resolves with a 404 instead of rejecting, as a real fetch does, so the caller
    // has to look at the status.
    if (text === undefined) return new Response('missing', { status: 404 });
    if (init?.integrity && (await digestOf(bytes(text))) !== init.integrity)
      throw new TypeError(`integrity mismatch for ${url}`);
    return new Response(text);
  };
  return { fetch, asked };
}

async function held(name: string, path: string): Promise<string | undefined> {
  // Opening a cache creates it when it does not exist, so looking under an unused name would add
  // to the list of caches.
  const found = await (await caches.open(name)).match(new URL(path, BASE).href);
  return found?.text();
}

beforeEach(async () => {
  // Cache Storage belongs to the origin and outlasts a test, and one test compares the whole list
  // of names.
  for (const name of await caches.keys()) await caches.delete(name);
});

describe('filling the offline copy', () => {
  test("takes the page's copies from the browser's cache when they are this build's, asking the server for nothing", async () => {
    const entries = [await entry('./', '<html>v2</html>'), await entry('static/app-abc.js', 'code')];
    const net = network(
      { './': '<html>v2</html>', 'static/app-abc.js': 'code' },
      { './': '<html>v2</html>', 'static/app-abc.js': 'code' },
    );
    await fillOfflineCopy({ caches, fetch: net.fetch }, entries, BASE);
    // Sorted because the order in which the files are asked for is not part of the rule.
    expect(net.asked.sort()).toEqual(['cache ./', 'cache static/app-abc.js']);
    expect(await held(cacheNameOf(entries), './')).toBe('<html>v2</html>');
  });

  test("never keeps another build's copy from the browser's cache: it asks the server again", async () => {
    const entries = [await entry('assets/jovari_v3.db', 'new content')];
    const net = network({ 'assets/jovari_v3.db': 'new content' }, { 'assets/jovari_v3.db': 'old content' });
    await fillOfflineCopy({ caches, fetch: net.fetch }, entries, BASE);
    // The cached 'old content' fails the digest of 'new content', so a second request goes to the
    // server; here the order is the point.
    expect(net.asked).toEqual(['cache assets/jovari_v3.db', 'server assets/jovari_v3.db']);
    expect(await held(cacheNameOf(entries), 'assets/jovari_v3.db')).toBe('new content');
  });

  test("keeps an earlier build's unchanged files without fetching them, and drops that build's cache once in charge", async () => {
    const before = [await entry('./', 'page 1'), await entry('assets/images/logo.png', 'logo')];
    await fillOfflineCopy(
      { caches, fetch: network({ './': 'page 1', 'assets/images/logo.png': 'logo' }).fetch },
      before,
      BASE,
    );
    // the worker before this one kept its files under a revision parameter
    const older = await caches.open('workbox-precache-v2-https://meriva.test/app/');
    // Stored under a longer address than the entry's, yet expected to serve for plain `tap.mp3`,
    // as its bytes match.
    await older.put(`${BASE}assets/audio/tap.mp3?__WB_REVISION__=1`, new Response('tap'));

    const after = [
      await entry('./', 'page 2'),
      await entry('assets/images/logo.png', 'logo'),
      await entry('assets/audio/tap.mp3', 'tap'),
    ];
    // The server could deliver all three files, so a file absent from the log was reused by
    // choice.
    const net = network({ './': 'page 2', 'assets/images/logo.png': 'logo', 'assets/audio/tap.mp3': 'tap' });
    await fillOfflineCopy({ caches, fetch: net.fetch }, after, BASE);
    // Only the page's text changed, from 'page 1' to 'page 2'; the logo and the sound have
    // matching copies in the older caches.
    expect(net.asked).toEqual(['server ./']);
    // Different names let both builds' copies stand side by side until the older one is dropped.
    expect(cacheNameOf(after)).not.toBe(cacheNameOf(before));
    // until the new worker takes over, the running one still has its own page
    expect(await held(cacheNameOf(before), './')).toBe('page 1');

    await dropOlderCopies(caches, after);
    // The cache with the revision parameter goes too, not just the previous build's.
    expect(await caches.keys()).toEqual([cacheNameOf(after)]);
    expect(await held(cacheNameOf(after), 'assets/audio/tap.mp3')).toBe('tap');
  });

  test('fails, so the install is tried again later, when a file cannot be had', async () => {
    // The second file is listed but not on the server, so its request ends in the 404 that the
    // error must name along with the file.
    const entries = [await entry('./', 'page'), await entry('assets/images/gone.png', 'png')];
    const net = network({ './': 'page' });
    await expect(fillOfflineCopy({ caches, fetch: net.fetch }, entries, BASE)).rejects.toThrow(
      /gone\.png.*404/,
    );
  });
});

test.each([
  [
    'a listed file',
    { url: `${BASE}static/app-abc.js`, method: 'GET', mode: 'cors' },
    `${BASE}static/app-abc.js`,
  ],
  [
    'a listed file with a fragment',
    { url: `${BASE}static/app-abc.js#x`, method: 'GET', mode: 'cors' },
    `${BASE}static/app-abc.js`,
  ],
  [
    'a navigation to another address of the app',
    { url: `${BASE}index.html?x=1`, method: 'GET', mode: 'navigate' },
    BASE,
  ],
  [
    'a file the copy does not hold',
    { url: `${BASE}static/app-abc.js?retry=1`, method: 'GET', mode: 'cors' },
    undefined,
  ],
  ['a write', { url: `${BASE}static/app-abc.js`, method: 'POST', mode: 'cors' }, undefined],
  ['a navigation elsewhere', { url: 'https://other.test/', method: 'GET', mode: 'navigate' }, undefined],
])('the worker answers %s from the copy under the right key', (_label, request, key) => {
  // `index.html` is not in this set, yet a navigation to it gets the page at the base address; a
  // script with `?retry=1` is not in it either and gets no key.
  const known = new Set([BASE, `${BASE}static/app-abc.js`]);
  expect(keyFor(request, known, BASE)).toBe(key);
});
