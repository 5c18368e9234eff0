/*
 * Checks the handover from the copy of the first screen that the page paints itself to the app's
 * own screen. The first group of tests blocks the app's script to capture the copy, then reloads
 * with the script allowed and compares elements, pixels and the order in which #root was filled.
 * The others use openCopy() to hold the script back, act on the copy, call release() and check
 * that the app carries on from what was done. Whatever must land on the copy has to come before
 * release().
 */
import { expect, test, type Page } from '@playwright/test';
import { appTookOver, screenshotsApart, seedProfile, swipeAcross } from './helpers';

/**
 * Matches only the app's entry script, so the rest of the page loads as usual while this one
 * request is blocked or held.
 */
const APP_SCRIPT = /\/static\/app_start-[^/]*\.js$/;

/** What a player sees of each element of the screen: its place, size, text and look. */
function looks(page: Page) {
  // Fonts and images are waited for first, as boxes measured with a fallback font or an undecoded
  // image would differ between the copy and the app for no real reason.
  return page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.querySelectorAll('#root img')].map((img) => (img as HTMLImageElement).decode()),
    );
    const props = [
      'color',
      'background-color',
      'font-family',
      'font-size',
      'font-weight',
      'line-height',
      'text-align',
      'border-radius',
      'box-shadow',
      'opacity',
      'visibility',
    ];
    // Picks whichever screen is in #root, the copy or the app's, so the same reading serves both
    // sides of the comparison.
    const main = document.querySelector('#root > main')!;
    // what covers no area shows nothing (the toasts' empty place, made once the app runs)
    const shown = [main, ...main.querySelectorAll('*')].filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    return shown.map((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Only elements without child elements give their text, so a changed word shows up at its
      // own element and not at each ancestor too. Places and sizes are rounded to whole pixels:
      // 10.2 and 10.4 both read 10.
      return [
        el.tagName,
        el.children.length ? '' : (el.textContent ?? ''),
        ...[box.x, box.y, box.width, box.height].map((v) => Math.round(v)),
        ...props.map((p) => style.getPropertyValue(p)),
      ].join(' | ');
    });
  });
}

/** Every child #root is given, in order, and whether it was the page's copy. */
async function noteRootChildren(page: Page) {
  // An init script runs again in each new document, so the list starts empty on a reload and holds
  // nothing from the load before.
  await page.addInitScript(() => {
    const w = window as unknown as { rootChildren: string[] };
    w.rootChildren = [];
    // From the page's very start: with its files in the browser's cache, the copy may go in before the
    // page has been parsed.
    new MutationObserver((records) => {
      for (const r of records) {
        const root = r.target;
        // The whole document is observed, since #root need not exist yet when the observer is set
        // up; changes under other parents are dropped here. The child count is read when the
        // records are delivered, so "app of 1" means the copy was already gone by then.
        if (!(root instanceof HTMLElement) || root.id !== 'root') continue;
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement)
            w.rootChildren.push(
              `${node.hasAttribute('data-first-screen') ? 'copy' : 'app'} of ${root.children.length}`,
            );
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const STARTS = [
  { start: 'a first start', onboardingSeen: false, heading: 'Bộ câu hỏi "chuẩn gu"' },
  { start: 'a later start', onboardingSeen: true, heading: 'LUẬT CHƠI' },
];
/**
 * The double text size halves the upright one, 390 by 844 to 195 by 422: text twice as large
 * leaves half as many CSS pixels each way.
 */
const SIZES = [
  { name: 'upright', width: 390, height: 844 },
  { name: 'large phone', width: 430, height: 932 },
  { name: 'sideways', width: 844, height: 390 },
  { name: 'double text size', width: 195, height: 422 },
  { name: 'small phone', width: 320, height: 480 },
];

for (const { start, onboardingSeen, heading } of STARTS) {
  for (const size of SIZES) {
    test(`${start}, ${size.name}: the page paints its first screen before the app's script runs, and the app's own looks the same`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await noteRootChildren(page);
      // the app's script never arrives: the page's copy stays
      await page.route(APP_SCRIPT, (route) => route.abort());
      // Seeds only once per tab session, so the reload below starts from the same profile and
      // should show the same first screen.
      await seedProfile(page, { onboardingSeen });
      await page.goto('./');
      const copy = page.locator('#root > main[data-first-screen]');
      await expect(copy.getByText(heading, { exact: true })).toBeVisible();
      const copied = await looks(page);
      const copyShot = await page.screenshot({ path: test.info().outputPath('copy.png') });

      // Has to come before the reload, or the script would be aborted again and appTookOver()
      // would wait in vain.
      await page.unroute(APP_SCRIPT);
      await page.reload();
      await appTookOver(page);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      expect(await looks(page)).toEqual(copied);
      const appShot = await page.screenshot({ path: test.info().outputPath('app.png') });
      // A pixel counts only if some channel differs by more than 8, which leaves room for
      // rasteriser noise. Shots of different sizes count as wholly different.
      expect((await screenshotsApart(page, copyShot, appShot, 8)).pixels).toBe(0);
      // on the reload: the copy, then the app's screen in its place, never both
      const children = await page.evaluate(
        () => (window as unknown as { rootChildren: string[] }).rootChildren,
      );
      expect(children.slice(-2)).toEqual(['copy of 1', 'app of 1']);
    });
  }
}

/**
 * Opens the app with its script held back until `release()`, so that every tap surely lands on the page's
 * copy of the first screen.
 */
async function openCopy(page: Page, onboardingSeen: boolean) {
  // The promise runs its callback at once, so `release` is set before openCopy() returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The request stays pending until release(). The goto() below must still finish meanwhile, so
  // the page's load event must not depend on this script: release() reaches the caller only
  // afterwards.
  await page.route(APP_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  await seedProfile(page, { onboardingSeen });
  await page.goto('./');
  return { copy: page.locator('#root > main[data-first-screen]'), release };
}

test('taps on the page\'s copy of the rules count: the mark ticks at once, and "BẮT ĐẦU" goes on once the app is up', async ({
  page,
}) => {
  const { copy, release } = await openCopy(page, true);
  const mark = copy.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });
  // Three taps, each checked, show that the mark toggles both ways with no app running, and leave
  // it ticked for the button.
  await mark.tap();
  await expect(mark).toHaveAttribute('aria-checked', 'true');
  await mark.tap();
  await expect(mark).toHaveAttribute('aria-checked', 'false');
  await mark.tap();
  await expect(mark).toHaveAttribute('aria-checked', 'true');
  await copy.getByRole('button', { name: 'BẮT ĐẦU' }).tap();
  // The tap on the button can't go on yet, as the script is still held; the copy has to stay until
  // the app can act on it.
  await expect(copy).toBeVisible();

  release();
  await expect(page.getByRole('textbox', { name: 'Tên người chơi' })).toBeVisible({ timeout: 30_000 });
});

test('a tap on the copy\'s "BẮT ĐẦU" with the mark left unticked asks for it once the app is up', async ({
  page,
}) => {
  const { copy, release } = await openCopy(page, true);
  await copy.getByRole('button', { name: 'BẮT ĐẦU' }).tap();
  release();
  await expect(page.getByText('Đọc và xác nhận luật chơi đi bạn ơi.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('"Tiếp tục" tapped on the copy of the introduction goes on to the next page once the app is up', async ({
  page,
}) => {
  const { copy, release } = await openCopy(page, false);
  await copy.getByRole('button', { name: 'Tiếp tục' }).tap();
  release();
  await appTookOver(page);
  await expect(page.getByRole('img', { name: 'Trang 2' })).toHaveAttribute('aria-current', 'true');
});

test('the copy of the introduction moves its pages on a swipe, and the app opens on the page it showed', async ({
  page,
}) => {
  const { copy, release } = await openCopy(page, false);
  const box = (await copy.boundingBox())!;
  // on twice, back three times (once past the first page), on once: the second page
  for (const direction of ['left', 'left', 'right', 'right', 'right', 'left'] as const)
    await swipeAcross(page, box, direction);
  // The pages run 1, 2, 3, 2, 1, 1, 2. Had the swipe past the first page been counted as page 0,
  // the last one would only have come back to page 1.
  await expect(copy.getByRole('img', { name: 'Trang 2' })).toHaveAttribute('aria-current', 'true');
  // The dot alone could change without the pages moving, so the heading's place in the viewport is
  // checked as well.
  await expect(copy.getByRole('heading', { name: 'Tính năng gộp gói câu hỏi' })).toBeInViewport();
  release();
  await appTookOver(page);
  await expect(page.getByRole('img', { name: 'Trang 2' })).toHaveAttribute('aria-current', 'true');
  await expect(page.getByRole('heading', { name: 'Tính năng gộp gói câu hỏi' })).toBeInViewport();
});

test('a swipe begun on the copy of the introduction and ended once the app is up moves the pages of the app', async ({
  page,
}) => {
  const { copy, release } = await openCopy(page, false);
  const box = (await copy.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => ({ touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(300) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(250) });
  // The finger is still down here, 50 px into a 200 px swipe. Browsers keep sending a touch's
  // events to the element it began on, even one taken out of the document, so the app's screen
  // doesn't get the remaining moves just by taking the copy's place.
  release();
  await appTookOver(page);
  for (const x of [200, 150, 100])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('img', { name: 'Trang 2' })).toHaveAttribute('aria-current', 'true');
});

test('"Bắt đầu" tapped on the last page of the copy of the introduction opens the rules once the app is up', async ({
  page,
}) => {
  const { copy, release } = await openCopy(page, false);
  await copy.getByRole('button', { name: 'Tiếp tục' }).tap();
  // The second tap brings up page 3, the last, where the button reads "Bắt đầu" instead of "Tiếp
  // tục".
  await copy.getByRole('button', { name: 'Tiếp tục' }).tap();
  await copy.getByRole('button', { name: 'Bắt đầu' }).tap();
  release();
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible({ timeout: 30_000 });
});

test('keys on the page’s copy count as taps do: the mark by Space, the guide by Enter', async ({ page }) => {
  const { copy, release } = await openCopy(page, true);
  await copy.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' }).focus();
  await page.keyboard.press('Space');
  await copy.getByRole('button', { name: 'Xem hướng dẫn' }).focus();
  await page.keyboard.press('Enter');
  await expect(copy).toBeVisible();
  release();
  // Two things are carried over at once: the guide opens, and the tick set before it must still be
  // there after going back to the rules.
  await appTookOver(page);
  await expect(page.getByRole('heading', { name: 'Sách hướng dẫn' })).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).tap();
  await expect(page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});
