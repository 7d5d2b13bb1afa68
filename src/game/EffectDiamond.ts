/*
 * Clones one diamond node into a row of ten and sends them one after another to a target point.
 * Loading builds the nodes and fixes the target; each start then measures the offset from the
 * source node and launches a chain in which every diamond schedules the next. The last one hands
 * the effect back through classPrefab.
 */
import { Animation, Component, find, instantiate, moveBy, registerComponent, sys, type Node, type Vec2 } from '../engine';
import { enumPrefab } from '../Configs';
import { classPrefab } from '../Prefab';
import * as Utils from '../Utils';
import { HOME_PATH } from './farmNodes';

const COUNT = 10;
/** Seconds between two diamonds, and the wait before each one flies. */
const GAP = 0.1;
const FLIGHT = 0.5;
/** after the last diamond flies: its 0.5 s flight and a breath */
const LINGER = 0.7;

/** Ten diamonds flying from where diamonds were won to the home layer's diamond counter. */
export class EffectDiamond extends Component {
  end: Vec2 = { x: 0, y: 0 };
  move: Vec2 = { x: 0, y: 0 };
  private diamonds: Node[] = [];

  onLoad(): void {
    const one = this.node.getChildByName('1');
    if (!one) return;
    this.diamonds = [one];
    for (let k = 2; k <= COUNT; k++) {
      const copy = instantiate(one);
      if (!copy) continue;
      copy.name = String(k);
      this.node.addChild(copy);
      this.diamonds.push(copy);
    }
    const panel = find(`${HOME_PATH}/顶部/面板_钻石`);
    const size = sys.getVisibleSize();
    const w = panel ? panel.convertToWorldSpaceAR({ x: -43, y: 0 }) : { x: size.width / 2, y: size.height / 2 };
    // Shifts the origin to the middle of the view: at 720 by 1280, world (360, 640) becomes (0,
    // 0), which is also the target when the panel is not found.
    this.end = { x: w.x - size.width / 2, y: w.y - size.height / 2 };
  }

  init(from: Node): void {
    // The diamonds and the end point must exist before the offset is computed.
    if (!this.diamonds.length) this.onLoad();
    const size = sys.getVisibleSize();
    const w = from.convertToWorldSpaceAR({ x: 0, y: 0 });
    const start = { x: w.x - size.width / 2, y: w.y - size.height / 2 };
    this.move = { x: this.end.x - start.x, y: this.end.y - start.y };
    this.node.setPosition(start.x, start.y);
    for (const d of this.diamonds) d.setScale(0, 0);
    this.playAnim(1);
    Utils.playSound('获得钻石');
  }

  /**
   * `k` counts from 1. Diamond 1 flies at 0.1 s, diamond 10 at about 1.0 s, and removal follows at
   * about 1.7 s.
   */
  playAnim(k: number): void {
    const d = this.diamonds[k - 1];
    if (!d) return;
    // moveBy is relative, so a diamond left displaced by an earlier flight would overshoot.
    d.setPosition(0, 0);
    d.getComponent(Animation)?.play();
    this.scheduleOnce(() => {
      d.runAction(moveBy(FLIGHT, this.move.x, this.move.y));
      if (k < COUNT) this.playAnim(k + 1);
      else this.scheduleOnce(() => classPrefab.nodeRemove(enumPrefab.特效_钻石, this), LINGER);
    }, GAP);
  }
}
registerComponent('EffectDiamond', EffectDiamond);
