/**
 * Runs `fn` once the page has a moment with nothing to do, or after a second at the latest; returns how
 * to cancel it. Where the browser has no idle callbacks, it runs after the current task, and is told no
 * deadline.
 */
export function whenIdle(fn: (deadline?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => fn(), 0);
  return () => clearTimeout(id);
}

const PAINT_BOUND_MS = 1000;

/** Runs `fn` in a task of its own once the next frame has been drawn; returns how to cancel it. */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Resolves in the task after the next frame, which has been painted by then; or after a second where no
 * frame comes, as in a page opened in the background, whose start-up goes on all the same.
 */
export function whenPainted(): Promise<void> {
  return new Promise((painted) => {
    const bound = setTimeout(painted, PAINT_BOUND_MS);
    afterNextFrame(() => {
      clearTimeout(bound);
      painted();
    });
  });
}
