/*
 * Plays truth or dare on a page whose wake lock and vibration calls are replaced and whose media
 * playback is wrapped, then checks what the app asked of them. The counts live in the page on
 * window.table, and small readers fetch them into the test. The probe has to be installed before
 * openApp, because an init script only reaches documents loaded after it. It runs again on every
 * load, so a reload starts all counts from zero.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addPlayers,
  chooseTruthOrDare,
  chosenPlayer,
  confirmRules,
  nameLine,
  openApp,
  openMenu,
  startTruthOrDare,
  WAITING_NAME,
  wheel,
} from './helpers';

const PLAYERS = ['An', 'Bình', 'Chi'];
const PACK = 'Hội bạn thân';

/**
 * While the counts are untouched from outside, held equals requests minus releases. After one hide
 * and show with a lock taken again, that reads requests 2, releases 1, held 1.
 */
interface TableProbe {
  requests: number;
  releases: number;
  held: number;
  vibrations: unknown[];
  plays: string[];
  hide(): void;
  show(): void;
}

declare global {
  interface Window {
    table: TableProbe;
  }
}

/**
 * Counts what the app asks of the phone: screen wake locks (a stand-in that behaves as Chromium's does,
 * letting go when the page is hidden), vibrations and started sounds.
 */
async function probeTable(page: Page) {
  // The callback is sent to the page as source, so it can use nothing from this module. Its state
  // is kept in its own closure and reached through window.table.
  await page.addInitScript(() => {
    let hidden = false;
    // Sentinels not yet released, so that hide() can let go of them as a browser does.
    const live = new Set<EventTarget & { release(): Promise<void> }>();
    const probe = {
      requests: 0,
      releases: 0,
      held: 0,
      vibrations: [] as unknown[],
      plays: [] as string[],
      hide() {
        hidden = true;
        // release() has no await inside, so it runs to its end at once: the counts are settled and
        // the release listeners have run before visibilitychange is sent.
        for (const s of [...live]) void s.release();
        document.dispatchEvent(new Event('visibilitychange'));
      },
      show() {
        // Cleared before the event, or a listener asking for a new lock at once would still be
        // refused.
        hidden = false;
        document.dispatchEvent(new Event('visibilitychange'));
      },
    };
    window.table = probe;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      // A getter rather than a value, so each read follows the current state of hidden.
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          // Refused before anything is counted, so requests holds granted locks only. Inside an
          // async function the throw reaches the caller as a rejected promise.
          if (hidden) throw new DOMException('The page is hidden', 'NotAllowedError');
          probe.requests++;
          probe.held++;
          // Built on a real EventTarget, so the app can listen for the release event on it.
          const sentinel = Object.assign(new EventTarget(), {
            type,
            released: false,
            async release() {
              // A second release changes nothing. Without this, an app releasing a lock that
              // hide() already took would push held to -1.
              if (sentinel.released) return;
              sentinel.released = true;
              live.delete(sentinel);
              probe.releases++;
              probe.held--;
              sentinel.dispatchEvent(new Event('release'));
            },
          });
          live.add(sentinel);
          return sentinel;
        },
      },
    });
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        probe.vibrations.push(pattern);
        return true;
      },
    });
    const play = HTMLMediaElement.prototype.play;
    // A plain function, since an arrow would not receive the media element as this. The sound is
    // noted before the real play runs, so one the browser then rejects still counts. A path such
    // as /assets/audio/tap_sound.mp3 is kept as audio/tap_sound.mp3.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      probe.plays.push(new URL(this.src).pathname.replace(/^.*\/assets\//, ''));
      return play.call(this);
    };
  });
}

/**
 * The result is serialised on its way out of the page, so a snapshot keeps its arrays as they were
 * while later cues add to the live ones.
 */
const probe = (page: Page) => page.evaluate(() => ({ ...window.table }));
const held = (page: Page) => page.evaluate(() => window.table.held);
const plays = (page: Page) => page.evaluate(() => window.table.plays.length);
const soundSwitch = (page: Page) => page.getByRole('switch', { name: 'Âm thanh' });
const menu = (page: Page) => page.getByRole('dialog', { name: 'Cài đặt' });
const announcement = (page: Page) => page.getByTestId('wheel-announcement');

test('the screen stays lit on the wheel and the cards, comes back after the page was hidden, and goes dark after the game ends', async ({
  page,
}) => {
  await probeTable(page);
  await openApp(page);
  await confirmRules(page);
  expect((await probe(page)).requests).toBe(0);
  await addPlayers(page, PLAYERS);
  await chooseTruthOrDare(page, [PACK]);
  // Polled, because the lock is requested asynchronously and may come after the screen does.
  await expect.poll(() => held(page)).toBe(1);

  await chosenPlayer(page, PLAYERS);
  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Truth' })).toBeVisible();
  await page.getByRole('button', { name: 'Dare', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Dare' })).toBeVisible();
  await page.getByRole('button', { name: 'Tiếp tục', exact: true }).tap();
  await expect(wheel(page)).toBeVisible();
  // one card replacing another never lets the light go in between
  expect(await probe(page)).toMatchObject({ requests: 1, releases: 0, held: 1 });

  // A hidden page loses its lock; the lock is taken again once the page is back.
  await page.evaluate(() => window.table.hide());
  await expect.poll(() => held(page)).toBe(0);
  await page.evaluate(() => window.table.show());
  await expect.poll(() => held(page)).toBe(1);
  // Exactly one new request: the first lock plus the one taken on return.
  expect((await probe(page)).requests).toBe(2);

  await openMenu(page);
  await menu(page).getByText('Kết thúc trò chơi', { exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
  await expect.poll(() => held(page)).toBe(0);
  // a page shown again away from the game asks for nothing
  await page.evaluate(() => window.table.hide());
  await page.evaluate(() => window.table.show());
  // An absence cannot be polled for, so a late request is given time to show up before the counts
  // are read.
  await page.waitForTimeout(200);
  expect(await probe(page)).toMatchObject({ requests: 2, held: 0 });
});

test('the sound switch silences every cue and every buzz, and stays off after a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await probeTable(page);
  await openApp(page);
  await startTruthOrDare(page, PLAYERS, [PACK]);
  await chosenPlayer(page, PLAYERS);
  expect(await plays(page)).toBeGreaterThan(0);
  // The exact list, not just its length: one pick gives one buzz of 30.
  expect((await probe(page)).vibrations).toEqual([30]);

  await openMenu(page);
  const rows = menu(page).locator('.mv-sheet-item-title');
  // Given an array, toHaveText checks the number of rows and their order as well as their texts.
  await expect(rows).toHaveText([
    'Thêm Truth',
    'Thêm Dare',
    'Thêm người chơi',
    'Đổi gói câu hỏi',
    'Xem hướng dẫn',
    'Bảng tổng kết',
    'Kết thúc trò chơi',
    'Lượt đều',
    'Âm thanh',
  ]);
  await expect(menu(page).getByText('Bật hoặc tắt âm thanh của trò chơi')).toBeVisible();
  await expect(soundSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await soundSwitch(page).tap();
  await expect(soundSwitch(page)).toHaveAttribute('aria-checked', 'false');
  // Taken after the switch is off, so sounds made on the way there belong to the baseline and the
  // comparison covers only what follows.
  const before = await probe(page);

  // Every cue of a turn: the row's tap, the wheel's spin and pick, a card's entry, the alert of a refusal.
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  await wheel(page).tap();
  await chosenPlayer(page, PLAYERS);
  await page.getByRole('button', { name: 'Truth', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Truth' })).toBeVisible();
  await page.getByRole('button', { name: 'Tiếp tục', exact: true }).tap();
  await chosenPlayer(page, PLAYERS);
  await openMenu(page);
  await menu(page).getByText('Kết thúc trò chơi', { exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeVisible();
  // Start is tapped without marking the rules as read, which brings up the refusal.
  await page.getByRole('button', { name: 'BẮT ĐẦU', exact: true }).tap();
  await expect(page.getByRole('status')).toBeVisible();
  const after = await probe(page);
  expect(after.plays).toEqual(before.plays);
  expect(after.vibrations).toEqual(before.vibrations);

  await page.reload();
  // No players are passed in, yet the same three are expected on the wheel, so they have to come
  // from what was saved before the reload.
  await startTruthOrDare(page, [], [PACK]);
  await chosenPlayer(page, PLAYERS);
  // Empty lists can be demanded here, unlike before the reload, because the probe is new with the
  // page.
  expect(await probe(page)).toMatchObject({ plays: [], vibrations: [] });
  await openMenu(page);
  await expect(soundSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await soundSwitch(page).tap();
  await expect(soundSwitch(page)).toHaveAttribute('aria-checked', 'true');
  // switched back on, the switch's own tap is the first cue heard
  await expect.poll(() => probe(page).then((p) => p.plays)).toEqual(['audio/tap_sound.mp3']);
});

test('the wheel names its player through a polite live region', async ({ page }) => {
  await probeTable(page);
  await openApp(page);
  await startTruthOrDare(page, PLAYERS, [PACK]);
  const region = announcement(page);
  await expect(region).toHaveAttribute('aria-live', 'polite');
  const first = await chosenPlayer(page, PLAYERS);
  await expect(region).toHaveText(`Lượt chơi của ${first}`);
  expect((await probe(page)).vibrations).toEqual([30]);

  // emptied as the wheel turns again, so the same name twice is still spoken
  await wheel(page).tap();
  await expect(region).toHaveText('');
  await expect(region).toHaveText(/^Lượt chơi của (An|Bình|Chi)$/, { timeout: 8000 });
  // The name line is read once, without retrying, so this has to follow the wait above for the
  // region to be filled.
  await expect(region).toHaveText(`Lượt chơi của ${await nameLine(page).textContent()}`);
  await expect.poll(() => probe(page).then((p) => p.vibrations)).toEqual([30, 30]);
});

test('with less motion asked for, the wheel names its player within a second and types nothing', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await probeTable(page);
  await openApp(page);
  await startTruthOrDare(page, PLAYERS, [PACK]);
  await chosenPlayer(page, PLAYERS);

  // Timed inside the page: from the tap to the region's text, with every text the name line showed.
  const watch = page.evaluate(
    () =>
      new Promise<{ ms: number; lines: string[] }>((resolve) => {
        const region = document.querySelector('[data-testid="wheel-announcement"]')!;
        const line = document.querySelector('[data-testid="selected-user-name"]')!;
        const lines: string[] = [];
        let tappedAt = 0;
        // Listens in the capture phase on document, so the time is noted before handlers on the
        // wheel itself run.
        document.addEventListener('click', () => (tappedAt = performance.now()), {
          capture: true,
          once: true,
        });
        const lineWatch = new MutationObserver(() => lines.push(line.textContent ?? ''));
        lineWatch.observe(line, { subtree: true, childList: true, characterData: true });
        const regionWatch = new MutationObserver(() => {
          // Skips changes before the tap, while tappedAt is still 0, and the emptying of the
          // region as the wheel starts. Only the next name ends the watch.
          if (!tappedAt || !region.textContent) return;
          regionWatch.disconnect();
          lineWatch.disconnect();
          resolve({ ms: performance.now() - tappedAt, lines });
        });
        regionWatch.observe(region, { subtree: true, childList: true, characterData: true });
      }),
  );
  // The watch is left pending until after this tap. Awaiting it earlier would hang, as it resolves
  // only once a tap has been followed by a name.
  await wheel(page).tap();
  const { ms, lines } = await watch;
  expect(ms).toBeLessThan(1000);
  // Proves that the observer caught the line changing. Without it, an empty list would also pass
  // the next check.
  expect(lines).toContain(WAITING_NAME);
  expect(lines.filter((l) => l.includes('_'))).toEqual([]);
  await expect(nameLine(page)).toHaveText(/^(An|Bình|Chi)$/);
});
