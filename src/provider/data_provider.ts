import { Truth, type Dare, type DoOrDrink, type QuestionPack } from '../model/content_model';
import { keepShippedPacks } from '../model/pack_selection';
import { dealDoOrDrinkDeck, type CardList } from '../model/pools';
import { ownItemsOf, TextPool, type OwnItems, type TextSet } from '../model/text_pool';
import type { User } from '../model/user_model';
import type { PlayerNamesMirror } from '../platform/screen_copies';
import { PrefKey, preferences } from '../platform/preferences';
import { EveningTally, type TallyStore } from './evening_tally';
import { FairRound } from './fair_round';

export { elementAt } from '../model/text_pool';

const RECENT_WINDOW = 5;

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
  // In a large pool a few random tries almost always land on a free position, without listing them all;
  // each try is uniform, so the pick is as uniform over the free positions as the listing below.
  if (n > 4 * RECENT_WINDOW) {
    for (let tries = 0; tries < 16; tries++) {
      const r = Math.floor(random() * n);
      if (!round.has(r) && !recent.includes(r)) return keepPick(r, recent, round);
    }
  }
  const undrawn = [...Array(n).keys()].filter((i) => !round.has(i));
  let choices = undrawn.filter((i) => !recent.includes(i));
  if (choices.length === 0) choices = undrawn.filter((i) => i !== latest);
  if (choices.length === 0) {
    // Only a window carried over from other pools gets here: start the round again.
    round.clear();
    choices = [...Array(n).keys()].filter((i) => i !== latest);
  }
  return keepPick(
    choices.length > 0 ? (choices[Math.floor(random() * choices.length)] as number) : 0,
    recent,
    round,
  );
}

function keepPick(pick: number, recent: number[], round: Set<number>): number {
  round.add(pick);
  recent.unshift(pick);
  if (recent.length > RECENT_WINDOW) recent.pop();
  return pick;
}

const NO_MIRROR: PlayerNamesMirror = { load() {}, add() {}, rename() {}, remove() {} };

/** The game in progress, shared by every screen. It never notifies: screens refresh themselves. */
export class DataProvider {
  gameMode = 0;
  turnCount = 0;
  users: User[] = [];
  doOrDrinkCards: CardList = [];
  truthPool: TextSet = new Set<string>();
  darePool: TextSet = new Set<string>();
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

  /** "Lượt đều": the wheel picks among the players who have not played in this round. Off by default. */
  fairTurns = false;
  /** The evening's tally of who did what. */
  readonly tally: EveningTally;

  private readonly _truthRound = new Set<number>();
  private readonly _dareRound = new Set<number>();
  private readonly _fairRound = new FairRound();
  // each card of a deal counts once, however often the deck wraps round to it
  private _seenCards = new WeakSet<DoOrDrink>();
  private _restored?: Promise<void>;
  private readonly _listeners = new Set<() => void>();
  private readonly _random: () => number;
  /** Own items a loader handed over and nobody has read yet: made into their list when first read. */
  private readonly _unmade: { userTruths?: () => Truth[]; userDares?: () => Dare[] } = {};

  constructor(
    random: () => number = Math.random,
    tallyStore?: TallyStore,
    /** Told every change of the players, to keep their names where the page's own script reads them. */
    private readonly _names: PlayerNamesMirror = NO_MIRROR,
  ) {
    this._random = random;
    this.tally = new EveningTally(tallyStore);
    // The own lists stay fields in their places, read and set as any field; only the editors read them,
    // so a game's start leaves thousands of own items unmade until an editor asks for them.
    for (const list of ['userTruths', 'userDares'] as const) {
      let items = this[list] as OwnItem<typeof list>[];
      Object.defineProperty(this, list, {
        enumerable: true,
        configurable: true,
        get: () => {
          const make = this._unmade[list];
          if (make) {
            items = make();
            delete this._unmade[list];
          }
          return items;
        },
        set: (value: OwnItem<typeof list>[]) => {
          items = value;
          delete this._unmade[list];
        },
      });
    }
  }

  /** What outlives a start: the "Lượt đều" choice and the evening's tally. Nothing is said of a store that fails. */
  restore(): Promise<void> {
    return (this._restored ??= this._restore());
  }

  private async _restore(): Promise<void> {
    await Promise.all([
      preferences.getBool(PrefKey.isFairTurnsOn).then(
        (on) => {
          this.fairTurns = on ?? false;
        },
        () => undefined,
      ),
      this.tally.restore(),
    ]);
  }

  /** Switches "Lượt đều" and keeps the choice; a store that refuses still leaves it in force for this run. */
  async setFairTurns(on: boolean): Promise<void> {
    this.fairTurns = on;
    await preferences.setBool(PrefKey.isFairTurnsOn, on);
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

  // The named changes. Screens and loaders change the game state only through these and then refresh
  // themselves (useRefresh): the state never notifies.

  /** The players as stored, when the game is entered. */
  loadPlayers(users: User[]): void {
    this.users = users;
    this._names.load(users.map((u) => u.userName));
  }

  /** A new player goes to the front of the list, with nothing on the tally. */
  addPlayer(user: User): void {
    this.users.unshift(user);
    this.tally.remove(user.userName);
    this._names.add(user.userName);
  }

  /** The player keeps their place in the round and their counts. */
  renamePlayer(user: User, name: string): void {
    const old = user.userName;
    user.userName = name;
    this.tally.rename(old, name);
    this._names.rename(old, name);
  }

  /** By identity: players added meanwhile shift the positions. False when the list no longer holds it. */
  removePlayer(user: User): boolean {
    if (!removeByIdentity(this.users, user)) return false;
    this._fairRound.forget(user);
    this.tally.remove(user.userName);
    this._names.remove(user.userName);
    return true;
  }

  /** 0 Truth Or Dare, 1 Do Or Drink. */
  chooseGame(gameMode: number): void {
    this.gameMode = gameMode;
  }

  /** The packs of the chosen game; those already chosen show as chosen. */
  loadQuestionPacks(packs: QuestionPack[]): void {
    this.questionPacks = packs;
    for (const pack of packs) if (this.selectedPacks.has(pack.questionPackId)) pack.isSelected = true;
  }

  /**
   * The chosen packs that belong to the game being played (those of `questionPacks`), in the order they
   * were chosen. The choice itself outlives a change of game, but a game only ever plays its own packs:
   * the start, the caption, the events, the pools and the deck all go by this.
   */
  packsOfGame(): Map<string, string> {
    const ofGame = new Set(this.questionPacks.map((pack) => pack.questionPackId));
    return new Map([...this.selectedPacks].filter(([id]) => ofGame.has(id)));
  }

  /** Fits the pack choice to the packs the database ships: a pack gone is dropped, a renamed one renamed. */
  keepShippedPacks(shipped: ReadonlyMap<string, string>): boolean {
    return keepShippedPacks(this.selectedPacks, shipped);
  }

  /** Chooses or un-chooses a pack; a pack chosen again goes to the end of the selection. */
  togglePack(pack: QuestionPack): void {
    if (pack.isSelected) {
      pack.isSelected = false;
      this.selectedPacks.delete(pack.questionPackId);
    } else {
      pack.isSelected = true;
      this.selectedPacks.set(pack.questionPackId, pack.questionPackName);
    }
  }

  /**
   * The chosen packs' truths and dares and the players' own, as the pools of a Truth Or Dare game. The
   * own items come as records, or with their distinct texts made ahead, which spares the start a pass
   * over thousands of them.
   */
  loadTruthOrDarePools(
    truths: Truth[],
    dares: Dare[],
    ownTruths: Truth[] | OwnItems<Truth>,
    ownDares: Dare[] | OwnItems<Dare>,
  ): void {
    const own = {
      truths: ownItemsOf(ownTruths, (t) => t.truthContent),
      dares: ownItemsOf(ownDares, (d) => d.dareContent),
    };
    this._unmade.userTruths = own.truths.records;
    this._unmade.userDares = own.dares.records;
    this.truthPool = TextPool.of([truths], (t) => t.truthContent, own.truths.texts);
    this.darePool = TextPool.of([dares], (d) => d.dareContent, own.dares.texts);
  }

  /** The chosen packs' dares and the players' own, dealt as a new Do Or Drink deck. */
  loadDoOrDrinkDeck(dares: Dare[], ownDares: Dare[] | OwnItems<Dare>): void {
    const own = ownItemsOf(ownDares, (d) => d.dareContent);
    this._unmade.userDares = own.records;
    this.darePool = TextPool.of([dares], (d) => d.dareContent, own.texts);
    this.doOrDrinkCards = dealDoOrDrinkDeck(this.darePool, this.users);
    this._seenCards = new WeakSet();
  }

  /** A new own truth or dare goes to the front of its list. */
  addOwnItem<K extends OwnList>(list: K, item: OwnItem<K>): void {
    (this[list] as OwnItem<K>[]).unshift(item);
  }

  /** Own items that came in together go to the front of their list, in their order. */
  addOwnItems<K extends OwnList>(list: K, items: readonly OwnItem<K>[]): void {
    (this[list] as OwnItem<K>[]).unshift(...items);
  }

  editOwnItem<K extends OwnList>(_list: K, item: OwnItem<K>, text: string): void {
    if (item instanceof Truth) item.truthContent = text;
    else item.dareContent = text;
  }

  /** By identity, as with players. */
  removeOwnItem<K extends OwnList>(list: K, item: OwnItem<K>): boolean {
    return removeByIdentity(this[list] as OwnItem<K>[], item);
  }

  /** The own items as stored. */
  loadOwnItems<K extends OwnList>(list: K, items: OwnItem<K>[]): void {
    (this[list] as OwnItem<K>[]) = items;
  }

  /** A new wheel screen starts the next turn. */
  countTurn(): void {
    this.turnCount += 1;
  }

  /** Draws the whole turn for `playerCount` players: who plays, the second player, the truth, then the dare. */
  drawTurn(playerCount: number): number {
    const randomIndex = (n: number) => (n > 0 ? Math.floor(this._random() * n) : 0);
    this.chosenUserIndex = this.fairTurns
      ? this._fairRound.pick(this.users, playerCount, this._random)
      : randomIndex(playerCount);
    this.secondUserIndex = otherPlayer(this.chosenUserIndex, playerCount, this._random);
    this.truthIndex = this.pickNoRepeatTruthRandomNumber();
    this.dareIndex = this.pickNoRepeatDareRandomNumber();
    return this.chosenUserIndex;
  }

  /**
   * The chosen player takes the turn the wheel named them for (Truth or Dare was chosen): it counts on
   * the tally and in the round of fair turns. A re-spin before this counts for nothing.
   */
  playTurn(): void {
    const user = this.users[this.chosenUserIndex ?? -1];
    if (!user) return;
    this._fairRound.markPlayed(user);
    this.tally.countTurn(user.userName);
  }

  /**
   * The next wheel draws afresh; until it has, its Truth and Dare buttons refuse. `leftOn` is the card
   * the turn ended on, for the tally.
   */
  endTurn(leftOn?: 'truth' | 'dare'): void {
    const user = this.users[this.chosenUserIndex ?? -1];
    if (user && leftOn) this.tally.countCard(user.userName, leftOn);
    this.chosenUserIndex = undefined;
  }

  /** A Do Or Drink card came to the top: the player on its front has one more, once per card of a deal. */
  showDeckCard(card: DoOrDrink | undefined): void {
    if (!card || this._seenCards.has(card)) return;
    this._seenCards.add(card);
    this.tally.countDeckCard(card.userName);
  }

  /** "Kết thúc trò chơi": the evening's tally and the round of fair turns are over. */
  endGame(): void {
    this.tally.clear();
    this._fairRound.clear();
  }
}

/**
 * The player whose name stands for "@": uniform over everyone but the one whose turn it is, so a card never
 * asks a player to do something with themself. Alone, a player can only be named themself.
 */
function otherPlayer(chosen: number, playerCount: number, random: () => number): number {
  if (playerCount < 2) return chosen;
  const pick = Math.floor(random() * (playerCount - 1));
  return pick >= chosen ? pick + 1 : pick;
}

/** The lists of the players' own truths and dares. */
export type OwnList = 'userTruths' | 'userDares';
export type OwnItem<K extends OwnList> = DataProvider[K][number];

function removeByIdentity<T>(list: T[], item: T): boolean {
  const at = list.indexOf(item);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}
