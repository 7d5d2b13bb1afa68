import { Component, Label, Node, callFunc, delayTime, fadeIn, fadeOut, moveBy, registerComponent, sequence } from '../engine';
import { enumPrefab } from '../Configs';
import { classPrefab } from '../App';

/**
 * Where a toast starts and how far it rises: from a little below the middle to a little above
 * it, so it stays clear of the titles at the top of every page and popup.
 */
const START_Y = -60;
const RISE = 200;
const PAD_X = 44;
const PAD_Y = 18;
const MIN_WIDTH = 220;

/**
 * A short message about the middle of the screen that fades in, rises and fades out within two
 * seconds, then goes back to its pool. Toasts shown together start at the same place and overlap.
 */
export class NodeToast extends Component {
  private label: Label | null = null;
  private back: Node | null = null;

  onLoad(): void {
    this.bind();
  }

  private bind(): void {
    if (this.label) return;
    this.label = this.node.getChildByName('文字')?.getComponent(Label) ?? null;
    this.back = this.node.getChildByName('底板');
  }

  show(text: string): void {
    this.bind();
    const n = this.node;
    n.stopAllActions();
    n.opacity = 0;
    n.y = START_Y;
    n.runAction(sequence(fadeIn(0.5), delayTime(1), fadeOut(0.5)));
    n.runAction(sequence(moveBy(2, 0, RISE), callFunc(() => classPrefab.nodeRemove(enumPrefab.节点_提示, this))));
    if (this.label) {
      this.label.string = text ?? '';
      // The plate follows the text, line breaks included.
      if (this.back) this.back.setContentSize(Math.max(MIN_WIDTH, this.label.node.width + 2 * PAD_X), this.label.node.height + 2 * PAD_Y);
    }
  }
}
registerComponent('NodeToast', NodeToast);
