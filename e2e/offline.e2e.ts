/*
 * Checks that one online visit is enough to play later without a network. Both tests load the app,
 * wait for the service worker to be activated, cut the network and reload, in that order, since
 * going offline earlier could interrupt the precaching.
 */
import { expect, test, type Page } from '@playwright/test';
import { confirmRules, openApp } from './helpers';

/** The service worker precaches the app, its database, images, sounds and fonts on the first visit. */
async function untilOfflineCopyIsIn(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    // "ready" resolves as soon as there is an active worker, which may still be activating, so its
    // state is checked before waiting for the change.
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  });
}

test('once loaded, the game starts again with no network at all', async ({ page, context }) => {
  await openApp(page);
  await untilOfflineCopyIsIn(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('LUẬT CHƠI')).toBeVisible();
  await confirmRules(page);
  await expect(page.getByRole('heading', { name: 'Danh sách người chơi' })).toBeVisible();
  // Pictures come from the cache too.
  const emptyView = page.locator('img[src*="add_user_empty_view"]');
  // naturalWidth stays 0 until the picture has loaded, so this fails for an image element that is
  // present but broken.
  await expect.poll(() => emptyView.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('the guide shows its pictures offline after the first visit, which never opened it', async ({
  page,
  context,
}) => {
  await openApp(page);
  await untilOfflineCopyIsIn(page);
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Xem hướng dẫn' }).tap();
  const picture = page.locator('img[src*="userguide_1"]');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
