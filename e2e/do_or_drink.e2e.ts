import { expect, test, type Page } from '@playwright/test';
import {
  addPlayers,
  type AppConsole,
  button,
  chooseGame,
  choosePacks,
  chooseTruthOrDare,
  confirmRules,
  GAMES,
  guardLifted,
  openApp,
  openMenu,
  packSource,
  RULES_MARK,
  swipeAcross,
} from './helpers';

const PLAYERS = ['An', 'Bình', 'Chi'];
const PACKS = [packSource('00009_nhap_cuoc.json'), packSource('00010_cuong_nhiet.json')];
const CAPTION = PACKS.map((p) => p.questionPackName.toUpperCase()).join(' & ');
const DECK_LINE = 'Do or Drink deck: ';

interface Card {
  dareContent: string;
  userName: string;
  partnerName: string;
}

const deck = (page: Page) => page.getByTestId('card-deck');
const topCard = (page: Page) => deck(page).locator('[data-slot="0"] .flip-card');

/** Every deck dealt so far, oldest first, as the loader wrote them: the count and the first cards. */
function dealtDecks(app: AppConsole): { count: number; first: Card[] }[] {
  return app.lines
    .filter((l) => l.startsWith(DECK_LINE))
    .map((l) => JSON.parse(l.slice(DECK_LINE.length)) as { count: number; first: Card[] });
}

async function startDoOrDrink(page: Page) {
  await confirmRules(page);
  await addPlayers(page, PLAYERS);
  await chooseGame(page, GAMES.doOrDrink);
  await choosePacks(
    page,
    PACKS.map((pack) => pack.questionPackName),
  );
  await button(page, 'BẮT ĐẦU CHƠI').tap();
  await expect(deck(page)).toBeVisible();
}

/** A real touch drag across the deck, through Chromium's input pipeline. */
async function swipe(page: Page, direction: 'left' | 'right') {
  // bare touches: a screen just opened lets them go by for a moment
  await guardLifted(page);
  await swipeAcross(page, (await deck(page).boundingBox())!, direction);
}

async function expectTop(page: Page, cards: Card[], index: number) {
  await expect(deck(page)).toHaveAttribute('data-index', String(index));
  await expect(topCard(page)).toHaveAttribute('data-side', 'front');
  await expect(topCard(page).locator('[data-face="front"]')).toHaveText(
    `Lượt chơi của${cards[index]!.userName}`,
  );
}

test('the deck holds one card per distinct dare, wraps both ways, flips back and shares the card on top', async ({
  page,
}) => {
  const app = await openApp(page);
  await startDoOrDrink(page);
  const [{ count: T, first: cards }] = dealtDecks(app) as [{ count: number; first: Card[] }];
  const distinct = new Set(PACKS.flatMap((p) => p.dares ?? []));
  // One card per distinct dare: as many cards as texts, and no text twice among those listed.
  expect(T).toBe(distinct.size);
  expect(cards).toHaveLength(5);
  expect(cards.every((c) => distinct.has(c.dareContent))).toBe(true);
  expect(new Set(cards.map((c) => c.dareContent)).size).toBe(cards.length);

  await expectTop(page, cards, 0);
  // The last card is not listed: it is on top, facing front, and names a player.
  await swipe(page, 'right');
  await expect(deck(page)).toHaveAttribute('data-index', String(T - 1));
  await expect(topCard(page)).toHaveAttribute('data-side', 'front');
  await expect(topCard(page).locator('[data-face="front"]')).toHaveText(
    new RegExp(`^Lượt chơi của(${PLAYERS.join('|')})$`),
  );
  await swipe(page, 'left');
  await expectTop(page, cards, 0);

  // Flipped twice, the card shows its front again; its back names the partner for every "@".
  const first = cards[0]!;
  await topCard(page).tap();
  await expect(topCard(page)).toHaveAttribute('data-side', 'back');
  await expect(topCard(page).locator('[data-face="back"]')).toHaveText(
    CAPTION + first.dareContent.replaceAll('@', first.partnerName),
  );
  await page.waitForTimeout(600);
  await topCard(page).tap();
  await expect(topCard(page)).toHaveAttribute('data-side', 'front');

  for (let i = 1; i <= 3; i++) {
    await swipe(page, 'left');
    await expectTop(page, cards, i);
  }
  const fourth = cards[3]!;
  await page.getByRole('button', { name: 'Chia sẻ', exact: true }).tap();
  // the screen's preview, not the hidden copy its picture is made from
  const preview = page.locator('#root');
  await expect(preview.getByText('Ố zề!!!')).toBeVisible();
  await expect(preview.getByText(fourth.userName.toUpperCase(), { exact: true })).toBeVisible();
  const item = (await preview.getByTestId('share-item').textContent())!;
  // As stored, "@" and all; a long one is cut with an ellipsis.
  expect(
    item.endsWith('…')
      ? fourth.dareContent.startsWith(item.slice(0, -1).trimEnd())
      : item === fourth.dareContent,
  ).toBe(true);

  await page.getByRole('button', { name: 'Đóng' }).tap();
  await expectTop(page, cards, 3);
});

test('a dare written in the Do-or-Drink editor is dealt on exactly one card and is listed with the own dares', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const app = await openApp(page);
  await startDoOrDrink(page);
  const own = `Hát tặng @ một bài ${Date.now()}`;

  await openMenu(page);
  await page.getByRole('button', { name: /Thêm Thử thách/ }).tap();
  await page.getByRole('textbox', { name: 'Thử thách của bạn' }).fill(own);
  await page.getByRole('button', { name: 'Thêm thử thách' }).tap();
  await expect(page.getByRole('listitem').filter({ hasText: own })).toHaveCount(1);
  await page.getByRole('button', { name: 'Tiếp tục' }).tap();
  await expect(deck(page)).toBeVisible();

  await expect.poll(() => dealtDecks(app).length).toBe(2);
  // One card per distinct dare, so one card more is the new dare, on exactly one card.
  const [first, second] = dealtDecks(app);
  expect(first!.count).toBe(new Set(PACKS.flatMap((p) => p.dares ?? [])).size);
  expect(second!.count).toBe(first!.count + 1);

  // Over to Truth Or Dare: its dares editor lists the same own dare.
  await openMenu(page);
  await page.getByRole('button', { name: /Kết thúc trò chơi/ }).tap();
  const mark = page.getByRole('checkbox', { name: RULES_MARK });
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.tap();
  await button(page, 'BẮT ĐẦU').tap();
  await chooseTruthOrDare(page, ['Làm quen']);
  await openMenu(page);
  await page.getByRole('button', { name: /Thêm Dare/ }).tap();
  await expect(page.getByRole('listitem').filter({ hasText: own })).toHaveCount(1);
});
