/**
 * The save record: everything the game remembers between runs, kept as one JSON text under
 * the local key "Storage" and, on the hosts of `Configs.pack.存储`, as a cloud copy too.
 * Also the rules that live next to it: the guards of the balances and of the highest level,
 * the daily reset, the lucky-merge draw, task counting, the technology lookup and the
 * number display.
 */
import { sys } from './engine';
import { Configs, type BaseKey, type BaseRow, type TaskKey } from './Configs';
import { classApp } from './App';
import { vela } from './Vela/vela';
import { velaol } from './Vela/velaol';

export const STORAGE_KEY = 'Storage';
/** Where a stored text that could not be read is kept, so that no save can destroy it. */
export const UNREADABLE_KEY = 'Storage.unreadable';

export interface Counter {
  完成: number;
  领取: number;
}

const levels = (): number[] => new Array<number>(33).fill(0);
const counter = (): Counter => ({ 完成: 0, 领取: 0 });

function defaults() {
  return {
    时间: {
      登陆时间: 0,
      退出时间: 0,
      已签到: 0,
      签到数: 0,
      /** wall-clock time of the last save; decides whether the cloud copy may replace the local one */
      保存时间: 0,
    },
    设置: {
      音乐: 1,
      音效: 1,
      震动: 1,
      播放金币音效: 1,
      显示金币增长: 1,
    },
    数据: {
      版本: '1.0.0',
      引导: [] as number[],
      金币: 500,
      钻石: 100,
      萝卜: 0,
      牧场当前: 1,
      牧场萝卜: 0,
      牧场箱子: 0,
      兔子农场: levels(),
      解锁召唤: false,
      解锁开箱: false,
      解锁磁铁: false,
      解锁萝卜: false,
      红包: 0,
    },
    任务: {
      游戏签到: counter(),
      开箱兔子: counter(),
      购买兔子: counter(),
      收集萝卜: counter(),
      合成兔子: counter(),
      领取空投: counter(),
      升级科技: counter(),
      每日礼包: counter(),
      完成任务: counter(),
    },
    成就: {
      兔子解锁: counter(),
      升级科技: counter(),
      合成兔子: counter(),
      完成任务: counter(),
      开箱兔子: counter(),
      收集萝卜: counter(),
      每日礼包: counter(),
      游戏签到: counter(),
      解锁牧场: counter(),
      购买兔子: { 完成: 0, 领取: 0, 等级: levels() },
      领取空投: counter(),
      统计兔子: { 等级: levels() },
    },
    基地: {
      快递箱子: 0,
      挂机时间: 0,
      自动合成: 0,
      自动开箱: 0,
      萝卜生长: 0,
      辐射变异: 0,
    },
    每日: {
      免费钻石: 0,
      登陆红包: 0,
    },
  };
}

export type SaveRecord = ReturnType<typeof defaults>;

/** The live save record, read and written directly by every module. */
export const data: SaveRecord = defaults();

/** A plain copy of the record, as it would be stored (for inspectors and tests). */
export function dataSnapshot(): SaveRecord {
  return JSON.parse(JSON.stringify(data)) as SaveRecord;
}

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

// -- guards -------------------------------------------------------------------------------

let guardsOn = false;
/** the load completion has run: cloud copy read (or not needed), guards up, day checked */
let loadCompleted = false;

/** Farms open with the highest level: 1 to 8 the first, 9 to 16 the second, and so on. */
function farmsFor(level: number): number {
  if (level < 9) return 1;
  if (level < 17) return 2;
  if (level < 25) return 3;
  return 4;
}

function guardBalance(section: Json, key: string, cap: () => number): void {
  const start = section[key];
  let value = isNumber(start) ? Math.min(Math.max(start, 0), cap()) : 0;
  Object.defineProperty(section, key, {
    enumerable: true,
    configurable: true,
    get: () => value,
    set: (v: unknown) => {
      if (!isNumber(v) || v === value) return;
      value = Math.min(Math.max(v, 0), cap());
    },
  });
}

function openFirstMerge(): void {
  try {
    void Promise.resolve(classApp.openPageSynthesisFirst()).catch((e: unknown) => console.error('[Storage] 合成初次打开失败', e));
  } catch (e) {
    console.error('[Storage] 合成初次打开失败', e);
  }
}

/**
 * The highest level never falls. `floor` is the level held before a cloud merge replaced the
 * entry: that level stays, silently, since its first-merge page has been shown already.
 */
function guardUnlock(floor: number): void {
  const achievements = data.成就 as unknown as Json;
  if (!isRecord(achievements.兔子解锁)) achievements.兔子解锁 = counter();
  const entry = achievements.兔子解锁 as Json;
  const stored = isNumber(entry.完成) ? entry.完成 : 0;
  let value = Math.max(stored, floor);
  if (value > stored) setFarms(value);
  Object.defineProperty(entry, '完成', {
    enumerable: true,
    configurable: true,
    get: () => value,
    set: (v: unknown) => {
      if (!isNumber(v) || v <= value) return;
      value = v;
      setFarms(v);
      openFirstMerge();
    },
  });
}

function setFarms(level: number): void {
  const farms = (data.成就 as unknown as Json).解锁牧场;
  if (isRecord(farms)) farms.完成 = farmsFor(level);
  else (data.成就 as unknown as Json).解锁牧场 = { 完成: farmsFor(level), 领取: 0 };
}

function installGuards(floor = 0): void {
  guardBalance(data.数据 as unknown as Json, '金币', () => Configs.cap.上限金币);
  guardBalance(data.数据 as unknown as Json, '钻石', () => Configs.cap.上限钻石);
  guardUnlock(floor);
  guardsOn = true;
}

/** The highest level right now, whatever shape a stored entry gave it. */
function highestLevel(): number {
  const v = (data.成就 as unknown as Json).兔子解锁;
  return isRecord(v) && isNumber(v.完成) ? v.完成 : 0;
}

// -- reading and merging --------------------------------------------------------------------

type Parsed = { ok: true; record: Json | null } | { ok: false; error: unknown };

/** An empty text means no record at all; anything else must be a JSON object. */
function parseRecord(text: string | null | undefined): Parsed {
  if (text == null || text.trim() === '') return { ok: true, record: null };
  try {
    const v: unknown = JSON.parse(text);
    if (!isRecord(v)) return { ok: false, error: new Error('not a save record') };
    return { ok: true, record: v };
  } catch (e) {
    return { ok: false, error: e };
  }
}

/**
 * Two levels deep: plain values are written in place (through the guards once they stand),
 * objects and lists replace the live value whole. The parsed text belongs to nobody else, so
 * its objects are copies already. Sections the defaults lack are passed over.
 */
function mergeRecord(record: Json): void {
  const live = data as unknown as Json;
  try {
    for (const name of Object.keys(record)) {
      const stored = record[name];
      const section = live[name];
      if (!isRecord(stored) || !isRecord(section)) continue;
      for (const key of Object.keys(stored)) {
        section[key] = stored[key];
      }
    }
  } catch (e) {
    console.warn('存档异常', e);
  }
}

/** Backup texts not yet written, and whether the local key must be left alone until they are. */
let pendingBackups: { key: string; text: string }[] = [];
let localBlocked = false;

/**
 * Keeps a text that could not be read under a key of its own. A backup key is never reused
 * for a different text, so an older backup survives a later one.
 */
function keepUnreadable(text: string, source: 'local' | 'cloud'): void {
  let key = UNREADABLE_KEY;
  try {
    const old = sys.localStorage.getItem(UNREADABLE_KEY);
    if (old !== null) {
      const prev = parseRecord(old);
      if (prev.ok && prev.record?.text === text) return;
      key = `${UNREADABLE_KEY}.${sys.now()}`;
    }
  } catch {
    // the store cannot be read now; the write below will tell
  }
  pendingBackups.push({ key, text: JSON.stringify({ time: sys.now(), source, text }) });
  if (source === 'local') localBlocked = true;
  flushBackups();
}

function flushBackups(): void {
  const left: typeof pendingBackups = [];
  for (const b of pendingBackups) {
    try {
      sys.localStorage.setItem(b.key, b.text);
    } catch (e) {
      console.warn('[Storage] 无法备份异常存档，稍后再试', e);
      left.push(b);
    }
  }
  pendingBackups = left;
  if (!left.length) localBlocked = false;
}

/** Merges a stored text into the live record; an unreadable text is kept aside first. */
function mergeText(text: string | null | undefined, source: 'local' | 'cloud'): void {
  const parsed = parseRecord(text);
  if (!parsed.ok) {
    console.warn('存档异常', parsed.error);
    keepUnreadable(String(text), source);
    return;
  }
  if (parsed.record) mergeRecord(parsed.record);
}

// -- the operations -------------------------------------------------------------------------

/** Save time of the local text as it stood at start-up, before any save of this run. */
let localSaveTime: unknown = 0;

/**
 * Merges the local text into the defaults and puts the guards up at once, so that rabbits
 * placed before a slow login ends already obey them.
 */
export function dataInit(): void {
  let text: string | null = null;
  try {
    text = sys.localStorage.getItem(STORAGE_KEY);
  } catch (e) {
    console.warn('[Storage] 读取存档失败', e);
  }
  mergeText(text, 'local');
  localSaveTime = data.时间.保存时间;
  installGuards();
}

/** Stores the record; a failed local write is logged and simply tried again at the next save. */
export function dataSave(): void {
  data.时间.保存时间 = sys.now();
  const text = JSON.stringify(data);
  if (pendingBackups.length) flushBackups();
  if (localBlocked) {
    console.warn('[Storage] 异常存档尚未备份，本次不覆盖本地存档');
  } else {
    try {
      sys.localStorage.setItem(STORAGE_KEY, text);
    } catch (e) {
      console.warn('[Storage] 本地存档写入失败，下次保存时重试', e);
    }
  }
  try {
    // until the cloud copy has been read, uploading would overwrite it unseen
    if (loadCompleted && Configs.pack.存储.includes(vela.plat) && velaol.isLogined()) velaol.setUserData({ content: text });
  } catch (e) {
    console.warn('[Storage] 云存档上传失败', e);
  }
}

/**
 * The cloud copy replaces the local record unless both carry a save time and the cloud's is
 * older than the local text found at start-up: a session played offline must not vanish at
 * the next start.
 */
function mergeCloud(text: string | null | undefined): void {
  const parsed = parseRecord(text);
  if (!parsed.ok) {
    console.warn('存档异常', parsed.error);
    keepUnreadable(String(text), 'cloud');
    return;
  }
  const record = parsed.record;
  if (!record) return;
  const cloudTime = isRecord(record.时间) ? record.时间.保存时间 : undefined;
  const localTime = localSaveTime;
  if (isNumber(cloudTime) && cloudTime > 0 && isNumber(localTime) && localTime > 0 && cloudTime < localTime) {
    console.log('[Storage] 云存档比本地存档旧，保留本地存档');
    return;
  }
  const floor = highestLevel();
  mergeRecord(record);
  // the merge replaced the guarded entries whole; put the guards back on the merged ones
  if (guardsOn) installGuards(floor);
}

function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** Runs once per start-up, after the cloud copy (if any) has been merged. */
function loadComplete(): void {
  if (loadCompleted) return;
  loadCompleted = true;
  installGuards(highestLevel());
  try {
    void velaol.getServerTime();
  } catch (e) {
    console.warn('[Storage] 获取服务器时间失败', e);
  }
  const now = sys.now();
  data.时间.登陆时间 = now;
  const exit = data.时间.退出时间;
  if (exit && sameDay(now, exit)) return;
  dailyReset();
}

function dailyReset(): void {
  data.时间.已签到 = 0;
  if (data.时间.签到数 >= 7) data.时间.签到数 = 0;
  for (const task of Object.values(data.任务 as unknown as Json)) {
    if (!isRecord(task)) continue;
    task.完成 = 0;
    task.领取 = 0;
  }
  const daily = data.每日 as unknown as Json;
  for (const key of Object.keys(daily)) daily[key] = 0;
  // 113 upgrades take every technology to its last level: the daily upgrade task cannot be
  // done any more, so it shows as finished and fully claimed.
  if (data.成就.升级科技?.完成 === 113 && isRecord(data.任务.升级科技)) {
    data.任务.升级科技.完成 = 3;
    data.任务.升级科技.领取 = 2;
  }
}

function cloudLoad(): void {
  if (!Configs.pack.存储.includes(vela.plat)) {
    loadComplete();
    return;
  }
  try {
    velaol.getUserData({
      success: (text: string) => {
        console.log('云存储');
        mergeCloud(text);
      },
      complete: () => loadComplete(),
    });
  } catch (e) {
    console.warn('[Storage] 云存档读取失败', e);
    loadComplete();
  }
}

/**
 * Logs in where the host allows it; in automatic mode (start-up) also loads the cloud copy
 * and completes the load. A manual login (the rank list) never completes the load.
 */
export async function dataLogin(manual = false): Promise<boolean> {
  let supported = false;
  try {
    supported = velaol.supportLogin();
  } catch (e) {
    console.warn('[Storage] 登录支持查询失败', e);
  }
  if (!supported) {
    if (!manual) loadComplete();
    return false;
  }
  if (!manual && Configs.pack.非自动登录.includes(vela.plat)) {
    loadComplete();
    return false;
  }
  const ok = await new Promise<boolean>((resolve) => {
    try {
      velaol.login({
        success: () => resolve(true),
        fail: () => resolve(false),
        complete: () => resolve(false),
      });
    } catch (e) {
      console.warn('[Storage] 登录失败', e);
      resolve(false);
    }
  });
  if (!manual) cloudLoad();
  return ok;
}

// -- game rules next to the record ----------------------------------------------------------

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
  try {
    classApp.openPageSynthesisLuck(rabbit);
  } catch (e) {
    console.error('[Storage] 合成跳级打开失败', e);
  }
}

export interface CountRecord {
  任务: TaskKey;
  完成: boolean;
  领取: boolean;
  等级?: number;
}

/** Counts one event for an achievement and, where one of the same key exists, its daily task. */
export function dataTasksCount(c: CountRecord): void {
  const achievement = (data.成就 as unknown as Record<string, Json | undefined>)[c.任务];
  if (achievement) {
    if (c.完成) achievement.完成 = (Number(achievement.完成) || 0) + 1;
    if (c.领取) achievement.领取 = (Number(achievement.领取) || 0) + 1;
    const lv = achievement.等级;
    if (c.等级 && Array.isArray(lv)) lv[c.等级] = (Number(lv[c.等级]) || 0) + 1;
  }
  const task = (data.任务 as unknown as Record<string, Json | undefined>)[c.任务];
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
