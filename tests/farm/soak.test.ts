/**
 * Two simulated hours of a game that plays itself: boxes delivered and opened, drags between
 * rabbits of equal and unequal level on the farm in view, farm switches, magnets, radishes,
 * pages opened and closed, the farm paused and resumed, saves and reloads. At every check the
 * farm, the save record and the pools must agree.
 */
import { describe, it, expect, vi } from 'vitest';
import { farmGame, levels, type Fixture } from './fixture';
import { seeded } from '../harness/scene';
import type { GameRabbit } from '../../src/game/GameRabbit';

const HOURS = 2;
const DT = 1 / 20;
const CHECK_EVERY = 60;
const RELOAD_EVERY = 600;

const START = {
  数据: {
    兔子农场: levels({ 1: 2, 3: 2, 7: 2, 8: 3, 9: 6, 10: 4, 15: 2, 16: 2, 17: 1, 25: 1 }),
    牧场箱子: 2,
    牧场萝卜: 1,
    金币: 5000,
    解锁召唤: true,
    解锁开箱: true,
    解锁磁铁: true,
    解锁萝卜: true,
  },
  成就: { 兔子解锁: { 完成: 25, 领取: 0 }, 解锁牧场: { 完成: 4, 领取: 0 } },
  基地: { 快递箱子: 10, 自动合成: 8, 自动开箱: 10, 萝卜生长: 30, 辐射变异: 30, 挂机时间: 0 },
};

/** Rabbits in the middle of something that changes the counts. */
const busy = (r: GameRabbit) => r.state === '磁铁' || r.state === '合成' || r.state === '转移' || r.destination !== r.attr?.farm;

interface Snapshot {
  counts: number[];
  boxes: number;
  radishes: number;
  byFarm: number[][];
}

function snapshot(f: Fixture): Snapshot {
  const d = f.g.Storage.data.数据;
  // by the farm each rabbit belongs to: one walking over counts where it is going
  const byFarm = [1, 2, 3, 4].map((n) => f.rabbits().filter((r) => r.attr?.farm === `牧场${n}`).map((r) => r.level).sort((a, b) => a - b));
  return { counts: [...d.兔子农场], boxes: d.牧场箱子, radishes: d.牧场萝卜, byFarm };
}

/** Frames until no merge, transfer or box opening is in flight; false if that never comes. */
function quiet(f: Fixture): boolean {
  for (let i = 0; i < 200; i++) {
    const calm = f.rabbits().every((r) => !busy(r)) && f.boxes().every((b) => !b.isOpening);
    if (calm) return true;
    f.g.engine.director.tick(DT);
  }
  return false;
}

function check(f: Fixture): void {
  const { data } = f.g.Storage;
  const d = data.数据;
  const { Configs } = f.g;
  expect(quiet(f)).toBe(true);
  const placed = levels();
  for (const r of f.rabbits()) placed[r.level]++;
  expect(placed).toEqual(d.兔子农场);
  expect(f.boxes().length).toBe(d.牧场箱子);
  expect(f.node('牧场1').children.filter((c) => c.name === 'GameRadish').length).toBe(d.牧场萝卜);
  expect(d.牧场萝卜).toBeLessThanOrEqual(8);
  for (let n = 1; n <= 4; n++) {
    const held = f.node(`牧场${n}`).children.filter((c) => c.name === 'GameRabbit' || c.name === 'GameBox').length;
    expect(held).toBeLessThanOrEqual(16);
    const counted = d.兔子农场.slice(8 * n - 7, 8 * n + 1).reduce((a, b) => a + b, 0) + (n === 1 ? d.牧场箱子 : 0);
    expect(counted).toBeLessThanOrEqual(16);
  }
  for (const [v, cap] of [[d.金币, Configs.cap.上限金币], [d.钻石, Configs.cap.上限钻石]]) {
    expect(Number.isFinite(v)).toBe(true);
    expect(v).toBeGreaterThanOrEqual(0);
    expect(v).toBeLessThanOrEqual(cap);
  }
  // pooled objects only: every pool holds what its objects ever needed at once, and no more than that
  for (const [key, pool] of Object.entries(f.g.classPrefab.pool)) {
    const live = f.g.engine.findAll(`App/**/${key}`).length;
    expect(pool.size() + live, key).toBeLessThanOrEqual(key === 'GameCoin' ? 160 : 100);
  }
}

describe('two hours of play', () => {
  it('keeps the farm, the record and the pools in agreement, across saves and reloads', async () => {
    const rand = seeded(2026);
    let f = await farmGame(START, { seed: 11 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await f.settle(4);
    const tick = () => f.g.engine.director.tick(DT);
    let paused = 0;
    let merges = 0;
    const mergesByFarm = [0, 0, 0, 0, 0];
    const viewed = new Set<number>();
    let reloads = 0;
    let reloadsMidway = 0;
    let t = 0;
    let nextCheck = CHECK_EVERY;
    let nextReload = RELOAD_EVERY;
    const countMerges = async () => {
      (await import('../../src/events')).gameEvents.on('merged', ({ farm }) => {
        merges++;
        mergesByFarm[farm]++;
      });
    };
    await countMerges();
    while (t < HOURS * 3600) {
      const app = f.g.AppModule.classApp;
      const roll = rand();
      if (roll < 0.04) {
        // a drag between two rabbits of the farm in view, of equal level more often than not
        const farm = f.g.Storage.data.数据.牧场当前;
        const here = f.rabbits(farm).filter((r) => r.state === '空闲');
        if (here.length >= 2) {
          const a = here[Math.floor(rand() * here.length)];
          const same = here.filter((r) => r !== a && r.level === a.level);
          const pool = same.length && rand() < 0.7 ? same : here.filter((r) => r !== a);
          const b = pool[Math.floor(rand() * pool.length)];
          f.h.drag(f.h.centre(a.node), f.h.centre(b.node), 4);
        }
      } else if (roll < 0.06) {
        const box = f.boxes().find((b) => b.ready);
        if (box) f.h.tap(box.node);
      } else if (roll < 0.07) {
        const radish = f.node('牧场1').children.find((c) => c.name === 'GameRadish');
        if (radish) f.h.tap(radish);
      } else if (roll < 0.072) {
        const arrow = rand() < 0.5 ? '底部/按钮_箭头_左' : '底部/按钮_箭头_右';
        if (f.node(arrow).activeInHierarchy) f.h.tap(f.node(arrow));
      } else if (roll < 0.073 && !paused) {
        f.g.Utils.pauseSet(true);
        paused = 1 + Math.floor(rand() * 200);
      }
      if (paused && --paused === 0) f.g.Utils.pauseSet(false);
      // the player closes whatever page opened over the farm
      for (const c of f.g.engine.find('App')!.children) {
        if (c.name.startsWith('页_') && !f.g.classPrefab.isClosing(c.name)) void app.close(c.name);
      }
      tick();
      viewed.add(f.g.Storage.data.数据.牧场当前);
      await Promise.resolve();
      t += DT;
      if (t >= nextCheck) {
        nextCheck += CHECK_EVERY;
        check(f);
      }
      // reload in the middle of something where one comes soon: a box whose rabbit is out, a merge, a transfer
      const midway = f.boxes().some((b) => b.isOpenedIntoRabbit) || f.rabbits().some(busy);
      if (t >= nextReload && (midway || t >= nextReload + 60)) {
        nextReload += RELOAD_EVERY;
        if (midway) reloadsMidway++;
        if (paused) {
          f.g.Utils.pauseSet(false);
          paused = 0;
        }
        // whatever is in flight: a save in the middle of a merge or an opening must load as it stood
        const before = snapshot(f);
        f.g.Storage.dataSave();
        const text = f.h.storage.getItem('Storage')!;
        f = await farmGame(JSON.parse(text), { seed: 11 + ++reloads });
        vi.spyOn(console, 'error').mockImplementation(() => {});
        await countMerges();
        // every stored object back, with the farm's skills held so that nothing new comes meanwhile
        f.g.Utils.pauseSet(true);
        await f.settle(0.1 * before.counts.reduce((a, b) => a + b, 0) + 1);
        const after = snapshot(f);
        f.g.Utils.pauseSet(false);
        expect(after.byFarm).toEqual(before.byFarm);
        expect([after.counts, after.boxes, after.radishes]).toEqual([before.counts, before.boxes, before.radishes]);
        check(f);
      }
    }
    check(f);
    console.info('[soak]', JSON.stringify({ merges, mergesByFarm, viewed: [...viewed], reloads, reloadsMidway, counts: f.g.Storage.data.数据.兔子农场, opened: f.g.Storage.data.成就.开箱兔子.完成, radishes: f.g.Storage.data.数据.萝卜, pools: Object.fromEntries(Object.entries(f.g.classPrefab.pool).map(([k, p]) => [k, p.size()])) }));
    // it really played: merges by hand and by magnet, deliveries, radishes
    expect(merges).toBeGreaterThan(100);
    expect(viewed.size).toBe(4);
    expect(mergesByFarm[2] + mergesByFarm[3]).toBeGreaterThan(5);
    expect(reloads).toBeGreaterThanOrEqual(HOURS * 3600 / RELOAD_EVERY - 1);
    expect(reloadsMidway).toBeGreaterThan(reloads / 2);
    expect(f.g.Storage.data.成就.开箱兔子.完成).toBeGreaterThan(0);
  }, 600_000);
});
