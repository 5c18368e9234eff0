import { useEffect, useRef, type CSSProperties } from 'react';
import { prefersReducedMotion } from './motion';

type Frame = readonly [text: string, holdMs: number];

function letters(text: string): string[] {
  // Whole user-perceived characters, so a letter with its combining marks appears at once.
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return Array.from(new Intl.Segmenter('vi', { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/** The frames of one round: each text typed behind the cursor, the cursor blinking, a pause. */
export function typewriterFrames(
  texts: readonly string[],
  charMs: number,
  cursor: string,
  pauseMs: number,
  blinkSteps: number,
): Frame[] {
  const frames: Frame[] = [];
  for (const text of texts) {
    const chars = letters(text);
    for (let n = 0; n <= chars.length; n++) frames.push([chars.slice(0, n).join('') + cursor, charMs]);
    for (let b = 1; b <= blinkSteps; b++) frames.push([text + (b % 2 === 0 ? cursor : ''), charMs]);
    frames.push([text, pauseMs]);
  }
  return frames;
}

/**
 * Types the texts one after another, forever, while it is on screen. With less motion asked for, the
 * first text stands there whole from the start.
 */
export function TypewriterText({
  texts,
  charMs = 30,
  cursor = '_',
  pauseMs = 1000,
  blinkSteps = 8,
  style,
  className,
}: {
  texts: readonly string[];
  charMs?: number;
  cursor?: string;
  pauseMs?: number;
  blinkSteps?: number;
  style?: CSSProperties;
  className?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const key = JSON.stringify(texts);

  // Each step writes the text node itself: a render per letter would cost a React pass every 30 ms.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const all = JSON.parse(key) as string[];
    if (prefersReducedMotion()) {
      el.textContent = all[0] ?? '';
      return;
    }
    const frames = typewriterFrames(all, charMs, cursor, pauseMs, blinkSteps);
    if (frames.length === 0) return;
    const node = document.createTextNode('');
    el.replaceChildren(node);
    let i = 0;
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const frame = frames[i % frames.length];
      if (!frame) return;
      i++;
      if (node.data !== frame[0]) node.data = frame[0];
      timer = setTimeout(tick, frame[1]);
    };
    timer = setTimeout(tick, 0);
    return () => clearTimeout(timer);
  }, [key, charMs, cursor, pauseMs, blinkSteps]);

  return (
    <span ref={ref} className={className ? `mv-typewriter ${className}` : 'mv-typewriter'} style={style} />
  );
}
