import { expect, test, type Page } from '@playwright/test';
import {
  addPlayers,
  cardText,
  chooseTruthOrDare,
  chosenPlayer,
  confirmRules,
  heading,
  openApp,
  openMenuRow,
  toast,
  wheel,
} from './helpers';

const PLAYERS = ['An', 'Bình'];
const PACK = 'Hội bạn thân';
const BACK_REFUSED = 'Nhấn Tiếp tục để trở lại trò chơi bạn nhé!';

const truthField = (page: Page) => page.getByRole('textbox', { name: 'Câu hỏi của bạn' });
const dareField = (page: Page) => page.getByRole('textbox', { name: 'Thử thách của bạn' });
const rows = (page: Page) => page.getByRole('listitem');

/**
 * The draws of a turn are random, and the loader puts the own truths after the ~50 of the pack,
 * so a new truth comes up about once in fifty turns. Leaning each run of draws to the end of the
 * pool makes it come up on the next turn; after a few draws in one go the real source takes over,
 * so the no-repeat draw can always move on.
 */
async function leanDrawsToTheEnd(page: Page) {
  await page.addInitScript(() => {
    const real = Math.random.bind(Math);
    let burst = 0;
    Math.random = () => {
      if (burst === 0) setTimeout(() => (burst = 0), 0);
      return burst++ < 6 ? 0.99999 : real();
    };
  });
}

/** From a fresh start to a truth card of the first turn. */
async function toTruthCard(page: Page) {
  await confirmRules(page);
  await addPlayers(page, PLAYERS);
  await chooseTruthOrDare(page, [PACK]);
  await chosenPlayer(page, PLAYERS);
  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  await expect(heading(page)).toHaveText('Truth');
}

async function addTruth(page: Page, text: string) {
  await truthField(page).fill(text);
  await page.getByRole('button', { name: 'Thêm câu hỏi' }).tap();
  await expect(truthField(page)).toHaveValue('');
}

async function systemBack(page: Page) {
  await page.evaluate(() => history.back());
}

test('an own truth written from a truth card comes up in the next turn, and is edited and deleted', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await leanDrawsToTheEnd(page);
  const app = await openApp(page);
  await toTruthCard(page);

  await openMenuRow(page, 'Thêm Truth');
  await expect(heading(page)).toHaveText('Thêm Truth');
  await expect(page.getByText('Úi!!! Chưa có câu hỏi nào')).toBeVisible();
  const mine = '@ kể về lần "quê" nhất <năm ngoái>';
  await truthField(page).fill(`  ${mine} `);
  await expect(page.getByText(`${mine.length}/100`)).toBeVisible();
  await page.getByRole('button', { name: 'Thêm câu hỏi' }).tap();
  await expect(rows(page)).toHaveText([mine]);
  expect(app.events().filter((e) => e.name === 'add_truth')).toEqual([
    { name: 'add_truth', params: { length: String(mine.length + 3), contain_random: 'true' } },
  ]);

  // Back into the game: the loader reads the new truth, and the draw shows it with "@" filled in.
  await page.getByRole('button', { name: 'Tiếp tục' }).tap();
  await expect(wheel(page)).toBeVisible();
  await chosenPlayer(page, PLAYERS);
  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  const shown = (await cardText(page).textContent()) ?? '';
  expect(PLAYERS.map((p) => mine.replaceAll('@', p))).toContain(shown);

  await openMenuRow(page, 'Thêm Truth');
  await expect(rows(page)).toHaveText([mine]);
  await page.getByRole('button', { name: 'Sửa' }).tap();
  const edit = page.getByRole('dialog');
  await expect(edit.getByRole('heading')).toHaveText('SỬA CÂU HỎI');
  const area = edit.getByRole('textbox');
  await expect(area).toHaveValue(mine);
  await area.fill('Ai là người @ tin nhất?\ndòng hai');
  await edit.getByRole('button', { name: 'Oki rồi nè!' }).tap();
  await expect(edit).toBeHidden();
  await expect(rows(page)).toHaveText(['Ai là người @ tin nhất?\ndòng hai'], { useInnerText: true });

  await page.getByRole('button', { name: 'Xóa' }).tap();
  await expect(page.getByRole('dialog')).toContainText(
    'Bạn chắc chắn muốn xóa: Ai là người @ tin nhất?\ndòng hai khỏi danh sách câu hỏi chứ?',
  );
  await page.getByRole('button', { name: 'Chắc cú!' }).tap();
  await expect(page.getByText('Úi!!! Chưa có câu hỏi nào')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});

test('own truths and dares are still there after a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  await toTruthCard(page);
  await openMenuRow(page, 'Thêm Truth');
  await addTruth(page, 'Câu hỏi còn mãi');
  await page.getByRole('button', { name: 'Hoặc thêm Dare (Thử thách)' }).tap();
  await expect(heading(page)).toHaveText('Thêm Dare');
  await dareField(page).fill('Nhảy với @ 😀');
  await expect(page.getByText('13/100')).toBeVisible();
  await page.getByRole('button', { name: 'Thêm thử thách' }).tap();
  await expect(rows(page)).toHaveText(['Nhảy với @ 😀']);
  // Leave at once: the write must still reach the table.
  await page.getByRole('button', { name: 'Tiếp tục' }).tap();
  await expect(wheel(page)).toBeVisible();

  await page.reload();
  await confirmRules(page);
  await chooseTruthOrDare(page, [PACK]);
  await openMenuRow(page, 'Thêm Truth');
  await expect(rows(page)).toHaveText(['Câu hỏi còn mãi']);
  await page.getByRole('button', { name: 'Hoặc thêm Dare (Thử thách)' }).tap();
  await expect(rows(page)).toHaveText(['Nhảy với @ 😀']);
});

test('back is refused on the editors and on the player and pack lists opened from the menu', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  await toTruthCard(page);
  const cases: [string, RegExp | string][] = [
    ['Thêm Truth', 'Thêm Truth'],
    ['Thêm Dare', 'Thêm Dare'],
    ['Thêm người chơi', /.+/],
    ['Đổi gói câu hỏi', /.+/],
  ];
  for (const [row, title] of cases) {
    await openMenuRow(page, row);
    await expect(heading(page)).toHaveText(title);
    const before = await heading(page).textContent();
    await systemBack(page);
    await expect(toast(page)).toHaveText(BACK_REFUSED);
    await expect(heading(page)).toHaveText(before ?? '');
    if (row === 'Thêm Truth' || row === 'Thêm Dare') {
      // Straight into the next case from this editor's own menu.
      continue;
    }
    // The lists have no menu: go back into the game through their continue button.
    await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
    if (row === 'Thêm người chơi') {
      await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
    }
    await expect(wheel(page)).toBeVisible();
  }
});

test('a double tap adds once, one text added twice is two rows edited separately, and the field stops at 100 units', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  await toTruthCard(page);
  await openMenuRow(page, 'Thêm Truth');

  // An emoji is two units: the limit does not split it.
  await truthField(page).focus();
  await page.keyboard.insertText('a'.repeat(99) + '😀');
  const value = await truthField(page).inputValue();
  expect(value.length).toBeLessThanOrEqual(100);
  expect(value.startsWith('a'.repeat(99))).toBe(true);
  expect(/[\uD800-\uDBFF]$/.test(value)).toBe(false);

  // A double tap takes the text once; the same text added again is a second row.
  await truthField(page).fill('Hai lần liền');
  await page.getByRole('button', { name: 'Thêm câu hỏi' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(rows(page)).toHaveText(['Hai lần liền']);
  await truthField(page).fill('Hai lần liền');
  await page.getByRole('button', { name: 'Thêm câu hỏi' }).tap();
  await expect(rows(page)).toHaveText(['Hai lần liền', 'Hai lần liền']);
  await page.getByRole('button', { name: 'Sửa' }).first().tap();
  await page.getByRole('dialog').getByRole('textbox').fill('Chỉ sửa một');
  await page.getByRole('button', { name: 'Oki rồi nè!' }).tap();
  await expect(rows(page)).toHaveText(['Chỉ sửa một', 'Hai lần liền']);

  // The table agrees: the next game reads both rows, one edited and one not.
  await page.getByRole('button', { name: 'Tiếp tục' }).tap();
  await expect(wheel(page)).toBeVisible();
  await page.reload();
  await confirmRules(page);
  await chooseTruthOrDare(page, [PACK]);
  await openMenuRow(page, 'Thêm Truth');
  await expect(rows(page)).toHaveCount(2);
  expect((await rows(page).allTextContents()).sort()).toEqual(['Chỉ sửa một', 'Hai lần liền']);
});
