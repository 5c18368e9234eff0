// A player the list shows is a player the device keeps: through a reload, a closed tab and a full disk.
import { expect, test, type Page } from '@playwright/test';
import { appTookOver, confirmRules, openApp } from './helpers';

const FULL = 'Máy hết dung lượng trống. Hãy giải phóng bớt rồi thử lại nhé!';
const field = (page: Page) => page.getByRole('textbox', { name: 'Tên người chơi' });
/**
 * Takes the name element alone, so other text in the row stays out of the comparisons.
 */
const rows = (page: Page) => page.locator('li .mv-user-row-name');

/** Every cue starts 250 ms late, as on a phone whose audio takes its time to wake. */
async function slowCues(page: Page) {
  // A regular function, not an arrow, because `this` must be the media element that the original
  // play is called on. Were the app to store a player only after the cue had started, the write
  // would come 250 ms late and miss the reload 20 ms after the tap.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      return new Promise<void>((resolve) => setTimeout(resolve, 250)).then(() => play.call(this));
    };
  });
}

/**
 * A new player goes to the top of the list, so the first row tells that the add went through. It
 * rejects when the add is refused.
 */
async function addPlayer(page: Page, name: string) {
  await field(page).fill(name);
  await page.getByRole('button', { name: 'Thêm người chơi' }).tap();
  await expect(rows(page).first()).toHaveText(name);
}

test('a player added 20 ms before a reload is there after it, though the cue was 250 ms late', async ({
  page,
}) => {
  await slowCues(page);
  await openApp(page);
  await confirmRules(page);
  const added: string[] = [];
  for (const name of ['An', 'Bình', 'Chi']) {
    await field(page).fill(name);
    const reloaded = page.waitForEvent('load');
    // The tap, and the reload 20 ms after it, from inside the page so nothing stands between them.
    await page.evaluate(() => {
      // A DOM click skips the waits of a Playwright tap, and the timer lets evaluate return before
      // the page goes away.
      document.querySelector<HTMLButtonElement>('[aria-label="Thêm người chơi"]')!.click();
      setTimeout(() => location.reload(), 20);
    });
    await reloaded;
    added.unshift(name);
    await appTookOver(page);
    await confirmRules(page);
    // After a reload the list comes in stored order, oldest first. With two added, `added` is
    // ['Bình', 'An'], and reversed it is ['An', 'Bình'].
    await expect(rows(page)).toHaveText([...added].reverse());
  }
});

test('players added just before the tab is closed are there in the next tab', async ({ context, page }) => {
  await slowCues(page);
  await openApp(page);
  await confirmRules(page);
  await field(page).fill('Dũng');
  await page.getByRole('button', { name: 'Thêm người chơi' }).tap();
  await field(page).fill('Giang');
  await page.getByRole('button', { name: 'Thêm người chơi' }).tap();
  await expect(rows(page)).toHaveText(['Giang', 'Dũng']);
  // No beforeunload handler runs, so the app gets no last chance there to save what it has shown.
  await page.close({ runBeforeUnload: false });

  const next = await context.newPage();
  await openApp(next);
  await confirmRules(next);
  await expect(rows(next)).toHaveText(['Dũng', 'Giang']);
});

test('with the storage quota used up the game opens with its players and refuses only writes', async ({
  context,
  page,
}) => {
  await openApp(page);
  await confirmRules(page);
  await addPlayer(page, 'An');
  await addPlayer(page, 'Bình');
  const origin = new URL(page.url()).origin;
  await page.close();

  const next = await context.newPage();
  const cdp = await context.newCDPSession(next);
  // A page of the same origin that does not start the app, so the quota is already in force when
  // the game opens.
  await next.goto('./manifest.webmanifest');
  const { usage } = await next.evaluate(() => navigator.storage.estimate());
  // A quota equal to the usage leaves no room for writes, while what is stored can still be read.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  const app = await openApp(next);
  await confirmRules(next);
  await expect(rows(next)).toHaveText(['An', 'Bình']);

  // The row it waits for must not appear, so its failure is expected and dropped; the checks below
  // decide.
  await addPlayer(next, 'Chi').catch(() => undefined);
  await expect(next.getByRole('status')).toHaveText(FULL);
  await expect(rows(next)).toHaveText(['An', 'Bình']);
  // The name stays in the field, so the later tap needs no typing.
  await expect(field(next)).toHaveValue('Chi');
  expect(app.lines.filter((line) => /could not open/.test(line))).toEqual([]);

  // Room made again: the same tap stores the player.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await next.getByRole('button', { name: 'Thêm người chơi' }).tap();
  await expect(rows(next)).toHaveText(['Chi', 'An', 'Bình']);
});

test('a name with a right-to-left override is isolated in the delete question', async ({ page }, info) => {
  await openApp(page);
  await confirmRules(page);
  // U+202E turns the text after it right to left, up to the end of the paragraph unless something
  // isolates it.
  const name = 'Anc\u202Eba';
  await addPlayer(page, name);
  await page.getByRole('button', { name: `Xóa ${name}` }).tap();
  const message = page.getByRole('dialog').locator('.mv-dialog-message');
  await expect(message).toContainText('khỏi danh sách người chơi chứ?');
  const dialog = page.getByRole('dialog');
  // Boxes measured during the opening animation could be off.
  await expect.poll(() => dialog.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  await page.screenshot({ path: info.outputPath('delete_dialog_rtl_override.png') });
  // Read in the order the words stand on screen: the sentence around the name keeps its own order.
  const order = await message.evaluate((el) => {
    const text = el.firstChild!;
    const at = (word: string) => {
      const range = document.createRange();
      const start = text.textContent!.indexOf(word);
      // For a word that is not found the start is -1, which setStart refuses with an error, so a
      // changed sentence cannot pass unnoticed.
      range.setStart(text, start);
      range.setEnd(text, start + word.length);
      const box = range.getBoundingClientRect();
      return { top: Math.round(box.top), left: box.left };
    };
    return ['Bạn', 'xóa', 'khỏi', 'chứ?'].map(at);
  });
  for (let i = 1; i < order.length; i++) {
    const [before, after] = [order[i - 1]!, order[i]!];
    // The next word must stand on a lower line, or further right on the same one. At equal tops,
    // lefts of 40 then 90 pass, and 90 then 40 fail.
    expect(after.top > before.top || (after.top === before.top && after.left > before.left)).toBe(true);
  }
});
