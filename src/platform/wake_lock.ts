import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';

/** What keeps the screen lit: the Screen Wake Lock API in a browser, a native plugin in the Android shell. */
export interface ScreenLight {
  keepOn(): Promise<void>;
  allowOff(): Promise<void>;
}

/**
 * A browser drops its wake lock whenever the page is hidden, so the lock is asked for again each time the
 * page comes back while it is still wanted.
 */
export function webScreenLight(): ScreenLight {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  let asking: Promise<void> | undefined;

  const ask = async () => {
    const lock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (!lock || !wanted || sentinel || document.visibilityState !== 'visible') return;
    const s = await lock.request('screen');
    s.addEventListener('release', () => {
      if (sentinel === s) sentinel = undefined;
    });
    if (wanted) sentinel = s;
    else await s.release();
  };
  const askOnce = () => {
    asking ??= ask()
      .catch(() => {
        // refused (page hidden, battery saver, permissions policy): the screen just dims as it would
      })
      .finally(() => {
        asking = undefined;
      });
    return asking;
  };

  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && wanted) void askOnce();
    });
  }

  return {
    async keepOn() {
      wanted = true;
      await askOnce();
    },
    async allowOff() {
      wanted = false;
      await asking;
      const s = sentinel;
      sentinel = undefined;
      await s?.release().catch(() => {});
    },
  };
}

// The native plugin is fetched only inside the Android shell, which keeps the screen on across pauses itself.
const nativeScreenLight: ScreenLight = {
  async keepOn() {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake();
  },
  async allowOff() {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.allowSleep();
  },
};

/** Counts the screens that want the light on, so one game screen replacing another never lets it go. */
export class ScreenAwake {
  private holders = 0;
  private on = false;
  private work: Promise<void> = Promise.resolve();

  constructor(private readonly light: ScreenLight) {}

  /** Keeps the screen on until the returned function is called. */
  hold(): () => void {
    this.holders++;
    this.sync();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders--;
      // A screen that replaces this one takes its hold in the same commit: decide once both have run.
      queueMicrotask(() => this.sync());
    };
  }

  /** Settles once the light has followed the last change. */
  settled(): Promise<void> {
    return this.work;
  }

  private sync() {
    const want = this.holders > 0;
    if (want === this.on) return;
    this.on = want;
    const light = this.light;
    this.work = this.work
      .then(() => (want ? light.keepOn() : light.allowOff()))
      .catch(() => {
        // a platform without a wake lock keeps its usual screen timeout
      });
  }
}

let shared: ScreenAwake | undefined;
function screenAwake(): ScreenAwake {
  shared ??= new ScreenAwake(Capacitor.isNativePlatform() ? nativeScreenLight : webScreenLight());
  return shared;
}

/** Keeps the screen lit while the calling screen is mounted. */
export function useScreenAwake(): void {
  useEffect(() => screenAwake().hold(), []);
}
