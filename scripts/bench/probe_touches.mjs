// Where the first answer's warm time goes, touch by touch. Loads the rules as the benchmark's first answer
// does: a fresh profile, a cold load that taps the mark and "BẮT ĐẦU", the service worker ready, then
// the warm load. For that warm load it prints, from the first text on:
// - when the benchmark sent each touch's start and end and heard back;
// - when the browser made each pointer event (its timeStamp) and when the page ran it;
// - the clicks, and the frame that painted the player list.
// No tracing, so these are the benchmark's own times.
//
//   node scripts/bench/probe_touches.mjs [--port 4560] [--throttle 4] [--rounds 5] [--dist <built app>]
import { parseArgs } from 'node:util';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../build/chromium_path.mjs';
import { serveProbeApp } from './bench_serve.mjs';
import { median } from './bench_page.mjs';
import { load, newContext, placesOf, waitForServiceWorker } from './bench_answer.mjs';

const { values: args } = parseArgs({
  options: {
    port: { type: 'string', default: '4560' },
    throttle: { type: 'string', default: '4' },
    rounds: { type: 'string', default: '5' },
    dist: { type: 'string', default: '' },
  },
});
const rate = Number(args.throttle);

/** Runs in the page: each pointer event and click, as [type, when run, when made]. */
function recordEvents() {
  const w = window;
  w.probeEvents = [];
  for (const type of ['pointerdown', 'pointerup', 'click'])
    addEventListener(type, (e) => w.probeEvents.push([type, performance.now(), e.timeStamp]), {
      capture: true,
      passive: true,
    });
}

const app = await serveProbeApp(Number(args.port), { dist: args.dist });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const spans = [];
try {
  const places = await placesOf(browser, app.url);
  for (let round = 0; round < Number(args.rounds); round++) {
    const context = await newContext(browser, true);
    await context.addInitScript(recordEvents);
    try {
      const sent = [];
      const tapBoth = async ({ cdp, answer }) => {
        for (const [name, point] of [
          ['mark', places.mark],
          ['start', places.start],
        ]) {
          sent.push([`${name} start sent`, Date.now()]);
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
          sent.push([`${name} end sent`, Date.now()]);
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          sent.push([`${name} end heard`, Date.now()]);
        }
        await answer('list');
      };
      const cold = await load(context, app.url, rate, tapBoth);
      await waitForServiceWorker(cold.page);
      await cold.page.waitForTimeout(2000);
      await cold.page.close();
      sent.length = 0;
      const warm = await load(context, app.url, rate, tapBoth);
      const { origin, events } = await warm.page.evaluate(() => ({
        origin: performance.timeOrigin,
        events: window.probeEvents,
      }));
      const at = (ms) => `+${(ms - warm.firstText).toFixed(0)}`;
      const lines = [
        ...sent.map(([what, wall]) => [wall - origin, `${what} ${at(wall - origin)}`]),
        ...events.map(([type, ran, made]) => [ran, `${type} made ${at(made)} ran ${at(ran)}`]),
        [warm.answers.list, `list painted ${at(warm.answers.list)}`],
      ].sort((a, b) => a[0] - b[0]);
      console.log(`round ${round + 1}: first text at ${warm.firstText.toFixed(0)} ms`);
      for (const [, line] of lines) console.log(`  ${line}`);
      spans.push(warm.answers.list - warm.firstText);
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await app.close();
}
console.log(`first text to the list painted, median of ${spans.length}: ${median(spans).toFixed(0)} ms`);
