import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { deserialize, loadSqlite } from '../src/platform/sqlite/memory_driver';
import {
  addPlayers,
  button,
  chooseTruthOrDare,
  confirmRules,
  guardLifted,
  heading,
  openApp,
  openMenuRow,
  toast,
} from './helpers';

const DUPLICATE = 'Tên này có rồi, bạn chọn tên khác nhé!';
const BLANK_NAME = 'Nhập tên người chơi đi bạn ơi!!!';
const PACK = 'Hội bạn thân';

const nameField = (page: Page) => page.getByRole('textbox', { name: 'Tên người chơi' });
const truthField = (page: Page) => page.getByRole('textbox', { name: 'Câu hỏi của bạn' });
const addPlayer = (page: Page) => page.getByRole('button', { name: 'Thêm người chơi' });
const rows = (page: Page) => page.getByRole('listitem');

/** The players as stored: the list a restart shows. */
async function afterRestart(page: Page) {
  // The seeding script leaves localStorage alone on a reload, so the app starts from what it wrote
  // itself. The rules come up again and must be confirmed before the list shows.
  await page.reload();
  await confirmRules(page);
  return rows(page);
}

test('one name per player: a namesake is refused on add and on rename, and a restart shows it so', async ({
  page,
}) => {
  await openApp(page);
  await confirmRules(page);
  await addPlayers(page, ['An', 'Bình']);

  // " an " counts as the existing "An" once outer spaces and letter case are ignored. The refused
  // text stays in the field as typed, and the list does not change.
  await nameField(page).fill(' an ');
  await addPlayer(page).tap();
  await expect(toast(page)).toHaveText(DUPLICATE);
  await expect(nameField(page)).toHaveValue(' an ');
  await expect(rows(page)).toHaveText(['Bình', 'An']);

  // A name of invisible characters only is no name.
  await nameField(page).fill('\u200B\u2060\uFEFF');
  // JavaScript's trim() strips U+FEFF but keeps U+200B and U+2060, so trimming alone would let
  // this name through.
  await addPlayer(page).tap();
  await expect(toast(page)).toHaveText(BLANK_NAME);
  await expect(rows(page)).toHaveText(['Bình', 'An']);

  // A double tap takes the name once.
  await nameField(page).fill('Chi');
  // Both clicks run inside one page task, so no timer or finished write can come between them. Two
  // taps sent from the test would leave a gap.
  await addPlayer(page).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(rows(page)).toHaveText(['Chi', 'Bình', 'An']);

  await button(page, 'Sửa Bình').tap();
  const dialog = page.getByRole('dialog');
  // Differs from the player "An" in case only, so the rename is refused and the dialog stays open
  // for another try.
  await dialog.getByRole('textbox').fill('AN');
  await dialog.getByRole('button', { name: 'Oki rồi nè!' }).tap();
  await expect(toast(page)).toHaveText(DUPLICATE);
  await expect(dialog).toBeVisible();
  // Its own name again is no change: the dialog closes as after a rename.
  await dialog.getByRole('textbox').fill('Bình ');
  await dialog.getByRole('button', { name: 'Oki rồi nè!' }).tap();
  await expect(dialog).toBeHidden();

  // On screen the newest name stands on top, as Chi, Bình, An. The list read back after a restart
  // runs the other way round.
  await expect(await afterRestart(page)).toHaveText(['An', 'Bình', 'Chi']);
});

test('a name typed while the last one is stored stays, with the CPU slowed 6x', async ({ page }) => {
  await openApp(page);
  await confirmRules(page);
  // Slowing the CPU goes through the DevTools protocol, which Playwright offers only for
  // Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });

  await nameField(page).fill('An');
  await addPlayer(page).tap();
  await nameField(page).tap();
  // Typed at a person's pace, so the typing spans the cue and the write.
  await page.keyboard.type('Bình', { delay: 120 });
  await expect(rows(page)).toHaveText(['An']);
  // Long enough for the first name's cue and write to be through.
  await page.waitForTimeout(1500);
  // Finishing the first add must not clear the field at this point, or the second name would lose
  // the letters typed in the meantime.
  await expect(nameField(page)).toHaveValue('Bình');
  await addPlayer(page).tap();
  await expect(rows(page)).toHaveText(['Bình', 'An']);
  await expect(nameField(page)).toHaveValue('');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Leaves the second name time to be written, as a reload straight away could cut the write off.
  await page.waitForTimeout(500);
  await expect(await afterRestart(page)).toHaveText(['An', 'Bình']);
});

test('Enter adds a player and an own truth; the field keeps the keyboard', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  await confirmRules(page);
  await nameField(page).fill('An');
  await nameField(page).press('Enter');
  await expect(rows(page)).toHaveText(['An']);
  await expect(nameField(page)).toHaveValue('');
  await expect(nameField(page)).toBeFocused();
  await page.keyboard.type('Bình');
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveText(['Bình', 'An']);

  await chooseTruthOrDare(page, [PACK]);
  await openMenuRow(page, 'Thêm Truth');
  await expect(heading(page)).toHaveText('Thêm Truth');
  await truthField(page).fill('Kể về lần quê nhất năm ngoái của @');
  await truthField(page).press('Enter');
  await expect(rows(page)).toHaveText(['Kể về lần quê nhất năm ngoái của @']);
  await expect(truthField(page)).toHaveValue('');
  await expect(truthField(page)).toBeFocused();

  // The row's icons name its first words; the edit dialog keeps Enter for line breaks and Escape
  // closes it, giving the focus back to the pencil.
  const pencil = button(page, 'Sửa Kể về lần quê nhất…');
  await expect(button(page, 'Xóa Kể về lần quê nhất…')).toBeVisible();
  // the editor has just come on top: a key right away would go by, as a second tap would
  await guardLifted(page);
  await pencil.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').focus();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.press('Enter');
  await expect(dialog.getByRole('textbox')).toHaveValue('Kể về lần quê nhất năm ngoái của @\n');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(pencil).toBeFocused();
  await expect(rows(page)).toHaveText(['Kể về lần quê nhất năm ngoái của @']);
});

test('Escape closes the rename and delete dialogs, and the focus goes back to the icon', async ({ page }) => {
  await openApp(page);
  await confirmRules(page);
  await addPlayers(page, ['An', 'Bình']);
  for (const icon of ['Sửa An', 'Xóa An']) {
    await button(page, icon).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await guardLifted(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(button(page, icon)).toBeFocused();
  }
  await expect(rows(page)).toHaveText(['Bình', 'An']);
});

/** The shipped database with `count` own truths already in it, as a group that wrote many would have. */
async function assetWithOwnTruths(count: number): Promise<Buffer> {
  const sqlite3 = await loadSqlite();
  const bytes = readFileSync(new URL('../public/assets/jovari_v3.db', import.meta.url));
  const db = deserialize(sqlite3, new Uint8Array(bytes));
  // One transaction means one commit for all the rows instead of one per insert, and an insert
  // that throws rolls the whole batch back.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Adding i keeps the ids distinct. They all have 13 digits, so they sort the same as text
      // and as numbers.
      db.exec({
        sql: 'INSERT INTO userTruth (truthId, truthContent, questionPackId, questionPackName) VALUES (?, ?, ?, ?)',
        bind: [String(1_700_000_000_000 + i), `Câu hỏi riêng số ${i + 1}`, '', ''],
      });
    }
  });
  // The export has to come before close(), while there is still an open database to read.
  const out = Buffer.from(sqlite3.capi.sqlite3_js_db_export(db));
  db.close();
  return out;
}

test.describe('many own truths', () => {
  // The asset must come from the route below, not from a worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('the editor puts only the rows on screen in the page, and scrolls to the last one', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const COUNT = 2000;
    const asset = await assetWithOwnTruths(COUNT);
    // Registered before openApp, so the app's first request for its database already gets the
    // filled one.
    await page
      .context()
      .route('**/assets/jovari_v3.db', (route) =>
        route.fulfill({ body: asset, contentType: 'application/octet-stream' }),
      );
    await openApp(page);
    await confirmRules(page);
    await addPlayers(page, ['An', 'Bình']);
    await chooseTruthOrDare(page, [PACK]);
    await openMenuRow(page, 'Thêm Truth');
    await expect(heading(page)).toHaveText('Thêm Truth');

    // Only a few rows exist in the page, so the full length has to be told to assistive technology
    // through aria-setsize.
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(COUNT));
    const shown = await rows(page).count();
    // The lower bound rules out a list that has drawn next to nothing, the upper one a list that
    // draws all 2000 rows.
    expect(shown).toBeGreaterThan(3);
    expect(shown).toBeLessThan(60);
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
    expect(await nodes()).toBeLessThan(1500);
    await expect(button(page, 'Sửa Câu hỏi riêng số 1')).toBeVisible();

    // A flick to the end brings the last rows in, and the page stays as small.
    const list = page.getByRole('list');
    // The list's parent is the element that scrolls. scrollHeight lies past the furthest offset,
    // and the browser clamps it to the end.
    await list.evaluate((el) => el.parentElement!.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByText(`Câu hỏi riêng số ${COUNT}`, { exact: true })).toBeVisible();
    await expect(rows(page).last()).toHaveAttribute('aria-posinset', String(COUNT));
    expect(await rows(page).count()).toBeLessThan(60);
    expect(await nodes()).toBeLessThan(1500);
  });
});
