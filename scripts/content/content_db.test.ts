// @vitest-environment node
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  mkdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AUDIENCES,
  MAX_OPENING_PERCENT,
  MIN_ITEMS,
  buildDatabase,
  openingCounts,
  openingOf,
  readPackFiles,
  readTables,
  validatePacks,
  type Pack,
  type TableRow,
} from './content_db_lib.mjs';

/**
 * Resolved from this module's own folder, two levels up, so the tests find content/ and public/
 * whatever directory they are started in.
 */
const root = path.resolve(import.meta.dirname, '../..');
const publicDir = path.join(root, 'public');
const assetPath = path.join(publicDir, 'assets', 'jovari_v3.db');
const STARTER = '00000.jovari.questionpack.lam_quen';
const DO_OR_DRINK = '00009.jovari.questionpack';

/**
 * Set in beforeAll, which runs after the describe bodies have been collected, so only code inside
 * a test or hook may read it.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Takes the sources through the same steps a build needs and reads the result back with
 * readTables, so it has the same shape as the committed file read that way. No minimums are
 * passed, so pack sizes are not checked here.
 */
function buildFromSources() {
  // Images are checked on their own below, so a missing picture is reported as such.
  const { packs, problems } = validatePacks(readPackFiles(path.join(root, 'content')), {
    checkImages: false,
    openingPercent: MAX_OPENING_PERCENT,
  });
  // validatePacks leaves a pack with problems out of its packs, so without this stop a broken pack
  // would surface later as a puzzling difference in rows.
  expect(problems, 'content/ has problems').toEqual([]);
  return readTables(sqlite3, buildDatabase(sqlite3, packs));
}

describe('the shipped database', () => {
  it('holds exactly what content/ says', () => {
    // Comes before the read so that a missing file fails with the command to run, not with an
    // ENOENT error from readFileSync.
    expect(existsSync(assetPath), 'public/assets/jovari_v3.db is missing: run npm run content:build').toBe(
      true,
    );
    // Compared by schema and rows in rowid order, not by bytes. The contentVersion table is among
    // them, so a stale stamp fails as well.
    const committed = readTables(sqlite3, new Uint8Array(readFileSync(assetPath)));
    expect(
      committed,
      'public/assets/jovari_v3.db disagrees with content/: run npm run content:build',
    ).toEqual(buildFromSources());
  });

  it('is built the same, byte for byte, from the same sources', () => {
    // Two builds from one list of packs must agree in every byte, so nothing that varies between
    // runs, such as a clock or a random id, may enter buildDatabase.
    const { packs } = validatePacks(readPackFiles(path.join(root, 'content')), { checkImages: false });
    expect(buildDatabase(sqlite3, packs)).toEqual(buildDatabase(sqlite3, packs));
  });
});

describe('the content', () => {
  // A function, not a value, because sqlite3 is still unset when the describe body runs. Each call
  // validates and builds again.
  const content = () => buildFromSources().tables;
  // Both games keep their items in the same truth and dare tables, so the pack id alone tells
  // whose row it is. A table that is absent gives an empty list.
  const itemsOf = (rows: TableRow[] | undefined, id: unknown, column: string) =>
    (rows ?? []).filter((row) => row.questionPackId === id).map((row) => String(row[column]));

  it('offers at least six Truth Or Dare packs, the starter first, each with 40 truths and 40 dares', () => {
    const { questionPack = [], truth, dare } = content();
    expect(questionPack.length).toBeGreaterThanOrEqual(6);
    // Sorted on a copy, as sort works in place. Number is needed because a TableRow value may be
    // typed as text or null.
    const byPriority = [...questionPack].sort(
      (a, b) => Number(a.questionPackPriority) - Number(b.questionPackPriority),
    );
    expect(byPriority[0]?.questionPackId).toBe(STARTER);
    for (const pack of questionPack) {
      expect(
        itemsOf(truth, pack.questionPackId, 'truthContent').length,
        `truths of ${pack.questionPackId}`,
      ).toBeGreaterThanOrEqual(40);
      expect(
        itemsOf(dare, pack.questionPackId, 'dareContent').length,
        `dares of ${pack.questionPackId}`,
      ).toBeGreaterThanOrEqual(40);
    }
  });

  it('offers at least two Do Or Drink packs with 60 dares each, among them the named one', () => {
    const { questionPack2 = [], dare, truth } = content();
    expect(questionPack2.length).toBeGreaterThanOrEqual(2);
    expect(questionPack2.map((pack) => pack.questionPackId)).toContain(DO_OR_DRINK);
    for (const pack of questionPack2) {
      expect(
        itemsOf(dare, pack.questionPackId, 'dareContent').length,
        `dares of ${pack.questionPackId}`,
      ).toBeGreaterThanOrEqual(60);
      // validatePacks refuses live truths in a questionPack2 pack; this checks that none reach the
      // built table either.
      expect(itemsOf(truth, pack.questionPackId, 'truthContent')).toEqual([]);
    }
  });

  it('lists the packs of each game in the order they were added, so a new pack comes after the known ones', () => {
    const { questionPack = [], questionPack2 = [] } = content();
    for (const packs of [questionPack, questionPack2]) {
      const ids = [...packs]
        .sort((a, b) => Number(a.questionPackPriority) - Number(b.questionPackPriority))
        .map((pack) => String(pack.questionPackId));
      // Ids are compared as text, which follows their leading number only while it is padded to
      // one width, as in 00000 and 00009. A new pack therefore needs both a higher number and a
      // higher priority than the known packs of its game.
      expect(ids).toEqual([...ids].sort());
    }
  });

  it('names another player in at least one item in six', () => {
    const { truth = [], dare = [] } = content();
    const texts = [
      ...truth.map((row) => String(row.truthContent)),
      ...dare.map((row) => String(row.dareContent)),
    ];
    // Multiplying avoids a fraction: with 120 texts, 20 that hold "@" give 120 and pass, while 19
    // give 114 and fail. Items of both games are counted together.
    expect(texts.filter((text) => text.includes('@')).length * 6).toBeGreaterThanOrEqual(texts.length);
  });

  it('covers all three audiences, repeats no text within a pack and has every pack image', () => {
    const { questionPack = [], questionPack2 = [], truth = [], dare = [] } = content();
    const packs = [...questionPack, ...questionPack2];
    // Comparing sets works both ways: an audience no pack uses fails, and so does one outside
    // AUDIENCES.
    expect(new Set(packs.map((pack) => pack.questionPackAudience))).toEqual(new Set(AUDIENCES));
    for (const pack of packs) {
      for (const texts of [
        itemsOf(truth, pack.questionPackId, 'truthContent'),
        itemsOf(dare, pack.questionPackId, 'dareContent'),
      ]) {
        // A Set drops equal strings, so a smaller size means a repeat. The empty truths of a Do Or
        // Drink pack pass as 0 against 0.
        expect(texts.length, `repeats in ${pack.questionPackId}`).toBe(new Set(texts).size);
      }
      const image = String(pack.questionPackImage);
      expect(existsSync(path.join(publicDir, image)), `${image} of ${pack.questionPackId}`).toBe(true);
    }
  });
});

describe('checking pack files', () => {
  // The smallest pack that passes with counts, openings and images unchecked. The tests below
  // spread it and change a field or two, so a new rule that it breaks would fail many of them at
  // once.
  const good = {
    table: 'questionPack',
    questionPackId: 'x.pack',
    questionPackName: 'X',
    questionPackDescription: 'Một gói.',
    questionPackAudience: 'THIẾU NIÊN',
    questionPackImage: 'assets/images/pack_x.png',
    questionPackPriority: 1,
    truths: ['Bạn sợ gì?'],
    dares: ['Hát cho @ nghe'],
  };
  // Reads tmp only when called, which is after beforeAll has set it, so the later declaration does
  // no harm. With checkImages false the folder is not looked at.
  const check = (data: unknown, checkImages = false) =>
    validatePacks([{ file: 'x.json', data }], { publicDir: tmp, checkImages }).problems;
  // Shared by every test of this block and not emptied between them, so a file one test writes is
  // still there for the next.
  let tmp: string;
  beforeAll(() => {
    tmp = mkdtempSync(path.join(tmpdir(), 'packs-'));
  });
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  it('accepts a well-formed pack and a Do Or Drink pack without truths', () => {
    expect(check(good)).toEqual([]);
    // Drops the key altogether. Absent truths are accepted for questionPack2 only; in a
    // questionPack they count as a field that is not a list.
    const { truths: _truths, ...dareOnly } = good;
    expect(check({ ...dareOnly, table: 'questionPack2' })).toEqual([]);
  });

  it.each([
    ['a missing name', { questionPackName: undefined }, 'x.json: missing field "questionPackName"'],
    [
      'a missing priority',
      { questionPackPriority: '1' },
      'x.json: missing field "questionPackPriority" (a whole number)',
    ],
    ['an unknown table', { table: 'pack' }, '"table" must be "questionPack" or "questionPack2"'],
    ['an unknown audience', { questionPackAudience: 'TRẺ EM' }, 'x.json: unknown audience "TRẺ EM"'],
    ['a repeated truth', { truths: ['A?', 'B?', ' A?'] }, 'x.json: "truths"[2]: repeats "A?" (first at [0])'],
    ['an empty dare', { dares: ['ok', ''] }, 'x.json: "dares"[1]: must be a non-empty text'],
    ['dares that are not a list', { dares: 'Hát' }, 'x.json: "dares": must be a list of texts'],
    ['a misspelt field', { truth: [] }, 'x.json: unknown field "truth"'],
    ['truths in a Do Or Drink pack', { table: 'questionPack2' }, 'a questionPack2 pack has dares only'],
  ])('reports %s', (_, change, message) => {
    // The change is spread last so that it wins over the valid field. An undefined value still
    // overrides, which is how the name goes missing.
    expect(check({ ...good, ...change }).join('\n')).toContain(message);
  });

  it.each([
    ['case, spacing and punctuation', 'Bạn sợ gì nhất?', '  bạn sợ   GÌ nhất !!'],
    ['the decomposed form of the same letters', 'Bạn sợ gì nhất?', 'Bạn sợ gì nhất?'.normalize('NFD')],
  ])('refuses an item that differs only by %s', (_, first, second) => {
    // The exact list also shows that a repeat is reported once: checkItems returns on equal
    // normalised text before it scores similarity. The message quotes the first wording, not the
    // repeated one.
    expect(check({ ...good, truths: [first, 'Ai hát hay nhất?', second] })).toEqual([
      `x.json: "truths"[2]: repeats "Bạn sợ gì nhất?" (first at [0])`,
    ]);
  });

  // Each pair reaches the 0.8 threshold by shared syllables over the smaller set. The first shares
  // 8 of 9, about 0.89; the second finds all 7 of the shorter item in the longer; the third has
  // the same 11 in another order, so it scores 1.00.
  it.each([
    [
      'a word changed and a clause dropped',
      'Lần gần nhất bạn khóc là khi nào, vì chuyện gì?',
      'Lần gần đây nhất bạn khóc là khi nào?',
    ],
    [
      'words added at the end',
      'Ôm @ thật chặt trong 10 giây.',
      'Ôm @ thật chặt trong 10 giây và nói cảm ơn.',
    ],
    [
      'the same words in another order',
      'Hát một đoạn bài bạn thích nhất cho cả nhóm nghe.',
      'Cho cả nhóm nghe bạn hát một đoạn bài bạn thích nhất.',
    ],
  ])('refuses a near-repeat: %s', (_, first, second) => {
    // The unrelated dare in between puts the repeat at index 2 while the first stays at 0, so the
    // message must carry both places. An empty rest proves there was only one problem.
    const [problem, ...rest] = check({ ...good, dares: [first, 'Nhảy 10 giây theo nhạc @ chọn.', second] });
    expect(rest).toEqual([]);
    expect(problem).toMatch(
      new RegExp(
        `^x\\.json: "dares"\\[2\\]: ".+" nearly repeats ".+" \\(first at \\[0\\], similarity [01]\\.\\d\\d\\)$`,
      ),
    );
    expect(problem).toContain(second);
  });

  // These pairs stay under 0.8. The two "Lần gần nhất" items share 8 of 11 syllables, about 0.73.
  // "Bạn sợ gì?" lies wholly inside the first item, but with fewer than five syllables it is
  // weighed against both sets: 3 of 12, or 0.25.
  it('lets distinct items that share their frame pass', () => {
    const truths = [
      'Điều bạn sợ nhất mà hầu như không ai biết là gì?',
      'Điều tử tế nhất bạn từng làm mà không ai biết là gì?',
      'Nếu @ làm DJ tối nay, bạn đoán bài đầu tiên @ bật là bài gì?',
      'Nếu @ làm MC tối nay, bạn đoán câu mở màn của @ sẽ là gì?',
      'Lần gần nhất bạn khóc là khi nào, vì chuyện gì?',
      'Lần gần nhất bạn đổ lỗi cho người khác vì lỗi của chính mình là khi nào?',
      'Bạn sợ gì?',
      'Bạn thích gì?',
    ];
    expect(check({ ...good, truths })).toEqual([]);
  });

  it('refuses an item over 100 UTF-16 units and takes one of exactly 100', () => {
    // Padding to 99 and adding "?" gives exactly 100, the last length allowed. The added letter is
    // one UTF-16 unit, which makes 101.
    const fits = 'Hát '.padEnd(99, 'a') + '?';
    const long = fits + 'ạ';
    expect(fits.length).toBe(100);
    expect(check({ ...good, dares: [fits] })).toEqual([]);
    expect(check({ ...good, dares: [long] })).toEqual([
      `x.json: "dares"[0]: 101 characters (UTF-16 units), more than 100: ${JSON.stringify(long)}`,
    ]);
  });

  describe('the minimum counts', () => {
    // The texts must differ enough to pass the near-repeat check. "Câu hỏi số 1" and "Câu hỏi số
    // 2" have four syllables each and score 3 / 5 = 0.6. One more common word would make it 4 / 5
    // = 0.8, and the items would be refused.
    const items = (kind: string, n: number) => Array.from({ length: n }, (_, i) => `${kind} số ${i + 1}`);
    // Leaves openingPercent out, since the numbered items all open with the same two words and
    // would break that rule.
    const counted = (data: object) =>
      validatePacks([{ file: 'x.json', data: { ...good, ...data } }], {
        checkImages: false,
        minimums: MIN_ITEMS,
      }).problems;

    it.each([
      ['a Truth Or Dare pack at its minimum', {}, []],
      ['one truth short', { truths: items('Câu hỏi', 99) }, ['x.json: 99 truths, at least 100 needed']],
      ['one dare short', { dares: items('Thử thách', 99) }, ['x.json: 99 dares, at least 100 needed']],
      [
        'a Do Or Drink pack one dare short',
        { table: 'questionPack2', truths: [], dares: items('Thử thách', 119) },
        ['x.json: 119 dares, at least 120 needed'],
      ],
      [
        'a Do Or Drink pack at its minimum',
        { table: 'questionPack2', truths: [], dares: items('Thử thách', 120) },
        [],
      ],
    ])('%s', (_, change, expected) => {
      // Pins the limits themselves, because the cases above spell out 99, 100, 119 and 120 and
      // would lose their meaning if MIN_ITEMS moved.
      expect(MIN_ITEMS).toEqual({
        questionPack: { truths: 100, dares: 100 },
        questionPack2: { truths: 0, dares: 120 },
      });
      // Starts from 100 of each, so a case names only what it changes, and the empty change is the
      // passing minimum.
      expect(counted({ truths: items('Câu hỏi', 100), dares: items('Thử thách', 100), ...change })).toEqual(
        expected,
      );
    });
  });

  describe('the opening words', () => {
    // Twenty dares, so 15 % is three: a fourth item on one opening is one too many.
    const fillers = [
      'Hát một câu bất kỳ.',
      'Nhảy 10 giây theo nhạc @ chọn.',
      'Kể về lần bạn cười to nhất.',
      'Khen @ một câu thật lòng.',
      'Đọc ngược tên mình.',
      'Vẽ @ trong 20 giây.',
      'Gọi tên từng người ở bàn.',
      'Làm mặt giận trong 5 giây.',
      'Giả tiếng mèo kêu.',
      'Nói một câu bằng giọng MC.',
      'Đứng lên chào cả bàn.',
      'Tả @ bằng ba chữ.',
      'Bắt chước dáng ngồi của @.',
      'Kể tên ba món bạn mê.',
      'Nhìn @ mà không cười 10 giây.',
      'Thì thầm một bí mật nhỏ với @.',
    ];
    // One opening in four spellings: plain, in quotes, in capitals, and decomposed with extra
    // spaces. All must be counted as "diễn cảnh".
    const acted = [
      'Diễn cảnh bạn ngủ quên trong lớp.',
      '“Diễn cảnh” bạn đi trễ buổi hẹn.',
      'DIỄN CẢNH bạn bị mất điện thoại.',
      'diễn   cảnh bạn trúng số.'.normalize('NFD'),
    ];
    // A Do Or Drink pack, so the list under test is the only one.
    const dareOnly = { ...good, table: 'questionPack2', truths: undefined };
    // Passes no minimums, so twenty dares are not refused for being fewer than 120.
    const checked = (dares: (string | null)[]) =>
      validatePacks([{ file: 'x.json', data: { ...dareOnly, dares } }], {
        checkImages: false,
        openingPercent: MAX_OPENING_PERCENT,
      }).problems;

    it.each([
      ['case and the decomposed form', 'DIỄN CẢNH bạn'.normalize('NFD'), 'diễn cảnh'],
      ['punctuation and quotes around words', '“Diễn… cảnh”: bạn', 'diễn cảnh'],
      ['digits, which are no words', '10 giây: hát', 'giây hát'],
      ['"@" as a word of its own', 'Cùng @ hát', 'cùng @'],
      ['a one-word item', 'Hát!', 'hát'],
      ['no word at all', '123 ?', ''],
    ])('reads the opening through %s', (_, text, opening) => {
      // Words are runs of letters, marks and "@". When there are none the opening is the empty
      // string, which openingCounts leaves out of its tally.
      expect(openingOf(text)).toBe(opening);
    });

    it('takes 15 % of a list on one opening and refuses one more, however each is written', () => {
      expect(MAX_OPENING_PERCENT).toBe(15);
      // The list has 16 + 3 + 1 = 20 items and the limit is floor(20 × 15 / 100) = 3, so three on
      // one opening still pass.
      expect(checked([...fillers, ...acted.slice(0, 3), 'Hát cho @ nghe một bài.'])).toEqual([]);
      expect(checked([...fillers, ...acted])).toEqual([
        'x.json: "dares": 4 of 20 items open with "diễn cảnh", more than 15% (at most 3)',
      ]);
      expect(openingCounts([...fillers, ...acted])[0]).toEqual({ opening: 'diễn cảnh', count: 4 });
    });

    it('counts only the items a list ships, and leaves the rule out unless asked', () => {
      // Nineteen live items give floor(2.85) = 2, so three are too many. Were the four nulls
      // counted, 23 places would give floor(3.45) = 3 and the list would pass.
      const retired = [...fillers, ...acted.slice(0, 3), null, null, null, null];
      expect(checked(retired)).toEqual([
        'x.json: "dares": 3 of 19 items open with "diễn cảnh", more than 15% (at most 2)',
      ]);
      // All four items share one opening, yet no problem is reported, because without
      // openingPercent the check is not run.
      expect(
        validatePacks([{ file: 'x.json', data: { ...dareOnly, dares: acted } }], { checkImages: false })
          .problems,
      ).toEqual([]);
    });
  });

  it('keeps the ids of the items after a retired one, and ships no row for it', () => {
    // The null sits in the middle on purpose: ids come from the index plus one, so the last item
    // must stay 003 and not move up to 002.
    const files = [{ file: 'x.json', data: { ...good, truths: ['Bạn sợ gì?', null, 'Ai hát hay nhất?'] } }];
    const least = (truths: number) => ({
      checkImages: false,
      minimums: { questionPack: { truths, dares: 1 } },
    });
    // Only live items count towards the minimum, so three places with one null make two truths.
    expect(validatePacks(files, least(3)).problems).toEqual(['x.json: 2 truths, at least 3 needed']);
    const { packs, problems } = validatePacks(files, least(2));
    expect(problems).toEqual([]);
    const { tables } = readTables(sqlite3, buildDatabase(sqlite3, packs));
    expect(tables.truth?.map((row) => [row.truthId, row.truthContent])).toEqual([
      ['x.pack.truth.001', 'Bạn sợ gì?'],
      ['x.pack.truth.003', 'Ai hát hay nhất?'],
    ]);
  });

  it('reports a pack id or priority used twice', () => {
    const files = [
      { file: 'a.json', data: good },
      { file: 'b.json', data: good },
    ];
    // Files are taken in order, so the later one is blamed and the first keeps its claim. The
    // identical truths and dares raise nothing, as repeats are looked for within one list only. A
    // priority clashes only within the same table.
    expect(validatePacks(files, { checkImages: false }).problems).toEqual([
      'b.json: questionPackId "x.pack" is also used by a.json',
      'b.json: questionPackPriority 1 is also used by a.json',
    ]);
  });

  it('reports a missing image unless told to skip the check', () => {
    // Must run before the picture is written below, as the folder is shared and the file stays.
    expect(check(good, true).join('\n')).toContain('x.json: image assets/images/pack_x.png not found');
    mkdirSync(path.join(tmp, 'assets', 'images'), { recursive: true });
    // An empty file is enough, since only its existence is checked.
    writeFileSync(path.join(tmp, 'assets', 'images', 'pack_x.png'), '');
    expect(check(good, true)).toEqual([]);
  });

  it('reports a file that is not JSON', () => {
    writeFileSync(path.join(tmp, 'broken.json'), '{ "table": ');
    // Only the start is matched, because the rest of the message comes from JSON.parse. The images
    // folder beside the file is ignored, as readPackFiles takes only names ending in .json.
    expect(validatePacks(readPackFiles(tmp), { checkImages: false }).problems[0]).toMatch(
      /^broken\.json: not valid JSON/,
    );
  });

  it('builds an empty database, with every table, when there are no packs', () => {
    const { tables } = readTables(sqlite3, buildDatabase(sqlite3, []));
    expect(Object.keys(tables).sort()).toEqual([
      'contentVersion',
      'dare',
      'questionPack',
      'questionPack2',
      'truth',
      'user',
      'userDare',
      'userTruth',
    ]);
    const { contentVersion, ...rest } = tables;
    // The stamp is written even when there are no packs, so this table has one row while the
    // others have none.
    expect(contentVersion).toHaveLength(1);
    expect(Object.values(rest).every((rows) => rows.length === 0)).toBe(true);
  });

  it('stamps the packs it holds, so a changed pack gives another stamp', () => {
    // Goes straight to buildDatabase without validatePacks, so texts arrive untrimmed. That is why
    // "t1 " with a trailing space below counts as a change.
    const stamp = (packs: Pack[]) => readTables(sqlite3, buildDatabase(sqlite3, packs)).tables.contentVersion;
    const base = { ...good, file: 'x.json', table: 'questionPack' as const, truths: ['t1'], dares: ['d1'] };
    const once = stamp([base]);
    // A SHA-256 digest in hex has 64 digits. The toEqual also fixes the table at one row with one
    // column.
    expect(once).toEqual([{ version: expect.stringMatching(/^[0-9a-f]{64}$/) }]);
    expect(stamp([base])).toEqual(once);
    // Each variant alters one thing in a different place: a truth, the list of dares, the name or
    // the priority. The stamp covers whole rows of the shipped tables, so each must change it.
    for (const changed of [
      { ...base, truths: ['t1 '] },
      { ...base, dares: ['d1', 'd2'] },
      { ...base, questionPackName: 'Khác' },
      { ...base, questionPackPriority: base.questionPackPriority + 1 },
    ]) {
      expect(stamp([changed])).not.toEqual(once);
    }
    // The second pack needs its own id, the primary key of questionPack, or the insert would fail.
    expect(stamp([base, { ...base, questionPackId: 'y', questionPackPriority: 99 }])).not.toEqual(once);
  });

  it('stops the build script with the problems and writes nothing', () => {
    // A scratch copy of the folder layout, so the real script can run and fail without touching
    // the repository's own database.
    const dir = mkdtempSync(path.join(tmpdir(), 'content-'));
    try {
      const shelf = path.join('scripts', 'content');
      mkdirSync(path.join(dir, shelf), { recursive: true });
      mkdirSync(path.join(dir, 'content'));
      // Copied and not linked, because Node by default resolves a linked module to its real path,
      // and import.meta would then point back into the repository.
      for (const name of ['build_content_db.mjs', 'content_db_lib.mjs']) {
        writeFileSync(path.join(dir, shelf, name), readFileSync(path.join(root, shelf, name)));
      }
      writeFileSync(
        path.join(dir, 'content', 'x.json'),
        JSON.stringify({ ...good, questionPackAudience: 'TRẺ EM' }),
      );
      // Lets package imports resolve from the scratch folder without an install.
      symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
      // Runs under the same Node binary as the tests. spawnSync does not throw on a non-zero exit,
      // so the status can be checked below.
      const run = spawnSync(process.execPath, ['scripts/content/build_content_db.mjs'], {
        cwd: dir,
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      // The five output checks show that one run reports the audience, image, count and opening
      // problems together and does not stop at the first.
      expect(run.stderr).toContain('unknown audience "TRẺ EM"');
      expect(run.stderr).toContain('image assets/images/pack_x.png not found');
      expect(run.stderr).toContain('x.json: 1 truths, at least 100 needed');
      // With a single item the limit is floor(0.15) = 0, so even one item on an opening is over
      // it.
      expect(run.stderr).toContain(
        'x.json: "truths": 1 of 1 items open with "bạn sợ", more than 15% (at most 0)',
      );
      expect(run.stdout).toContain('x.json dares: "hát cho" 1 of 1 (limit 0)');
      expect(existsSync(path.join(dir, 'public', 'assets', 'jovari_v3.db'))).toBe(false);
    } finally {
      // In finally, so the folder goes even when a check fails. Removal deletes the node_modules
      // link itself and leaves the folder it points to alone.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
