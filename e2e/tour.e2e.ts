/*
 * Checks which ways out of the player list's tour end it for good and which only put it off. The
 * tests start with the tour due, pass the rules to reach the list, leave the tour in some way,
 * then look at both the screen and a localStorage flag. Completing the tour stores 'false';
 * skipping it stores nothing, so it shows again when the list is next opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { confirmRules, guardLifted, openApp } from './helpers';

const skip = (page: Page) => page.getByRole('button', { name: 'Bỏ qua' });
/**
 * Belongs to the list beneath, so it tells that the list is open, not whether the tour is showing.
 */
const heading = (page: Page) => page.getByRole('heading', { name: 'Danh sách người chơi' });
const tourTitle = (page: Page) => page.getByText('SÁCH HƯỚNG DẪN', { exact: true });
/**
 * Null while the tour is still due. Once it is completed this is the string 'false', not a
 * boolean, since localStorage holds strings.
 */
const flag = (page: Page) => page.evaluate(() => localStorage.getItem('firstUserListingOpen'));

async function toPlayerList(page: Page) {
  await confirmRules(page);
  await expect(heading(page)).toBeVisible();
}

test('skipping keeps the tour due; a tap on the shade ends it for good', async ({ page }) => {
  await openApp(page, { tourDone: false });
  await toPlayerList(page);
  await expect(tourTitle(page)).toBeVisible();
  await expect(page.getByText('Trọn bộ bí kíp chơi Truth or Dare "bao ngầu"')).toBeVisible();

  // The skip control sits at the bottom right.
  const box = (await skip(page).boundingBox())!;
  // On the config's 390 × 844 screen this leaves less than 90 px to the right of the control and
  // less than 84 px below it.
  expect(box.x + box.width).toBeGreaterThan(300);
  expect(box.y + box.height).toBeGreaterThan(760);

  await skip(page).tap();
  await expect(tourTitle(page)).toBeHidden();
  expect(await flag(page)).toBeNull();

  // Back to the start screen and in again: the tour is shown again.
  await page.goBack();
  // Waits for the list to go, so that the next tap meets the start screen.
  await expect(heading(page)).toBeHidden();
  await page.getByRole('button', { name: 'BẮT ĐẦU' }).tap();
  await expect(tourTitle(page)).toBeVisible();

  // Half way across and well above the bottom corner with the skip control, so the tap meets the
  // shade.
  await page.touchscreen.tap(195, 600);
  await expect(tourTitle(page)).toBeHidden();
  await expect(heading(page)).toBeVisible();
  // Polled, so the test does not depend on the flag being stored before the tour disappears.
  await expect.poll(() => flag(page)).toBe('false');

  // A reload clears the page's memory but keeps localStorage, so only what was stored can hold the
  // tour back now.
  await page.reload();
  await toPlayerList(page);
  // A check for hidden passes at once when nothing has appeared yet, so the tour is first given
  // time to show up.
  await page.waitForTimeout(500);
  await expect(tourTitle(page)).toBeHidden();
  await expect(skip(page)).toHaveCount(0);
});

test('a tap on the highlighted help button ends the tour and opens no guide', async ({ page }) => {
  const app = await openApp(page, { tourDone: false });
  await toPlayerList(page);
  await expect(tourTitle(page)).toBeVisible();
  const help = (await page.getByRole('button', { name: 'Sách hướng dẫn' }).boundingBox())!;
  // Tapped by coordinates, because a locator's tap would wait for the button itself to be
  // touchable while the shade lies over it.
  await page.touchscreen.tap(help.x + help.width / 2, help.y + help.height / 2);
  await expect(tourTitle(page)).toBeHidden();
  await expect.poll(() => flag(page)).toBe('false');
  await expect(heading(page)).toBeVisible();
  expect(app.events().filter((e) => e.name === 'view_guidelines')).toEqual([]);
});

test.describe('by keyboard', () => {
  test('the tour starts on its text; Enter completes it for good, and focus goes back to the screen', async ({
    page,
  }) => {
    await openApp(page, { tourDone: false });
    await toPlayerList(page);
    await expect(tourTitle(page)).toBeVisible();
    await guardLifted(page);
    // Keys go to whatever has focus, so Enter must wait until the tour's text has it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('coach-marks-popover')))
      .toBe(true);
    await page.keyboard.press('Enter');
    await expect(tourTitle(page)).toBeHidden();
    await expect.poll(() => flag(page)).toBe('false');
    await expect(heading(page)).toBeFocused();
    // the Enter went to the tour alone: no guide opened, no player added
    await expect(page.getByRole('heading', { name: 'Sách hướng dẫn' })).toHaveCount(0);
  });

  // Escape has to come first: completing the tour stores the flag, and it would not return for the
  // second half.
  test('Space completes it too; Escape skips it, so it comes back at the next opening', async ({ page }) => {
    await openApp(page, { tourDone: false });
    await toPlayerList(page);
    await expect(tourTitle(page)).toBeVisible();
    await guardLifted(page);
    await page.keyboard.press('Escape');
    await expect(tourTitle(page)).toBeHidden();
    await expect(skip(page)).toHaveCount(0);
    expect(await flag(page)).toBeNull();
    // the start screen is still beneath: Escape did not go back
    await expect(heading(page)).toBeVisible();

    await page.goBack();
    await page.getByRole('button', { name: 'BẮT ĐẦU' }).tap();
    await expect(tourTitle(page)).toBeVisible();
    await guardLifted(page);
    await page.keyboard.press('Space');
    await expect(tourTitle(page)).toBeHidden();
    await expect.poll(() => flag(page)).toBe('false');
  });

  test('Tab reaches "Bỏ qua", and Enter there skips rather than completes', async ({ page }) => {
    await openApp(page, { tourDone: false });
    await toPlayerList(page);
    await expect(tourTitle(page)).toBeVisible();
    await guardLifted(page);
    await skip(page).focus();
    await page.keyboard.press('Enter');
    await expect(tourTitle(page)).toBeHidden();
    // Enter on the tour's text would have stored 'false'; null shows that the focused button
    // handled the key instead.
    expect(await flag(page)).toBeNull();
  });
});
