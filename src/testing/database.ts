// Real SQLite in memory, built from packs the way the content script builds the shipped asset.
import { buildDatabase, type Pack } from '../../scripts/content/content_db_lib.mjs';
import { DbHandler } from '../model/db_handler';
import { loadSqlite, MemoryDriver } from '../platform/sqlite/memory_driver';

/** A pack with the fields a test cares about; the rest follow from its id. */
export function buildPack(id: string, fields: Partial<Omit<Pack, 'questionPackId'>> = {}): Pack {
  const name = fields.questionPackName ?? `Pack ${id}`;
  return {
    file: `${id}.json`,
    table: 'questionPack',
    questionPackName: name,
    questionPackDescription: `Mô tả ${name}`,
    questionPackAudience: 'MỌI LỨA TUỔI',
    questionPackImage: `assets/images/pack_${id}.png`,
    questionPackPriority: 0,
    truths: [],
    dares: [],
    ...fields,
    questionPackId: id,
  };
}

/** The asset bytes for these packs. */
export async function buildAsset(packs: Pack[]): Promise<Uint8Array> {
  return buildDatabase(await loadSqlite(), packs);
}

/**
 * A fresh device: installs a database whose working copy is made from the asset on first open, and
 * opens it. `latency` lets each query yield, as the worker does. With `install: false` the handler is
 * not put in the app's place: hand it to the screens with `renderApp`'s `db`.
 */
export async function installDatabase(
  asset: Uint8Array,
  opts: { latency?: boolean; open?: boolean; install?: boolean } = {},
): Promise<{ db: DbHandler; driver: MemoryDriver }> {
  const driver = new MemoryDriver(() => asset, opts.latency ? { latency: true } : undefined);
  const db = (opts.install ?? true) ? DbHandler.installForTests(driver) : DbHandler.create(driver);
  if (opts.open ?? true) await db.open();
  return { db, driver };
}

/** The packs most screen tests play with: three Truth Or Dare packs out of priority order, one Do Or Drink. */
export const PACKS = [
  buildPack('A', {
    questionPackName: 'Làm quen',
    truths: ['a1', 'chung', 'a2'],
    dares: ['ad1', 'dare chung'],
  }),
  buildPack('C', {
    questionPackName: 'Tiệc tùng',
    questionPackPriority: 2,
    questionPackAudience: 'người nhớn',
    truths: ['c1'],
    dares: ['cd1'],
  }),
  buildPack('B', {
    questionPackName: 'Bạn thân',
    questionPackPriority: 1,
    questionPackAudience: 'thiếu niên',
    truths: ['b1', 'chung'],
    dares: ['bd1', 'dare chung'],
  }),
  buildPack('D', {
    table: 'questionPack2',
    questionPackName: 'Nhập cuộc',
    questionPackAudience: 'NGƯỜI NHỚN',
    dares: ['dd1', 'dd2', 'dd3'],
  }),
];

let standardAsset: Promise<Uint8Array> | undefined;

/** A fresh device with the standard packs. */
export async function freshDatabase(): Promise<{ db: DbHandler; driver: MemoryDriver }> {
  standardAsset ??= buildAsset(PACKS);
  return installDatabase(await standardAsset);
}

export async function storedNames(driver: MemoryDriver): Promise<string[]> {
  return (await driver.all('SELECT userName FROM "user"')).map((row) => String(row.userName));
}
