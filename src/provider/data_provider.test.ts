/*
 * Exercises DataProvider mostly through its draws: a test fills a pool, draws positions from it,
 * and compares them with the index and the window of recent draws left on the object. Two rules
 * run through the draw tests: a round gives every position once before any comes again, and the
 * last five are kept out where the pool is large enough. Because the draws are random, tests
 * repeat them many times, feed in extreme random sources, or count totals against wide limits. The
 * rest covers own lists built on first read, the second player of a turn and the packs in play.
 */
import { describe, expect, it } from 'vitest';
import { Dare, QuestionPack, Truth } from '../model/content_model';
import { DistinctTexts } from '../model/text_pool';
import { DataProvider, elementAt } from './data_provider';
import { EveningTally } from './evening_tally';

/**
 * The number keeps the texts distinct, since a set would merge equal ones: `pool(3)` holds 'text
 * 0', 'text 1' and 'text 2' at positions 0 to 2.
 */
const pool = (n: number) => new Set(Array.from({ length: n }, (_, i) => `text ${i}`));

describe('DataProvider', () => {
  it('starts empty, fields in their order', () => {
    const data = new DataProvider();
    // The entries come in the order the fields were created, and arrays are compared by position,
    // so moving a field fails this test as surely as changing its first value.
    expect(Object.entries(data).filter(([key]) => !key.startsWith('_'))).toEqual([
      ['gameMode', 0],
      ['turnCount', 0],
      ['users', []],
      ['doOrDrinkCards', []],
      ['truthPool', new Set()],
      ['darePool', new Set()],
      ['userTruths', []],
      ['userDares', []],
      ['questionPacks', []],
      ['selectedPacks', new Map()],
      ['truthIndex', undefined],
      ['dareIndex', undefined],
      ['chosenUserIndex', undefined],
      ['secondUserIndex', undefined],
      ['recentTruthIndexes', []],
      ['recentDareIndexes', []],
      ['fairTurns', false],
      ['tally', expect.any(EveningTally)],
    ]);
  });

  it('makes the own lists a loader hands over only when they are first read', () => {
    const data = new DataProvider();
    const made: string[] = [];
    const own = <T>(name: string, texts: string[], records: T[]) => ({
      texts: new DistinctTexts(texts),
      // The comma notes the name at every call and then returns the records, so `made` shows both
      // when a list was built and how often.
      records: () => (made.push(name), records),
    });
    const truth = new Truth('1', 'riêng');
    data.loadTruthOrDarePools(
      [new Truth('2', 'gói')],
      [],
      own('truths', ['riêng'], [truth]),
      own('dares', [], []),
    );
    // The own text is already in the pool, after the pack's, although no records have been built:
    // `texts` is enough for that.
    expect([...data.truthPool]).toEqual(['gói', 'riêng']);
    expect(made).toEqual([]);
    expect(data.userTruths).toEqual([truth]);
    data.addOwnItem('userTruths', new Truth('3', 'mới'));
    expect(data.userTruths.map((t) => t.truthId)).toEqual(['3', '1']);
    // One entry after two reads and an added item: the list is built once and then kept, with the
    // new item in front.
    expect(made).toEqual(['truths']);
    // a list set, or dealt again, replaces what was left unmade
    data.loadDoOrDrinkDeck([], own('dares again', ['x'], [new Dare('9', 'x')]));
    data.userDares = [];
    expect(data.userDares).toEqual([]);
    expect(made).toEqual(['truths']);
  });

  it('never calls its listeners', () => {
    const data = new DataProvider();
    let calls = 0;
    const listener = () => calls++;
    data.addListener(listener);
    data.truthPool = pool(3);
    data.pickNoRepeatTruthRandomNumber();
    data.removeListener(listener);
    data.dispose();
    expect(calls).toBe(0);
  });

  it('returns 0 from an empty pool and changes nothing', () => {
    const data = new DataProvider();
    data.truthIndex = 4;
    data.recentTruthIndexes = [4, 2];
    // This 0 is no drawn position, as an empty pool has none; a caller can't tell it from a real 0
    // without looking at the pool.
    expect(data.pickNoRepeatTruthRandomNumber()).toBe(0);
    expect(data.truthIndex).toBe(4);
    expect(data.recentTruthIndexes).toEqual([4, 2]);
    expect(data.pickNoRepeatDareRandomNumber()).toBe(0);
    expect(data.dareIndex).toBeUndefined();
  });

  it('draws 6 different positions from 20 and keeps the last 5 newest first', () => {
    // Six independent draws from 20 would all differ about 44 times in 100, so a draw that ignored
    // the earlier ones could hardly pass a hundred rounds.
    for (let round = 0; round < 100; round++) {
      const data = new DataProvider();
      data.truthPool = pool(20);
      const drawn = Array.from({ length: 6 }, () => data.pickNoRepeatTruthRandomNumber());
      expect(new Set(drawn).size).toBe(6);
      // The window holds five, so the first of the six draws has dropped out and the sixth stands
      // in front.
      expect(data.recentTruthIndexes).toEqual(drawn.slice(1).reverse());
      expect(data.truthIndex).toBe(drawn[5]);
      expect(data.recentDareIndexes).toEqual([]);
      expect(data.dareIndex).toBeUndefined();
    }
  });

  it('keeps the truth fields when a dare is drawn', () => {
    const data = new DataProvider();
    data.truthPool = pool(10);
    data.darePool = pool(10);
    const truth = data.pickNoRepeatTruthRandomNumber();
    const dare = data.pickNoRepeatDareRandomNumber();
    expect(data.truthIndex).toBe(truth);
    expect(data.recentTruthIndexes).toEqual([truth]);
    expect(data.recentDareIndexes).toEqual([dare]);
  });

  it.each([
    ['a pool of one', 1, []],
    ['a pool of three, all recent', 3, [2, 1, 0]],
    ['a pool of five', 5, []],
    ['a pool that shrank under the window', 2, [9, 1, 7, 0, 4]],
  ])('always ends with a valid position on %s', (_, n: number, window: number[]) => {
    const data = new DataProvider();
    data.darePool = pool(n);
    // A copy, so that the provider can't change the table's own array.
    data.recentDareIndexes = [...window];
    let previous = window[0];
    for (let i = 0; i < 40; i++) {
      const pick = data.pickNoRepeatDareRandomNumber();
      expect(pick).toBeGreaterThanOrEqual(0);
      expect(pick).toBeLessThan(n);
      // With one position a repeat can't be avoided. With two, this makes the picks alternate
      // after the first.
      if (n > 1) expect(pick).not.toBe(previous);
      expect(data.recentDareIndexes[0]).toBe(pick);
      expect(data.recentDareIndexes.length).toBeLessThanOrEqual(5);
      previous = pick;
    }
  });

  it('draws every free position first on a small pool', () => {
    const data = new DataProvider();
    data.truthPool = pool(4);
    const firstRound = Array.from({ length: 4 }, () => data.pickNoRepeatTruthRandomNumber());
    expect(new Set(firstRound).size).toBe(4);
  });
});

describe('elementAt', () => {
  it('finds the text at an insertion position', () => {
    const set = new Set(['a', 'b', 'c']);
    expect(elementAt(set, 1)).toBe('b');
    expect([undefined, -1, 3].map((i) => elementAt(set, i))).toEqual([undefined, undefined, undefined]);
  });
});

describe('the draw through a whole pool', () => {
  // Extremes of the random source catch off-by-one choices as well as the usual spread.
  const sources: [string, () => () => number][] = [
    ['Math.random', () => Math.random],
    ['always 0', () => () => 0],
    ['always just under 1', () => () => 0.999999],
  ];
  // These sizes lie on both sides of the window of five: up to 5 the window can cover the whole
  // pool, while from 6 on at least one position is outside it.
  const sizes = [1, 2, 3, 5, 6, 7, 50];

  describe.each(sources)('with %s', (_, source) => {
    it.each(sizes)('gives each of %i positions once per round, and no recent one at the seams', (n) => {
      for (let repeat = 0; repeat < 20; repeat++) {
        const data = new DataProvider(source());
        data.truthPool = pool(n);
        // Four rounds and three draws more, to cross the seams between rounds. For n = 6 that is
        // 27 draws: rounds start at 0, 6, 12 and 18, and the loop leaves out the unfinished one at
        // 24.
        const drawn = Array.from({ length: 4 * n + 3 }, () => data.pickNoRepeatTruthRandomNumber());
        for (let start = 0; start + n <= drawn.length; start += n) {
          expect([...drawn.slice(start, start + n)].sort((a, b) => a - b)).toEqual([...Array(n).keys()]);
        }
        drawn.forEach((pick, i) => {
          const before = drawn.slice(Math.max(0, i - 5), i);
          // In a pool of 6 this fixes the seam completely: draw 6 may not be any of draws 1 to 5,
          // so it must equal draw 0. Up to 5 positions, only an immediate repeat is ruled out.
          if (n > 5) expect(before, `draw ${i} of a pool of ${n}`).not.toContain(pick);
          else if (n > 1) expect(before.at(-1), `draw ${i} of a pool of ${n}`).not.toBe(pick);
        });
        // The window keeps repeats as they come: a pool of one ends with five zeros.
        expect(data.recentTruthIndexes).toEqual(drawn.slice(-5).reverse());
      }
    });
  });

  it('keeps truths and dares in rounds of their own', () => {
    const data = new DataProvider();
    data.truthPool = pool(8);
    data.darePool = pool(8);
    const truths = Array.from({ length: 8 }, () => data.pickNoRepeatTruthRandomNumber());
    const dares: number[] = [];
    for (let i = 0; i < 8; i++) {
      dares.push(data.pickNoRepeatDareRandomNumber());
      // These truths open a second round among the dares; a record of drawn positions shared by
      // both kinds would upset the dares' round.
      if (i < 4) data.pickNoRepeatTruthRandomNumber();
    }
    expect(new Set(truths).size).toBe(8);
    expect(new Set(dares).size).toBe(8);
  });

  it('goes on with the round when the pool is reloaded larger', () => {
    const data = new DataProvider();
    data.truthPool = pool(6);
    const first = Array.from({ length: 6 }, () => data.pickNoRepeatTruthRandomNumber());
    data.truthPool = pool(9);
    const next = Array.from({ length: 3 }, () => data.pickNoRepeatTruthRandomNumber());
    expect(new Set(first).size).toBe(6);
    // Positions 0 to 5 still count as drawn, which leaves just the three new ones. The default
    // sort compares as text, which is enough for single digits.
    expect(next.sort()).toEqual([6, 7, 8]);
  });

  it('forgets drawn positions beyond a pool reloaded smaller', () => {
    for (let repeat = 0; repeat < 50; repeat++) {
      const data = new DataProvider();
      data.truthPool = pool(20);
      const drawn = Array.from({ length: 12 }, () => data.pickNoRepeatTruthRandomNumber());
      data.truthPool = pool(10);
      const kept = new Set(drawn.filter((i) => i < 10));
      // If 0, 3 and 7 were the draws below 10, seven positions are left and seven draws must give
      // exactly those. At least 2 of the 12 draws lie below 10, so `rest` has 8 at most, and it
      // may be empty.
      const rest = [...Array(10).keys()].filter((i) => !kept.has(i));
      const next = Array.from({ length: rest.length }, () => data.pickNoRepeatTruthRandomNumber());
      expect(next.sort((a, b) => a - b)).toEqual(rest);
    }
  });
});

describe('the draw over the positions of a pool', () => {
  // Each round of a pool gives every position once, so totals over whole rounds are even whatever the
  // draw does; the draws early in a round show whether every position is in reach there. A pool of 6 is
  // drawn from the list of free positions, one of 50 by random tries first.
  it.each([6, 50])(
    'reaches every position of %i, the last one too, about equally often early in a round',
    (n) => {
      const early = Math.min(10, n / 2);
      const counts = new Array<number>(n).fill(0);
      // A fresh provider per game keeps the draws in the early part of a first round. For 6
      // positions that is 3 draws in 16 667 games, for 50 it is 10 draws in 5000 games.
      for (let game = 0; game < 50_000 / early; game++) {
        const data = new DataProvider();
        data.truthPool = pool(n);
        for (let draw = 0; draw < early; draw++) counts[data.pickNoRepeatTruthRandomNumber()]! += 1;
      }
      // 50 000 draws: 1000 a position of 50 (give or take about 30), 8333 a position of 6 (about 85).
      const expected = 50_000 / n;
      counts.forEach((count, position) => {
        // For 50 positions the limits are 850 and 1150, about five times the usual spread from the
        // mean, so chance alone rarely fails the test.
        expect(count, `position ${position}`).toBeGreaterThan(expected * 0.85);
        expect(count, `position ${position}`).toBeLessThan(expected * 1.15);
      });
    },
  );
});

describe('the second player of a turn', () => {
  const pools = (data: DataProvider) => {
    data.truthPool = pool(10);
    data.darePool = pool(10);
  };

  it.each([2, 3, 5])('is one of the other %i players, each as likely', (players) => {
    const data = new DataProvider();
    pools(data);
    const pairs = new Map<string, number>();
    // Scaled by the number of ordered pairs, so the expected count per pair stays 3000: 5 players
    // make 20 pairs and 60 000 turns.
    const draws = 3000 * players * (players - 1);
    for (let i = 0; i < draws; i++) {
      data.drawTurn(players);
      expect(data.secondUserIndex).not.toBe(data.chosenUserIndex);
      expect(data.secondUserIndex).toBeGreaterThanOrEqual(0);
      expect(data.secondUserIndex).toBeLessThan(players);
      const pair = `${data.chosenUserIndex}>${data.secondUserIndex}`;
      pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
    }
    // every ordered pair of two different players, 3000 times each give or take about 55
    expect(pairs.size).toBe(players * (players - 1));
    for (const [pair, count] of pairs) expect(count, pair).toBeGreaterThan(2700);
  });

  it('is the player alone at a table of one, and 0 with nobody', () => {
    const data = new DataProvider();
    pools(data);
    data.drawTurn(1);
    expect([data.chosenUserIndex, data.secondUserIndex]).toEqual([0, 0]);
    // Nobody at the table gives the same two zeros as one player, so the indexes alone don't show
    // that there is anyone to play.
    data.drawTurn(0);
    expect([data.chosenUserIndex, data.secondUserIndex]).toEqual([0, 0]);
  });
});

describe('packsOfGame', () => {
  const pack = (id: string) => new QuestionPack(id, id, '', '', '');

  it.each<[string, string[], string[], string[]]>([
    [
      'only the chosen packs of the listed game, in the order chosen',
      ['t1', 't2', 't3'],
      ['t3', 'd1', 't1'],
      ['t3', 't1'],
    ],
    ['none of this game chosen: nothing, though the choice is kept', ['t1', 't2'], ['d1'], []],
    ['no list loaded: nothing', [], ['t1'], []],
  ])('%s', (_, listed, chosen, played) => {
    const data = new DataProvider();
    data.loadQuestionPacks(listed.map(pack));
    for (const id of chosen) data.selectedPacks.set(id, `name ${id}`);
    // Order and names come from the choice, not from the list: t3, d1, t1 against the list t1, t2,
    // t3 gives t3, then t1.
    expect([...data.packsOfGame()]).toEqual(played.map((id) => [id, `name ${id}`]));
    // Packs of another game, such as d1, are passed over but must not be removed from the choice.
    expect([...data.selectedPacks.keys()]).toEqual(chosen);
  });
});
