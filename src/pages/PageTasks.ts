import { registerComponent } from '../engine';
import * as Utils from '../Utils';
import { VListView, type ListBinding } from '../VelaControl/VListView';
import { NodeTasks } from '../nodes/NodeTasks';
import { RewardPage } from './rewardKit';
import { achievementsClaimable, sortedKeys, tasksClaimable, type TaskTab } from '../rules/tasks';

export { tasksClaimable, achievementsClaimable, taskLists } from '../rules/tasks';

/** The daily tasks and the achievements, in two tabs; what can be claimed comes first. */
export class PageTasks extends RewardPage {
  private list: VListView | null = null;
  /** the tab on screen */
  tab: TaskTab = '任务';

  onLoad(): void {
    this.list = this.node.getChildByPath('面板_弹窗/条目')?.getComponent(VListView) ?? null;
    this.list?.registerSetter((b: ListBinding<{ type: TaskTab; key: string }>) => b.nodeItem.getComponent(NodeTasks)?.init(b.data));
  }

  onEnable(): void {
    super.onEnable();
    // the tab the home layer's badges point at: they are lit from these same counts
    this.updateUI(tasksClaimable() ? '任务' : achievementsClaimable() ? '成就' : '任务');
  }

  /** Marks the tab and lists its keys; the order holds until the tab is filled again. */
  updateUI(tab: TaskTab): void {
    this.tab = tab;
    const panel = this.node.getChildByName('面板_弹窗');
    const mark = (path: string, on: boolean): void => {
      const n = panel?.getChildByPath(path);
      if (n) n.active = on;
    };
    mark('按钮_任务/任务_选中', tab === '任务');
    mark('按钮_成就/成就_选中', tab === '成就');
    const list = this.list;
    if (!list) return;
    list.clear();
    for (const key of sortedKeys(tab)) list.addItem({ type: tab, key });
  }

  onclickSelectTasks(): void {
    Utils.sendEvent('页_任务成就:按钮:选择任务');
    this.updateUI('任务');
    Utils.playSound('按钮');
  }

  onclickSelectAchievement(): void {
    Utils.sendEvent('页_任务成就:按钮:选择成就');
    this.updateUI('成就');
    Utils.playSound('按钮');
  }
}
registerComponent('PageTasks', PageTasks);
