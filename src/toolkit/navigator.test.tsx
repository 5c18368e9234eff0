/*
 * Renders real navigator hosts in a test DOM, drives them through the navigator a screen receives,
 * through system back or through browser history, and reads the outcome from the page. The helper
 * screens publish their navigator in the shared `nav` from an effect, so a test must render a
 * screen before it can navigate from it. Changes mostly run inside `act`, which flushes rendering
 * and effects before the next assertion; what hangs on a frame, a timer or a promise is awaited
 * with `waitFor`. Role queries pass over hidden layers, so they tell what a player can reach,
 * while plain selectors tell what is still mounted.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, use, useEffect, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { showDialog } from './dialog.tsx';
import { showModalBottomSheet } from './bottom_sheet.tsx';
import {
  NavigatorHost,
  RouteContent,
  handleSystemBack,
  useBackHandler,
  useIsTopRoute,
  useMounted,
  useNavigatingAction,
  useNavigator,
  type NavigatorApi,
  type RouteTable,
} from './navigator.tsx';
import { usePostFrame } from './post_frame.ts';
import { reactOnItsOwn } from '../testing/react_on_its_own.ts';

// Unmounting also removes the host's `popstate` listener and clears the active stack; otherwise a
// host of an earlier test would go on answering browser back in the next one.
afterEach(cleanup);

/**
 * Holds the navigator of the screen whose effect ran last. After a push that is the new screen,
 * because its effect runs after that of the one beneath.
 */
let nav: NavigatorApi;

function Counter({ name, refuse }: { name: string; refuse?: () => boolean }) {
  const navigator = useNavigator();
  // Has no dependency list, so it runs after each render. `useIsTopRoute` renders a Counter again
  // when it comes back on top, which points `nav` at that screen again after a pop.
  useEffect(() => {
    nav = navigator;
  });
  const [n, setN] = useState(0);
  const top = useIsTopRoute();
  // Without `refuse` the handler returns undefined, and `maybePop` takes nothing but `true` as a
  // refusal, so such a screen lets itself be popped.
  useBackHandler(() => refuse?.());
  return (
    <section aria-label={name} data-top={top}>
      <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>
    </section>
  );
}

/**
 * Finds the layer by selector because role queries would miss a covered screen. The `!` checks
 * nothing at run time: a name that is not mounted throws here.
 */
function route(name: string) {
  return document.querySelector(`section[aria-label="${name}"]`)!.closest('.mv-route')!;
}

describe('route stack', () => {
  test('a pushed route hides the one beneath, which keeps its state and comes back with it', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost home={() => <Counter name="home" />} />);
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    await user.click(screen.getByRole('button', { name: 'home 1' }));

    // `void` drops the promise of the push, which settles when the route leaves the stack.
    // Returned to `act`, it would turn this into an asynchronous `act` waiting for that.
    act(() => void nav.push(() => <Counter name="next" />));
    expect(screen.queryByRole('button', { name: /home/ })).not.toBeInTheDocument();
    expect(route('home')).toHaveAttribute('inert');
    // With [home, next] the topmost full-screen route is at index 1, so `coveredFrom` is 1 and
    // home, at index 0, is hidden.
    expect(route('home')).toHaveStyle({ visibility: 'hidden' });
    expect(route('home').querySelector('section')).toHaveAttribute('data-top', 'false');

    act(() => nav.pop());
    // The count of 2 from the two clicks is the proof that home stayed mounted; built anew, it
    // would read 'home 0'.
    expect(screen.getByRole('button', { name: 'home 2' })).toBeVisible();
    expect(route('home')).not.toHaveAttribute('inert');
  });

  test("a screen's replace swaps that screen, with the sheet above it, and a screen already left does nothing", () => {
    render(<NavigatorHost home={() => <Counter name="home" />} />);
    act(() => void nav.push(() => <Counter name="card" />));
    // Kept aside because `nav` moves on to the successor once that renders, while the calls below
    // must come from the card that was left.
    const card = nav;
    act(() => void showModalBottomSheet(card, () => <p>menu</p>));
    // The card's own switch lands while its menu is open: the card goes, and its menu with it.
    act(() => card.replace(() => <Counter name="other card" />));
    // The card was at index 1 of [home, card, menu], so two routes are cut off together.
    // `replaceRoute` keeps the old screen in sight just when a single one goes, so here nothing
    // lingers over the new card.
    expect(screen.queryByText('menu')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'other card 0' })).toBeVisible();
    expect(route('home')).toHaveAttribute('inert');
    // A second tap of the card that was left must not replace its successor.
    act(() => card.replace(() => <Counter name="stray" />));
    // `replace` finds no route with the old card's id and returns; `push` asks `stack.has` first
    // and resolves with undefined at once, leaving the stack as it was.
    act(() => void card.push(() => <Counter name="stray push" />));
    expect(screen.queryByRole('button', { name: /stray/ })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'other card 0' })).toBeVisible();
  });

  test('a replaced screen stays in sight, inert and done with, until the one in its place is built', async () => {
    let oldMounted: (() => boolean) | undefined;
    function Card({ name }: { name: string }) {
      const mounted = useMounted();
      useEffect(() => {
        // The name check keeps the next card, built from the same component, from overwriting the
        // function under test.
        if (name === 'card') oldMounted = mounted;
      });
      return <Counter name={name} />;
    }
    // a screen still being built, until the test lets it be
    let release = () => {};
    // The executor runs at once, so `release` is already the resolver of `ready` when this
    // statement ends.
    const ready = new Promise<void>((resolve) => (release = resolve));
    function Slow() {
      // Suspends the render until `ready` resolves. As the content is built in a transition, React
      // leaves the committed empty layer as it is meanwhile.
      use(ready);
      return <Card name="next card" />;
    }
    // `dispatchEvent` returns false when a listener prevented the default of a cancelable event,
    // so true means that the key got through.
    const enter = () =>
      document.body.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
      );
    render(<NavigatorHost home={() => <Counter name="home" />} entryGuardMs={0} />);
    act(() => void nav.push(() => <Card name="card" />));
    const card = nav;
    // what is seen while the screen is being built
    reactOnItsOwn();
    // Called outside `act`, so that the commits come in React's own time and the state between
    // them can be examined.
    card.replace(() => <Slow />);
    // Leaves time for the empty layer to be committed and its build to start. The build cannot
    // finish during the wait, since `ready` is still pending.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // the card is still what is seen, over the layer of the screen in its place, but no longer on top nor
    // there for what it would still do
    const layers = [...document.querySelectorAll('.mv-route')];
    // Bottom first: home, the empty layer of the new screen, then the card, which the host renders
    // right after the route that replaces it.
    expect(layers).toHaveLength(3);
    expect(layers[2]).toBe(route('card'));
    expect(layers[1]?.querySelector('section')).toBeNull();
    expect(route('card')).toHaveAttribute('data-replaced');
    expect(route('card')).toHaveAttribute('aria-hidden', 'true');
    expect(route('card').querySelector('.mv-route-guard')).not.toHaveAttribute('hidden');
    expect(route('card')).not.toHaveStyle({ visibility: 'hidden' });
    expect(route('card')).not.toHaveStyle({ display: 'none' });
    // The component is still mounted, but its route left the stack with the replace, and
    // `useMounted` asks for both.
    expect(oldMounted?.()).toBe(false);
    // acting keys go by meanwhile, though the guard after a screen comes on top is off here
    expect(enter()).toBe(false);

    release();
    // built: shown in the frame that lays it out, the card out of the layout, and out of the page after it
    await waitFor(() => expect(screen.getByRole('button', { name: 'next card 0' })).toBeVisible());
    // The node found earlier now holds the content: the screen was built inside its waiting layer,
    // without that layer being made again.
    expect(layers[1]?.querySelector('section')).toHaveAttribute('aria-label', 'next card');
    // The layout effect of the new layer sets this style directly on the element. React removes
    // the card later, when `stack.shown` clears `replaces` after the next frame.
    expect(route('card')).toHaveStyle({ display: 'none' });
    await waitFor(() => expect(document.querySelector('[data-replaced]')).toBeNull());
    expect(document.querySelectorAll('.mv-route')).toHaveLength(2);
    expect(enter()).toBe(true);
  });

  test('a screen replaced and left again before it is drawn takes the one it replaced along', async () => {
    // The cast quiets the type check alone; at run time the navigator looks the route up by its
    // plain string.
    const table = { GuidelinesView: () => <Counter name="start again" /> } as unknown as RouteTable;
    render(<NavigatorHost home={() => <Counter name="home" />} routes={table} />);
    act(() => void nav.push(() => <Counter name="card" />));
    act(() => nav.replace(() => <Counter name="next card" />));
    // The stack is [home, next card]; the old card hangs on the new route's `replaces` and is no
    // entry of its own. One pop therefore drops both layers.
    act(() => nav.pop());
    expect(document.querySelectorAll('.mv-route')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
    act(() => void nav.push(() => <Counter name="card" />));
    act(() => nav.replace(() => <Counter name="next card" />));
    act(() => nav.resetTo('GuidelinesView' as never));
    await waitFor(() => expect(document.querySelectorAll('.mv-route')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'start again 0' })).toBeVisible();
  });

  test('push resolves with the pop result; replace swaps only the top route', async () => {
    render(<NavigatorHost home={() => <Counter name="home" />} />);
    let result: Promise<unknown> | undefined;
    // The braces keep the callback from returning the promise, which `act` would otherwise treat
    // as asynchronous work to wait for.
    act(() => {
      result = nav.push(() => <Counter name="a" />);
    });
    act(() => nav.replace(() => <Counter name="b" />));
    expect(screen.queryByRole('button', { name: 'a 0' })).not.toBeInTheDocument();
    // A replaced route settles its push with undefined, so a caller awaiting it does not hang.
    await expect(result).resolves.toBeUndefined();

    let second: Promise<unknown> | undefined;
    act(() => {
      second = nav.push(() => <Counter name="c" />);
    });
    act(() => nav.pop('done'));
    await expect(second).resolves.toBe('done');
    expect(screen.getByRole('button', { name: 'b 0' })).toBeVisible();
    // The stack is [home, b]: the replace put b in the place of a and added no depth.
    expect(nav.canPop()).toBe(true);
  });

  test('a dialog leaves the screen beneath visible but inert, and pop closes the dialog', () => {
    render(<NavigatorHost home={() => <Counter name="home" />} />);
    act(() => void showDialog(nav, () => <p>question</p>));
    expect(screen.getByRole('dialog')).toHaveTextContent('question');
    // The dialog is modal, so no full-screen route lies above home and `coveredFrom` stays 0. Home
    // is inert merely because it is not on top.
    expect(route('home')).not.toHaveStyle({ visibility: 'hidden' });
    expect(route('home')).toHaveAttribute('inert');
    act(() => nav.pop());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(route('home')).not.toHaveAttribute('inert');
  });

  test('menu rows pop the sheet, then replace the screen under it', () => {
    render(<NavigatorHost home={() => <Counter name="home" />} />);
    act(() => void nav.push(() => <Counter name="game" />));
    act(() => void showModalBottomSheet(nav, () => <p>menu</p>));
    // Both calls share one `act`, as they would share one tap. The stack changes at once, before
    // React renders, so the replace already finds [home, game] and takes out the game by its id.
    act(() => {
      nav.pop();
      nav.replace(() => <Counter name="editor" />);
    });
    expect(screen.queryByText('menu')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'game 0' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'editor 0' })).toBeVisible();
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });
});

describe('back action', () => {
  test('goes to the top route, which may refuse; the last route is left alone', () => {
    let refusing = true;
    // Reads `refusing` at the time of the call, so flipping the variable later changes the answer
    // of the handler already registered.
    const refuse = vi.fn(() => refusing);
    render(<NavigatorHost home={() => <Counter name="home" />} />);
    act(() => void nav.push(() => <Counter name="list" refuse={refuse} />));
    act(() => void showDialog(nav, () => <p>dialog</p>));

    // the dialog on top closes first; the screen's handler is not asked
    act(() => void handleSystemBack());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(refuse).not.toHaveBeenCalled();

    act(() => void handleSystemBack());
    // The handler returned true, which ends `maybePop` before it pops; the back action still
    // counts as handled.
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'list 0' })).toBeVisible();

    refusing = false;
    act(() => void handleSystemBack());
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();

    // Starts as true so that the false expected below can come from the call alone.
    let handled = true;
    act(() => {
      handled = handleSystemBack();
    });
    expect(handled).toBe(false);
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  test('takes off the top route only: those beneath stay, in order, with their state, and the popped one settles', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost home={() => <Counter name="home" />} />);
    const settled: string[] = [];
    for (const name of ['one', 'two', 'three']) {
      act(() => void nav.push(() => <Counter name={name} />).then(() => settled.push(name)));
      // Raises the count of each pushed screen to 1, so that 'two 1' further down shows kept state
      // rather than a screen built again.
      await user.click(screen.getByRole('button', { name: `${name} 0` }));
    }
    // Reads the page in document order, which is stack order from the bottom, and includes the
    // covered screens.
    const stack = () => [...document.querySelectorAll('.mv-route section')].map((s) => s.ariaLabel);
    expect(stack()).toEqual(['home', 'one', 'two', 'three']);

    for (const [left, top] of [
      [['home', 'one', 'two'], 'two 1'],
      [['home', 'one'], 'one 1'],
      [['home'], 'home 0'],
    ] as const) {
      act(() => void handleSystemBack());
      expect(stack()).toEqual(left);
      expect(screen.getByRole('button', { name: top })).toBeVisible();
      expect(route(left.at(-1)!)).not.toHaveAttribute('inert');
    }
    // Settling reaches `then` in a later microtask, hence the wait. The order is the reverse of
    // opening, as each back settles the route it took off.
    await waitFor(() => expect(settled).toEqual(['three', 'two', 'one']));
  });

  test('browser back pops one route each time it is pressed', async () => {
    render(<NavigatorHost home={() => <Counter name="home" />} />);
    act(() => void nav.push(() => <Counter name="one" />));
    act(() => void nav.push(() => <Counter name="two" />));

    // Back leaves the guard entry and lands on the page's own one. The `popstate` listener sees a
    // state that is not the guard, pops a route and pushes the guard again.
    act(() => history.back());
    await screen.findByRole('button', { name: 'one 0' });
    // wait until the guard entry is back before pressing again
    await waitFor(() => expect(history.state).toEqual({ mv: 'meriva-guard' }));
    act(() => history.back());
    await screen.findByRole('button', { name: 'home 0' });
    await waitFor(() => expect(history.state).toEqual({ mv: 'meriva-guard' }));
    act(() => history.back());
    await waitFor(() => expect(history.state).toEqual({ mv: 'meriva-guard' }));
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });
});

describe('usePostFrame', () => {
  // In development StrictMode runs mount effects twice, which would show up here as a second call.
  test('runs once per screen after mounting, also under StrictMode', async () => {
    const cb = vi.fn();
    function Screen() {
      usePostFrame(cb);
      return null;
    }
    const { rerender } = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(cb).not.toHaveBeenCalled();
    await waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    rerender(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // A call that must not happen cannot be waited for, so a late one is given 50 ms to turn up.
    await new Promise((r) => setTimeout(r, 50));
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('named routes', () => {
  // Any names the app declares will do; the navigator only looks them up in the table it was given.
  const table: Partial<RouteTable> = {
    UserListingView: ({ fromGame }) => <Counter name={fromGame ? 'list from game' : 'list'} />,
    TruthView: () => <Counter name="truth" />,
    // Builds another named route inside its own, as a loader does once it is ready.
    UserPickerWrapper: () => <RouteContent name="TruthView" />,
  };

  test("push and replace build the named route with its parameters, in the caller's place", async () => {
    render(<NavigatorHost home="TruthView" routes={table} />);
    expect(route('truth')).toBeInTheDocument();
    act(() => void nav.push('UserListingView', { fromGame: true }));
    expect(screen.getByRole('button', { name: 'list from game 0' })).toBeVisible();
    act(() => nav.replace('UserListingView', { fromGame: false }));
    expect(screen.getByRole('button', { name: 'list 0' })).toBeVisible();
    // The replaced list stays in the page until the frame after its successor is built, so there
    // can be three layers for a moment before two remain.
    await waitFor(() => expect(document.querySelectorAll('.mv-route')).toHaveLength(2));
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'truth 0' })).toBeVisible();
  });

  test('RouteContent builds a named route inside the calling one, which stays the route', () => {
    render(<NavigatorHost home="UserPickerWrapper" routes={table} />);
    expect(screen.getByRole('button', { name: 'truth 0' })).toBeVisible();
    // `RouteContent` calls the builder directly and never touches the stack, so back and replace
    // inside it act on the calling route.
    expect(document.querySelectorAll('.mv-route')).toHaveLength(1);
  });

  test('a name missing from the table is an error, not a blank screen', () => {
    // React reports an error thrown while rendering to the console as well; this keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavigatorHost home={() => <Counter name="home" />} routes={table} />);
    // The name is looked up when the route's content renders, not in `push` itself, so the error
    // surfaces from the flush at the end of `act`.
    expect(() => act(() => void nav.push('GuidelinesView'))).toThrow('No route is named GuidelinesView');
    vi.restoreAllMocks();
  });
});

describe('resetTo', () => {
  test('leaves the named route alone on the stack; back then has nothing to do', () => {
    const table = { GuidelinesView: () => <Counter name="start again" /> } as unknown as RouteTable;
    render(<NavigatorHost home={() => <Counter name="home" />} routes={table} />);
    act(() => void nav.push(() => <Counter name="list" />));
    act(() => void nav.push(() => <Counter name="game" />));
    const settled = vi.fn();
    // Its promise is still pending at the reset, which must settle the routes it drops even though
    // none of them was popped.
    act(() => void nav.push(() => <p>menu</p>, { modal: true }).then(settled));
    act(() => nav.resetTo('GuidelinesView' as never));
    expect(document.querySelectorAll('.mv-route')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'start again 0' })).toBeVisible();
    expect(screen.queryByText('menu')).toBeNull();
    // Needs no `act`: with one route and no handler refusing, `maybePop` changes nothing.
    expect(handleSystemBack()).toBe(false);
    return waitFor(() => expect(settled).toHaveBeenCalled());
  });
});

describe('what a push renders again', () => {
  test('covering a screen with a sheet or a screen leaves it as rendered; what asks whether it is on top learns it', () => {
    const renders = vi.fn();
    // Reads the stack and its own route from context, and neither changes while the screen lives.
    // Adding `useIsTopRoute` here would make it render with every cover and uncover.
    function Game() {
      const navigator = useNavigator();
      useBackHandler(() => {});
      renders();
      useEffect(() => {
        nav = navigator;
      });
      return <p>game</p>;
    }
    function TopFlag() {
      return <span data-testid="flag" data-top={String(useIsTopRoute())} />;
    }
    render(
      <NavigatorHost
        home={() => (
          <>
            <Game />
            <TopFlag />
          </>
        )}
      />,
    );
    // Taken as a baseline instead of assuming one render, so the test counts just what the pushes
    // and pops add.
    const before = renders.mock.calls.length;
    act(() => void showModalBottomSheet(nav, () => <p>menu</p>));
    expect(screen.getByTestId('flag')).toHaveAttribute('data-top', 'false');
    act(() => nav.pop());
    act(() => void nav.push(() => <Counter name="guide" />));
    act(() => nav.pop());
    expect(screen.getByTestId('flag')).toHaveAttribute('data-top', 'true');
    expect(renders).toHaveBeenCalledTimes(before);
  });
});

describe('useNavigatingAction', () => {
  function Start({ read }: { read: () => Promise<void> }) {
    const navigator = useNavigator();
    useEffect(() => {
      nav = navigator;
    });
    // The push is not awaited: its promise lasts until the new screen closes, and the action would
    // count as running all that time.
    const start = useNavigatingAction(async () => {
      await read();
      void navigator.push(() => <Counter name="players" />);
    });
    return <button onClick={() => void start()}>start</button>;
  }

  test('a double tap during the read opens one screen; back on top, the action runs again', async () => {
    let release = () => {};
    // Each read makes a new promise and points `release` at it, so the second release below ends
    // the second read.
    const read = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    render(<NavigatorHost home={() => <Start read={read} />} />);
    const button = screen.getByRole('button', { name: 'start' });
    // Both clicks land before React renders again. The second is dropped because the first has
    // already set the `busy` ref, which a state update would not show in time.
    act(() => {
      button.click();
      button.click();
    });
    // The asynchronous `act` also runs what follows the awaited read, so the push and its render
    // are done before the layers are counted.
    await act(async () => release());
    expect(document.querySelectorAll('.mv-route')).toHaveLength(2);
    // A tap that reached the screen after it navigated, before the new screen covered it.
    act(() => button.click());
    expect(read).toHaveBeenCalledTimes(1);

    // The pop puts this screen on top again; the hook's stack subscription sees that and lifts the
    // block the navigation had left.
    act(() => nav.pop());
    act(() => button.click());
    await act(async () => release());
    expect(read).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('.mv-route')).toHaveLength(2);
  });

  test('an action that did not navigate can run again at once', async () => {
    const action = vi.fn(async () => {});
    function Refuse() {
      const run = useNavigatingAction(action);
      return <button onClick={() => void run()}>refuse</button>;
    }
    render(<NavigatorHost home={() => <Refuse />} />);
    await act(async () => screen.getByRole('button', { name: 'refuse' }).click());
    // After the first run this route is still on top, so the hook has no return to wait for and
    // accepts the next call.
    await act(async () => screen.getByRole('button', { name: 'refuse' }).click());
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('focus on a screen change', () => {
  // Unlike Counter it does not ask whether it is on top, so it is not rendered on coming back and
  // `nav` stays with the screen mounted last. `pop` works from there too, as it acts on the stack.
  function Titled({ title, late = false }: { title: string; late?: boolean }) {
    const navigator = useNavigator();
    useEffect(() => {
      nav = navigator;
    });
    const [ready, setReady] = useState(!late);
    useEffect(() => {
      if (!late) return;
      // Plays a loader: the heading comes 20 ms after mounting, well within the time the navigator
      // waits for a title.
      const t = setTimeout(() => setReady(true), 20);
      return () => clearTimeout(t);
    }, [late]);
    return (
      <section>
        {ready ? <h1>{title}</h1> : <p>loading</p>}
        <button>{`${title} action`}</button>
      </section>
    );
  }

  test('goes to the title of a pushed screen, and of the screen back on top', () => {
    render(<NavigatorHost home={() => <Titled title="Home" />} />);
    // The first screen of the app leaves focus where the page put it.
    expect(document.activeElement).toBe(document.body);
    act(() => void nav.push(() => <Titled title="Next" />));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Next' }));
    // A heading takes no focus by itself; -1 lets a script focus it while the Tab key still passes
    // it by.
    expect(document.activeElement).toHaveAttribute('tabindex', '-1');
    act(() => nav.pop());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' }));
  });

  test("waits for a loader's title to appear", async () => {
    render(<NavigatorHost home={() => <Titled title="Home" />} />);
    act(() => void nav.replace(() => <Titled title="Loaded" late />));
    // The first attempt finds no title, so a mutation observer on the layer tries again when the
    // heading is inserted.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Loaded' })));
  });

  test('closing a dialog leaves focus alone: the dialog hands it back itself', () => {
    render(<NavigatorHost home={() => <Titled title="Home" />} />);
    const opener = screen.getByRole('button', { name: 'Home action' });
    opener.focus();
    // Pushed directly as a plain modal route, so the test sees what the navigator itself does with
    // focus. Had it treated the return as a screen change, the focus would have moved to the
    // 'Home' heading.
    act(() => void nav.push(() => <button>inside</button>, { modal: true }));
    act(() => nav.pop());
    expect(document.activeElement).toBe(opener);
  });
});
