/*
 * Drives app updates and the Android back button by hand, with fakes in place of the service
 * worker registration and the native shell. The update tests fire the registration's hooks and
 * watch whether updateSW runs. The back test captures the handler given to the listener and calls
 * it against a mounted navigator.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { UpdatePrompt } from '../utils/update_prompt';
import { offerUpdate, registerAppUpdates, type ServiceWorkerHooks } from './app_update';
import { NavigatorHost, useNavigator, type NavigatorApi } from '../toolkit/navigator';
import { wireAndroidBack } from './android_back';

afterEach(() => {
  cleanup();
  // The offer lives in module state and outlasts the unmounted prompt, so it is cleared here or
  // the next test would start with one pending.
  act(() => offerUpdate(null));
});

/** The registration as vite-plugin-pwa makes it, driven by hand. */
function fakeRegistration() {
  let hooks: ServiceWorkerHooks = {};
  const updateSW = vi.fn(async () => {});
  registerAppUpdates((given) => {
    hooks = given;
    return updateSW;
  });
  // Registration calls the fake synchronously, so hooks already holds the real callbacks here.
  return { hooks, updateSW };
}

describe('a new version', () => {
  test('waits behind a prompt and is applied only when "Cập nhật" is tapped', async () => {
    const user = userEvent.setup();
    const { hooks, updateSW } = fakeRegistration();
    render(<UpdatePrompt />);
    expect(screen.queryByText('Đã có phiên bản mới')).toBeNull();

    act(() => hooks.onNeedRefresh?.());
    expect(screen.getByRole('region', { name: 'Đã có phiên bản mới' })).toBeVisible();
    expect(updateSW).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Cập nhật' }));
    expect(updateSW).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.getByRole('button', { name: 'Cập nhật' })).toBeDisabled();
  });

  test('already waiting when the app starts, it is applied at once, before any game', () => {
    const { hooks, updateSW } = fakeRegistration();
    // A waiting worker is applied at once only on a page that has a controller, and apply()
    // subscribes to controllerchange before it calls updateSW, so the stub needs both members.
    // Being configurable, it can be deleted afterwards.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: {}, addEventListener: () => {} },
    });
    try {
      hooks.onRegisteredSW?.('sw.js', { waiting: {} } as ServiceWorkerRegistration);
      expect(updateSW).toHaveBeenCalledTimes(1);
      // With nothing waiting, the count stays at 1.
      hooks.onRegisteredSW?.('sw.js', { waiting: null } as ServiceWorkerRegistration);
      expect(updateSW).toHaveBeenCalledTimes(1);
    } finally {
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    }
  });
});

describe('Android back', () => {
  test('pops a screen above the start screen, and leaves the app from the start screen alone', () => {
    let back: () => void = () => {};
    const exit = vi.fn(async () => {});
    wireAndroidBack({ isNative: () => true, exit }, (handler) => (back = handler));
    let nav: NavigatorApi | undefined;
    function Start() {
      nav = useNavigator();
      return <h1>start</h1>;
    }
    render(<NavigatorHost home={() => <Start />} />);
    act(() => void nav!.push(() => <h1>guide</h1>));
    // The first press pops the guide and is used up there; the second finds only the start screen,
    // so exit runs once.
    act(() => back());
    expect(exit).not.toHaveBeenCalled();
    expect(screen.queryByText('guide')).toBeNull();
    act(() => back());
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('does nothing outside the Android shell', () => {
    const listen = vi.fn();
    wireAndroidBack({ isNative: () => false, exit: async () => {} }, listen);
    expect(listen).not.toHaveBeenCalled();
  });
});
