import { expect, test } from '@playwright/test';
import { confirmRules } from '../helpers';
import { openInShell, SEEN } from './shell_helpers';

test('the page meets the shell as the app does: Android, with the registered plugins and nothing else', async ({
  page,
  baseURL,
}) => {
  const { shell } = await openInShell(page, baseURL!, { preferences: SEEN });
  const seen = await page.evaluate(() => {
    const cap = (
      window as unknown as { Capacitor: { getPlatform(): string; PluginHeaders: { name: string }[] } }
    ).Capacitor;
    return { platform: cap.getPlatform(), plugins: cap.PluginHeaders.map((h) => h.name) };
  });
  expect(seen.platform).toBe('android');
  expect(seen.plugins).toEqual(shell.headers.map((h) => h.name));
  for (const name of ['Preferences', 'App', 'KeepAwake', 'Haptics', 'Filesystem', 'Share', 'AdMob'])
    expect(seen.plugins).toContain(name);
  // Listener registrations are methods that return nothing, as the shell lists them.
  const app = shell.headers.find((h) => h.name === 'App')!;
  expect(app.methods.find((m) => m.name === 'addListener')).toEqual({ name: 'addListener' });
  expect(app.methods.find((m) => m.name === 'exitApp')).toEqual({ name: 'exitApp', rtype: 'promise' });
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
  expect(shell.unanswered).toEqual([]);
  // The app's files come with the app: no offline worker keeps an earlier version's.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});

test('the first-run flags live in the Preferences plugin and survive a reload', async ({ page, baseURL }) => {
  const { shell } = await openInShell(page, baseURL!);
  // A fresh device: the first-start pages, read from the plugin's store.
  await expect(page.getByRole('heading', { name: 'Bộ câu hỏi "chuẩn gu"' })).toBeVisible();
  expect(shell.callsTo('Preferences', 'get').map((c) => c.options['key'])).toContain('isFirstAppOpen');
  await expect.poll(() => shell.preferences.get('isFirstAppOpen')).toBe('false');
  expect(await page.evaluate(() => localStorage.getItem('isFirstAppOpen'))).toBeNull();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
  await confirmRules(page);
  // The player list's tour on its first visit, ended for good by a tap on the shade, and then kept.
  const tour = page.getByText('SÁCH HƯỚNG DẪN', { exact: true });
  await expect(tour).toBeVisible();
  // The native banner, drawn over the page, stays out of the tour's way until the tour ends.
  await expect.poll(() => shell.callsTo('AdMob', 'showBanner').length).toBe(1);
  await expect.poll(() => shell.banner?.visible).toBe(false);
  await page.touchscreen.tap(195, 600);
  await expect(tour).toBeHidden();
  await expect.poll(() => shell.banner?.visible).toBe(true);
  await expect.poll(() => shell.preferences.get('firstUserListingOpen')).toBe('false');
  expect(await page.evaluate(() => localStorage.getItem('firstUserListingOpen'))).toBeNull();

  await page.reload();
  await confirmRules(page);
  await page.waitForTimeout(1000);
  await expect(tour).toBeHidden();
});

test('analytics events reach Firebase with the console’s names and parameters; the push token is asked once, with no permission prompt', async ({
  page,
  baseURL,
}) => {
  const { shell, app } = await openInShell(page, baseURL!, { preferences: SEEN });
  await expect.poll(() => shell.callsTo('FirebaseAnalytics', 'logEvent').length).toBe(1);
  await page.getByRole('button', { name: 'Xem hướng dẫn' }).tap();
  await expect.poll(() => shell.callsTo('FirebaseAnalytics', 'logEvent').length).toBe(3);

  const logged = shell.callsTo('FirebaseAnalytics', 'logEvent').map((c) => c.options);
  expect(logged).toEqual(app.events().map((e) => ({ name: e.name, params: e.params })));
  expect(logged.map((e) => e['name'])).toEqual(['app_open', 'tutorial_begin', 'view_guidelines']);
  expect(logged[2]).toEqual({ name: 'view_guidelines', params: { from: 'terms_confirmation_view' } });

  expect(shell.names('FirebaseMessaging')).toEqual(['FirebaseMessaging.getToken']);
  // The token comes before the first event, as the start-up order has it.
  expect(shell.names().indexOf('FirebaseMessaging.getToken')).toBeLessThan(
    shell.names().indexOf('FirebaseAnalytics.logEvent'),
  );
  await page.reload();
  await expect.poll(() => shell.callsTo('FirebaseMessaging', 'getToken').length).toBe(2);
  expect(shell.names().filter((n) => /Permission/.test(n))).toEqual([]);
});
