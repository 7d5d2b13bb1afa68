/*
 * A magnet places itself at random on its range and plays its clip, whose events drive the rest:
 * one starts the pull, another removes the node. The pull only picks and marks a pair and sends it
 * off; the rabbits' own merge clips later change the stored counts.
 */
import { Animation, Component, registerComponent, sys } from '../engine';
import { Configs, enumPrefab } from '../Configs';
import { classPrefab } from '../Prefab';
import { data } from '../Storage';
import * as Utils from '../Utils';
import { farmLimit, farmNode, itemRange, theFarm, type Range } from './farmNodes';
import { GameRabbit } from './GameRabbit';

/** Seconds the two rabbits take to reach the magnet. */
const PULL = 0.3;

/** A magnet on farm 1: it pulls two idle rabbits of one farm-1 level together and merges them. */
export class GameMagnet extends Component {
  rangeBox: Range = { left: 0, right: 0, bottom: 0, top: 0 };
  private anim: Animation | null = null;

  onLoad(): void {
    this.anim = this.getComponent(Animation);
  }

  onEnable(): void {
    const r = itemRange(this.node.width, this.node.height, this.rangeBox);
    this.node.setPosition(r.left + (r.right - r.left) * sys.random(), r.bottom + (r.top - r.bottom) * sys.random());
    // Sets the depth at once, so the magnet is already above the idle rabbits before its first
    // frame update.
    this.update();
    this.anim?.play();
    Utils.playFarmSound('技能磁铁合成', '牧场1');
  }

  update(): void {
    const z = 2 * Configs.cap.farmZIndex;
    if (this.node.zIndex !== z) this.node.zIndex = z;
  }

  animCb(name: string): void {
    if (name === '开始合成') this.startSynthesis();
    else if (name === '移除') classPrefab.nodeRemove(enumPrefab.GameMagnet, this);
  }

  /** The pull: one level drawn among those the record holds twice or more, then its first two idle rabbits. */
  startSynthesis(): void {
    const counts = data.数据.兔子农场;
    const candidates: number[] = [];
    for (let L = 1; L <= 8; L++) if ((counts[L] ?? 0) >= 2) candidates.push(L);
    if (!candidates.length) return;
    // With candidates [1, 3], a draw of 0.7 gives index floor(1.4) = 1, so level 3.
    const level = candidates[Math.floor(sys.random() * candidates.length)];
    // Two level-8 rabbits become a level 9, which needs room on 牧场2; when it is full this magnet
    // merges nothing, even if another level has a pair.
    if (level === 8) {
      const farm = theFarm();
      if (!farm || farm.farmLoad('牧场2') >= farmLimit('牧场2')) return;
    }
    const farm1 = farmNode('牧场1');
    if (!farm1) return;
    let first: GameRabbit | null = null;
    let second: GameRabbit | null = null;
    for (const child of farm1.children) {
      if (child.name !== enumPrefab.GameRabbit) continue;
      const r = child.getComponent(GameRabbit);
      if (!r || r.state !== '空闲' || r.level !== level) continue;
      if (!first) first = r;
      else {
        second = r;
        break;
      }
    }
    // The record also counts rabbits that are held or already merging, so a level with two on
    // record may have fewer than two idle.
    if (!first || !second) return;
    const target = { x: this.node.x, y: this.node.y + 1 };
    // Marking comes before the pull: neither rabbit is idle any more, so no finger or other magnet
    // can take it on the way.
    first.startMerge(second, '磁铁');
    first.pullTo(target, PULL);
    second.pullTo(target, PULL);
  }
}
registerComponent('GameMagnet', GameMagnet);
