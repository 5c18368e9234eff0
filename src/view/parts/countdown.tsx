import { useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { durationLabel, readDuration } from '../../model/duration';
import { Cue, type AudioPlayer } from '../../platform/audio';
import { buzz } from '../../platform/haptics';
import { Icon } from '../../toolkit/icon';
import './countdown.css';

/** Long enough to be felt in a pocket or on the table, once. */
export const END_BUZZ_MS = 400;
export const TIME_UP = 'Hết giờ!';

type Phase = { kind: 'idle' } | { kind: 'running'; deadline: number; left: number } | { kind: 'done' };

// The countdowns on screen, so a move of the deck can stop the one on the card it leaves.
const running = new Set<() => void>();

/** Stops every running countdown: the card it belongs to has been left. */
export function stopCountdowns(): void {
  for (const stop of [...running]) stop();
}

/** What a screen reader hears: each minute while minutes are left, then every ten seconds. */
export function shouldAnnounce(left: number, total: number): boolean {
  if (left <= 0 || left >= total) return false;
  return left >= 60 ? left % 60 === 0 : left % 10 === 0;
}

export function remainingText(left: number): string {
  const m = Math.floor(left / 60);
  const s = left % 60;
  if (m === 0) return `Còn ${s} giây`;
  return s === 0 ? `Còn ${m} phút` : `Còn ${m} phút ${s} giây`;
}

/** "7" below a minute, "1:05" from a minute up: the fewest digits, so they can be the largest. */
export function clockText(left: number): string {
  if (left < 60) return String(left);
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

// Taps and keys on the countdown are its own: the card beneath must neither flip nor move.
const keep = (e: SyntheticEvent) => e.stopPropagation();

const RING_RADIUS = 44;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The countdown of a timed truth or dare: nothing for a text that names no stretch of time; a button
 * named for the time; once tapped, a ring and digits that run down to "Hết giờ!", with the alert cue
 * and a vibration (both silent when the game's sound is off). A tap stops it; leaving the card too.
 */
export function Countdown({ text, audio }: { text: string; audio: AudioPlayer }) {
  const total = readDuration(text);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const [announcement, setAnnouncement] = useState('');
  const reset = useRef(() => setPhase({ kind: 'idle' }));
  // A keyboard or a screen reader that started or stopped the countdown stays on it: the control it
  // pressed gives way to the other one, which takes the focus.
  const control = useRef<HTMLButtonElement>(null);
  const refocus = useRef(false);
  const hadFocus = () => (refocus.current = document.activeElement === control.current);
  const idle = phase.kind === 'idle';
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    control.current?.focus();
  }, [idle]);

  // Another text on the same card (a new draw, a new deal) starts afresh.
  const [shownFor, setShownFor] = useState(text);
  if (shownFor !== text) {
    setShownFor(text);
    setPhase({ kind: 'idle' });
    setAnnouncement('');
  }

  const deadline = phase.kind === 'running' ? phase.deadline : undefined;
  useEffect(() => {
    if (deadline === undefined || total === undefined) return;
    const stop = reset.current;
    running.add(stop);
    let timer: ReturnType<typeof setTimeout>;
    // Counted against the clock, not by ticks: a busy or throttled page still ends on time.
    const tick = () => {
      const msLeft = deadline - Date.now();
      const left = Math.ceil(msLeft / 1000);
      if (left <= 0) {
        setPhase({ kind: 'done' });
        setAnnouncement(TIME_UP);
        void audio.play(Cue.alert);
        void buzz(END_BUZZ_MS);
        return;
      }
      setPhase({ kind: 'running', deadline, left });
      if (shouldAnnounce(left, total)) setAnnouncement(remainingText(left));
      timer = setTimeout(tick, msLeft - (left - 1) * 1000);
    };
    timer = setTimeout(tick, deadline - Date.now() - (total - 1) * 1000);
    return () => {
      clearTimeout(timer);
      running.delete(stop);
    };
  }, [deadline, total, audio]);

  if (total === undefined) return null;
  const label = `Bấm giờ ${durationLabel(total)}`;

  const start = () => {
    stopCountdowns();
    setAnnouncement('');
    setPhase({ kind: 'running', deadline: Date.now() + total * 1000, left: total });
  };

  const left = phase.kind === 'running' ? phase.left : 0;
  // the ring is a runtime length; it shrinks a second at a time, smoothly unless motion is reduced
  const offset = RING_LENGTH * (1 - left / total);
  // One live region for the life of the card, so a screen reader has it before it first speaks.
  return (
    <div className="mv-countdown" onPointerDown={keep} onKeyDown={keep}>
      {phase.kind === 'idle' ? (
        <button
          ref={control}
          type="button"
          className="mv-countdown-start"
          onClick={(e) => (keep(e), hadFocus(), start())}
        >
          <Icon name="timer" size={22} />
          {label}
        </button>
      ) : (
        <div role="timer" aria-label={label} className="mv-countdown-timer">
          {/* the face is only seen; the button over it holds no text, so its name is all it says */}
          <div className="mv-countdown-dial">
            <div
              className={
                phase.kind === 'done' ? 'mv-countdown-face mv-countdown-face--done' : 'mv-countdown-face'
              }
              aria-hidden="true"
            >
              <svg className="mv-countdown-ring" viewBox="0 0 100 100">
                <circle className="mv-countdown-track" cx="50" cy="50" r={RING_RADIUS} />
                <circle
                  className="mv-countdown-arc"
                  cx="50"
                  cy="50"
                  r={RING_RADIUS}
                  strokeDasharray={RING_LENGTH}
                  style={{ strokeDashoffset: offset }}
                />
              </svg>
              <span className="mv-countdown-digits">{phase.kind === 'done' ? TIME_UP : clockText(left)}</span>
            </div>
            <button
              type="button"
              ref={control}
              className="mv-countdown-stop"
              aria-label={phase.kind === 'done' ? TIME_UP : 'Dừng bấm giờ'}
              onClick={(e) => (keep(e), hadFocus(), reset.current())}
            />
          </div>
          <span className="mv-visually-hidden">{phase.kind === 'done' ? TIME_UP : remainingText(left)}</span>
        </div>
      )}
      <span className="mv-visually-hidden" aria-live="polite">
        {announcement}
      </span>
    </div>
  );
}
