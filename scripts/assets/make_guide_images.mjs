// The guide pages show the app's own screens, shot here from a real game.
//
// Builds the app into a temporary folder, serves it, plays a Truth Or Dare and a Do Or Drink game in a phone-sized
// Chromium with four fixed players, and writes each screen as a square WebP picture into public/assets/images.
// Run: node scripts/assets/make_guide_images.mjs   (options: --keep-shots to also keep the raw screens in the temp folder)
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from '../build/chromium_path.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const OUT = join(ROOT, 'public/assets/images');
const PORT = Number(process.env.GUIDE_PORT ?? 4470);
const BASE = `http://127.0.0.1:${PORT}/`;
const PLAYERS = ['Minh', 'Lan', 'Tuấn', 'Hà'];
const OWN_DARES = ['Kể chuyện xấu hổ nhất tuần', 'Nhảy một điệu cùng @'];
const PHONE = { width: 390, height: 844 };
/** Side of the written square in device pixels; the guide box is at most 390 css px wide. */
const SQUARE = 720;
const YELLOW = '#F2C94C';
const KEEP_SHOTS = process.argv.includes('--keep-shots');

const tmp = mkdtempSync(join(tmpdir(), 'meriva-guides-'));
const distDir = join(tmp, 'dist');

function build() {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error('vite build failed');
}

/** Starts the preview server on our own folder; the lock flag lets it run beside other helpers' servers. */
async function serve() {
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      distDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(PORT),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  let log = '';
  server.stdout.on('data', (d) => (log += d));
  server.stderr.on('data', (d) => (log += d));
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error(`vite preview exited:\n${log}`);
    try {
      if ((await fetch(BASE)).ok) return server;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`vite preview did not answer on ${BASE}:\n${log}`);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function newPhone(browser) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'vi-VN',
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    localStorage.setItem('isFirstAppOpen', 'false');
    localStorage.setItem('firstUserListingOpen', 'false');
  });
  const page = await context.newPage();
  await page.goto(BASE);
  return page;
}

async function toPlayerListWithPlayers(page) {
  const mark = page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });
  await mark.tap();
  await waitFor(() => mark.getAttribute('aria-checked').then((v) => v === 'true'));
  await page.getByRole('button', { name: 'BẮT ĐẦU', exact: true }).tap();
  const field = page.getByRole('textbox', { name: 'Tên người chơi' });
  await field.waitFor({ timeout: 20_000 });
  for (const name of PLAYERS) {
    await field.fill(name);
    await page.getByRole('button', { name: 'Thêm người chơi' }).tap();
    await waitFor(async () => (await field.inputValue()) === '');
  }
  await field.blur();
}

async function waitFor(check, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await sleep(100);
  }
  throw new Error(`timed out waiting for ${check}`);
}

async function choosePacks(page, game, packNames) {
  await page.getByRole('button', { name: game }).tap();
  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).waitFor();
  for (const name of packNames) {
    const tile = page.locator('button[aria-pressed]', { hasText: name });
    await tile.tap();
    await waitFor(async () => (await tile.getAttribute('aria-pressed')) === 'true');
  }
}

/** Waits for animations to settle, then shoots the whole phone screen. */
async function shot(page, settleMs = 700) {
  await sleep(settleMs);
  return page.screenshot({ animations: 'allow' });
}

async function truthOrDare(browser, shots) {
  const page = await newPhone(browser);
  await toPlayerListWithPlayers(page);
  shots.list = await shot(page);

  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  await page.getByRole('button', { name: /Truth Or Dare\s+truyền thống/ }).waitFor();
  shots.choice = await shot(page, 900);

  await choosePacks(page, /Truth Or Dare\s+truyền thống/, ['Hội bạn thân', 'Làm quen']);
  shots.todPacks = await shot(page);

  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
  const nameLine = page.getByTestId('selected-user-name');
  await waitFor(async () => PLAYERS.includes(((await nameLine.textContent()) ?? '').trim()), 15_000);
  shots.wheel = await shot(page, 500);

  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  await page.getByTestId('card-text').waitFor();
  await sleep(600);
  await page.getByRole('button', { name: 'Cài đặt' }).tap();
  const row = page.getByText('Thêm Truth', { exact: true });
  await row.waitFor();
  shots.todMenu = await shot(page, 900);
  if (await isCovered(row)) throw new Error('the Truth Or Dare menu opened under the card');
  await page.context().close();
}

async function doOrDrink(browser, shots) {
  const page = await newPhone(browser);
  await toPlayerListWithPlayers(page);
  await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
  await choosePacks(page, /Do or Drink\s+hoàn toàn mới/, ['Nhập cuộc']);
  shots.dodPacks = await shot(page);

  await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
  const deck = page.getByTestId('card-deck');
  await deck.waitFor({ timeout: 15_000 });
  const top = deck.locator('[data-slot="0"] .flip-card');
  shots.front = await shot(page);
  await top.tap();
  await waitFor(async () => (await top.getAttribute('data-side')) === 'back');
  shots.back = await shot(page, 1000);

  // Back to the front, then hold a drag half way across, so the next card shows under the top one.
  await top.tap();
  await waitFor(async () => (await top.getAttribute('data-side')) === 'front');
  await sleep(800);
  shots.swipe = await midSwipe(page, deck);

  await page.getByRole('button', { name: 'Cài đặt' }).tap();
  const row = page.getByText('Thêm Thử thách', { exact: true });
  await row.waitFor();
  shots.dodMenu = await shot(page, 900);
  shots.dodMenuCovered = await isCovered(row);

  // The row leads on to the Do-or-Drink dares editor; with two dares of the group's own it is the other picture.
  await row.tap();
  const field = page.getByRole('textbox', { name: 'Thử thách của bạn' });
  await field.waitFor();
  for (const dare of OWN_DARES) {
    await field.fill(dare);
    await page.getByRole('button', { name: 'Thêm thử thách' }).tap();
    await waitFor(async () => (await field.inputValue()) === '');
  }
  await field.blur();
  shots.dodEditor = await shot(page);
  await page.context().close();
}

/** Whether something the screen paints (an inert route counts) lies over the middle of the element. */
async function isCovered(locator) {
  return locator.evaluate((el) => {
    // Hit testing skips inert routes and pointer-events: none, which still paint; count them in for the test.
    const inert = [...document.querySelectorAll('[inert]')];
    inert.forEach((e) => e.removeAttribute('inert'));
    const style = document.createElement('style');
    style.textContent = '* { pointer-events: auto !important; }';
    document.head.append(style);
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    style.remove();
    inert.forEach((e) => e.setAttribute('inert', ''));
    return !hit || !(el === hit || el.contains(hit) || hit.contains(el));
  });
}

async function midSwipe(page, deck) {
  // a screen that has just come on top lets touches go by for a moment
  await page.waitForFunction(() => !document.querySelector('.mv-route-guard:not([hidden])'));
  const box = await deck.boundingBox();
  const y = box.y + box.height * 0.55;
  const from = box.x + box.width * 0.75;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await sleep(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - box.width * 0.035 * i, y: y - 2 * i }],
    });
  }
  const picture = await shot(page, 300);
  // Let go where it started, so the deck stays on the same card for the menu shot.
  for (let i = 9; i >= 0; i--) {
    await sleep(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - box.width * 0.035 * i, y: y - 2 * i }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await sleep(600);
  return picture;
}

/**
 * One guide picture: on the app's yellow, each panel shows a window of a phone screen (css px of the 390×844
 * screen) in a dark phone bezel with rounded corners and a soft shadow.
 */
function pictureHtml(panels, { badge = false } = {}) {
  const side = SQUARE / 2; // css px at device scale 2
  const gap = 14;
  const maxH = side * 0.86;
  const maxW = (side * 0.9 - gap * (panels.length - 1)) / panels.length;
  const frames = panels.map(({ png, crop }) => {
    const scale = Math.min(maxW / crop.w, maxH / crop.h);
    const w = crop.w * scale;
    const h = crop.h * scale;
    const src = `data:image/png;base64,${png.toString('base64')}`;
    return `<div class="frame" style="width:${w}px;height:${h}px"><div class="screen">
      <img src="${src}" style="width:${PHONE.width * scale}px;left:${-crop.x * scale}px;top:${-crop.y * scale}px">
    </div></div>`;
  });
  // A turn arrow between two panels, for the before and after of a tap.
  const turn = badge
    ? `<div class="badge"><svg viewBox="0 0 24 24" width="26" height="26"><path fill="#F2C94C"
        d="M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z"/></svg></div>`
    : '';
  return `<!doctype html><html><head><style>
    html,body{margin:0;background:${YELLOW}}
    #square{width:${side}px;height:${side}px;display:flex;align-items:center;justify-content:center;gap:${gap}px;
      background:radial-gradient(circle at 30% 20%,#F7DA7A 0,${YELLOW} 60%)}
    .frame{box-sizing:content-box;padding:5px;background:#2B2B2B;border-radius:22px;
      box-shadow:0 10px 24px rgba(90,60,0,.35),0 2px 6px rgba(90,60,0,.25)}
    .screen{position:relative;width:100%;height:100%;overflow:hidden;border-radius:17px;background:#fff}
    .screen img{position:absolute;display:block}
    #square{position:relative}
    .badge{position:absolute;left:50%;top:50%;width:44px;height:44px;margin:-22px 0 0 -22px;border-radius:50%;
      background:#5A3110;display:flex;align-items:center;justify-content:center;border:3px solid #FFFBEE;
      box-shadow:0 4px 10px rgba(90,60,0,.4)}
  </style></head><body><div id="square">${frames.join('')}${turn}</div></body></html>`;
}

/** WebP's quality for the guide pictures: text and edges stay crisp on a phone at this setting. */
const WEBP_QUALITY = 0.85;

async function compose(browser, name, panels, options) {
  const context = await browser.newContext({
    viewport: { width: SQUARE / 2, height: SQUARE / 2 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.setContent(pictureHtml(panels, options), { waitUntil: 'load' });
  const png = await page.locator('#square').screenshot();
  const webp = await toWebp(page, png);
  await context.close();
  writeFileSync(join(OUT, `${name}.webp`), webp);
  console.log(
    `${name}.webp  ${(webp.length / 1024).toFixed(0)} KB (${(png.length / 1024).toFixed(0)} KB as PNG)`,
  );
}

/**
 * The offline copy holds every guide picture, so each is kept small: lossy WebP, encoded by the same
 * Chromium, is about an eighth of the screenshot's PNG and half of a 256-colour one, with no difference to
 * see on a phone.
 */
async function toWebp(page, png) {
  const encoded = await page.evaluate(
    async ({ data, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
      if (blob?.type !== 'image/webp') throw new Error('this Chromium cannot encode WebP');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { data: png.toString('base64'), quality: WEBP_QUALITY },
  );
  return Buffer.from(encoded, 'base64');
}

// Windows of the 390×844 screen each guide picture shows.
const TOP = { x: 0, y: 0, w: 390, h: 560 };
const SHEET = { x: 0, y: 844 - 480, w: 390, h: 480 };
const MENU = { x: 0, y: 0, w: 390, h: 680 };
const WHOLE = { x: 0, y: 0, w: 390, h: 844 };

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  build();
  const server = await serve();
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args });
  try {
    const shots = {};
    await truthOrDare(browser, shots);
    await doOrDrink(browser, shots);
    if (KEEP_SHOTS) {
      for (const [key, png] of Object.entries(shots)) {
        if (Buffer.isBuffer(png)) writeFileSync(join(tmp, `${key}.png`), png);
      }
      console.log(`raw screens kept in ${tmp}`);
    }
    await compose(browser, 'userguide_1', [{ png: shots.list, crop: TOP }]);
    await compose(browser, 'userguide_6', [{ png: shots.choice, crop: SHEET }]);
    await compose(browser, 'userguide_2', [{ png: shots.todPacks, crop: TOP }]);
    await compose(browser, 'userguide_7', [{ png: shots.dodPacks, crop: TOP }]);
    await compose(browser, 'userguide_4', [{ png: shots.wheel, crop: WHOLE }]);
    await compose(
      browser,
      'userguide_8',
      [
        { png: shots.front, crop: WHOLE },
        { png: shots.back, crop: WHOLE },
      ],
      { badge: true },
    );
    await compose(browser, 'userguide_9', [{ png: shots.swipe, crop: WHOLE }]);
    await compose(browser, 'userguide_5', [{ png: shots.todMenu, crop: MENU }]);
    // A menu painted under the deck shows nothing of it: then the editor it leads to stands in, until that is fixed.
    if (shots.dodMenuCovered) {
      console.warn(
        'WARNING: the Do-or-Drink menu is painted under the cards; userguide_10 shows the dares editor.',
      );
      process.exitCode = 1;
    }
    await compose(browser, 'userguide_10', [
      shots.dodMenuCovered ? { png: shots.dodEditor, crop: TOP } : { png: shots.dodMenu, crop: MENU },
    ]);
  } finally {
    await browser.close();
    try {
      process.kill(-server.pid);
    } catch {
      server.kill();
    }
    if (!KEEP_SHOTS) rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
