// The player list "BẮT ĐẦU" opens, shown by the page's own script when that tap lands on the page's copy
// of the rules: the app's script has yet to run, render the rules, open the database and fetch the list's
// code, which on a slow phone takes a good part of a second. The copy shows the names the list last
// showed (mirrored outside the database for this), takes typing in its field as any field does, and keeps
// the taps on its buttons; the app's list takes its place with what was typed, where the caret was, and
// then carries out those taps. Laid over the app's root, it hides the app's rules meanwhile.
import { cleanEntry } from '../../model/names.ts';
import { copyOf, FIRST_SCREEN, holdScreenCopy, mirroredPlayerNames } from '../../platform/screen_copies.ts';
import { ENTRY_GUARD_MS, holdActingKeys } from '../../toolkit/guard_time.ts';
import { spokenName } from '../../utils/spoken_name.ts';

/**
 * A tap on one of the copy's buttons (its accessible name, and which of the buttons so named it was), or
 * Enter in its field (no button). A tap that adds the typed name, and Enter, take it from the field at
 * once, as the app's list does, so that what is typed next is the next name's: `typed` is what they took.
 */
export interface CopyTap {
  button?: { label: string; nth: number };
  typed?: string;
}

/** What was done on the copy, for the list that takes its place. */
export interface PlayerListCarried {
  /** The copy's first frame (performance.now()): the group has seen the list since. */
  shownAt: number;
  text: string;
  /** Where the caret was, when the field had the focus. */
  selection?: { start: number; end: number };
  /** In order. */
  taps: CopyTap[];
}

interface Copy {
  overlay: HTMLElement;
  root: HTMLElement;
  field: HTMLInputElement | null;
  /** Its first moment, while it takes no tap. */
  guarded: boolean;
  carried: PlayerListCarried;
}

let copy: Copy | undefined;

function labelOf(button: Element): string {
  return button.getAttribute('aria-label') ?? button.textContent?.trim() ?? '';
}

/** Which of the buttons with its name `button` is, among `within`'s. */
function tapOf(within: Element, button: Element): NonNullable<CopyTap['button']> {
  const label = labelOf(button);
  const same = [...within.querySelectorAll('button')].filter((b) => labelOf(b) === label);
  return { label, nth: same.indexOf(button as HTMLButtonElement) };
}

/** The button of `screen` a tap on the copy was made on: the same name, the same one of those so named. */
export function buttonOf(
  screen: Element,
  tap: NonNullable<CopyTap['button']>,
): HTMLButtonElement | undefined {
  return [...screen.querySelectorAll('button')].filter((b) => labelOf(b) === tap.label)[tap.nth];
}

/** The copy's screen with `names` in its rows; undefined where the page carries no such copy. */
function screenFor(doc: Document, names: string[]): DocumentFragment | undefined {
  const template = doc.getElementById(names.length ? FIRST_SCREEN.player : FIRST_SCREEN.players);
  if (!(template instanceof HTMLTemplateElement)) return undefined;
  const screen = copyOf(doc, template);
  if (!names.length) return screen;
  const slot = FIRST_SCREEN.playerSlot;
  const row = [...screen.querySelectorAll('li')].find((li) => li.textContent?.includes(slot));
  if (!row) return undefined;
  for (const name of names) {
    const filled = row.cloneNode(true) as HTMLElement;
    const text = filled.querySelector('bdi');
    if (text) text.textContent = name;
    for (const el of filled.querySelectorAll('[aria-label]'))
      el.setAttribute('aria-label', el.getAttribute('aria-label')!.replace(slot, spokenName(name)));
    row.before(filled);
  }
  row.remove();
  return screen;
}

/** The copy, built with what it answers by itself, and not yet shown. */
function build(root: HTMLElement): Copy | undefined {
  const doc = root.ownerDocument;
  const screen = screenFor(doc, mirroredPlayerNames(doc.defaultView?.localStorage));
  if (!screen) return undefined;
  const overlay = doc.createElement('div');
  overlay.className = 'mv-first-list';
  overlay.setAttribute(FIRST_SCREEN.copyAttribute, '');
  overlay.append(screen);
  const field = overlay.querySelector<HTMLInputElement>('input');
  const built: Copy = {
    overlay,
    root,
    field,
    guarded: true,
    carried: { shownAt: performance.now(), text: '', taps: [] },
  };
  const { carried } = built;
  overlay.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const screenEl = overlay.querySelector('.mv-route');
    if (built.guarded || copy !== built || !button || !screenEl) return;
    // the button beside the field adds what it holds
    const adds = !!field && button.parentElement === field.closest('.mv-field')?.parentElement;
    carried.taps.push({ button: tapOf(screenEl, button), typed: adds ? takeTyped() : undefined });
  });
  const counted = () => {
    const counter = field?.parentElement?.querySelector('.mv-field-counter');
    if (field && counter?.textContent)
      counter.textContent = counter.textContent.replace(/^\d+/, String(cleanEntry(field.value).length));
  };
  const takeTyped = () => {
    const typed = field?.value ?? '';
    if (field) field.value = '';
    counted();
    return typed;
  };
  field?.addEventListener('input', counted);
  field?.addEventListener('keydown', (event) => {
    // an Enter that ends a composition (Telex, VNI) only confirms the letters
    if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229 || copy !== built) return;
    event.preventDefault();
    carried.taps.push({ typed: takeTyped() });
  });
  return built;
}

let ready: Copy | undefined;

/**
 * Builds the copy of the player list ahead, once the mark is ticked: "BẮT ĐẦU" then only has to show it.
 */
export function preparePlayerListCopy(root: HTMLElement): void {
  if (!copy && !ready) ready = build(root);
}

/**
 * Shows the copy of the player list over `root` (the app's root, holding the rules' copy), which takes
 * nothing meanwhile. Does nothing where the page carries no copy of the list.
 */
export function showPlayerListCopy(root: HTMLElement): void {
  const win = root.ownerDocument.defaultView;
  if (copy || !win) return;
  const shown = ready?.root === root ? ready : build(root);
  ready = undefined;
  if (!shown) return;
  copy = shown;
  holdScreenCopy(dropPlayerListCopy);
  const { overlay, carried } = shown;

  // The second tap of a double tap on "BẮT ĐẦU" lands on nothing, as on the app's own list ("TIẾP TỤC"
  // sits where "BẮT ĐẦU" did), for as long.
  const guard = overlay.querySelector<HTMLElement>('.mv-route-guard');
  if (guard) guard.hidden = false;
  guard?.addEventListener('pointerdown', (event) => event.preventDefault());
  const release = holdActingKeys(win);
  carried.shownAt = performance.now();
  requestAnimationFrame(() => {
    carried.shownAt = performance.now();
    setTimeout(() => {
      shown.guarded = false;
      if (guard) guard.hidden = true;
      release();
    }, ENTRY_GUARD_MS);
  });

  root.inert = true;
  root.ownerDocument.body.append(overlay);
  // as the app's own screens do: keyboard and screen-reader users start on the new screen's title
  const title = overlay.querySelector<HTMLElement>('h1');
  if (title) {
    title.tabIndex = -1;
    title.style.outline = 'none';
    title.focus({ preventScroll: true });
  }
}

/** When the copy of the player list first showed; undefined when none shows. */
export function playerListCopyShownAt(): number | undefined {
  return copy?.carried.shownAt;
}

/**
 * The app's player list takes the copy's place: what was done on it, with the root live again (so that
 * its field may take the focus), and `done` to take the copy away, once the list holds what was typed.
 * Undefined when no copy shows.
 */
export function takePlayerListCopy(): { carried: PlayerListCarried; done: () => void } | undefined {
  const shown = copy;
  if (!shown) return undefined;
  copy = undefined;
  holdScreenCopy(undefined);
  const { field, carried, root, overlay } = shown;
  carried.text = field?.value ?? '';
  const focused = !!field && field.ownerDocument.activeElement === field;
  if (focused && field.selectionStart !== null)
    carried.selection = { start: field.selectionStart, end: field.selectionEnd ?? field.selectionStart };
  root.inert = false;
  return { carried, done: () => overlay.remove() };
}

/** The start did not reach the player list: its copy goes, and the screen beneath takes taps again. */
export function dropPlayerListCopy(): void {
  takePlayerListCopy()?.done();
}
