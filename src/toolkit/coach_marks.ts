import type { Driver } from 'driver.js';
import './coach_marks.css';

// The overlay library is needed only once a tour starts, so it stays out of the start-up code.
let library: Promise<typeof import('driver.js')> | undefined;
function loadDriver() {
  library ??= Promise.all([import('driver.js'), import('driver.js/dist/driver.css')]).then(([m]) => m);
  // a failed fetch (offline before the first full load) may succeed on a later tour
  library.catch(() => (library = undefined));
  return library;
}

/** Fetches the overlay library ahead of the first tour, so that tour starts at once. */
export function prefetchCoachMarks(): void {
  void loadDriver().catch(() => undefined);
}

export interface CoachMarksOptions {
  /** The control the circle goes around. It stays untouched: taps during the tour never reach it. */
  target: HTMLElement;
  title: string;
  description: string;
  skipLabel?: string;
  /** A tap on the highlight or anywhere on the shade completes the tour. */
  onFinish?: () => void;
  /** The skip control only removes the overlay. */
  onSkip?: () => void;
}

export interface CoachMarksHandle {
  /** Removes the overlay without calling either callback. */
  destroy(): void;
}

const OVERLAY_OPACITY = 0.95;
const STAGE_PADDING = 6;
const CHEVRON =
  '<svg viewBox="0 -960 960 960" width="20" height="20" aria-hidden="true" focusable="false">' +
  '<path fill="currentColor" d="M504-480 320-664l56-56 240 240-240 240-56-56 184-184Z"/></svg>';

// The least room left between the circle and the screen's edges.
const EDGE_MARGIN = 4;

/** Keeps a span of `size` centred near `centre` inside [0, extent], shifting it inward if need be. */
export function clampCentre(centre: number, size: number, extent: number): number {
  const half = size / 2 + EDGE_MARGIN;
  if (extent < 2 * half) return extent / 2;
  return Math.min(extent - half, Math.max(half, centre));
}

/**
 * The circle is cut around a square stand-in laid over the target: a square stage with a corner
 * radius of half its side is a circle, and the stand-in also catches the tap meant for the target.
 * A target in a corner (the help button of a title bar) would have its circle cut by the screen's
 * edges, so there the circle is drawn smaller, and moved inward if need be, so that it stays whole.
 */
function placeSpot(spot: HTMLElement, target: HTMLElement) {
  const r = target.getBoundingClientRect();
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  // Round the whole target where there is room; near an edge, shrink towards the circle inside its box
  // first, and move it inward only for what is still missing.
  const room = (centre: number, extent: number) =>
    2 * (Math.min(centre, extent - centre) - STAGE_PADDING - EDGE_MARGIN);
  const side = Math.ceil(
    Math.max(
      Math.max(r.width, r.height),
      Math.min(Math.hypot(r.width, r.height), room(cx, window.innerWidth), room(cy, window.innerHeight)),
    ),
  );
  const ring = side + 2 * STAGE_PADDING;
  const x = clampCentre(cx, ring, window.innerWidth);
  const y = clampCentre(cy, ring, window.innerHeight);
  Object.assign(spot.style, {
    left: `${x - side / 2}px`,
    top: `${y - side / 2}px`,
    width: `${side}px`,
    height: `${side}px`,
  });
  return side;
}

/** Text under a target in the right half of the screen ends under it, so it never runs off the edge. */
function alignFor(target: HTMLElement): 'start' | 'end' {
  const r = target.getBoundingClientRect();
  return r.left + r.width / 2 > window.innerWidth / 2 ? 'end' : 'start';
}

export function showCoachMarks(options: CoachMarksOptions): CoachMarksHandle {
  let cancelled = false;
  let started: CoachMarksHandle | undefined;
  loadDriver().then(
    ({ driver }) => {
      if (!cancelled && options.target.isConnected) started = startTour(driver, options);
    },
    (error: unknown) => console.log(`could not load the coach marks: ${String(error)}`),
  );
  return {
    destroy: () => {
      cancelled = true;
      started?.destroy();
    },
  };
}

function startTour(driver: typeof import('driver.js').driver, options: CoachMarksOptions): CoachMarksHandle {
  const { target, title, description, skipLabel = 'Bỏ qua', onFinish, onSkip } = options;

  const spot = document.createElement('div');
  spot.className = 'coach-marks-spot';
  spot.setAttribute('aria-hidden', 'true');
  const side = placeSpot(spot, target);
  document.body.append(spot);

  const skip = document.createElement('button');
  skip.type = 'button';
  skip.className = 'coach-marks-skip';
  skip.innerHTML = CHEVRON;
  const label = document.createElement('span');
  label.textContent = skipLabel;
  skip.append(label);
  document.body.append(skip);

  // Where the keyboard was, to go back there once the tour is over.
  const before = document.activeElement;
  let ended = false;
  const cleanUp = () => {
    if (ended) return false;
    ended = true;
    window.removeEventListener('resize', onResize);
    window.removeEventListener('keydown', onKey, true);
    if (tour.isActive()) tour.destroy();
    spot.remove();
    skip.remove();
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    return true;
  };
  const finish = () => {
    if (cleanUp()) onFinish?.();
  };
  const onResize = () => {
    placeSpot(spot, target);
    tour.refresh();
  };

  const skipTour = () => {
    if (cleanUp()) onSkip?.();
  };
  skip.addEventListener('click', (e) => {
    e.stopPropagation();
    skipTour();
  });
  // The keys do what a tap does: Enter or Space moves on (the one target: the tour is done), Escape
  // skips. On the skip control itself, Enter and Space press it.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') skipTour();
    else if ((e.key === 'Enter' || e.key === ' ') && e.target !== skip) finish();
    else return;
    e.preventDefault();
    e.stopPropagation();
  };

  const tour: Driver = driver({
    overlayColor: '#000',
    overlayOpacity: OVERLAY_OPACITY,
    stagePadding: STAGE_PADDING,
    stageRadius: side / 2 + STAGE_PADDING,
    allowClose: false,
    allowKeyboardControl: false,
    smoothScroll: false,
    showButtons: [],
    popoverClass: 'coach-marks-popover',
    popoverOffset: 12,
    allowedElements: [skip],
    overlayClickBehavior: finish,
    // Runs in the capture phase on window, before any handler of the page sees the click.
    onInteraction: (_el, _step, { event, region }) => {
      if (region === 'allowed') return;
      if (event.type === 'click') finish();
      return false;
    },
    // Another tour replacing this one takes the overlay away; take the rest with it.
    onDestroyed: () => {
      cleanUp();
    },
    steps: [{ element: spot, popover: { title, description, side: 'bottom', align: alignFor(target) } }],
  });
  window.addEventListener('resize', onResize);
  window.addEventListener('keydown', onKey, true);
  tour.drive();
  // The keyboard starts on the tour's text, which the popover holds as a dialog.
  const popover = document.querySelector<HTMLElement>('.coach-marks-popover');
  if (popover) {
    popover.tabIndex = -1;
    popover.focus({ preventScroll: true });
  }

  return { destroy: () => void cleanUp() };
}
