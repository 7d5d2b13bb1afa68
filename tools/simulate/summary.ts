/**
 * The figures of several seeds of one style: medians with their spread (least and most over
 * the seeds), what the printout, the report and the comparison all read.
 */
import { SOURCES, type DiamondSource } from './bot';
import type { Reached, SeedResult } from './run';
import type { StyleName } from './styles';

/**
 * The median may fall between two seeds' values, while min and max are values some seed really
 * had.
 */
export interface Spread {
  median: number;
  min: number;
  max: number;
  /** seeds that reached it, of all */
  n: number;
}

/**
 * Built by summarise from one style's results; style, version and hours are copied from the first
 * result, so the seeds must share them.
 */
export interface StyleSummary {
  style: StyleName;
  version: string;
  hours: number;
  seeds: number[];
  /**
   * The entry at index i belongs to level i + 1, and is null when no seed reached that level.
   */
  playHours: Spread;
  /** by level 1..32: calendar hours and play hours to reach it (over the seeds that did) */
  levels: ({ hours: Spread; play: Spread } | null)[];
  /**
   * Same shape for the four farms, index 0 being farm 1.
   */
  farms: ({ hours: Spread; play: Spread } | null)[];
  diamonds: Record<DiamondSource, Spread>;
  videos: Spread;
  /**
   * Null when no seed met a wall; otherwise the n of each spread counts the seeds that did.
   */
  wall: { hours: Spread; play: Spread; minutes: Spread } | null;
  finalLevel: Spread;
  finalCps: Spread;
  /** the median seed's samples, for the plots */
  samples: SeedResult['samples'];
  /** medians over the seeds at fixed moments of calendar time: what the player had then */
  timeline: { hours: number; play: Spread; coins: Spread; diamonds: Spread; cps: Spread }[];
  /**
   * A plain sum over the seeds, not a spread.
   */
  seconds: number;
}

/**
 * Non-finite values are dropped before sorting, so n can be smaller than the input: [8, NaN, 1, 3,
 * 2] sorts to 1, 2, 3, 8 and gives median 2.5, min 1, max 8, n 4. With nothing left the figures
 * are NaN and n is 0, which showSpread prints as a dash.
 */
export function spread(values: number[]): Spread {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return { median: NaN, min: NaN, max: NaN, n: 0 };
  const mid = v.length >> 1;
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0], max: v[v.length - 1], n: v.length };
}

/**
 * Picks one level or farm out of each seed's list and leaves out the seeds that never got there.
 * The medians therefore describe the successful seeds alone, and n tells how many they were.
 */
function reached(list: (Reached | null)[][], index: number): { hours: Spread; play: Spread } | null {
  const got = list.map((l) => l[index]).filter((r): r is Reached => !!r);
  if (!got.length) return null;
  return { hours: spread(got.map((r) => r.hours)), play: spread(got.map((r) => r.play)) };
}

/**
 * Needs at least one result, since the first supplies the shared fields and the middle one the
 * curves.
 */
export function summarise(results: SeedResult[]): StyleSummary {
  const first = results[0];
  const levels = Array.from({ length: 32 }, (_, i) => reached(results.map((r) => r.levels), i));
  const farms = Array.from({ length: 4 }, (_, i) => reached(results.map((r) => r.farms), i));
  // Object.fromEntries loses the key type, hence the cast; mapping over SOURCES is what gives the
  // record an entry for each source.
  const diamonds = Object.fromEntries(SOURCES.map((s) => [s, spread(results.map((r) => r.diamonds[s]))])) as Record<DiamondSource, Spread>;
  const walls = results.map((r) => r.wall).filter((w) => !!w);
  const finalLevel = spread(results.map((r) => r.final.level));
  // the seed whose final level is the median one (the first such) gives the plotted curves
  const byLevel = [...results].sort((a, b) => a.final.level - b.final.level || a.seed - b.seed);
  // Takes the lower middle for an even count, because curves of two seeds cannot be averaged here:
  // final levels 20, 22, 24, 25 pick the seed at 22, although finalLevel's median is 23.
  const median = byLevel[(byLevel.length - 1) >> 1];
  return {
    style: first.style,
    version: first.version,
    hours: first.hours,
    seeds: results.map((r) => r.seed),
    playHours: spread(results.map((r) => r.playHours)),
    levels,
    farms,
    diamonds,
    videos: spread(results.map((r) => r.videos)),
    wall: walls.length
      ? { hours: spread(walls.map((w) => w!.hours)), play: spread(walls.map((w) => w!.play)), minutes: spread(walls.map((w) => w!.minutes)) }
      : null,
    finalLevel,
    finalCps: spread(results.map((r) => r.final.cps)),
    samples: median.samples,
    timeline: timeline(results),
    seconds: results.reduce((a, r) => a + r.seconds, 0),
  };
}

/** Every 6 hours for a run of two days or less, else every day. */
function timeline(results: SeedResult[]): StyleSummary['timeline'] {
  const hours = results[0].hours;
  const step = hours <= 48 ? 6 : 24;
  const out: StyleSummary['timeline'] = [];
  // The small tolerance keeps the last row when adding steps or a fractional run length leaves t a
  // hair above hours.
  for (let t = step; t <= hours + 1e-9; t += step) {
    // Searching a reversed copy finds the latest sample at or before t, provided samples are in
    // time order; the copy keeps the result's own array unreversed.
    const at = results.map((r) => [...r.samples].reverse().find((p) => p.hours <= t + 1e-9)).filter((p) => !!p);
    // A moment before the first sample of all seeds gets no row.
    if (!at.length) continue;
    out.push({
      hours: t,
      play: spread(at.map((p) => p!.play)),
      coins: spread(at.map((p) => p!.coins)),
      diamonds: spread(at.map((p) => p!.diamonds)),
      cps: spread(at.map((p) => p!.cps)),
    });
  }
  return out;
}

const round = (v: number, d = 1): string => (Number.isFinite(v) ? v.toFixed(d) : '–');

/** "12.3 (10.1–15.0)": median and spread; with "n/N" when not every seed got there. */
export function showSpread(s: Spread, of: number, d = 1): string {
  // Tested first, as an empty spread has NaN for min and max, and NaN never equals itself.
  if (!s.n) return '–';
  const range = s.min === s.max ? '' : ` (${round(s.min, d)}–${round(s.max, d)})`;
  return `${round(s.median, d)}${range}${s.n < of ? ` ${s.n}/${of}` : ''}`;
}

/** The printout of one style. */
export function printSummary(s: StyleSummary): string {
  const of = s.seeds.length;
  const out: string[] = [];
  out.push(`== ${s.style} · ${s.version} · ${s.hours} simulated hours · seeds ${s.seeds.join(',')}`);
  out.push(`play time: ${showSpread(s.playHours, of)} h; final level ${showSpread(s.finalLevel, of, 0)}; coins/s at the end ${showSpread(s.finalCps, of, 0)}; videos ${showSpread(s.videos, of, 0)}`);
  out.push('farm   calendar days          play hours');
  s.farms.forEach((f, i) => {
    out.push(`  ${i + 1}    ${f ? pad(showDays(f.hours, of), 22) + showSpread(f.play, of, 2) : 'not reached'}`);
  });
  out.push('level  calendar days          play hours');
  s.levels.forEach((l, i) => {
    if (l) out.push(`  ${pad(String(i + 1), 4)} ${pad(showDays(l.hours, of), 22)} ${showSpread(l.play, of, 2)}`);
  });
  // Gives -1 when all 32 levels were reached, and then no closing line is printed.
  const next = s.levels.findIndex((l) => !l);
  if (next >= 0) out.push(`  levels ${next + 1} and up: not reached`);
  out.push('day     play hours   coins                   diamonds          coins/s');
  for (const p of s.timeline) {
    out.push(`  ${pad((p.hours / 24).toFixed(2), 6)}${pad(p.play.median.toFixed(2), 13)}${pad(showBig(p.coins), 24)}${pad(showSpread(p.diamonds, of, 0), 18)}${showSpread(p.cps, of, 0)}`);
  }
  out.push('diamonds earned by source (median, spread):');
  out.push('  ' + Object.entries(s.diamonds).map(([k, v]) => `${k} ${showSpread(v, of, 0)}`).join('; '));
  if (s.wall) {
    out.push(`first wall (nothing to buy for more than 10 minutes of play): after ${showSpread(s.wall.play, of, 2)} play hours, day ${showDays(s.wall.hours, of)}, lasting ${showSpread(s.wall.minutes, of, 0)} min (${s.wall.hours.n}/${of} seeds)`);
  } else out.push('first wall: none');
  return out.join('\n');
}

function showBig(s: Spread): string {
  // 9999 stays whole, 12345 becomes 12.3k and 2500000 becomes 2.50M.
  const f = (v: number): string => (v >= 1e6 ? (v / 1e6).toFixed(2) + 'M' : v >= 1e4 ? (v / 1e3).toFixed(1) + 'k' : v.toFixed(0));
  return s.min === s.max ? f(s.median) : `${f(s.median)} (${f(s.min)}–${f(s.max)})`;
}

/**
 * Only the three figures are divided; n is carried over so that the seed count still shows. 36
 * hours print as 1.50.
 */
function showDays(hours: Spread, of: number): string {
  return showSpread({ ...hours, median: hours.median / 24, min: hours.min / 24, max: hours.max / 24 }, of, 2);
}

/**
 * Text that fills or exceeds the width still gets one space, so a long spread pushes the next
 * column along instead of running into it.
 */
function pad(s: string, n: number): string {
  return s.length >= n ? s + ' ' : s + ' '.repeat(n - s.length);
}
