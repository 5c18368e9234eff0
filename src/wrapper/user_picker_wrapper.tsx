import type { DbHandler } from '../model/db_handler.ts';
import type { DataProvider } from '../provider/data_provider.ts';
import { useDataProvider, useDb } from '../provider/data_provider_scope.tsx';
import { RouteContent } from '../toolkit/navigator.tsx';
import { LoadingView } from '../utils/view_utils.tsx';
import { logLoadFailure, useLoaded } from './use_loaded.ts';

/**
 * Reads the chosen packs' truths and dares plus the players' own, and rebuilds both pools.
 * Resolves false, touching nothing, when any read failed.
 */
export async function loadTruthOrDarePools(provider: DataProvider, db: DbHandler): Promise<boolean> {
  try {
    await db.open();
  } catch (error) {
    // Without a connection the reads find nothing.
    logLoadFailure('Truth Or Dare loader: opening the database', error);
  }
  const packIds = [...provider.packsOfGame().keys()];
  let results;
  try {
    results = await Promise.all([
      db.getTruth(packIds),
      db.getDare(packIds),
      // with their distinct texts, made ahead: the start does not go through thousands of own items
      db.getOwnTruthItems(),
      db.getOwnDareItems(),
    ]);
  } catch (error) {
    logLoadFailure('Truth Or Dare loader: reading the truths and dares', error);
    return false;
  }
  const [truths = [], dares = [], ownTruths = [], ownDares = []] = results;
  provider.loadTruthOrDarePools(truths, dares, ownTruths, ownDares);
  return true;
}

export function UserPickerWrapper() {
  const provider = useDataProvider();
  // A failed read stays on the loading screen; back still leaves it.
  const db = useDb();
  const ready = useLoaded(() => loadTruthOrDarePools(provider, db));
  return ready ? <RouteContent name="UserPickerView" /> : <LoadingView />;
}
