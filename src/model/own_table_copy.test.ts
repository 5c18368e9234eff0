// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDatabase } from '../../scripts/content/content_db_lib.mjs';
import { loadSqlite, MemoryDriver } from '../platform/sqlite/memory_driver';
import { Dare, Truth } from './content_model';
import { DbHandler } from './db_handler';
import type { DistinctTexts } from './text_pool';

// The handler keeps what it read of the own tables and follows its own writes; every read must still
// give exactly what a fresh read of the table gives.

let asset: Uint8Array;
// Building the asset takes a SQLite load, so it is done once; the tests hand the same bytes to
// each driver they make.
beforeAll(async () => {
  asset = buildDatabase(await loadSqlite(), []);
});
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/** Another tab holds the storage. */
class LockedDriver extends MemoryDriver {
  override prepare(): Promise<'ok' | 'locked'> {
    return Promise.resolve('locked');
  }
}

/**
 * `stored` queries the driver directly and so goes round the handler's kept copy. That makes it
 * the reference the handler's answers are compared with.
 */
async function session() {
  const driver = new MemoryDriver(() => asset, { latency: true });
  const db = DbHandler.installForTests(driver);
  await db.open();
  const stored = async () => (await driver.all('SELECT * FROM userTruth')).map((row) => Truth.fromMap(row));
  return { driver, db, stored };
}

/** `rows` own truths, ids 1 to `rows`, whose texts repeat every `texts` rows. */
function ownTruths(driver: MemoryDriver, rows: number, texts: number) {
  return driver.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
     INSERT INTO "userTruth" (truthId, truthContent, questionPackId, questionPackName)
     SELECT CAST(i AS TEXT), 'câu ' || (i % ${texts}), '', '' FROM n`,
  );
}

/** What is made ahead is made at idle moments; in these tests, in the next tasks. */
const idle = () => new Promise((resolve) => setTimeout(resolve, 5));

const listed = (texts: DistinctTexts | undefined) =>
  Array.from({ length: texts?.size ?? 0 }, (_, i) => texts?.at(i));
const distinct = (truths: Truth[]) => [...new Set(truths.map((truth) => truth.truthContent))];

/** A small deterministic random source, so a failing sequence can be replayed. */
function randomSource(seed: number) {
  let state = seed;
  return (n: number) => {
    // With seed 1 the first state is 1103527590, so the first pick(10) gives 0 and that run opens
    // with an add.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
}

describe('the kept own tables', () => {
  it.each([1, 2, 3])(
    'follow a random run of adds, edits, deletes and refusals exactly (seed %i)',
    async (seed) => {
      const { driver, db, stored } = await session();
      const pick = randomSource(seed);
      // few ids, so edits and deletes often meet several rows of the same id, as WHERE does
      const id = () => String(pick(6));
      let refusing = false;
      for (let step = 0; step < 120; step++) {
        const action = pick(10);
        const truth = new Truth(id(), `câu ${step} của @`, pick(2) ? 'A' : '', '');
        try {
          if (action < 4) await db.insertTruth(truth);
          else if (action < 6) await db.updateTruth(truth);
          else if (action < 7) await db.deleteTruth(truth);
          else if (action < 8) {
            refusing = !refusing;
            await driver.run(
              refusing
                ? "CREATE TRIGGER refuse BEFORE INSERT ON userTruth BEGIN SELECT RAISE(ABORT, 'full'); END"
                : 'DROP TRIGGER refuse',
            );
          }
        } catch (error) {
          expect(String(error)).toMatch(/full/);
        }
        // now and then the idle moments come, and what they make ahead must follow the later writes
        if (pick(3) === 0) await idle();
        if (action >= 8 || step % 7 === 0) {
          const expected = await stored();
          expect((await db.getAllUserGeneratedTruth()) ?? []).toEqual(expected);
          const items = await db.getOwnTruthItems();
          expect(items?.records()).toEqual(expected);
          expect(listed(items?.texts)).toEqual(distinct(expected));
        }
      }
      expect((await db.getAllUserGeneratedTruth()) ?? []).toEqual(await stored());
    },
  );

  it('gives reads made during a write the table after it, and never two copies of an add', async () => {
    const { db, stored } = await session();
    await db.insertTruth(new Truth('1', 'một'));
    // This read fills the kept table; without it the writes below would have nothing to keep in
    // step.
    await db.getAllUserGeneratedTruth();
    // All three calls start before any is awaited, so the read has to wait for the add's outcome.
    // It was asked for ahead of the edit and must therefore still show the old text of row 1.
    const [, during, after] = await Promise.all([
      db.insertTruth(new Truth('2', 'hai')),
      db.getAllUserGeneratedTruth(),
      db.updateTruth(new Truth('1', 'một nữa')).then(() => db.getAllUserGeneratedTruth()),
    ]);
    expect(during?.map((t) => t.truthContent)).toEqual(['một', 'hai']);
    expect(after).toEqual(await stored());
    expect(after?.map((t) => t.truthContent)).toEqual(['một nữa', 'hai']);
  });

  it('takes a write made while the first read is on its way only once', async () => {
    const { db, stored } = await session();
    // The read starts first and finds an empty table. The add then has to reach the kept rows
    // through the write alone, since a row both fetched and applied would appear twice.
    const [first] = await Promise.all([db.getAllUserGeneratedTruth(), db.insertTruth(new Truth('1', 'một'))]);
    expect(first).toBeUndefined();
    expect(await db.getAllUserGeneratedTruth()).toEqual(await stored());
    expect(await stored()).toHaveLength(1);
  });

  it('hands out records of their own, so changing one changes nothing kept', async () => {
    const { db } = await session();
    await db.insertDare(new Dare('1', 'Nhảy'));
    const [dare] = (await db.getAllUserGeneratedDare()) ?? [];
    if (dare) dare.dareContent = 'đã sửa trên màn hình';
    expect(await db.getAllUserGeneratedDare()).toEqual([new Dare('1', 'Nhảy', '', '')]);
    // a game's records too, made when first asked for: each read has its own, and they are the
    // table as it was when read, whatever was written since
    const items = await db.getOwnDareItems();
    await db.insertDare(new Dare('2', 'Hát'));
    const [first] = items?.records() ?? [];
    expect(items?.records()).toEqual([new Dare('1', 'Nhảy', '', '')]);
    expect(items?.records()[0]).toBe(first);
    const [second] = (await db.getAllUserGeneratedDare()) ?? [];
    expect(new Set([first, second, dare]).size).toBe(3);
    if (first) first.dareContent = 'sửa lần nữa';
    expect((await db.getOwnDareItems())?.records().map((d) => d.dareContent)).toEqual(['Nhảy', 'Hát']);
  });

  it('are read ahead from an existing copy, and nothing is read or made without one', async () => {
    const { driver, db } = await session();
    await db.insertTruth(new Truth('1', 'một'));
    await db.readOwnItemsAhead();
    const reads = vi.spyOn(driver, 'all');
    expect(await db.getAllUserGeneratedTruth()).toEqual([new Truth('1', 'một', '', '')]);
    expect(await db.getAllUserGeneratedDare()).toBeUndefined();
    expect((await db.getOwnDareItems())?.records()).toEqual([]);
    expect(reads).not.toHaveBeenCalled();

    await expect(DbHandler.installForTests(new LockedDriver(() => asset)).readOwnItemsAhead()).resolves.toBe(
      undefined,
    );

    // a first start: no copy is made, and the asset is not fetched, until the start button asks for it
    const fresh = new MemoryDriver(() => asset);
    await DbHandler.installForTests(fresh).readOwnItemsAhead();
    expect(fresh.files.size).toBe(0);
    expect(fresh.assetReads).toBe(0);
  });

  it('make ahead, a part at each idle moment, only what still matches the table', async () => {
    const { driver, db, stored } = await session();
    await ownTruths(driver, 1200, 500);
    // a clock that runs out at every look, so each idle moment makes one part of the rows
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 100));
    await db.readOwnItemsAhead();
    const check = async () => {
      const expected = await stored();
      const items = await db.getOwnTruthItems();
      expect(items?.records()).toEqual(expected);
      expect(listed(items?.texts)).toEqual(distinct(expected));
    };
    for (const write of [
      () => db.insertTruth(new Truth('2000', 'câu mới')),
      () => db.updateTruth(new Truth('3', 'câu 3 đã sửa')),
      () => db.deleteTruth(new Truth('1', '')),
      () => db.insertTruth(new Truth('2001', 'câu 7')),
    ]) {
      await idle();
      await write();
      await idle();
      await idle();
      await check();
    }
    // left to finish, the parts are all a game's start needs: it reads nothing and makes no record
    await db.insertTruth(new Truth('2002', 'câu cuối'));
    for (let i = 0; i < 20; i++) await idle();
    const expected = await stored();
    const reads = vi.spyOn(driver, 'all');
    const made = vi.spyOn(Truth, 'fromMap');
    const items = await db.getOwnTruthItems();
    expect(listed(items?.texts)).toEqual(distinct(expected));
    expect([reads, made].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    expect(items?.records()).toEqual(expected);
  });

  it('hand a start that comes halfway through the parts the texts of every row, made once', async () => {
    const { driver, db, stored } = await session();
    // texts that repeat across the parts' bounds
    await ownTruths(driver, 1100, 300);
    // idle moments come when the test says, and each one makes one part
    const moments: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => moments.push(fn));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const moment = () => moments.shift()?.({ didTimeout: false, timeRemaining: () => 8 });
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 100));
    try {
      await db.readOwnItemsAhead();
      await idle();
      moment();
      moment();
      expect(moments).toHaveLength(1);
      const expected = distinct(await stored());
      const early = await db.getOwnTruthItems();
      expect(listed(early?.texts)).toEqual(expected);
      // the part still queued finds the texts made and leaves them as they are
      while (moments.length > 0) moment();
      const later = await db.getOwnTruthItems();
      expect(later?.texts).toBe(early?.texts);
      expect(listed(later?.texts)).toEqual(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fail a game read at once on a row that makes no record, made ahead or not', async () => {
    const good = await session();
    await good.db.insertTruth(new Truth('1', 'một'));
    // no pack: the pack's columns may be NULL
    await good.driver.run("INSERT INTO \"userTruth\" (truthId, truthContent) VALUES ('2', 'hai')");
    expect((await good.db.getOwnTruthItems())?.records()).toEqual([
      new Truth('1', 'một'),
      new Truth('2', 'hai'),
    ]);

    const { driver, db } = await session();
    await driver.run('INSERT INTO "userTruth" (truthId, truthContent) VALUES (\'3\', NULL)');
    await expect(db.getOwnTruthItems()).rejects.toThrow(/truthContent/);
    await db.readOwnItemsAhead();
    await idle();
    await expect(db.getOwnTruthItems()).rejects.toThrow(/truthContent/);
  });

  it('belong to one working copy: a copy made anew starts empty', async () => {
    // The test holds the driver's file map itself, so it can take the working copy away between
    // close and open.
    const files = new Map<string, Uint8Array>();
    const driver = new MemoryDriver(() => asset, { files });
    const db = DbHandler.installForTests(driver);
    await db.open();
    await db.insertTruth(new Truth('1', 'một'));
    expect(await db.getAllUserGeneratedTruth()).toHaveLength(1);
    await db.close();
    // the copy is lost (cut off, or cleared by the browser), so the next open makes it again
    files.delete('/copy_v3.db');
    // The same handler opens again, so rows it kept from the lost copy would still show here if
    // opening did not drop them.
    await db.open();
    expect(await db.getAllUserGeneratedTruth()).toBeUndefined();
  });
});
