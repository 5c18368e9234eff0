// npm run content:build [-- --skip-image-check]: writes public/assets/jovari_v3.db from content/*.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MIN_ITEMS, buildDatabase, readPackFiles, validatePacks } from './content_db_lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const checkImages = !process.argv.includes('--skip-image-check');

const files = readPackFiles(path.join(root, 'content'));
if (files.length === 0) console.warn('No pack files in content/; the database will have no packs.');
const { packs, problems } = validatePacks(files, {
  publicDir: path.join(root, 'public'),
  checkImages,
  minimums: MIN_ITEMS,
});
if (problems.length > 0) {
  console.error(`content/ has ${problems.length} problem(s); nothing was written:`);
  for (const problem of problems) console.error(`  ${problem}`);
  if (checkImages && problems.some((p) => p.includes(' not found at '))) {
    console.error('(Images not made yet? Run with -- --skip-image-check.)');
  }
  process.exit(1);
}

const sqlite3 = await sqlite3InitModule();
const bytes = buildDatabase(sqlite3, packs);
const target = path.join(root, 'public', 'assets', 'jovari_v3.db');
mkdirSync(path.dirname(target), { recursive: true });
writeFileSync(target, bytes);
const count = (key) => packs.reduce((sum, pack) => sum + pack[key].length, 0);
console.log(
  `Wrote public/assets/jovari_v3.db: ${packs.length} packs, ${count('truths')} truths, ${count('dares')} dares${checkImages ? '' : ' (images not checked)'}.`,
);
