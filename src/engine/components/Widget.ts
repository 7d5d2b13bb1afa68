import { Component } from '../Component';
import { registerComponent } from '../registry';

/**
 * Keeps the node at fixed distances from its parent's edges, so bars stay at the top and
 * bottom of long phone screens. Unset sides (null) are left alone; setting two opposite sides
 * stretches the node between them.
 */
export class Widget extends Component {
  top: number | null = null;
  bottom: number | null = null;
  left: number | null = null;
  right: number | null = null;
  horizontalCenter: number | null = null;
  verticalCenter: number | null = null;

  onEnable(): void {
    this.align();
  }

  lateUpdate(): void {
    this.align();
  }

  align(): void {
    const n = this.node, p = n.parent;
    if (!p) return;
    const pl = -p.anchorX * p.width, pr = pl + p.width;
    const pb = -p.anchorY * p.height, pt = pb + p.height;
    const w = n.width * Math.abs(n.scaleX), h = n.height * Math.abs(n.scaleY);
    if (this.left !== null && this.right !== null) {
      const nw = Math.max(0, (pr - this.right - (pl + this.left)) / (n.scaleX || 1));
      n.width = nw;
      n.x = pl + this.left + n.anchorX * nw * n.scaleX;
    } else if (this.left !== null) n.x = pl + this.left + n.anchorX * w;
    else if (this.right !== null) n.x = pr - this.right - (1 - n.anchorX) * w;
    else if (this.horizontalCenter !== null) n.x = (pl + pr) / 2 + this.horizontalCenter + (n.anchorX - 0.5) * w;
    if (this.top !== null && this.bottom !== null) {
      const nh = Math.max(0, (pt - this.top - (pb + this.bottom)) / (n.scaleY || 1));
      n.height = nh;
      n.y = pb + this.bottom + n.anchorY * nh * n.scaleY;
    } else if (this.top !== null) n.y = pt - this.top - (1 - n.anchorY) * h;
    else if (this.bottom !== null) n.y = pb + this.bottom + n.anchorY * h;
    else if (this.verticalCenter !== null) n.y = (pb + pt) / 2 + this.verticalCenter + (n.anchorY - 0.5) * h;
  }
}
registerComponent('Widget', Widget);
