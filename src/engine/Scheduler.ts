/**
 * Timers in game time. A timer belongs to a target (a component or any object) so that it
 * pauses with it and goes with it. Timers added while the timers run start counting in the
 * next frame, so a zero-delay timer always runs after the current frame's work.
 */
export type TimerCallback = (dt: number) => void;

/** One timer as its scheduler answers it: cancelling it stops exactly that timer. */
export interface TimerHandle {
  cancel(): void;
}

interface Timer {
  callback: TimerCallback;
  target: object;
  interval: number;
  /** runs still allowed after the next one (Infinity for forever) */
  repeat: number;
  /** time until the next run */
  wait: number;
  cancelled: boolean;
}

const MAX_CATCH_UP = 10;

/**
 * A target that carries its own held flag (components): holding and releasing it costs a field
 * write instead of a weak-set entry, which matters when pooled objects come and go by the hundred.
 */
export interface HoldableTarget {
  _timersHeld: boolean;
}

function ownFlag(target: object): target is HoldableTarget {
  return typeof (target as Partial<HoldableTarget>)._timersHeld === 'boolean';
}

interface Deadline {
  left: number;
  fn: () => void;
  cancelled: boolean;
}

export class Scheduler {
  private timers: Timer[] = [];
  /** waits in frame time: they count on while the game is paused */
  private deadlines: Deadline[] = [];
  private paused = new WeakSet<object>();
  private pending: Timer[] = [];
  private running = false;

  reset(): void {
    this.deadlines = [];
    this.timers = [];
    this.pending = [];
    this.paused = new WeakSet();
  }

  /**
   * First run after `delay` seconds (or after `interval` when no delay is given), then every
   * `interval` seconds, `repeat` more times.
   */
  schedule(callback: TimerCallback, target: object, interval = 0, repeat = Infinity, delay = 0): TimerHandle {
    this.unschedule(callback, target);
    const t: Timer = {
      callback,
      target,
      interval: Math.max(0, interval),
      repeat: Math.max(0, repeat),
      wait: delay > 0 ? delay : Math.max(0, interval),
      cancelled: false,
    };
    if (this.running) this.pending.push(t);
    else this.timers.push(t);
    return { cancel: () => void (t.cancelled = true) };
  }

  scheduleOnce(callback: TimerCallback, target: object, delay = 0): TimerHandle {
    return this.schedule(callback, target, 0, 0, delay);
  }

  unschedule(callback: TimerCallback, target: object): void {
    for (const t of this.timers) if (t.callback === callback && t.target === target) t.cancelled = true;
    for (const t of this.pending) if (t.callback === callback && t.target === target) t.cancelled = true;
  }

  unscheduleAll(target: object): void {
    for (const t of this.timers) if (t.target === target) t.cancelled = true;
    for (const t of this.pending) if (t.target === target) t.cancelled = true;
  }

  isScheduled(callback: TimerCallback, target: object): boolean {
    return [...this.timers, ...this.pending].some((t) => !t.cancelled && t.callback === callback && t.target === target);
  }

  pauseTarget(target: object): void {
    if (ownFlag(target)) target._timersHeld = true;
    else this.paused.add(target);
  }
  resumeTarget(target: object): void {
    if (ownFlag(target)) target._timersHeld = false;
    else this.paused.delete(target);
  }

  private held(target: object): boolean {
    return ownFlag(target) ? target._timersHeld : this.paused.has(target);
  }

  /** Calls `fn` once after `seconds` of frames, counted also while the game is paused. */
  deadline(seconds: number, fn: () => void): TimerHandle {
    const d: Deadline = { left: Math.max(0, Number(seconds) || 0), fn, cancelled: false };
    this.deadlines.push(d);
    return { cancel: () => void (d.cancelled = true) };
  }

  /** The director's call after every frame, paused or not. */
  updateFrameTime(dt: number): void {
    if (this.deadlines.length === 0) return;
    const list = this.deadlines;
    this.deadlines = [];
    for (const d of list) {
      if (d.cancelled) continue;
      d.left -= dt;
      if (d.left > 1e-9) this.deadlines.push(d);
      else {
        d.cancelled = true;
        try {
          d.fn();
        } catch (e) {
          console.error('[engine] deadline callback threw', e);
        }
      }
    }
  }

  update(dt: number): void {
    this.running = true;
    const list = this.timers;
    for (let i = 0; i < list.length; i++) {
      const t = list[i];
      if (t.cancelled || this.held(t.target)) continue;
      t.wait -= dt;
      let runs = 0;
      while (!t.cancelled && t.wait <= 1e-9) {
        const last = t.repeat <= 0;
        try {
          t.callback(dt);
        } catch (e) {
          console.error('[engine] timer callback threw', e);
        }
        if (last) {
          t.cancelled = true;
          break;
        }
        t.repeat -= 1;
        t.wait += t.interval;
        // A zero interval runs once per frame; a short one catches up a little after a long frame.
        if (t.interval === 0 || ++runs >= MAX_CATCH_UP) {
          if (t.wait <= 0) t.wait = t.interval;
          break;
        }
      }
    }
    this.running = false;
    // compacted in place: a frame in which no timer ended allocates nothing
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const t = list[i];
      if (!t.cancelled) list[kept++] = t;
    }
    list.length = kept;
    this.timers = list;
    if (this.pending.length) {
      for (const t of this.pending) if (!t.cancelled) this.timers.push(t);
      this.pending = [];
    }
  }
}

export const scheduler = new Scheduler();
