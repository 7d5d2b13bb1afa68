/**
 * Simulated players' analytics, as the game posts them: starts, shows and hides, first-merge
 * pages with their level, videos and banners, claims, diamonds in and out, coins a second.
 * Seeded, so a run gives the same players; used by the benchmark and for a console to look at.
 */
import type { Analytics } from '../server/analytics/events';
import type { AnaRecord } from '../server/analytics/record';
import { DAY_MS } from '../server/analytics/rollup';

/** A small seeded generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PLATS = ['web', 'web', 'web', 'kaixin', 'oppo', 'vivo'];
const VIDEO_PAGES = ['页_合成初次', '页_挂机奖励', '页_空降礼包', '页_每日签到', '页_兔子商店', '页_自动开箱'];
const BANNER_PAGES = ['页_兔子商店', '页_升级基地', '页_游戏选项', '页_任务成就'];
const GEM_SOURCES: [string, number][] = [['签到', 50], ['任务', 20], ['成就', 40], ['奖励', 30], ['礼包', 200], ['空投', 60]];
const GEM_USES: [string, number][] = [['购买', 30], ['升级', 50]];

/**
 * Posts `players` players starting over `days` days before `today` (operator days) into the
 * analytics, in batches, in time order. Answers the number of events.
 */
export async function seedPlayers(a: Analytics, o: { players: number; days: number; seed?: number; today?: number; batch?: number; firstId?: number }): Promise<number> {
  const rnd = seeded(o.seed ?? 1);
  const today = o.today ?? a.today();
  const first = today - o.days + 1;
  const hex = (n: number, w: number) => n.toString(16).padStart(w, '0').slice(-w);
  interface P {
    u: string;
    p: string;
    start: number;
    level: number;
    /** chance of coming back on a later day */
    keen: number;
  }
  const players: P[] = Array.from({ length: o.players }, (_, i) => ({
    u: `${hex(0x190000000000 + (o.firstId ?? 0) + i, 11)}-${hex(i >>> 16, 4)}-${hex(i, 4)}-${hex(Math.floor(rnd() * 65536), 4)}`,
    p: PLATS[Math.floor(rnd() * PLATS.length)],
    start: first + Math.floor(rnd() * o.days),
    level: 1,
    keen: 0.15 + 0.7 * rnd() ** 1.5,
  }));
  const batch: { record: AnaRecord; t: number }[] = [];
  let total = 0;
  const flush = async () => {
    if (!batch.length) return;
    batch.sort((x, y) => x.t - y.t);
    await a.ingest(batch.splice(0));
  };
  /** the first hour of an operator's day */
  const dayStart = (day: number): number => {
    let t = day * DAY_MS;
    while (a.dayOf(t) > day) t -= 3600_000;
    while (a.dayOf(t) < day) t += 3600_000;
    return t;
  };
  for (let day = first; day <= today; day++) {
    for (const pl of players) {
      if (day < pl.start) continue;
      if (day > pl.start && rnd() > pl.keen * 0.9 ** Math.min(30, day - pl.start)) continue;
      const sessions = 1 + Math.floor(rnd() * 3);
      let t = dayStart(day) + 3600_000 + Math.floor(rnd() * 8 * 3600_000);
      const rec = (n: AnaRecord['n'], extra: Partial<AnaRecord> = {}) => {
        batch.push({ t, record: { k: '101', u: pl.u, p: pl.p, n, s: null, i1: null, i2: null, s2: null, ...extra } });
        total++;
      };
      const ev = (name: string, arg?: string) => rec('b', { s: `${pl.p}_${name}`, s2: arg ?? null });
      for (let s = 0; s < sessions; s++) {
        rec(day === pl.start && s === 0 ? 'a' : 'c');
        const minutes = 2 + Math.floor(rnd() * 20);
        for (let m = 0; m < minutes; m += 3) {
          t += 180_000;
          if (rnd() < 0.5 && pl.level < 32) {
            pl.level++;
            ev('页_合成初次:进入', String(pl.level));
          }
          if (rnd() < 0.3) {
            const page = VIDEO_PAGES[Math.floor(rnd() * VIDEO_PAGES.length)];
            ev(`${page}:按钮:双倍领取`);
            if (rnd() < 0.85) {
              ev(`领取奖励:视频:${page}`);
              ev(rnd() < 0.8 ? `领取奖励:视频完成:${page}` : `领取奖励:视频未完成:${page}`);
            } else ev(`领取奖励:暂无广告:${page}`);
          } else if (rnd() < 0.3) ev(`${VIDEO_PAGES[Math.floor(rnd() * VIDEO_PAGES.length)]}:按钮:单倍领取奖励`);
          if (rnd() < 0.4) {
            const page = BANNER_PAGES[Math.floor(rnd() * BANNER_PAGES.length)];
            ev(`横幅:请求:${page}`);
            if (rnd() < 0.9) ev(`横幅:显示:${page}`);
          }
          if (rnd() < 0.3) {
            const [src, n] = GEM_SOURCES[Math.floor(rnd() * GEM_SOURCES.length)];
            ev(`钻石:获得:${src}`, String(n));
          }
          if (rnd() < 0.2) {
            const [use, n] = GEM_USES[Math.floor(rnd() * GEM_USES.length)];
            ev(`钻石:使用:${use}`, String(n * pl.level));
          }
        }
        ev('金币产量', String(Math.floor(2 ** pl.level * (1 + rnd()))));
        rec('d', { i1: minutes * 60 });
        t += 3600_000;
      }
      if (batch.length >= (o.batch ?? 2000)) await flush();
    }
    await flush();
  }
  return total;
}
