/**
 * Where each daily task and achievement stands, from the save record alone. The tasks page
 * sorts and fills its rows by it, and the home layer lights its badges by the same answers.
 */
import { Configs } from '../Configs';
import { data } from '../Record';
import * as Utils from '../Utils';
import type { TaskRow } from '../tables';

export type TaskTab = '任务' | '成就';
export type TaskGroup = 'claimable' | 'claimedOnce' | 'inProgress' | 'done';

interface Entry {
  完成: number;
  领取: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The record's entry, read as numbers whatever a stored copy put there. */
export function entryOf(tab: TaskTab, key: string): Entry {
  const section: Record<string, unknown> = tab === '任务' ? data.任务 : data.成就;
  const e = Object.prototype.hasOwnProperty.call(section, key) ? section[key] : undefined;
  if (!e || typeof e !== 'object') return { 完成: 0, 领取: 0 };
  const r = e as Record<string, unknown>;
  return { 完成: num(r.完成), 领取: num(r.领取) };
}

export function taskRow(key: string): TaskRow | undefined {
  return (Configs.任务 as Record<string, TaskRow | undefined>)[key];
}

/** The tier after the claimed ones; undefined once every tier is claimed. */
export function nextTier(key: string): TaskRow | undefined {
  const tiers = (Configs.成就 as Record<string, Record<string, TaskRow> | undefined>)[key];
  return tiers?.[String(entryOf('成就', key).领取 + 1)];
}

/** The last tier, shown by an achievement with every tier claimed. */
export function lastTier(key: string): TaskRow | undefined {
  const tiers = (Configs.成就 as Record<string, Record<string, TaskRow> | undefined>)[key] ?? {};
  let last = 0;
  for (const k of Object.keys(tiers)) if (Number(k) > last) last = Number(k);
  return tiers[String(last)];
}

export function taskKeys(tab: TaskTab): string[] {
  return Object.keys(tab === '任务' ? Configs.任务 : Configs.成就);
}

export function groupOf(tab: TaskTab, key: string): TaskGroup {
  const e = entryOf(tab, key);
  if (tab === '任务') {
    const row = taskRow(key);
    if (!row || e.领取 >= 2) return 'done';
    if (e.领取 >= 1) return 'claimedOnce';
    return e.完成 >= row.task ? 'claimable' : 'inProgress';
  }
  const tier = nextTier(key);
  if (!tier) return 'done';
  return e.完成 >= tier.task ? 'claimable' : 'inProgress';
}

const ORDER: TaskGroup[] = ['claimable', 'claimedOnce', 'inProgress', 'done'];

/** The keys of a tab as the page lists them: by group, each group in table order. */
export function sortedKeys(tab: TaskTab): string[] {
  const keys = taskKeys(tab);
  return ORDER.flatMap((g) => keys.filter((k) => groupOf(tab, k) === g));
}

/**
 * The home layer's lists: A, daily tasks reached and not claimed; B, claimed once (a video
 * copy waits); C, achievements whose next tier is reached. Each in table order.
 */
export function taskLists(): { A: string[]; B: string[]; C: string[] } {
  const tasks = taskKeys('任务');
  return {
    A: tasks.filter((k) => groupOf('任务', k) === 'claimable'),
    B: tasks.filter((k) => {
      const row = taskRow(k);
      return !!row && entryOf('任务', k).领取 === 1 && entryOf('任务', k).完成 >= row.task;
    }),
    C: taskKeys('成就').filter((k) => groupOf('成就', k) === 'claimable'),
  };
}

/**
 * Badge `每日任务`: a daily task to claim, or a claimed one whose video copy waits, where a
 * video can ever play.
 */
export function tasksClaimable(): boolean {
  const { A, B } = taskLists();
  return A.length > 0 || (B.length > 0 && Utils.videoPossible());
}

/** Badge `游戏成就`: an achievement tier reached and not claimed. */
export function achievementsClaimable(): boolean {
  return taskLists().C.length > 0;
}
