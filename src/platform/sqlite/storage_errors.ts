/** The name a database error carries when the device has no room left for the write. */
export const STORAGE_FULL = 'QuotaExceededError';

/**
 * Whether a database failure came from a full disk (or a used-up storage quota): the first copy of
 * the database, opening it, or any write. Such a write changed nothing and can be tried again once
 * there is room.
 */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === STORAGE_FULL || /SQLITE_FULL|database or disk is full/i.test(error.message);
}
