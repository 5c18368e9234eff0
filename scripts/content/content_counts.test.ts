// @vitest-environment node
// What the shipped database offers, read from the file itself: enough packs, each with enough items for an
// evening without repeats.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { MIN_ITEMS, readTables, type TableRow } from './content_db_lib.mjs';

const assetPath = path.resolve(import.meta.dirname, '../..', 'public', 'assets', 'jovari_v3.db');

describe('the shipped database', () => {
  it('offers at least eight Truth Or Dare and two Do Or Drink packs, each with its minimum of items', async () => {
    const sqlite3 = await sqlite3InitModule();
    const { tables } = readTables(sqlite3, new Uint8Array(readFileSync(assetPath)));
    // A missing table counts as 0 items instead of throwing.
    const count = (rows: TableRow[] | undefined, id: unknown) =>
      (rows ?? []).filter((row) => row.questionPackId === id).length;
    // Both kinds of pack look up their items by id in the same truth and dare tables, so a Do Or
    // Drink pack that shared an id with a Truth Or Dare pack would count its truths too and fail
    // below.
    const counts = (table: 'questionPack' | 'questionPack2') =>
      (tables[table] ?? []).map((pack) => ({
        id: pack.questionPackId,
        truths: count(tables.truth, pack.questionPackId),
        dares: count(tables.dare, pack.questionPackId),
      }));

    const truthOrDare = counts('questionPack');
    const doOrDrink = counts('questionPack2');
    // Without these two checks an empty pack table would pass, since no pack would be short.
    expect(truthOrDare.length, 'Truth Or Dare packs').toBeGreaterThanOrEqual(8);
    expect(doOrDrink.length, 'Do Or Drink packs').toBeGreaterThanOrEqual(2);
    // Gathers the failing packs with their counts, so the failure message shows them; a Do Or
    // Drink pack with even 1 truth is listed, however many dares it has.
    const short = [
      ...truthOrDare.filter(
        (pack) => pack.truths < MIN_ITEMS.questionPack!.truths || pack.dares < MIN_ITEMS.questionPack!.dares,
      ),
      ...doOrDrink.filter((pack) => pack.dares < MIN_ITEMS.questionPack2!.dares || pack.truths > 0),
    ];
    expect(short, 'packs under their minimum').toEqual([]);
  });
});
