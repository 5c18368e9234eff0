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
 * A position of a pool of n, updating the recent window (newest first) and the set of positions drawn
 * in the current round. No position comes back before every other one was drawn; a new round still
 * avoids the recent window. Pools of 5 or fewer cannot avoid the whole window, so they only avoid the
 * latest pick. Positions beyond a pool that was reloaded smaller are forgotten, so the draw always ends.
 */
function pickNoRepeat(n: number, recent: number[], round: Set<number>, random: () => number): number {
  for (const i of round) if (i >= n) round.delete(i);
  if (round.size >= n) round.clear();
  const latest = recent[0];
  const undrawn = [...Array(n).keys()].filter((i) => !round.has(i));
  let choices = undrawn.filter((i) => !recent.includes(i));
  if (choices.length === 0) choices = undrawn.filter((i) => i !== latest);
  if (choices.length === 0) {
    // Only a window carried over from other pools gets here: start the round again.
    round.clear();
    choices = [...Array(n).keys()].filter((i) => i !== latest);
  }
  const pick = choices.length > 0 ? (choices[Math.floor(random() * choices.length)] as number) : 0;
  round.add(pick);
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

  private readonly _truthRound = new Set<number>();
  private readonly _dareRound = new Set<number>();
  private readonly _listeners = new Set<() => void>();
  private readonly _random: () => number;

  constructor(random: () => number = Math.random) {
    this._random = random;
  }

  pickNoRepeatTruthRandomNumber(): number {
    const n = this.truthPool.size;
    if (n === 0) return 0;
    this.truthIndex = pickNoRepeat(n, this.recentTruthIndexes, this._truthRound, this._random);
    return this.truthIndex;
  }

  pickNoRepeatDareRandomNumber(): number {
    const n = this.darePool.size;
    if (n === 0) return 0;
    this.dareIndex = pickNoRepeat(n, this.recentDareIndexes, this._dareRound, this._random);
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
