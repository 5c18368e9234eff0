/*
 * Checks through one table of cases that a full disk is recognised by the error's name or by its
 * message, and that other failures are not.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull } from './storage_errors';

/**
 * Sets the name on a plain Error, just as the page rebuilds a worker's failure.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('isStorageFull', () => {
  it.each([
    [
      'a write that found no room, as the worker names it',
      named('QuotaExceededError', 'disk I/O error'),
      true,
    ],
    [
      'a database that hit its size limit',
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      true,
    ],
    ['another tab holding the database', new Error('The database is in use in another tab'), false],
    ['a refused statement', new Error('SQLITE_CONSTRAINT: refused'), false],
    ['a value that is not an error', 'QuotaExceededError', false],
  ])('%s', (_, error, full) => {
    // The last row passes the right name as a bare string, which must not count.
    expect(isStorageFull(error)).toBe(full);
  });
});
