import { DoOrDrink } from './content_model';
import { positionsOf, type TextSet } from './text_pool';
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

/** A dealt deck, read by place; a plain list of cards is one. */
export interface CardList extends Iterable<DoOrDrink> {
  readonly length: number;
  /** As a list's `at`: a place from the end when negative. */
  at(index: number): DoOrDrink | undefined;
  slice(start?: number, end?: number): DoOrDrink[];
}

/**
 * One card per distinct dare. Player names are handed out so that each player is named on the front
 * of ⌊T/n⌋ or ⌈T/n⌉ of the T cards, and is the partner (the "@") on ⌊T/n⌋ or ⌈T/n⌉ of them too. With
 * two or more players no card names its own player as partner.
 *
 * The deck is dealt card by card, each when it is first asked for, in whatever order: a deck of
 * thousands costs nothing to deal, and the cards a game never reaches are never made.
 */
export function dealDoOrDrinkDeck(
  darePool: TextSet,
  users: readonly User[],
  random: () => number = Math.random,
): CardList {
  const names = shuffle(
    users.map((user) => user.userName),
    random,
  );
  // Without players there is no one to name on a card.
  if (names.length === 0) return [];
  return new DealtDeck(darePool.size, positionsOf(darePool), names, random);
}

/**
 * Each card takes, uniformly at random, one of the texts not yet dealt, so the texts come in a
 * uniformly shuffled order (a Fisher–Yates shuffle, one step per card, whose moved places are kept in a
 * map); its front, one of the front names still to hand out, with the chance of how many are left of
 * each, which is a shuffle of the fronts as a list; and its partner likewise among the partner names
 * left that are not its front.
 *
 * The counts to hand out: of the shuffled names, the first T mod n are on the front once more than the
 * others, and as partner the next T mod n (counting round): with two players and an odd deck, or one
 * card, that is what lets every card take someone else. A partner is chosen so that the cards left can
 * still all take someone else: that holds while no player's fronts and partners left number more than
 * the cards left. When a player other than the front has exactly as many, they must be the partner.
 */
class DealtDeck implements CardList {
  private readonly cards = new Map<number, DoOrDrink>();
  /** The Fisher–Yates places whose text has moved: place → the text's position in the pool. */
  private readonly moved = new Map<number, number>();
  private readonly fronts: Uint32Array;
  private readonly partners: Uint32Array;
  /** Cards not yet made. */
  private left: number;

  constructor(
    readonly length: number,
    private readonly textAt: (i: number) => string | undefined,
    private readonly names: readonly string[],
    private readonly random: () => number,
  ) {
    this.left = length;
    const n = names.length;
    const extra = length % n;
    const base = (length - extra) / n;
    this.fronts = new Uint32Array(n);
    this.partners = new Uint32Array(n);
    for (let p = 0; p < n; p++) {
      this.fronts[p] = base + (p < extra ? 1 : 0);
      this.partners[p] = base + ((p - extra + n) % n < extra ? 1 : 0);
    }
  }

  at(index: number): DoOrDrink | undefined {
    const i = index < 0 ? index + this.length : index;
    if (!Number.isInteger(i) || i < 0 || i >= this.length) return undefined;
    let card = this.cards.get(i);
    if (!card) this.cards.set(i, (card = this.deal()));
    return card;
  }

  slice(start = 0, end = this.length): DoOrDrink[] {
    const from = clamp(start, this.length);
    const to = clamp(end, this.length);
    const cards: DoOrDrink[] = [];
    for (let i = from; i < to; i++) cards.push(this.at(i) as DoOrDrink);
    return cards;
  }

  *[Symbol.iterator](): Generator<DoOrDrink, void, undefined> {
    for (let i = 0; i < this.length; i++) yield this.at(i) as DoOrDrink;
  }

  private deal(): DoOrDrink {
    const left = this.left--;
    const place = Math.floor(this.random() * left);
    const text = this.moved.get(place) ?? place;
    this.moved.set(place, this.moved.get(left - 1) ?? left - 1);
    this.moved.delete(left - 1);
    const front = this.draw(this.fronts, left, -1);
    const partner = this.names.length < 2 ? front : this.partnerFor(front, left);
    return new DoOrDrink(
      this.textAt(text) as string,
      this.names[front] as string,
      this.names[partner] as string,
    );
  }

  /** `left` cards were left before this one, whose front has just been taken off the counts. */
  private partnerFor(front: number, left: number): number {
    const n = this.names.length;
    for (let p = 0; p < n; p++) {
      if (p === front) continue;
      const held = (this.fronts[p] as number) + (this.partners[p] as number);
      if (held === left) {
        this.partners[p] = (this.partners[p] as number) - 1;
        return p;
      }
    }
    return this.draw(this.partners, left - (this.partners[front] as number), front);
  }

  /** One of the names still counted in `counts` (which total `total` without `except`), by count. */
  private draw(counts: Uint32Array, total: number, except: number): number {
    let r = Math.floor(this.random() * total);
    let last = -1;
    for (let p = 0; p < counts.length; p++) {
      if (p === except || counts[p] === 0) continue;
      last = p;
      r -= counts[p] as number;
      if (r < 0) break;
    }
    counts[last] = (counts[last] as number) - 1;
    return last;
  }
}

function clamp(index: number, length: number): number {
  const i = Math.trunc(index);
  return i < 0 ? Math.max(0, length + i) : Math.min(i, length);
}
