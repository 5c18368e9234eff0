// The preference keys, apart from the stores: the page's own small script reads one of them.
export const PrefKey = {
  isFirstAppOpen: 'isFirstAppOpen',
  firstUserListingOpen: 'firstUserListingOpen',
  /** The in-game menu's sound switch; absent means on. */
  isSoundOn: 'isSoundOn',
} as const;
