import { isUtf8 } from 'node:buffer';

/**
 * The record the game's analytics back-end posts to `/ana`, checked field by field: anything
 * unknown, of the wrong kind or too long is refused whole and only counted.
 */

/** What one checked record keeps. */
export interface AnaRecord {
  k: string;
  u: string;
  p: string;
  n: EventCode;
  s: string | null;
  i1: number | null;
  i2: number | null;
  s2: string | null;
}

export const EVENT_CODES = ['a', 'b', 'c', 'd', 'e', 'f'] as const;
export type EventCode = (typeof EVENT_CODES)[number];

/** A single post, or one array of records. */
export const MAX_ANA_BODY = 64 * 1024;
export const MAX_BATCH = 100;
export const MAX_TEXT = 200;

/** The game's own user ids: time in hexadecimal and three groups of four hexadecimal digits. */
const USER_ID = /^[0-9a-f]{1,16}(?:-[0-9a-f]{4}){3}$/;
const PLAT = /^[a-z0-9_]{1,32}$/;
const APP_KEY = /^[A-Za-z0-9_.-]{0,64}$/;
const FIELDS = new Set(['k', 'u', 'p', 'n', 's', 'i1', 'i2', 's2']);
/** Control, format, private-use and lone surrogate characters: never part of an event name. */
const BAD_TEXT = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\u2028\u2029]/u;

export type Checked = { ok: true; record: AnaRecord } | { ok: false; reason: string };

function text(v: unknown, field: string): string | null | Error {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return new Error(`${field} not text`);
  if (v.length > MAX_TEXT) return new Error(`${field} too long`);
  if (BAD_TEXT.test(v)) return new Error(`${field} has bad characters`);
  return v;
}

function num(v: unknown, field: string): number | null | Error {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > 1e15) return new Error(`${field} not a number`);
  return v;
}

export function checkRecord(v: unknown): Checked {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { ok: false, reason: 'not an object' };
  const o = v as Record<string, unknown>;
  for (const key of Object.keys(o)) if (!FIELDS.has(key)) return { ok: false, reason: 'unknown field' };
  if (typeof o.k !== 'string' || !APP_KEY.test(o.k)) return { ok: false, reason: 'bad k' };
  if (typeof o.u !== 'string' || !USER_ID.test(o.u)) return { ok: false, reason: 'bad u' };
  if (typeof o.p !== 'string' || !PLAT.test(o.p)) return { ok: false, reason: 'bad p' };
  if (typeof o.n !== 'string' || !(EVENT_CODES as readonly string[]).includes(o.n)) return { ok: false, reason: 'bad n' };
  const s = text(o.s, 's');
  const s2 = text(o.s2, 's2');
  const i1 = num(o.i1, 'i1');
  const i2 = num(o.i2, 'i2');
  for (const f of [s, s2, i1, i2]) if (f instanceof Error) return { ok: false, reason: f.message };
  const n = o.n as EventCode;
  if (n === 'b' && s === null) return { ok: false, reason: 'custom event without name' };
  return { ok: true, record: { k: o.k, u: o.u, p: o.p, n, s: s as string | null, i1: i1 as number | null, i2: i2 as number | null, s2: s2 as string | null } };
}

/**
 * Parses a posted body into records; a body that is not JSON, or an array of more than
 * MAX_BATCH, is refused whole. Each record is then checked alone.
 */
export function parseBody(body: Buffer): { records: AnaRecord[]; refused: string[] } | { error: string } {
  if (body.length > MAX_ANA_BODY) return { error: 'too large' };
  if (!isUtf8(body)) return { error: 'not UTF-8' };
  let parsed: unknown;
  try {
    // an own "__proto__" key stays an unknown field, and so refuses its record
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return { error: 'not JSON' };
  }
  const list = Array.isArray(parsed) ? parsed : [parsed];
  if (list.length > MAX_BATCH) return { error: 'too many records' };
  const records: AnaRecord[] = [];
  const refused: string[] = [];
  for (const item of list) {
    const c = checkRecord(item);
    if (c.ok) records.push(c.record);
    else refused.push(c.reason);
  }
  return { records, refused };
}
