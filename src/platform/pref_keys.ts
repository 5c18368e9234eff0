// The preference keys, apart from the stores: the page's own small script reads two of them.
export const PrefKey = {
  isFirstAppOpen: 'isFirstAppOpen',
  firstUserListingOpen: 'firstUserListingOpen',
  /** The in-game menu's sound switch; absent means on. */
  isSoundOn: 'isSoundOn',
  /** The in-game menu's "Lượt đều" switch; absent means off, the uniform draw. */
  isFairTurnsOn: 'isFairTurnsOn',
  /** The evening's tally, a JSON record; gone after "Kết thúc trò chơi" or 12 hours without a turn. */
  eveningTally: 'eveningTally',
  /**
   * The players' names as the list last showed them, a JSON array, for the page's own copy of the player
   * list; the players themselves are the database's.
   */
  playerNames: 'playerNames',
} as const;
