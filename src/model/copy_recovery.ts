// What the group wrote lives in three tables of the working copy. When the copy is damaged, those rows
// are read out with whatever still reads, so that a new copy of the asset can take them back.
import type { SqlRow, SqlStatement, SqliteDriver, SqlValue } from '../platform/sqlite/sqlite_driver';

/** The group's own tables, with the columns kept and the ones a row cannot do without. */
export const OWN_TABLES = [
  { table: 'user', columns: ['userName'], required: ['userName'] },
  {
    table: 'userTruth',
    columns: ['truthId', 'truthContent', 'questionPackId', 'questionPackName'],
    required: ['truthId', 'truthContent'],
  },
  {
    table: 'userDare',
    columns: ['dareId', 'dareContent', 'questionPackId', 'questionPackName'],
    required: ['dareId', 'dareContent'],
  },
] as const;

export type OwnTableName = (typeof OWN_TABLES)[number]['table'];

export type Salvage = {
  /** The rows read, in stored order, by table, with their rowids. */
  rows: Record<OwnTableName, { rowid: number; values: SqlValue[] }[]>;
  /** How much of each own table could be read: all of it, a part, or nothing (a missing table reads as nothing). */
  read: Record<OwnTableName, 'whole' | 'part' | 'none'>;
};

/** What the group is told: nothing was lost, some rows may be, or nothing of theirs could be read. */
export function salvageOutcome(salvage: Salvage): 'whole' | 'partial' | 'unreadable' {
  const reads = Object.values(salvage.read);
  if (reads.every((r) => r === 'none')) return 'unreadable';
  const saved = Object.values(salvage.rows).some((rows) => rows.length > 0);
  return saved || reads.some((r) => r !== 'whole') ? 'partial' : 'whole';
}

const CHUNK = 500;
/** How far past a row that cannot be read the next one is looked for: 2^20 rowids. */
const MAX_SKIP_STEPS = 20;
const ROWID = '__recoveredRowid';

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Reads the group's rows from the open, damaged copy: each table at once when it can, else in chunks
 * by rowid, down to one row at a time around the pages that fail, skipping ahead past them. Rows whose
 * key or text is not text any more are left out.
 */
export async function salvageOwnRows(driver: SqliteDriver): Promise<Salvage> {
  const salvage: Salvage = {
    rows: { user: [], userTruth: [], userDare: [] },
    read: { user: 'none', userTruth: 'none', userDare: 'none' },
  };
  let tables: Set<unknown>;
  try {
    const rows = await driver.all("SELECT name FROM sqlite_master WHERE type = 'table'");
    tables = new Set(rows.map((row) => row.name));
  } catch {
    // The schema itself does not read: nothing of the file can be found.
    return salvage;
  }
  for (const { table, columns, required } of OWN_TABLES) {
    if (!tables.has(table)) continue;
    const found = await readTable(driver, table);
    salvage.read[table] = found.whole ? 'whole' : found.rows.length > 0 ? 'part' : 'none';
    // A damaged page can repeat a rowid; the fresh copy takes each one once.
    const seen = new Set<number>();
    for (const row of found.rows) {
      const rowid = Number(row[ROWID]);
      if (!Number.isSafeInteger(rowid) || seen.has(rowid)) continue;
      seen.add(rowid);
      const values = columns.map((c) => row[c] ?? null);
      const complete = required.every((c) => typeof row[c] === 'string');
      // Bytes of a damaged page that decode to text come out with replacement marks: not the group's.
      const plain = values.every((v) => v === null || (typeof v === 'string' && !v.includes('\uFFFD')));
      if (complete && plain) salvage.rows[table].push({ rowid, values });
    }
  }
  return salvage;
}

async function readTable(driver: SqliteDriver, table: string): Promise<{ rows: SqlRow[]; whole: boolean }> {
  const select = `SELECT rowid AS ${ROWID}, * FROM ${quote(table)}`;
  try {
    return { rows: await driver.all(`${select} ORDER BY rowid`), whole: true };
  } catch {
    // read piece by piece below
  }
  const rows: SqlRow[] = [];
  let from = Number.MIN_SAFE_INTEGER;
  let size = CHUNK;
  const chunk = (start: number, limit: number) =>
    driver.all(`${select} WHERE rowid >= ? ORDER BY rowid LIMIT ?`, [start, limit]);
  for (;;) {
    let got: SqlRow[] | undefined;
    try {
      got = await chunk(from, size);
    } catch {
      if (size > 1) {
        size = Math.max(1, Math.floor(size / 4));
        continue;
      }
    }
    if (got) {
      rows.push(...got);
      const last = got[got.length - 1];
      if (got.length < size || !last) return { rows, whole: false };
      from = Number(last[ROWID]) + 1;
      size = Math.min(CHUNK, size * 2);
      continue;
    }
    // The row at `from` cannot be read: look further on, by growing steps, for rows that can.
    const next = await skipPast(driver, select, from);
    if (next === undefined) return { rows, whole: false };
    from = next;
    size = 1;
  }
}

/**
 * The first rowid from which reading works again, past the rows that fail from `from` on; undefined
 * when none is found. Steps that grow find a place beyond the damage, and halving the last step finds
 * where it ends, so the good rows just past it are not skipped too.
 */
async function skipPast(driver: SqliteDriver, select: string, from: number): Promise<number | undefined> {
  const base = from === Number.MIN_SAFE_INTEGER ? 0 : from;
  const works = (start: number) =>
    driver.all(`${select} WHERE rowid >= ? ORDER BY rowid LIMIT 1`, [start]).then(
      () => true,
      () => false,
    );
  let failed = base;
  for (let step = 0; step <= MAX_SKIP_STEPS; step++) {
    const start = base + 2 ** step;
    if (!(await works(start))) {
      failed = start;
      continue;
    }
    let good = start;
    while (good - failed > 1) {
      const middle = failed + Math.floor((good - failed) / 2);
      if (await works(middle)) good = middle;
      else failed = middle;
    }
    return good;
  }
  return undefined;
}

/** The statements that put the saved rows into a fresh copy, with their rowids and ids, in stored order. */
export function restoreStatements(salvage: Salvage): SqlStatement[] {
  return OWN_TABLES.flatMap(({ table, columns }) =>
    salvage.rows[table].map(({ rowid, values }) => ({
      sql: `INSERT INTO ${quote(table)} (rowid, ${columns.map(quote).join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
      args: [rowid, ...values.map((v) => v ?? '')],
    })),
  );
}

export function savedCount(salvage: Salvage): Record<OwnTableName, number> {
  return {
    user: salvage.rows.user.length,
    userTruth: salvage.rows.userTruth.length,
    userDare: salvage.rows.userDare.length,
  };
}

/**
 * Saves what still reads of the group's rows from the open, damaged copy, keeps the damaged file aside,
 * and writes the copy again from the asset with those rows in it. The new copy replaces the old one
 * whole, and only once the old one is safe beside it: when anything fails before, the damaged copy stays.
 * Returns what the group is to be told, or undefined when there is nothing to tell.
 */
export async function remakeDamagedCopy(
  driver: SqliteDriver,
  path: string,
): Promise<'partial' | 'unreadable' | undefined> {
  const salvage = await salvageOwnRows(driver);
  await driver.close();
  const cutOff = isCutOff(await driver.readFile(path));
  const kept = await driver.keepAside(path);
  const saved = savedCount(salvage);
  const outcome = salvageOutcome(salvage);
  console.log(
    `The working copy is damaged: kept it aside as ${kept}; read ${saved.user} players, ` +
      `${saved.userTruth} own truths and ${saved.userDare} own dares` +
      (outcome === 'unreadable'
        ? ', nothing else could be read'
        : Object.values(salvage.read).some((r) => r !== 'whole')
          ? ', some rows could not be read'
          : ''),
  );
  console.log('Creating new copy from asset');
  await driver.writeRebuilt(path, await driver.readAsset(), restoreStatements(salvage));
  // Damage outside the group's tables costs them nothing to be told of, nor does a first copy that was
  // cut off before they could write anything.
  const nothingSaved = saved.user + saved.userTruth + saved.userDare === 0;
  if (outcome === 'whole' || (cutOff && nothingSaved)) return undefined;
  return outcome;
}

/** A file shorter than its header says: a copy whose writing stopped part way. */
function isCutOff(bytes: Uint8Array): boolean {
  // A header that is not a database's says nothing of the length.
  const magic = 'SQLite format 3\0';
  if (bytes.byteLength < 100 || [...magic].some((c, i) => bytes[i] !== c.charCodeAt(0))) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  return bytes.byteLength < view.getUint32(28) * pageSize;
}
