// What every benchmark page shares: a phone-sized fresh profile, the slowed CPU, the moment the first
// screen's text was painted, and frame and tap timers that run inside the page.

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'vi-VN',
};

/** Each call is a fresh profile: no storage, no cache, no service worker. */
export function freshContext(browser) {
  return browser.newContext(PHONE);
}

/**
 * Hands each call of `window[name](text)` in the page to `handler`, through the protocol's own binding:
 * unlike Playwright's, it sends nothing back to the page, whose main thread is being measured.
 */
export async function bindOnPage(cdp, name, handler) {
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name === name) handler(event.payload);
  });
  await cdp.send('Runtime.addBinding', { name });
  // the calls are only reported to a session that has the runtime's events on
  await cdp.send('Runtime.enable');
}

export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Runs in the page before its own scripts. The first time #root holds text, the time of the task after
 * the next frame (that frame has been painted by then) is handed to `benchFirstText`.
 */
export function watchFirstText() {
  const w = window;
  let seen = false;
  const check = () => {
    const root = document.getElementById('root');
    if (seen || !root || !root.textContent || !root.textContent.trim()) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      // the frame that paints it: what the page asks for in the tasks after that frame came after it
      w.benchFirstFrameAt = performance.now();
      setTimeout(() => {
        w.benchFirstTextAt = performance.now();
        w.benchFirstText?.(String(w.benchFirstTextAt));
      }, 0);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Runs in the app's page before its scripts: tap and frame timers, and a share sheet that only notes
 * when it was called (headless Chromium has none).
 */
export function installTimers() {
  const w = window;
  // a screen put in another's place is built beneath it, and shown only once the replaced one goes
  const covered = (el) => {
    const next = el.closest('.mv-route')?.nextElementSibling;
    return !!next?.matches('[data-replaced]') && next.checkVisibility();
  };
  const visible = (el) => !!el && el.checkVisibility({ visibilityProperty: true }) && !covered(el);
  const conditions = {
    // the wheel area by its class, or by the plain label older builds gave it
    wheel: () => visible(document.querySelector('.user-picker-wheel, [aria-label="Vòng quay"]')),
    deck: () => visible(document.querySelector('[data-testid="card-deck"]')),
    editor: (withRows) =>
      [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Thêm Truth' && visible(h)) &&
      // any shown row: the player list beneath the game keeps its own (hidden) "Sửa" buttons
      (!withRows || [...document.querySelectorAll('button[aria-label^="Sửa"]')].some(visible)),
    chosen: (names) =>
      names.includes(document.querySelector('[data-testid="selected-user-name"]')?.textContent),
  };
  const bench = {
    tapAt: 0,
    sharedAt: [],
    /** Time from the last tap to the painting of the frame after `name` first holds. */
    untilPainted(name, arg) {
      return new Promise((resolve) => {
        const giveUp = performance.now() + 300_000;
        const tick = () => {
          if (performance.now() > giveUp) return resolve(Infinity);
          if (!conditions[name](arg)) return requestAnimationFrame(tick);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - bench.tapAt), 0));
        };
        requestAnimationFrame(tick);
      });
    },
    /** Frame-to-frame times for `ms`, or until `name` holds and then `ms` more. */
    frames(ms, name, arg) {
      return new Promise((resolve) => {
        const stamps = [];
        let stopAt = name ? Infinity : performance.now() + ms;
        const tick = (t) => {
          stamps.push(t);
          if (stopAt === Infinity && conditions[name](arg)) stopAt = t + ms;
          if (t < stopAt) requestAnimationFrame(tick);
          else resolve(stamps.slice(1).map((s, i) => s - stamps[i]));
        };
        requestAnimationFrame(tick);
      });
    },
  };
  w.bench = bench;
  addEventListener('pointerdown', () => (bench.tapAt = performance.now()), true);
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data) => !!data?.files?.length,
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async () => {
      bench.sharedAt.push(performance.now() - bench.tapAt);
    },
  });
}

export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = (sorted.length - 1) / 2;
  return (sorted[Math.floor(mid)] + sorted[Math.ceil(mid)]) / 2;
}

/** Share of frames over 16.7 ms and 17.5 ms (rAF stamps jitter by about 0.1 ms), and the worst. */
export function frameFigures(deltas) {
  const share = (limit) => (100 * deltas.filter((d) => d > limit).length) / Math.max(1, deltas.length);
  return {
    frames: deltas.length,
    over16: share(16.7),
    over17: share(17.5),
    worst: deltas.length ? Math.max(...deltas) : NaN,
  };
}

/** A profile's call frame as the probes print it: function, file and line. */
export const frameKey = (f) =>
  `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;

/** The functions of a sampling profile by their own time, longest first: [frameKey, ms][]. */
export function ownTimes(profile) {
  const dt = new Map();
  profile.samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const self = new Map();
  for (const n of profile.nodes) {
    const f = n.callFrame;
    if (!dt.has(n.id) || ['(idle)', '(program)', '(root)'].includes(f.functionName)) continue;
    const key = frameKey(f);
    self.set(key, (self.get(key) ?? 0) + dt.get(n.id));
  }
  return [...self].sort((a, b) => b[1] - a[1]);
}
