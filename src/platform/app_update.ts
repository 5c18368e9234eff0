import { useSyncExternalStore } from 'react';

/**
 * A new version of the app that has been downloaded and waits. It never takes over by itself, since a
 * reload would end a game under the players' hands: it is applied when the players ask for it, or at the
 * next start, before any game has begun.
 */
export interface UpdateOffer {
  apply(): Promise<void>;
}

let offer: UpdateOffer | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Makes the waiting version known to the prompt. */
export function offerUpdate(next: UpdateOffer | null): void {
  offer = next;
  for (const l of listeners) l();
}

export function useUpdateOffer(): UpdateOffer | null {
  const read = () => offer;
  return useSyncExternalStore(subscribe, read, read);
}

/** What the service worker registration reports; the shape of vite-plugin-pwa's `registerSW` options. */
export interface ServiceWorkerHooks {
  onNeedRefresh?: () => void;
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}

/**
 * Registers the service worker in prompt mode: a new version found while the app runs is offered; one
 * that was already waiting when the app started (left from an earlier run) is applied at once.
 */
export function registerAppUpdates(
  register: (hooks: ServiceWorkerHooks) => (reload?: boolean) => Promise<void>,
): void {
  // The Android app's files come inside the app and are replaced with it: a worker's copy would only keep
  // the previous version's files on the first start after an update. Its bridge is there before any script.
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.() === true) return;
  const update: UpdateOffer = {
    apply: () => {
      // The new version takes over, then the page starts again on it. The registration reloads only a
      // page that had a worker when it started, so a first visit reloads here.
      navigator.serviceWorker?.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      return updateSW(true);
    },
  };
  const updateSW = register({
    onNeedRefresh: () => offerUpdate(update),
    onRegisteredSW: (_url, registration) => {
      console.log('service worker: registered');
      if (registration?.waiting && navigator.serviceWorker?.controller) void update.apply();
    },
    onRegisterError: (error) => console.log(`service worker: ${String(error)}`),
  });
}
