import { expect, test } from '@playwright/test';
import { addPlayers, openApp } from './helpers';

// A first visit whose connection drops: the service worker has not cached the screens yet.
test.use({ serviceWorkers: 'block' });

const MESSAGE = 'Không tải được màn hình. Kiểm tra kết nối rồi thử lại nhé!';
// asked again under another address (some engines keep a failed import), with a query
const CHUNK = /\/static\/user_listing_view-[\w-]+\.js(\?.*)?$/;

test('a screen whose code is refused says so, asks again once a tap, and plays once it is served', async ({
  page,
}) => {
  let refused = true;
  let requests = 0;
  await page.route(CHUNK, async (route) => {
    requests++;
    if (refused) await route.abort('internetdisconnected');
    else await route.continue();
  });
  const app = await openApp(page);
  // The screens' code is fetched right after the first paint (a preload and the import itself); this
  // one's fails.
  await expect.poll(() => requests).toBeGreaterThan(0);
  await page.waitForTimeout(1000);
  const prefetched = requests;

  const mark = page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });
  await mark.tap();
  await expect(mark).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'BẮT ĐẦU', exact: true }).tap();
  await expect(page.getByRole('alert')).toHaveText(MESSAGE);
  const retry = page.getByRole('button', { name: 'Thử lại', exact: true });
  await expect(retry).toBeVisible();
  await page.waitForTimeout(1000);
  // one request for the tap that opened the screen, and none since
  expect(requests - prefetched).toBe(1);
  expect(app.lines.some((line) => line.includes('the screen UserListingView could not be loaded'))).toBe(
    true,
  );

  await retry.tap();
  await expect(page.getByRole('alert')).toHaveText(MESSAGE);
  await page.waitForTimeout(1000);
  expect(requests - prefetched).toBe(2);

  refused = false;
  await retry.tap();
  await expect(page.getByRole('textbox', { name: 'Tên người chơi' })).toBeVisible();
  expect(requests - prefetched).toBe(3);
  await addPlayers(page, ['An', 'Bình']);
  await expect(page.getByRole('listitem')).toHaveText(['Bình', 'An']);
  // back on the rules, still confirmed, the list opens again from the code now in
  await page.getByRole('button', { name: 'Quay lại' }).tap();
  await page.getByRole('button', { name: 'BẮT ĐẦU', exact: true }).tap();
  // read from the database, in the order stored
  await expect(page.getByRole('listitem')).toHaveText(['An', 'Bình']);
  expect(requests - prefetched).toBe(3);
});
