/**
 * Whether a failed write failed for want of space: the browser's storage quota (a QuotaExceededError
 * from the origin-private file system or localStorage) or SQLite's own "database or disk is full".
 * Such a failure is worth telling the players about, since freeing space and trying again mends it.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /SQLITE_FULL|database or disk is full/i.test(message);
}
