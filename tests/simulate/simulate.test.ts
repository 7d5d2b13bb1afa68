/**
 * The simulator plays the real game, so what is tested is what it adds: a run replays for its
 * seed, skipping a quiet farm pays what running it frame by frame pays, the time away is paid
 * by the game's own offline rule, and a table change moves the figures the way it should.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SeedResult } from '../../tools/simulate/run';

const ALL_GUIDES = Array.from({ length: 13 }, (_, i) => i);

async function fresh() {
  vi.resetModules();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return {
    run: (await import('../../tools/simulate/run')).runSeed,
    game: await import('../../tools/simulate/game'),
    bot: await import('../../tools/simulate/bot'),
    styles: await import('../../tools/simulate/styles'),
  };
}

const withoutTime = (r: SeedResult) => ({ ...r, seconds: 0 });

describe('a simulated run', { timeout: 120_000 }, () => {
  it('replays exactly for its seed, and another seed plays another game', async () => {
    const a = await (await fresh()).run({ style: 'casual', seed: 3, version: 'Version1', hours: 5 });
    const b = await (await fresh()).run({ style: 'casual', seed: 3, version: 'Version1', hours: 5 });
    const c = await (await fresh()).run({ style: 'casual', seed: 4, version: 'Version1', hours: 5 });
    expect(withoutTime(b)).toEqual(withoutTime(a));
    // two sessions (08:00 and 12:30): the second began with the offline page, whose coins were taken
    expect(a.counts.sessions).toBe(2);
    expect(a.coinsOffline).toBeGreaterThan(0);
    expect(a.final.level).toBeGreaterThanOrEqual(5);
    expect(a.levels[0]).not.toBeNull();
    expect(withoutTime(c).samples).not.toEqual(withoutTime(a).samples);
  });

  it('a slower-producing rabbit table makes every level come later', async () => {
    const base = await (await fresh()).run({ style: 'casual', seed: 2, version: 'Version1', hours: 12 });
    const slow = await (await fresh()).run({
      style: 'casual',
      seed: 2,
      version: 'Version1',
      hours: 12,
      tables: {
        'Map/Cfg/兔子.json': (t) => {
          for (const row of Object.values(t) as { produce: number; onhook: number }[]) {
            row.produce /= 5;
            row.onhook /= 5;
          }
          return t;
        },
      },
    });
    const level = 8;
    const at = (r: SeedResult) => r.levels[level - 1]?.play ?? Infinity;
    expect(Number.isFinite(at(base))).toBe(true);
    expect(at(slow)).toBeGreaterThan(at(base));
    expect(slow.final.level).toBeLessThanOrEqual(base.final.level);
  });

  it('prices out of reach make a wall: more than ten minutes of play with nothing to buy', async () => {
    const dear = <T extends Record<string, unknown>>(t: T, keys: string[]): T => {
      // rows by level, or (the technologies) rows by level under each technology
      for (const row of Object.values(t) as Record<string, unknown>[]) {
        if (!keys.some((k) => typeof row[k] === 'number')) dear(row, keys);
        else for (const k of keys) row[k] = (row[k] as number) * 1000;
      }
      return t;
    };
    const r = await (await fresh()).run({
      style: 'casual',
      seed: 2,
      version: 'Version1',
      hours: 5,
      tables: {
        'Map/Cfg/兔子.json': (t) => dear(t, ['coin', 'diamond']),
        'Map/Version1/基地.json': (t) => dear(t, ['coin', 'diamond']),
      },
    });
    expect(r.counts.purchases).toBe(0);
    expect(r.wall).not.toBeNull();
    expect(r.wall!.minutes).toBeGreaterThan(10);
    // it began at the start: nothing was ever affordable
    expect(r.wall!.play).toBeLessThan(0.05);
  });
});

describe('skipping time', { timeout: 120_000 }, () => {
  // distinct levels on farm 1 and 2 and no skill unlocked: nothing but production happens
  const QUIET = {
    数据: { 引导: ALL_GUIDES, 兔子农场: [0, 1, 1, 1, 0, 1, 0, 0, 1, 1, ...new Array(23).fill(0)], 金币: 0 },
    成就: { 兔子解锁: { 完成: 10, 领取: 0 } },
  };
  const start = new Date(2026, 11, 23, 9);

  async function quietGame(record: Record<string, unknown> = QUIET) {
    const m = await fresh();
    const sim = await m.game.openGame({ seed: 5, version: 'Version1', videos: false, start, record });
    await sim.play(3);
    return { m, sim };
  }

  it('an hour skipped pays the coins of an hour played frame by frame, within one production tick', async () => {
    const stepped = await quietGame();
    const f1 = stepped.sim.farm();
    const tick = 2 * f1.production();
    expect(tick).toBeGreaterThan(0);
    const c1 = stepped.sim.data.数据.金币;
    const t1 = stepped.sim.clock;
    for (let i = 0; i < 3600 * 60; i++) stepped.sim.director.tick(1 / 60);
    const earnedStepped = stepped.sim.data.数据.金币 - c1;
    expect(stepped.sim.clock - t1).toBeCloseTo(3600, 3);

    const skipped = await quietGame();
    const c2 = skipped.sim.data.数据.金币;
    expect(skipped.sim.fastForward(3600)).toBeCloseTo(3600, 6);
    const earnedSkipped = skipped.sim.data.数据.金币 - c2;
    expect(Math.abs(earnedSkipped - earnedStepped)).toBeLessThanOrEqual(tick);
    expect(earnedSkipped).toBeCloseTo(f1.production() * 3600, 6);
  });

  it('stops short of the next thing the farm would do, and skips nothing while something moves', async () => {
    const { sim } = await quietGame({ ...QUIET, 数据: { ...QUIET.数据, 解锁召唤: true } });
    const due = sim.farm().skill.箱子.缓冲;
    expect(due).toBeGreaterThan(1);
    const skipped = sim.fastForward(3600);
    expect(skipped).toBeLessThan(due);
    expect(skipped).toBeGreaterThan(due - 0.5);
    for (let i = 0; i < 5 && !sim.boxes().length; i++) await sim.frames(1);
    // the box it stopped for has come and is landing: nothing is skipped until it stands
    expect(sim.boxes().length).toBe(1);
    expect(sim.boxes()[0].ready).toBe(false);
    expect(sim.fastForward(60)).toBe(0);
  });

  it('time away is paid by the offline page, capped by the offline technology', async () => {
    const { m, sim } = await quietGame();
    const bot = new m.bot.Bot(sim, m.styles.STYLES.casual, () => 0.5);
    const perSecond = sim.farm().production();
    const before = sim.data.数据.金币;
    await sim.away(2 * 3600);
    await sim.play(1.5);
    expect(sim.find('App/页_挂机奖励')?.activeInHierarchy).toBe(true);
    // a reward popup of the home layer may stand above it: the bot answers the top one first
    for (let i = 0; i < 5 && sim.find('App/页_挂机奖励')?.activeInHierarchy; i++) {
      expect(await bot.answerScreen()).toBe(true);
      await sim.play(1);
    }
    expect(!!sim.find('App/页_挂机奖励')?.activeInHierarchy).toBe(false);
    const paid = bot.coinsOffline;
    // 900 s at level 0 of the technology, while two hours went by
    expect(paid).toBeCloseTo(perSecond * 900, 6);
    expect(sim.data.数据.金币 - before).toBeGreaterThanOrEqual(paid);
  });
});
