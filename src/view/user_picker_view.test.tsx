/*
 * Renders the wheel screen on a seeded provider under a fake clock and checks what a turn draws,
 * what the screen shows and announces, and what the Truth and Dare buttons open. A rendered test
 * steps past the first frame to get its draw, then lets the clock run until the wheel rests before
 * it reads the name or opens a card. The picks are left open there, so expected values are read
 * back from the provider after the draw. Sound is replaced by a stub that records the source in a
 * list emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { User } from '../model/user_model';
import { DataProvider } from '../provider/data_provider';
import { provider, renderApp, type Seed } from '../testing/render_app';
import { colors } from '../toolkit/theme';
import { WHEEL } from '../utils/messages';
import { buildFortuneItems, UserPickerView } from './user_picker_view';
import { choosePacks } from '../testing/choose_packs';
import { chosenAtEachDraw } from '../testing/spies';

const W = '#FFFFFF';
const Y = colors.yellow; // 0xFFF2C94C
const L = colors.lightYellow; // 0xFFFFE27A

/**
 * One text in each pool holds '@', which the card fills with the second player's name. Pack 'p.b'
 * is chosen before 'p.a', so a caption sorted by id would fail the test of selection order.
 */
function startGame(dp: DataProvider) {
  dp.users = ['An', 'Bình', 'Chi'].map((n) => new User(n));
  dp.truthPool = new Set([
    'Bí mật của @?',
    'Truth hai',
    'Truth ba',
    'Truth bốn',
    'Truth năm',
    'Truth sáu',
    'Truth bảy',
  ]);
  dp.darePool = new Set(['Hát cùng @', 'Dare hai', 'Dare ba']);
  choosePacks(dp, [
    ['p.b', 'Bạn thân'],
    ['p.a', 'Học đường'],
  ]);
}

/**
 * A seed given here replaces startGame, so one that still wants its players and pools calls it
 * first.
 */
const renderWheel = (seed: Seed = startGame) => renderApp(() => <UserPickerView />, seed);

const nameLine = () => screen.getByTestId('selected-user-name').textContent;
const toast = () => screen.getByRole('status').textContent;
/**
 * The screen draws in a post-frame callback, so nothing is picked until the clock has moved by a
 * frame.
 */
const firstFrame = () => act(() => vi.advanceTimersByTime(20));
const untilRest = () => act(() => vi.advanceTimersByTime(4000));
// The wheel area is named after the wheel and the names on its slices.
const WHEEL_AREA = /^Vòng quay/;
/**
 * The async act lets promise continuations finish first: before the draw, choose() awaits its
 * alert cue and only then shows the toast.
 */
const tap = (name: string | RegExp) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

let cues: string[];

beforeEach(() => {
  vi.useFakeTimers();
  cues = [];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    cues.push(this.src.replace(/^.*\/assets\//, ''));
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('wheel slices', () => {
  // Strict alternation would put white beside white where an odd wheel closes. With 5 players, i %
  // 3 ends on 1, so light yellow meets the first white instead.
  test.each([
    [2, [W, Y]],
    [3, [W, L, Y]],
    [4, [W, Y, W, Y]],
    [5, [W, L, Y, W, L]],
  ])('%i players get the colours %j', (n, expected) => {
    const users = Array.from({ length: n }, (_, i) => new User(`P${i}`));
    expect(buildFortuneItems(users).map((item) => item.color)).toEqual(expected);
  });

  test('a player without a name is "--" on its slice', () => {
    expect(buildFortuneItems([new User('An'), new User('')]).map((item) => item.label)).toEqual(['An', '--']);
  });
});

describe('UserPickerView turn', () => {
  test('a new wheel counts one turn and draws it; re-spins draw again without counting', async () => {
    renderWheel((dp) => {
      startGame(dp);
      dp.turnCount = 4;
    });
    expect(nameLine()).toBe(WHEEL.waitingName);
    expect(provider().turnCount).toBe(4);
    expect(provider().chosenUserIndex).toBeUndefined();

    await firstFrame();
    expect(provider().turnCount).toBe(5);
    expect(provider().recentTruthIndexes).toEqual([provider().truthIndex]);
    expect(provider().recentDareIndexes).toEqual([provider().dareIndex]);
    expect(provider().secondUserIndex).toBeGreaterThanOrEqual(0);

    // Once mid-spin and once more at rest: each re-spin draws, none counts.
    await act(() => vi.advanceTimersByTime(1500));
    await tap(WHEEL_AREA);
    await untilRest();
    await tap(WHEEL_AREA);
    expect(provider().turnCount).toBe(5);
    // Three draws so far: the first frame, the tap at 1500 ms and the tap at rest.
    expect(provider().recentTruthIndexes).toHaveLength(3);
    expect(provider().recentDareIndexes).toHaveLength(3);

    await untilRest();
    expect(nameLine()).toBe(provider().users[provider().chosenUserIndex!]!.userName);
  });

  test('a draw takes the player, the second player, the truth and then the dare, in that order', () => {
    // The arrow looks Math.random up at each call, so the spy installed below still reaches this
    // provider.
    const dp = new DataProvider(() => Math.random());
    dp.truthPool = new Set([...'abcdefghij'].map((c) => `t${c}`));
    dp.darePool = new Set([...'abcdefghij'].map((c) => `d${c}`));
    // The second player is drawn from the nine others: 0.2 of them is the second of those, position 2.
    const sequence = [0.15, 0.2, 0.55, 0.85];
    vi.spyOn(Math, 'random').mockImplementation(() => sequence.shift() ?? 0);
    // Ten players at 0.15 give index 1, ten truths at 0.55 give 5 and ten dares at 0.85 give 8;
    // each number suits one place in the order.
    expect(dp.drawTurn(10)).toBe(1);
    expect([dp.chosenUserIndex, dp.secondUserIndex, dp.truthIndex, dp.dareIndex]).toEqual([1, 2, 5, 8]);
  });

  test('the name line types while the wheel turns and names the newest pick at rest', async () => {
    renderWheel((dp) => {
      startGame(dp);
      dp.users.push(new User(''));
    });
    await firstFrame();
    await act(() => vi.advanceTimersByTime(300));
    expect(nameLine()).not.toBe(WHEEL.waitingName);
    // The cursor is cut off first, as only the typed letters are a prefix of the waiting text.
    expect(WHEEL.waitingName.startsWith(nameLine()!.replace(/_$/, ''))).toBe(true);

    // Each pass finds the wheel turning, from the first draw or from the tap that ended the pass
    // before. Repeating gives the unnamed fourth player a chance to be picked.
    for (let spin = 0; spin < 12; spin++) {
      await untilRest();
      const user = provider().users[provider().chosenUserIndex!]!;
      expect(nameLine()).toBe(user.userName || '--');
      await tap(WHEEL_AREA);
    }
  });

  test('the wheel area is named with the names it shows, and the rest is announced politely', async () => {
    renderWheel();
    expect(screen.getByRole('button', { name: 'Vòng quay: An, Bình, Chi' })).toBeInTheDocument();
    const region = screen.getByTestId('wheel-announcement');
    expect(region).toHaveAttribute('aria-live', 'polite');
    await firstFrame();
    expect(region).toHaveTextContent(/^$/);
    await untilRest();
    expect(region.textContent).toBe(`Lượt chơi của ${nameLine()}`);
    await tap(WHEEL_AREA);
    expect(region).toHaveTextContent(/^$/);
  });

  test('the caption names the chosen packs in selection order', () => {
    renderWheel();
    expect(screen.getByTestId('pack-caption').textContent).toBe('BẠN THÂN & HỌC ĐƯỜNG');
  });
});

describe('Truth and Dare on the wheel', () => {
  test.each([
    ['a new provider()', startGame],
    [
      'a later turn, whose card cleared only the chosen player',
      (dp: DataProvider) => {
        startGame(dp);
        // Everything choose() checks is set but chosenUserIndex, so one missing value is enough to
        // refuse.
        Object.assign(dp, { turnCount: 3, truthIndex: 2, dareIndex: 1, secondUserIndex: 0 });
      },
    ],
  ])('before the draw (%s) both refuse with the first toast', async (_, seed) => {
    // The clock is not moved, so the draw of the new wheel is still pending at both taps.
    renderWheel(seed);
    await tap('Truth');
    const first = screen.getByText(WHEEL.drawFirst);
    await tap('Dare');
    // a toast of its own, not the Truth one still showing
    expect(screen.getByText(WHEEL.drawFirst)).not.toBe(first);
    expect(cues).toEqual(['audio/negative_alert.mp3', 'audio/negative_alert.mp3']);
    expect(screen.getByRole('button', { name: WHEEL_AREA })).toBeInTheDocument();
  });

  test.each([
    ['Truth', 'Truth', (dp: DataProvider) => [...dp.truthPool][dp.truthIndex!]!],
    ['Dare', 'Dare', (dp: DataProvider) => [...dp.darePool][dp.dareIndex!]!],
  ])('%s waits while the wheel turns, then opens its card', async (button, heading, item) => {
    renderWheel();
    await firstFrame();
    await tap(button);
    expect(toast()).toBe(WHEEL.stillSpinning);
    expect(screen.queryByRole('heading', { name: heading })).toBeNull();
    // Only the spin cue: this refusal shows its toast without the alert sound.
    expect(cues).toEqual(['audio/lucky_wheel_sound.mp3']);

    await untilRest();
    const second = provider().users[provider().secondUserIndex!]!.userName;
    await tap(button);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByTestId('card-text').textContent).toBe(item(provider()).replaceAll('@', second));
    expect(screen.getByTestId('card-player').textContent).toBe(
      provider().users[provider().chosenUserIndex!]!.userName,
    );
  });

  test('"Tiếp tục" leads to a new wheel that counts the next turn', async () => {
    renderWheel();
    await firstFrame();
    await untilRest();
    await tap('Truth');
    expect(provider().turnCount).toBe(1);

    // Watching starts after the first draw, so the single entry below belongs to the new wheel;
    // undefined there means the last player was cleared before it.
    const chosenAtDraw = chosenAtEachDraw(provider());
    await tap('Tiếp tục');
    expect(nameLine()).toBe(WHEEL.waitingName);
    await firstFrame();
    expect(chosenAtDraw).toEqual([undefined]);
    expect(provider().turnCount).toBe(2);
    expect(provider().chosenUserIndex).toBeDefined();
  });
});
