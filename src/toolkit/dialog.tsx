import { createContext, useContext, useEffect, useId, useRef, type ReactNode } from 'react';
import { useIsTopRoute, type NavigatorApi } from './navigator.tsx';

const TitleIdContext = createContext<string | undefined>(undefined);

/** The id the dialog is labelled by; give it to the dialog's title element. */
export function useDialogTitleId(): string | undefined {
  return useContext(TitleIdContext);
}

function DialogRoute({
  nav,
  opener,
  children,
}: {
  nav: NavigatorApi;
  opener: Element | null;
  children: ReactNode;
}) {
  const titleId = useId();
  const isTop = useIsTopRoute();
  const topRef = useRef(isTop);
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = () => {
    if (topRef.current) nav.pop();
  };

  useEffect(() => {
    topRef.current = isTop;
  }, [isTop]);

  useEffect(() => {
    panel.current?.focus({ preventScroll: true });
    // Back where the player was: the control that opened the dialog, if the screen still shows it.
    // This runs once the dialog is gone and the screen beneath has taken input again.
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  useEffect(() => {
    // Escape is the keyboard's tap outside.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented || !topRef.current) return;
      e.preventDefault();
      nav.pop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [nav]);

  return (
    <>
      <div className="mv-barrier" data-barrier="" onClick={dismiss} />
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
 * Opens a modal dialog as a route of its own. A tap on the barrier, Escape or the back action pops it
 * and runs nothing; the content closes it itself with nav.pop(result). Once closed, the focus goes back
 * to the control that had it when the dialog was opened.
 */
export function showDialog(nav: NavigatorApi, build: () => ReactNode): Promise<unknown> {
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  return nav.push(
    () => (
      <DialogRoute nav={nav} opener={opener}>
        {build()}
      </DialogRoute>
    ),
    {
      modal: true,
    },
  );
}
