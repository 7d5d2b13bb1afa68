import { clock, type Wait } from '../engine';

/**
 * One piece of work of a task pool. `run` starts it and raises `progress` from 0 to 1 as it
 * goes; a run that answers a promise is done when the promise settles (failed when it
 * rejects or settles false). A task that cannot go on calls `fail`. `timeLimit` is how many
 * seconds of game time it may take from the start of its pool (0: no limit).
 */
export class Task {
  progress = 0;
  timeLimit = 0;
  failure: string | null = null;

  constructor(run?: (task: Task) => void | Promise<unknown>) {
    if (run) this.run = () => run(this);
  }

  run(): void | Promise<unknown> {}

  fail(reason = '任务失败'): void {
    if (this.failure === null) this.failure = String(reason);
  }
}

export interface PoolFailure {
  task: Task;
  reason: string;
}

const POLL = 0.1;
export const TIMED_OUT = '任务超时';

/**
 * Weighted tasks with one overall progress. `start` runs every task and settles true once
 * the progress reaches 1, or false as soon as a task fails or runs out of time; the failure
 * is kept in `failure`.
 */
export class VTaskPool {
  tasks: { task: Task; weight: number }[] = [];
  totalWeight = 0;
  completed = false;
  failure: PoolFailure | null = null;
  private run = 0;
  /** the run's time limits and its poll, cancelled when it ends */
  private waits: Wait[] = [];
  private settle: ((ok: boolean) => void) | null = null;

  /** Weights are finite and not below 0. */
  addTask(task: Task, weight = 1): boolean {
    if (!(task instanceof Task) || !Number.isFinite(weight) || weight < 0) {
      console.warn('任务或权重不合法：' + String(weight));
      return false;
    }
    this.tasks.push({ task, weight });
    this.totalWeight += weight;
    return true;
  }

  get progress(): number {
    if (this.completed) return 1;
    if (this.totalWeight <= 0) {
      this.completed = true;
      return 1;
    }
    let sum = 0;
    for (const { task, weight } of this.tasks) {
      const p = Number.isFinite(task.progress) ? Math.max(0, Math.min(1, task.progress)) : 0;
      sum += weight * p;
    }
    const share = Math.min(1, sum / this.totalWeight);
    this.completed = share === 1;
    return share;
  }

  start(): Promise<boolean> {
    // a pool started again gives up its earlier run
    this.finish(false, null);
    const run = ++this.run;
    this.completed = false;
    this.failure = null;
    const done = new Promise<boolean>((resolve) => (this.settle = resolve));
    for (const entry of this.tasks) {
      const task = entry.task;
      task.progress = 0;
      task.failure = null;
      if (task.timeLimit > 0) {
        this.waits.push(
          clock.after(task.timeLimit, () => {
            if (run === this.run && task.progress < 1) task.fail(TIMED_OUT);
          }),
        );
      }
      try {
        const r = task.run();
        if (r && typeof (r as Promise<unknown>).then === 'function') {
          (r as Promise<unknown>).then(
            (v) => {
              if (run !== this.run) return;
              if (v === false) task.fail();
              else task.progress = 1;
            },
            (e) => run === this.run && task.fail(e instanceof Error ? e.message : String(e)),
          );
        }
      } catch (e) {
        task.fail(e instanceof Error ? e.message : String(e));
      }
    }
    this.waits.push(clock.every(POLL, this.poll));
    return done;
  }

  private readonly poll = (): void => {
    const failed = this.tasks.find((t) => t.task.failure !== null);
    if (failed) {
      console.warn('任务失败：' + failed.task.failure);
      this.finish(false, { task: failed.task, reason: failed.task.failure! });
    } else if (this.progress >= 1) this.finish(true, null);
  };

  private finish(ok: boolean, failure: PoolFailure | null): void {
    for (const w of this.waits) w.cancel();
    this.waits = [];
    const settle = this.settle;
    this.settle = null;
    if (!settle) return;
    if (failure) this.failure = failure;
    settle(ok);
  }
}
