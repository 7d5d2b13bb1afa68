import { Component } from '../Component';
import { registerComponent } from '../registry';
import type { TouchEvent } from '../input';

/** Swallows every touch on its node's rectangle, so a popup's shade keeps taps off the farm beneath. */
export class BlockInput extends Component {
  private stop = (e: TouchEvent): void => e.stopPropagation();
  onEnable(): void {
    for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) this.node.on(t, this.stop, this);
  }
  onDisable(): void {
    for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) this.node.off(t, this.stop, this);
  }
}
registerComponent('BlockInput', BlockInput);
