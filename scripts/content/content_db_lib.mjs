// Turns the pack files of content/ into the shipped SQLite database, the same way every time.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const AUDIENCES = ['MỌI LỨA TUỔI', 'THIẾU NIÊN', 'NGƯỜI NHỚN'];
export const PACK_TABLES = ['questionPack', 'questionPack2'];
/** The tables a release ships; a working copy takes them over from a newer asset. */
export const SHIPPED_TABLES = ['questionPack', 'questionPack2', 'truth', 'dare'];
/** One row: the fingerprint of the shipped tables, so a working copy can tell it holds older packs. */
export const VERSION_TABLE = 'contentVersion';
const TEXT_FIELDS = [
  'questionPackId',
  'questionPackName',
  'questionPackDescription',
  'questionPackAudience',
  'questionPackImage',
];
const KNOWN_FIELDS = new Set(['table', ...TEXT_FIELDS, 'questionPackPriority', 'truths', 'dares']);

// Declared types are only a reading aid: every column the app reads holds text.
const SCHEMA = `
PRAGMA page_size = 4096;
CREATE TABLE user (userName TEXT);
CREATE TABLE questionPack (questionPackId TEXT PRIMARY KEY, questionPackName TEXT, questionPackDescription TEXT,
  questionPackAudience TEXT, questionPackImage TEXT, questionPackPriority INTEGER);
CREATE TABLE questionPack2 (questionPackId TEXT PRIMARY KEY, questionPackName TEXT, questionPackDescription TEXT,
  questionPackAudience TEXT, questionPackImage TEXT, questionPackPriority INTEGER);
CREATE TABLE truth (questionPackId TEXT, truthId TEXT, truthContent TEXT);
CREATE TABLE dare (questionPackId TEXT, dareId TEXT, dareContent TEXT);
CREATE TABLE userTruth (truthId TEXT, truthContent TEXT, questionPackId TEXT, questionPackName TEXT);
CREATE TABLE userDare (dareId TEXT, dareContent TEXT, questionPackId TEXT, questionPackName TEXT);
CREATE INDEX truth_by_pack ON truth (questionPackId);
CREATE INDEX dare_by_pack ON dare (questionPackId);
`;

/** Reads every *.json of the directory, in file-name order. */
export function readPackFiles(contentDir) {
  if (!existsSync(contentDir)) return [];
  return readdirSync(contentDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => {
      const file = path.join(contentDir, name);
      const text = readFileSync(file, 'utf8');
      try {
        return { file: name, data: JSON.parse(text) };
      } catch (error) {
        return { file: name, data: undefined, parseError: error.message };
      }
    });
}

/** Fewest items a pack may ship with, by table. */
export const MIN_ITEMS = {
  questionPack: { truths: 100, dares: 100 },
  questionPack2: { truths: 0, dares: 120 },
};
/** Longest item, in UTF-16 units, that still fits a card. */
export const MAX_ITEM_LENGTH = 100;
/** Two items of a pack at or above this similarity count as one said twice. */
export const NEAR_DUPLICATE_THRESHOLD = 0.8;
/**
 * Most items of one list, in percent, that may open with the same two words: past that a pack reads
 * like one question asked over and over.
 */
export const MAX_OPENING_PERCENT = 15;

/** The item as a player hears it: case, spacing and punctuation do not make it another item. */
export function normaliseItem(text) {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}@]+/gu, ' ')
    .trim();
}

/**
 * The first two words of an item as a player hears them: NFC, lower case, and only runs of letters
 * and "@" count as words, so digits and punctuation neither open an item nor tell two openings apart.
 */
export function openingOf(text) {
  return (
    text
      .normalize('NFC')
      .toLowerCase()
      .match(/[\p{L}\p{M}@]+/gu) ?? []
  )
    .slice(0, 2)
    .join(' ');
}

/** The openings of a list of texts, most used first (ties in alphabetical order). */
export function openingCounts(texts) {
  const counts = new Map();
  for (const text of texts) {
    const opening = openingOf(text);
    if (opening) counts.set(opening, (counts.get(opening) ?? 0) + 1);
  }
  return [...counts]
    .map(([opening, count]) => ({ opening, count }))
    .sort((a, b) => b.count - a.count || (a.opening < b.opening ? -1 : a.opening > b.opening ? 1 : 0));
}

/** How many items of a list of this length may share one opening. */
export function openingLimit(length, percent = MAX_OPENING_PERCENT) {
  return Math.floor((length * percent) / 100);
}

function checkOpenings(label, texts, percent, problems) {
  const limit = openingLimit(texts.length, percent);
  for (const { opening, count } of openingCounts(texts)) {
    if (count <= limit) break;
    problems.push(
      `${label}: ${count} of ${texts.length} items open with "${opening}", more than ${percent}% (at most ${limit})`,
    );
  }
}

function syllables(text) {
  return new Set(normaliseItem(text).split(' ').filter(Boolean));
}

/**
 * How far two items say the same, from 0 to 1, by their sets of syllables: the share of the shorter
 * item found in the longer one, so that one item padded with a few words still matches the other.
 * Very short items would match too easily that way, so below five syllables both sets are weighed.
 */
export function similarity(a, b) {
  const first = syllables(a);
  const second = syllables(b);
  let shared = 0;
  for (const syllable of first) if (second.has(syllable)) shared++;
  const smaller = Math.min(first.size, second.size);
  if (smaller === 0) return first.size === second.size ? 1 : 0;
  if (smaller < 5) return shared / (first.size + second.size - shared);
  return shared / smaller;
}

function checkItems(label, items, problems) {
  if (!Array.isArray(items)) {
    problems.push(`${label}: must be a list of texts`);
    return [];
  }
  const kept = [];
  const texts = [];
  items.forEach((item, i) => {
    // A retired item keeps its place, so the items after it keep their ids.
    if (item === null) {
      texts.push(null);
      return;
    }
    if (typeof item !== 'string' || item.trim() === '') {
      problems.push(`${label}[${i}]: must be a non-empty text`);
      return;
    }
    const text = item.trim();
    texts.push(text);
    if (text.length > MAX_ITEM_LENGTH) {
      problems.push(
        `${label}[${i}]: ${text.length} characters (UTF-16 units), more than ${MAX_ITEM_LENGTH}: ${JSON.stringify(text)}`,
      );
    }
    const normal = normaliseItem(text);
    const same = kept.find((other) => other.normal === normal);
    if (same) {
      problems.push(`${label}[${i}]: repeats ${JSON.stringify(same.text)} (first at [${same.i}])`);
      return;
    }
    let closest;
    for (const other of kept) {
      const score = similarity(text, other.text);
      if (score >= NEAR_DUPLICATE_THRESHOLD && (!closest || score > closest.score))
        closest = { ...other, score };
    }
    if (closest) {
      problems.push(
        `${label}[${i}]: ${JSON.stringify(text)} nearly repeats ${JSON.stringify(closest.text)} (first at [${closest.i}], similarity ${closest.score.toFixed(2)})`,
      );
      return;
    }
    kept.push({ text, normal, i });
  });
  return texts;
}

/** The texts of a list, without the places of retired items. */
export function liveItems(list) {
  return list.filter((text) => text !== null);
}

function checkCounts(file, table, counts, minimums, problems) {
  const least = minimums[table];
  if (!least) return;
  for (const kind of ['truths', 'dares']) {
    if (counts[kind] < least[kind])
      problems.push(`${file}: ${counts[kind]} ${kind}, at least ${least[kind]} needed`);
  }
}

/**
 * Checks the pack files and returns the packs to build, or every problem found.
 * publicDir is where "assets/images/…" paths are looked up; checkImages false skips that check.
 * minimums holds the fewest truths and dares per table; the build gives MIN_ITEMS, and without it
 * counts are not checked, so a pack still being written can be looked at on its own. openingPercent is
 * the most items of a list, in percent, that may share their first two words; the build gives
 * MAX_OPENING_PERCENT, and without it openings are not checked, as a share means little in a short list.
 */
export function validatePacks(files, { publicDir, checkImages = true, minimums = {}, openingPercent } = {}) {
  if (checkImages && !publicDir) throw new Error('validatePacks: give publicDir, or checkImages: false');
  const problems = [];
  const packs = [];
  const ids = new Map();
  const priorities = new Map();
  for (const { file, data, parseError } of files) {
    if (parseError) {
      problems.push(`${file}: not valid JSON: ${parseError}`);
      continue;
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      problems.push(`${file}: must hold one JSON object`);
      continue;
    }
    const before = problems.length;
    for (const key of Object.keys(data)) {
      if (!KNOWN_FIELDS.has(key)) problems.push(`${file}: unknown field "${key}"`);
    }
    if (!PACK_TABLES.includes(data.table)) {
      problems.push(
        `${file}: "table" must be "questionPack" or "questionPack2", not ${JSON.stringify(data.table)}`,
      );
    }
    for (const field of TEXT_FIELDS) {
      if (typeof data[field] !== 'string' || data[field].trim() === '')
        problems.push(`${file}: missing field "${field}"`);
    }
    if (!Number.isInteger(data.questionPackPriority)) {
      problems.push(`${file}: missing field "questionPackPriority" (a whole number)`);
    }
    if (
      typeof data.questionPackAudience === 'string' &&
      data.questionPackAudience &&
      !AUDIENCES.includes(data.questionPackAudience)
    ) {
      problems.push(
        `${file}: unknown audience ${JSON.stringify(data.questionPackAudience)}; use one of ${AUDIENCES.map((a) => `"${a}"`).join(', ')}`,
      );
    }
    const isDoOrDrink = data.table === 'questionPack2';
    let truths = [];
    if (data.truths !== undefined || !isDoOrDrink)
      truths = checkItems(`${file}: "truths"`, data.truths, problems);
    if (isDoOrDrink && liveItems(truths).length > 0)
      problems.push(`${file}: a questionPack2 pack has dares only; leave "truths" out`);
    const dares = checkItems(`${file}: "dares"`, data.dares, problems);
    checkCounts(
      file,
      data.table,
      { truths: liveItems(truths).length, dares: liveItems(dares).length },
      minimums,
      problems,
    );
    if (openingPercent !== undefined) {
      checkOpenings(`${file}: "truths"`, liveItems(truths), openingPercent, problems);
      checkOpenings(`${file}: "dares"`, liveItems(dares), openingPercent, problems);
    }

    const id = data.questionPackId;
    if (typeof id === 'string' && ids.has(id))
      problems.push(`${file}: questionPackId "${id}" is also used by ${ids.get(id)}`);
    else ids.set(id, file);
    const priorityKey = `${data.table}:${data.questionPackPriority}`;
    if (priorities.has(priorityKey)) {
      problems.push(
        `${file}: questionPackPriority ${data.questionPackPriority} is also used by ${priorities.get(priorityKey)}`,
      );
    } else priorities.set(priorityKey, file);

    if (checkImages && typeof data.questionPackImage === 'string' && data.questionPackImage) {
      const image = path.join(publicDir, data.questionPackImage);
      if (!existsSync(image))
        problems.push(
          `${file}: image ${data.questionPackImage} not found at ${path.relative(process.cwd(), image)}`,
        );
    }
    if (problems.length === before) packs.push({ ...data, truths, dares, file });
  }
  return { packs, problems };
}

function itemId(packId, kind, i) {
  return `${packId}.${kind}.${String(i + 1).padStart(3, '0')}`;
}

/** Builds the database in memory and returns its bytes. */
export function buildDatabase(sqlite3, packs) {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(SCHEMA);
    const ordered = [...packs].sort(
      (a, b) =>
        a.questionPackPriority - b.questionPackPriority || (a.questionPackId < b.questionPackId ? -1 : 1),
    );
    db.exec('BEGIN');
    for (const pack of ordered) {
      db.exec({
        sql: `INSERT INTO ${pack.table} VALUES (?, ?, ?, ?, ?, ?)`,
        bind: [
          pack.questionPackId,
          pack.questionPackName,
          pack.questionPackDescription,
          pack.questionPackAudience,
          pack.questionPackImage,
          pack.questionPackPriority,
        ],
      });
      pack.truths.forEach((text, i) => {
        if (text === null) return;
        db.exec({
          sql: 'INSERT INTO truth VALUES (?, ?, ?)',
          bind: [pack.questionPackId, itemId(pack.questionPackId, 'truth', i), text],
        });
      });
      pack.dares.forEach((text, i) => {
        if (text === null) return;
        db.exec({
          sql: 'INSERT INTO dare VALUES (?, ?, ?)',
          bind: [pack.questionPackId, itemId(pack.questionPackId, 'dare', i), text],
        });
      });
    }
    db.exec('COMMIT');
    stampContentVersion(db);
    db.exec('VACUUM');
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** The SHA-256 of the shipped tables' definitions and rows, in rowid order. */
export function contentVersion(db) {
  const hash = createHash('sha256');
  for (const table of SHIPPED_TABLES) {
    const [{ sql }] = db.exec({
      sql: "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?",
      bind: [table],
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    const rows = db.exec({
      sql: `SELECT * FROM "${table}" ORDER BY rowid`,
      rowMode: 'array',
      returnValue: 'resultRows',
    });
    hash.update(JSON.stringify([table, sql, rows]));
  }
  return hash.digest('hex');
}

function stampContentVersion(db) {
  const version = contentVersion(db);
  db.exec(`CREATE TABLE ${VERSION_TABLE} (version TEXT NOT NULL)`);
  db.exec({ sql: `INSERT INTO ${VERSION_TABLE} VALUES (?)`, bind: [version] });
}

/** Every table's schema and rows (in rowid order), for comparing two databases by content. */
export function readTables(sqlite3, bytes) {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    db.checkRc(
      sqlite3.capi.sqlite3_deserialize(
        db,
        'main',
        pointer,
        bytes.byteLength,
        bytes.byteLength,
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY,
      ),
    );
    const schema = db.exec({
      sql: 'SELECT type, name, sql FROM sqlite_master ORDER BY type, name',
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    const tables = {};
    for (const { name } of schema.filter((entry) => entry.type === 'table')) {
      tables[name] = db.exec({
        sql: `SELECT * FROM "${name}" ORDER BY rowid`,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    }
    return { schema, tables };
  } finally {
    db.close();
  }
}
