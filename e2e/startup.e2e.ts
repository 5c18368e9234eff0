import { expect, test, type Page, type Request } from '@playwright/test';
import { confirmRules, openApp } from './helpers';

const TAB_LOCKED = 'Trò chơi đang mở ở một thẻ khác. Khi bạn đóng thẻ đó, trò chơi sẽ tự mở ở đây nhé!';

/**
 * Notes, in the page's clock, the frame that first paints text in #root. The page itself goes on in the
 * task after that frame, which may come before this note's own task after it: the frame is the mark.
 */
async function notePaintedText(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { textPaintedAt?: number };
    const seen = new MutationObserver(() => {
      if (!document.getElementById('root')?.textContent?.trim()) return;
      seen.disconnect();
      requestAnimationFrame(() => (w.textPaintedAt = performance.timeOrigin + performance.now()));
    });
    seen.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const isDatabase = (request: Request) => /sqlite|\.wasm$/.test(new URL(request.url()).pathname);

test('the first screen is painted before anything of the database is fetched, and the game then starts', async ({
  page,
}) => {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await notePaintedText(page);
  await openApp(page);
  await confirmRules(page);
  const paintedAt = await page.evaluate(() => (window as unknown as { textPaintedAt: number }).textPaintedAt);
  const database = requests.filter(isDatabase);
  expect(database.map((r) => new URL(r.url()).pathname.split('/').pop())).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^sqlite_worker/),
      expect.stringMatching(/^sqlite3.*\.wasm$/),
    ]),
  );
  // start times are wall-clock times, the worker's requests alike
  for (const request of database) expect(request.timing().startTime).toBeGreaterThan(paintedAt);
});

test('a second tab shows the rules first, then the notice in their place once the database claim fails', async ({
  page,
  context,
}) => {
  await openApp(page);
  await confirmRules(page);
  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByRole('button', { name: 'BẮT ĐẦU', exact: true })).toBeVisible();
  await expect(second.getByRole('alert')).toHaveText(TAB_LOCKED, { timeout: 15_000 });
  await expect(second.getByRole('button', { name: 'BẮT ĐẦU', exact: true })).toHaveCount(0);
  // the first tab keeps its game
  await expect(page.getByRole('textbox', { name: 'Tên người chơi' })).toBeVisible();
});

test('the offline copy holds each file the app loads once, and nothing it never loads', async ({
  request,
}) => {
  const sw = await (await request.get('./sw.js')).text();
  const urls = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!);
  expect(urls.length).toBeGreaterThan(20);
  expect(urls.length).toBe(new Set(urls).size);
  expect(urls.filter((u) => u.endsWith('.woff') || u.includes('sqlite3-opfs-async-proxy'))).toEqual([]);
  for (const needed of [
    // the page, under the address a start navigates to
    /^\.\/$/,
    /sqlite3.*\.wasm$/,
    /^assets\/jovari_v3\.db$/,
    /poppins-latin-400.*\.woff2$/,
  ]) {
    expect(urls.some((u) => needed.test(u))).toBe(true);
  }
});

/**
 * The font files asked for while the page's script ran, before React built the first screen: the page
 * is loaded (DOMContentLoaded) once its script has run, and React renders in a task of its own after.
 * In the page's own clock, so the order is exact.
 */
function fontsAskedByScript(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const loaded = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.woff2') && e.startTime < loaded.domContentLoadedEventStart)
      .map((e) =>
        e.name
          .split('/')
          .pop()!
          .replace(/-normal-.*$/, ''),
      )
      .sort();
  });
}

test('the font files are asked for before the first screen is laid out: over the network the weights of its big text, from the offline copy all; each once', async ({
  page,
}) => {
  let fonts: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.woff2')) fonts.push(request.url());
  });
  // three files to a weight: Poppins Latin and Latin Extended, Be Vietnam Pro's Vietnamese letters
  const files = (weights: number[]) =>
    weights
      .flatMap((w) => [`poppins-latin-${w}`, `poppins-latin-ext-${w}`, `be-vietnam-pro-vietnamese-${w}`])
      .sort();

  // a first visit: the onboarding's titles, text and button are in 700 and 400
  await openApp(page, { onboardingSeen: false });
  await expect(page.getByRole('heading', { name: 'Bộ câu hỏi "chuẩn gu"' })).toBeVisible();
  expect(await fontsAskedByScript(page)).toEqual(files([400, 700]));

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    await document.fonts.ready;
  });
  expect(fonts.length).toBe(new Set(fonts).size);
  fonts = [];
  await page.reload();
  await expect(page.getByRole('button', { name: 'BẮT ĐẦU', exact: true })).toBeVisible();
  // From the offline copy, some engines do not match the page's preload of the first face with the
  // script's request for it, and take that file from the copy twice (Chromium 153 does; 156 does not).
  // Every other file is asked for once.
  const preloaded = (url: string) => url.includes('/poppins-latin-400-normal');
  expect([...new Set(await fontsAskedByScript(page))]).toEqual(files([400, 500, 600, 700]));
  await page.evaluate(() => document.fonts.ready);
  const others = fonts.filter((url) => !preloaded(url));
  expect(others.length).toBe(new Set(others).size);
  expect(fonts.filter(preloaded).length).toBeLessThanOrEqual(2);
});

test('the page script starts with the hint to compile it eagerly', async ({ page, request }) => {
  await page.goto('./');
  const src = await page.locator('script[type="module"]').getAttribute('src');
  const script = await (await request.get(src!)).text();
  // anything before it, even a blank line, and the browser no longer sees the hint
  expect(script.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
});
