/*
 * Runs the banner widget against a demo ad service with a short load delay and follows each ad
 * from request to release. A fresh service is installed before each test, and its count of live
 * ads shows whether the widget gave back what it asked for. The tests cover a normal load, a
 * failed one, removal before and after the banner arrives, and double mounting under StrictMode.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { setAdService } from '../platform/ads/ads';
import { createDemoAdService, type DemoAdService } from '../platform/ads/demo_ad_service';
import { AD_SIZE, BannerAdWidget, bannerAdUnitId } from './banner_ad_widget';

/**
 * Load time in milliseconds; the pauses below are multiples of it, so a pending load has time to
 * settle.
 */
const DELAY = 20;
/**
 * The service reads this through a callback, so a test can switch to failing loads after the
 * service is created, as long as it does so before rendering.
 */
let failing = false;
let service: DemoAdService;
let log: ReturnType<typeof vi.spyOn>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const box = () => screen.getByTestId('banner-ad');

beforeEach(() => {
  failing = false;
  service = createDemoAdService({ delayMs: DELAY, fails: () => failing });
  setAdService(service);
  // Keeps the output quiet and records the calls for the failed load test.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounting comes first, while this test's service and the log spy are still in place.
afterEach(() => {
  cleanup();
  setAdService(null);
  log.mockRestore();
});

describe('BannerAdWidget', () => {
  it('holds a 468 by 60 box, clamped to the width, before and after the banner arrives', async () => {
    render(<BannerAdWidget adSize={AD_SIZE} adUnitId={bannerAdUnitId()} />);
    expect(box()).toHaveStyle({ width: 'min(468px, 100%)', aspectRatio: '468 / 60' });
    // The load takes DELAY ms, so right after rendering the box is there without a banner.
    expect(box()).toHaveAttribute('data-state', 'empty');
    expect(screen.queryByText('Ad')).toBeNull();

    await waitFor(() => expect(box()).toHaveAttribute('data-state', 'loaded'));
    expect(box()).toHaveStyle({ width: 'min(468px, 100%)', aspectRatio: '468 / 60' });
    expect(screen.getByText('Ad')).toHaveClass('banner-ad__label');
    expect(box().querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/images\/ads\/demo_banner_\d\.svg$/,
    );
  });

  it('logs a failed load, releases it and keeps the empty box', async () => {
    failing = true;
    render(<BannerAdWidget adSize={AD_SIZE} adUnitId="demo-banner" />);
    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(log.mock.calls[0]?.[0]).toMatch(
      /^BannerAd failed to load: AdLoadError\(code: 3, message: Demo ad load/,
    );
    expect(box()).toHaveAttribute('data-state', 'empty');
    expect(box()).toBeEmptyDOMElement();
    expect(service.liveAds).toBe(0);
  });

  it('releases a banner that arrives after the widget is gone', async () => {
    const { unmount } = render(<BannerAdWidget adSize={AD_SIZE} adUnitId="demo-banner" />);
    unmount();
    // The pending request already counts as live and unmounting does not drop it; the count
    // reaches 0 only after the load has had time to finish.
    expect(service.liveAds).toBe(1);
    await pause(DELAY * 3);
    expect(service.liveAds).toBe(0);
  });

  it('releases the shown banner on removal and asks anew on the next entry', async () => {
    // The spy sits on the object the widget was given and still calls through, so the banners
    // really load.
    const load = vi.spyOn(service, 'loadBanner');
    const first = render(<BannerAdWidget adSize={AD_SIZE} adUnitId="demo-banner" />);
    await waitFor(() => expect(box()).toHaveAttribute('data-state', 'loaded'));
    first.unmount();
    // Checked without waiting: a banner on show is released during the unmount itself.
    expect(service.liveAds).toBe(0);

    render(<BannerAdWidget adSize={AD_SIZE} adUnitId="demo-banner" />);
    await waitFor(() => expect(box()).toHaveAttribute('data-state', 'loaded'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  // In development StrictMode runs effects, cleans them up and runs them again, so the widget can
  // ask twice for one box.
  it('keeps only one live banner under StrictMode double mounting', async () => {
    render(
      <StrictMode>
        <BannerAdWidget adSize={AD_SIZE} adUnitId="demo-banner" />
      </StrictMode>,
    );
    await waitFor(() => expect(box()).toHaveAttribute('data-state', 'loaded'));
    // Gives a load left over from the first mount time to arrive, so the count is not taken while
    // it is still pending.
    await pause(DELAY * 2);
    expect(service.liveAds).toBe(1);
    expect(box().querySelectorAll('img')).toHaveLength(1);
  });
});
