/** Calendar parts of instants, in the device's zone or a given one (hours east of UTC). */
import { sys } from '../engine/sys';

const MS_PER_HOUR = 3600000;
const MS_PER_DAY = 86400000;

export interface NormalDate {
  year: number;
  /** 1 to 12 */
  month: number;
  /** day of the month, 1 to 31 */
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** day of the week, 0 is Sunday */
  week: number;
}

/** hours east of UTC of the device's zone now */
export function currentTimeZone(): number {
  return -new Date(sys.now()).getTimezoneOffset() / 60;
}

export function normalDate(ms: number, zone: number = currentTimeZone()): NormalDate {
  const d = new Date(ms + zone * MS_PER_HOUR);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    week: d.getUTCDay(),
  };
}

/** Whole calendar days between two instants, counted in the given zone. */
export function dateDiff(ms1: number, ms2: number, zone: number = currentTimeZone()): number {
  const day = (ms: number): number => Math.floor((ms + zone * MS_PER_HOUR) / MS_PER_DAY);
  return Math.abs(day(ms2) - day(ms1));
}
