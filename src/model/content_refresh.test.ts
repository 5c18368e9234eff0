// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  buildDatabase,
  readTables,
  SHIPPED_TABLES as BUILT_TABLES,
  VERSION_TABLE as BUILT_VERSION_TABLE,
  type Pack,
} from '../../scripts/content/content_db_lib.mjs';
import { deserialize, loadSqlite, MemoryDriver } from '../platform/sqlite/memory_driver';
import type { SqlStatement } from '../platform/sqlite/sqlite_driver';
import { Dare, Truth } from './content_model';
import { SHIPPED_TABLES, VERSION_TABLE } from './content_refresh';
import { DbHandler } from './db_handler';
import { User } from './user_model';

/**
 * The key of the working copy in a device's files map; the tests read and replace its bytes
 * through it.
 */
const COPY = '/copy_v3.db';
/**
 * The tables the group fills itself. A refresh has to leave their rows exactly as they were.
 */
const OWN_TABLES = ['user', 'userTruth', 'userDare'];

/**
 * The first letter of the id chooses the table: D and D2 go to questionPack2, the others to
 * questionPack.
 */
function pack(id: string, priority: number, truths: string[], dares: string[], name = `Gói ${id}`): Pack {
  return {
    file: `${id}.json`,
    table: id.startsWith('D') ? 'questionPack2' : 'questionPack',
    questionPackId: id,
    questionPackName: name,
    questionPackDescription: 'mô tả',
    questionPackAudience: 'MỌI LỨA TUỔI',
    questionPackImage: `assets/images/pack_${id}.png`,
    questionPackPriority: priority,
    truths,
    dares,
  };
}

let sqlite3: Sqlite3Static;
let release1: Uint8Array;
/** The next release: pack B mended and renamed, pack C removed, packs N and D2 new. */
let release2: Uint8Array;
let log: ReturnType<typeof vi.spyOn>;
let warned: ReturnType<typeof vi.spyOn>;
/**
 * Each console call becomes one string, its arguments joined by spaces, so that whole logs can be
 * compared as lists.
 */
const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.join(' '));
const warnings = (): string[] => warned.mock.calls.map((call: unknown[]) => call.join(' '));

beforeAll(async () => {
  sqlite3 = await loadSqlite();
  release1 = buildDatabase(sqlite3, [
    pack('A', 1, ['a1', 'a2'], ['ad1']),
    pack('B', 2, ['b1'], ['bd1']),
    pack('C', 3, ['c1'], []),
    pack('D', 1, [], ['dd1']),
  ]);
  // A and D are the same in both releases, so one refresh meets kept, changed, removed and added
  // packs together.
  release2 = buildDatabase(sqlite3, [
    pack('A', 1, ['a1', 'a2'], ['ad1']),
    pack('B', 2, ['b1 (sửa)', 'b2'], ['bd1'], 'Bạn thân'),
    pack('N', 4, ['n1', 'n2', 'n3'], ['nd1']),
    pack('D', 1, [], ['dd1']),
    pack('D2', 2, [], ['d2d1', 'd2d2']),
  ]);
});
// Fresh spies for each test keep the console quiet and start the recorded lines from nothing.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  warned.mockRestore();
});

/** A device that played release 1: players and own truths and dares, some with awkward values. */
async function playedDevice(): Promise<Map<string, Uint8Array>> {
  // This map is the device's storage. It outlives the driver, so giving it to a new driver amounts
  // to the next start on the same device.
  const files = new Map<string, Uint8Array>();
  const db = DbHandler.installForTests(new MemoryDriver(() => release1, { files }), {
    onOwnDataStored: () => {},
  });
  await db.open();
  // A repeated name and a blank one are both kept as players. Four are added here, Bình is deleted
  // and Chi added below, which gives the 4 players the tests count.
  for (const name of ['An', 'Bình', 'An', '  ']) await db.insertUser(new User(name));
  await db.insertTruth(new Truth('1700000000001', 'Bạn thích @ không?'));
  await db.insertTruth(new Truth('1700000000002', "It's; DROP TABLE user --"));
  await db.insertDare(new Dare('1700000000003', 'Nhảy với @'));
  // Deleting from the middle leaves a gap in the rows, which a refresh that numbered them anew
  // would close.
  await db.deleteUser(new User('Bình'));
  await db.insertUser(new User('Chi'));
  await db.close();
  // The first opening logs lines of its own; they are dropped so that a test sees only those of
  // the start it makes.
  log.mockClear();
  return files;
}

/**
 * Prepares the next start on a device but does not open the database, so a test can still act
 * first. The asset is release 2 unless another is given, and the driver class can be swapped for
 * one that fails.
 */
function start(files: Map<string, Uint8Array>, asset = () => release2, Driver = MemoryDriver) {
  const driver = new Driver(asset, { files });
  return { driver, db: DbHandler.installForTests(driver, { onOwnDataStored: () => {} }) };
}

const tablesOf = (bytes: Uint8Array) => readTables(sqlite3, bytes).tables;
/**
 * Narrows the tables to the named ones, so that own data and shipped packs can be checked against
 * different sources.
 */
const pick = (tables: Record<string, unknown>, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, tables[name]]));

/** Releases one after another bring their packs; the group's own data is carried over exactly. */
describe('a working copy made by an earlier release', () => {
  it('takes the packs of the new asset and keeps every player and own item, rowids included', async () => {
    const files = await playedDevice();
    const before = tablesOf(files.get(COPY)!);

    const { db } = start(files);
    await db.open();
    expect(lines()).toEqual(['Opening existing database', 'Updated the packs from the asset']);
    // Pack C is gone and N has come, listed by priority: 1, 2, 4.
    expect((await db.getQuestionPack())?.map((p) => p.questionPackId)).toEqual(['A', 'B', 'N']);
    expect((await db.getQuestionPack2())?.map((p) => p.questionPackId)).toEqual(['D', 'D2']);
    // The truths come in the order the packs were asked for, N before B, though B has the lower
    // priority number.
    expect((await db.getTruth(['N', 'B']))?.map((t) => t.truthContent)).toEqual([
      'n1',
      'n2',
      'n3',
      'b1 (sửa)',
      'b2',
    ]);
    // A pack without rows gives undefined, not an empty list.
    expect(await db.getTruth(['C'])).toBeUndefined();
    await db.close();

    // Read after closing, so this is what the next start would find in storage.
    const after = tablesOf(files.get(COPY)!);
    expect(pick(after, OWN_TABLES)).toEqual(pick(before, OWN_TABLES));
    // The shipped tables must equal the new asset's, stamp included, with nothing left over from
    // release 1.
    expect(pick(after, [...SHIPPED_TABLES, VERSION_TABLE])).toEqual(
      pick(tablesOf(release2), [...SHIPPED_TABLES, VERSION_TABLE]),
    );
    // The copy keeps the asset's indexes, so reads by pack stay fast.
    const schema = readTables(sqlite3, files.get(COPY)!).schema;
    expect(schema.filter((entry) => entry.type === 'index').map((entry) => entry.name)).toEqual(
      expect.arrayContaining(['truth_by_pack', 'dare_by_pack']),
    );
  });

  it('opens without change when the asset holds the same packs', async () => {
    const files = await playedDevice();
    const before = files.get(COPY)!;
    // A fresh array with equal bytes: the packs have to be found the same by content, not by being
    // the same object.
    const { db } = start(files, () => Uint8Array.from(release1));
    await db.open();
    expect(lines()).toEqual(['Opening existing database']);
    expect(await db.getUser()).toHaveLength(4);
    expect(tablesOf(files.get(COPY)!)).toEqual(tablesOf(before));
  });

  it('takes the packs once per run of the app', async () => {
    const files = await playedDevice();
    const { db, driver } = start(files);
    await db.open();
    // Closing and opening the same handler is still one run, so two openings make one read of the
    // asset.
    await db.close();
    await db.open();
    expect(driver.assetReads).toBe(1);
  });

  it('reads the asset only when the build ships packs other than the copy holds', async () => {
    const stampOf = (bytes: Uint8Array) => String(tablesOf(bytes)[VERSION_TABLE]?.[0]?.version);
    // With release 1's stamp the copy already matches and the asset is not read at all; with
    // release 2's it differs, so the asset is read once and the packs are swapped.
    const cases = [
      { shipped: stampOf(release1), asset: release1, reads: 0, refreshed: false },
      { shipped: stampOf(release2), asset: release2, reads: 1, refreshed: true },
    ];
    for (const { shipped, asset, reads, refreshed } of cases) {
      // Each case needs its own device, since a refresh changes the copy. Making one also clears
      // the log, so the second case does not see the first one's lines.
      const files = await playedDevice();
      const driver = new MemoryDriver(() => asset, { files });
      const db = DbHandler.installForTests(driver, { onOwnDataStored: () => {}, shippedStamp: shipped });
      await db.open();
      expect(driver.assetReads).toBe(reads);
      expect(lines().includes('Updated the packs from the asset')).toBe(refreshed);
      expect(await db.getUser()).toHaveLength(4);
      await db.close();
    }
  });

  it('stamps a copy made before releases carried a stamp', async () => {
    const files = await playedDevice();
    // Builds the older copy by hand: load the bytes, drop the stamp table, export, and put the
    // result back in storage. The export must come before the close, which discards the database
    // in memory.
    const old = deserialize(sqlite3, files.get(COPY)!);
    old.exec(`DROP TABLE ${VERSION_TABLE}`);
    files.set(COPY, sqlite3.capi.sqlite3_js_db_export(old));
    old.close();

    const { db } = start(files, () => release1);
    await db.open();
    expect(lines()).toContain('Updated the packs from the asset');
    expect(tablesOf(files.get(COPY)!)[VERSION_TABLE]).toEqual(tablesOf(release1)[VERSION_TABLE]);
    expect(await db.getUser()).toHaveLength(4);
  });

  it('follows a release that changes the columns of a shipped table', async () => {
    const files = await playedDevice();
    const changed = deserialize(sqlite3, release2);
    // The default fills the new column in rows that already exist, so finding 'x' in the copy
    // below shows that the column came over with its rows.
    changed.exec(
      `ALTER TABLE truth ADD COLUMN note TEXT DEFAULT 'x'; UPDATE ${VERSION_TABLE} SET version = 'v3'`,
    );
    const release3 = sqlite3.capi.sqlite3_js_db_export(changed);
    changed.close();

    const { db } = start(files, () => release3);
    await db.open();
    expect((await db.getTruth(['N']))?.map((t) => t.truthContent)).toEqual(['n1', 'n2', 'n3']);
    expect(tablesOf(files.get(COPY)!).truth?.[0]).toEqual(expect.objectContaining({ note: 'x' }));
  });

  it('leaves the copy as it is when the asset has no stamp or cannot be read', async () => {
    const unstamped = deserialize(sqlite3, release2);
    unstamped.exec(`DROP TABLE ${VERSION_TABLE}`);
    const noStamp = sqlite3.capi.sqlite3_js_db_export(unstamped);
    unstamped.close();
    // Three unusable assets: one without a stamp, one whose reading throws, and one cut to 100
    // bytes, the length of SQLite's file header, so that no table can be read from it.
    const assets: (() => Uint8Array)[] = [
      () => noStamp,
      () => {
        throw new Error('offline');
      },
      () => release2.slice(0, 100),
    ];
    for (const asset of assets) {
      const files = await playedDevice();
      const before = tablesOf(files.get(COPY)!);
      const { db } = start(files, asset);
      await db.open();
      expect((await db.getQuestionPack())?.map((p) => p.questionPackId)).toEqual(['A', 'B', 'C']);
      // Compares all the tables, own and shipped, so a half-made refresh would show too.
      expect(tablesOf(files.get(COPY)!)).toEqual(before);
      log.mockClear();
    }
  });
});

/** Stops part way through the transaction that swaps the packs, as a closed tab or a killed browser. */
class DyingDriver extends MemoryDriver {
  /**
   * Static, because start() builds the driver itself and passes on only the asset and the files; a
   * test sets the count on the class before it opens the database.
   */
  static stopAfter = 0;
  override async batch(statements: SqlStatement[]): Promise<void> {
    // Opens a transaction, runs the first statements and throws with neither COMMIT nor ROLLBACK,
    // so the work is left hanging as it would be in a killed tab.
    await this.run('BEGIN');
    for (const statement of statements.slice(0, DyingDriver.stopAfter)) {
      await this.run(statement.sql, statement.args);
    }
    throw new Error('the browser stopped');
  }
}

/** Fails one statement of the swap, as a full disk does. */
class RefusingDriver extends MemoryDriver {
  override batch(statements: SqlStatement[]): Promise<void> {
    // Of 20 statements the first 15 run and the sixteenth names a table that does not exist. The
    // batch goes to the real driver, so it is that driver's own handling of a failure that is
    // tested.
    const at = Math.floor(statements.length * 0.75);
    return super.batch([...statements.slice(0, at), { sql: 'INSERT INTO nowhere VALUES (1)' }]);
  }
}

describe('a refresh that does not finish', () => {
  // The counts stop the swap at different depths, from its first statement to well into it.
  it.each([1, 6, 12, 20])(
    'leaves the old packs and the own data whole when stopped after %i statements, and is made again at the next start',
    async (stopAfter) => {
      DyingDriver.stopAfter = stopAfter;
      const files = await playedDevice();
      const before = tablesOf(files.get(COPY)!);

      const dying = start(files, () => release2, DyingDriver);
      await dying.db.open();
      // Opening still succeeds; the failed refresh is told only by this warning.
      expect(warnings()).toContainEqual(
        expect.stringMatching(/^DbHandler\.open: kept the packs of the working copy: /),
      );
      // The stopped transaction never reached the file.
      expect(tablesOf(files.get(COPY)!)).toEqual(before);

      // A plain driver on the same files is the next start. It finds the old packs and makes the
      // whole refresh.
      const next = start(files);
      await next.db.open();
      expect((await next.db.getQuestionPack())?.map((p) => p.questionPackId)).toEqual(['A', 'B', 'N']);
      await next.db.close();
      expect(pick(tablesOf(files.get(COPY)!), OWN_TABLES)).toEqual(pick(before, OWN_TABLES));
    },
  );

  it('rolls back a refused swap, and the game goes on with the old packs', async () => {
    const files = await playedDevice();
    const before = tablesOf(files.get(COPY)!);
    const { db } = start(files, () => release2, RefusingDriver);
    await db.open();
    expect((await db.getQuestionPack())?.map((p) => p.questionPackId)).toEqual(['A', 'B', 'C']);
    expect(await db.getUser()).toHaveLength(4);
    // A write after the refused swap shows that the database still takes changes. After closing,
    // the 4 players and this one make the 5 counted below.
    await db.insertUser(new User('Dũng'));
    await db.close();
    const after = tablesOf(files.get(COPY)!);
    expect(after.user).toHaveLength(5);
    // The old stamp has to stay with the old packs: a new stamp on them would make the copy look
    // up to date.
    expect(pick(after, [...SHIPPED_TABLES, VERSION_TABLE])).toEqual(
      pick(before, [...SHIPPED_TABLES, VERSION_TABLE]),
    );
  });
});

it('names the same shipped tables as the content build', () => {
  // The app and the content build each keep their own list of these names. The order counts as
  // well, so a table added or moved in one list alone fails here.
  expect(SHIPPED_TABLES).toEqual(BUILT_TABLES);
  expect(VERSION_TABLE).toBe(BUILT_VERSION_TABLE);
});
