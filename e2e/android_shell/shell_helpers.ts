import { expect, type Page } from '@playwright/test';
import { type AppConsole, appTookOver, watchConsole } from '../helpers';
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
