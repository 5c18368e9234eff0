/*
 * Checks that one stored switch governs both cues and vibration, across simulated restarts.
 * `start` drops the loaded modules, seeds storage and imports audio and haptics again, so a case
 * begins with a switch that has not been read. Fakes on the media prototype and on navigator
 * record into `plays` and `vibrations`, which are emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// The switch is read once per start, so each case loads the audio module afresh, as a restart would.
async function start(stored?: string) {
  // Reset and seeding both come before the imports: a cached module would keep the switch of the
  // previous case.
  vi.resetModules();
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem('isSoundOn', stored);
  const audio = await import('./audio');
  // Haptics imports audio itself; with no reset between the two imports they share one instance,
  // so `setSoundOn` also reaches `buzz`.
  const haptics = await import('./haptics');
  return { ...audio, ...haptics };
}

let plays: string[];
let vibrations: unknown[];

beforeEach(() => {
  plays = [];
  vibrations = [];
  // jsdom plays nothing, so the element is told whether it is playing, as a browser's would be
  const playing = (el: HTMLMediaElement, on: boolean) =>
    Object.defineProperty(el, 'paused', { configurable: true, value: !on });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // Keeps what follows the assets folder, so a full URL ending in /assets/audio/tap_sound.mp3 is
    // recorded as audio/tap_sound.mp3.
    plays.push(this.src.replace(/^.*\/assets\//, ''));
    playing(this, true);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    playing(this, false);
  });
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    // `push` returns the new length, so this yields true, as a browser does when it accepts a
    // vibration.
    value: (pattern: unknown) => vibrations.push(pattern) > 0,
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo defineProperty, so the fake is deleted by hand; that works only
  // because it was defined as configurable.
  Reflect.deleteProperty(navigator, 'vibrate');
  localStorage.clear();
});

describe('the sound switch', () => {
  test('on by default: cues play and the buzz lasts 30 ms', async () => {
    const { AudioPlayer, Cue, buzz, isSoundOn } = await start();
    expect(await isSoundOn()).toBe(true);
    await new AudioPlayer().play(Cue.chosen);
    await buzz();
    expect(plays).toEqual(['audio/chosen_user.mp3']);
    expect(vibrations).toEqual([30]);
  });

  test.each([
    ['switched off in this run', undefined, true],
    ['stored off by an earlier run', 'false', false],
  ])('%s: no player plays any cue and nothing buzzes', async (_, stored, switchNow) => {
    const { AudioPlayer, Cue, buzz, setSoundOn } = await start(stored);
    if (switchNow) await setSoundOn(false);
    const players = [new AudioPlayer(), new AudioPlayer()];
    // Two players over every cue show that the switch belongs to the module, not to one player.
    for (const cue of Object.values(Cue)) for (const p of players) await p.play(cue);
    await buzz();
    expect(plays).toEqual([]);
    expect(vibrations).toEqual([]);
  });

  test('the choice is stored for the next start, and switching back on plays again', async () => {
    const first = await start();
    await first.setSoundOn(false);
    expect(localStorage.getItem('isSoundOn')).toBe('false');
    // `start` clears storage, so the value the first run wrote is passed in again to stand for the
    // restart.
    const { AudioPlayer, Cue, setSoundOn } = await start('false');
    await setSoundOn(true);
    expect(localStorage.getItem('isSoundOn')).toBe('true');
    await new AudioPlayer().play(Cue.tap);
    expect(plays).toEqual(['audio/tap_sound.mp3']);
  });

  test('switching off stops the cue that is playing', async () => {
    const { AudioPlayer, Cue, setSoundOn } = await start();
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    await new AudioPlayer().play(Cue.wheelSpin);
    // Forgets any pause made while starting the cue, so the count below belongs to the switch
    // alone.
    pause.mockClear();
    await setSoundOn(false);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  test('a store that cannot be read leaves the sound on', async () => {
    vi.resetModules();
    // In place before the import, so even the module's first read of the switch fails.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const { AudioPlayer, Cue } = await import('./audio');
    await new AudioPlayer().play(Cue.tap);
    expect(plays).toEqual(['audio/tap_sound.mp3']);
  });
});
