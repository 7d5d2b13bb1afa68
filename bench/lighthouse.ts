/**
 * Lighthouse's mobile profile (its defaults: a mid-range phone's screen, slow 4G and the CPU
 * slowed four times, simulated) on the built game and on the bare PixiJS page beside it, runs
 * alternating: first contentful paint, speed index, and the longest main-thread task until the
 * page is interactive. Chromium is the one the browser tests use (CHROME_PATH or PATH).
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../tests/browser/harness';
import { median } from './scene';
import { buildBare, loadLine, removeDir, serveSide } from './side';

interface LighthouseRun {
  fcpMs: number;
  observedFcpMs: number;
  speedIndexMs: number;
  longestTaskMs: number;
}

type Audit = { numericValue?: number; details?: { items?: Record<string, unknown>[] } };

async function audit(port: number, url: string): Promise<LighthouseRun> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  if (result.lhr.runtimeError) console.error(`[lighthouse] ${url}: ${result.lhr.runtimeError.code}`);
  const audits = result.lhr.audits as Record<string, Audit>;
  // the page's own top-level tasks as observed (the long-task audit fails on a canvas page)
  const tasks = (audits['main-thread-tasks']?.details?.items ?? []) as { duration?: number }[];
  const observed = (audits.metrics?.details?.items?.[0] ?? {}) as { observedFirstContentfulPaint?: number };
  return {
    fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
    observedFcpMs: observed.observedFirstContentfulPaint ?? NaN,
    speedIndexMs: audits['speed-index']?.numericValue ?? NaN,
    longestTaskMs: tasks.length ? tasks.reduce((m, t) => Math.max(m, t.duration ?? 0), 0) : NaN,
  };
}

type Figure = (name: string, value: number | null, unit: string, what: string) => void;

export async function printLighthouse(dist: string, figure: Figure, runs = 3): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) {
    figure('lighthouse_fcp_ms', null, 'ms', 'skipped: no Chromium on PATH or in CHROME_PATH');
    return;
  }
  const bareDir = await buildBare();
  const served = await serveSide(dist, bareDir);
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--mute-audio'] });
  const load = loadLine();
  const ours: LighthouseRun[] = [], theirs: LighthouseRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const a = async () => ours.push(await audit(chrome.port, served.game));
      const b = async () => theirs.push(await audit(chrome.port, `${served.bare}?mode=start`));
      if (i % 2 === 0) await a().then(b);
      else await b().then(a);
    }
  } finally {
    chrome.kill();
    await served.close();
    removeDir(bareDir);
  }
  const m = (all: LighthouseRun[], k: keyof LighthouseRun): number => median(all.map((r) => r[k]));
  const where = `Lighthouse mobile profile (simulated slow 4G, CPU 4×) on the built game served on loopback, median of ${runs} runs alternating with the bare page; load average ${load}`;
  for (const [name, k, what, goal] of [
    ['lighthouse_fcp_ms', 'fcpMs', 'first contentful paint', '; goal ≤ 1500 ms'],
    ['lighthouse_observed_fcp_ms', 'observedFcpMs', 'first contentful paint as observed on this machine, unthrottled', ''],
    ['lighthouse_speed_index_ms', 'speedIndexMs', 'speed index', ''],
    ['lighthouse_longest_task_ms', 'longestTaskMs', 'longest top-level main-thread task in the trace, as observed on this machine (Lighthouse simulates its throttling afterwards)', '; goal ≤ 200 ms'],
  ] as const) {
    const a = m(ours, k), b = m(theirs, k);
    const vs = Number.isFinite(b) ? `bare page ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}×` : 'bare page: Lighthouse found no figure (a page that only draws on a WebGL canvas has no contentful paint for it)';
    figure(name, Number.isFinite(a) ? a : null, 'ms', `${what}; ${where}; ${vs}${goal}`);
    figure(`bare_${name}`, Number.isFinite(b) ? b : null, 'ms', `bare PixiJS page drawing the first farm's background once: ${what}; same conditions`);
  }
}
