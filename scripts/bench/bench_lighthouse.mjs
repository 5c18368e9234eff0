// Lighthouse's mobile performance score of the served app (its default mobile settings: a phone
// screen, simulated slow network and a CPU slowed four times), the median of several runs, each in a
// fresh Chromium profile.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { CHROMIUM_ARGS } from '../build/chromium_path.mjs';
import { median } from './bench_page.mjs';

export async function benchLighthouse({ url, chromePath, runs }) {
  const scores = [];
  const metrics = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        ...CHROMIUM_ARGS,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse returned no report');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      scores.push(Math.round((lhr.categories.performance.score ?? NaN) * 100));
      const value = (id) => lhr.audits[id]?.numericValue;
      metrics.push({
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        si: value('speed-index'),
      });
    } finally {
      await chrome.kill();
    }
  }
  const pick = (key) => median(metrics.map((m) => m[key]));
  return {
    scores,
    score: median(scores),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    si: pick('si'),
  };
}
