/*
 * Exercises the pager and its dots in a simulated DOM, with fake timers standing in for the slide
 * duration. Slides are started through a controller or by key events on the page, then the clock
 * is advanced to check what is reported and when. Layout and pointer swipes are not covered here.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { PageDots, Pager, PagerController } from './pager.tsx';

afterEach(() => {
  cleanup();
  // Two tests install fake timers, so real ones are restored here even when an assertion fails
  // midway.
  vi.useRealTimers();
});

test('animateToPage slides over 250 ms ease-in-out and reports the page once it has settled', async () => {
  vi.useFakeTimers();
  const controller = new PagerController();
  const onPageChanged = vi.fn();
  const { container } = render(
    <Pager
      controller={controller}
      onPageChanged={onPageChanged}
      pages={[<p key="a">a</p>, <p key="b">b</p>, <p key="c">c</p>]}
    />,
  );
  const track = container.querySelector<HTMLElement>('.mv-pager-track')!;

  let settled = false;
  // The void makes the callback return undefined, so act stays synchronous and the styles can be
  // checked before any time passes.
  act(() => void controller.animateToPage(2).then(() => (settled = true)));
  expect(track.style.transition).toBe('transform 250ms ease-in-out');
  expect(track.style.transform).toBe('translate3d(-200%, 0, 0)');
  // 249 ms and then 1 ms pin the exact boundary. The async advance also lets the promise callback
  // that sets settled run.
  await act(() => vi.advanceTimersByTimeAsync(249));
  expect(onPageChanged).not.toHaveBeenCalled();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(onPageChanged).toHaveBeenCalledExactlyOnceWith(2);
  expect(settled).toBe(true);
  expect(screen.getByText('c').parentElement).not.toHaveAttribute('aria-hidden');
  expect(screen.getByText('a').parentElement).toHaveAttribute('aria-hidden', 'true');

  // past the end it stops at the last page, which is no change
  act(() => void controller.animateToPage(5));
  await act(() => vi.advanceTimersByTimeAsync(300));
  expect(onPageChanged).toHaveBeenCalledTimes(1);
  expect(controller.page).toBe(2);
});

test('PageDots: one image per page, the current one marked', () => {
  render(<PageDots count={3} current={1} />);
  const dots = screen.getAllByRole('img');
  expect(dots.map((d) => d.getAttribute('aria-label'))).toEqual(['Trang 1', 'Trang 2', 'Trang 3']);
  expect(screen.getByRole('img', { current: true })).toHaveAccessibleName('Trang 2');
  // their sizes and colours: toolkit.browser.test.tsx, in a real browser with the stylesheet
});

test('with arrow keys, ArrowRight and ArrowLeft turn the pages as swipes do; a text field keeps its keys', async () => {
  vi.useFakeTimers();
  const onPageChanged = vi.fn();
  render(
    <>
      <input aria-label="field" />
      <Pager arrowKeys onPageChanged={onPageChanged} pages={[<p key="a">a</p>, <p key="b">b</p>]} />
    </>,
  );
  const press = async (key: string, target: EventTarget = document.body) => {
    // The pager listens on window, so an event dispatched on body or the input must bubble to
    // reach it.
    act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
    await act(() => vi.advanceTimersByTimeAsync(300));
  };
  await press('ArrowRight');
  expect(onPageChanged).toHaveBeenLastCalledWith(1);
  // With two pages the last index is 1, so this press clamps to 1 and reports nothing.
  await press('ArrowRight');
  expect(onPageChanged).toHaveBeenCalledTimes(1);
  await press('ArrowLeft', screen.getByRole('textbox', { name: 'field' }));
  expect(onPageChanged).toHaveBeenCalledTimes(1);
  await press('ArrowLeft');
  expect(onPageChanged).toHaveBeenLastCalledWith(0);
});
