// Daily tasks and the achievement ladders.

import { assert, numbers, range, runs } from './util.ts';

import type { TaskRow } from '../../src/tables.ts';
export type { TaskRow };

/**
 * Tuple order is key, task, reward, dec. Task and reward are both plain numbers, so the compiler
 * won't notice them swapped. The count inside dec is typed by hand and has to be changed together
 * with task.
 */
const DAILY: readonly [string, number, number, string][] = [
  ['游戏签到', 1, 5, '完成游戏签到1次！'],
  ['开箱兔子', 32, 10, '开箱兔子32次！'],
  ['购买兔子', 32, 15, '在商店购买兔子32次！'],
  ['收集萝卜', 32, 10, '收集32个萝卜！'],
  ['合成兔子', 16, 5, '进行兔子合成16次！'],
  ['领取空投', 1, 10, '领取空投1次！'],
  ['升级科技', 3, 15, '升级基地科技3次！'],
  ['每日礼包', 1, 10, '领取每日礼包一次！'],
  ['完成任务', 5, 25, '完成五次每日任务！'],
];

export function buildTasks(): Record<string, TaskRow> {
  const table: Record<string, TaskRow> = {};
  // A repeated key would silently replace the earlier row, since nothing here checks for
  // duplicates.
  for (const [key, task, reward, dec] of DAILY) table[key] = { task, reward, dec };
  return table;
}

// Thresholds shared by several ladders.
const LIST_A = numbers(
  '10, 18, 26, 34, 42, 50, 60, 70, 80, 90, 100, 120, 140, 160, 180, 200, 260, 320, 380, 440, 500, 600, 700, 800, 900, 1000, 1200, 1400, 1600, 1800, 2000, 2600, 3200, 3800, 4400, 5000, 6000, 7000, 8000, 9000, 10000, 12000, 14000, 16000, 18000, 20000, 26000, 32000, 38000, 44000, 50000, 62500, 75000, 87500, 100000',
);
/**
 * 50 entries; a ladder using this list needs rewards that expand to 50 as well.
 */
const LIST_B = numbers(
  '1, 2, 3, 5, 7, 10, 18, 26, 34, 42, 50, 60, 70, 80, 90, 100, 180, 260, 340, 420, 500, 600, 700, 800, 900, 1000, 1200, 1400, 1600, 1800, 2000, 2600, 3200, 3800, 4400, 5000, 6000, 7000, 8000, 9000, 10000, 12000, 14000, 16000, 18000, 20000, 25000, 30000, 35000, 40000',
);
/**
 * Expands to 55 rewards, matching LIST_A entry for entry: the 11th threshold (100) still pays 5,
 * the 12th (120) pays 10. Adding a threshold to LIST_A means extending this and the other reward
 * runs paired with it.
 */
const LIST_R = runs('5 ×11, 10 ×10, 15 ×5, 20 ×5, 25 ×4, 50 ×5, 100 ×5, 150 ×5, 200 ×5');

/**
 * thresholds and rewards are parallel arrays joined by index; dec holds the text before and after
 * the threshold number.
 */
interface Ladder {
  key: string;
  thresholds: number[];
  rewards: number[];
  dec: [string, string];
}

const LADDERS: readonly Ladder[] = [
  { key: '游戏签到', thresholds: range(1, 50), rewards: runs('5 ×5, 10 ×5, 15 ×5, 20 ×5, 25 ×5, 30 ×5, 35 ×5, 40 ×5, 45 ×5, 50 ×5'), dec: ['游戏签到', '次'] },
  { key: '开箱兔子', thresholds: LIST_A, rewards: runs('5 ×20, 10 ×5, 20 ×5, 30 ×5, 50 ×5, 100 ×5, 150 ×5, 200 ×5'), dec: ['开启兔子快递', '次！'] },
  { key: '购买兔子', thresholds: LIST_A, rewards: LIST_R, dec: ['购买兔子', '只！'] },
  { key: '合成兔子', thresholds: LIST_A, rewards: LIST_R, dec: ['合成进化兔子', '次！'] },
  {
    key: '兔子解锁',
    thresholds: range(1, 32),
    rewards: numbers('1, 2, 3, 4, 6, 8, 10, 12, 15, 18, 21, 24, 28, 32, 36, 40, 45, 50, 55, 60, 66, 72, 78, 84, 91, 98, 105, 112, 120, 128, 136, 144'),
    dec: ['解锁', '级兔子！'],
  },
  { key: '完成任务', thresholds: LIST_A, rewards: runs('5 ×20, 10 ×5, 20 ×5, 30 ×5, 50 ×5, 100 ×5, 120 ×5, 140 ×5'), dec: ['完成每日任务', '次！'] },
  { key: '收集萝卜', thresholds: LIST_A, rewards: LIST_R, dec: ['收集萝卜', '个！'] },
  { key: '解锁牧场', thresholds: range(1, 4), rewards: numbers('50, 200, 500, 1000'), dec: ['解锁', '级牧场'] },
  { key: '每日礼包', thresholds: LIST_B, rewards: runs('5 ×5, 10 ×5, 20 ×5, 30 ×6, 50 ×5, 80 ×5, 100 ×5, 150 ×5, 200 ×5, 250 ×4'), dec: ['开启每日礼包', '次！'] },
  { key: '领取空投', thresholds: LIST_B, rewards: runs('5 ×20, 10 ×5, 20 ×5, 30 ×5, 50 ×5, 100 ×5, 150 ×5'), dec: ['领取空投', '次！'] },
  { key: '升级科技', thresholds: range(1, 50), rewards: runs('5 ×6, 10 ×10, 15 ×5, 20 ×5, 25 ×4, 50 ×5, 100 ×5, 150 ×5, 200 ×5'), dec: ['升级基地科技', '次！'] },
];

/**
 * Expands each ladder into tiers keyed '1', '2' and so on. A malformed ladder throws, so no
 * partial table is returned.
 */
export function buildAchievements(): Record<string, Record<string, TaskRow>> {
  const table: Record<string, Record<string, TaskRow>> = {};
  for (const { key, thresholds, rewards, dec } of LADDERS) {
    // Checked before the loop because rewards[i]! below would otherwise hide an undefined reward.
    assert(thresholds.length === rewards.length, `${key}: ${thresholds.length} thresholds, ${rewards.length} rewards`);
    const tiers: Record<string, TaskRow> = {};
    thresholds.forEach((task, i) => {
      // Strictly rising: an equal neighbour fails too. The first tier has nothing to compare with.
      assert(i === 0 || task > thresholds[i - 1]!, `${key}: thresholds must rise`);
      // Keys count from 1 while i counts from 0. The first 开箱兔子 tier becomes key '1' with task 10,
      // reward 5 and dec '开启兔子快递10次！'.
      tiers[String(i + 1)] = { task, reward: rewards[i]!, dec: `${dec[0]}${task}${dec[1]}` };
    });
    table[key] = tiers;
  }
  return table;
}
