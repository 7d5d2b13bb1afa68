/**
 * The game's millisecond timers, on the engine's one scheduler in game time: they pause with
 * the frame clock and a test's manual clock drives them. They cannot be cancelled: callers
 * must bear a call that arrives after their screen has closed (a pooled object uses its own
 * component's timers instead, which end when it goes back to its pool).
 */
import { scheduler } from '../engine';
import { attempt } from './attempt';

/** Owner of the service's timers in the engine scheduler; never paused, never cleared by us. */
const timerOwner = {};

/**
 * Calls `fn` every `interval` ms of game time, `times` times (0: for ever); the first call
 * comes one interval after this call. There is no way to cancel: callers must bear a call
 * that arrives after their screen has closed.
 */
export function schedule(fn: () => void, interval: number, times = 0): void {
  const seconds = Math.max(0, interval) / 1000;
  const extraRuns = times > 0 ? Math.floor(times) - 1 : Infinity;
  // A fresh closure per call: the scheduler keys timers by callback and owner.
  const run = (): void => {
    attempt('定时器', fn);
  };
  scheduler.schedule(run, timerOwner, seconds, extraRuns, seconds);
}

export function scheduleOnce(fn: () => void, delay: number): void {
  schedule(fn, delay, 1);
}

