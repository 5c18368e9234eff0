/*
 * Checks in tables of cases that blankness, cleaning and name comparison agree on what cannot be
 * seen: such characters count for nothing at the ends of a text but stay inside it.
 */
import { describe, expect, test } from 'vitest';
import { cleanEntry, isBlank, isNameTaken, nameKey } from './names';

describe('blank entries', () => {
  test.each([
    ['', true],
    ['   \t\n', true],
    ['\u200B', true],
    ['\u200C\u200D\u2060\uFEFF', true],
    [' \u00AD \u180E ', true],
    ['\u2061\u2062\u2063\u2064', true],
    ['\uFE0F', true],
    ['\u{E0020}\u{E007F}', true],
    ['\u3164', true],
    ['a', false],
    ['\u200Ba', false],
    ['😀', false],
    ['@', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});

describe('cleaning an entry', () => {
  // In the third row trim() stops at U+2060 and U+00AD, so the loops over graphemes drop those and
  // the space before U+00AD, leaving 'An'.
  test.each([
    ['  An  ', 'An'],
    ['\u200BAn\u200B', 'An'],
    ['\uFEFF \u2060An \u00AD', 'An'],
    ['\u200B\u200B', ''],
    // inside the text nothing is touched
    ['A\u200Bn', 'A\u200Bn'],
    ['Chi\nLan', 'Chi\nLan'],
    // a selector or joiner that belongs to the last character stays with it
    ['Tim ❤️', 'Tim ❤️'],
    ['👩‍👧', '👩‍👧'],
    ['\u200B👍🏽\u200B', '👍🏽'],
  ])('%j -> %j', (typed, stored) => {
    expect(cleanEntry(typed)).toBe(stored);
  });
});

describe('one name or two', () => {
  test.each([
    ['An', ' an ', true],
    ['AN', 'an', true],
    // composed and decomposed forms of the same letters
    ['Ngọc', 'Ngo\u0323c', true],
    ['Đức', 'đức', true],
    ['An\u200B', 'An', true],
    ['An', 'Ân', false],
    ['An', 'A n', false],
    ['Lan', 'Lân', false],
  ])('%j and %j are one name: %s', (a, b, same) => {
    expect(nameKey(a) === nameKey(b)).toBe(same);
    // 'Bình' equals no b above, so a match must be found past a first entry that differs.
    expect(isNameTaken(b, ['Bình', a])).toBe(same);
  });

  test('an empty list takes no name', () => {
    expect(isNameTaken('An', [])).toBe(false);
  });
});
