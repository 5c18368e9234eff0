// Taking the own truths and dares out to a file, and bringing a file's in, through DbHandler.
import { Dare, Truth } from './content_model';
import type { DbHandler } from './db_handler';
import { newOwnItemIds } from './own_item_ids';
import {
  MAX_OWN_FILE_BYTES,
  fitsOwnQuestionFile,
  planImport,
  readOwnQuestionFile,
  writeOwnQuestionFile,
  type OwnTexts,
} from './own_question_file';

export type ExportOutcome =
  { kind: 'empty' } | { kind: 'too-large'; count: number } | { kind: 'file'; text: string };

/** The stored own items as the file's text; 'empty' without any, 'too-large' when no phone could read it back. */
export async function exportOwnQuestions(db: DbHandler): Promise<ExportOutcome> {
  await db.open();
  const texts: OwnTexts = {
    truths: ((await db.getAllUserGeneratedTruth()) ?? []).map((truth) => truth.truthContent),
    dares: ((await db.getAllUserGeneratedDare()) ?? []).map((dare) => dare.dareContent),
  };
  const count = texts.truths.length + texts.dares.length;
  if (count === 0) return { kind: 'empty' };
  const text = writeOwnQuestionFile(texts);
  return fitsOwnQuestionFile(texts, text) ? { kind: 'file', text } : { kind: 'too-large', count };
}

export type ImportOutcome =
  | { kind: 'refused'; reason: 'not-ours' | 'later-version' }
  | { kind: 'stored'; truths: Truth[]; dares: Dare[]; repeats: number; invalid: number };

/** The bytes of a chosen file as text, or undefined when it is too large to be one of ours. */
export async function readChosenFile(file: Blob): Promise<string | undefined> {
  if (file.size > MAX_OWN_FILE_BYTES) return undefined;
  return file.text();
}

/**
 * Adds the file's texts that are new to their kind, in one transaction: on a refused file nothing is
 * written, and a failed write (the promise rejects) stores none of them. The records come back in the
 * file's order, with ids made as for typed items.
 */
export async function importOwnQuestions(
  db: DbHandler,
  text: string | undefined,
  now: number = Date.now(),
): Promise<ImportOutcome> {
  const file = text === undefined ? ({ ok: false, reason: 'not-ours' } as const) : readOwnQuestionFile(text);
  if (!file.ok) return { kind: 'refused', reason: file.reason };
  await db.open();
  const storedTruths = (await db.getAllUserGeneratedTruth()) ?? [];
  const storedDares = (await db.getAllUserGeneratedDare()) ?? [];
  const truthPlan = planImport(
    file.truths,
    storedTruths.map((truth) => truth.truthContent),
  );
  const darePlan = planImport(
    file.dares,
    storedDares.map((dare) => dare.dareContent),
  );
  const truthIds = newOwnItemIds(
    truthPlan.add.length,
    storedTruths.map((truth) => truth.truthId),
    now,
  );
  const dareIds = newOwnItemIds(
    darePlan.add.length,
    storedDares.map((dare) => dare.dareId),
    now,
  );
  const truths = truthPlan.add.map((content, i) => new Truth(truthIds[i]!, content, '', ''));
  const dares = darePlan.add.map((content, i) => new Dare(dareIds[i]!, content, '', ''));
  await db.insertOwnItems(truths, dares);
  return {
    kind: 'stored',
    truths,
    dares,
    repeats: truthPlan.repeats + darePlan.repeats,
    invalid: truthPlan.invalid + darePlan.invalid,
  };
}
