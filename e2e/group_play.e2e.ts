import { expect, test, type Page } from '@playwright/test';
import {
  addPlayers,
  type AppConsole,
  confirmRules,
  guardLifted,
  openApp,
  openMenuRow,
  wheel,
} from './helpers';

const PLAYERS = ['An', 'Bình'];
const NO_PACK = 'Bạn chưa chọn gói câu hỏi nào. Hãy chọn ít nhất một gói câu hỏi để bắt đầu nhé!';
const FULL = 'Máy hết dung lượng trống. Hãy giải phóng bớt rồi thử lại nhé!';
const NEXT_CARD =
  'Vuốt sang trái để đến với lá bài tiếp theo, vuốt sang phải để quay trở lại lá bài trước đó.';
const RULES_START = 'Sau khi tất cả người chơi ngồi thành một vòng tròn';

const toast = (page: Page) => page.getByRole('status').first();
const routes = (page: Page) => page.locator('.mv-navigator > .mv-route');
const playersHeading = (page: Page) => page.getByRole('heading', { name: 'Danh sách người chơi' });
const startButton = (page: Page) => page.getByRole('button', { name: 'BẮT ĐẦU', exact: true });
const packButton = (page: Page) => page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true });
const currentDot = (page: Page) => page.locator('[role="img"][aria-current="true"]');
const selectEvents = (app: AppConsole) =>
  app
    .events()
    .filter((e) => e.name === 'select_content')
    .map((e) => e.params.item_id);

/** From the player list: the game choice sheet, then the pack screen of that game. */
async function toPacks(page: Page, game: RegExp) {
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  await page.getByRole('button', { name: game }).tap();
  await expect(packButton(page)).toBeVisible();
}

async function choosePack(page: Page, name: string) {
  const tile = page.getByRole('button', { name, exact: true });
  // Anywhere on the card counts, its audience line at the bottom too.
  const card = (await page.locator('.pack-tile', { has: tile }).boundingBox())!;
  // a bare touch: the pack screen just opened lets it go by for a moment
  await guardLifted(page);
  await page.touchscreen.tap(card.x + 24, card.y + card.height - 20);
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
}

/** "Kết thúc trò chơi" from the gear: the start screen, alone on the stack, and back changes nothing. */
async function endGame(page: Page) {
  await openMenuRow(page, 'Kết thúc trò chơi');
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
  await expect(routes(page)).toHaveCount(1);
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
  await expect(routes(page)).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
}

/** The pack screen refuses to start: no game screen, the no-pack toast, one "none" event. */
async function expectRefused(page: Page, app: AppConsole) {
  const before = selectEvents(app).length;
  await packButton(page).tap();
  await expect(toast(page)).toHaveText(NO_PACK);
  expect(selectEvents(app).slice(before)).toEqual(['none']);
  await expect(packButton(page)).toBeVisible();
  await expect(routes(page)).toHaveCount(3);
}

test('each game plays only its own packs, and ending a game leaves the start screen alone', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const app = await openApp(page);
  await confirmRules(page);
  await addPlayers(page, PLAYERS);

  // Do Or Drink on its own pack, then Truth Or Dare with that choice still stored.
  await toPacks(page, /Do or Drink\s+hoàn toàn mới/);
  await choosePack(page, 'Nhập cuộc');
  await packButton(page).tap();
  await expect(page.getByTestId('card-deck')).toBeVisible();
  await endGame(page);

  await confirmRules(page);
  await toPacks(page, /Truth Or Dare\s+truyền thống/);
  await expect(page.locator('button[aria-pressed="true"]')).toHaveCount(0);
  await expectRefused(page, app);

  // The other way round: a Truth Or Dare pack does not start Do Or Drink.
  await choosePack(page, 'Làm quen');
  await packButton(page).tap();
  await expect(wheel(page)).toBeVisible();
  await expect(page.getByText('LÀM QUEN', { exact: true })).toBeVisible();
  await endGame(page);

  await confirmRules(page);
  await toPacks(page, /Do or Drink\s+hoàn toàn mới/);
  // "Nhập cuộc" is still chosen from the first game; once it is un-chosen only "Làm quen" is left, which is
  // not a Do Or Drink pack.
  await page.getByRole('button', { name: 'Nhập cuộc', exact: true }).tap();
  await expect(page.locator('button[aria-pressed="true"]')).toHaveCount(0);
  await expectRefused(page, app);
});

test('a double tap on "BẮT ĐẦU", which reads the players first, opens one player list', async ({ page }) => {
  await openApp(page);
  const mark = page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });
  await mark.tap();
  await expect(mark).toHaveAttribute('aria-checked', 'true');
  // Two taps in one go, both before the players have been read.
  await startButton(page).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(playersHeading(page)).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await expect(routes(page)).toHaveCount(2);
  await expect(playersHeading(page)).toHaveCount(1);
  // Focus moved to the new screen's title.
  await expect(playersHeading(page)).toBeFocused();
});

test('a toast sits above the bottom button it talks about', async ({ page }) => {
  await openApp(page);
  await startButton(page).tap();
  await expect(toast(page)).toHaveText('Đọc và xác nhận luật chơi đi bạn ơi.');
  const message = (await page.locator('.mv-toast').boundingBox())!;
  const button = (await startButton(page).boundingBox())!;
  expect(message.y + message.height).toBeLessThanOrEqual(button.y);

  await confirmRules(page);
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  await expect(toast(page)).toHaveText('Hãy nhập tên của ít nhất 2 người chơi để bắt đầu bạn nhé!');
  const second = (await page.locator('.mv-toast').boundingBox())!;
  const next = (await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).boundingBox())!;
  expect(second.y + second.height).toBeLessThanOrEqual(next.y);
});

test('the guide turns with the arrow keys, tells the swipe the deck uses, and back returns focus', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Xem hướng dẫn' }).tap();
  const title = page.getByRole('heading', { name: 'Sách hướng dẫn' });
  await expect(title).toBeFocused();
  await expect(currentDot(page)).toHaveAccessibleName('Trang 1');
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(currentDot(page)).toHaveAccessibleName('Trang 6');
  await expect(page.getByText(NEXT_CARD)).toBeInViewport();
  await page.keyboard.press('ArrowLeft');
  await expect(currentDot(page)).toHaveAccessibleName('Trang 5');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Past the last page it stays there.
  await expect(currentDot(page)).toHaveAccessibleName('Trang 7');

  await page.getByRole('button', { name: 'Quay lại' }).tap();
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeFocused();
});

test('the onboarding pages turn with the arrow keys', async ({ page }) => {
  await openApp(page, { onboardingSeen: false });
  await expect(currentDot(page)).toHaveAccessibleName('Trang 1');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(currentDot(page)).toHaveAccessibleName('Trang 3');
  await expect(page.getByRole('button', { name: 'Bắt đầu', exact: true })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('button', { name: 'Tiếp tục', exact: true })).toBeVisible();
});

test('on a first start nothing of the rules is painted before the onboarding', async ({ page }) => {
  await page.addInitScript((rules) => {
    const seen: string[] = [];
    (window as unknown as { seenOrder: string[] }).seenOrder = seen;
    const look = () => {
      const text = document.body?.textContent ?? '';
      if (text.includes(rules) && !seen.includes('rules')) seen.push('rules');
      if (text.includes('LUẬT CHƠI') && !seen.includes('rules')) seen.push('rules');
      if (text.includes('Bộ câu hỏi "chuẩn gu"') && !seen.includes('onboarding')) seen.push('onboarding');
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  }, RULES_START);
  await openApp(page, { onboardingSeen: false });
  await expect(page.getByRole('heading', { name: 'Bộ câu hỏi "chuẩn gu"' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { seenOrder: string[] }).seenOrder)).toEqual([
    'onboarding',
  ]);
});

for (const [what, quota] of [
  ['the copy of the database', 120 * 1024],
  ['the storage itself', 4 * 1024],
] as const) {
  test(`a first start with no room for ${what} says so, and the next tap tries again`, async ({
    page,
    baseURL,
  }) => {
    // A real quota of the browser's, too small for what is named.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(baseURL!).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quota });
    const app = await openApp(page);
    const mark = page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });
    await mark.tap();
    await expect(mark).toHaveAttribute('aria-checked', 'true');
    await startButton(page).tap();
    await expect(toast(page)).toHaveText(FULL, { timeout: 15_000 });
    await expect(playersHeading(page)).toHaveCount(0);
    await app.waitForLine((line) => line.startsWith('rules screen: could not open the database'));

    // Space freed: the same button now makes the copy and goes on.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await expect(toast(page)).toHaveText('', { timeout: 5000 });
    // The storage is set up again in the background once there is room; a tap before that is told again.
    await expect(async () => {
      await startButton(page).tap();
      await expect(playersHeading(page)).toBeVisible({ timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    await expect(page.getByText('Úi!!! Chưa có người chơi nào')).toBeVisible();
  });
}
