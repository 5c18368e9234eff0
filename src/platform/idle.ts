/**
 * Runs `fn` once the page has a moment with nothing to do, or after a second at the latest; returns how
 * to cancel it. Where the browser has no idle callbacks, it runs after the current task.
 */
export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}
