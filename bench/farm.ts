/**
 * The farm's frame: the real game booted headless on a record with four full farms (16 rabbits
 * each, every level twice), every skill unlocked with short waits so magnets, boxes, radishes
 * and merge effects keep coming, played earlier the same day by a player who has taken every
 * reward there is so far (nothing is offered over the farm), the pages that open closed at once.
 * Also the same record in the built game in Chromium at device pixel ratio 2 with the CPU
 * slowed four times: the JS time of each animation frame (all its callbacks), beside a bare
 * PixiJS page drawing as many of the game's sprites.
 */
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { median, percentile } from './scene';
import { BARE_SHOWN, GAME_SHOWN, buildBare, loadLine, probeScript, removeDir, serveSide, type ProbeState } from './side';
import { FARM_SPRITES } from './bare/plan';

/** The save record of the scene, as the game stores it, last saved at `savedAt` (ms). */
export function farmRecord(savedAt: number): Record<string, unknown> {
  const counts = new Array<number>(33).fill(0);
  for (let level = 1; level <= 32; level++) counts[level] = 2;
  // A long-time player's counts, every tier reached taken, the next one 200 away: merges,
  // boxes and radishes of a run do not reach it. Daily tasks stand at nothing done today.
  const veteran = { 完成: 1000, 领取: 26 };
  return {
    // saved today, so the load keeps today's sign-in, red packet and free diamonds as taken
    时间: { 已签到: 1, 签到数: 1, 保存时间: savedAt },
    每日: { 登陆红包: 1, 免费钻石: 1 },
    数据: {
      兔子农场: counts,
      引导: Array.from({ length: 13 }, (_, i) => i),
      金币: 1e9,
      解锁召唤: true,
      解锁开箱: true,
      解锁磁铁: true,
      解锁萝卜: true,
    },
    成就: { 兔子解锁: { 完成: 32, 领取: 32 }, 解锁牧场: { 完成: 4, 领取: 4 }, 合成兔子: veteran, 开箱兔子: veteran, 收集萝卜: veteran },
    基地: { 快递箱子: 10, 自动合成: 10, 自动开箱: 10, 萝卜生长: 30, 辐射变异: 30, 挂机时间: 0 },
  };
}

/** What covers the farm: a page, or the reward popup. */
const COVERING = /^(页_|节点_领奖$)/;

/** The paths of everything that can cover the farm, from the prefab table. */
function coveringPaths(): string[] {
  const table = JSON.parse(readFileSync(fileURLToPath(new URL('../resources/Map/Cfg/预制体.json', import.meta.url)), 'utf8')) as Record<string, unknown>;
  return Object.keys(table).filter((k) => COVERING.test(k)).map((k) => `App/${k}`);
}

export interface FarmHeadless {
  medianMs: number;
  p95Ms: number;
  rabbits: number;
  coinsInFlight: number;
  /** pooled nodes made per frame in the measured window: what the pools had to grow by */
  nodesMadePerFrame: number;
  /** JS heap allocated per frame (sum of the rises of the used heap between collections) */
  bytesPerFrame: number;
  /** used heap after a full collection, per frame, over the measured window */
  retainedBytesPerFrame: number;
}

function exposedGc(): (() => void) | null {
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
}

export async function farmHeadless(frames = 3000, warmupSeconds = 12): Promise<FarmHeadless> {
  const { bootGame, classPrefab, engine, AppModule } = await import('../tests/harness/game');
  const { MemoryStorage } = engine;
  const storage = new MemoryStorage();
  const date = '2026-12-23T10:00:00+08:00';
  storage.setItem('Storage', JSON.stringify(farmRecord(new Date(date).getTime() - 60_000)));
  const quiet = console.log;
  console.log = () => {};
  const h = await bootGame({ storage, seed: 5, date });
  await h.untilHome(60_000);
  const closePages = (): void => {
    for (const c of engine.find('App')!.children) {
      if (COVERING.test(c.name) && !classPrefab.isClosing(c.name)) void AppModule.classApp.close(c.name);
    }
  };
  const tick = (): void => engine.director.tick(1 / 60);
  for (let i = 0; i < warmupSeconds * 60; i++) {
    closePages();
    tick();
    await new Promise((r) => setImmediate(r));
  }
  const pooled = (): number => {
    let n = 0;
    for (const [key, pool] of Object.entries(classPrefab.pool)) n += pool.size() + engine.findAll(`App/**/${key}`).length;
    return n;
  };
  const nodesBefore = pooled();
  const times = new Array<number>(frames);
  let coins = 0;
  let rabbits = 0;
  const farms = [1, 2, 3, 4].map((i) => engine.find(`App/层_主页/牧场${i}`)!);
  for (let i = 0; i < frames; i++) {
    closePages();
    const t0 = performance.now();
    tick();
    times[i] = performance.now() - t0;
    if (i % 10 === 0) {
      for (const f of farms) for (const c of f.children) {
        // coin pops stand on their farm's layer, the ended ones shrunk to nothing
        if (c.name === '金币层') for (const k of c.children) coins += k.scaleX !== 0 ? 1 : 0;
        else if (c.name === 'GameRabbit') rabbits++;
      }
    }
  }
  const nodesMade = pooled() - nodesBefore;
  // Allocation: the used heap rises with every allocation and drops at a collection.
  const gc = exposedGc();
  gc?.();
  const start = process.memoryUsage().heapUsed;
  let last = start;
  let allocated = 0;
  const window = 1200;
  for (let i = 0; i < window; i++) {
    closePages();
    tick();
    const now = process.memoryUsage().heapUsed;
    if (now > last) allocated += now - last;
    last = now;
  }
  gc?.();
  const retained = process.memoryUsage().heapUsed - start;
  console.log = quiet;
  const samples = frames / 10;
  return {
    medianMs: median(times),
    p95Ms: percentile(times, 95),
    rabbits: rabbits / samples,
    coinsInFlight: coins / samples,
    nodesMadePerFrame: nodesMade / frames,
    bytesPerFrame: allocated / window,
    retainedBytesPerFrame: gc ? retained / window : NaN,
  };
}

export interface FarmBrowser {
  jsP95Ms: number;
  jsMedianMs: number;
  frames: number;
  rabbits: number;
}

export const FARM_SETTLE_MS = 9000;

/** The first of `paths` on screen in the page, or null. */
function shownOf(page: Page, paths: string[]): Promise<string | null> {
  return page.evaluate((ps) => ps.find((p) => window.__game.findAll(p).some((n) => n.shown)) ?? null, paths);
}

const POPUP = 'App/节点_领奖';

/** Clicks the middle of the node at `path` once it stands still (its opening clip played). */
async function clickWhenStill(page: Page, path: string): Promise<void> {
  let last: { x: number; y: number; width: number; height: number } | null = null;
  for (let i = 0; i < 50; i++) {
    const box = await page.evaluate((p) => window.__game.findAll(p).find((n) => n.shown) ?? null, path);
    if (!box) break;
    if (last && box.x === last.x && box.y === last.y && box.width === last.width) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
    last = box;
    await page.waitForTimeout(200);
  }
  throw new Error(`${path} is not on screen standing still`);
}

/**
 * Settles the farm for `ms` the way a player would: a reward offered on the way (a daily task
 * finished by the farm's own merges) is taken with its button and the popup closed. Taking one
 * can finish another (the task of taking rewards), and offers come at most ten seconds apart
 * (every five seconds, one skipped just after a touch), so settling lasts 11 s past the last.
 */
async function settleFarm(page: Page, ms: number): Promise<void> {
  let end = Date.now() + ms;
  while (Date.now() < end) {
    await page.waitForTimeout(Math.min(500, Math.max(0, end - Date.now())));
    if (!(await shownOf(page, [POPUP]))) continue;
    await clickWhenStill(page, `${POPUP}/弹窗/按钮_领取`);
    await page.waitForTimeout(500);
    if (await shownOf(page, [`${POPUP}/弹窗/按钮_关闭`])) await clickWhenStill(page, `${POPUP}/弹窗/按钮_关闭`);
    await page.waitForFunction((p) => !window.__game.find(p), POPUP, { timeout: 10_000 });
    end = Math.max(end, Date.now() + 11_000);
  }
  const covering = await shownOf(page, coveringPaths());
  if (covering) throw new Error(`${covering} is open over the farm after settling`);
}

/**
 * One page at DPR 2, shown and settled (every stored rabbit back and walking), then with the
 * CPU slowed four times. `farm`: the game on the record of the scene, saved just now. The
 * caller closes the context.
 */
export async function openFarmPage(browser: Browser, url: string, shown: string, settleMs: number, farm = false): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (farm) {
    await page.addInitScript((r: string) => {
      if (!localStorage.getItem('Storage')) localStorage.setItem('Storage', r);
    }, JSON.stringify(farmRecord(Date.now())));
  }
  await page.addInitScript(probeScript(shown));
  await page.goto(url);
  await page.waitForFunction(() => ((window as any).__probe as ProbeState).shownMs >= 0, null, { timeout: 120_000 });
  if (farm) await settleFarm(page, settleMs);
  else await page.waitForTimeout(settleMs);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** Starts timing every animation frame of the page (all its frame callbacks summed). */
export async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = (window as any).__probe as ProbeState;
    s.frameMs.length = 0;
    s.recording = true;
  });
}

/**
 * One page at DPR 2 with the CPU slowed four times: the JS time of each animation frame, every
 * frame callback of the page summed (the game has more than one), over `frames` frames.
 */
async function farmFrames(browser: Browser, url: string, shown: string, settleMs: number, frames: number, farm = false): Promise<{ ms: number[]; rabbits: number }> {
  const { context, page, cdp } = await openFarmPage(browser, url, shown, settleMs, farm);
  try {
    await recordFrames(page);
    // a page or popup over the farm ends the window: those frames would not be the farm's
    const paths = farm ? coveringPaths() : [];
    await page.waitForFunction(
      ({ n, ps }) => ((window as any).__probe as ProbeState).frameMs.length >= n || ps.some((p) => window.__game.findAll(p).some((r) => r.shown)),
      { n: frames, ps: paths },
      { timeout: 300_000, polling: 500 },
    );
    const covering = await shownOf(page, paths);
    if (covering) throw new Error(`${covering} opened over the farm while its frames were recorded`);
    const ms = await page.evaluate(() => ((window as any).__probe as ProbeState).frameMs.slice());
    const rabbits = farm ? await page.evaluate(() => window.__game.findAll('App/层_主页/**/GameRabbit').length) : 0;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ms, rabbits };
  } finally {
    await context.close();
  }
}

/**
 * The built game in headless Chromium at DPR 2 with 4× CPU throttling on the four full farms,
 * and beside it, runs alternating, the bare PixiJS page drawing the first farm's background and
 * as many sprites of the game's atlas sheets moving every frame.
 */
export async function farmBrowser(chrome: string, runs = 3, frames = 600): Promise<{ ours: FarmBrowser; bare: FarmBrowser }> {
  const { build } = await import('vite');
  const out = mkdtempSync(join(tmpdir(), 'mianduo-farm-'));
  try {
    // A build of its own, so the shared dist/ is left alone.
    await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
    const [ours, bare] = await farmSideBySide(chrome, [out], runs, frames);
    return { ours, bare };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Built games side by side with the bare page, each run taking every page once in an order
 * that turns by one each run, so a machine getting busier slows them all alike. The figures
 * of the builds in their order, then the bare page's.
 */
export async function farmSideBySide(chrome: string, builds: string[], runs: number, frames: number): Promise<FarmBrowser[]> {
  const { launchChromium } = await import('../tests/browser/harness');
  const bareDir = await buildBare();
  const servers = await Promise.all(builds.map((b) => serveSide(b, bareDir)));
  const browser = await launchChromium(chrome);
  const results: { ms: number[]; rabbits: number }[][] = [...builds, 'bare'].map(() => []);
  const pages = [
    ...servers.map((s, k) => () => farmFrames(browser, s.game, GAME_SHOWN, FARM_SETTLE_MS, frames, true).then((r) => results[k].push(r))),
    () => farmFrames(browser, `${servers[0].bare}?mode=farm`, BARE_SHOWN, 2000, frames).then((r) => results[builds.length].push(r)),
  ];
  try {
    for (let i = 0; i < runs; i++) {
      for (let j = 0; j < pages.length; j++) await pages[(i + j) % pages.length]();
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    removeDir(bareDir);
  }
  return results.map((rs) => ({
    jsMedianMs: median(rs.map((r) => median(r.ms))),
    jsP95Ms: median(rs.map((r) => percentile(r.ms, 95))),
    frames: rs.reduce((n, r) => n + r.ms.length, 0),
    rabbits: median(rs.map((r) => r.rabbits)),
  }));
}

type Figure = (name: string, value: number | null, unit: string, what: string) => void;

/** The farm figures of `npm run bench`. */
export async function printFarm(figure: Figure, chrome: string | null): Promise<void> {
  const r = await farmHeadless();
  const what = `one director.tick of the real game under Node without a renderer, four full farms (${r.rabbits.toFixed(0)} rabbits, ${r.coinsInFlight.toFixed(1)} coins in flight on average), magnets, boxes, radishes and merge effects; 3000 frames after 12 s`;
  figure('farm_frame_median', r.medianMs, 'ms', `${what}; goal ≤ 0.25 ms`);
  figure('farm_frame_p95', r.p95Ms, 'ms', what);
  figure('farm_nodes_made_per_frame', r.nodesMadePerFrame, 'nodes', `pooled nodes the pools had to make per frame over those 3000 frames; goal 0 (pools only)`);
  figure('farm_heap_allocated_per_frame', r.bytesPerFrame, 'bytes', 'JS heap allocated per frame in steady state (rises of the used heap between collections, 1200 frames)');
  figure('farm_heap_retained_per_frame', Number.isFinite(r.retainedBytesPerFrame) ? r.retainedBytesPerFrame : null, 'bytes', 'used heap after a full collection, growth per frame over the same 1200 frames; goal ≈ 0 (no steady growth)');
  if (!chrome) {
    figure('farm_browser_js_p95', null, 'ms', 'skipped: no Chromium on PATH or in CHROME_PATH');
    return;
  }
  const load = loadLine();
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const { ours, bare } = await farmBrowser(chrome, runs);
  const where = `the built game in headless Chromium, 390×844 at device pixel ratio 2, CPU throttled 4×, the same record (${ours.rabbits} rabbits); JS time of each animation frame, all the page's frame callbacks summed, ${ours.frames} frames over ${runs} runs (median of the runs' figures), alternating with the bare page; load average ${load}`;
  const bareWhat = `bare PixiJS page drawing the first farm's background and ${FARM_SPRITES} sprites of the game's atlas sheets moved every frame, same conditions`;
  figure('farm_browser_js_median', ours.jsMedianMs, 'ms', `${where}; bare page ${bare.jsMedianMs.toFixed(2)} ms, ratio ${(ours.jsMedianMs / bare.jsMedianMs).toFixed(2)}×; goal ≤ 2×`);
  figure('farm_browser_js_p95', ours.jsP95Ms, 'ms', `${where}; bare page ${bare.jsP95Ms.toFixed(2)} ms, ratio ${(ours.jsP95Ms / bare.jsP95Ms).toFixed(2)}×; goal ≤ 8 ms`);
  figure('bare_farm_browser_js_median', bare.jsMedianMs, 'ms', bareWhat);
  figure('bare_farm_browser_js_p95', bare.jsP95Ms, 'ms', bareWhat);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { findChromium } = await import('../tests/browser/harness');
  const builds = process.argv.slice(2);
  if (builds.length > 0) {
    // Builds compared: `node --import tsx bench/farm.ts <build> <build> …` (BENCH_RUNS, FARM_FRAMES)
    const chrome = findChromium();
    if (!chrome) throw new Error('no Chromium on PATH or in CHROME_PATH');
    const load = loadLine();
    const figures = await farmSideBySide(chrome, builds, Number(process.env.BENCH_RUNS ?? 3), Number(process.env.FARM_FRAMES ?? 300));
    const bare = figures[builds.length];
    for (const [k, f] of figures.entries()) {
      const name = builds[k] ?? 'bare';
      const ratio = k < builds.length ? `, ratio ${(f.jsMedianMs / bare.jsMedianMs).toFixed(2)}× / ${(f.jsP95Ms / bare.jsP95Ms).toFixed(2)}×` : '';
      console.log(JSON.stringify({ build: name, jsMedianMs: f.jsMedianMs, jsP95Ms: f.jsP95Ms, frames: f.frames, what: `JS per animation frame, median / p95${ratio}; load average before ${load}, after ${loadLine()}` }));
    }
  } else {
    await printFarm((name, value, unit, what) => console.log(JSON.stringify({ name, value: value === null ? null : Number(value.toFixed(4)), unit, what })), findChromium());
  }
}
