/**
 * The rules that live next to the save record: the daily reset, task counting, the lucky-merge
 * draw, the technology lookup, farms by level and the number display. They read and write
 * the record and tell the screens through game events; they never call a screen.
 */
import { sys } from './engine';
import { Configs, type BaseKey, type BaseRow, type TaskKey } from './Configs';
import { data, type Counter } from './Record';
import { gameEvents } from './events';

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const isCounter = (v: unknown): v is Counter & { 等级?: number[] } => isRecord(v) && typeof v.完成 === 'number' && typeof v.领取 === 'number';

/** Farms open with the highest level: 1 to 8 the first, 9 to 16 the second, and so on. */
export function farmsFor(level: number): number {
  if (level < 9) return 1;
  if (level < 17) return 2;
  if (level < 25) return 3;
  return 4;
}

export function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * Upgrades that take every technology of the loaded table to its last level: the sum over the
 * technologies of their last level. 113 for the first edition of the table, 117 for the second.
 */
export function totalUpgrades(): number {
  let sum = 0;
  for (const rows of Object.values(Configs.基地 ?? {})) {
    if (!isRecord(rows)) continue;
    let last = 0;
    for (const k of Object.keys(rows)) {
      const n = Number(k);
      if (Number.isInteger(n) && n > last) last = n;
    }
    sum += last;
  }
  return sum;
}

/** A new day: sign-in, daily tasks and daily flags start again. */
/**
 * The last moment the game was seen playing: the later of the time it last went to the
 * background and the time the record was last saved (a reload, a closed tab or an import saves
 * without going to the background first). 0 when neither is known.
 */
export function lastSeenPlaying(): number {
  const t = data.时间;
  const times = [t.退出时间, t.保存时间].filter((v) => typeof v === 'number' && Number.isFinite(v) && v > 0);
  return times.length ? Math.max(...times) : 0;
}

/**
 * Whole seconds away: since the game was last seen playing (gone to the background, or saved
 * later than that, as a reload does); 0 when it never went to the background.
 */
export function awaySeconds(now = sys.now()): number {
  const exit = data.时间.退出时间;
  if (typeof exit !== 'number' || !exit) return 0;
  return Math.max(0, Math.floor((now - lastSeenPlaying()) / 1000));
}

export function dailyReset(): void {
  data.时间.已签到 = 0;
  if (data.时间.签到数 >= 7) data.时间.签到数 = 0;
  for (const task of Object.values(data.任务)) {
    if (!isRecord(task)) continue;
    task.完成 = 0;
    task.领取 = 0;
  }
  for (const key of Object.keys(data.每日) as (keyof typeof data.每日)[]) data.每日[key] = 0;
  // With every technology at its last level the daily upgrade task cannot be done any more,
  // so it shows as finished and fully claimed.
  const all = totalUpgrades();
  if (all > 0 && data.成就.升级科技?.完成 >= all && isRecord(data.任务.升级科技)) {
    data.任务.升级科技.完成 = 3;
    data.任务.升级科技.领取 = 2;
  }
}

let luckCounter = 0;

/** After a merge by hand: the more merges since the last lucky one, the likelier the next. */
export function dataGameLuck(rabbit: { attr?: { level?: number } | null }): void {
  luckCounter += 1;
  const level = Number(rabbit?.attr?.level);
  const high = data.成就.兔子解锁.完成;
  const threshold = Configs.cap.下限幸运合成;
  if (!(level < high - 2) || luckCounter < threshold) return;
  // strictly below, so the threshold merge itself has chance 0
  if (!(sys.random() < 0.1 * (luckCounter - threshold))) return;
  luckCounter = 0;
  gameEvents.emit('luckyMerge', { rabbit });
}

export interface CountRecord {
  任务: TaskKey;
  完成: boolean;
  领取: boolean;
  等级?: number;
}

/** The counter of a daily task by its key, when the record has one. */
export function dailyTask(key: string): Counter | undefined {
  const section: Record<string, unknown> = data.任务;
  const v = Object.hasOwn(section, key) ? section[key] : undefined;
  return isCounter(v) ? v : undefined;
}

/** The counter of an achievement by its key, when the record has one (with its level list for some). */
export function achievement(key: string): (Counter & { 等级?: number[] }) | undefined {
  const section: Record<string, unknown> = data.成就;
  const v = Object.hasOwn(section, key) ? section[key] : undefined;
  return isCounter(v) ? v : undefined;
}

/** Counts one event for an achievement and, where one of the same key exists, its daily task. */
export function dataTasksCount(c: CountRecord): void {
  const section: Record<string, unknown> = data.成就;
  const entry = Object.hasOwn(section, c.任务) ? section[c.任务] : undefined;
  if (isRecord(entry)) {
    if (c.完成) entry.完成 = (Number(entry.完成) || 0) + 1;
    if (c.领取) entry.领取 = (Number(entry.领取) || 0) + 1;
    const lv = entry.等级;
    if (c.等级 && Array.isArray(lv)) lv[c.等级] = (Number(lv[c.等级]) || 0) + 1;
  }
  const task = dailyTask(c.任务);
  if (task) {
    if (c.完成) task.完成 = (Number(task.完成) || 0) + 1;
    if (c.领取) task.领取 = (Number(task.领取) || 0) + 1;
  }
}

/** The technology table row of the technology's current level. */
export function dataBaseContent(key: BaseKey): BaseRow {
  return Configs.基地[key]?.[String(data.基地[key])];
}

const UNITS = ['', '万', '亿', '兆', '京'];

/** Above 10000, two decimals and a unit of 10^4 steps: 10001 → 1.00万, 1e18 → 100.00京. */
export function converNumberToString(n: number): string {
  let unit = 0;
  while (n > 10000 && unit < UNITS.length - 1) {
    n /= 10000;
    unit += 1;
  }
  return unit ? n.toFixed(2) + UNITS[unit] : String(n);
}

/** Five minutes of doubled coin production, bought for diamonds or a video. */
export const DOUBLE_PRODUCTION_SECONDS = 300;

/**
 * Seconds of doubled production left, from the end time the record keeps (time paid for is
 * not lost on a restart, and time spent away counts down). A missing or odd value is none;
 * never more than one purchase's length.
 */
export function doubleProductionLeft(now = sys.now()): number {
  const end: unknown = data.时间.双倍生产结束;
  if (typeof end !== 'number' || !Number.isFinite(end)) return 0;
  return Math.min(DOUBLE_PRODUCTION_SECONDS, Math.max(0, (end - now) / 1000));
}
