// Where the time of a share goes: opens the share screen of a truth card as the benchmark does (CPU
// slowed, phone viewport, touch, 20 players), taps "Chia sẻ" a few times in a row and prints, for each
// tap, the time to the share call and, from a Chromium trace, the page's main-thread tasks in that span
// with what they spent their own time on, and the busy time of the other threads. A tool for looking
// into a figure of `npm run bench`: tracing slows the page, so its figures are not the benchmark's.
//
//   node scripts/bench/probe_share.mjs [--port 4560] [--throttle 4] [--shares 3] [--min 4]
//                                      [--no-trace] [--profile] [--readable] [--dist <built app>]
//                                      [--save <dir>] [--trace-dir <dir>] [--wait 300] [--screen]
//                                      [--reopen] [--bench]
//
// --profile  prints the functions that ran longest (a sampling profile) instead of the trace
// --readable builds unminified, so that traces and profiles name the functions
// --dist     serves an app built beforehand (with the benchmark's hook) instead of building one
// --save     writes each shared picture there, to look at (the game's draws seeded: the same turn every run)
// --wait     ms on the share screen before the first tap (and between taps)
// --screen   also traces the share screen's opening and its first 1.5 s, where it makes its picture
// --reopen   closes the page's first share screen and taps on a second one
// --bench    takes the benchmark's share figures alone (untraced) and prints them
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
import { shares, touchTap } from './bench_flows.mjs';
import { freshContext, installTimers, ownTimes, throttle } from './bench_page.mjs';

const { values: args } = parseArgs({
  options: {
    port: { type: 'string', default: '4560' },
    throttle: { type: 'string', default: '4' },
    shares: { type: 'string', default: '3' },
    min: { type: 'string', default: '4' },
    'no-trace': { type: 'boolean', default: false },
    profile: { type: 'boolean', default: false },
    readable: { type: 'boolean', default: false },
    dist: { type: 'string', default: '' },
    save: { type: 'string', default: '' },
    'trace-dir': { type: 'string', default: '' },
    wait: { type: 'string', default: '300' },
    screen: { type: 'boolean', default: false },
    reopen: { type: 'boolean', default: false },
    bench: { type: 'boolean', default: false },
  },
});
const rate = Number(args.throttle);
const minMs = Number(args.min);

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'toplevel',
  'v8.execute',
  'v8',
];

/** A truth card's share screen, reached as the benchmark reaches it. */
async function openShare(context, base) {
  const page = await context.newPage();
  await skipFirstVisits(page);
  await page.addInitScript(installTimers);
  if (args.save) {
    await page.exposeFunction('probeSave', (i, base64) =>
      writeFileSync(join(args.save, `share_${i}.png`), Buffer.from(base64, 'base64')),
    );
    // the same turn in every run, so that pictures of two builds can be laid side by side
    await page.addInitScript(() => {
      let seed = 42;
      Math.random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    });
    await page.addInitScript(() => {
      const share = navigator.share;
      let i = 0;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data) => {
          await share(data);
          const n = ++i;
          const reader = new FileReader();
          reader.onload = () => window.probeSave(n, String(reader.result).replace(/^data:[^,]*,/, ''));
          reader.readAsDataURL(data.files[0]);
        },
      });
    });
  }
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
  await chooseGame(page, GAMES.truthOrDare);
  await choosePackTile(page.locator('[aria-pressed]').first());
  await button(page, 'BẮT ĐẦU CHƠI').tap();
  await page.locator('.user-picker-wheel').waitFor();
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: /^Vòng quay/ }).tap();
  await page.waitForFunction(() =>
    /^Người chơi/.test(document.querySelector('[data-testid="selected-user-name"]')?.textContent ?? ''),
  );
  await page.waitForTimeout(300);
  await button(page, 'Truth').tap();
  await page.locator('section[aria-label="Truth"]').waitFor();
  await page.waitForTimeout(500);
  return { page, cdp };
}

/**
 * The card's "Chia sẻ" to its share screen; with --screen, traced for the screen's first 1.5 s, in which
 * the screen makes its picture ahead of a tap.
 */
async function openScreen(browser, page) {
  if (args.screen) await browser.startTracing(page, { categories: CATEGORIES });
  await button(page, 'Chia sẻ').tap();
  await button(page, 'Đóng').waitFor();
  if (!args.screen) return;
  await page.waitForTimeout(1500);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events = trace.traceEvents ?? trace;
  const down = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  console.log('\nthe share screen opened, its first 1.5 s from the touch:');
  breakdown(trace, down?.ts ?? 0, (down?.ts ?? 0) + 1_500_000);
}

/** Main-thread tasks between `from` and `to` (trace µs), each with its events' own time, and other threads' busy time. */
function breakdown(trace, from, to) {
  const events = trace.traceEvents ?? trace;
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const threads = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number' || e.ts + e.dur < from || e.ts > to) continue;
    const thread = names.get(`${e.pid}:${e.tid}`) ?? String(e.tid);
    if (!threads.has(thread)) threads.set(thread, []);
    threads.get(thread).push(e);
  }
  for (const [thread, list] of threads) {
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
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
    const busy = tops.reduce((sum, t) => sum + t.e.dur, 0) / 1000;
    if (!/CrRendererMain/.test(thread)) {
      if (busy >= minMs) console.log(`    ${thread}: busy ${busy.toFixed(1)} ms`);
      continue;
    }
    console.log(`    ${thread}: busy ${busy.toFixed(1)} ms in ${tops.length} tasks`);
    for (const task of tops) {
      if (task.e.dur / 1000 < minMs) continue;
      const by = new Map();
      const walk = (n) => {
        const key =
          n.e.name === 'FunctionCall' ? `FunctionCall ${n.e.args?.data?.functionName ?? ''}` : n.e.name;
        by.set(key, (by.get(key) ?? 0) + n.self / 1000);
        n.kids.forEach(walk);
      };
      walk(task);
      const top = [...by]
        .sort((a, b) => b[1] - a[1])
        .filter(([, ms]) => ms >= 0.5)
        .slice(0, 8);
      console.log(
        `      +${((task.e.ts - from) / 1000).toFixed(0).padStart(5)} ms ${(task.e.dur / 1000).toFixed(1).padStart(6)} ms ${task.e.name}`,
      );
      console.log(`${' '.repeat(14)}${top.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', ')}`);
    }
  }
}

async function profiled(page, act) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  for (const [key, ms] of ownTimes(profile).slice(0, 25))
    console.log(`    ${ms.toFixed(1).padStart(7)} ms ${key}`);
}

async function main() {
  const served = await serveProbeApp(Number(args.port), {
    dist: args.dist,
    readable: args.profile || args.readable,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  if (args.save) mkdirSync(args.save, { recursive: true });
  if (args['trace-dir']) mkdirSync(args['trace-dir'], { recursive: true });
  try {
    const context = await freshContext(browser);
    const { page, cdp } = await openShare(context, served.url);
    if (args.bench) {
      console.log(JSON.stringify(await shares(page, cdp, rate)));
      return;
    }
    await openScreen(browser, page);
    if (args.reopen) {
      // a second share screen of the page, with the capture code compiled and the files read
      await page.waitForTimeout(1500);
      await button(page, 'Đóng').tap();
      await page.waitForTimeout(500);
      await openScreen(browser, page);
    }
    for (let i = 1; i <= Number(args.shares); i++) {
      await page.waitForTimeout(Number(args.wait));
      const shareButton = button(page, 'Chia sẻ');
      const box = await shareButton.boundingBox();
      const tap = async () => {
        await touchTap(page, box);
        await page.waitForFunction((n) => window.bench.sharedAt.length === n, i);
      };
      const tracing = !args['no-trace'] && !args.profile;
      if (tracing) await browser.startTracing(page, { categories: CATEGORIES });
      if (args.profile) {
        console.log(`\nshare ${i}, functions by own time:`);
        await profiled(page, tap);
      } else await tap();
      const took = await page.evaluate((n) => window.bench.sharedAt[n - 1], i);
      console.log(`\nshare ${i}: ${took.toFixed(0)} ms from the touch to the share call`);
      // marks the page set with performance.mark() while being looked into, from the touch on
      const marks = await page.evaluate(() =>
        performance
          .getEntriesByType('mark')
          .map((m) => `${m.name} ${(m.startTime - window.bench.tapAt).toFixed(0)}`),
      );
      if (marks.length) console.log(`    marks: ${marks.join(', ')} ms`);
      if (tracing) {
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
        const events = trace.traceEvents ?? trace;
        const down = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
        const from = down?.ts ?? 0;
        breakdown(trace, from, from + took * 1000);
        if (args['trace-dir'])
          writeFileSync(join(args['trace-dir'], `share_${i}.json`), JSON.stringify(trace));
      }
      await button(page, 'Chia sẻ').and(page.locator('[aria-busy="false"]')).waitFor();
    }
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
