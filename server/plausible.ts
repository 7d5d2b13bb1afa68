/**
 * The most coins an account could hold by now, from the game's own production table: every
 * place on the four farms holding a rabbit of the highest level the account has reached,
 * producing every second since its first login, times a generous multiple for doubled
 * production, radiation, videos and rewards. A rank score above it was not played for.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Sixteen rabbits on each of four farms. */
const PLACES = 64;
/** What a new record starts with. */
const START_COINS = 500;
export const LEVELS = 32;
export const DEFAULT_SCORE_MULTIPLE = 10;

interface Row {
  level: number;
  produce: number;
  coin: number;
}

const table = JSON.parse(readFileSync(fileURLToPath(new URL('../resources/Map/Cfg/兔子.json', import.meta.url)), 'utf8')) as Row[] | Record<string, Row>;
const rows = (Array.isArray(table) ? table : Object.values(table)).filter((r) => Number.isInteger(r.level) && r.level >= 1 && r.level <= LEVELS);
const produce = new Array<number>(LEVELS + 1).fill(0);
const price = new Array<number>(LEVELS + 1).fill(0);
for (const r of rows) {
  produce[r.level] = Number(r.produce) || 0;
  price[r.level] = Number(r.coin) || 0;
}
// a level missing from the table counts as the best one below it
for (let n = 1; n <= LEVELS; n++) {
  produce[n] = Math.max(produce[n], produce[n - 1]);
  price[n] = Math.max(price[n], price[n - 1]);
}

/** A level as the bound uses it: whole, 1 … 32; anything unknown is the highest. */
export function boundLevel(level: unknown): number {
  return typeof level === 'number' && Number.isInteger(level) && level >= 1 && level <= LEVELS ? level : LEVELS;
}

export function coinBound(level: number, elapsedMs: number, multiple = DEFAULT_SCORE_MULTIPLE): number {
  const l = boundLevel(level);
  const seconds = Math.max(0, elapsedMs) / 1000;
  // a lump besides the running production: reward pages and refunds pay in prices of rabbits
  return START_COINS + multiple * (PLACES * produce[l] * seconds + 100 * price[l]);
}
