/*
 * Checks the loaders that fill the provider from the database before a game screen shows: the pack
 * list, the truth and dare pools, and the Do or Drink deck. Each test starts on a fresh database,
 * stores the player's own items or drops a table where it needs to, then runs a loader and looks
 * at what the provider holds. One test mounts the wrapper instead, to see what the player is left
 * with after a failed read. The console is silenced and captured, because the loaders report their
 * failures and the dealt deck there.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Dare, QuestionPack, Truth } from '../model/content_model';
import { DbHandler } from '../model/db_handler';
import { User } from '../model/user_model';
import { MemoryDriver } from '../platform/sqlite/memory_driver';
import { DataProvider } from '../provider/data_provider';
import { handleSystemBack, useNavigator, type NavigatorApi } from '../toolkit/navigator';
import { LOGGED_CARDS, loadDoOrDrinkDeck } from './do_or_drink_wrapper';
import { freshDatabase } from '../testing/database';
import { provider, renderApp } from '../testing/render_app';
import { loadQuestionPacks } from './question_pack_listing_wrapper';
import { loadTruthOrDarePools, UserPickerWrapper } from './user_picker_wrapper';
import { choosePacks } from '../testing/choose_packs';

let db: DbHandler;
/**
 * Raw SQL on the same database as db, used to drop a table so that its read fails, or to insert in
 * bulk.
 */
let driver: MemoryDriver;
let log: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

/**
 * A provider apart from any rendered app. A pack's id doubles as its name, which is enough where
 * only ids are read; tests that look at names fill selectedPacks themselves.
 */
function game(packs: string[], users = ['An', 'Bình', 'Chi']): DataProvider {
  const p = new DataProvider();
  choosePacks(
    p,
    packs.map((id) => [id, id]),
  );
  p.users = users.map((n) => new User(n));
  return p;
}

beforeEach(async () => {
  ({ db, driver } = await freshDatabase());
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  errors.mockRestore();
});
/**
 * Keeps the first argument only, so the patterns below also demand that the loader's name and the
 * error text arrive in one string.
 */
const errorLines = () => errors.mock.calls.map((call: unknown[]) => String(call[0]));

describe('pack loader', () => {
  // The fixture ships A, B and C for mode 0 and D for mode 1; later tests use these ids to tell
  // the two games' packs apart.
  test.each([
    [0, ['A', 'B', 'C']],
    [1, ['D']],
  ])('gameMode %i reads its own table', async (mode, ids) => {
    const p = game([]);
    p.gameMode = mode;
    await loadQuestionPacks(p, db);
    expect(p.questionPacks.map((pack) => pack.questionPackId)).toEqual(ids);
  });

  test('a choice naming packs gone or renamed is fitted to the packs shipped, in its order', async () => {
    const p = game([]);
    p.selectedPacks = new Map([
      ['gone', 'Gói cũ'],
      ['B', 'Tên cũ'],
      ['D', 'Nhập cuộc'],
      ['A', 'Làm quen'],
    ]);
    await loadQuestionPacks(p, db);
    // 'gone' is dropped, and B and A take their shipped names. D stays in its place between them
    // although it belongs to the other game's table.
    expect([...p.selectedPacks]).toEqual([
      ['B', 'Bạn thân'],
      ['D', 'Nhập cuộc'],
      ['A', 'Làm quen'],
    ]);
    // This list follows the table, not the choice, so A comes before B, and D is not in it.
    expect(p.questionPacks.filter((pack) => pack.isSelected).map((pack) => pack.questionPackId)).toEqual([
      'A',
      'B',
    ]);
  });

  // The handlers are functions because driver and db are set only in beforeEach, after this table
  // is built.
  test.each([
    [
      'no connection (the open failed)',
      () =>
        DbHandler.installForTests(
          new MemoryDriver(() => {
            throw new Error('no asset');
          }),
        ),
    ],
    [
      'a failed read of the shipped packs',
      async () => {
        // A's own table can still be read here, yet its old name is kept too: with one table
        // missing, a pack absent from the result cannot be told from one no longer shipped.
        await driver.run('DROP TABLE "questionPack2"');
        return db;
      },
    ],
  ])('with %s the choice stays as it was', async (_, handler) => {
    const p = game([]);
    p.selectedPacks = new Map([
      ['gone', 'Gói cũ'],
      ['A', 'Tên cũ'],
    ]);
    await loadQuestionPacks(p, await handler());
    expect([...p.selectedPacks]).toEqual([
      ['gone', 'Gói cũ'],
      ['A', 'Tên cũ'],
    ]);
  });

  test('a failed read gives an empty list', async () => {
    const p = game([]);
    p.questionPacks = [];
    await driver.run('DROP TABLE "questionPack"');
    await loadQuestionPacks(p, db);
    expect(p.questionPacks).toEqual([]);
    expect(errorLines()).toContainEqual(expect.stringMatching(/^pack loader: reading the packs failed: .+/));
  });
});

describe('Truth Or Dare loader', () => {
  test('pools list the packs in selection order, then the own items, each text once', async () => {
    await db.insertTruth(new Truth('1', 'của tôi'));
    await db.insertTruth(new Truth('2', 'b1'));
    await db.insertDare(new Dare('3', 'dare riêng'));
    const p = game(['B', 'A']);
    p.recentTruthIndexes = [3, 1];
    expect(await loadTruthOrDarePools(p, db)).toBe(true);
    // B comes first, so 'chung', which A has too, keeps its place among B's texts. The player's
    // own 'b1' repeats a shipped text and adds nothing to the pool, but stays in userTruths.
    expect([...p.truthPool]).toEqual(['b1', 'chung', 'a1', 'a2', 'của tôi']);
    expect([...p.darePool]).toEqual(['bd1', 'dare chung', 'ad1', 'dare riêng']);
    expect(p.userTruths.map((t) => t.truthContent)).toEqual(['của tôi', 'b1']);
    expect(p.userDares.map((d) => d.dareContent)).toEqual(['dare riêng']);
    // the windows hold positions and carry over
    expect(p.recentTruthIndexes).toEqual([3, 1]);
  });

  // The stored 'a1' equals one of pack A's truths. With A chosen it appears at the pack's place;
  // with nothing chosen it comes last, in the order it was stored.
  test.each([
    [
      ['C', 'A', 'B'],
      ['c1', 'a1', 'chung', 'a2', 'b1', 'riêng 2', 'riêng 1'],
      ['cd1', 'ad1', 'dare chung', 'bd1'],
    ],
    [
      ['A', 'C'],
      ['a1', 'chung', 'a2', 'c1', 'riêng 2', 'riêng 1'],
      ['ad1', 'dare chung', 'cd1'],
    ],
    [[], ['riêng 2', 'riêng 1', 'a1'], []],
  ])('chosen %j: the packs in choice order, then the own items as stored', async (ids, truths, dares) => {
    // stored in this order, whatever their ids say
    await db.insertTruth(new Truth('9', 'riêng 2'));
    await db.insertTruth(new Truth('1', 'riêng 1'));
    await db.insertTruth(new Truth('5', 'a1'));
    const p = game(ids);
    expect(await loadTruthOrDarePools(p, db)).toBe(true);
    expect([...p.truthPool]).toEqual(truths);
    expect([...p.darePool]).toEqual(dares);
    expect(p.userTruths).toEqual([
      new Truth('9', 'riêng 2'),
      new Truth('1', 'riêng 1'),
      new Truth('5', 'a1'),
    ]);
  });

  test("reads only this game's packs when the choice still holds a Do Or Drink pack", async () => {
    const p = game(['B']);
    // D leads the choice, so its dares would open the pool if they were read.
    p.selectedPacks = new Map([
      ['D', 'Nhập cuộc'],
      ['B', 'Bạn thân'],
    ]);
    expect(await loadTruthOrDarePools(p, db)).toBe(true);
    expect([...p.truthPool]).toEqual(['b1', 'chung']);
    expect([...p.darePool]).toEqual(['bd1', 'dare chung']);
  });

  test('a failed read changes nothing', async () => {
    const p = game(['A']);
    p.truthPool = new Set(['cũ']);
    // Only the own dares become unreadable, and still the truth pool must not change: the load is
    // all or nothing.
    await driver.run('DROP TABLE "userDare"');
    expect(await loadTruthOrDarePools(p, db)).toBe(false);
    expect([...p.truthPool]).toEqual(['cũ']);
    expect(errorLines()).toContainEqual(
      expect.stringMatching(/^Truth Or Dare loader: reading the truths and dares failed: .+/),
    );
  });

  test('a failed read stays on the loading screen, and back still leaves it', async () => {
    await driver.run('DROP TABLE "userTruth"');
    let nav: NavigatorApi | undefined;
    function Packs() {
      const n = useNavigator();
      useEffect(() => {
        nav = n;
      });
      return <p>packs</p>;
    }
    renderApp(
      () => <Packs />,
      (p) => p.selectedPacks.set('A', 'Làm quen'),
    );
    await act(async () => void nav!.push(() => <UserPickerWrapper />));
    // Real time passes here so that the read has failed by now; otherwise the progress bar could
    // just be a load still under way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(provider().truthPool.size).toBe(0);
    act(() => void handleSystemBack());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('packs')).toBeVisible();
  });
});

describe('Do Or Drink loader', () => {
  test('one card per distinct dare, balanced names, and the deck on the console', async () => {
    // This own dare equals one shipped with A and B, so the five distinct texts give five cards,
    // and three players share them 2, 2 and 1.
    await db.insertDare(new Dare('9', 'dare chung'));
    await db.insertDare(new Dare('8', 'riêng'));
    const p = game(['A', 'B', 'C']);
    p.truthPool = new Set(['giữ nguyên']);
    expect(await loadDoOrDrinkDeck(p, db)).toBe(true);
    const texts = ['ad1', 'dare chung', 'bd1', 'cd1', 'riêng'];
    expect([...p.darePool]).toEqual(texts);
    // The pool keeps reading order; the dealt cards are compared sorted, as their order is not
    // part of the check.
    expect([...p.doOrDrinkCards].map((c) => c.dareContent).sort()).toEqual([...texts].sort());
    const count = (names: string[]) => names.reduce((m, n) => m.set(n, (m.get(n) ?? 0) + 1), new Map());
    const fronts = count([...p.doOrDrinkCards].map((c) => c.userName));
    expect([...fronts.values()].sort()).toEqual([1, 2, 2]);
    // partners as balanced, though not always on the same players, and never a card's own
    expect([...count([...p.doOrDrinkCards].map((c) => c.partnerName)).values()].sort()).toEqual([1, 2, 2]);
    for (const card of p.doOrDrinkCards) expect(card.partnerName).not.toBe(card.userName);
    expect([...p.truthPool]).toEqual(['giữ nguyên']);

    const line = log.mock.calls
      .map((c: unknown[]) => String(c[0]))
      .find((l: string) => l.startsWith('Do or Drink deck: '));
    expect(JSON.parse(line!.slice('Do or Drink deck: '.length))).toEqual({
      count: 5,
      first: p.doOrDrinkCards.slice(0, LOGGED_CARDS).map((c) => ({
        dareContent: c.dareContent,
        userName: c.userName,
        partnerName: c.partnerName,
      })),
    });
  });

  test('the console line of a deal of thousands lists the count and the first cards only', async () => {
    // One recursive statement stores 3000 own dares, numbered 1 to 3000. With the two shipped in
    // pack A the deck has 3002 cards.
    await driver.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
       INSERT INTO "userDare" (dareId, dareContent, questionPackId, questionPackName)
       SELECT CAST(i AS TEXT), 'thử thách ' || i, '', '' FROM n`,
    );
    const p = game(['A']);
    expect(await loadDoOrDrinkDeck(p, db)).toBe(true);
    expect(p.doOrDrinkCards).toHaveLength(3002);
    const line = log.mock.calls
      .map((c: unknown[]) => String(c[0]))
      .find((l: string) => l.startsWith('Do or Drink deck: '))!;
    expect(line.length).toBeLessThan(1000);
    const logged = JSON.parse(line.slice('Do or Drink deck: '.length));
    expect(logged.count).toBe(3002);
    expect(logged.first.map((c: { dareContent: string }) => c.dareContent)).toEqual(
      p.doOrDrinkCards.slice(0, LOGGED_CARDS).map((c) => c.dareContent),
    );
  });

  test("deals only this game's packs when the choice still holds packs of the other game", async () => {
    await db.insertDare(new Dare('8', 'riêng'));
    const p = game([]);
    // Truth Or Dare packs chosen in an earlier game stay chosen; the Do Or Drink list has only D.
    p.selectedPacks = new Map([
      ['A', 'Làm quen'],
      ['D', 'Nhập cuộc'],
      ['B', 'Bạn thân'],
    ]);
    p.questionPacks = [new QuestionPack('D', 'Nhập cuộc', '', '', '')];
    expect(await loadDoOrDrinkDeck(p, db)).toBe(true);
    // A and B have dares in the database as well, so their absence shows that the choice was
    // narrowed to D before reading.
    expect([...p.darePool]).toEqual(['dd1', 'dd2', 'dd3', 'riêng']);
    expect([...p.doOrDrinkCards].map((c) => c.dareContent).sort()).toEqual(['dd1', 'dd2', 'dd3', 'riêng']);
  });

  test('a failed read deals nothing', async () => {
    const p = game(['D']);
    await driver.run('DROP TABLE "dare"');
    // Promise.all rejects when either read fails, so the loader returns before it touches the pool
    // or the deck.
    expect(await loadDoOrDrinkDeck(p, db)).toBe(false);
    expect(p.doOrDrinkCards).toEqual([]);
    expect(errorLines()).toContainEqual(
      expect.stringMatching(/^Do or Drink loader: reading the dares failed: .+/),
    );
  });
});
