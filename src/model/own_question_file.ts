// The file that carries a group's own truths and dares to another phone, or keeps them across a
// reinstall: a kind marker, a version and the two lists of texts. Ids stay behind, since they only
// mean something on the phone that made them; the phone that reads the file makes its own.
import { MAX_CONTENT_LENGTH } from '../utils/messages';
import { cleanEntry, isBlank, nameKey } from './names';

/** A plain-text name, as share sheets that refuse `.json` still take it; reading takes any name. */
export const OWN_FILE_NAME = 'meriva-cau-hoi-rieng.txt';
export const OWN_FILE_TYPE = 'text/plain';
export const OWN_FILE_KIND = 'meriva-own-questions';
export const OWN_FILE_VERSION = 1;
/** A file larger than this is refused unread. */
export const MAX_OWN_FILE_BYTES = 1024 * 1024;
/** Truths and dares together. */
export const MAX_OWN_FILE_ITEMS = 5000;
/** As typed: an own text holds at most this many UTF-16 code units, as the editors take. */
export const MAX_OWN_TEXT_LENGTH = MAX_CONTENT_LENGTH;

export interface OwnTexts {
  truths: string[];
  dares: string[];
}

export type OwnFileReading = ({ ok: true } & OwnTexts) | { ok: false; reason: 'not-ours' | 'later-version' };

const NOT_OURS = { ok: false, reason: 'not-ours' } as const;

/** The file's text for these lists, in their order. */
export function writeOwnQuestionFile({ truths, dares }: OwnTexts): string {
  return `${JSON.stringify({ kind: OWN_FILE_KIND, version: OWN_FILE_VERSION, truths, dares }, null, 2)}\n`;
}

/** Whether a file of these lists could be read back: within the item and size limits. */
export function fitsOwnQuestionFile(texts: OwnTexts, text: string): boolean {
  return (
    texts.truths.length + texts.dares.length <= MAX_OWN_FILE_ITEMS &&
    new TextEncoder().encode(text).byteLength <= MAX_OWN_FILE_BYTES
  );
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * The lists a file holds, or why it is refused whole: not one of ours (another shape, damaged, empty,
 * over the limits) or made by a later version. Nothing of a refused file is to be kept.
 */
export function readOwnQuestionFile(text: string): OwnFileReading {
  if (text.length > MAX_OWN_FILE_BYTES) return NOT_OURS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return NOT_OURS;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return NOT_OURS;
  const file = parsed as Record<string, unknown>;
  if (file.kind !== OWN_FILE_KIND || !Number.isInteger(file.version)) return NOT_OURS;
  const version = file.version as number;
  if (version > OWN_FILE_VERSION) return { ok: false, reason: 'later-version' };
  if (version < OWN_FILE_VERSION) return NOT_OURS;
  const { truths, dares } = file;
  if (!isTextList(truths) || !isTextList(dares)) return NOT_OURS;
  if (truths.length + dares.length > MAX_OWN_FILE_ITEMS) return NOT_OURS;
  return { ok: true, truths, dares };
}

export interface ImportPlan {
  /** The cleaned texts to add, in the file's order. */
  add: string[];
  /** Already among the own items, or earlier in the same list of the file. */
  repeats: number;
  /** Blank, invisible or too long once cleaned. */
  invalid: number;
}

/**
 * Which of a file's texts join the own items of one kind: cleaned as typed ones are, with those that
 * would be refused if typed left out, and any the list already holds, compared without regard to
 * case or Unicode form.
 */
export function planImport(incoming: readonly string[], existing: Iterable<string>): ImportPlan {
  const seen = new Set<string>();
  for (const text of existing) seen.add(nameKey(text));
  const plan: ImportPlan = { add: [], repeats: 0, invalid: 0 };
  for (const raw of incoming) {
    const text = cleanEntry(raw);
    if (isBlank(text) || text.length > MAX_OWN_TEXT_LENGTH) {
      plan.invalid++;
      continue;
    }
    const key = nameKey(text);
    if (seen.has(key)) {
      plan.repeats++;
      continue;
    }
    seen.add(key);
    plan.add.push(text);
  }
  return plan;
}
