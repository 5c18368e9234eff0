/*
 * Checks which failures count as lack of space. The error's name is enough on a plain Error, while
 * other errors are judged by their message. A bare string is refused even when it spells the quota
 * error's name, because only objects are looked at.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull } from './storage_full';

describe('isStorageFull', () => {
  it.each<[string, unknown, boolean]>([
    ['a quota error from the file system', new DOMException('No space', 'QuotaExceededError'), true],
    [
      'a quota error passed back from the worker',
      Object.assign(new Error('x'), { name: 'QuotaExceededError' }),
      true,
    ],
    ['SQLite out of room', new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), true],
    ['a copy the quota cut short', new Error('Expected to write 475136 bytes but wrote 4294967288.'), true],
    ['a corrupt database', new Error('SQLITE_CORRUPT: database disk image is malformed'), false],
    ['another tab', new Error('The database is in use in another tab'), false],
    ['not an error', 'QuotaExceededError', false],
    ['nothing', undefined, false],
  ])('%s', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
