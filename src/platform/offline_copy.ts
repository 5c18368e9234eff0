// The offline copy the service worker keeps: every file of one build in a cache of that build's own,
// each checked against the digest the build wrote for it.

/** One file of the build, as the build lists it: its address and its SRI digest ("sha256-…"). */
export interface OfflineEntry {
  url: string;
  integrity: string;
}

/** The caches every copy of the app has kept: this one's, earlier builds', and the older worker's. */
export const CACHE_PREFIX = 'meriva-offline-';
const OLDER_WORKER_PREFIX = 'workbox-precache-';

/** A short name for a build's list: a changed file gives a changed name, so builds never share a cache. */
export function cacheNameOf(entries: readonly OfflineEntry[]): string {
  // cyrb53: a 53-bit string hash, enough to tell two builds apart
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const entry of entries) {
    const text = `${entry.url} ${entry.integrity}\n`;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ c, 2654435761);
      h2 = Math.imul(h2 ^ c, 1597334677);
    }
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${CACHE_PREFIX}${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}

/** The SRI digest of a body, in the form the build writes. */
export async function digestOf(body: ArrayBuffer): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `sha256-${btoa(binary)}`;
}

export interface CopyDeps {
  caches: CacheStorage;
  fetch: (request: RequestInfo, init?: RequestInit) => Promise<Response>;
}

/** A response the cache can give for any request: a redirected one would be refused for a navigation. */
function storable(response: Response): Response {
  return response.redirected ? new Response(response.body, response) : response;
}

/** The same file from a cache an earlier build (or the older worker) filled, if it is the same bytes. */
async function fromOlderCopy(
  older: readonly Cache[],
  entry: OfflineEntry,
  url: string,
): Promise<Response | undefined> {
  for (const cache of older) {
    // the older worker kept files under their address plus a revision parameter
    const found = await cache.match(url, { ignoreSearch: true });
    if (found && (await digestOf(await found.clone().arrayBuffer())) === entry.integrity) return found;
  }
  return undefined;
}

/**
 * The file as the server gives it. The page has just fetched most of these files, so the browser's cache
 * is asked first, whatever its age, and the copy is taken only if it is this build's (the fetch checks
 * it against the digest). Otherwise the file is fetched again past that cache and kept as it comes, as
 * any host that rewrites a page would also need.
 */
async function fromServer(deps: CopyDeps, entry: OfflineEntry, url: string): Promise<Response> {
  try {
    const cached = await deps.fetch(url, { cache: 'force-cache', integrity: entry.integrity });
    if (cached.ok) return cached;
  } catch {
    // not this build's copy, or not there: asked for again below
  }
  const fresh = await deps.fetch(url, { cache: 'reload' });
  if (!fresh.ok) throw new Error(`offline copy: ${url} answered HTTP ${fresh.status}`);
  return fresh;
}

const AT_ONCE = 6;

/**
 * Fills this build's cache with every file of `entries` (addresses relative to `base`): kept from an
 * earlier build's cache when the bytes are the same, else from the browser's cache when they match the
 * digest, else from the server. Rejects, leaving the install to fail and be tried again, if a file cannot be had.
 */
export async function fillOfflineCopy(
  deps: CopyDeps,
  entries: readonly OfflineEntry[],
  base: string,
): Promise<void> {
  const name = cacheNameOf(entries);
  const cache = await deps.caches.open(name);
  const names = await deps.caches.keys();
  const older = await Promise.all(
    names
      .filter((n) => n !== name && (n.startsWith(CACHE_PREFIX) || n.startsWith(OLDER_WORKER_PREFIX)))
      .map((n) => deps.caches.open(n)),
  );
  const queue = [...entries];
  const work = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      const url = new URL(entry.url, base).href;
      if (await cache.match(url)) continue;
      const response = (await fromOlderCopy(older, entry, url)) ?? (await fromServer(deps, entry, url));
      await cache.put(url, storable(response));
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, work));
}

/** Drops every other build's copy, once this build's worker has taken over. */
export async function dropOlderCopies(caches: CacheStorage, entries: readonly OfflineEntry[]): Promise<void> {
  const name = cacheNameOf(entries);
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((n) => n !== name && (n.startsWith(CACHE_PREFIX) || n.startsWith(OLDER_WORKER_PREFIX)))
      .map((n) => caches.delete(n)),
  );
}

/**
 * The cache key that answers a request, or undefined for one the copy does not hold (it goes to the
 * network as if there were no worker). A navigation to any address of the app gets the page itself.
 */
export function keyFor(
  request: { url: string; method: string; mode: string },
  known: ReadonlySet<string>,
  pageUrl: string,
): string | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  url.hash = '';
  if (known.has(url.href)) return url.href;
  if (request.mode === 'navigate' && url.origin === new URL(pageUrl).origin) return pageUrl;
  return undefined;
}
