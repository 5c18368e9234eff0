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

/** Skips the first-start pages and the player list's tour, as on any start after the first. */
export async function skipFirstVisits(page) {
  await page.addInitScript(() => {
    localStorage.setItem('isFirstAppOpen', 'false');
    localStorage.setItem('firstUserListingOpen', 'false');
  });
}

/**
 * A real touch drag across `box` (the deck's), through Chromium's input pipeline, over about 130 ms:
 * 'left' brings the next card, 'right' the previous one.
 */
export async function swipeAcross(page, box, direction = 'left') {
  const y = box.y + box.height / 2;
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const step = ((direction === 'left' ? -1 : 1) * box.width * 0.6) / 8;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + step * i, y }],
    });
  }
  // The finger rests before lifting: a flick would start a browser fling, and Chromium then takes the
  // next quick tap (on "Chia sẻ") as the tap that stops the fling, sending no click.
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
