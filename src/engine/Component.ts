import { Dirty, type Node } from './Node';
import { NOOP, componentManager } from './lifecycle';
import type { TimerCallback } from './Scheduler';
import { clock } from './clock';

/**
 * Base of every behaviour attached to a node. Subclasses override the step methods they need;
 * see lifecycle.ts for the order in which the engine calls them.
 */
export class Component {
  node!: Node;
  _loaded = false;
  _started = false;
  _enabled = true;
  _enabledInHierarchy = false;
  _destroyed = false;
  /** its timers stand still (set by the clock while it is disabled) */
  _timersHeld = false;

  get name(): string {
    return this.node ? this.node.name : '';
  }

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    if (this.node) this.node._dirty |= Dirty.ENABLED;
    if (this.node && this.node.activeInHierarchy) {
      if (v) this._doEnable();
      else this._doDisable();
    }
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  onLoad(): void {}
  onEnable(): void {}
  start(): void {}
  onDisable(): void {}
  onDestroy(): void {}
  update(_dt: number): void {}
  lateUpdate(_dt: number): void {}

  getComponent<T extends Component>(type: ComponentType<T> | string): T | null {
    return this.node.getComponent(type);
  }

  /**
   * Repeats `callback` every `interval` seconds of game time; `repeat` extra runs after the
   * first (default forever). The component owns the wait (see clock.ts).
   */
  schedule(callback: TimerCallback, interval = 0, repeat = Infinity, delay = 0): void {
    const runs = Math.max(0, repeat);
    clock.every(interval, callback, { owner: this, times: Number.isFinite(runs) ? Math.floor(runs) + 1 : 0, delay });
  }
  scheduleOnce(callback: TimerCallback, delay = 0): void {
    clock.after(delay, callback, this);
  }
  unschedule(callback: TimerCallback): void {
    clock.cancel(callback, this);
  }
  unscheduleAllCallbacks(): void {
    clock.cancelAll(this);
  }

  destroy(): void {
    if (this._destroyed || !this.node) return;
    this.node.removeComponent(this);
  }

  // -- engine internals ---------------------------------------------------------------

  /** Called by the node when it becomes active in the scene. */
  _activate(): void {
    if (this._destroyed) return;
    if (!this._loaded) {
      this._loaded = true;
      try {
        this.onLoad();
      } catch (e) {
        console.error(`[engine] ${this.constructor.name}.onLoad on "${this.node.name}" threw`, e);
      }
      // onLoad may have deactivated the node or destroyed us.
      if (this._destroyed || !this.node.activeInHierarchy) return;
    }
    if (this._enabled) this._doEnable();
  }

  _deactivate(): void {
    if (this._enabledInHierarchy) this._doDisable();
  }

  _doEnable(): void {
    if (this._enabledInHierarchy || this._destroyed) return;
    if (!this._loaded) {
      this._activate();
      return;
    }
    this._enabledInHierarchy = true;
    clock.hold(this, false);
    componentManager.enabled(this);
    try {
      this.onEnable();
    } catch (e) {
      console.error(`[engine] ${this.constructor.name}.onEnable on "${this.node.name}" threw`, e);
    }
  }

  _doDisable(): void {
    if (!this._enabledInHierarchy) return;
    this._enabledInHierarchy = false;
    clock.hold(this, true);
    componentManager.disabled(this);
    try {
      this.onDisable();
    } catch (e) {
      console.error(`[engine] ${this.constructor.name}.onDisable on "${this.node.name}" threw`, e);
    }
  }

  _doDestroy(): void {
    if (this._destroyed) return;
    this._deactivate();
    this._destroyed = true;
    clock.cancelAll(this);
    if (this._loaded) {
      try {
        this.onDestroy();
      } catch (e) {
        console.error(`[engine] ${this.constructor.name}.onDestroy threw`, e);
      }
    }
  }
}

// update/lateUpdate left at the base are skipped by the director.
Component.prototype.update = NOOP;
Component.prototype.lateUpdate = NOOP;

export type ComponentType<T extends Component = Component> = new () => T;
