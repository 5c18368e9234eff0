import { useEffect, useState } from 'react';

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

function assetUrl(path: string): string | undefined {
  if (!SAFE_PATH.test(path) || path.split('/').includes('..')) return undefined;
  return new URL(`assets/${path}`, document.baseURI).href;
}

/** Plays asset sounds for one screen. A new cue replaces the one still playing. */
export class AudioPlayer {
  private el: HTMLAudioElement | null = null;
  private released = false;

  /** Resolves once playback has started, or after PLAY_BOUND_MS at most. Never rejects. */
  play(path: string): Promise<void> {
    const url = this.released || typeof Audio === 'undefined' ? undefined : assetUrl(path);
    if (!url) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const el = (this.el ??= new Audio());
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
        if (el.src === url) el.currentTime = 0;
        else el.src = url;
        const started: unknown = el.play();
        if (started instanceof Promise) started.then(finish, finish);
      } catch {
        finish();
      }
    });
  }

  /** Stops and frees the sound; later plays do nothing. */
  release(): void {
    this.released = true;
    const el = this.el;
    this.el = null;
    if (!el) return;
    try {
      el.pause();
      el.removeAttribute('src');
    } catch {
      // nothing to free on a platform without media playback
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
