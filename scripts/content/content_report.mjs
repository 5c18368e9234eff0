// node scripts/content/content_report.mjs [--threshold 0.7] [--within]
// Prints, for reading by a person, the items of different packs that say nearly the same thing, and
// with --within also the pairs inside one pack that come close to the build's limit without reaching it.
// The build refuses repeats inside a pack only; across packs a repeat is allowed but makes packs feel alike.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { NEAR_DUPLICATE_THRESHOLD, readPackFiles, similarity } from './content_db_lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
const at = args.indexOf('--threshold');
const threshold = at >= 0 ? Number(args[at + 1]) : 0.7;
if (!(threshold > 0 && threshold <= 1)) {
  console.error('--threshold takes a number above 0 and at most 1, such as 0.7');
  process.exit(1);
}
const within = args.includes('--within');

const items = [];
const packs = [];
for (const { file, data } of readPackFiles(path.join(root, 'content'))) {
  if (!data || typeof data !== 'object') {
    console.error(`${file}: skipped, not a pack object`);
    continue;
  }
  const pack = { file, truths: 0, dares: 0, marked: 0 };
  for (const kind of ['truths', 'dares']) {
    const list = Array.isArray(data[kind]) ? data[kind] : [];
    list.forEach((text, i) => {
      if (typeof text !== 'string') return;
      items.push({ file, label: `${kind}[${i}]`, text: text.trim() });
      pack[kind]++;
      if (text.includes('@')) pack.marked++;
    });
  }
  packs.push(pack);
}

console.log('Pack                          truths  dares  with "@"');
for (const pack of packs) {
  const total = pack.truths + pack.dares;
  const share = total ? Math.round((100 * pack.marked) / total) : 0;
  console.log(
    `${pack.file.padEnd(30)}${String(pack.truths).padStart(6)}${String(pack.dares).padStart(7)}  ${String(share).padStart(6)}%`,
  );
}

const across = [];
const inside = [];
for (let a = 0; a < items.length; a++) {
  for (let b = a + 1; b < items.length; b++) {
    const first = items[a];
    const second = items[b];
    const same = first.file === second.file;
    if (same && !within) continue;
    const score = similarity(first.text, second.text);
    if (score < threshold) continue;
    (same ? inside : across).push({ score, first, second });
  }
}

function print(title, pairs) {
  console.log(`\n${title}: ${pairs.length}`);
  for (const { score, first, second } of pairs.sort((x, y) => y.score - x.score)) {
    console.log(`${score.toFixed(2)}  ${first.file} ${first.label}  ~  ${second.file} ${second.label}`);
    console.log(`      ${first.text}`);
    console.log(`      ${second.text}`);
  }
}

print(`Pairs across packs at similarity ${threshold} or more`, across);
if (within) {
  print(
    `Pairs inside a pack at ${threshold} or more (the build refuses ${NEAR_DUPLICATE_THRESHOLD} or more)`,
    inside,
  );
}
