import { useState, useSyncExternalStore } from 'react';

/** Holds the text of a field; the screen that creates it fills it and reads it. */
export class TextController {
  private value: string;
  private listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.set(text);
  }

  set(text: string): void {
    if (text === this.value) return;
    this.value = text;
    for (const l of this.listeners) l();
  }

  clear(): void {
    this.set('');
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** A controller owned by the calling component for its whole life. */
export function useTextController(initial = ''): TextController {
  return useState(() => new TextController(initial))[0];
}

/** The controller's current text; the component re-renders when it changes. */
export function useControllerText(controller: TextController): string {
  const read = () => controller.text;
  return useSyncExternalStore((fn) => controller.subscribe(fn), read, read);
}
