/*
 * The messages that pass between the page and its SQLite worker: `op` decides which fields a
 * request has, and `ok` whether an answer holds a value or a failure.
 */
import type { SqlStatement, SqlValue } from './sqlite_driver';

/** Requests the page sends to the database worker; each answer carries the request's id. */
export type WorkerRequest =
  | { id: number; op: 'prepare'; directory?: string }
  | { id: number; op: 'exists' | 'read' | 'open' | 'keepAside'; path: string }
  | { id: number; op: 'rebuild'; path: string; bytes: Uint8Array; statements: SqlStatement[] }
  | { id: number; op: 'write'; path: string; bytes: Uint8Array }
  | { id: number; op: 'close' | 'claimed' }
  | { id: number; op: 'batch'; statements: SqlStatement[] }
  | { id: number; op: 'attach'; schema: string; bytes: Uint8Array }
  | { id: number; op: 'all' | 'run'; sql: string; args: SqlValue[] };

/**
 * An error crosses as its name and message alone, and the worker swaps in the full-storage name
 * when a write found no room.
 */
export type WorkerAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; name: string; message: string };
