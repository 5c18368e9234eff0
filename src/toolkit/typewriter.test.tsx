/*
 * Checks the typed line at two moments on a fake clock, with and without reduced motion.
 */
import { act, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { TypewriterText } from './typewriter';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test.each([
  [false, ['Ai_', 'Ai đây nhỉ...?_']],
  [true, ['Ai đây nhỉ...?', 'Ai đây nhỉ...?']],
])('reduced motion %s: the line reads %j at 60 ms and 420 ms', (reduce, expected) => {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce'), media: q }));
  vi.useFakeTimers();
  const { container } = render(<TypewriterText texts={['Ai đây nhỉ...?']} charMs={30} cursor="_" />);
  const line = container.querySelector('.mv-typewriter')!;
  act(() => vi.advanceTimersByTime(60));
  const early = line.textContent;
  // The bare cursor shows at 0 ms and one more letter every 30 ms: two at 60 ms, all 14 at 420 ms.
  act(() => vi.advanceTimersByTime(360));
  expect([early, line.textContent]).toEqual(expected);
});
