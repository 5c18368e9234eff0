// The same SQLite engine for Node: the database directory is a map of file bytes, and each open
// connection is an in-memory copy that is written back after every change.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue, SqliteDriver } from './sqlite_driver';
import { asideName, deserializeInto, rebuiltBytes, runInTransaction } from './sqlite_engine';

let engine: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  return (engine ??= sqlite3InitModule());
}

export type MemoryDriverOptions = {
  /** The directory, shared between driver instances to stand for one device across restarts. */
  files?: Map<string, Uint8Array>;
  /** Files kept aside beside the directory, shared the same way. */
  kept?: Map<string, Uint8Array>;
  /** Lets every request wait a turn of the event loop, as a worker round trip does. */
  latency?: boolean;
};

export class MemoryDriver implements SqliteDriver {
  readonly files: Map<string, Uint8Array>;
  /** Files kept aside, by the name they were kept under. */
  readonly kept: Map<string, Uint8Array>;
  assetReads = 0;
  private db: Database | undefined;
  private path: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly asset: () => Uint8Array | Promise<Uint8Array>,
    private readonly options: MemoryDriverOptions = {},
  ) {
    this.files = options.files ?? new Map();
    this.kept = options.kept ?? new Map();
  }

  prepare(): Promise<'ok' | 'locked' | 'full'> {
    return this.serial(() => 'ok' as const);
  }
  claimed(): Promise<void> {
    return Promise.resolve();
  }
  exists(path: string): Promise<boolean> {
    return this.serial(() => this.files.has(path));
  }
  readAsset(): Promise<Uint8Array> {
    this.assetReads++;
    return this.serial(async () => (await this.asset()).slice());
  }
  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.serial(() => void this.files.set(path, bytes.slice()));
  }
  readFile(path: string): Promise<Uint8Array> {
    return this.serial(() => {
      const bytes = this.files.get(path);
      if (!bytes) throw new Error(`No file ${path}`);
      return bytes.slice();
    });
  }

  writeRebuilt(path: string, bytes: Uint8Array, statements: SqlStatement[]): Promise<void> {
    return this.serial(async () => {
      this.files.set(path, rebuiltBytes(await loadSqlite(), bytes, statements));
    });
  }
  keepAside(path: string): Promise<string> {
    return this.serial(() => {
      const bytes = this.files.get(path);
      if (!bytes) throw new Error(`No file ${path}`);
      if (path === this.path) throw new Error('A file kept aside must not be open');
      const name = asideName(path);
      this.kept.set(name, bytes.slice());
      return name;
    });
  }

  open(path: string): Promise<void> {
    return this.serial(async () => {
      if (this.db && this.path === path) return;
      const bytes = this.files.get(path);
      if (!bytes) throw new Error(`unable to open database file ${path}`);
      const sqlite3 = await loadSqlite();
      this.db?.close();
      this.db = deserialize(sqlite3, bytes);
      this.path = path;
    });
  }

  close(): Promise<void> {
    return this.serial(() => {
      this.db?.close();
      this.db = undefined;
      this.path = undefined;
    });
  }

  all(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(
      () =>
        this.connection().exec({ sql, bind: args, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[],
    );
  }

  run(sql: string, args: SqlValue[] = []): Promise<void> {
    return this.change((db) => db.exec({ sql, bind: args }));
  }

  batch(statements: SqlStatement[]): Promise<void> {
    return this.change((db) => runInTransaction(db, statements));
  }

  attach(schema: string, bytes: Uint8Array): Promise<void> {
    return this.serial(async () => deserializeInto(await loadSqlite(), this.connection(), schema, bytes));
  }

  /** Writes the file back only from a state with no transaction open, as a real file only ever holds. */
  private change(step: (db: Database) => void): Promise<void> {
    return this.serial(async () => {
      const db = this.connection();
      try {
        step(db);
      } finally {
        const sqlite3 = await loadSqlite();
        if (sqlite3.capi.sqlite3_get_autocommit(db)) {
          this.files.set(this.path ?? '', sqlite3.capi.sqlite3_js_db_export(db));
        }
      }
    });
  }

  private connection(): Database {
    if (!this.db) throw new Error('No database is open');
    return this.db;
  }

  private serial<T>(step: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      if (this.options.latency) await new Promise((resolve) => setTimeout(resolve, 1));
      return step();
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** An in-memory connection over a copy of the given file bytes. */
export function deserialize(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  deserializeInto(sqlite3, db, 'main', bytes);
  return db;
}
