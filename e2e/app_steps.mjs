// The steps of a game as a player takes them, by the app's accessible names. Plain JavaScript with
// Playwright's Page alone, so that the end-to-end helpers and the benchmark (plain Node) walk the same
// way: a name that changes is mended here once.

export const RULES_MARK = 'Tôi đã đọc và xác nhận';
export const PLAYER_FIELD = 'Tên người chơi';
/** The game choice's buttons. */
export const GAMES = {
  truthOrDare: /Truth Or Dare\s+truyền thống/,
  doOrDrink: /Do or Drink\s+hoàn toàn mới/,
};

/** The first start copies the database asset, which can take a while on a busy machine. */
export const FIRST_START_MS = 30_000;

export const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * The rules confirmed, then on to the player list. The mark is set once its cue has started; a start
 * tapped before that reads it unset, so the start waits for the mark.
 */
export async function confirmRules(page, { timeout = FIRST_START_MS } = {}) {
  await page.getByRole('checkbox', { name: RULES_MARK }).tap();
  await page.getByRole('checkbox', { name: RULES_MARK, checked: true }).waitFor();
  await button(page, 'BẮT ĐẦU').tap();
  await page.getByRole('textbox', { name: PLAYER_FIELD }).waitFor({ timeout });
}

/** From the player list to the game's pack list. */
export async function chooseGame(page, game) {
  await button(page, 'TIẾP TỤC').tap();
  await page.getByRole('button', { name: game }).tap();
}

/** Chooses a pack tile (a locator) and waits until it shows as chosen. */
export async function choosePackTile(tile) {
  await tile.tap();
  await tile.and(tile.page().locator('[aria-pressed="true"]')).waitFor();
}
