/*
 * Checks that the second tap of a double tap does nothing on the screen the first one brought up.
 * Each test plays one game from the player list through the sheet and the packs to a truth card,
 * then a dare card, with raw touches sent over a CDP session. Each step starts from the screen the
 * one before it left.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { addPlayers, button, cardText, chosenPlayer, confirmRules, openApp, wheel } from './helpers';

const PLAYERS = ['An', 'Bình'];

/**
 * Two taps on the middle of `target`, `gap` ms apart from the first touch to the second, each as short as
 * a tap can be: the second tap comes as late after the first's screen change as a double tap can.
 */
async function doubleTap(cdp: CDPSession, target: Locator, gap: number) {
  // Measured once, so the second tap hits the same point even if the target has gone by then.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const tap = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const started = Date.now();
  await tap();
  // Time spent on the first tap comes off the wait: for a gap of 80 with 15 ms spent, 65 are left.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, gap - (Date.now() - started))));
  await tap();
}

const settle = (page: Page) => page.waitForTimeout(1000);

for (const gap of [80, 250, 400]) {
  test(`taps ${gap} ms apart on "TIẾP TỤC", "Truth" and "Dare" open the sheet, the truth card and the dare card`, async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await openApp(page);
    await confirmRules(page);
    await addPlayers(page, PLAYERS);

    await doubleTap(cdp, button(page, 'TIẾP TỤC'), gap);
    await settle(page);
    await expect(page.getByRole('dialog', { name: 'Chọn trò chơi' })).toBeVisible();
    // A choice in the sheet leads to this button's screen, so finding it would mean the second tap
    // had picked a game.
    await expect(button(page, 'BẮT ĐẦU CHƠI')).toHaveCount(0);

    await page.getByRole('button', { name: /Truth Or Dare\s+truyền thống/ }).tap();
    await page.getByRole('button', { name: /^Làm quen/ }).tap();
    await button(page, 'BẮT ĐẦU CHƠI').tap();
    await chosenPlayer(page, PLAYERS);
    await doubleTap(cdp, button(page, 'Truth'), gap);
    await settle(page);
    await expect(page.getByRole('region', { name: 'Truth' })).toBeVisible();
    await expect(cardText(page)).not.toHaveText('');
    await expect(wheel(page)).toHaveCount(0);

    await button(page, 'Tiếp tục').tap();
    await chosenPlayer(page, PLAYERS);
    await doubleTap(cdp, button(page, 'Dare'), gap);
    await settle(page);
    await expect(page.getByRole('region', { name: 'Dare' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Truth' })).toHaveCount(0);
  });
}
