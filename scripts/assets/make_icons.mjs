// Renders the install icons the web manifest names from assets_src/images/app_icon.svg into public/icons/.
// The PNGs are committed; run `node scripts/assets/make_icons.mjs` after editing the icon's source.
// The maskable icon shrinks the mark to the central 80 % on the icon's own background, so a launcher's
// circle or squircle never cuts into it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = join(root, 'public', 'icons');
const source = readFileSync(join(root, 'assets_src', 'images', 'app_icon.svg'), 'utf8');
const BACKGROUND = '#F2C94C';
const SAFE_ZONE = 0.8;

function maskable(svg) {
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const offset = (512 * (1 - SAFE_ZONE)) / 2;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">' +
    `<rect width="512" height="512" fill="${BACKGROUND}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${SAFE_ZONE})">${inner}</g></svg>`
  );
}

const icons = [
  ['icon-192.png', source, 192],
  ['icon-512.png', source, 512],
  ['icon-maskable-512.png', maskable(source), 512],
];

mkdirSync(outDir, { recursive: true });
for (const [name, svg, size] of icons) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  })
    .render()
    .asPng();
  writeFileSync(join(outDir, name), png);
  console.log(`${name} ${size}px, ${(png.length / 1024).toFixed(1)} KB`);
}
