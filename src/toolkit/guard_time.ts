// How long, and against which keys, a screen that has just come on top guards itself; apart from the
// guard's own code, so that the page's own script can keep the same time without React.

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
export const ACTING_KEYS = new Set(['Enter', ' ', 'Spacebar', 'Escape']);
