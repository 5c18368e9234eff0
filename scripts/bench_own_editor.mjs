// How long the own truths editor takes to open from the in-game menu, and how large its page is, with
// no own truths and with many, on a phone-sized page with the CPU slowed four times. Prints figures
// only; nothing here passes or fails.
//
//   node scripts/bench_own_editor.mjs [--items 20000] [--throttle 4] [--runs 3] [--port 4390]
//
// The app is built into node_modules/.cache/ (out of the way of dist/ and the tests' build) and served
// by Vite's preview server. The database asset is served with the own truths already in it, as the
// working copy of a group that wrote them would hold them.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './chromium_path.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const outDir = join(root, 'node_modules/.cache/bench_own_editor');
const { values: args } = parseArgs({
  options: {
    items: { type: 'string', default: '20000' },
    throttle: { type: 'string', default: '4' },
    runs: { type: 'string', default: '3' },
    port: { type: 'string', default: '4390' },
  },
});
const items = Number(args.items);
const throttle = Number(args.throttle);
const runs = Math.max(1, Number(args.runs));
const port = Number(args.port);

async function assetWith(count) {
  const sqlite3 = await sqlite3InitModule();
  const bytes = new Uint8Array(readFileSync(join(root, 'public/assets/jovari_v3.db')));
  const db = new sqlite3.oo1.DB(':memory:');
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags));
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      db.exec({
        sql: 'INSERT INTO userTruth (truthId, truthContent, questionPackId, questionPackName) VALUES (?, ?, ?, ?)',
        bind: [String(1_700_000_000_000 + i), `Câu hỏi riêng số ${i + 1} của cả nhóm @`, '', ''],
      });
    }
  });
  const out = Buffer.from(sqlite3.capi.sqlite3_js_db_export(db));
  db.close();
  return out;
}

/** From a fresh start to the wheel, then the menu's "Thêm Truth", timed from the tap to the first row. */
async function openEditor(browser, asset) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: 'vi-VN',
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    localStorage.setItem('isFirstAppOpen', 'false');
    localStorage.setItem('firstUserListingOpen', 'false');
  });
  await context.route('**/assets/jovari_v3.db', (route) => route.fulfill({ body: asset }));
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  const mark = page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });
  await mark.tap();
  await page.waitForFunction(() => document.querySelector('[aria-checked="true"]'));
  await page.getByRole('button', { name: 'BẮT ĐẦU', exact: true }).tap();
  const field = page.getByRole('textbox', { name: 'Tên người chơi' });
  await field.waitFor({ timeout: 30_000 });
  for (const name of ['An', 'Bình']) {
    await field.fill(name);
    await page.getByRole('button', { name: 'Thêm người chơi' }).tap();
  }
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  await page.getByRole('button', { name: /Truth Or Dare\s+truyền thống/ }).tap();
  await page.getByRole('button', { name: /^Hội bạn thân/ }).tap();
  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
  await page.getByRole('button', { name: 'Vòng quay' }).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Cài đặt' }).tap();
  const row = page.getByRole('dialog').getByText('Thêm Truth', { exact: true });
  await row.waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // Timed in the page: from the tap's event to the frame after the editor's first row (or its empty
  // view) is in the page.
  const ms = await page.evaluate(
    () =>
      new Promise((done) => {
        const target = [...document.querySelectorAll('[role="dialog"] *')].find(
          (el) => el.textContent === 'Thêm Truth' && el.children.length === 0,
        );
        const start = performance.now();
        const shown = () =>
          // the screens beneath stay in the page, hidden, with titles of their own
          [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Thêm Truth') &&
          (document.querySelector('[role="listitem"]') ||
            document.body.textContent.includes('Chưa có câu hỏi'));
        const poll = () => {
          if (shown()) requestAnimationFrame(() => done(performance.now() - start));
          else requestAnimationFrame(poll);
        };
        target.click();
        poll();
      }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const dom = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    rows: document.querySelectorAll('[role="listitem"]').length,
  }));
  await context.close();
  return { ms, ...dom };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

console.error('building the app…');
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { port, strictPort: true, host: '127.0.0.1' },
});
console.error(`serving it on port ${port}…`);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const results = {};
  for (const count of [0, items]) {
    const asset = await assetWith(count);
    console.error(`${count} own truths…`);
    const samples = [];
    for (let i = 0; i < runs; i++) samples.push(await openEditor(browser, asset));
    results[count] = samples;
    console.log(
      `${String(count).padStart(6)} own truths: open ${samples.map((s) => s.ms.toFixed(0)).join(' / ')} ms ` +
        `(median ${median(samples.map((s) => s.ms)).toFixed(0)}), ` +
        `${samples[0].nodes} elements, ${samples[0].rows} rows in the page`,
    );
  }
  const extra = median(results[items].map((s) => s.ms)) - median(results[0].map((s) => s.ms));
  console.log(`extra time to open with ${items} own truths, CPU ${throttle}x: ${extra.toFixed(0)} ms`);
} finally {
  await browser.close();
  await new Promise((done) => server.httpServer.close(done));
}
