import { Animation, Component, Label, Sprite, registerComponent, type Node } from '../engine';
import { Configs, enumPrefab } from '../Configs';
import { classPrefab } from '../Prefab';
import { converNumberToString, data } from '../Storage';
import * as Utils from '../Utils';
import { currentMul, theFarm } from './farmNodes';
import type { GameRabbit } from './GameRabbit';

/** "Image/Game/游戏_产物_0k", k = level ÷ 4 rounded up: 1 for levels 1 to 4, 8 for 29 to 32. */
export function productImage(level: number): string {
  return 'Image/Game/游戏_产物_0' + Math.ceil(level / 4);
}

/** The pop-up of a coin event: what the rabbit just earned, to the side it faces. */
export class GameCoin extends Component {
  private anim: Animation | null = null;
  private text: Label | null = null;
  /** the gold face over the text's brown copy */
  private face: Label | null = null;
  private product: Sprite | null = null;
  private textNode: Node | null = null;
  /** the amount the text shows, so an unchanged amount builds no new text */
  private shown = NaN;

  onLoad(): void {
    this.anim = this.getComponent(Animation);
    this.textNode = this.node.getChildByName('文字');
    this.text = this.textNode?.getComponent(Label) ?? null;
    this.face = this.textNode?.getChildByName('字面')?.getComponent(Label) ?? null;
    this.product = this.node.getChildByName('产物')?.getComponent(Sprite) ?? null;
  }

  init(rabbit: GameRabbit): void {
    if (!this.anim) this.onLoad();
    const row = rabbit.attr;
    const r = rabbit.node;
    const amount = 2 * (row?.produce ?? 0) * currentMul(rabbit.farm ?? theFarm());
    this.node.setPosition(r.x + (r.width / 2) * r.scaleX, r.y);
    // Above the rabbits of its farm, whichever is in front.
    this.node.zIndex = 2 * Configs.cap.farmZIndex + 1;
    const show = data.设置.显示金币增长 === 1;
    if (this.textNode) this.textNode.active = show;
    if (show && this.text && amount !== this.shown) {
      this.shown = amount;
      this.text.string = '+' + converNumberToString(amount);
      if (this.face) this.face.string = this.text.string;
    }
    const image = productImage(row?.level ?? 1);
    if (this.product && this.product.spriteFrame !== image) this.product.spriteFrame = image;
    this.anim?.play(r.scaleX > 0 ? '金币_生产_正' : '金币_生产_负');
  }

  animCb(name: string): void {
    if (name === '金币') Utils.playCoinSound(this.node.parent?.name ?? '');
    else if (name === '移除') classPrefab.nodeRemove(enumPrefab.GameCoin, this);
  }
}
registerComponent('GameCoin', GameCoin);
