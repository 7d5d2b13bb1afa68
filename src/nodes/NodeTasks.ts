import { Component, Sprite, registerComponent, type Node } from '../engine';
import { enumTasks } from '../Configs';
import { dataTasksCount } from '../Storage';
import { achievement, dailyTask } from '../Rules';
import * as Utils from '../Utils';
import type { TaskRow } from '../tables';
import { entryOf, lastTier, nextTier, taskRow, type TaskTab } from '../rules/tasks';
import { payDiamonds, setShown, setText, setTouchable } from './kit';

/** the row prefab's key, also the place name of its video */
export const ROW_KEY = '节点_任务成就';

const ICONS: Record<TaskTab, string> = { 任务: 'Image/图标/图标_任务', 成就: 'Image/图标/图标_成就' };

/** One row of the tasks page: a daily task, or the achievement tier to reach next. */
export class NodeTasks extends Component {
  type: TaskTab = '任务';
  key = '';
  /** the table row shown: the daily task, or the achievement's tier */
  task: TaskRow | null = null;

  init(item: { type?: unknown; key?: unknown }): void {
    this.type = item?.type === '成就' ? '成就' : '任务';
    this.key = String(item?.key ?? '');
    const e = entryOf(this.type, this.key);
    let claimable = false;
    let done = false;
    if (this.type === '任务') {
      this.task = taskRow(this.key) ?? null;
      claimable = !!this.task && e.完成 >= this.task.task;
      done = claimable && e.领取 >= 1;
    } else {
      const tier = nextTier(this.key);
      this.task = tier ?? lastTier(this.key) ?? null;
      claimable = !!tier && e.完成 >= tier.task;
      done = !tier;
    }
    const row = this.task;
    const root = this.node;
    const icon = root.getChildByPath('图标_任务')?.getComponent(Sprite);
    if (icon) icon.spriteFrame = ICONS[this.type];
    setText(root, '奖励_钻石', row ? row.reward : 0);
    setText(root, '文字_注释', row?.dec ?? '');
    setText(root, '文字_进度', `${e.完成}/${row?.task ?? 0}`);
    const bar = root.getChildByPath('进度')?.getComponent(Sprite);
    if (bar) bar.fillRange = row && row.task > 0 ? Math.min(1, Math.max(0, e.完成 / row.task)) : 1;
    setShown(root, '按钮_再领', this.type === '任务' && e.领取 === 1);
    setShown(root, '按钮_领取', !done);
    setShown(root, '文字_完成', done);
    setTouchable(root, '按钮_领取', claimable && !done);
  }

  /** What the claim may pay now: the same conditions that make the claim button pressable. */
  private canClaim(): boolean {
    const e = entryOf(this.type, this.key);
    if (this.type === '任务') {
      const row = taskRow(this.key);
      return !!row && e.领取 === 0 && e.完成 >= row.task;
    }
    const tier = nextTier(this.key);
    return !!tier && e.完成 >= tier.task;
  }

  onclickGetReward(): void {
    Utils.sendEvent('页_任务成就:按钮:领取奖励');
    if (!this.canClaim()) return;
    this.getReward();
    if (this.type === '任务') dataTasksCount({ 任务: enumTasks.完成任务, 完成: true, 领取: false });
    // the finished-task count may have changed what this row shows (the row of 完成任务 itself)
    this.init({ type: this.type, key: this.key });
  }

  onclickGetDouble(): void {
    Utils.sendEvent('页_任务成就:按钮:再领一份');
    if (this.type !== '任务' || entryOf('任务', this.key).领取 !== 1) return;
    const key = this.key;
    Utils.playAdVideo(ROW_KEY, (ok) => {
      // the row may show another task by now (the list recycles rows), and an answer may come twice
      if (!ok || this.key !== key || this.type !== '任务' || entryOf('任务', key).领取 !== 1) return;
      this.getReward();
    });
  }

  /** Counts the claim, pays the row shown, shows what comes next and lets the diamonds fly. */
  getReward(): void {
    const entry = this.type === '任务' ? dailyTask(this.key) : achievement(this.key);
    const row = this.task;
    if (!entry || !row) return;
    entry.领取 = entryOf(this.type, this.key).领取 + 1;
    payDiamonds(row.reward, this.node.getChildByPath('图标_任务') as Node | null, '任务');
    this.init({ type: this.type, key: this.key });
  }
}
registerComponent('NodeTasks', NodeTasks);
