/*
 * Walks from the rules through the player list and the pack list to the start of a game, as a user
 * would with taps and typing. Two kinds of evidence are compared: what the page shows, and the
 * select_content events gathered from the app's console. The first test covers refusals, name
 * limits, a reload and the order of packs; the second starts with no pack chosen. Toasts share one
 * status element, so each has to fade before the next can be told apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { type AppConsole, confirmRules, openApp } from './helpers';

const LAM_QUEN = '00000.jovari.questionpack.lam_quen';
const BAN_THAN = '00001.jovari.questionpack.ban_than';

const field = (page: Page) => page.getByRole('textbox', { name: 'Tên người chơi' });
const toast = (page: Page) => page.getByRole('status');
const rows = (page: Page) => page.locator('li .mv-user-row-name');
const tile = (page: Page, name: string) => page.locator('button[aria-pressed]', { hasText: name });

/** Confirms the rules on the start screen and opens the player list. */
async function toPlayerList(page: Page) {
  await confirmRules(page);
  await expect(page.getByRole('heading', { name: 'Danh sách người chơi' })).toBeVisible();
}

async function addPlayer(page: Page, typed: string) {
  await field(page).tap();
  await page.keyboard.type(typed);
  await page.getByRole('button', { name: 'Thêm người chơi' }).tap();
  // An emptied field shows that the app has taken the name; typing the next one sooner could
  // append it to this one.
  await expect(field(page)).toHaveValue('');
}

async function expectToast(page: Page, text: string) {
  await expect(toast(page)).toHaveText(text);
  // Let it go, so the next one is seen for itself.
  await expect(toast(page)).toHaveText('', { timeout: 5000 });
}

const selectEvents = (app: AppConsole) =>
  app
    .events()
    .filter((e) => e.name === 'select_content')
    .map((e) => e.params.item_id);

test('players are added, kept across a restart, and the chosen packs start the game in order', async ({
  page,
}) => {
  let app = await openApp(page);
  await toPlayerList(page);
  await expect(page.getByText('Úi!!! Chưa có người chơi nào')).toBeVisible();

  // Refusals: nothing typed, only spaces, too few players.
  await page.getByRole('button', { name: 'Thêm người chơi' }).tap();
  await expectToast(page, 'Nhập tên người chơi đi bạn ơi!!!');
  await field(page).tap();
  await page.keyboard.type('   ');
  // The counter leaves out spaces at the ends, so three typed spaces count 0. They still stand in
  // the field, which is why it is cleared below.
  await expect(page.getByText('0/11')).toBeVisible();
  await page.getByRole('button', { name: 'Thêm người chơi' }).tap();
  await expectToast(page, 'Nhập tên người chơi đi bạn ơi!!!');
  await field(page).fill('');

  // The field takes 11 units at most, so a longer name never gets typed in.
  await field(page).tap();
  // "Nguyễn Văn " is 11 units with its last space, so the field stops there, while the counter
  // shows 10 because that space is not counted.
  await page.keyboard.type('Nguyễn Văn Thành');
  await expect(field(page)).toHaveValue('Nguyễn Văn ');
  await expect(page.getByText('10/11')).toBeVisible();
  await field(page).fill('');

  await addPlayer(page, 'An');
  await page.getByRole('button', { name: 'TIẾP TỤC' }).tap();
  await expectToast(page, 'Hãy nhập tên của ít nhất 2 người chơi để bắt đầu bạn nhé!');
  await addPlayer(page, '  Bình  ');
  await addPlayer(page, 'Chi');
  await expect(rows(page)).toHaveText(['Chi', 'Bình', 'An']);

  // The banner's box fits the 390 px screen.
  const banner = page.getByTestId('banner-ad');
  await expect(banner).toBeAttached();
  expect((await banner.boundingBox())!.width).toBeLessThanOrEqual(390);
  // Looks for any element whose content is wider than itself by more than a rounding pixel. Those
  // that hide or clip their overflow are passed over, as are those with no client width, such as
  // inline elements.
  const overflow = await page.evaluate(() =>
    [...document.querySelectorAll('*')].some(
      (el) =>
        el.scrollWidth > el.clientWidth + 1 &&
        getComputedStyle(el).overflowX !== 'hidden' &&
        getComputedStyle(el).overflowX !== 'clip' &&
        el.clientWidth > 0,
    ),
  );
  expect(overflow).toBe(false);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  // A restart brings the players back in the order the database keeps them.
  await page.reload();
  // Events from before the reload are dropped, so the exact list expected at the end holds only
  // this start's choices.
  app = watchFresh(page, app);
  await toPlayerList(page);
  await expect(rows(page)).toHaveText(['An', 'Bình', 'Chi']);

  await page.getByRole('button', { name: 'TIẾP TỤC' }).tap();
  await page.getByRole('button', { name: /Truth Or Dare\s+truyền thống/ }).tap();
  await expect(page.getByRole('heading', { name: 'Truth Or Dare' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'BẮT ĐẦU CHƠI' })).toBeVisible();

  await tile(page, 'Làm quen').tap();
  await tile(page, 'Hội bạn thân').tap();
  await expect(tile(page, 'Làm quen')).toHaveAttribute('aria-pressed', 'true');
  // Un-choosing and choosing again puts the pack last.
  await tile(page, 'Làm quen').tap();
  await expect(tile(page, 'Làm quen')).toHaveAttribute('aria-pressed', 'false');
  await tile(page, 'Làm quen').tap();
  await expect(tile(page, 'Làm quen')).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI' }).tap();
  // "Làm quen" was chosen first, then dropped and chosen again behind "Hội bạn thân", so BAN_THAN
  // has to come first. Polling allows for events that reach the console after the tap.
  await expect.poll(() => selectEvents(app)).toEqual([BAN_THAN, LAM_QUEN]);
  // The loader read the pools and handed over to the wheel.
  await expect(page.getByText('Bạn có thể ghép nhiều gói câu hỏi để chơi cùng lúc.')).toBeHidden();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Vòng quay' })).toBeVisible();
});

test('no pack chosen: one "none" event and the toast', async ({ page }) => {
  const app = await openApp(page);
  await toPlayerList(page);
  await addPlayer(page, 'An');
  await addPlayer(page, 'Bình');
  await page.getByRole('button', { name: 'TIẾP TỤC' }).tap();
  await page.getByRole('button', { name: /Do or Drink\s+hoàn toàn mới/ }).tap();
  await expect(page.getByRole('heading', { name: 'Do Or Drink' })).toBeVisible();
  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI' }).tap();
  await expect(toast(page)).toHaveText(
    'Bạn chưa chọn gói câu hỏi nào. Hãy chọn ít nhất một gói câu hỏi để bắt đầu nhé!',
  );
  // Compared as a whole list, so a second event or a pack's id beside "none" would fail too.
  expect(selectEvents(app)).toEqual(['none']);
});

/** The same console watcher keeps collecting after a reload; only the new lines count. */
function watchFresh(_page: Page, app: AppConsole): AppConsole {
  // The array is emptied in place, not replaced, so whatever already holds it goes on writing to
  // the same one. The caller gets back the very object it passed in.
  app.lines.splice(0);
  return app;
}
