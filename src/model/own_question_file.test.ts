// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  MAX_OWN_FILE_ITEMS,
  OWN_FILE_KIND,
  planImport,
  readOwnQuestionFile,
  writeOwnQuestionFile,
} from './own_question_file';

/**
 * Covers the text form of the own questions and the choice of which texts read from it are added.
 * The helper builds a file that would be accepted and lets a case override fields, so a refusal
 * comes from what was overridden and not from the rest. Writing, reading and planning work on
 * plain strings and lists, so the cases share no state.
 */
const ours = (fields: Record<string, unknown>) =>
  JSON.stringify({ kind: OWN_FILE_KIND, version: 1, truths: [], dares: [], ...fields });

describe('the own questions file', () => {
  it('reads back what it wrote, "@", emoji and all, with no ids of this phone', () => {
    const texts = { truths: ['Kể về @ đi', 'Ai "quê" nhất?'], dares: ['Nhảy với @ 😀'] };
    const text = writeOwnQuestionFile(texts);
    // The match is case-sensitive and would catch keys such as `truthId` or `dareId`.
    expect(text).not.toMatch(/Id/);
    expect(readOwnQuestionFile(text)).toEqual({ ok: true, ...texts });
    // A byte order mark, as some editors save it, is no damage.
    expect(readOwnQuestionFile(`\uFEFF${text}`)).toEqual({ ok: true, ...texts });
  });

  it.each([
    ['an empty file', ''],
    ['a damaged file', writeOwnQuestionFile({ truths: ['a', 'b'], dares: [] }).slice(0, 30)],
    ['a JSON list', '["a", "b"]'],
    ['JSON of another shape', '{"truths": ["a"], "dares": []}'],
    ['another kind', ours({ kind: 'something-else' })],
    ['a version that is not a whole number', ours({ version: '1' })],
    ['an earlier version', ours({ version: 0 })],
    ['a list that is missing', JSON.stringify({ kind: OWN_FILE_KIND, version: 1, truths: ['a'] })],
    ['an item that is not text', ours({ truths: ['a', 7] })],
    ['too many items', ours({ truths: Array(MAX_OWN_FILE_ITEMS).fill('a'), dares: ['b'] })],
    ['plain text', 'Kể về @ đi\nNhảy với @'],
  ])('refuses %s as not one of ours', (_, text) => {
    expect(readOwnQuestionFile(text)).toEqual({ ok: false, reason: 'not-ours' });
  });

  it('takes exactly the limit of items, and tells a later version apart', () => {
    const full = readOwnQuestionFile(ours({ truths: Array(MAX_OWN_FILE_ITEMS).fill('a') }));
    expect(full.ok).toBe(true);
    // The version is judged before the lists, so `truths` being a string here does not turn the
    // answer into `not-ours`.
    expect(readOwnQuestionFile(ours({ version: 2, truths: 'a new shape' }))).toEqual({
      ok: false,
      reason: 'later-version',
    });
  });
});

describe('planImport', () => {
  it('skips what typing would refuse, what is already there and repeats within the file', () => {
    // Pins the length limit at 100: the padded text passes once trimmed, while the one with the
    // extra `y` has 101 and is invalid.
    const hundred = 'x'.repeat(100);
    const plan = planImport(
      [
        '  Bạn thích ai?  ',
        '',
        '   ',
        '\u200B\u2060',
        `${hundred}y`,
        ` ${hundred} `,
        // already stored: another case, and decomposed (NFD) where the stored one is composed
        'ĐÃ TỪNG NÓI DỐI CHƯA?'.normalize('NFD'),
        'bạn THÍCH ai?',
        'Nhảy với @',
      ],
      ['Đã từng nói dối chưa?'],
    );
    // The four invalid texts are the empty, the blank, the zero-width and the 101-long one. One
    // repeat matches the stored list, the other the first text of this same list.
    expect(plan).toEqual({ add: ['Bạn thích ai?', hundred, 'Nhảy với @'], repeats: 2, invalid: 4 });
  });

  it('keeps the file order and adds nothing the second time', () => {
    const first = planImport(['b', 'a', 'c'], []);
    expect(first.add).toEqual(['b', 'a', 'c']);
    expect(planImport(['b', 'a', 'c'], first.add)).toEqual({ add: [], repeats: 3, invalid: 0 });
  });
});
