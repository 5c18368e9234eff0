/*
 * Exercises the step from a list of texts to a dealt deck: repeats are dropped, the order is
 * shuffled, and each remaining text becomes a card with a front player and a partner. The dealing
 * tests build their pools as plain sets, so they don't depend on buildPool. Nothing is seeded, so
 * exact rules are asserted on repeated deals, while evenness is judged by counting outcomes over
 * many rounds against a lower bound set well under the expected share.
 */
import { describe, expect, it } from 'vitest';
import { buildPool, dealDoOrDrinkDeck, NO_INFO_TEXT, shuffle } from './pools';
import { User } from './user_model';

const players = (...names: string[]) => names.map((name) => new User(name));
/**
 * A name that never occurs gets no entry, so readers of the map must take undefined as zero.
 */
const tally = (names: string[]) =>
  names.reduce((m, n) => m.set(n, (m.get(n) ?? 0) + 1), new Map<string, number>());

describe('buildPool', () => {
  it('keeps first occurrences in order and names a missing text', () => {
    // The two undefined entries collapse into one placeholder, standing where the first of them
    // stood.
    expect([...buildPool(['a', 'b', 'a', undefined, 'c', 'b', undefined])]).toEqual([
      'a',
      'b',
      NO_INFO_TEXT,
      'c',
    ]);
    // The comparison above uses the constant itself and would pass with any wording; this pins the
    // wording.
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
    // The loop below only sees orders that occurred, so a missing order has to be caught by the
    // size.
    expect(seen.size).toBe(6);
    // 6000 shuffles over six orders give about 1000 each; 800 leaves room for chance but not for a
    // clear bias.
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
          // Sorting both sides ignores the dealt order, yet still shows a lost or doubled dare.
          expect(deck.map((card) => card.dareContent).sort(), where).toEqual([...pool].sort());
          // With 7 cards and 3 players a count of 2 or 3 passes; with 3 cards and 5 players, 0 or
          // 1, hence the fallback for a name without a tally.
          const fair = (count: number | undefined) =>
            (count ?? 0) === Math.floor(size / n) || (count ?? 0) === Math.ceil(size / n);
          const fronts = tally(deck.map((card) => card.userName));
          const partners = tally(deck.map((card) => card.partnerName));
          for (const name of table) {
            expect(fair(fronts.get(name)), `${where}: ${name} in front`).toBe(true);
            expect(fair(partners.get(name)), `${where}: ${name} as partner`).toBe(true);
          }
          for (const card of deck) {
            // A lone player is the one exception: with nobody else to name, they are their own
            // partner.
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
        // The pair is directed, front player first, so three players make 3 × 2 = 6 keys.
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
      // This also fails if no card is dealt, since both sides would then be undefined.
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

  // The cards are made as they are first asked for: any order of asking gives a whole, fair deck.
  it.each([
    ['from the last card back', (n: number) => [...Array(n).keys()].reverse()],
    ['at random', (n: number) => shuffle([...Array(n).keys()])],
    ['the last, then the first and on', (n: number) => [n - 1, ...Array(n - 1).keys()]],
  ])('deals a whole, fair deck when the cards are asked for %s', (_, order) => {
    for (let n = 1; n <= 5; n++) {
      for (const size of [1, 2, 7, 40]) {
        const texts = Array.from({ length: size }, (_, i) => `d${i}`);
        const deck = dealDoOrDrinkDeck(new Set(texts), players(...names.slice(0, n)));
        const asking = order(size);
        // Cards are requested by index before the deck is iterated, so the order under test
        // decides which are made first.
        const asked = asking.map((i) => deck.at(i));
        const cards = [...deck];
        // each card is made once and stays the same card
        asking.forEach((i, k) => expect(cards[i]).toBe(asked[k]));
        expect(deck.at(-1)).toBe(cards[size - 1]);
        expect(deck.slice(-2)).toEqual(cards.slice(-2));
        // The first index past each end: for 7 cards, 7 and -8.
        expect([deck.at(size), deck.at(-size - 1)]).toEqual([undefined, undefined]);
        expect(cards.map((card) => card.dareContent).sort()).toEqual([...texts].sort());
        const where = `${size} cards, ${n} players`;
        // Same rule as floor or ceiling: for 7 / 3 only 2 and 3 lie within 1, and for 40 / 5 only
        // 8 does, as 7 and 9 are exactly 1 away.
        const fair = (count: number | undefined) => Math.abs((count ?? 0) - size / n) < 1;
        const fronts = tally(cards.map((card) => card.userName));
        const partners = tally(cards.map((card) => card.partnerName));
        for (const name of names.slice(0, n)) {
          expect(fair(fronts.get(name)) && fair(partners.get(name)), `${where}: ${name}`).toBe(true);
        }
        if (n > 1) for (const card of cards) expect(card.partnerName, where).not.toBe(card.userName);
      }
    }
  });

  it('shuffles the texts and the fronts uniformly', () => {
    const texts = new Map<string, number>();
    const fronts = new Map<string, number>();
    for (let round = 0; round < 6000; round++) {
      const deck = [...dealDoOrDrinkDeck(new Set(['a', 'b', 'c', 'd']), players('An', 'Bình'))];
      const order = deck.map((card) => card.dareContent).join('');
      texts.set(order, (texts.get(order) ?? 0) + 1);
      // the fronts by the text they stand on, so they are read apart from the texts' order
      const byText = [...deck].sort((x, y) => x.dareContent.localeCompare(y.dareContent));
      // Initials are enough to tell the two players apart, giving lines such as "ABBA".
      const line = byText.map((card) => card.userName[0]).join('');
      fronts.set(line, (fronts.get(line) ?? 0) + 1);
    }
    // 24 orders of four texts, 250 each; two players on two fronts each, 6 ways, 1000 each
    expect(texts.size).toBe(24);
    for (const [order, count] of texts) expect(count, order).toBeGreaterThan(170);
    expect(fronts.size).toBe(6);
    for (const [line, count] of fronts) expect(count, line).toBeGreaterThan(850);
  });

  it('deals nothing without players', () => {
    expect(dealDoOrDrinkDeck(new Set(['d1', 'd2']), [])).toEqual([]);
  });
});
