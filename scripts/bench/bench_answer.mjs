// The first answer: how soon the start screen answers a group that taps at once, against the blank
// page's first paint in the same round and under the same CPU rate; and what a first visit asks the
// server for, page and offline copy together.
import { bindOnPage, freshContext, median, throttle, watchFirstText } from './bench_page.mjs';

const WAIT_MS = 30_000;
const TAP_EVERY_MS = 50;
const MARK = 'Tôi đã đọc và xác nhận';

/** Runs in the app's page: the frames that first show the mark ticked and the player list. */
function watchAnswers() {
  const w = window;
  const seen = new Set();
  const painted = (key) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        const at = performance.now();
        w.benchAnswer?.(JSON.stringify([key, at]));
      }, 0),
    );
  const check = () => {
    if (!seen.has('ticked') && document.querySelector('[role="checkbox"][aria-checked="true"]')) {
      seen.add('ticked');
      painted('ticked');
    }
    const field = document.querySelector(`[aria-label="${'Tên người chơi'}"]`);
    if (!seen.has('list') && field?.checkVisibility()) {
      seen.add('list');
      painted('list');
    }
  };
  const start = () =>
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-checked', 'class', 'inert', 'hidden'],
    });
  start();
}

/** A fresh profile for the blank page (`app` false) or for a later start of the app, watched. */
export async function newContext(browser, app) {
  const context = await freshContext(browser);
  await context.addInitScript(watchFirstText);
  if (app) {
    await context.addInitScript(() => {
      // a later start: the rules, with the tour done
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('isFirstAppOpen', 'false');
      localStorage.setItem('firstUserListingOpen', 'false');
    });
    await context.addInitScript(watchAnswers);
  }
  return context;
}

const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** A bare tap: a touch's start and end, the end sent once the browser has taken the start. */
async function touch(cdp, point) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function until(what, promise) {
  let timer;
  const timeout = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`bench: no ${what} within ${WAIT_MS} ms`)), WAIT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Loads `url` and, from the frame that first paints text, does `act` (the taps); resolves with the first
 * text's time and every answer's, in the page's clock (milliseconds since navigation).
 */
export async function load(context, url, rate, act) {
  const page = await context.newPage();
  const cdp = await throttle(page, rate);
  const answers = {};
  const waiting = new Map();
  context.benchOnAnswer = (key, ms) => {
    answers[key] = ms;
    waiting.get(key)?.(ms);
  };
  const answer = (key) =>
    key in answers ? Promise.resolve(answers[key]) : new Promise((r) => waiting.set(key, r));
  const text = new Promise((resolve) => (context.benchOnText = resolve));
  // the page's calls come back by the protocol's binding, which answers nothing into the measured page
  await bindOnPage(cdp, 'benchFirstText', (ms) => context.benchOnText?.(Number(ms)));
  await bindOnPage(cdp, 'benchAnswer', (payload) => context.benchOnAnswer?.(...JSON.parse(payload)));
  await page.goto(url, { waitUntil: 'commit' });
  const firstText = await until('first text', text);
  if (act) await act({ cdp, answer });
  return { page, firstText, answers };
}

/** Where the mark and "BẮT ĐẦU" are on the rules, from a load that is not measured. */
export async function placesOf(browser, appUrl) {
  const context = await newContext(browser, true);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    // the app's own screen, laid out as the page's copy is
    await page.locator('#root > main:not([data-first-screen])').waitFor();
    const mark = await page.getByRole('checkbox', { name: MARK }).boundingBox();
    const start = await page.getByRole('button', { name: 'BẮT ĐẦU', exact: true }).boundingBox();
    if (!mark || !start) throw new Error('bench: the rules screen has no mark or "BẮT ĐẦU"');
    return { mark: centre(mark), start: centre(start) };
  } finally {
    await context.close();
  }
}

export async function waitForServiceWorker(page) {
  return page.evaluate(async () => {
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise((resolve) => setTimeout(() => resolve(undefined), 60_000)),
    ]);
    return !!registration?.active;
  });
}

/**
 * `rounds` times, each in fresh profiles: the blank page's first text, cold and then warm; the app cold,
 * with the mark and "BẮT ĐẦU" tapped in the task after its first frame with text, to the player list
 * painted, then warm (service worker in control) the same; and the app cold again, with the mark tapped
 * every 50 ms from that first text until it shows ticked.
 */
export async function benchAnswer(browser, { appUrl, blankUrl, app, rounds, rate }) {
  const places = await placesOf(browser, appUrl);
  const tapBoth = async ({ cdp, answer }) => {
    await touch(cdp, places.mark);
    await touch(cdp, places.start);
    await until('player list', answer('list'));
  };
  const times = {
    blankCold: [],
    blankWarm: [],
    listCold: [],
    listWarm: [],
    textCold: [],
    textWarm: [],
    ticked: [],
    controlled: [],
  };
  let firstVisit;
  for (let round = 0; round < rounds; round++) {
    let context = await newContext(browser, false);
    try {
      const cold = await load(context, blankUrl, rate);
      times.blankCold.push(cold.firstText);
      await cold.page.close();
      const warm = await load(context, blankUrl, rate);
      times.blankWarm.push(warm.firstText);
    } finally {
      await context.close();
    }

    context = await newContext(browser, true);
    try {
      app.takeRequests();
      const cold = await load(context, appUrl, rate, tapBoth);
      times.listCold.push(cold.answers.list);
      times.textCold.push(cold.firstText);
      await waitForServiceWorker(cold.page);
      // the offline copy's install has its files by now; the page has fetched its own screens
      await cold.page.waitForTimeout(2000);
      if (!firstVisit) firstVisit = app.takeRequests();
      await cold.page.close();
      const warm = await load(context, appUrl, rate, tapBoth);
      times.listWarm.push(warm.answers.list);
      times.textWarm.push(warm.firstText);
      times.controlled.push(await warm.page.evaluate(() => !!navigator.serviceWorker.controller));
    } finally {
      await context.close();
    }

    context = await newContext(browser, true);
    try {
      const marked = await load(context, appUrl, rate, async ({ cdp, answer }) => {
        let ticked = false;
        const done = answer('ticked').then((ms) => ((ticked = true), ms));
        while (!ticked) {
          await touch(cdp, places.mark);
          await Promise.race([done, new Promise((r) => setTimeout(r, TAP_EVERY_MS))]);
        }
        await until('ticked mark', done);
      });
      times.ticked.push(marked.answers.ticked - marked.firstText);
    } finally {
      await context.close();
    }
  }
  const ratios = (a, b) => a.map((v, i) => v / b[i]);
  const twice = [...(firstVisit ?? new Map())].filter(([, n]) => n > 1);
  return {
    rounds,
    rate,
    cold: {
      list: median(times.listCold),
      blank: median(times.blankCold),
      ratio: median(ratios(times.listCold, times.blankCold)),
      all: times.listCold,
      text: median(times.textCold),
    },
    warm: {
      list: median(times.listWarm),
      blank: median(times.blankWarm),
      ratio: median(ratios(times.listWarm, times.blankWarm)),
      all: times.listWarm,
      text: median(times.textWarm),
      controlled: times.controlled.every(Boolean),
    },
    ticked: { median: median(times.ticked), all: times.ticked },
    firstVisit: {
      files: firstVisit?.size ?? 0,
      requests: [...(firstVisit ?? new Map()).values()].reduce((a, n) => a + n, 0),
      twice,
    },
  };
}
