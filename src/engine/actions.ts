import type { Node } from './Node';
import { Color } from './math';
import { easing, type EaseFn } from './easing';

/** Frame times add up with rounding errors; this much short of the end counts as the end. */
export const TIME_EPSILON = 1e-6;

const NO_PARTS: readonly Action[] = [];
const LINEAR = easing('linear');

/** Interpolates so that t = 1 lands exactly on the end value. */
function mixNum(a: number, b: number, t: number): number {
  return t === 1 ? b : a + (b - a) * t;
}

/**
 * Actions change a node over game time. `step` returns the time left over when the action
 * finished within the step (so a sequence hands it to the next action and timings stay exact),
 * or -1 while it is still running. Running an action clones it, so one template can drive many nodes.
 */
export abstract class Action {
  protected target!: Node;
  tag = -1;
  /** has run, or is part of one that has: running it again runs a copy */
  _used = false;
  abstract clone(): Action;
  /** the actions inside this one */
  _parts(): readonly Action[] {
    return NO_PARTS;
  }
  start(target: Node): void {
    this.target = target;
  }
  abstract step(dt: number): number;
  /**
   * The interval action this one is running through a chain of sequences and repeats, which
   * only hand the frame down to it while it runs; null where a step does more (a spawn).
   */
  _leaf(): IntervalAction | null {
    return null;
  }
  /** Total duration; Infinity for endless actions. */
  abstract get duration(): number;
}

export abstract class IntervalAction extends Action {
  protected elapsed = 0;
  protected ease: EaseFn = LINEAR;
  constructor(protected readonly time: number) {
    super();
  }
  get duration(): number {
    return this.time;
  }
  /** Chooses an easing curve by name ("backOut", "quadIn", …) or as a function. */
  easing(e: string | EaseFn): this {
    this.ease = typeof e === 'function' ? e : easing(e);
    return this;
  }
  start(target: Node): void {
    super.start(target);
    this.elapsed = 0;
    this.begin();
  }
  step(dt: number): number {
    this.elapsed += dt;
    if (this.time <= 0 || this.elapsed >= this.time - TIME_EPSILON) {
      this.apply(1);
      return this.time <= 0 ? dt : Math.max(0, this.elapsed - this.time);
    }
    const k = this.elapsed / this.time;
    this.apply(this.ease === LINEAR ? k : this.ease(k));
    return -1;
  }
  _leaf(): IntervalAction | null {
    return this;
  }
  /** Reads what a step reads (see `ActionManager.warm`); the sum only keeps the reads from being left out. */
  _warm(): number {
    return this.elapsed;
  }
  /** Steps as `step` does when the step does not end the action; false, untouched, when it would. */
  _stepWithin(dt: number): boolean {
    const e = this.elapsed + dt;
    if (this.time <= 0 || e >= this.time - TIME_EPSILON) return false;
    this.elapsed = e;
    const k = e / this.time;
    this.apply(this.ease === LINEAR ? k : this.ease(k));
    return true;
  }
  protected copyEase<T extends IntervalAction>(a: T): T {
    a.ease = this.ease;
    return a;
  }
  protected abstract begin(): void;
  protected abstract apply(t: number): void;
}

class MoveTo extends IntervalAction {
  private sx = 0;
  private sy = 0;
  private ex = 0;
  private ey = 0;
  constructor(t: number, private x: number, private y: number, private relative: boolean) {
    super(t);
  }
  clone(): MoveTo {
    return this.copyEase(new MoveTo(this.time, this.x, this.y, this.relative));
  }
  protected begin(): void {
    this.sx = this.target.x;
    this.sy = this.target.y;
    this.ex = this.relative ? this.sx + this.x : this.x;
    this.ey = this.relative ? this.sy + this.y : this.y;
  }
  protected apply(t: number): void {
    this.target.setPosition(mixNum(this.sx, this.ex, t), mixNum(this.sy, this.ey, t));
  }
  _warm(): number {
    return this.elapsed + this.sx + this.sy + this.ex + this.ey;
  }
}

class ScaleTo extends IntervalAction {
  private sx = 1;
  private sy = 1;
  constructor(t: number, private x: number, private y: number) {
    super(t);
  }
  clone(): ScaleTo {
    return this.copyEase(new ScaleTo(this.time, this.x, this.y));
  }
  protected begin(): void {
    this.sx = this.target.scaleX;
    this.sy = this.target.scaleY;
  }
  protected apply(t: number): void {
    this.target.setScale(mixNum(this.sx, this.x, t), mixNum(this.sy, this.y, t));
  }
  _warm(): number {
    return this.elapsed + this.time + this.sx + this.sy;
  }
}

class RotateTo extends IntervalAction {
  private s = 0;
  constructor(t: number, private a: number, private relative: boolean) {
    super(t);
  }
  clone(): RotateTo {
    return this.copyEase(new RotateTo(this.time, this.a, this.relative));
  }
  protected begin(): void {
    this.s = this.target.angle;
  }
  protected apply(t: number): void {
    const end = this.relative ? this.s + this.a : this.a;
    this.target.angle = mixNum(this.s, end, t);
  }
}

class FadeTo extends IntervalAction {
  private s = 255;
  constructor(t: number, private o: number) {
    super(t);
  }
  clone(): FadeTo {
    return this.copyEase(new FadeTo(this.time, this.o));
  }
  protected begin(): void {
    this.s = this.target.opacity;
  }
  protected apply(t: number): void {
    this.target.opacity = mixNum(this.s, this.o, t);
  }
}

class TintTo extends IntervalAction {
  private s = new Color();
  constructor(t: number, private c: Color) {
    super(t);
  }
  clone(): TintTo {
    return this.copyEase(new TintTo(this.time, this.c));
  }
  protected begin(): void {
    this.s = this.target.color.clone();
  }
  protected apply(t: number): void {
    const s = this.s, e = this.c;
    this.target.color = new Color(
      Math.round(s.r + (e.r - s.r) * t),
      Math.round(s.g + (e.g - s.g) * t),
      Math.round(s.b + (e.b - s.b) * t),
      s.a,
    );
  }
}

class Delay extends IntervalAction {
  clone(): Delay {
    return new Delay(this.time);
  }
  protected begin(): void {}
  protected apply(): void {}
}

class CallFunc extends Action {
  constructor(private fn: (node: Node) => void) {
    super();
  }
  get duration(): number {
    return 0;
  }
  clone(): CallFunc {
    return new CallFunc(this.fn);
  }
  step(dt: number): number {
    try {
      this.fn(this.target);
    } catch (e) {
      console.error('[engine] callFunc threw', e);
    }
    return dt;
  }
}

class Sequence extends Action {
  private i = 0;
  /** the running step, list[i]: a frame in the middle of one reads no list */
  private cur: Action | null = null;
  constructor(private list: Action[]) {
    super();
  }
  _parts(): readonly Action[] {
    return this.list;
  }
  get duration(): number {
    return this.list.reduce((s, a) => s + a.duration, 0);
  }
  clone(): Sequence {
    return new Sequence(this.list.map((a) => a.clone()));
  }
  _leaf(): IntervalAction | null {
    return this.cur === null ? null : this.cur._leaf();
  }
  start(target: Node): void {
    super.start(target);
    this.i = 0;
    this.cur = this.list.length ? this.list[0] : null;
    this.cur?.start(target);
  }
  step(dt: number): number {
    let cur = this.cur;
    while (cur !== null) {
      const left = cur.step(dt);
      if (left < 0) return -1;
      // A callFunc may have stopped us (stopAllActions on the node) — the manager checks that.
      const next = ++this.i;
      dt = left;
      cur = this.cur = next < this.list.length ? this.list[next] : null;
      cur?.start(this.target);
    }
    return dt;
  }
}

class Spawn extends Action {
  private done: boolean[] = [];
  constructor(private list: Action[]) {
    super();
  }
  _parts(): readonly Action[] {
    return this.list;
  }
  get duration(): number {
    return this.list.reduce((m, a) => Math.max(m, a.duration), 0);
  }
  clone(): Spawn {
    return new Spawn(this.list.map((a) => a.clone()));
  }
  start(target: Node): void {
    super.start(target);
    this.done = this.list.map(() => false);
    for (const a of this.list) a.start(target);
  }
  step(dt: number): number {
    let left = Infinity;
    let running = false;
    this.list.forEach((a, i) => {
      if (this.done[i]) return;
      const l = a.step(dt);
      if (l < 0) running = true;
      else {
        this.done[i] = true;
        left = Math.min(left, l);
      }
    });
    if (running) return -1;
    return left === Infinity ? dt : left;
  }
}

class Repeat extends Action {
  private n = 0;
  private readonly single: readonly Action[];
  constructor(private inner: Action, private times: number) {
    super();
    this.single = [inner];
  }
  _parts(): readonly Action[] {
    return this.single;
  }
  get duration(): number {
    return this.inner.duration * this.times;
  }
  clone(): Repeat {
    return new Repeat(this.inner.clone(), this.times);
  }
  _leaf(): IntervalAction | null {
    return this.n < this.times ? this.inner._leaf() : null;
  }
  start(target: Node): void {
    super.start(target);
    this.n = 0;
    this.inner.start(target);
  }
  step(dt: number): number {
    let rounds = 0;
    while (this.n < this.times) {
      const left = this.inner.step(dt);
      if (left < 0) return -1;
      this.n++;
      if (this.n >= this.times) return left;
      this.inner.start(this.target);
      dt = left;
      // An inner action of no duration would loop without end inside one frame.
      if (this.inner.duration <= 0 && ++rounds > 1000) return -1;
      if (this.times === Infinity && this.inner.duration <= 0) return -1;
    }
    return dt;
  }
}

/** Whether an action and everything in it has never run: then it can run as it is. */
function fresh(a: Action): boolean {
  if (a._used) return false;
  const parts = a._parts();
  for (let i = 0; i < parts.length; i++) if (!fresh(parts[i])) return false;
  return true;
}

function markUsed(a: Action): void {
  a._used = true;
  const parts = a._parts();
  for (let i = 0; i < parts.length; i++) markUsed(parts[i]);
}

/** What the manager keeps on a node: how many of its actions are running. */
export interface ActionHolder {
  _actionCount: number;
  readonly activeInHierarchy: boolean;
  /** reads the node's transform, for `ActionManager.warm` */
  _warmTransform(): number;
}
type Holder = Node & ActionHolder;

/**
 * Steps every running action once per frame, after the components' updates. The running
 * actions stand in one dense list, node by node (each node's in the order they were run, the
 * nodes in the order they got their first since they last had none), beside their nodes and
 * the interval actions they are running: a frame reads these lists front to back and touches
 * only what moves, not a list per node and the sequences and repeats around each step.
 */
export class ActionManager {
  private acts: Action[] = [];
  private owners: Holder[] = [];
  /** the interval action each runs through its sequences and repeats (see `Action._leaf`) */
  private leaves: (IntervalAction | null)[] = [];
  /** stopped or ended: left out from now on, taken out of the lists at the end of a frame */
  private done: boolean[] = [];
  /** reused every frame: whether each one's node was in the active tree as the frame began */
  private on: boolean[] = [];
  /** ended or stopped since the lists were last compacted */
  private ended = 0;
  /** run while the frame's pass is under way: they join after it, and step from the next frame */
  private pending: (Action | null)[] = [];
  private pendingOwners: Holder[] = [];
  private pendingAfter: boolean[] = [];
  private stepping = false;
  /** what the frame's reads ahead came to: kept, so that they are not left out as unused */
  warmed = 0;

  reset(): void {
    for (const n of this.owners) n._actionCount = 0;
    for (const n of this.pendingOwners) n._actionCount = 0;
    this.acts = [];
    this.owners = [];
    this.leaves = [];
    this.done = [];
    this.ended = 0;
    this.pending = [];
    this.pendingOwners = [];
    this.pendingAfter = [];
    this.stepping = false;
  }

  /**
   * Runs `action` on `node`: the action itself the first time it runs (the common
   * `node.runAction(sequence(…))`), a copy of it when it or a part of it has run before.
   */
  run<A extends Action>(node: Node, action: A): A {
    const a = fresh(action) ? action : (action.clone() as A);
    a.tag = action.tag;
    markUsed(a);
    const holder = node as Holder;
    // a node with actions running keeps its place; one without goes last
    const after = holder._actionCount > 0;
    holder._actionCount++;
    a.start(node);
    if (this.stepping) {
      this.pending.push(a);
      this.pendingOwners.push(holder);
      this.pendingAfter.push(after);
    } else this.insert(a, holder, after);
    return a;
  }

  private insert(a: Action, node: Holder, after: boolean): void {
    let at = this.acts.length;
    if (after) {
      const owners = this.owners;
      let j = owners.length - 1;
      while (j >= 0 && owners[j] !== node) j--;
      if (j >= 0) at = j + 1;
    }
    const leaf = a._leaf();
    if (at === this.acts.length) {
      this.acts.push(a);
      this.owners.push(node);
      this.leaves.push(leaf);
      this.done.push(false);
    } else {
      this.acts.splice(at, 0, a);
      this.owners.splice(at, 0, node);
      this.leaves.splice(at, 0, leaf);
      this.done.splice(at, 0, false);
    }
  }

  /** Marks entry `i` stopped or ended. */
  private end(i: number): void {
    this.done[i] = true;
    this.owners[i]._actionCount--;
    this.ended++;
  }

  /** Calls `fn` with the index of each running entry of `node` (and of its pending ones, in `pending`). */
  private each(node: Node, fn: (i: number, pending: boolean) => void): void {
    if ((node as Holder)._actionCount === 0) return;
    const owners = this.owners;
    for (let i = 0; i < owners.length; i++) if (owners[i] === node && !this.done[i]) fn(i, false);
    const po = this.pendingOwners;
    for (let i = 0; i < po.length; i++) if (po[i] === node && this.pending[i] !== null) fn(i, true);
  }

  /** A pending entry stopped before it joined: it never will. */
  private dropPending(i: number): void {
    this.pendingOwners[i]._actionCount--;
    this.pending[i] = null;
  }

  stop(node: Node, action: Action): void {
    this.each(node, (i, pending) => {
      if (pending) {
        if (this.pending[i] === action) this.dropPending(i);
      } else if (this.acts[i] === action) this.end(i);
    });
  }

  stopAll(node: Node): void {
    this.each(node, (i, pending) => (pending ? this.dropPending(i) : this.end(i)));
  }

  count(node: Node): number {
    return (node as Holder)._actionCount;
  }

  update(dt: number): void {
    const acts = this.acts, leaves = this.leaves, done = this.done, on = this.on;
    const n = acts.length;
    this.warm(n);
    this.stepping = true;
    try {
      for (let i = 0; i < n; i++) {
        if (done[i] || !on[i]) continue;
        // mid-way through its running interval action, only that one has anything to do
        const leaf = leaves[i];
        if (leaf !== null && leaf._stepWithin(dt)) continue;
        const left = acts[i].step(dt);
        // a callFunc in it may have stopped it already
        if (done[i]) continue;
        if (left >= 0) this.end(i);
        else leaves[i] = acts[i]._leaf();
      }
    } finally {
      this.stepping = false;
    }
    if (this.pending.length) this.joinPending();
    if (this.ended) this.compact();
  }

  /**
   * Before the frame's pass: whether each node is in the active tree (a node's actions stand
   * still while it is out of it: its own flag says so, with no bookkeeping each time a pooled
   * object leaves or rejoins the tree), and a read of what each step will read, its interval
   * action and its node's transform. Those lie all over the heap, and after PixiJS has drawn a
   * frame they are out of the caches: the pass, one step after the other, would wait for them
   * one by one, where this loop of reads that wait on nothing before them has them fetched
   * side by side.
   */
  private warm(n: number): void {
    const owners = this.owners, leaves = this.leaves, on = this.on;
    let sum = 0;
    for (let i = 0; i < n; i++) {
      const node = owners[i];
      on[i] = node.activeInHierarchy;
      sum += node._warmTransform();
      const leaf = leaves[i];
      if (leaf !== null) sum += leaf._warm();
    }
    this.warmed = sum;
  }

  private joinPending(): void {
    const p = this.pending, po = this.pendingOwners, pa = this.pendingAfter;
    this.pending = [];
    this.pendingOwners = [];
    this.pendingAfter = [];
    for (let i = 0; i < p.length; i++) {
      const a = p[i];
      if (a !== null) this.insert(a, po[i], pa[i]);
    }
  }

  /** Takes the ended and stopped entries out, keeping the order of the others. */
  private compact(): void {
    const acts = this.acts, owners = this.owners, leaves = this.leaves, done = this.done;
    let w = 0;
    for (let i = 0; i < acts.length; i++) {
      if (done[i]) continue;
      acts[w] = acts[i];
      owners[w] = owners[i];
      leaves[w] = leaves[i];
      done[w] = false;
      w++;
    }
    acts.length = owners.length = leaves.length = done.length = w;
    if (this.on.length > 4 * w + 64) this.on.length = w;
    this.ended = 0;
  }
}

export const actionManager = new ActionManager();

// -- factories, in the words the game uses ---------------------------------------------
export const moveTo = (t: number, x: number, y: number): IntervalAction => new MoveTo(t, x, y, false);
export const moveBy = (t: number, x: number, y: number): IntervalAction => new MoveTo(t, x, y, true);
export const scaleTo = (t: number, sx: number, sy: number = sx): IntervalAction => new ScaleTo(t, sx, sy);
export const rotateTo = (t: number, a: number): IntervalAction => new RotateTo(t, a, false);
export const rotateBy = (t: number, a: number): IntervalAction => new RotateTo(t, a, true);
export const fadeTo = (t: number, opacity: number): IntervalAction => new FadeTo(t, opacity);
export const fadeIn = (t: number): IntervalAction => new FadeTo(t, 255);
export const fadeOut = (t: number): IntervalAction => new FadeTo(t, 0);
export const tintTo = (t: number, r: number, g: number, b: number): IntervalAction => new TintTo(t, new Color(r, g, b));
export const delayTime = (t: number): IntervalAction => new Delay(t);
export const callFunc = (fn: (node: Node) => void): Action => new CallFunc(fn);
export const sequence = (...list: Action[]): Action => new Sequence(list);
export const spawn = (...list: Action[]): Action => new Spawn(list);
export const repeat = (a: Action, times: number): Action => new Repeat(a, times);
export const repeatForever = (a: Action): Action => new Repeat(a, Infinity);
