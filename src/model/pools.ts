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
 * player is named on about as many cards as any other and is the partner on as many as named.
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
  const partners = shuffle(fronts.slice(), random);
  return texts.map(
    (text, i) =>
      new DoOrDrink(text, names[fronts[i] as number] as string, names[partners[i] as number] as string),
  );
}
