import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

// The capture library is needed only once a picture is made, so it stays out of the start-up code.
let library: Promise<typeof import('modern-screenshot')> | undefined;
function loadLibrary() {
  library ??= import('modern-screenshot');
  library.catch(() => (library = undefined));
  return library;
}

/** Fetches the capture library ahead of the first picture. */
export function prefetchCapture(): void {
  void loadLibrary().catch(() => undefined);
}

// Files already turned into data URLs, for the page's life: every picture embeds the same few.
const dataUrls = new Map<string, Promise<string>>();

function dataUrlOf(url: string): Promise<string> {
  let cached = dataUrls.get(url);
  if (!cached) {
    cached = fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`Could not load ${url}: HTTP ${response.status}`);
        return response.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error ?? new Error(`Could not read ${url}`));
            reader.readAsDataURL(blob);
          }),
      );
    cached.catch(() => dataUrls.delete(url));
    dataUrls.set(url, cached);
  }
  return cached;
}

const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, '');

interface FontsUsed {
  families: Set<string>;
  weights: Set<string>;
  codePoints: Set<number>;
}

/** Families, weights and characters of the text inside `root`. */
function fontsUsed(root: HTMLElement): FontsUsed {
  const used: FontsUsed = { families: new Set(), weights: new Set(), codePoints: new Set() };
  for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    const text = [...el.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('');
    if (!text.trim()) continue;
    const style = getComputedStyle(el);
    for (const family of style.fontFamily.split(',')) used.families.add(unquote(family));
    used.weights.add(style.fontWeight);
    for (const ch of text) used.codePoints.add(ch.codePointAt(0)!);
  }
  return used;
}

/** Whether a face's unicode-range (all characters when it has none) holds any of the characters. */
function coversAny(range: string, codePoints: Set<number>): boolean {
  if (!range.trim()) return true;
  const spans = range.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^u\+/i, '').split('-');
    const low = parseInt(from!.replaceAll('?', '0'), 16);
    const high = to ? parseInt(to, 16) : parseInt(from!.replaceAll('?', 'F'), 16);
    return [low, high] as const;
  });
  for (const cp of codePoints) if (spans.some(([low, high]) => cp >= low && cp <= high)) return true;
  return false;
}

function fontFaceRules(): CSSFontFaceRule[] {
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of document.styleSheets) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of list) if (rule instanceof CSSFontFaceRule) rules.push(rule);
  }
  return rules;
}

/**
 * The @font-face rules of the faces the picture's text uses, each with its WOFF2 file inlined. Left to
 * itself the capture library inlines every face of every used family in every format, which is most of
 * the time a picture takes.
 */
async function embeddedFonts(root: HTMLElement): Promise<string> {
  const { families, weights, codePoints } = fontsUsed(root);
  const faces = fontFaceRules().filter((rule) => {
    const family = unquote(rule.style.getPropertyValue('font-family'));
    const weight = rule.style.getPropertyValue('font-weight') || '400';
    const normal = (w: string) => (w === 'normal' ? '400' : w === 'bold' ? '700' : w);
    return (
      families.has(family) &&
      weights.has(normal(weight)) &&
      coversAny(rule.style.getPropertyValue('unicode-range'), codePoints)
    );
  });
  const css = await Promise.all(
    faces.map(async (rule) => {
      const src = rule.style.getPropertyValue('src');
      const match = /url\(\s*["']?([^"')]+?\.woff2[^"')]*)["']?\s*\)/.exec(src);
      if (!match?.[1]) return '';
      const base = rule.parentStyleSheet?.href ?? document.baseURI;
      const data = await dataUrlOf(new URL(match[1], base).href);
      const range = rule.style.getPropertyValue('unicode-range');
      return (
        `@font-face{font-family:${rule.style.getPropertyValue('font-family')};` +
        `font-style:${rule.style.getPropertyValue('font-style') || 'normal'};` +
        `font-weight:${rule.style.getPropertyValue('font-weight') || '400'};` +
        (range ? `unicode-range:${range};` : '') +
        `src:url(${data}) format('woff2');}`
      );
    }),
  );
  return css.join('\n');
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
  let released = false;
  // The copy of the element is needed until it has been cloned into the picture's own document, and
  // no longer: while on the page, it is found by whatever searches the page's text.
  const release = () => {
    if (released) return;
    released = true;
    root.unmount();
    wrapper.remove();
  };
  try {
    flushSync(() => root.render(element));
    await Promise.all([...inner.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
    await document.fonts?.ready;
    // lets the content react to fonts that have just arrived before it is copied
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [{ domToBlob }, cssText] = await Promise.all([loadLibrary(), embeddedFonts(inner)]);
    return await domToBlob(inner, {
      width,
      height,
      scale: pixelRatio,
      type: 'image/png',
      font: cssText ? { cssText } : false,
      // images too are the same few files in every picture
      fetchFn: (url) => (url.startsWith('data:') ? Promise.resolve(false) : dataUrlOf(url)),
      // A picture is made while its screen is up, ahead of the tap that shares it: in pieces, so that
      // a tap in the meantime is answered without waiting for the whole of it. Not while cloning: the
      // library reads each element's default style in a frame of its own, whose document is replaced
      // once the page has a moment for it, and is missing its body for a while then.
      onCloneNode: nextTask,
      onEmbedNode: nextTask,
      onCreateForeignObjectSvg: () => {
        release();
        return nextTask();
      },
    });
  } finally {
    release();
  }
}
