import { expect, test, type Page } from '@playwright/test';
import { PLAYER_FIELD, RULES_MARK, confirmRules } from './app_steps.mjs';
import { addPlayers, guardLifted, openApp, screenshotsApart } from './helpers';

const APP_SCRIPT = /\/static\/app_start-[^/]*\.js$/;
const PLAYERS = ['An', 'Bình  Minh'];
const TOO_FEW = 'Hãy nhập tên của ít nhất 2 người chơi để bắt đầu bạn nhé!';

/**
 * Starts the app again with its script held back until `release()`, so that every tap surely lands on
 * the page's copies; `players` are stored first, through the app.
 */
async function restartHeldBack(page: Page, players: readonly string[]) {
  await openApp(page);
  if (players.length) {
    await confirmRules(page);
    await addPlayers(page, players);
  }
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  await page.reload();
  const rules = page.locator('#root > main[data-first-screen]');
  await rules.getByRole('checkbox', { name: RULES_MARK }).tap();
  return { rules, release, copy: page.locator('.mv-first-list') };
}

/** The app's own list has taken the copy's place. */
async function listTookOver(page: Page) {
  await expect(page.locator('.mv-first-list')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator('#root').getByRole('textbox', { name: PLAYER_FIELD })).toBeVisible();
}

// The app's script is held back by the test's own route, which a service worker's answers would pass by.
test.use({ serviceWorkers: 'block' });

const SIZES = [
  { name: 'upright', width: 390, height: 844 },
  { name: 'sideways', width: 844, height: 390 },
  { name: 'double text size', width: 195, height: 422 },
  { name: 'small phone', width: 320, height: 480 },
];
const CASES = [
  { players: PLAYERS, size: SIZES[0]! },
  { players: [], size: SIZES[0]! },
  ...SIZES.slice(1).map((size) => ({ players: PLAYERS, size })),
];

test.describe('"BẮT ĐẦU" tapped on the page\'s copy of the rules', () => {
  for (const { players, size } of CASES) {
    test(`${size.name}: shows the player list at once, ${players.length ? 'with the stored players' : 'empty'}, and the app's list takes its place looking the same`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      const { rules, release, copy } = await restartHeldBack(page, players);
      await rules.getByRole('button', { name: 'BẮT ĐẦU' }).tap();
      await expect(copy.getByRole('heading', { name: 'Danh sách người chơi' })).toBeVisible();
      if (players.length) {
        // in the order they were stored, as the app's list reads them
        await expect(copy.locator('bdi')).toHaveText(players);
        await expect(copy.getByRole('button', { name: 'Xóa Bình Minh' })).toBeVisible();
      } else {
        await expect(copy.getByText('Úi!!! Chưa có người chơi nào')).toBeVisible();
        await copy.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      }
      await guardLifted(page);
      const copyShot = await page.screenshot({ path: test.info().outputPath('copy.png') });

      release();
      await listTookOver(page);
      await expect(page.locator('#root bdi')).toHaveText(players);
      await guardLifted(page);
      const appShot = await page.screenshot({ path: test.info().outputPath('app.png') });
      // the same to the eye: on a loaded machine two icons on half a device pixel once came out a shade
      // apart (42 pixels, by up to 46 of 255)
      const apart = await screenshotsApart(page, copyShot, appShot);
      expect(apart.pixels).toBeLessThanOrEqual(100);
      expect(apart.most).toBeLessThanOrEqual(64);
      // and back from it, the rules, still ticked
      await page.getByRole('button', { name: 'Quay lại' }).tap();
      await expect(page.getByRole('checkbox', { name: RULES_MARK })).toHaveAttribute('aria-checked', 'true');
    });
  }

  test('what is typed on the copy stays in the field, with the focus and the caret, and a tap on "+" adds it once the app is up', async ({
    page,
  }) => {
    const { rules, release, copy } = await restartHeldBack(page, PLAYERS);
    await rules.getByRole('button', { name: 'BẮT ĐẦU' }).tap();
    await guardLifted(page);
    const field = copy.getByRole('textbox', { name: PLAYER_FIELD });
    await field.tap();
    await page.keyboard.type('Chi');
    await expect(copy.getByText('3/11')).toBeVisible();
    await copy.getByRole('button', { name: 'Thêm người chơi' }).tap();
    await field.tap();
    await page.keyboard.type('Dũng');
    await page.keyboard.press('ArrowLeft');

    release();
    await listTookOver(page);
    await expect(page.locator('#root bdi')).toHaveText(['Chi', 'An', 'Bình  Minh']);
    const appField = page.getByRole('textbox', { name: PLAYER_FIELD });
    await expect(appField).toHaveValue('Dũng');
    await expect(appField).toBeFocused();
    expect(await appField.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
    await page.keyboard.press('Enter');
    await expect(page.locator('#root bdi')).toHaveText(['Dũng', 'Chi', 'An', 'Bình  Minh']);
  });

  test('a second tap of a double tap on "BẮT ĐẦU" lands on nothing of the copy, whose "TIẾP TỤC" sits there', async ({
    page,
  }) => {
    const { rules, release, copy } = await restartHeldBack(page, []);
    const start = (await rules.getByRole('button', { name: 'BẮT ĐẦU' }).boundingBox())!;
    const at = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    await expect(copy).toBeVisible();
    await page.touchscreen.tap(at.x, at.y);
    release();
    await listTookOver(page);
    await guardLifted(page);
    // "TIẾP TỤC" with no players would have said so
    await page.waitForTimeout(500);
    await expect(page.getByText(TOO_FEW)).toHaveCount(0);
    await page.getByRole('button', { name: 'TIẾP TỤC' }).tap();
    await expect(page.getByText(TOO_FEW)).toBeVisible();
  });
});
