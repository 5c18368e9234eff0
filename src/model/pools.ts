import { DoOrDrink } from './content_model';
import type { User } from './user_model';
import { NO_INFO_TEXT } from '../utils/messages';

export { NO_INFO_TEXT };

/** Distinct texts in order of first occurrence; an item without text stands as NO_INFO_TEXT. */
export function buildPool(texts: readonly (string | undefined | null)[]): Set<string> {
  return poolOf([texts], (text) => text);
}

/**
 * The pool of the items of several lists, read in turn: distinct texts in order of first occurrence,
 * NO_INFO_TEXT for an item without text. The lists are read in place, never joined or copied.
 */
export function poolOf<T>(
  lists: readonly (readonly T[])[],
  text: (item: T) => string | undefined | null,
): Set<string> {
  const pool = new Set<string>();
  for (const list of lists) {
    for (let i = 0; i < list.length; i++) pool.add(text(list[i] as T) ?? NO_INFO_TEXT);
  }
  return pool;
}

/** Fisher–Yates, in place. */
export function shuffle<L extends { [i: number]: unknown; length: number }>(
  list: L,
  random: () => number = Math.random,
): L {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  }
  return list;
}

/**
 * One card per distinct dare. Player names are handed out in turn from a shuffled list, so each
 * player is named on about as many cards as any other, and is the partner (the "@") on about as many.
 * With two or more players no card names its own player as partner.
 * The names go round as places in the name list, so a deck of thousands shuffles numbers, not texts.
 */
export function dealDoOrDrinkDeck(
  darePool: Set<string>,
  users: User[],
  random: () => number = Math.random,
): DoOrDrink[] {
  const texts = shuffle([...darePool], random);
  const names = shuffle(
    users.map((user) => user.userName),
    random,
  );
  // Without players there is no one to name on a card.
  if (names.length === 0) return [];
  const fronts = new Uint32Array(texts.length);
  for (let i = 0; i < fronts.length; i++) fronts[i] = i % names.length;
  shuffle(fronts, random);
  const partners = dealPartners(fronts, names.length, random);
  return texts.map(
    (text, i) =>
      new DoOrDrink(text, names[fronts[i] as number] as string, names[partners[i] as number] as string),
  );
}

/**
 * A partner for every front, each of n players partner on ⌊T/n⌋ or ⌈T/n⌉ of the T cards, and never the
 * card's own front while there are two players or more.
 *
 * The partners are dealt in turn like the fronts, but starting where the fronts' extra cards end, so the
 * players named once more than the others on the front are not also the extra partners: with two players
 * and an odd deck, or one card, that is what lets every card take someone else. They are shuffled, and
 * each card left with its own player is mended by swapping partners with a card that has that player
 * neither in front nor as partner. Such a card exists while the player's fronts and partners together
 * number no more than the cards (the card being mended counts in both), which the starting place
 * ensures; each swap mends a card and spoils none.
 */
function dealPartners(fronts: Uint32Array, n: number, random: () => number): Uint32Array {
  const count = fronts.length;
  const partners = new Uint32Array(count);
  const extra = count % n;
  for (let i = 0; i < count; i++) partners[i] = (i + extra) % n;
  shuffle(partners, random);
  if (n < 2) return partners;
  for (let i = 0; i < count; i++) {
    const own = fronts[i] as number;
    if (partners[i] !== own) continue;
    const j = cardWithout(own, fronts, partners, random);
    partners[i] = partners[j] as number;
    partners[j] = own;
  }
  return partners;
}

/** A card, at random, that has `player` neither in front nor as partner. */
function cardWithout(
  player: number,
  fronts: Uint32Array,
  partners: Uint32Array,
  random: () => number,
): number {
  const free = (j: number) => fronts[j] !== player && partners[j] !== player;
  // In a deck of thousands a few tries find one without listing them all.
  for (let tries = 0; tries < 32; tries++) {
    const j = Math.floor(random() * fronts.length);
    if (free(j)) return j;
  }
  const all: number[] = [];
  for (let j = 0; j < fronts.length; j++) if (free(j)) all.push(j);
  return all[Math.floor(random() * all.length)] as number;
}
