/**
 * Reading a stored save text without trusting it: the parse, the kind-checked merge against
 * the defaults, the farm's counts, and the fingerprint under which a text is kept aside. Pure
 * functions: nothing here touches storage or the live record.
 */

export type Json = Record<string, unknown>;

export const isRecord = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** Names through which a written key reaches a prototype; a stored text never sets them. */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

export type ParsedSave =
  | { kind: 'empty' }
  | { kind: 'unreadable'; error: unknown }
  /** `dropped`: paths of what the parse itself left out */
  | { kind: 'record'; record: Json; dropped: string[] };

/** No field of a record lies deeper than a few levels; anything below this depth is dropped. */
export const MAX_DEPTH = 32;

/**
 * The text with every value that opens below `limit` levels of nesting replaced by null, and
 * where each was (its section); the text itself when nothing is that deep. Parsing, checking
 * and writing a value thousands of levels deep would exhaust the stack, so it must never be
 * parsed: a scan over the characters, strings skipped, finds and cuts it.
 */
export function boundDepth(text: string, limit = MAX_DEPTH): { text: string; dropped: string[] } {
  let depth = 0;
  let inString = false;
  let out = '';
  let from = 0;
  let lastString = '';
  let stringStart = 0;
  let section = '';
  const dropped: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) {
        inString = false;
        if (depth === 1) lastString = text.slice(stringStart + 1, i);
      }
      continue;
    }
    if (c === 0x22) {
      inString = true;
      stringStart = i;
    } else if (c === 0x3a && depth === 1) section = lastString;
    else if (c === 0x5b || c === 0x7b) {
      if (depth < limit) {
        depth++;
        continue;
      }
      // the end of this too-deep value: the bracket that brings the depth back
      let d = 0;
      let j = i;
      let str = false;
      for (; j < text.length; j++) {
        const k = text.charCodeAt(j);
        if (str) {
          if (k === 0x5c) j++;
          else if (k === 0x22) str = false;
        } else if (k === 0x22) str = true;
        else if (k === 0x5b || k === 0x7b) d++;
        else if (k === 0x5d || k === 0x7d) {
          d--;
          if (d === 0) break;
        }
      }
      out += text.slice(from, i) + 'null';
      from = j + 1;
      i = j;
      dropped.push(`${section || '存档'}：嵌套过深`);
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  if (dropped.length === 0) return { text, dropped };
  return { text: out + text.slice(from), dropped: [...new Set(dropped)] };
}

/**
 * An empty text is no record at all; anything else must be a JSON object. What is nested
 * deeper than MAX_DEPTH is dropped (and named in `dropped`), the rest is read.
 */
export function parseSave(text: string | null | undefined): ParsedSave {
  if (text == null || String(text).trim() === '') return { kind: 'empty' };
  const bounded = boundDepth(String(text));
  const dropped: string[] = [...bounded.dropped];
  try {
    // JSON.parse makes "__proto__" an own data key, harmless in itself; dropping it here keeps
    // any later copy or spread of the parsed data from ever meeting it.
    const v: unknown = JSON.parse(bounded.text, (key, value: unknown) => {
      if (FORBIDDEN.has(key)) {
        dropped.push(key);
        return undefined;
      }
      return value;
    });
    if (!isRecord(v)) return { kind: 'unreadable', error: new Error('not a save record') };
    return { kind: 'record', record: v, dropped };
  } catch (e) {
    return { kind: 'unreadable', error: e };
  }
}

// -- the kind-checked merge -------------------------------------------------------------------

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A count: whole, 0 … max. Anything else that is a finite number is brought into range. */
function count(v: unknown, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.min(max, Math.max(0, Math.floor(v)));
}

export const LEVELS = 33;
export const FARM_ROOM = 16;

/**
 * How a stored list is checked, by the name of its field. Guides keep their stored length;
 * the per-level lists have one entry per level and entry 0 unused.
 */
function checkList(name: string, stored: unknown[], def: unknown[], path: string, dropped: string[]): unknown[] {
  if (name === '引导') {
    const kept = stored.filter(isWhole);
    if (kept.length !== stored.length) dropped.push(path);
    return kept;
  }
  if (name === '兔子农场' || name === '等级') {
    const max = name === '兔子农场' ? FARM_ROOM : Number.MAX_SAFE_INTEGER;
    const out = new Array<number>(LEVELS).fill(0);
    let changed = stored.length > LEVELS;
    for (let n = 1; n < LEVELS; n++) {
      const v = stored[n];
      if (v === undefined) continue;
      out[n] = count(v, max);
      if (out[n] !== v) changed = true;
    }
    if (stored[0] !== undefined && stored[0] !== 0) changed = true;
    if (changed) dropped.push(path);
    return out;
  }
  // any other list of numbers: every element a finite number, stored length kept
  const elementKind = typeof (def[0] ?? 0);
  const kept = stored.filter((v) => typeof v === elementKind && (typeof v !== 'number' || Number.isFinite(v)));
  if (kept.length !== stored.length) dropped.push(path);
  return kept;
}

type Checked = { ok: true; value: unknown } | { ok: false };

/** A stored value in the place of a default: taken only with the default's kind. */
function checkValue(stored: unknown, def: unknown, name: string, path: string, dropped: string[]): Checked {
  if (typeof def === 'number') return typeof stored === 'number' && Number.isFinite(stored) ? { ok: true, value: stored } : { ok: false };
  if (typeof def === 'string' || typeof def === 'boolean') return typeof stored === typeof def ? { ok: true, value: stored } : { ok: false };
  if (Array.isArray(def)) return Array.isArray(stored) ? { ok: true, value: checkList(name, stored, def, path, dropped) } : { ok: false };
  if (isRecord(def)) return isRecord(stored) ? { ok: true, value: checkEntry(stored, def, path, dropped) } : { ok: false };
  return { ok: false };
}

/**
 * A stored entry (a task's counters, an achievement) replaces the live one whole; a field it
 * lacks or holds with the wrong kind takes the default's value, so every field is there.
 * Fields the defaults do not know are taken over as they are.
 */
function checkEntry(stored: Json, def: Json, path: string, dropped: string[]): Json {
  const out: Json = {};
  for (const k of Object.keys(def)) {
    if (!own(stored, k)) {
      out[k] = structuredJson(def[k]);
      continue;
    }
    const r = checkValue(stored[k], def[k], k, `${path}.${k}`, dropped);
    if (r.ok) out[k] = r.value;
    else {
      dropped.push(`${path}.${k}`);
      out[k] = structuredJson(def[k]);
    }
  }
  for (const k of Object.keys(stored)) if (!own(def, k) && !FORBIDDEN.has(k)) out[k] = stored[k];
  return out;
}

export interface CheckedRecord {
  /** per section the stored keys that may be written into the live record, checked */
  sections: Record<string, Json>;
  /** paths of what was left out or mended: the text is then kept aside */
  dropped: string[];
}

/**
 * Checks a parsed record against the defaults section by section; a section that fails costs
 * only itself. Sections the defaults lack are left out.
 */
export function checkRecord(record: Json, defaults: Json): CheckedRecord {
  const sections: Record<string, Json> = {};
  const dropped: string[] = [];
  for (const name of Object.keys(record)) {
    if (FORBIDDEN.has(name) || !own(defaults, name) || !isRecord(record[name]) || !isRecord(defaults[name])) {
      dropped.push(name);
      continue;
    }
    try {
      const stored = record[name] as Json;
      const def = defaults[name] as Json;
      const out: Json = {};
      for (const k of Object.keys(stored)) {
        if (FORBIDDEN.has(k)) continue;
        if (!own(def, k)) {
          out[k] = stored[k];
          continue;
        }
        const r = checkValue(stored[k], def[k], k, `${name}.${k}`, dropped);
        if (r.ok) out[k] = r.value;
        else dropped.push(`${name}.${k}`);
      }
      sections[name] = out;
    } catch {
      dropped.push(name);
    }
  }
  return { sections, dropped };
}

function structuredJson<T>(v: T): T {
  return v && typeof v === 'object' ? (JSON.parse(JSON.stringify(v)) as T) : v;
}

// -- the farm's counts ----------------------------------------------------------------------

export interface FarmCounts {
  兔子农场: unknown;
  牧场箱子: unknown;
  牧场萝卜: unknown;
}

/**
 * The farm puts back what these counts say: 33 whole numbers, at most 16 on each farm area
 * (levels 1–8, 9–16, 17–24, 25–32), where farm 1 also holds its boxes. Where an area holds too
 * many, its lowest levels give way first, and on farm 1 the boxes before any rabbit. Answers
 * whether anything had to change.
 */
export function restoreFarm(d: FarmCounts, radishCap: number): boolean {
  let changed = false;
  const list = Array.isArray(d.兔子农场) ? d.兔子农场 : [];
  const farm = new Array<number>(LEVELS).fill(0);
  for (let n = 1; n < LEVELS; n++) farm[n] = count(list[n], FARM_ROOM);
  for (let area = 0; area < 4; area++) {
    let over = -FARM_ROOM;
    for (let n = area * 8 + 1; n <= area * 8 + 8; n++) over += farm[n];
    for (let n = area * 8 + 1; over > 0 && n <= area * 8 + 8; n++) {
      const cut = Math.min(farm[n], over);
      farm[n] -= cut;
      over -= cut;
    }
  }
  let onFarm1 = 0;
  for (let n = 1; n <= 8; n++) onFarm1 += farm[n];
  const boxes = Math.min(count(d.牧场箱子, FARM_ROOM), FARM_ROOM - onFarm1);
  const radishes = count(d.牧场萝卜, Math.max(0, Math.floor(radishCap)));
  if (list.length !== LEVELS || farm.some((v, n) => v !== list[n])) {
    d.兔子农场 = farm;
    changed = true;
  }
  if (boxes !== d.牧场箱子) {
    d.牧场箱子 = boxes;
    changed = true;
  }
  if (radishes !== d.牧场萝卜) {
    d.牧场萝卜 = radishes;
    changed = true;
  }
  return changed;
}

// -- fingerprints -----------------------------------------------------------------------------

/** Two 32-bit FNV-1a passes with different seeds over the UTF-16 units: 16 hex digits. */
export function textHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
    b ^= b >>> 15;
  }
  return a.toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

// -- format versions --------------------------------------------------------------------------

/** The record's format, in `数据.存档格式`; a record without it is of format 1. */
export const SAVE_FORMAT = 2;
export const FORMAT_KEY = '存档格式';

const isNumberValue = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The format a parsed record says it has: 1 without the key, null when the key holds nonsense. */
export function recordFormat(record: Json): number | null {
  const d = record.数据;
  if (!isRecord(d) || !own(d, FORMAT_KEY)) return 1;
  const v = d[FORMAT_KEY];
  return isWhole(v) && v >= 1 ? v : null;
}

/**
 * One step per format: `MIGRATIONS[n]` turns a record of format n into one of format n + 1,
 * in place. A step touches only what it is about; the kind checks of the merge come after.
 */
export const MIGRATIONS: Record<number, (record: Json) => void> = {
  // 2 added the save time. A record from before it was last written by the hide that stored
  // its exit time, so that is the best guess of when it was saved.
  1: (record) => {
    const t = record.时间;
    if (isRecord(t) && !own(t, '保存时间')) t.保存时间 = isNumberValue(t.退出时间) && t.退出时间 > 0 ? t.退出时间 : 0;
  },
};

export type Migrated = { ok: true; from: number } | { ok: false; format: number | null };

/** Brings a parsed record up to `SAVE_FORMAT` in place; a newer or unreadable format is left alone. */
export function migrateRecord(record: Json): Migrated {
  const from = recordFormat(record);
  if (from === null || from > SAVE_FORMAT) return { ok: false, format: from };
  for (let n = from; n < SAVE_FORMAT; n++) MIGRATIONS[n](record);
  if (from < SAVE_FORMAT) {
    if (!isRecord(record.数据)) record.数据 = {};
    (record.数据 as Json)[FORMAT_KEY] = SAVE_FORMAT;
  }
  return { ok: true, from };
}

// -- complete checks (an imported code) -----------------------------------------------------------

export interface Limits {
  coins: number;
  diamonds: number;
  radishes: number;
  /** highest level of each technology; a technology missing here may stand at any whole level */
  baseMax: Record<string, number>;
}

type Range = [min: number, max: number, whole: boolean];
const TIME: Range = [0, 8.64e15, true];
const SWITCH: Range = [0, 1, true];
const COUNT: Range = [0, Number.MAX_SAFE_INTEGER, true];

/** The range of a number at `path` ("*" any key); null: any finite number. */
function rangeOf(path: string[], limits: Limits): Range | null {
  const [section, key, field] = path;
  switch (section) {
    case '时间':
      if (key === '已签到') return SWITCH;
      if (key === '签到数') return [0, 7, true];
      return TIME;
    case '设置':
      return SWITCH;
    case '数据':
      if (key === '金币') return [0, limits.coins, false];
      if (key === '钻石') return [0, limits.diamonds, false];
      if (key === '红包') return [0, Number.MAX_SAFE_INTEGER, false];
      if (key === '牧场当前') return [1, 4, true];
      if (key === '牧场萝卜') return [0, limits.radishes, true];
      if (key === '牧场箱子' || key === '兔子农场') return [0, FARM_ROOM, true];
      if (key === FORMAT_KEY) return [SAVE_FORMAT, SAVE_FORMAT, true];
      return COUNT;
    case '任务':
      return field === '领取' ? [0, 2, true] : COUNT;
    case '成就':
      if (key === '兔子解锁' && field === '完成') return [0, LEVELS - 1, true];
      if (key === '解锁牧场' && field === '完成') return [0, 4, true];
      return COUNT;
    case '基地':
      return [0, limits.baseMax[key] ?? Number.MAX_SAFE_INTEGER, true];
    case '每日':
      return COUNT;
  }
  return null;
}

/**
 * Brings every known number of a stored record into its range, in place: whole where it must
 * be whole, then within its bounds. Answers the paths it changed (the text is then kept aside).
 * The record must be of the current format (migrate first).
 */
export function clampRecord(record: Json, defaults: Json, limits: Limits): string[] {
  const fixed: string[] = [];
  const walk = (holder: Json | unknown[], key: string | number, def: unknown, path: string[]): void => {
    const v = (holder as Record<string | number, unknown>)[key];
    if (isNumberValue(v) && typeof def === 'number') {
      const r = rangeOf(path, limits);
      if (!r) return;
      const n = Math.min(r[1], Math.max(r[0], r[2] ? Math.floor(v) : v));
      if (n !== v) {
        (holder as Record<string | number, unknown>)[key] = n;
        fixed.push(path.join('.'));
      }
      return;
    }
    if (Array.isArray(v) && Array.isArray(def)) {
      for (let i = 0; i < v.length; i++) walk(v, i, 0, path);
      return;
    }
    if (isRecord(v) && isRecord(def)) for (const k of Object.keys(v)) if (own(def, k)) walk(v, k, def[k], [...path, k]);
  };
  for (const name of Object.keys(record)) if (own(defaults, name)) walk(record, name, defaults[name], [name]);
  return [...new Set(fixed)];
}

/**
 * The highest level of each technology over every technology table the game ships: the
 * bound of a stored record read before the edition's own table has loaded.
 */
export const BASE_MAX_ANY_TABLE: Record<string, number> = { 快递箱子: 14, 挂机时间: 23, 辐射变异: 30, 萝卜生长: 30, 自动合成: 10, 自动开箱: 10 };

/**
 * Every problem of a record that is to replace the player's progress whole, as the path of
 * the field and what is wrong with it; empty when there is none. The record must be of the
 * current format (migrate first). Every known field must have its default's kind and lie in
 * its range, the per-level lists must have one entry per level, and the farm must hold what
 * it can put back; fields the defaults do not know are allowed, as the loader takes them over.
 */
export function recordProblems(record: Json, defaults: Json, limits: Limits): string[] {
  const problems = checkRecord(record, defaults).dropped.map((p) => `${p}：类型不符`);
  const walk = (v: unknown, def: unknown, path: string[]): void => {
    if (isNumberValue(v) && typeof def === 'number') {
      const r = rangeOf(path, limits);
      if (r && (v < r[0] || v > r[1] || (r[2] && !Number.isInteger(v)))) problems.push(`${path.join('.')}：超出范围`);
      return;
    }
    if (Array.isArray(v) && Array.isArray(def)) {
      const name = path[path.length - 1];
      if ((name === '兔子农场' || name === '等级') && v.length !== LEVELS) problems.push(`${path.join('.')}：长度不是${LEVELS}`);
      // an entry has the range of its list
      for (const e of v) walk(e, 0, path);
      return;
    }
    if (isRecord(v) && isRecord(def)) for (const k of Object.keys(v)) if (own(def, k)) walk(v[k], def[k], [...path, k]);
  };
  for (const name of Object.keys(record)) if (own(defaults, name)) walk(record[name], defaults[name], [name]);
  const d = record.数据;
  if (isRecord(d)) {
    const farm = { 兔子农场: d.兔子农场 ?? new Array<number>(LEVELS).fill(0), 牧场箱子: d.牧场箱子 ?? 0, 牧场萝卜: d.牧场萝卜 ?? 0 };
    if (restoreFarm(farm, limits.radishes)) problems.push('数据.兔子农场：牧场放不下');
  }
  return [...new Set(problems)];
}
