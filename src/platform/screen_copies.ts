// What the build writes into the page for the copies of screens shown before the app has loaded, and
// the names the copy of the player list shows.
import { PrefKey } from './pref_keys.ts';

/** What the build writes into the page; the ids are the page's. */
export const FIRST_SCREEN = {
  introduction: 'first-screen-introduction',
  rules: 'first-screen-rules',
  /** The player list "BẮT ĐẦU" opens, with no player and with one (whose row is repeated). */
  players: 'first-screen-players',
  player: 'first-screen-player',
  /** The one player's name in that copy, where each stored name goes. */
  playerSlot: 'PLAYER-NAME-SLOT',
  /** Holds each element's style: the page's policy refuses style attributes, but not the CSSOM. */
  styleAttribute: 'data-style',
  /** Marks the page's copy, until the app's screen takes its place. */
  copyAttribute: 'data-first-screen',
} as const;

/**
 * The screen of a template, ready to show: each element's style from its attribute, and each top element
 * marked as the page's copy.
 */
export function copyOf(doc: Document, template: HTMLTemplateElement): DocumentFragment {
  const screen = doc.importNode(template.content, true);
  for (const el of screen.querySelectorAll<HTMLElement>(`[${FIRST_SCREEN.styleAttribute}]`)) {
    el.style.cssText = el.getAttribute(FIRST_SCREEN.styleAttribute) ?? '';
    el.removeAttribute(FIRST_SCREEN.styleAttribute);
  }
  for (const el of screen.children) el.setAttribute(FIRST_SCREEN.copyAttribute, '');
  return screen;
}

/**
 * The players' names in the order the next start's list shows them, which is the order they were stored
 * in: the list shows a player added meanwhile at its head, but reads them back in that order.
 */
export interface PlayerNamesMirror {
  /** The players as read from the database. */
  load(names: string[]): void;
  add(name: string): void;
  rename(from: string, to: string): void;
  remove(name: string): void;
}

function writeNames(names: string[]): void {
  try {
    globalThis.localStorage?.setItem(PrefKey.playerNames, JSON.stringify(names));
  } catch {
    // storage refused: the copy shows no names, and the list its own once it is up
  }
}

function storedNames(): string[] {
  try {
    return mirroredPlayerNames(globalThis.localStorage);
  } catch {
    return [];
  }
}

/** Keeps the names in the web store, where the page's copy of the player list reads them. */
export const playerNamesMirror: PlayerNamesMirror = {
  load: writeNames,
  add: (name) => writeNames([...storedNames(), name]),
  rename: (from, to) => writeNames(storedNames().map((n) => (n === from ? to : n))),
  // as the database does, every namesake goes
  remove: (name) => writeNames(storedNames().filter((n) => n !== name)),
};

/** The names the list last showed; none when there is no readable record. */
export function mirroredPlayerNames(storage: Pick<Storage, 'getItem'> | undefined): string[] {
  try {
    const names: unknown = JSON.parse(storage?.getItem(PrefKey.playerNames) ?? '[]');
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

let laidOver: (() => void) | undefined;

/** A copy now lies over the app until it is taken; `drop` takes it away. */
export function holdScreenCopy(drop: (() => void) | undefined): void {
  laidOver = drop;
}

/**
 * What the copy stood for will not come (a notice takes the app's place, a screen's code cannot be
 * fetched): the copy laid over the app, if any, goes, so that what is there is seen.
 */
export function dropScreenCopy(): void {
  const drop = laidOver;
  laidOver = undefined;
  drop?.();
}
