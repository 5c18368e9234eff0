/// <reference lib="webworker" />
// The pool reports a write that found no room as a generic I/O error or a short write, so the
// worker watches the file handles themselves to tell a full disk from other failures.

let noRoom = false;

/** Starts watching the synchronous file handles of this worker; a second call changes nothing. */
export function watchForFullStorage(): void {
  const Handle = (self as unknown as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } })
    .FileSystemSyncAccessHandle;
  const proto = Handle?.prototype;
  if (!proto || proto.__watchedForRoom) return;
  proto.__watchedForRoom = true;
  for (const method of ['write', 'truncate', 'flush']) {
    const original = proto[method] as ((...args: unknown[]) => unknown) | undefined;
    if (typeof original !== 'function') continue;
    proto[method] = function (this: unknown, ...args: unknown[]) {
      try {
        const result = original.apply(this, args);
        const buffer = args[0] as ArrayBufferView | undefined;
        if (method === 'write' && typeof result === 'number' && result !== buffer?.byteLength) noRoom = true;
        return result;
      } catch (error) {
        if ((error as Error | undefined)?.name === 'QuotaExceededError') noRoom = true;
        throw error;
      }
    };
  }
}

/** Whether a write found no room since the last call; the mark is cleared. */
export function takeNoRoomMark(): boolean {
  const was = noRoom;
  noRoom = false;
  return was;
}
