import { useEffect, useState } from 'react';

/**
 * Runs a loader's reads once the loader is built and tells when they succeeded. A failed load stays false,
 * so the loader keeps its loading screen, and a load that ends after the loader is gone changes nothing.
 */
export function useLoaded(load: () => Promise<boolean>): boolean {
  const [loaded, setLoaded] = useState(false);
  const [start] = useState(() => load);
  useEffect(() => {
    let live = true;
    void start().then((ok) => {
      if (live && ok) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [start]);
  return loaded;
}

/**
 * Writes a loader's failed step to the debug console as an error, named by where it happened, so a
 * loading screen that never ends says why; the screen itself behaves as it would without the line.
 */
export function logLoadFailure(where: string, error: unknown): void {
  console.error(`${where} failed: ${String(error)}`);
}
