/*
 * Checks TextPool against a plain set built by poolOf from the same packs and own items. Each case
 * goes through expectSame, which builds both pools and compares iteration, size, lookup by
 * position and membership. The cases are hand-picked overlaps, then seeded random lists. A last
 * case uses literal expected values on a list of thousands.
 */
import { describe, expect, it } from 'vitest';
import { NO_INFO_TEXT, poolOf } from './pools';
import { DistinctTexts, elementAt, TextPool } from './text_pool';

type Item = { text?: string | null };
const items = (...texts: (string | undefined | null)[]): Item[] => texts.map((text) => ({ text }));

/** The pool as a plain set makes it from the packs' items followed by the own items: the reference. */
const reference = (lists: Item[][], own: Item[]) => poolOf([...lists, own], (item) => item.text);
const pool = (lists: Item[][], own: Item[]) =>
  TextPool.of(lists, (item) => item.text, new DistinctTexts(own.map((item) => item.text)));

/** Every way the game reads a pool gives what the plain set gives. */
function expectSame(lists: Item[][], own: Item[]) {
  const expected = reference(lists, own);
  const made = pool(lists, own);
  const listed = [...expected];
  expect([...made]).toEqual(listed);
  expect(made.size).toBe(expected.size);
  // Runs one place past each end, where both sides must give undefined.
  for (let i = -1; i <= listed.length; i++) {
    expect(made.at(i), `position ${i}`).toBe(listed[i]);
    // The two calls take different paths: a TextPool computes the position, while the plain set is
    // walked.
    expect(elementAt(made, i)).toBe(elementAt(expected, i));
  }
  for (const text of [...listed, 'không có', NO_INFO_TEXT]) expect(made.has(text)).toBe(expected.has(text));
}

/** A small deterministic random source, so a failing case can be replayed. */
function randomSource(seed: number) {
  let state = seed;
  return (n: number) => {
    // The product can pass 2^53 and be rounded, but identically on every run, so a seed repeats
    // its sequence. Seed 1 first gives 1103527590, and pick(4) then returns 2.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
}

describe('TextPool', () => {
  it.each([
    ['no lists and no own items', [], []],
    ['own items alone, repeated and missing', [], items('a', 'b', 'a', undefined, null, 'c', 'b')],
    ['packs alone', [items('a', 'b'), items('b', 'c', undefined)], []],
    ['own items the packs already hold, first, last and in between', [items('x', 'y')], items('x', 'o', 'y')],
    ['every own item in the packs', [items('a', 'b', 'c')], items('c', 'b', 'a', 'a')],
    ['an own item written as the missing text', [items(undefined, 'p')], items(NO_INFO_TEXT, 'q')],
    ['a missing own text and a pack with the missing text', [items('p', NO_INFO_TEXT)], items(null, 'q')],
  ])('reads as the plain set with %s', (_, lists, own) => expectSame(lists, own));

  // Few distinct texts, so packs and own items meet each other and themselves often.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'reads as the plain set on random packs and own items (seed %i)',
    (seed) => {
      const pick = randomSource(seed);
      // At most 40 texts, t0 to t39, plus the missing one.
      const text = () => (pick(12) === 0 ? undefined : `t${pick(40)}`);
      const lists = Array.from({ length: pick(4) }, () => items(...Array.from({ length: pick(15) }, text)));
      const own = items(...Array.from({ length: pick(60) }, text));
      expectSame(lists, own);
    },
  );

  it('finds a text deep in thousands of own items at once, skipping those of the packs', () => {
    const own = Array.from({ length: 20_000 }, (_, i) => `riêng ${i}`);
    const texts = new DistinctTexts(own);
    // The pack meets own places 0, 19999 and 7 out of order, so the result depends on their being
    // sorted. Position 9 is the own text with k = 5 after four pack texts; one skipped place
    // precedes it, giving place 6.
    const made = TextPool.of([['riêng 0', 'gói', 'riêng 19999', 'riêng 7']], (t) => t, texts);
    expect(made.size).toBe(20_001);
    expect([made.at(0), made.at(3), made.at(4), made.at(9), made.at(20_000)]).toEqual([
      'riêng 0',
      'riêng 7',
      'riêng 1',
      'riêng 6',
      'riêng 19998',
    ]);
  });
});
