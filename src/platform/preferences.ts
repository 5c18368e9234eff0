import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export { PrefKey } from './pref_keys.ts';

interface Store {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const webStore: Store = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
};

const nativeStore: Store = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

function store(): Store {
  return Capacitor.isNativePlatform() ? nativeStore : webStore;
}

/** Key-value booleans. Both calls reject when the store cannot be used (e.g. storage disabled). */
export const preferences = {
  async getBool(key: string): Promise<boolean | undefined> {
    const v = await store().get(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await store().set(key, String(value));
  },
  /** A text value, such as a small JSON record; null when absent. */
  async getText(key: string): Promise<string | null> {
    return store().get(key);
  },
  async setText(key: string, value: string): Promise<void> {
    await store().set(key, value);
  },
  async remove(key: string): Promise<void> {
    await store().remove(key);
  },
};

/** A first-run flag: absent means true (first time). Rejects if the store is unreadable. */
export async function readFlag(key: string): Promise<boolean> {
  return (await preferences.getBool(key)) ?? true;
}

/** First-run flags are only ever written false. */
export async function clearFlag(key: string): Promise<void> {
  await preferences.setBool(key, false);
}

/**
 * A first-run flag read at once, for a first screen that must not wait a frame on it: the web store
 * answers synchronously. Undefined where the store only answers asynchronously (the Android shell) or
 * cannot be read; the caller then waits for readFlag.
 */
export function peekFlag(key: string): boolean | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  try {
    return localStorage.getItem(key) !== 'false';
  } catch {
    return undefined;
  }
}
