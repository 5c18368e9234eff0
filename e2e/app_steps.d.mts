/*
 * Describes the plain-JavaScript steps to TypeScript. Nothing here runs, so a signature changed in
 * the module must be changed here too. The optional parameters are the ones with defaults there:
 * 30 000 ms and 'left'.
 */
import type { Locator, Page } from 'playwright';

export const RULES_MARK: string;
export const PLAYER_FIELD: string;
export const GAMES: { truthOrDare: RegExp; doOrDrink: RegExp };
export const FIRST_START_MS: number;
export function button(page: Page, name: string | RegExp): Locator;
export function confirmRules(page: Page, options?: { timeout?: number }): Promise<void>;
export function chooseGame(page: Page, game: RegExp): Promise<void>;
export function choosePackTile(tile: Locator): Promise<void>;
export function skipFirstVisits(page: Page): Promise<void>;
export function swipeAcross(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  direction?: 'left' | 'right',
): Promise<void>;
