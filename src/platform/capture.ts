import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { domToBlob } from 'modern-screenshot';

export interface CaptureSize {
  width: number;
  height: number;
  /** Image pixels per CSS pixel; the PNG measures width × pixelRatio by height × pixelRatio. */
  pixelRatio: number;
}

/**
 * Renders `element` off screen at the given CSS size and captures it as a PNG.
 * The off-screen position sits on a wrapper: a node that is itself fixed outside the
 * viewport captures blank, so the capture is taken of the plain box inside it.
 */
export async function captureOffscreen(
  element: ReactNode,
  { width, height, pixelRatio }: CaptureSize,
): Promise<Blob> {
  const wrapper = document.createElement('div');
  wrapper.setAttribute('aria-hidden', 'true');
  Object.assign(wrapper.style, {
    position: 'fixed',
    left: `${-(width + 200)}px`,
    top: '0',
    width: `${width}px`,
    height: `${height}px`,
    overflow: 'hidden',
    pointerEvents: 'none',
  });
  const inner = document.createElement('div');
  Object.assign(inner.style, { width: `${width}px`, height: `${height}px`, overflow: 'hidden' });
  wrapper.appendChild(inner);
  document.body.appendChild(wrapper);
  const root = createRoot(inner);
  try {
    flushSync(() => root.render(element));
    await Promise.all([...inner.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
    await document.fonts?.ready;
    // lets the content react to fonts that have just arrived before it is copied
    await new Promise((resolve) => setTimeout(resolve, 0));
    return await domToBlob(inner, { width, height, scale: pixelRatio, type: 'image/png' });
  } finally {
    root.unmount();
    wrapper.remove();
  }
}
