import { Component, registerComponent } from '../engine';
import { classPrefab } from '../Prefab';

/**
 * The tutorial guides' components until the guides are built: each can be placed and hands
 * itself back to its pool, so their prefabs load and the shell's guide routes run.
 */
export class PooledGuide extends Component {
  init(_id?: number): void {}

  /** any tap on the skill bubble closes it */
  onclickCloseNode(): void {
    this.recycle();
  }

  recycle(): void {
    classPrefab.nodeRemove(this.node.name, this);
  }
}

function guide(name: string): typeof PooledGuide {
  const cls = { [name]: class extends PooledGuide {} }[name];
  registerComponent(name, cls);
  return cls;
}

export const GuideFinger = guide('GuideFinger');
export const GuidePlay = guide('GuidePlay');
export const GuideSkill = guide('GuideSkill');
