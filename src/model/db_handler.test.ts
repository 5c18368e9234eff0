// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDatabase, type Pack } from '../../scripts/content/content_db_lib.mjs';
import { loadSqlite, MemoryDriver } from '../platform/sqlite/memory_driver';
import { Dare, Truth } from './content_model';
import { DbHandler } from './db_handler';
import { User } from './user_model';

const COPY = '/copy_v3.db';

/**
 * Fills in the fields these tests never vary. The table argument decides which of the two games
 * the pack belongs to.
 */
function pack(id: string, priority: number, table: Pack['table'], truths: string[], dares: string[]): Pack {
  return {
    file: `${id}.json`,
    table,
    questionPackId: id,
    questionPackName: `Pack ${id}`,
    questionPackDescription: 'desc',
    questionPackAudience: 'MỌI LỨA TUỔI',
    questionPackImage: `assets/images/pack_${id}.png`,
    questionPackPriority: priority,
    truths,
    dares,
  };
}

let asset: Uint8Array;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  // B is listed before A but has the later priority, so a result in priority order cannot come
  // from insertion order. E has no items at all, and D sits in the second game's table with dares
  // but no truths.
  asset = buildDatabase(await loadSqlite(), [
    pack('B', 2, 'questionPack', ['b1', 'b2'], ['bd1']),
    pack('A', 1, 'questionPack', ['a1', 'a2', 'a3'], ['ad1', 'ad2']),
    pack('E', 3, 'questionPack', [], []),
    pack('D', 1, 'questionPack2', [], ['dd1']),
  ]);
});

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Joins the arguments of each console.log call into one string, so a test can compare the whole
 * log in order.
 */
const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.join(' '));

/**
 * Each call stands for one start of the app with a new driver and handler. Passing an earlier
 * driver's files makes it a later start on the same storage; source is a function so that a test
 * can hand out different asset bytes on each read.
 */
function session(
  options: ConstructorParameters<typeof MemoryDriver>[1] = {},
  source = () => asset,
  onOwnDataStored = () => {},
) {
  const driver = new MemoryDriver(source, options);
  return { driver, db: DbHandler.installForTests(driver, { onOwnDataStored }) };
}

describe('DbHandler before open', () => {
  it('is the one handler until a new start replaces it', () => {
    const { db } = session();
    // installForTests makes the handler it returns the shared instance, so a later session in the
    // same test takes the place of an earlier one.
    expect(DbHandler.instance).toBe(db);
    expect(DbHandler.instance).toBe(DbHandler.instance);
  });

  // Calls made before open must resolve to undefined rather than throw or wait. The checks on
  // files, asset reads and log lines show that none of them opens the database on its own.
  it('does nothing, returns nothing and touches no file', async () => {
    const { db, driver } = session();
    const user = new User('An');
    const truth = new Truth('1', 't');
    const dare = new Dare('1', 'd');
    const results = await Promise.all([
      db.getUser(),
      db.insertUser(user),
      db.updateUser(user, new User('Bình')),
      db.deleteUser(user),
      db.getQuestionPack(),
      db.getQuestionPack2(),
      db.getTruth(['A']),
      db.getDare(['A']),
      db.getAllUserGeneratedTruth(),
      db.getAllUserGeneratedDare(),
      db.insertTruth(truth),
      db.updateTruth(truth),
      db.deleteTruth(truth),
      db.insertDare(dare),
      db.updateDare(dare),
      db.deleteDare(dare),
      db.close(),
    ]);
    expect(results.every((result) => result === undefined)).toBe(true);
    expect(driver.files.size).toBe(0);
    expect(driver.assetReads).toBe(0);
    expect(lines()).toEqual([]);
  });
});

describe('DbHandler open', () => {
  it('copies the asset on first start and opens the same copy later', async () => {
    const first = session();
    await first.db.open();
    expect(lines()).toEqual(['Creating new copy from asset']);
    // Equal byte for byte: the content check that may follow a copy must not alter a copy just
    // made from the same asset.
    expect(first.driver.files.get(COPY)).toEqual(asset);
    expect(await first.db.getQuestionPack()).toHaveLength(3);
    await first.db.insertUser(new User('An'));
    await first.db.close();

    log.mockClear();
    // The same bytes in a new array, so the packs compare as current and the second start has no
    // reason to rewrite the copy. The player added before the close must therefore still be there.
    const changed = Uint8Array.from(asset);
    const second = session({ files: first.driver.files }, () => changed);
    await second.db.open();
    expect(lines()).toEqual(['Opening existing database']);
    // Read only to compare its packs with the copy's; the copy is not made again.
    expect(second.driver.assetReads).toBe(1);
    expect(await second.db.getUser()).toEqual([new User('An')]);
  });

  it('makes the copy again when an earlier one was cut off, keeping the piece aside without a word', async () => {
    // The header still gives the full page count while the file holds just 4096 bytes, so isCutOff
    // sees a copy that was never finished. With no rows saved either, remakeDamagedCopy returns
    // undefined and the callback stays quiet, though the log still records the event.
    const files = new Map([[COPY, asset.slice(0, 4096)]]);
    const driver = new MemoryDriver(() => asset, { files });
    const told = vi.fn();
    const db = DbHandler.installForTests(driver, { onOwnDataStored: () => {}, onCopyRecovered: told });
    await db.open();
    expect(lines()).toEqual([
      'The working copy is damaged: kept it aside as copy_v3.damaged.db; read 0 players, 0 own truths and 0 own dares, nothing else could be read',
      'Creating new copy from asset',
    ]);
    expect(told).not.toHaveBeenCalled();
    expect(driver.kept.get('copy_v3.damaged.db')).toEqual(asset.slice(0, 4096));
    expect(driver.files.get(COPY)).toEqual(asset);
    expect(await db.getTruth(['A'])).toHaveLength(3);
  });

  it('does not count an incomplete copy, and copies again at the next open', async () => {
    let reads = 0;
    // The first asset read yields a truncated file and later reads the whole one. The first open
    // must reject and leave the handler closed; the second finds the piece left on storage, treats
    // it as damaged and copies again.
    const { db } = session({}, () => (reads++ === 0 ? asset.slice(0, 8192) : asset));
    await expect(db.open()).rejects.toThrow(/incomplete/);
    expect(await db.getUser()).toBeUndefined();
    await db.open();
    // The first line comes from the failed open, the other two from the retry. The middle one is
    // matched by its beginning, as the counts after the players are not the point here.
    expect(lines()).toEqual([
      'Creating new copy from asset',
      expect.stringMatching(
        /^The working copy is damaged: kept it aside as copy_v3\.damaged\.db; read 0 players/,
      ),
      'Creating new copy from asset',
    ]);
    expect(await db.getQuestionPack()).toHaveLength(3);
  });

  it('copies once for overlapping opens', async () => {
    const { db, driver } = session({ latency: true });
    // None of the three calls is awaited before the next, so they overlap. A single asset read
    // shows that they share one piece of work instead of each making a copy.
    await Promise.all([db.open(), db.open(), db.open()]);
    expect(driver.assetReads).toBe(1);
    expect(lines()).toEqual(['Creating new copy from asset']);
  });

  it('lets close wait for work in flight, and an open after it keeps the connection', async () => {
    const { db } = session({ latency: true });
    await db.open();
    // The read, the write and the close start without an await between them. The close must let
    // the other two finish; after it the handler answers undefined again, as before the first
    // open.
    const reading = db.getTruth(['B', 'A']);
    const writing = db.insertUser(new User('An'));
    const closing = db.close();
    expect((await reading)?.map((t) => t.truthContent)).toEqual(['b1', 'b2', 'a1', 'a2', 'a3']);
    await writing;
    await closing;
    expect(await db.getUser()).toBeUndefined();

    // This close starts while the handler is already closed and is awaited only after a new open.
    // It must not take down the connection opened in the meantime, and the player written during
    // the first close must have been stored.
    const closingAgain = db.close();
    await db.open();
    const reopening = db.open();
    await Promise.all([closingAgain, reopening]);
    expect(await db.getUser()).toEqual([new User('An')]);
  });
});

describe('DbHandler queries', () => {
  let db: DbHandler;
  let driver: MemoryDriver;
  // A new session for each test, with no files passed in, so rows deleted, triggers created and
  // columns added in one test do not reach the next.
  beforeEach(async () => {
    ({ db, driver } = session());
    await db.open();
  });

  it('lists packs by priority, each game from its own table', async () => {
    expect((await db.getQuestionPack())?.map((p) => p.questionPackId)).toEqual(['A', 'B', 'E']);
    expect(await db.getQuestionPack2()).toEqual([
      expect.objectContaining({ questionPackId: 'D', questionPackName: 'Pack D', isSelected: false }),
    ]);
    // An empty table reads as undefined, not as an empty list; callers have to handle both a
    // closed handler and an empty table the same way.
    await driver.run('DELETE FROM questionPack2');
    expect(await db.getQuestionPack2()).toBeUndefined();
  });

  it('hands the reads made ahead to the next same reads, once, and reads anything else anew', async () => {
    // Spying on the driver's all counts the queries that really reach the database, which tells a
    // result taken from the read ahead from a fresh one.
    const reads = vi.spyOn(driver, 'all');
    db.readPacksAhead(['B', 'A'], ['truth', 'dare']);
    // Both queries, one per table, have gone out by the time readPacksAhead returns. The two reads
    // that follow leave the count at 2, so they were served from those results.
    expect(reads).toHaveBeenCalledTimes(2);
    const truths = (await db.getTruth(['B', 'A']))?.map((t) => t.truthContent);
    expect(truths).toEqual(['b1', 'b2', 'a1', 'a2', 'a3']);
    expect((await db.getDare(['B', 'A']))?.map((d) => d.dareContent)).toEqual(['bd1', 'ad1', 'ad2']);
    expect(reads).toHaveBeenCalledTimes(2);
    // taken once: the next game's start reads the table as it is then
    await driver.run('DELETE FROM truth WHERE questionPackId = ?', ['B']);
    expect((await db.getTruth(['B', 'A']))?.map((t) => t.truthContent)).toEqual(['a1', 'a2', 'a3']);
    // other packs, or another order, are read anew; a later read ahead takes the place of the last
    db.readPacksAhead(['A'], ['dare']);
    // This read ahead replaces the one for A, so the getDare for A finds no match and queries
    // again. Were the earlier one still held, the count below would stop at 5.
    db.readPacksAhead(['E'], ['dare']);
    expect((await db.getDare(['A']))?.map((d) => d.dareContent)).toEqual(['ad1', 'ad2']);
    // Two reads ahead, one repeated getTruth, two more reads ahead and one getDare that matched
    // neither: 2 + 1 + 2 + 1 = 6.
    expect(reads).toHaveBeenCalledTimes(6);
  });

  it('a read ahead that fails fails the read that takes it, and no one else', async () => {
    // Only the first query is rejected; after it the spy passes calls on to the real driver. The
    // failed result is used up by the first getDare, so the second queries anew and succeeds,
    // which makes two queries in all.
    const reads = vi.spyOn(driver, 'all').mockRejectedValueOnce(new Error('disk gone'));
    db.readPacksAhead(['A'], ['dare']);
    await expect(db.getDare(['A'])).rejects.toThrow('disk gone');
    expect((await db.getDare(['A']))?.map((d) => d.dareContent)).toEqual(['ad1', 'ad2']);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('reads truths and dares pack by pack in the order asked', async () => {
    expect((await db.getTruth(['B', 'A']))?.map((t) => t.truthContent)).toEqual([
      'b1',
      'b2',
      'a1',
      'a2',
      'a3',
    ]);
    // E has no dares and adds nothing, while its place in the request does not disturb the order
    // of the packs around it.
    expect((await db.getDare(['A', 'E', 'B']))?.map((d) => d.dareContent)).toEqual(['ad1', 'ad2', 'bd1']);
    expect(await db.getTruth([])).toBeUndefined();
    // A pack without truths and an id that does not exist give the same answer, undefined, just as
    // an empty request does.
    expect(await db.getTruth(['E', 'nope'])).toBeUndefined();
    expect((await db.getTruth(['A']))?.[0]).toEqual(new Truth('A.truth.001', 'a1', 'A', ''));
  });

  it('never takes a pack name from the truth table', async () => {
    // Adding a column with a default makes the existing rows read that value. The result must
    // still carry an empty pack name, so the column is ignored even when it is there.
    await driver.run("ALTER TABLE truth ADD COLUMN questionPackName TEXT DEFAULT 'Tên'");
    expect((await db.getTruth(['B']))?.map((t) => t.questionPackName)).toEqual(['', '']);
  });

  it('renames and removes every row with the name', async () => {
    // Two rows share a name because players are matched by name, not by row. The rename and the
    // delete must each reach both, and the sort keeps the check independent of row order.
    for (const name of ['An', 'Bình', 'An']) await db.insertUser(new User(name));
    await db.updateUser(new User('An'), new User('Anh'));
    expect(lines()).toContain('updated user name: Anh');
    expect((await db.getUser())?.map((u) => u.userName).sort()).toEqual(['Anh', 'Anh', 'Bình']);
    await db.deleteUser(new User('Anh'));
    expect(await db.getUser()).toEqual([new User('Bình')]);
    await db.deleteUser(new User('Bình'));
    expect(await db.getUser()).toBeUndefined();
  });

  it('keeps own truths and dares by id', async () => {
    expect(await db.getAllUserGeneratedTruth()).toBeUndefined();
    expect(await db.getAllUserGeneratedDare()).toBeUndefined();
    await db.insertTruth(new Truth('1700000000001', 'Bạn thích ai?'));
    // The quote, the semicolon and the SQL words must be stored as plain text, which holds only
    // while the content does not become part of the statement.
    await db.insertTruth(new Truth('1700000000002', "It's @'s turn; DROP TABLE user"));
    await db.updateTruth(new Truth('1700000000001', 'Bạn thương ai?'));
    expect(await db.getAllUserGeneratedTruth()).toEqual([
      new Truth('1700000000001', 'Bạn thương ai?', '', ''),
      new Truth('1700000000002', "It's @'s turn; DROP TABLE user", '', ''),
    ]);
    // The text is left empty because the id alone decides which row goes; the stored content plays
    // no part.
    await db.deleteTruth(new Truth('1700000000002', ''));
    expect(await db.getAllUserGeneratedTruth()).toHaveLength(1);

    await db.insertDare(new Dare('5', 'Nhảy'));
    await db.updateDare(new Dare('5', 'Nhảy với @'));
    expect(await db.getAllUserGeneratedDare()).toEqual([new Dare('5', 'Nhảy với @', '', '')]);
    await db.deleteDare(new Dare('5', ''));
    expect(await db.getAllUserGeneratedDare()).toBeUndefined();
  });

  it('reads a NULL pack id of an own truth as ""', async () => {
    await driver.run("INSERT INTO userTruth (truthId, truthContent) VALUES ('9', 'q')");
    expect(await db.getAllUserGeneratedTruth()).toEqual([new Truth('9', 'q', '', '')]);
  });

  it('reads thousands of own items whole and in stored order, and fails on a missing text', async () => {
    // Ids run against the stored order: i = 1 gets id '3000' and i = 3000 gets '1', so sorting by
    // id would show. The quotes, backslash, newline and accented letter are characters that a
    // careless encoding of the rows would spoil.
    await driver.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
       INSERT INTO userDare (dareId, dareContent, questionPackId, questionPackName)
       SELECT CAST(3001 - i AS TEXT), 'dare "' || i || '" \\ ' || char(10) || 'ừ', NULL, 'gói ' || (i % 3) FROM n`,
    );
    // Deleting one row leaves a gap in the middle and the insert adds one at the end, so the count
    // is 3000 - 1 + 1 = 3000. The rows are then compared with those of a plain SELECT, converted
    // one by one.
    await db.deleteDare(new Dare('2000', ''));
    await db.insertDare(new Dare('x', 'cuối'));
    const stored = await driver.all('SELECT * FROM userDare');
    const dares = await db.getAllUserGeneratedDare();
    expect(dares).toHaveLength(3000);
    expect(dares).toEqual(stored.map((row) => Dare.fromMap(row)));
    expect(dares?.[0]).toEqual(new Dare('3000', 'dare "1" \\ \nừ', '', 'gói 1'));
    expect(dares?.at(-1)).toEqual(new Dare('x', 'cuối', '', ''));

    // One row without its text fails the whole read with an error naming the column, instead of
    // being dropped or shown empty.
    await driver.run("INSERT INTO userTruth (truthId, truthContent) VALUES ('7', NULL)");
    await expect(db.getAllUserGeneratedTruth()).rejects.toThrow(/truthContent/);
  });

  it('fails the whole read when a required column is NULL', async () => {
    // A and E are still complete, yet the list must reject as a whole: a shorter list would hide
    // the broken pack.
    await driver.run("UPDATE questionPack SET questionPackImage = NULL WHERE questionPackId = 'B'");
    await expect(db.getQuestionPack()).rejects.toThrow(/questionPackImage/);
    await driver.run("INSERT INTO dare VALUES ('A', 'x', NULL)");
    await expect(db.getDare(['A'])).rejects.toThrow(/dareContent/);
  });

  it('rejects a write the database refuses, and logs no rename', async () => {
    await driver.run("CREATE TRIGGER refuse BEFORE UPDATE ON user BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await driver.run(
      "CREATE TRIGGER refuse2 BEFORE INSERT ON userDare BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // SQLite fires these triggers once per row, so without a matching player the update would
    // change nothing and the refusal would never happen.
    await db.insertUser(new User('An'));
    await expect(db.updateUser(new User('An'), new User('Anh'))).rejects.toThrow(/refused/);
    await expect(db.insertDare(new Dare('1', 'd'))).rejects.toThrow(/refused/);
    expect(lines().some((line) => line.startsWith('updated user name'))).toBe(false);
  });
});

describe("DbHandler and the group's own data", () => {
  it('reports the first own write that succeeds, once, and nothing for reads, deletes or refusals', async () => {
    const stored = vi.fn();
    const { db, driver } = session({}, () => asset, stored);
    // The handler is not open yet, so this insert does nothing and must not count as stored data.
    await db.insertUser(new User('An'));
    expect(stored).not.toHaveBeenCalled();
    await db.open();
    await db.getUser();
    await db.deleteUser(new User('An'));
    // Only inserts into the player table are refused from here on, so the dare written further
    // down still succeeds and is the first write to be reported.
    await driver.run("CREATE TRIGGER refuse BEFORE INSERT ON user BEGIN SELECT RAISE(ABORT, 'full'); END");
    await expect(db.insertUser(new User('An'))).rejects.toThrow(/full/);
    expect(stored).not.toHaveBeenCalled();

    await db.insertDare(new Dare('1', 'Nhảy'));
    expect(stored).toHaveBeenCalledTimes(1);
    await db.insertTruth(new Truth('2', 'Hỏi'));
    // Another insert and an update follow the first report, and the count stays at 1: the callback
    // marks that own data exists, not each write.
    await db.updateDare(new Dare('1', 'Hát'));
    expect(stored).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a player', (db: DbHandler) => db.insertUser(new User('An'))],
    ['an own truth', (db: DbHandler) => db.insertTruth(new Truth('1', 'Hỏi'))],
    ['an own dare', (db: DbHandler) => db.insertDare(new Dare('1', 'Nhảy'))],
  ])("counts %s as the group's own data", async (_, write) => {
    // Each case has its own session, so the write under test is the first one and must trigger the
    // report by itself.
    const stored = vi.fn();
    const { db } = session({}, () => asset, stored);
    await db.open();
    await write(db);
    expect(stored).toHaveBeenCalledTimes(1);
  });

  it('names every shipped pack of both games', async () => {
    const { db } = session();
    expect(await db.getShippedPackNames()).toBeUndefined();
    await db.open();
    // D comes from the second game's table, so the names are gathered from both pack tables, and E
    // is named although it holds no items.
    expect(await db.getShippedPackNames()).toEqual(
      new Map([
        ['A', 'Pack A'],
        ['B', 'Pack B'],
        ['E', 'Pack E'],
        ['D', 'Pack D'],
      ]),
    );
  });
});
