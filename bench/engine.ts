/**
 * The engine bench page (bench/page) built from several source trees and run side by side,
 * runs alternating between the trees, so that a machine that gets busier in the middle slows
 * each alike. Prints, per tree, the medians over runs of our frame, its parts and the bare
 * program's frame, with the two goal ratios.
 *
 *   node --import tsx bench/engine.ts <tree> [<tree> …]      (a tree: a checkout with node_modules)
 *   ENGINE_PROFILE=out.cpuprofile node --import tsx bench/engine.ts <tree>
 *
 * ENGINE_PROFILE writes a CPU profile of the first tree's first run (built unminified, for
 * names) and lists the functions of most self time. BENCH_RUNS (default 5) and BENCH_FRAMES
 * (default 600) as in bench/run.ts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serveStatic } from '../server/static';
import { findChromium, launchChromium } from '../tests/browser/harness';
import { loadLine } from './side';
import { median } from './scene';
import { printTop, timeByFunction, type CpuProfile } from './profile';
import type { BenchSamples } from './page/main';

const trees = process.argv.slice(2).map((t) => resolve(t));
if (!trees.length) throw new Error('usage: bench/engine.ts <tree> [<tree> …]');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const frames = Number(process.env.BENCH_FRAMES ?? 600);
const profileOut = process.env.ENGINE_PROFILE;
const chrome = findChromium();
if (!chrome) throw new Error('no Chromium on PATH or in CHROME_PATH');

const { build } = await import('vite');
const outs: string[] = [];
const servers: Server[] = [];
const urls: string[] = [];
for (const tree of trees) {
  const out = mkdtempSync(join(tmpdir(), 'mianduo-engine-'));
  outs.push(out);
  await build({
    configFile: false,
    root: join(tree, 'bench', 'page'),
    base: './',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000, minify: !profileOut },
  });
  const server = createServer((req, res) => {
    // cross-origin isolation gives performance.now() its fine resolution
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    void serveStatic(req, res, out);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  servers.push(server);
  urls.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html?frames=${frames}&warmup=120`);
}

type Run = { ours: number; bare: number; update: number; sync: number; pixi: number };
const per: Run[][] = trees.map(() => []);
const loadBefore = loadLine();
const browser = await launchChromium(chrome);
try {
  for (let run = 0; run < runs; run++) {
    for (let t = 0; t < trees.length; t++) {
      // alternate which tree goes first
      const k = run % 2 ? trees.length - 1 - t : t;
      const page = await browser.newPage({ viewport: { width: 1440, height: 1280 }, deviceScaleFactor: 1 });
      page.on('pageerror', (e) => console.error('[bench page]', e.message));
      const profiling = profileOut !== undefined && run === 0 && k === 0;
      const cdp = profiling ? await page.context().newCDPSession(page) : null;
      await page.goto(urls[k]);
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      await page.waitForFunction(() => window.__bench !== undefined, null, { timeout: 180_000, polling: 500 });
      const s = (await page.evaluate(() => window.__bench)) as BenchSamples | { error: string };
      if (cdp) writeProfile(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile);
      await page.close();
      if ('error' in s) throw new Error(s.error);
      per[k].push({ ours: median(s.ours), bare: median(s.bare), update: median(s.oursUpdate), sync: median(s.oursSync), pixi: median(s.oursPixi) });
    }
  }
} finally {
  await browser.close();
  for (const s of servers) s.close();
  for (const o of outs) rmSync(o, { recursive: true, force: true });
}
console.log(`${runs} runs of ${frames} frames each, load average ${loadBefore} → ${loadLine()}`);
for (let t = 0; t < trees.length; t++) {
  const rs = per[t];
  const m = (k: keyof Run): number => median(rs.map((r) => r[k]));
  const engine = median(rs.map((r) => (r.update + r.sync) / r.pixi));
  const ratio = median(rs.map((r) => r.ours / r.bare));
  console.log(
    `${trees[t]}: frame ${m('ours').toFixed(3)} ms (update ${m('update').toFixed(3)}, sync ${m('sync').toFixed(3)}, PixiJS ${m('pixi').toFixed(3)}), bare ${m('bare').toFixed(3)} ms; (update + sync) / PixiJS ${engine.toFixed(3)}, ours / bare ${ratio.toFixed(3)}×`,
  );
}

function writeProfile(profile: CpuProfile): void {
  writeFileSync(profileOut!, JSON.stringify(profile));
  const { self, busy } = timeByFunction(profile);
  console.log(`profile in ${profileOut}: script ${busy.toFixed(0)} ms`);
  printTop(self, busy, 45);
}
