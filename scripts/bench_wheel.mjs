// Frame times of one 4-second wheel spin with six players, on a phone-sized page with the CPU
// slowed four times. Prints figures only; nothing here passes or fails.
//
//   node scripts/bench_wheel.mjs [--throttle 4] [--runs 3]
//
// The page is built with Vite into one standalone HTML file, scripts/bench_wheel/wheel.html
// (regenerated on every run), and opened in Chromium through Playwright.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium, CHROMIUM_HELP } from './chromium_path.mjs';

/**
 * Bundles a small page around the FortuneWheel component, opens it in Chromium and prints how
 * evenly frames arrived while the wheel turned. main gets the HTML file from bundle, then asks the
 * page for one spin per run; the page returns the gaps between frames, and report turns them into
 * a median, a 95th percentile and shares of late frames. Script and page meet only through window
 * globals: benchReady says the entry code has run to its end, and spinOnce starts a spin and
 * resolves when it stops. The CPU is slowed only after loading, so start-up is not measured.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const outDir = join(here, 'bench_wheel');
const { values: args } = parseArgs({
  options: { throttle: { type: 'string', default: '4' }, runs: { type: 'string', default: '3' } },
});
const throttle = Number(args.throttle);
/**
 * A value of 0 or below still gives one run.
 */
const runs = Math.max(1, Number(args.runs));

/**
 * The leading NUL is Rollup's convention for a virtual module: other plugins leave such an id
 * alone, and it cannot clash with a file on disk.
 */
const ENTRY = '\0bench-wheel-entry';
/**
 * Browser code held as text; only the two import paths are filled in here, as JSON strings so that
 * backslashes in a path survive. Stamps of 0, 16 and 33 ms give deltas of 16 and 17. When the
 * wheel stops, the result waits one more frame, so the tick already queued can still add its
 * stamp.
 */
const entrySource = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { FortuneWheel } from ${JSON.stringify(join(root, 'src/toolkit/fortune_wheel.tsx'))};
import { StreamController } from ${JSON.stringify(join(root, 'src/toolkit/stream_controller.ts'))};

const names = ['Minh Anh', 'Quang', 'Thảo Vy', 'Đức', 'Lan Hương', 'Bảo'];
const items = names.map((label, i) => ({ label, color: i % 2 ? '#F2C94C' : '#FFFFFF' }));
const selected = new StreamController();
let onEnd = () => {};
createRoot(document.getElementById('root')).render(
  h('div', { style: { width: '100vw', height: '100vh', background: '#FFFBED', display: 'grid', placeItems: 'center' } },
    h(FortuneWheel, { items, selected, size: 360, borderImage: window.BORDER_IMAGE,
      onAnimationStart: () => {}, onAnimationEnd: () => onEnd() })),
);

// rAF deltas from the moment the index is sent until the wheel comes to rest
window.spinOnce = (index) => new Promise((done) => {
  const stamps = [];
  let running = true;
  const tick = (t) => { stamps.push(t); if (running) requestAnimationFrame(tick); };
  requestAnimationFrame((t) => {
    stamps.push(t);
    const started = performance.now();
    onEnd = () => {
      running = false;
      const spinMs = performance.now() - started;
      requestAnimationFrame(() => done({ spinMs, deltas: stamps.slice(1).map((s, i) => s - stamps[i]) }));
    };
    selected.add(index);
    requestAnimationFrame(tick);
  });
});
window.benchReady = true;
`;

async function bundle() {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    mode: 'production',
    plugins: [
      react(),
      {
        name: 'bench-wheel-entry',
        // Returning undefined for any other id hands it on to Vite's normal resolution.
        resolveId: (id) => (id === ENTRY ? ENTRY : undefined),
        load: (id) => (id === ENTRY ? entrySource : undefined),
      },
    ],
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      modulePreload: false,
      rollupOptions: { input: ENTRY },
    },
  });
  // With write off, the build comes back in memory, either as one result or as an array of them;
  // both end up as one flat list.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const js = outputs
    .filter((o) => o.type === 'chunk')
    .map((o) => o.code)
    .join('\n');
  const css = outputs
    .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n');
  const border = readFileSync(join(root, 'public/assets/images/lucky_wheel_border.png')).toString('base64');
  const html = `<!doctype html><html lang="vi"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>wheel bench</title>
<style>html,body{margin:0}${css}</style>
<script>window.BORDER_IMAGE = 'data:image/png;base64,${border}';</script></head>
<body><div id="root"></div><script type="module">${js.replace(/<\/script/g, '<\\/script')}</script></body></html>`;
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, 'wheel.html');
  writeFileSync(file, html);
  return file;
}

/**
 * Needs ascending input and interpolates between neighbours: for 10, 20, 30, 40 and q 0.5 the
 * position is 1.5, giving 25.
 */
function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_HELP);
    process.exit(1);
  }
  const file = await bundle();
  // Chromium will not start its sandbox as root, so root gets the extra flag; getuid does not
  // exist on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`file://${file}`);
    await page.waitForFunction(() => window.benchReady === true);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    console.log(`wheel spin benchmark: 6 slices, 360 px wheel, 390x844 @3x, CPU throttled ${throttle}x`);
    console.log(`chromium: ${executablePath} (${browser.version()})`);
    const all = [];
    for (let run = 1; run <= runs; run++) {
      // The remainder keeps the index within the six slices: runs 1 to 6 aim at 1, 2, 3, 4, 5 and
      // 0.
      const { spinMs, deltas } = await page.evaluate((i) => window.spinOnce(i), run % 6);
      all.push(...deltas);
      report(`run ${run}`, deltas, spinMs);
    }
    if (runs > 1) report('all runs', all);
  } finally {
    await browser.close();
  }
}

function report(label, deltas, spinMs) {
  const sorted = [...deltas].sort((a, b) => a - b);
  // Counts frames strictly above the limit: 12 of 240 gives 5.0%. The floor of 1 avoids dividing
  // by zero when there are no deltas.
  const share = (limit) =>
    `${((100 * deltas.filter((d) => d > limit).length) / Math.max(1, deltas.length)).toFixed(1)}%`;
  const parts = [
    `${label}:`,
    spinMs === undefined ? '' : `spin ${spinMs.toFixed(0)} ms,`,
    `${deltas.length} frames,`,
    `median ${quantile(sorted, 0.5).toFixed(2)} ms,`,
    `p95 ${quantile(sorted, 0.95).toFixed(2)} ms,`,
    `max ${sorted[sorted.length - 1]?.toFixed(2)} ms,`,
    `over 16.7 ms: ${share(16.7)},`,
    // rAF stamps jitter by about 0.1 ms around the 16.67 ms vsync; these are frames really late
    `over 17.5 ms: ${share(17.5)},`,
    `over 33.4 ms (a vsync missed): ${share(33.4)}`,
  ];
  console.log(parts.filter(Boolean).join(' '));
}

await main();
