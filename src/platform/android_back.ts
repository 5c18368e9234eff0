import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { handleSystemBack } from '../toolkit/navigator';

/**
 * On Android the hardware back button goes to the top route, like the browser's back button. Where it
 * has nothing left to do (the start screen alone, which does not refuse it), it leaves the app, as
 * Android users expect.
 */
export function wireAndroidBack(
  platform: { isNative: () => boolean; exit: () => Promise<void> } = {
    isNative: () => Capacitor.isNativePlatform(),
    exit: () => App.exitApp(),
  },
  listen: (handler: () => void) => unknown = (handler) => App.addListener('backButton', handler),
): void {
  if (!platform.isNative()) return;
  void listen(() => {
    if (!handleSystemBack()) void platform.exit();
  });
}
