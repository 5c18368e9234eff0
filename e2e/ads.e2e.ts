/*
 * Checks when the app shows its banner and interstitial, first with the demo provider put in
 * storage, then with no provider at all. The game tests reach a card through openTruth and then
 * call one of two checks: that the interstitial stays away, or that it comes and can be closed.
 * Ads depend on the turn number, so the order of taps in each test is part of what it checks.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addPlayers,
  chooseTruthOrDare,
  chosenPlayer,
  confirmRules,
  openApp,
  startTruthOrDare,
} from './helpers';

const DEMO = { 'meriva.adsProvider': 'demo' };
const PLAYERS = ['An', 'Bình'];
const STARTER = 'Làm quen';
// The demo creatives arrive after about 300 ms; a card that stays clear this long shows none.
const AD_GRACE_MS = 1500;

/**
 * Not filtered by visibility, so a count of 0 means the ad has left the page, not merely that it
 * is hidden.
 */
const interstitial = (page: Page) => page.getByTestId('interstitial-ad');
// Screens beneath the top one stay mounted, banner and all, but hidden.
const banner = (page: Page) => page.getByTestId('banner-ad').filter({ visible: true });
/**
 * Without exact, a name matches as a substring, and "Truth" could also match a longer label that
 * contains it.
 */
const tapButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap();

/** Waits out the wheel, then opens the truth card of the turn. */
async function openTruth(page: Page) {
  await chosenPlayer(page, PLAYERS);
  await tapButton(page, 'Truth');
  await expect(page.getByRole('heading', { name: 'Truth', exact: true })).toBeVisible();
}

async function expectNoInterstitial(page: Page) {
  // A count of 0 holds at once while a creative is still on its way, so the full 1500 ms must pass
  // before absence means anything.
  await page.waitForTimeout(AD_GRACE_MS);
  await expect(interstitial(page)).toHaveCount(0);
}

async function expectInterstitialThenClose(page: Page) {
  await expect(interstitial(page)).toBeVisible();
  await page.getByRole('button', { name: 'Đóng quảng cáo' }).tap();
  // The old ad must be gone before the next tap, or the next visibility check would pass on it.
  await expect(interstitial(page)).toHaveCount(0);
}

test.describe('with the demo ads', () => {
  test('the player list holds its banner within a 390 px screen', async ({ page }) => {
    await openApp(page, { storage: DEMO });
    await confirmRules(page);
    await expect(banner(page)).toHaveAttribute('data-state', 'loaded');
    const box = (await banner(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    // One digit of precision allows a difference under 0.05 from 7.8: a banner 390 px wide must be
    // about 50 px high.
    expect(box.width / box.height).toBeCloseTo(468 / 60, 1);
    // The extra 1 px absorbs rounding, and elements that hide their overflow are left out because
    // they clip it.
    const overflow = await page.evaluate(() =>
      [document.documentElement, ...document.querySelectorAll('.mv-route *')].some(
        (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden',
      ),
    );
    expect(overflow).toBe(false);
  });

  test('the starter pack alone shows the interstitial on every card entry of turn 2 only', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openApp(page, { storage: DEMO });
    await startTruthOrDare(page, PLAYERS, [STARTER]);

    // turn 1
    await openTruth(page);
    // The banner shows that ads are running on turn 1, so the missing interstitial comes from the
    // turn rule.
    await expect(banner(page)).toBeVisible();
    await expectNoInterstitial(page);

    // turn 2: the truth card, then each switch is a fresh entry with its own ad
    await tapButton(page, 'Tiếp tục');
    await openTruth(page);
    await expectInterstitialThenClose(page);
    await tapButton(page, 'Dare');
    await expect(page.getByRole('heading', { name: 'Dare', exact: true })).toBeVisible();
    await expectInterstitialThenClose(page);
    await tapButton(page, 'Truth');
    await expectInterstitialThenClose(page);

    // turn 3
    await tapButton(page, 'Tiếp tục');
    await openTruth(page);
    // Turn 3 tells "turn 2 only" from "turn 2 onwards".
    await expectNoInterstitial(page);
  });

  test('a banner that fails keeps its empty box and says so on the console', async ({ page }) => {
    const app = await openApp(page, { storage: { ...DEMO, 'meriva.adsDemoFail': '1' } });
    await confirmRules(page);
    await app.waitForLine((line) => line.startsWith('BannerAd failed to load: '));
    await expect(banner(page)).toHaveAttribute('data-state', 'empty');
    const box = (await banner(page).boundingBox())!;
    expect(box.width).toBeGreaterThan(300);
    expect(box.width / box.height).toBeCloseTo(468 / 60, 1);
  });
});

test('without an ad provider no screen shows an ad and nothing leaves the device', async ({ page }) => {
  test.setTimeout(90_000);
  const outside: string[] = [];
  // Attached before the app opens, so the requests of the first load are counted too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // data: and blob: URLs name no remote host and would otherwise count as outside.
    if (!['data:', 'blob:'].includes(url.protocol) && url.hostname !== '127.0.0.1')
      outside.push(request.url());
  });
  await openApp(page);
  await confirmRules(page);
  await addPlayers(page, PLAYERS);
  await expect(banner(page)).toHaveAttribute('data-state', 'empty');
  await chooseTruthOrDare(page, [STARTER]);
  // Two turns are needed, since turn 2 is where this pack brings an interstitial under the demo
  // provider.
  for (let turn = 1; turn <= 2; turn++) {
    if (turn > 1) await tapButton(page, 'Tiếp tục');
    await openTruth(page);
    await expectNoInterstitial(page);
    await expect(banner(page)).toHaveAttribute('data-state', 'empty');
  }
  await expect(page.locator('[data-state="loaded"]')).toHaveCount(0);
  expect(outside).toEqual([]);
});
