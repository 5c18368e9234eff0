// npm run content:build [-- --skip-image-check]: writes public/assets/jovari_v3.db from content/*.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  MAX_OPENING_PERCENT,
  MIN_ITEMS,
  buildDatabase,
  liveItems,
  openingCounts,
  openingLimit,
  readPackFiles,
  validatePacks,
} from './content_db_lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * With the flag, the database can be written before the pictures exist; the closing log line then
 * says they were not checked.
 */
const checkImages = !process.argv.includes('--skip-image-check');

const files = readPackFiles(path.join(root, 'content'));
if (files.length === 0) console.warn('No pack files in content/; the database will have no packs.');
/**
 * Problems come back as a list and are acted on only after the opening counts print, so a refused
 * run still shows those counts.
 */
const { packs, problems } = validatePacks(files, {
  publicDir: path.join(root, 'public'),
  checkImages,
  minimums: MIN_ITEMS,
  openingPercent: MAX_OPENING_PERCENT,
});

// The openings most used in each list, so a pack drifting towards one formula shows before it is refused.
console.log(`Most repeated openings (first two words; at most ${MAX_OPENING_PERCENT}% of a list):`);
for (const { file, data } of files) {
  // Files with problems are still in this loop, so the data may be null, lack a list or hold items
  // that are not text; these guards skip them instead of throwing.
  if (!data || typeof data !== 'object') continue;
  for (const kind of ['truths', 'dares']) {
    if (!Array.isArray(data[kind])) continue;
    const texts = liveItems(data[kind]).filter((text) => typeof text === 'string');
    if (texts.length === 0) continue;
    const top = openingCounts(texts)
      .slice(0, 3)
      .map(({ opening, count }) => `"${opening}" ${count}`);
    console.log(
      `  ${file} ${kind}: ${top.join(', ')} of ${texts.length} (limit ${openingLimit(texts.length)})`,
    );
  }
}

// Exits with 1 before anything is built, so a refused run leaves an earlier database as it was.
if (problems.length > 0) {
  console.error(`content/ has ${problems.length} problem(s); nothing was written:`);
  for (const problem of problems) console.error(`  ${problem}`);
  // The hint depends on the wording of the problem text, so a change to that message must be made
  // here too.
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
/**
 * Counts what liveItems keeps, so the totals can be lower than the raw list lengths in the JSON.
 */
const count = (key) => packs.reduce((sum, pack) => sum + liveItems(pack[key]).length, 0);
console.log(
  `Wrote public/assets/jovari_v3.db: ${packs.length} packs, ${count('truths')} truths, ${count('dares')} dares${checkImages ? '' : ' (images not checked)'}.`,
);
