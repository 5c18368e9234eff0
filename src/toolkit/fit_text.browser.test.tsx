/*
 * Checks in a real browser, where text has measurable layout, that the fitted font size follows
 * the text, the box and the root text size. Each test renders a fixed-height card, changes one of
 * these, and reads back the computed size and the scroll mark.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { FitText } from './fit_text.tsx';

afterEach(cleanup);

const LONG = 'Kể về một lần bạn cười đến mức không thở nổi, và ai đã ở cạnh bạn lúc đó. '.repeat(3);

function Card({ text, width }: { text: string; width: number }) {
  return (
    <div style={{ width, height: 120, display: 'flex' }}>
      <FitText min={10} max={32} style={{ flex: 1, overflow: 'auto', lineHeight: 1.2 }}>
        {text}
      </FitText>
    </div>
  );
}

const sizeOf = (box: HTMLElement) => parseFloat(getComputedStyle(box).fontSize);
/**
 * The one pixel of slack matches the component's own overflow test, so rounded heights don't count
 * as overflow.
 */
const fits = (box: HTMLElement) => box.scrollHeight <= box.clientHeight + 1;
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

describe('FitText', () => {
  test('fits again when the text changes and when the box changes size', async () => {
    const { container, rerender } = render(<Card text="Hát" width={300} />);
    const box = container.querySelector<HTMLElement>('[data-fit-text]')!;
    await nextFrame();
    expect(sizeOf(box)).toBe(32);

    rerender(<Card text={LONG} width={300} />);
    // No frame is awaited: the refit runs in a layout effect, before rerender returns.
    const long = sizeOf(box);
    expect(long).toBeLessThan(32);
    expect(fits(box)).toBe(true);

    // a narrower box with no render of its own (a rotation): the size report refits it
    (container.firstElementChild as HTMLElement).style.width = '200px';
    // The observer reports after the first frame's callbacks and queues its refit for the next,
    // hence two frames.
    await nextFrame();
    await nextFrame();
    expect(sizeOf(box)).toBeLessThan(long);
    expect(fits(box)).toBe(true);

    rerender(<Card text="Hát" width={200} />);
    expect(sizeOf(box)).toBe(32);
  });

  test('its sizes follow the text size, and a text that scrolls says so at the end it goes on', async () => {
    const root = document.documentElement;
    root.style.fontSize = '32px';
    try {
      const { container, rerender } = render(<Card text="Hát" width={300} />);
      const box = container.querySelector<HTMLElement>('[data-fit-text]')!;
      await nextFrame();
      // The maximum of 32 becomes 2rem, which is 64px at this root size.
      expect(sizeOf(box)).toBe(64);
      expect(box.hasAttribute('data-more')).toBe(false);

      rerender(<Card text={LONG} width={120} />);
      await nextFrame();
      // The floor: 10 / 16 = 0.625rem, times 32.
      expect(sizeOf(box)).toBe(20);
      expect(fits(box)).toBe(false);
      expect(box.getAttribute('data-more')).toBe('below');

      box.scrollTop = box.scrollHeight;
      await act(
        () => new Promise<void>((done) => box.addEventListener('scroll', () => done(), { once: true })),
      );
      expect(box.getAttribute('data-more')).toBe('above');
    } finally {
      // The root element outlives the test, so its size must be reset even on failure.
      root.style.fontSize = '';
    }
  });
});
