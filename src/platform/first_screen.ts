// The first screen before the app has loaded. A build renders both screens a start can open on (the
// introduction and the rules) into the page as templates, with the app's own components. Start-up puts
// the one this start opens on into the root and lets a frame show it; the app's script then loads and
// runs, and its first render takes the root's place with the same screen, live. Until then the copy
// answers what it can itself (the mark ticks, the rules scroll, the introduction's pages move on a tap
// on "Tiếp tục", a swipe or an arrow key) and keeps the rest (a tap on "BẮT ĐẦU", on "Xem hướng dẫn",
// on the introduction's "Bắt đầu"), which the app's screen carries out as soon as it is up, on the page
// the copy showed: a group that starts tapping at once loses nothing. "BẮT ĐẦU" tapped with the mark
// ticked also shows, at once, the copy of the player list it opens (handed in as a `ListCopy`).
import { whenPainted } from './idle.ts';
import { PrefKey } from './pref_keys.ts';
import { copyOf, FIRST_SCREEN } from './screen_copies.ts';

export { FIRST_SCREEN };

/** A copy of the screen "BẮT ĐẦU" opens, which the page's own script can show. */
export interface ListCopy {
  /** Makes it ready, so that showing it is quick. */
  prepare(root: HTMLElement): void;
  show(root: HTMLElement): void;
}

/** What was done on the page's copy before the app's screen took its place. */
export interface FirstScreenInput {
  confirmed: boolean;
  /** "BẮT ĐẦU" was tapped. */
  start: boolean;
  /** "Xem hướng dẫn" was tapped. */
  guide: boolean;
  /** The introduction's page on show, moved by its "Tiếp tục", by swipes and by the arrow keys. */
  next: number;
  /** "Bắt đầu" was tapped on the introduction's last page. */
  begin: boolean;
  /** How far the rules were scrolled. */
  rulesScroll: number;
}

// The labels of the copy's controls, as the screens write them.
const LABEL = { start: 'BẮT ĐẦU', guide: 'Xem hướng dẫn', next: 'Tiếp tục', begin: 'Bắt đầu' } as const;
// The pager's own move between pages.
const PAGE_MOVE = 'transform 250ms ease-in-out';
// The mark's colours, ticked and not, as the rules screen gives them.
const MARK_COLOR = { on: '#00A341', off: 'var(--grey, #979797)' } as const;

let input: FirstScreenInput | undefined;
// Told when a tap on the copy asks to go on ("BẮT ĐẦU", "Xem hướng dẫn", "Tiếp tục").
let goOn: (() => void) | undefined;

/** What was done on the copy, while the app's first screen reads it; undefined once that screen is up. */
export function firstScreenInput(): FirstScreenInput | undefined {
  return input;
}

/** Takes a kept tap once: the screen that carries it out must not carry it out again on a second mount. */
export function takeFirstScreenTap(tap: 'start' | 'guide' | 'begin'): boolean {
  if (!input?.[tap]) return false;
  input[tap] = false;
  return true;
}

let lateSwipe: ((step: number) => void) | undefined;

/**
 * Hands the introduction's screen a swipe begun on the copy and ended after that screen took its place
 * (a page on, 1, or back, -1); returns how to stop.
 */
export function onSwipeFromCopy(listener: (step: number) => void): () => void {
  lateSwipe = listener;
  return () => {
    if (lateSwipe === listener) lateSwipe = undefined;
  };
}

/** The app's screen is up and has read what was done on the copy: nothing more is kept. */
export function endFirstScreen(): void {
  input = undefined;
}

// A swipe on the introduction's pages: this far across, and mostly across.
const SWIPE_PX = 40;

/**
 * Moves the introduction's copy to `page` as the app's pager would (the pages, the dots, the button's
 * label on the last page); the app's screen opens on the same page.
 */
function showPage(root: HTMLElement, kept: FirstScreenInput, page: number): void {
  const pages = root.querySelectorAll<HTMLElement>('.mv-pager-page');
  const to = Math.max(0, Math.min(page, pages.length - 1));
  if (to === kept.next) return;
  kept.next = to;
  const track = root.querySelector<HTMLElement>('.mv-pager-track');
  if (track) {
    track.style.transition = PAGE_MOVE;
    track.style.transform = `translate3d(${-to * 100}%, 0, 0)`;
  }
  pages.forEach((el, i) =>
    i === to ? el.removeAttribute('aria-hidden') : el.setAttribute('aria-hidden', 'true'),
  );
  root
    .querySelectorAll('.mv-dot')
    .forEach((dot, i) =>
      i === to ? dot.setAttribute('aria-current', 'true') : dot.removeAttribute('aria-current'),
    );
  const label = root.querySelector('.mv-big-button-label');
  if (label) label.textContent = to === pages.length - 1 ? LABEL.begin : LABEL.next;
}

function answerOn(
  root: HTMLElement,
  kept: FirstScreenInput,
  introduction: boolean,
  listCopy?: ListCopy,
): void {
  // The introduction's pages follow a swipe and the arrow keys as the app's pager does.
  let down: { x: number; y: number } | undefined;
  if (introduction) {
    root.addEventListener('pointerdown', (event) => {
      down = input === kept ? { x: event.clientX, y: event.clientY } : undefined;
    });
    root.addEventListener('pointerup', (event) => {
      const from = down;
      down = undefined;
      if (!from) return;
      const dx = event.clientX - from.x;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 1.5 * Math.abs(event.clientY - from.y)) return;
      const step = dx < 0 ? 1 : -1;
      // begun on the copy and ended on the app's screen, which never saw it begin: that screen moves
      if (input !== kept) return lateSwipe?.(step);
      showPage(root, kept, kept.next + step);
      goOn?.();
    });
    root.ownerDocument.addEventListener('keydown', (event) => {
      if (input !== kept || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return;
      showPage(root, kept, kept.next + (event.key === 'ArrowRight' ? 1 : -1));
      goOn?.();
    });
  }
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // the copy only: once the app's screen is up it answers for itself
    if (!target?.closest(`[${FIRST_SCREEN.copyAttribute}]`) || input !== kept) return;
    const mark = target.closest<HTMLElement>('[role="checkbox"]');
    if (mark) {
      kept.confirmed = !kept.confirmed;
      mark.setAttribute('aria-checked', String(kept.confirmed));
      mark.style.color = kept.confirmed ? MARK_COLOR.on : MARK_COLOR.off;
      // "BẮT ĐẦU" is likely next: what it opens is made ready once the tick is on screen
      if (kept.confirmed && listCopy) void whenPainted().then(() => listCopy.prepare(root));
      return;
    }
    const label = target.closest('button')?.textContent?.trim();
    if (label === LABEL.start) {
      kept.start = true;
      // read and ticked: the player list it opens shows at once, as a copy of its own
      if (kept.confirmed) listCopy?.show(root);
    } else if (label === LABEL.guide) kept.guide = true;
    else if (label === LABEL.next) showPage(root, kept, kept.next + 1);
    else if (label === LABEL.begin) kept.begin = true;
    else return;
    goOn?.();
  });
  root.addEventListener(
    'scroll',
    (event) => {
      const target = event.target;
      if (input !== kept || !(target instanceof HTMLElement)) return;
      if (target.closest(`[${FIRST_SCREEN.copyAttribute}]`)) kept.rulesScroll = target.scrollTop;
    },
    { capture: true, passive: true },
  );
}

/** A face still on its way after this long shows in a fallback face, then swaps, as the app's text does. */
export const FONT_WAIT_MS = 150;

/**
 * Shows the screen this start opens on, once `fonts` are in or FONT_WAIT_MS has passed, and resolves
 * true after a frame has painted it. Resolves false at once, showing nothing, where the page carries no
 * such screen (the dev server) or the choice cannot be made at once: the Android shell keeps the flag
 * behind an asynchronous store, and storage may refuse to be read. Taps on the copy are kept (see
 * firstScreenInput) until the app's render replaces it; it never replaces that.
 */
export function showFirstScreen(
  doc: Document,
  fonts: Promise<unknown>,
  /** The copy of the screen "BẮT ĐẦU" opens, shown over `root` when it is tapped with the mark ticked. */
  listCopy?: ListCopy,
): Promise<boolean> {
  const root = doc.getElementById('root');
  if (!root || root.firstChild) return Promise.resolve(false);
  const first = peekFirstStart(doc.defaultView);
  if (first === undefined) return Promise.resolve(false);
  const template = doc.getElementById(first ? FIRST_SCREEN.introduction : FIRST_SCREEN.rules);
  if (!(template instanceof HTMLTemplateElement)) return Promise.resolve(false);
  const screen = copyOf(doc, template);

  const wait = new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS));
  const ready = Promise.race([fonts, wait]).catch(() => undefined);
  return ready.then(async () => {
    // the app may have rendered meanwhile; its screen is the live one
    if (!root.firstChild) {
      const kept: FirstScreenInput = {
        confirmed: false,
        start: false,
        guide: false,
        next: 0,
        begin: false,
        rulesScroll: 0,
      };
      input = kept;
      answerOn(root, kept, first, listCopy);
      root.append(screen);
    }
    await whenPainted();
    return true;
  });
}

/** However the group goes on touching the copy, the app's script waits no longer than this. */
export const FIRST_TOUCHES_CAP_MS = 1000;

/**
 * Resolves once the group has had `ms` on the painted copy with no touch, or, when a tap on it asks to go
 * on, once the frame that shows what the tap changed there has been painted. The app's script, whose first
 * task is the longest of the start, runs after this: the first touches on a screen just painted (the mark,
 * a scroll) are answered in the same frame, and each gives the next one as long again (up to
 * FIRST_TOUCHES_CAP_MS in all), so that a group ticking the mark and then tapping "BẮT ĐẦU" meets no long
 * task between the two; a tap that leaves the screen is carried out as soon as the app can.
 */
export function firstTouchesTaken(ms: number): Promise<void> {
  const kept = input;
  const root = kept && document.getElementById('root');
  if (!kept || !root) return Promise.resolve();
  if (kept.start || kept.guide || kept.begin || kept.next > 0) return whenPainted();
  return new Promise((resolve) => {
    const until = performance.now() + FIRST_TOUCHES_CAP_MS;
    let timer = setTimeout(() => done(), ms);
    const touched = () => {
      clearTimeout(timer);
      timer = setTimeout(() => done(), Math.max(0, Math.min(ms, until - performance.now())));
    };
    const done = () => {
      clearTimeout(timer);
      root.removeEventListener('pointerdown', touched, true);
      goOn = undefined;
      resolve();
    };
    root.addEventListener('pointerdown', touched, true);
    // what the tap changed on the copy (the player list it opened, the page it moved to) is painted
    // before the app's long first task
    goOn = () => {
      goOn = undefined;
      clearTimeout(timer);
      void whenPainted().then(done);
    };
  });
}

/**
 * A first start opens on the introduction, whose first picture is its largest element: asked for now, it
 * does not wait for the fonts and the screen. Later starts open on the rules and never ask for it.
 */
export function preloadIntroductionPicture(doc: Document, href: string): void {
  if (!peekFirstStart(doc.defaultView)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  doc.head.append(link);
}

/** What the native shells put into the page before any script runs (the platform runtime's own test). */
interface NativeShellHints {
  CapacitorCustomPlatform?: unknown;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The first-start flag as the web store keeps it, read at once; undefined inside a native shell, which
 * keeps it in a store of its own that answers asynchronously, or where storage cannot be read. The same
 * reading as the preferences' own, without their native runtime, which the page's script must not carry.
 */
function peekFirstStart(win: (Window & NativeShellHints) | null): boolean | undefined {
  if (!win || win.CapacitorCustomPlatform || win.androidBridge || win.webkit?.messageHandlers?.bridge)
    return undefined;
  try {
    return win.localStorage.getItem(PrefKey.isFirstAppOpen) !== 'false';
  } catch {
    return undefined;
  }
}
