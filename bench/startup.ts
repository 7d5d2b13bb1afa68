/**
 * Start-up figures of the built game in headless Chromium on loopback, each beside the bare
 * PixiJS page (bench/bare/) that draws the first farm's background once, runs alternating:
 * time from navigation to the home layer shown at device pixel ratios 1, 2 and 3 and at 2 with
 * the CPU throttled 4×; frames drawn while loading; requests, bytes and gzip of the scripts
 * until the home layer; on the idle home layer the main-thread script time per frame, frames
 * drawn a second and the bytes of the textures held. Medians of several runs.
 *
 * `node --import tsx bench/startup.ts <folder>…` measures build folders on their own, so two
 * builds (before and after a change) can be measured in one run of the same machine;
 * STARTUP_CASES=dpr2,dpr2_cpu4x picks cases.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../tests/browser/harness';
import { median } from './scene';
import { BARE_PREFIX, BARE_SHOWN, GAME_SHOWN, buildBare, loadLine, probeScript, removeDir, scriptGzip, serveSide, type ProbeState } from './side';

export interface StartupRun {
  /** ms from navigation start to the first frame in which the first screen shows */
  homeMs: number;
  /** animation frames, and frames in which WebGL drew, until then */
  frames: number;
  drawn: number;
  requests: number;
  bytes: number;
  /** gzip of the scripts fetched until then */
  scriptGzip: number;
  /** on the idle first screen: script ms per animation frame, drawn frames per second, texture bytes held */
  idleScriptMs: number;
  idleDrawnPerSecond: number;
  textureBytes: number;
}

export interface StartupCase {
  name: string;
  dpr: number;
  throttle: number;
}

export const CASES: StartupCase[] = [
  { name: 'dpr1', dpr: 1, throttle: 1 },
  { name: 'dpr2', dpr: 2, throttle: 1 },
  { name: 'dpr3', dpr: 3, throttle: 1 },
  { name: 'dpr2_cpu4x', dpr: 2, throttle: 4 },
];

/** after the first sounds have loaded and before the other farms' music does */
const IDLE_SETTLE_MS = 4000;
const IDLE_MEASURE_MS = 3000;

interface Target {
  url: string;
  shown: string;
  /** the folder its scripts come from, and the path they are served under */
  root: string;
  prefix: string;
}

export async function measureOnce(browser: Browser, t: Target, c: StartupCase): Promise<StartupRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: c.dpr });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[startup page]', e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (c.throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.throttle });
    await page.addInitScript(probeScript(t.shown));
    await page.goto(t.url);
    await page.waitForFunction(() => ((window as any).__probe as ProbeState).shownMs >= 0, null, { timeout: 120_000, polling: 100 });
    const at = await page.evaluate(() => {
      const s = (window as any).__probe as ProbeState;
      const entries = [
        ...(performance.getEntriesByType('navigation') as PerformanceResourceTiming[]),
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
      ].filter((e) => e.startTime <= s.shownMs);
      return {
        homeMs: s.shownMs,
        frames: s.shownFrames,
        drawn: s.shownDrawn,
        requests: entries.length,
        bytes: entries.reduce((sum, e) => sum + (e.encodedBodySize || 0), 0),
        urls: entries.map((e) => e.name),
      };
    });
    await page.waitForTimeout(IDLE_SETTLE_MS);
    const script = async (): Promise<number> => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    };
    const s0 = await script();
    const p0 = await page.evaluate(() => ({ ...((window as any).__probe as ProbeState), frameMs: [], t: performance.now() }));
    await page.waitForTimeout(IDLE_MEASURE_MS);
    const s1 = await script();
    const p1 = await page.evaluate(() => ({ ...((window as any).__probe as ProbeState), frameMs: [], t: performance.now() }));
    const frames = Math.max(1, p1.frame - p0.frame);
    const { urls, ...shown } = at;
    return {
      ...shown,
      scriptGzip: scriptGzip(urls, t.root, t.prefix).bytes,
      idleScriptMs: ((s1 - s0) * 1000) / frames,
      idleDrawnPerSecond: ((p1.drawn - p0.drawn) * 1000) / (p1.t - p0.t),
      textureBytes: p1.textureBytes,
    };
  } finally {
    await context.close();
  }
}

function figure(name: string, value: number | null, unit: string, what: string): void {
  console.log(JSON.stringify({ name, value: value === null ? null : Number(value.toFixed(4)), unit, what }));
}

const MB = 1e6;

/** Prints the start-up figures of the build in `dir` beside the bare page; `label` goes in front of each name. */
export async function printStartup(dir: string, runs = 3, label = ''): Promise<void> {
  const chrome = findChromium();
  if (!chrome || !existsSync(dir)) {
    figure(`${label}startup_home_dpr2_ms`, null, 'ms', chrome ? `skipped: no build in ${dir}` : 'skipped: no Chromium on PATH or in CHROME_PATH');
    return;
  }
  const bareDir = await buildBare();
  const served = await serveSide(dir, bareDir);
  const browser = await launchChromium(chrome);
  const game: Target = { url: served.game, shown: GAME_SHOWN, root: dir, prefix: '/' };
  const bare: Target = { url: `${served.bare}?mode=start`, shown: BARE_SHOWN, root: bareDir, prefix: BARE_PREFIX };
  const where = `headless Chromium on loopback, 390×844 CSS pixels, a fresh profile per run; median of ${runs} runs, game and bare page alternating`;
  try {
    const only = process.env.STARTUP_CASES?.split(',');
    for (const c of CASES.filter((k) => !only || only.includes(k.name))) {
      const ours: StartupRun[] = [], theirs: StartupRun[] = [];
      const load = loadLine();
      for (let i = 0; i < runs; i++) {
        if (i % 2 === 0) {
          ours.push(await measureOnce(browser, game, c));
          theirs.push(await measureOnce(browser, bare, c));
        } else {
          theirs.push(await measureOnce(browser, bare, c));
          ours.push(await measureOnce(browser, game, c));
        }
      }
      const m = (all: StartupRun[], k: keyof StartupRun): number => median(all.map((r) => r[k]));
      const ratio = (k: keyof StartupRun): string => {
        const b = m(theirs, k);
        return b > 0 ? `${(m(ours, k) / b).toFixed(2)}×` : 'n/a';
      };
      const cond = `device pixel ratio ${c.dpr}${c.throttle !== 1 ? `, CPU throttled ${c.throttle}×` : ''}; load average ${load}`;
      const pair = (name: string, k: keyof StartupRun, unit: string, what: string, goal = '', scale = 1): void => {
        figure(`${label}${name}`, m(ours, k) / scale, unit, `${what}, ${cond}; ${where}; bare page ${(m(theirs, k) / scale).toFixed(2)} ${unit}, ratio ${ratio(k)}${goal}`);
        figure(`${label}bare_${name}`, m(theirs, k) / scale, unit, `bare PixiJS page drawing the first farm's background once: ${what}, ${cond}`);
      };
      const homeGoal = c.name === 'dpr2' || c.name === 'dpr2_cpu4x' ? '; goal ≤ 2× the bare page' : '';
      pair(`startup_home_${c.name}_ms`, 'homeMs', 'ms', 'navigation to the first frame showing the home layer', homeGoal);
      pair(`startup_drawn_frames_${c.name}`, 'drawn', 'frames', 'frames drawn before the home layer shows', '; goal ≤ 3');
      figure(`${label}startup_frames_${c.name}`, m(ours, 'frames'), 'frames', `animation frames before the home layer shows, ${cond}; ${where}`);
      if (c.name === 'dpr2') {
        figure(`${label}startup_requests`, m(ours, 'requests'), 'requests', `requests until the home layer shows (page included), ${cond}; ${where}; goal ≤ 40`);
        figure(`${label}startup_bytes`, m(ours, 'bytes'), 'bytes', `response bodies until the home layer shows, as sent, ${cond}; ${where}; goal ≤ 1.5 MB`);
        pair('startup_script_gzip', 'scriptGzip', 'KB', 'JS fetched before the home layer shows, gzip level 9 file by file', '; goal ≤ 200 KB', 1000);
        pair('idle_home_script_ms_per_frame', 'idleScriptMs', 'ms', `script time per animation frame on the idle home layer, ${IDLE_MEASURE_MS} ms from ${IDLE_SETTLE_MS} ms after it shows`, '; goal ≤ 0.5 ms');
        pair('idle_home_drawn_per_second', 'idleDrawnPerSecond', 'frames/s', 'frames drawn per second on the idle home layer', '; goal ≤ 20');
        pair('texture_memory_home', 'textureBytes', 'MB', `WebGL texture bytes held on the idle home layer ${IDLE_SETTLE_MS + IDLE_MEASURE_MS} ms after it shows (4 bytes a texel, mip levels included)`, '; goal ≤ 13 MB', MB);
      }
    }
  } finally {
    await browser.close();
    await served.close();
    removeDir(bareDir);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dirs = process.argv.slice(2);
  if (!dirs.length) {
    console.error('usage: node --import tsx bench/startup.ts <build folder> [<build folder>…]');
    process.exit(2);
  }
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  for (const d of dirs) await printStartup(d, runs, dirs.length > 1 ? `${d.replace(/.*\//, '')}:` : '');
}
