import { expect, type Page } from '@playwright/test';
import { appTookOver, watchConsole, type AppConsole } from '../helpers';
import { AndroidShell, type ShellOptions } from './shell';

export interface ShellApp {
  shell: AndroidShell;
  app: AppConsole;
}

/** The first-run flags as a device that has seen the first-start pages and the player list's tour holds them. */
export const SEEN = { isFirstAppOpen: 'false', firstUserListingOpen: 'false' };

/** Starts the built app inside the stand-in shell, on a device holding `preferences`. */
export async function openInShell(
  page: Page,
  baseURL: string,
  options: ShellOptions = {},
): Promise<ShellApp> {
  const shell = await AndroidShell.install(page, baseURL, options);
  const app = watchConsole(page);
  await page.goto('./');
  await appTookOver(page);
  return { shell, app };
}

/** Settles once the shell has seen `count` calls of Plugin.method. */
export async function expectCalls(shell: AndroidShell, name: string, count: number): Promise<void> {
  await expect.poll(() => shell.names().filter((n) => n === name).length).toBe(count);
}

/** A real touch drag leftwards across `box`, through Chromium's input pipeline, resting before the lift. */
export async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.8;
  const step = (-box.width * 0.6) / 8;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + step * i, y }],
    });
  }
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
