import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { use, useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ENTRY_GUARD_MS } from './entry_guard.ts';
import { NavigatorHost, useNavigator, type NavigatorApi } from './navigator.tsx';
import { PhoneFrame } from './screen.tsx';
import { reactOnItsOwn } from '../testing/react_on_its_own.ts';

beforeAll(async () => {
  await page.viewport(390, 844);
});
afterEach(cleanup);

let nav: NavigatorApi;

/** A screen with one button, always in the same place, as the screens' bottom buttons are. */
function Step({ name }: { name: string }) {
  const navigator = useNavigator();
  useEffect(() => {
    nav = navigator;
  });
  return (
    <button type="button" style={{ position: 'absolute', left: 40, bottom: 40, width: 300, height: 60 }}>
      {name}
    </button>
  );
}

/** What a finger on the centre of the named button would touch. */
function underFinger(name: string): Element | null {
  const box = screen.getByRole('button', { name, hidden: true }).getBoundingClientRect();
  return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
}

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** A key pressed on the focused element; false when something stopped it. */
function press(key: string): boolean {
  const target = document.activeElement ?? document.body;
  return target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

/** The first screen, and a second pushed over it whose guard has been lifted. */
async function onSecondScreen() {
  render(
    <PhoneFrame>
      <NavigatorHost home={() => <Step name="first" />} />
    </PhoneFrame>,
  );
  await act(async () => void nav.push(() => <Step name="second" />));
  await wait(ENTRY_GUARD_MS + 100);
}

describe('a screen that has just come on top', () => {
  test('lets taps and acting keys go by for a moment; the first screen at start never does', async () => {
    render(
      <PhoneFrame>
        <NavigatorHost home={() => <Step name="first" />} />
      </PhoneFrame>,
    );
    // the first screen at start takes a tap at once
    expect(underFinger('first')).toBe(screen.getByRole('button', { name: 'first' }));

    await act(async () => void nav.push(() => <Step name="second" />));
    const second = screen.getByRole('button', { name: 'second' });
    expect(underFinger('second')).not.toBe(second);
    second.focus();
    expect(press('Enter')).toBe(false);
    // typing and moving the focus are not held back
    expect(press('a')).toBe(true);
    expect(press('Tab')).toBe(true);
    await wait(ENTRY_GUARD_MS + 100);
    expect(underFinger('second')).toBe(second);
    expect(press('Enter')).toBe(true);

    // uncovered again by back, the first screen has just come on top too
    await act(async () => nav.pop());
    expect(underFinger('first')).not.toBe(screen.getByRole('button', { name: 'first' }));
    await wait(ENTRY_GUARD_MS + 100);
    expect(underFinger('first')).toBe(screen.getByRole('button', { name: 'first' }));
  });

  test('a screen put in place of another is built beneath it, and no tap reaches either before it shows', async () => {
    await onSecondScreen();
    const second = screen.getByRole('button', { name: 'second' });
    expect(underFinger('second')).toBe(second);

    // a screen that takes a while to build
    reactOnItsOwn();
    let release = () => {};
    const ready = new Promise<void>((resolve) => (release = resolve));
    function Slow() {
      use(ready);
      return <Step name="third" />;
    }
    nav.replace(() => <Slow />);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // the screen tapped away from is still what the eye sees, and the finger meets nothing
    expect(second).toBeVisible();
    expect(underFinger('second')).not.toBe(second);
    expect(press('Enter')).toBe(false);

    release();
    const third = await screen.findByRole('button', { name: 'third' });
    expect(second).not.toBeVisible();
    expect(second.compareDocumentPosition(third) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    expect(underFinger('third')).not.toBe(third);
    await waitFor(() => expect(second).not.toBeInTheDocument());
    await wait(ENTRY_GUARD_MS + 100);
    expect(underFinger('third')).toBe(third);
  });

  test('a screen seen already, as a copy painted ahead of it, lets go by only what is left of its time from then', async () => {
    render(
      <PhoneFrame>
        <NavigatorHost
          home={() => <Step name="first" />}
          routes={{ GuidelinesView: () => <Step name="seen" /> }}
        />
      </PhoneFrame>,
    );
    const home = nav;
    // its copy showed long enough ago: no guard at all
    await act(async () => void home.pushShown(performance.now() - ENTRY_GUARD_MS - 1, 'GuidelinesView'));
    expect(underFinger('seen')).toBe(screen.getByRole('button', { name: 'seen' }));
    await act(async () => nav.pop());
    await wait(ENTRY_GUARD_MS + 100);

    // its copy showed a moment ago: guarded for the rest of the time only
    await act(async () => void home.pushShown(performance.now() - ENTRY_GUARD_MS + 150, 'GuidelinesView'));
    expect(underFinger('seen')).not.toBe(screen.getByRole('button', { name: 'seen' }));
    await wait(250);
    expect(underFinger('seen')).toBe(screen.getByRole('button', { name: 'seen' }));

    // shown again as the screen above it leaves, it is owed the whole time
    await act(async () => void nav.push(() => <Step name="above" />));
    await wait(ENTRY_GUARD_MS + 100);
    await act(async () => nav.pop());
    expect(underFinger('seen')).not.toBe(screen.getByRole('button', { name: 'seen' }));
  });

  test('a dialog gets it as it opens, while the screen it leaves in sight gets none as it closes', async () => {
    await onSecondScreen();
    await act(async () => void nav.push(() => <Step name="dialog" />, { modal: true }));
    expect(underFinger('dialog')).not.toBe(screen.getByRole('button', { name: 'dialog' }));
    await act(async () => nav.pop());
    expect(underFinger('second')).toBe(screen.getByRole('button', { name: 'second' }));
  });
});
