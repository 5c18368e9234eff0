import { expect, type Page } from '@playwright/test';

export const heading = (page: Page) => page.getByRole('heading', { level: 1 });
export const sheet = (page: Page) => page.getByRole('dialog');

/** The rules confirmed, then on to the player list; the mark takes a moment (its cue) to set. */
export async function confirmRules(page: Page) {
  const mark = page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });
  await mark.tap();
  await expect(mark).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'BẮT ĐẦU', exact: true }).tap();
  await expect(page.getByRole('textbox', { name: 'Tên người chơi' })).toBeVisible({ timeout: 20_000 });
}

/** The gear of the screen, then a row of its in-game menu. */
export async function openMenuRow(page: Page, row: string) {
  await openMenu(page);
  await sheet(page).getByText(row, { exact: true }).tap();
}

/**
 * The gear of the screen, then the in-game menu at rest: a tap aimed while it still slides up lands on
 * whatever row has moved under the finger by then.
 */
export async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Cài đặt' }).tap();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).not.toHaveClass(/mv-waiting/);
  await expect.poll(() => sheet(page).evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}
