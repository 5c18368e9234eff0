import { useEffect } from 'react';
import { DbHandler } from '../model/db_handler.ts';
import type { QuestionPack } from '../model/content_model.ts';
import type { DataProvider } from '../provider/data_provider.ts';
import { useDataProvider, useDb } from '../provider/data_provider_scope.tsx';
import { RouteContent } from '../toolkit/navigator.tsx';
import { LoadingView } from '../utils/view_utils.tsx';
import { logLoadFailure, useLoaded } from './use_loaded.ts';

/**
 * Fills `questionPacks` with the packs of the chosen game, the choice fitted to the packs shipped now; a
 * failed open or read leaves it empty.
 */
export async function loadQuestionPacks(provider: DataProvider, db: DbHandler): Promise<void> {
  try {
    await db.open();
  } catch (error) {
    // Without a connection the read below finds nothing.
    logLoadFailure('pack loader: opening the database', error);
  }
  try {
    // A choice kept from before a content update may name packs that are gone or renamed.
    const shipped = await db.getShippedPackNames();
    if (shipped) provider.keepShippedPacks(shipped);
  } catch (error) {
    // The choice stays as it is; the packs are read all the same.
    logLoadFailure('pack loader: reading the shipped packs', error);
  }
  let packs: QuestionPack[] | undefined;
  try {
    packs = provider.gameMode === 1 ? await db.getQuestionPack2() : await db.getQuestionPack();
  } catch (error) {
    logLoadFailure('pack loader: reading the packs', error);
    packs = undefined;
  }
  provider.loadQuestionPacks(packs ?? []);
}

export function QuestionPackListingWrapper({ fromGame = false }: { fromGame?: boolean }) {
  const provider = useDataProvider();
  const db = useDb();
  const ready = useLoaded(() => loadQuestionPacks(provider, db).then(() => true));
  useEffect(() => () => void db.close(), [db]);

  return ready ? <RouteContent name="QuestionPackListView" params={{ fromGame }} /> : <LoadingView />;
}
