/**
 * The game's millisecond timers: the clock's waits, counted in milliseconds. Each answers the
 * clock's handle, so a caller whose screen closes can cancel it.
 */
import { clock, type Wait } from '../engine';
import { attempt } from './attempt';

/**
 * Calls `fn` every `interval` ms of game time, `times` times (0: for ever); the first call
 * comes one interval after this call.
 */
export function schedule(fn: () => void, interval: number, times = 0): Wait {
  // a fresh callback per call: the clock keeps one wait per callback
  return clock.every(Math.max(0, interval) / 1000, () => attempt('定时器', fn), { times: times > 0 ? Math.max(1, Math.floor(times)) : 0 });
}

export function scheduleOnce(fn: () => void, delay: number): Wait {
  return schedule(fn, delay, 1);
}
