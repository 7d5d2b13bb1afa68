import { Component, MeshRenderer, Node, registerComponent, resources, sys, type SpriteFrame } from '../engine';
import type { ParticleEmitterConfig, ParticleRange, StarsConfig } from '../tables';

/** Particles each emitter makes at set-up and reuses for its whole life. */
export const POOL_SIZE = 256;
/**
 * The longest frame the effect steps by. A frame after the game comes back from the
 * background can last seconds; stepping by it whole would age every particle out at once
 * and ask for a burst the pool cannot hold.
 */
export const MAX_FRAME = 0.1;

const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

/** Linear interpolation along a curve of points (`timeline` rising from 0, `values` at each). */
function curveAt(values: readonly number[], timeline: readonly number[], p: number): number {
  const n = Math.min(values.length, timeline.length);
  if (n === 0) return 1;
  if (p <= timeline[0] || n === 1) return values[0];
  for (let i = 1; i < n; i++) {
    if (p <= timeline[i]) {
      const t0 = timeline[i - 1];
      const span = timeline[i] - t0;
      return span > 0 ? lerp(values[i - 1], values[i], (p - t0) / span) : values[i];
    }
  }
  return values[n - 1];
}

/** A value that starts at a base drawn from the low range and moves towards the high range along its curve. */
export class RangedValue {
  readonly lowMin: number;
  readonly lowMax: number;
  readonly highMin: number;
  readonly highMax: number;
  readonly scaling: number[];
  readonly timeline: number[];
  readonly relative: boolean;
  active: boolean;
  base = 0;
  diff = 0;
  private value = 0;

  constructor(cfg?: Partial<ParticleRange> | null) {
    this.lowMin = num(cfg?.lowMin);
    this.lowMax = num(cfg?.lowMax, this.lowMin);
    this.highMin = num(cfg?.highMin, this.lowMin);
    this.highMax = num(cfg?.highMax, this.highMin);
    this.scaling = Array.isArray(cfg?.scaling) ? cfg!.scaling.map((v) => num(v)) : [1];
    this.timeline = Array.isArray(cfg?.timeline) ? cfg!.timeline.map((v) => num(v)) : [0];
    this.relative = cfg?.relative === true;
    // absent means always applied
    this.active = !cfg || cfg.active !== false;
  }

  newBaseDiff(random: () => number = sys.random): void {
    this.base = lerp(this.lowMin, this.lowMax, random());
    const high = lerp(this.highMin, this.highMax, random());
    this.diff = this.relative ? high : high - this.base;
    this.value = this.base;
  }

  update(progress: number): void {
    this.value = this.base + this.diff * curveAt(this.scaling, this.timeline, progress);
  }

  getValue(): number {
    return this.value;
  }
}

/** A value drawn anew each cycle, given in milliseconds and kept in seconds. */
export class TimedValue {
  readonly lowMin: number;
  readonly lowMax: number;
  readonly active: boolean;
  private value = 0;

  constructor(cfg?: Partial<ParticleRange> | null, private readonly factor = 0.001) {
    this.lowMin = num(cfg?.lowMin);
    this.lowMax = num(cfg?.lowMax, this.lowMin);
    this.active = !!cfg && cfg.active !== false;
  }

  newValue(random: () => number = sys.random): void {
    this.value = this.active ? Math.max(0, lerp(this.lowMin, this.lowMax, random()) * this.factor) : 0;
  }

  getValue(): number {
    return this.value;
  }
}

/** One particle: its age, its life and its own copies of the values it follows over that life. */
export class Particle {
  time = 0;
  life = 1;
  lifeOffset = 0;
  x = 0;
  y = 0;
  /** velocity gathered from wind and gravity */
  vx = 0;
  vy = 0;
  angle = 0;
  readonly width: RangedValue;
  readonly height: RangedValue;
  readonly velocity: RangedValue;
  readonly rotation: RangedValue;
  readonly direction: RangedValue;
  readonly alpha: RangedValue;
  readonly wind: RangedValue;
  readonly gravity: RangedValue;
  r = 255;
  g = 255;
  b = 255;
  a = 255;
  /** all of the above ranged values, to draw and follow them together */
  readonly values: RangedValue[];

  constructor(cfg: ParticleEmitterConfig) {
    this.width = new RangedValue(cfg.width ?? cfg.size);
    this.height = new RangedValue(cfg.height);
    this.velocity = new RangedValue(cfg.velocity);
    this.rotation = new RangedValue(cfg.rotation);
    this.direction = new RangedValue(cfg.direction);
    this.alpha = new RangedValue(cfg.alpha);
    this.wind = new RangedValue(cfg.wind);
    this.gravity = new RangedValue(cfg.gravity);
    this.values = [this.width, this.height, this.velocity, this.rotation, this.direction, this.alpha, this.wind, this.gravity];
  }
}

const EMITTER_VALUES = ['emission', 'life', 'lifeOffset', 'xOffset', 'yOffset', 'spawnWidth', 'spawnHeight'] as const;

/** One emitter of a configuration: its cycle, its live particles and their one draw batch. */
export class VParticleEmitter {
  /** 0 stopped, 1 waiting for its delay, 2 emitting */
  state = 0;
  time = 0;
  particles: Particle[] = [];
  pool: Particle[] = [];
  minCount: number;
  maxCount: number;
  lastEmitLeft = 0;
  emitted = 0;
  playOnce = false;
  readonly additive: boolean;
  readonly attached: boolean;
  readonly continuous: boolean;
  readonly delay: TimedValue;
  readonly duration: TimedValue;
  readonly emission: RangedValue;
  readonly life: RangedValue;
  readonly lifeOffset: RangedValue;
  readonly xOffset: RangedValue;
  readonly yOffset: RangedValue;
  readonly spawnWidth: RangedValue;
  readonly spawnHeight: RangedValue;
  readonly shape: string;
  /** the image path the batch is textured with ('' when none matched) */
  readonly image: string;
  /** height over width of the image: particles without their own height keep it */
  aspect = 1;

  // draw data: four corners per particle, two triangles of six indices per particle
  readonly positions = new Float32Array(POOL_SIZE * 8);
  readonly uvs = new Float32Array(POOL_SIZE * 8);
  readonly colors = new Uint8Array(POOL_SIZE * 16);
  readonly indices = new Uint16Array(POOL_SIZE * 6);
  /** indices to draw: 6 × live particles once written */
  drawCount = 0;

  /** the tint's red, green and blue at each point of its timeline */
  private readonly channels: number[][];
  private readonly colorTimeline: number[];

  constructor(readonly cfg: ParticleEmitterConfig, images: readonly string[], private readonly random: () => number = sys.random) {
    const min = Math.max(0, Math.floor(num(cfg.count?.min)));
    const max = Math.max(min, Math.floor(num(cfg.count?.max)));
    // the pool is the bound: a configured count above it would empty it
    this.minCount = Math.min(min, POOL_SIZE);
    this.maxCount = Math.min(max, POOL_SIZE);
    for (let i = 0; i < POOL_SIZE; i++) this.pool.push(new Particle(cfg));
    const o = cfg.options ?? ({} as ParticleEmitterConfig['options']);
    this.additive = o.additive === true;
    this.attached = o.attached === true;
    this.continuous = o.continuous === true;
    this.delay = new TimedValue(cfg.delay);
    this.duration = new TimedValue(cfg.duration);
    this.emission = new RangedValue(cfg.emission);
    this.life = new RangedValue(cfg.life);
    this.lifeOffset = new RangedValue(cfg.lifeOffset);
    this.xOffset = new RangedValue(cfg.xOffset);
    this.yOffset = new RangedValue(cfg.yOffset);
    this.spawnWidth = new RangedValue(cfg.spawnWidth);
    this.spawnHeight = new RangedValue(cfg.spawnHeight);
    this.shape = String(cfg.spawnShape?.shape ?? 'point');
    if (this.shape === 'point') {
      this.spawnWidth.active = false;
      this.spawnHeight.active = false;
    }
    this.image = matchImage(cfg.images ?? [], images);
    const c = cfg.color;
    const rgb = Array.isArray(c?.rgb) && c.rgb.length >= 3 ? c.rgb.map((v) => num(v, 1)) : [1, 1, 1];
    this.colorTimeline = Array.isArray(c?.timeline) && c.timeline.length ? c.timeline.map((v) => num(v)) : [0];
    this.channels = [0, 1, 2].map((k) => {
      const out: number[] = [];
      for (let i = 0; i * 3 + k < rgb.length; i++) out.push(rgb[i * 3 + k]);
      return out;
    });
    for (let i = 0; i < POOL_SIZE; i++) {
      const v = i * 4;
      this.indices.set([v, v + 1, v + 2, v, v + 2, v + 3], i * 6);
      this.uvs.set([0, 1, 1, 1, 1, 0, 0, 0], i * 8);
    }
    this.newDuration(false, true);
  }

  newDuration(last: boolean, full: boolean): void {
    this.time = 0;
    if (full) this.emitted = 0;
    this.playOnce = last;
    if (!this.continuous) this.lastEmitLeft = 0;
    this.delay.newValue(this.random);
    this.duration.newValue(this.random);
    for (const k of EMITTER_VALUES) this[k].newBaseDiff(this.random);
    this.state = this.delay.getValue() > 0 ? 1 : 2;
  }

  /** A cycle of no length emits once and ends: there is no progress to spread emission over. */
  private get once(): boolean {
    return this.duration.getValue() <= 0;
  }

  update(dt: number): void {
    this.time += dt;
    const delay = this.delay.getValue();
    const duration = this.duration.getValue();
    if (this.state === 1 && this.time >= delay) this.state = 2;
    let ending = false;
    if (this.state !== 0 && this.time >= delay + duration) {
      if (this.continuous && !this.playOnce && !this.once) {
        const over = this.time - (delay + duration);
        this.newDuration(false, false);
        this.time = over;
        this.state = over >= this.delay.getValue() ? 2 : 1;
      } else if (this.once && this.state === 2) ending = true;
      else this.state = 0;
    }
    const p = duration > 0 ? Math.min(1, Math.max(0, (this.time - delay) / duration)) : 1;
    for (const k of EMITTER_VALUES) this[k].update(p);

    if (this.state === 2 && this.particles.length < this.maxCount) {
      const amount = this.lastEmitLeft + Math.max(0, this.emission.getValue()) * dt;
      // a hair over, so twelve frames of 5/60 make the whole particle they add up to
      let whole = Math.floor(amount + 1e-9);
      // the first particle comes at once and leaves no debt behind it
      if (whole === 0 && this.emitted === 0) whole = 1;
      this.lastEmitLeft = Math.max(0, amount - whole);
      // never more than fit under the maximum: a long frame or a large rate cannot empty the pool
      const room = this.maxCount - this.particles.length;
      if (whole > room) {
        whole = room;
        this.lastEmitLeft = 0;
      }
      if (whole > 0) this.emit(whole);
    }

    const list = this.particles;
    for (let i = 0; i < list.length; ) {
      const pt = list[i];
      if (this.stepParticle(pt, dt)) i++;
      else {
        // the last live particle takes the dead one's place: removal costs the same anywhere
        list[i] = list[list.length - 1];
        list.pop();
        this.pool.push(pt);
      }
    }

    if (this.state === 2 && list.length < this.minCount) this.emit(this.minCount - list.length);
    if (ending) this.state = 0;
  }

  emit(n: number): void {
    for (let i = 0; i < n; i++) {
      const pt = this.pool.pop();
      if (!pt) return;
      this.spawn(pt);
      this.particles.push(pt);
      this.emitted += 1;
    }
  }

  private spawn(pt: Particle): void {
    const r = this.random;
    pt.life = Math.max(0.001, this.life.getValue() * 0.001);
    pt.lifeOffset = this.lifeOffset.active ? Math.max(0, this.lifeOffset.getValue() * 0.001) : 0;
    pt.time = pt.lifeOffset;
    for (const v of pt.values) v.newBaseDiff(r);
    let x = this.xOffset.active ? this.xOffset.getValue() : 0;
    let y = this.yOffset.active ? this.yOffset.getValue() : 0;
    const w = this.spawnWidth.active ? this.spawnWidth.getValue() : 0;
    const h = this.spawnHeight.active ? this.spawnHeight.getValue() : 0;
    switch (this.shape) {
      case 'line':
        x += (r() - 0.5) * w;
        y += (r() - 0.5) * h;
        break;
      case 'ellipse': {
        const a = r() * Math.PI * 2;
        const d = Math.sqrt(r());
        x += Math.cos(a) * d * w * 0.5;
        y += Math.sin(a) * d * h * 0.5;
        break;
      }
      case 'point':
        break;
      default:
        x += (r() - 0.5) * w;
        y += (r() - 0.5) * h;
    }
    pt.x = x;
    pt.y = y;
    pt.vx = 0;
    pt.vy = 0;
    this.follow(pt);
  }

  /** Where the particle's values stand at its age. */
  private follow(pt: Particle): void {
    const p = Math.min(1, pt.time / pt.life);
    for (const v of pt.values) v.update(p);
    pt.angle = pt.rotation.active ? pt.rotation.getValue() : 0;
    pt.a = pt.alpha.active ? Math.round(255 * Math.min(1, Math.max(0, pt.alpha.getValue()))) : 255;
    const tl = this.colorTimeline;
    const byte = (v: number): number => Math.round(255 * Math.min(1, Math.max(0, v)));
    pt.r = byte(curveAt(this.channels[0], tl, p));
    pt.g = byte(curveAt(this.channels[1], tl, p));
    pt.b = byte(curveAt(this.channels[2], tl, p));
  }

  /** Ages and moves a particle; false once its life is over. */
  private stepParticle(pt: Particle, dt: number): boolean {
    pt.time += dt;
    if (pt.time >= pt.life) return false;
    this.follow(pt);
    if (pt.wind.active) pt.vx += pt.wind.getValue() * dt;
    if (pt.gravity.active) pt.vy += pt.gravity.getValue() * dt;
    let vx = pt.vx;
    let vy = pt.vy;
    if (pt.velocity.active) {
      const dir = ((pt.direction.active ? pt.direction.getValue() : 0) * Math.PI) / 180;
      vx += Math.cos(dir) * pt.velocity.getValue();
      vy += Math.sin(dir) * pt.velocity.getValue();
    }
    pt.x += vx * dt;
    pt.y += vy * dt;
    return true;
  }

  /** Writes the live particles, in their list order, into the batch's buffers. */
  updateVertexData(): void {
    const pos = this.positions;
    const col = this.colors;
    const list = this.particles;
    for (let i = 0; i < list.length; i++) {
      const pt = list[i];
      const w = Math.max(0, pt.width.active ? pt.width.getValue() : 0);
      const h = pt.height.active ? Math.max(0, pt.height.getValue()) : w * this.aspect;
      const hw = w / 2;
      const hh = h / 2;
      const rad = (pt.angle * Math.PI) / 180;
      const c = Math.cos(rad);
      const s = Math.sin(rad);
      const o = i * 8;
      // corners: bottom-left, bottom-right, top-right, top-left
      for (let k = 0; k < 4; k++) {
        const cx = k === 0 || k === 3 ? -hw : hw;
        const cy = k < 2 ? -hh : hh;
        pos[o + k * 2] = pt.x + cx * c - cy * s;
        pos[o + k * 2 + 1] = pt.y + cx * s + cy * c;
        const q = i * 16 + k * 4;
        col[q] = pt.r;
        col[q + 1] = pt.g;
        col[q + 2] = pt.b;
        col[q + 3] = pt.a;
      }
    }
    this.drawCount = list.length * 6;
  }
}

/**
 * The image of a configured file name: the one whose base name is the file's ("粒子_星星.png"
 * → "粒子_星星"), or else the file's name without its kind prefix ("星星"); the first image
 * when nothing matches.
 */
export function matchImage(files: readonly string[], images: readonly string[]): string {
  const baseOf = (p: string): string => {
    const file = p.slice(p.lastIndexOf('/') + 1);
    return file.includes('.') ? file.slice(0, file.lastIndexOf('.')) : file;
  };
  for (const f of files) {
    const name = baseOf(String(f));
    const bare = name.includes('_') ? name.slice(name.indexOf('_') + 1) : name;
    const hit = images.find((i) => baseOf(i) === name) ?? images.find((i) => baseOf(i) === bare);
    if (hit) return hit;
  }
  return images[0] ?? '';
}

function isConfig(v: unknown): v is StarsConfig {
  return !!v && typeof v === 'object' && Array.isArray((v as StarsConfig).emitters);
}

/**
 * A particle effect: the emitters of a configuration, each drawn in one batch by a mesh of
 * its own on a child node.
 */
export class VParticle extends Component {
  /** the configuration: a JSON asset path, or the configuration itself */
  pFile: string | StarsConfig | null = null;
  /** image paths the configuration's emitters name */
  images: string[] = [];
  playbackSpeed = 1;
  autoPlay = true;
  autoPauseTime = 0;

  time = 0;
  /** 0 stopped, 1 playing, 2 paused */
  state = 0;
  playOnceFlag = false;
  playOnceCb: (() => void) | null = null;
  rFreeze = false;
  emitters: VParticleEmitter[] = [];
  loaded = false;
  needRebuild = true;
  private meshes: MeshRenderer[] = [];
  random: () => number = () => sys.random();

  onLoad(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const p = this.pFile;
    const cfg = typeof p === 'string' ? (resources.get<unknown>(p, 'json') ?? (await resources.load<unknown>(p, 'json'))) : p;
    const frames = await Promise.all(this.images.map((i) => resources.load<SpriteFrame>(i, 'image')));
    if (!this.node?.isValid) return;
    if (!isConfig(cfg)) {
      console.error(`[VParticle] ${this.node.name}: the particle configuration could not be read`);
      return;
    }
    this.setup(cfg, frames);
    if (this.autoPlay) this.play();
  }

  /** Builds the emitters and their batches; `frames` give each image's proportions. */
  setup(cfg: StarsConfig, frames: (SpriteFrame | null)[] = []): void {
    for (const m of this.meshes) m.node.destroy();
    this.meshes = [];
    this.emitters = cfg.emitters.filter((e) => !!e && typeof e === 'object').map((e) => new VParticleEmitter(e, this.images, this.random));
    this.emitters.forEach((em, i) => {
      const f = frames[this.images.indexOf(em.image)];
      if (f && f.width > 0) em.aspect = f.height / f.width;
      const n = new Node(`emitter_${i}`);
      this.node.addChild(n);
      const mesh = n.addComponent(MeshRenderer)!;
      mesh.texture = em.image;
      mesh.blend = em.additive ? 'add' : 'normal';
      this.meshes.push(mesh);
    });
    this.loaded = true;
    this.needRebuild = true;
  }

  /** Starts playing; a play-once run ends after its cycle and calls `cb`. */
  play(once = false, cb: (() => void) | null = null): void {
    this.playOnceFlag = once;
    this.playOnceCb = cb;
    this.time = 0;
    for (const e of this.emitters) e.newDuration(once, true);
    this.state = 1;
  }

  stop(): void {
    this.state = 0;
  }

  freeze(): void {
    this.rFreeze = true;
  }

  unfreeze(): void {
    this.rFreeze = false;
  }

  enableAutoPause(seconds: number): void {
    this.autoPauseTime = seconds > 0 ? seconds : 0;
  }

  disableAutoPause(): void {
    this.autoPauseTime = 0;
  }

  isAllEmittersStopped(): boolean {
    return this.emitters.every((e) => e.state === 0);
  }

  getParticleCount(): number {
    let n = 0;
    for (const e of this.emitters) n += e.particles.length;
    return n;
  }

  update(dt: number): void {
    if (!this.loaded) return;
    const e = Math.min(Math.max(0, num(dt)), MAX_FRAME) * this.playbackSpeed;
    if (this.state === 1 && !this.rFreeze) this.step(e);
    this.needRebuild = true;
    this.draw();
  }

  private step(e: number): void {
    if (this.autoPauseTime > 0 && this.time + e > this.autoPauseTime) {
      this.state = 2;
      return;
    }
    this.time += e;
    for (const em of this.emitters) em.update(e);
    if (this.isAllEmittersStopped() && this.getParticleCount() === 0) {
      if (this.playOnceFlag) {
        this.state = 0;
        const cb = this.playOnceCb;
        this.playOnceCb = null;
        cb?.();
      } else for (const em of this.emitters) em.newDuration(false, true);
    }
  }

  private draw(): void {
    if (!this.needRebuild) return;
    this.needRebuild = false;
    this.emitters.forEach((em, i) => {
      const mesh = this.meshes[i];
      if (!mesh) return;
      em.updateVertexData();
      const quads = em.drawCount / 6;
      mesh.setMesh(em.positions.subarray(0, quads * 8), em.uvs.subarray(0, quads * 8), em.indices.subarray(0, em.drawCount), em.colors.subarray(0, quads * 16));
    });
  }
}
registerComponent('VParticle', VParticle);
