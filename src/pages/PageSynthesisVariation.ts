import { registerComponent } from '../engine';
import { PageFrame } from './PageFrame';

/** How long the mutation is announced; the page has no way to close it sooner. */
const SHOWN_SECONDS = 3.5;

/** The mutation has started: doubled coin production, announced for a moment. */
export class PageSynthesisVariation extends PageFrame {
  static vibrate = true;
  onEnable(): void {
    const close = this.node.getChildByPath('面板_弹窗/按钮_关闭');
    if (close) close.active = false;
    this.scheduleOnce(() => void this.closePage(), SHOWN_SECONDS);
  }
}
registerComponent('PageSynthesisVariation', PageSynthesisVariation);
