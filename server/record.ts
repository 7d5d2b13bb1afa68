/**
 * What the service reads out of a save record's text besides keeping the text: its save time
 * (cut back to the service's clock plus SAVE_TIME_SKEW), its coins and its highest rabbit
 * level. Run where the record is stored: on the embedded edition that is the database's thread,
 * so the text is parsed there and not on the thread that answers requests.
 */
import { LEVELS } from './plausible';
import { SAVE_TIME_SKEW, type PutSaveResult, type StoredSave } from './store';

type Data = Record<string, unknown>;

export const MSG_NOT_JSON = '存档不是JSON';
export const MSG_NOT_OBJECT = '存档不是JSON对象';

/** A stored copy of the record, or why it is refused. */
export function readRecord(content: string, now: number): StoredSave | string {
  let record: unknown;
  try {
    record = JSON.parse(content);
  } catch {
    return MSG_NOT_JSON;
  }
  if (!isData(record)) return MSG_NOT_OBJECT;
  const times = own(record, '时间');
  const game = own(record, '数据');
  const saveTime = isData(times) ? own(times, '保存时间') : undefined;
  const coins = isData(game) ? own(game, '金币') : undefined;
  const achievements = own(record, '成就');
  const unlocked = isData(achievements) && isData(own(achievements, '兔子解锁')) ? own(achievements.兔子解锁 as Data, '完成') : undefined;
  return {
    content,
    saveTime: typeof saveTime === 'number' && Number.isFinite(saveTime) && saveTime > 0 ? Math.min(Math.floor(saveTime), now + SAVE_TIME_SKEW) : 0,
    coins: typeof coins === 'number' && Number.isFinite(coins) && coins > 0 ? coins : 0,
    level: typeof unlocked === 'number' && Number.isInteger(unlocked) && unlocked >= 1 ? Math.min(unlocked, LEVELS) : 0,
    updated: now,
    revision: 0,
  };
}

/** A store's putRecord: the record read, then stored by its putSave. */
export async function putRecordWith(
  putSave: (save: StoredSave) => Promise<PutSaveResult>,
  content: string,
  now: number,
): Promise<PutSaveResult | { ok: false; invalid: string }> {
  const save = readRecord(content, now);
  return typeof save === 'string' ? { ok: false, invalid: save } : putSave(save);
}

export function isData(v: unknown): v is Data {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
export function own(o: Data, k: string): unknown {
  return Object.hasOwn(o, k) ? o[k] : undefined;
}
