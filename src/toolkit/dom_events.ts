/**
 * Adds a listener and records how to take it off again, so a gesture handler can drop all of its
 * listeners at once when its element goes away.
 */
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  offs: (() => void)[],
  type: K,
  fn: (e: HTMLElementEventMap[K]) => void,
  capture = false,
): void {
  target.addEventListener(type, fn, capture);
  offs.push(() => target.removeEventListener(type, fn, capture));
}

/** An element's `listen`, with the target and the list already bound. */
export type OnEvent = <K extends keyof HTMLElementEventMap>(
  type: K,
  fn: (e: HTMLElementEventMap[K]) => void,
  capture?: boolean,
) => void;
