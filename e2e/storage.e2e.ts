import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/build/chromium_path.mjs';

// Any name that resolves here; the page is served through routing, so nothing leaves the machine.
const INSECURE_ORIGIN = 'http://meriva.test';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP meriva.test 127.0.0.1'],
  },
});

test('an address that is not a secure origin gets a clear message instead of a game that cannot save', async ({
  page,
  baseURL,
}) => {
  await page.route(`${INSECURE_ORIGIN}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    const response = await route.fetch({ url: new URL(`.${pathname}${search}`, baseURL).href });
    await route.fulfill({ response });
  });
  await page.goto(`${INSECURE_ORIGIN}/`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await expect(page.getByRole('alert')).toHaveText(
    'Trình duyệt này chưa cho trò chơi lưu dữ liệu. Hãy mở trò chơi qua https:// hoặc bằng trình duyệt khác nhé!',
  );
  await expect(page.getByRole('button', { name: 'BẮT ĐẦU' })).toHaveCount(0);
  // Requests the page still has in flight end with the page; none of them may fail the test then.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
