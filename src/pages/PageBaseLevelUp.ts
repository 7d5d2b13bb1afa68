import { registerComponent } from '../engine';
import { type BaseKey } from '../Configs';
import { VListView, type ListBinding } from '../VelaControl/VListView';
import { NodeBase } from '../nodes/NodeBase';
import * as Utils from '../Utils';
import { PageFrame } from './PageFrame';
import { listedTechnologies } from '../rules/base';


/** The base: the unlocked technologies, each one level up at a time for coins or diamonds. */
export class PageBaseLevelUp extends PageFrame {
  private list: VListView | null = null;

  onEnable(): void {
    this.list ??= this.node.getChildByPath('面板_弹窗/条目')?.getComponent(VListView) ?? null;
    const list = this.list;
    if (!list) return;
    list.clear();
    for (const key of listedTechnologies()) list.addItem({ key });
    list.registerSetter((b: ListBinding<{ key: BaseKey }>) => b.nodeItem.getComponent(NodeBase)?.init(b.data));
  }

  /** The frame's close button: this page names its close "关闭页面". */
  onClickClose(): void {
    this.onclickClosePage();
  }

  onclickClosePage(): void {
    Utils.sendEvent('页_升级基地:按钮:关闭页面');
    void this.closePage();
  }

  /** The first row, where the base guide points (null until the list has laid it out). */
  firstRow(): NodeBase | null {
    const content = this.list?.content;
    if (!content) return null;
    let best: NodeBase | null = null;
    for (const n of content.children) {
      const row = n.getComponent(NodeBase);
      if (row?.key && n.active && (!best || n.y > best.node.y)) best = row;
    }
    return best;
  }
}
registerComponent('PageBaseLevelUp', PageBaseLevelUp);
