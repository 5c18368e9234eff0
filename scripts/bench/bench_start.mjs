// Start-up: cold (fresh profile) and warm (second load; for the app, its service worker in control)
// times to the first screen's text painted and to the first contentful paint, for the app and the blank
// page in turn, and the JavaScript fetched before that moment. The warm load comes as a later start
// meets it: every service worker stopped first, so the app's boots for it. A third load, with the
// worker the second one started still running, is the warm start as the benchmark used to take it.
import { gzipSync } from 'node:zlib';
import { freshContext, median, throttle, watchFirstText } from './bench_page.mjs';

const FIRST_TEXT_TIMEOUT_MS = 30_000;

/** Loads `url` in `context` and resolves with the painted-text time and the requests started before it. */
async function load(context, url, rate) {
  const page = await context.newPage();
  const requests = [];
  const onRequest = (request) => requests.push(request);
  page.on('request', onRequest);
  const painted = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no text painted at ${url}`)), FIRST_TEXT_TIMEOUT_MS);
    context.benchOnText = (ms) => {
      clearTimeout(timer);
      resolve(ms);
    };
  });
  await throttle(page, rate);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await painted;
  // Request start times are wall-clock times, the page's and its workers' alike.
  const paintedAt = await page.evaluate(() => performance.timeOrigin + window.benchFirstFrameAt);
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        if (found() !== undefined) return resolve(found());
        new PerformanceObserver(() => resolve(found())).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(found() ?? NaN), 5000);
      }),
  );
  const before = [];
  for (const request of [...requests]) {
    await request.response().catch(() => undefined);
    if (request.timing().startTime <= paintedAt) before.push(request);
  }
  // when the page's own response began to arrive: after the worker's boot and fetch handler, if any
  const responded = await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.responseStart);
  return { page, ms, fcp, responded, before, paintedAt, requests };
}

async function newContext(browser) {
  const context = await freshContext(browser);
  await context.exposeBinding('benchFirstText', (_source, ms) => context.benchOnText?.(Number(ms)));
  await context.addInitScript(watchFirstText);
  return context;
}

const isScript = (request) =>
  ['script'].includes(request.resourceType()) || /\.m?js(\?|$)/.test(new URL(request.url()).pathname);

/** gzip -9 size of every script fetched before the first text, and of any WebAssembly. */
async function startupBytes(requests) {
  const files = [];
  for (const request of requests) {
    const path = new URL(request.url()).pathname;
    const wasm = path.endsWith('.wasm');
    if (!isScript(request) && !wasm) continue;
    const response = await request.response();
    if (!response) continue;
    const body = await response.body().catch(() => undefined);
    if (!body) continue;
    files.push({ path: path.split('/').pop(), wasm, gzip: gzipSync(body, { level: 9 }).length });
  }
  return files;
}

async function waitForServiceWorker(page) {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise((resolve) => setTimeout(() => resolve(undefined), 30_000)),
    ]);
    return !!registration?.active;
  });
}

/**
 * Stops every service worker of the browser, as closing it would, and resolves once none runs: a later
 * start then pays for booting the worker before it can answer the page.
 */
async function stopServiceWorkers(page) {
  const cdp = await page.context().newCDPSession(page);
  const running = new Map();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) running.set(v.versionId, v.runningStatus);
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  const giveUp = Date.now() + 10_000;
  while ([...running.values()].some((status) => status !== 'stopped') && Date.now() < giveUp)
    await new Promise((resolve) => setTimeout(resolve, 50));
  await cdp.send('ServiceWorker.disable');
  await cdp.detach();
}

const KEYS = ['cold', 'warm', 'again'];

/**
 * What a warm start asks for besides its code, 1.5 s on: the font files before and after the first
 * screen's text was painted, and the pictures, with those the screen shows (an image in view).
 */
async function laterStartFiles(loaded) {
  await loaded.page.waitForTimeout(1500);
  const name = (request) => new URL(request.url()).pathname.split('/').pop();
  const fonts = loaded.requests.filter((r) => name(r).endsWith('.woff2'));
  for (const request of fonts) await request.response().catch(() => undefined);
  const early = fonts.filter((r) => r.timing().startTime <= loaded.paintedAt);
  const shown = await loaded.page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return (
          img.checkVisibility() &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < innerHeight &&
          box.left < innerWidth
        );
      })
      .map((img) => new URL(img.currentSrc || img.src).pathname.split('/').pop()),
  );
  const screen = await loaded.page.evaluate(() =>
    document.querySelector('h1, h2')?.textContent?.trim().slice(0, 30),
  );
  return {
    screen,
    fontsBefore: early.map(name),
    fontsAfter: fonts.filter((r) => !early.includes(r)).map(name),
    pictures: loaded.requests.filter((r) => r.resourceType() === 'image').map(name),
    shown,
  };
}

/**
 * `rounds` times: the blank page and the app, each cold in a fresh profile, then warm in the same profile
 * with no worker running (a later start), then once more at once, the worker still running. Alternating
 * keeps both under the same machine load.
 */
export async function benchStart(browser, { appUrl, blankUrl, rounds, rate }) {
  const times = {};
  for (const which of ['app', 'blank'])
    for (const key of KEYS) times[`${which}_${key}`] = { text: [], fcp: [], responded: [] };
  const controlled = [];
  let startup;
  let later;
  const note = (which, key, loaded) => {
    times[`${which}_${key}`].text.push(loaded.ms);
    times[`${which}_${key}`].fcp.push(loaded.fcp);
    times[`${which}_${key}`].responded.push(loaded.responded);
  };
  for (let round = 0; round < rounds; round++) {
    for (const which of ['blank', 'app']) {
      const context = await newContext(browser);
      try {
        const url = which === 'app' ? appUrl : blankUrl;
        const cold = await load(context, url, rate);
        note(which, 'cold', cold);
        if (which === 'app' && !startup) startup = await startupBytes(cold.before);
        if (which === 'app') await waitForServiceWorker(cold.page);
        await cold.page.waitForTimeout(300);
        await stopServiceWorkers(cold.page);
        await cold.page.close();
        const warm = await load(context, url, rate);
        note(which, 'warm', warm);
        if (which === 'app' && !later) later = await laterStartFiles(warm);
        if (which === 'app')
          controlled.push(await warm.page.evaluate(() => !!navigator.serviceWorker?.controller));
        await warm.page.waitForTimeout(300);
        await warm.page.close();
        const again = await load(context, url, rate);
        note(which, 'again', again);
        await again.page.close();
      } finally {
        await context.close();
      }
    }
  }
  const ratios = (a, b) => a.map((v, i) => v / b[i]);
  const figures = (key, measure) => {
    const app = times[`app_${key}`][measure];
    const blank = times[`blank_${key}`][measure];
    return {
      app: median(app),
      blank: median(blank),
      ratio: median(ratios(app, blank)),
      all: app,
      allBlank: blank,
    };
  };
  const of = (key) => ({
    ...figures(key, 'text'),
    fcp: figures(key, 'fcp'),
    responded: figures(key, 'responded'),
  });
  return {
    rounds,
    rate,
    cold: of('cold'),
    warm: { ...of('warm'), controlled: controlled.every(Boolean) },
    again: of('again'),
    later,
    startup: {
      files: startup ?? [],
      js: (startup ?? []).filter((f) => !f.wasm).reduce((sum, f) => sum + f.gzip, 0) / 1024,
      wasm: (startup ?? []).filter((f) => f.wasm).reduce((sum, f) => sum + f.gzip, 0) / 1024,
    },
  };
}
