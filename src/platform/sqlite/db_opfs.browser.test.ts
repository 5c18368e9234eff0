import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbHandler } from '../../model/db_handler';
import { User } from '../../model/user_model';
import { WorkerDriver } from './sqlite_client';

const ASSET_URL = '/assets/jovari_v3.db';
const COPY = '/copy_v3.db';
const run = Date.now().toString(36);
const directories: string[] = [];
const drivers: WorkerDriver[] = [];

let asset: Uint8Array;
let log: ReturnType<typeof vi.spyOn>;
const lines = (): string[] => log.mock.calls.map((call: unknown[]) => call.join(' '));

/** One start of the app on the given pool directory: a new worker and a new handler. */
function start(directory: string) {
  const driver = new WorkerDriver({ assetUrl: ASSET_URL, directory });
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
    expect(await first.driver.readFile(COPY)).toEqual(asset);
    expect((await first.db.getQuestionPack())?.length).toBeGreaterThan(0);
    await first.db.insertUser(new User('An'));
    first.driver.terminate();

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
    await first.driver.writeFile(COPY, asset.slice(0, 8192));
    first.driver.terminate();

    const second = start(directory);
    await second.db.open();
    expect(lines()).toEqual(['Creating new copy from asset']);
    expect(await second.driver.readFile(COPY)).toEqual(asset);
  });

  it('leaves the database alone while another tab holds it', async () => {
    const directory = freshDirectory('locked');
    const holder = start(directory);
    await holder.db.open();
    await holder.db.insertUser(new User('Bình'));
    const before = await holder.driver.readFile(COPY);

    const other = start(directory);
    expect(await other.db.prepare()).toBe('locked');
    await expect(other.db.open()).rejects.toThrow();
    expect(await other.db.getUser()).toBeUndefined();

    expect(await holder.driver.readFile(COPY)).toEqual(before);
    expect(await holder.db.getUser()).toEqual([new User('Bình')]);
  });
});
