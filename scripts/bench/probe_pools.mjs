// Where the time of a game's start goes with and without own items: walks to the tap on "BẮT ĐẦU
// CHƠI" as the benchmark does (CPU slowed, phone viewport, touch, 20 players; the pass at none and the
// pass at --items own truths and as many own dares take turns), and prints for each start its time, how
// long after the navigation the tap came, what of the own items was made ahead by then, and, from a
// Chromium trace, every task of the page's main thread of --min ms or more from the tap to the screen
// painted, with the garbage collections in it. A tool for looking into a figure of `npm run bench`:
// tracing slows the page, so its figures are not the benchmark's (--no-trace gives the bench's cost).
//
//   node scripts/bench/probe_pools.mjs [--port 4560] [--throttle 4] [--items 20000] [--rounds 3]
//                                 [--game tod|dod] [--min 4] [--no-trace] [--trace-dir /tmp/probe]
//                                 [--readable]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../build/chromium_path.mjs';
import { serveProbeApp } from './bench_serve.mjs';
import { GAME_STARTS, choosePack, openGameAt, seed } from './bench_flows.mjs';
import { freshContext } from './bench_page.mjs';
import { button } from '../../e2e/app_steps.mjs';

const { values: args } = parseArgs({
  options: {
    port: { type: 'string', default: '4560' },
    throttle: { type: 'string', default: '4' },
    items: { type: 'string', default: '20000' },
    rounds: { type: 'string', default: '3' },
    game: { type: 'string', default: 'tod' },
    min: { type: 'string', default: '4' },
    'no-trace': { type: 'boolean', default: false },
    'trace-dir': { type: 'string', default: '' },
    readable: { type: 'boolean', default: false },
    whole: { type: 'boolean', default: false },
  },
});
const rate = Number(args.throttle);
const minMs = Number(args.min);
const [key, game, shown] = GAME_STARTS[args.game === 'dod' ? 1 : 0];

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8',
  'v8.execute',
  'blink.user_timing',
];

/**
 * Runs in the page before its scripts: at the tap's pointerdown, what the DbHandler has made ahead of
 * each table of own items (its kept copy, its distinct texts and its rows' check, for the state kept).
 */
function watchAhead() {
  // when each was first seen made, looked at every 20 ms (a few property reads)
  const madeAt = {};
  window.probeMadeAt = madeAt;
  const look = setInterval(() => {
    const db = window.merivaBenchDb?.();
    for (const [name, copy] of [
      ['truths', db?.ownTruths],
      ['dares', db?.ownDares],
    ]) {
      if (!copy) continue;
      if (copy.texts?.state === copy.state) madeAt[`${name} texts`] ??= Math.round(performance.now());
      if (copy.checked === copy.state) madeAt[`${name} checked`] ??= Math.round(performance.now());
    }
    if (Object.keys(madeAt).length === 4) clearInterval(look);
  }, 20);
  addEventListener(
    'pointerdown',
    () => {
      const db = window.merivaBenchDb?.();
      const of = (copy) =>
        copy && {
          read: !!copy.copy,
          texts: copy.texts?.state === copy.state,
          checked: copy.checked === copy.state,
        };
      window.probeAhead = { at: performance.now(), truths: of(db?.ownTruths), dares: of(db?.ownDares) };
    },
    true,
  );
}

function tasksOf(trace, tapAt, doneAt) {
  const events = trace.traceEvents ?? trace;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // the page's clock against the trace's: the bench's timer marks the tap as performance.now()
  const marks = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  const tap = marks.at(-1);
  if (!tap || !main) return [];
  const from = tap.ts;
  const to = from + (doneAt - tapAt) * 1000;
  const onMain = events.filter(
    (e) =>
      e.pid === tap.pid && e.tid === tap.tid && e.ph === 'X' && e.ts + (e.dur ?? 0) >= from && e.ts <= to,
  );
  const rows = [];
  for (const task of onMain.filter((e) => e.name === 'RunTask' && e.dur >= minMs * 1000)) {
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur && e.dur >= 1000,
    );
    const what = inside
      .filter((e) => e.name !== 'RunTask')
      .slice(0, 6)
      .map((e) => {
        const d = e.args?.data ?? {};
        const fn = d.functionName ? `(${d.functionName})` : '';
        return `${e.name}${fn} ${(e.dur / 1000).toFixed(1)}`;
      })
      .join(', ');
    rows.push(
      `    +${((task.ts - from) / 1000).toFixed(0).padStart(4)} ${(task.dur / 1000).toFixed(1).padStart(6)} ms  ${what}`,
    );
  }
  const gcs = onMain.filter((e) => /GC|Scavenge|MarkCompact/i.test(e.name) && e.dur >= 500);
  const gcMs = gcs.reduce((sum, e) => sum + e.dur / 1000, 0);
  rows.push(
    `    garbage collection on the main thread: ${gcs.length} events over 0.5 ms, ${gcMs.toFixed(1)} ms`,
  );
  return rows;
}

/** The page's main-thread garbage collections of 1 ms or more, from the navigation on. */
function collections(trace, tapAt) {
  const events = trace.traceEvents ?? trace;
  const tap = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown').at(-1);
  if (!tap) return [];
  const t0 = tap.ts - tapAt * 1000;
  const gcs = events.filter(
    (e) =>
      e.pid === tap.pid &&
      e.tid === tap.tid &&
      e.ph === 'X' &&
      /^(MinorGC|MajorGC|V8.GCFinalizeMC|V8.GCIncrementalMarking|V8.GC_MC_INCREMENTAL)$/.test(e.name) &&
      e.dur >= 1000,
  );
  return [
    `    collections on the main thread from the navigation: ${gcs
      .map((e) => `${e.name} at ${((e.ts - t0) / 1000).toFixed(0)} (${(e.dur / 1000).toFixed(1)} ms)`)
      .join(', ')}`,
  ];
}

const executablePath = findChromium();
const port = Number(args.port);
const app = await serveProbeApp(port, { readable: args.readable });
const browser = await chromium.launch({
  executablePath,
  args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
if (args['trace-dir']) mkdirSync(args['trace-dir'], { recursive: true });
try {
  const base = app.url;
  const passes = [];
  for (const count of [0, Number(args.items)]) {
    const context = await freshContext(browser);
    context.setDefaultTimeout(120_000);
    await context.addInitScript(watchAhead);
    const setup = await context.newPage();
    await setup.goto(base);
    await setup.waitForFunction(() => typeof window.merivaBenchDb === 'function');
    await seed(setup, count);
    await setup.close();
    passes.push({ context, count, times: [] });
  }
  for (let round = 0; round < Number(args.rounds); round++) {
    const order = round % 2 === 0 ? passes : [...passes].reverse();
    for (const pass of order) {
      const tracing = !args['no-trace'];
      if (tracing && args.whole)
        await browser.startTracing(undefined, { categories: CATEGORIES, screenshots: false });
      const { page } = await openGameAt(pass.context, base, rate);
      await choosePack(page, game);
      if (tracing && !args.whole)
        await browser.startTracing(page, { categories: CATEGORIES, screenshots: false });
      const done = page.evaluate((c) => window.bench.untilPainted(c), shown);
      await button(page, 'BẮT ĐẦU CHƠI').tap();
      const took = await done;
      const { ahead, madeAt } = await page.evaluate(() => ({
        ahead: window.probeAhead,
        madeAt: window.probeMadeAt,
      }));
      pass.times.push(took);
      const state = (t) => (t ? `read ${t.read}, texts ${t.texts}, checked ${t.checked}` : 'n/a');
      console.log(
        `round ${round + 1}, ${pass.count} own: ${key} ${took.toFixed(0)} ms; tapped ${ahead?.at.toFixed(0)} ms ` +
          `after the navigation; made ahead then: truths (${state(ahead?.truths)}), dares (${state(ahead?.dares)})`,
      );
      console.log(
        `  made ahead by (ms after the navigation): ${Object.entries(madeAt ?? {})
          .map(([what, at]) => `${what} ${at}`)
          .join(', ')}`,
      );
      if (tracing) {
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
        if (args['trace-dir'])
          writeFileSync(
            join(args['trace-dir'], `${key}_${pass.count}_${round + 1}.json`),
            JSON.stringify(trace),
          );
        const doneAt = ahead.at + took;
        for (const line of tasksOf(trace, ahead.at, doneAt)) console.log(line);
        if (args.whole) for (const line of collections(trace, ahead.at)) console.log(line);
      }
      await page.close();
    }
  }
  const [empty, full] = passes;
  console.log(
    `extra round by round: ${full.times.map((t, i) => (t - empty.times[i]).toFixed(0)).join(', ')} ms`,
  );
  for (const { context } of passes) await context.close();
} finally {
  await browser.close();
  await app.close();
}
