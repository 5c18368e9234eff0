import { expect, test, type Page } from '@playwright/test';
import { chosenPlayer, guardLifted, openApp, packSource, startTruthOrDare, toast } from './helpers';

const PLAYERS = ['An', 'Bình'];
const PACK = packSource('00001_ban_than.json');
const WAIT = 'Ứng dụng đang tạo ảnh chia sẻ, bạn chờ tí nha!';
const FAILED = 'Không tạo được ảnh chia sẻ, bạn thử lại nhé!';

type Outcome = 'ok' | 'abort' | 'fail';

interface Handed {
  count: number;
  name: string;
  type: string;
  width: number;
  height: number;
  /**
   * True when the call carried a text, title or url beside the file.
   */
  hasText: boolean;
}

/**
 * Headless Chromium has no share sheet: this one records what it is handed (decoding the image in
 * the page) and returns only when the test lets it, the way a real sheet stays open until closed.
 */
async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      handed: Handed[];
      closeSheet: (outcome: Outcome) => void;
      pending?: (outcome: Outcome) => void;
    };
    w.handed = [];
    // Does nothing while no share call has been made, so a test first waits for a new entry in
    // handed.
    w.closeSheet = (outcome) => w.pending?.(outcome);
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // Without files the answer is false, and one file of another type is enough to refuse them
      // all.
      value: (data?: ShareData) => !!data?.files?.length && data.files.every((f) => f.type === 'image/png'),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = data.files ?? [];
        const file = files[0]!;
        // Decoding comes before recording: a broken image rejects here and leaves no entry, and
        // the bitmap supplies the real pixel size.
        const bitmap = await createImageBitmap(file);
        w.handed.push({
          count: files.length,
          name: file.name,
          type: file.type,
          width: bitmap.width,
          height: bitmap.height,
          hasText: data.text !== undefined || data.title !== undefined || data.url !== undefined,
        });
        // The promise's function runs at once, with no await since the push. A test that sees the
        // new entry can therefore rely on pending belonging to this call and not to the one
        // before.
        const outcome = await new Promise<Outcome>((resolve) => (w.pending = resolve));
        // Browsers reject share() with AbortError when the user closes the sheet, which lets the
        // app tell this apart from a real failure.
        if (outcome === 'abort') throw new DOMException('Share canceled', 'AbortError');
        if (outcome === 'fail') throw new DOMException('Permission denied', 'NotAllowedError');
      },
    });
  });
}

const handed = (page: Page) => page.evaluate(() => (window as unknown as { handed: Handed[] }).handed);
const closeSheet = (page: Page, outcome: Outcome) =>
  page.evaluate((o) => (window as unknown as { closeSheet: (o: string) => void }).closeSheet(o), outcome);
/** Names and sizes of the files in the app's documents directory. */
const documents = (page: Page) =>
  page.evaluate(async () => {
    // This directory lies in the origin private file system. It is not created here, so the read
    // fails if the app has stored nothing in it.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const out: { name: string; size: number }[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      out.push({ name, size: (await handle.getFile()).size });
    }
    return out;
  });

/** From the rules to a truth or dare card of the player the wheel chose; resolves with that player. */
async function openCard(page: Page, card: 'Truth' | 'Dare'): Promise<string> {
  await startTruthOrDare(page, PLAYERS, [PACK.questionPackName]);
  const chosen = await chosenPlayer(page, PLAYERS);
  await page.getByRole('button', { name: card, exact: true }).tap();
  return chosen;
}

const shareButton = (page: Page) => page.getByRole('button', { name: 'Chia sẻ', exact: true });
const closeIcon = (page: Page) => page.getByRole('button', { name: 'Đóng' });
/** The screen's preview, not the hidden copy its picture is made from while the screen is up. */
const preview = (page: Page) => page.locator('#root');

test('a dare is shared as one screen-sized PNG at the pixel ratio, and closing waits for it', async ({
  page,
}) => {
  await stubShareSheet(page);
  const app = await openApp(page);
  const chosen = await openCard(page, 'Dare');
  await shareButton(page).tap();

  await expect(preview(page).getByText('Ố zề!!!')).toBeVisible();
  await expect(preview(page).getByText(chosen.toUpperCase(), { exact: true })).toBeVisible();
  await expect(preview(page).getByText('vừa chấp nhận thử thách')).toBeVisible();

  await shareButton(page).tap();
  await expect(toast(page)).toHaveText(WAIT);
  // A second tap while the picture is being made starts nothing more.
  await shareButton(page).tap();
  await expect.poll(() => handed(page).then((h) => h.length)).toBe(1);

  // The sheet is open: the close icon only repeats the waiting message.
  await closeIcon(page).tap();
  await expect(toast(page)).toHaveText(WAIT);
  await expect(closeIcon(page)).toBeVisible();

  const [file] = await handed(page);
  expect(file).toEqual({
    count: 1,
    name: 'jovari_screenshot.png',
    type: 'image/png',
    // twice the 390 × 844 layout, whatever the phone's own pixel ratio (3 here)
    width: 780,
    height: 1688,
    hasText: false,
  });
  expect(app.events().filter((e) => e.name === 'share')).toHaveLength(0);
  // The picture is a file while the sheet has it, and goes once the sheet is done with it.
  expect((await documents(page)).map((d) => d.name)).toEqual(['jovari_screenshot.png']);

  await closeSheet(page, 'ok');
  await expect
    .poll(() => app.events().filter((e) => e.name === 'share'))
    .toEqual([{ name: 'share', params: { from: 'truth' } }]);
  await expect(shareButton(page)).toHaveAttribute('aria-busy', 'false');
  await expect.poll(() => documents(page)).toEqual([]);

  // Sharing again writes the one file again; a closed sheet is no failure, a refused one says so.
  await shareButton(page).tap();
  await expect.poll(() => handed(page).then((h) => h.length)).toBe(2);
  await closeSheet(page, 'abort');
  await expect(shareButton(page)).toHaveAttribute('aria-busy', 'false');
  await expect(toast(page)).not.toHaveText(FAILED);
  await expect.poll(() => documents(page)).toEqual([]);

  await shareButton(page).tap();
  await expect.poll(() => handed(page).then((h) => h.length)).toBe(3);
  await closeSheet(page, 'fail');
  await expect(toast(page)).toHaveText(FAILED);
  await expect(shareButton(page)).toHaveAttribute('aria-busy', 'false');
  expect(app.events().filter((e) => e.name === 'share')).toHaveLength(2);

  await closeIcon(page).tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dare');
});

test('a share screen turned sideways shares a picture of its new size, not the one made before', async ({
  page,
}) => {
  await stubShareSheet(page);
  await openApp(page);
  await openCard(page, 'Truth');
  await shareButton(page).tap();
  await expect(preview(page).getByText('U là trời!!!')).toBeVisible();
  // time for the screen to make its picture at an idle moment
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 1500))));

  await page.setViewportSize({ width: 844, height: 390 });
  await shareButton(page).tap();
  await expect.poll(() => handed(page).then((h) => h.length)).toBe(1);
  // the phone frame is at most 480 wide: twice 480 × 390
  expect(await handed(page)).toMatchObject([{ width: 960, height: 780 }]);
  await closeSheet(page, 'ok');
});

test('without a share sheet for files the picture is downloaded', async ({ page }) => {
  const app = await openApp(page);
  await openCard(page, 'Truth');
  await shareButton(page).tap();
  await expect(preview(page).getByText('U là trời!!!')).toBeVisible();
  const download = page.waitForEvent('download');
  await shareButton(page).tap();
  expect((await download).suggestedFilename()).toBe('jovari_screenshot.png');
  await expect
    .poll(() => app.events().filter((e) => e.name === 'share'))
    .toEqual([{ name: 'share', params: { from: 'truth' } }]);
});

test('by keyboard: the share screen takes the focus, Escape closes it, and the focus is back on "Chia sẻ"', async ({
  page,
}) => {
  await stubShareSheet(page);
  await openApp(page);
  await openCard(page, 'Truth');
  const cardShare = page.getByRole('region', { name: 'Truth' }).getByRole('button', { name: 'Chia sẻ' });
  await guardLifted(page);
  await cardShare.focus();
  await page.keyboard.press('Enter');
  await expect(closeIcon(page)).toBeVisible();
  // the focus is inside the share screen, on what it is for
  await expect(shareButton(page)).toBeFocused();
  await guardLifted(page);
  await page.keyboard.press('Tab');
  await expect(closeIcon(page)).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(closeIcon(page)).toHaveCount(0);
  await expect(cardShare).toBeFocused();

  // and the same after "Đóng", pressed from the keyboard
  await guardLifted(page);
  await page.keyboard.press('Enter');
  await expect(shareButton(page)).toBeFocused();
  await guardLifted(page);
  await closeIcon(page).focus();
  await page.keyboard.press('Enter');
  await expect(closeIcon(page)).toHaveCount(0);
  await expect(cardShare).toBeFocused();
});

test('Escape while the picture is being shared keeps the screen, with the waiting message', async ({
  page,
}) => {
  await stubShareSheet(page);
  await openApp(page);
  await openCard(page, 'Dare');
  await shareButton(page).tap();
  await expect(closeIcon(page)).toBeVisible();
  await shareButton(page).tap();
  await expect.poll(() => handed(page).then((h) => h.length)).toBe(1);
  await guardLifted(page);
  await page.keyboard.press('Escape');
  await expect(toast(page)).toHaveText(WAIT);
  await expect(closeIcon(page)).toBeVisible();
  await closeSheet(page, 'ok');
  await expect(shareButton(page)).toHaveAttribute('aria-busy', 'false');
  await page.keyboard.press('Escape');
  await expect(closeIcon(page)).toHaveCount(0);
});
