import { Component, registerComponent } from '../engine';
import { classPrefab } from '../Prefab';

/**
 * Farm objects, effects and guides are pooled by the page manager. Until their behaviour is
 * built each one can be placed and hands itself back to its pool.
 */
export class PooledObject extends Component {
  /** Returns the node to the pool named by its own node name. */
  recycle(): void {
    classPrefab.nodeRemove(this.node.name, this);
  }
}

function pooled(name: string): typeof PooledObject {
  const cls = { [name]: class extends PooledObject {} }[name];
  registerComponent(name, cls);
  return cls;
}

export const GameBox = pooled('GameBox');
export const GameMagnet = pooled('GameMagnet');
export const GameRadish = pooled('GameRadish');
export const GameRabbit = pooled('GameRabbit');
export const GameCoin = pooled('GameCoin');
export const GuideFinger = pooled('GuideFinger');
export const GuidePlay = pooled('GuidePlay');
export const GuideSkill = pooled('GuideSkill');
export const EffectDiamond = pooled('EffectDiamond');
export const EffectSynthesis = pooled('EffectSynthesis');
