/*
 * Checks what the built site tells search engines, in three independent tests. The first asks the
 * server for robots.txt without opening a page, the second reads the title and description from
 * the loaded page, and the third launches a separate Chromium and hands its debugging port to
 * Lighthouse, whose report is then judged twice.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/build/chromium_path.mjs';

test('the build ships a robots.txt that the server answers with, not with the app page', async ({
  request,
}) => {
  const response = await request.get('./robots.txt');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^text\/plain/);
  const text = await response.text();
  expect(text).toMatch(/^User-agent: \*$/m);
  expect(text).not.toContain('<html');
});

test('the page describes itself', async ({ page }) => {
  await page.goto('./');
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  expect(description?.length ?? 0).toBeGreaterThan(50);
  await expect(page).toHaveTitle('MERIVA');
});

// One run of Lighthouse's SEO audits alone, in a Chromium of its own: about ten seconds.
test("Lighthouse's SEO audit passes whole", async ({ baseURL }) => {
  test.setTimeout(120_000);
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(baseURL!, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['seo'],
    });
    const lhr = result?.lhr;
    expect(lhr?.runtimeError).toBeUndefined();
    // A null score means the audit gave no verdict, so it is left out. Listing the rest as "id:
    // title" makes a failure name its audits, which the rounded total below cannot: 0.996 would
    // still round to 100.
    const failed = Object.values(lhr!.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'manual')
      .map((a) => `${a.id}: ${a.title}`);
    expect(failed).toEqual([]);
    expect(Math.round((lhr!.categories.seo?.score ?? 0) * 100)).toBe(100);
  } finally {
    await chrome.kill();
  }
});
