/**
 * Start-up figures of the built game in headless Chromium on loopback: time from navigation
 * to the home layer shown at device pixel ratios 1, 2 and 3 and at 2 with the CPU throttled
 * 4×; frames drawn while loading; requests and bytes until the home layer; main-thread script
 * time per frame and frames drawn on the idle home layer. Medians of several runs.
 *
 * `node --import tsx bench/startup.ts <folder>` measures a build folder on its own, so two
 * builds (before and after a change) can be measured in one run of the same machine;
 * STARTUP_CASES=dpr2,dpr3 picks cases.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { serveStatic } from '../server/static';
import { handleOffline } from '../server/offline';
import { findChromium, launchChromium } from '../tests/browser/harness';
import { median } from './scene';

export interface StartupRun {
  /** ms from navigation start to the first frame in which the home layer shows */
  homeMs: number;
  /** animation frames, and frames in which WebGL drew, until then */
  frames: number;
  drawn: number;
  requests: number;
  bytes: number;
  /** on the idle home layer: script ms per animation frame, and drawn frames per second */
  idleScriptMs: number;
  idleDrawnPerSecond: number;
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

const HOME = 'App/层_主页';
/** after the first sounds have loaded and before the other farms' music does */
const IDLE_SETTLE_MS = 4000;
const IDLE_MEASURE_MS = 3000;

/**
 * Counts animation frames and the frames in which the page cleared a WebGL target (every
 * drawn frame clears first), and notes the first frame in which the home layer shows. Runs
 * before the page's own scripts, so its frame callback comes first in every frame.
 */
const PROBE = `(() => {
  const s = { frame: 0, drawn: 0, lastDrawn: -1, homeMs: -1, homeFrames: 0, homeDrawn: 0 };
  window.__startup = s;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const clear = proto.clear;
    proto.clear = function (mask) {
      if (s.lastDrawn !== s.frame) { s.lastDrawn = s.frame; s.drawn++; }
      return clear.call(this, mask);
    };
  }
  const tick = () => {
    if (s.homeMs < 0 && window.__game && window.__game.find(${JSON.stringify(HOME)})?.shown) {
      s.homeMs = performance.now(); s.homeFrames = s.frame; s.homeDrawn = s.drawn;
    }
    s.frame++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface ProbeState {
  frame: number;
  drawn: number;
  homeMs: number;
  homeFrames: number;
  homeDrawn: number;
}

export async function measureOnce(browser: Browser, url: string, c: StartupCase): Promise<StartupRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: c.dpr });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[startup page]', e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (c.throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.throttle });
    await page.addInitScript(PROBE);
    await page.goto(url);
    await page.waitForFunction(() => ((window as any).__startup as ProbeState).homeMs >= 0, null, { timeout: 120_000, polling: 100 });
    const at = await page.evaluate(() => {
      const s = (window as any).__startup as ProbeState;
      const entries = [
        ...(performance.getEntriesByType('navigation') as PerformanceResourceTiming[]),
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
      ].filter((e) => e.startTime <= s.homeMs);
      return {
        homeMs: s.homeMs,
        frames: s.homeFrames,
        drawn: s.homeDrawn,
        requests: entries.length,
        bytes: entries.reduce((sum, e) => sum + (e.encodedBodySize || 0), 0),
      };
    });
    await page.waitForTimeout(IDLE_SETTLE_MS);
    const script = async (): Promise<number> => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    };
    const s0 = await script();
    const p0 = await page.evaluate(() => ({ ...((window as any).__startup as ProbeState), t: performance.now() }));
    await page.waitForTimeout(IDLE_MEASURE_MS);
    const s1 = await script();
    const p1 = await page.evaluate(() => ({ ...((window as any).__startup as ProbeState), t: performance.now() }));
    const frames = Math.max(1, p1.frame - p0.frame);
    return {
      ...at,
      idleScriptMs: ((s1 - s0) * 1000) / frames,
      idleDrawnPerSecond: ((p1.drawn - p0.drawn) * 1000) / (p1.t - p0.t),
    };
  } finally {
    await context.close();
  }
}

/** Serves a build folder as the game's host does, on a free loopback port. */
export async function serveBuild(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    if (handleOffline(req, res)) return;
    serveStatic(req, res, dir).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

function figure(name: string, value: number | null, unit: string, what: string): void {
  console.log(JSON.stringify({ name, value: value === null ? null : Number(value.toFixed(4)), unit, what }));
}

/** Prints the start-up figures of the build in `dir`; `label` goes in front of each name. */
export async function printStartup(dir: string, runs = 3, label = ''): Promise<void> {
  const chrome = findChromium();
  if (!chrome || !existsSync(dir)) {
    figure(`${label}startup_home_dpr2_ms`, null, 'ms', chrome ? `skipped: no build in ${dir}` : 'skipped: no Chromium on PATH or in CHROME_PATH');
    return;
  }
  const served = await serveBuild(dir);
  const browser = await launchChromium(chrome);
  const where = `headless Chromium on loopback, 390×844 CSS pixels, a fresh profile per run; median of ${runs} runs`;
  try {
    const only = process.env.STARTUP_CASES?.split(',');
    for (const c of CASES.filter((k) => !only || only.includes(k.name))) {
      const all: StartupRun[] = [];
      for (let i = 0; i < runs; i++) all.push(await measureOnce(browser, served.url, c));
      const m = (k: keyof StartupRun): number => median(all.map((r) => r[k]));
      const cond = `device pixel ratio ${c.dpr}${c.throttle !== 1 ? `, CPU throttled ${c.throttle}×` : ''}`;
      const goal = c.name === 'dpr2' ? '; goal ≤ 1000 ms' : c.name === 'dpr2_cpu4x' ? '; goal ≤ 2500 ms' : '';
      figure(`${label}startup_home_${c.name}_ms`, m('homeMs'), 'ms', `navigation to the first frame showing the home layer, ${cond}; ${where}${goal}`);
      figure(`${label}startup_drawn_frames_${c.name}`, m('drawn'), 'frames', `frames drawn before the home layer shows, ${cond}; ${where}; goal ≤ 30`);
      figure(`${label}startup_frames_${c.name}`, m('frames'), 'frames', `animation frames before the home layer shows, ${cond}; ${where}`);
      if (c.name === 'dpr2') {
        figure(`${label}startup_requests`, m('requests'), 'requests', `requests until the home layer shows (page included), ${cond}; ${where}; goal ≤ 40`);
        figure(`${label}startup_bytes`, m('bytes'), 'bytes', `response bodies until the home layer shows, as sent, ${cond}; ${where}; goal ≤ 1.5 MB`);
        figure(`${label}idle_home_script_ms_per_frame`, m('idleScriptMs'), 'ms', `script time per animation frame on the idle home layer, ${IDLE_MEASURE_MS} ms from ${IDLE_SETTLE_MS} ms after it shows, ${cond}; ${where}`);
        figure(`${label}idle_home_drawn_per_second`, m('idleDrawnPerSecond'), 'frames/s', `frames drawn per second on the idle home layer, ${cond}; ${where}`);
      }
    }
  } finally {
    await browser.close();
    await served.close();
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
