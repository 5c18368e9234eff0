import { QuestionPack } from '../model/content_model';
import type { DataProvider } from '../provider/data_provider';

/**
 * A game whose pack screen listed these packs and had them chosen, in this order: a game plays only the
 * chosen packs that belong to it, so both the list and the choice are set.
 */
export function choosePacks(dp: DataProvider, packs: Iterable<readonly [string, string]>): void {
  const chosen = [...packs];
  dp.selectedPacks = new Map(chosen);
  dp.questionPacks = chosen.map(([id, name]) => {
    const pack = new QuestionPack(id, name, '', '', '');
    pack.isSelected = true;
    return pack;
  });
}
