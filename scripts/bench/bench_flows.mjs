// The game with a given number of own truths and dares: the time from a tap to the next screen painted
// (start Truth Or Dare, deal Do Or Drink, open the own truths editor), the frames of the wheel spin,
// "Truth" and "Dare" to their cards, "Tiếp tục" back to the wheel, the in-game sheet, a card flip and a
// deck swipe, and the time from "Chia sẻ" to the share call.
import {
  GAMES as GAME_BUTTONS,
  button,
  chooseGame,
  choosePackTile,
  confirmRules,
  skipFirstVisits,
  swipeAcross,
} from '../../e2e/app_steps.mjs';
import { freshContext, frameFigures, installTimers, median, throttle } from './bench_page.mjs';

export const PLAYERS = Array.from({ length: 20 }, (_, i) => `Người chơi ${i + 1}`);
const FRAME_WINDOW_MS = 1000;
/** Each game's start: the figure's key, the game's button, and what shows once it has started. */
export const GAME_STARTS = [
  ['startTruthOrDare', GAME_BUTTONS.truthOrDare, 'wheel'],
  ['dealDoOrDrink', GAME_BUTTONS.doOrDrink, 'deck'],
];
const SHARES = 3;
const step = (what) => process.env.BENCH_TRACE && console.error(`  .. ${what}`);

/**
 * Fills the database through the page's own DbHandler and its worker: the players, and `count` own
 * truths and as many own dares, ids and texts shaped as the editors write them.
 */
export async function seed(page, count) {
  await page.evaluate(
    async ({ players, count }) => {
      const db = window.merivaBenchDb();
      await db.open();
      const run = (sql, args = []) => db.driver.run(sql, args);
      for (const name of players) await run('INSERT INTO "user" (userName) VALUES (?)', [name]);
      const series = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;
      if (count > 0) {
        await run(
          `${series} INSERT INTO "userTruth" (truthId, truthContent, questionPackId, questionPackName)
           SELECT CAST(1700000000000 + i AS TEXT), 'Câu hỏi riêng số ' || i || ': điều gì khiến bạn nhớ mãi về @?', '', '' FROM n`,
        );
        await run(
          `${series} INSERT INTO "userDare" (dareId, dareContent, questionPackId, questionPackName)
           SELECT CAST(1700000000000 + i AS TEXT), 'Thử thách riêng số ' || i || ': hát tặng @ một đoạn bài hát bạn thích', '', '' FROM n`,
        );
      }
      await db.close();
    },
    { players: PLAYERS, count },
  );
}

/** Starts `work` (a tap), then waits for the frame after `condition` holds, timed in the page. */
async function timedTap(page, tap, condition, arg) {
  const done = page.evaluate(([c, a]) => window.bench.untilPainted(c, a), [condition, arg]);
  await tap();
  return done;
}

async function framesOf(page, act, ms, condition, arg) {
  const done = page.evaluate(([m, c, a]) => window.bench.frames(m, c, a), [ms, condition, arg]);
  await act();
  return frameFigures(await done);
}

/** The open in-game sheet's "Thêm Truth", timed from the tap to the editor painted with its rows. */
const timedEditorRow = (page, count) =>
  timedTap(
    page,
    () => page.getByRole('dialog').getByText('Thêm Truth', { exact: true }).tap(),
    'editor',
    count > 0,
  );

/** From the wheel: opens the in-game sheet, then times the editor's opening. */
async function timedEditor(page, count) {
  await page.waitForTimeout(500);
  await button(page, 'Cài đặt').tap();
  // the sheet at rest, so that the tap lands on its row
  await page.waitForTimeout(800);
  return timedEditorRow(page, count);
}

/** The game, and the first pack of its list. */
export async function choosePack(page, game) {
  await chooseGame(page, game);
  await choosePackTile(page.locator('[aria-pressed]').first());
}

/**
 * Where a control is. Asked for before a measured window: the first such question on a page has
 * Playwright load its helper script into the page, a task of 70 ms or so at CPU 4x.
 */
export async function boxOf(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap: the control is not on the screen');
  return box;
}

export const deckBox = (page) => boxOf(page.getByTestId('card-deck'));

/**
 * A screen that has just come on top lets taps go by for a moment (ENTRY_GUARD_MS); a bare touch waits
 * for it to take them. Asked through the protocol itself, so no script of Playwright's runs in the page
 * inside a measured second: one small evaluation when the screen already takes taps.
 */
export async function guardLifted(page) {
  const cdp = await page.context().newCDPSession(page);
  const expression = "!!document.querySelector('.mv-route-guard:not([hidden])')";
  while ((await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await cdp.detach();
}

/**
 * A tap by touch at the middle of `box`, sent as the screen sends it. Playwright's own tap checks the
 * element and watches the page's input events with script of its own in the page, on the slowed main
 * thread and inside a measured second; so the place is found before, and the touch sent bare.
 */
export async function touchTap(page, box) {
  await guardLifted(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A sideways swipe across the deck (at `box`, or where it is found), by touch, over about 130 ms. */
export async function swipe(page, box) {
  box ??= await deckBox(page);
  await guardLifted(page);
  await swipeAcross(page, box);
}

/**
 * The machine's own share of long frames: the blank page, with one box moved by a transform in every
 * frame as a drag moves a card, CPU slowed as for the app, in `windows` stretches of one second. A frame
 * that nothing of the app's caused sets the floor that the app's frame figures are read against.
 */
export async function frameFloor(browser, { blankUrl, rate, windows = 10 }) {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(blankUrl);
    await throttle(page, rate);
    const deltas = [];
    let spoilt = 0;
    for (let i = 0; i < windows; i++) {
      const window = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const box = document.body.appendChild(document.createElement('div'));
            box.style.cssText = 'position:fixed;left:0;top:50%;width:120px;height:120px;background:#333';
            const stamps = [];
            const tick = (t) => {
              stamps.push(t);
              box.style.transform = `translateX(${stamps.length * 4}px)`;
              if (t - stamps[0] < 1000) requestAnimationFrame(tick);
              else {
                box.remove();
                resolve(stamps.slice(1).map((s, k) => s - stamps[k]));
              }
            };
            requestAnimationFrame(tick);
          }),
      );
      if (window.some((d) => d > 17.5)) spoilt++;
      deltas.push(...window);
      await page.waitForTimeout(200);
    }
    return { ...frameFigures(deltas), windows, spoilt };
  } finally {
    await context.close();
  }
}

/**
 * One pass over the game for each of `counts`: a database with that many own truths and as many own
 * dares, in a browser profile of its own. The two starts and the editor's opening are taken `rounds`
 * times, each in a page of its own, and their median kept: a single tap moves by tens of milliseconds
 * with the machine's load. The passes take their rounds in turn, each game's start at one count right
 * after the other, so that a machine that slows down or speeds up over the minutes of a run weighs on
 * each count alike rather than on the "extra". Then each pass walks through the game once more for its
 * frames and shares, and the editor's last opening.
 */
export async function benchFlows(browser, { appUrl, counts, rate, editor = true, share = true, rounds = 3 }) {
  const base = new URL('./', appUrl).href;
  const passes = [];
  try {
    for (const count of counts) {
      const context = await freshContext(browser);
      context.setDefaultTimeout(Number(process.env.BENCH_STEP_TIMEOUT ?? 360_000));
      const pass = {
        context,
        count,
        out: { count, frames: {} },
        starts: { startTruthOrDare: [], dealDoOrDrink: [] },
        editors: [],
      };
      passes.push(pass);
      const setup = await context.newPage();
      await setup.goto(base);
      await setup.waitForFunction(() => typeof window.merivaBenchDb === 'function');
      step(`await seed(setup, ${count});`);
      await seed(setup, count);
      await setup.close();
    }

    for (let round = 0; round < rounds; round++) {
      // Each game's starts at the two counts one right after the other, the first count taking the
      // lead in turn: the round's own difference is then taken as nearly as can be under one load.
      const order = round % 2 === 0 ? passes : [...passes].reverse();
      for (const [key, game, shown] of GAME_STARTS) {
        for (const { context, count, starts, editors } of order) {
          const { page } = await openGameAt(context, base, rate);
          await choosePack(page, game);
          step(`${key}, ${count} own, round ${round + 1}`);
          starts[key].push(await timedTap(page, () => button(page, 'BẮT ĐẦU CHƠI').tap(), shown));
          // the last opening is the walk's, below
          if (editor && shown === 'wheel' && round < rounds - 1) editors.push(await timedEditor(page, count));
          await page.close();
        }
      }
    }

    for (const pass of passes) await lastRound(pass, { base, rate, editor, share });
  } finally {
    for (const { context } of passes) await context.close();
  }
  return passes.map(({ out, starts, editors }) => {
    if (editors.length > 0) {
      out.openEditor = median(editors);
      out.openEditorAll = editors;
    }
    for (const [key, times] of Object.entries(starts)) {
      out[key] = median(times);
      out[`${key}All`] = times;
    }
    return out;
  });
}

/** A pass's walk through the game: the frames, the shares, and the editor's last opening. */
async function lastRound({ context, count, out, editors }, { base, rate, editor, share }) {
  // Truth Or Dare: to the wheel, a spin, a truth card, sharing it, the menu, the editor.
  let { page, cdp } = await openGameAt(context, base, rate);
  step('await choosePack(page, /Truth Or Dare');
  await choosePack(page, GAME_STARTS[0][1]);
  await button(page, 'BẮT ĐẦU CHƠI').tap();
  await page.getByRole('button', { name: /^Vòng quay/ }).waitFor();
  await page.waitForTimeout(500);
  step('out.frames.wheel =');
  const wheel = await boxOf(page.getByRole('button', { name: /^Vòng quay/ }));
  out.frames.wheel = await framesOf(page, () => touchTap(page, wheel), 300, 'chosen', PLAYERS);
  step('out.frames.truth =');
  const truth = await boxOf(button(page, 'Truth'));
  out.frames.truth = await framesOf(page, () => touchTap(page, truth), FRAME_WINDOW_MS);
  if (share) Object.assign(out, await shares(page, cdp, rate));
  step('out.frames.sheet =');
  const settings = await boxOf(button(page, 'Cài đặt'));
  out.frames.sheet = await framesOf(page, () => touchTap(page, settings), FRAME_WINDOW_MS);
  if (editor) {
    step('out.openEditor =');
    editors.push(await timedEditorRow(page, count));
    out.editorNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  }
  await page.close();

  // A dare, and "Tiếp tục" from its card back to the wheel.
  ({ page } = await openGameAt(context, base, rate));
  await choosePack(page, GAME_STARTS[0][1]);
  await button(page, 'BẮT ĐẦU CHƠI').tap();
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: /^Vòng quay/ }).tap();
  await page
    .getByTestId('wheel-announcement')
    .filter({ hasText: /Lượt chơi của/ })
    .waitFor({ state: 'attached' });
  await page.waitForTimeout(800);
  step('out.frames.dare =');
  const dare = await boxOf(button(page, 'Dare'));
  out.frames.dare = await framesOf(page, () => touchTap(page, dare), FRAME_WINDOW_MS);
  await page.waitForTimeout(500);
  step('out.frames.next =');
  const next = await boxOf(button(page, 'Tiếp tục'));
  out.frames.next = await framesOf(page, () => touchTap(page, next), FRAME_WINDOW_MS);
  await page.close();

  // Do Or Drink: the deal, a card flip, a swipe.
  ({ page } = await openGameAt(context, base, rate));
  step('await choosePack(page, /Do or Drink');
  await choosePack(page, GAME_STARTS[1][1]);
  await button(page, 'BẮT ĐẦU CHƠI').tap();
  await page.getByTestId('card-deck').waitFor();
  await page.waitForTimeout(500);
  const card = page.getByTestId('card-deck').locator('[data-slot="0"] .flip-card');
  step('out.frames.flip =');
  const cardBox = await boxOf(card);
  out.frames.flip = await framesOf(page, () => touchTap(page, cardBox), FRAME_WINDOW_MS);
  await page.waitForTimeout(300);
  await card.tap();
  await page.waitForTimeout(800);
  step('out.frames.swipe =');
  const box = await deckBox(page);
  out.frames.swipe = await framesOf(page, () => swipe(page, box), FRAME_WINDOW_MS);
  await page.close();
}

/** Opens the share screen from the card, and taps its "Chia sẻ" `times` times in a row, 300 ms apart. */
async function shareInARow(page, times) {
  const from = await page.evaluate(() => window.bench.sharedAt.length);
  await button(page, 'Chia sẻ').tap();
  await button(page, 'Đóng').waitFor();
  for (let i = 1; i <= times; i++) {
    await page.waitForTimeout(300);
    await button(page, 'Chia sẻ').tap();
    await page.waitForFunction((n) => window.bench.sharedAt.length === n, from + i);
    await button(page, 'Chia sẻ').and(page.locator('[aria-busy="false"]')).waitFor();
  }
  return (await page.evaluate(() => window.bench.sharedAt)).slice(from);
}

/**
 * From the truth card: "Chia sẻ" tapped to the share call at the slowed CPU, first on the page's first
 * share screen as soon as it takes taps (the screen makes its picture at its first idle moment, and this
 * tap waits for what is left of it, with the capture code compiled and the picture's files read for the
 * first time), then three times in a row on a new share screen, 300 ms apart, and the same at CPU 1x.
 */
export async function shares(page, cdp, rate) {
  step('out.shareSoonest =');
  await button(page, 'Chia sẻ').tap();
  const share = await boxOf(button(page, 'Chia sẻ').and(page.locator('[aria-busy]')));
  await touchTap(page, share);
  await page.waitForFunction(() => window.bench.sharedAt.length === 1);
  const [shareSoonest] = await page.evaluate(() => window.bench.sharedAt);
  await button(page, 'Chia sẻ').and(page.locator('[aria-busy="false"]')).waitFor();
  await button(page, 'Đóng').tap();
  await page.waitForTimeout(500);
  step('out.shareSlowed =');
  const shareSlowed = await shareInARow(page, SHARES);
  await button(page, 'Đóng').tap();
  await page.waitForTimeout(500);
  step('out.share =');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const shareFast = await shareInARow(page, SHARES);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await button(page, 'Đóng').tap();
  await page.waitForTimeout(500);
  return { shareSoonest, shareSlowed, share: shareFast };
}

export async function openGameAt(context, base, rate) {
  const page = await context.newPage();
  await skipFirstVisits(page);
  await page.addInitScript(installTimers);
  const cdp = await throttle(page, rate);
  await page.goto(base);
  // the same steps as the end-to-end tests take, with longer to wait on a slowed CPU
  await confirmRules(page, { timeout: 60_000 });
  return { page, cdp };
}
