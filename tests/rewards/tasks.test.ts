// The tasks and achievements page through its tabs and rows: the order claimable, claimed
// once, in progress, done; claims, video copies and the next tier; and the badge answers the
// home layer reads from the same counts.

import { describe, it, expect } from 'vitest';
import { bootRewards, type RewardGame } from './helpers';

const T = 30000;
/**
 * The table order, which the list falls back on for tasks in the same state.
 */
const TASK_ORDER = ['游戏签到', '开箱兔子', '购买兔子', '收集萝卜', '合成兔子', '领取空投', '升级科技', '每日礼包', '完成任务'];

/**
 * A row found on screen; part looks up a child of its node by path at each call, so it reads the
 * current state after a claim.
 */
interface Row {
  key: string;
  part(path: string): import('../../src/engine').Node;
}

/**
 * Reads the list's data rather than its nodes, so entries scrolled out of view are included.
 */
function list(r: RewardGame) {
  return r.h.find('App/页_任务成就/面板_弹窗/条目')!.getComponent('VListView') as unknown as { items: { data: { type: string; key: string } }[] };
}
const order = (r: RewardGame) => list(r).items.map((i) => i.data.key);

/** The row of `key` when the whole of it lies inside the list's view. */
function onScreen(r: RewardGame, key: string) {
  const view = r.h.find('App/页_任务成就/面板_弹窗/条目')!.getBoundingBoxToWorld();
  // Both edges must lie inside: with a view from 100 to 500, a row from 480 to 540 is rejected.
  return r.g.engine.findAll('App/页_任务成就/**/节点_任务成就').find((x) => {
    if (!x.activeInHierarchy || (x.getComponent('NodeTasks') as unknown as { key: string }).key !== key) return false;
    const b = x.getBoundingBoxToWorld();
    return b.y >= view.y && b.y + b.height <= view.y + view.height;
  });
}

/** The row that shows `key`, scrolled into view by a finger when it is further down. */
async function row(r: RewardGame, key: string): Promise<Row> {
  // The drags go one way only, towards the end of the list, so a row above the current view is not
  // found; callers ask for rows from the top down.
  const c = r.h.centre('App/页_任务成就/面板_弹窗/条目');
  for (let i = 0; i < 12 && !onScreen(r, key); i++) {
    r.h.drag({ x: c.x, y: c.y - 90 }, { x: c.x, y: c.y + 90 }, 12);
    await r.h.play(0.6);
  }
  const n = onScreen(r, key);
  // Fails with the key's name instead of a null error at some later use of the row.
  if (!n) throw new Error(`no row on screen for ${key}`);
  return { key, part: (p) => n.getChildByPath(p)! };
}
const text = (r: RewardGame, w: Row, p: string) => w.part(p).getComponent(r.g.engine.Label)!.string;
const shown = (w: Row, p: string) => w.part(p).activeInHierarchy;
/**
 * A button can be visible yet disabled, as the claim button of an unfinished task is, so both
 * conditions are needed.
 */
const pressable = (r: RewardGame, w: Row, p: string) => shown(w, p) && !!w.part(p).getComponent(r.g.engine.Button)!.interactable;

async function openTasks(r: RewardGame): Promise<void> {
  r.tap('层_主页/右部/按钮_任务成就');
  await r.h.play(0.8);
}

describe('daily tasks', () => {
  it('on a new day lists all nine in table order, in progress, and opens on the tasks tab', async () => {
    const r = await bootRewards();
    // Takes the farm achievement out of the waiting claims; a tier waiting there with no task to
    // claim would open the page on the other tab.
    r.data.成就.解锁牧场.领取 = 1;
    await openTasks(r);
    expect(r.shown('页_任务成就/面板_弹窗/按钮_任务/任务_选中')).toBe(true);
    expect(order(r)).toEqual(TASK_ORDER);
    const first = await row(r, '游戏签到');
    expect(text(r, first, '文字_注释')).toBe('完成游戏签到1次！');
    expect(text(r, first, '文字_进度')).toBe('0/1');
    expect(text(r, first, '奖励_钻石')).toBe('5');
    expect(shown(first, '按钮_领取')).toBe(true);
    expect(pressable(r, first, '按钮_领取')).toBe(false);
    expect(shown(first, '按钮_再领')).toBe(false);
  }, T);

  it('puts a reached task first; its claim pays, counts a finished task and offers the video copy, in place', async () => {
    const r = await bootRewards();
    r.data.任务.合成兔子.完成 = 16;
    // 10 is still short of this task's target, so it keeps its place in table order.
    r.data.任务.开箱兔子.完成 = 10;
    await openTasks(r);
    expect(order(r)).toEqual(['合成兔子', ...TASK_ORDER.filter((k) => k !== '合成兔子')]);
    const merge = await row(r, '合成兔子');
    expect(merge.part('进度').getComponent(r.g.engine.Sprite)!.fillRange).toBe(1);
    const d = r.data.数据.钻石;
    r.h.tap(merge.part('按钮_领取'));
    // The second tap must pay nothing: the diamonds grow by 5 once and one finished task is
    // counted.
    r.h.tap(merge.part('按钮_领取'));
    await r.h.play(0.2);
    expect(r.data.数据.钻石 - d).toBe(5);
    expect(r.data.任务.完成任务.完成).toBe(1);
    expect(shown(merge, '按钮_领取')).toBe(false);
    expect(shown(merge, '文字_完成')).toBe(true);
    expect(pressable(r, merge, '按钮_再领')).toBe(true);
    // The list is not sorted again on a claim, so the row stays under the finger and its video
    // button can be pressed.
    expect(order(r)[0]).toBe('合成兔子');

    r.video.answer = true;
    r.h.tap(merge.part('按钮_再领'));
    await r.h.play(0.2);
    expect(r.data.数据.钻石 - d).toBe(10);
    // 领取 goes from 1 after the claim to 2 after the video copy, which is the done state.
    expect(r.data.任务.合成兔子.领取).toBe(2);
    // the copy is not a finished task
    expect(r.data.任务.完成任务.完成).toBe(1);
    expect(shown(merge, '按钮_再领')).toBe(false);

    // filled again, the tab puts the done task last
    r.tap('页_任务成就/面板_弹窗/按钮_任务');
    await r.h.play(0.2);
    expect(order(r).at(-1)).toBe('合成兔子');
  }, T);

  it('five first claims make 完成任务 claimable, and its own claim counts a sixth', async () => {
    const r = await bootRewards();
    // 99 is past the targets of these five tasks, so each one is claimable.
    for (const k of ['游戏签到', '开箱兔子', '购买兔子', '收集萝卜', '合成兔子'] as const) r.data.任务[k].完成 = 99;
    await openTasks(r);
    for (const k of ['游戏签到', '开箱兔子', '购买兔子', '收集萝卜', '合成兔子']) {
      r.h.tap((await row(r, k)).part('按钮_领取'));
      await r.h.play(0.1);
    }
    expect(r.data.任务.完成任务.完成).toBe(5);
    const { taskLists } = await import('../../src/pages/PageTasks');
    // taskLists works from the current counts, while the list on screen keeps its old order until
    // the tab is pressed below.
    expect(taskLists().A).toEqual(['完成任务']);
    r.tap('页_任务成就/面板_弹窗/按钮_任务');
    await r.h.play(0.2);
    expect(order(r)[0]).toBe('完成任务');
    const d = r.data.数据.钻石;
    r.h.tap((await row(r, '完成任务')).part('按钮_领取'));
    await r.h.play(0.1);
    expect(r.data.数据.钻石 - d).toBe(25);
    // The claim adds itself to the count it was earned with, 5 + 1 = 6, yet the task does not
    // become claimable again.
    expect(r.data.任务.完成任务.完成).toBe(6);
    expect(taskLists().A).toEqual([]);
    // Group B holds the six tasks claimed once whose video copy is still left.
    expect(taskLists().B).toHaveLength(6);
  }, T);
});

describe('achievements', () => {
  it('opens on the achievements tab when only a tier waits, and climbs a tier per claim', async () => {
    const r = await bootRewards();
    r.data.成就.解锁牧场.领取 = 1;
    r.data.成就.开箱兔子.完成 = 25;
    // For achievements 领取 is the number of tiers claimed. With 1 claimed the next tier asks for
    // 18, which 25 reaches; the one after asks for 26, which it does not.
    r.data.成就.开箱兔子.领取 = 1;
    const { tasksClaimable, achievementsClaimable } = await import('../../src/pages/PageTasks');
    expect([tasksClaimable(), achievementsClaimable()]).toEqual([false, true]);
    await openTasks(r);
    expect(r.shown('页_任务成就/面板_弹窗/按钮_成就/成就_选中')).toBe(true);
    expect(r.shown('页_任务成就/面板_弹窗/按钮_任务/任务_选中')).toBe(false);
    expect(order(r)[0]).toBe('开箱兔子');
    const boxes = await row(r, '开箱兔子');
    expect([text(r, boxes, '文字_注释'), text(r, boxes, '文字_进度'), text(r, boxes, '奖励_钻石')]).toEqual(['开启兔子快递18次！', '25/18', '5']);
    // The bar stops at full although 25/18 is more than 1.
    expect(boxes.part('进度').getComponent(r.g.engine.Sprite)!.fillRange).toBe(1);
    expect(shown(boxes, '按钮_再领')).toBe(false);
    const d = r.data.数据.钻石;
    r.h.tap(boxes.part('按钮_领取'));
    // By now the row shows the tier of 26, whose button is disabled at 25, so this tap pays
    // nothing.
    r.h.tap(boxes.part('按钮_领取'));
    await r.h.play(0.2);
    expect(r.data.数据.钻石 - d).toBe(5);
    expect(r.data.成就.开箱兔子.领取).toBe(2);
    expect([text(r, boxes, '文字_注释'), text(r, boxes, '文字_进度')]).toEqual(['开启兔子快递26次！', '25/26']);
    expect(shown(boxes, '按钮_领取')).toBe(true);
    expect(pressable(r, boxes, '按钮_领取')).toBe(false);
    expect(achievementsClaimable()).toBe(false);
  }, T);

  it('with every tier claimed shows the last one without buttons, last in the list', async () => {
    const r = await bootRewards();
    r.data.成就.解锁牧场.完成 = 4;
    r.data.成就.解锁牧场.领取 = 4;
    await openTasks(r);
    // With nothing to claim the page opens on the tasks tab, so the other tab has to be pressed.
    r.tap('页_任务成就/面板_弹窗/按钮_成就');
    await r.h.play(0.3);
    expect(order(r).at(-1)).toBe('解锁牧场');
    // the list shows the top rows: the last one comes into view by scrolling
    const lv = r.h.find('App/页_任务成就/面板_弹窗/条目')!.getComponent('VListView') as unknown as { items: unknown[] };
    // The count covers the list's data, including the rows further down.
    expect(lv.items).toHaveLength(11);
    const farms = await row(r, '解锁牧场');
    // With 4 of 4 tiers claimed there is no next one, so the row stays on the fourth instead of
    // reading past the table.
    expect([text(r, farms, '文字_注释'), text(r, farms, '奖励_钻石'), text(r, farms, '文字_进度')]).toEqual(['解锁4级牧场', '1000', '4/4']);
    expect(shown(farms, '按钮_领取')).toBe(false);
    expect(shown(farms, '按钮_再领')).toBe(false);
  }, T);
});
