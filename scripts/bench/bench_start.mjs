// Start-up: cold (fresh profile) and warm (second load; for the app, its service worker in control)
// times to the first screen's text painted, for the app and the blank page in turn, and the
// JavaScript fetched before that moment.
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
  page.off('request', onRequest);
  const before = [];
  for (const request of requests) {
    await request.response().catch(() => undefined);
    if (request.timing().startTime <= paintedAt) before.push(request);
  }
  return { page, ms, before };
}

async function newContext(browser) {
  const context = await freshContext(browser);
  await context.exposeBinding('benchFirstText', (_source, ms) => context.benchOnText?.(ms));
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
 * `rounds` times: the blank page and the app, each cold in a fresh profile and then warm in the same
 * profile. Alternating keeps both under the same machine load.
 */
export async function benchStart(browser, { appUrl, blankUrl, rounds, rate }) {
  const times = { appCold: [], appWarm: [], blankCold: [], blankWarm: [], controlled: [] };
  let startup;
  for (let round = 0; round < rounds; round++) {
    for (const which of ['blank', 'app']) {
      const context = await newContext(browser);
      try {
        const url = which === 'app' ? appUrl : blankUrl;
        const cold = await load(context, url, rate);
        times[`${which}Cold`].push(cold.ms);
        if (which === 'app' && !startup) startup = await startupBytes(cold.before);
        if (which === 'app') await waitForServiceWorker(cold.page);
        await cold.page.waitForTimeout(300);
        await cold.page.close();
        const warm = await load(context, url, rate);
        times[`${which}Warm`].push(warm.ms);
        if (which === 'app') {
          times.controlled.push(await warm.page.evaluate(() => !!navigator.serviceWorker?.controller));
        }
        await warm.page.close();
      } finally {
        await context.close();
      }
    }
  }
  const ratios = (a, b) => a.map((v, i) => v / b[i]);
  return {
    rounds,
    rate,
    cold: {
      app: median(times.appCold),
      blank: median(times.blankCold),
      ratio: median(ratios(times.appCold, times.blankCold)),
      all: times.appCold,
      allBlank: times.blankCold,
    },
    warm: {
      app: median(times.appWarm),
      blank: median(times.blankWarm),
      ratio: median(ratios(times.appWarm, times.blankWarm)),
      all: times.appWarm,
      allBlank: times.blankWarm,
      controlled: times.controlled.every(Boolean),
    },
    startup: {
      files: startup ?? [],
      js: (startup ?? []).filter((f) => !f.wasm).reduce((sum, f) => sum + f.gzip, 0) / 1024,
      wasm: (startup ?? []).filter((f) => f.wasm).reduce((sum, f) => sum + f.gzip, 0) / 1024,
    },
  };
}
