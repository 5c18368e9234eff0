// @vitest-environment node
// Working copies damaged the way disks and cut-off writes damage them, on the shipped database.
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSqlite, MemoryDriver } from '../platform/sqlite/memory_driver';
import { Dare, Truth } from './content_model';
import { DbHandler } from './db_handler';
import { User } from './user_model';

/**
 * The driver's files map is keyed by this path, so a test plants a working copy by setting it and
 * reads the result back from it.
 */
const COPY = '/copy_v3.db';
const KEPT = 'copy_v3.damaged.db';
const asset = new Uint8Array(readFileSync('public/assets/jovari_v3.db'));
/**
 * The SQLite header holds the page size as two big-endian bytes at offset 16, and DataView reads
 * big-endian by default. Copying the file into a new Uint8Array gives it a buffer of its own, so
 * offset 16 of that buffer is offset 16 of the file.
 */
const PAGE = new DataView(asset.buffer).getUint16(16);

/**
 * Enough rows to push the player table past one page: leavesOf needs an interior root, and the
 * damaged-leaf test needs more than two leaves.
 */
const PLAYERS = 1000;
const playerName = (n: number) => `Người ${n}`;
/**
 * Padding keeps the ids equally long: n = 7 gives '1700000000007'. The accented text, and the
 * emoji in the dares, also show that multi-byte characters come through the salvage unchanged.
 */
const truths = Array.from(
  { length: 40 },
  (_, n) => new Truth(`17000000000${String(n).padStart(2, '0')}`, `Câu ${n} @?`),
);
const dares = Array.from(
  { length: 40 },
  (_, n) => new Dare(`17100000000${String(n).padStart(2, '0')}`, `Thử ${n} 🎉`),
);

/** A copy a group has played on: players spread over several pages, own truths and dares. */
let played: Uint8Array;
/**
 * Root page numbers by table name. SQLite leaves a table's root where it is as rows are added, so
 * these numbers also hold for the smaller copy one test builds from the same asset.
 */
let rootPages: Record<string, number>;

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

// Built once for all tests, which is why damage works on a slice. Players go in by ascending n, so
// rowid r holds playerName(r - 1); the tests that work out which names a page held rely on this.
beforeAll(async () => {
  const driver = new MemoryDriver(() => asset);
  const db = DbHandler.installForTests(driver, { onOwnDataStored: () => {} });
  await db.open();
  for (let n = 0; n < PLAYERS; n++) await db.insertUser(new User(playerName(n)));
  for (const truth of truths) await db.insertTruth(truth);
  for (const dare of dares) await db.insertDare(dare);
  const rows = await driver.all("SELECT name, rootpage FROM sqlite_master WHERE type = 'table'");
  rootPages = Object.fromEntries(rows.map((row) => [String(row.name), Number(row.rootpage)]));
  await db.close();
  played = driver.files.get(COPY)!;
});

/**
 * Pages count from 1, so page 3 starts at byte 2 * PAGE. The array's own byteOffset is added
 * because it may be a view into a larger buffer.
 */
function pageAt(bytes: Uint8Array, page: number): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset + (page - 1) * PAGE, PAGE);
}

/** The leaves of a table whose root is an interior page, each with the last rowid it holds. */
function leavesOf(bytes: Uint8Array, root: number): { page: number; lastRowid: number }[] {
  const view = pageAt(bytes, root);
  // 0x05 marks an interior table page. A table that fits on one page has a leaf as its root and
  // fails here, rather than having its rows read as child pointers.
  expect(view.getUint8(0)).toBe(0x05);
  const cells = view.getUint16(3);
  const leaves = [];
  for (let c = 0; c < cells; c++) {
    // The cell pointers follow the 12-byte interior header, two bytes each. A cell is a four-byte
    // child page number, then the largest rowid below that child as a varint.
    const at = view.getUint16(12 + 2 * c);
    leaves.push({ page: view.getUint32(at), lastRowid: varint(view, at + 4).value });
  }
  // The right-most child holds the rest.
  leaves.push({ page: view.getUint32(8), lastRowid: Infinity });
  return leaves;
}

/**
 * Reads SQLite's variable-length integer: seven bits per byte, highest first, with the top bit set
 * while more follow. Bytes 0x81 0x00 give 1 * 128 + 0 = 128, and next points two bytes on.
 * Multiplying instead of shifting avoids JavaScript's 32-bit limit on bit operations.
 */
function varint(view: DataView, at: number): { value: number; next: number } {
  let value = 0;
  for (let b = 0; b < 9; b++) {
    const byte = view.getUint8(at + b);
    value = value * 128 + (byte & 0x7f);
    if (byte < 0x80) return { value, next: at + b + 1 };
  }
  return { value, next: at + 9 };
}

/** The rowids of the cells of a table leaf that overlap the given byte range of the page. */
function rowidsIn(bytes: Uint8Array, page: number, from: number, to: number): Set<number> {
  const view = pageAt(bytes, page);
  expect(view.getUint8(0)).toBe(0x0d);
  const hit = new Set<number>();
  for (let c = 0; c < view.getUint16(3); c++) {
    // A leaf header is 8 bytes, without the right-most child pointer of an interior page. Each
    // cell holds its payload size, its rowid and then the payload, so it ends at rowid.next +
    // size.value.
    const at = view.getUint16(8 + 2 * c);
    const size = varint(view, at);
    const rowid = varint(view, size.next);
    const end = rowid.next + size.value;
    // Both ranges exclude their end: a cell at 100 to 120 does not touch a damaged range of 120 to
    // 184.
    if (at < to && end > from) hit.add(rowid.value);
  }
  return hit;
}

/** The bytes with 64 bytes overwritten at the given offset of the page, as a torn or bad sector leaves them. */
function damage(bytes: Uint8Array, page: number, offset: number): Uint8Array {
  const out = bytes.slice();
  out.fill(0xa5, (page - 1) * PAGE + offset, (page - 1) * PAGE + offset + 64);
  return out;
}

/**
 * Plays one start of the app on the given copy and gathers what the group would then see. The
 * quick_check runs after open, so it judges the copy in use by then, not the damaged one passed
 * in.
 */
async function startOn(copy: Uint8Array) {
  const driver = new MemoryDriver(() => asset, { files: new Map([[COPY, copy]]) });
  const told: string[] = [];
  const db = DbHandler.installForTests(driver, {
    onOwnDataStored: () => {},
    onCopyRecovered: (outcome) => void told.push(outcome),
  });
  await db.open();
  const users = ((await db.getUser()) ?? []).map((u) => u.userName);
  const ownTruths = (await db.getAllUserGeneratedTruth()) ?? [];
  const ownDares = (await db.getAllUserGeneratedDare()) ?? [];
  const [check] = await driver.all('PRAGMA quick_check');
  return { driver, db, told, users, ownTruths, ownDares, check: check?.quick_check };
}

describe('a damaged working copy', () => {
  it('keeps every player and own item when a pack table is damaged, and says so', async () => {
    const damaged = damage(played, rootPages.dare!, 0);
    const start = await startOn(damaged);
    expect(start.check).toBe('ok');
    expect(start.users).toEqual(Array.from({ length: PLAYERS }, (_, n) => playerName(n)));
    expect(start.ownTruths).toEqual(truths);
    expect(start.ownDares).toEqual(dares);
    // All three own tables read whole here, yet the outcome is 'partial': salvageOutcome returns
    // 'whole' only when no rows were saved.
    expect(start.told).toEqual(['partial']);
    // The packs are the asset's again.
    expect((await start.db.getDare(['00000.jovari.questionpack.lam_quen']))?.length).toBeGreaterThan(0);
    expect(start.driver.kept.get(KEPT)).toEqual(damaged);
    expect(log.mock.calls.map((c: unknown[]) => String(c[0]))).toEqual([
      `The working copy is damaged: kept it aside as ${KEPT}; read ${PLAYERS} players, 40 own truths and 40 own dares`,
      'Creating new copy from asset',
    ]);
  });

  // Offset 0 overwrites the page type and cell count, so the leaf cannot be read at all. PAGE -
  // 600 leaves the header standing and hits the row contents, which fill a page from its end.
  it.each([
    ['its page header', 0],
    ['its cells', PAGE - 600],
  ])(
    'keeps every player outside a damaged page of the player table (%s), and every own item',
    async (_, offset) => {
      const leaves = leavesOf(played, rootPages.user!);
      expect(leaves.length).toBeGreaterThan(2);
      // The second leaf has good leaves on both sides, so the salvage must resume after the damage
      // as well as stop before it.
      const hit = leaves[1]!;
      const start = await startOn(damage(played, hit.page, offset));
      // The names that may be gone. If the first leaf ends at rowid 200 and the damaged one at
      // 390, rowids 201 to 390 are hit: 190 names, playerName(200) to playerName(389).
      const lost = new Set(
        Array.from({ length: hit.lastRowid - leaves[0]!.lastRowid }, (_, i) =>
          playerName(leaves[0]!.lastRowid + i),
        ),
      );
      const readable = Array.from({ length: PLAYERS }, (_, n) => playerName(n)).filter(
        (name) => !lost.has(name),
      );
      // Every player on the pages that still read, in their order; of the damaged page, what still reads.
      expect(start.users.filter((name) => !lost.has(name))).toEqual(readable);
      expect(start.users.length).toBeLessThan(PLAYERS);
      expect(start.ownTruths).toEqual(truths);
      expect(start.ownDares).toEqual(dares);
      expect(start.told).toEqual(['partial']);
      expect(start.check).toBe('ok');
    },
  );

  it('keeps the readable players of a one-page player table whose cells are partly overwritten', async () => {
    const driver = new MemoryDriver(() => asset);
    const db = DbHandler.installForTests(driver, { onOwnDataStored: () => {} });
    await db.open();
    // Thirty short names fit on one page, so the table's root is itself the leaf that gets
    // damaged.
    for (let n = 0; n < 30; n++) await db.insertUser(new User(playerName(n)));
    await db.insertTruth(truths[0]!);
    await db.close();
    const small = driver.files.get(COPY)!;
    // Cells fill the page from its end; overwrite some in the middle of the cell area.
    const hit = rowidsIn(small, rootPages.user!, PAGE - 400, PAGE - 336);
    expect(hit.size).toBeGreaterThan(0);
    const start = await startOn(damage(small, rootPages.user!, PAGE - 400));
    // The damaged cells can misplace the search for the rows after them; those before it all read.
    const firstHit = Math.min(...hit);
    // Rowids start at 1 and names at 0: with a first hit at rowid 9, names 0 to 7 sit in rowids 1
    // to 8 and must all be there.
    const untouched = Array.from({ length: firstHit - 1 }, (_, n) => n);
    const names = new Set(start.users);
    expect(untouched.filter((n) => !names.has(playerName(n)))).toEqual([]);
    expect(start.ownTruths).toEqual([truths[0]]);
    expect(start.told).toEqual(['partial']);
  });

  it('replaces a copy whose header is gone, keeps it aside and says nothing could be read', async () => {
    const damaged = damage(played, 1, 0);
    const start = await startOn(damaged);
    expect(start.users).toEqual([]);
    expect(start.ownTruths).toEqual([]);
    // The overwritten bytes include the magic text, so isCutOff returns false and the loss is
    // reported. A truncated file with its header intact and nothing saved would be passed over in
    // silence.
    expect(start.told).toEqual(['unreadable']);
    expect(start.driver.kept.get(KEPT)).toEqual(damaged);
    expect(start.check).toBe('ok');
  });

  it('keeps one damaged file aside, the latest, however often it happens', async () => {
    const first = await startOn(damage(played, rootPages.dare!, 0));
    const again = damage(first.driver.files.get(COPY)!, 1, 0);
    first.driver.files.set(COPY, again);
    // Sharing both maps makes this a later start on the same storage, where the rebuilt copy has
    // been damaged in turn.
    const second = new MemoryDriver(() => asset, { files: first.driver.files, kept: first.driver.kept });
    DbHandler.installForTests(second, { onOwnDataStored: () => {}, onCopyRecovered: () => {} });
    await DbHandler.instance.open();
    expect([...first.driver.kept.keys()]).toEqual([KEPT]);
    expect(first.driver.kept.get(KEPT)).toEqual(again);
  });

  it('leaves the damaged copy as it is when it cannot be kept aside', async () => {
    const damaged = damage(played, rootPages.dare!, 0);
    const driver = new MemoryDriver(() => asset, { files: new Map([[COPY, damaged]]) });
    // remakeDamagedCopy keeps the file aside before it writes the new copy, so a rejection here
    // must stop it with the damaged bytes still in place.
    driver.keepAside = () =>
      Promise.reject(Object.assign(new Error('no room'), { name: 'QuotaExceededError' }));
    const db = DbHandler.installForTests(driver, { onOwnDataStored: () => {}, onCopyRecovered: () => {} });
    await expect(db.open()).rejects.toThrow('no room');
    expect(driver.files.get(COPY)).toEqual(damaged);
    expect(await db.getUser()).toBeUndefined();
  });

  it('reads a whole copy as it is, without a word', async () => {
    const start = await startOn(played);
    expect(start.users).toHaveLength(PLAYERS);
    expect(start.told).toEqual([]);
    expect(start.driver.kept.size).toBe(0);
  });
});

// The engine must be up before the first test's timer starts.
beforeAll(() => loadSqlite());
