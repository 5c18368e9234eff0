/*
 * Opens the in-game menu on the screens of both game kinds and checks where its rows lead and what
 * is still there on return. The guide tests walk from screen to screen within one game and run the
 * same check on each, telling the guides apart by page count and by the screen tag in the logged
 * event. The other tests follow rows that leave the game: one ends it, and the others change its
 * players or pack and go back to the wheel. Console lines and events gathered by the opened app
 * serve as evidence beside what the page shows.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addPlayers,
  chooseTruthOrDare,
  chosenPlayer,
  confirmRules,
  current,
  heading,
  openApp,
  openMenuRow,
  sheet,
  type AppConsole,
  wheel,
} from './helpers';

const PLAYERS = ['An', 'Bình'];
const PACK = 'Hội bạn thân';

/**
 * The pattern is anchored at both ends, so "Trang 3" counts but a longer name that merely contains
 * it does not.
 */
const pageDots = (page: Page) => page.getByRole('img', { name: /^Trang \d+$/ });

async function toWheel(page: Page) {
  await confirmRules(page);
  await addPlayers(page, PLAYERS);
  await chooseTruthOrDare(page, [PACK]);
}

/**
 * "Xem hướng dẫn" logs its two events in order, pushes the guide with that many pages, and the
 * guide closes back onto the screen it was opened from.
 */
async function checkGuide(page: Page, app: AppConsole, tag: string, pages: number, close: 'arrow' | 'back') {
  // Some screens have no level 1 heading, and textContent() would wait for one until it timed out.
  // count() answers at once, so the calling test must have let its screen settle first; null then
  // stands for "no heading".
  const title = (await heading(page).count()) > 0 ? await heading(page).textContent() : null;
  const before = app.events().length;
  await openMenuRow(page, 'Xem hướng dẫn');
  await expect(heading(page)).toHaveText('Sách hướng dẫn');
  await expect(sheet(page)).toBeHidden();
  await expect(pageDots(page)).toHaveCount(pages);
  // The log runs on from the start of the app, so the slice keeps just what this opening added. An
  // extra event or a swapped order fails the comparison.
  expect(app.events().slice(before)).toEqual([
    { name: 'tutorial_begin', params: {} },
    { name: 'view_guidelines', params: { from: tag } },
  ]);
  if (close === 'arrow') await page.getByRole('button', { name: 'Quay lại' }).tap();
  else await page.evaluate(() => history.back());
  // A screen that had no heading must have none again, which also proves that the guide's own
  // heading is gone.
  if (title === null) await expect(heading(page)).toHaveCount(0);
  else await expect(heading(page)).toHaveText(title);
  await expect(page.getByRole('button', { name: 'Cài đặt' })).toBeVisible();
}

test('the guide row of each Truth Or Dare screen pushes its guide, which closes back onto it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const app = await openApp(page);
  await toWheel(page);
  await checkGuide(page, app, 'user_picker_view', 7, 'arrow');
  await expect(wheel(page)).toBeVisible();

  await chosenPlayer(page, PLAYERS);
  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  // Read before the guide opens and compared after it closes: coming back must show the same card,
  // not a new draw.
  const card = await current(page).getByTestId('card-text').textContent();
  await checkGuide(page, app, 'truth_view', 5, 'back');
  await expect(current(page).getByTestId('card-text')).toHaveText(card ?? '');

  await page.getByRole('button', { name: 'Dare', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Truth', exact: true })).toBeVisible();
  await checkGuide(page, app, 'dare_view', 5, 'arrow');

  // Each row replaces the screen once its cue has started: wait for the editor before reading its title.
  await openMenuRow(page, 'Thêm Truth');
  await expect(heading(page)).toHaveText('Thêm Truth');
  await checkGuide(page, app, 'truth_add_view', 5, 'arrow');
  await openMenuRow(page, 'Thêm Dare');
  await expect(heading(page)).toHaveText('Thêm Dare');
  await checkGuide(page, app, 'dare_add_view', 5, 'back');
  await expect(heading(page)).toHaveText('Thêm Dare');
});

test('the Do Or Drink deck and its dares editor open the Do Or Drink guide', async ({ page }) => {
  test.setTimeout(90_000);
  const app = await openApp(page);
  await confirmRules(page);
  await addPlayers(page, PLAYERS);
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  await page.getByRole('button', { name: /Do or Drink\s+hoàn toàn mới/ }).tap();
  await page.getByRole('button', { name: /^Nhập cuộc/ }).tap();
  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Cài đặt' })).toBeVisible();
  // The tag is the same as on the Truth Or Dare dare card, so the page count, 6 instead of 5, is
  // what shows that the other guide opened.
  await checkGuide(page, app, 'dare_view', 6, 'arrow');
  await openMenuRow(page, 'Thêm Thử thách');
  await expect(heading(page)).toHaveText('Thêm Thử thách');
  // A count of 0 also holds on a page that has not drawn yet, which is why the editor's heading is
  // awaited first.
  await expect(page.getByText(/^Hoặc thêm/)).toHaveCount(0);
  await checkGuide(page, app, 'dare_add_view', 6, 'back');
});

test('"Kết thúc trò chơi" returns to the rules with the mark not set', async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page);
  await toWheel(page);
  await openMenuRow(page, 'Kết thúc trò chơi');
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('the player list from the menu returns to the packs, and the pack screen from the menu starts a new game', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const app = await openApp(page);
  await toWheel(page);

  await openMenuRow(page, 'Thêm người chơi');
  await expect(page.getByRole('textbox', { name: 'Tên người chơi' })).toBeVisible();
  await addPlayers(page, ['Chi']);
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  // The pack selection the game was started from, with its pack still chosen.
  await expect(page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true })).toBeVisible();
  // The pack name is only the start of the button's name. It goes into the pattern unescaped, so a
  // name with characters special to regular expressions would need escaping here.
  await expect(page.getByRole('button', { name: new RegExp(`^${PACK}`) })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
  await expect(wheel(page)).toBeVisible();
  await chosenPlayer(page, [...PLAYERS, 'Chi']);

  await openMenuRow(page, 'Đổi gói câu hỏi');
  const start = page.getByRole('button', { name: 'TIẾP TỤC', exact: true });
  await expect(start).toBeVisible();
  // Counted before the tap, because a quick load could otherwise slip into the baseline and the
  // later "greater than" would fail.
  const loads = app.lines.filter((l) => l === 'Opening existing database').length;
  await start.tap();
  await expect(wheel(page)).toBeVisible();
  // A new loader read the content again on the way to the wheel.
  expect(app.lines.filter((l) => l === 'Opening existing database').length).toBeGreaterThan(loads);
  await chosenPlayer(page, [...PLAYERS, 'Chi']);
});
