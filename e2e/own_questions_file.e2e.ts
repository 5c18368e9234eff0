/*
 * Covers moving a player's own truths and dares between devices as a file: sharing or downloading
 * it, importing it, refusing files of other kinds, and surviving a crash during the import. The
 * tests drive the editors as a player would, then check the result in the database itself and not
 * only in the list on screen. That read navigates the page away from the app, so it comes after
 * the checks that need the editor. Separate browser contexts play separate phones, while the crash
 * test keeps one context throughout so that its storage carries over from page to page.
 */
import { readdirSync } from 'node:fs';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import {
  addPlayers,
  type AppConsole,
  chooseTruthOrDare,
  confirmRules,
  heading,
  openApp,
  openMenuRow,
  packSource,
  toast,
} from './helpers';

const PACK = packSource('00001_ban_than.json').questionPackName;
const FILE_NAME = 'meriva-cau-hoi-rieng.txt';
const NOT_OURS = 'Tệp này không phải bộ câu hỏi của MERIVA';
const TRUTHS = [
  'Bạn thích ai nhất trong nhóm?',
  'Kể về lần quê nhất năm ngoái',
  'Đã từng nói dối bố mẹ chưa?',
];
const DARES = ['Nhảy với @ một bài 😀', 'Hát một câu thật to'];

const rows = (page: Page) => page.getByRole('listitem');
const truthField = (page: Page) => page.getByRole('textbox', { name: 'Câu hỏi của bạn' });
const dareField = (page: Page) => page.getByRole('textbox', { name: 'Thử thách của bạn' });
const shareButton = (page: Page) => page.getByRole('button', { name: 'Chia sẻ bộ câu hỏi riêng' });
const importButton = (page: Page) => page.getByRole('button', { name: 'Nhập bộ câu hỏi' });
const toDares = (page: Page) => page.getByRole('button', { name: 'Hoặc thêm Dare (Thử thách)' }).tap();
const toTruths = (page: Page) => page.getByRole('button', { name: 'Hoặc thêm Truth (Câu hỏi)' }).tap();

/** A second phone: a browser profile of its own, with the same phone settings as the first. */
async function otherProfile(browser: Browser): Promise<BrowserContext> {
  // The new context shares no storage with the first, so it starts without own items. The caller
  // owns it and has to close it.
  const { baseURL, viewport, deviceScaleFactor, hasTouch, isMobile, locale } = test.info().project.use;
  return browser.newContext({ baseURL, viewport, deviceScaleFactor, hasTouch, isMobile, locale });
}

/** From a fresh start to the own truths editor of a Truth Or Dare game. */
async function toTruthEditor(page: Page): Promise<AppConsole> {
  const app = await openApp(page);
  await confirmRules(page);
  // On this screen the list items are the players. A profile used before, as in the later rounds
  // of the crash test, still has them, so names are added only when there are fewer than two.
  if ((await rows(page).count()) < 2) await addPlayers(page, ['An', 'Bình']);
  await chooseTruthOrDare(page, [PACK]);
  await openMenuRow(page, 'Thêm Truth');
  await expect(heading(page)).toHaveText('Thêm Truth');
  return app;
}

async function add(page: Page, field: ReturnType<typeof truthField>, label: string, text: string) {
  await field.fill(text);
  await page.getByRole('button', { name: label }).tap();
  await expect(field).toHaveValue('');
  // A typed item goes to the top of the list, so the first row must be the new one.
  await expect(rows(page).first()).toHaveText(text);
}

async function importFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the tap, since the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await importButton(page).tap();
  await (await chooser).setFiles(file);
}

/**
 * The given fields are spread last, so they replace the empty lists; what is not given stays a
 * valid empty file.
 */
const ourFile = (fields: Record<string, unknown>) =>
  JSON.stringify({ kind: 'meriva-own-questions', version: 1, truths: [], dares: [], ...fields }, null, 2);
const textFile = (name: string, text: string | Buffer) => ({
  name,
  mimeType: name.endsWith('.json') ? 'application/json' : 'text/plain',
  buffer: Buffer.isBuffer(text) ? text : Buffer.from(text),
});

const workerFile = () => {
  // The middle of the worker's file name varies with the build, so it is looked up by pattern. The
  // test build must exist in dist-test before this runs.
  const name = readdirSync(new URL('../dist-test/static', import.meta.url)).find((f) =>
    /^sqlite_worker-.*\.js$/.test(f),
  );
  if (!name) throw new Error('No database worker in dist-test/static');
  return `static/${name}`;
};

/**
 * What the profile stores, read with the app's own database worker from a page of the site that is
 * not the app: the app's page is left first, so nothing else holds the database.
 */
async function storedOwnItems(
  page: Page,
): Promise<{ hotJournal: boolean; truths: string[]; dares: string[] }> {
  // The manifest also sets the base address: the relative worker path "static/..." is resolved
  // against this page.
  await page.goto('./manifest.webmanifest');
  return page.evaluate(async (url) => {
    const worker = new Worker(url, { type: 'module' });
    let id = 0;
    // Turns the worker's messages into promises. Each call takes the next id and settles only on
    // the reply carrying that id; replies to other calls are left to their own listeners.
    const call = (body: Record<string, unknown>) =>
      new Promise<unknown>((resolve, reject) => {
        const mine = ++id;
        const onMessage = (
          event: MessageEvent<{ id: number; ok: boolean; value: unknown; message: string }>,
        ) => {
          if (event.data.id !== mine) return;
          worker.removeEventListener('message', onMessage);
          if (event.data.ok) resolve(event.data.value);
          else reject(new Error(event.data.message));
        };
        worker.addEventListener('message', onMessage);
        worker.postMessage({ ...body, id: mine });
      });
    try {
      if ((await call({ op: 'prepare' })) !== 'ok') throw new Error('The storage could not be claimed');
      // A transaction cut off part way leaves its rollback journal, which the next open plays back.
      const hotJournal = (await call({ op: 'exists', path: '/copy_v3.db-journal' })) as boolean;
      // The journal has to be looked for before this open, because opening plays it back and the
      // evidence of a cut transaction would be gone.
      await call({ op: 'open', path: '/copy_v3.db' });
      // SQLite answers a sound database with a single row "ok" and a damaged one with rows
      // describing the problems, so the first row is enough to decide.
      const [check] = (await call({ op: 'all', sql: 'PRAGMA quick_check', args: [] })) as {
        quick_check: string;
      }[];
      if (check?.quick_check !== 'ok') throw new Error(`The database is damaged: ${JSON.stringify(check)}`);
      const truths = (await call({ op: 'all', sql: 'SELECT truthContent FROM userTruth', args: [] })) as {
        truthContent: string;
      }[];
      const dares = (await call({ op: 'all', sql: 'SELECT dareContent FROM userDare', args: [] })) as {
        dareContent: string;
      }[];
      return {
        hotJournal,
        truths: truths.map((r) => r.truthContent),
        dares: dares.map((r) => r.dareContent),
      };
    } finally {
      // Runs after a failed read too, so the worker does not keep hold of the storage that the app
      // needs when the same profile opens it again.
      worker.terminate();
    }
  }, workerFile());
}

test('one phone shares its own truths and dares as a file, and another brings them in once', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  // The first phone: three truths and two dares, one with "@".
  await toTruthEditor(page);
  await shareButton(page).tap();
  await expect(toast(page)).toHaveText('Bạn chưa có câu hỏi riêng nào để chia sẻ.');
  for (const text of TRUTHS) await add(page, truthField(page), 'Thêm câu hỏi', text);
  await toDares(page);
  for (const text of DARES) await add(page, dareField(page), 'Thêm thử thách', text);
  // Headless Chromium has no share sheet, so the file is downloaded.
  const downloading = page.waitForEvent('download');
  await shareButton(page).tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(FILE_NAME);
  const file = testInfo.outputPath(FILE_NAME);
  await download.saveAs(file);

  // The second phone has one of those truths already, typed in its own way.
  const second = await otherProfile(browser);
  try {
    const other = await second.newPage();
    const app = await toTruthEditor(other);
    // The same truth in capitals: the import must see it as a duplicate although the letter case
    // differs, and must keep the wording typed here.
    await add(other, truthField(other), 'Thêm câu hỏi', TRUTHS[0]!.toUpperCase());
    await importFile(other, file);
    // The file holds 3 truths and 2 dares. One truth is already present, so 2 and 2 are added and
    // 1 is skipped; the second import below skips all 3 + 2 = 5.
    await expect(toast(other)).toHaveText('Đã thêm 2 câu hỏi và 2 thử thách (bỏ qua 1 câu trùng)');
    // The imported truths stand above the typed one but keep the file's order among themselves.
    // The table read at the end has the typed one first.
    await expect(rows(other)).toHaveText([TRUTHS[1]!, TRUTHS[2]!, TRUTHS[0]!.toUpperCase()]);
    await toDares(other);
    await expect(heading(other)).toHaveText('Thêm Dare');
    await expect(rows(other)).toHaveText(DARES);

    // Brought in again, from the dare editor: nothing new.
    await importFile(other, file);
    await expect(toast(other)).toHaveText('Đã thêm 0 câu hỏi và 0 thử thách (bỏ qua 5 câu trùng)');
    await expect(rows(other)).toHaveText(DARES);
    await toTruths(other);
    await expect(rows(other)).toHaveCount(3);
    // Only the typed truth counts as written here.
    expect(app.events().filter((e) => e.name === 'add_truth' || e.name === 'add_dare')).toHaveLength(1);

    expect(await storedOwnItems(other)).toMatchObject({
      truths: [TRUTHS[0]!.toUpperCase(), TRUTHS[1]!, TRUTHS[2]!],
      dares: DARES,
    });
  } finally {
    await second.close();
  }
});

test('where the browser can share the file, the share sheet gets it as plain text', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as {
      handed: { name: string; type: string; text: string }[];
      refuse?: string;
    };
    w.handed = [];
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // as Chromium's sheet: plain text and pictures, not JSON
      value: (data?: ShareData) => !!data?.files?.every((f) => /^(text\/plain|image\/)/.test(f.type)),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files![0]!;
        // The file is recorded before any refusal is thrown, so a refused share still adds to the
        // list and the test can tell that it was attempted.
        w.handed.push({ name: file.name, type: file.type, text: await file.text() });
        if (w.refuse) throw new DOMException('Share failed', w.refuse);
      },
    });
  });
  await toTruthEditor(page);
  await toDares(page);
  await add(page, dareField(page), 'Thêm thử thách', DARES[0]!);
  await shareButton(page).tap();
  const handed = () => page.evaluate(() => (window as unknown as { handed: unknown[] }).handed);
  await expect.poll(handed).toHaveLength(1);
  const [file] = (await handed()) as { name: string; type: string; text: string }[];
  expect(file).toMatchObject({ name: FILE_NAME, type: 'text/plain' });
  expect(JSON.parse(file!.text)).toEqual({
    kind: 'meriva-own-questions',
    version: 1,
    truths: [],
    dares: [DARES[0]],
  });

  // Closed without sharing: nothing to say. A sheet that fails: said so.
  await page.evaluate(() => ((window as unknown as { refuse: string }).refuse = 'AbortError'));
  await shareButton(page).tap();
  // An empty toast would also be seen before the app had reacted to the tap. Waiting for the
  // second recorded file makes sure that the share was really tried.
  await expect.poll(handed).toHaveLength(2);
  await expect(toast(page)).toHaveText('');
  await page.evaluate(() => ((window as unknown as { refuse: string }).refuse = 'NotAllowedError'));
  await shareButton(page).tap();
  await expect(toast(page)).toHaveText('Chưa chia sẻ được tệp, bạn thử lại nhé!');
});

test('a file that is not one of ours is refused whole and nothing is stored', async ({ page }) => {
  test.setTimeout(90_000);
  await toTruthEditor(page);
  await add(page, truthField(page), 'Thêm câu hỏi', 'Câu của nhóm');
  // Holds items that are not stored yet, so a refused file that was taken in part would show up as
  // an extra row.
  const good = ourFile({ truths: ['Một câu mới'], dares: ['Một thử thách mới'] });
  const refused: [string, ReturnType<typeof textFile>][] = [
    ['damaged', textFile(FILE_NAME, good.slice(0, good.length - 20))],
    ['JSON of another shape', textFile('cau-hoi.json', JSON.stringify({ questions: ['Một câu mới'] }))],
    ['empty', textFile(FILE_NAME, '')],
    // Our own shape, padded past 1 MB: only its size refuses it.
    ['oversized', textFile(FILE_NAME, good.replace('{', `{${' '.repeat(1024 * 1024)}`))],
  ];
  for (const [, file] of refused) {
    await importFile(page, file);
    await expect(toast(page)).toHaveText(NOT_OURS);
    await expect(rows(page)).toHaveText(['Câu của nhóm']);
  }
  // The kind is right and only the version is higher, which must lead to a message of its own
  // instead of the general refusal.
  await importFile(page, textFile(FILE_NAME, JSON.stringify({ kind: 'meriva-own-questions', version: 2 })));
  await expect(toast(page)).toHaveText(
    'Tệp này được tạo từ phiên bản MERIVA mới hơn. Hãy cập nhật ứng dụng rồi thử lại nhé!',
  );
  await toDares(page);
  await expect(page.getByText('Úi!!! Chưa có thử thách nào')).toBeVisible();
  expect(await storedOwnItems(page)).toMatchObject({ truths: ['Câu của nhóm'], dares: [] });
});

test('an import cut off by the page crashing leaves all of the file or none of it', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  const context = page.context();
  // The import is made large, 5000 items a round, so that its write lasts long enough for a crash
  // to land inside it.
  const TRUTH_COUNT = 4000;
  const DARE_COUNT = 1000;
  const outcomes: string[] = [];
  let current = page;
  // Running totals over all rounds, raised only when a round's file was stored, since every round
  // writes to the same profile.
  let expected = { truths: 0, dares: 0 };
  // The crash moment is searched for: later after a crash that came before the write, earlier after
  // one that came after it, until one lands inside the transaction, which the journal it leaves
  // behind shows.
  let early = 0;
  let late: number | undefined;
  let delay = 150;
  let midWrite = false;
  // At least 4 rounds are played even if the first one hits the write, and at most 12 while none
  // has.
  for (let round = 0; round < 12 && !(midWrite && round >= 4); round++) {
    await toTruthEditor(current);
    // The round number makes every text new. Without it, later rounds would be skipped as
    // duplicates and nothing would be written.
    const file = ourFile({
      truths: Array.from({ length: TRUTH_COUNT }, (_, i) => `Vòng ${round}: câu hỏi số ${i + 1}`),
      dares: Array.from({ length: DARE_COUNT }, (_, i) => `Vòng ${round}: thử thách số ${i + 1}`),
    });
    const cdp = await context.newCDPSession(current);
    // The next page is opened first: a profile whose last page is gone is gone with it.
    const next = await context.newPage();
    await importFile(current, textFile(FILE_NAME, file));
    await current.waitForTimeout(delay);
    const crashed = current.waitForEvent('crash');
    // The crashing page may never answer this command, so it is not awaited and its rejection is
    // swallowed; the crash event set up above is the signal to go on.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await current.close();
    current = next;

    const stored = await storedOwnItems(current);
    const took = stored.truths.length > expected.truths;
    if (took) expected = { truths: expected.truths + TRUTH_COUNT, dares: expected.dares + DARE_COUNT };
    // One extra truth already counts as "took", and then all 4000 truths and 1000 dares must be
    // there. A round with 1500 new truths, or with truths but no dares, fails here.
    expect({ truths: stored.truths.length, dares: stored.dares.length }).toEqual(expected);
    // A journal counts as a mid-write hit only if the round's items are absent, meaning the
    // transaction was begun and then rolled back.
    const cut = !took && stored.hotJournal;
    midWrite ||= cut;
    outcomes.push(`${Math.round(delay)} ms: ${took ? 'all' : cut ? 'none, cut mid-write' : 'none'}`);
    // Narrows the search from both sides. With "none" at 150 and 300 ms the delay doubles to 600;
    // if that crash comes after the write, late is 600, early is 300 and the next try is 450.
    if (took) late = delay;
    else early = delay;
    // until a crash has come after the write, the moment moves on by doubling, however slow the machine
    delay = late === undefined ? delay * 2 : (early + late) / 2;
  }
  testInfo.annotations.push({ type: 'crashes', description: outcomes.join('; ') });
  console.log(`crashes: ${outcomes.join('; ')}`);
  // Without a crash inside the transaction the rounds say nothing about rolling back, so the test
  // fails and lists the moments it tried.
  expect(midWrite, outcomes.join('; ')).toBe(true);
});
