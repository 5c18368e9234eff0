import { describe, expect, it } from 'vitest';
import { buildPool, dealDoOrDrinkDeck, NO_INFO_TEXT, shuffle } from './pools';
import { User } from './user_model';

const players = (...names: string[]) => names.map((name) => new User(name));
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
    for (const count of seen.values()) expect(count).toBeGreaterThan(800);
  });
});

describe('dealDoOrDrinkDeck', () => {
  const names = ['An', 'Bình', 'Chi', 'Dũng', 'Em', 'Giang', 'Hà'];

  // Every deck size up to 25 with every table from one player to seven, dealt again and again.
  it('names each player on the front and as partner ⌊T/n⌋ or ⌈T/n⌉ times, and never as their own partner', () => {
    for (let n = 1; n <= names.length; n++) {
      for (let size = 0; size <= 25; size++) {
        for (let round = 0; round < 20; round++) {
          const pool = new Set(Array.from({ length: size }, (_, i) => `d${i}`));
          const table = names.slice(0, n);
          const deck = [...dealDoOrDrinkDeck(pool, players(...table))];
          const where = `${size} cards, ${n} players`;
          expect(deck.map((card) => card.dareContent).sort(), where).toEqual([...pool].sort());
          const fair = (count: number | undefined) =>
            (count ?? 0) === Math.floor(size / n) || (count ?? 0) === Math.ceil(size / n);
          const fronts = tally(deck.map((card) => card.userName));
          const partners = tally(deck.map((card) => card.partnerName));
          for (const name of table) {
            expect(fair(fronts.get(name)), `${where}: ${name} in front`).toBe(true);
            expect(fair(partners.get(name)), `${where}: ${name} as partner`).toBe(true);
          }
          for (const card of deck) {
            if (n === 1) expect(card.partnerName).toBe('An');
            else expect(card.partnerName, where).not.toBe(card.userName);
          }
        }
      }
    }
  });

  it('pairs each player with every other one, none far more often than the rest', () => {
    const table = ['An', 'Bình', 'Chi'];
    const pairs = new Map<string, number>();
    for (let round = 0; round < 600; round++) {
      const pool = new Set(['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']);
      for (const card of dealDoOrDrinkDeck(pool, players(...table))) {
        const pair = `${card.userName}>${card.partnerName}`;
        pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
      }
    }
    expect(pairs.size).toBe(6);
    // 4200 cards over six pairs: 700 each if every pairing were as likely.
    for (const [pair, count] of pairs) expect(count, pair).toBeGreaterThan(550);
  });

  it('gives the one card of a deck any other player as partner', () => {
    const partners = new Set<string>();
    for (let round = 0; round < 200; round++) {
      const [card] = dealDoOrDrinkDeck(new Set(['only']), players('An', 'Bình', 'Chi'));
      expect(card?.partnerName).not.toBe(card?.userName);
      partners.add(`${card?.userName}>${card?.partnerName}`);
    }
    expect(partners.size).toBe(6);
  });

  it.each([
    ['one dare', ['only'], 1],
    ['no dares', [], 0],
  ])('deals one card per dare with %s', (_, dares, cards) => {
    const deck = dealDoOrDrinkDeck(new Set(dares), players('An', 'Bình'));
    expect(deck).toHaveLength(cards);
    if (cards) expect(deck.at(0)).toMatchObject({ dareContent: 'only' });
  });

  it('deals nothing without players', () => {
    expect(dealDoOrDrinkDeck(new Set(['d1', 'd2']), [])).toEqual([]);
  });
});
