import { useEffect, useRef } from 'react';

const nextFrame: (cb: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (cb) => {
        const id = requestAnimationFrame(cb);
        return () => cancelAnimationFrame(id);
      }
    : (cb) => {
        const id = setTimeout(cb, 16);
        return () => clearTimeout(id);
      };

/**
 * Runs cb once for this component instance, on the frame after it first mounted.
 * The flag lives in a ref, which survives React's development unmount/remount of effects,
 * and the pending frame is cancelled on that unmount, so cb still runs exactly once.
 */
export function usePostFrame(cb: () => void): void {
  const ran = useRef(false);
  const latest = useRef(cb);
  useEffect(() => {
    latest.current = cb;
  });
  useEffect(() => {
    if (ran.current) return;
    return nextFrame(() => {
      ran.current = true;
      latest.current();
    });
  }, []);
}
