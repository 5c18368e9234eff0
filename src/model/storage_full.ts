// How the file pool reports a copy that the storage quota cut short: the browser's write hands back
// fewer bytes (or a negative count) rather than throwing.
const SHORT_WRITE = /Expected to write \d+ bytes but wrote -?\d+/;

/**
 * Whether a failed write failed for want of space: the browser's storage quota (a QuotaExceededError
 * from the origin-private file system or localStorage, or a copy into the file pool cut short) or
 * SQLite's own "database or disk is full". Such a failure is worth telling the players about, since
 * freeing space and trying again mends it.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  if (typeof message !== 'string') return false;
  return /SQLITE_FULL|database or disk is full/i.test(message) || SHORT_WRITE.test(message);
}
