// Steps shared by the worker and the in-memory engine of the Node tests.
import type { Database, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';

/**
 * Puts a copy of the given database bytes under `schema` of the connection: "main" replaces the
 * connection's database, any other name is attached beside it, read only.
 */
export function deserializeInto(
  sqlite3: Sqlite3Static,
  db: Database,
  schema: string,
  bytes: Uint8Array,
): void {
  const { capi, wasm } = sqlite3;
  const attached = schema !== 'main';
  // A bad database once attached fails every statement of the connection, DETACH included, so it is
  // read on a connection of its own first.
  if (attached) checkReadable(sqlite3, bytes);
  if (attached) db.exec({ sql: 'ATTACH DATABASE ? AS ?', bind: [':memory:', schema] });
  const pointer = wasm.allocFromTypedArray(bytes);
  const flags =
    capi.SQLITE_DESERIALIZE_FREEONCLOSE |
    (attached ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
  const rc = capi.sqlite3_deserialize(db, schema, pointer, bytes.byteLength, bytes.byteLength, flags);
  if (rc !== 0 && attached) db.exec({ sql: 'DETACH DATABASE ?', bind: [schema] });
  db.checkRc(rc);
}

function checkReadable(sqlite3: Sqlite3Static, bytes: Uint8Array): void {
  const scratch = new sqlite3.oo1.DB(':memory:');
  try {
    deserializeInto(sqlite3, scratch, 'main', bytes);
    const [result] = scratch.exec({ sql: 'PRAGMA quick_check', returnValue: 'resultRows' }) as unknown[][];
    if (result?.[0] !== 'ok') throw new Error(`The database is damaged: ${String(result?.[0])}`);
  } finally {
    scratch.close();
  }
}

/** Runs the statements as one transaction: every one of them takes effect, or none. */
export function runInTransaction(db: Database, statements: { sql: string; args?: SqlValue[] }[]): void {
  db.exec('BEGIN');
  try {
    for (const { sql, args } of statements) db.exec({ sql, bind: args ?? [] });
    db.exec('COMMIT');
  } catch (error) {
    // A failed COMMIT may have ended the transaction itself.
    try {
      db.exec('ROLLBACK');
    } catch {
      // nothing left to roll back
    }
    throw error;
  }
}

/** The database bytes with the statements applied, built in memory so that no file sees a half of it. */
export function rebuiltBytes(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  statements: { sql: string; args?: SqlValue[] }[],
): Uint8Array {
  const scratch = new sqlite3.oo1.DB(':memory:');
  try {
    deserializeInto(sqlite3, scratch, 'main', bytes);
    runInTransaction(scratch, statements);
    return sqlite3.capi.sqlite3_js_db_export(scratch);
  } finally {
    scratch.close();
  }
}

/** The one name a damaged file of the given path is kept under: "/copy_v3.db" → "copy_v3.damaged.db". */
export function asideName(path: string): string {
  return `${path.replace(/^\/+/, '').replace(/\.db$/, '')}.damaged.db`;
}
