import { expect, type Page } from '@playwright/test';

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
