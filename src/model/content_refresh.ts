import type { SqlStatement, SqliteDriver } from '../platform/sqlite/sqlite_driver';

/** The tables a release ships: the packs with their truths and dares, and the stamp that names them. */
export const SHIPPED_TABLES = ['questionPack', 'questionPack2', 'truth', 'dare'];
export const VERSION_TABLE = 'contentVersion';
const REPLACED = [...SHIPPED_TABLES, VERSION_TABLE];
const ASSET = 'shipped';

export type RefreshResult = 'current' | 'refreshed' | 'unstamped';

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

async function stampOf(driver: SqliteDriver, schema: string): Promise<string | undefined> {
  const tables = await driver.all(
    `SELECT name FROM ${schema}.sqlite_master WHERE type = 'table' AND name = ?`,
    [VERSION_TABLE],
  );
  if (tables.length === 0) return undefined;
  const [row] = await driver.all(`SELECT version FROM ${schema}.${quote(VERSION_TABLE)}`);
  return typeof row?.version === 'string' ? row.version : undefined;
}

/**
 * The stamp of the packs the open working copy holds; undefined for a copy made before stamps. Its two
 * reads go out together: the second fails where the first finds no stamp table.
 */
export async function copyStamp(driver: SqliteDriver): Promise<string | undefined> {
  const [tables, rows] = await Promise.all([
    driver.all(`SELECT name FROM main.sqlite_master WHERE type = 'table' AND name = ?`, [VERSION_TABLE]),
    driver.all(`SELECT version FROM main.${quote(VERSION_TABLE)}`).catch(() => []),
  ]);
  const version = tables.length > 0 ? rows[0]?.version : undefined;
  return typeof version === 'string' ? version : undefined;
}

/**
 * Makes the open working copy hold the packs of the given asset when its stamp differs from the
 * copy's. The shipped tables are replaced in one transaction, so a refresh cut off part way leaves
 * the old packs whole and is made again at the next start; the players and their own truths and
 * dares live in other tables and are never touched. An asset without a stamp is not taken over.
 */
export async function followShippedContent(driver: SqliteDriver, asset: Uint8Array): Promise<RefreshResult> {
  await driver.attach(ASSET, asset);
  try {
    const shipped = await stampOf(driver, ASSET);
    if (shipped === undefined) return 'unstamped';
    if ((await stampOf(driver, 'main')) === shipped) return 'current';

    const entries = await driver.all(
      `SELECT type, name, tbl_name, sql FROM ${ASSET}.sqlite_master
       WHERE tbl_name IN (${REPLACED.map(() => '?').join(', ')}) AND type IN ('table', 'index') AND sql IS NOT NULL`,
      REPLACED,
    );
    const tables = entries.filter((entry) => entry.type === 'table');
    if (tables.length !== REPLACED.length) return 'unstamped';
    const indexes = entries.filter((entry) => entry.type === 'index');

    // Dropped and made again from the asset's own definitions, so a release may change their columns.
    const statements: SqlStatement[] = [
      ...REPLACED.map((table) => ({ sql: `DROP TABLE IF EXISTS main.${quote(table)}` })),
      ...tables.map((entry) => ({ sql: String(entry.sql) })),
      ...REPLACED.map((table) => ({
        sql: `INSERT INTO main.${quote(table)} SELECT * FROM ${ASSET}.${quote(table)}`,
      })),
      ...indexes.map((entry) => ({ sql: String(entry.sql) })),
    ];
    await driver.batch(statements);
    return 'refreshed';
  } finally {
    await driver.run(`DETACH DATABASE ${ASSET}`);
  }
}
