/**
 * Farm play in a real Chromium, with the mouse: a stored farm comes back walking and
 * producing, a drag merges, a full farm refuses, the production label keeps its promise, and a
 * broken stored farm list starts a sound farm.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NO_CHROMIUM, findChromium, openPage, useBrowser } from './harness';
import type { NodeRecord } from '../../src/engine/pixi/probe';

/**
 * With no Chromium found the suite is skipped, not failed, so the `chrome!` handed on below only
 * reaches a launch when there is a path.
 */
const chrome = findChromium();
if (!chrome) console.warn(NO_CHROMIUM);
const suite = chrome ? describe : describe.skip;

const HOME = 'App/层_主页';
/** where the screenshots go, to be looked at */
const SHOTS = join(tmpdir(), 'mianduo-farm-shots');
// Runs when the module loads, even if the suite is skipped; `recursive` also makes a folder left
// by an earlier run no error.
mkdirSync(SHOTS, { recursive: true });
const shot = (name: string) => ({ path: join(SHOTS, `${name}.png`) });
const GUIDES_SEEN = Array.from({ length: 13 }, (_, i) => i);

/**
 * Builds the stored farm list: the index is a rabbit level, the value how many rabbits of it there
 * are. levels({ 8: 2, 9: 16 }) gives 33 entries, all 0 but a[8] = 2 and a[9] = 16. Object.entries
 * hands the keys over as strings, hence Number(k).
 */
function levels(set: Record<number, number>): number[] {
  const a = new Array<number>(33).fill(0);
  for (const [k, v] of Object.entries(set)) a[Number(k)] = v;
  return a;
}

/** A stored record of a player past the tutorials. */
function record(数据: Record<string, unknown>, highest: number): string {
  // 数据 is spread after 引导, so a caller's own guide list would win. `highest` is the level that
  // counts as already reached; a test that merges sets it at least to the resulting level, so that
  // no first-time page opens over the farm.
  return JSON.stringify({ 数据: { 引导: GUIDES_SEEN, ...数据 }, 成就: { 兔子解锁: { 完成: highest, 领取: 0 } } });
}

type Saved = { 数据: { 金币: number; 兔子农场: number[] } };

// The limit has to cover the longest test, which measures for 60 s on top of a start that may
// itself take up to 60 s.
suite('farm play in Chromium', { timeout: 150_000 }, () => {
  const env = useBrowser(chrome!);

  // Each call gets a context of its own, so no test sees another's storage, and the caller must
  // close it. The init script has to be added before goto because it runs ahead of the page's own
  // scripts. It runs again on every load of the page; the `seeded` mark in sessionStorage keeps a
  // reload from overwriting what the game has saved since.
  async function start(stored: string): Promise<{ page: Page; close(): Promise<void>; errors: string[] }> {
    const { context, page, errors } = await openPage(env.browser, { width: 405, height: 720 });
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        // signed in today and just back, so neither the sign-in nor the offline earnings open over the farm
        const rec = JSON.parse(text);
        rec.时间 = { 退出时间: Date.now(), 已签到: 1, 签到数: 1 };
        localStorage.setItem('Storage', JSON.stringify(rec));
        sessionStorage.setItem('seeded', '1');
      }
    }, stored);
    await page.goto(env.url);
    // The optional chaining matters here: until the game's script has run there is no __game, and
    // the poll must read that as not yet.
    await page.waitForFunction((p) => !!window.__game?.find(p)?.shown, HOME, { timeout: 60_000 });
    return { page, errors, close: () => context.close() };
  }

  // A snapshot of one farm's rabbits, including those not shown. The rabbits walk on after it is
  // taken, so use the positions soon.
  const rabbits = (page: Page, farm: number): Promise<NodeRecord[]> =>
    page.evaluate((p) => window.__game.findAll(p), `${HOME}/牧场${farm}/GameRabbit`);
  const text = (page: Page, path: string): Promise<string | null> => page.evaluate((p) => window.__game.find(p)?.text ?? null, `${HOME}/${path}`);
  // Reads the record the running game holds, which can be ahead of the one in localStorage until
  // the next save.
  const saved = (page: Page): Promise<Saved> => page.evaluate(() => window.__game.data()) as Promise<Saved>;
  const centre = (r: NodeRecord) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

  // Moves in eight steps so that the game sees the pointer travel between press and release.
  // Answers the release point, against which the merge test checks where the new rabbit stands.
  async function drag(page: Page, from: NodeRecord, to: NodeRecord): Promise<{ x: number; y: number }> {
    const a = centre(from), b = centre(to);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(b.x, b.y, { steps: 8 });
    await page.mouse.up();
    return b;
  }

  // The four levels are picked to land one on each farm: level 2 on the first, 11, 19 and 27 on
  // the others, so 3 + 2 + 2 + 2 = 9 rabbits in all.
  it('brings back a farm on all four farms walking and popping coins, with the stored balances on the counters', async () => {
    const g = await start(record({ 兔子农场: levels({ 2: 3, 11: 2, 19: 2, 27: 2 }), 金币: 123456, 钻石: 4321 }, 27));
    const { page } = g;
    // 123456 coins read as 12.34 or 12.35万, and the farm is already earning, so the second decimal
    // is left open.
    expect(await text(page, '顶部/金币_数值')).toMatch(/^12\.3\d万$/);
    expect(await text(page, '顶部/钻石_数值')).toBe('4321');
    await page.waitForFunction((p) => window.__game.findAll(p).length === 9, `${HOME}/**/GameRabbit`, { timeout: 10_000 });
    expect((await Promise.all([1, 2, 3, 4].map((f) => rabbits(page, f)))).map((l) => l.length)).toEqual([3, 2, 2, 2]);
    const before = (await rabbits(page, 1)).map(centre);
    await page.waitForTimeout(4000);
    const after = (await rabbits(page, 1)).map(centre);
    // Index i is taken as the same rabbit in both lists. One rabbit that moved more than 5 pixels
    // is enough, as others may be standing still.
    expect(after.some((p, i) => Math.hypot(p.x - before[i].x, p.y - before[i].y) > 5)).toBe(true);
    await page.waitForFunction((p) => window.__game.findAll(p).some((c) => c.shown), `${HOME}/牧场1/金币层/GameCoin`, { timeout: 5000 });
    expect((await saved(page)).数据.金币).toBeGreaterThan(123456);
    await page.screenshot(shot('farm-restored'));
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('a mouse drag of one level-3 rabbit onto the other makes one level-4 rabbit where it was dropped, with the merge effect', async () => {
    const g = await start(record({ 兔子农场: levels({ 3: 2 }) }, 4));
    const { page } = g;
    await page.waitForFunction((p) => window.__game.findAll(p).length === 2, `${HOME}/牧场1/GameRabbit`, { timeout: 10_000 });
    await page.waitForTimeout(800);
    const [a, b] = await rabbits(page, 1);
    const drop = await drag(page, a, b);
    // the merge and its effect may come a frame or two after the release
    const effect = `${HOME}/牧场1/特效_兔子合成`;
    // A timeout is swallowed on purpose: the count below then fails with the number of effects
    // found instead of a bare timeout.
    await page.waitForFunction((p) => window.__game.findAll(p).some((e) => e.shown), effect, { timeout: 3000 }).catch(() => undefined);
    const effects = await page.evaluate((p) => window.__game.findAll(p).filter((e) => e.shown).length, effect);
    expect(effects).toBe(1);
    await page.screenshot(shot('farm-merge'));
    await page.waitForFunction((p) => window.__game.findAll(p).length === 1, `${HOME}/牧场1/GameRabbit`, { timeout: 3000 });
    const [merged] = await rabbits(page, 1);
    // it stands where it was dropped: the dragged rabbit's feet were at the finger
    expect(Math.abs(merged.x + merged.width / 2 - drop.x)).toBeLessThan(20);
    expect(Math.abs(merged.y + merged.height - drop.y)).toBeLessThan(20);
    // The slice covers levels 3 and 4: both level-3 rabbits are gone and one level-4 rabbit is
    // there.
    expect((await saved(page)).数据.兔子农场.slice(3, 5)).toEqual([0, 1]);
    expect(g.errors).toEqual([]);
    await g.close();
  });

  // Level 8 lives on the first farm and level 9 on the second, where 16 rabbits are the limit.
  // Merging the two level-8 rabbits would add a seventeenth.
  it('a full next farm refuses a merge that would move a rabbit over, with its toast', async () => {
    const g = await start(record({ 兔子农场: levels({ 8: 2, 9: 16 }) }, 9));
    const { page } = g;
    await page.waitForFunction((p) => window.__game.findAll(p).length === 18, `${HOME}/**/GameRabbit`, { timeout: 10_000 });
    await page.waitForTimeout(800);
    const [a, b] = await rabbits(page, 1);
    await drag(page, a, b);
    // nothing covered the farm while the drag was made
    expect(await page.evaluate(() => ['页_每日签到', '页_挂机奖励', '页_合成初次'].filter((k) => window.__game.find('App/' + k)))).toEqual([]);
    await page.waitForFunction(() => window.__game.findAll('App/节点_提示/**').some((n) => n.text === '下一牧场兔子数量达到上限\n不可进行合成!!!' && n.shown), null, { timeout: 3000 });
    await page.screenshot(shot('farm-full'));
    // A refusal has to last, so the counts are read a second after the toast, when a late merge
    // would show.
    await page.waitForTimeout(1000);
    expect((await saved(page)).数据.兔子农场.slice(8, 10)).toEqual([2, 16]);
    expect(await rabbits(page, 1)).toHaveLength(2);
    await g.close();
  });

  it('earns over a minute what the production label shows, within one coin event', async () => {
    const g = await start(record({ 兔子农场: levels({ 1: 2, 4: 1, 9: 1 }) }, 9));
    const { page } = g;
    // The four stored rabbits return 0.1 s apart; the label must be read once all of them count.
    await page.waitForTimeout(1500);
    const label = await text(page, '顶部/金币_产量');
    // Two level-1 rabbits at 0.5 each, one level-4 at 9.5 and one level-9 at 379 make 389.5 a
    // second, the second farm included.
    const perSecond = 2 * 0.5 + 9.5 + 379;
    expect(label).toBe(`${perSecond}金币/秒`);
    // The time is measured by the page's clock, since the wait and the calls around it take
    // somewhat more than 60 s. About 23370 coins are due, and they come in lumps, so either end of
    // the window may cut one off.
    const t0 = await page.evaluate(() => performance.now());
    const c0 = (await saved(page)).数据.金币;
    await page.waitForTimeout(60_000);
    const c1 = (await saved(page)).数据.金币;
    const seconds = ((await page.evaluate(() => performance.now())) - t0) / 1000;
    // the biggest coin event is the level-9 rabbit's: 2 × 379
    expect(Math.abs(c1 - c0 - perSecond * seconds)).toBeLessThanOrEqual(2 * 379);
    await g.close();
  });

  // The list is too short and holds a null, a fraction, a negative, a number above 16 and a
  // string. The test does not fix how each is repaired, only that 33 whole numbers from 0 to 16
  // come out and the farm shows just that many rabbits.
  it('a broken farm list in the stored record starts a sound farm', async () => {
    const g = await start(JSON.stringify({ 数据: { 引导: GUIDES_SEEN, 兔子农场: [0, 2, null, 1.5, -3, 40, 'x'] }, 成就: { 兔子解锁: { 完成: 3, 领取: 0 } } }));
    const { page } = g;
    await page.waitForTimeout(2000);
    const counts = (await saved(page)).数据.兔子农场;
    expect(counts).toHaveLength(33);
    expect(counts.every((n) => Number.isInteger(n) && n >= 0 && n <= 16)).toBe(true);
    // the stored rabbits come back 0.1 s apart
    const total = counts.reduce((a, b) => a + b, 0);
    await page.waitForFunction(([p, n]) => window.__game.findAll(p as string).length === n, [`${HOME}/**/GameRabbit`, total] as const, { timeout: 10_000 });
    expect(await text(page, '顶部/金币_产量')).toMatch(/^[\d.]+(万|亿)?金币\/秒$/);
    expect(g.errors).toEqual([]);
    await g.close();
  });
});
