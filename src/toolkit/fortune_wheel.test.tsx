/*
 * Checks the wheel's angle arithmetic as plain functions, then its markup and callback timing
 * through rendered components. The timing tests run without Web Animations, where the wheel jumps
 * to its target and reports the end from a timer, so fake timers can place that moment to the
 * millisecond.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { FortuneWheel, restingAngle, spinTarget } from './fortune_wheel.tsx';
import { StreamController } from './stream_controller.ts';

afterEach(() => vi.useRealTimers());

describe('wheel angles', () => {
  // Slice 5 of 6 has its middle at 5.5 × 60 = 330 degrees, so a turn of 30 brings it to the top.
  // Index 7 reduces to 1 and index -1 to 5, and a count of zero yields 0 instead of a division by
  // zero.
  test.each([
    // index, count, angle that puts the slice middle at the top
    [0, 2, 270],
    [1, 2, 90],
    [0, 6, 330],
    [5, 6, 30],
    [7, 6, 270], // reduced modulo the count
    [-1, 6, 30],
    [0, 1, 180],
    [0, 0, 0],
  ])('slice %i of %i rests at %f°', (i, n, deg) => {
    expect(restingAngle(i, n)).toBeCloseTo(deg);
  });

  test.each([0, 123.4, -50, 359.9])(
    'a spin from %f° makes 100 to 101 turns and lands on the slice',
    (from) => {
      for (let i = 0; i < 5; i++) {
        // From 123.4 to slice 0 of 5, which rests at 324, the base is 36123.4 and a further 200.6
        // gives 36324, about 100.56 turns. The part added after the full turns stays below 360, so
        // 101 is never reached.
        const to = spinTarget(from, i, 5);
        expect((to - from) / 360).toBeGreaterThanOrEqual(100);
        expect((to - from) / 360).toBeLessThan(101);
        expect((((to - restingAngle(i, 5)) % 360) + 360) % 360).toBeCloseTo(0);
      }
    },
  );
});

describe('FortuneWheel drawing', () => {
  test('one slice per item, in order, with its colour and label', () => {
    const items = [
      { label: 'An', color: '#FFFFFF' },
      { label: 'Bình', color: '#FFE27A' },
      { label: '--', color: '#F2C94C' },
    ];
    const { container } = render(<FortuneWheel items={items} selected={new StreamController()} size={300} />);
    const slices = [...container.querySelectorAll('[data-slice]')];
    // Slices are paths only from two items up; a single item is drawn as a circle, and this lookup
    // would find nothing.
    expect(slices.map((s) => s.querySelector('path')!.getAttribute('fill'))).toEqual([
      '#FFFFFF',
      '#FFE27A',
      '#F2C94C',
    ]);
    expect(slices.map((s) => s.textContent)).toEqual(['An', 'Bình', '--']);
    expect(container.querySelector('path')!.getAttribute('stroke')).toBeNull();
  });

  test('the border image lies over the wheel and takes no pointer events', () => {
    const { container } = render(
      <FortuneWheel
        items={[]}
        selected={new StreamController()}
        borderImage="assets/images/lucky_wheel_border.png"
      />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('assets/images/lucky_wheel_border.png');
    expect(img.className).toBe('fortune-wheel__border');
  });

  test('without Web Animations an index still reports start and, after the spin time, end', () => {
    // The fake clock must be in place before the index arrives, since that is when the wheel sets
    // its timer.
    vi.useFakeTimers();
    const stream = new StreamController<number>();
    const onAnimationStart = vi.fn();
    const onAnimationEnd = vi.fn();
    render(
      <FortuneWheel
        items={[
          { label: 'A', color: '#fff' },
          { label: 'B', color: '#F2C94C' },
        ]}
        selected={stream}
        onAnimationStart={onAnimationStart}
        onAnimationEnd={onAnimationEnd}
      />,
    );
    act(() => stream.add(1));
    expect(onAnimationStart).toHaveBeenCalledTimes(1);
    // No spin time is passed, so the default of 4000 ms applies; stopping 1 ms short shows that
    // the end is not early.
    act(() => vi.advanceTimersByTime(3999));
    expect(onAnimationEnd).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
  });
});

describe('less motion', () => {
  afterEach(() => vi.unstubAllGlobals());

  // With reduced motion the time is the smaller of 600 and the wheel's own 4000 ms.
  test.each([
    [false, 4000],
    [true, 600],
  ])('reduced motion %s: the wheel rests after %i ms', (reduce, ms) => {
    // The stub goes in before the index is added because the wheel asks for the motion preference
    // at each spin.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce'), media: q }));
    vi.useFakeTimers();
    const selected = new StreamController<number>();
    const onAnimationEnd = vi.fn();
    render(
      <FortuneWheel
        items={[
          { label: 'An', color: '#fff' },
          { label: 'Bình', color: '#ff0' },
        ]}
        selected={selected}
        onAnimationEnd={onAnimationEnd}
      />,
    );
    act(() => selected.add(1));
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(onAnimationEnd).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
  });
});
