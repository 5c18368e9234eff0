/*
 * Runs the database handler and its worker against the browser's real origin-private file system.
 * Terminating a worker plays the part of a closed or reloaded tab: nothing is shut down in order,
 * so a later start finds only what had reached storage. Each test works in a directory of its own
 * and starts the app on it several times. The console lines tell which way an opening took, and
 * the copy's bytes, compared whole, show whether anything touched it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbHandler } from '../../model/db_handler';
import { User } from '../../model/user_model';
import { Truth } from '../../model/content_model';
import { WorkerDriver } from './sqlite_client';

const ASSET_URL = '/assets/jovari_v3.db';
const COPY = '/copy_v3.db';
const run = Date.now().toString(36);
const directories: string[] = [];
const drivers: WorkerDriver[] = [];

let asset: Uint8Array;
let log: ReturnType<typeof vi.spyOn>;
/**
 * The calls logged in the current test, one string each. The spy has no replacement, so the lines
 * are still printed.
 */
const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.join(' '));

/** One start of the app on the given pool directory: a new worker and a new handler. */
function start(directory: string) {
  const driver = new WorkerDriver({ assetUrl: ASSET_URL, directory });
  // Kept so that the end of the run can stop each worker, including those a failed test left
  // running.
  drivers.push(driver);
  return { driver, db: DbHandler.installForTests(driver) };
}

function freshDirectory(name: string): string {
  const directory = `.meriva-test-${run}-${name}`;
  directories.push(directory);
  return directory;
}

beforeAll(async () => {
  asset = new Uint8Array(await (await fetch(ASSET_URL)).arrayBuffer());
});
beforeEach(() => {
  log = vi.spyOn(console, 'log');
});
afterEach(() => log.mockRestore());
afterAll(async () => {
  for (const driver of drivers) driver.terminate();
  const root = await navigator.storage.getDirectory();
  for (const directory of directories) await root.removeEntry(directory, { recursive: true }).catch(() => {});
});

describe('the database in the OPFS pool', () => {
  it('copies the asset on first start and finds the copy, with its players, after a reload', async () => {
    const directory = freshDirectory('reload');
    const first = start(directory);
    expect(await first.db.prepare()).toBe('ok');
    await first.db.open();
    expect(lines()).toEqual(['Creating new copy from asset']);
    // Compared before the player is added, since any write would make the copy differ from the
    // asset.
    expect(await first.driver.readFile(COPY)).toEqual(asset);
    expect((await first.db.getQuestionPack())?.length).toBeGreaterThan(0);
    await first.db.insertUser(new User('An'));
    first.driver.terminate();

    // Forgets the first start's line, so that the list below holds the second start's alone.
    log.mockClear();
    const second = start(directory);
    expect(await second.db.prepare()).toBe('ok');
    await second.db.open();
    expect(lines()).toEqual(['Opening existing database']);
    expect(await second.db.getUser()).toEqual([new User('An')]);
  });

  it('makes a cut-off copy again', async () => {
    const directory = freshDirectory('cut');
    const first = start(directory);
    await first.db.prepare();
    // Only the first 8192 bytes: the database header is whole, but the pages it counts on are
    // missing. The handler was prepared and not opened, so no full copy has been made in this
    // directory.
    await first.driver.writeFile(COPY, asset.slice(0, 8192));
    first.driver.terminate();

    const second = start(directory);
    await second.db.open();
    // The order counts: the damaged file is put aside before the new copy is made. No players are
    // read, since none had been added.
    expect(lines()).toEqual([
      expect.stringMatching(
        /^The working copy is damaged: kept it aside as \.meriva-test-.*\/copy_v3\.damaged\.db; read 0 players/,
      ),
      'Creating new copy from asset',
    ]);
    expect(await second.driver.readFile(COPY)).toEqual(asset);
  });

  it('leaves the database alone while another tab holds it', async () => {
    const directory = freshDirectory('locked');
    const holder = start(directory);
    await holder.db.open();
    await holder.db.insertUser(new User('Bình'));
    // The whole file as the holder left it, to show below that the refused tab changed no byte.
    const before = await holder.driver.readFile(COPY);

    const other = start(directory);
    expect(await other.db.prepare()).toBe('locked');
    await expect(other.db.open()).rejects.toThrow();
    expect(await other.db.getUser()).toBeUndefined();

    expect(await holder.driver.readFile(COPY)).toEqual(before);
    expect(await holder.db.getUser()).toEqual([new User('Bình')]);

    // The waiting tab takes over once the holder closes, with everything the holder stored.
    let claimed = false;
    // Not awaited yet: the flag shows that the claim is still pending after 300 ms, while the
    // holder lives.
    const waiting = other.db.whenClaimed().then(() => (claimed = true));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(claimed).toBe(false);
    holder.driver.terminate();
    await waiting;
    // Asked again, because this handler's earlier answer was 'locked'.
    expect(await other.db.prepare()).toBe('ok');
    await other.db.open();
    expect(lines()).toContain('Opening existing database');
    expect(await other.db.getUser()).toEqual([new User('Bình')]);
  });

  it('keeps the packs or takes the new ones whole when the tab closes during the update', async () => {
    const directory = freshDirectory('update');
    const setup = start(directory);
    await setup.db.open();
    // A player and an own truth, which each update below has to leave as they are.
    await setup.db.insertUser(new User('An'));
    await setup.db.insertTruth(new Truth('1700000000001', 'Của nhóm'));
    // An older release: one pack fewer, and its own stamp.
    await setup.driver.run(
      'DELETE FROM questionPack WHERE questionPackPriority = (SELECT max(questionPackPriority) FROM questionPack)',
    );
    await setup.driver.run("UPDATE contentVersion SET version = 'older'");
    const older = await setup.driver.readFile(COPY);
    // Counted after the deletion, so the asset holds `packs` + 1.
    const packs = (await setup.db.getQuestionPack())?.length ?? 0;
    setup.driver.terminate();

    // Milliseconds between asking for the opening and stopping the worker, spread so that the cut
    // can fall at different points of the update. Each round begins from the same older bytes and
    // makes four starts: reset, cut, look and next.
    for (const delay of [0, 60, 100, 130, 160, 300]) {
      const reset = start(directory);
      await reset.db.prepare();
      await reset.driver.writeFile(COPY, older);
      reset.driver.terminate();

      const cut = start(directory);
      await cut.db.prepare();
      // Stopping the worker may make this opening reject; the empty handler keeps that from
      // failing the run as an unhandled rejection.
      void cut.db.open().catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, delay));
      cut.driver.terminate();

      // What the cut left: the old packs with the old stamp, or the new ones with the new stamp.
      const look = start(directory);
      // Goes through the driver alone, because the handler's own `open` would carry out the update
      // and hide what the cut left.
      await look.driver.prepare();
      await look.driver.open(COPY);
      const [left] = await look.driver.all(
        'SELECT (SELECT count(*) FROM questionPack) AS packs, (SELECT version FROM contentVersion) AS version',
      );
      const [check] = await look.driver.all('PRAGMA quick_check');
      expect(check).toEqual({ quick_check: 'ok' });
      // Count and stamp must match as a pair. The full number of packs under the stamp 'older', or
      // one pack fewer under a new stamp, equals neither entry and fails.
      expect([
        { packs, version: 'older' },
        { packs: packs + 1, version: expect.not.stringMatching(/^older$/) },
      ]).toContainEqual(left);
      look.driver.terminate();

      const next = start(directory);
      await next.db.open();
      expect(await next.db.getUser()).toEqual([new User('An')]);
      expect(await next.db.getAllUserGeneratedTruth()).toEqual([
        new Truth('1700000000001', 'Của nhóm', '', ''),
      ]);
      const count = (await next.db.getQuestionPack())?.length ?? 0;
      // The same count whichever state the cut left: this start either finishes the update or
      // finds it done.
      expect(count).toBe(packs + 1);
      next.driver.terminate();
    }
  }, 120_000);
});
