// Rasterises the SVG illustrations in assets_src/images/ to the PNGs the app ships in
// public/assets/images/. The PNGs are committed; run `node scripts/assets/make_images.mjs` after
// editing a source. Output is byte-for-byte repeatable: no system fonts, no timestamps.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const srcDir = join(root, 'assets_src', 'images');
const outDir = join(root, 'public', 'assets', 'images');

// Width in CSS pixels at which each image is shown; PNGs are written at `scale` times that.
const DEFAULT_SCALE = 3;
const images = [
  ['jovari_logo', 240],
  ['add_user_empty_view', 200],
  ['add_truth_empty_view', 200],
  ['add_dare_empty_view', 200],
  ['onboarding_2', 200],
  ['onboarding_3', 200],
  ['icon_inside_1', 120],
  ['icon_inside_2', 120],
  ['lucky_wheel_border', 320],
  // Full-screen background: 2x keeps it sharp enough under a soft pattern and the file small.
  ['beer_decor', 390, 2],
  ['share_bottom', 390],
  // the page's icons, which the build names by their content (index.html links them from src/assets/):
  // the large one for a home screen, the small one for the tab, which the page decodes on its main
  // thread just after its first paint, when a group's first taps come
  ['app_icon', 512, 1, join(root, 'src', 'assets')],
  ['app_icon', 64, 1, join(root, 'src', 'assets'), 'app_icon_64'],
  ['pack_lam_quen', 64],
  ['pack_ban_than', 64],
  ['pack_hoc_duong', 64],
  ['pack_hen_ho', 64],
  ['pack_tiec_tung', 64],
  ['pack_bi_mat', 64],
  ['pack_nhap_cuoc', 64],
  ['pack_cuong_nhiet', 64],
  ['pack_tet_sum_vay', 64],
  ['pack_dong_nghiep', 64],
  ['pack_cap_doi', 64],
  ['pack_hop_lop', 64],
  ['pack_sinh_nhat', 64],
  ['pack_nhe_nhang', 64],
  // The guide pages (userguide_*.png) are screenshots of the app: scripts/assets/make_guide_images.mjs.
];

mkdirSync(outDir, { recursive: true });
const only = new Set(process.argv.slice(2));
for (const [name, displayWidth, scale = DEFAULT_SCALE, dir = outDir, file = name] of images) {
  if (only.size > 0 && !only.has(file)) continue;
  const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: displayWidth * scale },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  const png = resvg.render().asPng();
  writeFileSync(join(dir, `${file}.png`), png);
  console.log(`${file}.png ${displayWidth * scale}px wide, ${(png.length / 1024).toFixed(1)} KB`);
}
