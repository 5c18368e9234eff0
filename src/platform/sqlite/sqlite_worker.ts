/// <reference lib="webworker" />
// Runs SQLite next to its storage: the OPFS pool's synchronous handles exist only in a worker.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type SqlValue } from '@sqlite.org/sqlite-wasm';
import type { WorkerAnswer, WorkerRequest } from './sqlite_protocol';
import { asideName, deserializeInto, rebuiltBytes, runInTransaction } from './sqlite_engine';
import { letPoolCheckPassWhenFull, takeNoRoomMark, watchForFullStorage } from './storage_full';
import { STORAGE_FULL } from './storage_errors';

declare const self: DedicatedWorkerGlobalScope;

// After a reload the previous page can hold the pool's handles for a moment; a tab that holds the
// game keeps it until it closes, and the claim then goes on waiting for it.
const CLAIM_WINDOW_MS = 2000;
const CLAIM_PAUSE_MS = 150;
const FULL_PAUSE_MS = 1000;

const engine = sqlite3InitModule();
let pool: SAHPoolUtil | undefined;
let claim: Promise<void> | undefined;
let db: Database | undefined;
let dbPath: string | undefined;
let poolDirectory: string | undefined;
/** Set while the last try to set up the pool failed for want of room. */
let noRoomForPool = false;

watchForFullStorage();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once this worker holds the named lock, which it then keeps for its life. */
function lock(name: string): Promise<void> {
  if (!navigator.locks) return Promise.resolve();
  return new Promise((resolve) => {
    void navigator.locks.request(name, () => {
      resolve();
      return new Promise<void>(() => {});
    });
  });
}

async function claimPool(directory?: string): Promise<void> {
  const sqlite3 = await engine;
  const named = directory ? { directory, name: `sahpool-${directory.replace(/[^a-z0-9]/gi, '')}` } : {};
  await lock(`meriva-db:${directory ?? 'default'}`);
  poolDirectory = directory ?? '.opfs-sahpool';
  letPoolCheckPassWhenFull(poolDirectory);
  for (;;) {
    try {
      // A failed start must not wipe the players' data, so the pool is kept on failure.
      // (the retry switch is missing from the package's types)
      const options = { ...named, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      pool = await sqlite3.installOpfsSAHPoolVfs(
        options as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0],
      );
      noRoomForPool = false;
      return;
    } catch (error) {
      if (error instanceof Error && error.message.includes('Missing required OPFS APIs')) throw error;
      noRoomForPool = (error as Error | undefined)?.name === STORAGE_FULL || takeNoRoomMark();
    }
    // Tried again until it works: the other tab closes, or room is made on the device.
    await sleep(noRoomForPool ? FULL_PAUSE_MS : CLAIM_PAUSE_MS);
  }
}

/**
 * 'locked' when the claim is still waiting after the window, or 'full' when the device has no room
 * for the pool; the claim itself goes on either way.
 */
async function prepare(directory?: string): Promise<'ok' | 'locked' | 'full'> {
  const claimed = (claim ??= claimPool(directory)).then(() => 'ok' as const);
  const waited = sleep(CLAIM_WINDOW_MS).then(() => (noRoomForPool ? ('full' as const) : ('locked' as const)));
  return Promise.race([claimed, waited]);
}

function readyPool(): SAHPoolUtil {
  if (!pool) throw new Error('The database storage has not been claimed');
  return pool;
}

function openDb(): Database {
  if (!db) throw new Error('No database is open');
  return db;
}

/**
 * The pool takes only files that begin as a database, and the damaged file to keep may not, so it goes
 * beside the pool's own files, in its directory, where it takes none of the pool's slots.
 */
async function keepAside(path: string): Promise<string> {
  if (path === dbPath) throw new Error('A file kept aside must not be open');
  const bytes = readyPool().exportFile(path);
  let dir = await navigator.storage.getDirectory();
  for (const part of (poolDirectory ?? '').split('/')) {
    if (part) dir = await dir.getDirectoryHandle(part, { create: true });
  }
  const name = asideName(path);
  const handle = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    handle.truncate(0);
    if (handle.write(bytes, { at: 0 }) !== bytes.byteLength)
      throw new Error(`Could not write all of ${name}`);
    handle.flush();
  } finally {
    handle.close();
  }
  return `${poolDirectory}/${name}`;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'prepare':
      return prepare(request.directory);
    case 'claimed':
      if (!claim) throw new Error('The database storage has not been asked for');
      await claim;
      return undefined;
    case 'exists':
      return readyPool().getFileNames().includes(request.path);
    case 'read':
      return readyPool().exportFile(request.path);
    case 'write':
      // importDb names the file only after all bytes are written, so a cut-off copy has no name.
      await readyPool().importDb(request.path, request.bytes);
      return undefined;
    case 'rebuild':
      await readyPool().importDb(
        request.path,
        rebuiltBytes(await engine, request.bytes, request.statements as { sql: string; args?: SqlValue[] }[]),
      );
      return undefined;
    case 'keepAside':
      return keepAside(request.path);
    case 'open': {
      if (db && dbPath === request.path) return undefined;
      const Db = readyPool().OpfsSAHPoolDb as unknown as new (path: string, flags: string) => Database;
      db?.close();
      db = new Db(request.path, 'w');
      dbPath = request.path;
      return undefined;
    }
    case 'close':
      db?.close();
      db = undefined;
      dbPath = undefined;
      return undefined;
    case 'all':
      return openDb().exec({
        sql: request.sql,
        bind: request.args as SqlValue[],
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    case 'run':
      openDb().exec({ sql: request.sql, bind: request.args as SqlValue[] });
      return undefined;
    case 'batch':
      runInTransaction(openDb(), request.statements as { sql: string; args?: SqlValue[] }[]);
      return undefined;
    case 'attach':
      deserializeInto(await engine, openDb(), request.schema, request.bytes);
      return undefined;
  }
}

async function answer(request: WorkerRequest): Promise<void> {
  let reply: WorkerAnswer;
  takeNoRoomMark();
  try {
    reply = { id: request.id, ok: true, value: await handle(request) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    // A write that found no room is told apart, so the page can say the device is full.
    const name = takeNoRoomMark() ? STORAGE_FULL : e.name;
    reply = { id: request.id, ok: false, name, message: e.message };
  }
  self.postMessage(reply);
}

// One request at a time, in arrival order, as the page expects; only waiting for the claim, which
// can last as long as another tab stays open, stands aside.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.op === 'claimed') void answer(request);
  else queue = queue.then(() => answer(request));
};
