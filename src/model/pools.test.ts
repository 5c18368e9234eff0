/*
 * Checks the pool, the shuffle and the deck dealt from them. The random source is left at its
 * default, so the tests assert counts and contents that hold for any order, or bounds wide enough
 * for chance.
 */
import { describe, expect, it } from 'vitest';
import { buildPool, dealDoOrDrinkDeck, NO_INFO_TEXT, shuffle } from './pools';
import { User } from './user_model';

const players = (...names: string[]) => names.map((name) => new User(name));
/**
 * Counts how often each name occurs, whatever the order.
 */
const tally = (names: string[]) =>
  names.reduce((m, n) => m.set(n, (m.get(n) ?? 0) + 1), new Map<string, number>());

describe('buildPool', () => {
  it('keeps first occurrences in order and names a missing text', () => {
    expect([...buildPool(['a', 'b', 'a', undefined, 'c', 'b', undefined])]).toEqual([
      'a',
      'b',
      NO_INFO_TEXT,
      'c',
    ]);
    expect(NO_INFO_TEXT).toBe('Không có thông tin');
  });
});

describe('shuffle', () => {
  it('gives every order of three about equally often', () => {
    const seen = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = shuffle([1, 2, 3]).join('');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect(seen.size).toBe(6);
    // Each order is expected about 1000 times in 6000 rounds, with a spread of roughly 29, so a
    // fair shuffle practically never falls to 800.
    for (const count of seen.values()) expect(count).toBeGreaterThan(800);
  });
});

describe('dealDoOrDrinkDeck', () => {
  it('deals 3 players over 7 dares as 2, 2 and 3 cards, fronts and partners alike', () => {
    for (let round = 0; round < 50; round++) {
      const pool = new Set(['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']);
      const deck = dealDoOrDrinkDeck(pool, players('An', 'Bình', 'Chi'));
      // Sorting undoes the shuffle; the pool is already written in sorted order.
      expect(deck.map((card) => card.dareContent).sort()).toEqual([...pool]);
      const fronts = tally(deck.map((card) => card.userName));
      // Seven places dealt in turn to three players give 3, 2 and 2; who gets the third card
      // varies by round.
      expect([...fronts.values()].sort()).toEqual([2, 2, 3]);
      expect(tally(deck.map((card) => card.partnerName))).toEqual(fronts);
    }
  });

  it.each([
    ['one dare', ['only'], 1],
    ['no dares', [], 0],
  ])('deals one card per dare with %s', (_, dares, cards) => {
    const deck = dealDoOrDrinkDeck(new Set(dares), players('An', 'Bình'));
    expect(deck).toHaveLength(cards);
    if (cards) expect(deck[0]).toMatchObject({ dareContent: 'only' });
  });

  it('deals nothing without players', () => {
    expect(dealDoOrDrinkDeck(new Set(['d1', 'd2']), [])).toEqual([]);
  });
});
