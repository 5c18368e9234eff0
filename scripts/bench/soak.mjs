// npm run soak [-- --cycles 200 --lanes 4 --port 4390 --seed 1 --no-build --mode taps]
//
// Kills the browser at random moments while a group uses the built app, and checks after every
// restart that each write the screen had confirmed is still stored and that the database opens.
// With --mode taps the kill falls 0–30 ms after a confirming tap (add, rename and delete a player; add,
// edit and delete an own truth), and every change the screen had shown must be stored.
// Each lane is one browser profile (one device); a lane starts over on a new profile now and then,
// so kills also land in the first copy of the database.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from '../build/chromium_path.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Inside node_modules, so neither git nor the linter sees the build.
const OUT_DIR = 'node_modules/.cache/meriva-soak';
const NEW_PROFILE_EVERY = 20;
const KILL_WITHIN_MS = 9000;
const KILL_AFTER_TAP_MS = 30;
const START_BOUND_MS = 30_000;

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? Number(process.argv[at + 1]) : fallback;
}
const CYCLES = option('cycles', 200);
const LANES = Math.max(1, Math.min(option('lanes', 1), CYCLES));
const PORT = option('port', Number(process.env.SOAK_PORT ?? 4390));
const SEED = option('seed', Date.now() % 1_000_000);
const TAPS = (() => {
  const at = process.argv.indexOf('--mode');
  const mode = at >= 0 ? process.argv[at + 1] : 'start';
  if (mode !== 'start' && mode !== 'taps') throw new Error(`--mode is start or taps, not ${mode}`);
  return mode === 'taps';
})();
const BASE = `http://127.0.0.1:${PORT}/`;

/** A small seeded generator, so a run can be repeated with --seed. */
function random(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Pids of the processes started for this profile, read from /proc (Linux). */
function profileProcesses(profile) {
  const marker = `--user-data-dir=${profile}`;
  const pids = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (cmdline.includes(marker)) pids.push(Number(entry));
    } catch {
      // gone already
    }
  }
  return pids;
}

/** The browser's own process: the one this script started, with the profile on its command line. */
function browserPid(profile) {
  for (const pid of profileProcesses(profile)) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === process.pid) return pid;
    } catch {
      // gone already
    }
  }
  return undefined;
}

async function killBrowser(profile) {
  const pid = browserPid(profile);
  if (pid) process.kill(pid, 'SIGKILL');
  // Its helpers follow it; any that linger are stopped by id.
  for (let i = 0; i < 50 && profileProcesses(profile).length > 0; i++) await sleep(100);
  for (const left of profileProcesses(profile)) {
    try {
      process.kill(left, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
}

function launch(profile, executablePath) {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'vi-VN',
    // Kill safety is the database's: without the service worker every start reads the served build.
    serviceWorkers: 'block',
  });
}

/**
 * Reads what the device stores with the app's own database worker, from a page of the site that
 * is not the app, so nothing else holds the database meanwhile.
 */
async function readStored(page, workerUrl) {
  await page.goto(`${BASE}manifest.webmanifest`);
  return page.evaluate(async (url) => {
    const worker = new Worker(url, { type: 'module' });
    let id = 0;
    const call = (body) =>
      new Promise((resolve, reject) => {
        const mine = ++id;
        const onMessage = (event) => {
          if (event.data.id !== mine) return;
          worker.removeEventListener('message', onMessage);
          if (event.data.ok) resolve(event.data.value);
          else reject(new Error(`${event.data.name}: ${event.data.message}`));
        };
        worker.addEventListener('message', onMessage);
        worker.postMessage({ ...body, id: mine });
      });
    try {
      const claim = await call({ op: 'prepare' });
      if (claim !== 'ok') return { state: `storage ${claim}` };
      if (!(await call({ op: 'exists', path: '/copy_v3.db' }))) return { state: 'none' };
      try {
        await call({ op: 'open', path: '/copy_v3.db' });
        const [check] = await call({ op: 'all', sql: 'PRAGMA quick_check', args: [] });
        const users = await call({ op: 'all', sql: 'SELECT userName FROM user', args: [] });
        const truths = await call({ op: 'all', sql: 'SELECT truthContent FROM userTruth', args: [] });
        return {
          state: check?.quick_check === 'ok' ? 'ok' : `damaged: ${JSON.stringify(check)}`,
          users: users.map((row) => row.userName),
          truths: truths.map((row) => row.truthContent),
        };
      } catch (error) {
        return { state: `unreadable: ${String(error)}` };
      }
    } finally {
      worker.terminate();
    }
  }, workerUrl);
}

/** A later start (the introduction and the tour seen): the rules confirmed, on to the player list. */
async function openPlayerList(page) {
  await page.addInitScript(() => {
    localStorage.setItem('isFirstAppOpen', 'false');
    localStorage.setItem('firstUserListingOpen', 'false');
  });
  await page.goto(BASE);
  const mark = page.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });
  await mark.tap();
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Tôi đã đọc và xác nhận"]')?.getAttribute('aria-checked') ===
      'true',
  );
  await page.getByRole('button', { name: 'BẮT ĐẦU', exact: true }).tap();
  const field = page.getByRole('textbox', { name: 'Tên người chơi' });
  await field.waitFor({ timeout: START_BOUND_MS });
  return field;
}

/** Writes through the screens until the browser is killed; every write the screen shows is noted. */
async function playUntilKilled(page, lane, cycle, confirmed, withTruths, progress) {
  const field = await openPlayerList(page);
  progress.listShown = true;

  const players = withTruths ? 2 : 1_000;
  for (let n = 0; n < players; n++) {
    const name = `L${lane}C${cycle}P${n}`;
    await field.fill(name);
    await page.getByRole('button', { name: 'Thêm người chơi' }).tap();
    await page
      .getByRole('listitem')
      .filter({ hasText: new RegExp(`^${name}$`) })
      .first()
      .waitFor();
    confirmed.users.add(name);
  }
  if (withTruths) {
    await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
    await page.getByRole('button', { name: /Truth Or Dare\s+truyền thống/ }).tap();
    await page.getByRole('button', { name: /^Làm quen/ }).tap();
    await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
    await page.getByRole('button', { name: 'Cài đặt' }).tap();
    await page.getByRole('dialog').getByText('Thêm Truth', { exact: true }).tap();
    const truthField = page.getByRole('textbox', { name: 'Câu hỏi của bạn' });
    for (let n = 0; ; n++) {
      const text = `Câu L${lane}C${cycle}T${n}?`;
      await truthField.fill(text);
      await page.getByRole('button', { name: 'Thêm câu hỏi' }).tap();
      await page.getByRole('listitem').filter({ hasText: text }).first().waitFor();
      confirmed.truths.add(text);
    }
  }
}

/**
 * Marks in the console the moment the screen shows what the coming tap is to change: the page logs
 * "soak-shown <id>" once a row with the text is there ('present') or no row has it any more ('absent').
 */
function watchShown() {
  const w = window;
  w.__soakExpect = undefined;
  const rows = () => [...document.querySelectorAll('.mv-user-row-name')].map((el) => el.textContent);
  const look = () => {
    const expect = w.__soakExpect;
    if (!expect) return;
    const there = rows().includes(expect.text);
    if (there === (expect.kind === 'present')) {
      w.__soakExpect = undefined;
      console.log(`soak-shown ${expect.id}`);
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Confirming taps on the player list and the truth editor, with the browser killed 0–30 ms after one
 * of them. What each tap changes is noted as shown once the page has logged it; the tap the kill
 * follows may or may not have been shown, and what it touches is left out of the checks.
 */
async function tapUntilKilled(page, lane, cycle, state, rand, kill) {
  let nextId = 0;
  const shown = new Set();
  page.on('console', (message) => {
    const match = /^soak-shown (\d+)$/.exec(message.text());
    if (match) shown.add(Number(match[1]));
  });
  await page.addInitScript(watchShown);
  const field = await openPlayerList(page);

  const withTruths = cycle % 2 === 1;
  const plan = withTruths
    ? ['add', 'add', 'truth', 'truth', 'editTruth', 'deleteTruth']
    : ['add', 'add', 'add', 'rename', 'delete'];
  const killAt = Math.floor(rand() * plan.length);
  const tag = `L${lane}C${cycle}`;
  const mine = [];
  const truths = [];

  /** One confirming tap: `change` lists what it sets, as [table, text, 'present' | 'absent']. */
  const confirm = async (step, target, change) => {
    const id = nextId++;
    const [, text, kind] = change.find(([, , k]) => k === 'present') ?? change[0];
    await page.evaluate((expect) => (window.__soakExpect = expect), { id, text, kind });
    await target.tap();
    if (step === killAt) {
      await sleep(rand() * KILL_AFTER_TAP_MS);
      await kill();
      // What the kill may have cut off is not known either way.
      for (const [table, t] of change) {
        if (!shown.has(id)) state[table].set(t, 'unknown');
      }
      if (shown.has(id)) for (const [table, t, k] of change) state[table].set(t, k);
      throw new Error('killed');
    }
    await page.waitForFunction((n) => window.__soakExpect?.id !== n, id);
    for (const [table, t, k] of change) state[table].set(t, k);
  };

  for (let step = 0; step < plan.length; step++) {
    const action = plan[step];
    await runStep(step, action).catch((error) => {
      if (String(error).includes('killed')) throw error;
      throw new Error(`${action} (step ${step}): ${String(error).split('\n')[0]}`);
    });
  }

  async function runStep(step, action) {
    if (action === 'add') {
      const name = `${tag}A${step}`;
      await field.fill(name);
      await confirm(step, page.getByRole('button', { name: 'Thêm người chơi' }), [
        ['users', name, 'present'],
      ]);
      mine.push(name);
    } else if (action === 'rename') {
      const old = mine.shift();
      const name = `${tag}R${step}`;
      await page.getByRole('button', { name: `Sửa ${old}`, exact: true }).tap();
      await page.getByRole('textbox', { name: 'Ơ! Đổi tên à?' }).fill(name);
      await confirm(step, page.getByRole('button', { name: 'Oki rồi nè!' }), [
        ['users', name, 'present'],
        ['users', old, 'absent'],
      ]);
      mine.push(name);
    } else if (action === 'delete') {
      const name = mine.shift();
      await page.getByRole('button', { name: `Xóa ${name}`, exact: true }).tap();
      await confirm(step, page.getByRole('button', { name: 'Chắc cú!' }), [['users', name, 'absent']]);
    } else {
      if (truths.length === 0 && action === 'truth') {
        await page.getByRole('button', { name: 'TIẾP TỤC', exact: true }).tap();
        await page.getByRole('button', { name: /Truth Or Dare\s+truyền thống/ }).tap();
        await page.getByRole('button', { name: /^Làm quen/ }).tap();
        await page.getByRole('button', { name: 'BẮT ĐẦU CHƠI', exact: true }).tap();
        await page.getByRole('button', { name: 'Cài đặt' }).tap();
        // A tap aimed while the menu still slides up lands on whichever row has moved under it.
        await page.waitForFunction(() => {
          const sheet = document.querySelector('[role="dialog"]');
          return sheet && sheet.getAnimations({ subtree: true }).length === 0;
        });
        await page.getByRole('dialog').getByText('Thêm Truth', { exact: true }).tap();
      }
      if (action === 'truth') {
        const text = `Câu ${tag}T${step}?`;
        await page.getByRole('textbox', { name: 'Câu hỏi của bạn' }).fill(text);
        await confirm(step, page.getByRole('button', { name: 'Thêm câu hỏi' }), [
          ['truths', text, 'present'],
        ]);
        truths.unshift(text);
      } else if (action === 'editTruth') {
        const old = truths.shift();
        const text = `Sửa ${tag}E${step}?`;
        await page.getByRole('button', { name: `Sửa ${old}`, exact: true }).tap();
        await page.getByRole('textbox', { name: 'Sửa câu hỏi' }).fill(text);
        await confirm(step, page.getByRole('button', { name: 'Oki rồi nè!' }), [
          ['truths', text, 'present'],
          ['truths', old, 'absent'],
        ]);
        truths.unshift(text);
      } else {
        const text = truths.shift();
        await page.getByRole('button', { name: `Xóa ${text}`, exact: true }).tap();
        await confirm(step, page.getByRole('button', { name: 'Chắc cú!' }), [['truths', text, 'absent']]);
      }
    }
  }
}

/**
 * Shown changes the stored database does not hold: a shown row missing, or a shown removal undone.
 * Each is counted once, when it is first found, and not looked for again.
 */
function shownButLost(state, stored) {
  const has = { users: new Set(stored.users), truths: new Set(stored.truths) };
  let lost = 0;
  for (const table of ['users', 'truths']) {
    for (const [text, kind] of state[table]) {
      if ((kind === 'present' && !has[table].has(text)) || (kind === 'absent' && has[table].has(text))) {
        lost++;
        state[table].set(text, 'unknown');
      }
    }
  }
  return lost;
}

async function runTapLane(lane, cycles, executablePath, workerUrl, totals) {
  const rand = random(SEED * 31 + lane);
  let profile;
  let state;
  const newProfile = () => {
    if (profile) rmSync(profile, { recursive: true, force: true });
    profile = mkdtempSync(path.join(tmpdir(), `meriva-soak-${lane}-`));
    state = { users: new Map(), truths: new Map() };
  };
  newProfile();
  for (let cycle = 0; cycle <= cycles; cycle++) {
    const context = await launch(profile, executablePath);
    const page = context.pages()[0] ?? (await context.newPage());
    const stored = await readStored(page, workerUrl);
    const known = [...state.users.values(), ...state.truths.values()].filter((k) => k !== 'unknown').length;
    if (stored.state === 'ok') {
      const lost = shownButLost(state, stored);
      if (lost > 0) console.log(`lane ${lane} cycle ${cycle}: ${lost} shown change(s) not stored`);
      totals.lost += lost;
      totals.checks += known;
    } else if (known > 0 && stored.state !== 'none') {
      console.log(`lane ${lane} cycle ${cycle}: the stored database is ${stored.state}`);
      totals.unopenable++;
      totals.lost += known;
    }
    if (cycle === cycles) {
      await context.close();
      break;
    }
    let killed = false;
    const kill = async () => {
      killed = true;
      await killBrowser(profile);
    };
    try {
      await tapUntilKilled(page, lane, cycle, state, rand, kill);
    } catch (error) {
      if (!killed) {
        console.log(
          `lane ${lane} cycle ${cycle}: a step failed before the kill: ${String(error).split('\n')[0]}`,
        );
        totals.failedSteps++;
        await killBrowser(profile);
      }
    }
    totals.kills++;
    totals.cycles++;
    if ((cycle + 1) % NEW_PROFILE_EVERY === 0 && cycle + 1 < cycles) {
      const check = await launch(profile, executablePath);
      const checkPage = check.pages()[0] ?? (await check.newPage());
      const last = await readStored(checkPage, workerUrl);
      if (last.state === 'ok') totals.lost += shownButLost(state, last);
      await check.close();
      newProfile();
    }
    if (totals.cycles % 10 === 0) {
      console.log(
        `… ${totals.cycles} cycles, ${totals.lost} shown changes not stored, ${totals.unopenable} unopenable`,
      );
    }
  }
  rmSync(profile, { recursive: true, force: true });
}

function buildApp() {
  console.log(`Building the app into ${OUT_DIR}/ …`);
  const run = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--bypass-lock'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error('The build failed');
}

async function startServer() {
  const server = spawn(
    'npx',
    ['vite', 'preview', '--outDir', OUT_DIR, '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(BASE)).ok) return server;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`The preview server did not start on port ${PORT}`);
}

async function runLane(lane, cycles, executablePath, workerUrl, totals) {
  const rand = random(SEED * 31 + lane);
  let profile;
  let confirmed;
  const newProfile = () => {
    if (profile) rmSync(profile, { recursive: true, force: true });
    if (confirmed) totals.confirmed += confirmed.users.size + confirmed.truths.size;
    profile = mkdtempSync(path.join(tmpdir(), `meriva-soak-${lane}-`));
    confirmed = { users: new Set(), truths: new Set() };
  };
  newProfile();

  for (let cycle = 0; cycle <= cycles; cycle++) {
    const context = await launch(profile, executablePath);
    const page = context.pages()[0] ?? (await context.newPage());
    const stored = await readStored(page, workerUrl);
    const confirmedCount = confirmed.users.size + confirmed.truths.size;
    if (stored.state === 'ok') {
      const users = new Set(stored.users);
      const truths = new Set(stored.truths);
      const lost =
        [...confirmed.users].filter((u) => !users.has(u)).length +
        [...confirmed.truths].filter((t) => !truths.has(t)).length;
      if (lost > 0) console.log(`lane ${lane} cycle ${cycle}: ${lost} confirmed write(s) lost`);
      totals.lost += lost;
      totals.checks += confirmedCount;
    } else if (stored.state === 'none' || confirmedCount === 0) {
      // No copy, or a first copy cut off before anything was confirmed: the app makes it again.
      if (stored.state !== 'none') totals.remadeCopies++;
    } else {
      console.log(`lane ${lane} cycle ${cycle}: the stored database is ${stored.state}`);
      totals.unopenable++;
      totals.lost += confirmedCount;
    }
    if (cycle === cycles) {
      await context.close();
      break;
    }

    const delay = rand() * KILL_WITHIN_MS;
    const progress = { listShown: false };
    let failedEarly;
    let killed = false;
    const using = playUntilKilled(page, lane, cycle, confirmed, cycle % 2 === 1, progress).then(
      () => {},
      (error) => {
        // A step that fails before the kill is a fault of the app (or of this script), not of the kill.
        if (!killed) failedEarly = error;
      },
    );
    await sleep(delay);
    killed = true;
    await killBrowser(profile);
    await using;
    totals.kills++;
    if (!progress.listShown) totals.killsBeforeList++;
    if (failedEarly) {
      console.log(
        `lane ${lane} cycle ${cycle}: a step failed before the kill: ${String(failedEarly).split('\n')[0]}`,
      );
      totals.failedSteps++;
    }
    totals.cycles++;
    if ((cycle + 1) % NEW_PROFILE_EVERY === 0 && cycle + 1 < cycles) {
      // Checked once more before the device is replaced.
      const check = await launch(profile, executablePath);
      const checkPage = check.pages()[0] ?? (await check.newPage());
      const last = await readStored(checkPage, workerUrl);
      const kept =
        last.state === 'ok'
          ? [...confirmed.users].filter((u) => !last.users.includes(u)).length +
            [...confirmed.truths].filter((t) => !last.truths.includes(t)).length
          : confirmed.users.size + confirmed.truths.size;
      totals.lost += kept;
      totals.checks += confirmed.users.size + confirmed.truths.size;
      if (last.state !== 'ok' && last.state !== 'none' && confirmed.users.size + confirmed.truths.size > 0) {
        totals.unopenable++;
      }
      await check.close();
      newProfile();
    }
    if (totals.cycles % 10 === 0) {
      console.log(
        `… ${totals.cycles} cycles, ${totals.lost} confirmed writes lost, ${totals.unopenable} unopenable`,
      );
    }
  }
  rmSync(profile, { recursive: true, force: true });
  totals.confirmed += confirmed.users.size + confirmed.truths.size;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  if (!existsSync('/proc/self/stat'))
    throw new Error('The soak reads /proc to find the browser: Linux only.');
  if (!process.argv.includes('--no-build') || !existsSync(path.join(root, OUT_DIR))) buildApp();
  const workerFile = readdirSync(path.join(root, OUT_DIR, 'static')).find((f) =>
    /^sqlite_worker-.*\.js$/.test(f),
  );
  if (!workerFile) throw new Error(`No database worker in ${OUT_DIR}/static`);
  const server = await startServer();
  const totals = {
    cycles: 0,
    kills: 0,
    killsBeforeList: 0,
    confirmed: 0,
    checks: 0,
    lost: 0,
    unopenable: 0,
    remadeCopies: 0,
    failedSteps: 0,
  };
  const began = Date.now();
  console.log(
    TAPS
      ? `Soak: ${CYCLES} cycles on ${LANES} profile(s), seed ${SEED}, kills 0–${KILL_AFTER_TAP_MS} ms after a confirming tap`
      : `Soak: ${CYCLES} cycles on ${LANES} profile(s), seed ${SEED}, kills within ${KILL_WITHIN_MS} ms of a start`,
  );
  try {
    const per = Math.floor(CYCLES / LANES);
    await Promise.all(
      Array.from({ length: LANES }, (_, lane) =>
        (TAPS ? runTapLane : runLane)(
          lane,
          per + (lane < CYCLES % LANES ? 1 : 0),
          executablePath,
          `${BASE}static/${workerFile}`,
          totals,
        ),
      ),
    );
  } finally {
    process.kill(-server.pid, 'SIGTERM');
  }
  const minutes = ((Date.now() - began) / 60_000).toFixed(1);
  console.log('');
  if (TAPS) {
    console.log(
      `cycles: ${totals.cycles} (${totals.kills} SIGKILLs, each 0–${KILL_AFTER_TAP_MS} ms after a confirming tap)`,
    );
    console.log(`shown changes looked for after restarts: ${totals.checks}`);
    console.log(`shown but lost: ${totals.lost}`);
    console.log(`unopenable databases: ${totals.unopenable}`);
    console.log(`screen steps that failed before a kill: ${totals.failedSteps}`);
    console.log(`time: ${((Date.now() - began) / 60_000).toFixed(1)} min`);
    process.exitCode = totals.lost > 0 || totals.unopenable > 0 ? 1 : 0;
    return;
  }
  console.log(
    `cycles: ${totals.cycles} (${totals.kills} SIGKILLs, ${totals.killsBeforeList} before the player list showed)`,
  );
  console.log(
    `confirmed writes: ${totals.confirmed} (players and own truths), each looked for after every later restart: ${totals.checks} look-ups`,
  );
  console.log(`lost confirmed writes: ${totals.lost}`);
  console.log(`unopenable databases: ${totals.unopenable}`);
  console.log(`cut-off first copies made again: ${totals.remadeCopies}`);
  console.log(`screen steps that failed before a kill: ${totals.failedSteps}`);
  console.log(`time: ${minutes} min`);
  process.exitCode = totals.lost > 0 || totals.unopenable > 0 ? 1 : 0;
}

await main();
