/*
 * Runs the countdown under a fake clock and checks what is seen, spoken, cued and vibrated. Each
 * test starts from recorders emptied in beforeEach and with the sound on; it then renders a card
 * text, taps the button named for its time and moves the clock with advance. Time moves only when
 * a test says so, so each expectation belongs to an exact second. The last group calls the text
 * and announcement helpers directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, Cue, setSoundOn } from '../../platform/audio';
import { spyCues } from '../../testing/spies';
import { clockText, Countdown, remainingText, shouldAnnounce, stopCountdowns } from './countdown';

let vibrations: unknown[];
let cues: string[];

// Vibrations and cues are gathered in fresh arrays, so an empty array at the end of a test proves
// that nothing fired in that test.
beforeEach(async () => {
  vi.useFakeTimers();
  vibrations = [];
  cues = spyCues();
  // configurable has to be true, or the property could be neither deleted in afterEach nor defined
  // again for the next test.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    // push returns the new length, which is at least 1, so this records the pattern and answers
    // true as the real vibrate does when it accepts one.
    value: (pattern: unknown) => vibrations.push(pattern) > 0,
  });
  // One test turns the sound off, and the setting outlives the component, so it is put back on
  // before each test.
  await setSoundOn(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'vibrate');
});

/**
 * The async form also lets promises settle between timers, and act has React draw the result
 * before the next expectation. Each tick sets the timer for the following one, so a long advance
 * runs the whole chain.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Picks out the spoken region alone; the timer holds hidden text of its own that changes every
 * second.
 */
const live = (container: HTMLElement) => container.querySelector('[aria-live="polite"]');

function renderCountdown(text: string) {
  return render(<Countdown text={text} audio={new AudioPlayer()} />);
}

describe('the countdown of a timed card', () => {
  it('shows nothing for a text that names no time', () => {
    const { container } = renderCountdown('Kể về @ trong một câu.');
    expect(container).toBeEmptyDOMElement();
  });

  it('counts 25 seconds down to "Hết giờ!", speaking at 20 and 10 and at the end, then cues and buzzes once', async () => {
    const { container } = renderCountdown('Hát 25 giây');
    fireEvent.click(screen.getByRole('button', { name: 'Bấm giờ 25 giây' }));
    const timer = screen.getByRole('timer', { name: 'Bấm giờ 25 giây' });
    expect(timer).toHaveTextContent('25');
    // Starting clears the announcement, and the full time is not spoken: 25 on the dial, nothing
    // in the live region.
    expect(live(container)).toHaveTextContent('');

    // The steps below add up from the tap: 1 s leaves 24, 5 s leaves 20, 14 s leaves 11 and 15 s
    // leaves 10. At 11 the region still holds the message from 20, since a message stays until the
    // next one replaces it.
    await advance(1000);
    expect(timer).toHaveTextContent('24');
    expect(live(container)).toHaveTextContent('');
    await advance(4000);
    expect(live(container)).toHaveTextContent('Còn 20 giây');
    await advance(9000);
    expect(live(container)).toHaveTextContent('Còn 20 giây');
    await advance(1000);
    expect(live(container)).toHaveTextContent('Còn 10 giây');
    expect(cues).toEqual([]);

    await advance(10_000);
    expect(timer).toHaveTextContent('Hết giờ!');
    expect(live(container)).toHaveTextContent('Hết giờ!');
    expect(cues).toEqual([Cue.alert]);
    expect(vibrations).toEqual([400]);

    // nothing more after the end; a tap puts the button back for another go
    await advance(30_000);
    expect(cues).toEqual([Cue.alert]);
    // At the end the same button takes the name "Hết giờ!", and its tap resets to idle rather than
    // starting again.
    fireEvent.click(screen.getByRole('button', { name: 'Hết giờ!' }));
    expect(screen.getByRole('button', { name: 'Bấm giờ 25 giây' })).toBeInTheDocument();
  });

  // Both ways end in the same reset. stopCountdowns changes React state from outside an event, so
  // it needs act; fireEvent brings its own.
  it.each([
    ['a tap on it', () => fireEvent.click(screen.getByRole('button', { name: 'Dừng bấm giờ' }))],
    ['a move of the deck', () => act(() => stopCountdowns())],
  ])('stops on %s, with no cue and no buzz', async (_, stop) => {
    renderCountdown('Nhảy 10 giây');
    fireEvent.click(screen.getByRole('button', { name: 'Bấm giờ 10 giây' }));
    await advance(3000);
    stop();
    expect(screen.queryByRole('timer')).toBeNull();
    // Well past the 10 seconds, so a timer left running would have cued and buzzed by now.
    await advance(20_000);
    expect(cues).toEqual([]);
    expect(vibrations).toEqual([]);
  });

  it('stops when the card is left: no cue plays after it is gone', async () => {
    const { unmount } = renderCountdown('Nhảy 10 giây');
    fireEvent.click(screen.getByRole('button', { name: 'Bấm giờ 10 giây' }));
    await advance(5000);
    unmount();
    await advance(20_000);
    expect(cues).toEqual([]);
  });

  it('ends on time, by the clock, however late the page is woken', async () => {
    renderCountdown('Nhảy 10 giây');
    fireEvent.click(screen.getByRole('button', { name: 'Bấm giờ 10 giây' }));
    // a throttled page: the clock moves on while no timer runs
    vi.setSystemTime(Date.now() + 9500);
    // The first tick now runs with the clock 10.5 s past the start: -500 ms left rounds up to
    // zero, so it ends at once. Counting ticks would show 9 here.
    await advance(1000);
    expect(screen.getByRole('timer')).toHaveTextContent('Hết giờ!');
  });

  it('with the sound off ends in silence and without a buzz', async () => {
    await setSoundOn(false);
    renderCountdown('Nhảy 10 giây');
    fireEvent.click(screen.getByRole('button', { name: 'Bấm giờ 10 giây' }));
    await advance(11_000);
    expect(screen.getByRole('timer')).toHaveTextContent('Hết giờ!');
    // The component calls buzz whatever the setting, so the silence checked here comes from buzz
    // itself.
    expect(vibrations).toEqual([]);
  });

  it('keeps its taps and keys from the card beneath', () => {
    const onClick = vi.fn();
    const onKeyDown = vi.fn();
    render(
      <div onClick={onClick} onKeyDown={onKeyDown}>
        <Countdown text="Nhảy 10 giây" audio={new AudioPlayer()} />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Bấm giờ 10 giây' });
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('button', { name: 'Dừng bấm giờ' }));
    // Clicks are stopped by each button's handler and keys by the wrapper around them, so both
    // buttons are clicked here.
    expect(onClick).not.toHaveBeenCalled();
    expect(onKeyDown).not.toHaveBeenCalled();
  });

  it('keeps the focus of a keyboard on it: from the start button to the stop button and back', () => {
    renderCountdown('Nhảy 10 giây');
    const startButton = screen.getByRole('button', { name: 'Bấm giờ 10 giây' });
    // fireEvent.click does not move the focus as a real click may, and the component passes focus
    // on only if the pressed button had it.
    startButton.focus();
    fireEvent.click(startButton);
    expect(screen.getByRole('button', { name: 'Dừng bấm giờ' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Dừng bấm giờ' }));
    expect(screen.getByRole('button', { name: 'Bấm giờ 10 giây' })).toHaveFocus();
  });

  it('starts afresh when the card shows another text', async () => {
    const audio = new AudioPlayer();
    const { rerender } = render(<Countdown text="Nhảy 10 giây" audio={audio} />);
    fireEvent.click(screen.getByRole('button', { name: 'Bấm giờ 10 giây' }));
    rerender(<Countdown text="Hát 1 phút" audio={audio} />);
    expect(screen.getByRole('button', { name: 'Bấm giờ 1 phút' })).toBeInTheDocument();
    // 15 s would outlast the first text's 10 s, so a timer surviving the change of text would be
    // heard.
    await advance(15_000);
    expect(cues).toEqual([]);
  });
});

describe('what the countdown shows and says', () => {
  it.each([
    [7, '7', 'Còn 7 giây'],
    [60, '1:00', 'Còn 1 phút'],
    [65, '1:05', 'Còn 1 phút 5 giây'],
  ])('%i seconds left read "%s" and "%s"', (left, clock, said) => {
    expect(clockText(left)).toBe(clock);
    expect(remainingText(left)).toBe(said);
  });

  it('speaks each minute while minutes are left, then every ten seconds, never at the start', () => {
    // Tries every value from 0 to 149. 0 is left to the end message, and 70 to 110 stay silent
    // because from a minute up only whole minutes are spoken.
    const spoken = [...Array(150).keys()].filter((left) => shouldAnnounce(left, 150));
    expect(spoken).toEqual([10, 20, 30, 40, 50, 60, 120]);
  });
});
