/**
 * The game's one clock: every wait and repeat in game time goes through here, and the
 * engine's scheduler is reached from nowhere else. Game time moves only with the frames (the
 * director's tick), so it stands still while they do, and a test's manual clock drives it.
 *
 * Each wait answers a handle whose `cancel` stops it: a wait cancelled before its time never
 * runs, a repeat cancelled runs no more. A wait may have an owner, a component or a node:
 * when the owner ends (destroyed, or a pooled object back in its pool) its waits end with it,
 * and a component's waits stand still while it is disabled. A wait without an owner ends only
 * by its handle.
 *
 * A callback is one wait per owner: waiting on the same function again for the same owner
 * moves that wait (the component face relies on it). Callers that may wait twice on one
 * function pass a fresh one each time.
 */
import { scheduler, type TimerCallback, type TimerHandle } from './Scheduler';
import type { Component } from './Component';
import type { Node } from './Node';

export type ClockOwner = Component | Node;
export type Wait = TimerHandle;

export interface RepeatOptions {
  /** runs in all (0, the default: until cancelled) */
  times?: number;
  /** seconds before the first run (default, and when 0: one interval) */
  delay?: number;
  owner?: ClockOwner;
}

/** The scheduler keys timers by owner; waits that nobody owns share this one. */
const UNOWNED = {};

function seconds(v: number | undefined): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Calls `fn` every `interval` seconds of game time; see `RepeatOptions` for how often and from when. */
export function every(interval: number, fn: TimerCallback, opts: RepeatOptions = {}): Wait {
  const times = Math.floor(Number(opts.times) || 0);
  const wait = seconds(interval);
  return scheduler.schedule(fn, opts.owner ?? UNOWNED, wait, times > 0 ? times - 1 : Infinity, seconds(opts.delay));
}

/** Calls `fn` once after `delay` seconds of game time (0: on the next frame). */
export function after(delay: number, fn: TimerCallback, owner?: ClockOwner): Wait {
  return scheduler.schedule(fn, owner ?? UNOWNED, 0, 0, seconds(delay));
}

/**
 * Resolves after `delay` seconds of game time. When its owner ends first it never resolves:
 * the code awaiting it belonged to something that is gone.
 */
export function sleep(delay: number, owner?: ClockOwner): Promise<void> {
  return new Promise((resolve) => void after(delay, () => resolve(), owner));
}

/** Resolves on the next frame: a loop that awaits it gives each frame its turn. */
export function nextFrame(owner?: ClockOwner): Promise<void> {
  return sleep(0, owner);
}

/**
 * Calls `fn` once after `seconds` of frames, counted also while the game is paused (a host's
 * native video pauses it), so a wait on a host that never answers always ends.
 */
export function deadline(seconds: number, fn: () => void): Wait {
  return scheduler.deadline(seconds, fn);
}

/** Stops the wait on `fn` of an owner (the component face's `unschedule`). */
export function cancel(fn: TimerCallback, owner: ClockOwner): void {
  scheduler.unschedule(fn, owner);
}

/** Ends every wait of an owner; the engine calls it when a node or component ends. */
export function cancelAll(owner: ClockOwner): void {
  scheduler.unscheduleAll(owner);
}

/** A component's waits stand still while it is disabled. */
export function hold(owner: ClockOwner, held: boolean): void {
  if (held) scheduler.pauseTarget(owner);
  else scheduler.resumeTarget(owner);
}

export const clock = { every, after, sleep, nextFrame, deadline, cancel, cancelAll, hold };
