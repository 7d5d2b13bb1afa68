/**
 * What each event adds to the kept figures. Views read these tallies, never the events: a
 * batch of events is folded into the states of its players and a set of counter increments,
 * which the database adds up.
 */
import type { AnaRecord } from './record';

export const DAY_MS = 86_400_000;

export interface PlayerState {
  u: string;
  plat: string;
  firstT: number;
  firstDay: number;
  lastDay: number;
  /** seconds in the foreground over the sessions that ended */
  fg: number;
  /** server time of the start of the session now running, or null */
  showT: number | null;
  level: number;
  farm: number;
  /** the last coins-per-second the game reported, or null */
  cps: number | null;
  /** '' outside an experiment; its id and 'A' (as before) or 'B' (the other value) inside one */
  grp: string;
  events: number;
}

export interface Experiment {
  id: number;
  /** a switch key of `Configs.server` */
  key: string;
  value: unknown;
  /** share of new players in group B, 0..1 */
  share: number;
  started: number;
  stopped: number | null;
  by: string;
}

/** One counter row: (day, metric, plat, key, grp) → n, total. */
export interface Tally {
  day: number;
  metric: string;
  plat: string;
  key: string;
  grp: string;
  n: number;
  total: number;
}

export interface Stamped extends AnaRecord {
  /** server time of arrival, milliseconds */
  t: number;
  day: number;
}

/** Seconds of play to a bucket: ten a decade, so a median read from it is within 12 %. */
export function timeBucket(seconds: number): number {
  return seconds < 1 ? 0 : Math.floor(10 * Math.log10(seconds)) + 1;
}
/** The seconds at the lower edge of a bucket. */
export function bucketStart(b: number): number {
  return b <= 0 ? 0 : 10 ** ((b - 1) / 10);
}
/** Coins per second to a bucket of a quarter decade; 0 for nothing. */
export function cpsBucket(cps: number): number {
  return cps < 1 ? 0 : Math.floor(4 * Math.log10(cps)) + 1;
}

/** The farm (1..4) a rabbit level stands on. */
export function farmOf(level: number): number {
  return Math.min(4, Math.max(1, Math.ceil(level / 8)));
}

/** A stable share in [0, 1) of a player for one experiment (FNV-1a over id and player). */
export function stableShare(experimentId: number, u: string): number {
  let h = 0x811c9dc5;
  const text = `${experimentId}:${u}`;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h / 2 ** 32;
}

/**
 * A 53-bit number for a device id: the events are found by it (an index of whole numbers
 * costs the ingest half what one of the id texts does); a lookup also compares the id itself.
 */
export function idHash(u: string): number {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < u.length; i++) {
    const c = u.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return (a & 0x1fffff) * 2 ** 32 + b;
}

/** The group of a player first seen at `firstT`, under the experiment running then. */
export function groupOf(exp: Experiment | null, u: string, firstT: number): string {
  if (!exp || firstT < exp.started || (exp.stopped !== null && firstT >= exp.stopped)) return '';
  return `${exp.id}${stableShare(exp.id, u) < exp.share ? 'B' : 'A'}`;
}

const CLAIM_ACTIONS = new Set(['领取奖励', '单倍领取奖励', '双倍领取奖励', '三倍领取奖励', '单倍倍领取', '双倍领取', '幸运大奖', '再领一份', '领奖', '视频', '视频获取', '单倍兑换', '双倍兑换']);
const VIDEO_METRICS: Record<string, string> = { 视频: 'video_start', 视频完成: 'video_done', 视频未完成: 'video_fail', 测试: 'video_test', 暂无广告: 'video_noad' };

export class Folder {
  private tallies = new Map<string, Tally>();

  constructor(
    readonly players: Map<string, PlayerState>,
    private readonly experiment: Experiment | null,
  ) {}

  add(day: number, metric: string, plat: string, key: string, grp: string, n = 1, total = 0): void {
    const id = `${day}\t${metric}\t${plat}\t${key}\t${grp}`;
    const t = this.tallies.get(id);
    if (t) {
      t.n += n;
      t.total += total;
    } else this.tallies.set(id, { day, metric, plat, key, grp, n, total });
  }

  result(): Tally[] {
    return [...this.tallies.values()].filter((t) => t.n !== 0 || t.total !== 0);
  }

  private reach(p: PlayerState, kind: 'level' | 'farm', value: number, t: number): void {
    const play = p.fg + (p.showT === null ? 0 : Math.max(0, (t - p.showT) / 1000));
    this.add(0, kind, '', `${value}:${timeBucket(play)}`, p.grp);
  }

  private raiseLevel(p: PlayerState, level: number, t: number): void {
    for (let l = p.level + 1; l <= level; l++) {
      this.reach(p, 'level', l, t);
      const f = farmOf(l);
      if (f > p.farm) {
        p.farm = f;
        this.reach(p, 'farm', f, t);
      }
    }
    p.level = Math.max(p.level, level);
  }

  fold(e: Stamped): void {
    let p = this.players.get(e.u);
    if (!p) {
      p = { u: e.u, plat: e.p, firstT: e.t, firstDay: e.day, lastDay: e.day, fg: 0, showT: null, level: 0, farm: 0, cps: null, grp: groupOf(this.experiment, e.u, e.t), events: 0 };
      this.players.set(e.u, p);
      this.add(e.day, 'new', e.p, '', p.grp);
      this.add(e.day, 'active', e.p, '', '');
      this.add(p.firstDay, 'cohort', '', '0', p.grp);
      // every player starts with a level-1 rabbit on the first farm
      this.raiseLevel(p, 1, e.t);
    } else if (e.day > p.lastDay) {
      this.add(e.day, 'active', e.p, '', '');
      this.add(p.firstDay, 'cohort', '', String(e.day - p.firstDay), p.grp);
      p.lastDay = e.day;
    }
    p.events++;
    this.add(e.day, 'events', e.p, '', '');
    switch (e.n) {
      case 'a':
      case 'c':
        this.add(e.day, 'session', e.p, '', '');
        p.showT = e.t;
        break;
      case 'd': {
        // the game's own count; a session longer than a day is taken as a day
        const secs = e.i1 === null ? null : Math.min(86_400, Math.max(0, Math.floor(e.i1)));
        if (secs !== null) {
          p.fg += secs;
          this.add(e.day, 'fg', e.p, '', '', 1, secs);
        }
        p.showT = null;
        break;
      }
      case 'b':
        this.custom(p, e);
        break;
    }
  }

  private custom(p: PlayerState, e: Stamped): void {
    const full = e.s ?? '';
    const name = full.startsWith(e.p + '_') ? full.slice(e.p.length + 1) : full;
    const parts = name.split(':');
    const arg = e.s2 === null ? NaN : Number(e.s2);
    if (parts[0] === '领取奖励' && parts.length >= 3) {
      const metric = VIDEO_METRICS[parts[1]];
      if (metric) {
        const label = parts.slice(2).join(':');
        // every request for a video is an offer taken up; a start is one the host showed
        if (metric === 'video_start' || metric === 'video_test' || metric === 'video_noad') this.add(e.day, 'video_ask', e.p, label, p.grp);
        this.add(e.day, metric, e.p, label, p.grp);
      }
    } else if (parts[0] === '横幅' && parts.length >= 3 && (parts[1] === '请求' || parts[1] === '显示')) {
      this.add(e.day, parts[1] === '请求' ? 'banner_ask' : 'banner_show', e.p, parts.slice(2).join(':'), '');
    } else if (parts[0] === '钻石' && parts.length >= 3 && (parts[1] === '获得' || parts[1] === '使用')) {
      if (Number.isFinite(arg) && arg > 0 && arg <= 1e7) this.add(e.day, parts[1] === '获得' ? 'gem_in' : 'gem_out', e.p, parts.slice(2).join(':'), '', 1, Math.floor(arg));
    } else if (name === '金币产量') {
      if (Number.isFinite(arg) && arg >= 0 && arg <= 1e18) {
        if (p.cps !== null) this.add(0, 'cps', '', String(cpsBucket(p.cps)), '', -1);
        p.cps = arg;
        this.add(0, 'cps', '', String(cpsBucket(arg)), '', 1);
      }
    } else if (name === '页_合成初次:进入') {
      if (Number.isInteger(arg) && arg >= 2 && arg <= 32) this.raiseLevel(p, arg, e.t);
    } else if (parts.length === 3 && parts[1] === '按钮' && CLAIM_ACTIONS.has(parts[2])) {
      this.add(e.day, 'claim', e.p, parts[0], p.grp);
    }
  }
}
