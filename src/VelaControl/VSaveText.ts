/**
 * Rules for stored save texts, kept free of storage and services so that every kind of save
 * can share them: reading a text as a versioned document, choosing between a local and an
 * online copy by save time, keeping an unreadable text aside, and the length limit.
 */

export type StoredDoc = Record<string, unknown> & { version: number };

export type ReadResult =
  | { kind: 'empty' }
  | { kind: 'ok'; doc: StoredDoc; savedAt: number }
  | { kind: 'unreadable'; error: string };

/** The field a saved text carries its save time in (milliseconds); not part of the document. */
export const SAVED_AT = '__savedAt';

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stored text as a document: an object with a numeric `version`, its save time taken out. */
export function readSaveText(text: string | null | undefined): ReadResult {
  // "{}", "[]" or "" hold no progress to keep: that is how a service says it has none
  if (typeof text !== 'string' || text.trim().length <= 2) return { kind: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    return { kind: 'unreadable', error: e instanceof Error ? e.message : String(e) };
  }
  if (!isPlainObject(parsed)) return { kind: 'unreadable', error: '存档不是对象' };
  if (typeof parsed.version !== 'number' || !Number.isFinite(parsed.version)) return { kind: 'unreadable', error: '存档中没有version数值' };
  const { [SAVED_AT]: at, ...doc } = parsed;
  return { kind: 'ok', doc: doc as StoredDoc, savedAt: typeof at === 'number' && Number.isFinite(at) && at > 0 ? at : 0 };
}

/** The text to store: the document's own text with the save time added. */
export function stampSaveText(doc: Record<string, unknown>, now: number): string {
  return JSON.stringify({ ...doc, [SAVED_AT]: now });
}

/**
 * Which copy to keep: the one saved later. A copy without a save time counts as older than
 * any with one; on a tie the local copy stays (it is what this device last wrote).
 */
export function pickNewer(local: ReadResult, online: ReadResult): 'local' | 'online' | 'none' {
  const l = local.kind === 'ok' ? local : null;
  const o = online.kind === 'ok' ? online : null;
  if (l && o) return o.savedAt > l.savedAt ? 'online' : 'local';
  return l ? 'local' : o ? 'online' : 'none';
}

/**
 * Where an unreadable text is kept, apart from the live key: a key per source, or one with
 * the time when that already holds another text; null when it already holds this one (the
 * same damaged text found again at the next start).
 */
export function asideKey(key: string, source: 'local' | 'online', now: number, text: string, read: (k: string) => string | null): string | null {
  const first = `${key}.unreadable.${source}`;
  const held = read(first);
  if (held === null) return first;
  return held === text ? null : `${first}.${now}`;
}

export const MAX_SAVE_LENGTH = 2000;
export const WARN_SAVE_LENGTH = 1800;

export function checkSaveLength(text: string): 'ok' | 'warn' | 'refuse' {
  return text.length >= MAX_SAVE_LENGTH ? 'refuse' : text.length >= WARN_SAVE_LENGTH ? 'warn' : 'ok';
}

/**
 * The stored values that fit the defaults: own keys of the defaults only, each of the same
 * kind (number, text, switch, list, record or null) as its default; anything else keeps the
 * default. Outside text never adds keys of its own.
 */
export function mergeByKind<T extends Record<string, unknown>>(defaults: T, stored: Record<string, unknown>): T {
  const kind = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);
  const out: Record<string, unknown> = { ...defaults };
  for (const k of Object.keys(defaults)) {
    if (Object.prototype.hasOwnProperty.call(stored, k) && kind(stored[k]) === kind(defaults[k])) out[k] = stored[k];
  }
  return out as T;
}
