// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { newOwnItemId, newOwnItemIds } from './own_item_ids';

// Checks that ids follow the clock yet do not repeat, although the module remembers the last id it
// issued across calls. That memory outlives each test, so every test starts from a later year than
// the one before; an earlier `now` would continue from the previous ids and break the exact values
// expected.
describe('newOwnItemId', () => {
  it('is the creation time in milliseconds as decimal text', () => {
    const now = Date.UTC(2031, 0, 2, 3, 4, 5, 678) + 0.9;
    expect(newOwnItemId([], now)).toBe(String(Math.floor(now)));
    expect(newOwnItemId([], now + 60_000)).toMatch(/^\d{13}$/);
  });

  it('moves on to the next free millisecond within one millisecond and past taken ids', () => {
    const now = Date.UTC(2032, 5, 6);
    const first = newOwnItemId([], now);
    const second = newOwnItemId([], now);
    expect(Number(second)).toBe(Number(first) + 1);
    // An id already in the list (say, written by an earlier run) is skipped as well.
    const later = now + 1000;
    const taken = [String(later), String(later + 1)];
    expect(newOwnItemId(taken, later)).toBe(String(later + 2));
  });

  it('never issues an earlier id when the clock steps back', () => {
    const now = Date.UTC(2033, 0, 1);
    const first = newOwnItemId([], now);
    // The clock is 5000 ms back, yet the id is still `first + 1`.
    expect(Number(newOwnItemId([], now - 5000))).toBeGreaterThan(Number(first));
  });
});

describe('newOwnItemIds', () => {
  it('gives as many distinct ids as asked, going past taken ones, as adds one after another would', () => {
    const now = Date.UTC(2034, 0, 1);
    const ids = newOwnItemIds(4, [String(now + 1)], now);
    // Only `now + 1` is taken, so the run goes from `now` straight to `now + 2`, and the next
    // single add gets `now + 5`.
    expect(ids).toEqual([now, now + 2, now + 3, now + 4].map(String));
    expect(Number(newOwnItemId([], now))).toBe(now + 5);
    expect(newOwnItemIds(0, [], now)).toEqual([]);
  });
});
