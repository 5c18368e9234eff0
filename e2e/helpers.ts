// The end-to-end tests' one helper module: starting the app, reading its console, and the steps of a
// game (those shared with the benchmark come from app_steps.mjs).
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import {
  GAMES,
  PLAYER_FIELD,
  RULES_MARK,
  button,
  chooseGame,
  choosePackTile,
  confirmRules,
  swipeAcross,
} from './app_steps.mjs';

export { GAMES, RULES_MARK, button, chooseGame, confirmRules, swipeAcross };

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string>;
}

export interface AppConsole {
  lines: string[];
  events(): AnalyticsEvent[];
  waitForLine(predicate: (line: string) => boolean, timeoutMs?: number): Promise<string>;
}

/** Collects the debug console, where the app writes its diagnostics and analytics events. */
export function watchConsole(page: Page): AppConsole {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return {
    lines,
    events() {
      return lines
        .filter((line) => line.startsWith('analytics: '))
        .map((line) => {
          const rest = line.slice('analytics: '.length);
          const space = rest.indexOf(' ');
          const name = space < 0 ? rest : rest.slice(0, space);
          const params = space < 0 ? {} : (JSON.parse(rest.slice(space + 1)) as Record<string, string>);
          return { name, params };
        });
    },
    async waitForLine(predicate, timeoutMs = 10_000) {
      let found: string | undefined;
      await expect.poll(() => (found = lines.find(predicate)), { timeout: timeoutMs }).toBeTruthy();
      return found!;
    },
  };
}

export interface OpenOptions {
  /** Leave the first-start pages out, as on any start after the first. */
  onboardingSeen?: boolean;
  /** Leave the player list's first-visit tour out. */
  tourDone?: boolean;
  /** Extra localStorage entries written before the app starts. */
  storage?: Record<string, string>;
}

/** Writes the entries the options ask for before the profile's first start. */
export async function seedProfile(page: Page, options: OpenOptions = {}): Promise<void> {
  const storage: Record<string, string> = { ...options.storage };
  if (options.onboardingSeen ?? true) storage['isFirstAppOpen'] = 'false';
  if (options.tourDone ?? true) storage['firstUserListingOpen'] = 'false';
  await page.addInitScript((entries) => {
    // Only before the app's first start in this profile, so a reload keeps what the app wrote.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
}

/** Opens the app on a fresh profile (every Playwright test has its own storage). */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<AppConsole> {
  await seedProfile(page, options);
  const appConsole = watchConsole(page);
  await page.goto('./');
  await appTookOver(page);
  return appConsole;
}

/**
 * Waits until the app's own first screen has taken the place of the page's copy, which shows at once
 * and keeps what is done on it for the app's screen to carry out.
 */
export async function appTookOver(page: Page): Promise<void> {
  await page.locator('#root > main:not([data-first-screen])').waitFor({ state: 'attached' });
}

/**
 * Waits until the screen on top takes taps and keys: one that has just come on top lets them go by for a
 * moment. Playwright's own taps wait by themselves; bare touches and key presses need this.
 */
export async function guardLifted(page: Page): Promise<void> {
  await expect(page.locator('.mv-route-guard:not([hidden])')).toHaveCount(0);
}

export const WAITING_NAME = 'Ai đây nhỉ...?';

export interface PackSource {
  questionPackId: string;
  questionPackName: string;
  truths?: string[];
  dares?: string[];
}

/** A pack as the content files hold it, which is what the database asset is built from. */
export function packSource(file: string): PackSource {
  return JSON.parse(readFileSync(new URL(`../content/${file}`, import.meta.url), 'utf8')) as PackSource;
}

/** From the rules to the wheel: confirm, add the players, choose Truth Or Dare and the packs in order. */
export async function startTruthOrDare(page: Page, players: readonly string[], packNames: readonly string[]) {
  await confirmRules(page);
  await addPlayers(page, players);
  await chooseTruthOrDare(page, packNames);
}

/** From the player list: the game choice, then the packs in the order given. */
export async function chooseTruthOrDare(page: Page, packNames: readonly string[]) {
  await chooseGame(page, GAMES.truthOrDare);
  await choosePacks(page, packNames);
  await button(page, 'BẮT ĐẦU CHƠI').tap();
  await expect(wheel(page)).toBeVisible();
}

/** On a pack list: the packs whose names start so, in the order given. */
export async function choosePacks(page: Page, packNames: readonly string[]) {
  for (const name of packNames)
    await choosePackTile(page.getByRole('button', { name: new RegExp(`^${name}`) }));
}

export async function addPlayers(page: Page, players: readonly string[]) {
  const field = page.getByRole('textbox', { name: PLAYER_FIELD });
  for (const name of players) {
    await field.fill(name);
    await page.getByRole('button', { name: 'Thêm người chơi' }).tap();
    await expect(field).toHaveValue('');
  }
}

export const wheel = (page: Page) => page.getByRole('button', { name: 'Vòng quay' });
export const nameLine = (page: Page) => page.getByTestId('selected-user-name');
/**
 * The page's screens but one just tapped away from: that one stays in sight, inert, over the screen that
 * takes its place until that one has been built and drawn, a frame or two; both hold a card's texts when
 * one card is switched for the other.
 */
export const current = (page: Page) => page.locator('.mv-route:not([data-replaced])');
export const cardText = (page: Page) => current(page).getByTestId('card-text');
export const toast = (page: Page) => page.getByRole('status');

/** Waits for the wheel to come to rest and returns the player it chose. */
export async function chosenPlayer(page: Page, players: readonly string[]): Promise<string> {
  const pattern = new RegExp(`^(${players.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);
  await expect(nameLine(page)).toHaveText(pattern, { timeout: 8000 });
  return (await nameLine(page).textContent()) ?? '';
}

/** The stored texts the card could be showing, each with the players whose name could stand for its "@". */
export function sourcesOf(shown: string, pool: readonly string[], players: readonly string[]) {
  return pool
    .map((text) => ({ text, seconds: players.filter((p) => text.replaceAll('@', p) === shown) }))
    .filter((match) => match.seconds.length > 0);
}

export const heading = (page: Page) => page.getByRole('heading', { level: 1 });
export const sheet = (page: Page) => page.getByRole('dialog');

/** The gear of the screen, then a row of its in-game menu. */
export async function openMenuRow(page: Page, row: string) {
  await openMenu(page);
  await sheet(page).getByText(row, { exact: true }).tap();
}

/**
 * The gear of the screen, then the in-game menu at rest: a tap aimed while it still slides up lands on
 * whatever row has moved under the finger by then.
 */
export async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Cài đặt' }).tap();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).not.toHaveClass(/mv-waiting/);
  await expect.poll(() => sheet(page).evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}

/**
 * How far two screenshots are apart, compared in the page: how many pixels differ by more than `noise`
 * in some channel, and the most one channel of one pixel differs by. The rasteriser has noise of its own:
 * a blurred shadow drawn in other tiles comes out a level or two apart, and an icon on half a device pixel
 * may come out a shade apart from one run to the next. A screen laid out or drawn otherwise differs in
 * thousands of pixels.
 */
export async function screenshotsApart(
  page: Page,
  one: Buffer,
  two: Buffer,
  noise = 0,
): Promise<{ pixels: number; most: number }> {
  return page.evaluate(
    async ([a, b, level]) => {
      const pixelsOf = async (base64: string) => {
        // the page's policy allows no fetch of a data: address
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([pixelsOf(a), pixelsOf(b)]);
      if (x.width !== y.width || x.height !== y.height) return { pixels: x.width * x.height, most: 255 };
      let pixels = 0;
      let most = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        let apart = 0;
        for (let k = 0; k < 4; k++) apart = Math.max(apart, Math.abs(x.data[i + k]! - y.data[i + k]!));
        if (apart > level) pixels++;
        most = Math.max(most, apart);
      }
      return { pixels, most };
    },
    [one.toString('base64'), two.toString('base64'), noise] as [string, string, number],
  );
}
