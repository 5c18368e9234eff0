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
  await page.getByRole('button', { name: 'Cài đặt' }).tap();
  await sheet(page).getByText(row, { exact: true }).tap();
}
