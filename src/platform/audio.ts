import { useEffect, useState, useSyncExternalStore } from 'react';
import { PrefKey, preferences } from './preferences';

export const Cue = {
  tap: 'audio/tap_sound.mp3',
  alert: 'audio/negative_alert.mp3',
  turnStart: 'audio/truth_dare.mp3',
  wheelSpin: 'audio/lucky_wheel_sound.mp3',
  chosen: 'audio/chosen_user.mp3',
  cardFlip: 'audio/card_flip.mp3',
} as const;

/** A cue never holds the game up longer than this, whether blocked, missing or slow. */
export const PLAY_BOUND_MS = 300;

// Cue paths are asset-relative names such as "audio/tap_sound.mp3", nothing else.
const SAFE_PATH = /^[a-z0-9_-]+(\/[a-z0-9_.-]+)*$/i;

// Resolved once per cue: a cue plays in the frame where a move ends, which has no time to spare.
const urls = new Map<string, string | undefined>();

function assetUrl(path: string): string | undefined {
  if (!urls.has(path)) {
    const safe = SAFE_PATH.test(path) && !path.split('/').includes('..');
    urls.set(path, safe ? new URL(`assets/${path}`, document.baseURI).href : undefined);
  }
  return urls.get(path);
}

// The one sound switch of the game: every cue and every vibration asks it first.
let soundOn = true;
let soundKnown = false;
const soundListeners = new Set<() => void>();
const livePlayers = new Set<AudioPlayer>();

function setSound(on: boolean) {
  soundKnown = true;
  if (soundOn === on) return;
  soundOn = on;
  for (const l of soundListeners) l();
}

let soundRead: Promise<void> | undefined;
/** The stored switch, read once; an unreadable store leaves the sound on. */
function readSound(): Promise<void> {
  soundRead ??= preferences.getBool(PrefKey.isSoundOn).then(
    (stored) => {
      // a choice made while the store was being read wins over what it held
      if (!soundKnown) setSound(stored ?? true);
    },
    () => setSound(soundKnown ? soundOn : true),
  );
  return soundRead;
}

/** Whether cues and vibrations may play, once the stored choice is known. */
export async function isSoundOn(): Promise<boolean> {
  await readSound();
  return soundOn;
}

/**
 * Turns every cue on or off and keeps the choice for later starts. Turning it off also stops a cue
 * that is playing. Rejects only when the choice could not be stored; it holds for this run regardless.
 */
export async function setSoundOn(on: boolean): Promise<void> {
  setSound(on);
  if (!on) for (const p of livePlayers) p.stop();
  await preferences.setBool(PrefKey.isSoundOn, on);
}

const readSoundOn = () => soundOn;

/** The switch's state for a control that shows it; follows every change. */
export function useSoundOn(): boolean {
  useEffect(() => void readSound(), []);
  return useSyncExternalStore(
    (l) => {
      soundListeners.add(l);
      return () => soundListeners.delete(l);
    },
    readSoundOn,
    readSoundOn,
  );
}

/**
 * Plays asset sounds for one screen. A new cue replaces the one still playing. Each cue keeps its own
 * element once it has played, so playing it again only rewinds it: loading another file into a shared
 * element would set up the media pipeline afresh on every cue, mid-animation.
 */
export class AudioPlayer {
  private readonly els = new Map<string, HTMLAudioElement>();
  private current: HTMLAudioElement | null = null;
  private released = false;

  /** Resolves once playback has started, or after PLAY_BOUND_MS at most. Never rejects. */
  play(path: string): Promise<void> {
    if (this.released) return Promise.resolve();
    if (soundKnown) return soundOn ? this.start(path) : Promise.resolve();
    return readSound().then(() => (soundOn ? this.start(path) : undefined));
  }

  /**
   * Loads cues that the screen plays in the middle of its animations, so that their first play only
   * starts them: a fresh element sets up its media pipeline as it loads, in the frame that plays it.
   * Nothing is loaded while the sound is off.
   */
  prepare(...paths: string[]): void {
    void readSound().then(() => {
      if (!soundOn || this.released || typeof Audio === 'undefined') return;
      for (const path of paths) {
        const url = assetUrl(path);
        if (!url || this.els.has(url)) continue;
        const el = new Audio();
        el.preload = 'auto';
        el.src = url;
        this.els.set(url, el);
      }
    });
  }

  private start(path: string): Promise<void> {
    const url = this.released || typeof Audio === 'undefined' ? undefined : assetUrl(path);
    if (!url) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let el = this.els.get(url);
      const fresh = !el;
      el ??= new Audio();
      this.els.set(url, el);
      livePlayers.add(this);
      if (this.current && this.current !== el) this.pause(this.current);
      this.current = el;
      const finish = () => {
        clearTimeout(timer);
        el.removeEventListener('playing', finish);
        el.removeEventListener('error', finish);
        resolve();
      };
      const timer = setTimeout(finish, PLAY_BOUND_MS);
      el.addEventListener('playing', finish);
      el.addEventListener('error', finish);
      try {
        if (fresh) el.src = url;
        else el.currentTime = 0;
        const started: unknown = el.play();
        if (started instanceof Promise) started.then(finish, finish);
      } catch {
        finish();
      }
    });
  }

  private pause(el: HTMLAudioElement) {
    try {
      // a cue that has ended is paused already, and asking the media element again costs
      if (!el.paused) el.pause();
    } catch {
      // nothing is playing on a platform without media playback
    }
  }

  /** Stops the cue now playing, if any. */
  stop(): void {
    if (this.current) this.pause(this.current);
  }

  /** Stops and frees the sounds; later plays do nothing. */
  release(): void {
    this.released = true;
    livePlayers.delete(this);
    const els = [...this.els.values()];
    this.els.clear();
    this.current = null;
    for (const el of els) {
      try {
        el.pause();
        el.removeAttribute('src');
        el.load();
      } catch {
        // nothing to free on a platform without media playback
      }
    }
  }

  /** @internal undoes release(), for React's development remount of the owning screen */
  revive(): void {
    this.released = false;
  }
}

/** The screen's one player, released when the screen goes away. */
export function useAudioPlayer(): AudioPlayer {
  const [player] = useState(() => new AudioPlayer());
  useEffect(() => {
    player.revive();
    return () => player.release();
  }, [player]);
  return player;
}
