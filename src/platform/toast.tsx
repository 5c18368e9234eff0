import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

export const TOAST_MS = 2000;
/** The gap between a toast and the bottom button it sits above. */
export const TOAST_GAP = 12;
// Used when the screen has no bottom button: clear of the home bar.
const DEFAULT_BOTTOM = 'calc(72px + env(safe-area-inset-bottom, 0px))';
// The controls a toast must not cover: the screens' bottom buttons, and whatever else asks for it.
const BOTTOM_CONTROLS = '.mv-big-button, [data-toast-above]';

interface Toast {
  id: number;
  text: string;
}

let current: Toast | null = null;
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

/** Shows a short message; a new one replaces the one on screen. */
export function showToast(text: string): void {
  clearTimeout(timer);
  current = { id: ++seq, text };
  emit();
  timer = setTimeout(() => {
    current = null;
    emit();
  }, TOAST_MS);
}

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

/** Where toasts appear. Only the first mounted host draws, so a second one is harmless. */
export function ToastHost() {
  const id = useId();
  const readToast = () => current;
  const readPrimary = () => hosts[0] === id;
  const toast = useSyncExternalStore(subscribe, readToast, readToast);
  const primary = useSyncExternalStore(subscribe, readPrimary, readPrimary);
  const host = useRef<HTMLDivElement>(null);
  const [bottom, setBottom] = useState<number | undefined>(undefined);
  useEffect(() => {
    hosts.push(id);
    emit();
    return () => {
      hosts.splice(hosts.indexOf(id), 1);
      emit();
    };
  }, [id]);
  // Placed as it appears, above the buttons of the screen it speaks about.
  useLayoutEffect(() => {
    if (toast && host.current) setBottom(toastOffset(host.current));
  }, [toast]);
  if (!primary) return null;
  return (
    <div
      ref={host}
      className="mv-toast-host"
      role="status"
      aria-live="polite"
      style={{ bottom: bottom === undefined ? DEFAULT_BOTTOM : bottom }}
    >
      {toast && (
        <div key={toast.id} className="mv-toast">
          {toast.text}
        </div>
      )}
    </div>
  );
}
