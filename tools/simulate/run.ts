/**
 * One seed of one style: the bot plays its sessions for the simulated hours asked, the game is
 * in the background between them, and the figures are taken as it goes.
 */
import { seeded } from '../../tests/harness/scene';
import { Bot, SOURCES, type DiamondSource } from './bot';
import { WATCH_FRAME, openGame, type TableEdits, type TableVersion } from './game';
import { STYLES, sessionStart, type StyleName } from './styles';

export interface RunOptions {
  style: StyleName;
  seed: number;
  version: TableVersion;
  /** simulated hours from the first start of the game */
  hours: number;
  tables?: TableEdits;
  /** seconds between two samples of the balances, in play time */
  sampleEvery?: number;
}

/** A moment of the run: calendar hours since the first start, play hours, and what the player had. */
export interface Sample {
  hours: number;
  play: number;
  coins: number;
  diamonds: number;
  level: number;
  /** coins a second the farm makes while open */
  cps: number;
}

/** When something was first reached: calendar hours since the first start and play hours. */
export interface Reached {
  hours: number;
  play: number;
}

export interface Wall extends Reached {
  /** play minutes during which nothing could be bought */
  minutes: number;
}

export interface SeedResult {
  style: StyleName;
  seed: number;
  version: TableVersion;
  hours: number;
  playHours: number;
  /** by rabbit level 1 to 32: when it was first reached, or null */
  levels: (Reached | null)[];
  /** by farm 1 to 4 */
  farms: (Reached | null)[];
  samples: Sample[];
  diamonds: Record<DiamondSource, number>;
  diamondsSpent: number;
  coinsOffline: number;
  videos: number;
  /** the first stretch of more than ten minutes of play in which nothing could be bought */
  wall: Wall | null;
  final: { level: number; coins: number; diamonds: number; cps: number; technologies: Record<string, number> };
  counts: { merges: number; purchases: number; upgrades: number; guidesPutAway: number; sessions: number };
  /** wall-clock seconds the run took */
  seconds: number;
  /** frames the game ran */
  frames: number;
}

/** Play seconds without anything to buy that make a wall. */
export const WALL_SECONDS = 600;
const START = new Date(2026, 11, 23, 0, 0, 0, 0);

export async function runSeed(o: RunOptions): Promise<SeedResult> {
  const began = performance.now();
  const style = STYLES[o.style];
  const first = sessionStart(style, START, 0);
  const sim = await openGame({ seed: o.seed, version: o.version, videos: style.videos, start: new Date(first.start), tables: o.tables });
  const random = seeded(o.seed * 7919 + 17);
  const bot = new Bot(sim, style, random);
  const t0 = sim.now();
  const end = t0 + o.hours * 3600_000;
  const sampleEvery = o.sampleEvery ?? 300;
  let play = 0;
  const levels: (Reached | null)[] = new Array(33).fill(null);
  const farms: (Reached | null)[] = new Array(5).fill(null);
  const samples: Sample[] = [];
  let wall: Wall | null = null;
  /** play seconds and calendar hours when something could last be bought */
  let buyable = { play: 0, hours: 0 };
  let wallOpen = false;
  let nextSample = 0;
  const at = (): Reached => ({ hours: (sim.now() - t0) / 3600_000, play: play / 3600 });
  const cps = (): number => {
    const f = sim.farm();
    return f.production() * f.skill.金币产量.mul;
  };
  const note = (): void => {
    const level = sim.data.成就.兔子解锁.完成;
    for (let L = 1; L <= level && L <= 32; L++) levels[L] ??= at();
    const farm = sim.data.成就.解锁牧场.完成;
    for (let F = 1; F <= farm && F <= 4; F++) farms[F] ??= at();
    if (play >= nextSample) {
      nextSample = play + sampleEvery;
      const d = sim.data.数据;
      samples.push({ ...at(), coins: d.金币, diamonds: d.钻石, level, cps: cps() });
    }
  };
  /** play time moves on; a stretch with nothing to buy is watched for a wall */
  let lookedAt = -Infinity;
  const played = (seconds: number): void => {
    play += seconds;
    // what can be bought changes with the coins, so a look a second is close enough for walls of minutes
    if (play - lookedAt < 1) return;
    lookedAt = play;
    const can = bot.canBuy();
    if (wallOpen) {
      wall!.minutes = (play - buyable.play) / 60;
      if (can) wallOpen = false;
    } else if (!wall && !can && play - buyable.play > WALL_SECONDS) {
      wall = { hours: buyable.hours, play: buyable.play / 3600, minutes: (play - buyable.play) / 60 };
      wallOpen = true;
    }
    if (can) buyable = { play, hours: (sim.now() - t0) / 3600_000 };
  };
  let session = 0;
  for (; sim.now() < end; session++) {
    const { minutes } = sessionStart(style, START, session);
    const stop = Math.min(end, sim.now() + minutes * 60_000);
    if (session > 0) {
      samplesAtBoundary();
    }
    while (sim.now() < stop) {
      const before = sim.clock;
      const acted = await bot.look(play);
      played(sim.clock - before);
      note();
      void acted;
      // the player looks again after its think time; a quiet farm is skipped meanwhile
      let wait = Math.min(bot.thinkTime(), (stop - sim.now()) / 1000);
      while (wait > 0) {
        const t0c = sim.clock;
        const skipped = sim.fastForward(wait);
        if (skipped <= 0) {
          // a page that stops the farm is looked at now; something moving is run in coarse frames
          if (sim.x.pause.pauseGet()) break;
          await sim.frames(1, WATCH_FRAME);
        }
        const dt = sim.clock - t0c;
        wait -= dt;
        played(dt);
      }
      note();
    }
    const next = sessionStart(style, START, session + 1).start;
    if (next >= end) break;
    await sim.away(Math.max(0, (next - sim.now()) / 1000));
  }
  const w = wall as Wall | null;
  function samplesAtBoundary(): void {
    const d = sim.data.数据;
    samples.push({ ...at(), coins: d.金币, diamonds: d.钻石, level: sim.data.成就.兔子解锁.完成, cps: cps() });
  }
  samplesAtBoundary();
  const d = sim.data;
  return {
    style: o.style,
    seed: o.seed,
    version: o.version,
    hours: o.hours,
    playHours: play / 3600,
    levels: levels.slice(1),
    farms: farms.slice(1),
    samples,
    diamonds: { ...bot.diamonds },
    diamondsSpent: bot.diamondsSpent,
    coinsOffline: bot.coinsOffline,
    videos: sim.videos,
    wall: w,
    final: { level: d.成就.兔子解锁.完成, coins: d.数据.金币, diamonds: d.数据.钻石, cps: cps(), technologies: { ...d.基地 } },
    counts: { merges: bot.merges, purchases: bot.purchases, upgrades: bot.upgrades, guidesPutAway: bot.guidesPutAway, sessions: session + 1 },
    seconds: (performance.now() - began) / 1000,
    frames: sim.director.frames - sim.bootFrames,
  };
}

export { SOURCES };
