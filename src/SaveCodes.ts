/**
 * Save codes against the live record: the record as a code, what a code holds, and an import
 * that replaces the stored progress with it (the write itself is Storage's). Apart from
 * Storage, so that the compression behind codes loads only with the settings that use them.
 */
import { data, defaults } from './Record';
import { farmsFor } from './Rules';
import { isRecord, migrateRecord, parseSave, recordProblems, type Json } from './SaveText';
import { decodeSaveCode, encodeSaveCode } from './SaveCode';
import { dataReplaceStored, recordLimits } from './Storage';

/** What a code holds, for the player to confirm before it replaces the progress. */
export interface SaveSummary {
  coins: number;
  diamonds: number;
  /** highest rabbit level reached */
  level: number;
  /** farms unlocked */
  farms: number;
  /** wall-clock time it was saved; 0 unknown */
  savedAt: number;
}

export type CodeCheck = { ok: true; text: string; summary: SaveSummary } | { ok: false; reason: string };

export const REASON_NEWER_CODE = '存档码来自更新版本的游戏，请先更新游戏';
export const REASON_BAD_FORMAT = '存档码中的存档格式无法识别';
export const REASON_BAD_CONTENT = '存档码内容有误';

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/** The live record as a code, exactly as it would be stored now. */
export function dataExportCode(): string {
  return encodeSaveCode(JSON.stringify(data));
}

/**
 * Everything about a code that can be known without using it: its layout and checksum, the
 * record's format, and every field's kind and range, the farm included. Changes nothing.
 */
export function dataReadCode(code: string): CodeCheck {
  const decoded = decodeSaveCode(code);
  if (!decoded.ok) return decoded;
  const parsed = parseSave(decoded.text);
  if (parsed.kind !== 'record') return { ok: false, reason: REASON_BAD_CONTENT };
  if (parsed.dropped.length) return { ok: false, reason: `${REASON_BAD_CONTENT}：${parsed.dropped[0]}` };
  const record = parsed.record;
  const format = migrateRecord(record);
  if (!format.ok) return { ok: false, reason: format.format === null ? REASON_BAD_FORMAT : REASON_NEWER_CODE };
  const problems = recordProblems(record, defaults() as unknown as Json, recordLimits());
  if (problems.length) return { ok: false, reason: `${REASON_BAD_CONTENT}：${problems[0]}` };
  const d = (record.数据 ?? {}) as Json;
  const t = (record.时间 ?? {}) as Json;
  const unlock = isRecord(record.成就) && isRecord(record.成就.兔子解锁) ? record.成就.兔子解锁.完成 : 0;
  const level = isNumber(unlock) ? unlock : 0;
  return {
    ok: true,
    text: decoded.text,
    summary: {
      coins: isNumber(d.金币) ? d.金币 : defaults().数据.金币,
      diamonds: isNumber(d.钻石) ? d.钻石 : defaults().数据.钻石,
      level,
      farms: farmsFor(level),
      savedAt: isNumber(t.保存时间) ? t.保存时间 : 0,
    },
  };
}

/**
 * Replaces the stored progress with a code's record, text for text, after keeping the current
 * save under `BEFORE_IMPORT_KEY`; a code that fails any check, or a store that refuses either
 * write, leaves the stored save as it was. The live record is not touched: the game restarts
 * from the stored text, and until then this run saves nothing.
 */
export function dataImportCode(code: string): { ok: true; summary: SaveSummary } | { ok: false; reason: string } {
  const check = dataReadCode(code);
  if (!check.ok) return check;
  const written = dataReplaceStored(check.text);
  return written.ok ? { ok: true, summary: check.summary } : written;
}
