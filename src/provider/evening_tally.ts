// The evening's tally: for each player, the turns the wheel named them for, how many of those they left on
// a truth and on a dare, and the Do Or Drink cards that came up with their name. It is kept in the
// preferences store, so a restart in the same evening keeps it, and it ends with "Kết thúc trò chơi" or
// after 12 hours without a turn.

export interface TallyCounts {
  turns: number;
  truths: number;
  dares: number;
  cards: number;
}

/** Where the tally is kept between starts: one text value. */
export interface TallyStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

/** An evening ends after this long without a turn. */
export const TALLY_LIFETIME_MS = 12 * 60 * 60 * 1000;

const EMPTY: TallyCounts = { turns: 0, truths: 0, dares: 0, cards: 0 };
const COUNT_KEYS = Object.keys(EMPTY) as (keyof TallyCounts)[];

interface Stored {
  lastTurnAt: number;
  /** [name, counts] pairs: a player's name is any text, so it is never used as an object key. */
  players: [string, TallyCounts][];
}

const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0);

/** What a stored text holds; anything damaged or foreign reads as no tally at all. */
export function parseTally(text: string | null): { lastTurnAt: number; players: Map<string, TallyCounts> } {
  const none = { lastTurnAt: 0, players: new Map<string, TallyCounts>() };
  if (!text) return none;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return none;
  }
  if (typeof data !== 'object' || data === null) return none;
  const { lastTurnAt, players } = data as Partial<Stored>;
  if (typeof lastTurnAt !== 'number' || !Number.isFinite(lastTurnAt) || !Array.isArray(players)) return none;
  const map = new Map<string, TallyCounts>();
  for (const entry of players as unknown[]) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
    const raw = (typeof entry[1] === 'object' && entry[1] !== null ? entry[1] : {}) as Record<
      string,
      unknown
    >;
    const counts = { ...EMPTY };
    for (const key of COUNT_KEYS) counts[key] = count(raw[key]);
    map.set(entry[0], counts);
  }
  return { lastTurnAt, players: map };
}

/**
 * The tally in memory, written through to its store after every change. Changes made before the stored
 * tally has been read wait for it, in order, so a count made at once after a start adds to the evening's.
 */
export class EveningTally {
  private players = new Map<string, TallyCounts>();
  private lastTurnAt = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: TallyStore | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads the stored tally; an unreadable store starts the evening empty. */
  restore(): Promise<void> {
    return this.enqueue(async () => {
      const stored = parseTally((await this.store?.read().catch(() => null)) ?? null);
      this.players = stored.players;
      this.lastTurnAt = stored.lastTurnAt;
      if (this.expire()) await this.store?.remove();
    }, false);
  }

  countTurn(name: string): void {
    this.bump(name, 'turns');
  }

  /** The card the player left with "Tiếp tục". */
  countCard(name: string, card: 'truth' | 'dare'): void {
    this.bump(name, card === 'truth' ? 'truths' : 'dares');
  }

  /** A Do Or Drink card that came to the top with this name on its front. */
  countDeckCard(name: string): void {
    this.bump(name, 'cards');
  }

  /** The counts follow the player to their new name. */
  rename(from: string, to: string): void {
    if (from === to) return;
    void this.enqueue(() => {
      const counts = this.players.get(from);
      this.players.delete(from);
      // the new name is theirs alone: counts left under it by someone gone are not theirs
      if (counts) this.players.set(to, counts);
      else this.players.delete(to);
    });
  }

  /** A player deleted, or a new one who happens to take a name that had counts: no counts. */
  remove(name: string): void {
    void this.enqueue(() => void this.players.delete(name));
  }

  /** The evening is over. */
  clear(): void {
    void this.enqueue(() => {
      this.players = new Map();
      this.lastTurnAt = 0;
    });
  }

  /** The counts of each named player, once every change made so far is in. */
  async countsFor(names: readonly string[]): Promise<Map<string, TallyCounts>> {
    await this.enqueue(() => {}, false);
    this.expire();
    return new Map(names.map((name) => [name, { ...(this.players.get(name) ?? EMPTY) }]));
  }

  private bump(name: string, key: keyof TallyCounts): void {
    void this.enqueue(() => {
      this.expire();
      const counts = this.players.get(name) ?? { ...EMPTY };
      counts[key] += 1;
      this.players.set(name, counts);
      this.lastTurnAt = this.now();
    });
  }

  /** True when the evening had ended: the counts are dropped. */
  private expire(): boolean {
    if (this.lastTurnAt === 0 || this.now() - this.lastTurnAt < TALLY_LIFETIME_MS) return false;
    this.players = new Map();
    this.lastTurnAt = 0;
    return true;
  }

  private enqueue(change: () => void | Promise<void>, persist = true): Promise<void> {
    this.chain = this.chain
      .then(change)
      .then(() => (persist ? this.persist() : undefined))
      // a store that refuses leaves the tally in force for this run
      .catch(() => undefined);
    return this.chain;
  }

  private persist(): Promise<void> | undefined {
    if (!this.store) return undefined;
    if (this.players.size === 0) return this.store.remove();
    const stored: Stored = { lastTurnAt: this.lastTurnAt, players: [...this.players] };
    return this.store.write(JSON.stringify(stored));
  }
}
