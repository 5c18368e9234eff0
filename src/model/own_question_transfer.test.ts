// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDriver } from '../platform/sqlite/memory_driver';
import { freshDatabase } from '../testing/database';
import { Dare, Truth } from './content_model';
import { DbHandler } from './db_handler';
import { OWN_FILE_KIND, writeOwnQuestionFile } from './own_question_file';
import { exportOwnQuestions, importOwnQuestions, readChosenFile } from './own_question_transfer';

/**
 * Runs export and import against a database held in memory, and checks both what the handler
 * returns and what the tables hold. Each test that touches the database starts from a fresh one
 * and seeds its own rows. Imported texts are followed from the file through the outcome into the
 * tables, then read again by a second handler over the same files. The failing cases check that a
 * refused or broken import leaves the earlier rows as they were.
 */
const COPY = '/copy_v3.db';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Asks the driver directly, past the handler, so a stale kept copy in the handler cannot hide what
 * the tables really hold.
 */
async function stored(driver: MemoryDriver) {
  const truths = await driver.all(
    'SELECT truthId, truthContent, questionPackId, questionPackName FROM userTruth',
  );
  const dares = await driver.all('SELECT dareId, dareContent FROM userDare');
  return { truths, dares };
}

/** What a later start of the app reads from the same device: the table, not a kept copy. */
async function readAfterRestart(driver: MemoryDriver) {
  // The new driver shares just the `files` map with the old one, so rows that were never written
  // there would be missing here.
  const db = DbHandler.installForTests(new MemoryDriver(() => new Uint8Array(), { files: driver.files }));
  await db.open();
  return {
    truths: ((await db.getAllUserGeneratedTruth()) ?? []).map((t) => t.truthContent),
    dares: ((await db.getAllUserGeneratedDare()) ?? []).map((d) => d.dareContent),
  };
}

/**
 * Five texts in all. The third truth is padded with spaces, so an import has to clean it before
 * storing.
 */
const FILE = writeOwnQuestionFile({
  truths: ['Bạn thích ai nhất?', 'Kể về lần quê nhất', '  Đã từng nói dối @ chưa?  '],
  dares: ['Nhảy với @ 😀', 'Hát một bài'],
});

describe('exportOwnQuestions', () => {
  it('says so when there is nothing, and otherwise writes the stored texts in stored order', async () => {
    const { db } = await freshDatabase();
    expect(await exportOwnQuestions(db)).toEqual({ kind: 'empty' });
    await db.insertDare(new Dare('1700000000001', 'Nhảy với @', '', ''));
    await db.insertTruth(new Truth('1700000000002', 'Câu một', '', ''));
    await db.insertTruth(new Truth('1700000000003', 'Câu hai', '', ''));
    const outcome = await exportOwnQuestions(db);
    expect(outcome.kind).toBe('file');
    // The conditional only narrows the union for the type checker; the expectation above has
    // already settled the kind.
    const file = JSON.parse(outcome.kind === 'file' ? outcome.text : '') as Record<string, unknown>;
    expect(file).toEqual({
      kind: OWN_FILE_KIND,
      version: 1,
      truths: ['Câu một', 'Câu hai'],
      dares: ['Nhảy với @'],
    });
  });

  it('refuses a set that no phone could read back', async () => {
    const { db } = await freshDatabase();
    // One more than the 5000 items a file may hold. Counting up from 1e12 gives each row its own
    // id.
    const truths = Array.from({ length: 5001 }, (_, i) => new Truth(String(1e12 + i), `Câu ${i}`, '', ''));
    await db.insertOwnItems(truths, []);
    expect(await exportOwnQuestions(db)).toEqual({ kind: 'too-large', count: 5001 });
  });
});

describe('importOwnQuestions', () => {
  it('adds what is new in one go, with fresh ids, and a second import adds nothing', async () => {
    const { db, driver } = await freshDatabase();
    // Differs from the file's first truth only in case, so that one counts as the single repeat
    // and two of the three truths are added.
    await db.insertTruth(new Truth('1700000000000', 'bạn thích AI nhất?', '', ''));
    const now = Date.UTC(2035, 0, 1);

    const first = await importOwnQuestions(db, FILE, now);
    expect(first).toMatchObject({ kind: 'stored', repeats: 1, invalid: 0 });
    if (first.kind !== 'stored') return;
    expect(first.truths.map((t) => t.truthContent)).toEqual([
      'Kể về lần quê nhất',
      'Đã từng nói dối @ chưa?',
    ]);
    expect(first.dares.map((d) => d.dareContent)).toEqual(['Nhảy với @ 😀', 'Hát một bài']);
    const ids = [...first.truths.map((t) => t.truthId), ...first.dares.map((d) => d.dareId)];
    // Two truths and two dares: a size of 4 means that ids are distinct across both kinds, not
    // just within each list.
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(Number(id)).toBeGreaterThanOrEqual(now);

    const rows = await stored(driver);
    expect(rows.truths).toEqual([
      {
        truthId: '1700000000000',
        truthContent: 'bạn thích AI nhất?',
        questionPackId: '',
        questionPackName: '',
      },
      ...first.truths.map((t) => ({
        truthId: t.truthId,
        truthContent: t.truthContent,
        questionPackId: '',
        questionPackName: '',
      })),
    ]);
    // The handler's kept copy of the tables follows, as a later start reads them.
    const kept = {
      truths: ((await db.getAllUserGeneratedTruth()) ?? []).map((t) => t.truthContent),
      dares: ((await db.getAllUserGeneratedDare()) ?? []).map((d) => d.dareContent),
    };
    // Compares the handler's copy with a fresh read, so an import that wrote the rows but left the
    // copy behind, or the reverse, fails here.
    expect(kept).toEqual(await readAfterRestart(driver));

    const second = await importOwnQuestions(DbHandler.instance, FILE, now);
    // Uses `DbHandler.instance` because `readAfterRestart` has installed another handler since
    // `db` was made. All three truths and both dares are now present, hence 5 repeats.
    expect(second).toMatchObject({ kind: 'stored', truths: [], dares: [], repeats: 5 });
    expect((await readAfterRestart(driver)).truths).toHaveLength(3);
  });

  it.each([
    ['an empty file', ''],
    ['a damaged file', FILE.slice(0, FILE.length / 2)],
    ['JSON of another shape', '{"questions": ["a"]}'],
    ['an oversized file', undefined],
  ])('refuses %s whole and writes nothing', async (_, text) => {
    const { db, driver } = await freshDatabase();
    await db.insertTruth(new Truth('1700000000000', 'Có sẵn', '', ''));
    // Kept for the `toBe` below, which compares objects by identity: even a rewrite with equal
    // bytes in a new array would fail.
    const before = driver.files.get(COPY);
    expect(await importOwnQuestions(db, text)).toEqual({ kind: 'refused', reason: 'not-ours' });
    expect(driver.files.get(COPY)).toBe(before);
  });

  it('tells a file of a later version apart', async () => {
    const { db } = await freshDatabase();
    // Has `items` in place of the two lists, so the version must be judged before the shape for
    // the reason to come out as `later-version`.
    const later = JSON.stringify({ kind: OWN_FILE_KIND, version: 2, items: [] });
    expect(await importOwnQuestions(db, later)).toEqual({ kind: 'refused', reason: 'later-version' });
  });

  it('stores none of the file when the transaction fails part way', async () => {
    const { db, driver } = await freshDatabase();
    await db.insertTruth(new Truth('1700000000000', 'Có sẵn', '', ''));
    // The last dare is refused by the table, after every truth and the first dare have gone in.
    await driver.run(
      "CREATE TEMP TRIGGER cut BEFORE INSERT ON userDare WHEN NEW.dareContent = 'Hát một bài' BEGIN SELECT RAISE(ABORT, 'cut'); END",
    );
    await expect(importOwnQuestions(db, FILE)).rejects.toThrow(/cut/);
    // `toMatchObject` lets the rows have further columns but still compares list lengths, so one
    // extra truth or dare left by the failed import would show.
    expect(await stored(driver)).toMatchObject({ truths: [{ truthContent: 'Có sẵn' }], dares: [] });
    expect((await db.getAllUserGeneratedTruth())?.map((t) => t.truthContent)).toEqual(['Có sẵn']);
    // With no rows the handler gives undefined, not an empty list, which is why the other reads in
    // these tests fall back with `?? []`.
    expect(await db.getAllUserGeneratedDare()).toBeUndefined();
  });
});

describe('readChosenFile', () => {
  it('reads a file up to 1 MB and leaves a larger one unread', async () => {
    expect(await readChosenFile(new Blob([FILE]))).toBe(FILE);
    // A single byte over the limit, so the edge itself is tested.
    const big = new Blob([new Uint8Array(1024 * 1024 + 1)]);
    expect(await readChosenFile(big)).toBeUndefined();
  });
});

describe('DbHandler.insertOwnItems', () => {
  it('rejects rather than look stored when there is no connection', async () => {
    const { db, driver } = await freshDatabase();
    await db.close();
    await expect(db.insertOwnItems([new Truth('1', 'Một', '', '')], [])).rejects.toThrow(/not open/);
    // The tables are read only after reopening, which also shows that the rejected row was not
    // held back and written later.
    await db.open();
    expect(await stored(driver)).toEqual({ truths: [], dares: [] });
  });
});
