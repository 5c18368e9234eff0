import { expect, test, type Page } from '@playwright/test';
import { chosenPlayer, current, openApp, startTruthOrDare } from './helpers';

const PLAYERS = ['An', 'Bình'];
// The pack with the longest truths and dares of the content.
const PACK = 'Hội bạn thân';

/** Chromium's own text size setting, as a player sets it in the browser's settings. */
async function setTextSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

interface CardText {
  fontPx: number;
  whole: boolean;
  more: string | null;
  fade: string;
}

const card = (page: Page) =>
  current(page)
    .locator('[data-fit-text]')
    .filter({ has: page.getByTestId('card-text') });

async function readCard(page: Page): Promise<CardText> {
  return card(page).evaluate((box) => ({
    fontPx: parseFloat(getComputedStyle(box.querySelector('[data-testid="card-text"]')!).fontSize),
    whole: box.scrollHeight <= box.clientHeight + 1,
    more: box.getAttribute('data-more'),
    fade: getComputedStyle(box).maskImage,
  }));
}

/** The truth card of a game, at the given text size. */
async function truthCard(page: Page, textPx: number): Promise<CardText> {
  await setTextSize(page, textPx);
  await openApp(page);
  await startTruthOrDare(page, PLAYERS, [PACK]);
  await chosenPlayer(page, PLAYERS);
  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  await expect(current(page).getByTestId('card-text')).not.toBeEmpty();
  // the card is fitted again once its fonts are in
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.waitForTimeout(100);
  return readCard(page);
}

/** The question is whole in its box, or scrolls there with a fade at the end where it goes on. */
async function expectWholeOrSign(page: Page, text: CardText) {
  if (text.whole) {
    expect(text.more, 'a question that fits shows no sign').toBeNull();
  } else {
    expect(text.more).toBe('below');
    expect(text.fade).not.toBe('none');
    await card(page).evaluate((box) => (box.scrollTop = box.scrollHeight));
    await expect(card(page)).toHaveAttribute('data-more', 'above');
  }
  // the last line can be read: it lies inside the box once scrolled to the end
  const lastLineSeen = await card(page).evaluate((box) => {
    const range = document.createRange();
    range.selectNodeContents(box);
    const rects = [...range.getClientRects()].filter((r) => r.height > 0);
    return rects.at(-1)!.bottom <= box.getBoundingClientRect().bottom + 1;
  });
  expect(lastLineSeen, 'the last line can be brought into view').toBe(true);
}

test('at twice the text size the card text is larger, and the question is whole or scrolls with a sign', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const size = { width: 390, height: 844 };
  const pages = await Promise.all([browser.newPage({ viewport: size }), browser.newPage({ viewport: size })]);
  const [normal, large] = pages as [Page, Page];
  const [atDefault, atDouble] = await Promise.all([truthCard(normal, 16), truthCard(large, 32)]);
  expect(atDouble.fontPx, 'the card text follows the text size').toBeGreaterThan(atDefault.fontPx);
  await expectWholeOrSign(large, atDouble);
  await info.attach('truth card at twice the text size', {
    body: await large.screenshot(),
    contentType: 'image/png',
  });
  await Promise.all(pages.map((p) => p.close()));
});

test.describe('a 390x844 phone zoomed to 200 % (195x422)', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  test('the question is whole or scrolls with a sign, the truth and the dare', async ({ page }, info) => {
    await expectWholeOrSign(page, await truthCard(page, 16));
    await info.attach('truth card', { body: await page.screenshot(), contentType: 'image/png' });
    await page.getByRole('button', { name: 'Dare', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Dare' })).toBeVisible();
    await page.waitForTimeout(100);
    await expectWholeOrSign(page, await readCard(page));
    await info.attach('dare card', { body: await page.screenshot(), contentType: 'image/png' });
  });
});

test('at twice the text size the layouts for large text take over, and titles wrap instead of being cut', async ({
  page,
}) => {
  await setTextSize(page, 32);
  await openApp(page);
  await startTruthOrDare(page, PLAYERS, [PACK]);
  await chosenPlayer(page, PLAYERS);
  // 390 px at twice the text size is laid out as 195 px: the bottom buttons tighten from their
  // designed 58 px, and their label takes the narrow frame's 17 px, twice over
  const truth = await page.getByRole('button', { name: 'Truth', exact: true }).evaluate((el) => {
    const style = getComputedStyle(el);
    return { minHeight: style.minHeight, fontPx: parseFloat(style.fontSize) };
  });
  expect(truth).toEqual({ minHeight: '48px', fontPx: 34 });

  // the player list's title and the game's are whole, on as many lines as they need
  await page.getByRole('button', { name: 'Cài đặt' }).tap();
  await page.getByRole('dialog').getByText('Thêm người chơi', { exact: true }).tap();
  const title = page.getByRole('heading', { name: 'Danh sách người chơi' });
  await expect(title).toBeVisible();
  const box = await title.evaluate((el) => ({
    wider: el.scrollWidth > el.clientWidth + 1,
    overflow: getComputedStyle(el).overflow,
    ellipsis: getComputedStyle(el).textOverflow,
  }));
  // nothing of it runs past its end, and nothing would be hidden if it did
  expect(box).toEqual({ wider: false, overflow: 'visible', ellipsis: 'clip' });
  const lines = await title.evaluate((el) =>
    Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
  );
  expect(lines).toBeGreaterThan(1);
});
