/*
 * Exercises the wheel in a real browser, where layout, hit testing, compositor animations and
 * touch input can be measured. Each test mounts a wheel inside a button, then drives it by adding
 * an index to the stream or by sending touches through the DevTools protocol. Results are read
 * from the rotor's computed transform, its list of animations and the callback mocks. The root and
 * host live in module variables, so a test mounts one wheel and the clean-up hook removes it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FortuneWheel, type FortuneItem } from './fortune_wheel.tsx';
import { StreamController } from './stream_controller.ts';

// React reads this flag to know that updates are meant to be wrapped in act; without it, each act
// call logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ITEMS: FortuneItem[] = ['An', 'Bình', 'Chi', 'Dũng', 'Giang', 'Hạnh'].map((label, i) => ({
  label,
  color: i % 2 ? '#F2C94C' : '#FFFFFF',
}));

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(() => {
  // Unmounting comes first so that the wheel's effect clean-up runs, dropping its listeners and
  // cancelling its animations, before the host leaves the page.
  act(() => root?.unmount());
  host?.remove();
  root = host = undefined;
});

function mount(opts: { items?: FortuneItem[]; spinDurationMs?: number; onClick?: () => void } = {}) {
  const stream = new StreamController<number>();
  const onAnimationStart = vi.fn();
  const onAnimationEnd = vi.fn();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Wrapping the render in act also flushes the effects, so the wheel already listens to the
  // stream when mount returns and an index added on the next line is not lost.
  act(() =>
    root!.render(
      <button type="button" aria-label="Vòng quay" onClick={opts.onClick} style={{ padding: 0, border: 0 }}>
        <FortuneWheel
          items={opts.items ?? ITEMS}
          selected={stream}
          onAnimationStart={onAnimationStart}
          onAnimationEnd={onAnimationEnd}
          size={300}
          spinDurationMs={opts.spinDurationMs ?? 300}
        />
      </button>,
    ),
  );
  const stage = host.querySelector<HTMLElement>('[data-testid="fortune-wheel-stage"]')!;
  const rotor = host.querySelector<HTMLElement>('[data-testid="fortune-wheel-rotor"]')!;
  return { stream, onAnimationStart, onAnimationEnd, stage, rotor };
}

/** The slice drawn just inside the rim, straight above the centre. */
function sliceAtTop(rotor: HTMLElement, dx = 0): number | undefined {
  // The centre comes from the stage because it stays still, while the bounding box of a turned
  // rotor changes size with the angle.
  const stage = rotor.parentElement!.getBoundingClientRect();
  const cx = stage.left + stage.width / 2;
  const cy = stage.top + stage.height / 2;
  // offsetHeight ignores transforms, so half of it is the radius at any angle. With a rotor 300 px
  // high the probe lies 150 - 4 = 146 px above the centre.
  const hit = document.elementFromPoint(cx + dx, cy - rotor.offsetHeight / 2 + 4);
  const slice = hit?.closest('[data-slice]')?.getAttribute('data-slice');
  return slice == null ? undefined : Number(slice);
}

/**
 * The first two matrix numbers are the cosine and sine of the rotation, so matrix(0, 1, -1, 0, 0,
 * 0) reads as 90. The result lies between -180 and 180, and whole turns are lost. A transform of
 * none does not match and counts as 0.
 */
function angleOf(rotor: HTMLElement): number {
  const m = /^matrix\(([^,]+),([^,]+)/.exec(getComputedStyle(rotor).transform);
  return m ? (Math.atan2(Number(m[2]), Number(m[1])) * 180) / Math.PI : 0;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function touchDrag(points: [number, number][], stepMs = 16, holdMs = 0) {
  // Each event carries the moment the finger was there, so the drag's speed is the one written
  // here and not however long the protocol round trips happen to take.
  const t0 = Date.now();
  // The protocol takes its timestamp in seconds, hence the division by 1000, and a touchEnd must
  // carry an empty list of points.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number, p?: [number, number]) =>
    cdp().send('Input.dispatchTouchEvent', {
      type,
      timestamp: at / 1000,
      touchPoints: p ? [{ x: p[0], y: p[1] }] : [],
    });
  await send('touchStart', t0, points[0]);
  for (let k = 1; k < points.length; k++) {
    await sleep(stepMs);
    await send('touchMove', t0 + k * stepMs, points[k]);
  }
  if (holdMs) await sleep(holdMs);
  // The hold is added to the lift's timestamp as well, so the wheel sees a finger that rested
  // before it let go.
  await send('touchEnd', t0 + (points.length - 1) * stepMs + holdMs);
}

describe('FortuneWheel spins', () => {
  test('stays still on first display', async () => {
    const { rotor, onAnimationStart } = mount();
    await sleep(50);
    expect(rotor.getAnimations()).toHaveLength(0);
    expect(angleOf(rotor)).toBeCloseTo(0);
    expect(onAnimationStart).not.toHaveBeenCalled();
    // slice 0 starts at the top and runs clockwise
    expect(sliceAtTop(rotor, 6)).toBe(0);
    expect(sliceAtTop(rotor, -6)).toBe(ITEMS.length - 1);
  });

  test.each([0, 2, 5, 3])('index %i comes to rest with its slice middle at the top', async (i) => {
    const { stream, rotor, onAnimationStart, onAnimationEnd } = mount();
    act(() => stream.add(i));
    expect(onAnimationStart).toHaveBeenCalledTimes(1);
    expect(onAnimationEnd).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onAnimationEnd).toHaveBeenCalledTimes(1), { timeout: 3000 });
    const slice = 360 / ITEMS.length;
    // On an unturned wheel the middle of slice i lies at (i + 0.5) × 60 degrees, so adding the
    // rotor's angle must give a multiple of 360. For i = 2 the middle is at 150 and the wheel
    // rests at 210, read as -150, which sums to 0.
    const offset = (((angleOf(rotor) + (i + 0.5) * slice) % 360) + 360) % 360;
    // A tiny error below zero wraps to nearly 360, so the distance is taken both ways round.
    expect(Math.min(offset, 360 - offset)).toBeLessThan(0.01);
    expect(sliceAtTop(rotor)).toBe(i);
    // A finished animation that fills forwards would still be listed, so an empty list shows that
    // it was cancelled and the inline style now holds the angle.
    expect(rotor.getAnimations()).toHaveLength(0);
  });

  test('runs on a compositor transform animation of 100 turns and more', async () => {
    const { stream, rotor } = mount({ spinDurationMs: 4000 });
    act(() => stream.add(1));
    const [anim] = rotor.getAnimations();
    const timing = anim!.effect!.getTiming();
    expect(timing.duration).toBe(4000);
    expect(timing.easing).toBe('cubic-bezier(0, 1, 0, 1)');
    const frames = (anim!.effect as KeyframeEffect).getKeyframes();
    // The angles are read from the keyframe text because a computed matrix cannot tell 100 turns
    // from none. Here index 1 goes from 0 to 36270 degrees, which is 100.75 turns.
    const deg = (t: unknown) => Number(/rotate\((-?[\d.]+)deg\)/.exec(String(t))![1]);
    const turns = (deg(frames[1]!.transform) - deg(frames[0]!.transform)) / 360;
    expect(turns).toBeGreaterThanOrEqual(100);
    expect(turns).toBeLessThan(101);
  });

  test('a second index during a spin turns on from the live angle and ends on the second', async () => {
    const { stream, rotor, onAnimationStart, onAnimationEnd } = mount({ spinDurationMs: 600 });
    act(() => stream.add(1));
    await sleep(150);
    const live = angleOf(rotor);
    act(() => stream.add(4));
    const [anim] = rotor.getAnimations();
    const from = Number(
      /rotate\((-?[\d.]+)deg\)/.exec(
        String((anim!.effect as KeyframeEffect).getKeyframes()[0]!.transform),
      )![1],
    );
    // The wheel keeps turning between the reading and the second index, so the two angles agree
    // only roughly.
    expect(Math.abs(from - live)).toBeLessThan(15);
    expect(rotor.getAnimations()).toHaveLength(1);
    expect(onAnimationStart).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(onAnimationEnd).toHaveBeenCalled(), { timeout: 3000 });
    // This wait gives a stray end callback from the replaced spin time to show up; two starts must
    // yield a single end.
    await sleep(200);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
    expect(sliceAtTop(rotor)).toBe(4);
  });

  test('zero items draw an empty circle and still report a spin', async () => {
    const { stream, rotor, onAnimationEnd } = mount({ items: [] });
    expect(rotor.querySelector('circle')).not.toBeNull();
    expect(rotor.querySelector('[data-slice]')).toBeNull();
    act(() => stream.add(0));
    await vi.waitFor(() => expect(onAnimationEnd).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });
});

describe('FortuneWheel labels', () => {
  test('a long label is clamped to two lines with an ellipsis', async () => {
    const long = 'Nguyễn Thị Phương Thảo Hoàng Ngọc Bích Trâm Anh';
    mount({ items: [{ label: long, color: '#fff' }, ...ITEMS.slice(1)] });
    const span = host!.querySelector<HTMLElement>('[data-slice="0"] .fortune-wheel__label > span')!;
    const lineHeight = parseFloat(getComputedStyle(span).lineHeight);
    // offsetHeight is rounded to whole pixels, so the limit sits slightly above two lines.
    expect(span.offsetHeight / lineHeight).toBeLessThanOrEqual(2.05);
    // scrollHeight also counts the lines that the clamp hides, so a larger value proves that text
    // was cut off.
    expect(span.scrollHeight).toBeGreaterThan(span.clientHeight);
    expect(getComputedStyle(span).webkitLineClamp).toBe('2');
  });
});

describe('FortuneWheel under touch', () => {
  test('a tap reaches the wrapping button and a drag does not', async () => {
    const onClick = vi.fn();
    const { stage, rotor, onAnimationStart } = mount({ onClick });
    const r = stage.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    await touchDrag([[cx + 60, cy]]);
    await vi.waitFor(() => expect(onClick).toHaveBeenCalledTimes(1));

    // a quarter turn clockwise around the centre, then a still hold before release
    const arc: [number, number][] = [];
    for (let k = 0; k <= 12; k++) {
      // Twelve steps of 7.5 degrees on a 100 px radius. Screen y grows downwards, so a rising
      // angle runs clockwise. The first step is about 13 px long, already past the 8 px tap slop.
      const a = (k / 12) * (Math.PI / 2);
      arc.push([cx + 100 * Math.cos(a), cy + 100 * Math.sin(a)]);
    }
    // The 150 ms hold outlasts the 60 ms release window, so the release speed is zero and no
    // settling turn is added to the quarter turn.
    await touchDrag(arc, 20, 150);
    await sleep(120);
    // The count stays at the one click from the tap before.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(angleOf(rotor)).toBeGreaterThan(80);
    expect(angleOf(rotor)).toBeLessThan(100);
    expect(onAnimationStart).not.toHaveBeenCalled();
  });

  test('a fling keeps turning for about a second, then rests without callbacks', async () => {
    const { stage, rotor, onAnimationStart, onAnimationEnd } = mount();
    const r = stage.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const arc: [number, number][] = [];
    for (let k = 0; k <= 6; k++) {
      // Six steps of 10 degrees, 16 ms apart, give about 0.625 degrees per ms, under the cap of 3.
      // The settling turn then covers about 0.625 × 1000 / 3 = 208 degrees.
      const a = (k / 6) * (Math.PI / 3);
      arc.push([cx + 100 * Math.cos(a), cy + 100 * Math.sin(a)]);
    }
    await touchDrag(arc, 16);
    // the lift may reach the page a frame after the protocol has answered
    await vi.waitFor(() => expect(rotor.getAnimations()).toHaveLength(1), { interval: 5 });
    const released = angleOf(rotor);
    expect(rotor.getAnimations()[0]!.effect!.getTiming().duration).toBe(1000);
    await sleep(1150);
    expect(rotor.getAnimations()).toHaveLength(0);
    expect(angleOf(rotor)).not.toBeCloseTo(released, 0);
    expect(onAnimationStart).not.toHaveBeenCalled();
    expect(onAnimationEnd).not.toHaveBeenCalled();
  });
});
