/**
 * The wallet: the one way a balance of the save record changes, and the ratchet of the highest
 * rabbit level. The record stays plain data; what used to guard it on every write (caps, no
 * negative or non-number balance, a highest level that never falls) lives here, and so does the
 * news of a change: `balanceChanged` for every balance that moved, `levelUnlocked` for every new
 * highest level. A screen showing a balance listens instead of looking every frame.
 */
import { Configs } from './Configs';
import { counter, data, defaults } from './Record';
import { farmsFor } from './Rules';
import { gameEvents, type GameEventMap } from './events';

/** The balances of `数据`: coins, diamonds, radishes and the red-packet balance (yuan). */
export type Currency = GameEventMap['balanceChanged']['currency'];

/**
 * Where a change comes from: the farm's production, a purchase, a reward page… Told with every
 * `balanceChanged`, so a listener can tell the farm's own trickle from a payment.
 */
export type Source =
  | '产出' | '收集' | '购买' | '升级' | '兑换' | '奖励' | '签到' | '任务' | '成就' | '礼包' | '空投'
  | '挂机' | '合成' | '红包' | '金币不足';

export const CURRENCIES: readonly Currency[] = ['金币', '钻石', '萝卜', '红包'];

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The most each balance holds; radishes and the red packet have no cap of their own. */
export function capOf(currency: Currency): number {
  if (currency === '金币') return Configs.cap.上限金币;
  if (currency === '钻石') return Configs.cap.上限钻石;
  return Number.MAX_SAFE_INTEGER;
}

/** The balance as the record holds it, read as a number (a stored odd value reads as 0). */
export function balance(currency: Currency): number {
  const v: unknown = data.数据[currency];
  return isNumber(v) ? v : 0;
}

/** How much more the balance can take before its cap. */
export function room(currency: Currency): number {
  return Math.max(0, capOf(currency) - balance(currency));
}

/** The red-packet balance is kept in whole cents, however the yuan add up. */
const settle = (currency: Currency, v: number): number => (currency === '红包' ? Math.round(v * 100) / 100 : v);

function write(currency: Currency, next: number, amount: number, source: Source): void {
  data.数据[currency] = next;
  gameEvents.emit('balanceChanged', { currency, amount, balance: next, source });
}

/**
 * Adds to a balance; whatever lies past the cap is refused. Answers what was added: 0 for a
 * full balance, or an amount that is not a positive number.
 */
export function add(currency: Currency, amount: number, source: Source): number {
  if (!isNumber(amount) || amount <= 0) return 0;
  const before = balance(currency);
  const next = settle(currency, Math.min(before + amount, capOf(currency)));
  if (!(next > before)) return 0;
  write(currency, next, next - before, source);
  return next - before;
}

/** Takes from a balance when it holds the whole amount; false, and nothing taken, otherwise. */
export function spend(currency: Currency, amount: number, source: Source): boolean {
  if (!isNumber(amount) || amount < 0) return false;
  const before = balance(currency);
  if (before < amount) return false;
  if (amount > 0) write(currency, settle(currency, before - amount), -amount, source);
  return true;
}

/** Whether the balance covers `amount`. */
export function affords(currency: Currency, amount: number): boolean {
  return balance(currency) >= amount;
}

// -- the highest level ----------------------------------------------------------------------

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

/** The highest level reached, whatever shape a stored entry gave it. */
export function highestLevel(): number {
  const v = (data.成就 as unknown as Json).兔子解锁;
  return isRecord(v) && isNumber(v.完成) ? v.完成 : 0;
}

function farmsHeld(): number {
  const farms = (data.成就 as unknown as Json).解锁牧场;
  return isRecord(farms) && isNumber(farms.完成) ? farms.完成 : 0;
}

function setFarms(level: number): void {
  const farms = (data.成就 as unknown as Json).解锁牧场;
  if (isRecord(farms)) farms.完成 = farmsFor(level);
  else (data.成就 as unknown as Json).解锁牧场 = { 完成: farmsFor(level), 领取: 0 };
}

/**
 * A rabbit of `level` exists: the highest level rises to it, never falls, and each rise opens
 * the farms of the new level and is told as `levelUnlocked`. True when it rose.
 */
export function unlockLevel(level: number): boolean {
  if (!isNumber(level) || level <= highestLevel()) return false;
  data.成就.兔子解锁.完成 = level;
  setFarms(level);
  gameEvents.emit('levelUnlocked', { level });
  return true;
}

/**
 * Brings a record that was just read (or merged over) within the wallet's rules: every
 * balance a number from 0 to its cap (a stored odd value takes the default's), and the
 * highest level no lower than `floor`, the level held before a merge replaced the entry. That
 * level stays silently: its first-merge page has been shown already. The farms follow the
 * highest level also for a record that stored fewer than it gives.
 */
export function holdRecord(floor = 0): void {
  const fallback = defaults().数据;
  for (const currency of CURRENCIES) {
    const v: unknown = data.数据[currency];
    data.数据[currency] = Math.min(Math.max(isNumber(v) ? v : fallback[currency], 0), capOf(currency));
  }
  const achievements = data.成就 as unknown as Json;
  if (!isRecord(achievements.兔子解锁)) achievements.兔子解锁 = counter();
  const stored = highestLevel();
  const level = Math.max(stored, floor);
  data.成就.兔子解锁.完成 = level;
  if (level > stored || (level > 0 && farmsHeld() < farmsFor(level))) setFarms(level);
}

// -- once per opening -------------------------------------------------------------------------

/**
 * A reward that pays at most once per opening of its page (or binding of its row): a second
 * press during the close clip pays nothing, nor does a video's answer that arrives after the
 * page was opened again. Each slot ("claim", "video", "lucky"…) pays once per opening.
 */
export class OncePerOpening {
  private opening = 0;
  private paid = new Set<string>();

  /** A new opening: every slot may pay again, and answers meant for earlier openings pay nothing. */
  open(): void {
    this.opening++;
    this.paid.clear();
  }

  /** Whether `slot` has paid in this opening. */
  has(slot = 'claim'): boolean {
    return this.paid.has(slot);
  }

  /**
   * Runs `pay` unless `slot` has paid in this opening; false when it had. A `pay` that answers
   * false could not pay (what it was for has gone): the slot stays open, and false is answered.
   */
  pay(pay: () => boolean | void, slot = 'claim'): boolean {
    if (this.paid.has(slot)) return false;
    this.paid.add(slot);
    if (pay() !== false) return true;
    this.paid.delete(slot);
    return false;
  }

  /**
   * For an answer that comes later (a rewarded video): the function to call with it. It pays
   * once, for a true answer, while this is still the opening it was asked in.
   */
  later(pay: () => boolean | void, slot = 'claim'): (ok: boolean) => boolean {
    const opening = this.opening;
    return (ok) => ok && opening === this.opening && this.pay(pay, slot);
  }
}
