import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { whenIdle } from '../../platform/idle';

interface Prepared {
  key: string;
  png: Promise<Blob>;
}

/**
 * A picture made ahead of the tap that shares it. What a share screen shows never changes while it is
 * open, so its picture is made at the first idle moment once the screen is up, and a tap only writes and
 * shares it: making it (laying out, copying the styles, faces and images, drawing and encoding) is most
 * of a share's time, several hundred milliseconds on a slow phone. The picture is made again whenever
 * `key` (what else it depends on, such as the screen size) changes, or a face arrives that could change
 * how the text is shaped. Returns the picture to share: the one made ahead while it holds, else a fresh
 * one, which is then kept; a picture that could not be made is tried again at the next ask.
 */
export function usePreparedPicture(make: () => Promise<Blob>, key: string): () => Promise<Blob> {
  const maker = useRef(make);
  useLayoutEffect(() => {
    maker.current = make;
  });
  const ahead = useRef<Prepared | undefined>(undefined);

  const keep = useCallback(() => {
    const prepared = { key, png: maker.current() };
    ahead.current = prepared;
    prepared.png.catch(() => {
      if (ahead.current === prepared) ahead.current = undefined;
    });
    return prepared.png;
  }, [key]);

  useEffect(() => {
    const schedule = () =>
      whenIdle(() => {
        if (ahead.current?.key !== key) void keep().catch(() => undefined);
      });
    let cancel = schedule();
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const again = () => {
      cancel();
      ahead.current = undefined;
      cancel = schedule();
    };
    fonts?.addEventListener('loadingdone', again);
    return () => {
      cancel();
      fonts?.removeEventListener('loadingdone', again);
      ahead.current = undefined;
    };
  }, [key, keep]);

  return useCallback(() => {
    const prepared = ahead.current;
    return prepared?.key === key ? prepared.png.catch(keep) : keep();
  }, [key, keep]);
}
