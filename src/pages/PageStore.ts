import { registerComponent } from '../engine';
import { Configs } from '../Configs';
import { VListView, type ListBinding } from '../VelaControl/VListView';
import { NodeStore } from '../nodes/NodeStore';
import * as Utils from '../Utils';
import { PageFrame } from './PageFrame';

/** The rabbit store: every level in one list, bought with coins, diamonds or, for one level, a video. */
export class PageStore extends PageFrame {
  private list: VListView | null = null;

  onEnable(): void {
    this.list ??= this.node.getChildByPath('面板_弹窗/条目')?.getComponent(VListView) ?? null;
    const list = this.list;
    if (!list) return;
    list.clear();
    const levels = Object.keys(Configs.兔子).sort((a, b) => Number(a) - Number(b));
    for (const key of levels) list.addItem({ key });
    list.registerSetter((b: ListBinding<{ key: string }>) => b.nodeItem.getComponent(NodeStore)?.init(b.data));
  }

  /** The frame's close button: this page names its close "关闭页面". */
  onClickClose(): void {
    this.onclickClosePage();
  }

  onclickClosePage(): void {
    Utils.sendEvent('页_兔子商店:按钮:关闭页面');
    void this.closePage();
  }

  /** The row of the first level, where the store guide points (null until the list has laid it out). */
  firstRow(): NodeStore | null {
    const content = this.list?.content;
    if (!content) return null;
    for (const n of content.children) {
      const row = n.getComponent(NodeStore);
      if (row?.rabbit?.level === 1 && n.active) return row;
    }
    return null;
  }
}
registerComponent('PageStore', PageStore);
