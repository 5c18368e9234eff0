import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  startTransition,
  type ReactNode,
} from 'react';
import { afterNextFrame } from '../platform/idle.ts';
import { ENTRY_GUARD_MS, useEntryGuard } from './entry_guard.ts';
import './toolkit.css';

export interface RouteOpts {
  /** A modal route (dialog, sheet) leaves the route beneath it visible, though inert. */
  modal?: boolean;
}

/**
 * The named routes and what each takes (undefined: nothing). The navigator knows no screens: the app
 * declares its names by merging into this interface, and hands the matching table to `NavigatorHost`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteParams {}

export type RouteName = keyof RouteParams & string;

/** The arguments after a route's name: nothing, or its parameters. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends undefined ? [] : [params: RouteParams[N]];

/** How each named route is built. */
export type RouteTable = { [N in RouteName]: (params: RouteParams[N]) => ReactNode };

type Build = () => ReactNode;

type BackHandler = { current: () => boolean | void };

interface Route {
  id: number;
  build: Build;
  modal: boolean;
  settle: (result: unknown) => void;
  backHandlers: BackHandler[];
  /** What had the focus when the route was opened. */
  opener?: Element | null;
  /** Set by a screen that acts like a dialog: once it is closed, the control that opened it has the focus. */
  returnsFocus?: boolean;
  /**
   * The screen this one took the place of, still shown over it until this one has been built and laid
   * out; cleared once this one is shown.
   */
  replaces?: Route;
  /** When the group first saw this screen, as a copy painted before it was built (performance.now()). */
  shownAt?: number;
}

/** What the navigator shows, anew with every change: the stack, with each route's `replaces`. */
interface StackView {
  routes: Route[];
}

export interface NavigatorApi {
  /** Opens the named route on top. */
  push<N extends RouteName>(name: N, ...params: RouteArgs<N>): Promise<unknown>;
  /** Opens a route built in place: the toolkit's own dialogs and sheets. */
  push(build: Build, opts?: RouteOpts): Promise<unknown>;
  /**
   * Opens the named route on top, where the group has seen its screen since `shownAt` (performance.now())
   * as a copy painted ahead of it: its screen takes the copy's place as the same screen.
   */
  pushShown<N extends RouteName>(shownAt: number, name: N, ...params: RouteArgs<N>): Promise<unknown>;
  /** Swaps the calling screen (the top route, outside any screen) for the named one. */
  replace<N extends RouteName>(name: N, ...params: RouteArgs<N>): void;
  replace(build: Build): void;
  /** Leaves the named route as the only one: everything beneath and above the calling screen goes. */
  resetTo<N extends RouteName>(name: N, ...params: RouteArgs<N>): void;
  /** Removes the top route, unless it is the last one. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** What a back gesture does: the top route may refuse; otherwise it is popped. True when handled. */
  maybePop(): boolean;
}

/** A route by name, or built in place. */
export type RouteTarget = RouteName | Build;
type Target = RouteTarget;

let nextId = 1;

function makeRoute(build: Build, modal: boolean, settle: (r: unknown) => void = () => {}): Route {
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  return { id: nextId++, build, modal, settle, backHandlers: [], opener };
}

class RouteStack {
  routes: Route[];
  view: StackView;
  /** The route the app started on: focus stays where the page put it. */
  readonly firstId: number;
  /** Whether the route last taken off the top was a dialog or sheet, which hands focus back itself. */
  lastRemovedModal = false;
  /** The control to focus again once the route beneath is back on top, when the route removed asks so. */
  private focusBack: Element | null = null;
  private listeners = new Set<() => void>();

  constructor(
    readonly table: Partial<RouteTable>,
    home: Target,
    /** The routes open above `home` from the start: a screen rendered as it shows over another. */
    above: Target[],
    /** How long a screen that has just come on top lets taps and acting keys go by; 0: not at all. */
    readonly entryGuardMs: number,
  ) {
    this.routes = [home, ...above].map((target) => makeRoute(this.builder(target), false));
    this.view = { routes: this.routes };
    this.firstId = this.routes[0]!.id;
  }

  /** How a target is built; a name is looked up in the table when the route is first shown. */
  builder(target: Target, params?: unknown): Build {
    if (typeof target === 'function') return target;
    return () => {
      const build = this.table[target] as ((p: unknown) => ReactNode) | undefined;
      if (!build) throw new Error(`No route is named ${target}`);
      return build(params);
    };
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  private set(routes: Route[]) {
    this.routes = routes;
    this.view = { routes };
    for (const l of this.listeners) l();
    for (const l of navigationListeners) l();
  }

  push = (build: Build, opts?: RouteOpts & { shownAt?: number }) =>
    new Promise<unknown>((resolve) => {
      const route = makeRoute(build, opts?.modal ?? false, resolve);
      route.shownAt = opts?.shownAt;
      this.set([...this.routes, route]);
    });

  /**
   * Replaces one route, and with it whatever was opened above it: a sheet or dialog of a screen that is
   * going away has nothing left to act on. A route that is already gone is left alone, so a late or
   * repeated tap of a screen that was left does nothing.
   */
  replaceRoute = (id: number, build: Build) => {
    const index = this.routes.findIndex((r) => r.id === id);
    if (index < 0) return;
    const removed = this.routes.slice(index);
    this.lastRemovedModal = false;
    this.focusBack = null;
    const next = makeRoute(build, false);
    // A screen swapped for another stays in sight, done with, until the new one has been built beneath
    // it: the new screen renders in slices between frames, and no frame shows half of it, or nothing.
    const [old] = removed;
    if (removed.length === 1 && old && !old.modal && !old.replaces) next.replaces = old;
    this.set([...this.routes.slice(0, index), next]);
    for (const r of removed.reverse()) r.settle(undefined);
  };

  /** The route built in another's place is shown: the one it replaced goes. */
  shown = (route: Route) => {
    if (!route.replaces) return;
    route.replaces = undefined;
    this.set(this.routes);
  };

  /** Starts the stack again from one route; every route that was open is settled and unmounted. */
  reset = (build: Build) => {
    const removed = this.routes;
    this.lastRemovedModal = false;
    this.focusBack = null;
    this.set([makeRoute(build, false)]);
    for (const r of [...removed].reverse()) r.settle(undefined);
  };

  has = (id: number) => this.routes.some((r) => r.id === id);

  pop = (result?: unknown) => {
    if (this.routes.length < 2) return;
    const top = this.routes.at(-1);
    this.lastRemovedModal = top?.modal ?? false;
    this.focusBack = top?.returnsFocus ? (top.opener ?? null) : null;
    this.set(this.routes.slice(0, -1));
    top?.settle(result);
  };

  canPop = () => this.routes.length > 1;

  /** Once the route is closed, the focus goes back to what had it when the route was opened. */
  returnFocusOnClose = (route: Route) => {
    route.returnsFocus = true;
  };

  /** The control to focus again, once, now that the route beneath is back on top. */
  takeFocusBack = (): Element | null => {
    const back = this.focusBack;
    this.focusBack = null;
    return back;
  };

  maybePop = () => {
    const top = this.routes.at(-1);
    if (!top) return false;
    // The most recently registered handler speaks first.
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]?.current() === true) return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  };
}

const NavigatorContext = createContext<RouteStack | null>(null);
// The route never changes for a screen; whether it is on top does, with every push and pop. Kept apart so
// that covering a screen re-renders only what asks whether it is on top, not every screen that navigates.
const RouteContext = createContext<Route | null>(null);
const TopContext = createContext(true);

let activeStack: RouteStack | null = null;
const navigationListeners = new Set<() => void>();

/**
 * The screen on show: the topmost full-screen route of the mounted navigator (dialogs and sheets above it
 * belong to it). Undefined without a navigator.
 */
export function currentScreen(): number | undefined {
  return activeStack?.routes.findLast((r) => !r.modal)?.id;
}

/** Calls `listener` after every change of the route stack; returns how to stop. */
export function onNavigation(listener: () => void): () => void {
  navigationListeners.add(listener);
  return () => void navigationListeners.delete(listener);
}

/**
 * The system back action (browser back, or the Android shell's back button).
 * Returns false when nothing was done: the last route did not refuse and cannot be popped.
 */
export function handleSystemBack(): boolean {
  return activeStack?.maybePop() ?? false;
}

/** What each route of the mounted navigator shows, bottom first; for tests that check where a tap led. */
export function currentRouteBuilds(): Build[] {
  return activeStack?.routes.map((r) => r.build) ?? [];
}

const GUARD = 'meriva-guard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { mv?: unknown }).mv === GUARD;
}

// The route's content is built once; screens keep their own state from then on.
const RouteBody = memo(function RouteBody({ build }: { build: Build }) {
  return <>{build()}</>;
});

// What counts as a screen's title, for the focus a screen change moves.
const TITLE = 'h1, [data-screen-title], h2';
const TITLE_WAIT_MS = 5000;

function isTextField(el: Element | null): boolean {
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type === 'text');
}

/**
 * Moves focus to the screen's title, so keyboard and screen-reader users start on the new screen rather
 * than on the page body. A loader's screen may not have its title yet: it is awaited for a while, unless
 * the player has moved focus into the screen meanwhile.
 */
function focusTitle(layer: HTMLElement): () => void {
  const tryFocus = () => {
    const title = layer.querySelector<HTMLElement>(TITLE);
    if (!title) return false;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.style.outline = 'none';
    title.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => {};
  const observer = new MutationObserver(() => {
    if (layer.contains(document.activeElement) || tryFocus()) stop();
  });
  const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(layer, { childList: true, subtree: true });
  return stop;
}

/**
 * Whether the route's content is built: at once, or, for a screen that takes another's place (`staged`),
 * in a transition after the empty layer has been committed, so that React builds it in slices between
 * frames while the screen it replaces stays in sight; once it has been drawn, the navigator shows it alone.
 */
function useBuilt(route: Route, staged: boolean, stack: RouteStack | null): boolean {
  const [built, setBuilt] = useState(!staged);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  useEffect(() => {
    if (!built || !staged || !stack) return;
    return afterNextFrame(() => stack.shown(route));
  }, [built, staged, route, stack]);
  return built;
}

const RouteLayer = memo(function RouteLayer({
  route,
  isTop,
  hidden,
  staged,
  replaced = false,
}: {
  route: Route;
  isTop: boolean;
  hidden: boolean;
  /** Built beneath the screen it replaces, which is still shown over it. */
  staged: boolean;
  /** Replaced, and shown over its successor until that one is built. */
  replaced?: boolean;
}) {
  const stack = useContext(NavigatorContext);
  const layer = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  const guard = useEntryGuard(
    {
      key: route,
      first: route.id === stack?.firstId,
      shownAt: route.shownAt,
      isTop,
      hidden,
      staged,
      replaced,
    },
    stack?.entryGuardMs ?? 0,
  );
  const built = useBuilt(route, staged, stack);
  // The frame that lays the built screen out shows it: the screen it replaces leaves the layout now, which
  // costs little, and the page only in the task after that frame, with the effects of its going.
  useLayoutEffect(() => {
    if (!built || !staged) return;
    const replaced = layer.current?.nextElementSibling;
    if (replaced instanceof HTMLElement && replaced.hasAttribute('data-replaced'))
      replaced.style.display = 'none';
  }, [built, staged]);

  useEffect(() => {
    if (!isTop || route.modal || !layer.current) return;
    const first = !shown.current;
    shown.current = true;
    if (first && route.id === stack?.firstId) return;
    // A screen that opens with typing carried into one of its fields keeps the keyboard there.
    if (first && layer.current.contains(document.activeElement) && isTextField(document.activeElement))
      return;
    // Back from a dialog or sheet: it returns focus to the control that opened it.
    if (!first && stack?.lastRemovedModal) return;
    const back = stack?.takeFocusBack();
    if (!first && back instanceof HTMLElement && layer.current.contains(back)) {
      back.focus();
      return;
    }
    return focusTitle(layer.current);
  }, [isTop, route, stack]);

  return (
    <div
      ref={layer}
      className={route.modal ? 'mv-route mv-route-modal' : 'mv-route'}
      data-route={route.id}
      data-replaced={replaced ? '' : undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
      // A replaced screen takes no taps by its guard rather than by being inert: making a whole screen inert
      // restyles all of it, in the frame of the tap that replaced it.
      inert={!isTop && !replaced}
      aria-hidden={isTop ? undefined : true}
    >
      <RouteContext.Provider value={route}>
        <TopContext.Provider value={isTop}>{built && <RouteBody build={route.build} />}</TopContext.Provider>
      </RouteContext.Provider>
      {/* Over the whole screen while it has just come on top: a tap lands on nothing, and the focus stays. */}
      <div
        ref={guard}
        className="mv-route-guard"
        hidden
        aria-hidden="true"
        onPointerDown={(e) => e.preventDefault()}
      />
    </div>
  );
});

/**
 * The route stack; place it inside the PhoneFrame, which it fills. `home` is the first route, by name or
 * built in place; `routes` builds every name the screens navigate to. `entryGuardMs` is ENTRY_GUARD_MS
 * unless a test of something else drives the screens faster than any hand.
 */
export function NavigatorHost({
  home,
  above = [],
  routes: table = {},
  entryGuardMs = ENTRY_GUARD_MS,
}: {
  home: Target;
  /** Routes open above `home` from the start, bottom first. */
  above?: Target[];
  routes?: Partial<RouteTable>;
  entryGuardMs?: number;
}) {
  const [stack] = useState(() => new RouteStack(table, home, above, entryGuardMs));
  const readView = () => stack.view;
  const { routes } = useSyncExternalStore(stack.subscribe, readView, readView);

  useEffect(() => {
    activeStack = stack;
    for (const l of navigationListeners) l();
    // One guard entry sits above the page's own history entry. Browser back lands on the
    // page entry; the back action runs and the guard is put back, so back can be pressed
    // again and again without ever leaving the app.
    if (!isGuard(history.state)) history.pushState({ mv: GUARD }, '');
    const onPopState = (e: PopStateEvent) => {
      if (isGuard(e.state)) return;
      stack.maybePop();
      history.pushState({ mv: GUARD }, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (activeStack === stack) activeStack = null;
    };
  }, [stack]);

  // Everything beneath the topmost full-screen route is hidden; modal routes leave it showing.
  let coveredFrom = 0;
  for (let i = routes.length - 1; i > 0; i--) {
    if (!routes[i]?.modal) {
      coveredFrom = i;
      break;
    }
  }

  return (
    <div className="mv-navigator">
      <NavigatorContext.Provider value={stack}>
        {routes.flatMap((r, i) => [
          <RouteLayer
            key={r.id}
            route={r}
            isTop={i === routes.length - 1}
            hidden={i < coveredFrom}
            staged={!!r.replaces}
          />,
          // the screen it replaces, over it and taking no taps until it is built; kept in its place in the
          // page, as a screen moved to another place would be styled and laid out again
          ...(r.replaces
            ? [
                <RouteLayer
                  key={r.replaces.id}
                  route={r.replaces}
                  isTop={false}
                  hidden={false}
                  staged={false}
                  replaced
                />,
              ]
            : []),
        ])}
      </NavigatorContext.Provider>
    </div>
  );
}

/**
 * The navigator as seen from the calling screen: `replace` swaps that screen (not whatever is on top of it),
 * and a screen that has already left the stack can no longer push or replace.
 */
export function useNavigator(): NavigatorApi {
  const stack = useContext(NavigatorContext);
  const route = useContext(RouteContext) ?? undefined;
  if (!stack) throw new Error('useNavigator needs a NavigatorHost above it');
  return useMemo(() => {
    const api = {
      push: (target: Target, arg?: unknown) => {
        if (route && !stack.has(route.id)) return Promise.resolve(undefined);
        return typeof target === 'function'
          ? stack.push(target, arg as RouteOpts | undefined)
          : stack.push(stack.builder(target, arg));
      },
      pushShown: (shownAt: number, name: RouteName, arg?: unknown) => {
        if (route && !stack.has(route.id)) return Promise.resolve(undefined);
        return stack.push(stack.builder(name, arg), { shownAt });
      },
      replace: (target: Target, arg?: unknown) => {
        const id = route?.id ?? stack.routes.at(-1)?.id;
        if (id !== undefined) stack.replaceRoute(id, stack.builder(target, arg));
      },
      resetTo: (target: RouteName, arg?: unknown) => {
        if (route && !stack.has(route.id)) return;
        stack.reset(stack.builder(target, arg));
      },
      pop: (result?: unknown) => stack.pop(result),
      canPop: () => stack.canPop(),
      maybePop: () => stack.maybePop(),
    };
    return api as NavigatorApi;
  }, [stack, route]);
}

/** A named route built in place, inside the calling one: a loader shows its screen once it is ready. */
export function RouteContent<N extends RouteName>({ name, params }: { name: N; params?: RouteParams[N] }) {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('RouteContent needs a NavigatorHost above it');
  return <>{stack.builder(name, params)()}</>;
}

/** Lets the screen's own route answer the back action; return true to refuse it. */
export function useBackHandler(onBack: () => boolean | void): void {
  const route = useContext(RouteContext);
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!route) return;
    const h: BackHandler = { current: () => handler.current() };
    route.backHandlers.push(h);
    return () => {
      route.backHandlers.splice(route.backHandlers.indexOf(h), 1);
    };
  }, [route]);
}

/**
 * Renders the calling screen again when a full-screen route above it has gone and it shows once more:
 * the game state it reads never notifies, so what changed beneath another screen shows only then.
 * Watched on the stack itself, so being covered renders nothing.
 */
export function useRenderWhenUncovered(): void {
  const stack = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const [, setUncovered] = useState(0);
  useEffect(() => {
    if (!stack || !route) return;
    let covered = false;
    return stack.subscribe(() => {
      const at = stack.routes.findIndex((r) => r.id === route.id);
      if (at < 0) return;
      const coveredNow = stack.routes.slice(at + 1).some((r) => !r.modal);
      if (covered && !coveredNow) setUncovered((n) => n + 1);
      covered = coveredNow;
    });
  }, [stack, route]);
}

/** Once this screen is closed, the focus goes back to the control that opened it, as a dialog's does. */
export function useReturnFocusOnClose(): void {
  const route = useContext(RouteContext);
  const stack = useContext(NavigatorContext);
  useEffect(() => {
    if (route) stack?.returnFocusOnClose(route);
  }, [route, stack]);
}

export function useIsTopRoute(): boolean {
  return useContext(TopContext);
}

/**
 * Wraps a screen action that may end by navigating, so that it runs once until it has landed: calls made
 * while it runs are dropped, and once it has opened another route, so are calls until this screen is on
 * top again. A double tap on a button that reads before it navigates therefore opens one screen.
 */
export function useNavigatingAction<A extends unknown[]>(
  action: (...args: A) => unknown,
): (...args: A) => Promise<void> {
  const stack = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(action);
  const busy = useRef(false);
  const away = useRef(false);
  useEffect(() => {
    latest.current = action;
  });
  // Back on top ends the wait; watched on the stack itself, so that being covered renders nothing.
  useEffect(() => {
    if (!stack || !route) return;
    return stack.subscribe(() => {
      if (stack.routes.at(-1)?.id === route.id) away.current = false;
    });
  }, [stack, route]);
  return useCallback(
    async (...args: A) => {
      if (busy.current || away.current) return;
      busy.current = true;
      try {
        await latest.current(...args);
      } finally {
        busy.current = false;
        if (route && stack && stack.routes.at(-1)?.id !== route.id) away.current = true;
      }
    },
    [stack, route],
  );
}

/**
 * A stable function telling whether the component is still mounted (for async work), and its screen
 * still on the stack: a screen that has been replaced stays in sight a moment, but is gone for what it
 * would still do.
 */
export function useMounted(): () => boolean {
  const stack = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (!stack || !route || stack.has(route.id)), [stack, route]);
}
