/**
 * Where the start-up time goes: the built game (or with `--bare`, the bare page) opened as
 * bench/startup.ts opens it, a Chromium trace from navigation to the first frame showing the
 * home layer, and the renderer's main-thread tasks of that span listed in order with what
 * took their time (script evaluation, frame callbacks, timers, layout, paint, the commit to the
 * compositor), then the same summed by kind.
 *
 *   node --import tsx bench/startup-trace.ts <build folder> [dpr] [cpu throttle] [out.json]
 *   node --import tsx bench/startup-trace.ts --bare <build folder> …
 */
import { writeFileSync } from 'node:fs';
import { withSide } from './profile';
import { BARE_SHOWN, GAME_SHOWN, loadLine, probeScript, type ProbeState } from './side';
import { samplesOf, type TraceEvent } from './trace';

const argv = process.argv.slice(2);
const bare = argv[0] === '--bare';
if (bare) argv.shift();
const [dist = 'dist', dprArg = '2', throttleArg = '1', out = ''] = argv;
const dpr = Number(dprArg), throttle = Number(throttleArg);
/** a task shorter than this is summed, not listed */
const LIST_MS = Number(process.env.TRACE_LIST_MS ?? 4);
const AFTER_MS = Number(process.env.TRACE_AFTER_MS ?? 0);

/** inner events worth naming, and the kind each is summed under */
const KINDS: Record<string, string> = {
  EvaluateScript: 'evaluate',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'v8.evaluateModule': 'evaluate',
  FireAnimationFrame: 'frame callback',
  TimerFire: 'timer',
  FunctionCall: 'script',
  EventDispatch: 'event',
  'v8.run': 'script',
  ParseHTML: 'parse html',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  UpdateLayer: 'paint',
  Layerize: 'paint',
  Commit: 'commit',
  'ProxyMain::BeginMainFrame::commit': 'commit',
  'ThreadProxy::BeginMainFrame::commit': 'commit',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_MC_BACKGROUND_MARKING': 'gc',
  'BlinkGC.AtomicPhase': 'gc',
  'ImageDecodeTask': 'decode',
  'Decode Image': 'decode',
  'ResourceReceivedData': 'network',
  'ResourceFinish': 'network',
  'PaintImage': 'decode',
};

const SHOWN_MARK = 'home-shown';
const DRAWN_MARK = 'frame-drawn';

const IDLE = /^\((idle|program|root|garbage collector)\) /;

/** The functions of most own time among the samples between two moments, and their share. */
function topSelf(p: ReturnType<typeof samplesOf>, from: number, to: number, count: number): string {
  const own = new Map<string, number>();
  let prev = -1;
  for (const s of p.samples) {
    if (s.ts < from || s.ts > to) continue;
    const k = p.frame.get(s.node) ?? '?';
    const dt = prev < 0 ? 0 : (s.ts - prev) / 1000;
    prev = s.ts;
    if (!IDLE.test(k)) own.set(k, (own.get(k) ?? 0) + dt);
  }
  return [...own].sort((a, b) => b[1] - a[1]).slice(0, count).map(([k, v]) => `${k} ${v.toFixed(1)}`).join('; ');
}

/** Time by function with its callees, between two moments. */
function topTotal(p: ReturnType<typeof samplesOf>, from: number, to: number, count: number): [string, number][] {
  const total = new Map<string, number>();
  let prev = -1;
  for (const s of p.samples) {
    if (s.ts < from || s.ts > to) continue;
    const dt = prev < 0 ? 0 : (s.ts - prev) / 1000;
    prev = s.ts;
    const seen = new Set<string>();
    for (let id: number | undefined = s.node; id !== undefined; id = p.parent.get(id)) {
      const k = p.frame.get(id) ?? '?';
      if (IDLE.test(k) || seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  }
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, count);
}

function summarise(events: TraceEvent[], shownMs: number): void {
  const threadName = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const mark = events.find((e) => e.name === SHOWN_MARK);
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationTiming' || e.name === 'fetchStart');
  if (!mark) throw new Error('no home-shown mark in the trace');
  const main = `${mark.pid}:${mark.tid}`;
  const navTs = events.find((e) => `${e.pid}:${e.tid}` === main && e.name === 'navigationStart')?.ts ?? nav?.ts ?? mark.ts - shownMs * 1000;
  // the probe's moment is performance.now() from the navigation's time origin
  const origin = mark.ts - shownMs * 1000;
  // TRACE_AFTER_MS lists the tasks that long after the home layer shows too
  const end = mark.ts + AFTER_MS * 1000;
  const at = (ts: number): string => ((ts - origin) / 1000).toFixed(1).padStart(7);
  console.log(`# ${bare ? 'bare page' : dist}, dpr ${dpr}, CPU ${throttle}×; home shown at ${shownMs.toFixed(1)} ms; load ${loadLine()}; navigationStart ${((navTs - origin) / 1000).toFixed(1)} ms`);
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.ts >= origin - 50_000 && e.ts <= end);
  // a task shows as RunTask with ThreadControllerImpl::RunTask inside it (or only one of them)
  const outer = mine.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: TraceEvent[] = [];
  for (const t of outer) {
    const last = tasks[tasks.length - 1];
    if (last && t.ts < last.ts + (last.dur ?? 0)) continue;
    tasks.push(t);
  }
  const prof = samplesOf(events, mark.pid, mark.tid);
  const totals = new Map<string, number>();
  let busy = 0, small = 0;
  for (const t of tasks) {
    const dur = (t.dur ?? 0) / 1000;
    busy += dur;
    const inner = mine.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && KINDS[e.name]);
    // top-level inner events only (an event inside another counted one is part of it)
    const tops = inner.filter((e) => !inner.some((o) => o !== e && KINDS[o.name] && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) && (o.dur ?? 0) > (e.dur ?? 0)));
    const parts = new Map<string, number>();
    for (const e of tops) parts.set(KINDS[e.name], (parts.get(KINDS[e.name]) ?? 0) + (e.dur ?? 0) / 1000);
    for (const [k, v] of parts) totals.set(k, (totals.get(k) ?? 0) + v);
    const named = [...parts.values()].reduce((s, v) => s + v, 0);
    totals.set('other', (totals.get('other') ?? 0) + dur - named);
    if (dur < LIST_MS) {
      small += dur;
      continue;
    }
    const what = [...parts].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ');
    const urls = tops.map((e) => (e.args?.data?.url as string | undefined) ?? (e.args?.data?.functionName as string | undefined)).filter(Boolean).map((u) => String(u).replace(/^.*\//, ''));
    console.log(`${at(t.ts)} ms  ${dur.toFixed(1).padStart(6)} ms  ${what}${urls.length ? `  [${[...new Set(urls)].slice(0, 4).join(' ')}]` : ''}`);
    const drew = events.some((e) => e.name === DRAWN_MARK && e.ts >= t.ts && e.ts <= t.ts + (t.dur ?? 0));
    if (drew) console.log('                         (drew a frame)');
    const js = topSelf(prof, t.ts, t.ts + (t.dur ?? 0), 5);
    if (js) console.log(`                         js: ${js}`);
  }
  console.log('# script by function with its callees, navigation to home shown');
  for (const [k, v] of topTotal(prof, origin, end, Number(process.env.TRACE_TOP ?? 40))) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
  console.log(`# main thread busy ${busy.toFixed(1)} ms of ${shownMs.toFixed(1)} (tasks under ${LIST_MS} ms: ${small.toFixed(1)} ms)`);
  for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1])) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
  // what other threads of the page's process spent meanwhile (compositor, raster)
  const others = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== mark.pid || `${e.pid}:${e.tid}` === main || e.ph !== 'X' || e.ts < origin || e.ts > end) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    const n = threadName.get(`${e.pid}:${e.tid}`) ?? String(e.tid);
    others.set(n, (others.get(n) ?? 0) + (e.dur ?? 0) / 1000);
  }
  for (const [k, v] of [...others].sort((a, b) => b[1] - a[1]).slice(0, 6)) console.log(`# thread ${k}: ${v.toFixed(1)} ms of tasks`);
}

await withSide(dist, async (browser, server) => {
  const url = bare ? `${server.bare}?mode=start` : server.game;
  // the server compresses each file on its first request: a first run off the record
  const warm = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: dpr, serviceWorkers: 'block' });
  const wp = await warm.newPage();
  await wp.addInitScript(probeScript(bare ? BARE_SHOWN : GAME_SHOWN));
  await wp.goto(url);
  await wp.waitForFunction(() => ((window as any).__probe as ProbeState).shownMs >= 0, null, { timeout: 120_000, polling: 100 });
  await warm.close();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: dpr });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[trace page]', e.message));
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(probeScript(bare ? BARE_SHOWN : GAME_SHOWN));
  // the moment the probe saw the first screen, as a mark in the trace
  await page.addInitScript(`(() => { const raf = requestAnimationFrame; const look = () => { const s = window.__probe; if (s && s.shownMs >= 0) { performance.mark('${SHOWN_MARK}'); return; } raf(look); }; raf(look); })();`);
  // each frame that draws, as a mark in the trace
  await page.addInitScript(`(() => { for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) { const clear = proto.clear; proto.clear = function (m) { const s = window.__probe; if (s && s.__marked !== s.frame) { s.__marked = s.frame; performance.mark('${DRAWN_MARK}'); } return clear.call(this, m); }; } })();`);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing', 'loading', 'cc', 'gpu', 'toplevel', 'blink', 'navigation', 'disabled-by-default-devtools.timeline.frame', 'viz', 'disabled-by-default-v8.cpu_profiler', ...(process.env.TRACE_GPU ? ['disabled-by-default-gpu.decoder', 'gpu.service', 'disabled-by-default-gpu.service', 'gpu.angle', 'disabled-by-default-gpu.angle'] : [])],
  });
  await page.goto(url);
  await page.waitForFunction(() => ((window as any).__probe as ProbeState).shownMs >= 0, null, { timeout: 120_000, polling: 100 });
  await page.waitForTimeout(300 + AFTER_MS);
  const shownMs = await page.evaluate(() => ((window as any).__probe as ProbeState).shownMs);
  const buffer = await browser.stopTracing();
  await context.close();
  if (out) writeFileSync(out, buffer);
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  summarise(events, shownMs);
});
