import { Component, Node, instantiate, registerComponent, resources, engineError, type Prefab } from '../engine';

/** Lowest zIndex the engine allows: the instance draws beneath the host's other children. */
export const MIN_ZINDEX = -32768;
const PARAM_KEY = 'instParam';

/**
 * Puts one instance of a prefab under its node, at load (or at start with
 * `instantiateOnStart`), and stamps it with a text parameter.
 */
export class VInstancer extends Component {
  private _prefab: Prefab | string | null = null;
  instantiateOnStart = false;
  instParam = '';
  inst: Node | null = null;

  get prefab(): Prefab | string | null {
    return this._prefab;
  }
  /** Setting it at run time recreates the instance at once. */
  set prefab(p: Prefab | string | null) {
    this._prefab = p;
    if (this._loaded) this.reinstantiate();
  }

  onLoad(): void {
    if (!this.instantiateOnStart) this.reinstantiate();
  }

  start(): void {
    if (this.instantiateOnStart) this.reinstantiate();
  }

  reinstantiate(): void {
    if (this.inst) {
      this.inst.destroy();
      this.inst = null;
    }
    const p = this._prefab;
    if (!p) return;
    const prefab = typeof p === 'string' ? resources.get<Prefab>(p, 'prefab') : p;
    if (!prefab) {
      engineError(`VInstancer on "${this.node.name}"`, `prefab "${String(p)}" is not loaded`);
      return;
    }
    const n = instantiate(prefab);
    if (!n) return;
    n.zIndex = MIN_ZINDEX;
    n.name = 'inst';
    n.userData[PARAM_KEY] = String(this.instParam);
    this.inst = n;
    this.node.addChild(n);
  }

  /** The parameter an instancer stamped on a node (or a component's node); undefined otherwise. */
  static getInstParam(target: Node | Component | null | undefined): string | undefined {
    const node = target instanceof Component ? target.node : target;
    if (!node) return undefined;
    const v = node.userData[PARAM_KEY];
    return typeof v === 'string' ? v : undefined;
  }
}
registerComponent('VInstancer', VInstancer);

export const getInstParam = VInstancer.getInstParam;
