/*
 * Shows a row of pages on one sliding track and moves it by swipe, arrow key or controller. These
 * routes all end in one function, go, which clamps the page, updates the controller and React
 * state at once, starts a CSS transition and waits on a timer before reporting. During a drag the
 * track's transform is written straight to the element, without React rendering. The controller
 * holds the page being headed for, and its calls move the track only while a mounted pager is
 * attached.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useIsTopRoute } from './navigator.tsx';

export const PAGE_ANIMATION_MS = 250;
const SETTLE_MS = 300;
const SLOP = 8;
const RUBBER = 0.35;

type Go = (page: number, ms: number, easing: string) => Promise<void>;

export class PagerController {
  /** The page the pager shows or is heading to. */
  page = 0;
  private go: Go | null = null;

  /** Slides to page i over 250 ms, ease-in-out; resolves when it has settled. */
  animateToPage(i: number): Promise<void> {
    // With no pager attached this resolves at once and leaves page unchanged.
    return this.go ? this.go(i, PAGE_ANIMATION_MS, 'ease-in-out') : Promise.resolve();
  }

  jumpToPage(i: number): void {
    // The track moves immediately, but onPageChanged still waits for a zero-delay timer, so it
    // never fires inside this call.
    void this.go?.(i, 0, 'linear');
  }

  /** @internal the pager attaches itself here */
  attach(go: Go | null) {
    this.go = go;
  }
}

export function usePagerController(): PagerController {
  return useState(() => new PagerController())[0];
}

interface Drag {
  id: number;
  x0: number;
  y0: number;
  /**
   * Track offset in pixels that, added to the pointer's travel since x0, gives the position to
   * draw.
   */
  base: number;
  width: number;
  dragging: boolean;
  lastX: number;
  lastT: number;
  /**
   * Pixels per millisecond over the latest move; negative means leftward, towards later pages.
   */
  speed: number;
}

/**
 * Horizontal pages, one screen wide. A swipe past either end stretches with resistance and
 * springs back; onPageChanged fires once the pager has come to rest on another page.
 */
export function Pager({
  pages,
  onPageChanged,
  controller,
  style,
  className,
  arrowKeys = false,
}: {
  pages: ReactNode[];
  onPageChanged?: (page: number) => void;
  controller?: PagerController;
  /** ArrowLeft and ArrowRight turn the pages while this pager's screen is on top, as swipes do. */
  arrowKeys?: boolean;
  style?: CSSProperties;
  className?: string;
}) {
  const own = usePagerController();
  const ctl = controller ?? own;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const changed = useRef(onPageChanged);
  // Starts from the controller's page, so a controller that outlives its pager reopens on the same
  // page.
  const [current, setCurrent] = useState(ctl.page);
  const count = pages.length;
  const isTop = useIsTopRoute();

  // Keeps the newest callback in a ref, so a new function on each render doesn't rerun the gesture
  // effect and cut a slide short.
  useEffect(() => {
    changed.current = onPageChanged;
  });

  useEffect(() => {
    if (!arrowKeys || !isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || isEditable(e.target)) return;
      const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      e.preventDefault();
      // ctl.page is already the target of a running slide, so two quick presses from page 0 head
      // for page 2. go clamps at the ends.
      void ctl.animateToPage(ctl.page + step);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [arrowKeys, isTop, ctl]);

  // A layout effect places the track before the first paint. A new page count reruns it, which
  // ends any running slide and places the track without animation.
  useLayoutEffect(() => {
    const view = viewport.current;
    const el = track.current;
    if (!view || !el) return;
    // The page last reported, or the starting one. It differs from ctl.page while a slide to
    // another page is under way.
    let settled = ctl.page;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pending: (() => void) | undefined;
    let drag: Drag | null = null;
    let swallowClick = false;
    const last = Math.max(0, count - 1);

    const place = (page: number, ms: number, easing: string) => {
      el.style.transition = ms > 0 ? `transform ${ms}ms ${easing}` : 'none';
      // Percentages refer to the track's own width, so page 2 is -200% and stays right after a
      // resize.
      el.style.transform = `translate3d(${-page * 100}%, 0, 0)`;
    };
    const go: Go = (i, ms, easing) => {
      const target = Math.min(last, Math.max(0, Math.round(i)));
      clearTimeout(timer);
      // Resolves the interrupted slide's promise without reporting its page, so callers never hang
      // and only the final resting page is announced.
      pending?.();
      ctl.page = target;
      setCurrent(target);
      place(target, ms, easing);
      return new Promise<void>((resolve) => {
        const done = () => {
          pending = undefined;
          if (ctl.page !== settled) {
            settled = ctl.page;
            changed.current?.(settled);
          }
          resolve();
        };
        pending = () => {
          clearTimeout(timer);
          pending = undefined;
          resolve();
        };
        timer = setTimeout(done, ms);
      });
    };

    // Reads where the track is drawn right now, even halfway through a transition; m41 is the
    // horizontal shift in pixels.
    const currentX = () => {
      const t = getComputedStyle(el).transform;
      return t && t !== 'none' ? new DOMMatrixReadOnly(t).m41 : -ctl.page * view.clientWidth;
    };
    const down = (e: PointerEvent) => {
      // Ignores extra fingers and every mouse button but the main one.
      if (!e.isPrimary || e.button > 0) return;
      drag = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        base: 0,
        width: view.clientWidth,
        dragging: false,
        lastX: e.clientX,
        lastT: e.timeStamp,
        speed: 0,
      };
    };
    const move = (e: PointerEvent) => {
      // A zero width would make the page calculation on release divide by zero.
      if (!drag || drag.id !== e.pointerId || drag.width === 0) return;
      const dx = e.clientX - drag.x0;
      if (!drag.dragging) {
        // Mostly vertical movement gives up the gesture: 5 px across and 12 px down leaves it to
        // scrolling.
        if (Math.abs(e.clientY - drag.y0) > SLOP && Math.abs(e.clientY - drag.y0) > Math.abs(dx)) {
          drag = null;
          return;
        }
        if (Math.abs(dx) <= SLOP) return;
        drag.dragging = true;
        // Must be read before the transition is removed, or a moving track would jump to its
        // target. Subtracting dx keeps the track from leaping by the distance already travelled.
        drag.base = currentX() - dx;
        clearTimeout(timer);
        pending?.();
        el.style.transition = 'none';
        try {
          view.setPointerCapture(e.pointerId);
        } catch {
          // a pointer that is already gone cannot be captured; the drag still works
        }
      }
      const dt = e.timeStamp - drag.lastT;
      if (dt > 0) drag.speed = (e.clientX - drag.lastX) / dt;
      drag.lastX = e.clientX;
      drag.lastT = e.timeStamp;
      let x = drag.base + dx;
      const min = -last * drag.width;
      // Past an end only 35% of the excess shows, so pulling 100 px beyond the first page moves
      // the track 35 px.
      if (x > 0) x *= RUBBER;
      else if (x < min) x = min + (x - min) * RUBBER;
      el.style.transform = `translate3d(${x}px, 0, 0)`;
    };
    const up = (e: PointerEvent) => {
      if (!drag || drag.id !== e.pointerId) return;
      const d = drag;
      drag = null;
      if (!d.dragging) return;
      // A click can follow pointerup but not pointercancel, so only the former arms the click
      // filter.
      swallowClick = e.type === 'pointerup';
      const p = -(d.base + (e.clientX - d.x0)) / d.width;
      // At 400 px wide, an offset of -520 gives p = 1.3. A slow release rounds back to 1, while a
      // leftward flick faster than 0.3 px/ms goes on to 2.
      const target = d.speed < -0.3 ? Math.ceil(p) : d.speed > 0.3 ? Math.floor(p) : Math.round(p);
      void go(e.type === 'pointercancel' ? ctl.page : target, SETTLE_MS, 'cubic-bezier(0.2, 0.8, 0.3, 1)');
    };
    // A swipe that ends over a button must not press it.
    const click = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    place(ctl.page, 0, 'linear');
    ctl.attach(go);
    view.addEventListener('pointerdown', down);
    view.addEventListener('pointermove', move);
    view.addEventListener('pointerup', up);
    view.addEventListener('pointercancel', up);
    // The capture phase lets this run before the click reaches a button inside a page.
    view.addEventListener('click', click, true);
    return () => {
      clearTimeout(timer);
      pending?.();
      ctl.attach(null);
      view.removeEventListener('pointerdown', down);
      view.removeEventListener('pointermove', move);
      view.removeEventListener('pointerup', up);
      view.removeEventListener('pointercancel', up);
      view.removeEventListener('click', click, true);
    };
  }, [ctl, count]);

  return (
    <div ref={viewport} className={className ? `mv-pager ${className}` : 'mv-pager'} style={style}>
      <div ref={track} className="mv-pager-track">
        {pages.map((page, i) => (
          <div key={i} className="mv-pager-page" aria-hidden={i === current ? undefined : true}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

function isEditable(target: EventTarget | null): boolean {
  // A key event's target may be window or document, which have no tagName to test.
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/** One dot per page; the current one is wider and gold. */
export function PageDots({ count, current }: { count: number; current: number }) {
  // current counts from zero and the labels from one, so current 1 marks "Trang 2".
  return (
    <div className="mv-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          role="img"
          aria-label={`Trang ${i + 1}`}
          aria-current={i === current ? 'true' : undefined}
          className="mv-dot"
        />
      ))}
    </div>
  );
}
