/**
 * Which farm frames are the slow ones, and what happened in them: the farm page as
 * bench/farm.ts times it (four full farms, 390×844 at device pixel ratio 2, CPU slowed four
 * times), a Chromium trace of `seconds`, every animation frame's callbacks summed, and for the
 * slowest frames the collections and the functions that took their time; then what the frames
 * over the 90th percentile spend beyond an ordinary frame, by function with its callees.
 *
 *   npx vite build --outDir /tmp/farm-build --minify false   (names in the trace)
 *   node --import tsx bench/farm-trace.ts /tmp/farm-build [seconds] [out.json]
 */
import { writeFileSync } from 'node:fs';
import { FARM_SETTLE_MS, openFarmPage } from './farm';
import { profileArgs, withSide } from './profile';
import { median, percentile } from './scene';
import { GAME_SHOWN, loadLine } from './side';
import { samplesOf, type TraceEvent } from './trace';

interface Frame {
  ts: number;
  end: number;
  /** the frame callbacks' time, ms */
  js: number;
  gc: number;
  self: Map<string, number>;
  total: Map<string, number>;
}

const GC = /^(MinorGC|MajorGC|V8\.GC_SCAVENGER|V8\.GC_MC_FINALIZE|V8\.GCScavenger|V8\.GCFinalizeMC|V8\.GCIncrementalMarking)/;
const NOT_SCRIPT = /^\((idle|program|root)\) /;

const { dist, seconds, out } = profileArgs(10, '');
await withSide(dist, async (browser, server) => {
  const { context, page } = await openFarmPage(browser, server.game, GAME_SHOWN, FARM_SETTLE_MS, true);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'toplevel', 'disabled-by-default-v8.cpu_profiler'] });
  await page.waitForTimeout(seconds * 1000);
  const buffer = await browser.stopTracing();
  await context.close();
  if (out) writeFileSync(out, buffer);
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const callbacks = events.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  if (!callbacks.length) throw new Error('no frame callbacks in the trace');
  const { pid, tid } = callbacks[0];
  const tasks = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')).sort((a, b) => a.ts - b.ts);
  // one frame: the callbacks of one task
  const frames: Frame[] = [];
  let t = 0;
  for (const c of callbacks) {
    if (c.pid !== pid || c.tid !== tid) continue;
    while (t < tasks.length && tasks[t].ts + (tasks[t].dur ?? 0) < c.ts) t++;
    const task = tasks[t];
    const last = frames[frames.length - 1];
    if (last && task && last.ts === task.ts) {
      last.js += (c.dur ?? 0) / 1000;
      last.end = c.ts + (c.dur ?? 0);
    } else frames.push({ ts: task?.ts ?? c.ts, end: c.ts + (c.dur ?? 0), js: (c.dur ?? 0) / 1000, gc: 0, self: new Map(), total: new Map() });
  }
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid || e.ph !== 'X' || !GC.test(e.name)) continue;
    const f = frames.find((fr) => e.ts >= fr.ts && e.ts <= fr.end);
    if (f) f.gc += (e.dur ?? 0) / 1000;
  }
  // the sampling profiler's samples, each given to the frame it fell in
  const { samples, frame: name, parent } = samplesOf(events, pid, tid);
  /** every function seen above another on a stack: its callers, near or far */
  const callers = new Map<string, Set<string>>();
  let prev = -1, fi = 0;
  for (const { ts, node } of samples) {
    const dt = prev < 0 ? 0 : (ts - prev) / 1000;
    prev = ts;
    while (fi < frames.length && frames[fi].end < ts) fi++;
    const f = frames[fi];
    if (!f || ts < f.ts) continue;
    const own = name.get(node) ?? '?';
    if (NOT_SCRIPT.test(own)) continue;
    f.self.set(own, (f.self.get(own) ?? 0) + dt);
    const seen = new Set<string>();
    for (let id: number | undefined = node; id !== undefined; id = parent.get(id)) {
      const k = name.get(id) ?? '?';
      if (seen.has(k) || NOT_SCRIPT.test(k)) continue;
      seen.add(k);
      f.total.set(k, (f.total.get(k) ?? 0) + dt);
    }
    const chain = [...seen];
    for (let i = 0; i < chain.length; i++) {
      let up = callers.get(chain[i]);
      if (!up) callers.set(chain[i], (up = new Set()));
      for (let j = i + 1; j < chain.length; j++) up.add(chain[j]);
    }
  }
  const js = frames.map((f) => f.js);
  const p90 = percentile(js, 90), p95 = percentile(js, 95), mid = median(js);
  console.log(`# ${dist}: ${frames.length} frames in ${seconds} s, JS per frame median ${mid.toFixed(2)} ms, p90 ${p90.toFixed(2)}, p95 ${p95.toFixed(2)}; load ${loadLine()}`);
  const top = (m: Map<string, number>, n: number): string => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${k} ${v.toFixed(1)}`).join('; ');
  // what happens in only some frames (a merge, a box opening, a rebuild): functions found in
  // fewer than a third of the frames, by time with their callees
  const seenIn = new Map<string, number>();
  for (const f of frames) for (const k of f.total.keys()) seenIn.set(k, (seenIn.get(k) ?? 0) + 1);
  const occasional = (f: Frame): Map<string, number> => new Map([...f.total].filter(([k, v]) => v >= 0.3 && (seenIn.get(k) ?? 0) < frames.length / 3));
  console.log('# the slowest frames: JS ms, collections ms, own time by function; then what only some frames do, with callees');
  for (const f of [...frames].sort((a, b) => b.js - a.js).slice(0, Number(process.env.TRACE_LIST ?? 16))) {
    console.log(`${f.js.toFixed(1).padStart(6)} ms  gc ${f.gc.toFixed(1)}  ${top(f.self, 6)}`);
    console.log(`                 ${top(occasional(f), 8)}`);
  }
  const slow = frames.filter((f) => f.js > p90), usual = frames.filter((f) => f.js <= mid * 1.2 && f.js >= mid * 0.8);
  const perFrame = (fs: Frame[], pick: (f: Frame) => Map<string, number>): Map<string, number> => {
    const m = new Map<string, number>();
    for (const f of fs) for (const [k, v] of pick(f)) m.set(k, (m.get(k) ?? 0) + v / fs.length);
    return m;
  };
  const gcOf = (fs: Frame[]): number => fs.reduce((s, f) => s + f.gc, 0) / fs.length;
  console.log(`# frames over p90 (${slow.length}) against frames near the median (${usual.length}): JS ${(slow.reduce((s, f) => s + f.js, 0) / slow.length).toFixed(2)} / ${(usual.reduce((s, f) => s + f.js, 0) / usual.length).toFixed(2)} ms, collections ${gcOf(slow).toFixed(2)} / ${gcOf(usual).toFixed(2)} ms`);
  const a = perFrame(slow, (f) => f.total), b = perFrame(usual, (f) => f.total);
  const extra = [...a].map(([k, v]) => [k, v - (b.get(k) ?? 0)] as [string, number]).sort((x, y) => y[1] - x[1]).slice(0, Number(process.env.TRACE_TOP ?? 40));
  console.log('# beyond an ordinary frame, ms a slow frame, by function with its callees (slow / ordinary)');
  for (const [k, v] of extra) console.log(`${v.toFixed(2).padStart(7)}  (${(a.get(k) ?? 0).toFixed(2)} / ${(b.get(k) ?? 0).toFixed(2)})  ${k}`);
  const inSlow = new Map<string, number>();
  for (const f of slow) for (const k of occasional(f).keys()) inSlow.set(k, (inSlow.get(k) ?? 0) + 1);
  const some = perFrame(slow, occasional);
  // the work of only some frames is counted once per frame: its outermost functions only
  const outermost = (f: Frame): number => {
    const own = occasional(f);
    let ms = 0;
    for (const [k, v] of own) if (![...own.keys()].some((o) => o !== k && callers.get(k)?.has(o) && !callers.get(o)?.has(k))) ms += v;
    return ms;
  };
  const jsOf = (fs: Frame[]): number => fs.reduce((t, f) => t + f.js, 0) / fs.length;
  const excess = jsOf(slow) - jsOf(usual);
  const eventful = slow.reduce((t, f) => t + outermost(f), 0) / slow.length;
  console.log(`# of the ${excess.toFixed(2)} ms a slow frame takes beyond an ordinary one: collections ${(gcOf(slow) - gcOf(usual)).toFixed(2)} ms, what only some frames do ${eventful.toFixed(2)} ms, the rest the same work as in every frame, done slower or more of it`);
  console.log('# what only some frames do, ms a slow frame, with callees (in how many of the slow frames)');
  for (const [k, v] of [...some].sort((x, y) => y[1] - x[1]).slice(0, Number(process.env.TRACE_TOP ?? 40))) console.log(`${v.toFixed(2).padStart(7)}  (${inSlow.get(k)})  ${k}`);
  const ordinary = perFrame(usual, (f) => f.total);
  console.log('# an ordinary frame, ms by function with its callees');
  for (const [k, v] of [...ordinary].sort((x, y) => y[1] - x[1]).slice(0, Number(process.env.TRACE_TOP ?? 40))) console.log(`${v.toFixed(2).padStart(7)}  ${k}`);
});
