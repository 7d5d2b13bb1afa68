/*
 * Sets the list's row setter once on load and refills the list from the configured diamond gifts
 * on each enable; NodeDiamond fills the rows.
 */
import { registerComponent } from '../engine';
import { Configs } from '../Configs';
import { VListView, type ListBinding } from '../VelaControl/VListView';
import { NodeDiamond } from '../nodes/NodeDiamond';
import { RewardPage } from './rewardKit';

export { freeDiamondsAvailable } from '../rules/gifts';

/** Three offers of diamonds and double coins, one row each. */
export class PageDiamondGift extends RewardPage {
  private list: VListView | null = null;

  onLoad(): void {
    this.list = this.node.getChildByPath('面板_弹窗/条目')?.getComponent(VListView) ?? null;
    this.list?.registerSetter((b: ListBinding<{ key: string }>) => b.nodeItem.getComponent(NodeDiamond)?.init(b.data));
  }

  onEnable(): void {
    super.onEnable();
    const list = this.list;
    if (!list) return;
    // Enabling the page again reuses the same list, so without this the offers would be added a
    // second time.
    list.clear();
    for (const key of Object.keys(Configs.gift.钻石)) list.addItem({ key });
  }
}
registerComponent('PageDiamondGift', PageDiamondGift);
