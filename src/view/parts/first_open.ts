import { useEffect } from 'react';
import { clearFlag, PrefKey } from '../../platform/preferences.ts';
import { isStorageFull } from '../../platform/sqlite/storage_errors.ts';
import { showToast } from '../../platform/toast.tsx';
import { STORAGE_FULL_TOAST } from '../../utils/messages.ts';

/**
 * Marks the introduction as seen once the calling screen shows; nothing waits for the write. Without
 * room for it the introduction comes back at every start, so the group is told why.
 */
export function useIntroductionSeen(): void {
  useEffect(() => {
    clearFlag(PrefKey.isFirstAppOpen).catch((error: unknown) => {
      console.log(`could not save ${PrefKey.isFirstAppOpen}: ${String(error)}`);
      if (isStorageFull(error)) showToast(STORAGE_FULL_TOAST);
    });
  }, []);
}
