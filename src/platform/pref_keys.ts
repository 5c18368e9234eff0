// The preference keys, apart from the stores: the page's own small script reads one of them.
export const PrefKey = {
  isFirstAppOpen: 'isFirstAppOpen',
  firstUserListingOpen: 'firstUserListingOpen',
  /** The in-game menu's sound switch; absent means on. */
  isSoundOn: 'isSoundOn',
  /** The in-game menu's "Lượt đều" switch; absent means off, the uniform draw. */
  isFairTurnsOn: 'isFairTurnsOn',
  /** The evening's tally, a JSON record; gone after "Kết thúc trò chơi" or 12 hours without a turn. */
  eveningTally: 'eveningTally',
} as const;
