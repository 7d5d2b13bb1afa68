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
  private shown = '';
  /** each badge's offset from its button, as the layout gave it */
  private offsets = new Map<string, number>();

  onLoad(): void {
    for (const r of ROW) {
      const b = this.child(r.button), g = r.badge ? this.child(r.badge) : null;
      if (b && g) this.offsets.set(r.badge!, g.x - b.x);
    }
    this.arrange();
  }

  update(): void {
    this.arrange();
  }

  private child(name: string): Node | null {
    return this.node.getChildByName(name);
  }

  /** Lays the row out again when the set of buttons that show has changed. */
  arrange(): void {
    const row = ROW.map((r) => ({ ...r, node: this.child(r.button) })).filter((r) => r.node?.active);
    const key = row.map((r) => r.button).join('|');
    if (key === this.shown) return;
    this.shown = key;
    const total = row.reduce((w, r) => w + r.node!.width, 0);
    const gap = row.length > 1 ? Math.min(MAX_GAP, Math.max(0, (ROW_WIDTH - total) / (row.length - 1))) : 0;
    let x = -(total + gap * (row.length - 1)) / 2;
    for (const r of row) {
      const n = r.node!;
      n.x = Math.round(x + n.width / 2);
      x += n.width + gap;
      const badge = r.badge ? this.child(r.badge) : null;
      const dx = r.badge ? this.offsets.get(r.badge) : undefined;
      if (badge && dx !== undefined) badge.x = n.x + dx;
    }
  }
}
registerComponent('HomeBottomRow', HomeBottomRow);
