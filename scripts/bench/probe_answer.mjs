// Where the time of the first answer goes: loads the rules as the benchmark's first answer does (a
// later start, the mark and "BẮT ĐẦU" touched in the task after the first text), traces the load, and
// prints, from navigation on, each task of 4 ms or more of the page's main thread, its workers and its
// service worker, with what it ran, and the requests as they end. Tracing slows the page: read the
// order and the shares, not the milliseconds.
//
//   node scripts/bench/probe_answer.mjs [--port 4560] [--throttle 4] [--warm] [--min 4] [--readable]
import { parseArgs } from 'node:util';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../build/chromium_path.mjs';
import { buildApp, serve } from './bench_serve.mjs';
import { bindOnPage, freshContext, throttle, watchFirstText } from './bench_page.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const { values: args } = parseArgs({
  options: {
    port: { type: 'string', default: '4560' },
    throttle: { type: 'string', default: '4' },
    warm: { type: 'boolean', default: false },
    tick: { type: 'boolean', default: false },
    min: { type: 'string', default: '4' },
    out: { type: 'string', default: '' },
  },
});
/**
 * In milliseconds; trace durations come in microseconds, so the report multiplies this by 1000
 * before comparing.
 */
const MIN = Number(args.min);
const work = mkdtempSync(join(tmpdir(), 'meriva_probe_answer_'));
const dir = await buildApp(resolve(here, '../..'), join(work, 'app'));
const app = await serve(dir, Number(args.port));
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const context = await freshContext(browser);
  // Init scripts run before the page's own on every load in this context, so the flags are already
  // stored when the app starts.
  await context.addInitScript(() => {
    localStorage.setItem('isFirstAppOpen', 'false');
    localStorage.setItem('firstUserListingOpen', 'false');
  });
  await context.addInitScript(watchFirstText);
  // Filled in just before the measured navigation. The binding looks it up at each call, so a text
  // reported before then is dropped.
  let onText;
  // the places of the mark and "BẮT ĐẦU"
  const first = await context.newPage();
  await first.goto(app.url);
  await first.locator('#root > main:not([data-first-screen])').waitFor();
  // Centre of the element in viewport pixels: x 20 with width 100 gives 70. An element with no box
  // makes this throw, which ends the probe through the finally block.
  const box = async (loc) => {
    const b = await loc.boundingBox();
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const mark = await box(first.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' }));
  const start = await box(first.getByRole('button', { name: 'BẮT ĐẦU', exact: true }));
  if (args.warm) {
    // as the benchmark's cold load does: the working copy is made
    await first.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' }).click();
    await first.getByRole('button', { name: 'BẮT ĐẦU', exact: true }).click();
    await first.getByLabel('Tên người chơi').waitFor();
    await first.evaluate(() => navigator.serviceWorker.ready);
    await first.waitForTimeout(2000);
  }
  await first.close();
  // With --warm the same profile goes on, keeping its storage and service worker. Otherwise a new
  // profile starts empty and without the init scripts above, so both are registered again.
  const measured = args.warm ? context : await freshContext(browser);
  if (!args.warm) {
    await measured.addInitScript(() => {
      localStorage.setItem('isFirstAppOpen', 'false');
      localStorage.setItem('firstUserListingOpen', 'false');
    });
    await measured.addInitScript(watchFirstText);
  }
  // the list is seen by the page itself, without polling it: its main thread is being traced
  await measured.addInitScript(() => {
    const seen = () => document.querySelector('[aria-label="Tên người chơi"]')?.checkVisibility();
    // Disconnecting before the call means each document reports its list once, however many
    // mutations follow.
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      window.benchList?.('');
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
  const page = await measured.newPage();
  const consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const cdp = await throttle(page, Number(args.throttle));
  // Bound before the navigation, as is benchList, so that neither report can come before there is
  // something to receive it.
  await bindOnPage(cdp, 'benchFirstText', (ms) => onText?.(Number(ms)));
  let onList;
  const listShown = new Promise((r) => (onList = r));
  await bindOnPage(cdp, 'benchList', () => onList());
  // A browser-wide session rather than the page's, because a service worker may run in another
  // process than the page.
  const tracing = await browser.newBrowserCDPSession();
  const events = [];
  tracing.on('Tracing.dataCollected', (e) => events.push(...e.value));
  // Subscribed before tracing starts, so the completion event cannot slip by between the end
  // command and the wait for it.
  const done = new Promise((r) => tracing.once('Tracing.tracingComplete', r));
  await tracing.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'toplevel',
        'blink.console',
      ],
    },
    transferMode: 'ReportEvents',
  });
  const text = new Promise((r) => (onText = r));
  await page.goto(app.url, { waitUntil: 'commit' });
  const firstText = await text;
  // Sends raw input at a point measured earlier, so no element lookup adds script to the traced
  // main thread. It relies on the measured page laying out its controls where the first page did.
  const touch = async (point) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  if (args.tick) {
    // as the benchmark's third load: the mark every 50 ms until it shows ticked
    const ticked = () =>
      page.evaluate(() => !!document.querySelector('[role="checkbox"][aria-checked="true"]'));
    // The state is asked before each touch, so a mark that already shows ticked is not touched
    // again; the loop gives up after 20 touches.
    for (let i = 0; i < 20 && !(await ticked()); i++) {
      await touch(mark);
      await new Promise((r) => setTimeout(r, 50));
    }
  } else {
    await touch(mark);
    await touch(start);
    await listShown;
  }
  const listAt = await page.evaluate(() => performance.now());
  // Lets the work that follows the list reach the trace as well.
  await page.waitForTimeout(300);
  await tracing.send('Tracing.end');
  // Events arrive in chunks; the array is complete only once this resolves.
  await done;
  if (args.out) writeFileSync(args.out, JSON.stringify(events));
  report(events, firstText, listAt);
  console.log(`the page's console:\n  ${consoleLines.join('\n  ')}`);
} finally {
  await browser.close();
  await app.close?.();
}

function report(events, firstText, listAt) {
  const names = new Map();
  // Thread names come as metadata events. The key joins process and thread ids, since a thread id
  // alone need not be unique across processes.
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  // The http test passes over the start of a blank document, whose time would shift every row.
  const nav = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'),
  );
  // Without a navigation, the earliest nonzero timestamp is the origin. The page's process is then
  // unknown, so only worker tasks and timing marks are listed.
  const t0 = nav ? nav.ts : Math.min(...events.filter((e) => e.ts).map((e) => e.ts));
  const pagePid = nav?.pid;
  // Microseconds to whole milliseconds from the origin: 250,400 µs after it prints as 250, padded
  // to five places.
  const at = (e) => ((e.ts - t0) / 1000).toFixed(0).padStart(5);
  console.log(
    `first text at ${firstText.toFixed(0)} ms, player list seen by the probe at ${listAt.toFixed(0)} ms`,
  );
  const rows = [];
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      e.dur >= MIN * 1000,
  );
  for (const task of tasks) {
    const thread = names.get(`${task.pid}:${task.tid}`) ?? `${task.tid}`;
    // Another process contributes only its worker threads, the page's own also its main thread. A
    // thread without a name goes by its number and matches neither test.
    if (task.pid !== pagePid && !/Worker/i.test(thread)) continue;
    if (!/Main|Worker/i.test(thread)) continue;
    // Events of the same thread lying wholly within the task and lasting 1 ms or more.
    const inside = events.filter(
      (e) =>
        e.pid === task.pid &&
        e.tid === task.tid &&
        e.ph === 'X' &&
        e !== task &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + task.dur &&
        e.dur >= 1000,
    );
    // The first four in trace order, not the longest four. They may nest, so their times can
    // overlap and should not be added up.
    const what = inside
      .filter((e) => !/RunTask|ThreadController/.test(e.name))
      .slice(0, 4)
      .map((e) => {
        const d = e.args?.data ?? {};
        // The last path segment of the event's own address, or else of the top frame of its stack.
        const url = (d.url ?? d.stackTrace?.[0]?.url ?? '').split('/').pop();
        return `${e.name}${d.functionName ? `(${d.functionName})` : ''}${url ? `[${url}]` : ''} ${(e.dur / 1000).toFixed(0)}`;
      })
      .join(', ');
    // The raw timestamp travels with the text for the final sort, as the printed time is rounded.
    rows.push([
      task.ts,
      `${at(task)} ${(task.dur / 1000).toFixed(0).padStart(4)} ms  ${thread.padEnd(18)} ${what}`,
    ]);
  }
  for (const e of events) {
    if (e.name === 'ResourceFinish' && e.pid === pagePid)
      rows.push([e.ts, `${at(e)}          request done: ${e.args?.data?.requestId}`]);
    if (e.name === 'ResourceSendRequest' && e.pid === pagePid)
      rows.push([e.ts, `${at(e)}          request: ${String(e.args?.data?.url).split('/').pop()}`]);
    if (e.name === 'EventDispatch' && e.pid === pagePid && /touch|click|pointerup/.test(e.args?.data?.type))
      rows.push([e.ts, `${at(e)}          event ${e.args.data.type}`]);
    // Instant events carry a mark in one of several phases. There is no process test here, so
    // marks from workers elsewhere are listed too.
    if ((e.ph === 'R' || e.ph === 'I' || e.ph === 'n') && e.cat?.includes('user_timing'))
      rows.push([e.ts, `${at(e)}          mark ${e.name}`]);
  }
  // Rows were gathered by kind, tasks first; sorting puts tasks, requests, input and marks on one
  // time line.
  rows.sort((a, b) => a[0] - b[0]);
  for (const [, line] of rows) console.log(line);
}
