/*
 * Checks the deck's wrap-around arithmetic by single steps, then by full rounds that feed each
 * result back in.
 */
import { describe, expect, test } from 'vitest';
import { stepIndex } from './card_deck';

describe('stepIndex', () => {
  // The last row, an empty deck, must give 0, where a remainder by 0 would be NaN.
  test.each([
    // index, direction, cards, the card on top after the move
    [2, 1, 5, 3],
    [2, -1, 5, 1],
    [4, 1, 5, 0],
    [0, -1, 5, 4],
    [0, 1, 1, 0],
    [0, -1, 1, 0],
    [1, 1, 2, 0],
    [0, 1, 0, 0],
  ] as const)(
    'from %i by %i in a deck of %i comes %i: the deck wraps at both ends',
    (from, dir, count, to) => {
      expect(stepIndex(from, dir, count)).toBe(to);
    },
  );

  test('a whole round of moves either way comes back to the same card', () => {
    for (const dir of [1, -1] as const) {
      let index = 3;
      const seen = new Set<number>();
      // Rightwards this adds 4, 5, 6, 0, 1, 2, 3; a repeated card would leave the set short of 7.
      for (let i = 0; i < 7; i++) seen.add((index = stepIndex(index, dir, 7)));
      expect(index).toBe(3);
      expect(seen.size).toBe(7);
    }
  });
});
