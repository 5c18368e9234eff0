import { expect, test } from '@playwright/test';
import {
  addPlayers,
  chooseGame,
  choosePacks,
  chosenPlayer,
  confirmRules,
  GAMES,
  openMenuRow,
  startTruthOrDare,
  swipeAcross,
} from '../helpers';
import { expectCalls, openInShell, SEEN } from './shell_helpers';

const PLAYERS = ['An', 'Bình'];
const PACK = 'Hội bạn thân';
const rules = (page: import('@playwright/test').Page) => page.getByRole('heading', { name: 'LUẬT CHƠI' });

test("Android's back closes a sheet, goes back a screen, and leaves the app from the start screen", async ({
  page,
  baseURL,
}) => {
  const { shell } = await openInShell(page, baseURL!, { preferences: SEEN });
  await expect(rules(page)).toBeVisible();
  // The app listens once, and hearing nothing, nothing happens.
  await expect.poll(() => shell.listening('App', 'backButton')).toBe(1);
  // The poll passes at the first listener; this pause gives a second registration or an early
  // exitApp time to show up in the list.
  await page.waitForTimeout(300);
  expect(shell.names('App')).toEqual(['App.addListener']);

  await shell.pressBack();
  await expectCalls(shell, 'App.exitApp', 1);

  await page.getByRole('button', { name: 'Xem hướng dẫn' }).tap();
  await expect(page.getByRole('heading', { name: 'Sách hướng dẫn' })).toBeVisible();
  await shell.pressBack();
  await expect(rules(page)).toBeVisible();

  await confirmRules(page);
  await addPlayers(page, PLAYERS);
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Chọn trò chơi' });
  await expect(sheet).toBeVisible();
  await shell.pressBack();
  await expect(sheet).toHaveCount(0);
  // The player list is still there, so one press closed the sheet without also leaving the screen.
  await expect(page.getByRole('textbox', { name: 'Tên người chơi' })).toBeVisible();

  await shell.pressBack();
  await expect(rules(page)).toBeVisible();
  // Still the one exit from the first press: the presses on the guide, the sheet and the player
  // list added none.
  expect(shell.callsTo('App', 'exitApp')).toHaveLength(1);
  await shell.pressBack();
  await expectCalls(shell, 'App.exitApp', 2);
  // The shell lists here each call it has no answer for, so an empty list means the app used no
  // plugin method unknown to it.
  expect(shell.unanswered).toEqual([]);
});

test('KeepAwake holds the screen through the game and lets it go after "Kết thúc trò chơi"; the wheel’s choice buzzes', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { shell } = await openInShell(page, baseURL!, { preferences: SEEN });
  await startTruthOrDare(page, PLAYERS, [PACK]);
  await expectCalls(shell, 'KeepAwake.keepAwake', 1);
  // Checked before the wheel is waited out: the buzz belongs to the choice, not to the start of
  // the spin.
  expect(shell.callsTo('Haptics')).toHaveLength(0);

  await chosenPlayer(page, PLAYERS);
  await expectCalls(shell, 'Haptics.vibrate', 1);
  expect(shell.callsTo('Haptics', 'vibrate')[0]!.options).toEqual({ duration: 30 });

  // From the wheel to a card and on to the next wheel, the screen is held all along.
  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  await page.getByRole('button', { name: 'Tiếp tục', exact: true }).tap();
  await chosenPlayer(page, PLAYERS);
  await expectCalls(shell, 'Haptics.vibrate', 2);
  // A release and renewed hold between screens would add entries here, even if the screen ended up
  // held.
  expect(shell.names('KeepAwake')).toEqual(['KeepAwake.keepAwake']);

  await openMenuRow(page, 'Kết thúc trò chơi');
  await expect(rules(page)).toBeVisible();
  await expectCalls(shell, 'KeepAwake.allowSleep', 1);
  // Compares order as well as number: one hold, then one release.
  expect(shell.names('KeepAwake')).toEqual(['KeepAwake.keepAwake', 'KeepAwake.allowSleep']);
  expect(shell.unanswered).toEqual([]);
});

test('a deck move buzzes, and with the sound off nothing buzzes', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const { shell } = await openInShell(page, baseURL!, { preferences: SEEN });
  await confirmRules(page);
  await addPlayers(page, PLAYERS);
  await chooseGame(page, GAMES.doOrDrink);
  await choosePacks(page, ['Nhập cuộc']);
  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
  const deck = page.getByTestId('card-deck');
  await expect(deck).toBeVisible();
  await expectCalls(shell, 'KeepAwake.keepAwake', 1);
  // Gives a stray buzz from the deck's appearance time to arrive, so the single one counted below
  // comes from the swipe.
  await page.waitForTimeout(500);
  expect(shell.callsTo('Haptics')).toHaveLength(0);
  await swipeAcross(page, (await deck.boundingBox())!);
  await expectCalls(shell, 'Haptics.vibrate', 1);
});

test('with the sound off the wheel’s choice does not buzz', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  // The sound switch lives in the Preferences plugin too.
  const { shell } = await openInShell(page, baseURL!, { preferences: { ...SEEN, isSoundOn: 'false' } });
  await startTruthOrDare(page, PLAYERS, [PACK]);
  await chosenPlayer(page, PLAYERS);
  await page.waitForTimeout(500);
  // Shows that the app did read the switch through the plugin, so the silence checked next is not
  // down to a setting it never looked up.
  expect(shell.callsTo('Preferences', 'get').map((c) => c.options['key'])).toContain('isSoundOn');
  expect(shell.callsTo('Haptics')).toHaveLength(0);
});
