import { DbHandler } from '../model/db_handler.ts';
import type { DataProvider } from '../provider/data_provider.ts';
import { useDataProvider } from '../provider/data_provider_scope.tsx';
import { RouteContent } from '../toolkit/navigator.tsx';
import { LoadingView } from '../utils/view_utils.tsx';
import { useLoaded } from './use_loaded.ts';

/**
 * Reads the chosen packs' dares plus the players' own, rebuilds the dare pool and deals a new deck.
 * Resolves false, touching nothing, when a read failed.
 */
export async function loadDoOrDrinkDeck(provider: DataProvider, db: DbHandler): Promise<boolean> {
  try {
    await db.open();
  } catch {
    // Without a connection the reads find nothing.
  }
  let results;
  try {
    results = await Promise.all([
      db.getDare([...provider.packsOfGame().keys()]),
      db.getAllUserGeneratedDare(),
    ]);
  } catch {
    return false;
  }
  const [dares = [], ownDares = []] = results;
  provider.loadDoOrDrinkDeck(dares, ownDares);
  console.log('Do or Drink deck: ' + JSON.stringify(provider.doOrDrinkCards.map((card) => card.toMap())));
  return true;
}

export function DoOrDrinkWrapper() {
  const provider = useDataProvider();
  const ready = useLoaded(() => loadDoOrDrinkDeck(provider, DbHandler.instance));
  return ready ? <RouteContent name="DoOrDrinkView" /> : <LoadingView />;
}
