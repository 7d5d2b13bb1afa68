/**
 * Loading, merging and saving the save record: one JSON text under the local key "Storage"
 * and, on the hosts of `Configs.pack.存储`, a cloud copy too; with the guards of the balances
 * and of the highest level. The record itself is in Record, its rules in Rules; both are
 * re-exported here, where every caller finds them.
 */
import { sys } from './engine';
import { Configs } from './Configs';
import { counter, data } from './Record';
import { dailyReset, farmsFor, sameDay } from './Rules';
import { gameEvents } from './events';
import { vela } from './Vela/vela';
import { velaol } from './Vela/velaol';

export { data, dataSnapshot, defaults, type Counter, type SaveRecord } from './Record';
export { dataGameLuck, dataTasksCount, dataBaseContent, converNumberToString, dailyReset, totalUpgrades, type CountRecord } from './Rules';

export const STORAGE_KEY = 'Storage';
/** Where a stored text that could not be read is kept, so that no save can destroy it. */
export const UNREADABLE_KEY = 'Storage.unreadable';

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

// -- guards -------------------------------------------------------------------------------

let guardsOn = false;
/** the load completion has run: cloud copy read (or not needed), guards up, day checked */
let loadCompleted = false;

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
      gameEvents.emit('levelUnlocked', { level: v });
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
