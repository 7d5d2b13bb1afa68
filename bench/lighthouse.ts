/**
 * Lighthouse's mobile profile (its defaults: a mid-range phone's screen, slow 4G and the CPU
 * slowed four times, simulated) on the built game and on the bare PixiJS page beside it, runs
 * alternating: first contentful paint, speed index, and the longest main-thread task until the
 * page is interactive. Chromium is the one the browser tests use (CHROME_PATH or PATH).
 * `node --import tsx bench/lighthouse.ts <folder>…` compares builds in one run, each round
 * auditing every build and the bare page once.
 */
import { fileURLToPath } from 'node:url';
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
  await printLighthouseOf([dist], figure, runs);
}

/**
 * The figures of each build in `dists` beside the bare page, runs alternating: in each round
 * every build and the bare page are audited once, in an order that turns from round to round.
 * With several builds each figure's name starts with its folder's name.
 */
export async function printLighthouseOf(dists: string[], figure: Figure, runs = 3): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) {
    figure('lighthouse_fcp_ms', null, 'ms', 'skipped: no Chromium on PATH or in CHROME_PATH');
    return;
  }
  const bareDir = await buildBare();
  const served = await Promise.all(dists.map((d) => serveSide(d, bareDir)));
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--mute-audio'] });
  const load = loadLine();
  const ours: LighthouseRun[][] = dists.map(() => []), theirs: LighthouseRun[] = [];
  try {
    const jobs = [...dists.map((_, j) => async () => ours[j].push(await audit(chrome.port, served[j].game))), async () => theirs.push(await audit(chrome.port, `${served[0].bare}?mode=start`))];
    for (let i = 0; i < runs; i++) for (let k = 0; k < jobs.length; k++) await jobs[(i + k) % jobs.length]();
  } finally {
    chrome.kill();
    for (const s of served) await s.close();
    removeDir(bareDir);
  }
  const after = loadLine();
  dists.forEach((d, j) => printFigures(ours[j], theirs, figure, runs, `${load} → ${after}`, dists.length > 1 ? `${d.replace(/\/+$/, '').replace(/.*\//, '')}:` : ''));
}

function printFigures(ours: LighthouseRun[], theirs: LighthouseRun[], figure: Figure, runs: number, load: string, label: string): void {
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
    const each = ` (runs: ${ours.map((r) => r[k].toFixed(0)).join(', ')})`;
    figure(`${label}${name}`, Number.isFinite(a) ? a : null, 'ms', `${what}; ${where}; ${vs}${goal}${label ? each : ''}`);
    figure(`${label}bare_${name}`, Number.isFinite(b) ? b : null, 'ms', `bare PixiJS page drawing the first farm's background once: ${what}; same conditions`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dirs = process.argv.slice(2);
  if (!dirs.length) {
    console.error('usage: node --import tsx bench/lighthouse.ts <build folder> [<build folder>…]');
    process.exit(2);
  }
  const print: Figure = (name, value, unit, what) => console.log(JSON.stringify({ name, value: value === null ? null : Number(value.toFixed(1)), unit, what }));
  await printLighthouseOf(dirs, print, Number(process.env.BENCH_RUNS ?? 3));
}
