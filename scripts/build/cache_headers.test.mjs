/*
 * Checks that only an open range from byte 0 counts as the whole file, with outer spaces ignored
 * and a missing header giving false.
 */
import { describe, expect, test } from 'vitest';
import { isWholeFileRange } from './cache_headers.mjs';

describe('a range that asks for the whole file is answered with the whole file', () => {
  test.each([
    ['bytes=0-', true],
    [' bytes=0- ', true],
    ['bytes=0-1', false],
    ['bytes=100-', false],
    ['bytes=0-,5-9', false],
    [undefined, false],
  ])('%s', (range, whole) => {
    expect(isWholeFileRange(range)).toBe(whole);
  });
});
