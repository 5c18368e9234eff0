// A closed tab or a reload ends the database worker with the page. Writes already sent to it need only
// a moment more, which the page can give it while it goes: the worker runs on while this thread waits.

/** How long a page that goes away waits for writes still on their way; they take a few ms. */
export const LEAVE_WAIT_MS = 150;

/**
 * Holds a page that is being hidden for good (closed, reloaded, navigated away) while `busy` says writes
 * are on their way, for LEAVE_WAIT_MS at most. The wait is busy: nothing asynchronous runs once a page
 * is going, and the worker's answers cannot arrive, so it lasts the whole bound.
 */
export function holdPageWhileWriting(busy: () => boolean): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('pagehide', () => {
    if (!busy()) return;
    const until = performance.now() + LEAVE_WAIT_MS;
    while (performance.now() < until) {
      // the worker finishes its writes meanwhile
    }
  });
}
