import { Component, registerComponent, type Node } from '../engine';

/** The row's buttons from left to right, each with the badge that rides on its shoulder. */
const ROW: { button: string; badge?: string }[] = [
  { button: '按钮_升级基地', badge: '叹号_升级基地' },
  { button: '按钮_礼包钻石', badge: '叹号_礼包钻石' },
  { button: '按钮_兔子商店', badge: '叹号_兔子商店' },
  { button: '按钮_设置', badge: '叹号_游戏选项' },
  { button: '按钮_更多游戏' },
];
/** the row's width on the bar, and the largest gap between two buttons */
const ROW_WIDTH = 640;
const MAX_GAP = 24;

/**
 * Keeps the home layer's bottom row centred whatever a host hides (the more-games button on
 * most hosts): the buttons that show are spread across the bar with even gaps. A badge keeps
 * its place on its button's shoulder.
 */
export class HomeBottomRow extends Component {
  private shown = -1;
  /** the row's buttons and badges, found once: the row is built with them and keeps them */
  private row: { node: Node; badge: Node | null; dx: number }[] = [];

  onLoad(): void {
    this.row = [];
    for (const r of ROW) {
      const node = this.node.getChildByName(r.button);
      if (!node) continue;
      const badge = r.badge ? this.node.getChildByName(r.badge) : null;
      this.row.push({ node, badge, dx: badge ? badge.x - node.x : 0 });
    }
    this.arrange();
  }

  update(): void {
    this.arrange();
  }

  /** Lays the row out again when the set of buttons that show has changed. */
  arrange(): void {
    let key = 0;
    for (let i = 0; i < this.row.length; i++) if (this.row[i].node.active) key |= 1 << i;
    if (key === this.shown) return;
    this.shown = key;
    const row = this.row.filter((r) => r.node.active);
    const total = row.reduce((w, r) => w + r.node.width, 0);
    const gap = row.length > 1 ? Math.min(MAX_GAP, Math.max(0, (ROW_WIDTH - total) / (row.length - 1))) : 0;
    let x = -(total + gap * (row.length - 1)) / 2;
    for (const r of row) {
      const n = r.node;
      n.x = Math.round(x + n.width / 2);
      x += n.width + gap;
      if (r.badge) r.badge.x = n.x + r.dx;
    }
  }
}
registerComponent('HomeBottomRow', HomeBottomRow);
