/*
 * Plays the game on small, sideways and notched screens with the longest content, and measures
 * whether text and controls can be seen. A database built in memory replaces the app's asset
 * through a page route, so each draw is known in advance; the shared openers then walk from the
 * rules to a wheel or a deck. The first group of tests checks text size, scrolling and viewport
 * edges, the second the safe area. The route has to be in place before the app opens, and each
 * screen has to have arrived before its boxes are measured.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { buildDatabase, type Pack } from '../scripts/content/content_db_lib.mjs';
import { addPlayers, button, chosenPlayer, confirmRules, current, openApp, openMenu, wheel } from './helpers';

// The longest items the content allows (100 units), with two "@" that each become an 11-letter name.
const LONG_TRUTH =
  'Nếu được chọn một người trong bàn để cùng đi phượt xuyên Việt một tháng, bạn chọn @ hay @, và vì sao?';
const LONG_DARE =
  'Nhắn riêng cho @ một tin bắt đầu bằng "Thật ra từ lâu mình đã muốn nói..." rồi khen @ thêm một câu.';
const PLAYERS = ['Nguyễn Thảo', 'Trần Khánh'];
const TRUTH_PACK = 'Hội bạn thân';
const DECK_PACK = 'Nhập cuộc';

/** Both ways any "@" of the item can read: each of the two players as the second player. */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Each player's name replaces every "@" of the item, so one reading holds the same name twice: "@
 * hay @" becomes "Nguyễn Thảo hay Nguyễn Thảo" or "Trần Khánh hay Trần Khánh". Escaping comes
 * after the names are in, so "?" and "..." match literally, and the anchors refuse a text that is
 * cut short.
 */
const shownAs = (item: string) =>
  new RegExp(`^(${PLAYERS.map((p) => escape(item.replaceAll('@', p))).join('|')})$`);

function pack(
  fields: Pick<Pack, 'table' | 'questionPackId' | 'questionPackName' | 'truths' | 'dares'>,
): Pack {
  return {
    file: `${fields.questionPackId}.json`,
    questionPackDescription: 'Một gói câu hỏi dài.',
    questionPackAudience: 'MỌI LỨA TUỔI',
    questionPackImage: 'assets/images/pack_ban_than.png',
    questionPackPriority: 0,
    ...fields,
  };
}

/** A content asset where every draw is one of the long items, so each card shows one. */
async function longItemsAsset(): Promise<Buffer> {
  // Each game reads its own table: the tests pick TRUTH_PACK under Truth Or Dare and DECK_PACK
  // under Do or Drink. The deck's pack has no truths, so a card turned over there can only show
  // LONG_DARE.
  const bytes = buildDatabase(await sqlite3InitModule(), [
    pack({
      table: 'questionPack',
      questionPackId: '00001.jovari.questionpack.ban_than',
      questionPackName: TRUTH_PACK,
      truths: [LONG_TRUTH],
      dares: [LONG_DARE],
    }),
    pack({
      table: 'questionPack2',
      questionPackId: '00009.jovari.questionpack',
      questionPackName: DECK_PACK,
      truths: [],
      dares: [LONG_DARE],
    }),
  ]);
  return Buffer.from(bytes);
}

// The asset is fetched on the first start; a service worker would answer it from its own cache.
test.use({ serviceWorkers: 'block' });

async function openWithLongItems(page: Page) {
  // Both the asset and its route must be ready before openApp, because the app fetches the
  // database on its first start; a later route would leave it with the build's own packs.
  const asset = await longItemsAsset();
  await page.route('**/assets/jovari_v3.db', (route) =>
    route.fulfill({ body: asset, contentType: 'application/octet-stream' }),
  );
  await openApp(page);
  await confirmRules(page);
  await addPlayers(page, PLAYERS);
}

async function openGameChoice(page: Page) {
  await openWithLongItems(page);
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
}

async function choosePack(page: Page, game: RegExp, packName: string) {
  await page.getByRole('button', { name: game }).tap();
  // The name is matched from its start only, as the tile's accessible name may go on after it.
  // Waiting for aria-pressed makes sure the choice has registered before the game is started.
  const tile = page.getByRole('button', { name: new RegExp(`^${packName}`) });
  await tile.tap();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
}

/** The element lies wholly inside the viewport. */
async function expectOnScreen(page: Page, target: Locator, what: string) {
  // boundingBox gives null for an element that is not visible, which the first check reports by
  // name instead of failing on a property read. The half pixel allows for fractional layout: on a
  // 390 px high screen a bottom edge at 390.4 passes and one at 391 fails.
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  expect(box, `${what} is laid out`).not.toBeNull();
  expect(box!.y, `${what} starts on screen`).toBeGreaterThanOrEqual(-0.5);
  expect(box!.x, `${what} starts on screen`).toBeGreaterThanOrEqual(-0.5);
  expect(box!.y + box!.height, `${what} ends on screen`).toBeLessThanOrEqual(view.height + 0.5);
  expect(box!.x + box!.width, `${what} ends on screen`).toBeLessThanOrEqual(view.width + 0.5);
}

const FLOOR_PX = 16;

/**
 * The text is readable and all of it can be seen: at a size no smaller than the floor, inside a box that
 * lies on screen, and either whole in that box or reachable by scrolling the box itself.
 */
async function expectWholeText(page: Page, text: Locator, what: string) {
  // On this reverse axis [1] is the nearest match, so the box is the text element itself if it
  // carries data-fit-text, and otherwise its closest ancestor that does.
  const box = text.locator('xpath=ancestor-or-self::*[@data-fit-text][1]');
  await expectOnScreen(page, box, `${what}'s box`);
  const fontPx = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(fontPx, `${what} is no smaller than the floor`).toBeGreaterThanOrEqual(FLOOR_PX);
  // Both ends are measured in turn. The browser clamps scrollTop, so a box with nothing to scroll
  // stays at 0 and has to show its first and last line at once. The loop ends on "bottom", which
  // leaves a scrolling box at its end for whatever the test does next.
  for (const end of ['top', 'bottom'] as const) {
    const seen = await box.evaluate((el, to) => {
      el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
      const inner = el.getBoundingClientRect();
      const range = document.createRange();
      // A range yields the rectangles of the drawn content rather than of the element, so text
      // that overflows the box is measured where it really lies. Callers check the text first,
      // since an empty box would have no rectangle to read.
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()].filter((r) => r.height > 0);
      const line = to === 'top' ? rects[0]! : rects[rects.length - 1]!;
      return to === 'top' ? line.top >= inner.top - 1 : line.bottom <= inner.bottom + 1;
    }, end);
    expect(seen, `the ${end} line of ${what} can be seen inside its box`).toBe(true);
  }
}

/** The wheel as drawn, not its tap area: at least 150 px across and wholly on screen. */
async function expectWheelSize(page: Page) {
  const stage = wheel(page).locator('.fortune-wheel__stage');
  const box = (await stage.boundingBox())!;
  expect(Math.min(box.width, box.height), 'the wheel is at least 150 px across').toBeGreaterThanOrEqual(150);
  await expectOnScreen(page, stage, 'the wheel');
}

/** A real touch drag to the left, starting in the middle of the element. */
async function swipeLeftFrom(page: Page, target: Locator) {
  // The touch begins at 80% of the width, halfway down, and moves left by 60% of the width in
  // eight equal steps. On a box 300 px wide at x = 0 it goes from 240 to 60, 22.5 px at a time.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.8;
  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - (box.width * 0.6 * i) / 8, y }],
    });
  }
  // The finger rests before it lifts, so the swipe has to count by its distance and not by a fast
  // release. The touchEnd that follows must carry an empty list of points.
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function snap(page: Page, info: TestInfo, name: string) {
  const path = info.outputPath(`${name.replaceAll(' ', '_')}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

/**
 * 195x422 is half of 390x844 each way: doubling the size of everything on a phone leaves the
 * layout half as many CSS pixels.
 */
const SIZES = [
  { name: 'sideways', width: 844, height: 390 },
  { name: 'double text size', width: 195, height: 422 },
  { name: 'small phone', width: 320, height: 480 },
];

for (const size of SIZES) {
  test.describe(`on a ${size.width}x${size.height} screen (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the wheel keeps its size, the cards show their whole long text, the buttons stay on screen', async ({
      page,
    }, info) => {
      await openGameChoice(page);
      await choosePack(page, /Truth Or Dare\s+truyền thống/, TRUTH_PACK);
      await expect(wheel(page)).toBeVisible();
      await chosenPlayer(page, PLAYERS);
      await expectWheelSize(page);
      for (const name of ['Truth', 'Dare', 'Cài đặt']) await expectOnScreen(page, button(page, name), name);
      await snap(page, info, 'wheel');

      await button(page, 'Truth').tap();
      // A locator is looked up anew at each use, so after the tap on Dare the same `text` finds
      // the card that is current then. The toHaveText that follows each tap waits for the new card
      // before anything is measured.
      const text = current(page).getByTestId('card-text');
      await expect(text).toHaveText(shownAs(LONG_TRUTH));
      await expectWholeText(page, text, 'the truth');
      for (const name of ['Tiếp tục', 'Dare', 'Chia sẻ', 'Cài đặt'])
        await expectOnScreen(page, button(page, name), name);
      await expectOnScreen(page, current(page).getByTestId('card-player'), 'the player');
      await snap(page, info, 'truth card');

      await button(page, 'Dare').tap();
      await expect(text).toHaveText(shownAs(LONG_DARE));
      await expectWholeText(page, text, 'the dare');
      for (const name of ['Tiếp tục', 'Truth']) await expectOnScreen(page, button(page, name), name);
      await snap(page, info, 'dare card');
    });

    test('a Do or Drink card turned over shows its whole long challenge, with the gear and sharing on screen', async ({
      page,
    }, info) => {
      await openGameChoice(page);
      await choosePack(page, /Do or Drink\s+hoàn toàn mới/, DECK_PACK);
      // This names whichever card holds slot 0 at the moment of use, not one fixed card. That is
      // why the check after the swipe can expect "front" although the card turned over here showed
      // its back.
      const top = page.getByTestId('card-deck').locator('[data-slot="0"] .flip-card');
      await expect(top).toBeVisible();
      await expectOnScreen(page, top, 'the card');
      await top.tap();
      await expect(top).toHaveAttribute('data-side', 'back');
      const back = top.locator('[data-face="back"] [data-fit-text]');
      await expect(back).toHaveText(shownAs(LONG_DARE));
      // the flip takes half a second; measure the card at rest
      await page.waitForTimeout(600);
      // Here the text element is itself the one with data-fit-text, so the font size and the
      // scrolling are read from the same element.
      await expectWholeText(page, back.locator('xpath=.'), 'the challenge');
      await expectOnScreen(page, button(page, 'Cài đặt'), 'the gear');
      await expectOnScreen(page, button(page, 'Chia sẻ'), 'Chia sẻ');
      await snap(page, info, 'deck card');

      // A sideways drag that starts on the scrolling text still moves the deck: the next card comes up front first.
      await swipeLeftFrom(page, back);
      await expect(top).toHaveAttribute('data-side', 'front');
    });
  });
}

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Lays the device's safe area over the page, as a phone with a notch and a home bar does. */
async function emulateInsets(page: Page, insets: Insets) {
  // Unlike in swipeLeftFrom, the session is not detached: an emulation set over the DevTools
  // protocol belongs to the session that set it, and the insets must last for the whole test.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Each control lies inside the safe area: clear of the notch, the home bar and the rounded sides. */
async function expectClear(page: Page, insets: Insets, controls: Record<string, Locator>) {
  // The keys of `controls` serve only as labels in failure messages. With the upright insets on
  // 390x844 a control must lie between y = 46.5 and y = 810.5; on its side, at 480x320, between x
  // = 29.5 and x = 450.5. An inset of 0 leaves the plain screen edge as the limit.
  const view = page.viewportSize()!;
  for (const [what, control] of Object.entries(controls)) {
    await expect(control, what).toBeVisible();
    const box = (await control.boundingBox())!;
    expect(box.y, `${what} clears the notch`).toBeGreaterThanOrEqual(insets.top - 0.5);
    expect(box.y + box.height, `${what} clears the home bar`).toBeLessThanOrEqual(
      view.height - insets.bottom + 0.5,
    );
    expect(box.x, `${what} clears the left edge`).toBeGreaterThanOrEqual(insets.left - 0.5);
    expect(box.x + box.width, `${what} clears the right edge`).toBeLessThanOrEqual(
      view.width - insets.right + 0.5,
    );
  }
}

/**
 * Reads the heading of the route that stands last among its siblings, so a route still in the page
 * before it does not answer for the new screen.
 */
const title = (page: Page) => page.locator('.mv-route:last-child h1').first();

const NOTCHES = [
  {
    name: 'upright, notch on top',
    width: 390,
    height: 844,
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
  // a small phone on its side fills the frame, so its notch falls on the frame's side
  { name: 'on its side', width: 480, height: 320, insets: { top: 0, right: 30, bottom: 21, left: 30 } },
];

for (const notch of NOTCHES) {
  test.describe(`with a notch and a home bar (${notch.name})`, () => {
    test.use({ viewport: { width: notch.width, height: notch.height } });

    test('the title bars, the gears and the bottom buttons clear them on every screen of a turn', async ({
      page,
    }, info) => {
      // The insets are set before the app opens, so its very first layout already has to respect
      // them.
      await emulateInsets(page, notch.insets);
      await openWithLongItems(page);
      await expectClear(page, notch.insets, {
        'the player list title': title(page),
        'the guide button': button(page, 'Sách hướng dẫn'),
        'the add button': page.getByRole('button', { name: 'Thêm người chơi' }),
        'TIẾP TỤC': button(page, 'TIẾP TỤC'),
      });
      await button(page, 'TIẾP TỤC').tap();
      await choosePack(page, /Truth Or Dare\s+truyền thống/, TRUTH_PACK);
      await expect(wheel(page)).toBeVisible();
      await chosenPlayer(page, PLAYERS);
      await expectClear(page, notch.insets, {
        'the wheel title': title(page),
        'the wheel gear': button(page, 'Cài đặt'),
        Truth: button(page, 'Truth'),
        Dare: button(page, 'Dare'),
      });
      await snap(page, info, 'wheel under a notch');

      await button(page, 'Truth').tap();
      await expect(current(page).getByTestId('card-text')).toHaveText(shownAs(LONG_TRUTH));
      await expectClear(page, notch.insets, {
        'the card gear': button(page, 'Cài đặt'),
        'the card': page.getByRole('region', { name: 'Truth' }),
        'Tiếp tục': button(page, 'Tiếp tục'),
        'the switch to Dare': button(page, 'Dare'),
      });
      await snap(page, info, 'truth card under a notch');

      await openMenu(page);
      await page.getByRole('dialog').getByText('Thêm Truth', { exact: true }).tap();
      // The gear and "Tiếp tục" also exist on the card screen just left, so without waiting for
      // the new title their boxes could be measured there.
      await expect(title(page)).toHaveText('Thêm Truth');
      await expectClear(page, notch.insets, {
        'the editor title': title(page),
        'the editor gear': button(page, 'Cài đặt'),
        'the add button': page.getByRole('button', { name: 'Thêm câu hỏi' }),
        'Tiếp tục': button(page, 'Tiếp tục'),
      });

      await openMenu(page);
      await page.getByRole('dialog').getByText('Thêm người chơi', { exact: true }).tap();
      await expect(title(page)).toHaveText('Danh sách người chơi');
      await expectClear(page, notch.insets, {
        'the player list title': title(page),
        'the guide button': button(page, 'Sách hướng dẫn'),
        'the add button': page.getByRole('button', { name: 'Thêm người chơi' }),
        'TIẾP TỤC': button(page, 'TIẾP TỤC'),
      });
    });

    test('the pack list and the Do or Drink deck clear them too', async ({ page }, info) => {
      await emulateInsets(page, notch.insets);
      await openGameChoice(page);
      // The steps of choosePack are spelled out here because the test has to stop on the pack list
      // and measure it, before and after a pack is tapped.
      await page.getByRole('button', { name: /Do or Drink\s+hoàn toàn mới/ }).tap();
      await expect(title(page)).toHaveText('Do Or Drink');
      await expectClear(page, notch.insets, {
        'the pack list title': title(page),
        'the guide button': button(page, 'Sách hướng dẫn'),
      });
      await page.getByRole('button', { name: new RegExp(`^${DECK_PACK}`) }).tap();
      await expectClear(page, notch.insets, { 'BẮT ĐẦU CHƠI': button(page, 'BẮT ĐẦU CHƠI') });
      await button(page, 'BẮT ĐẦU CHƠI').tap();
      await expect(page.getByTestId('card-deck')).toBeVisible();
      await expectClear(page, notch.insets, {
        'the deck gear': button(page, 'Cài đặt'),
        'Chia sẻ': button(page, 'Chia sẻ'),
      });
      await snap(page, info, 'deck under a notch');
    });
  });
}
