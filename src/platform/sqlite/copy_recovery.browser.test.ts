// A working copy damaged on the device itself, inside the OPFS pool's file, and the start after it.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Truth } from '../../model/content_model';
import { DbHandler } from '../../model/db_handler';
import { User } from '../../model/user_model';
import { WorkerDriver } from './sqlite_client';

const ASSET_URL = '/assets/jovari_v3.db';
const COPY = '/copy_v3.db';
/** Where the pool's files keep their data, after their own header. */
const POOL_HEADER = 4096;
const PAGE = 4096;
/**
 * The start time in base 36 keeps the directories of one run apart from any an interrupted run
 * left behind.
 */
const run = Date.now().toString(36);
const directories: string[] = [];
const drivers: WorkerDriver[] = [];
const TRUTH = new Truth('1700000000001', 'Của nhóm', '', '');

/**
 * Stands for one start of the app: a new worker and handler on the same directory. `told` gathers
 * each recovery outcome in order, so comparing it with a one-item list also shows that the group
 * was told just once.
 */
function start(directory: string) {
  const driver = new WorkerDriver({ assetUrl: ASSET_URL, directory });
  drivers.push(driver);
  const told: string[] = [];
  const db = DbHandler.installForTests(driver, {
    onOwnDataStored: () => {},
    onCopyRecovered: (outcome) => void told.push(outcome),
  });
  return { driver, db, told };
}

/**
 * Walks down from the origin's root without creating anything, so a missing directory rejects.
 */
async function dir(path: string): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of path.split('/')) if (part) handle = await handle.getDirectoryHandle(part);
  return handle;
}

/** Overwrites 64 bytes of the working copy's page, in the pool's own file, as a bad sector would. */
async function damage(directory: string, page: number, offset: number): Promise<void> {
  const opaque = await dir(`${directory}/.opaque`);
  for await (const handle of (
    opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
  ).values()) {
    // The names of the pool's files say nothing of their content; the path stored at the start of
    // each does. COPY is plain ASCII, so its 11 characters are also 11 bytes.
    const head = new Uint8Array(await (await handle.getFile()).slice(0, COPY.length).arrayBuffer());
    if (new TextDecoder().decode(head) !== COPY) continue;
    // Without keepExistingData the file would start out empty and lose everything but the 64 bytes
    // written here.
    const out = await handle.createWritable({ keepExistingData: true });
    // SQLite counts pages from 1: page 1 at offset 0 lands at byte 4096, page 3 at 4096 + 2 × 4096
    // = 12288.
    await out.write({
      type: 'write',
      position: POOL_HEADER + (page - 1) * PAGE + offset,
      data: new Uint8Array(64).fill(0xa5),
    });
    // The change reaches the file only when the stream is closed.
    await out.close();
    return;
  }
  // Failing here keeps a test from going on with an undamaged copy.
  throw new Error('No pool file holds the working copy');
}

/** A pool where a group has played: two players, an own truth; the worker stopped as a closed tab. */
async function played(name: string) {
  const directory = `.meriva-recover-${run}-${name}`;
  directories.push(directory);
  const first = start(directory);
  await first.db.open();
  await first.db.insertUser(new User('An'));
  await first.db.insertUser(new User('Bình'));
  await first.db.insertTruth(TRUTH);
  // The root page of the `dare` table, asked for while the worker still runs. Damage there spoils
  // that table and leaves the players and the own truth readable, which is why the outcome is
  // 'partial'.
  const [dare] = await first.driver.all("SELECT rootpage FROM sqlite_master WHERE name = 'dare'");
  first.driver.terminate();
  return { directory, darePage: Number(dare?.rootpage) };
}

async function keptAside(directory: string): Promise<File | undefined> {
  // A missing file gives undefined instead of a rejection.
  return (await dir(directory)).getFileHandle('copy_v3.damaged.db').then(
    (handle) => handle.getFile(),
    () => undefined,
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  // The workers stop first, since a pool still in use could keep its directory from being removed.
  for (const driver of drivers) driver.terminate();
  const root = await navigator.storage.getDirectory();
  for (const directory of directories) await root.removeEntry(directory, { recursive: true }).catch(() => {});
});

describe('a damaged working copy in the OPFS pool', () => {
  it('is made again with the players and own truths, and the damaged file kept aside once', async () => {
    const { directory, darePage } = await played('pack');
    // Twice: the second damage replaces the file kept the first time.
    for (let round = 0; round < 2; round++) {
      await damage(directory, darePage, 0);
      const next = start(directory);
      await next.db.open();
      expect(await next.db.getUser()).toEqual([new User('An'), new User('Bình')]);
      expect(await next.db.getAllUserGeneratedTruth()).toEqual([TRUTH]);
      expect(await next.driver.all('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
      expect(next.told).toEqual(['partial']);
      // One file aside, in the pool's directory and not among its slots; the damage is in it.
      const kept = await keptAside(directory);
      const bytes = new Uint8Array(await kept!.arrayBuffer());
      // The kept file is a plain database without the pool's header, so the damage lies 4096 bytes
      // earlier than where `damage` wrote it.
      expect(bytes.slice((darePage - 1) * PAGE, (darePage - 1) * PAGE + 64)).toEqual(
        new Uint8Array(64).fill(0xa5),
      );
      const names = [];
      for await (const [entry] of (await dir(directory)) as unknown as AsyncIterable<[string]>)
        names.push(entry);
      // Two entries after the second round as well: the newer damaged file took the older one's
      // place. Sorted, because the listing has no promised order.
      expect(names.sort()).toEqual(['.opaque', 'copy_v3.damaged.db']);
      // Frees the pool, so the next round can damage the file and start on it again.
      next.driver.terminate();
    }
  });

  it('with a damaged header is replaced, kept aside, and the group told nothing could be read', async () => {
    const { directory } = await played('header');
    // The first 64 bytes of page 1 fall within SQLite's 100-byte file header, so the file no
    // longer passes for a database and no table can be read.
    await damage(directory, 1, 0);
    const next = start(directory);
    await next.db.open();
    expect(await next.db.getUser()).toBeUndefined();
    // The packs come from the asset again, so the app is playable although the players are gone.
    expect((await next.db.getQuestionPack())?.length).toBeGreaterThan(0);
    expect(next.told).toEqual(['unreadable']);
    const kept = new Uint8Array(await (await keptAside(directory))!.arrayBuffer());
    expect(kept.slice(0, 64)).toEqual(new Uint8Array(64).fill(0xa5));
  });
});
