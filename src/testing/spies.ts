// Spies on what the app writes to the debug console and on the cues it plays. Both call through where
// it matters: cues still play (and resolve) as they would.
import { vi } from 'vitest';
import { AudioPlayer } from '../platform/audio';
import type { DataProvider } from '../provider/data_provider';

const ANALYTICS = 'analytics: ';

/** Silences the debug console and keeps its lines. Undone by vi.restoreAllMocks(). */
export function spyConsole() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const lines = () => log.mock.calls.map((call) => String(call[0]));
  return {
    log,
    lines,
    /** Analytics events as "name {params}". */
    events: () =>
      lines()
        .filter((l) => l.startsWith(ANALYTICS))
        .map((l) => l.slice(ANALYTICS.length)),
    /** The parameters of each event of one name. */
    eventParams: (name: string) =>
      lines()
        .filter((l) => l.startsWith(`${ANALYTICS}${name} `))
        .map((l) => JSON.parse(l.slice(`${ANALYTICS}${name} `.length)) as Record<string, string>),
  };
}

/** The analytics lines of a console spy, as "name {params}". */
export function events(log: { mock: { calls: unknown[][] } }): string[] {
  return log.mock.calls
    .map((call) => String(call[0]))
    .filter((line) => line.startsWith(ANALYTICS))
    .map((line) => line.slice(ANALYTICS.length));
}

/**
 * Records each cue as it is asked for, in order, into `into` (a fresh list by default), and plays it.
 * Undone by vi.restoreAllMocks().
 */
export function spyCues(into: string[] = [], label: (path: string) => string = (path) => path): string[] {
  const play = AudioPlayer.prototype.play;
  vi.spyOn(AudioPlayer.prototype, 'play').mockImplementation(function (this: AudioPlayer, path: string) {
    into.push(label(path));
    return play.call(this, path);
  });
  return into;
}

/**
 * Records the chosen player the state holds each time a wheel draws a turn, and draws it. A wheel draws
 * on its first frame, which a slow run may reach before a tap's await returns, so what the draw found
 * is the steady thing to check. Undone by vi.restoreAllMocks().
 */
export function chosenAtEachDraw(dp: DataProvider): (number | undefined)[] {
  const draw = dp.drawTurn.bind(dp);
  const seen: (number | undefined)[] = [];
  vi.spyOn(dp, 'drawTurn').mockImplementation((count) => {
    seen.push(dp.chosenUserIndex);
    return draw(count);
  });
  return seen;
}
