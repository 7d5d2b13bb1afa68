import { Component } from './Component';
import { PoseBits, treeVersion, type Node, type PendingPose } from './Node';
import { Color } from './math';
import { easing, type EaseFn } from './easing';
import { engineError } from './log';
import { resources } from './resources';
import { TIME_EPSILON } from './actions';
import { registerComponent } from './registry';

/**
 * A keyframed clip, stored as JSON:
 * { name, duration, wrap: "once"|"loop", speed?, tracks: { "<child path or ''>": { "<prop>": [ {t, v, ease?} ] } },
 *   events: [ {t, fn, args?} ] }
 * Properties: x, y, position [x,y], scale (number or [sx,sy]), scaleX, scaleY, angle, opacity, color,
 * width, height, active (boolean, held until the next key), spriteFrame (image path, held), fillRange.
 */
export interface Keyframe {
  t: number;
  v: unknown;
  ease?: string;
}
export interface ClipEvent {
  t: number;
  fn: string;
  args?: unknown[];
}
export interface AnimationClip {
  name: string;
  duration: number;
  wrap?: 'once' | 'loop';
  speed?: number;
  /**
   * Samples a second at most, on a beat all such clips share (a slow ambient loop: rays,
   * clouds, a finger), so a screen where only they move is drawn that often and no more.
   * A clip with a rate and no events is a decoration: it stands still while held.
   */
  rate?: number;
  tracks?: Record<string, Record<string, Keyframe[]>>;
  events?: ClipEvent[];
}

const HELD = new Set(['active', 'spriteFrame']);

function mix(a: unknown, b: unknown, t: number): unknown {
  if (typeof a === 'number' && typeof b === 'number') return a + (b - a) * t;
  if (Array.isArray(a) && Array.isArray(b)) return a.map((x, i) => (x as number) + (((b[i] as number) ?? x) - (x as number)) * t);
  return t < 1 ? a : b;
}

function sample(keys: Keyframe[], time: number, held: boolean): unknown {
  if (time <= keys[0].t) return keys[0].v;
  const last = keys[keys.length - 1];
  if (time >= last.t) return last.v;
  for (let i = 0; i < keys.length - 1; i++) {
    const k0 = keys[i], k1 = keys[i + 1];
    if (time >= k0.t && time < k1.t) {
      if (held) return k0.v;
      const span = k1.t - k0.t;
      const t = span > 0 ? easing(k0.ease)((time - k0.t) / span) : 1;
      if (k0.v instanceof Object && !Array.isArray(k0.v) && typeof k0.v !== 'string') return t < 1 ? k0.v : k1.v;
      if (typeof k0.v === 'string' && typeof k1.v === 'string' && k0.v.startsWith('#')) {
        const c0 = Color.parse(k0.v), c1 = Color.parse(k1.v);
        return [c0.r + (c1.r - c0.r) * t, c0.g + (c1.g - c0.g) * t, c0.b + (c1.b - c0.b) * t];
      }
      return mix(k0.v, k1.v, t);
    }
  }
  return last.v;
}

function applyProp(node: Node, prop: string, v: unknown, clip: string): void {
  switch (prop) {
    case 'x': node.x = v as number; break;
    case 'y': node.y = v as number; break;
    case 'position': { const p = v as number[]; node.setPosition(p[0], p[1]); break; }
    case 'scale':
      if (Array.isArray(v)) node.setScale(v[0], v[1]);
      else node.setScale(v as number);
      break;
    case 'scaleX': node.scaleX = v as number; break;
    case 'scaleY': node.scaleY = v as number; break;
    case 'angle': node.angle = v as number; break;
    case 'opacity': node.opacity = v as number; break;
    case 'width': node.width = v as number; break;
    case 'height': node.height = v as number; break;
    case 'color': {
      const c = Array.isArray(v) ? new Color(Math.round(v[0]), Math.round(v[1]), Math.round(v[2])) : Color.parse(v);
      node.color = c;
      break;
    }
    case 'active': node.active = !!v; break;
    case 'spriteFrame':
    case 'fillRange': {
      const sprite = node.getComponent('Sprite') as unknown as Record<string, unknown> | null;
      if (sprite) sprite[prop] = v;
      else engineError(`clip "${clip}"`, `node "${node.name}" has no Sprite for ${prop}`);
      break;
    }
    default:
      engineError(`clip "${clip}"`, `unknown property "${prop}"`);
  }
}

// What a compiled property writes; -1: through `applyProp`.
const P_X = 0, P_Y = 1, P_POSITION = 2, P_SCALE = 3, P_SCALE_X = 4, P_SCALE_Y = 5, P_ANGLE = 6, P_OPACITY = 7, P_COLOR = 8;
const CODES: Record<string, number> = { x: P_X, y: P_Y, position: P_POSITION, scale: P_SCALE, scaleX: P_SCALE_X, scaleY: P_SCALE_Y, angle: P_ANGLE, opacity: P_OPACITY, color: P_COLOR };
const BITS = [
  PoseBits.X, PoseBits.Y, PoseBits.X | PoseBits.Y, PoseBits.SCALE_X | PoseBits.SCALE_Y, PoseBits.SCALE_X, PoseBits.SCALE_Y, PoseBits.ANGLE,
  PoseBits.OPACITY, PoseBits.COLOR,
];
// How a property's keys are stored: all numbers, all pairs of numbers, all "#rrggbb", or as they came.
const K_NUM = 0, K_PAIR = 1, K_HEX = 2, K_ANY = 3;

/** One property of a track with its keys read once: times, values and easing curves. */
interface BoundProp {
  prop: string;
  code: number;
  kind: number;
  keys: Keyframe[];
  held: boolean;
  times: number[];
  nums: number[];
  /** second values of pairs */
  nums2: number[];
  colors: Color[];
  eases: EaseFn[];
  /** the key the last sample fell after: times only go forward between loops */
  at: number;
}

function kindOf(prop: string, keys: Keyframe[]): number {
  if (HELD.has(prop) || CODES[prop] === undefined) return K_ANY;
  for (let i = 0; i < keys.length; i++) if (!Number.isFinite(keys[i].t) || (i > 0 && !(keys[i].t >= keys[i - 1].t))) return K_ANY;
  if (keys.every((k) => typeof k.v === 'number')) return K_NUM;
  if ((prop === 'position' || prop === 'scale') && keys.every((k) => Array.isArray(k.v) && k.v.length >= 2 && typeof k.v[0] === 'number' && typeof k.v[1] === 'number')) return K_PAIR;
  if (prop === 'color' && keys.every((k) => typeof k.v === 'string' && k.v.startsWith('#'))) return K_HEX;
  return K_ANY;
}

function bindProp(prop: string, keys: Keyframe[]): BoundProp {
  const kind = kindOf(prop, keys);
  return {
    prop,
    code: kind === K_ANY ? -1 : CODES[prop],
    kind,
    keys,
    held: HELD.has(prop),
    times: keys.map((k) => k.t),
    nums: kind === K_NUM ? keys.map((k) => k.v as number) : kind === K_PAIR ? keys.map((k) => (k.v as number[])[0]) : [],
    nums2: kind === K_PAIR ? keys.map((k) => (k.v as number[])[1]) : [],
    colors: kind === K_HEX ? keys.map((k) => Color.parse(k.v)) : [],
    eases: keys.map((k) => easing(k.ease)),
    at: 0,
  };
}

/**
 * The key a time falls after, where it lies strictly inside the keys' span; -1 before or at
 * the first key, -2 at or after the last.
 */
function keyAt(p: BoundProp, time: number): number {
  const ts = p.times, n = ts.length;
  if (time <= ts[0]) return -1;
  if (!(time < ts[n - 1])) return -2;
  let i = p.at;
  if (i >= n - 1 || ts[i] > time) i = 0;
  while (!(time < ts[i + 1])) i++;
  p.at = i;
  return i;
}

/** Writes one compiled property at `time`; the same values `sample` and `applyProp` give. */
function writeProp(node: Node, p: BoundProp, time: number, clip: string): void {
  if (p.code < 0) {
    applyProp(node, p.prop, sample(p.keys, time, p.held), clip);
    return;
  }
  const i = keyAt(p, time);
  const last = p.times.length - 1;
  const j = i === -1 ? 0 : i === -2 ? last : i;
  let t = 0;
  if (i >= 0) t = p.eases[i]((time - p.times[i]) / (p.times[i + 1] - p.times[i]));
  if (p.kind === K_HEX) {
    if (i < 0) {
      node.color = p.colors[j];
      return;
    }
    const c0 = p.colors[i], c1 = p.colors[i + 1];
    node.color = new Color(Math.round(c0.r + (c1.r - c0.r) * t), Math.round(c0.g + (c1.g - c0.g) * t), Math.round(c0.b + (c1.b - c0.b) * t));
    return;
  }
  const ns = p.nums;
  const v = i < 0 ? ns[j] : ns[i] + (ns[i + 1] - ns[i]) * t;
  if (p.kind === K_PAIR) {
    const ms = p.nums2;
    const w = i < 0 ? ms[j] : ms[i] + (ms[i + 1] - ms[i]) * t;
    if (p.code === P_POSITION) node.setPosition(v, w);
    else node.setScale(v, w);
    return;
  }
  switch (p.code) {
    case P_X: node.x = v; break;
    case P_Y: node.y = v; break;
    case P_SCALE: node.setScale(v); break;
    case P_SCALE_X: node.scaleX = v; break;
    case P_SCALE_Y: node.scaleY = v; break;
    case P_ANGLE: node.angle = v; break;
    case P_OPACITY: node.opacity = v; break;
  }
}

/**
 * One track of a clip bound to its node: the path is looked up once, not at every sample.
 * A track whose properties are all pose (position, scale, angle, opacity, colour) can leave
 * its pose on the node, written when something reads it.
 */
class BoundTrack implements PendingPose {
  target: Node | null = null;
  /** the tree as it stood when the target was last found or checked */
  checked = -1;
  /** the time of the pose left on `pendingOn` */
  time = 0;
  /** the node this track's pose waits on */
  pendingOn: Node | null = null;
  readonly poseBits: number;
  readonly lazy: boolean;
  constructor(
    readonly path: string,
    readonly props: BoundProp[],
    readonly clip: string,
  ) {
    let bits = 0;
    let lazy = props.length > 0;
    for (const p of props) {
      const code = CODES[p.prop];
      if (code === undefined) lazy = false;
      else bits |= BITS[code];
    }
    this.poseBits = bits;
    this.lazy = lazy;
  }

  write(node: Node, time: number): void {
    const props = this.props;
    for (let j = 0; j < props.length; j++) writeProp(node, props[j], time, this.clip);
  }

  writePose(node: Node): void {
    if (this.pendingOn === node) this.pendingOn = null;
    this.write(node, this.time);
  }
}

export class AnimationState {
  time = 0;
  playing = true;
  private fresh = true;
  private bound: BoundTrack[] | null = null;
  /** the shared beat this clip was last sampled on (clips with a rate) */
  private beat = -1;
  constructor(readonly clip: AnimationClip, private readonly owner: Animation) {}

  get name(): string {
    return this.clip.name;
  }
  get wrap(): 'once' | 'loop' {
    return this.clip.wrap ?? 'once';
  }

  /** Advances and applies the clip; returns false once a single-play clip has ended. */
  step(dt: number): boolean {
    const dur = Math.max(0, this.clip.duration);
    const from = this.time;
    const first = this.fresh;
    this.fresh = false;
    this.time += dt * (this.clip.speed ?? 1);
    if (this.wrap === 'loop' && dur > 0) {
      // Fire the events of each pass we went through; every new pass includes its time 0.
      let t0 = from;
      let inclusive = first;
      while (this.time >= dur - TIME_EPSILON) {
        if (!this.fireEvents(t0, dur, inclusive)) return true;
        this.time = Math.max(0, this.time - dur);
        t0 = 0;
        inclusive = true;
      }
      if (this.due()) this.pose(this.time, animationManager.deferPoses);
      this.fireEvents(t0, this.time, inclusive);
      return true;
    }
    const done = this.time >= dur - TIME_EPSILON;
    const end = done ? dur : this.time;
    // the last pose always: it stays when the clip has gone
    if (done || this.due()) this.pose(end, animationManager.deferPoses);
    this.fireEvents(from, end, first);
    return !done;
  }

  /**
   * Whether this frame's pose is worth applying: not where nothing draws it (no drawing at all,
   * or a view the renderer leaves out), and for a clip with a rate only on a new beat.
   */
  private due(): boolean {
    if (!animationManager.sampling) return false;
    const rate = this.clip.rate;
    if (!rate || rate <= 0) return !this.owner.node.isAside();
    // the beat first: between beats (most frames) the walk up the tree is not needed
    const beat = Math.floor((animationManager.clock * rate) / animationManager.beatDivider);
    if (beat === this.beat || this.owner.node.isAside()) return false;
    this.beat = beat;
    return true;
  }

  applyAt(time: number): void {
    this.pose(time, false);
  }

  /** Writes the pose at `time`, or with `defer` leaves it on the nodes until they are read. */
  pose(time: number, defer: boolean): void {
    if (!this.clip.tracks) return;
    const bound = (this.bound ??= this.owner._boundTracks(this.clip));
    const root = this.owner.node;
    for (let i = 0; i < bound.length; i++) {
      const b = bound[i];
      let target = b.target;
      // looked up again only when the node it found has left the clip's tree
      if (b.checked !== treeVersion || target === null) {
        if (target === null || target._destroyed || (target !== root && !target.isChildOf(root))) {
          target = b.target = b.path ? root.getChildByPath(b.path) : root;
        }
        b.checked = treeVersion;
      }
      if (!target) {
        engineError(`clip "${this.clip.name}"`, `no node "${b.path}" under "${root.name}"`);
        continue;
      }
      // the track's pose still waiting on a node it no longer finds goes there first
      const on = b.pendingOn;
      if (on !== null && on !== target) on._writePoseOf(b);
      if (defer && b.lazy) {
        b.time = time;
        b.pendingOn = target;
        target._deferPose(b);
      } else {
        target._dropPose(b);
        b.pendingOn = null;
        b.write(target, time);
      }
    }
  }

  /** Fires the events in (from, to], or [from, to] when inclusive; false when a handler stopped the clip. */
  private fireEvents(from: number, to: number, inclusive: boolean): boolean {
    const events = this.clip.events;
    if (!events || events.length === 0) return true;
    for (const ev of events) {
      if (!(inclusive ? ev.t >= from : ev.t > from) || ev.t > to) continue;
      this.owner._fireEvent(this.clip.name, ev);
      if (!this.playing) return false;
    }
    return true;
  }
}

export class Animation extends Component {
  /** clips inline or as paths of clip assets ("Anim/弹窗_开启") */
  clips: (AnimationClip | string)[] = [];
  defaultClip = '';
  playOnLoad = false;
  private resolved = new Map<string, AnimationClip>();
  private state: AnimationState | null = null;
  /** each clip's tracks bound to this node's tree, kept across plays */
  private bound = new Map<AnimationClip, BoundTrack[]>();

  _boundTracks(clip: AnimationClip): BoundTrack[] {
    let b = this.bound.get(clip);
    if (!b) {
      const tracks = clip.tracks ?? {};
      b = Object.keys(tracks).map(
        (path) =>
          new BoundTrack(
            path,
            Object.keys(tracks[path])
              .filter((prop) => tracks[path][prop]?.length)
              .map((prop) => bindProp(prop, tracks[path][prop])),
            clip.name,
          ),
      );
      this.bound.set(clip, b);
    }
    return b;
  }

  onLoad(): void {
    for (const c of this.clips) this.addClip(c);
  }

  onEnable(): void {
    if (this.playOnLoad && this.defaultClip && !this.state) this.play(this.defaultClip);
    if (this.state?.playing) animationManager.add(this);
  }

  onDisable(): void {
    animationManager.remove(this);
  }

  addClip(c: AnimationClip | string, name?: string): void {
    const clip = typeof c === 'string' ? resources.get<AnimationClip>(c, 'clip') : c;
    if (!clip) {
      engineError(`Animation on "${this.node?.name}"`, `missing clip asset "${String(c)}"`);
      return;
    }
    this.resolved.set(name ?? clip.name, clip);
  }

  getClip(name: string): AnimationClip | undefined {
    if (!this._loaded) this.onLoadClips();
    return this.resolved.get(name);
  }

  private onLoadClips(): void {
    if (this.resolved.size === 0) for (const c of this.clips) this.addClip(c);
  }

  get currentClip(): AnimationClip | null {
    return this.state?.clip ?? null;
  }

  get isPlaying(): boolean {
    return !!this.state?.playing;
  }

  /** playing a clip with a rate and no events: it only decorates */
  get isDecoration(): boolean {
    const c = this.state?.clip;
    return !!c && (c.rate ?? 0) > 0 && !c.events?.length;
  }

  /** Plays a clip from the start (or from `startTime`); the clip before it stops without "finished". */
  play(name?: string, startTime = 0): AnimationState | null {
    this.onLoadClips();
    const clipName = name || this.defaultClip;
    const clip = this.resolved.get(clipName);
    if (!clip) {
      engineError(`Animation on "${this.node.name}"`, `no clip "${clipName}"`);
      return null;
    }
    if (this.state) this.state.playing = false;
    const state = new AnimationState(clip, this);
    state.time = startTime;
    state.pose(startTime, animationManager.deferPoses);
    this.state = state;
    if (this.enabledInHierarchy) animationManager.add(this);
    return state;
  }

  stop(): void {
    if (this.state) this.state.playing = false;
    this.state = null;
    animationManager.remove(this);
  }

  /** Advanced by the director after the actions of a frame. */
  _step(dt: number): void {
    const s = this.state;
    if (!s || !s.playing) {
      animationManager.remove(this);
      return;
    }
    const going = s.step(dt);
    if (!going && this.state === s && s.playing) {
      s.playing = false;
      this.state = null;
      animationManager.remove(this);
      this.node.emit('finished', s.clip.name, s);
    }
  }

  _fireEvent(clip: string, ev: ClipEvent): void {
    let handled = false;
    for (const c of this.node.components) {
      const fn = (c as unknown as Record<string, unknown>)[ev.fn];
      if (typeof fn === 'function') {
        handled = true;
        try {
          fn.apply(c, ev.args ?? []);
        } catch (e) {
          console.error(`[engine] event "${ev.fn}" of clip "${clip}" threw`, e);
        }
      }
    }
    if (!handled) engineError(`clip "${clip}" on "${this.node.name}"`, `no handler "${ev.fn}" for its event`);
  }
}
registerComponent('Animation', Animation);

class AnimationManager {
  private playing = new Set<Animation>();
  private list: Animation[] = [];
  /** game time the clips have run, the shared beat of clips with a rate */
  clock = 0;
  /**
   * Off where nothing is ever drawn (the economy simulator): clips run their time and events
   * and leave their last pose, without the poses in between.
   */
  sampling = true;
  /**
   * Where nothing draws (no renderer), poses are left on their nodes and written only when
   * something reads them; the director sets it each frame.
   */
  deferPoses = false;
  /** decorations under this node stand still (a page covers them) */
  private heldUnder: Node | null = null;
  /**
   * The clock at which the next beat of a decoration that moves comes (Infinity when none
   * does), as the last update left it: until then no decoration changes on screen.
   */
  nextBeat = Infinity;
  /** the clips with a rate step at their rate divided by this (the director slows them on a slow screen) */
  beatDivider = 1;

  reset(): void {
    this.playing.clear();
    this.clock = 0;
    this.nextBeat = Infinity;
    this.beatDivider = 1;
    this.sampling = true;
    this.heldUnder = null;
  }
  add(a: Animation): void {
    this.playing.add(a);
  }
  remove(a: Animation): void {
    this.playing.delete(a);
  }
  /** Holds the decorations under `root` (null lets them all move). */
  holdDecorations(root: Node | null): void {
    this.heldUnder = root;
  }
  update(dt: number): void {
    const clock = (this.clock += dt);
    let next = Infinity;
    if (this.playing.size === 0) {
      this.nextBeat = next;
      return;
    }
    // a copy: a clip's event may start or stop others
    const list = this.list;
    for (const a of this.playing) list.push(a);
    const held = this.heldUnder;
    for (let i = 0; i < list.length; i++) {
      const a = list[i];
      if (!this.playing.has(a)) continue;
      if (a.isDecoration) {
        if (held !== null && (a.node === held || a.node.isChildOf(held))) continue;
        const rate = a.currentClip!.rate! / this.beatDivider;
        const beat = (Math.floor(clock * rate) + 1) / rate;
        if (beat < next) next = beat;
      }
      a._step(dt);
    }
    list.length = 0;
    this.nextBeat = next;
  }
}

export const animationManager = new AnimationManager();
