// Where the time of a slow frame goes: opens the in-game sheet on the truth card and swipes the
// Do-or-Drink deck as the benchmark does (CPU slowed, phone viewport, touch, 20 players), or with
// --only wheel or flip spins the wheel or flips the top card as the benchmark does, with --only truth or
// dare taps it once the wheel has chosen, with --only next taps "Tiếp tục" on a dare card, and prints the
// frames over 17.5 ms and, from a Chromium trace, every long task of the page's main, compositor and
// display threads with what it spent its own time on. A tool for looking into a figure of `npm run
// bench`: tracing slows the page, so its figures are not the benchmark's.
//
//   node scripts/bench/probe_frames.mjs [--port 4550] [--throttle 4] [--runs 2] [--only sheet|swipe|wheel|flip|truth|dare|next]
//                                 [--on truth|wheel] [--again] [--layers] [--profile] [--no-trace]
//                                 [--min 8] [--trace-dir /tmp/probe] [--categories a,b] [--draws]
//                                 [--warm] [--readable]
//
// --on      the screen the sheet opens over (the benchmark's is the truth card)
// --again   traces a second opening of the sheet, or a second card, with the caches the first one filled
// --layers  lists the composited layers of the deck before the swipe
// --profile builds unminified and prints the functions that ran longest instead of the trace, and
//           each stretch of script that ran --min ms or longer without a break
// --no-trace only the frames, at the benchmark's own cost
// --min     the shortest task listed, in ms; --trace-dir keeps the raw traces (open them in the
//           Performance panel of DevTools)
// --categories the trace categories instead of the full set: fewer cost the page less
//           (devtools.timeline,viz,toplevel is enough to lay frames against input and draws)
// --draws   lists, from the first touch on, each main-thread frame, input event and display draw
// --warm    asks Playwright for the deck's box once before the swipe, so that compiling its own
//           injected script, which the swipe's first step sets off, falls outside the measured second
// --readable builds unminified, so that traces name the functions
//
// With a swipe it also prints the long frames counted from the touch down, and any marks the page
// set with performance.mark() while being looked into; with truth, dare or next, the time from the touch
// down to the frame that shows the new screen whole (nothing of the screen it replaces over it).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright';
import {
  GAMES,
  button,
  chooseGame,
  choosePackTile,
  confirmRules,
  skipFirstVisits,
} from '../../e2e/app_steps.mjs';
import { CHROMIUM_ARGS, findChromium } from '../build/chromium_path.mjs';
import { serveProbeApp } from './bench_serve.mjs';
import { PLAYERS, boxOf, swipe, touchTap } from './bench_flows.mjs';
import { freshContext, frameFigures, frameKey, installTimers, ownTimes, throttle } from './bench_page.mjs';

const { values: args } = parseArgs({
  options: {
    port: { type: 'string', default: '4550' },
    throttle: { type: 'string', default: '4' },
    runs: { type: 'string', default: '2' },
    only: { type: 'string', default: '' },
    on: { type: 'string', default: 'truth' },
    again: { type: 'boolean', default: false },
    layers: { type: 'boolean', default: false },
    profile: { type: 'boolean', default: false },
    'no-trace': { type: 'boolean', default: false },
    min: { type: 'string', default: '8' },
    'trace-dir': { type: 'string', default: '' },
    categories: { type: 'string', default: '' },
    draws: { type: 'boolean', default: false },
    warm: { type: 'boolean', default: false },
    readable: { type: 'boolean', default: false },
  },
});
const rate = Number(args.throttle);
const minMs = Number(args.min);

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'viz',
  'toplevel',
  'v8.execute',
];

async function openGame(context, base, game) {
  const page = await context.newPage();
  await skipFirstVisits(page);
  await page.addInitScript(installTimers);
  await page.goto(base);
  await page.waitForFunction(() => typeof window.merivaBenchDb === 'function');
  await page.evaluate(async () => {
    const db = window.merivaBenchDb();
    await db.open();
    for (let i = 1; i <= 20; i++)
      await db.driver.run('INSERT INTO "user" (userName) VALUES (?)', [`Người chơi ${i}`]);
    await db.close();
  });
  await page.reload();
  const cdp = await throttle(page, rate);
  await confirmRules(page, { timeout: 60_000 });
  await chooseGame(page, game);
  await choosePackTile(page.locator('[aria-pressed]').first());
  await button(page, 'BẮT ĐẦU CHƠI').tap();
  return { page, cdp };
}

/** The page's running animations and what they move: work the main thread may have in every frame. */
function animations(page) {
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => {
          const t = a.effect?.target;
          const what = t ? `${t.tagName.toLowerCase()}.${[...t.classList].join('.')}` : '?';
          const props = (a.effect?.getKeyframes() ?? []).flatMap((k) =>
            Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p)),
          );
          return `${a.animationName ?? a.transitionProperty ?? a.id ?? 'script'} on ${what} (${[...new Set(props)].join(', ')})`;
        })
        .join('; ') || 'none',
  );
}

/** The composited layers of the page, largest first: what the compositor draws in every frame of a move. */
async function printLayers(page) {
  const cdp = await page.context().newCDPSession(page);
  const tree = new Promise((resolve) => cdp.once('LayerTree.layerTreeDidChange', resolve));
  await cdp.send('LayerTree.enable');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const { layers = [] } = await tree;
  const described = await Promise.all(
    layers.map(async (l) => {
      let what = '';
      if (l.backendNodeId) {
        const { object } = await cdp
          .send('DOM.resolveNode', { backendNodeId: l.backendNodeId })
          .catch(() => ({}));
        if (object?.description) what = object.description;
      }
      return { ...l, what };
    }),
  );
  console.log(`\n${layers.length} layers:`);
  for (const l of described
    .filter((l) => l.drawsContent)
    .sort((a, b) => b.width * b.height - a.width * a.height))
    console.log(`  ${String(l.width).padStart(5)} x ${String(l.height).padEnd(5)} ${l.what}`);
  await cdp.detach();
}

/** The app as the benchmark builds it, with the same door to its DbHandler for filling the database. */
/** The functions that ran longest of their own during `act`, from a sampling profile of the page. */
async function profiled(page, act) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await act();
  await page.waitForTimeout(1000);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  if (args['trace-dir'])
    writeFileSync(join(args['trace-dir'], `profile_${Date.now()}.cpuprofile`), JSON.stringify(profile));
  console.log('\nown time of the functions that ran longest:');
  for (const [key, ms] of ownTimes(profile).slice(0, 25))
    console.log(`  ${ms.toFixed(1).padStart(7)} ms ${key}`);
  profiledTasks(profile, frameKey);
}

/**
 * The stretches of the profile where the page's script ran without a break, longest first in time
 * order, each with the functions that took its time: which task of the page a long frame waited for.
 */
function profiledTasks(profile, key) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const idle = (id) => ['(idle)', '(program)', '(root)'].includes(byId.get(id)?.callFrame.functionName);
  const runs = [];
  let t = profile.startTime;
  let run;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    if (idle(id)) {
      if (run && t - run.end > 1000) run = undefined;
      return;
    }
    if (!run) runs.push((run = { start: t, end: t, self: new Map(), entry: id }));
    run.end = t;
    const k = key(byId.get(id).callFrame);
    run.self.set(k, (run.self.get(k) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  const entry = (id) => {
    let at = id;
    while (parent.has(at) && !idle(parent.get(at))) at = parent.get(at);
    return key(byId.get(at).callFrame);
  };
  const t0 = runs[0]?.start ?? 0;
  console.log(`\nscript running ${minMs} ms or longer without a break:`);
  for (const r of runs.filter((r) => (r.end - r.start) / 1000 >= minMs)) {
    const top = [...r.self].sort((a, b) => b[1] - a[1]).slice(0, 6);
    console.log(
      `  +${((r.start - t0) / 1000).toFixed(0).padStart(5)} ms ${((r.end - r.start) / 1000).toFixed(1).padStart(6)} ms from ${entry(r.entry)}`,
    );
    console.log(`${' '.repeat(12)}${top.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', ')}`);
  }
}

/**
 * Runs `act` with the trace and the frame timer on; returns the frame figures and the trace. The
 * frames are counted for a second, or as the benchmark counts the wheel's: until a player is named
 * and 300 ms more.
 */
async function traced(browser, page, act, wheel = false, screen = '') {
  console.log(`\nrunning before: ${await animations(page)}`);
  const categories = args.categories ? args.categories.split(',') : CATEGORIES;
  if (!args['no-trace']) await browser.startTracing(page, { categories, screenshots: false });
  const frames = page.evaluate(
    (names) => (names ? window.bench.frames(300, 'chosen', names) : window.bench.frames(1000)),
    wheel ? PLAYERS : null,
  );
  // the same frames by their own clock, to lay them against the first touch; and the first frame that
  // shows `screen` alone, no screen it replaces over it
  const stamps = page.evaluate(
    ([ms, screen]) =>
      new Promise((resolve) => {
        const at = [];
        const end = performance.now() + ms;
        const tick = (t) => {
          at.push(t);
          if (screen && !window.benchShownAt && document.querySelector(screen)) {
            // the clock, not the frame's stamp: a long task may run between the frame's start and this
            const replaced = document.querySelector('[data-replaced]');
            if (!replaced?.checkVisibility()) window.benchShownAt = performance.now();
          }
          if (t < end) requestAnimationFrame(tick);
          else resolve(at);
        };
        requestAnimationFrame(tick);
      }),
    [wheel ? 6000 : 1000, screen],
  );
  const tapBefore = await page.evaluate(() => window.bench.tapAt);
  await act();
  await page.waitForTimeout(200);
  console.log(`running during: ${await animations(page)}`);
  const deltas = await frames;
  const tapAt = await page.evaluate(() => window.bench.tapAt);
  if (tapAt !== tapBefore) {
    const at = await stamps;
    const slow = at
      .slice(1)
      .flatMap((t, i) =>
        t - at[i] > 17.5 ? [`${(t - at[i]).toFixed(0)} ms from ${(at[i] - tapAt).toFixed(0)}`] : [],
      );
    console.log(`long frames from the touch down: ${slow.join(', ') || 'none'}`);
    const shownAt = await page.evaluate(() => window.benchShownAt);
    if (screen)
      console.log(
        `shown whole in the frame of ${shownAt ? (shownAt - tapAt).toFixed(0) : '?'} ms from the touch down`,
      );
    // marks the page set with performance.mark() while looking into a figure
    const marks = await page.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
    );
    const since = marks.filter(([, t]) => t >= tapAt - 50);
    if (since.length)
      console.log(
        `marks from the touch down: ${since.map(([n, t]) => `${n} ${(t - tapAt).toFixed(0)}`).join(', ')}`,
      );
    const frames = at.filter((t) => t >= tapAt - 50).map((t) => (t - tapAt).toFixed(0));
    if (since.length) console.log(`frames from the touch down: ${frames.join(' ')}`);
  }
  const figures = frameFigures(deltas);
  let at = 0;
  const long = deltas.flatMap(
    (d) => ((at += d), d > 17.5 ? [`${d.toFixed(0)} ms at ${(at - d).toFixed(0)}`] : []),
  );
  console.log(`long frames: ${long.join(', ') || 'none'}`);
  if (args['no-trace']) return { figures, trace: [] };
  const buffer = await browser.stopTracing();
  return { figures, trace: JSON.parse(buffer.toString('utf8')) };
}

/** The long tasks of the page's threads, each with the events inside it that took the most time. */
function longTasks(trace) {
  const events = trace.traceEvents ?? trace;
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const threads = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number') continue;
    const thread = names.get(`${e.pid}:${e.tid}`) ?? String(e.tid);
    if (!/CrRendererMain|Compositor|VizCompositor|CrGpuMain/.test(thread)) continue;
    if (!threads.has(thread)) threads.set(thread, []);
    threads.get(thread).push(e);
  }
  const out = [];
  for (const [thread, list] of threads) {
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    // Nest the events by time; each one's own time is what its children leave over.
    const tops = [];
    const stack = [];
    for (const e of list) {
      const node = { e, self: e.dur, kids: [] };
      while (stack.length && e.ts >= stack.at(-1).e.ts + stack.at(-1).e.dur) stack.pop();
      const parent = stack.at(-1);
      if (parent) {
        parent.self -= Math.min(e.dur, parent.self);
        parent.kids.push(node);
      } else tops.push(node);
      stack.push(node);
    }
    for (const task of tops) {
      if (task.e.dur / 1000 < minMs) continue;
      const by = new Map();
      const walk = (n) => {
        by.set(n.e.name, (by.get(n.e.name) ?? 0) + n.self / 1000);
        n.kids.forEach(walk);
      };
      walk(task);
      const top = [...by]
        .sort((a, b) => b[1] - a[1])
        .filter(([, ms]) => ms >= 0.5)
        .slice(0, 6);
      out.push({ thread, ts: task.e.ts, name: task.e.name, ms: task.e.dur / 1000, top });
    }
  }
  return out.sort((a, b) => a.ts - b.ts);
}

/**
 * From the first touch on: each frame the page's main thread made, each input event it handled and each
 * frame the display compositor drew, in order, so that a long rAF interval can be laid against the
 * thread that held it up.
 */
function timeline(trace) {
  const events = trace.traceEvents ?? trace;
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const thread = (e) => names.get(`${e.pid}:${e.tid}`) ?? '';
  const down = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!down) return;
  const wanted = [
    ['CrRendererMain', 'ProxyMain::BeginMainFrame', 'main frame'],
    ['CrRendererMain', 'EventDispatch', ''],
    ['CrRendererMain', 'FireAnimationFrame', 'rAF'],
    ['VizCompositorThread', 'DirectRenderer::DrawFrame', 'display draw'],
  ];
  const rows = events
    .filter((e) => e.ph === 'X' && e.ts >= down.ts - 20_000 && e.ts <= down.ts + 1_000_000)
    .flatMap((e) => {
      const w = wanted.find(([t, n]) => n === e.name && thread(e) === t);
      return w ? [{ ts: e.ts, dur: e.dur, what: w[2] || e.args?.data?.type || e.name }] : [];
    })
    .sort((a, b) => a.ts - b.ts);
  console.log('  from the touch down:');
  for (const r of rows)
    console.log(
      `    ${((r.ts - down.ts) / 1000).toFixed(1).padStart(7)} ms ${(r.dur / 1000).toFixed(1).padStart(6)} ms ${r.what}`,
    );
}

/**
 * A bare touch on `target`, found beforehand, as the benchmark taps the wheel, the sheet and the flip;
 * profiled or traced. The wheel's frames are counted as the benchmark counts them.
 */
async function probeTap(browser, page, label, target, dir, run, screen = '') {
  const box = await boxOf(target);
  const tap = () => touchTap(page, box);
  if (args.profile) await profiled(page, tap);
  else report(label, await traced(browser, page, tap, label === 'wheel', screen), dir, run);
}

function report(label, { figures, trace }, dir, run) {
  console.log(
    `\n${label}, run ${run}: ${figures.frames} frames, over 17.5 ms ${figures.over17.toFixed(1)} %, worst ${figures.worst.toFixed(0)} ms`,
  );
  if (args.draws) timeline(trace);
  const tasks = longTasks(trace);
  const t0 = tasks[0]?.ts ?? 0;
  for (const t of tasks) {
    console.log(
      `  +${((t.ts - t0) / 1000).toFixed(0).padStart(5)} ms ${t.thread.padEnd(18)} ${t.ms.toFixed(1).padStart(6)} ms ${t.name}`,
    );
    console.log(`${' '.repeat(12)}${t.top.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', ')}`);
  }
  if (dir) writeFileSync(join(dir, `${label.replaceAll(' ', '_')}_${run}.json`), JSON.stringify(trace));
}

async function main() {
  const served = { app: await serveProbeApp(Number(args.port), { readable: args.profile || args.readable }) };
  served.close = () => served.app.close();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const dir = args['trace-dir'];
  if (dir) mkdirSync(dir, { recursive: true });
  try {
    for (let run = 1; run <= Number(args.runs); run++) {
      if (args.only === 'wheel') {
        const context = await freshContext(browser);
        const { page } = await openGame(context, served.app.url, GAMES.truthOrDare);
        await page.locator('.user-picker-wheel').waitFor();
        await page.waitForTimeout(500);
        await probeTap(browser, page, 'wheel', page.getByRole('button', { name: /^Vòng quay/ }), dir, run);
        await context.close();
      }
      if (['truth', 'dare', 'next'].includes(args.only)) {
        const context = await freshContext(browser);
        const { page } = await openGame(context, served.app.url, GAMES.truthOrDare);
        await page.locator('.user-picker-wheel').waitFor();
        await page.waitForTimeout(500);
        const spin = async () => {
          await page.getByRole('button', { name: /^Vòng quay/ }).tap();
          await page
            .getByTestId('wheel-announcement')
            .filter({ hasText: /Lượt chơi của/ })
            .waitFor({ state: 'attached' });
        };
        if (args.again) {
          // a first card and back, so the card's code has run once
          await spin();
          await page.waitForTimeout(800);
          await button(page, 'Truth').tap();
          await page.locator('section[aria-label="Truth"]').waitFor();
          await page.waitForTimeout(800);
          await button(page, 'Tiếp tục').tap();
          await page.locator('.user-picker-wheel').waitFor();
          await page.waitForTimeout(800);
        }
        // as the benchmark comes to it: the wheel has named a player, 300 ms before (800 for a dare)
        await spin();
        await page.waitForTimeout(args.only === 'truth' ? 300 : 800);
        if (args.only === 'next') {
          await button(page, 'Dare').tap();
          await page.locator('section[aria-label="Dare"]').waitFor();
          await page.waitForTimeout(500);
        }
        const label = { truth: 'Truth', dare: 'Dare', next: 'Tiếp tục' }[args.only];
        const screen = args.only === 'next' ? '.user-picker-wheel' : `section[aria-label="${label}"]`;
        await probeTap(browser, page, args.only, button(page, label), dir, run, screen);
        await context.close();
      }
      if (args.only === '' || args.only === 'sheet') {
        const context = await freshContext(browser);
        const { page } = await openGame(context, served.app.url, GAMES.truthOrDare);
        await page.locator('.user-picker-wheel').waitFor();
        await page.waitForTimeout(500);
        if (args.on === 'truth') {
          await page.getByRole('button', { name: /^Vòng quay/ }).tap();
          await page.waitForFunction(() =>
            /^Người chơi/.test(
              document.querySelector('[data-testid="selected-user-name"]')?.textContent ?? '',
            ),
          );
          await page.waitForTimeout(300);
          await button(page, 'Truth').tap();
          await page.locator('section[aria-label="Truth"]').waitFor();
        }
        await page.waitForTimeout(800);
        if (args.again) {
          // a second opening, with the caches the first one filled
          await button(page, 'Cài đặt').tap();
          await page.getByRole('dialog').waitFor();
          await page.waitForTimeout(600);
          await page.keyboard.press('Escape');
          await page.getByRole('dialog').waitFor({ state: 'detached' });
          await page.waitForTimeout(800);
        }
        await probeTap(browser, page, 'sheet', button(page, 'Cài đặt'), dir, run);
        await context.close();
      }
      if (args.only === 'flip') {
        const context = await freshContext(browser);
        const { page } = await openGame(context, served.app.url, GAMES.doOrDrink);
        await page.getByTestId('card-deck').waitFor();
        await page.waitForTimeout(500);
        // as the benchmark flips it: its first tap on the card
        const card = page.getByTestId('card-deck').locator('[data-slot="0"] .flip-card');
        await probeTap(browser, page, 'flip', card, dir, run);
        await context.close();
      }
      if (args.only === '' || args.only === 'swipe') {
        const context = await freshContext(browser);
        const { page } = await openGame(context, served.app.url, GAMES.doOrDrink);
        await page.getByTestId('card-deck').waitFor();
        // as the benchmark comes to its swipe: after a card flip and back
        const card = page.getByTestId('card-deck').locator('[data-slot="0"] .flip-card');
        await page.waitForTimeout(500);
        await card.tap();
        await page.waitForTimeout(1000);
        await card.tap();
        await page.waitForTimeout(800);
        if (args.layers) await printLayers(page);
        // The swipe's first step asks Playwright for the deck's box: a handle in the page's own world,
        // for which Playwright first compiles its whole injected script there, a task of tens of ms on
        // the slowed CPU inside the measured second. Asking once beforehand leaves only the page's work.
        if (args.warm) await page.getByTestId('card-deck').boundingBox();
        if (args.profile) await profiled(page, () => swipe(page));
        else report('swipe', await traced(browser, page, () => swipe(page)), dir, run);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
