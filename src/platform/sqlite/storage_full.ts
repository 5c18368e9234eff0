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

const SYNC_CHECK = /^\.opfs-sahpool-sync-check-/;

/**
 * Before it installs, the pool makes a new empty file to see that this browser's handles are the
 * synchronous kind, which a device whose storage is used up refuses: the game would not open although
 * its data are intact and only reading is wanted. When that file cannot be made, the check is made on a
 * file of the pool itself (in `directory`), which it only opens and closes; writes stay refused.
 */
export function letPoolCheckPassWhenFull(directory: string): void {
  const Dir = (self as unknown as { FileSystemDirectoryHandle?: { prototype: Record<string, unknown> } })
    .FileSystemDirectoryHandle;
  const proto = Dir?.prototype;
  if (!proto || proto.__checkedWhenFull) return;
  proto.__checkedWhenFull = true;
  const getFileHandle = proto.getFileHandle as (
    this: FileSystemDirectoryHandle,
    name: string,
    options?: FileSystemGetFileOptions,
  ) => Promise<FileSystemFileHandle>;
  const removeEntry = proto.removeEntry as (this: FileSystemDirectoryHandle, name: string) => Promise<void>;
  const stoodIn = new Set<string>();
  proto.getFileHandle = async function (
    this: FileSystemDirectoryHandle,
    name: string,
    options?: FileSystemGetFileOptions,
  ) {
    try {
      return await getFileHandle.call(this, name, options);
    } catch (error) {
      if (!SYNC_CHECK.test(name) || (error as Error | undefined)?.name !== 'QuotaExceededError') throw error;
      const poolFile = await firstPoolFile(directory);
      if (!poolFile) throw error;
      stoodIn.add(name);
      return poolFile;
    }
  };
  proto.removeEntry = function (this: FileSystemDirectoryHandle, name: string) {
    // The stand-in is the pool's own file: it stays.
    if (stoodIn.delete(name)) return Promise.resolve();
    return removeEntry.call(this, name);
  };
}

async function firstPoolFile(directory: string): Promise<FileSystemFileHandle | undefined> {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of `${directory}/.opaque`.split('/')) if (part) dir = await dir.getDirectoryHandle(part);
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === 'file') return handle as FileSystemFileHandle;
    }
  } catch {
    // no pool yet: a first start, which has nothing to read
  }
  return undefined;
}
