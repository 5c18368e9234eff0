// The first screen before the app has loaded. A build renders both screens a start can open on (the
// introduction and the rules) into the page as templates, with the app's own components. Start-up puts
// the one this start opens on into the root and lets a frame show it; the app's script then loads and
// runs, and its first render takes the root's place with the same screen, live.
import { whenPainted } from './idle.ts';
import { PrefKey } from './pref_keys.ts';

/** What the build writes into the page; the ids are the page's. */
export const FIRST_SCREEN = {
  introduction: 'first-screen-introduction',
  rules: 'first-screen-rules',
  /** Holds each element's style: the page's policy refuses style attributes, but not the CSSOM. */
  styleAttribute: 'data-style',
} as const;

/** A face still on its way after this long shows in a fallback face, then swaps, as the app's text does. */
export const FONT_WAIT_MS = 150;

/**
 * Shows the screen this start opens on, once `fonts` are in or FONT_WAIT_MS has passed, and resolves
 * true after a frame has painted it. Resolves false at once, showing nothing, where the page carries no
 * such screen (the dev server) or the choice cannot be made at once: the Android shell keeps the flag
 * behind an asynchronous store, and storage may refuse to be read. The screen is inert: it only looks
 * like the app until the app's render replaces it, and it never replaces that.
 */
export function showFirstScreen(doc: Document, fonts: Promise<unknown>): Promise<boolean> {
  const root = doc.getElementById('root');
  if (!root || root.firstChild) return Promise.resolve(false);
  const first = peekFirstStart(doc.defaultView);
  if (first === undefined) return Promise.resolve(false);
  const template = doc.getElementById(first ? FIRST_SCREEN.introduction : FIRST_SCREEN.rules);
  if (!(template instanceof HTMLTemplateElement)) return Promise.resolve(false);
  const screen = doc.importNode(template.content, true);
  for (const el of screen.querySelectorAll<HTMLElement>(`[${FIRST_SCREEN.styleAttribute}]`)) {
    el.style.cssText = el.getAttribute(FIRST_SCREEN.styleAttribute) ?? '';
    el.removeAttribute(FIRST_SCREEN.styleAttribute);
  }
  for (const el of screen.children) el.setAttribute('inert', '');

  const wait = new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS));
  const ready = Promise.race([fonts, wait]).catch(() => undefined);
  return ready.then(async () => {
    // the app may have rendered meanwhile; its screen is the live one
    if (!root.firstChild) root.append(screen);
    await whenPainted();
    return true;
  });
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
