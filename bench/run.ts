/**
 * `npm run bench`: one JSON line per figure. These are measurements, not tests; the machines
 * are noisy, so every figure is the median of several runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveStatic } from '../server/static';
import { findChromium, launchChromium } from '../tests/browser/harness';
import { runHeadless } from './headless';
import { loadLine } from './side';
import { CHANGING_LABELS, LABELS, SPRITES, median, percentile } from './scene';
import type { BenchSamples } from './page/main';

/**
 * Paths are built from this file's folder, so the bench doesn't depend on the directory it is
 * started from.
 */
const HERE = fileURLToPath(new URL('.', import.meta.url));
const SCENE = `${SPRITES} sprites with running move and scale actions, ${LABELS} labels of which ${CHANGING_LABELS} change text each frame`;

/**
 * A null value marks a figure that couldn't be measured and is printed as null. Numbers are
 * rounded to four decimals and turned back into numbers, so 0.30001 prints as 0.3 without trailing
 * zeros.
 */
function figure(name: string, value: number | null, unit: string, what: string): void {
  console.log(JSON.stringify({ name, value: value === null ? null : Number(value.toFixed(4)), unit, what }));
}

function headless(): void {
  const r = runHeadless(5, 2000, 300);
  const what = `director.tick without a renderer under Node, ${SCENE}; median over 5 runs of 2000 frames; load average ${loadLine()}`;
  figure('headless_tick_median', r.medianMs, 'ms', `${what}; goal ≤ 0.3 ms`);
  figure('headless_tick_p95', r.p95Ms, 'ms', what);
}

/**
 * Builds the page into a temporary folder, serves it on loopback and opens it once per run. Each
 * run is first reduced to its own medians and percentiles; the printed figures are medians over
 * those, so one disturbed run weighs little.
 */
async function browser(runs: number, frames: number): Promise<void> {
  const chrome = findChromium();
  if (!chrome) {
    // Without a browser the main figures are still printed, with null, so a reader of the output
    // finds their names and the reason.
    for (const n of ['browser_ours_frame_median', 'browser_bare_frame_median', 'browser_ratio_ours_to_bare']) {
      figure(n, null, n.includes('ratio') ? 'x' : 'ms', 'skipped: no Chromium on PATH or in CHROME_PATH');
    }
    return;
  }
  const out = mkdtempSync(join(tmpdir(), 'mianduo-bench-'));
  try {
    await build({
      configFile: false,
      root: join(HERE, 'page'),
      base: './',
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
    });
    // Cross-origin isolation gives performance.now() its fine resolution.
    const server = createServer((req, res) => {
      res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
      void serveStatic(req, res, out);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // URL below therefore has to wait for this.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html?frames=${frames}&warmup=120`;
    const load = loadLine();
    const browser = await launchChromium(chrome);
    const per: { ours: number; oursP95: number; bare: number; bareP95: number; update: number; sync: number; pixi: number }[] = [];
    let info = '';
    try {
      for (let run = 0; run < runs; run++) {
        // A new page per run starts both programs afresh. The viewport is as wide as two 720 pixel
        // canvases, and a scale factor of 1 keeps one canvas pixel to one CSS pixel.
        const page = await browser.newPage({ viewport: { width: 1440, height: 1280 }, deviceScaleFactor: 1 });
        page.on('pageerror', (e) => console.error('[bench page]', e.message));
        await page.goto(url);
        // The page sets its result once, at the end. Checking every 500 ms rather than on each
        // animation frame keeps the polling from adding work to the frames being timed.
        await page.waitForFunction(() => window.__bench !== undefined, null, { timeout: 180_000, polling: 500 });
        const s = (await page.evaluate(() => window.__bench)) as BenchSamples | { error: string };
        await page.close();
        // One failed run ends the whole measurement; the finally blocks still close the browser
        // and delete the build.
        if ('error' in s) throw new Error(s.error);
        info = `${s.renderer}, resolution ${s.resolution}, high-resolution timer ${s.crossOriginIsolated ? 'on' : 'off'}`;
        per.push({
          ours: median(s.ours),
          oursP95: percentile(s.ours, 95),
          bare: median(s.bare),
          bareP95: percentile(s.bare, 95),
          update: median(s.oursUpdate),
          sync: median(s.oursSync),
          pixi: median(s.oursPixi),
        });
      }
    } finally {
      // The browser goes first: a closing server stays alive until its connections end, and these
      // are the browser's.
      await browser.close();
      server.close();
    }
    // Each field gets its own median, so the update, sync and PixiJS parts needn't add up exactly
    // to the whole frame.
    const m = (k: keyof (typeof per)[number]): number => median(per.map((p) => p[k]));
    const what = `headless Chromium (${info}), 720×1280 canvas each, ${SCENE}; main-thread time per frame, median of ${runs} runs of ${frames} frames, ours and bare alternating first each frame; load average ${load}`;
    figure('browser_ours_frame_median', m('ours'), 'ms', `our layer: director.tick (update + scene sync + PixiJS render); ${what}`);
    figure('browser_ours_frame_p95', m('oursP95'), 'ms', `our layer, 95th percentile; ${what}`);
    figure('browser_ours_update_median', m('update'), 'ms', `our layer, engine update part of the frame; ${what}`);
    figure('browser_ours_sync_median', m('sync'), 'ms', `our layer, scene-graph sync part of the frame; ${what}`);
    figure('browser_ours_pixi_median', m('pixi'), 'ms', `our layer, PixiJS render part of the frame; ${what}`);
    figure('browser_bare_frame_median', m('bare'), 'ms', `bare PixiJS program, same sprites and texts moved by hand; ${what}`);
    figure('browser_bare_frame_p95', m('bareP95'), 'ms', `bare PixiJS program, 95th percentile; ${what}`);
    // The ratio is taken within each run, where both sides met the same machine load, and only
    // then reduced. With ours 2, 3, 4 and bare 2, 2, 4 the ratios are 1, 1.5, 1 and the result is
    // 1, while dividing the medians would give 1.5.
    figure('browser_ratio_ours_to_bare', median(per.map((p) => p.ours / p.bare)), 'x', `median over runs of ours ÷ bare frame medians; goal ≤ 1.1`);
    figure('browser_ratio_engine_to_pixi', median(per.map((p) => (p.update + p.sync) / p.pixi)), 'x', `median over runs of our update + scene sync ÷ PixiJS's own render, per frame medians; goal ≤ 0.1`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The economy simulator's speed on one thread, as its own run prints it. */
async function simulator(): Promise<void> {
  const { execFileSync } = await import('node:child_process');
  const out = mkdtempSync(join(tmpdir(), 'mianduo-sim-'));
  const load = loadLine();
  try {
    // Runs the simulator in a process of its own with the same Node and blocks until it ends; a
    // non-zero exit throws. maxBuffer is raised to 64 MiB because a child that prints more than
    // the limit is killed.
    const text = execFileSync(process.execPath, ['--import', 'tsx', join(HERE, '..', 'tools', 'simulate', 'main.ts'), '--style', 'casual', '--hours', '200', '--seeds', '3', '--jobs', '1', '--out', out], { encoding: 'utf8', maxBuffer: 1 << 26 });
    // The figure is read from the printed text, so this pattern must follow the simulator's
    // wording; without a match the value is null.
    const m = /speed: (\d+) simulated hours per minute of one thread/.exec(text);
    figure('simulator_hours_per_minute', m ? Number(m[1]) : null, 'h/min', `npm run simulate -- --style casual --hours 200 --seeds 3 --jobs 1: simulated hours per minute of one thread (seeds one after another); load average ${load}; goal ≥ 2000`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** BENCH_ONLY=engine,startup,… runs only those parts; every part by default. */
const only = process.env.BENCH_ONLY?.split(',');
/**
 * Names are compared exactly, so the list must be written without spaces around its commas.
 */
const part = (name: string): boolean => !only || only.includes(name);
/**
 * Applies to the parts that are handed runs below; headless keeps its own fixed 5 runs.
 */
const runs = Number(process.env.BENCH_RUNS ?? 3);
const dist = process.env.BENCH_STARTUP_DIR ?? join(HERE, '..', 'dist');
// The parts run strictly one after another, since two at once would compete for the CPU and spoil
// each other's times. Those loaded with import() are read only when chosen, so a short run doesn't
// need their dependencies.
if (part('headless')) headless();
if (part('farm')) await (await import('./farm')).printFarm(figure, findChromium());
if (part('engine')) await browser(runs, Number(process.env.BENCH_FRAMES ?? 600));
if (part('size')) await (await import('./size')).printSizes();
if (part('hosts')) await (await import('./hosts')).printHosts(figure, runs);
if (part('startup')) await (await import('./startup')).printStartup(dist, runs);
if (part('service')) await (await import('./service')).printServiceFigures(figure);
if (part('simulator')) await simulator();
if (part('lighthouse')) await (await import('./lighthouse')).printLighthouse(dist, figure, runs);
if (part('analytics')) await (await import('./analytics')).printAnalyticsFigures(figure);
