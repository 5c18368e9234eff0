import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

export const WAITING_NAME = 'Ai đây nhỉ...?';

export interface PackSource {
  questionPackId: string;
  questionPackName: string;
  truths?: string[];
  dares?: string[];
}

/** A pack as the content files hold it, which is what the database asset is built from. */
export function packSource(file: string): PackSource {
  return JSON.parse(readFileSync(new URL(`../content/${file}`, import.meta.url), 'utf8')) as PackSource;
}

/** From the rules to the wheel: confirm, add the players, choose Truth Or Dare and the packs in order. */
export async function startTruthOrDare(page: Page, players: readonly string[], packNames: readonly string[]) {
  await confirmRules(page);
  await addPlayers(page, players);
  await chooseTruthOrDare(page, packNames);
}

export async function confirmRules(page: Page) {
  const mark = page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });
  await mark.tap();
  // The mark is set once its cue has started; a start tapped before that reads it unset.
  await expect(mark).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'BẮT ĐẦU', exact: true }).tap();
  // the first start copies the database asset, which can take a while on a busy machine
  await expect(page.getByRole('textbox', { name: 'Tên người chơi' })).toBeVisible({ timeout: 30_000 });
}

/** From the player list: the game choice, then the packs in the order given. */
export async function chooseTruthOrDare(page: Page, packNames: readonly string[]) {
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  await page.getByRole('button', { name: /Truth Or Dare\s+truyền thống/ }).tap();
  for (const name of packNames) {
    const tile = page.getByRole('button', { name: new RegExp(`^${name}`) });
    await tile.tap();
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
  }
  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
  await expect(wheel(page)).toBeVisible();
}

export async function addPlayers(page: Page, players: readonly string[]) {
  const field = page.getByRole('textbox', { name: 'Tên người chơi' });
  for (const name of players) {
    await field.fill(name);
    await page.getByRole('button', { name: 'Thêm người chơi' }).tap();
    await expect(field).toHaveValue('');
  }
}

export const wheel = (page: Page) => page.getByRole('button', { name: 'Vòng quay' });
export const nameLine = (page: Page) => page.getByTestId('selected-user-name');
export const cardText = (page: Page) => page.getByTestId('card-text');
export const toast = (page: Page) => page.getByRole('status');

/** Waits for the wheel to come to rest and returns the player it chose. */
export async function chosenPlayer(page: Page, players: readonly string[]): Promise<string> {
  const pattern = new RegExp(`^(${players.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);
  await expect(nameLine(page)).toHaveText(pattern, { timeout: 8000 });
  return (await nameLine(page).textContent()) ?? '';
}

/** The stored texts the card could be showing, each with the players whose name could stand for its "@". */
export function sourcesOf(shown: string, pool: readonly string[], players: readonly string[]) {
  return pool
    .map((text) => ({ text, seconds: players.filter((p) => text.replaceAll('@', p) === shown) }))
    .filter((match) => match.seconds.length > 0);
}
