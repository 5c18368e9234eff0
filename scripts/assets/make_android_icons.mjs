// Renders the Android launcher icons (legacy square, round, and the adaptive icon's foreground) and the
// launch splash from assets_src/images/app_icon.svg into android/app/src/main/res/. The PNGs are
// committed; run `node scripts/assets/make_android_icons.mjs` after editing the icon's source.
// The adaptive icon's background is the app's yellow (values/ic_launcher_background.xml), so its
// foreground is the mark alone, shrunk into the 66 of 108 dp that every launcher mask keeps.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const source = readFileSync(join(root, 'assets_src', 'images', 'app_icon.svg'), 'utf8');
const YELLOW = '#F2C94C';
// The mark's ring is 356 of the source's 512 units wide; the adaptive safe circle is 66 / 108 of the layer.
const MARK = 356;
const FOREGROUND_SCALE = ((66 / 108) * 512 * 0.97) / MARK;
// On the splash the mark takes this share of the shorter side.
const SPLASH_SHARE = 0.42;

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Portrait splash sizes per density, as the platform's template ships them; landscape swaps them.
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const inner = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
// The mark without the full-bleed square under it.
const mark = inner.replace(/<rect[^>]*\/>/, '');

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function placed(width, height, scale) {
  const size = 512 * scale;
  return `<g transform="translate(${(width - size) / 2} ${(height - size) / 2}) scale(${scale})">${mark}</g>`;
}

const layouts = {
  legacy: () => svg(512, 512, inner),
  round: () =>
    svg(
      512,
      512,
      `<clipPath id="c"><circle cx="256" cy="256" r="256"/></clipPath><g clip-path="url(#c)">${inner}</g>`,
    ),
  foreground: () => svg(512, 512, placed(512, 512, FOREGROUND_SCALE)),
  splash: (width, height) =>
    svg(
      width,
      height,
      `<rect width="${width}" height="${height}" fill="${YELLOW}"/>` +
        placed(width, height, (Math.min(width, height) * SPLASH_SHARE) / MARK),
    ),
};

function render(text, width) {
  return new Resvg(text, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

function write(dir, name, png) {
  mkdirSync(join(res, dir), { recursive: true });
  writeFileSync(join(res, dir, name), png);
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = `mipmap-${density}`;
  write(dir, 'ic_launcher.png', render(layouts.legacy(), 48 * scale));
  write(dir, 'ic_launcher_round.png', render(layouts.round(), 48 * scale));
  write(dir, 'ic_launcher_foreground.png', render(layouts.foreground(), 108 * scale));
  const [w, h] = SPLASH[density];
  write(`drawable-port-${density}`, 'splash.png', render(layouts.splash(w, h), w));
  write(`drawable-land-${density}`, 'splash.png', render(layouts.splash(h, w), h));
}
write('drawable', 'splash.png', render(layouts.splash(480, 320), 480));
console.log(`Android icons and splash written to ${res}`);
