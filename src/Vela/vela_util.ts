import { clock } from '../engine/clock';
import type { Callbacks } from './vela_types';
import { describe, safeCall } from '../platform/guard';

export { describe, safeCall };

/** Runs `fn` on the next frame (a zero-delay timer in game time), never inside the caller. */
export function nextTick(fn: () => void): void {
  clock.after(0, () => safeCall('延时回调', fn));
}

/** Reports to an options record: `success` or `fail`, then `complete`. */
export function settle<S, F>(opts: Callbacks<S, F> | null | undefined, ok: true, value: S): void;
export function settle<S, F>(opts: Callbacks<S, F> | null | undefined, ok: false, reason: F): void;
export function settle<S, F>(opts: Callbacks<S, F> | null | undefined, ok: boolean, v: S | F): void {
  if (!opts) return;
  if (ok) safeCall('success回调', opts.success, v as S);
  else safeCall('fail回调', opts.fail, v as F);
  safeCall('complete回调', opts.complete);
}

/** A named global of the host: present when it exists and is not null (or, `truthy`, when it is truthy). */
export function hostGlobal(name: string, truthy = false): unknown {
  const v = (globalThis as Record<string, unknown>)[name];
  if (truthy) return v ? v : undefined;
  return v === undefined || v === null ? undefined : v;
}

/**
 * Calls `fn` once after `seconds` of frame time, counted also while the engine is paused (a
 * native video pauses it), so a wait on a host that never answers always ends. Answers a
 * function that cancels it.
 */
export function frameDeadline(seconds: number, fn: () => void): () => void {
  const wait = clock.deadline(seconds, () => safeCall('超时回调', fn));
  return () => wait.cancel();
}
