/*
 * Checks the audio player, the first-run flags, the analytics lines and the toasts, with spies on
 * the browser's own prototypes standing in for sound and for a refused storage. Tests that depend
 * on time run on a fake clock and step to just before and just after the moment in question, so an
 * early or a late change both fail. Spies, clock and stored keys are put back after each test,
 * which the tests that assume a fresh store rely on. The sound switch outlives a single player, so
 * the test that turns it off also turns it on again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { analytics } from './analytics.ts';
import { AudioPlayer, Cue, PLAY_BOUND_MS, setSoundOn } from './audio.ts';
import { PrefKey, clearFlag, preferences, readFlag } from './preferences.ts';
import { ToastHost, showToast, showToastOnScreen } from './toast.tsx';
import { NavigatorHost } from '../toolkit/navigator.tsx';

// Emptying the storage matters to the flag tests: a flag cleared in one would otherwise read false
// in the next, where absent has to mean true.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
});

describe('AudioPlayer', () => {
  test('a cue that never starts (missing file, slow network) still resolves, at the bound', async () => {
    vi.useFakeTimers();
    // The promise never settles, so only the player's own bound can end this play.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => new Promise<void>(() => {}));
    let done = false;
    void new AudioPlayer().play('audio/no_such_cue.mp3').then(() => (done = true));
    // One millisecond short of the bound the play is still pending, and the last one ends it. The
    // async form also runs promise callbacks, so `done` is set before it is checked.
    await vi.advanceTimersByTimeAsync(PLAY_BOUND_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  test('a media element that throws or rejects does not hold the cue up', async () => {
    vi.useFakeTimers();
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    // The two one-time behaviours are used in order: the first play throws synchronously, the
    // second returns a rejected promise. The fake clock is never advanced here, so a play that
    // waited for the bound instead of ending on the failure would hang the test.
    play.mockImplementationOnce(() => {
      throw new Error('no media');
    });
    play.mockImplementationOnce(() => Promise.reject(new DOMException('blocked', 'NotAllowedError')));
    const player = new AudioPlayer();
    await player.play(Cue.tap);
    await player.play(Cue.tap);
    expect(play).toHaveBeenCalledTimes(2);
  });

  // The last path begins inside audio/ but climbs out: under assets/ it would resolve to x.mp3
  // beside that folder.
  test.each(['../secret.mp3', '/etc/passwd', 'https://example.com/x.mp3', 'audio/../../x.mp3'])(
    'refuses the path %s without loading anything',
    async (path) => {
      const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
      await new AudioPlayer().play(path);
      expect(play).not.toHaveBeenCalled();
    },
  );

  test('plays from assets/ under the document base, and not after release', async () => {
    const srcs: string[] = [];
    // A `function` and not an arrow, so that `this` is the element being played; its `src` reads
    // back as an absolute address.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      srcs.push(this.src);
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const player = new AudioPlayer();
    await player.play(Cue.alert);
    expect(srcs).toEqual([new URL('assets/audio/negative_alert.mp3', document.baseURI).href]);
    player.release();
    await player.play(Cue.alert);
    // Still the one address from before: a released player resolves without starting an element.
    expect(srcs).toHaveLength(1);
  });

  test('a prepared cue is loaded ahead and once, so that its play only starts it; not while the sound is off', async () => {
    const loads: string[] = [];
    const played: string[] = [];
    // Replaces the setter, so each address given to an element is recorded as one load and nothing
    // is fetched.
    vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(
      (url: string) => void loads.push(url),
    );
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
      played.push(`after ${loads.length} loads`);
      return Promise.resolve();
    });
    const chosen = new URL('assets/audio/chosen_user.mp3', document.baseURI).href;
    const player = new AudioPlayer();
    // Three arguments must give one load: the repeated cue counts once and the path outside is
    // dropped.
    player.prepare(Cue.chosen, Cue.chosen, '../outside.mp3');
    await vi.waitFor(() => expect(loads).toEqual([expect.stringContaining('chosen')]));
    await player.play(Cue.chosen);
    await player.play(Cue.chosen);
    // Each play notes how many loads came before it; a second load for the second play would show
    // as "after 2 loads".
    expect(played).toEqual(['after 1 loads', 'after 1 loads']);
    expect(loads[0]).toBe(chosen);

    await setSoundOn(false);
    try {
      const muted = new AudioPlayer();
      muted.prepare(Cue.tap);
      // An absence cannot be polled for, so one turn of the event loop gives a load started late
      // the chance to show up.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(loads).toHaveLength(1);
    } finally {
      // In `finally`, because a failed check above would otherwise leave the sound off for later
      // tests.
      await setSoundOn(true);
    }
  });
});

describe('preferences', () => {
  test('a fresh store reads both flags as true; a cleared flag reads false', async () => {
    expect(await readFlag(PrefKey.isFirstAppOpen)).toBe(true);
    expect(await readFlag(PrefKey.firstUserListingOpen)).toBe(true);
    await clearFlag(PrefKey.isFirstAppOpen);
    expect(await readFlag(PrefKey.isFirstAppOpen)).toBe(false);
    expect(await preferences.getBool('isFirstAppOpen')).toBe(false);
    // The raw text matters too: peekFlag compares it with 'false' directly, without going through
    // getBool.
    expect(localStorage.getItem('isFirstAppOpen')).toBe('false');
    expect(await readFlag(PrefKey.firstUserListingOpen)).toBe(true);
  });

  test('an unreadable store makes readFlag reject, so the caller can fall back', async () => {
    // The web store's `get` is an async function, so this synchronous throw reaches the caller as
    // a rejection.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(readFlag(PrefKey.isFirstAppOpen)).rejects.toThrow('denied');
  });
});

test('analytics writes each event as one console line', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await analytics.logAppOpen();
  await analytics.logTutorialBegin();
  await analytics.logEvent('view_guidelines', { from: 'user_listing_view' });
  await analytics.logSelectContent('questionPack', 'none');
  expect(log.mock.calls.map((c) => c[0])).toEqual([
    'analytics: app_open {}',
    'analytics: tutorial_begin {}',
    'analytics: view_guidelines {"from":"user_listing_view"}',
    'analytics: select_content {"content_type":"questionPack","item_id":"none"}',
  ]);
});

test('a toast told before any screen is up shows with the first screen, for the usual time', () => {
  vi.useFakeTimers();
  // Told before anything is rendered, so the message has to be kept until the navigator's first
  // screen is up.
  act(() => showToastOnScreen('Dữ liệu bị hỏng một phần'));
  render(
    <>
      <NavigatorHost home={() => <p>màn hình đầu</p>} />
      <ToastHost />
    </>,
  );
  expect(screen.getByRole('status')).toHaveTextContent('Dữ liệu bị hỏng một phần');
  act(() => vi.advanceTimersByTime(1900));
  expect(screen.getByRole('status')).toHaveTextContent('Dữ liệu');
  act(() => vi.advanceTimersByTime(200));
  expect(screen.getByRole('status')).toBeEmptyDOMElement();
});

test('toasts: one at a time, the newest wins, gone after about two seconds; a second host stays empty', () => {
  vi.useFakeTimers();
  render(
    <>
      <ToastHost />
      <ToastHost />
    </>,
  );
  act(() => showToast('Nhập tên người chơi đi bạn ơi!!!'));
  // The second toast comes at 1500 ms and is checked at 3400 and 3600. The first one's time runs
  // out at about 2000, so a timer left over from it would take the second away too early.
  act(() => vi.advanceTimersByTime(1500));
  act(() => showToast('Tên người chơi không được vượt quá 11 ký tự'));
  expect(screen.getAllByRole('status')).toHaveLength(1);
  expect(screen.getByRole('status')).toHaveTextContent(/^Tên người chơi không được vượt quá 11 ký tự$/);
  act(() => vi.advanceTimersByTime(1900));
  expect(screen.getByRole('status')).toHaveTextContent('Tên');
  act(() => vi.advanceTimersByTime(200));
  expect(screen.getByRole('status')).toBeEmptyDOMElement();
});
