/**
 * The rank score: the digit count L of the coins (padded to at least 8 digits) followed by
 * their first six digits, so that comparing scores compares coins. Only numbers that this
 * encoding can produce are accepted from a client.
 */

/** The coin cap of the game, 10^18, encodes as L = 19 with the mantissa 100000. */
const MAX_DIGITS = 19;
const MAX_MANTISSA_AT_CAP = 100000;

export function isRankScore(score: unknown): score is number {
  if (typeof score !== 'number' || !Number.isSafeInteger(score) || score < 0) return false;
  const digits = Math.floor(score / 1e6);
  const mantissa = score % 1e6;
  if (digits < 8 || digits > MAX_DIGITS) return false;
  // Past eight digits there is no padding, so the leading digit is not 0.
  if (digits > 8 && mantissa < 100000) return false;
  if (digits === MAX_DIGITS && mantissa > MAX_MANTISSA_AT_CAP) return false;
  return true;
}

/** The coins a valid score stands for: ⌊M × 10^(L − 6)⌋. */
export function decodeRankScore(score: number): number {
  const digits = Math.floor(score / 1e6);
  return (score % 1e6) * 10 ** (digits - 6);
}

export function encodeRankScore(coins: number): number {
  const whole = Math.max(0, Math.floor(coins));
  const text = BigInt(whole).toString().padStart(8, '0');
  return Number(`${text.length}${text.slice(0, 6)}`);
}
