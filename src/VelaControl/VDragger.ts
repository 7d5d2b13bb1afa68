import { Component, Node, registerComponent, type TouchEvent, type Vec2 } from '../engine';

export type DragEvent = 'press' | 'start' | 'move' | 'end' | 'unpress';
export type DragCallback = (dragger: VDragger) => void;

const NO_TOUCH = -1;

/**
 * A drag handle: one finger moves the node once it has gone `dragThreshold` from where it
 * touched. Every phase is reported: "press" at the touch, "start" when the drag begins,
 * "move" on each step, "end" when a drag lets go and "unpress" whenever the touch ends.
 * Touches stop at the node. With `realtimeSet` off the node stays put while dragged and
 * jumps to the target position when let go.
 */
export class VDragger extends Component {
  dragThreshold = 10;
  realtimeSet = true;
  touchId = NO_TOUCH;
  private _touchBegin: Vec2 = { x: 0, y: 0 };
  private _nodeBeginPos: Vec2 = { x: 0, y: 0 };
  touchCurrent: Vec2 = { x: 0, y: 0 };
  private _curOff: Vec2 = { x: 0, y: 0 };
  private lastOff: Vec2 = { x: 0, y: 0 };
  moving = false;
  /** the position the drag gives the node, in its parent's space */
  targetPos: Vec2 = { x: 0, y: 0 };
  private readonly callbacks = new Map<DragEvent, DragCallback[]>();
  private waiters = new Set<(ended: boolean) => void>();

  get touchBegin(): Vec2 {
    return { ...this._touchBegin };
  }
  get nodeBeginPos(): Vec2 {
    return { ...this._nodeBeginPos };
  }
  get curOff(): Vec2 {
    return { ...this._curOff };
  }

  onPress(cb: DragCallback): void {
    this.listen('press', cb);
  }
  offPress(cb: DragCallback): void {
    this.unlisten('press', cb);
  }
  onStart(cb: DragCallback): void {
    this.listen('start', cb);
  }
  offStart(cb: DragCallback): void {
    this.unlisten('start', cb);
  }
  onMove(cb: DragCallback): void {
    this.listen('move', cb);
  }
  offMove(cb: DragCallback): void {
    this.unlisten('move', cb);
  }
  onUnpress(cb: DragCallback): void {
    this.listen('unpress', cb);
  }
  onEnd(cb: DragCallback): void {
    this.listen('end', cb);
  }

  private listen(ev: DragEvent, cb: DragCallback): void {
    const list = this.callbacks.get(ev) ?? [];
    if (!list.includes(cb)) list.push(cb);
    this.callbacks.set(ev, list);
  }
  private unlisten(ev: DragEvent, cb: DragCallback): void {
    const list = this.callbacks.get(ev);
    if (list) this.callbacks.set(ev, list.filter((c) => c !== cb));
  }
  private emit(ev: DragEvent): void {
    for (const cb of [...(this.callbacks.get(ev) ?? [])]) {
      try {
        cb(this);
      } catch (e) {
        console.error(`VDragger "${ev}" callback threw`, e);
      }
    }
  }

  onEnable(): void {
    this.node.on('touchstart', this.touchStart, this);
    this.node.on('touchmove', this.touchMove, this);
    this.node.on('touchend', this.touchEnd, this);
    this.node.on('touchcancel', this.touchEnd, this);
  }

  onDisable(): void {
    this.node.off('touchstart', this.touchStart, this);
    this.node.off('touchmove', this.touchMove, this);
    this.node.off('touchend', this.touchEnd, this);
    this.node.off('touchcancel', this.touchEnd, this);
    this.touchId = NO_TOUCH;
    this.moving = false;
    this.settleWaiters(false);
  }

  onDestroy(): void {
    this.settleWaiters(false);
  }

  /** Moves the node to where it was at the touch plus an offset in screen pixels. */
  trigger(offset: Vec2): void {
    const world = { x: this._nodeBeginPos.x + offset.x, y: this._nodeBeginPos.y + offset.y };
    const parent = this.node.parent;
    this.targetPos = parent ? parent.convertToNodeSpaceAR(world) : world;
    if (this.realtimeSet) this.node.setPosition(this.targetPos);
  }

  /**
   * Settles when the next drag ends: true when it was let go over `target` (its box in the
   * world holds the node's anchor) or, for a test function, when that says so; false when
   * it ended elsewhere or the handle went away first.
   */
  waitforDragTo(target?: Node | ((d: VDragger) => boolean)): Promise<boolean> {
    return new Promise((resolve) => {
      this.waiters.add((ended) => {
        if (!ended) return resolve(false);
        if (!target) return resolve(true);
        if (typeof target === 'function') return resolve(!!target(this));
        resolve(target.isValid && target.getBoundingBoxToWorld().contains(this.node.convertToWorldSpaceAR()));
      });
    });
  }

  private settleWaiters(ended: boolean): void {
    const w = [...this.waiters];
    this.waiters.clear();
    for (const f of w) f(ended);
  }

  private touchStart(e: TouchEvent): void {
    e.stopPropagation();
    this.touchId = e.getID();
    this._touchBegin = e.getLocation();
    this.touchCurrent = e.getLocation();
    this._nodeBeginPos = this.node.convertToWorldSpaceAR();
    this.targetPos = this.node.position;
    this._curOff = { x: 0, y: 0 };
    this.lastOff = { x: 0, y: 0 };
    this.moving = false;
    this.emit('press');
  }

  private touchMove(e: TouchEvent): void {
    e.stopPropagation();
    if (e.getID() !== this.touchId) return;
    this.touchCurrent = e.getLocation();
    const off = { x: this.touchCurrent.x - this._touchBegin.x, y: this.touchCurrent.y - this._touchBegin.y };
    if (!this.moving) {
      if (Math.hypot(off.x, off.y) < this.dragThreshold) return;
      this.moving = true;
      this.emit('start');
    }
    this._curOff = { x: off.x - this.lastOff.x, y: off.y - this.lastOff.y };
    this.lastOff = off;
    this.trigger(off);
    this.emit('move');
  }

  private touchEnd(e: TouchEvent): void {
    e.stopPropagation();
    if (e.getID() !== this.touchId) return;
    const dragged = this.moving;
    this.touchId = NO_TOUCH;
    this.moving = false;
    this._curOff = { x: 0, y: 0 };
    if (dragged) {
      if (!this.realtimeSet) this.node.setPosition(this.targetPos);
      this.emit('end');
      this.settleWaiters(true);
    }
    this.emit('unpress');
  }
}
registerComponent('VDragger', VDragger);
