/*
 * Checks sharing and ads as the Android shell sees them: the picture written, the uri handed on,
 * the events logged, and the native banner and interstitial calls. The tests tap through the page
 * and read the shell's recorded calls, files and banner state, whose counts add up over a whole
 * test. They also steer the shell through shareChoice, which has to be set before the tap it
 * should affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { addPlayers, chooseTruthOrDare, chosenPlayer, confirmRules, toast } from '../helpers';
import { CACHE_DIR, type AndroidShell } from './shell';
import { expectCalls, openInShell, SEEN } from './shell_helpers';

const PLAYERS = ['An', 'Bình'];
const STARTER = 'Làm quen';
const FAILED = 'Không tạo được ảnh chia sẻ, bạn thử lại nhé!';
const BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';
const INTERSTITIAL_ID = 'ca-app-pub-3940256099942544/1033173712';

const shareButton = (page: Page) => page.getByRole('button', { name: 'Chia sẻ', exact: true });
const tapButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap();
/**
 * Attribute and box checks need exactly one match, so banners on hidden screens must be filtered
 * out.
 */
const banner = (page: Page) => page.getByTestId('banner-ad').filter({ visible: true });

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // After the 8 signature bytes come the first chunk's 4-byte length and 4-byte type, which puts
  // the width at 16 and the height at 20, both big-endian.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function openTruth(page: Page) {
  await chosenPlayer(page, PLAYERS);
  await tapButton(page, 'Truth');
  await expect(page.getByRole('heading', { name: 'Truth', exact: true })).toBeVisible();
}

test('sharing writes the PNG to the cache with Filesystem and hands its uri to Share; a refused share says so', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { shell } = await openInShell(page, baseURL!, { preferences: SEEN });
  await confirmRules(page);
  await addPlayers(page, PLAYERS);
  await chooseTruthOrDare(page, ['Hội bạn thân']);
  await openTruth(page);
  await shareButton(page).tap();
  // the screen's preview, not the hidden copy its picture is made from
  await expect(page.locator('#root').getByText('U là trời!!!')).toBeVisible();

  // The first tap only opened the preview; this one makes the picture and shares it.
  await shareButton(page).tap();
  await expectCalls(shell, 'Share.share', 1);
  const [write] = shell.callsTo('Filesystem', 'writeFile');
  // A partial match, because the options also carry the whole picture as base64 data.
  expect(write!.options).toMatchObject({ path: 'jovari_screenshot.png', directory: 'CACHE' });
  // twice the 390 × 844 layout, as on the web
  expect(pngSize(shell.files.get('jovari_screenshot.png')!)).toEqual({ width: 780, height: 1688 });
  // This is the uri the shell returned from writeFile, so the file shared is the one just written.
  expect(shell.callsTo('Share', 'share')[0]!.options).toEqual({
    files: [`${CACHE_DIR}/jovari_screenshot.png`],
  });
  await expect
    .poll(() => shell.callsTo('FirebaseAnalytics', 'logEvent').map((c) => c.options['name']))
    .toContain('share');
  // Other events may be logged earlier, but the share must be the latest one.
  expect(shell.callsTo('FirebaseAnalytics', 'logEvent').at(-1)!.options).toEqual({
    name: 'share',
    params: { from: 'truth' },
  });
  await expect(shareButton(page)).toHaveAttribute('aria-busy', 'false');

  // Closing the sheet is no failure; a refused share says so, and logs nothing.
  shell.shareChoice = 'cancelled';
  // The shell rejects this call with "Share canceled", an error just like a refusal, so only the
  // message tells the two apart.
  await shareButton(page).tap();
  await expectCalls(shell, 'Share.share', 2);
  // Waits for the attempt to end; while it is still running, the toast check below would pass too
  // early.
  await expect(shareButton(page)).toHaveAttribute('aria-busy', 'false');
  await expect(toast(page)).not.toHaveText(FAILED);

  shell.shareChoice = 'refused';
  await shareButton(page).tap();
  await expectCalls(shell, 'Share.share', 3);
  await expect(toast(page)).toHaveText(FAILED);
  // The picture is written anew for each attempt, including the refused one.
  expect(shell.callsTo('Filesystem', 'writeFile')).toHaveLength(3);
  // Three attempts give two events: the completed and the cancelled share are logged, the refused
  // one is not.
  expect(
    shell.callsTo('FirebaseAnalytics', 'logEvent').filter((c) => c.options['name'] === 'share'),
  ).toHaveLength(2);
});

const interstitials = (shell: AndroidShell) => shell.callsTo('AdMob', 'showInterstitial').length;

test('AdMob follows the ad rules: the player list’s banner over its box, none on the wheel, interstitials on turns 2 and 6 with the starter pack alone', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const { shell } = await openInShell(page, baseURL!, { preferences: SEEN });
  await confirmRules(page);
  await expect(banner(page)).toHaveAttribute('data-state', 'loaded');
  const box = (await banner(page).boundingBox())!;
  // Comparing the whole list also proves a single call. The margin is the web box's top in whole
  // pixels: a box at 100.4 gives 100.
  expect(shell.callsTo('AdMob', 'showBanner').map((c) => c.options)).toEqual([
    { adId: BANNER_ID, adSize: 'FULL_BANNER', position: 'TOP_CENTER', margin: Math.round(box.y) },
  ]);
  expect(shell.banner).toMatchObject({ visible: true, margin: Math.round(box.y) });

  // A sheet over the list hides the native banner, which would otherwise cover it, until it closes.
  await addPlayers(page, PLAYERS);
  await tapButton(page, 'TIẾP TỤC');
  await expect(page.getByRole('dialog', { name: 'Chọn trò chơi' })).toBeVisible();
  // A removed banner would give undefined and fail, so the view has to be hidden but kept.
  await expect.poll(() => shell.banner?.visible).toBe(false);
  await shell.pressBack();
  await expect.poll(() => shell.banner?.visible).toBe(true);
  // Still one showBanner, so the banner came back through resumeBanner and was not requested
  // again.
  expect(shell.callsTo('AdMob', 'showBanner')).toHaveLength(1);

  await chooseTruthOrDare(page, [STARTER]);
  await chosenPlayer(page, PLAYERS);
  // Here a removed banner counts as hidden too, unlike under the sheet.
  expect(shell.banner?.visible ?? false).toBe(false);

  const shown: number[] = [];
  for (let turn = 1; turn <= 6; turn++) {
    if (turn > 1) await tapButton(page, 'Tiếp tục');
    // The wheel shows no banner: the list's is hidden beneath it, the card's gone with the card.
    await chosenPlayer(page, PLAYERS);
    await expect.poll(() => shell.banner?.visible ?? false).toBe(false);
    // Taken before the card opens, since the interstitial may be requested as soon as it does.
    const before = interstitials(shell);
    await openTruth(page);
    // The card's banner, over the card's own box.
    await expect(banner(page)).toHaveAttribute('data-state', 'loaded');
    const cardBox = (await banner(page).boundingBox())!;
    // The shell keeps the old margin when a banner already exists, so if the card's box sits at
    // another height, only a newly made view can match.
    expect(shell.banner).toMatchObject({ adId: BANNER_ID, visible: true, margin: Math.round(cardBox.y) });
    // Turns without an expected ad wait 800 ms so that a stray one is caught; turns 2 and 6 poll
    // instead.
    await page.waitForTimeout(turn === 2 || turn === 6 ? 0 : 800);
    if (turn === 2 || turn === 6) await expect.poll(() => interstitials(shell)).toBe(before + 1);
    // Records what happened, not what was expected: on turn 2 the total goes from 0 to 1 and 2 is
    // added, on turn 6 from 1 to 2.
    if (interstitials(shell) > before) shown.push(turn);
  }
  expect(shown).toEqual([2, 6]);
  // One preparation for each ad shown: the shell drops its ready flag at every show, and none is
  // prepared for the other turns.
  expect(shell.callsTo('AdMob', 'prepareInterstitial').map((c) => c.options)).toEqual([
    { adId: INTERSTITIAL_ID },
    { adId: INTERSTITIAL_ID },
  ]);
  expect(shell.unanswered).toEqual([]);
});
