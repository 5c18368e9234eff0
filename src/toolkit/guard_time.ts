// How long, and against which keys, a screen that has just come on top guards itself; apart from the
// guard's React code, so that the page's own script can keep the same time and keys without React.

/**
 * How long a screen that has just come on top lets taps and acting keys go by, counted from its first
 * frame on screen: the second tap of a double tap, meant for the button that opened it, would otherwise
 * land on whatever the new screen has in that place. The two taps of a double tap come 80 to 400 ms
 * apart (Android takes them as one when the second comes down within 300 ms of the first coming up), and
 * a screen opened by a tap is painted 26 to 54 ms after the finger comes up (47 to 89 ms with the CPU
 * slowed 4×; measured in Chromium at 390×844 from the touchend to the task after the frame that first
 * shows the sheet or the card: five taps on "TIẾP TỤC", three on "Truth" and three on "Dare"), so a
 * second tap comes at most about 375 ms after that frame. A tap meant for the new screen comes later:
 * the player must first see what it shows and find the control, and seeing alone takes about a quarter
 * of a second.
 */
export const ENTRY_GUARD_MS = 400;

// The keys that act: a second press of one would act on the new screen, as a second tap would.
const ACTING_KEYS = new Set(['Enter', ' ', 'Spacebar', 'Escape']);

function swallowActingKey(e: KeyboardEvent): void {
  // what is typed into a field only types
  const target = e.target instanceof HTMLElement ? e.target : null;
  if (!ACTING_KEYS.has(e.key) || target?.closest('input, textarea, [contenteditable="true"]')) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;

/**
 * Holds the acting keys back at `win`, wherever the focus is, until the returned function is called (more
 * than once does no harm). Each hold is its own, so one guard's end never lifts another's.
 */
export function holdActingKeys(win: Window): () => void {
  const swallow = (e: KeyboardEvent) => swallowActingKey(e);
  for (const type of KEY_EVENTS) win.addEventListener(type, swallow, true);
  return () => {
    for (const type of KEY_EVENTS) win.removeEventListener(type, swallow, true);
  };
}
