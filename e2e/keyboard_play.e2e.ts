import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addPlayers,
  chosenPlayer,
  confirmRules,
  current,
  guardLifted,
  openApp,
  startTruthOrDare,
  wheel,
} from './helpers';

const PLAYERS = ['An', 'Bình', 'Chi'];

/**
 * Reads the focus once, without retrying. Where focus moves a moment after a key press, callers
 * wrap this in expect.poll.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab until `target` has focus, as a keyboard player would; fails if it is never reached. */
async function tabTo(page: Page, target: Locator, limit = 25) {
  // a screen that has just come on top lets the keys that act go by for a moment
  await guardLifted(page);
  for (let i = 0; i < limit; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await isFocused(target), 'reached with Tab').toBe(true);
}

const deck = (page: Page) => page.getByTestId('card-deck');
/**
 * A locator is looked up again at each use, so after an arrow key this is whichever card now sits
 * in slot 0.
 */
const topCard = (page: Page) => deck(page).locator('[data-slot="0"] .flip-card');

test('a Truth Or Dare round played with the keys alone, and the menu closed with Escape', async ({
  page,
}) => {
  await openApp(page);
  await startTruthOrDare(page, PLAYERS, ['Hội bạn thân']);
  await chosenPlayer(page, PLAYERS);

  const gear = page.getByRole('button', { name: 'Cài đặt' });
  await tabTo(page, gear);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Cài đặt' });
  await expect(menu).toBeVisible();
  // a sheet just opened lets keys go by for a moment, as it does a second tap
  await guardLifted(page);
  expect(await menu.evaluate((el) => el.contains(document.activeElement)), 'focus inside the sheet').toBe(
    true,
  );
  // Tab stays among the sheet's rows: the screen beneath is out of reach
  await page.keyboard.press('Tab');
  expect(await menu.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect.poll(() => isFocused(gear)).toBe(true);

  // the wheel turns on Enter, and the chosen player picks Dare with Space
  await tabTo(page, wheel(page));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('wheel-announcement')).toHaveText('');
  const chosen = await chosenPlayer(page, PLAYERS);
  await tabTo(page, page.getByRole('button', { name: 'Dare', exact: true }));
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'Dare' })).toBeVisible();
  await expect(current(page).getByTestId('card-player')).toHaveText(chosen);
  await expect(current(page).getByTestId('card-text')).not.toBeEmpty();

  await tabTo(page, page.getByRole('button', { name: 'Truth', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Truth' })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Tiếp tục', exact: true }));
  await page.keyboard.press('Enter');
  await expect(wheel(page)).toBeVisible();
  await chosenPlayer(page, PLAYERS);
});

test('two Do Or Drink cards played with the keys alone; the cards behind stay out of reach', async ({
  page,
}) => {
  await openApp(page);
  await confirmRules(page);
  await addPlayers(page, PLAYERS);
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  const choice = page.getByRole('dialog', { name: 'Chọn trò chơi' });
  await expect(choice).toBeVisible();
  await guardLifted(page);
  await page.keyboard.press('Escape');
  await expect(choice).toBeHidden();
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  await choice.getByRole('button', { name: /Do or Drink\s+hoàn toàn mới/ }).tap();
  const tile = page.getByRole('button', { name: /^Nhập cuộc/ });
  await tile.tap();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
  await expect(deck(page)).toBeVisible();

  const behind = deck(page).locator('[data-slot="1"], [data-slot="2"]');
  await expect(behind).toHaveCount(2);
  for (const card of await behind.all()) {
    await expect(card).toHaveAttribute('inert', '');
    await expect(card).toHaveAttribute('aria-hidden', 'true');
  }

  await tabTo(page, topCard(page));
  // the focus ring: dark brown on a white halo, seen on the yellow screen and on the cream card
  const ring = await topCard(page).evaluate((el) => {
    const s = getComputedStyle(el);
    return { outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`, halo: s.boxShadow };
  });
  expect(ring).toEqual({ outline: 'solid 3px rgb(88, 50, 11)', halo: 'rgb(255, 255, 255) 0px 0px 0px 3px' });
  await page.keyboard.press('Enter');
  await expect(topCard(page)).toHaveAttribute('data-side', 'back');
  await page.keyboard.press('Space');
  await expect(topCard(page)).toHaveAttribute('data-side', 'front');
  await page.keyboard.press('Enter');
  await expect(topCard(page)).toHaveAttribute('data-side', 'back');

  // on to the next card, which comes front up and keeps the focus
  await page.keyboard.press('ArrowRight');
  await expect(deck(page)).toHaveAttribute('data-index', '1');
  await expect(topCard(page)).toHaveAttribute('data-side', 'front');
  await expect.poll(() => isFocused(topCard(page))).toBe(true);
  await page.keyboard.press('Space');
  await expect(topCard(page)).toHaveAttribute('data-side', 'back');

  // back to the first, and once more back: the deck wraps to its last card
  await page.keyboard.press('ArrowLeft');
  await expect(deck(page)).toHaveAttribute('data-index', '0');
  await expect(topCard(page)).toHaveAttribute('data-side', 'front');
  await page.keyboard.press('ArrowLeft');
  await expect(deck(page)).not.toHaveAttribute('data-index', '0');
  const last = Number(await deck(page).getAttribute('data-index'));
  expect(last).toBeGreaterThan(1);

  // Tab from the top card never lands on a card behind it
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await behind.evaluateAll((els) => els.some((el) => el.contains(document.activeElement)))).toBe(
      false,
    );
  }
});
