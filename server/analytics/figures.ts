/**
 * The console's figures, computed from the kept tallies only: a view costs a few hundred
 * rows whatever the number of events.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Analytics, TallyRow } from './events';
import { bucketStart, type Experiment } from './rollup';

const sum = (rows: TallyRow[], f: (r: TallyRow) => boolean, field: 'n' | 'total' = 'n'): number => rows.reduce((a, r) => (f(r) ? a + r[field] : a), 0);

/** The days of the last `n` days, oldest first. */
const lastDays = (today: number, n: number): number[] => Array.from({ length: n }, (_, i) => today - n + 1 + i);

export const RETENTION_OFFSETS = [1, 7, 30];
/** the columns of the cohort table */
export const COHORT_OFFSETS = [1, 2, 3, 7, 14, 30];

export async function overview(a: Analytics) {
  const today = a.today();
  const days = lastDays(today, 30);
  const [rows, cohorts, players30, refused] = await Promise.all([
    a.tallies(['active', 'new', 'session', 'fg', 'events'], days[0], today),
    a.tallies(['cohort'], today - 59, today),
    a.playersSince(days[0]),
    a.refusedSince(days[0]),
  ]);
  const per = (metric: string, field: 'n' | 'total' = 'n') => days.map((d) => sum(rows, (r) => r.metric === metric && r.day === d, field));
  const active = per('active');
  const fg = per('fg', 'total');
  // the cohort table: players first seen on a day, and the share back N days later
  // 45 days, so the day-30 column has a month of cohorts
  const cohortDays = lastDays(today, 45).reverse();
  const table = cohortDays.map((d) => {
    const size = sum(cohorts, (r) => r.day === d && r.key === '0');
    const back: Record<string, number | null> = {};
    for (const off of COHORT_OFFSETS) back[`d${off}`] = d + off > today || size === 0 ? null : sum(cohorts, (r) => r.day === d && r.key === String(off)) / size;
    return { day: d, size, ...back };
  });
  // the retention curve: day N back, pooled over the cohorts at least N days old
  const curve = Array.from({ length: 31 }, (_, off) => {
    const old = (r: TallyRow) => r.day + off <= today;
    const size = sum(cohorts, (r) => old(r) && r.key === '0');
    return size ? sum(cohorts, (r) => old(r) && r.key === String(off)) / size : null;
  });
  return {
    today,
    days,
    playersToday: active[active.length - 1],
    players30,
    newToday: per('new')[29],
    active,
    newPlayers: per('new'),
    sessions: per('session'),
    events: per('events'),
    /** minutes in the foreground per active player and day */
    minutesPerPlayer: days.map((_, i) => (active[i] ? fg[i] / 60 / active[i] : 0)),
    cohorts: table,
    cohortOffsets: COHORT_OFFSETS,
    curve,
    retention: retentionSummary(cohorts, today, ''),
    refused,
  };
}

/** Pooled day-N retention over the cohorts old enough to have one, for a group ('' = all). */
function retentionSummary(cohorts: TallyRow[], today: number, grp: string | null) {
  const inGroup = (r: TallyRow) => grp === null || grp === '' || r.grp === grp;
  const out: Record<string, { players: number; back: number; rate: number | null; ci: [number, number] | null }> = {};
  for (const off of RETENTION_OFFSETS) {
    const eligible = (r: TallyRow) => inGroup(r) && r.day + off <= today;
    const players = sum(cohorts, (r) => eligible(r) && r.key === '0');
    const back = sum(cohorts, (r) => eligible(r) && r.key === String(off));
    out[`d${off}`] = { players, back, rate: players ? back / players : null, ci: players ? wilson(back, players) : null };
  }
  return out;
}

/** The 95 % Wilson interval of a share. */
export function wilson(k: number, n: number, z = 1.96): [number, number] {
  if (n === 0) return [0, 1];
  const p = k / n;
  const d = 1 + (z * z) / n;
  const c = p + (z * z) / (2 * n);
  const m = z * Math.sqrt((p * (1 - p)) / n + (z * z) / (4 * n * n));
  return [Math.max(0, (c - m) / d), Math.min(1, (c + m) / d)];
}

/** The 95 % interval of the difference of two shares (B − A), normal approximation. */
export function diffInterval(kA: number, nA: number, kB: number, nB: number, z = 1.96): [number, number] | null {
  if (!nA || !nB) return null;
  const a = kA / nA;
  const b = kB / nB;
  const se = Math.sqrt((a * (1 - a)) / nA + (b * (1 - b)) / nB);
  return [b - a - z * se, b - a + z * se];
}

/** The median of a histogram of play-time buckets, interpolated inside its bucket, in hours. */
export function medianHours(buckets: Map<number, number>): number | null {
  const total = [...buckets.values()].reduce((a, b) => a + b, 0);
  if (total === 0) return null;
  let seen = 0;
  for (const b of [...buckets.keys()].sort((x, y) => x - y)) {
    const n = buckets.get(b)!;
    if (seen + n >= total / 2) {
      const lo = bucketStart(b);
      const hi = b === 0 ? 1 : bucketStart(b + 1);
      const f = n ? (total / 2 - seen) / n : 0;
      // geometric inside a bucket of a tenth of a decade
      const s = b === 0 ? f : lo * (hi / lo) ** f;
      return s / 3600;
    }
    seen += n;
  }
  return null;
}

/** players reaching each value and the median play time to it, per group */
function reach(rows: TallyRow[], kind: 'level' | 'farm', count: number, grp: string | null) {
  const out: { value: number; players: number; medianPlayHours: number | null }[] = [];
  for (let v = 1; v <= count; v++) {
    const buckets = new Map<number, number>();
    for (const r of rows) {
      if (r.metric !== kind || (grp !== null && r.grp !== grp)) continue;
      const [value, bucket] = r.key.split(':').map(Number);
      if (value === v) buckets.set(bucket, (buckets.get(bucket) ?? 0) + r.n);
    }
    out.push({ value: v, players: [...buckets.values()].reduce((a, b) => a + b, 0), medianPlayHours: medianHours(buckets) });
  }
  return out;
}

interface Forecast {
  file: string;
  style: string;
  version: string;
  levels: (number | null)[];
  farms: (number | null)[];
}

/** The newest simulator output for a table edition ("npm run simulate" writes it). */
export function readForecast(dir: string, version: string): Forecast | null {
  if (!/^Version[12]$/.test(version) || !existsSync(dir)) return null;
  const files = readdirSync(dir)
    .filter((f) => f.startsWith(`simulation-${version}-`) && f.endsWith('.json'))
    .map((f) => ({ f, t: statSync(join(dir, f)).mtimeMs }))
    .sort((x, y) => y.t - x.t);
  for (const { f } of files) {
    try {
      const data = JSON.parse(readFileSync(join(dir, f), 'utf8')) as { kind?: string; styles?: unknown };
      if (data.kind !== 'mianduo-simulation' || !Array.isArray(data.styles) || !data.styles.length) continue;
      const s = (data.styles.find((x: { style?: string }) => x?.style === 'casual') ?? data.styles[0]) as Record<string, unknown>;
      const play = (list: unknown, n: number) =>
        Array.from({ length: n }, (_, i) => {
          const v = Array.isArray(list) ? (list[i] as { play?: { median?: unknown } } | null)?.play?.median : null;
          return typeof v === 'number' && Number.isFinite(v) ? v : null;
        });
      return { file: f, style: String(s.style), version, levels: play(s.levels, 32), farms: play(s.farms, 4) };
    } catch {
      // a file being written, or not the simulator's: the next older one
    }
  }
  return null;
}

/** Where measured and forecast part: one more than 1.5 times the other. */
const parts = (measured: number | null, predicted: number | null): boolean =>
  // below a minute of play both are the first taps: no telling apart
  measured !== null && predicted !== null && Math.max(measured, predicted) > 1 / 60 && predicted > 0 && measured > 0 && Math.max(measured / predicted, predicted / measured) > 1.5;

export async function progress(a: Analytics, simDir: string, version: string) {
  const rows = await a.tallies(['level', 'farm'], 0, 0);
  const forecast = readForecast(simDir, version);
  const join2 = (list: ReturnType<typeof reach>, predicted: (number | null)[] | undefined) =>
    list.map((r, i) => {
      const p = predicted?.[i] ?? null;
      return { ...r, share: list[0].players ? r.players / list[0].players : 0, forecastPlayHours: p, parts: parts(r.medianPlayHours, p) };
    });
  return {
    version,
    forecast: forecast ? { file: forecast.file, style: forecast.style } : null,
    levels: join2(reach(rows, 'level', 32, null), forecast?.levels),
    farms: join2(reach(rows, 'farm', 4, null), forecast?.farms),
  };
}

export async function placements(a: Analytics, days: number) {
  const today = a.today();
  const rows = await a.tallies(['video_ask', 'video_start', 'video_done', 'video_fail', 'video_test', 'video_noad', 'banner_ask', 'banner_show', 'claim'], today - days + 1, today);
  const key = (r: TallyRow) => `${r.plat}\t${r.key}`;
  const video = new Map<string, Record<string, number | string>>();
  const banner = new Map<string, Record<string, number | string>>();
  const claims = new Map<string, Record<string, number | string>>();
  for (const r of rows) {
    const kind = r.metric.startsWith('video') ? video : r.metric.startsWith('banner') ? banner : claims;
    const e = kind.get(key(r)) ?? { plat: r.plat, place: r.key };
    e[r.metric] = Number(e[r.metric] ?? 0) + r.n;
    kind.set(key(r), e);
  }
  // a claim with a video is a completed (or test-mode) video for the page; the rest of the page's claims had none
  const claimRows = [...claims.values()].map((c) => {
    const v = video.get(`${c.plat}\t${c.place}`);
    const withVideo = Number(v?.video_done ?? 0) + Number(v?.video_test ?? 0);
    const asked = Number(v?.video_ask ?? 0);
    return { plat: c.plat, page: c.place, claims: Number(c.claim ?? 0), withVideo, without: Math.max(0, Number(c.claim ?? 0) - asked) };
  });
  const byName = (x: Record<string, unknown>, y: Record<string, unknown>) => String(x.place ?? x.page).localeCompare(String(y.place ?? y.page)) || String(x.plat).localeCompare(String(y.plat));
  return {
    days,
    video: [...video.values()]
      .map((v) => ({ plat: v.plat, place: v.place, offers: Number(v.video_ask ?? 0), starts: Number(v.video_start ?? 0), completions: Number(v.video_done ?? 0), noFill: Number(v.video_noad ?? 0) }))
      .sort(byName),
    banner: [...banner.values()].map((b) => ({ plat: b.plat, place: b.place, requests: Number(b.banner_ask ?? 0), shows: Number(b.banner_show ?? 0) })).sort(byName),
    claims: claimRows.sort(byName),
  };
}

export async function economy(a: Analytics, days: number) {
  const today = a.today();
  const span = lastDays(today, days);
  const [rows, cps] = await Promise.all([a.tallies(['gem_in', 'gem_out'], span[0], today), a.tallies(['cps'], 0, 0)]);
  const byKey = (metric: string) => {
    const m = new Map<string, { name: string; diamonds: number; times: number }>();
    for (const r of rows) {
      if (r.metric !== metric) continue;
      const e = m.get(r.key) ?? { name: r.key, diamonds: 0, times: 0 };
      e.diamonds += r.total;
      e.times += r.n;
      m.set(r.key, e);
    }
    return [...m.values()].sort((x, y) => y.diamonds - x.diamonds);
  };
  const hist = new Map<number, number>();
  for (const r of cps) hist.set(Number(r.key), (hist.get(Number(r.key)) ?? 0) + r.n);
  const buckets = [...hist.entries()].filter(([, n]) => n > 0).sort((x, y) => x[0] - y[0]);
  return {
    days: span,
    sources: byKey('gem_in'),
    uses: byKey('gem_out'),
    inPerDay: span.map((d) => sum(rows, (r) => r.metric === 'gem_in' && r.day === d, 'total')),
    outPerDay: span.map((d) => sum(rows, (r) => r.metric === 'gem_out' && r.day === d, 'total')),
    /** players by their last coins per second: [lower edge, players] */
    cps: buckets.map(([b, n]) => [b <= 0 ? 0 : 10 ** ((b - 1) / 4), n] as [number, number]),
  };
}

/** Group A against group B of an experiment: retention and the share reaching levels, with 95 % intervals. */
export async function compare(a: Analytics, exp: Experiment) {
  const today = a.today();
  const [cohorts, reachRows] = await Promise.all([a.tallies(['cohort'], a.dayOf(exp.started), today), a.tallies(['level'], 0, 0)]);
  const A = `${exp.id}A`;
  const B = `${exp.id}B`;
  const retention = RETENTION_OFFSETS.map((off) => {
    const ra = retentionSummary(cohorts, today, A)[`d${off}`];
    const rb = retentionSummary(cohorts, today, B)[`d${off}`];
    return { day: off, a: ra, b: rb, diff: diffInterval(ra.back, ra.players, rb.back, rb.players) };
  });
  const la = reach(reachRows, 'level', 32, A);
  const lb = reach(reachRows, 'level', 32, B);
  const na = la[0].players;
  const nb = lb[0].players;
  const levels = la.map((r, i) => ({
    level: r.value,
    a: { players: r.players, share: na ? r.players / na : null, ci: na ? wilson(r.players, na) : null, medianPlayHours: r.medianPlayHours },
    b: { players: lb[i].players, share: nb ? lb[i].players / nb : null, ci: nb ? wilson(lb[i].players, nb) : null, medianPlayHours: lb[i].medianPlayHours },
    diff: diffInterval(r.players, na, lb[i].players, nb),
  }));
  return { experiment: exp, players: { a: na, b: nb }, retention, levels };
}
