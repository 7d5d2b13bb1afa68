/*
 * Turns touches and wheel steps into a scroll offset that is stored nowhere: it is worked out from
 * the content node's position on each read and written back as a position. The touch handlers
 * follow one finger and record offset samples, from which the release picks a fling, a spring back
 * or rest. The frame update then plays the bounce or the fling, with the bounce going first. A new
 * touch, a wheel step or a call to scroll drops the motion in progress.
 */
import { Component } from '../Component';
import type { Node } from '../Node';
import { registerComponent } from '../registry';
import { input, type TouchEvent, type WheelEventData } from '../input';
import { director } from '../Director';
import { easing } from '../easing';
import { findDescendant } from '../world';

/** Distance a finger must travel before a press becomes a scroll. */
export const SCROLL_THRESHOLD = 7;
const SAMPLE_WINDOW = 0.1;
/**
 * In offset units per unit of `director.totalTime`; a release at this speed or slower leaves the
 * content where it is.
 */
const MIN_FLING_SPEED = 40;

/**
 * Scrolls its `content` along one axis inside the content's parent (the view). The scroll
 * offset is 0 at the top (vertical) or left (horizontal) and grows as the content moves in.
 * Dragging past an end meets resistance; on release the content keeps its speed and brakes
 * (`inertia`, `brake` 0 never, 1 at once), and springs back over `bounceDuration` when past an end.
 * With `cancelInnerEvents` a touch that turns into a scroll is taken from the button under it.
 */
export class ScrollView extends Component {
  /**
   * A path or a node name; the first lookup that succeeds replaces it with the node itself, so
   * later reads skip the search.
   */
  content: string | Node = 'content';
  horizontal = false;
  inertia = true;
  brake = 0.75;
  elastic = true;
  bounceDuration = 0.23;
  cancelInnerEvents = true;
  wheelStep = 1;

  /**
   * -1 while no touch is followed; other fingers are ignored until it is -1 again.
   */
  private touchId = -1;
  private dragging = false;
  private travelled = 0;
  private velocity = 0;
  private samples: { t: number; s: number }[] = [];
  /**
   * Also carries timed scrolls from `scrollToOffset`, not just the spring back from an end.
   */
  private bounce: { from: number; to: number; t: number } | null = null;

  get contentNode(): Node | null {
    if (typeof this.content === 'string') {
      const n = this.node.getChildByPath(this.content) ?? findDescendant(this.node, this.content);
      if (n) this.content = n;
      return n;
    }
    return this.content;
  }

  get view(): Node | null {
    return this.contentNode?.parent ?? null;
  }

  get isScrolling(): boolean {
    return this.dragging || this.velocity !== 0 || this.bounce !== null;
  }

  onEnable(): void {
    this.node.on('touchstart', this.onStart, this, true);
    this.node.on('touchmove', this.onMove, this, true);
    this.node.on('touchend', this.onEnd, this, true);
    this.node.on('touchcancel', this.onCancel, this, true);
    this.node.on('mousewheel', this.onWheel, this);
  }

  onDisable(): void {
    this.node.off('touchstart', this.onStart, this, true);
    this.node.off('touchmove', this.onMove, this, true);
    this.node.off('touchend', this.onEnd, this, true);
    this.node.off('touchcancel', this.onCancel, this, true);
    this.node.off('mousewheel', this.onWheel, this);
    // Dropping the touch id matters: a stale one would make `onStart` refuse the next touch after
    // enabling. The clamp puts back content left past an end, since the bounce was just dropped.
    this.touchId = -1;
    this.dragging = false;
    this.stopAutoScroll();
    this.setOffset(this.clamp(this.getScrollOffset()));
  }

  getMaxScrollOffset(): number {
    const c = this.contentNode, v = this.view;
    if (!c || !v) return 0;
    // Content smaller than the view gives 0, which pins it to its start.
    return this.horizontal ? Math.max(0, c.width - v.width) : Math.max(0, c.height - v.height);
  }

  getScrollOffset(): number {
    const c = this.contentNode, v = this.view;
    if (!c || !v) return 0;
    // The view's left edge minus the content's left edge, both in the view's space. With centred
    // anchors, a view 400 wide and content 1000 wide, x = 300 gives 0 and x = -300 gives 600, the
    // maximum.
    if (this.horizontal) return -(c.x - c.anchorX * c.width) + -v.anchorX * v.width;
    return c.y + (1 - c.anchorY) * c.height - (1 - v.anchorY) * v.height;
  }

  /** Puts the content at an offset at once (not clamped: callers clamp). */
  setOffset(s: number): void {
    const c = this.contentNode, v = this.view;
    if (!c || !v) return;
    // The exact inverse of `getScrollOffset`; change the two together or each drag step will
    // drift.
    if (this.horizontal) c.x = -v.anchorX * v.width + c.anchorX * c.width - s;
    else c.y = (1 - v.anchorY) * v.height - (1 - c.anchorY) * c.height + s;
    this.node.emit('scrolling', this);
  }

  scrollToOffset(s: number, time = 0): void {
    this.stopAutoScroll();
    const to = this.clamp(s);
    if (time <= 0) this.setOffset(to);
    else this.bounce = { from: this.getScrollOffset(), to, t: 0 };
    this.bounceTime = time;
  }
  private bounceTime = 0;

  scrollToTop(time = 0): void {
    this.scrollToOffset(0, time);
  }
  scrollToLeft(time = 0): void {
    this.scrollToOffset(0, time);
  }
  scrollToBottom(time = 0): void {
    this.scrollToOffset(this.getMaxScrollOffset(), time);
  }

  stopAutoScroll(): void {
    this.velocity = 0;
    this.bounce = null;
  }

  private clamp(s: number): number {
    return Math.max(0, Math.min(this.getMaxScrollOffset(), s));
  }

  private along(e: TouchEvent): number {
    const d = e.getDelta();
    // Moving the finger up moves a vertical list's content up: a larger offset.
    return this.horizontal ? -d.x : d.y;
  }

  private onStart(e: TouchEvent): void {
    if (this.touchId !== -1) return;
    this.touchId = e.getID();
    this.dragging = false;
    this.travelled = 0;
    this.stopAutoScroll();
    this.samples = [{ t: director.totalTime, s: this.getScrollOffset() }];
  }

  private onMove(e: TouchEvent): void {
    if (e.getID() !== this.touchId) return;
    const d = this.along(e);
    if (!this.dragging) {
      const p = e.getLocation(), st = e.getStartLocation();
      // Straight distance from the start along the scroll axis, not a sum of moves, so sideways
      // movement does not start a scroll.
      this.travelled = this.horizontal ? Math.abs(p.x - st.x) : Math.abs(p.y - st.y);
      if (this.travelled < SCROLL_THRESHOLD) return;
      // Set before the touch is taken, because taking it sends a cancel that `onCancel` must tell
      // apart from a real one.
      this.dragging = true;
      if (this.cancelInnerEvents && e.target !== this.node) input.takeTouch(this.touchId, this.node);
    }
    e.stopPropagation();
    const s = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    let next = s + d;
    if (next < 0 || next > max) {
      if (!this.elastic) next = this.clamp(next);
      else {
        // Resistance grows the further the content is pulled past its end.
        const over = next < 0 ? -next : next - max;
        const v = this.view;
        const len = v ? (this.horizontal ? v.width : v.height) : 1000;
        // Example: view 400, offset -90, finger delta -10. The plain result -100 is 100 over, so k
        // = 0.75 and the content moves -3.75. The floor of 0.1 keeps it following the finger a
        // little however far it is pulled.
        const k = Math.max(0.1, 1 - over / len);
        next = s + d * 0.5 * k;
      }
    }
    this.setOffset(next);
    const t = director.totalTime;
    this.samples.push({ t, s: next });
    // Two samples stay whatever their age, so that `release` has a span to measure.
    while (this.samples.length > 2 && t - this.samples[0].t > SAMPLE_WINDOW) this.samples.shift();
  }

  private onEnd(e: TouchEvent): void {
    if (e.getID() !== this.touchId) return;
    this.touchId = -1;
    if (!this.dragging) return;
    this.dragging = false;
    e.stopPropagation();
    this.release();
  }

  private onCancel(e: TouchEvent): void {
    // The cancel we caused by taking the touch is not the end of our drag.
    if (e.taken || e.getID() !== this.touchId) return;
    this.touchId = -1;
    if (this.dragging) {
      this.dragging = false;
      this.release();
    }
  }

  private release(): void {
    const first = this.samples[0], last = this.samples[this.samples.length - 1];
    // Zero with a single sample or when all share one time; the speed is then 0 instead of a
    // division by zero.
    const dt = last && first ? last.t - first.t : 0;
    const v = dt > 0 ? (last.s - first.s) / dt : 0;
    const s = this.getScrollOffset();
    if (s < 0 || s > this.getMaxScrollOffset()) this.startBounce();
    else if (this.inertia && Math.abs(v) > MIN_FLING_SPEED && this.brake < 1) this.velocity = v;
  }

  private startBounce(): void {
    const s = this.getScrollOffset();
    this.velocity = 0;
    this.bounce = { from: s, to: this.clamp(s), t: 0 };
    this.bounceTime = this.bounceDuration;
  }

  private onWheel(e: WheelEventData): void {
    e.stopPropagation();
    this.stopAutoScroll();
    this.setOffset(this.clamp(this.getScrollOffset() + e.deltaY * this.wheelStep));
  }

  update(dt: number): void {
    if (this.dragging) return;
    if (this.bounce) {
      const b = this.bounce;
      b.t += dt;
      // A duration of 0 finishes in this frame and avoids dividing by zero.
      const k = this.bounceTime > 0 ? Math.min(1, b.t / this.bounceTime) : 1;
      this.setOffset(b.from + (b.to - b.from) * easing('quintOut')(k));
      if (k >= 1) this.bounce = null;
      return;
    }
    if (this.velocity === 0) return;
    const s = this.getScrollOffset() + this.velocity * dt;
    const max = this.getMaxScrollOffset();
    if (s < 0 || s > max) {
      if (!this.elastic) {
        this.setOffset(this.clamp(s));
        this.velocity = 0;
        return;
      }
      this.setOffset(s);
      // Past an end the content slows hard, then springs back.
      this.velocity *= Math.pow(0.02, dt);
      // A fling that crosses the end below speed 300 turns back in the same frame; a faster one
      // runs on until it slows or is more than 80 past.
      if (Math.abs(this.velocity) < 300 || Math.abs(s < 0 ? s : s - max) > 80) this.startBounce();
      return;
    }
    this.setOffset(s);
    // The power of `dt` makes the slowing independent of the frame rate. With brake 0.75, half a
    // time unit leaves a quarter of the speed: 800 becomes 200.
    this.velocity *= Math.pow(1 - this.brake, dt * 2);
    // The decay alone would approach zero without reaching it, and `isScrolling` would stay true.
    if (Math.abs(this.velocity) < 5) this.velocity = 0;
  }
}

registerComponent('ScrollView', ScrollView);
