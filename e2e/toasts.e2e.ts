/*
 * Provokes the app's refusals at two phone sizes and measures that each toast leaves the controls
 * needed to answer it uncovered. Two of the tests then leave the screen while the toast would
 * still be showing and expect it to go at once. Timing matters there: a slow step would let the
 * toast run out by itself and prove nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addPlayers, confirmRules, openApp, wheel } from './helpers';

const NOT_CONFIRMED = 'Đọc và xác nhận luật chơi đi bạn ơi.';
const EMPTY_RENAME = 'Hừm!!! Tên người chơi không thể bỏ trống nha!';
const DUPLICATE = 'Tên này có rồi, bạn chọn tên khác nhé!';
const NO_PACK = 'Bạn chưa chọn gói câu hỏi nào. Hãy chọn ít nhất một gói câu hỏi để bắt đầu nhé!';

// A toast lasts two seconds; one that ends with its screen is gone well before.
const GONE_MS = 500;

const toast = (page: Page) => page.locator('.mv-toast');
const startButton = (page: Page) => page.getByRole('button', { name: 'BẮT ĐẦU', exact: true });

/** The toast shows `text` and lies clear of every one of `controls`. */
async function expectToastClearOf(page: Page, text: string, controls: Locator[]) {
  // Waits for the text before measuring, since boundingBox does not retry for it. In the rename
  // test this also keeps the earlier toast from being measured in place of the new one.
  await expect(toast(page)).toHaveText(text);
  const box = (await toast(page).boundingBox())!;
  for (const control of controls) {
    const other = (await control.boundingBox())!;
    const apart =
      box.y + box.height <= other.y ||
      other.y + other.height <= box.y ||
      box.x + box.width <= other.x ||
      other.x + other.width <= box.x;
    // Two boxes are apart when they are separated on at least one axis, and touching edges count
    // as apart: a toast from y 20 with height 40 ends at 60 and clears a control starting at 60.
    expect(apart, `the toast ${JSON.stringify(box)} covers ${control} ${JSON.stringify(other)}`).toBe(true);
  }
}

// Runs while the tests are collected, so every test below is registered once per size, with the
// size in its group's title.
for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the rules toast leaves the mark and the start button in sight and ends with its screen', async ({
      page,
    }) => {
      await openApp(page);
      const mark = page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });
      await startButton(page).tap();
      await expectToastClearOf(page, NOT_CONFIRMED, [
        mark,
        page.getByText('Tôi đã đọc và xác nhận'),
        startButton(page),
      ]);
      await page.getByRole('button', { name: 'Xem hướng dẫn' }).tap();
      // well within the toast's two seconds
      await expect(toast(page)).toHaveCount(0, { timeout: GONE_MS });
      await expect(page.getByRole('heading', { name: 'Sách hướng dẫn' })).toBeVisible();
    });

    test('a rename dialog’s toasts leave its field, counter and button in sight', async ({ page }) => {
      await openApp(page);
      await confirmRules(page);
      await addPlayers(page, ['An', 'Bình']);
      await page.getByRole('button', { name: 'Sửa An' }).tap();
      const dialog = page.getByRole('dialog');
      const field = dialog.getByRole('textbox');
      const counter = dialog.locator('.mv-field-counter');
      const confirm = dialog.getByRole('button', { name: 'Oki rồi nè!' });
      // Spaces only, so the field is not literally empty and the refusal has to come from treating
      // blanks as no name.
      await field.fill('   ');
      await confirm.tap();
      await expectToastClearOf(page, EMPTY_RENAME, [field, counter, confirm]);
      // The second player's name, given to the first, makes the duplicate.
      await field.fill('Bình');
      await confirm.tap();
      await expectToastClearOf(page, DUPLICATE, [field, counter, confirm]);
      // Both refusals leave the dialog open, so the name can still be corrected.
      await expect(dialog).toBeVisible();
    });

    test('the pack list’s toast leaves its button in sight and is gone on the wheel', async ({ page }) => {
      await openApp(page);
      await confirmRules(page);
      await addPlayers(page, ['An', 'Bình']);
      await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
      await page.getByRole('button', { name: /Truth Or Dare\s+truyền thống/ }).tap();
      const play = page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true });
      await play.tap();
      await expectToastClearOf(page, NO_PACK, [play]);
      // within the toast's two seconds: a pack, and the game
      await page.getByRole('button', { name: /^Làm quen/ }).tap();
      await play.tap();
      await expect(toast(page)).toHaveCount(0, { timeout: GONE_MS });
      await expect(wheel(page)).toBeVisible();
      // Checked again because the count above may reach zero before the wheel is up; this one
      // rules out a toast on the wheel itself.
      await expect(toast(page)).toHaveCount(0);
    });
  });
}
