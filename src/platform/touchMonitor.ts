/**
 * The touch monitor: a node above everything the game places that hears every touch start,
 * move, end and cancel without taking any, so the platform layer knows how long the player has
 * left the screen alone (banners are not swapped under a finger). Its times are the game
 * clock's: `gameTime` counts running frames since the monitor exists and stands still while the
 * engine is paused, `idleTime` is the time since the last touch on the same clock.
 */
import { clock, director, Node } from '../engine';
import { sys } from '../engine/sys';
import type { TouchEvent } from '../engine/input';

/** the monitor lies above everything the game places */
const MONITOR_Z_INDEX = Number.MAX_SAFE_INTEGER;
const TOUCHES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

/** The monitor's node: never a touch target, so every touch reaches what lies below. */
class MonitorNode extends Node {
  hitTest(): boolean {
    return false;
  }
}

function monitorNode(): Node {
  const node = new MonitorNode('vela监听层');
  const v = sys.getVisibleSize();
  node.setContentSize(v.width * 2, v.height * 2);
  node.zIndex = MONITOR_Z_INDEX;
  return node;
}

export class TouchMonitor {
  node: Node | null = null;
  /** game time (director) at which the monitor began */
  private since = 0;
  /** `gameTime` at the last touch */
  private lastTouch = 0;
  private scene: Node | null = null;

  /** @param onFrame runs every frame once the monitor exists, with the frame's seconds */
  constructor(private readonly onFrame: (dt: number) => void) {}

  get gameTime(): number {
    return this.node ? director.totalTime - this.since : 0;
  }
  get idleTime(): number {
    return this.gameTime - this.lastTouch;
  }

  /** Puts the monitor on the running scene; without one, logs "尚未创建场景" and stays off. */
  create(): void {
    if (this.node) return;
    const scene = director.scene;
    if (!scene) {
      console.error('尚未创建场景');
      return;
    }
    this.node = monitorNode();
    this.since = director.totalTime;
    this.attach(scene);
    // unowned: the node is made anew when the scene changes, and its frames go on
    clock.every(0, this.frame);
  }

  /**
   * A node of our engine hears only touches aimed at itself or below it, so the listeners sit
   * on the scene root in the capture phase, ahead of every target.
   */
  private attach(scene: Node): void {
    const node = this.node!;
    if (this.scene && this.scene.isValid) for (const t of TOUCHES) this.scene.off(t, this.onTouch, this, true);
    if (typeof scene.on !== 'function') console.error('监听层无法监听触摸事件');
    else for (const t of TOUCHES) scene.on(t, this.onTouch, this, true);
    if (node.isValid) scene.addChild(node);
    this.scene = scene;
  }

  private onTouch(_e: TouchEvent): void {
    this.lastTouch = this.gameTime;
  }

  private frame = (dt: number): void => {
    const scene = director.scene;
    if (scene && scene !== this.scene) {
      // a new scene: the monitor goes along, so it outlives scene changes
      if (!this.node || !this.node.isValid) this.node = monitorNode();
      this.attach(scene);
    }
    this.onFrame(dt);
  };
}
