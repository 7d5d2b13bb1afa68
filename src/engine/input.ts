import type { Node } from './Node';
import type { Vec2 } from './math';

/**
 * Pointer input in world coordinates (design pixels, y up). Events are queued by the backend
 * (or a test) and dispatched at the start of the next frame.
 *
 * A touch lands on the front-most node that listens for touches and whose rectangle holds the
 * point, skipping what a mask clips away. The event then runs a capture phase from the scene
 * root down to the target's parent, the target's own listeners, and a bubble phase back up.
 * Later moves and the end of that touch go to the same target, even off its rectangle.
 */
export interface Touch {
  id: number;
  location: Vec2;
  start: Vec2;
  previous: Vec2;
}

export class TouchEvent {
  propagationStopped = false;
  currentTarget: Node | null = null;
  constructor(
    readonly type: string,
    readonly touch: Touch,
    readonly target: Node,
    /** true for the cancel the engine sends when something else takes the touch */
    readonly taken = false,
  ) {}
  stopPropagation(): void {
    this.propagationStopped = true;
  }
  getLocation(): Vec2 {
    return { ...this.touch.location };
  }
  getStartLocation(): Vec2 {
    return { ...this.touch.start };
  }
  getPreviousLocation(): Vec2 {
    return { ...this.touch.previous };
  }
  getDelta(): Vec2 {
    return { x: this.touch.location.x - this.touch.previous.x, y: this.touch.location.y - this.touch.previous.y };
  }
  getID(): number {
    return this.touch.id;
  }
}

export interface WheelEventData {
  location: Vec2;
  deltaY: number;
  target: Node;
  propagationStopped: boolean;
  stopPropagation(): void;
}

type Queued =
  | { kind: 'down' | 'move' | 'up' | 'cancel'; id: number; x: number; y: number }
  | { kind: 'wheel'; x: number; y: number; deltaY: number }
  | { kind: 'key'; key: string; down: boolean };

export type KeyListener = (key: string, down: boolean) => void;

interface Active {
  touch: Touch;
  target: Node;
}

export class InputManager {
  private queue: Queued[] = [];
  private active = new Map<number, Active>();
  private keyListeners = new Set<KeyListener>();
  root: Node | null = null;
  /** several fingers may each hold a node */
  multiTouch = true;
  /** one node may be held by several fingers at once */
  shareNode = false;
  /** game time (seconds) of the frame that last dispatched a touch's start, move or end */
  lastTouchTime = -Infinity;
  private frameTime = 0;

  reset(): void {
    this.queue = [];
    this.active.clear();
    this.keyListeners.clear();
    this.multiTouch = true;
    this.shareNode = false;
    this.lastTouchTime = -Infinity;
    this.frameTime = 0;
  }

  pointerDown(id: number, x: number, y: number): void {
    this.queue.push({ kind: 'down', id, x, y });
  }
  pointerMove(id: number, x: number, y: number): void {
    this.queue.push({ kind: 'move', id, x, y });
  }
  pointerUp(id: number, x: number, y: number): void {
    this.queue.push({ kind: 'up', id, x, y });
  }
  pointerCancel(id: number, x: number, y: number): void {
    this.queue.push({ kind: 'cancel', id, x, y });
  }
  wheel(x: number, y: number, deltaY: number): void {
    this.queue.push({ kind: 'wheel', x, y, deltaY });
  }
  key(key: string, down = true): void {
    this.queue.push({ kind: 'key', key, down });
  }

  onKey(cb: KeyListener): void {
    this.keyListeners.add(cb);
  }
  offKey(cb: KeyListener): void {
    this.keyListeners.delete(cb);
  }

  /** events wait for the next frame */
  get waiting(): boolean {
    return this.queue.length > 0;
  }

  get activeTouches(): number {
    return this.active.size;
  }

  /** Runs every queued event; called by the director first thing in a frame, with its game time. */
  flush(now = this.frameTime): void {
    this.frameTime = now;
    if (this.queue.length === 0) return;
    const q = this.queue;
    this.queue = [];
    for (const e of q) {
      if (e.kind === 'key') {
        for (const cb of [...this.keyListeners]) {
          try {
            cb(e.key, e.down);
          } catch (err) {
            console.error('[engine] key listener threw', err);
          }
        }
      } else if (e.kind === 'wheel') this.dispatchWheel(e.x, e.y, e.deltaY);
      else this.dispatchPointer(e.kind, e.id, e.x, e.y);
    }
  }

  /**
   * Gives a running touch to `newOwner` (a scroll view taking a drag): the old target gets a
   * touchcancel marked `taken`, and the rest of the touch goes to the new owner alone.
   */
  takeTouch(id: number, newOwner: Node): void {
    const a = this.active.get(id);
    if (!a || a.target === newOwner) return;
    const old = a.target;
    a.target = newOwner;
    if (old.isValid) this.deliver(new TouchEvent('touchcancel', a.touch, old, true));
  }

  /** Front-most node listening for touches at a world point, or null. */
  hitTest(p: Vec2, want: (n: Node) => boolean = (n) => n.wantsTouches): Node | null {
    return this.root ? this.hitNode(this.root, p, want) : null;
  }

  private hitNode(n: Node, p: Vec2, want: (n: Node) => boolean): Node | null {
    if (!n.activeInHierarchy) return null;
    if (n.clipsChildren && !n.hitTest(p)) return null;
    const kids = n.children;
    for (let i = kids.length - 1; i >= 0; i--) {
      const hit = this.hitNode(kids[i], p, want);
      if (hit) return hit;
    }
    if (want(n) && n.hitTest(p)) return n;
    return null;
  }

  private dispatchPointer(kind: 'down' | 'move' | 'up' | 'cancel', id: number, x: number, y: number): void {
    const loc = { x, y };
    this.lastTouchTime = this.frameTime;
    if (kind === 'down') {
      if (this.active.has(id)) return;
      if (!this.multiTouch && this.active.size > 0) return;
      const target = this.hitTest(loc, (n) => n.wantsTouches && (this.shareNode || !this.isHeld(n)));
      if (!target) return;
      const touch: Touch = { id, location: loc, start: { ...loc }, previous: { ...loc } };
      this.active.set(id, { touch, target });
      this.deliver(new TouchEvent('touchstart', touch, target));
      return;
    }
    const a = this.active.get(id);
    if (!a) return;
    a.touch.previous = a.touch.location;
    a.touch.location = loc;
    if (kind !== 'move') this.active.delete(id);
    if (!a.target.isValid || !a.target.activeInHierarchy) {
      // The target left the scene mid-touch: nothing more reaches it.
      this.active.delete(id);
      return;
    }
    const type = kind === 'move' ? 'touchmove' : kind === 'up' ? 'touchend' : 'touchcancel';
    this.deliver(new TouchEvent(type, a.touch, a.target));
  }

  private isHeld(n: Node): boolean {
    for (const a of this.active.values()) if (a.target === n) return true;
    return false;
  }

  private deliver(ev: TouchEvent): void {
    const path: Node[] = [];
    for (let p = ev.target.parent; p; p = p.parent) path.push(p);
    for (let i = path.length - 1; i >= 0 && !ev.propagationStopped; i--) {
      ev.currentTarget = path[i];
      path[i]._invoke(ev.type, true, [ev]);
    }
    if (!ev.propagationStopped) {
      ev.currentTarget = ev.target;
      ev.target._invoke(ev.type, true, [ev]);
      if (!ev.propagationStopped) ev.target._invoke(ev.type, false, [ev]);
    }
    for (let i = 0; i < path.length && !ev.propagationStopped; i++) {
      ev.currentTarget = path[i];
      path[i]._invoke(ev.type, false, [ev]);
    }
  }

  private dispatchWheel(x: number, y: number, deltaY: number): void {
    const loc = { x, y };
    const target = this.hitTest(loc, (n) => n.hasListener('mousewheel'));
    if (!target) return;
    const ev: WheelEventData = {
      location: loc,
      deltaY,
      target,
      propagationStopped: false,
      stopPropagation() {
        this.propagationStopped = true;
      },
    };
    for (let n: Node | null = target; n && !ev.propagationStopped; n = n.parent) n._invoke('mousewheel', false, [ev]);
  }
}

export const input = new InputManager();
