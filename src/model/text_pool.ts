import { NO_INFO_TEXT } from '../utils/messages';

/**
 * The distinct texts of one list, in order of first occurrence, each with its place: what a pool needs
 * of the players' own items, made once (ahead, where it can be) and then shared, so it never changes.
 */
export class DistinctTexts {
  static readonly EMPTY = new DistinctTexts([]);

  private readonly places = new Map<string, number>();
  private readonly list: string[] = [];

  /** An item without text stands as NO_INFO_TEXT. */
  constructor(texts: readonly unknown[]) {
    for (let i = 0; i < texts.length; i++) this.add(texts[i]);
  }

  /**
   * Made a part at a time, so that thousands of texts never hold the page up for long: `add` the
   * texts in order, and take the result once all are in; nothing reads it before.
   */
  static inParts(): { add(text: unknown): void; done(): DistinctTexts } {
    const texts = new DistinctTexts([]);
    return { add: (text) => texts.add(text), done: () => texts };
  }

  private add(value: unknown): void {
    const text = typeof value === 'string' ? value : NO_INFO_TEXT;
    if (this.places.has(text)) return;
    this.places.set(text, this.list.length);
    this.list.push(text);
  }

  get size(): number {
    return this.list.length;
  }

  at(place: number): string | undefined {
    return this.list[place];
  }

  /** The text's place, or -1. */
  indexOf(text: string): number {
    return this.places.get(text) ?? -1;
  }
}

/** An insertion-ordered set of texts as a game reads it; a plain Set is one. */
export interface TextSet extends Iterable<string> {
  readonly size: number;
  has(text: string): boolean;
}

/**
 * The pool of a game: the distinct texts of several lists read in turn (the chosen packs'), then the
 * own items' texts that none of them has, in order of first occurrence, as one insertion-ordered set.
 * Making it reads the packs' items alone: the own texts come already made, and only the few of them
 * that a pack also has are noted, so a pool with thousands of own items takes no longer to make than
 * one without, and its element at a position is found without walking the texts before it.
 */
export class TextPool implements TextSet {
  private constructor(
    private readonly first: readonly string[],
    private readonly firstSet: ReadonlySet<string>,
    private readonly own: DistinctTexts,
    /** The places in `own` of the texts the lists already hold, in ascending order. */
    private readonly skipped: readonly number[],
  ) {}

  /** The pool of the lists' items, by the text each gives (NO_INFO_TEXT for none), then the own texts. */
  static of<T>(
    lists: readonly (readonly T[])[],
    text: (item: T) => string | undefined | null,
    own: DistinctTexts = DistinctTexts.EMPTY,
  ): TextPool {
    const first: string[] = [];
    const firstSet = new Set<string>();
    const skipped: number[] = [];
    for (const list of lists) {
      for (let i = 0; i < list.length; i++) {
        const value = text(list[i] as T) ?? NO_INFO_TEXT;
        if (firstSet.has(value)) continue;
        firstSet.add(value);
        first.push(value);
        const place = own.indexOf(value);
        if (place >= 0) skipped.push(place);
      }
    }
    return new TextPool(
      first,
      firstSet,
      own,
      skipped.sort((a, b) => a - b),
    );
  }

  get size(): number {
    return this.first.length + this.own.size - this.skipped.length;
  }

  /** The text at insertion position i, or undefined when there is none. */
  at(i: number): string | undefined {
    if (!Number.isInteger(i) || i < 0 || i >= this.size) return undefined;
    if (i < this.first.length) return this.first[i];
    return this.own.at(this.ownPlace(i - this.first.length));
  }

  /**
   * The place in `own` of the k-th own text the lists do not hold: k plus the number j of skipped
   * places before it, where j is the first index whose skipped place lies beyond k + j. As the places
   * rise strictly, skipped[j] − j never falls, so j is found by halving.
   */
  private ownPlace(k: number): number {
    let low = 0;
    let high = this.skipped.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((this.skipped[mid] as number) - mid > k) high = mid;
      else low = mid + 1;
    }
    return k + low;
  }

  has(text: string): boolean {
    return this.firstSet.has(text) || this.own.indexOf(text) >= 0;
  }

  *[Symbol.iterator](): Generator<string, void, undefined> {
    yield* this.first;
    let next = 0;
    for (let place = 0; place < this.own.size; place++) {
      if (this.skipped[next] === place) {
        next++;
        continue;
      }
      yield this.own.at(place) as string;
    }
  }
}

/** The text at insertion position i of a pool, or undefined when there is none. */
export function elementAt(pool: TextSet, i: number | undefined): string | undefined {
  if (i === undefined || i < 0 || i >= pool.size) return undefined;
  if (pool instanceof TextPool) return pool.at(i);
  let position = 0;
  for (const text of pool) {
    if (position++ === i) return text;
  }
  return undefined;
}

/** A pool's texts by position: a TextPool as it is, any other set listed once. */
export function positionsOf(pool: TextSet): (i: number) => string | undefined {
  if (pool instanceof TextPool) return (i) => pool.at(i);
  const list = [...pool];
  return (i) => list[i];
}

/**
 * A table of own items as a game takes it: their distinct texts, and their records, made when first
 * asked for (a game's start needs the texts alone).
 */
export interface OwnItems<T> {
  texts: DistinctTexts;
  records: () => T[];
}

/** Own items as records alone, or as a table hands them over. */
export function ownItemsOf<T>(items: T[] | OwnItems<T>, text: (item: T) => unknown): OwnItems<T> {
  return Array.isArray(items) ? { texts: new DistinctTexts(items.map(text)), records: () => items } : items;
}
