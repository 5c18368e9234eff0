/*
 * Plays the built app in a browser to check that what a group stored stays there: through a new
 * release, through reloads, and for a second tab that must wait for the first. One test also plays
 * a game with the page's Content-Security-Policy in force and counts violations. Hooks go in with
 * addInitScript before the app is opened, because they must exist before its scripts run; they
 * keep their results on window, where evaluate reads them. The tests walk the screens in the app's
 * order: rules, players, packs, card.
 */
import { readdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  addPlayers,
  chooseGame,
  chosenPlayer,
  confirmRules,
  GAMES,
  heading,
  openApp,
  openMenuRow,
  packSource,
  wheel,
} from './helpers';
import { olderAsset, serveOlderRelease } from './release_server';

const PLAYERS = ['An', 'Bình', 'Chi'];
const PACK = packSource('00001_ban_than.json').questionPackName;
const NEW_PACK_FILE = '00005_bi_mat.json';
const NEW_PACK = packSource(NEW_PACK_FILE).questionPackName;
const MY_TRUTH = 'Câu hỏi của nhóm mình';
/**
 * The emoji takes two UTF-16 units and four UTF-8 bytes, so the exact comparison after the update
 * also shows that such characters come through storage whole.
 */
const MY_DARE = 'Nhảy với @ 😀';
const TAB_LOCKED = 'Trò chơi đang mở ở một thẻ khác. Khi bạn đóng thẻ đó, trò chơi sẽ tự mở ở đây nhé!';

/**
 * Matches the list items of whatever screen is up, so it stands for own questions and dares while
 * their screen is open. On the player list the same locator goes by playerRows.
 */
const rows = (page: Page) => page.getByRole('listitem');
/**
 * Anchored at the start only, so a tile matches whatever text follows the pack's name. The name
 * goes into the pattern unescaped.
 */
const packTile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
const playerRows = (page: Page) => page.getByRole('listitem');
/** The names on the player list, in any order. */
const playerNames = async (page: Page) => (await playerRows(page).allTextContents()).sort();

/**
 * Returns once a known pack is on screen. Without that wait, a check right after it that another
 * pack is absent would pass on a list not drawn yet.
 */
async function toPackList(page: Page) {
  await chooseGame(page, GAMES.truthOrDare);
  await expect(packTile(page, PACK)).toBeVisible();
}

/**
 * An active worker does not yet control a page that was loaded before it, so `ready` alone is not
 * enough. The controller check and the listener run with no await between them, so the change
 * cannot slip by in the gap. If the worker does not take the page over, this waits until the test
 * times out.
 */
async function untilControlledByServiceWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

test('a group that played an earlier release finds the new pack and keeps every player and own item', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const server = await serveOlderRelease(await olderAsset(NEW_PACK_FILE));
  try {
    // Runs again on the reload that the update causes, writing the same values, so both releases
    // open on the rules.
    await page.addInitScript(() => {
      localStorage.setItem('isFirstAppOpen', 'false');
      localStorage.setItem('firstUserListingOpen', 'false');
    });
    await page.goto(server.url);
    await untilControlledByServiceWorker(page);

    // The earlier release: players, a game, an own truth and an own dare.
    await confirmRules(page);
    await addPlayers(page, PLAYERS);
    await toPackList(page);
    // Proves the starting point: the earlier release lacks the new pack, so finding it later must
    // come from the update.
    await expect(packTile(page, NEW_PACK)).toHaveCount(0);
    await packTile(page, PACK).tap();
    await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
    await chosenPlayer(page, PLAYERS);
    await page.getByRole('button', { name: 'Truth', exact: true }).tap();
    await openMenuRow(page, 'Thêm Truth');
    await page.getByRole('textbox', { name: 'Câu hỏi của bạn' }).fill(MY_TRUTH);
    await page.getByRole('button', { name: 'Thêm câu hỏi' }).tap();
    await expect(rows(page)).toHaveText([MY_TRUTH]);
    await page.getByRole('button', { name: 'Hoặc thêm Dare (Thử thách)' }).tap();
    await expect(heading(page)).toHaveText('Thêm Dare');
    await page.getByRole('textbox', { name: 'Thử thách của bạn' }).fill(MY_DARE);
    await page.getByRole('button', { name: 'Thêm thử thách' }).tap();
    await expect(rows(page)).toHaveText([MY_DARE]);

    // The next release goes up. The open app is the old one: the browser finds the new service
    // worker, which takes the new files and waits for the players' "Cập nhật", which starts the new release.
    server.deployCurrent();
    // Makes the browser ask for the worker script now instead of at its own next check.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Set up before the tap, or a quick reload could fire its load event with nobody listening.
    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await page.getByRole('button', { name: 'Cập nhật' }).tap({ timeout: 30_000 });
    await reloaded;
    // The same array, not a copy: it goes on filling, so the check below sees what the new release
    // logs after this line.
    const app = lines;

    await confirmRules(page);
    // allTextContents reads at once without waiting, so the rows must be there before the names
    // are taken.
    await expect(playerRows(page)).toHaveCount(PLAYERS.length);
    expect(await playerNames(page)).toEqual([...PLAYERS].sort());
    await toPackList(page);
    await expect(packTile(page, NEW_PACK)).toBeVisible();
    expect(app).toContain('Updated the packs from the asset');
    await packTile(page, NEW_PACK).tap();
    await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
    await expect(wheel(page)).toBeVisible();
    // The own items were added while playing the other pack; they are listed in a game of the new
    // one too.
    await openMenuRow(page, 'Thêm Truth');
    await expect(rows(page)).toHaveText([MY_TRUTH]);
    await page.getByRole('button', { name: 'Hoặc thêm Dare (Thử thách)' }).tap();
    await expect(rows(page)).toHaveText([MY_DARE]);
  } finally {
    await server.close();
  }
});

test('persistent storage is asked for once the group has stored a player, and a refusal changes nothing', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { persistAsked: number };
    w.persistAsked = 0;
    // Defined on the object itself, these hide the browser's own methods. With `persisted`
    // answering false even after the request, the app gets no sign from there that it has asked
    // already.
    Object.defineProperty(navigator.storage, 'persisted', { value: async () => false });
    Object.defineProperty(navigator.storage, 'persist', {
      value: async () => {
        w.persistAsked++;
        return false;
      },
    });
  });
  const asked = () => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);
  await openApp(page);
  await confirmRules(page);
  // The working copy is made and the players read: nothing of the group's own yet.
  expect(await asked()).toBe(0);
  await addPlayers(page, ['An']);
  await expect.poll(asked).toBe(1);
  await addPlayers(page, ['Bình']);
  // Waits for the second player to be listed, so that the count below is read after the add and
  // not before it.
  await expect(playerRows(page)).toHaveCount(2);
  expect(await asked()).toBe(1);
  await page.reload();
  await confirmRules(page);
  await expect(playerRows(page)).toHaveCount(2);
  expect(await playerNames(page)).toEqual(['An', 'Bình']);
});

/** Lists every Content-Security-Policy violation the page raises. */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    // An entry for a refused inline script starts with "script-src-elem inline", which the end of
    // the policy test matches. The list starts empty again with every page load.
    document.addEventListener('securitypolicyviolation', (event) =>
      w.violations.push(
        `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      ),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

/** A share sheet that takes the picture and closes at once; headless Chromium has none. */
async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: number };
    w.shared = 0;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Decoding rejects when the file is missing or no image, so `shared` counts only pictures
        // that can be opened.
        await createImageBitmap(data.files![0]!);
        w.shared++;
      },
    });
  });
}

test('a whole game, sharing included, runs under the strict policy without one violation', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const served = await request.get('./');
  // The page's own policy, and what only a header can add, on the page and on every worker's script.
  const pagePolicy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
    await served.text(),
  )?.[1];
  // Also catches a page without the meta tag: pagePolicy is then undefined and the test stops
  // here.
  expect(pagePolicy).toContain("script-src 'self'");
  // Browsers ignore frame-ancestors in a meta tag, so the header must equal the page's policy with
  // this one directive added.
  const policy = `${pagePolicy}; frame-ancestors 'none'`;
  expect(served.headers()).toMatchObject({
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  // A worker is held to the policy sent with its own script, not to that of the page, so its
  // response needs the header as well.
  expect((await request.get('./sw.js')).headers()['content-security-policy']).toBe(policy);
  const violations = await watchPolicy(page);
  await stubShareSheet(page);
  const app = await openApp(page, { tourDone: false });

  // The tour of the player list, a dare shared as a picture, a truth, an own truth.
  await confirmRules(page);
  await page.getByRole('button', { name: 'Bỏ qua' }).tap();
  await addPlayers(page, ['An', 'Bình']);
  await toPackList(page);
  await packTile(page, PACK).tap();
  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
  await chosenPlayer(page, ['An', 'Bình']);
  await page.getByRole('button', { name: 'Dare', exact: true }).tap();
  await page.getByRole('button', { name: 'Chia sẻ', exact: true }).tap();
  // the screen's preview, not the hidden copy its picture is made from
  await expect(page.locator('#root').getByText('Ố zề!!!')).toBeVisible();
  await page.getByRole('button', { name: 'Chia sẻ', exact: true }).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: number }).shared)).toBe(1);
  await expect.poll(() => app.events().some((e) => e.name === 'share')).toBe(true);
  // Closing while a share is running keeps the screen up, so the button must be idle before "Đóng"
  // is tapped.
  await expect(page.getByRole('button', { name: 'Chia sẻ', exact: true })).toHaveAttribute(
    'aria-busy',
    'false',
  );
  await page.getByRole('button', { name: 'Đóng' }).tap();
  await expect(heading(page)).toHaveText('Dare');
  await page.getByRole('button', { name: 'Tiếp tục' }).tap();
  await chosenPlayer(page, ['An', 'Bình']);
  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  await openMenuRow(page, 'Thêm Truth');
  await page.getByRole('textbox', { name: 'Câu hỏi của bạn' }).fill(MY_TRUTH);
  await page.getByRole('button', { name: 'Thêm câu hỏi' }).tap();
  await expect(rows(page)).toHaveText([MY_TRUTH]);
  // Read before the forbidden script and style go in below, which add violations on purpose.
  expect(await violations()).toEqual([]);
  // Part of the file name varies with the build, so it is looked up in the output folder, relative
  // to the directory the tests run from.
  const workerScript = readdirSync('dist-test/static').find((f) => /^sqlite_worker-.*\.js$/.test(f));
  expect(workerScript).toBeTruthy();
  expect((await request.get(`./static/${workerScript}`)).headers()['content-security-policy']).toBe(policy);

  // The listener is live: what the policy forbids is refused and reported.
  const ran = await page.evaluate(() => {
    const w = window as unknown as { inlineRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    // An allowed inline script would run during this call, so the flag can be read straight after.
    document.head.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { display: none }';
    document.head.append(style);
    return w.inlineRan ?? false;
  });
  expect(ran).toBe(false);
  // Had the injected style been applied, the whole body would be hidden and this heading with it.
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // The page's meta tag and the header carry the same policy, and each may report the same refusal.
  await expect
    .poll(async () => [...new Set(await violations())])
    .toEqual([
      expect.stringMatching(/^script-src-elem inline/),
      expect.stringMatching(/^style-src-elem inline/),
    ]);
});

test('a tab kept out by another starts by itself once that one closes', async ({ context }) => {
  // Both tabs come from one context and so share its storage, which is what sets them against each
  // other.
  const first = await context.newPage();
  await openApp(first);
  await confirmRules(first);
  await addPlayers(first, ['An']);

  const second = await context.newPage();
  await openApp(second);
  await expect(second.getByRole('alert')).toHaveText(TAB_LOCKED);
  // Without `exact` the name matches as a part, so a "BẮT ĐẦU CHƠI" button would be counted too.
  await expect(second.getByRole('button', { name: 'BẮT ĐẦU' })).toHaveCount(0);

  await first.close();
  // The second tab is neither tapped nor reloaded after the first closes: it has to open on its
  // own.
  await expect(second.getByRole('button', { name: 'BẮT ĐẦU', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(second.getByRole('alert')).toHaveCount(0);
  await confirmRules(second);
  await expect(playerRows(second)).toHaveText(['An']);
});
