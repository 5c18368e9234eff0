import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useIsTopRoute, type NavigatorApi } from './navigator.tsx';
import { colors } from './theme.ts';
import { afterNextFrame } from '../platform/idle.ts';

export interface BottomSheetOpts {
  /** Height of the sheet in px; by default it fits its content. */
  height?: number;
  background?: string;
  /** The sheet's accessible name. */
  label?: string;
}

interface Drag {
  id: number;
  y0: number;
  dy: number;
  lastY: number;
  lastT: number;
  speed: number;
  captured: boolean;
}

type Stage = 'empty' | 'built' | 'laid' | 'open';

function SheetRoute({
  nav,
  opts,
  children,
}: {
  nav: NavigatorApi;
  opts: BottomSheetOpts;
  children: ReactNode;
}) {
  const isTop = useIsTopRoute();
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const close = () => {
    if (isTop) nav.pop();
  };

  // Building the content, styling and laying it out, painting it and covering the screen beneath take
  // longer together than a frame on a slow phone, and the slide-up would start with a stall. So the sheet
  // opens in steps that each fit a frame: the empty sheet, which takes the focus; its content, built as a
  // transition in slices between frames and not yet rendered; the content styled and laid out; and last the
  // slide and the fade. Until then the sheet waits below the screen, where its slide starts.
  const [stage, setStage] = useState<Stage>('empty');
  useEffect(() => {
    if (stage === 'empty') startTransition(() => setStage('built'));
    else if (stage !== 'open') return afterNextFrame(() => setStage(stage === 'built' ? 'laid' : 'open'));
  }, [stage]);
  const waiting = stage !== 'open';
  const sheetClass =
    stage === 'open'
      ? 'mv-sheet'
      : stage === 'laid'
        ? 'mv-sheet mv-waiting'
        : 'mv-sheet mv-waiting mv-unrendered';

  // Focus goes into the sheet as it opens, and back to what opened it once it has gone. What opened it
  // is taken before the first paint, while it still holds the focus; the sheet takes it after that
  // paint. Focusing at once would have the page restyle the whole screen beneath, now inert, in the
  // same task as the sheet's first render, and the two together outlast a frame on a slow phone.
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const cancel = afterNextFrame(() => sheet.current?.focus({ preventScroll: true }));
    return () => {
      cancel();
      // after the route has left the stack, when the screen beneath is no longer inert
      setTimeout(() => {
        const active = document.activeElement;
        if (opener?.isConnected && (!active || active === document.body))
          opener.focus({ preventScroll: true });
      }, 0);
    };
  }, []);

  // Escape closes the sheet wherever focus sits, as a tap outside would; only the top route listens.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!isTop) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop]);

  const settleBack = () => {
    const el = sheet.current;
    drag.current = null;
    if (!el) return;
    el.classList.add('mv-sheet-settling');
    el.style.transform = '';
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || e.button > 0) return;
    drag.current = {
      id: e.pointerId,
      y0: e.clientY,
      dy: 0,
      lastY: e.clientY,
      lastT: e.timeStamp,
      speed: 0,
      captured: false,
    };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = sheet.current;
    if (!d || !el || d.id !== e.pointerId) return;
    d.dy = Math.max(0, e.clientY - d.y0);
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.speed = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    if (d.dy > 6 && !d.captured) {
      d.captured = true;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // the pointer may already be gone; the drag works without capture
      }
    }
    if (d.captured) {
      el.classList.remove('mv-sheet-settling');
      el.style.transform = `translateY(${d.dy}px)`;
    }
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = sheet.current;
    if (!d || !el || d.id !== e.pointerId) return;
    // Far enough, or flung downwards: dismiss. Otherwise spring back.
    if (d.captured && (d.dy > el.offsetHeight * 0.35 || (d.speed > 0.7 && d.dy > 24))) {
      drag.current = null;
      close();
    } else {
      settleBack();
    }
  };

  return (
    <>
      <div className={waiting ? 'mv-barrier mv-waiting' : 'mv-barrier'} data-barrier="" onClick={close} />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={opts.label}
        tabIndex={-1}
        className={sheetClass}
        style={{ height: opts.height, background: opts.background ?? colors.cream }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={settleBack}
        // Its rows are not shown yet, so there is nothing to move to: Tab would leave the sheet
        onKeyDown={waiting ? (e) => e.key === 'Tab' && e.preventDefault() : undefined}
      >
        {stage !== 'empty' && children}
      </div>
    </>
  );
}

/** A modal sheet that slides up from the bottom; a drag down or a tap outside closes it. */
export function showModalBottomSheet(
  nav: NavigatorApi,
  build: () => ReactNode,
  opts: BottomSheetOpts = {},
): Promise<unknown> {
  return nav.push(
    () => (
      <SheetRoute nav={nav} opts={opts}>
        {build()}
      </SheetRoute>
    ),
    { modal: true },
  );
}
