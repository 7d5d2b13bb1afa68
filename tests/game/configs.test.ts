// The configuration: tables merged from two folders, the box drop points, the airdrop draw,
// rabbit ids and the enumerations the other modules name pages and guides by.

import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../harness/scene';

/**
 * Only the types are taken here; start() loads the modules themselves, because a static import
 * would stay bound to an instance that the module reset leaves behind.
 */
type ConfigsModule = typeof import('../../src/Configs');
let C: ConfigsModule;
let K: typeof import('../../src/Counters');
let airdrops = 0;

/** A fresh program with the given resource files (path with extension → text). */
async function start(files: Record<string, string> = {}): Promise<ConfigsModule> {
  // Emptying the module registry makes the imports below build new instances, so counters and
  // tables held at module level begin again.
  vi.resetModules();
  const { resources, sys } = await import('../../src/engine');
  const entries: Record<string, { ext: string }> = {};
  // Entries are keyed without the extension while readText looks files up by the full path, so the
  // extension is cut here and given separately.
  for (const f of Object.keys(files)) entries[f.replace(/\.json$/, '')] = { ext: 'json' };
  resources.init({ entries }, {
    readText: async (f) => {
      if (!(f in files)) throw new Error('ENOENT ' + f);
      return files[f];
    },
    loadTexture: async () => null,
    loadAudio: async () => null,
  });
  // The seeded generator goes in before Configs and Counters are imported, so draws made while
  // they load are repeatable too.
  sys.random = seeded(3);
  C = await import('../../src/Configs');
  K = await import('../../src/Counters');
  airdrops = 0;
  (await import('../../src/events')).gameEvents.on('airdropDue', () => airdrops++);
  return C;
}
async function setRandom(fn: () => number): Promise<void> {
  // No reset happens between start() and this import, so it yields the same engine instance the
  // loaded modules use.
  (await import('../../src/engine')).sys.random = fn;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

describe('loading tables', () => {
  const files = {
    'Map/Cfg/兔子.json': JSON.stringify({ 1: { name: '兔宝宝' }, 2: { name: '大兔子' } }),
    'Map/Cfg/基地.json': JSON.stringify({ 快递箱子: { 0: { cur: 25 } }, 挂机时间: { 0: { cur: 900 } } }),
    'Map/Cfg/深处/签到.json': JSON.stringify({ reward: { 1: 10 } }),
    'Map/Cfg/虚假用户.json': JSON.stringify({ 0: { name: '路人' } }),
    'Map/Cfg/任务.json': '{ "游戏签到": ',
    'Map/Cfg/成就.json': '[1, 2]',
    'Map/Version1/基地.json': JSON.stringify({ 快递箱子: { 0: { cur: 10 } } }),
    'Map/Version2/基地.json': JSON.stringify({ 快递箱子: { 0: { cur: 99 } } }),
  };

  it('merges the shared folder, then lets the version folder replace the keys it gives', async () => {
    await start(files);
    expect(C.Configs.基地).toEqual({});
    expect(await C.loadCfgjson('Map/Cfg')).toBe(true);
    expect(await C.loadCfgjson('Map/Version1')).toBe(true);
    // The merge works on the first level of keys: 快递箱子 goes from 25 to 10, while 挂机时间, which
    // Version1 does not give, stays at 900. Version2 is not loaded, so its 99 must not turn up.
    expect(C.Configs.基地).toEqual({ 快递箱子: { 0: { cur: 10 } }, 挂机时间: { 0: { cur: 900 } } });
    expect(Object.keys(C.Configs.兔子)).toEqual(['1', '2']);
    expect(C.Configs.签到).toEqual({ reward: { 1: 10 } });
    // unreadable and non-object assets, and names that are no member, are passed over
    expect(C.Configs.任务).toEqual({});
    expect(C.Configs.成就).toEqual({});
    expect('虚假用户' in C.Configs).toBe(false);
  });

  it('reports at load a table that names no member, and one that is no table of keys; the assets components hold pass quietly', async () => {
    await start({ ...files, 'Map/Cfg/宝箱.json': JSON.stringify({ 1: { cur: 5 } }), 'Map/Cfg/星星.json': '{"emitters":[]}', 'Map/Cfg/sound.json': '{"按钮":1}' });
    const errors = vi.mocked(console.error);
    await C.loadCfgjson('Map/Cfg');
    // Other console errors are left out of the comparison, since the truncated 任务 text may be
    // reported in a different form.
    const lines = errors.mock.calls.map((c) => c.map(String).join(' ')).filter((l) => l.startsWith('[Configs]'));
    // The order counts here: it follows the character codes of the paths, not the order in which
    // the files were listed. 星星 and 虚假用户 are the quiet ones.
    expect(lines).toEqual([
      '[Configs] 表“sound”（Map/Cfg/sound）在 Configs 中没有同名的表，未载入',
      '[Configs] 表“宝箱”（Map/Cfg/宝箱）在 Configs 中没有同名的表，未载入',
      '[Configs] 表“成就”（Map/Cfg/成就）不是键值表，未载入',
    ]);
    expect('宝箱' in C.Configs).toBe(false);
    expect(C.Configs.sound).toEqual({});
  });

  it('keeps what it has when a folder yields nothing', async () => {
    await start(files);
    await C.loadCfgjson('Map/Cfg');
    expect(await C.loadCfgjson('Map/Version9')).toBe(true);
    expect(C.Configs.基地.快递箱子).toEqual({ 0: { cur: 25 } });
  });
});

describe('drop points', () => {
  it('are taken from the last index down at first, and a returned point is the next one out', async () => {
    await start();
    const picker = K.dropPoints;
    // There are 24 points, 0 to 23. Three picks leave 0 to 20; returning 22 puts it at the end, so
    // the next pick takes it off again and the same 21 remain.
    const keys = [1, 2, 3].map(() => picker.get().key);
    expect(keys).toEqual([23, 22, 21]);
    picker.out(22);
    expect(picker.get().key).toBe(22);
    expect(picker.随机).toEqual([...Array(21).keys()]);
  });

  it('mix the free points on every return once five have been taken', async () => {
    await start();
    const picker = K.dropPoints;
    // Four rounds take and return point 23 each time, which leaves the list in its first order;
    // the fifth take is the one that turns the mixing on.
    for (let i = 0; i < 4; i++) picker.out(picker.get().key);
    expect(picker.随机).toEqual([...Array(24).keys()]);
    const fifth = picker.get().key;
    picker.out(fifth);
    // The returned point is put last, behind the mixed ones. The inequality below relies on the
    // seeded shuffle changing the order, and the sorted comparison proves that no point was lost
    // or doubled.
    expect(picker.随机.at(-1)).toBe(fifth);
    expect(picker.随机.slice(0, -1)).not.toEqual([...Array(23).keys()]);
    expect([...picker.随机].sort((a, b) => a - b)).toEqual([...Array(24).keys()]);
  });

  it('drift by at most 50 per pick and stay inside the farm however often they are taken', async () => {
    await start();
    const picker = K.dropPoints;
    // The drifted position is written back to 坐标, so the starting point is copied before the pick.
    const before = { ...picker.坐标[23] };
    const p = picker.get();
    expect(Math.abs(p.x - before.x)).toBeLessThanOrEqual(50);
    expect(Math.abs(p.y - before.y)).toBeLessThanOrEqual(50);
    expect(picker.坐标[23]).toEqual({ x: p.x, y: p.y });
    picker.out(p.key);
    // A draw near 0 pushes towards the upper bounds and one near 1 towards the lower. The point
    // just returned is the next one out, so one point gathers the whole drift; crossing 400 at no
    // more than 50 a pick needs at least 8 picks, and 30 leave room.
    for (const [r, x, y] of [[0, 200, 20], [0.99999, -200, -330]] as const) {
      await setRandom(() => r);
      for (let i = 0; i < 30; i++) picker.out(picker.get().key);
      expect(picker.坐标[picker.随机.at(-1)!]).toEqual({ x, y });
    }
  });
});

describe('the airdrop draw', () => {
  /** The counted opening at which the airdrop comes, with a fixed uniform draw. */
  function airdropAt(): number {
    for (let n = 1; n <= 60; n++) {
      K.countAirdropOpening();
      if (airdrops) return n;
    }
    return 0;
  }

  // The draw must be strictly below the chance. At opening 21 the chance is 0.05, so a draw of
  // 0.05 misses and wins at 22 with 0.10; 0.5 misses at 30 and wins at 31; at 40 the chance
  // reaches 1, which no draw escapes.
  it.each([
    // uniform draw, opening that brings the airdrop: chance 0.05 × (n − 20)
    [0, 21],
    [0.05, 22],
    [0.5, 31],
    [0.99999, 40],
  ])('with a draw of %s it comes at opening %i and the count starts again', async (r, at) => {
    await start();
    C.loadCfgGift();
    await setRandom(() => r);
    expect(airdropAt()).toBe(at);
    expect(airdrops).toBe(1);
    expect(C.Configs.gift.空降.开箱计数).toBe(0);
  });

  it('counts without drawing below the threshold, and a new gift block starts from 0', async () => {
    await start();
    // A draw of 0 would win at any chance above 0, so twenty openings without an airdrop show that
    // the chance has not yet begun.
    await setRandom(() => 0);
    for (let i = 0; i < 20; i++) K.countAirdropOpening();
    expect(C.Configs.gift.空降.开箱计数).toBe(20);
    expect(airdrops).toBe(0);
    C.Configs.gift.箱子.计数 = -1;
    C.loadCfgGift();
    expect([C.Configs.gift.空降.开箱计数, C.Configs.gift.箱子.计数]).toEqual([0, 0]);
  });
});

describe('ids and enumerations', () => {
  it('hands out rabbit ids from 1, one per read, anew each program start', async () => {
    await start();
    expect([K.nextRabbitId(), K.nextRabbitId(), K.nextRabbitId()]).toEqual([1, 2, 3]);
    await start();
    expect(K.nextRabbitId()).toBe(1);
  });

  it('name every page of the page table in its order, and map guide and farm numbers both ways', async () => {
    await start();
    const table = JSON.parse(readFileSync(new URL('../../resources/Map/Cfg/预制体.json', import.meta.url), 'utf8'));
    expect(Object.keys(C.enumPrefab)).toEqual(Object.keys(table));
    // enumPrefab maps each name to itself, whereas the guide and farm enumerations are numeric and
    // can also be read from number to name.
    expect(Object.entries(C.enumPrefab).every(([k, v]) => k === v)).toBe(true);
    expect([C.enumGuide.游玩合成, C.enumGuide[12], C.enumFarm.宇宙牧场, C.enumFarm[0]]).toEqual([5, '进入基地', 4, '小牧场']);
  });
});
