import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { handleSystemBack } from '../toolkit/navigator';

/** On Android the hardware back button goes to the top route, like the browser's back button. */
export function wireAndroidBack(): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', () => {
    handleSystemBack();
  });
}
