export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export type SqlStatement = { sql: string; args?: SqlValue[] };

/**
 * The storage and engine behind DbHandler. Requests are carried out one at a time, in the order
 * they were made. Paths are absolute names in the database directory ("/copy_v3.db").
 */
export interface SqliteDriver {
  /**
   * Claims the database directory; 'locked' while another tab holds it, 'full' when the device has
   * no room to set it up. Such a claim goes on trying: see claimed(). A request that fails for want
   * of room rejects with an error named "QuotaExceededError" (see isStorageFull).
   */
  prepare(): Promise<'ok' | 'locked' | 'full'>;
  /** Resolves once the directory is claimed, which for a locked claim is when the other tab lets go. */
  claimed(): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The shipped database, "assets/jovari_v3.db". */
  readAsset(): Promise<Uint8Array>;
  /** Replaces the file with these bytes and flushes them before resolving. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Writes the database bytes with the statements applied, in one transaction, as the file: the file
   * is replaced whole, or left as it was when anything fails.
   */
  writeRebuilt(path: string, bytes: Uint8Array, statements: SqlStatement[]): Promise<void>;
  /**
   * Keeps the file's bytes as they are, whatever they hold, under the one name kept for that path
   * (replacing what was kept there before), outside the files the database directory holds.
   */
  keepAside(path: string): Promise<string>;
  /** Opens for reading and writing (never creates); the path already open is kept as it is. */
  open(path: string): Promise<void>;
  close(): Promise<void>;
  all(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: SqlValue[]): Promise<void>;
  /** Runs the statements as one transaction on the open database: all of them or none. */
  batch(statements: SqlStatement[]): Promise<void>;
  /** Puts a read-only copy of the database bytes beside the open one, as `schema`. */
  attach(schema: string, bytes: Uint8Array): Promise<void>;
}
