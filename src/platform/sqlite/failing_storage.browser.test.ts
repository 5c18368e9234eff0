// Each change the game makes, with the 1st, 2nd, … write or flush of the OPFS pool failing in turn, as
// a failing or full disk would: the change is refused as a whole or made as a whole, the database
// opens and passes its check afterwards, and nothing else has changed.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Truth } from '../../model/content_model';
import { DbHandler } from '../../model/db_handler';
import { User } from '../../model/user_model';
import { WorkerDriver } from './sqlite_client';
import { isStorageFull } from './storage_errors';

const ASSET_URL = '/assets/jovari_v3.db';
const COPY = '/copy_v3.db';
const run = Date.now().toString(36);
const directories: string[] = [];
const devices: Device[] = [];
const TRUTH = new Truth('1700000000001', 'Của nhóm', '', '');
let serial = 0;
/** A copy with two players and an own truth, and the same with the packs of an older release. */
let played: Uint8Array;
let older: Uint8Array;

type Method = 'write' | 'flush';
type State = { check: unknown; users: string[]; truths: string[]; packs: string };

function start(directory: string) {
  const worker = new Worker(new URL('./faulty_worker.ts', import.meta.url), { type: 'module' });
  const driver = new WorkerDriver({ assetUrl: ASSET_URL, directory, worker: () => worker });
  const install = () =>
    DbHandler.installForTests(driver, { onOwnDataStored: () => {}, onCopyRecovered: () => {} });
  return { driver, worker, install, db: install() };
}

function freshDirectory(): string {
  const directory = `.meriva-fail-${run}-${serial++}`;
  directories.push(directory);
  return directory;
}

/** Whether the armed fault fired. */
function fired(worker: Worker): Promise<boolean> {
  return new Promise((resolve) => {
    const listen = (event: MessageEvent) => {
      if (!('faultFired' in event.data)) return;
      worker.removeEventListener('message', listen);
      resolve(event.data.faultFired as boolean);
    };
    worker.addEventListener('message', listen);
    worker.postMessage({ faultFired: true });
  });
}

async function stateOf(driver: WorkerDriver, db: DbHandler): Promise<State> {
  const [check] = await driver.all('PRAGMA quick_check');
  const [packs] = await driver.all(
    'SELECT count(*) AS n, (SELECT version FROM contentVersion) AS v FROM questionPack',
  );
  return {
    check: check?.quick_check,
    users: ((await db.getUser()) ?? []).map((u) => u.userName),
    truths: ((await db.getAllUserGeneratedTruth()) ?? []).map((t) => `${t.truthId} ${t.truthContent}`),
    packs: `${String(packs?.n)} ${String(packs?.v)}`,
  };
}

type Device = ReturnType<typeof start>;

/**
 * One try on the device, its working copy set to `bytes` (or left as it is: none, on a new device): the `at`-th
 * call of `method` fails while `change` runs. Then the connection is closed and the database opened
 * again, as the next start would, and read; and closed, so that no journal is left for the next try.
 */
async function attempt(
  device: Device,
  bytes: Uint8Array | undefined,
  change: (db: DbHandler, driver: WorkerDriver) => Promise<unknown>,
  fault: { method: Method; at: number; full: boolean },
) {
  await device.driver.close();
  if (bytes) await device.driver.writeFile(COPY, bytes);
  const db = device.install();
  await db.prepare();
  device.worker.postMessage({ fault });
  const outcome = await change(db, device.driver).then(
    (value) => ({ stored: true as const, value }),
    (error: unknown) => ({ stored: false as const, error }),
  );
  const didFail = await fired(device.worker);
  await db.close();
  const again = device.install();
  await again.open();
  const state = await stateOf(device.driver, again);
  await again.close();
  return { outcome, didFail, state };
}

/** A device of its own for each test, its storage claimed. */
async function device(): Promise<Device> {
  const made = start(freshDirectory());
  await made.db.prepare();
  devices.push(made);
  return made;
}

/** The places a fault goes: every one in turn, or for long runs of writes the first ones, then spread. */
function* places(spread: boolean) {
  for (let at = 1; ; at = spread && at >= 6 ? Math.ceil(at * 1.6) : at + 1) yield at;
}

type Change = { name: string; run: (db: DbHandler) => Promise<void>; after: (s: State) => State };
const CHANGES: Change[] = [
  {
    name: 'add a player',
    run: (db) => db.insertUser(new User('Chi')),
    after: (s) => ({ ...s, users: [...s.users, 'Chi'] }),
  },
  {
    name: 'rename a player',
    run: (db) => db.updateUser(new User('An'), new User('Anh')),
    after: (s) => ({ ...s, users: s.users.map((u) => (u === 'An' ? 'Anh' : u)) }),
  },
  {
    name: 'delete a player',
    run: (db) => db.deleteUser(new User('Bình')),
    after: (s) => ({ ...s, users: s.users.filter((u) => u !== 'Bình') }),
  },
  {
    name: 'add an own truth',
    run: (db) => db.insertTruth(new Truth('1700000000002', 'Mới', '', '')),
    after: (s) => ({ ...s, truths: [...s.truths, '1700000000002 Mới'] }),
  },
  {
    name: 'edit an own truth',
    run: (db) => db.updateTruth(new Truth(TRUTH.truthId, 'Đã sửa', '', '')),
    after: (s) => ({ ...s, truths: [`${TRUTH.truthId} Đã sửa`] }),
  },
  { name: 'delete an own truth', run: (db) => db.deleteTruth(TRUTH), after: (s) => ({ ...s, truths: [] }) },
];

let before: State;

beforeAll(async () => {
  const setup = start(freshDirectory());
  await setup.db.open();
  await setup.db.insertUser(new User('An'));
  await setup.db.insertUser(new User('Bình'));
  await setup.db.insertTruth(TRUTH);
  before = await stateOf(setup.driver, setup.db);
  played = await setup.driver.readFile(COPY);
  await setup.driver.run("UPDATE contentVersion SET version = 'older'");
  older = await setup.driver.readFile(COPY);
  setup.driver.terminate();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  for (const made of devices) made.driver.terminate();
  const root = await navigator.storage.getDirectory();
  for (const directory of directories) await root.removeEntry(directory, { recursive: true }).catch(() => {});
});

describe.each(['write', 'flush'] as const)('the pool failing its n-th %s', (method) => {
  it.each(CHANGES.map((c) => [c.name, c] as const))(
    'to %s: refused, or made whole',
    async (_, change) => {
      const on = await device();
      let refused = 0;
      for (const at of places(false)) {
        const { outcome, didFail, state } = await attempt(
          on,
          played,
          async (db) => {
            await db.open();
            await change.run(db);
          },
          { method, at, full: false },
        );
        expect(state.check).toBe('ok');
        // A write answered as stored is stored; a refused one left the one state or the other, never a mix.
        if (outcome.stored) expect(state).toEqual(change.after(before));
        else expect([before, change.after(before)]).toContainEqual(state);
        if (!outcome.stored) refused++;
        if (!didFail) break;
        expect(at).toBeLessThan(30);
      }
      expect(refused).toBeGreaterThan(0);
    },
    60_000,
  );

  it('during the first copy: the next start copies again and plays', async () => {
    for (const at of places(method === 'write')) {
      const on = await device();
      const { didFail, state } = await attempt(on, undefined, (db) => db.open(), { method, at, full: false });
      expect(state.check).toBe('ok');
      expect(state.users).toEqual([]);
      expect(state.packs).toBe(before.packs);
      if (!didFail) break;
    }
  }, 60_000);

  it('during a content refresh: the old packs or the new ones, whole, and the group kept', async () => {
    const on = await device();
    for (const at of places(method === 'write')) {
      let packsAtStart = '';
      const { didFail, state } = await attempt(
        on,
        older,
        async (db, driver) => {
          // A refresh that fails still opens the copy, with its old packs.
          await db.open();
          packsAtStart = (await stateOf(driver, db)).packs;
        },
        { method, at, full: false },
      );
      expect([before.packs, before.packs.replace(/ .*$/, ' older')]).toContain(packsAtStart);
      expect(state).toEqual(before);
      if (!didFail) break;
    }
  }, 60_000);
});

describe('the pool without room for a write', () => {
  it.each(CHANGES.filter((_, i) => i % 3 === 0).map((c) => [c.name, c] as const))(
    'to %s: refused as a device without room, and nothing changes',
    async (_, change) => {
      const on = await device();
      let refused = 0;
      for (const at of places(false)) {
        const { outcome, didFail, state } = await attempt(
          on,
          played,
          async (db) => {
            await db.open();
            await change.run(db);
          },
          { method: 'write', at, full: true },
        );
        if (!outcome.stored) expect(isStorageFull(outcome.error)).toBe(true);
        if (!outcome.stored) refused++;
        expect([before, change.after(before)]).toContainEqual(state);
        if (!didFail) break;
      }
      expect(refused).toBeGreaterThan(0);
    },
    60_000,
  );
});
