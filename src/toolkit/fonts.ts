// The faces the screens use: Poppins in four weights for Latin letters, and Be Vietnam Pro for the
// Vietnamese letters Poppins lacks (FONT_STACK falls back per character). Each face names the
// characters it holds, so the browser fetches only the files the text on screen needs, and text
// shows at once in a fallback face while they arrive.
import poppinsLatin400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url';
import poppinsLatin500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2?url';
import poppinsLatin600 from '@fontsource/poppins/files/poppins-latin-600-normal.woff2?url';
import poppinsLatin700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2?url';
import poppinsLatinExt400 from '@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2?url';
import poppinsLatinExt500 from '@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2?url';
import poppinsLatinExt600 from '@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2?url';
import poppinsLatinExt700 from '@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2?url';
import vietnam400 from '@fontsource/be-vietnam-pro/files/be-vietnam-pro-vietnamese-400-normal.woff2?url';
import vietnam500 from '@fontsource/be-vietnam-pro/files/be-vietnam-pro-vietnamese-500-normal.woff2?url';
import vietnam600 from '@fontsource/be-vietnam-pro/files/be-vietnam-pro-vietnamese-600-normal.woff2?url';
import vietnam700 from '@fontsource/be-vietnam-pro/files/be-vietnam-pro-vietnamese-700-normal.woff2?url';
import { PrefKey } from '../platform/pref_keys';
import { whenIdle } from '../platform/idle';

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,' +
  'U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';
const VIETNAMESE =
  'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,' +
  'U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB';

interface Face {
  family: string;
  weight: number;
  url: string;
  range: string;
}

export const FONT_FACES: readonly Face[] = [
  ...[poppinsLatin400, poppinsLatin500, poppinsLatin600, poppinsLatin700].map((url, i) => ({
    family: 'Poppins',
    weight: 400 + 100 * i,
    url,
    range: LATIN,
  })),
  ...[poppinsLatinExt400, poppinsLatinExt500, poppinsLatinExt600, poppinsLatinExt700].map((url, i) => ({
    family: 'Poppins',
    weight: 400 + 100 * i,
    url,
    range: LATIN_EXT,
  })),
  ...[vietnam400, vietnam500, vietnam600, vietnam700].map((url, i) => ({
    family: 'Be Vietnam Pro',
    weight: 400 + 100 * i,
    url,
    range: VIETNAMESE,
  })),
];

/** One @font-face rule per face. */
export function fontFaceRules(faces: readonly Face[] = FONT_FACES): string[] {
  return faces.map(
    (f) =>
      `@font-face{font-family:'${f.family}';font-style:normal;font-display:swap;font-weight:${f.weight};` +
      `src:url(${JSON.stringify(f.url)}) format('woff2');unicode-range:${f.range}}`,
  );
}

// One letter from each face's characters: Latin, Latin Extended (ư) and the Vietnamese block (ạ).
const EVERY_RANGE = 'aưạ';

/**
 * Asks for the faces of these weights at once, while the script is still starting, instead of when the
 * first layout meets their text. A face still on its way at that layout costs a system-font look-up for each size and
 * weight of the text, a layout in that fallback, and a second one once the face arrives: on the rules
 * screen that was most of the start-up's layout time. Asked for here, the files (a few kilobytes each,
 * from the offline copy after the first start) are in by the time React has rendered.
 */
export function loadFontFaces(
  fonts: FontFaceSet,
  weights: readonly number[],
  faces: readonly Face[] = FONT_FACES,
): Promise<void> {
  const families = [...new Set(faces.map((f) => f.family))].map((family) => `'${family}'`).join(',');
  const loads = weights.map((weight) =>
    fonts.load(`${weight} 16px ${families}`, EVERY_RANGE).catch((error: unknown) => {
      // text stays in the fallback face, as it would have with the file missing
      console.log(`fonts: ${String(error)}`);
    }),
  );
  return Promise.all(loads).then(() => undefined);
}

const ALL_WEIGHTS = [400, 500, 600, 700] as const;
// The introduction shows its titles and button at 700 and its text at 400; the rules show all four
// weights (the mark's label is 500, "Xem hướng dẫn" 600).
const INTRODUCTION_WEIGHTS = [400, 700] as const;

/** The weights the screen this start opens on shows; every weight where that cannot be told at once. */
export function firstScreenWeights(storage: Pick<Storage, 'getItem'> | undefined): readonly number[] {
  if (!storage) return ALL_WEIGHTS;
  try {
    return storage.getItem(PrefKey.isFirstAppOpen) === 'false' ? ALL_WEIGHTS : INTRODUCTION_WEIGHTS;
  } catch {
    return ALL_WEIGHTS;
  }
}

/**
 * Asks for the weights the first screen shows; the others follow at the first idle moment after those
 * are in, so the screens after it find their faces ready instead of showing a fallback and swapping.
 */
export function loadStartupFaces(
  fonts: FontFaceSet,
  first: readonly number[],
  later: (load: () => void) => void = whenIdle,
): Promise<void> {
  const rest = ALL_WEIGHTS.filter((weight) => !first.includes(weight));
  const loaded = loadFontFaces(fonts, first);
  if (rest.length > 0) void loaded.then(() => later(() => void loadFontFaces(fonts, rest)));
  return loaded;
}

/** Declares the faces in the page and asks for the weights start-up needs; settles once they are in. */
function declareFontFaces(): Promise<void> {
  // The page's policy refuses a style element that carries text; rules added through the CSSOM are
  // allowed, so the element goes in empty and is filled afterwards.
  const style = document.createElement('style');
  style.id = 'app-fonts';
  document.head.append(style);
  for (const rule of fontFaceRules()) style.sheet?.insertRule(rule, style.sheet.cssRules.length);
  if (!document.fonts) return Promise.resolve();
  // Inside the native shells the flag is kept elsewhere, and every file comes from the app's own package.
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  let storage: Storage | undefined;
  try {
    storage = shell?.isNativePlatform?.() === true ? undefined : globalThis.localStorage;
  } catch {
    // storage refused: which screen opens cannot be told
  }
  return loadStartupFaces(document.fonts, firstScreenWeights(storage));
}

/** Settles once the faces asked for at start-up are in (or failed); the page's first screen waits on it. */
export const startupFonts: Promise<void> =
  typeof document !== 'undefined' && !document.getElementById('app-fonts')
    ? declareFontFaces()
    : Promise.resolve();
