import { afterEach, describe, expect, test, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { CardDeck } from './card_deck.tsx';
import { FlipCard } from './flip_card.tsx';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const W = 320;
const H = 420;

function mount(count: number) {
  const onIndexChanged = vi.fn();
  const onFlip = vi.fn();
  const renderItem = vi.fn((i: number) => (
    <FlipCard
      width={W}
      height={H}
      onFlip={onFlip}
      front={<div style={{ background: '#FFFBED' }}>Front {i}</div>}
      back={<div style={{ background: '#FFE27A' }}>Back {i}</div>}
    />
  ));
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:20px;top:120px;width:${W}px;height:${H}px`;
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <CardDeck count={count} renderItem={renderItem} onIndexChanged={onIndexChanged} width={W} height={H} />,
  );
  return { onIndexChanged, onFlip, renderItem };
}

const deck = () => host!.querySelector<HTMLElement>('[data-testid="card-deck"]')!;
const topCard = () => host!.querySelector<HTMLElement>('[data-slot="0"]');
const topIndex = () => Number(topCard()!.dataset.index);
const topSide = () => topCard()!.querySelector<HTMLElement>('.flip-card')!.dataset.side;

type Point = [number, number];

const sendTouch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number, p?: Point) =>
  cdp().send('Input.dispatchTouchEvent', {
    type,
    // Each event carries the moment the finger was there, so the gesture's speed is the one
    // written here and not however long the protocol round trips happen to take.
    timestamp: at / 1000,
    touchPoints: p ? [{ x: p[0], y: p[1] }] : [],
  });

/**
 * Puts a finger down at the first point, moves it through the rest one `stepMs` apart (a touch
 * screen reporting at a fixed rate) and lifts it one step after the last. The moves from index
 * `busyFrom` on reach the page while its main thread is busy, so they arrive coalesced.
 */
async function touch(points: Point[], stepMs: number, busyFrom = points.length) {
  const t0 = Date.now();
  await sendTouch('touchStart', t0, points[0]);
  for (let k = 1; k < busyFrom; k++) {
    await sleep(stepMs);
    await sendTouch('touchMove', t0 + k * stepMs, points[k]);
  }
  if (busyFrom < points.length) {
    await sleep(stepMs);
    const late = points
      .slice(busyFrom)
      .map((p, i) => sendTouch('touchMove', t0 + (busyFrom + i) * stepMs, p));
    late.push(sendTouch('touchEnd', t0 + points.length * stepMs));
    const until = performance.now() + 250;
    while (performance.now() < until) {
      // a long task: the page handles nothing until it ends
    }
    await Promise.all(late);
  } else {
    await sleep(stepMs);
    await sendTouch('touchEnd', t0 + points.length * stepMs);
  }
}

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = host = undefined;
  // A fast swipe leaves the browser flinging for a while, and it takes the next quick tap as the
  // finger that stops the fling and drops it. Stop it here, so no test starts with one going.
  await touch([[2, 2]], 16);
  await sleep(50);
});

const nextFrame = () => new Promise((r) => requestAnimationFrame(r));

/** Waits until the deck has finished the move or spring-back that the last gesture started. */
async function settled() {
  for (let k = 0; k < 10 && deck().getAnimations({ subtree: true }).length === 0; k++) await nextFrame();
  await Promise.all(
    deck()
      .getAnimations({ subtree: true })
      .map((a) => a.finished.catch(() => undefined)),
  );
  await sleep(20);
  await nextFrame();
}

/** A horizontal swipe across the middle of the deck; negative dx swipes left. */
async function swipe(dx: number, { steps = 8, stepMs = 16 } = {}) {
  const r = deck().getBoundingClientRect();
  const x0 = r.left + r.width / 2 - dx / 2;
  const y = r.top + r.height / 2;
  const points: Point[] = [];
  for (let k = 0; k <= steps; k++) points.push([x0 + (dx * k) / steps, y]);
  await touch(points, stepMs);
  await settled();
}

async function tap() {
  const r = deck().getBoundingClientRect();
  // a finger resting 50 ms, as a tap does
  await touch([[r.left + r.width / 2, r.top + r.height / 2]], 50);
  await sleep(50);
}

describe('CardDeck under touch', () => {
  test('swipes left for the next card and right for the previous, wrapping at both ends', async () => {
    const { onIndexChanged } = mount(4);
    await sleep(50);
    expect(topIndex()).toBe(0);
    await swipe(200);
    expect(onIndexChanged.mock.calls).toEqual([[3]]);
    expect(topIndex()).toBe(3);
    for (let k = 0; k < 5; k++) await swipe(-200);
    expect(onIndexChanged.mock.calls.map((c) => c[0])).toEqual([3, 0, 1, 2, 3, 0]);
    expect(topIndex()).toBe(0);
  });

  test('a one-card deck brings the same card back and still reports every move', async () => {
    const { onIndexChanged } = mount(1);
    await sleep(50);
    await swipe(-200);
    await swipe(200);
    expect(onIndexChanged.mock.calls).toEqual([[0], [0]]);
    expect(topIndex()).toBe(0);
  });

  test('a short slow drag springs back and reports nothing', async () => {
    const { onIndexChanged } = mount(3);
    await sleep(50);
    await swipe(-50, { steps: 10, stepMs: 40 });
    expect(onIndexChanged).not.toHaveBeenCalled();
    expect(topIndex()).toBe(0);
    expect(new DOMMatrix(getComputedStyle(topCard()!).transform).m41).toBeCloseTo(0, 1);
  });

  test('a quick short fling still moves the deck', async () => {
    const { onIndexChanged } = mount(3);
    await sleep(50);
    // 70 px in about 60 ms: short of a quarter of the width, so only its speed can carry it.
    await swipe(-70, { steps: 3, stepMs: 16 });
    expect(onIndexChanged.mock.calls).toEqual([[1]]);
  });

  test('a fling whose last moves reach a busy page in one coalesced event still moves the deck', async () => {
    const { onIndexChanged } = mount(3);
    await sleep(50);
    const r = deck().getBoundingClientRect();
    const y = r.top + r.height / 2;
    const x0 = r.left + r.width / 2 + 35;
    // A slow start past the tap slop, then a flick of 56 px in 48 ms while the page is busy.
    const dxs = [0, -10, -14, -30, -50, -70];
    await touch(
      dxs.map((dx): Point => [x0 + dx, y]),
      16,
      3,
    );
    await settled();
    expect(onIndexChanged.mock.calls).toEqual([[1]]);
  });
});

describe('CardDeck with flip cards', () => {
  test('a tap flips the top card and a swipe does not', async () => {
    const { onFlip } = mount(3);
    await sleep(50);
    await tap();
    expect(topSide()).toBe('back');
    await tap();
    expect(topSide()).toBe('front');
    expect(onFlip).toHaveBeenCalledTimes(2);
    await swipe(-200);
    expect(onFlip).toHaveBeenCalledTimes(2);
  });

  test('a card flipped, swiped away and brought back shows its front', async () => {
    mount(3);
    await sleep(50);
    await tap();
    expect(topSide()).toBe('back');
    await swipe(-200);
    await swipe(200);
    expect(topIndex()).toBe(0);
    expect(topSide()).toBe('front');
  });

  test('builds only the cards on show', async () => {
    const { renderItem } = mount(50);
    await sleep(50);
    expect(new Set(renderItem.mock.calls.map((c) => c[0]))).toEqual(new Set([0, 1, 2]));
    renderItem.mockClear();
    await swipe(200);
    expect(new Set(renderItem.mock.calls.map((c) => c[0]))).toEqual(new Set([0, 49, 48, 1]));
  });

  test('an empty deck shows nothing', async () => {
    const { renderItem } = mount(0);
    await sleep(50);
    expect(deck().children).toHaveLength(0);
    expect(renderItem).not.toHaveBeenCalled();
  });
});
