import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp } from './helpers';
import { confirmRules } from './turn_helpers';

const TAB_LOCKED = 'Trò chơi đang mở ở một thẻ khác. Hãy đóng thẻ đó rồi tải lại trang nhé!';

/** Notes, in the page's clock, when the first text in #root was painted (the task after its frame). */
async function notePaintedText(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { textPaintedAt?: number };
    const seen = new MutationObserver(() => {
      if (!document.getElementById('root')?.textContent?.trim()) return;
      seen.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => (w.textPaintedAt = performance.timeOrigin + performance.now())),
      );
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
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  expect(urls.length).toBeGreaterThan(20);
  expect(urls.length).toBe(new Set(urls).size);
  expect(urls.filter((u) => u.endsWith('.woff') || u.includes('sqlite3-opfs-async-proxy'))).toEqual([]);
  for (const needed of [
    /^index\.html$/,
    /sqlite3.*\.wasm$/,
    /^assets\/jovari_v3\.db$/,
    /poppins-latin-400.*\.woff2$/,
  ]) {
    expect(urls.some((u) => needed.test(u))).toBe(true);
  }
});

test('every font face comes with the page, under the address its rule names, and is fetched once', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.woff2')) fonts.push(request.url());
  });
  // the onboarding's pages and then the rules: between them they use every weight
  await openApp(page, { onboardingSeen: false });
  await expect(page.getByRole('heading', { name: 'Bộ câu hỏi "chuẩn gu"' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const { preloaded, faces } = await page.evaluate(() => {
    const faceUrls: string[] = [];
    for (const sheet of document.styleSheets)
      for (const rule of sheet.cssRules)
        if (rule instanceof CSSFontFaceRule) {
          const src = /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))![1]!;
          faceUrls.push(new URL(src, sheet.href ?? document.baseURI).href);
        }
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')];
    return { preloaded: links.map((link) => link.href), faces: faceUrls };
  });
  expect(faces.length).toBe(12);
  // a preload under another address, or without crossorigin, would fetch each file a second time
  expect([...preloaded].sort()).toEqual([...faces].sort());
  const links = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((all) => all.map((link) => (link as HTMLLinkElement).crossOrigin));
  expect(links.every((mode) => mode === 'anonymous')).toBe(true);
  expect(fonts.length).toBe(new Set(fonts).size);
  expect(new Set(fonts)).toEqual(new Set(faces));
});

test('the page script starts with the hint to compile it eagerly', async ({ page, request }) => {
  await page.goto('./');
  const src = await page.locator('script[type="module"]').getAttribute('src');
  const script = await (await request.get(src!)).text();
  // anything before it, even a blank line, and the browser no longer sees the hint
  expect(script.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
});
