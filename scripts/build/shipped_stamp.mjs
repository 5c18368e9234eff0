// The stamp of the packs the build ships, written into the app's code: a later start compares it with
// its working copy's and reads the asset only when they differ.
import { readFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readTables, VERSION_TABLE } from '../content/content_db_lib.mjs';

export async function shippedStamp(assetPath) {
  const sqlite3 = await sqlite3InitModule();
  const [row] = readTables(sqlite3, new Uint8Array(readFileSync(assetPath))).tables[VERSION_TABLE] ?? [];
  return typeof row?.version === 'string' ? row.version : undefined;
}

/** Defines `__SHIPPED_CONTENT_STAMP__` in a build; the dev server and the tests read the asset as before. */
export function shippedStampPlugin(assetPath) {
  return {
    name: 'shipped-content-stamp',
    apply: 'build',
    async config() {
      const stamp = await shippedStamp(assetPath);
      if (!stamp) throw new Error(`${assetPath} carries no content stamp`);
      return { define: { __SHIPPED_CONTENT_STAMP__: JSON.stringify(stamp) } };
    },
  };
}
