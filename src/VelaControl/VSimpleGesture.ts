import { Component, registerComponent, type TouchEvent, type Vec2 } from '../engine';

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';
export interface Swipe {
  direction: SwipeDirection;
  from: Vec2;
  to: Vec2;
}
export type GestureCallback = (swipe: Swipe) => void;

/**
 * Recognises one swipe per touch over its node and its children: a finger that has gone
 * `slideThreshold` from where it touched, reported in the direction it mostly went, at once
 * or, with `triggerOnTouchEnd`, when it lets go. Touches still reach the nodes below.
 */
export class VSimpleGesture extends Component {
  slideThreshold = 50;
  triggerOnTouchEnd = false;
  /** editor only: outline the region in the editor */
  previewRegionInEditor = false;
  private readonly callbacks = new Set<GestureCallback>();
  private touchId: number | null = null;
  private from: Vec2 = { x: 0, y: 0 };
  private reported = false;

  onGesture(cb: GestureCallback): void {
    this.callbacks.add(cb);
  }
  offGesture(cb: GestureCallback): void {
    this.callbacks.delete(cb);
  }

  onEnable(): void {
    // the capture phase sees touches that land on the node's children too
    this.node.on('touchstart', this.touchStart, this, true);
    this.node.on('touchmove', this.touchMove, this, true);
    this.node.on('touchend', this.touchEnd, this, true);
    this.node.on('touchcancel', this.touchCancel, this, true);
  }

  onDisable(): void {
    this.node.off('touchstart', this.touchStart, this, true);
    this.node.off('touchmove', this.touchMove, this, true);
    this.node.off('touchend', this.touchEnd, this, true);
    this.node.off('touchcancel', this.touchCancel, this, true);
    this.touchId = null;
  }

  /** The swipe from `from` to `to`, or null while it is shorter than the threshold. */
  recognise(from: Vec2, to: Vec2): Swipe | null {
    const dx = to.x - from.x, dy = to.y - from.y;
    if (Math.hypot(dx, dy) < Math.max(0, this.slideThreshold) || (dx === 0 && dy === 0)) return null;
    const direction: SwipeDirection = Math.abs(dx) >= Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : dy > 0 ? 'up' : 'down';
    return { direction, from: { ...from }, to: { ...to } };
  }

  private touchStart(e: TouchEvent): void {
    if (this.touchId !== null) return;
    this.touchId = e.getID();
    this.from = e.getLocation();
    this.reported = false;
  }

  private touchMove(e: TouchEvent): void {
    if (e.getID() !== this.touchId || this.triggerOnTouchEnd || this.reported) return;
    this.report(e.getLocation());
  }

  private touchEnd(e: TouchEvent): void {
    if (e.getID() !== this.touchId) return;
    if (!this.reported) this.report(e.getLocation());
    this.touchId = null;
  }

  private touchCancel(e: TouchEvent): void {
    // also when a scroll view takes the touch: its later steps may not pass this node
    if (e.getID() === this.touchId) this.touchId = null;
  }

  private report(to: Vec2): void {
    const swipe = this.recognise(this.from, to);
    if (!swipe) return;
    this.reported = true;
    for (const cb of [...this.callbacks]) {
      try {
        cb(swipe);
      } catch (e) {
        console.error('VSimpleGesture callback threw', e);
      }
    }
  }
}
registerComponent('VSimpleGesture', VSimpleGesture);
