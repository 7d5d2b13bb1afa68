/**
 * Where the farm frame's time goes: a CPU profile of the farm page as bench/farm.ts sees it
 * (the built game, four full farms, 390×844 at device pixel ratio 2, CPU slowed four times),
 * with the functions of most self time, the frame figures of the window and what the page
 * fetched during it. Writes the profile for DevTools beside.
 *
 *   npx vite build --outDir /tmp/farm-build --minify false   (names in the profile)
 *   node --import tsx bench/farm-profile.ts /tmp/farm-build [seconds] [out.cpuprofile]
 */
import { writeFileSync } from 'node:fs';
import { FARM_SETTLE_MS, farmRecord, openFarmPage, recordFrames } from './farm';
import { median, percentile } from './scene';
import { GAME_SHOWN, buildBare, removeDir, serveSide, type ProbeState } from './side';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

const dist = process.argv[2] ?? 'dist';
const seconds = Number(process.argv[3] ?? 8);
const out = process.argv[4] ?? 'farm.cpuprofile';
const { launchChromium, findChromium } = await import('../tests/browser/harness');
const chrome = findChromium();
if (!chrome) throw new Error('no Chromium on PATH or in CHROME_PATH');
const bare = await buildBare();
const server = await serveSide(dist, bare);
const browser = await launchChromium(chrome);
try {
  const { context, page, cdp } = await openFarmPage(browser, server.game, GAME_SHOWN, FARM_SETTLE_MS, JSON.stringify(farmRecord()));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(decodeURIComponent(r.url().replace(/^.*\/assets\//, ''))));
  await recordFrames(page);
  await cdp.send('Profiler.start');
  await page.waitForTimeout(seconds * 1000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  const ms = await page.evaluate(() => ((window as any).__probe as ProbeState).frameMs.slice());
  await context.close();
  writeFileSync(out, JSON.stringify(profile));
  const spent = new Map<number, number>();
  profile.samples.forEach((id, i) => spent.set(id, (spent.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const self = new Map<string, number>();
  let busy = 0;
  for (const n of profile.nodes) {
    const t = spent.get(n.id) ?? 0;
    const f = n.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.slice(f.url.lastIndexOf('/') + 1)}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + t);
    if (!['(idle)', '(program)', '(root)'].includes(f.functionName)) busy += t;
  }
  console.log(`${ms.length} frames, JS per frame median ${median(ms).toFixed(2)} ms, p95 ${percentile(ms, 95).toFixed(2)} ms; script ${busy.toFixed(0)} ms of ${seconds * 1000}; profile in ${out}`);
  if (fetched.length) console.log(`fetched during the window: ${fetched.join(' ')}`);
  for (const [k, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${t.toFixed(1).padStart(8)} ms ${((100 * t) / busy).toFixed(1).padStart(5)} %  ${k}`);
} finally {
  await browser.close();
  await server.close();
  removeDir(bare);
}
