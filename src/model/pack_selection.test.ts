/*
 * Runs `keepShippedPacks` on choices that are current, partly removed, renamed, wholly removed or
 * empty. Each case checks both the returned flag and the map, which is changed in place.
 */
import { describe, expect, it } from 'vitest';
import { keepShippedPacks } from './pack_selection';

/**
 * Packs X and Y of the cases are absent here, and B carries a newer name than the choice does.
 */
const shipped = new Map([
  ['A', 'Làm quen'],
  ['B', 'Bạn thân (mới)'],
  ['D', 'Nhập cuộc'],
]);

describe('keepShippedPacks', () => {
  it.each([
    [
      'keeps a choice the release still ships',
      [
        ['D', 'Nhập cuộc'],
        ['A', 'Làm quen'],
      ],
      [
        ['D', 'Nhập cuộc'],
        ['A', 'Làm quen'],
      ],
      false,
    ],
    [
      'drops packs that are gone, in place',
      [
        ['X', 'Cũ'],
        ['A', 'Làm quen'],
        ['Y', 'Cũ 2'],
      ],
      [['A', 'Làm quen']],
      true,
    ],
    [
      'takes the new name without moving the pack',
      [
        ['D', 'Nhập cuộc'],
        ['B', 'Bạn thân'],
        ['A', 'Làm quen'],
      ],
      [
        ['D', 'Nhập cuộc'],
        ['B', 'Bạn thân (mới)'],
        ['A', 'Làm quen'],
      ],
      true,
    ],
    ['can leave nothing chosen', [['X', 'Cũ']], [], true],
    ['leaves an empty choice empty', [], [], false],
  ] as const)('%s', (_, before, after, changed) => {
    const selected = new Map(before as readonly (readonly [string, string])[]);
    expect(keepShippedPacks(selected, shipped)).toBe(changed);
    // Spread into a list so that the order of the packs is compared as well as their names.
    expect([...selected]).toEqual(after);
  });
});
