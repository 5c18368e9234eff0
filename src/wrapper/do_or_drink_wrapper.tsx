import type { DbHandler } from '../model/db_handler.ts';
import type { DataProvider } from '../provider/data_provider.ts';
import { useDataProvider, useDb } from '../provider/data_provider_scope.tsx';
import { RouteContent } from '../toolkit/navigator.tsx';
import { LoadingView } from '../utils/view_utils.tsx';
import { logLoadFailure, useLoaded } from './use_loaded.ts';

/** How many of the dealt cards the console line lists. */
export const LOGGED_CARDS = 5;

/**
 * Reads the chosen packs' dares plus the players' own, rebuilds the dare pool and deals a new deck.
 * Resolves false, touching nothing, when a read failed.
 */
export async function loadDoOrDrinkDeck(provider: DataProvider, db: DbHandler): Promise<boolean> {
  try {
    await db.open();
  } catch (error) {
    // Without a connection the reads find nothing.
    logLoadFailure('Do or Drink loader: opening the database', error);
  }
  let results;
  try {
    results = await Promise.all([db.getDare([...provider.packsOfGame().keys()]), db.getOwnDareItems()]);
  } catch (error) {
    logLoadFailure('Do or Drink loader: reading the dares', error);
    return false;
  }
  const [dares = [], ownDares = []] = results;
  provider.loadDoOrDrinkDeck(dares, ownDares);
  // Diagnostics only, and bounded: a deck of thousands of own dares would be megabytes of text.
  const cards = provider.doOrDrinkCards;
  const first = cards.slice(0, LOGGED_CARDS).map((card) => card.toMap());
  console.log('Do or Drink deck: ' + JSON.stringify({ count: cards.length, first }));
  return true;
}

export function DoOrDrinkWrapper() {
  const provider = useDataProvider();
  const db = useDb();
  const ready = useLoaded(() => loadDoOrDrinkDeck(provider, db));
  return ready ? <RouteContent name="DoOrDrinkView" /> : <LoadingView />;
}
