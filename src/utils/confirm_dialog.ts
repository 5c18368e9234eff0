import type { ReactNode } from 'react';
import { showDialog } from '../toolkit/dialog.tsx';
import type { NavigatorApi } from '../toolkit/navigator.tsx';

/**
 * Opens a dialog whose confirm runs `work`, which closes the dialog itself when it is done (or leaves it
 * open after a refusal). The dialog closes once: a second confirm while the work runs is ignored, and
 * once the dialog is gone (closed, or dismissed by a tap outside or back) neither a late confirm nor a
 * late `close` pops whatever lies beneath it.
 */
export function showConfirmDialog(
  nav: NavigatorApi,
  build: (confirm: () => Promise<void>) => ReactNode,
  work: (close: () => void) => Promise<void>,
): void {
  let open = true;
  let busy = false;
  const close = () => {
    if (!open) return;
    open = false;
    nav.pop();
  };
  const confirm = async () => {
    if (busy || !open) return;
    busy = true;
    try {
      await work(close);
    } finally {
      busy = false;
    }
  };
  void showDialog(nav, () => build(confirm)).then(() => {
    open = false;
  });
}
