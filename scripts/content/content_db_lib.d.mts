/*
 * Gives TypeScript callers the types of the content library, whose code is in the .mjs file of the
 * same name. Pack files arrive as PackFile with unchecked data, validatePacks sorts them into Pack
 * values and problem texts, and buildDatabase turns the packs into database bytes. readTables
 * opens such bytes again and returns plain rows, so two databases can be compared by content.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * When parseError is set, data is undefined, and validatePacks reports the file without looking
 * further.
 */
export type PackFile = { file: string; data: unknown; parseError?: string };
export type Pack = {
  file: string;
  table: 'questionPack' | 'questionPack2';
  questionPackId: string;
  questionPackName: string;
  questionPackDescription: string;
  questionPackAudience: string;
  questionPackImage: string;
  questionPackPriority: number;
  /** null holds the place of a retired item, so the items after it keep their ids. */
  truths: (string | null)[];
  dares: (string | null)[];
};
export type TableRow = Record<string, string | number | null>;

export const AUDIENCES: string[];
export const PACK_TABLES: string[];
export const SHIPPED_TABLES: string[];
export const VERSION_TABLE: string;
/** Takes an oo1 database. */
export function contentVersion(db: unknown): string;
export function readPackFiles(contentDir: string): PackFile[];
export type ItemMinimums = Record<string, { truths: number; dares: number }>;

export const MIN_ITEMS: ItemMinimums;
export const MAX_ITEM_LENGTH: number;
export const NEAR_DUPLICATE_THRESHOLD: number;
export const MAX_OPENING_PERCENT: number;
export function openingOf(text: string): string;
export function openingCounts(texts: string[]): { opening: string; count: number }[];
export function openingLimit(length: number, percent?: number): number;
export function liveItems(list: (string | null)[]): string[];
export function normaliseItem(text: string): string;
export function similarity(a: string, b: string): number;
export function validatePacks(
  files: PackFile[],
  options?: {
    /**
     * Required unless checkImages is false; validatePacks throws without it, since checkImages
     * defaults to true.
     */
    publicDir?: string;
    checkImages?: boolean;
    minimums?: ItemMinimums;
    openingPercent?: number;
  },
): { packs: Pack[]; problems: string[] };
export function buildDatabase(sqlite3: Sqlite3Static, packs: Pack[]): Uint8Array;
export function readTables(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
): { schema: { type: string; name: string; sql: string | null }[]; tables: Record<string, TableRow[]> };
