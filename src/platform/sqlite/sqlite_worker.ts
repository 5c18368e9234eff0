/// <reference lib="webworker" />
// Runs SQLite next to its storage: the OPFS pool's synchronous handles exist only in a worker.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type SqlValue } from '@sqlite.org/sqlite-wasm';
import type { WorkerAnswer, WorkerRequest } from './sqlite_protocol';

declare const self: DedicatedWorkerGlobalScope;

// After a reload the previous page can hold the pool's handles for a moment.
const CLAIM_WINDOW_MS = 2000;
const CLAIM_PAUSE_MS = 150;

const engine = sqlite3InitModule();
let pool: SAHPoolUtil | undefined;
let claim: Promise<'ok' | 'locked'> | undefined;
let db: Database | undefined;
let dbPath: string | undefined;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds the named lock for the worker's life; undefined while someone else holds it. */
function tryLock(name: string): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(name, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? new Promise<void>(() => {}) : undefined;
    });
  });
}

async function claimPool(directory?: string): Promise<'ok' | 'locked'> {
  const sqlite3 = await engine;
  const named = directory ? { directory, name: `sahpool-${directory.replace(/[^a-z0-9]/gi, '')}` } : {};
  const deadline = Date.now() + CLAIM_WINDOW_MS;
  let locked = false;
  for (;;) {
    locked ||= await tryLock(`meriva-db:${directory ?? 'default'}`);
    if (locked) {
      try {
        // A failed start must not wipe the players' data, so the pool is kept on failure.
        // (the retry switch is missing from the package's types)
        const options = { ...named, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
        pool = await sqlite3.installOpfsSAHPoolVfs(
          options as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0],
        );
        return 'ok';
      } catch (error) {
        if (error instanceof Error && error.message.includes('Missing required OPFS APIs')) throw error;
      }
    }
    if (Date.now() >= deadline) return 'locked';
    await sleep(CLAIM_PAUSE_MS);
  }
}

function readyPool(): SAHPoolUtil {
  if (!pool) throw new Error('The database storage has not been claimed');
  return pool;
}

function openDb(): Database {
  if (!db) throw new Error('No database is open');
  return db;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'prepare':
      return (claim ??= claimPool(request.directory));
    case 'exists':
      return readyPool().getFileNames().includes(request.path);
    case 'read':
      return readyPool().exportFile(request.path);
    case 'write':
      // importDb names the file only after all bytes are written, so a cut-off copy has no name.
      await readyPool().importDb(request.path, request.bytes);
      return undefined;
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
  }
}

// One request at a time, in arrival order, as the page expects.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let answer: WorkerAnswer;
    try {
      answer = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      answer = { id: request.id, ok: false, name: e.name, message: e.message };
    }
    self.postMessage(answer);
  });
};
