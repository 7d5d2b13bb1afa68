import { Animation, Component, registerComponent, type Node } from '../engine';
import { Configs, enumPrefab } from '../Configs';
import { classPrefab } from '../Prefab';
import * as Utils from '../Utils';

/** The flash of one merge, over the merged rabbit; any event of its clip sends it back to its pool. */
export class EffectSynthesis extends Component {
  init(rabbit: Node): void {
    this.node.setPosition(rabbit.x, rabbit.y + rabbit.height / 2);
    this.node.zIndex = 2 * Configs.cap.farmZIndex + 2;
    this.getComponent(Animation)?.play();
    Utils.playFarmSound('兔子合成', this.node.parent?.name ?? '');
  }

  animCb(_name: string): void {
    classPrefab.nodeRemove(enumPrefab.特效_兔子合成, this);
  }
}
registerComponent('EffectSynthesis', EffectSynthesis);
