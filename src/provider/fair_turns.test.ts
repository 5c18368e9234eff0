/*
 * Plays whole turns against a DataProvider fed by a seeded generator and checks which players get
 * named. One helper builds a game, another runs a turn from draw to end and returns the name, and
 * the cases compare those names across rounds. Turns within a case share one provider, so each
 * depends on those played before it.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../model/user_model';
import { DataProvider } from './data_provider';

/** A small seeded generator, so a failing case can be replayed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` wraps it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so scaling by a list's length never reaches past its
    // end.
    return s / 2 ** 32;
  };
}

function game(names: string[], seed: number, fair = true) {
  const dp = new DataProvider(seeded(seed));
  dp.loadPlayers(names.map((n) => new User(n)));
  dp.fairTurns = fair;
  return dp;
}

/** One turn as the wheel plays it: a draw, `respins` more draws, then Truth or Dare and "Tiếp tục". */
function turn(dp: DataProvider, respins = 0): string {
  dp.drawTurn(dp.users.length);
  for (let i = 0; i < respins; i++) dp.drawTurn(dp.users.length);
  dp.playTurn();
  // With no one chosen, index -1 finds no user and the read throws, failing the test.
  const name = dp.users[dp.chosenUserIndex ?? -1]!.userName;
  dp.endTurn('truth');
  return name;
}

describe('fair turns ("Lượt đều")', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'seed %i: every block of 4 turns names each of 4 players once, re-spins or not',
    (seed) => {
      const dp = game(['An', 'Bình', 'Chi', 'Dũng'], seed);
      // A separate generator picks the 0 to 2 re-spins, leaving the game's own sequence untouched.
      const random = seeded(seed + 100);
      for (let block = 0; block < 6; block++) {
        const names = [0, 1, 2, 3].map(() => turn(dp, Math.floor(random() * 3)));
        expect(names.sort()).toEqual(['An', 'Bình', 'Chi', 'Dũng']);
      }
    },
  );

  it.each([1, 2, 3, 4, 5])(
    'seed %i: a player added mid-round joins it; a player removed leaves it',
    (seed) => {
      const dp = game(['An', 'Bình', 'Chi', 'Dũng'], seed);
      const first = [turn(dp), turn(dp)];
      dp.addPlayer(new User('Em'));
      // Two of four have played; with Em added, three are waiting, so three turns finish the
      // round.
      const rest = [turn(dp), turn(dp), turn(dp)];
      expect([...first, ...rest].sort()).toEqual(['An', 'Bình', 'Chi', 'Dũng', 'Em']);
      // the next round: five players, five turns
      expect([0, 1, 2, 3, 4].map(() => turn(dp)).sort()).toEqual(['An', 'Bình', 'Chi', 'Dũng', 'Em']);

      const played = turn(dp);
      const waiting = dp.users.filter((u) => u.userName !== played);
      dp.removePlayer(waiting[0]!);
      // Of five players one has played and one is removed, leaving three to name.
      const others = [turn(dp), turn(dp), turn(dp)];
      expect(others.sort()).toEqual(
        waiting
          .slice(1)
          .map((u) => u.userName)
          .sort(),
      );
    },
  );

  it("a rename keeps the player's place in the round", () => {
    const dp = game(['An', 'Bình'], 3);
    const played = turn(dp);
    const user = dp.users.find((u) => u.userName === played)!;
    dp.renamePlayer(user, 'Anh');
    // Only the other player is still waiting, so the renamed one must not come up.
    expect(turn(dp)).not.toBe('Anh');
  });

  it('is uniform among the players still waiting', () => {
    const counts = new Map<string, number>();
    for (let seed = 0; seed < 3000; seed++) {
      const dp = game(['An', 'Bình', 'Chi', 'Dũng'], seed);
      turn(dp);
      const second = turn(dp);
      counts.set(second, (counts.get(second) ?? 0) + 1);
    }
    // An even share is 0.25, or 750 of 3000; the bound tolerates down to 600.
    for (const n of counts.values()) expect(n / 3000).toBeGreaterThan(0.2);
  });

  it("off, the draw is the design's: a player can be named twice in a row", () => {
    const dp = game(['An', 'Bình', 'Chi', 'Dũng'], 9, false);
    const names = Array.from({ length: 40 }, () => turn(dp));
    expect(names.some((n, i) => i > 0 && n === names[i - 1])).toBe(true);
  });
});
