// The guard a screen that has just come on top holds up against the second tap of a double tap.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { ENTRY_GUARD_MS, holdActingKeys } from './guard_time.ts';

export { ENTRY_GUARD_MS };

/** Where a route stands, for its guard. */
export interface GuardedRoute {
  /** Changes when the route does: a new route is owed the guard anew. */
  key: unknown;
  /** The route the app started on, which is never guarded. */
  first: boolean;
  /**
   * When the group first saw this screen, as a copy painted before it was built: its time runs from then,
   * so the screen that takes the copy's place holds back no tap the copy would have taken.
   */
  shownAt?: number;
  isTop: boolean;
  hidden: boolean;
  /** Built beneath the screen it replaces, which is still shown over it. */
  staged: boolean;
  /** Replaced, and shown over its successor until that one is built. */
  replaced: boolean;
}

/**
 * Shows the guard it returns (laid over the whole route) while the route has just come on top: pushed,
 * put in another's place, or shown again as the screen above it leaves (a dialog or sheet closing leaves
 * the screen in sight, so it needs none). The first screen at start is the exception, so nothing painted
 * there ever lets a tap go by. Keys go by wherever the focus is, so they are held back at the window
 * meanwhile. The guard is shown and hidden on the element itself: the screen renders nothing for it.
 * `guardMs` 0 guards nothing.
 */
export function useEntryGuard(route: GuardedRoute, guardMs: number): RefObject<HTMLDivElement | null> {
  const guard = useRef<HTMLDivElement>(null);
  // Whether the guard is owed the next time the route is on top; it is paid once its time has run out,
  // so a development re-mount shows it again.
  const due = useRef<boolean | null>(null);
  // Shown again as the screen above it leaves: owed the whole time, however long ago its copy showed.
  const covered = useRef(false);
  const { key, first, shownAt, isTop, hidden, staged, replaced } = route;
  useLayoutEffect(() => {
    due.current ??= !first;
    if (hidden) due.current = covered.current = true;
    const el = guard.current;
    if ((!isTop && !replaced) || !el) return;
    let release: (() => void) | undefined;
    const lift = () => {
      el.hidden = true;
      release?.();
    };
    const raise = () => {
      el.hidden = false;
      release = holdActingKeys(window);
    };
    // A replaced screen still in sight takes no tap; nor does the screen still beneath it, which is not
    // yet seen, and whose time starts once it is in sight.
    if (staged || replaced) {
      raise();
      return lift;
    }
    if (!due.current || !guardMs) return;
    const pay = () => {
      due.current = false;
      lift();
    };
    // Seen already, as a copy: only what is left of its time, counted from the copy's first frame.
    if (shownAt !== undefined && !covered.current) {
      const left = shownAt + guardMs - performance.now();
      if (left <= 0) return void (due.current = false);
      raise();
      const timer = setTimeout(pay, left);
      return () => {
        clearTimeout(timer);
        lift();
      };
    }
    raise();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(pay, guardMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      lift();
    };
  }, [key, first, shownAt, isTop, hidden, staged, replaced, guardMs]);
  return guard;
}
