import type { Dare, DoOrDrink, QuestionPack, Truth } from '../model/content_model';
import type { User } from '../model/user_model';

const RECENT_WINDOW = 5;

/** The text at insertion position i, or undefined when there is none. */
export function elementAt(set: Set<string>, i: number | undefined): string | undefined {
  if (i === undefined || i < 0 || i >= set.size) return undefined;
  let position = 0;
  for (const text of set) {
    if (position++ === i) return text;
  }
  return undefined;
}

/**
 * A position of a pool of n that is not in the recent window (newest first), which is updated.
 * When every position is recent (small pools, or pools reloaded smaller) the draw takes any position
 * but the latest pick, so it always ends.
 */
function pickNoRepeat(n: number, recent: number[], random: () => number): number {
  const held = new Set(recent.filter((i) => i < n));
  let pick: number;
  if (held.size < n) {
    do pick = Math.floor(random() * n);
    while (held.has(pick));
  } else {
    const others = [...Array(n).keys()].filter((i) => i !== recent[0]);
    pick = others.length > 0 ? (others[Math.floor(random() * others.length)] as number) : 0;
  }
  recent.unshift(pick);
  if (recent.length > RECENT_WINDOW) recent.pop();
  return pick;
}

/** The game in progress, shared by every screen. It never notifies: screens refresh themselves. */
export class DataProvider {
  gameMode = 0;
  turnCount = 0;
  users: User[] = [];
  doOrDrinkCards: DoOrDrink[] = [];
  truthPool = new Set<string>();
  darePool = new Set<string>();
  userTruths: Truth[] = [];
  userDares: Dare[] = [];
  questionPacks: QuestionPack[] = [];
  selectedPacks = new Map<string, string>();
  truthIndex?: number;
  dareIndex?: number;
  chosenUserIndex?: number;
  secondUserIndex?: number;
  recentTruthIndexes: number[] = [];
  recentDareIndexes: number[] = [];

  private readonly _listeners = new Set<() => void>();
  private readonly _random: () => number;

  constructor(random: () => number = Math.random) {
    this._random = random;
  }

  pickNoRepeatTruthRandomNumber(): number {
    const n = this.truthPool.size;
    if (n === 0) return 0;
    this.truthIndex = pickNoRepeat(n, this.recentTruthIndexes, this._random);
    return this.truthIndex;
  }

  pickNoRepeatDareRandomNumber(): number {
    const n = this.darePool.size;
    if (n === 0) return 0;
    this.dareIndex = pickNoRepeat(n, this.recentDareIndexes, this._random);
    return this.dareIndex;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }
}
