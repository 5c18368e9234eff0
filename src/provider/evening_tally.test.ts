/*
 * Runs the evening's tally through a `DataProvider` on an in-memory store, so each check covers
 * the provider's calls and the counting behind them. The store outlives the provider: a second
 * provider started on the same store stands for a restart of the app. Playing a turn returns
 * nothing to wait for, so a test awaits `countsFor` before it looks at the stored text or starts
 * another provider. The last tests hand stored text straight to the parser.
 */
import { describe, expect, it } from 'vitest';
import { DoOrDrink } from '../model/content_model';
import { User } from '../model/user_model';
import { DataProvider } from './data_provider';
import { EveningTally, parseTally, TALLY_LIFETIME_MS, type TallyStore } from './evening_tally';

/** A store in memory; `failing` makes every call refuse, as a full or disabled storage does. */
function memoryStore(text: string | null = null) {
  // Handed out along with the store, so a test can switch `failing` on midway and look at the text
  // itself.
  const state = { text, failing: false, writes: 0 };
  const store: TallyStore = {
    read: async () => {
      if (state.failing) throw new Error('refused');
      return state.text;
    },
    write: async (t) => {
      if (state.failing) throw new Error('refused');
      state.writes++;
      state.text = t;
    },
    remove: async () => {
      if (state.failing) throw new Error('refused');
      state.text = null;
    },
  };
  return { store, state };
}

/**
 * Also what `countsFor` gives for a name it holds nothing for: a full record of zeros, not
 * undefined.
 */
const zero = { turns: 0, truths: 0, dares: 0, cards: 0 };

async function started(store: TallyStore, names: string[], now?: () => number) {
  const dp = new DataProvider(Math.random, store);
  // Has to come before `restore`, which reads the store into whichever tally the provider holds at
  // that moment and runs only once per provider.
  if (now) Object.assign(dp, { tally: new EveningTally(store, now) });
  await dp.restore();
  dp.loadPlayers(names.map((n) => new User(n)));
  return dp;
}

/** Once the changes made so far are written. */
const settled = (dp: DataProvider) => dp.tally.countsFor([]);

/**
 * Sets the chosen player directly instead of spinning. `playTurn` must precede `endTurn`, which
 * clears the chosen index. A name not in the list gives -1, and then neither call counts anything.
 */
function play(dp: DataProvider, name: string, leftOn?: 'truth' | 'dare') {
  dp.chosenUserIndex = dp.users.findIndex((u) => u.userName === name);
  dp.playTurn();
  dp.endTurn(leftOn);
}

describe("the evening's tally", () => {
  it('counts turns, the card each was left on, and survives a restart', async () => {
    const { store } = memoryStore();
    const dp = await started(store, ['An', 'Bình']);
    play(dp, 'An', 'truth');
    play(dp, 'An', 'dare');
    play(dp, 'Bình', 'dare');
    // a turn left through the menu counts as a turn, on no card
    play(dp, 'Bình');
    // a re-spin is no turn: only Truth or Dare makes one
    dp.drawTurn(2);
    dp.endTurn();
    const expected = new Map([
      ['An', { turns: 2, truths: 1, dares: 1, cards: 0 }],
      ['Bình', { turns: 2, truths: 0, dares: 1, cards: 0 }],
    ]);
    expect(await dp.tally.countsFor(['An', 'Bình'])).toEqual(expected);

    const again = await started(store, ['An', 'Bình']);
    expect(await again.tally.countsFor(['An', 'Bình'])).toEqual(expected);
  });

  it('counts each Do Or Drink card once per deal, and a new deal afresh', async () => {
    const { store } = memoryStore();
    const dp = await started(store, ['An', 'Bình']);
    // Called for its fresh set of seen cards; the deck it deals is replaced by the three known
    // cards below.
    dp.loadDoOrDrinkDeck([], []);
    const cards = [
      new DoOrDrink('x', 'An', 'Bình'),
      new DoOrDrink('y', 'Bình', 'An'),
      new DoOrDrink('z', 'An', 'An'),
    ];
    dp.doOrDrinkCards = cards;
    // round the deck twice
    for (const card of [...cards, ...cards]) dp.showDeckCard(card);
    // Six cards shown, three of them repeats: An is on the front of x and z, hence 2.
    expect((await dp.tally.countsFor(['An'])).get('An')?.cards).toBe(2);
    // The new deal forgets the seen cards, so the very same card object counts again: 2 + 1 = 3.
    dp.loadDoOrDrinkDeck([], []);
    dp.showDeckCard(cards[0]);
    dp.showDeckCard(undefined);
    expect((await dp.tally.countsFor(['An'])).get('An')?.cards).toBe(3);
  });

  it("keeps a renamed player's counts, drops a deleted one's, and gives a newcomer of that name none", async () => {
    const { store } = memoryStore();
    const dp = await started(store, ['An', 'Bình']);
    play(dp, 'An', 'truth');
    play(dp, 'Bình', 'dare');
    dp.renamePlayer(dp.users[0]!, 'Anh');
    dp.removePlayer(dp.users[1]!);
    expect(await dp.tally.countsFor(['Anh', 'An', 'Bình'])).toEqual(
      new Map([
        ['Anh', { turns: 1, truths: 1, dares: 0, cards: 0 }],
        ['An', zero],
        ['Bình', zero],
      ]),
    );
    play(dp, 'Anh');
    dp.renamePlayer(dp.users[0]!, 'An');
    // The newcomer goes to the front, so from here `users[0]` is the new Anh and no longer the
    // renamed player.
    dp.addPlayer(new User('Anh'));
    await settled(dp);
    // No players are loaded: the counts are kept by name and can be read without them.
    const counts = await (await started(store, [])).tally.countsFor(['An', 'Anh']);
    expect(counts.get('An')?.turns).toBe(2);
    expect(counts.get('Anh')).toEqual(zero);

    // counts left under a name by someone gone never pass to a player renamed to it
    dp.tally.countTurn('Chi');
    // The player renamed here has no counts of their own, so any turn found under Chi would be the
    // one left behind.
    dp.renamePlayer(dp.users[0]!, 'Chi');
    expect((await dp.tally.countsFor(['Chi'])).get('Chi')).toEqual(zero);
  });

  it('is empty after "Kết thúc trò chơi", in memory and in the store', async () => {
    const { store, state } = memoryStore();
    const dp = await started(store, ['An']);
    play(dp, 'An', 'truth');
    dp.endGame();
    expect((await dp.tally.countsFor(['An'])).get('An')).toEqual(zero);
    expect(state.text).toBeNull();
  });

  it('ends 12 hours after the last turn, whether the app ran meanwhile or was started again', async () => {
    let now = 1_000_000;
    const { store, state } = memoryStore();
    const dp = await started(store, ['An'], () => now);
    play(dp, 'An', 'dare');
    now += TALLY_LIFETIME_MS - 1;
    // By the end of this gap and the next, the first turn is older than one lifetime; finding both
    // turns shows that the time runs from the last one.
    play(dp, 'An', 'dare');
    await settled(dp);
    now += TALLY_LIFETIME_MS - 1;
    // eleven hours and more after the last turn: the same evening
    expect((await (await started(store, ['An'], () => now)).tally.countsFor(['An'])).get('An')?.turns).toBe(
      2,
    );
    // Now exactly one lifetime after the last turn, which already counts as over.
    now += 1;
    expect((await dp.tally.countsFor(['An'])).get('An')).toEqual(zero);
    expect((await (await started(store, ['An'], () => now)).tally.countsFor(['An'])).get('An')).toEqual(zero);
    expect(state.text).toBeNull();
    // a turn after the gap starts a new evening
    play(dp, 'An');
    expect((await dp.tally.countsFor(['An'])).get('An')).toEqual({ ...zero, turns: 1 });
  });

  it('waits for the stored tally before counting, so a count made at once adds to it', async () => {
    const { store } = memoryStore();
    const dp = await started(store, ['An']);
    play(dp, 'An');
    await settled(dp);
    const next = new DataProvider(Math.random, store);
    // Deliberately not awaited: the turn below is played while the stored one is still being read,
    // and 1 + 1 must give 2.
    void next.restore();
    next.loadPlayers([new User('An')]);
    play(next, 'An');
    expect((await next.tally.countsFor(['An'])).get('An')?.turns).toBe(2);
  });

  it('a store that refuses leaves the tally in force for this run', async () => {
    const { store, state } = memoryStore();
    // Set before the start, so the first read is refused too and `restore` must still resolve.
    state.failing = true;
    const dp = await started(store, ['An']);
    play(dp, 'An', 'truth');
    expect((await dp.tally.countsFor(['An'])).get('An')?.truths).toBe(1);
  });

  it.each([
    ['not JSON', '{oops'],
    ['another shape', '{"players":{"An":{"turns":3}}}'],
    ['null', 'null'],
  ])('a stored text that is %s reads as no tally', (_, text) => {
    expect(parseTally(text).players.size).toBe(0);
  });

  it('reads names as data: "__proto__" is a player like any other, and bad counts are zero', () => {
    const text = JSON.stringify({
      lastTurnAt: 5,
      players: [
        ['__proto__', { turns: 2 }],
        ['An', { turns: -1, truths: 1.5, dares: '3', cards: 4 }],
        [7, { turns: 1 }],
      ],
    });
    const { players } = parseTally(text);
    // -1, 1.5 and the text '3' become zero while the 4 beside them stays; the entry named by the
    // number 7 is dropped whole.
    expect([...players]).toEqual([
      ['__proto__', { ...zero, turns: 2 }],
      ['An', { ...zero, cards: 4 }],
    ]);
  });
});
