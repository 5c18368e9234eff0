import { useEffect, useId, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { currentScreen, onNavigation } from '../toolkit/navigator';

export const TOAST_MS = 2000;
/** The gap between a toast and the bottom button it sits above. */
export const TOAST_GAP = 12;
// The controls a toast must not cover: the screens' bottom buttons, and whatever else asks for it.
const BOTTOM_CONTROLS = '.mv-big-button, [data-toast-above]';
// What a toast must leave in sight wherever it stands: a text field with its counter (the one being
// corrected, in a dialog), and what a screen marks, such as the rules' mark the toast asks for.
const KEEP_CLEAR = '.mv-field, [data-toast-clear]';

interface Toast {
  id: number;
  text: string;
  /** The screen it speaks for: it ends when that screen leaves. */
  screen: number | undefined;
}

let current: Toast | null = null;
let waiting: string | undefined;
let seq = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
const hosts: string[] = [];
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function hideToast() {
  clearTimeout(timer);
  current = null;
  emit();
}

/**
 * Shows a short message about the screen on show; a new one replaces the one on screen. It ends early
 * when that screen leaves or is covered by another (not by its own dialogs and sheets).
 */
export function showToast(text: string): void {
  clearTimeout(timer);
  current = { id: ++seq, text, screen: currentScreen() };
  emit();
  timer = setTimeout(hideToast, TOAST_MS);
}

/**
 * A toast that may be told before any screen is up (the start's database work runs beside the first
 * render): it then shows with the first screen, for as long as any other.
 */
export function showToastOnScreen(text: string): void {
  if (currentScreen() === undefined) waiting = text;
  else showToast(text);
}

onNavigation(() => {
  if (waiting !== undefined && currentScreen() !== undefined) {
    const text = waiting;
    waiting = undefined;
    showToast(text);
    return;
  }
  if (current && current.screen !== currentScreen()) hideToast();
});

/**
 * How far above the host's bottom edge a toast goes so that it covers none of the bottom controls that
 * can be seen: the highest top edge among those in the lower part of the frame. Undefined when there are
 * none, and the toast takes its usual place.
 */
export function toastOffset(host: HTMLElement): number | undefined {
  const frame = (host.offsetParent ?? document.documentElement).getBoundingClientRect();
  let highest: number | undefined;
  for (const control of document.querySelectorAll<HTMLElement>(BOTTOM_CONTROLS)) {
    if (control.closest('[aria-hidden="true"], [inert]')) continue;
    const box = control.getBoundingClientRect();
    if (box.height === 0 || box.top < frame.top + frame.height / 2 || box.top > frame.bottom) continue;
    if (getComputedStyle(control).visibility === 'hidden') continue;
    highest = highest === undefined ? box.top : Math.min(highest, box.top);
  }
  return highest === undefined ? undefined : Math.ceil(frame.bottom - highest + TOAST_GAP);
}

interface Span {
  top: number;
  bottom: number;
}

function visibleBoxes(selector: string): DOMRect[] {
  const boxes: DOMRect[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    const box = el.getBoundingClientRect();
    if (box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    boxes.push(box);
  }
  return boxes;
}

/**
 * Where the toast goes, as its distance from the frame's bottom edge: above the bottom controls (or in
 * its usual place, `usual`), then, while it would cover something that must stay in sight, above that,
 * or, where there is no room above, below the lowest of them.
 */
export function toastBottom(host: HTMLElement, usual: number): number {
  const frame = (host.offsetParent ?? document.documentElement).getBoundingClientRect();
  const height = host.getBoundingClientRect().height;
  let bottom = toastOffset(host) ?? usual;
  const clear: Span[] = visibleBoxes(KEEP_CLEAR).filter(
    (box) => box.bottom > frame.top && box.top < frame.bottom,
  );
  const span = (b: number): Span => ({ top: frame.bottom - b - height, bottom: frame.bottom - b });
  const covers = (s: Span) =>
    clear.find((box) => box.top < s.bottom + TOAST_GAP && box.bottom > s.top - TOAST_GAP);
  for (let moves = 0; moves <= clear.length; moves++) {
    const hit = covers(span(bottom));
    if (!hit) return bottom;
    bottom = frame.bottom - hit.top + TOAST_GAP;
  }
  if (span(bottom).top >= frame.top + TOAST_GAP && !covers(span(bottom))) return bottom;
  const lowest = Math.max(...clear.map((box) => box.bottom));
  return Math.max(0, frame.bottom - lowest - TOAST_GAP - height);
}

/** Where toasts appear. Only the first mounted host draws, so a second one is harmless. */
export function ToastHost() {
  const id = useId();
  const readToast = () => current;
  const readPrimary = () => hosts[0] === id;
  const toast = useSyncExternalStore(subscribe, readToast, readToast);
  const primary = useSyncExternalStore(subscribe, readPrimary, readPrimary);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    hosts.push(id);
    emit();
    return () => {
      hosts.splice(hosts.indexOf(id), 1);
      emit();
    };
  }, [id]);
  // Placed as it appears, above the buttons of the screen it speaks about and clear of what it asks for.
  // Set on the element itself: the usual place is the stylesheet's, measured with no place of its own.
  useLayoutEffect(() => {
    const el = host.current;
    if (!toast || !el) return;
    el.style.bottom = '';
    const frame = (el.offsetParent ?? document.documentElement).getBoundingClientRect();
    el.style.bottom = `${toastBottom(el, frame.bottom - el.getBoundingClientRect().bottom)}px`;
  }, [toast]);
  if (!primary) return null;
  return (
    <div ref={host} className="mv-toast-host" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className="mv-toast">
          {toast.text}
        </div>
      )}
    </div>
  );
}
