/*
 * Covers what a browser needs to install and update the app: the icons promised by the web
 * manifest, and the way a second release reaches a page that is already open. The manifest test
 * follows the link in the document, downloads each icon and compares its real pixel size with the
 * declared one. The release test runs against its own server, where deploy() alters the bytes of
 * /sw.js. Its order matters, since the first worker must control the page before the next one is
 * deployed.
 */
import { expect, test, type Page } from '@playwright/test';
import { watchConsole } from './helpers';
import { serveBuild } from './release_server';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

interface Manifest {
  id?: string;
  name: string;
  description?: string;
  icons: ManifestIcon[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of the PNG signature spell its name. The IHDR chunk has to come first, which puts
  // width and height at offsets 16 and 20 as big-endian 32-bit numbers.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function manifestOf(page: Page): Promise<{ url: string; manifest: Manifest }> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // A relative href is resolved against the page. The caller then resolves icon paths against this
  // URL, because a manifest's paths are relative to the manifest itself.
  const url = new URL(href!, page.url()).href;
  const response = await page.request.get(url);
  expect(response.ok()).toBe(true);
  return { url, manifest: (await response.json()) as Manifest };
}

test('the manifest offers 192 and 512 px icons and a maskable one, with an id and a description', async ({
  page,
}) => {
  await page.goto('./');
  const { url, manifest } = await manifestOf(page);
  expect(manifest.id).toBeTruthy();
  expect(manifest.description?.length).toBeGreaterThan(20);

  const found: string[] = [];
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, url).href);
    expect(response.ok(), icon.src).toBe(true);
    expect(response.headers()['content-type']).toContain('image/png');
    const [width, height] = pngSize(await response.body());
    expect(`${width}x${height}`).toBe(icon.sizes);
    // One icon can serve several purposes, and a missing purpose means "any". A 512x512 icon
    // marked "any maskable" therefore adds two entries, "512x512 any" and "512x512 maskable".
    for (const purpose of (icon.purpose ?? 'any').split(' ')) found.push(`${icon.sizes} ${purpose}`);
  }
  expect(found).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
});

/** Serves the test build as one release after another: each deploy changes the service worker's bytes. */
async function serveReleases(): Promise<{ url: string; deploy(): void; close(): Promise<void> }> {
  let release = 1;
  const server = await serveBuild((pathname, body) =>
    pathname === '/sw.js' ? Buffer.concat([body, Buffer.from(`\n// release ${release}\n`)]) : body,
  );
  return { ...server, deploy: () => void (release += 1) };
}

test('a new release waits behind "Cập nhật" instead of reloading a game, and is applied when tapped', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const releases = await serveReleases();
  try {
    await page.addInitScript(() => localStorage.setItem('isFirstAppOpen', 'false'));
    const app = watchConsole(page);
    await page.goto(releases.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Once the first release controls the page, a later one has to wait for its turn.
    const registered = () => app.lines.filter((line) => line === 'service worker: registered').length;
    await expect.poll(registered).toBe(1);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The collected lines outlast the reload, so the count is cumulative: 1 after the first load,
    // 2 now.
    await expect.poll(registered).toBe(2);

    // The players are at the table: something only this page holds stands for the game in progress.
    await page.evaluate(() => ((window as unknown as { inGame: boolean }).inGame = true));
    releases.deploy();
    // Makes the browser fetch the worker script now instead of at a time of its own choosing.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const prompt = page.getByRole('region', { name: 'Đã có phiên bản mới' });
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    // A reload that comes late would wipe the inGame marker, so it gets a second to happen before
    // the marker is read.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { inGame?: boolean }).inGame)).toBe(true);

    // The game goes on meanwhile: the prompt leaves a title bar's corner buttons free.
    await page.getByRole('button', { name: 'Xem hướng dẫn' }).tap();
    const back = page.getByRole('button', { name: 'Quay lại' });
    const [bar, arrow] = [(await prompt.boundingBox())!, (await back.boundingBox())!];
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(bar.x);
    await back.tap();
    await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();

    // The wait starts before the tap, otherwise the load event could pass unseen.
    const reloaded = page.waitForEvent('load', { timeout: 15_000 });
    await prompt.getByRole('button', { name: 'Cập nhật' }).tap();
    await reloaded;
    await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { inGame?: boolean }).inGame)).toBeUndefined();
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBeFalsy();
    await expect(prompt).toBeHidden();
  } finally {
    await releases.close();
  }
});
