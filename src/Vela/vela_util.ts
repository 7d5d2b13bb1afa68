import { director } from '../engine/Director';
import { scheduler } from '../engine/Scheduler';
import type { Callbacks } from './vela_types';

const tickTarget = {};

/** Runs `fn` on the next frame (a zero-delay timer in game time), never inside the caller. */
export function nextTick(fn: () => void): void {
  scheduler.scheduleOnce(() => safeCall('延时回调', fn), tickTarget, 0);
}

/** Calls game code handed to the layer; what it throws is logged and stays here. */
export function safeCall<A extends unknown[]>(where: string, fn: ((...args: A) => unknown) | null | undefined, ...args: A): void {
  if (typeof fn !== 'function') return;
  try {
    fn(...args);
  } catch (e) {
    console.error(`${where}出错：`, e);
  }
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

/** An error or anything else as one line of text for the log. */
export function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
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
  let left = Math.max(0, Number(seconds) || 0);
  const stop = director.onFrameEnd((dt) => {
    left -= dt;
    if (left > 1e-9) return;
    stop();
    safeCall('超时回调', fn);
  });
  return stop;
}
