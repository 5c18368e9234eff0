// Speed of the built app, measured as a player meets it, next to a blank Vite + React page built and
// served in the same run. Prints figures only; nothing here passes or fails.
//
//   npm run bench -- [--app <checkout>] [--port 4470] [--rounds 5] [--throttle 4] [--items 20000]
//                    [--lighthouse-runs 3] [--flow-rounds 5] [--skip start,answer,flows,editor,share,lighthouse]
//
// --app benchmarks another checkout of the app (with its own node_modules) by the same measures.
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, CHROMIUM_HELP, findChromium } from '../build/chromium_path.mjs';
import { buildAndServe } from './bench_serve.mjs';
import { benchStart } from './bench_start.mjs';
import { benchAnswer } from './bench_answer.mjs';
import { benchFlows, frameFloor, PLAYERS } from './bench_flows.mjs';
import { benchLighthouse } from './bench_lighthouse.mjs';
import { median } from './bench_page.mjs';

/**
 * The default checkout is found from this file's own place, two levels up, so the command may be
 * run from any directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Parsing is strict by default: an unknown option or a stray positional argument throws before
 * anything is built. The options are declared as strings, so the numeric ones go through Number
 * where they are used.
 */
const { values: args } = parseArgs({
  options: {
    app: { type: 'string', default: resolve(here, '../..') },
    port: { type: 'string', default: '4470' },
    rounds: { type: 'string', default: '5' },
    throttle: { type: 'string', default: '4' },
    items: { type: 'string', default: '20000' },
    'lighthouse-runs': { type: 'string', default: '3' },
    'flow-rounds': { type: 'string', default: '5' },
    skip: { type: 'string', default: '' },
  },
});
/**
 * Empty pieces are dropped, so "start,,flows" skips two parts. Names are compared exactly as
 * typed. "editor" and "share" are parts of the flows, so they change nothing once "flows" itself
 * is skipped.
 */
const skip = new Set(args.skip.split(',').filter(Boolean));
const rate = Number(args.throttle);
const items = Number(args.items);

/**
 * Infinity stands for a wait that ran past the limit and stays apart from a figure that was never
 * taken: undefined and NaN both print as n/a.
 */
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : v === Infinity ? 'over 300 s' : 'n/a');
/**
 * The label fills 38 columns and each cell is right-aligned in 24. Padding never cuts, so a longer
 * label pushes its cells to the right.
 */
const row = (label, ...cells) =>
  console.log(`  ${label.padEnd(38)}${cells.map((c) => String(c).padStart(24)).join('')}`);

function printStart(start) {
  console.log(
    `\nStart-up, first screen's text painted, and first contentful paint (CPU ${start.rate}x, 390x844, median of ${start.rounds})`,
  );
  row('', 'app', 'blank page', 'ratio');
  const worker = start.warm.controlled ? 'service worker' : 'NO service worker';
  const loads = [
    ['cold (fresh profile)', start.cold],
    [`warm (second load, ${worker} booted)`, start.warm],
    ['again (third load, worker running)', start.again],
  ];
  for (const [label, f] of loads) {
    row(label, ms(f.app), ms(f.blank), `${f.ratio.toFixed(2)}x`);
    row('  first contentful paint', ms(f.fcp.app), ms(f.fcp.blank), `${f.fcp.ratio.toFixed(2)}x`);
  }
  const runs = (values) => values.map((v) => v.toFixed(0)).join(', ');
  for (const [label, f] of [
    ['cold', start.cold],
    ['warm', start.warm],
    ['again', start.again],
  ])
    console.log(`  app ${label} runs: ${runs(f.all)} ms; blank: ${runs(f.allBlank)} ms`);
  const responded = (f) => `${ms(f.responded.app)} (blank page ${ms(f.responded.blank)})`;
  console.log(
    `  the page's own response began after: cold ${responded(start.cold)}, warm ${responded(start.warm)},` +
      ` again ${responded(start.again)}`,
  );
  // This figure is optional; without it the report goes straight on to the download sizes.
  const later = start.later;
  if (later) {
    // Takes a weight such as 400 from a name like "x-400-y" and lists each once: two files at 400
    // and one at 700 give "400/700". A name without a match joins as nothing, so a list with no
    // match at all reads "none".
    const weights = (files) => [...new Set(files.map((f) => /-(\d00)-/.exec(f)?.[1]))].join('/') || 'none';
    console.log(
      `  warm start on "${later.screen}": ${later.fontsBefore.length} font files by the first text (weights ${weights(later.fontsBefore)}),` +
        ` ${later.fontsAfter.length} after it (${weights(later.fontsAfter)}); pictures asked for: ${later.pictures.join(', ') || 'none'};` +
        ` in view: ${later.shown.join(', ') || 'none'}`,
    );
  }
  console.log(
    `\nJavaScript fetched before the first screen's text, gzip -9: ${start.startup.js.toFixed(1)} KiB` +
      (start.startup.wasm ? `, and WebAssembly ${start.startup.wasm.toFixed(1)} KiB` : ', no WebAssembly'),
  );
  // The sizes per file arrive in bytes and are divided here, while the totals above are already in
  // KiB.
  for (const f of start.startup.files)
    console.log(`    ${f.path.padEnd(44)}${(f.gzip / 1024).toFixed(1).padStart(8)} KiB`);
}

function printAnswer(answer) {
  console.log(
    `\nFirst answer: the mark and "BẮT ĐẦU" tapped from the first frame with text, to the player list painted` +
      ` (CPU ${answer.rate}x, median of ${answer.rounds}), against the blank page's first text`,
  );
  row('', 'player list', 'blank page', 'ratio');
  // The ratio is the median of the rounds' own ratios, not one median over the other. Lists of
  // 300, 400 and 900 ms against blanks of 100, 200 and 300 ms give 3, 2 and 3, so 3.00x is
  // printed, though the two medians shown, 400 and 200, would give 2.
  for (const [label, f] of [
    ['cold (fresh profile)', answer.cold],
    [`warm (second load${answer.warm.controlled ? ', service worker' : ', NO service worker'})`, answer.warm],
  ])
    row(label, ms(f.list), ms(f.blank), `${f.ratio.toFixed(2)}x`);
  console.log(`  player list cold runs: ${answer.cold.all.map((v) => v.toFixed(0)).join(', ')} ms`);
  console.log(`  player list warm runs: ${answer.warm.all.map((v) => v.toFixed(0)).join(', ')} ms`);
  console.log(
    `  the app's own first text in those loads: cold ${ms(answer.cold.text)}, warm ${ms(answer.warm.text)}` +
      ' (the taps come after it)',
  );
  // Counted from the first text of the same load, unlike the player list times above, which count
  // from navigation.
  console.log(
    `  the mark tapped every 50 ms from the first text: shown ticked after ${ms(answer.ticked.median)}` +
      ` (${answer.ticked.all.map((v) => v.toFixed(0)).join(', ')} ms)`,
  );
  // Holds [path, count] pairs for files requested more than once, taken from the first round's
  // cold load only.
  const twice = answer.firstVisit.twice;
  console.log(
    `\nFirst visit, page and offline copy together: ${answer.firstVisit.requests} requests for ${answer.firstVisit.files} files;` +
      (twice.length === 0
        ? ' every file once'
        : ` asked for more than once: ${twice.map(([path, n]) => `${path.split('/').pop()} ×${n}`).join(', ')}`),
  );
}

/**
 * The extra round by round: a round at 0 own and the same round at N own run one after the other, so
 * each difference is taken under about the same load, and their median moves less than the medians' gap.
 * The worst of them is what a group meets on its slowest start.
 */
function roundGaps(passes, key) {
  const [empty, full] = passes;
  const a = empty?.[`${key}All`];
  const b = full?.[`${key}All`];
  // Rounds can be paired only when both passes ran and have equally many; a run with --items 0 has
  // a single pass and ends here.
  if (!a || !b || a.length !== b.length) return undefined;
  return b.map((v, i) => v - a[i]);
}

/**
 * Returns an empty string when there is nothing to pair, so callers can append it unconditionally.
 * With rounds of 100, 200, 300 ms at 0 own and 150, 210, 400 ms at N own, the extras are 50, 10,
 * 100: median 50, worst 100, where the gap between the medians would be only 10.
 */
function paired(passes, key) {
  const gaps = roundGaps(passes, key);
  if (!gaps) return '';
  return (
    `; extra round by round: ${gaps.map((v) => v.toFixed(0)).join(', ')} ms, median ${median(gaps).toFixed(0)} ms,` +
    ` worst ${Math.max(...gaps).toFixed(0)} ms`
  );
}

/**
 * Relies on the order of the passes: 0 own first, the full pool second. With one pass `full` is
 * undefined and the "extra" column disappears from the header and the rows alike.
 */
function printFlows(passes, floor) {
  const [empty, full] = passes;
  const cols = passes.map((p) => `${p.count} own`);
  console.log(
    `\nPools: tap to the next screen painted, ${PLAYERS.length} players, CPU ${rate}x (own = own truths and as many own dares)`,
  );
  row('', ...cols, ...(full ? ['extra'] : []));
  // A figure missing from either pass makes the subtraction NaN, which `ms` prints as n/a.
  const line = (label, key) =>
    row(label, ...passes.map((p) => ms(p[key])), ...(full ? [ms(full[key] - empty[key])] : []));
  // The two empty cells put the figure under "extra". Gaps exist only when there are two passes,
  // so that column is there whenever this row is.
  const worstRound = (key) => {
    const gaps = roundGaps(passes, key);
    if (gaps) row(`  the worst of the ${gaps.length} rounds' extras`, '', '', ms(Math.max(...gaps)));
  };
  line('start Truth Or Dare ("BẮT ĐẦU CHƠI")', 'startTruthOrDare');
  worstRound('startTruthOrDare');
  line('deal Do Or Drink ("BẮT ĐẦU CHƠI")', 'dealDoOrDrink');
  worstRound('dealDoOrDrink');
  line('open the own truths editor', 'openEditor');
  row('DOM elements with the editor open', ...passes.map((p) => p.editorNodes ?? 'n/a'));
  for (const [label, key] of [
    ['Truth Or Dare', 'startTruthOrDare'],
    ['Do Or Drink', 'dealDoOrDrink'],
  ]) {
    const all = passes.map((p) => `${p.count} own: ${p[`${key}All`].map((v) => v.toFixed(0)).join(', ')}`);
    console.log(
      `    ${label} starts, each round (the median is above): ${all.join('; ')} ms${paired(passes, key)}`,
    );
  }
  // Every pass must have its editor rounds, because the map below reads them without a check.
  if (passes.every((p) => p.openEditorAll)) {
    const all = passes.map((p) => `${p.count} own: ${p.openEditorAll.map((v) => v.toFixed(0)).join(', ')}`);
    console.log(`    The editor, each round: ${all.join('; ')} ms${paired(passes, 'openEditor')}`);
  }

  console.log(`\nFrames at CPU ${rate}x: share over 16.7 ms / over 17.5 ms, worst`);
  row('', ...cols);
  // The keys are those of each pass's `frames`, and their order here is the order of the rows.
  const names = {
    wheel: 'wheel spin and its typewriter',
    truth: '"Truth" to its card',
    dare: '"Dare" to its card',
    next: '"Tiếp tục" back to the wheel',
    sheet: 'in-game sheet opening',
    flip: 'card flip',
    swipe: 'deck swipe',
  };
  for (const [key, label] of Object.entries(names)) {
    row(
      label,
      ...passes.map((p) => {
        const f = p.frames[key];
        return f ? `${f.over16.toFixed(1)}/${f.over17.toFixed(1)} %, ${f.worst.toFixed(0)} ms` : 'n/a';
      }),
    );
  }
  console.log(
    `  the floor: the blank page moving a box, ${floor.windows} × 1 s: ` +
      `${floor.over16.toFixed(1)}/${floor.over17.toFixed(1)} %, worst ${floor.worst.toFixed(0)} ms; ` +
      `${floor.spoilt} of the ${floor.windows} seconds had a frame over 17.5 ms`,
  );
  printShares(passes);
}

/**
 * Prints nothing, heading included, unless at least one pass carries share timings.
 */
function printShares(passes) {
  if (!passes.some((p) => p.shareSlowed)) return;
  const list = (values) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(`\n"Chia sẻ" tapped to the share call (three in a row on a share screen, 300 ms apart)`);
  for (const p of passes)
    console.log(
      `  ${p.count} own: CPU ${rate}x ${list(p.shareSlowed)} ms (median ${ms(median(p.shareSlowed))}); ` +
        `CPU 1x ${list(p.share)} ms; the page's first share screen tapped as soon as it takes taps, ` +
        `CPU ${rate}x: ${ms(p.shareSoonest)}`,
    );
}

async function main() {
  const executablePath = findChromium();
  // Leaves before anything is served or launched, so there is nothing to shut down yet.
  if (!executablePath) {
    console.error(CHROMIUM_HELP);
    process.exit(1);
  }
  const served = await buildAndServe({ appRoot: args.app, port: Number(args.port) });
  // Chromium will not start its sandbox as root, which is usual in containers. `getuid` does not
  // exist on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  console.log(`MERIVA benchmarks: ${resolve(args.app)}`);
  console.log(
    `chromium: ${executablePath} (${browser.version()}); app ${served.app.url}, blank page ${served.blank.url}`,
  );
  // The parts are awaited one after another, so the load of one does not fall on the timings of
  // the next.
  try {
    if (!skip.has('start')) {
      printStart(
        await benchStart(browser, {
          appUrl: served.app.url,
          blankUrl: served.blank.url,
          rounds: Number(args.rounds),
          rate,
        }),
      );
    }
    if (!skip.has('answer')) {
      // The served app is passed along with its address because the measure calls its
      // `takeRequests` to count what a first visit asks for.
      printAnswer(
        await benchAnswer(browser, {
          appUrl: served.app.url,
          blankUrl: served.blank.url,
          app: served.app,
          rounds: Number(args.rounds),
          rate,
        }),
      );
    }
    if (!skip.has('flows')) {
      // With --items 0 only the empty pool is played; otherwise 0 comes first, as `printFlows`
      // expects.
      const passes = await benchFlows(browser, {
        appUrl: served.app.url,
        counts: items > 0 ? [0, items] : [0],
        rate,
        editor: !skip.has('editor'),
        share: !skip.has('share'),
        rounds: Number(args['flow-rounds']),
      });
      // The blank page's frames are measured after the passes, in the same browser and at the same
      // CPU rate, and the report waits for them.
      printFlows(passes, await frameFloor(browser, { blankUrl: served.blank.url, rate }));
    }
    // Lighthouse is given the executable's path, not this browser, so the browser is closed first
    // and takes no CPU from that run.
    await browser.close();
    if (!skip.has('lighthouse')) {
      const runs = Number(args['lighthouse-runs']);
      // A failure here is reported as a line of text and goes no further: the figures already
      // printed stand and the run still ends normally.
      try {
        const lh = await benchLighthouse({ url: served.app.url, chromePath: executablePath, runs });
        console.log(
          `\nLighthouse mobile performance score: ${lh.score} (median of ${runs}: ${lh.scores.join(', ')})`,
        );
        console.log(
          `  FCP ${ms(lh.fcp)}, LCP ${ms(lh.lcp)}, TBT ${ms(lh.tbt)}, Speed Index ${ms(lh.si)}, CLS ${lh.cls?.toFixed(3)}`,
        );
      } catch (error) {
        console.log(`\nLighthouse could not run: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    // After a full run the browser is already closed; this covers a part that threw before that
    // point. The server is closed on both paths, since the process could otherwise stay alive.
    if (browser.isConnected()) await browser.close();
    await served.close();
  }
}

// An error from a part other than Lighthouse rejects here, after the cleanup, and ends the process
// with a non-zero code.
await main();
