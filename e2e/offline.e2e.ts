import { expect, test } from '@playwright/test';
import { confirmRules, openApp } from './helpers';

test('once loaded, the game starts again with no network at all', async ({ page, context }) => {
  await openApp(page);
  // The service worker precaches the app, its database, images, sounds and fonts on the first visit.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('LUẬT CHƠI')).toBeVisible();
  await confirmRules(page);
  await expect(page.getByRole('heading', { name: 'Danh sách người chơi' })).toBeVisible();
  // Pictures come from the cache too.
  const emptyView = page.locator('img[src*="add_user_empty_view"]');
  await expect.poll(() => emptyView.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
