/**
 * Where the idle home layer's script time goes: the built game opened as bench/startup.ts opens
 * it (390×844, device pixel ratio 2, a fresh profile), left alone until it settles, then a CPU
 * profile of a few seconds beside a split of the frame callbacks into frames drawn and frames
 * not drawn, and the main thread's whole script time (what `idle_home_script_ms_per_frame`
 * counts: timers and events too, not only frame callbacks).
 *
 *   npx vite build --outDir /tmp/idle-build --minify false   (names in the profile)
 *   node --import tsx bench/idle-profile.ts /tmp/idle-build [seconds] [out.cpuprofile]
 */
import { writeFileSync } from 'node:fs';
import { printTop, profileArgs, timeByFunction, withSide, type CpuProfile } from './profile';
import { median } from './scene';
import { GAME_SHOWN, loadLine, probeScript, type ProbeState } from './side';

/** after the first sounds have loaded, as bench/startup.ts waits */
const SETTLE_MS = 4000;

/** Times each animation frame's callbacks (the probe's own tick left out) and notes whether it drew. */
const SPLIT = `(() => {
  const s = window.__probe, raf = window.requestAnimationFrame;
  const frames = (window.__idleFrames = []);
  let stamp = -1, cur = null;
  window.requestAnimationFrame = (cb) => raf((t) => {
    if (t !== stamp) { stamp = t; cur = { ms: 0, drawnAt: s.drawn, drew: false }; if (s.recording) frames.push(cur); }
    const t0 = performance.now();
    try { cb(t); } finally { cur.ms += performance.now() - t0; cur.drew = s.drawn !== cur.drawnAt; }
  });
})();`;

const { dist, seconds, out } = profileArgs(4, 'idle.cpuprofile');
await withSide(dist, async (browser, server) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[idle page]', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.addInitScript(probeScript(GAME_SHOWN));
  await page.addInitScript(SPLIT);
  await page.goto(server.game);
  await page.waitForFunction(() => ((window as any).__probe as ProbeState).shownMs >= 0, null, { timeout: 120_000, polling: 100 });
  await page.waitForTimeout(SETTLE_MS);
  const script = async (): Promise<number> => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  };
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.PROFILE_INTERVAL_US ?? 100) });
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(decodeURIComponent(r.url().replace(/^.*\/assets\//, ''))));
  const s0 = await script();
  await page.evaluate(() => ((window as any).__probe.recording = true));
  await cdp.send('Profiler.start');
  await page.waitForTimeout(seconds * 1000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await page.evaluate(() => ((window as any).__probe.recording = false));
  const s1 = await script();
  const frames = await page.evaluate(() => (window as any).__idleFrames as { ms: number; drew: boolean }[]);
  await context.close();
  writeFileSync(out, JSON.stringify(profile));

  const drawn = frames.filter((f) => f.drew).map((f) => f.ms);
  const undrawn = frames.filter((f) => !f.drew).map((f) => f.ms);
  const sum = (a: number[]): number => a.reduce((x, y) => x + y, 0);
  const n = Math.max(1, frames.length);
  console.log(`load average ${loadLine()}; ${frames.length} frames in ${seconds} s, ${drawn.length} drawn (${(drawn.length / seconds).toFixed(1)}/s)`);
  console.log(`script per frame (all main-thread script) ${(((s1 - s0) * 1000) / n).toFixed(3)} ms; frame callbacks per frame ${(sum(frames.map((f) => f.ms)) / n).toFixed(3)} ms`);
  console.log(`drawn frames: median ${median(drawn).toFixed(3)} ms, mean ${(sum(drawn) / Math.max(1, drawn.length)).toFixed(3)}; undrawn: median ${median(undrawn).toFixed(3)} ms, mean ${(sum(undrawn) / Math.max(1, undrawn.length)).toFixed(3)}`);
  if (fetched.length) console.log(`fetched during the window: ${fetched.join(' ')}`);
  const { self, total, busy } = timeByFunction(profile);
  console.log(`profiled script ${busy.toFixed(1)} ms (${(busy / n).toFixed(3)} ms a frame); profile in ${out}`);
  console.log('self time:');
  printTop(self, busy, 30);
  console.log('total time (with what it called):');
  printTop(total, busy, 30);
});
