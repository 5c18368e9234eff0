/*
 * Checks the ad rules against expectations written out by hand. A cross product of screens, pack
 * selections and turn numbers is built once at load time, the two tables give the wanted banner
 * and interstitial for each combination, and one parameterised test compares them with what the
 * rule functions return. Two further tests spell out a few literal cases and feed in screen names
 * that have no placement. The rules take plain arguments, so the tests need no setup and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  DO_OR_DRINK_PACK_ID,
  STARTER_PACK_ID,
  showsBanner,
  showsInterstitial,
  type AdScreen,
} from './ad_rules';

const OTHER = '00003.jovari.questionpack.hen_ho';
/**
 * Builds a selection keyed by pack id, the part the rules look at; the names are filler.
 */
const packs = (...ids: string[]) => new Map(ids.map((id) => [id, `name of ${id}`]));

const selections = {
  starterAlone: packs(STARTER_PACK_ID),
  starterPlusOther: packs(STARTER_PACK_ID, OTHER),
  dodAlone: packs(DO_OR_DRINK_PACK_ID),
  dodPlusStarter: packs(DO_OR_DRINK_PACK_ID, STARTER_PACK_ID),
  otherAlone: packs(OTHER),
  none: packs(),
};
type Selection = keyof typeof selections;

/**
 * The type only checks that these are ad screens, not that the list is complete. A new ad screen
 * fails to compile in the two tables below until it has an entry, but it is tested only once it is
 * added here too.
 */
const SCREENS: AdScreen[] = [
  'UserListingView',
  'TruthView',
  'DareView',
  'TruthAddView',
  'DareAddView',
  'DareAddView2',
  'DoOrDrinkView',
];

// Expected banner per screen: the selections that show it.
const BANNER: Record<AdScreen, Selection[] | 'always'> = {
  UserListingView: 'always',
  TruthView: ['starterAlone'],
  DareView: ['starterAlone'],
  TruthAddView: ['starterAlone'],
  DareAddView: ['starterAlone'],
  DareAddView2: ['dodAlone'],
  DoOrDrinkView: ['dodAlone'],
};

// Expected interstitial per screen: the selection that allows it and whether the turn must be 2 mod 4.
const INTERSTITIAL: Record<AdScreen, { on: Selection; spaced: boolean } | null> = {
  UserListingView: null,
  TruthView: { on: 'starterAlone', spaced: true },
  DareView: { on: 'starterAlone', spaced: true },
  TruthAddView: { on: 'starterAlone', spaced: false },
  DareAddView: { on: 'starterAlone', spaced: false },
  DareAddView2: { on: 'dodAlone', spaced: false },
  DoOrDrinkView: { on: 'dodAlone', spaced: true },
};

/**
 * Covers each remainder of division by 4, with 2 repeated at 6, 10 and 14 to show that the spacing
 * goes on.
 */
const TURNS = [0, 1, 2, 3, 4, 6, 10, 14];
/**
 * Lists the turns instead of computing them, so the expectation does not repeat the formula under
 * test. A turn such as 18 added to TURNS must be added here as well.
 */
const isSpacedTurn = (turn: number) => [2, 6, 10, 14].includes(turn);

/**
 * 7 screens, 6 selections and 8 turns make 336 cases.
 */
const cases = SCREENS.flatMap((screen) =>
  (Object.keys(selections) as Selection[]).flatMap((selection) =>
    TURNS.map((turnCount) => {
      const banner = BANNER[screen];
      const rule = INTERSTITIAL[screen];
      return {
        screen,
        selection,
        turnCount,
        banner: banner === 'always' || banner.includes(selection),
        interstitial: rule !== null && rule.on === selection && (!rule.spaced || isSpacedTurn(turnCount)),
      };
    }),
  ),
);

describe('ad placement rules', () => {
  it.each(cases)(
    '$screen with $selection at turn $turnCount',
    ({ screen, selection, turnCount, ...want }) => {
      expect(showsBanner(screen, selections[selection])).toBe(want.banner);
      expect(showsInterstitial(screen, selections[selection], turnCount)).toBe(want.interstitial);
    },
  );

  it('pins the cases players notice', () => {
    const { starterAlone, starterPlusOther, dodAlone } = selections;
    // Starter pack alone: cards on turns 2, 6, 10 only.
    expect([1, 2, 3, 4, 6, 10].filter((t) => showsInterstitial('TruthView', starterAlone, t))).toEqual([
      2, 6, 10,
    ]);
    // A second pack removes card and editor ads but not the player list banner.
    expect(showsBanner('UserListingView', starterPlusOther)).toBe(true);
    expect(showsBanner('TruthView', starterPlusOther)).toBe(false);
    expect(showsInterstitial('TruthAddView', starterPlusOther, 2)).toBe(false);
    // Do or Drink with no turn played yet: nothing on the deck, one on each entry of its editor.
    expect(showsInterstitial('DoOrDrinkView', dodAlone, 0)).toBe(false);
    expect(showsInterstitial('DareAddView2', dodAlone, 0)).toBe(true);
  });

  // The cast lets names outside the type through. 'toString' is there because plain objects
  // inherit a member of that name, which a bare lookup in the placement table would find.
  it('shows nothing on any other screen', () => {
    for (const screen of [
      'UserPickerView',
      'QuestionPackListView',
      'ShareView',
      'toString',
    ] as unknown as AdScreen[]) {
      expect(showsBanner(screen, selections.starterAlone)).toBe(false);
      expect(showsInterstitial(screen, selections.starterAlone, 2)).toBe(false);
    }
  });
});
