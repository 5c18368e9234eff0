import { expect, test, type Page } from '@playwright/test';
import {
  cardText,
  chosenPlayer,
  current,
  nameLine,
  openApp,
  packSource,
  sourcesOf,
  startTruthOrDare,
  toast,
  WAITING_NAME,
  wheel,
} from './helpers';

const PLAYERS = ['An', 'Bình', 'Chi'];
const PACKS = [packSource('00001_ban_than.json'), packSource('00002_hoc_duong.json')];
const TRUTHS = PACKS.flatMap((p) => p.truths ?? []);
const DARES = PACKS.flatMap((p) => p.dares ?? []);
const CAPTION = 'HỘI BẠN THÂN & TUỔI HỌC TRÒ';
const STILL_SPINNING = 'Vòng quay vẫn đang lựa chọn người chơi tiếp theo. Chờ chút nha!';

const heading = (page: Page) => page.getByRole('heading', { level: 1 });

/** The card on screen, read as its stored item and the players who could be its second player. */
async function readCard(page: Page, title: 'Truth' | 'Dare', chosen: string) {
  await expect(heading(page)).toHaveText(title);
  await expect(current(page).getByTestId('card-player')).toHaveText(chosen);
  await expect(current(page).getByTestId('pack-caption')).toHaveText(CAPTION);
  const shown = (await cardText(page).textContent()) ?? '';
  expect(shown).not.toContain('@');
  const matches = sourcesOf(shown, title === 'Truth' ? TRUTHS : DARES, PLAYERS);
  expect(matches, `"${shown}" is an item of the chosen packs`).not.toHaveLength(0);
  return { shown, matches };
}

test('a newcomer gets from the rules to a truth, and six turns in a row never repeat one', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  await startTruthOrDare(
    page,
    PLAYERS,
    PACKS.map((p) => p.questionPackName),
  );
  await expect(current(page).getByTestId('pack-caption')).toHaveText(CAPTION);

  // The new wheel draws by itself; while it turns, the choice has to wait.
  await expect(nameLine(page)).not.toHaveText(WAITING_NAME);
  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  await expect(toast(page)).toHaveText(STILL_SPINNING);
  await expect(heading(page)).toHaveText('Truth Or Dare');

  const chosen = await chosenPlayer(page, PLAYERS);
  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  const truth = await readCard(page, 'Truth', chosen);

  // The other card of the same draw: its dare, for the same two players.
  await page.getByRole('button', { name: 'Dare', exact: true }).tap();
  const dare = await readCard(page, 'Dare', chosen);
  const seconds = truth.matches.flatMap((m) => m.seconds);
  expect(dare.matches.some((m) => m.seconds.some((s) => seconds.includes(s)))).toBe(true);
  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  await expect(cardText(page)).toHaveText(truth.shown);

  const seen = [truth.matches[0]!.text];
  let withMarker = [...truth.matches, ...dare.matches].some((m) => m.text.includes('@'));
  // Six turns for the no-repeat check; a few more only if no "@" item has come up yet.
  for (let turn = 2; turn <= 6 || (!withMarker && turn <= 14); turn++) {
    await page.getByRole('button', { name: 'Tiếp tục', exact: true }).tap();
    // Each "Tiếp tục" opens a fresh wheel, which starts its own turn without a tap.
    await expect(wheel(page)).toBeVisible();
    const player = await chosenPlayer(page, PLAYERS);
    await page.getByRole('button', { name: 'Truth', exact: true }).tap();
    const card = await readCard(page, 'Truth', player);
    const fresh = card.matches.map((m) => m.text).filter((t) => !seen.includes(t));
    if (turn <= 6) {
      expect(fresh, `turn ${turn} repeats "${card.shown}"`).not.toHaveLength(0);
      seen.push(fresh[0]!);
    }
    await page.getByRole('button', { name: 'Dare', exact: true }).tap();
    const other = await readCard(page, 'Dare', player);
    withMarker ||= [...card.matches, ...other.matches].some((m) => m.text.includes('@'));
  }
  expect(new Set(seen).size).toBe(6);
  expect(withMarker).toBe(true);
});
