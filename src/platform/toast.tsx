import { useEffect, useId, useSyncExternalStore } from 'react';

export const TOAST_MS = 2000;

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

/** Where toasts appear. Only the first mounted host draws, so a second one is harmless. */
export function ToastHost() {
  const id = useId();
  const toast = useSyncExternalStore(subscribe, () => current);
  const primary = useSyncExternalStore(subscribe, () => hosts[0] === id);
  useEffect(() => {
    hosts.push(id);
    emit();
    return () => {
      hosts.splice(hosts.indexOf(id), 1);
      emit();
    };
  }, [id]);
  if (!primary) return null;
  return (
    <div className="mv-toast-host" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className="mv-toast">
          {toast.text}
        </div>
      )}
    </div>
  );
}
