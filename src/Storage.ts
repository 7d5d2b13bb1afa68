/**
 * Loading, merging and saving the save record: one JSON text under the local key "Storage"
 * and, on the hosts of `Configs.pack.存储`, a cloud copy too; a record read is held to the
 * wallet's rules (caps, the highest level that never falls). The record itself is in Record,
 * its rules in Rules, its balances in Wallet, the checks of a stored text in SaveText; the
 * record, the rules and the wallet are re-exported here, where every caller finds them.
 *
 * A stored text is never trusted: it is parsed without reaching a prototype, merged key by key
 * only where a value has its default's kind, and kept aside under a backup key whenever any of
 * it had to be dropped, so that no save can destroy what the player had.
 */
import { clock, sys } from './engine';
import { Configs } from './Configs';
import { data, defaults } from './Record';
import { converNumberToString, dailyReset, lastSeenPlaying, sameDay } from './Rules';
import { highestLevel, holdRecord } from './Wallet';
import {
  checkRecord,
  clampRecord,
  isRecord,
  migrateRecord,
  parseSave,
  recordFormat,
  restoreFarm,
  textHash,
  BASE_MAX_ANY_TABLE,
  FORMAT_KEY,
  SAVE_FORMAT,
  type Json,
  type Limits,
} from './SaveText';
import { gameEvents } from './events';
import { vela } from './Vela/vela';
import { velaol } from './Vela/velaol';

export { data, dataSnapshot, defaults, type Counter, type SaveRecord } from './Record';
export { dataGameLuck, dataTasksCount, dataBaseContent, converNumberToString, dailyReset, totalUpgrades, type CountRecord } from './Rules';
export * as wallet from './Wallet';
export { unlockLevel } from './Wallet';

export const STORAGE_KEY = 'Storage';
/** Where a stored text that could not be taken whole is kept; the first of the backup keys. */
export const UNREADABLE_KEY = 'Storage.unreadable';
/** Every backup key, oldest replaced first when all are taken. */
export const BACKUP_KEYS = [UNREADABLE_KEY, `${UNREADABLE_KEY}.2`, `${UNREADABLE_KEY}.3`] as const;
/** A backup that cannot be stored whole keeps this much of each end of the text. */
export const BACKUP_END = 2048;
/** The rolling backups of good saves: one per day played, the last three days, newest kept per day. */
export const DAILY_KEYS = ['Storage.backup.1', 'Storage.backup.2', 'Storage.backup.3'] as const;
/** A rolling backup is written at the first save of a run, then at most this often. */
export const DAILY_EVERY_MS = 60 * 60 * 1000;
/** The save as it was before an import replaced it. */
export const BEFORE_IMPORT_KEY = 'Storage.beforeImport';
/**
 * The fingerprint of a text that an import stored: at the next start that text is the
 * player's choice and wins over a cloud copy whatever the save times say.
 */
export const IMPORTED_KEY = 'Storage.imported';
/** Each tab writes its own id here just before it saves: a tab that hears a save knows whose it was. */
export const TAB_KEY = 'Storage.tab';
/** Where Web Locks exist, the tab holding this lock wins a tie between two tabs saving together. */
export const SAVE_LOCK = 'mianduo-storage';
/** A save heard this soon after this tab's own was made at the same moment, milliseconds. */
export const SAME_MOMENT_MS = 3000;
/** Seconds of game time the start-up waits for a login before it completes without the cloud copy. */
export const LOGIN_WAIT = 30;

/** What the player is told, each at most once a run. */
export const NOTICE_NO_SAVE = '本设备存储空间不足，游戏进度无法保存';
export const NOTICE_READ_FAILED = '存档读取失败，本次游戏进度不会保存';
export const NOTICE_BACKUP_CUT = '存档已损坏，仅保留了部分内容以备找回';
export const NOTICE_NEWER = '存档来自更新版本的游戏，请重新打开游戏完成更新；本次进度不会保存';
export const NOTICE_UPDATED = '游戏已更新到新版本';
export const NOTICE_OTHER_TAB = '游戏已在另一个窗口中保存了进度，本窗口不再保存，请刷新页面';

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

// -- telling the player -------------------------------------------------------------------------

const told = new Set<string>();
let notices: string[] = [];

/**
 * Storage trouble found while loading comes before any screen can show a toast; it is told
 * at the next save, which a button press or a hide makes.
 */
function tell(text: string): void {
  if (told.has(text)) return;
  told.add(text);
  notices.push(text);
}

/** Told now, each time it is due (not once a run). */
function tellNow(text: string): void {
  gameEvents.emit('toast', { text });
}

/** This start runs a newer version of the game than the last one did: told once the farm is up. */
export function dataNoteUpdate(): void {
  tell(NOTICE_UPDATED);
}

function deliverNotices(): void {
  const now = notices;
  notices = [];
  for (const text of now) gameEvents.emit('toast', { text });
}

/** the load completion has run: cloud copy read (or not needed, or given up), record held, day checked */
let loadCompleted = false;

// -- keeping texts aside ------------------------------------------------------------------------

type Source = 'local' | 'cloud';

interface Backup {
  text: string;
  source: Source;
  time: number;
  hash: string;
  /** what had to be dropped from it, for whoever mends it by hand */
  dropped?: string[];
  /** the whole text did not fit: only its ends are kept */
  cut: boolean;
}

/** Backups not yet written; a pending whole backup of the local text holds the local key back. */
let pendingBackups: Backup[] = [];

function backupForm(b: Backup): string {
  const head = { time: b.time, source: b.source, length: b.text.length, hash: b.hash, ...(b.dropped ? { dropped: b.dropped.slice(0, 50) } : {}) };
  if (!b.cut) return JSON.stringify({ ...head, text: b.text });
  return JSON.stringify({ ...head, head: b.text.slice(0, BACKUP_END), tail: b.text.slice(-BACKUP_END) });
}

interface Slot {
  key: string;
  time: number;
  hash: string | null;
}

/** The backup keys as they stand; null when the store cannot be read now. */
function readSlots(): (Slot | null)[] | null {
  try {
    return BACKUP_KEYS.map((key) => {
      const text = sys.localStorage.getItem(key);
      if (text === null) return null;
      const p = parseSave(text);
      if (p.kind !== 'record') return { key, time: 0, hash: null };
      const r = p.record;
      const hash = typeof r.hash === 'string' ? r.hash : typeof r.text === 'string' ? textHash(r.text) : null;
      return { key, time: isNumber(r.time) ? r.time : 0, hash };
    });
  } catch {
    return null;
  }
}

/** Writes one backup: answers true when it is stored (or was stored before). */
function writeBackup(b: Backup): boolean {
  const slots = readSlots();
  if (!slots) return false;
  if (slots.some((s) => s?.hash === b.hash)) return true;
  const free = slots.findIndex((s) => s === null);
  const key = free >= 0 ? BACKUP_KEYS[free] : slots.reduce((a, s) => (s!.time < a!.time ? s : a))!.key;
  try {
    sys.localStorage.setItem(key, backupForm(b));
    return true;
  } catch (e) {
    if (b.cut || b.text.length <= 2 * BACKUP_END) {
      console.warn('[Storage] 无法备份异常存档，稍后再试', e);
      return false;
    }
  }
  // too large for what is left of the store: its ends, its length and its hash still fit
  b.cut = true;
  console.warn(`[Storage] 异常存档过大，只保留首尾各 ${BACKUP_END} 字`);
  tell(NOTICE_BACKUP_CUT);
  try {
    sys.localStorage.setItem(key, backupForm(b));
    return true;
  } catch (e) {
    console.warn('[Storage] 无法备份异常存档，稍后再试', e);
    return false;
  }
}

function flushBackups(): void {
  pendingBackups = pendingBackups.filter((b) => !writeBackup(b));
}

/**
 * The local text must not be overwritten while its backup is unwritten; once only its ends are
 * to be kept, they are in memory, and overwriting the text is what may free the room for them.
 */
function localHeldBack(): boolean {
  return pendingBackups.some((b) => b.source === 'local' && !b.cut);
}

/** Keeps a stored text under a backup key before anything can overwrite it; once per text. */
function keepAside(text: string, source: Source, dropped?: string[]): void {
  const hash = textHash(text);
  if (pendingBackups.some((b) => b.hash === hash)) return;
  pendingBackups.push({ text, source, time: sys.now(), hash, dropped, cut: false });
  flushBackups();
}

// -- reading and merging --------------------------------------------------------------------

/**
 * Writes the checked sections into the live record, key by key; one section that fails costs
 * only itself. The wallet's rules are applied after the merge (`holdRecord`).
 */
function applySections(sections: Record<string, Json>, dropped: string[]): void {
  const live = data as unknown as Json;
  for (const name of Object.keys(sections)) {
    const section = live[name] as Json;
    try {
      for (const [k, v] of Object.entries(sections[name])) section[k] = v;
    } catch (e) {
      console.warn('存档异常', name, e);
      dropped.push(name);
    }
  }
  if (restoreFarm(data.数据, Configs.cap.上限牧场萝卜)) dropped.push('数据.兔子农场');
}

/**
 * Merges the local text into the live record; what could not be taken is logged and the text
 * kept. A text that cannot be read at all gives way to the newest good daily backup.
 */
function mergeLocal(text: string | null): void {
  const parsed = parseSave(text);
  if (parsed.kind === 'empty') return;
  if (parsed.kind === 'unreadable') {
    console.warn('存档异常', parsed.error);
    keepAside(String(text), 'local');
    restoreNewestBackup();
    return;
  }
  if (!mergeRecord(String(text), parsed.record, parsed.dropped, 'local')) {
    // a newer game wrote it: shown as far as this one understands it, never overwritten
    localNewer = true;
    tell(NOTICE_NEWER);
  }
}

/** Answers false, merging nothing, for a record of a format newer than this game knows (kept aside). */
function mergeRecord(text: string, record: Json, dropped: string[], source: Source): boolean {
  let format = migrateRecord(record);
  if (!format.ok && format.format === null) {
    // a format key of the wrong kind is dropped like any other field; every step only adds what is missing
    delete (record.数据 as Json)[FORMAT_KEY];
    dropped = [...dropped, `数据.${FORMAT_KEY}`];
    format = migrateRecord(record);
  }
  if (!format.ok) {
    console.warn('存档异常', `存档格式 ${String(format.format)}，本游戏只认得 ${SAVE_FORMAT}`);
    keepAside(text, source, [`存档格式 ${String(format.format)}`]);
    if (source === 'cloud') return false;
    // the sections this game knows, as far as their kinds fit: the player sees the farm
    applySections(checkRecord(record, defaults() as unknown as Json).sections, []);
    data.数据.存档格式 = SAVE_FORMAT;
    return false;
  }
  // the same ranges as a save code's: a stored level 99 or a technology at 1e9 is brought back
  const clamped = clampRecord(record, defaults() as unknown as Json, recordLimits()).map((p) => `${p}：超出范围`);
  const checked = checkRecord(record, defaults() as unknown as Json);
  const all = [...dropped, ...clamped, ...checked.dropped];
  applySections(checked.sections, all);
  if (all.length) {
    console.warn('存档异常', '未采用：' + all.slice(0, 20).join('，'));
    keepAside(text, source, all);
  }
  return true;
}

// -- rolling backups ------------------------------------------------------------------------

interface DailyBackup {
  key: string;
  time: number;
  text: string;
}

/** A daily backup as stored: its own fingerprint must match, or it is no good backup. */
function readDaily(key: string): DailyBackup | null {
  const p = parseSave(sys.localStorage.getItem(key));
  if (p.kind !== 'record') return null;
  const { time, text, hash } = p.record;
  if (!isNumber(time) || typeof text !== 'string' || hash !== textHash(text)) return null;
  return { key, time, text };
}

function dailyForm(time: number, text: string): string {
  return JSON.stringify({ time, length: text.length, hash: textHash(text), text });
}

/** Wall-clock time of this run's last daily backup; null before the first. */
let lastDailyAt: number | null = null;

/**
 * Keeps a good save under a daily key: today's key when one holds a save of today, else a free
 * one, else the oldest day's. A store that refuses the write loses nothing: it is tried again
 * at the next save.
 */
function rollDaily(text: string, now: number): void {
  if (lastDailyAt !== null && now - lastDailyAt < DAILY_EVERY_MS && now >= lastDailyAt) return;
  try {
    const held = DAILY_KEYS.map((key) => ({ key, backup: readDaily(key) }));
    const target =
      held.find((h) => h.backup && sameDay(h.backup.time, now)) ??
      held.find((h) => !h.backup) ??
      held.reduce((a, h) => (h.backup!.time < a.backup!.time ? h : a));
    sys.localStorage.setItem(target.key, dailyForm(now, text));
    lastDailyAt = now;
  } catch (e) {
    console.warn('[Storage] 每日备份写入失败，下次保存时重试', e);
  }
}

/** When the local text was unreadable: the newest daily backup that still reads, if any. */
function restoreNewestBackup(): void {
  let found: DailyBackup[] = [];
  try {
    found = DAILY_KEYS.map(readDaily).filter((b): b is DailyBackup => !!b);
  } catch (e) {
    console.warn('[Storage] 备份读取失败', e);
  }
  found.sort((a, b) => b.time - a.time);
  for (const b of found) {
    const p = parseSave(b.text);
    // a backup a newer game wrote is no start for this one (and merging it would show it in part)
    const format = p.kind === 'record' ? recordFormat(p.record) : null;
    if (p.kind !== 'record' || (format !== null && format > SAVE_FORMAT)) continue;
    mergeRecord(b.text, p.record, p.dropped, 'local');
    console.warn(`[Storage] 存档无法读取，已从 ${b.key} 恢复`);
    tell(restoredNotice(b.time));
    return;
  }
}

function restoredNotice(time: number): string {
  const t = new Date(time);
  const two = (n: number): string => String(n).padStart(2, '0');
  const when = `${t.getMonth() + 1}月${t.getDate()}日${two(t.getHours())}:${two(t.getMinutes())}`;
  return `存档损坏，已恢复${when}的备份：最高${highestLevel()}级兔子，金币${converNumberToString(Math.floor(data.数据.金币))}`;
}

type Read = { ok: true; text: string | null } | { ok: false; error: unknown };

function readLocal(): Read {
  try {
    return { ok: true, text: sys.localStorage.getItem(STORAGE_KEY) };
  } catch (e) {
    return { ok: false, error: e };
  }
}

// -- the operations -------------------------------------------------------------------------

/** Save time of the local text as it stood at start-up, before any save of this run. */
let localSaveTime: unknown = 0;
/**
 * The local text could not be read at start-up: until a read shows the key empty, this run
 * never writes it, since what it holds was never loaded.
 */
let localUnread = false;

/**
 * Merges the local text into the defaults and holds it to the wallet's rules at once: caps,
 * and the highest level the farm's rabbits raise through the wallet before a slow login ends.
 */
export function dataInit(): void {
  const read = readLocal();
  if (read.ok) {
    mergeLocal(read.text);
    importedLocal = read.text !== null && readImportMark() === textHash(read.text);
  } else {
    console.warn('[Storage] 读取存档失败，本次不覆盖本地存档', read.error);
    localUnread = true;
  }
  localSaveTime = data.时间.保存时间;
  holdRecord();
  watchOtherTabs();
  // notices found while loading are told as soon as the farm is on screen
  gameEvents.on('pageOpened', ({ key }) => {
    if (key === '层_主页') deliverNotices();
  });
}

function readImportMark(): string | null {
  try {
    return sys.localStorage.getItem(IMPORTED_KEY);
  } catch {
    return null;
  }
}

// -- another tab ----------------------------------------------------------------------------

/** A record of a newer format is in the local key: this run never overwrites it. */
let localNewer = false;
/** Another tab of the game saved after this one loaded: this one's record is behind, and stays unsaved. */
let otherTabSaved = false;
/** An import has stored its text: nothing of this run's record may overwrite it before the restart. */
let replaced = false;
/** The local text is one an import stored, not yet saved over. */
let importedLocal = false;

/** This tab's id: its start time first, so that the older of two tabs sorts first. */
let tabId = '';
/** The id the other tab wrote before its latest save, as heard. */
let heardTab: string | null = null;
/** null: no Web Locks here (the ids decide); else whether this tab holds the save lock */
let holdsSaveLock: boolean | null = null;
/** Device time of this tab's last local save. */
let lastLocalSave = -Infinity;

function claimSaveLock(): void {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks || typeof locks.request !== 'function') return;
  holdsSaveLock = false;
  locks
    .request(SAVE_LOCK, { ifAvailable: true }, (lock) => {
      if (!lock) return undefined;
      holdsSaveLock = true;
      // held for the life of the page
      return new Promise<void>(() => {});
    })
    .catch((e: unknown) => {
      console.warn('[Storage] 存档锁不可用', e);
      holdsSaveLock = null;
    });
}

/**
 * Another tab saved just when this one did: neither record is behind the other by more than a
 * moment, and exactly one tab goes on saving: the holder of the save lock, or without Web
 * Locks the older tab (the smaller id). A save heard at any other time means this tab's record
 * is behind, and it stops.
 */
function winsSameMoment(): boolean {
  if (sys.now() - lastLocalSave > SAME_MOMENT_MS) return false;
  if (holdsSaveLock !== null) return holdsSaveLock;
  return heardTab !== null && heardTab !== tabId && tabId < heardTab;
}

function watchOtherTabs(): void {
  tabId = `${Math.max(0, Math.floor(sys.now())).toString(36).padStart(9, '0')}.${Math.random().toString(36).slice(2, 10)}`;
  claimSaveLock();
  sys.onStorageChanged((key, value) => {
    if (key === TAB_KEY) heardTab = typeof value === 'string' ? value : null;
    if (key !== STORAGE_KEY || replaced) return;
    if (!otherTabSaved && winsSameMoment()) {
      console.warn('[Storage] 另一个窗口同时保存了进度，本窗口继续保存');
      return;
    }
    if (!otherTabSaved) console.warn('[Storage] 另一个窗口保存了进度，本窗口不再保存');
    otherTabSaved = true;
    if (!sys.isHidden) tellNow(NOTICE_OTHER_TAB);
  });
  sys.on('show', () => {
    if (otherTabSaved && !replaced) tellNow(NOTICE_OTHER_TAB);
  });
}

/** May this save write the local key? */
function localWritable(): boolean {
  if (localNewer) {
    tell(NOTICE_NEWER);
    return false;
  }
  if (localUnread) {
    const again = readLocal();
    if (again.ok && again.text === null) localUnread = false;
    else {
      console.warn('[Storage] 本地存档未能读取，本次不覆盖');
      tell(NOTICE_READ_FAILED);
      return false;
    }
  }
  if (localHeldBack()) {
    console.warn('[Storage] 异常存档尚未备份，本次不覆盖本地存档');
    tell(NOTICE_NO_SAVE);
    return false;
  }
  return true;
}

/** Stores the record; a failed local write is logged, told once, and tried again at the next save. */
export function dataSave(): void {
  // what another tab or an import stored is newer than this run's record: no save of it, anywhere
  if (replaced || otherTabSaved) {
    deliverNotices();
    return;
  }
  const now = sys.now();
  data.时间.保存时间 = now;
  const text = JSON.stringify(data);
  if (pendingBackups.length) flushBackups();
  if (sys.localStorage.forgets) tell(NOTICE_NO_SAVE);
  if (localWritable()) {
    let stored = false;
    try {
      // a store too full for the id still takes the record; the other tab then stops when it hears it
      sys.localStorage.setItem(TAB_KEY, tabId);
    } catch {
      // the record matters, the id does not
    }
    try {
      sys.localStorage.setItem(STORAGE_KEY, text);
      lastLocalSave = now;
      stored = true;
    } catch (e) {
      console.warn('[Storage] 本地存档写入失败，下次保存时重试', e);
      tell(NOTICE_NO_SAVE);
    }
    if (stored) {
      rollDaily(text, now);
      if (importedLocal) {
        importedLocal = false;
        sys.localStorage.removeItem(IMPORTED_KEY);
      }
    }
    // the record may have freed the room that a backup's ends needed
    if (pendingBackups.length) flushBackups();
  }
  try {
    // until the cloud copy has been read, uploading would overwrite it unseen
    if (loadCompleted && !cloudUnread && Configs.pack.存储.includes(vela.plat) && velaol.isLogined()) velaol.setUserData({ content: text, merge: mergeRefused });
  } catch (e) {
    console.warn('[Storage] 云存档上传失败', e);
  }
  deliverNotices();
}

/** The login timed out before the cloud copy could be read: uploading would overwrite it unseen. */
let cloudUnread = false;

/**
 * Another device wrote the cloud copy while this run played: its copy is kept aside and this
 * run's progress, the one on screen, is written over it (as with a cloud copy that arrives
 * after the load has completed).
 */
function mergeRefused(cloudText: string): string | null {
  if (replaced || otherTabSaved) return null;
  console.warn('[Storage] 云存档已被另一设备更新，另存备份，保留本局进度');
  if (parseSave(cloudText).kind !== 'empty') keepAside(cloudText, 'cloud', ['云存档被另一设备更新']);
  return JSON.stringify(data);
}

/**
 * Whether the cloud copy may replace the local record. The copy this device last wrote or
 * took is never newer than the local record (which has at most played on from it). Another
 * device's copy is, unless it is older than the local text found at start-up by the save time
 * the service keeps for it (its own clock, so a device clock set ahead does not win);
 * a service without revisions gives only the copy's own save time.
 */
function cloudIsNewer(record: Json): boolean {
  if (importedLocal) return false;
  const revision = typeof velaol.cloudRevision === 'number' ? velaol.cloudRevision : null;
  if (revision !== null && revision === velaol.knownRevision()) return false;
  const cloudTime = revision !== null ? velaol.cloudSaveTime : isRecord(record.时间) ? record.时间.保存时间 : undefined;
  const localTime = localSaveTime;
  return !(isNumber(cloudTime) && cloudTime > 0 && isNumber(localTime) && localTime > 0 && cloudTime < localTime);
}

/**
 * The cloud copy replaces the local record unless both carry a save time and the cloud's is
 * older than the local text found at start-up: a session played offline must not vanish at
 * the next start. Once the load has completed, play has gone on from the local record: a
 * newer cloud copy is then kept aside instead of being merged over that play.
 */
function mergeCloud(text: string | null | undefined): void {
  const parsed = parseSave(text);
  if (parsed.kind === 'empty') return;
  if (parsed.kind === 'unreadable') {
    console.warn('存档异常', parsed.error);
    keepAside(String(text), 'cloud');
    return;
  }
  const format = migrateRecord(parsed.record);
  if (!format.ok) {
    console.warn('存档异常', `云存档格式 ${String(format.format)}，本游戏只认得 ${SAVE_FORMAT}`);
    keepAside(String(text), 'cloud', [`存档格式 ${String(format.format)}`]);
    return;
  }
  if (!cloudIsNewer(parsed.record)) {
    console.log('[Storage] 云存档比本地存档旧，保留本地存档');
    return;
  }
  if (loadCompleted) {
    console.warn('[Storage] 云存档来得太晚，另存备份，不覆盖本局进度');
    keepAside(String(text), 'cloud', ['云存档来得太晚']);
    return;
  }
  const floor = highestLevel();
  mergeRecord(String(text), parsed.record, parsed.dropped, 'cloud');
  if (typeof velaol.cloudRevision === 'number') velaol.rememberRevision(velaol.cloudRevision);
  // the merge replaced the entries whole: the highest level held before it stays
  holdRecord(floor);
  gameEvents.emit('cloudMerged');
}

/** Runs once per start-up, after the cloud copy (if any) has been merged or given up. */
function loadComplete(): void {
  if (loadCompleted) return;
  loadCompleted = true;
  holdRecord(highestLevel());
  try {
    void velaol.getServerTime();
  } catch (e) {
    console.warn('[Storage] 获取服务器时间失败', e);
  }
  const now = sys.now();
  data.时间.登陆时间 = now;
  // the day of the record is the day it was last played, also when it came from a save code
  const seen = lastSeenPlaying();
  if (seen && sameDay(now, seen)) return;
  dailyReset();
}

function cloudLoad(): void {
  if (!Configs.pack.存储.includes(vela.plat)) {
    loadComplete();
    return;
  }
  const ended = (): void => {
    cloudUnread = false;
    loadComplete();
  };
  try {
    velaol.getUserData({
      success: (text: string) => {
        console.log('云存储');
        mergeCloud(text);
      },
      complete: ended,
    });
  } catch (e) {
    console.warn('[Storage] 云存档读取失败', e);
    ended();
  }
}

/**
 * The service's login, settled true or false, or false with `timedOut` after `LOGIN_WAIT`
 * seconds of game time without an answer, when `timeout` runs first. A success that comes after
 * that calls `late`.
 */
function loginWithin(timeout: () => void, late: () => void): Promise<{ ok: boolean; timedOut: boolean }> {
  return new Promise((resolve) => {
    let settled = false;
    let lateTold = false;
    const settle = (ok: boolean): void => {
      if (settled) {
        if (ok && !lateTold) {
          lateTold = true;
          late();
        }
        return;
      }
      settled = true;
      timer.cancel();
      resolve({ ok, timedOut: false });
    };
    const timer = clock.after(LOGIN_WAIT, () => {
      if (settled) return;
      settled = true;
      console.warn('[Storage] 登录超时，先用本地存档');
      timeout();
      resolve({ ok: false, timedOut: true });
    });
    try {
      velaol.login({
        success: () => settle(true),
        fail: () => settle(false),
        complete: () => settle(false),
      });
    } catch (e) {
      console.warn('[Storage] 登录失败', e);
      settle(false);
    }
  });
}

/**
 * Logs in where the host allows it; in automatic mode (start-up) also loads the cloud copy
 * and completes the load. A manual login (the rank list) never completes the load. A login
 * that does not answer in time completes the load without the cloud copy; should it succeed
 * later, the cloud copy is read then, and kept aside if it is newer than the local record.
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
  const login = await loginWithin(
    () => {
      if (manual) return;
      cloudUnread = Configs.pack.存储.includes(vela.plat);
      loadComplete();
    },
    () => {
      if (!manual) cloudLoad();
    },
  );
  if (!manual && !login.timedOut) cloudLoad();
  return login.ok;
}

// -- save codes ---------------------------------------------------------------------------
// (what a code holds is checked in SaveCodes; the stored save is replaced here)

export const REASON_NO_ROOM = '存储空间不足，存档未导入';

/** The ranges a stored record and a save code are held to: the caps and the technology table's levels. */
export function recordLimits(): Limits {
  const baseMax: Record<string, number> = {};
  for (const [key, rows] of Object.entries(Configs.基地 ?? {})) {
    const levels = Object.keys(rows).map(Number).filter(Number.isInteger);
    if (levels.length) baseMax[key] = Math.max(...levels);
  }
  // the edition's table loads after the local record: until then, the highest of any table
  if (Object.keys(baseMax).length === 0) Object.assign(baseMax, BASE_MAX_ANY_TABLE);
  return { coins: Configs.cap.上限金币, diamonds: Configs.cap.上限钻石, radishes: Configs.cap.上限牧场萝卜, baseMax };
}

/**
 * Replaces the stored progress with `text`, a checked record's text, after keeping the current
 * save under `BEFORE_IMPORT_KEY`; a store that refuses either write leaves the stored save as it
 * was. The live record is not touched: the game restarts from the stored text, and until then
 * this run saves nothing.
 */
export function dataReplaceStored(text: string): { ok: true } | { ok: false; reason: string } {
  // the stored text has not been kept aside yet: replacing it now could lose it
  if (localHeldBack()) return { ok: false, reason: REASON_NO_ROOM };
  const current = JSON.stringify(data);
  try {
    sys.localStorage.setItem(BEFORE_IMPORT_KEY, dailyForm(sys.now(), current));
  } catch (e) {
    console.warn('[Storage] 导入前的备份写入失败，未导入', e);
    return { ok: false, reason: REASON_NO_ROOM };
  }
  try {
    sys.localStorage.setItem(STORAGE_KEY, text);
  } catch (e) {
    console.warn('[Storage] 导入的存档写入失败', e);
    return { ok: false, reason: REASON_NO_ROOM };
  }
  replaced = true;
  try {
    sys.localStorage.setItem(IMPORTED_KEY, textHash(text));
  } catch (e) {
    // without the mark a newer cloud copy may win at the next start; the import itself stands
    console.warn('[Storage] 导入标记写入失败', e);
  }
  return { ok: true };
}
