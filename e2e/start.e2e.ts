/*
 * Checks the way into the app: the pages of a first start, the rules with their confirmation mark,
 * and the guide opened from the rules. Swipes are sent as raw touch events through a CDP session,
 * while buttons are tapped through Playwright. The first test also has the page log a marker when
 * its first screen appears, so that one list of console lines shows whether "app_open" came before
 * it. The localStorage entry isFirstAppOpen records that a first start has happened; the tests
 * read it, and one removes it to see the guide write it again.
 */
import { expect, test, type Page } from '@playwright/test';
import { guardLifted, openApp } from './helpers';

const FIRST_SCREEN = 'e2e: first screen';

/** A real touch drag across the middle of the page, through Chromium's input pipeline. */
async function swipe(page: Page, direction: 'left' | 'right', distance = 240) {
  // bare touches: a screen just opened lets them go by for a moment
  await guardLifted(page);
  const cdp = await page.context().newCDPSession(page);
  const y = 300;
  const from = direction === 'left' ? 320 : 70;
  // Eight equal steps: a left swipe of 240 moves 30 to the left each time, from 320 to 80, and a
  // right swipe goes from 70 to 310. A longer distance may run off the edge of the page.
  const step = (direction === 'left' ? -distance : distance) / 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + step * i, y }],
    });
  }
  // Rest the finger before lifting it: a flung touch leaves Chromium flinging, and it swallows the
  // next tap as the one that stops the fling.
  await page.waitForTimeout(120);
  // A move to the same spot after the rest, so the last movement before the lift has no speed.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + step * 8, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Writes a console line the moment the first screen is put into the page. */
async function markFirstScreen(page: Page) {
  // The marker is handed over as an argument because the function runs in the page, where this
  // module's constants do not exist. It is installed anew on every load, so a reload logs its own
  // marker.
  await page.addInitScript((marker) => {
    const watch = () => {
      const root = document.getElementById('root');
      if (!root) return;
      const seen = new MutationObserver(() => {
        // A change that leaves the root empty is no screen yet. The observer stops at the first
        // real one, which keeps it to one marker per load.
        if (root.childElementCount === 0) return;
        seen.disconnect();
        console.log(marker);
      });
      seen.observe(root, { childList: true });
    };
    // An init script can run before the document is parsed, when there is no root element to
    // observe.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
    else watch();
  }, FIRST_SCREEN);
}

const currentDot = (page: Page) => page.locator('[role="img"][aria-current="true"]');
const dots = (page: Page) => page.getByRole('img', { name: /^Trang \d+$/ });
const mark = (page: Page) => page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });
/**
 * Computed colours come back in the rgb() form, so the two constants below are written that way.
 */
const markColor = (page: Page) => mark(page).evaluate((el) => getComputedStyle(el).color);
const GREEN = 'rgb(0, 163, 65)';
const GREY = 'rgb(151, 151, 151)';

test('a first start walks through the three pages to the rules, and a reload goes straight to them', async ({
  page,
}) => {
  await markFirstScreen(page);
  const app = await openApp(page, { onboardingSeen: false });

  await expect(page.getByRole('heading', { name: 'Bộ câu hỏi "chuẩn gu"' })).toBeVisible();
  await expect(dots(page)).toHaveCount(3);
  await expect(currentDot(page)).toHaveAccessibleName('Trang 1');
  // The label changes on the last page; a pattern with both texts keeps hold of the same button
  // throughout.
  const button = page.getByRole('button', { name: /^(Tiếp tục|Bắt đầu)$/ });
  await expect(button).toHaveText('Tiếp tục');
  // The start has already been recorded, so closing the app halfway leads to the rules.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isFirstAppOpen'))).toBe('false');

  await swipe(page, 'left');
  await expect(currentDot(page)).toHaveAccessibleName('Trang 2');
  await expect(page.getByRole('heading', { name: 'Tính năng gộp gói câu hỏi' })).toBeVisible();
  await expect(button).toHaveText('Tiếp tục');

  await button.tap();
  await expect(currentDot(page)).toHaveAccessibleName('Trang 3');
  await expect(button).toHaveText('Bắt đầu');
  await expect(currentDot(page)).toHaveCSS('width', '16px');
  await expect(currentDot(page)).toHaveCSS('background-color', 'rgb(242, 201, 76)');

  await swipe(page, 'right');
  await expect(currentDot(page)).toHaveAccessibleName('Trang 2');
  await expect(button).toHaveText('Tiếp tục');
  await swipe(page, 'left');
  await expect(button).toHaveText('Bắt đầu');
  // Past the last page the pager only bounces.
  await swipe(page, 'left');
  // Page 3 is already current, so without this pause the check would pass before a wrong page
  // change could show.
  await page.waitForTimeout(400);
  await expect(currentDot(page)).toHaveAccessibleName('Trang 3');
  await expect(page.getByRole('heading', { name: 'Tự thêm câu hỏi của bạn' })).toBeInViewport();

  await button.tap();
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
  await expect(mark(page)).toHaveAttribute('aria-checked', 'false');
  await expect(dots(page)).toHaveCount(0);

  // Splits the console lines by start: those before this index belong to the first, the rest to
  // the reload.
  const beforeReload = app.lines.length;
  await page.reload();
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tiếp tục' })).toHaveCount(0);

  // "app_open": once per start, each time before the first screen.
  for (const lines of [app.lines.slice(0, beforeReload), app.lines.slice(beforeReload)]) {
    const opens = lines.filter((l) => l.startsWith('analytics: app_open'));
    // Comparing the whole list catches a second event in the same start as well as a missing one.
    expect(opens).toEqual(['analytics: app_open {}']);
    // A missing marker gives -1, which no index is below, so the check fails instead of passing by
    // accident.
    expect(lines.indexOf(opens[0]!)).toBeLessThan(lines.indexOf(FIRST_SCREEN));
  }
});

test('the mark reacts to its icon only, and the start is refused until it is set', async ({ page }) => {
  await openApp(page);
  const text = page.getByText('Tôi đã đọc và xác nhận', { exact: true });
  await expect(mark(page)).toHaveAttribute('aria-checked', 'false');
  expect(await markColor(page)).toBe(GREY);

  // A tap on the words beside the mark must leave it unset.
  await text.tap();
  await expect(mark(page)).toHaveAttribute('aria-checked', 'false');

  await page.getByRole('button', { name: 'BẮT ĐẦU' }).tap();
  await expect(page.getByRole('status')).toHaveText('Đọc và xác nhận luật chơi đi bạn ơi.');
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();

  await mark(page).tap();
  await expect(mark(page)).toHaveAttribute('aria-checked', 'true');
  expect(await markColor(page)).toBe(GREEN);
  // The mark is a toggle: a second tap takes the confirmation back, colour included.
  await mark(page).tap();
  await expect(mark(page)).toHaveAttribute('aria-checked', 'false');
  expect(await markColor(page)).toBe(GREY);
});

test('the guide logs its events, shows 7 pages, ends the first start and returns to the mark as it was', async ({
  page,
}) => {
  const app = await openApp(page);
  // Set before the guide is opened, so that coming back can show that the mark was kept and not
  // reset.
  await mark(page).tap();
  await expect(mark(page)).toHaveAttribute('aria-checked', 'true');
  // As if the first start had never been recorded: the guide alone must record it.
  await page.evaluate(() => localStorage.removeItem('isFirstAppOpen'));

  await page.getByRole('button', { name: 'Xem hướng dẫn' }).tap();
  await expect(page.getByRole('heading', { name: 'Sách hướng dẫn' })).toBeVisible();
  await expect(dots(page)).toHaveCount(7);
  await expect(currentDot(page)).toHaveAccessibleName('Trang 1');
  await expect(page.getByRole('heading', { name: 'Thêm người chơi' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isFirstAppOpen'))).toBe('false');

  const names = app.events().map((e) => e.name);
  const begin = names.indexOf('tutorial_begin');
  expect(begin).toBeGreaterThanOrEqual(0);
  // A slice of two shows that the events follow each other directly, in this order. The check
  // above it matters because an index of -1 would slice from the end of the list.
  expect(app.events().slice(begin, begin + 2)).toEqual([
    { name: 'tutorial_begin', params: {} },
    { name: 'view_guidelines', params: { from: 'terms_confirmation_view' } },
  ]);

  await swipe(page, 'left');
  await expect(currentDot(page)).toHaveAccessibleName('Trang 2');
  await expect(page.getByRole('heading', { name: 'Lựa chọn trò chơi' })).toBeVisible();

  await page.getByRole('button', { name: 'Quay lại' }).tap();
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
  await expect(mark(page)).toHaveAttribute('aria-checked', 'true');
  expect(await markColor(page)).toBe(GREEN);

  // The browser's back button leaves the guide the same way.
  await page.getByRole('button', { name: 'Xem hướng dẫn' }).tap();
  await expect(page.getByRole('heading', { name: 'Sách hướng dẫn' })).toBeVisible();
  // Works only if opening the guide added a history entry; the mark must again be as it was left.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
  await expect(mark(page)).toHaveAttribute('aria-checked', 'true');
});
