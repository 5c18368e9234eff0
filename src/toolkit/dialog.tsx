import { createContext, useContext, useEffect, useId, useRef, type ReactNode } from 'react';
import { useIsTopRoute, type NavigatorApi } from './navigator.tsx';

const TitleIdContext = createContext<string | undefined>(undefined);

/** The id the dialog is labelled by; give it to the dialog's title element. */
export function useDialogTitleId(): string | undefined {
  return useContext(TitleIdContext);
}

function DialogRoute({ nav, children }: { nav: NavigatorApi; children: ReactNode }) {
  const titleId = useId();
  const isTop = useIsTopRoute();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.focus({ preventScroll: true });
  }, []);
  return (
    <>
      <div className="mv-barrier" data-barrier="" onClick={() => isTop && nav.pop()} />
      <div className="mv-dialog-layer">
        <div
          ref={panel}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
          className="mv-dialog"
        >
          <TitleIdContext.Provider value={titleId}>{children}</TitleIdContext.Provider>
        </div>
      </div>
    </>
  );
}

/**
 * Opens a modal dialog as a route of its own. A tap on the barrier or the back action pops it
 * and runs nothing; the content closes it itself with nav.pop(result).
 */
export function showDialog(nav: NavigatorApi, build: () => ReactNode): Promise<unknown> {
  return nav.push(() => <DialogRoute nav={nav}>{build()}</DialogRoute>, { modal: true });
}
