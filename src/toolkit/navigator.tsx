import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import './toolkit.css';

export interface RouteOpts {
  /** A modal route (dialog, sheet) leaves the route beneath it visible, though inert. */
  modal?: boolean;
}

type BackHandler = { current: () => boolean | void };

interface Route {
  id: number;
  build: () => ReactNode;
  modal: boolean;
  settle: (result: unknown) => void;
  backHandlers: BackHandler[];
}

export interface NavigatorApi {
  push(build: () => ReactNode, opts?: RouteOpts): Promise<unknown>;
  /** Swaps the calling screen (the top route, outside any screen) for a new one. */
  replace(build: () => ReactNode): void;
  /** Removes the top route, unless it is the last one. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** What a back gesture does: the top route may refuse; otherwise it is popped. True when handled. */
  maybePop(): boolean;
}

let nextId = 1;

function makeRoute(build: () => ReactNode, modal: boolean, settle: (r: unknown) => void = () => {}): Route {
  return { id: nextId++, build, modal, settle, backHandlers: [] };
}

class RouteStack implements NavigatorApi {
  routes: Route[];
  private listeners = new Set<() => void>();

  constructor(home: () => ReactNode) {
    this.routes = [makeRoute(home, false)];
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  private set(routes: Route[]) {
    this.routes = routes;
    for (const l of this.listeners) l();
  }

  push = (build: () => ReactNode, opts?: RouteOpts) =>
    new Promise<unknown>((resolve) => {
      this.set([...this.routes, makeRoute(build, opts?.modal ?? false, resolve)]);
    });

  replace = (build: () => ReactNode) => {
    const top = this.routes.at(-1);
    if (top) this.replaceRoute(top.id, build);
  };

  /**
   * Replaces one route, and with it whatever was opened above it: a sheet or dialog of a screen that is
   * going away has nothing left to act on. A route that is already gone is left alone, so a late or
   * repeated tap of a screen that was left does nothing.
   */
  replaceRoute = (id: number, build: () => ReactNode) => {
    const index = this.routes.findIndex((r) => r.id === id);
    if (index < 0) return;
    const removed = this.routes.slice(index);
    this.set([...this.routes.slice(0, index), makeRoute(build, false)]);
    for (const r of removed.reverse()) r.settle(undefined);
  };

  has = (id: number) => this.routes.some((r) => r.id === id);

  pop = (result?: unknown) => {
    if (this.routes.length < 2) return;
    const top = this.routes.at(-1);
    this.set(this.routes.slice(0, -1));
    top?.settle(result);
  };

  canPop = () => this.routes.length > 1;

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
const RouteContext = createContext<{ route: Route; isTop: boolean } | null>(null);

let activeStack: RouteStack | null = null;

/**
 * The system back action (browser back, or the Android shell's back button).
 * Returns false when nothing was done: the last route did not refuse and cannot be popped.
 */
export function handleSystemBack(): boolean {
  return activeStack?.maybePop() ?? false;
}

/** What each route of the mounted navigator shows, bottom first; for tests that check where a tap led. */
export function currentRouteBuilds(): (() => ReactNode)[] {
  return activeStack?.routes.map((r) => r.build) ?? [];
}

const GUARD = 'meriva-guard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { mv?: unknown }).mv === GUARD;
}

// The route's content is built once; screens keep their own state from then on.
const RouteBody = memo(function RouteBody({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
});

function RouteLayer({ route, isTop, hidden }: { route: Route; isTop: boolean; hidden: boolean }) {
  const value = useMemo(() => ({ route, isTop }), [route, isTop]);
  return (
    <div
      className={route.modal ? 'mv-route mv-route-modal' : 'mv-route'}
      data-route={route.id}
      style={hidden ? { visibility: 'hidden' } : undefined}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
    >
      <RouteContext.Provider value={value}>
        <RouteBody build={route.build} />
      </RouteContext.Provider>
    </div>
  );
}

/** The route stack; place it inside the PhoneFrame, which it fills. */
export function NavigatorHost({ home }: { home: () => ReactNode }) {
  const [stack] = useState(() => new RouteStack(home));
  const routes = useSyncExternalStore(stack.subscribe, () => stack.routes);

  useEffect(() => {
    activeStack = stack;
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
        {routes.map((r, i) => (
          <RouteLayer key={r.id} route={r} isTop={i === routes.length - 1} hidden={i < coveredFrom} />
        ))}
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
  const route = useContext(RouteContext)?.route;
  if (!stack) throw new Error('useNavigator needs a NavigatorHost above it');
  return useMemo<NavigatorApi>(() => {
    if (!route) return stack;
    return {
      push: (build, opts) => (stack.has(route.id) ? stack.push(build, opts) : Promise.resolve(undefined)),
      replace: (build) => stack.replaceRoute(route.id, build),
      pop: (result) => stack.pop(result),
      canPop: () => stack.canPop(),
      maybePop: () => stack.maybePop(),
    };
  }, [stack, route]);
}

/** Lets the screen's own route answer the back action; return true to refuse it. */
export function useBackHandler(onBack: () => boolean | void): void {
  const route = useContext(RouteContext)?.route;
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

export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/** A stable function telling whether the component is still mounted (for async work). */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
