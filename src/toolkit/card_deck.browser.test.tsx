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
  // the cards' swap follows a frame or two after the move's end
  await sleep(20);
  for (let k = 0; k < 3; k++) await nextFrame();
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

  test('after a move the slots hold their rest poses themselves, with no animation left filling them', async () => {
    mount(5);
    await sleep(50);
    const poses = () =>
      [0, 1, 2].map((slot) => {
        const style = getComputedStyle(host!.querySelector(`[data-slot="${slot}"]`)!);
        return [slot, style.transform, style.opacity];
      });
    const rest = poses();
    await swipe(-200);
    expect(topIndex()).toBe(1);
    expect(deck().getAnimations({ subtree: true })).toEqual([]);
    expect(poses()).toEqual(rest);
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

  test('the cards behind lie flat with their backs unpainted; the one that comes on top turns in 3D', async () => {
    mount(3);
    await sleep(50);
    const inner = (el: Element | null) => el!.querySelector<HTMLElement>('.flip-card__inner')!;
    const back = (el: Element | null) => el!.querySelector<HTMLElement>('.flip-card__face--back')!;
    const behind = host!.querySelector('[data-slot="1"]');
    expect(getComputedStyle(inner(behind)).transformStyle).toBe('flat');
    expect(getComputedStyle(back(behind)).visibility).toBe('hidden');
    expect(getComputedStyle(inner(topCard())).transformStyle).toBe('preserve-3d');

    await swipe(-200);
    expect(topCard()).toBe(behind);
    expect(getComputedStyle(inner(behind)).transformStyle).toBe('preserve-3d');
    // stop the fling the swipe left going (see afterEach), or it takes the tap
    await touch([[2, 2]], 16);
    await sleep(50);
    await tap();
    await sleep(600);
    expect(topSide()).toBe('back');
    expect(getComputedStyle(back(behind)).visibility).toBe('visible');
    // turned half way round its vertical axis
    expect(new DOMMatrix(getComputedStyle(inner(behind)).transform).m11).toBeCloseTo(-1, 3);
  });

  test('builds each card once while it stays, and the next one ahead of the move', async () => {
    const { renderItem } = mount(50);
    await sleep(100);
    const built = () => renderItem.mock.calls.map((c) => c[0]).sort((a, b) => a - b);
    expect(built()).toEqual([0, 1, 2, 3]);
    const spare = host!.querySelector<HTMLElement>('[data-slot="spare"]')!;
    expect(spare.dataset.index).toBe('3');
    expect(getComputedStyle(spare).visibility).toBe('hidden');
    expect(spare.inert).toBe(true);

    renderItem.mockClear();
    await swipe(-200);
    await sleep(100);
    // the spare came in behind the others as it was; only the next spare was built
    expect(host!.querySelector('[data-slot="2"]')).toBe(spare);
    expect(getComputedStyle(spare).visibility).toBe('visible');
    expect(built()).toEqual([4]);

    renderItem.mockClear();
    await swipe(200);
    await sleep(100);
    // back the other way: card 0, which left the stack, comes back; behind it 49 and 48, then the spare 47
    expect(topIndex()).toBe(0);
    expect(built()).toEqual([0, 47, 48, 49]);
  });

  test('an empty deck shows nothing', async () => {
    const { renderItem } = mount(0);
    await sleep(50);
    expect(deck().children).toHaveLength(0);
    expect(renderItem).not.toHaveBeenCalled();
  });
});

describe('CardDeck from the keyboard', () => {
  const press = async (key: string) => {
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await sleep(400);
  };

  test('ArrowRight and ArrowLeft move as the swipes do, wrap, bring cards front up and keep the focus', async () => {
    const { onIndexChanged, onFlip } = mount(3);
    await sleep(50);
    const card = () => topCard()!.querySelector<HTMLElement>('.flip-card')!;
    card().focus();
    await press('Enter');
    expect(topSide()).toBe('back');
    await press(' ');
    expect(topSide()).toBe('front');
    await press('Enter');
    expect(onFlip).toHaveBeenCalledTimes(3);

    await press('ArrowRight');
    expect(topIndex()).toBe(1);
    expect(topSide()).toBe('front');
    expect(card()).toHaveFocus();
    // back to the card left on its back: it comes front up
    await press('ArrowLeft');
    expect(topIndex()).toBe(0);
    expect(topSide()).toBe('front');
    expect(card()).toHaveFocus();
    await press('ArrowLeft');
    await press('ArrowLeft');
    expect(onIndexChanged.mock.calls.map((c) => c[0])).toEqual([1, 0, 2, 1]);
  });

  test('a move cut short by a new size of the deck leaves it free to move again', async () => {
    const { onIndexChanged, renderItem } = mount(5);
    await sleep(50);
    topCard()!.querySelector<HTMLElement>('.flip-card')!.focus();
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await sleep(100);
    // the phone turned half way through the move
    root!.render(
      <CardDeck
        count={5}
        renderItem={renderItem}
        onIndexChanged={onIndexChanged}
        width={W + 40}
        height={H}
      />,
    );
    await sleep(400);
    expect(topIndex()).toBe(0);
    expect(onIndexChanged).not.toHaveBeenCalled();
    await press('ArrowRight');
    await sleep(100);
    expect(topIndex()).toBe(1);
    expect(onIndexChanged.mock.calls).toEqual([[1]]);
  });

  test('the cards behind the top one are inert and hidden from assistive technology', async () => {
    mount(5);
    await sleep(50);
    const behind = [...host!.querySelectorAll<HTMLElement>('[data-slot="1"], [data-slot="2"]')];
    expect(behind).toHaveLength(2);
    for (const el of behind) {
      expect(el.inert).toBe(true);
      expect(el).toHaveAttribute('aria-hidden', 'true');
      el.querySelector<HTMLElement>('.flip-card')!.focus();
      expect(el.contains(document.activeElement)).toBe(false);
    }
  });
});

describe('FlipCard with less motion', () => {
  afterEach(async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  });

  test('turns over without the 3D turn: the faces trade places flat', async () => {
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    mount(2);
    await sleep(50);
    const flip = topCard()!.querySelector<HTMLElement>('.flip-card')!;
    const inner = flip.querySelector<HTMLElement>('.flip-card__inner')!;
    const [front, back] = [...flip.querySelectorAll<HTMLElement>('.flip-card__face')];
    flip.click();
    await sleep(50);
    expect(flip.dataset.side).toBe('back');
    expect(getComputedStyle(inner).transform).toBe('none');
    expect(getComputedStyle(back!).transform).toBe('none');
    await sleep(200);
    expect([getComputedStyle(front!).opacity, getComputedStyle(back!).opacity]).toEqual(['0', '1']);
  });
});
