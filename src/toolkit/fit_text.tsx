import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** Font sizes closer than this are not worth another layout pass. */
const STEP_PX = 0.5;

function overflows(box: HTMLElement): boolean {
  return box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1;
}

/** A size of the design, in pixels at the default text size, as the player's text size makes it. */
const rem = (px: number) => `${px / 16}rem`;

/**
 * Marks a box that holds more than it shows below or above what is in view, so its stylesheet can show
 * that it scrolls.
 */
export function markMore(box: HTMLElement): void {
  const below = box.scrollTop + box.clientHeight < box.scrollHeight - 1;
  const above = box.scrollTop > 1;
  const more = below && above ? 'both' : below ? 'below' : above ? 'above' : null;
  if (more === null) box.removeAttribute('data-more');
  else if (box.getAttribute('data-more') !== more) box.setAttribute('data-more', more);
}

/**
 * Sets the box's font size to the largest in [min, max] at which its content needs no scrolling, or to
 * `min` when even that does not fit (the box then scrolls). The sizes are the design's pixels at the
 * default text size; the box gets them in rem, so a larger text size makes them larger.
 */
export function fitFontSize(box: HTMLElement, min: number, max: number): number {
  const set = (px: number) => {
    box.style.fontSize = rem(px);
  };
  set(max);
  if (!overflows(box)) return max;
  set(min);
  if (overflows(box)) return min;
  let lo = min;
  let hi = max;
  while (hi - lo > STEP_PX) {
    const mid = (lo + hi) / 2;
    set(mid);
    if (overflows(box)) hi = mid;
    else lo = mid;
  }
  set(lo);
  return lo;
}

/**
 * A scrolling box whose text shrinks from `max` toward `min` pixels until all of it fits; below the floor
 * it stays readable and scrolls instead. Children that should shrink take their size from the box (no
 * font size of their own, or one in `em`).
 */
export function FitText({
  min,
  max,
  children,
  className,
  style,
}: {
  min: number;
  max: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const limits = useRef({ min, max });
  // What the last fit was made for: each fit costs several layouts, and most renders, the first size
  // report and a font that had already arrived change none of it.
  const fitted = useRef('');
  const fit = useRef((el: HTMLElement) => {
    const { min, max } = limits.current;
    const made = [el.clientWidth, el.clientHeight, min, max, document.fonts?.status, el.textContent];
    const key = made.join('|');
    if (key === fitted.current) return;
    fitFontSize(el, min, max);
    markMore(el);
    fitted.current = key;
  });

  // The content may have changed with any render: fit again before it is painted.
  useLayoutEffect(() => {
    limits.current = { min, max };
    if (box.current) fit.current(box.current);
  });

  // A new size of the box (rotation, a banner coming in) or the web font arriving changes what fits.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let frame = 0;
    let live = true;
    const refit = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (live) fit.current(el);
      });
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(refit) : undefined;
    observer?.observe(el);
    void document.fonts?.ready.then(refit);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);

  return (
    <div
      ref={box}
      className={className}
      style={{ fontSize: rem(max), ...style }}
      data-fit-text=""
      onScroll={(e) => markMore(e.currentTarget)}
    >
      {children}
    </div>
  );
}
