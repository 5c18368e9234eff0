/*
 * Plays long stretches of both games and checks what the players at the table would notice: whom a
 * card names, how evenly the cards are shared out, when ads show, and who is on the player list. A
 * shown card is traced back to the pack texts it could have come from, then judged against the
 * player whose turn it is. The Do Or Drink tests share one path from the rules to the open deck,
 * and the deck's size comes from a line the app writes to its console.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addPlayers,
  button,
  cardText,
  chooseTruthOrDare,
  chosenPlayer,
  confirmRules,
  openApp,
  openMenuRow,
  packSource,
  sourcesOf,
  wheel,
} from './helpers';

// The wheel turns in 0.6 s instead of 4: thirty turns in reasonable time.
test.use({ reducedMotion: 'reduce' });

const STARTER = packSource('00000_lam_quen.json');
const DO_OR_DRINK = packSource('00009_nhap_cuoc.json');
const DEMO = { 'meriva.adsProvider': 'demo' };
const DECK_LINE = 'Do or Drink deck: ';

const rows = (page: Page) => page.getByRole('listitem');

/**
 * Whether the card could be showing its stored text with "@" as someone other than `player`: a text with
 * no "@" is fine as it is.
 */
function namesSomeoneElse(
  shown: string,
  pool: readonly string[],
  players: readonly string[],
  player: string,
) {
  // One shown text can match several stored ones, so the two answers lean opposite ways. `withAt`
  // needs an "@" in every match, so an ambiguous card is not counted as naming someone. `fine`
  // needs just one innocent match, so an ambiguous card does not fail the test. An empty list has
  // to fail first: `every` would be true on it and `some` false.
  const sources = sourcesOf(shown, pool, players);
  expect(sources.length, `"${shown}" is none of the pack's texts`).toBeGreaterThan(0);
  return {
    withAt: sources.every((s) => s.text.includes('@')),
    fine: sources.some((s) => !s.text.includes('@') || s.seconds.some((p) => p !== player)),
  };
}

async function startDoOrDrink(page: Page, players: readonly string[]) {
  await confirmRules(page);
  await addPlayers(page, players);
  await button(page, 'TIẾP TỤC').tap();
  await page.getByRole('button', { name: /Do or Drink\s+hoàn toàn mới/ }).tap();
  // Anchored at the start only, so the button's name may go on after the pack's name.
  await page.getByRole('button', { name: new RegExp(`^${DO_OR_DRINK.questionPackName}`) }).tap();
  await button(page, 'BẮT ĐẦU CHƠI').tap();
  await expect(page.getByTestId('card-deck')).toBeVisible();
}

test('over 30 turns with two players, "@" always names the other one', async ({ page }) => {
  // Thirty turns of two cards make sixty cards to open and read, all in one test.
  test.setTimeout(240_000);
  const players = ['An', 'Bình'];
  await openApp(page);
  await confirmRules(page);
  await addPlayers(page, players);
  await chooseTruthOrDare(page, [STARTER.questionPackName]);
  let named = 0;
  for (let turn = 1; turn <= 30; turn++) {
    const player = await chosenPlayer(page, players);
    // both items of the turn: the truth, then the dare of the same draw
    for (const [kind, pool, other] of [
      ['Truth', STARTER.truths ?? [], 'Dare'],
      ['Dare', STARTER.dares ?? [], 'Tiếp tục'],
    ] as const) {
      // Only the truth is opened from the choice. The dare is already on its way, because the
      // truth's pass ends by tapping 'Dare'; the dare's pass ends with 'Tiếp tục', which leads
      // back to the wheel.
      if (kind === 'Truth') await button(page, 'Truth').tap();
      // Waiting for the region of this kind keeps the next line from reading the card that was
      // open before.
      await expect(page.getByRole('region', { name: kind })).toBeVisible();
      const shown = (await cardText(page).textContent()) ?? '';
      const { withAt, fine } = namesSomeoneElse(shown, pool, players, player);
      expect(fine, `turn ${turn}: ${player}'s ${kind} "${shown}"`).toBe(true);
      if (withAt) named++;
      await button(page, other).tap();
    }
    await expect(wheel(page)).toBeVisible();
  }
  // about one item in four has an "@": enough came up to tell
  expect(named).toBeGreaterThan(5);
});

for (const players of [
  ['An', 'Bình'],
  ['An', 'Bình', 'Chi'],
]) {
  test(`a whole Do Or Drink deck for ${players.length} players: fronts balanced, and no card names its own player for "@"`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const app = await openApp(page);
    await startDoOrDrink(page, players);
    const line = await app.waitForLine((l) => l.startsWith(DECK_LINE));
    const { count } = JSON.parse(line.slice(DECK_LINE.length)) as { count: number };
    // A dare stored twice in the pack is dealt once, hence the set.
    expect(count).toBe(new Set(DO_OR_DRINK.dares).size);
    const caption = DO_OR_DRINK.questionPackName.toUpperCase();
    const deck = page.getByTestId('card-deck');
    const fronts = new Map<string, number>();
    let named = 0;
    // The arrow keys pressed below go to the focused element.
    await deck.focus();
    for (let i = 0; i < count; i++) {
      await expect(deck).toHaveAttribute('data-index', String(i));
      const top = deck.locator('[data-slot="0"] .flip-card');
      // textContent joins the caption and the name without a space: "Lượt chơi củaAn" becomes
      // "An".
      const front = ((await top.locator('[data-face="front"]').textContent()) ?? '').replace(
        /^Lượt chơi của/,
        '',
      );
      const back = ((await top.locator('[data-face="back"]').textContent()) ?? '').replace(caption, '');
      expect(players).toContain(front);
      fronts.set(front, (fronts.get(front) ?? 0) + 1);
      const { withAt, fine } = namesSomeoneElse(back, DO_OR_DRINK.dares ?? [], players, front);
      expect(fine, `card ${i}: ${front}'s "${back}"`).toBe(true);
      if (withAt) named++;
      // a key that comes while the last move is still ending is not taken: press again
      const next = String((i + 1) % count);
      // The index is read again before every press, so a move that did land is not followed by a
      // second one. A timeout is swallowed because the loop's own condition decides whether to
      // retry. If five presses change nothing, the index check that opens the next pass fails, or
      // the one after the loop for the last card.
      for (let tries = 0; tries < 5 && (await deck.getAttribute('data-index')) !== next; tries++) {
        await page.keyboard.press('ArrowRight');
        await expect(deck)
          .toHaveAttribute('data-index', next, { timeout: 1000 })
          .catch(() => undefined);
      }
    }
    // `next` wraps to 0 on the last card, so the deck has come full circle.
    await expect(deck).toHaveAttribute('data-index', '0');
    // Without a minimum, a deck that showed no "@" cards would pass the naming check having proved
    // nothing.
    expect(named).toBeGreaterThan(10);
    for (const player of players) {
      // With 50 cards and three players, each may front 16 or 17. When the count divides evenly
      // both bounds are the same number. A player with no card gives undefined and fails.
      expect([Math.floor(count / players.length), Math.ceil(count / players.length)]).toContain(
        fronts.get(player),
      );
    }
  });
}

test('after a Do Or Drink round, the starter pack alone has its banner and the turn-2 interstitial', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page, { storage: DEMO });
  await startDoOrDrink(page, ['An', 'Bình']);
  // back to the packs, now of Truth Or Dare, with the Do Or Drink pack still chosen
  await openMenuRow(page, 'Kết thúc trò chơi');
  await confirmRules(page);
  await chooseTruthOrDare(page, [STARTER.questionPackName]);
  for (let turn = 1; turn <= 2; turn++) {
    await chosenPlayer(page, ['An', 'Bình']);
    await button(page, 'Truth').tap();
    await expect(page.getByTestId('banner-ad').filter({ visible: true })).toBeVisible();
    if (turn === 2) {
      await expect(page.getByTestId('interstitial-ad')).toBeVisible();
      break;
    }
    // toHaveCount(0) passes at once if no ad is there yet, so the pause gives one that came a turn
    // early time to appear.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
    await button(page, 'Tiếp tục').tap();
  }
});

test('a player list opened from the game leaves the list beneath it showing the players as they are now', async ({
  page,
}) => {
  await openApp(page);
  await confirmRules(page);
  await addPlayers(page, ['An', 'Bình']);
  await chooseTruthOrDare(page, [STARTER.questionPackName]);
  await openMenuRow(page, 'Thêm người chơi');
  await addPlayers(page, ['Cường']);
  await button(page, 'Xóa Bình').tap();
  await button(page, 'Chắc cú!').tap();
  // An array makes toHaveText check the number of rows and their order too: the newest player
  // stands first.
  await expect(rows(page)).toHaveText(['Cường', 'An']);
  await button(page, 'TIẾP TỤC').tap();
  await expect(button(page, 'BẮT ĐẦU CHƠI')).toBeVisible();
  // back from the packs to the list first opened
  await page.getByRole('button', { name: 'Quay lại' }).tap();
  await expect(page.getByRole('heading', { name: 'Danh sách người chơi' })).toBeVisible();
  // This list was opened while Bình was still in and Cường was not, so rows kept from that time
  // would show here.
  await expect(rows(page)).toHaveText(['Cường', 'An']);
  // "Cường" is refused as a name already taken, and it is there to see
  await page.getByRole('textbox', { name: 'Tên người chơi' }).fill('Cường');
  await button(page, 'Thêm người chơi').tap();
  await expect(page.getByRole('status').first()).toHaveText('Tên này có rồi, bạn chọn tên khác nhé!');
  await expect(rows(page)).toHaveText(['Cường', 'An']);
});
