import { Component, registerComponent, sys } from '../engine';
import { VelaBase } from '../Vela/vela_base';

/**
 * Puts the platform's banner advertisement over this node, or at the bottom of the screen
 * with `forceToBottom` (where it then stays). Placing over the node waits two frames for the
 * layout to settle and follows the node when it moves; disabling hides the banner.
 */
export class VBanner extends Component {
  bindBanner = '通用banner';
  forceToBottom = true;
  hideWhileUnmovable = false;
  /** frames left before the placement over the node; 0 when none is pending */
  private placeIn = 0;
  private bottomPending = false;
  private lastX = NaN;
  private lastY = NaN;

  private get vela(): VelaBase | null {
    return VelaBase.getInstance();
  }

  onEnable(): void {
    this.refresh();
  }

  onDisable(): void {
    this.placeIn = 0;
    this.bottomPending = false;
    this.vela?.hideBanner(this.bindBanner);
  }

  refresh(): void {
    this.lastX = this.node.x;
    this.lastY = this.node.y;
    const v = this.vela;
    if (!v) return;
    if (this.forceToBottom) {
      this.placeIn = 0;
      v.showBanner(this.bindBanner);
      this.bottomPending = !v.appConfig;
      if (!this.bottomPending) v.moveBannerTo(this.bindBanner, 0);
      return;
    }
    if (this.hideWhileUnmovable && !v.supportBannerAdMove()) return;
    this.placeIn = 2;
  }

  update(): void {
    if (this.node.x !== this.lastX || this.node.y !== this.lastY) this.refresh();
    const v = this.vela;
    if (!v) return;
    if (this.bottomPending) {
      // the ad slots exist only once the app configuration is there
      this.bottomPending = false;
      v.moveBannerTo(this.bindBanner, 0);
    }
    if (this.placeIn > 0 && --this.placeIn === 0) this.placeOverNode(v);
  }

  private placeOverNode(v: VelaBase): void {
    if (!this.enabledInHierarchy) return;
    const box = this.node.getBoundingBoxToWorld();
    const top = sys.getVisibleSize().height - (box.y + box.height);
    v.showBanner(this.bindBanner);
    v.moveBannerToEx(this.bindBanner, box.x, top, box.width, box.height);
  }
}
registerComponent('VBanner', VBanner);
