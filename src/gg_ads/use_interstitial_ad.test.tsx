/*
 * Drives the interstitial hook through a small component, against a demo ad service that answers
 * after a short delay. Each test renders a screen name, packs and turn count, then watches the
 * overlay through its close button, the count of live ads, or the log. A fresh service is
 * installed before each test and removed afterwards, so no ad carries over.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setAdService } from '../platform/ads/ads';
import { createDemoAdService, type DemoAdService } from '../platform/ads/demo_ad_service';
import { DO_OR_DRINK_PACK_ID, STARTER_PACK_ID, type AdScreen } from './ad_rules';
import { useInterstitialAd } from './use_interstitial_ad';

const DELAY = 20;
/**
 * Read by the service through a function, so a test can switch failure on after the service has
 * been created.
 */
let failing = false;
let service: DemoAdService;
let log: ReturnType<typeof vi.spyOn>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const starter = new Map([[STARTER_PACK_ID, 'Làm quen']]);
const closeButton = () => screen.queryByRole('button', { name: 'Đóng quảng cáo' });

function Screen({
  name,
  packs = starter,
  turn = 2,
}: {
  name: AdScreen;
  packs?: Map<string, string>;
  turn?: number;
}) {
  useInterstitialAd(name, packs, turn);
  return <p>{name}</p>;
}

beforeEach(() => {
  failing = false;
  service = createDemoAdService({ delayMs: DELAY, fails: () => failing });
  setAdService(service);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so the hook's cleanup runs while the service is still installed.
  cleanup();
  setAdService(null);
  log.mockRestore();
});

describe('useInterstitialAd', () => {
  it('shows the interstitial full screen once it loads, and the player can close it', async () => {
    render(<Screen name="TruthView" />);
    await waitFor(() => expect(closeButton()).not.toBeNull());
    const overlay = screen.getByRole('dialog', { name: 'Quảng cáo' });
    expect(overlay).toHaveTextContent('Ad');
    expect(overlay.parentElement).toBe(document.body);

    await userEvent.click(closeButton()!);
    expect(closeButton()).toBeNull();
  });

  it('does not show an ad that arrives after the screen was left, and releases it', async () => {
    // Bound before the spy takes the method's place; looked up inside the mock, it would be the
    // mock itself and recurse without end.
    const loadInterstitial = service.loadInterstitial.bind(service);
    const requested = new Promise<void>((resolve) => {
      vi.spyOn(service, 'loadInterstitial').mockImplementation((load) => {
        loadInterstitial(load);
        resolve();
      });
    });
    const { unmount } = render(<Screen name="DareView" />);
    // The hook asks for its ad in an animation frame. Unmounting before that would cancel the
    // frame, and no load would be under way to arrive late.
    await requested;
    unmount();
    expect(service.liveAds).toBe(0);
    // Three delays, 60 ms, outlast the 20 ms load, so the ad has had time to arrive and be
    // released.
    await pause(DELAY * 3);
    expect(closeButton()).toBeNull();
    expect(service.liveAds).toBe(0);
  });

  it('takes a shown ad down when its screen is disposed', async () => {
    const { unmount } = render(<Screen name="TruthAddView" turn={0} />);
    await waitFor(() => expect(closeButton()).not.toBeNull());
    unmount();
    expect(closeButton()).toBeNull();
    expect(service.liveAds).toBe(0);
  });

  it('logs a failed load and shows nothing', async () => {
    failing = true;
    render(<Screen name="DoOrDrinkView" packs={new Map([[DO_OR_DRINK_PACK_ID, 'Do or Drink']])} turn={6} />);
    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(log).toHaveBeenCalledWith(
      'Failed to load an interstitial ad: Demo ad load failed (demo failure switched on)',
    );
    expect(closeButton()).toBeNull();
  });

  it('checks once per entry under StrictMode, and not at all when the rule says no', async () => {
    const load = vi.spyOn(service, 'loadInterstitial');
    const first = render(
      <StrictMode>
        <Screen name="TruthView" turn={6} />
      </StrictMode>,
    );
    await waitFor(() => expect(closeButton()).not.toBeNull());
    // StrictMode mounts, cleans up and mounts again; the first frame is cancelled, which leaves
    // one load.
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();

    render(<Screen name="TruthView" turn={3} />);
    // The hook's frame callback was registered earlier, so it has run once this one does. The 40
    // ms after it would be enough for a wrongly requested ad to appear.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await pause(DELAY * 2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(closeButton()).toBeNull();
  });
});
