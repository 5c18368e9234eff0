// The service worker: the offline copy of this build, and the requests it answers from it. It holds no
// library and does nothing at start-up beyond reading its list, so a later start that has to boot it
// waits as little as it can; where the browser can answer from the copy without it, it is not asked at all.
import {
  cacheNameOf,
  dropOlderCopies,
  fillOfflineCopy,
  keyFor,
  type OfflineEntry,
} from './platform/offline_copy';

interface LifecycleEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface RouterRule {
  condition: Record<string, unknown>;
  source: { cacheName: string };
}
interface InstallEvent extends LifecycleEvent {
  addRoutes?(rules: RouterRule[]): Promise<void>;
}
interface FetchEvent extends LifecycleEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

declare const self: WorkerScope & { __WB_MANIFEST: OfflineEntry[] };

const entries = self.__WB_MANIFEST;
const scope = self.registration.scope;
const name = cacheNameOf(entries);
const known = new Set(entries.map((entry) => new URL(entry.url, scope).href));
const deps = { caches, fetch: (request: RequestInfo, init?: RequestInit) => fetch(request, init) };

/**
 * Requests the browser answers from this build's cache by itself, without the worker: every request a
 * page makes for a file under the app's address (one the copy does not hold goes to the network, as the
 * worker would send it), and a navigation to the app's own address. A navigation to any other address of
 * the app comes to the worker, which answers it with the page.
 */
function routes(): RouterRule[] {
  const path = new URL(scope).pathname;
  const source = { cacheName: name };
  const files = (requestMode: string) => ({
    condition: { requestMethod: 'GET', requestMode, urlPattern: { pathname: `${path}*` } },
    source,
  });
  return [
    files('cors'),
    files('no-cors'),
    files('same-origin'),
    { condition: { requestMode: 'navigate', urlPattern: { pathname: path, search: '' } }, source },
  ];
}

self.addEventListener('install', (event) => {
  // Routes are only a shortcut: a browser without them, or refusing them, asks the worker instead.
  const refused = (error: unknown) => console.log(`service worker: ${String(error)}`);
  try {
    event.addRoutes?.(routes()).catch(refused);
  } catch (error) {
    refused(error);
  }
  event.waitUntil(fillOfflineCopy(deps, entries, scope));
});

// A first visit is served by the worker as soon as it is in, so a group that loaded the game once can
// play offline. A later version still waits for "Cập nhật" or the next start: it does not skip waiting.
self.addEventListener('activate', (event) => {
  event.waitUntil(dropOlderCopies(caches, entries).then(() => self.clients.claim()));
});

// "Cập nhật": the waiting version takes over when the page asks for it.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const key = keyFor(event.request, known, scope);
  if (!key) return;
  const request = event.request;
  event.respondWith(
    caches
      .open(name)
      .then((cache) => cache.match(key))
      .then((found) => found ?? fetch(request)),
  );
});
