// A small real database and app shell for the player, pack and loader tests.
import { useState, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { buildDatabase, type Pack } from '../../scripts/content_db_lib.mjs';
import { DbHandler } from '../model/db_handler';
import { loadSqlite, MemoryDriver } from '../platform/sqlite/memory_driver';
import { ToastHost } from '../platform/toast';
import type { DataProvider } from '../provider/data_provider';
import { DataProviderScope, useDataProvider } from '../provider/data_provider_scope';
import { NavigatorHost } from '../toolkit/navigator';
import { routes } from '../routes';

function pack(
  table: Pack['table'],
  id: string,
  name: string,
  priority: number,
  audience: string,
  truths: string[],
  dares: string[],
): Pack {
  // File, image and description are derived from the id and name, so 'A' gives A.json and ids must
  // be unique to keep these apart.
  return {
    file: `${id}.json`,
    table,
    questionPackId: id,
    questionPackName: name,
    questionPackDescription: `Mô tả ${name}`,
    questionPackAudience: audience,
    questionPackImage: `assets/images/pack_${id}.png`,
    questionPackPriority: priority,
    truths,
    dares,
  };
}

/**
 * C is listed before B although its priority is higher, so insertion order and priority order
 * differ. A and B share 'chung' and 'dare chung': as a Set, their five truths come to four texts
 * and their four dares to three.
 */
export const PACKS = [
  pack('questionPack', 'A', 'Làm quen', 0, 'MỌI LỨA TUỔI', ['a1', 'chung', 'a2'], ['ad1', 'dare chung']),
  pack('questionPack', 'C', 'Tiệc tùng', 2, 'người nhớn', ['c1'], ['cd1']),
  pack('questionPack', 'B', 'Bạn thân', 1, 'thiếu niên', ['b1', 'chung'], ['bd1', 'dare chung']),
  pack('questionPack2', 'D', 'Nhập cuộc', 0, 'NGƯỜI NHỚN', [], ['dd1', 'dd2', 'dd3']),
];

let asset: Uint8Array | undefined;

/** A fresh device: the working copy is made from the asset on first open. */
export async function freshDatabase(): Promise<{ db: DbHandler; driver: MemoryDriver }> {
  // The bytes are built on the first call and reused by later ones; the driver and handler are new
  // each time.
  asset ??= buildDatabase(await loadSqlite(), PACKS);
  // A const keeps the narrowed type inside the closure below, which the reassignable `asset` would
  // lose there.
  const bytes = asset;
  const driver = new MemoryDriver(() => bytes);
  const db = DbHandler.installForTests(driver);
  await db.open();
  return { db, driver };
}

export async function storedNames(driver: MemoryDriver): Promise<string[]> {
  // The query has no ORDER BY, so it promises no row order.
  return (await driver.all('SELECT userName FROM "user"')).map((row) => String(row.userName));
}

export type Seed = (provider: DataProvider) => void;

/**
 * Holds the provider of the latest renderApp, so tests can reach it from outside React. Nothing
 * here clears it on unmount.
 */
export const game: { provider: DataProvider | undefined } = { provider: undefined };

function remember(provider: DataProvider) {
  game.provider = provider;
}

function Seeded({ seed, children }: { seed: Seed; children: ReactNode }) {
  const provider = useDataProvider();
  // A state initializer runs during the first render, before the children render, so the home
  // screen already sees the seeded game. An effect would come too late, since the provider never
  // notifies.
  useState(() => {
    seed(provider);
    remember(provider);
  });
  return children;
}

/** Renders the app shell with the given screen as its home. */
export function renderApp(home: () => ReactNode, seed: Seed = () => {}) {
  // Seeded must sit inside the scope, because useDataProvider throws without one.
  return render(
    <DataProviderScope>
      <Seeded seed={seed}>
        <NavigatorHost routes={routes} home={home} />
        <ToastHost />
      </Seeded>
    </DataProviderScope>,
  );
}

export function provider(): DataProvider {
  if (!game.provider) throw new Error('renderApp first');
  return game.provider;
}

/** The analytics lines written since the spy was made. */
export function events(log: { mock: { calls: unknown[][] } }): string[] {
  // Looks at the first argument of each call and drops other log lines; 'analytics: x' comes back
  // as 'x', in call order.
  return log.mock.calls
    .map((call) => String(call[0]))
    .filter((line) => line.startsWith('analytics: '))
    .map((line) => line.slice('analytics: '.length));
}
