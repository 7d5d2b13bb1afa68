/**
 * The rank score: one whole number holding the digit count of the coins and their six leading
 * digits, so that comparing scores compares coins. 123456789 coins → 9 digits, "123456" → 9123456.
 */

/** The coins are padded to at least this many digits. */
const MIN_DIGITS = 8;
const MANTISSA_DIGITS = 6;
const MANTISSA = 10 ** MANTISSA_DIGITS;

/** The score of a coin balance; what is not a positive number scores as 0 coins. */
export function encodeRankScore(coins: number): number {
  const whole = Number.isFinite(coins) && coins > 0 ? BigInt(Math.floor(coins)) : 0n;
  const padded = whole.toString().padStart(MIN_DIGITS, '0');
  return Number(`${padded.length}${padded.slice(0, MANTISSA_DIGITS)}`);
}

/** The coins a score stands for (its six leading digits, the rest zeros); 0 for what is no score. */
export function decodeRankScore(score: number): number {
  if (!Number.isFinite(score) || score < 0) return 0;
  const s = Math.floor(score);
  const mantissa = s % MANTISSA;
  const digits = Math.floor(s / MANTISSA);
  return digits <= MANTISSA_DIGITS ? Math.floor(mantissa / 10 ** (MANTISSA_DIGITS - digits)) : mantissa * 10 ** (digits - MANTISSA_DIGITS);
}
