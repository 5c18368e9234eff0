import { Capacitor } from '@capacitor/core';
import { isSoundOn } from './audio';

/** Long enough to feel on a table, short enough not to buzz. */
export const BUZZ_MS = 30;

/** The vibrations a platform can make; the native one is loaded only inside the Android shell. */
export interface Vibrator {
  vibrate(ms: number): Promise<void>;
}

const webVibrator: Vibrator = {
  async vibrate(ms) {
    // Browsers without a vibrator (desktop, iOS) simply have no such call.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
};

const nativeVibrator: Vibrator = {
  async vibrate(ms) {
    const { Haptics } = await import('@capacitor/haptics');
    await Haptics.vibrate({ duration: ms });
  },
};

let chosen: Vibrator | undefined;

// The platform does not change while the page lives; asking it costs in the frame of every buzz.
function vibrator(): Vibrator {
  return (chosen ??= Capacitor.isNativePlatform() ? nativeVibrator : webVibrator);
}

/** A buzz, short unless told, unless the game's sound is switched off. Never rejects and never holds the game up. */
export async function buzz(ms: number = BUZZ_MS): Promise<void> {
  try {
    if (!(await isSoundOn())) return;
    await vibrator().vibrate(ms);
  } catch {
    // a refused or missing vibration is nothing the players need to hear of
  }
}
