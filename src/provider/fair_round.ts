import type { User } from '../model/user_model';

/**
 * The round of fair turns: who has played since everyone last had a turn. A player has played once the
 * wheel named them and the turn went on to a card; a re-spin before that leaves them in the draw.
 * Players are kept by record, so a rename keeps their place and a player added meanwhile is simply one
 * who has not played yet.
 */
export class FairRound {
  private readonly played = new Set<User>();

  /** A position among the first `count` players, uniform over those who have not played this round. */
  pick(users: readonly User[], count: number, random: () => number): number {
    const playing = users.slice(0, count);
    // players who left are no longer part of the round
    for (const user of this.played) if (!playing.includes(user)) this.played.delete(user);
    let waiting = [...playing.keys()].filter((i) => !this.played.has(playing[i] as User));
    if (waiting.length === 0) {
      // everyone has played: a new round begins
      this.played.clear();
      waiting = [...playing.keys()];
    }
    if (waiting.length === 0) return 0;
    return waiting[Math.floor(random() * waiting.length)] as number;
  }

  markPlayed(user: User | undefined): void {
    if (user) this.played.add(user);
  }

  forget(user: User): void {
    this.played.delete(user);
  }

  clear(): void {
    this.played.clear();
  }
}
