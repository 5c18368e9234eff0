/*
 * Runs the coach marks in a real browser and checks them through the page itself: what lies under
 * a point, where boxes end up and which callbacks a touch sets off. Each tour test starts from one
 * shared set-up, waits in real time because the overlay arrives asynchronously, then taps or
 * destroys and looks at what is left. The last group checks the arithmetic that keeps the circle
 * on screen, with no page involved.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { clampCentre, showCoachMarks, type CoachMarksHandle } from './coach_marks.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Kept at module level so that the callbacks in the test.each tables, built before any set-up has
 * run, can read the current test's values when they are called.
 */
let handle: CoachMarksHandle | undefined;
let target: HTMLButtonElement | undefined;
// Destroying a tour that has already ended does nothing, so this suits tests that finished or
// skipped theirs.
afterEach(() => {
  handle?.destroy();
  target?.remove();
  handle = target = undefined;
});

/**
 * Sends raw touches, so the browser does its own hit testing and makes the click from them; a
 * click dispatched on an element would bypass the overlay. The pause gives that click time to
 * arrive.
 */
async function tapAt(x: number, y: number) {
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await sleep(80);
}

/**
 * Returns before any overlay exists, since showCoachMarks loads its library first.
 */
function setUp() {
  target = document.createElement('button');
  target.textContent = '?';
  // The centre is 32px from both edges, too close for the full ring: side 48 plus 2 × 6 padding
  // makes 60, and with the 4px margin the centre needs 34px, so the circle moves 2px inward on
  // each axis.
  target.style.cssText = 'position:fixed;top:8px;right:8px;width:48px;height:48px';
  const onTargetClick = vi.fn();
  target.addEventListener('click', onTargetClick);
  document.body.append(target);
  const onFinish = vi.fn();
  const onSkip = vi.fn();
  handle = showCoachMarks({
    target,
    title: 'SÁCH HƯỚNG DẪN',
    description: 'Trọn bộ bí kíp chơi Truth or Dare "bao ngầu"',
    skipLabel: 'Bỏ qua',
    onFinish,
    onSkip,
  });
  return { target, onTargetClick, onFinish, onSkip };
}

const overlay = () => document.querySelector('.driver-overlay');
const skipButton = () => document.querySelector<HTMLButtonElement>('.coach-marks-skip');
const centre = (el: Element) => {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2] as const;
};

describe('showCoachMarks', () => {
  test('shades the screen at 95% with a circle around the target and the text below it', async () => {
    const { target } = setUp();
    await sleep(500);
    const path = overlay()!.querySelector('path')!;
    expect(getComputedStyle(path).opacity).toBe('0.95');
    const [tx, ty] = centre(target);
    // the hole: the middle of the target, where its icon is, is not covered by the shade
    const t = target.getBoundingClientRect();
    // 9.6px for the 48px target. The two inset corners then lie about 21px from the shifted
    // circle's centre, well within its 30px radius.
    const inset = t.width * 0.2;
    for (const [x, y] of [
      [t.left + inset, t.top + inset],
      [t.right - inset, t.bottom - inset],
      [tx, ty],
    ] as const) {
      expect(document.elementFromPoint(x, y)?.closest('.driver-overlay')).toBeNull();
    }
    // and the circle, though its target sits in a corner, is whole: inside the screen
    const hole = document.querySelector('.coach-marks-spot')!.getBoundingClientRect();
    // The spot's box leaves out the 6px of padding around the cut-out, so it is added back on each
    // side.
    expect(hole.top - 6).toBeGreaterThanOrEqual(0);
    expect(hole.right + 6).toBeLessThanOrEqual(innerWidth);
    expect(
      document.elementFromPoint(tx, t.bottom + 40)?.closest('.driver-overlay, .driver-popover'),
    ).not.toBeNull();
    const popover = document.querySelector<HTMLElement>('.driver-popover')!;
    expect(popover.getBoundingClientRect().top).toBeGreaterThan(t.bottom);
    expect(popover.querySelector('.driver-popover-title')!.textContent).toBe('SÁCH HƯỚNG DẪN');
    expect(getComputedStyle(popover).textAlign).toBe('left');
    // the text ends clear of the right edge
    expect(popover.getBoundingClientRect().right).toBeLessThanOrEqual(innerWidth - 4);
    expect(popover.getBoundingClientRect().left).toBeGreaterThanOrEqual(0);
    const skip = skipButton()!.getBoundingClientRect();
    expect(skip.right).toBeGreaterThan(innerWidth - 40);
    expect(skip.bottom).toBeGreaterThan(innerHeight - 60);
    expect(skipButton()!.textContent).toBe('Bỏ qua');
    expect(skipButton()!.querySelector('svg')).not.toBeNull();
  });

  test.each([
    ['the shade', () => [40, 400] as const],
    ['the target', () => centre(target!)],
    ['the text', () => centre(document.querySelector('.driver-popover-title')!)],
  ])('a tap on %s finishes the tour without reaching the target', async (_name, where) => {
    const { onTargetClick, onFinish, onSkip } = setUp();
    await sleep(500);
    const [x, y] = where();
    await tapAt(x, y);
    // Exactly once, although both the overlay click and the interaction hook can call finish: the
    // first call sets the ended flag and later ones stop there.
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
    expect(onTargetClick).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
    expect(skipButton()).toBeNull();
    // afterwards the page answers again
    await tapAt(...centre(target!));
    expect(onTargetClick).toHaveBeenCalledTimes(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('the skip control removes the overlay and calls only onSkip', async () => {
    const { onTargetClick, onFinish, onSkip } = setUp();
    await sleep(500);
    // The skip button is the tour's one allowed element, so the interaction hook lets this click
    // through to the button's own listener instead of finishing.
    await tapAt(...centre(skipButton()!));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
    expect(onTargetClick).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
    expect(skipButton()).toBeNull();
    expect(document.body.classList.contains('driver-active')).toBe(false);
  });

  test('destroy removes everything and calls nothing', async () => {
    const { onFinish, onSkip } = setUp();
    await sleep(100);
    handle!.destroy();
    expect(overlay()).toBeNull();
    expect(skipButton()).toBeNull();
    expect(document.querySelector('.coach-marks-spot')).toBeNull();
    expect(onFinish).not.toHaveBeenCalled();
    expect(onSkip).not.toHaveBeenCalled();
  });

  // The overlay's library arrives a moment after the call; a screen left in that moment keeps nothing of it.
  test.each([
    ['that is destroyed at once', () => handle!.destroy()],
    ['whose target leaves the page at once', () => target!.remove()],
  ])('a tour %s never appears', async (_case, end) => {
    const { onFinish, onSkip } = setUp();
    // Runs in the same turn as the set-up. Promise callbacks never run synchronously, so this
    // comes before the tour can start even when an earlier test has already loaded the library.
    end();
    await sleep(500);
    expect(overlay()).toBeNull();
    expect(skipButton()).toBeNull();
    expect(document.querySelector('.coach-marks-spot')).toBeNull();
    expect(document.body.classList.contains('driver-active')).toBe(false);
    expect(onFinish).not.toHaveBeenCalled();
    expect(onSkip).not.toHaveBeenCalled();
  });
});

// A size of 40 needs 40 / 2 + 4 = 24 on either side, so 380 of 390 becomes 366 and 10 becomes 24.
// A size of 400 needs 408 in all, more than 390, which gives the middle, 195.
describe('clampCentre', () => {
  test.each([
    ['room to spare: unchanged', 100, 40, 390, 100],
    ['against the right edge: moved in', 380, 40, 390, 366],
    ['against the top: moved down', 10, 40, 844, 24],
    ['wider than the screen: centred', 50, 400, 390, 195],
  ])('%s', (_, centre, size, extent, expected) => {
    expect(clampCentre(centre, size, extent)).toBe(expected);
  });
});
