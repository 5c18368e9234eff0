// Compares two folders of screen shots pixel by pixel: node compare.mjs <before> <after> [diff-dir]
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

/**
 * The first two arguments are needed and end the run with code 2 when absent; without the third,
 * the differences are only counted and printed.
 */
const [before, after, diffDir] = process.argv.slice(2);
if (!before || !after) {
  console.error('usage: node compare.mjs <before> <after> [diff-dir]');
  process.exit(2);
}
let changed = 0;
for (const size of readdirSync(before).sort()) {
  for (const file of readdirSync(join(before, size)).sort()) {
    const other = join(after, size, file);
    if (!existsSync(other)) {
      console.log(`${size}/${file}: missing after`);
      changed++;
      continue;
    }
    const a = PNG.sync.read(readFileSync(join(before, size, file)));
    const b = PNG.sync.read(readFileSync(other));
    // One index walks both pixel buffers below, so shots of unequal size are told by their sizes
    // alone.
    if (a.width !== b.width || a.height !== b.height) {
      console.log(`${size}/${file}: size ${a.width}x${a.height} -> ${b.width}x${b.height}`);
      changed++;
      continue;
    }
    let diff = 0;
    const out = new PNG({ width: a.width, height: a.height });
    // A pixel is four bytes, red, green, blue and alpha, hence the step of 4. Alpha is left out of
    // the comparison.
    for (let i = 0; i < a.data.length; i += 4) {
      const same =
        a.data[i] === b.data[i] && a.data[i + 1] === b.data[i + 1] && a.data[i + 2] === b.data[i + 2];
      if (!same) diff++;
      // An equal pixel is darkened to a third, so 240 becomes 80, and a differing one turns pure
      // red, which stands out against it.
      out.data[i] = same ? a.data[i] / 3 : 255;
      out.data[i + 1] = same ? a.data[i + 1] / 3 : 0;
      out.data[i + 2] = same ? a.data[i + 2] / 3 : 0;
      out.data[i + 3] = 255;
    }
    // A 780x1688 shot has 1,316,640 pixels, so 1317 differing ones print as 0.100 %.
    const share = (100 * diff) / (a.width * a.height);
    console.log(`${size}/${file}: ${diff === 0 ? 'same' : `${diff} px differ (${share.toFixed(3)} %)`}`);
    if (diff > 0) {
      changed++;
      if (diffDir) {
        mkdirSync(join(diffDir, size), { recursive: true });
        writeFileSync(join(diffDir, size, file), PNG.sync.write(out));
      }
    }
  }
}
console.log(changed === 0 ? 'all the same' : `${changed} shots differ`);
