/** Which screens show ads, for which pack selection and turn. */

import type { ScreenName } from '../screen_names';

export const STARTER_PACK_ID = '00000.jovari.questionpack.lam_quen';
export const DO_OR_DRINK_PACK_ID = '00009.jovari.questionpack';

/**
 * Pack id to a string; the rules here read only the keys and the size.
 */
type PackSelection = ReadonlyMap<string, string>;

interface Placement {
  /** The pack that must be the only one selected; null: shown whatever is selected. */
  readonly pack: string | null;
  readonly interstitial: 'never' | 'every entry' | 'spaced by turn';
}

/**
 * `satisfies` checks the screen names and values while keeping the literal keys, from which
 * AdScreen is derived; a plain annotation would lose them.
 */
const PLACEMENTS = {
  UserListingView: { pack: null, interstitial: 'never' },
  TruthView: { pack: STARTER_PACK_ID, interstitial: 'spaced by turn' },
  DareView: { pack: STARTER_PACK_ID, interstitial: 'spaced by turn' },
  TruthAddView: { pack: STARTER_PACK_ID, interstitial: 'every entry' },
  DareAddView: { pack: STARTER_PACK_ID, interstitial: 'every entry' },
  DareAddView2: { pack: DO_OR_DRINK_PACK_ID, interstitial: 'every entry' },
  DoOrDrinkView: { pack: DO_OR_DRINK_PACK_ID, interstitial: 'spaced by turn' },
} as const satisfies Partial<Record<ScreenName, Placement>>;

/** The screens that place ads. */
export type AdScreen = keyof typeof PLACEMENTS;

/**
 * Only own keys count, so an unlisted name gives undefined, even an inherited one such as
 * 'toString'. The cast widens the literal entry types to the common Placement.
 */
function placementOf(screen: AdScreen): Placement | undefined {
  return Object.hasOwn(PLACEMENTS, screen) ? (PLACEMENTS[screen] as Placement) : undefined;
}

/**
 * The size check comes with the lookup because a second pack turns the ads off; an empty selection
 * gives false.
 */
export function isOnlySelectedPack(selectedPacks: PackSelection, packId: string): boolean {
  return selectedPacks.size === 1 && selectedPacks.has(packId);
}

export function showsBanner(screen: AdScreen, selectedPacks: PackSelection): boolean {
  const placement = placementOf(screen);
  if (!placement) return false;
  return placement.pack === null || isOnlySelectedPack(selectedPacks, placement.pack);
}

export function showsInterstitial(
  screen: AdScreen,
  selectedPacks: PackSelection,
  turnCount: number,
): boolean {
  const placement = placementOf(screen);
  // A placement without a pack gets no interstitial, whatever its interstitial field says. The
  // null check also narrows the pack to a string for the next call.
  if (!placement || placement.interstitial === 'never' || placement.pack === null) return false;
  if (!isOnlySelectedPack(selectedPacks, placement.pack)) return false;
  // Spaced screens show one on turns 2, 6, 10 and so on: 6 % 4 is 2, while 0 and 4 leave 0. Editor
  // screens ignore the turn.
  return placement.interstitial === 'every entry' || turnCount % 4 === 2;
}
