import type { Component } from './Component';
import { guard } from './log';

/**
 * Keeps the components that the director must drive: the ones waiting for their start step
 * and the ones enabled in the scene that have update or lateUpdate.
 *
 * Step order of one component: onLoad (once, when its node first becomes active in the scene),
 * onEnable (each time it becomes enabled in the scene), start (once, before its first update,
 * in the frame after it was first enabled), update(dt) and lateUpdate(dt) every frame while
 * enabled, onDisable (each time it leaves), onDestroy (once).
 */
class ComponentManager {
  private startQueue: Component[] = [];
  private updaters: Component[] = [];
  private lateUpdaters: Component[] = [];
  private dirty = false;

  reset(): void {
    this.startQueue = [];
    this.updaters = [];
    this.lateUpdaters = [];
  }

  enabled(c: Component): void {
    if (!c._started) this.startQueue.push(c);
    if (c.update !== NOOP) this.updaters.push(c);
    if (c.lateUpdate !== NOOP) this.lateUpdaters.push(c);
  }

  disabled(_c: Component): void {
    // Removal is lazy: the lists are compacted at the next frame, so that a component
    // disabled in the middle of an update pass does not shift the others.
    this.dirty = true;
  }

  private compact(): void {
    if (!this.dirty) return;
    this.dirty = false;
    this.updaters = this.updaters.filter(isLive);
    this.lateUpdaters = this.lateUpdaters.filter(isLive);
  }

  runStarts(): void {
    if (this.startQueue.length === 0) return;
    const q = this.startQueue;
    this.startQueue = [];
    for (const c of q) {
      if (c._started || !isLive(c)) continue;
      c._started = true;
      guard(`${c.constructor.name}.start`, () => c.start());
    }
  }

  runUpdates(dt: number): void {
    this.compact();
    const list = this.updaters;
    for (let i = 0, n = list.length; i < n; i++) {
      const c = list[i];
      if (c._started && isLive(c)) {
        try {
          c.update(dt);
        } catch (e) {
          console.error(`[engine] ${c.constructor.name}.update threw`, e);
        }
      }
    }
  }

  runLateUpdates(dt: number): void {
    this.compact();
    const list = this.lateUpdaters;
    for (let i = 0, n = list.length; i < n; i++) {
      const c = list[i];
      if (c._started && isLive(c)) {
        try {
          c.lateUpdate(dt);
        } catch (e) {
          console.error(`[engine] ${c.constructor.name}.lateUpdate threw`, e);
        }
      }
    }
  }
}

function isLive(c: Component): boolean {
  return c._enabledInHierarchy && !c._destroyed;
}

export const NOOP = function (this: unknown, _dt?: number): void {};

export const componentManager = new ComponentManager();
