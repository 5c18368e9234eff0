// The table's own rules on top of the design: a countdown on timed items, fair turns, the evening's tally.
import AxeBuilder from '@axe-core/playwright';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, test, type Page } from '@playwright/test';
import { buildDatabase, type Pack } from '../scripts/content/content_db_lib.mjs';
import {
  addPlayers,
  button,
  chooseGame,
  choosePacks,
  chooseTruthOrDare,
  chosenPlayer,
  confirmRules,
  current,
  GAMES,
  openApp,
  openMenu,
  openMenuRow,
  sheet,
  wheel,
} from './helpers';

const PACK = 'Hội bạn thân';
const DECK_PACK = 'Nhập cuộc';
const ALERT = 'audio/negative_alert.mp3';

function pack(
  fields: Pick<Pack, 'table' | 'questionPackId' | 'questionPackName' | 'truths' | 'dares'>,
): Pack {
  return {
    file: `${fields.questionPackId}.json`,
    questionPackDescription: 'Một gói nhỏ.',
    questionPackAudience: 'MỌI LỨA TUỔI',
    questionPackImage: 'assets/images/pack_ban_than.png',
    questionPackPriority: 0,
    ...fields,
  };
}

/**
 * A content asset with a Truth Or Dare pack of one truth and no dares, so the dares drawn are the
 * players' own, and a Do Or Drink pack of one timed challenge.
 */
async function smallAsset(): Promise<Buffer> {
  const bytes = buildDatabase(await sqlite3InitModule(), [
    pack({
      table: 'questionPack',
      questionPackId: '00001.jovari.questionpack.ban_than',
      questionPackName: PACK,
      truths: ['Kể một kỷ niệm với @'],
      dares: [],
    }),
    pack({
      table: 'questionPack2',
      questionPackId: '00009.jovari.questionpack',
      questionPackName: DECK_PACK,
      truths: [],
      dares: ['Hát với @ trong 15 giây'],
    }),
  ]);
  return Buffer.from(bytes);
}

async function serveSmallAsset(page: Page) {
  const asset = await smallAsset();
  await page.route('**/assets/jovari_v3.db', (route) =>
    route.fulfill({ body: asset, contentType: 'application/octet-stream' }),
  );
}

interface Probe {
  vibrations: unknown[];
  plays: string[];
}

/** Records the vibrations and the sounds the app starts. */
async function probePhone(page: Page) {
  await page.addInitScript(() => {
    const probe: Probe = { vibrations: [], plays: [] };
    (window as unknown as { phone: Probe }).phone = probe;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => probe.vibrations.push(pattern) > 0,
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      probe.plays.push(new URL(this.src).pathname.replace(/^.*\/assets\//, ''));
      return play.call(this);
    };
  });
}

const phone = (page: Page) => page.evaluate(() => (window as unknown as { phone: Probe }).phone);
const alerts = async (page: Page) => (await phone(page)).plays.filter((p) => p === ALERT).length;
const endBuzzes = async (page: Page) => (await phone(page)).vibrations.filter((v) => v === 400).length;

/** What axe finds serious on the screen, the contrast of the design's greys aside (as the other scans do). */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// the asset is fetched on the first start; a service worker would answer it from its own cache
test.describe('a countdown on timed items', () => {
  test.use({ serviceWorkers: 'block' });

  test('an own dare "Nhảy 10 giây" counts down to "Hết giờ!" with its cue and a buzz, and stops when the card is left', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await serveSmallAsset(page);
    await probePhone(page);
    await openApp(page);
    await confirmRules(page);
    await addPlayers(page, ['An', 'Bình']);
    await chooseTruthOrDare(page, [PACK]);
    await openMenuRow(page, 'Thêm Dare');
    await page.getByRole('textbox', { name: 'Thử thách của bạn' }).fill('Nhảy 10 giây');
    await button(page, 'Thêm thử thách').tap();
    await expect(page.getByRole('listitem')).toHaveText(['Nhảy 10 giây']);
    await button(page, 'Tiếp tục').tap();
    await chosenPlayer(page, ['An', 'Bình']);

    // the truth names no time: nothing new on its card
    await button(page, 'Truth').tap();
    await expect(current(page).getByTestId('card-text')).toHaveText(/^Kể một kỷ niệm với/);
    await expect(page.getByRole('button', { name: /^Bấm giờ/ })).toHaveCount(0);

    await button(page, 'Dare').tap();
    await expect(current(page).getByTestId('card-text')).toHaveText('Nhảy 10 giây');
    await button(page, 'Bấm giờ 10 giây').tap();
    const timer = page.getByRole('timer', { name: 'Bấm giờ 10 giây' });
    await expect(timer).toBeVisible();
    await expect(timer).toContainText(/^(10|9|8)/);
    expect(await alerts(page)).toBe(0);
    // the ring shrinks smoothly, a second at a time
    await expect(page.locator('.mv-countdown-arc')).toHaveCSS('transition-duration', '1s');
    expect(await seriousFindings(page)).toEqual([]);
    await expect(timer).toContainText('Hết giờ!', { timeout: 15_000 });
    await expect(page.getByText('Hết giờ!', { exact: true }).first()).toBeVisible();
    await expect.poll(() => alerts(page)).toBe(1);
    await expect.poll(() => endBuzzes(page)).toBe(1);

    // again, then leave the card while it runs: it never ends
    await button(page, 'Hết giờ!').tap();
    await button(page, 'Bấm giờ 10 giây').tap();
    await expect(timer).toBeVisible();
    await button(page, 'Tiếp tục').tap();
    await expect(wheel(page)).toBeVisible();
    await page.waitForTimeout(11_500);
    expect(await alerts(page)).toBe(1);
    expect(await endBuzzes(page)).toBe(1);
  });

  test('under reduced motion the countdown counts without animation; a tap stops it', async ({ page }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await serveSmallAsset(page);
    await openApp(page);
    await confirmRules(page);
    await addPlayers(page, ['An', 'Bình']);
    await chooseGame(page, GAMES.doOrDrink);
    await choosePacks(page, [DECK_PACK]);
    await button(page, 'BẮT ĐẦU CHƠI').tap();
    // on the card's back, which a tap on the countdown leaves turned
    const card = page.locator('[data-slot="0"] .flip-card');
    await card.tap();
    await expect(card).toHaveAttribute('data-side', 'back');
    await page.locator('[data-slot="0"]').getByRole('button', { name: 'Bấm giờ 15 giây' }).tap();
    const timer = page.getByRole('timer', { name: 'Bấm giờ 15 giây' });
    await expect(timer).toBeVisible();
    await expect(card).toHaveAttribute('data-side', 'back');
    await expect(page.locator('.mv-countdown-arc')).toHaveCSS('transition-duration', '0s');
    await expect(timer).toContainText(/^1[0-3]/, { timeout: 5000 });
    // laid over the card, not inside its button: nothing interactive is nested
    expect(await seriousFindings(page)).toEqual([]);
    await button(page, 'Dừng bấm giờ').tap();
    await expect(timer).toHaveCount(0);
    await expect(button(page, 'Bấm giờ 15 giây')).toBeVisible();
    await expect(card).toHaveAttribute('data-side', 'back');
  });
});

/** Counts each time a wheel comes to rest (its result is announced), however quickly it turned. */
async function countWheelRests(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { rests: number };
    w.rests = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        if (node?.closest('[data-testid="wheel-announcement"]')?.textContent) {
          w.rests++;
          return;
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** A tap on the wheel at rest, and the player it names once it rests again. */
async function respin(page: Page, players: readonly string[]): Promise<string> {
  const rests = () => page.evaluate(() => (window as unknown as { rests: number }).rests);
  const before = await rests();
  await wheel(page).tap();
  await expect.poll(rests).toBeGreaterThan(before);
  return chosenPlayer(page, players);
}

/** One turn: the wheel's pick (after `respins` taps on the wheel), then a card, then "Tiếp tục". */
async function playTurn(page: Page, players: readonly string[], card: 'Truth' | 'Dare', respins = 0) {
  let name = await chosenPlayer(page, players);
  for (let i = 0; i < respins; i++) name = await respin(page, players);
  await button(page, card).tap();
  await expect(page.getByRole('heading', { name: card })).toBeVisible();
  await button(page, 'Tiếp tục').tap();
  await expect(wheel(page)).toBeVisible();
  return name;
}

test.describe('fair turns', () => {
  // the wheel turns quickly under reduced motion, which keeps the many turns short
  test.use({ reducedMotion: 'reduce' });

  test('with "Lượt đều" on and 4 players, every block of 4 turns names each once, after a re-spin and after a player is added', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const players = ['An', 'Bình', 'Chi', 'Dũng'];
    await countWheelRests(page);
    await openApp(page);
    await confirmRules(page);
    await addPlayers(page, players);
    await chooseTruthOrDare(page, [PACK]);
    await openMenu(page);
    const fair = sheet(page).getByRole('switch', { name: 'Lượt đều' });
    await expect(fair).toHaveAttribute('aria-checked', 'false');
    await fair.tap();
    await expect(fair).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();

    for (let block = 0; block < 2; block++) {
      const names: string[] = [];
      for (let i = 0; i < 4; i++) names.push(await playTurn(page, players, 'Truth', i === 1 ? 2 : 0));
      expect(names.sort()).toEqual([...players].sort());
    }

    // two turns into a round, a fifth player joins it
    const first = [await playTurn(page, players, 'Dare'), await playTurn(page, players, 'Truth', 1)];
    await openMenuRow(page, 'Thêm người chơi');
    await addPlayers(page, ['Em']);
    await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
    await button(page, 'BẮT ĐẦU CHƠI').tap();
    await expect(wheel(page)).toBeVisible();
    const five = [...players, 'Em'];
    const rest: string[] = [];
    for (let i = 0; i < 3; i++) rest.push(await playTurn(page, five, 'Dare'));
    expect([...first, ...rest].sort()).toEqual([...five].sort());

    // kept for later starts
    await page.reload();
    await confirmRules(page);
    await chooseTruthOrDare(page, [PACK]);
    await openMenu(page);
    await expect(sheet(page).getByRole('switch', { name: 'Lượt đều' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});

interface Handed {
  type: string;
  width: number;
  height: number;
}

/** Headless Chromium has no share sheet: this one records the picture it is handed. */
async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { handed: Handed[] };
    w.handed = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files![0]!;
        const bitmap = await createImageBitmap(file);
        w.handed.push({ type: file.type, width: bitmap.width, height: bitmap.height });
      },
    });
  });
}

const handed = (page: Page) => page.evaluate(() => (window as unknown as { handed: Handed[] }).handed);

/** The tally's rows as the screen shows them: name, turns, truths, dares, cards. */
async function tallyRows(page: Page): Promise<string[][]> {
  const rows = page.getByRole('table').getByRole('row');
  await expect(rows.first()).toBeVisible();
  const all = await rows.all();
  const cells = await Promise.all(all.map((row) => row.locator('th, td').allTextContents()));
  return cells.slice(1).sort((a, b) => a[0]!.localeCompare(b[0]!));
}

test('the tally after 6 turns matches what was played, survives a reload, is shared as a picture, and is empty after "Kết thúc trò chơi"', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await stubShareSheet(page);
  await countWheelRests(page);
  const players = ['An', 'Bình', 'Chi'];
  const app = await openApp(page);
  await confirmRules(page);
  await addPlayers(page, players);
  await chooseTruthOrDare(page, [PACK]);

  const played = new Map(players.map((p) => [p, { turns: 0, truths: 0, dares: 0 }]));
  const turns: ['Truth' | 'Dare', 'Truth' | 'Dare' | undefined, number][] = [
    ['Truth', undefined, 0],
    ['Dare', undefined, 0],
    // switched to the dare, and left on it
    ['Truth', 'Dare', 0],
    ['Dare', undefined, 1],
    ['Truth', undefined, 0],
    ['Dare', 'Truth', 0],
  ];
  for (const [card, switchTo, respins] of turns) {
    let name = await chosenPlayer(page, players);
    for (let i = 0; i < respins; i++) name = await respin(page, players);
    await button(page, card).tap();
    await expect(page.getByRole('heading', { name: card })).toBeVisible();
    if (switchTo) {
      await button(page, switchTo).tap();
      await expect(page.getByRole('heading', { name: switchTo })).toBeVisible();
    }
    await button(page, 'Tiếp tục').tap();
    await expect(wheel(page)).toBeVisible();
    const counts = played.get(name)!;
    counts.turns++;
    if ((switchTo ?? card) === 'Truth') counts.truths++;
    else counts.dares++;
  }
  const expected = [...played]
    .map(([name, c]) => [name, String(c.turns), String(c.truths), String(c.dares), '0'])
    .sort((a, b) => a[0]!.localeCompare(b[0]!));

  await chosenPlayer(page, players);
  await openMenuRow(page, 'Bảng tổng kết');
  await expect(page.getByRole('heading', { name: 'Bảng tổng kết' })).toBeVisible();
  expect(await tallyRows(page)).toEqual(expected);
  expect(await seriousFindings(page)).toEqual([]);

  await button(page, 'Chia sẻ').tap();
  await expect.poll(() => handed(page)).toHaveLength(1);
  // at twice the layout, as a turn's picture
  expect((await handed(page))[0]).toEqual({ type: 'image/png', width: 390 * 2, height: 844 * 2 });
  await expect
    .poll(() => app.events().filter((e) => e.name === 'share'))
    .toEqual([{ name: 'share', params: { from: 'truth' } }]);

  // a restart in the same evening keeps it
  await page.reload();
  await confirmRules(page);
  await chooseTruthOrDare(page, [PACK]);
  await openMenuRow(page, 'Bảng tổng kết');
  expect(await tallyRows(page)).toEqual(expected);

  // back onto the wheel as it was, then the evening ends
  await button(page, 'Quay lại').tap();
  await expect(wheel(page)).toBeVisible();
  await openMenuRow(page, 'Kết thúc trò chơi');
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
  await confirmRules(page);
  await chooseGame(page, GAMES.truthOrDare);
  await button(page, 'BẮT ĐẦU CHƠI').tap();
  await expect(wheel(page)).toBeVisible();
  await openMenuRow(page, 'Bảng tổng kết');
  await expect(page.getByText('Chưa có lượt chơi nào tối nay.', { exact: false })).toBeVisible();
  await expect(page.getByRole('table')).toHaveCount(0);
  await expect(button(page, 'Chia sẻ')).toHaveCount(0);
});
