// The long own-content list in a real layout: the scroll area is as long as the whole list from the
// start, and wherever it is scrolled to, the rows there are in the page, and only a bounded few.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import '../../toolkit/toolkit.css';
import { OwnContentList } from './own_content_list';

afterEach(cleanup);

const COUNT = 5000;
const ITEMS = Array.from({ length: COUNT }, (_, i) => `Câu hỏi số ${i + 1}`);
const nothing = async () => {};
const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
const settle = async () => {
  for (let i = 0; i < 4; i++) await frame();
};

function mount() {
  const { container } = render(
    <div style={{ width: 390, height: 600, display: 'flex', flexDirection: 'column' }}>
      <OwnContentList
        items={ITEMS}
        idOf={(text) => text}
        textOf={(text) => text}
        onEdit={nothing}
        onDelete={nothing}
      />
    </div>,
  );
  const scroller = container.querySelector<HTMLElement>('.mv-scroll')!;
  const rows = () => [...container.querySelectorAll<HTMLElement>('[role="listitem"]')];
  /** The places in the whole list of the rows that show in the scroll area. */
  const inView = () => {
    const box = scroller.getBoundingClientRect();
    return rows()
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      })
      .map((row) => Number(row.getAttribute('aria-posinset')));
  };
  const scrollTo = async (top: number) => {
    await act(async () => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await settle();
  };
  return { scroller, rows, inView, scrollTo };
}

describe('a list of thousands', () => {
  test('is scrolled through from the first row to the last, the rows on screen always in the page', async () => {
    const { scroller, rows, inView, scrollTo } = mount();
    await settle();
    const rowHeight = rows()[0]!.getBoundingClientRect().height;
    // the whole list's length, not only the rows laid out so far
    expect(scroller.scrollHeight).toBeGreaterThan(COUNT * rowHeight * 0.9);
    expect(inView()[0]).toBe(1);

    // a step at a time, past the first rows laid out, then a jump far down, to the end, and back
    const stops = [40, 90, 130, 260, 2500, COUNT].map((row) => row * rowHeight);
    for (const top of [...stops, 0]) {
      await scrollTo(Math.min(top, scroller.scrollHeight - scroller.clientHeight));
      const shown = inView();
      expect(shown.length, `at ${top}px`).toBeGreaterThan(5);
      // consecutive rows, with none missing between them
      expect(shown, `at ${top}px`).toEqual(shown.map((_, i) => shown[0]! + i));
      expect(rows().length).toBeLessThan(60);
    }
    expect(inView()[0]).toBe(1);

    await scrollTo(scroller.scrollHeight);
    expect(inView().at(-1)).toBe(COUNT);
    expect(scroller.scrollTop + scroller.clientHeight).toBeGreaterThanOrEqual(scroller.scrollHeight - 1);
  });

  test('opens with only the rows in view, and keeps a wider margin once shown', async () => {
    const { rows, inView } = mount();
    const first = rows().length;
    await settle();
    expect(first).toBeLessThanOrEqual(inView().length + 1);
    expect(rows().length).toBeGreaterThan(first + 8);
  });
});
