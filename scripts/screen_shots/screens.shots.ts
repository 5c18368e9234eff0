/*
 * Walks the app from its first start to the turned card of the second game, once for each phone
 * size, and saves a numbered picture at each stop. The size table declares one test per entry, and
 * within a test each step goes on from the screen the one before it left, so the steps cannot be
 * reordered freely. A shot added in the middle also renumbers the files after it. Random numbers
 * are seeded before the app loads, and each picture waits for animations and fonts, so that two
 * runs give pictures that can be compared.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  addPlayers,
  chosenPlayer,
  confirmRules,
  openApp,
  openMenu,
  packSource,
  wheel,
} from '../../e2e/helpers';

const OUT = process.env.SHOTS_DIR ?? 'shots';
const PLAYERS = ['An', 'Bình', 'Chi'];
/**
 * The names are read from the pack sources, so a renamed pack is still found by its tile.
 */
const PACK = packSource('00001_ban_than.json').questionPackName;
const DECK_PACK = packSource('00009_nhap_cuoc.json').questionPackName;

interface Size {
  name: string;
  width: number;
  height: number;
  insets?: { top: number; right: number; bottom: number; left: number };
  fontSize?: number;
}

const SIZES: Size[] = [
  { name: '390x844', width: 390, height: 844 },
  { name: '844x390', width: 844, height: 390 },
  { name: '320x568', width: 320, height: 568 },
  // a 390x844 phone with its text at twice the size, as its browser lays it out
  { name: '195x422', width: 195, height: 422 },
  { name: 'notch', width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
];

/** The same draws and deals on every run, so two runs can be compared pixel by pixel. */
async function seedRandom(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the second page
  // load below starts the same sequence from its beginning again.
  await page.addInitScript(() => {
    let s = 20240601;
    // mulberry32
    Math.random = () => {
      // The "| 0" keeps the state a signed 32-bit integer, so the sum wraps round and never grows
      // past what the bit operations can hold.
      s = (s + 0x6d2b79f5) | 0;
      let t = Math.imul(s ^ (s >>> 15), 1 | s);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The ">>> 0" makes the result unsigned, and dividing by 2 to the 32nd gives a number from 0
      // up to but not including 1, as callers of Math.random expect.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  });
}

/**
 * Waits for animations that will end. Endless ones are passed over, since waiting for them would
 * use up the 5 seconds, and a timeout is swallowed so that the shot is taken anyway.
 */
async function settle(page: Page) {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  // Fonts get 2 seconds at most. The result is mapped to true so that a plain value, not the font
  // set, comes back from the page.
  await page.evaluate(() =>
    Promise.race([document.fonts.ready.then(() => true), new Promise((r) => setTimeout(r, 2000))]),
  );
  await page.waitForTimeout(150);
}

/**
 * A string must match the whole name: without that "Truth" would also find "Truth Or Dare". A
 * pattern does its own matching.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: 2 });

    test(`every screen at ${size.name}`, async ({ page }) => {
      const dir = join(OUT, size.name);
      mkdirSync(dir, { recursive: true });
      let n = 0;
      // The counter goes up with each call, so file names sort in the order of the walk:
      // 01_onboarding, 02_rules.
      const shot = async (name: string) => {
        await settle(page);
        await page.screenshot({
          path: join(dir, `${String(++n).padStart(2, '0')}_${name}.png`),
          animations: 'disabled',
        });
      };
      // Set before the app opens, so that its first layout already keeps clear of the notch.
      if (size.insets) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: size.insets });
      }
      await seedRandom(page);
      await openApp(page, { onboardingSeen: false, tourDone: false });
      await shot('onboarding');
      // Marks the first opening as done; the load that follows then comes to the rules and not to
      // the onboarding again.
      await page.evaluate(() => localStorage.setItem('isFirstAppOpen', 'false'));
      await page.goto('./');
      await page.locator('#root > main:not([inert])').waitFor({ state: 'attached' });
      await shot('rules');
      const mark = page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });
      await mark.tap();
      await expect(mark).toHaveAttribute('aria-checked', 'true');
      await shot('rules_confirmed');
      await button(page, 'BẮT ĐẦU').tap();
      await expect(page.getByText('SÁCH HƯỚNG DẪN', { exact: true })).toBeVisible({ timeout: 30_000 });
      await shot('tour');
      await button(page, 'Bỏ qua').tap();
      await shot('players_empty');
      await addPlayers(page, PLAYERS);
      // Takes the focus off any field, so that its focused look stays out of the picture.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await shot('players');
      await button(page, 'Sửa An').tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      await shot('rename_dialog');
      await page.goBack();
      // The dialog must be gone before the next tap, which is aimed at the list behind it.
      await expect(page.getByRole('dialog')).toBeHidden();
      await button(page, 'Xóa Chi').tap();
      await shot('delete_dialog');
      await page.goBack();
      await expect(page.getByRole('dialog')).toBeHidden();
      await button(page, 'Sách hướng dẫn').tap();
      await shot('guides');
      await button(page, 'Quay lại').tap();
      await button(page, 'TIẾP TỤC').tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      await shot('game_choice');
      await button(page, /Truth Or Dare\s+truyền thống/).tap();
      await shot('packs');
      // Only the start of the button's name has to match, so further text on the tile does no
      // harm.
      const tile = page.getByRole('button', { name: new RegExp(`^${PACK}`) });
      await tile.tap();
      await expect(tile).toHaveAttribute('aria-pressed', 'true');
      await shot('packs_chosen');
      await button(page, 'BẮT ĐẦU CHƠI').tap();
      await expect(wheel(page)).toBeVisible();
      await chosenPlayer(page, PLAYERS);
      await shot('wheel');
      await button(page, 'Truth').tap();
      await expect(page.getByTestId('card-text')).toBeVisible();
      await shot('truth');
      await button(page, 'Dare').tap();
      await shot('dare');
      await button(page, 'Chia sẻ').tap();
      await expect(button(page, 'Đóng')).toBeVisible();
      await shot('share');
      await button(page, 'Đóng').tap();
      await openMenu(page);
      await shot('menu');
      await page.getByRole('dialog').getByText('Thêm Truth', { exact: true }).tap();
      await expect(page.getByRole('textbox', { name: 'Câu hỏi của bạn' })).toBeVisible();
      await shot('truth_editor_empty');
      await page
        .getByRole('textbox', { name: 'Câu hỏi của bạn' })
        .fill('Bạn đã từng nói dối ai trong bàn này chưa?');
      await button(page, 'Thêm câu hỏi').tap();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await shot('truth_editor');
      // Ends the first game and passes the rules and the tour again without pictures. The players
      // are not entered a second time.
      await openMenu(page);
      await page.getByRole('dialog').getByText('Kết thúc trò chơi', { exact: true }).tap();
      await confirmRules(page);
      await button(page, 'Bỏ qua').tap();
      await button(page, 'TIẾP TỤC').tap();
      await button(page, /Do or Drink\s+hoàn toàn mới/).tap();
      const deckPack = page.getByRole('button', { name: new RegExp(`^${DECK_PACK}`) });
      await deckPack.tap();
      await expect(deckPack).toHaveAttribute('aria-pressed', 'true');
      await button(page, 'BẮT ĐẦU CHƠI').tap();
      const top = page.getByTestId('card-deck').locator('[data-slot="0"] .flip-card');
      await expect(top).toBeVisible();
      await shot('deck_front');
      await top.tap();
      // The card must report its back before the shot, or the picture could show the front.
      await expect(top).toHaveAttribute('data-side', 'back');
      await shot('deck_back');
    });
  });
}
