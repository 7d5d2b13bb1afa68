import { Component } from '../Component';
import { Dirty } from '../Node';
import { registerComponent } from '../registry';

/** Clips drawing and touches of the node's children to the node's rectangle. */
export class Mask extends Component {
  onEnable(): void {
    this.node.clipsChildren = true;
    this.node._dirty |= Dirty.CONTENT;
  }
  onDisable(): void {
    this.node.clipsChildren = false;
    this.node._dirty |= Dirty.CONTENT;
  }
}
registerComponent('Mask', Mask);
