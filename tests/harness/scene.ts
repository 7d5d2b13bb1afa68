/**
 * A headless game for scene tests: the real engine on in-memory storage, a manual clock,
 * a seeded random source and a fixed wall-clock date. Input goes through the same queue a
 * finger's events do.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  director, input, resources, resetEngine, sys, audio, find, findAll, Scene, Node,
  MemoryStorage, SilentAudio, type AssetSource, type Vec2,
} from '../../src/engine';
import { buildManifest } from '../../tools/manifest';

export const ROOT = join(fileURLToPath(import.meta.url), '..', '..', '..');
export const FRAME = 1 / 60;

/** Reads resources from the repository's resources/ folder; images and sounds have no backend object. */
export function fileSource(dir = join(ROOT, 'resources')): AssetSource {
  return {
    readText: (file) => readFile(join(dir, file), 'utf8'),
    loadTexture: async (file) => {
      await readFile(join(dir, file));
      return null;
    },
    loadAudio: async (file) => {
      await readFile(join(dir, file));
      return null;
    },
  };
}

/** mulberry32: small, fast and good enough to replay a draw. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface BootOptions {
  seed?: number;
  /** wall-clock start; game time moves it on */
  date?: Date | string;
  storage?: MemoryStorage;
  /** use the repository's resources (default) or a manifest of your own */
  manifest?: { entries: Record<string, { ext: string; w?: number; h?: number }> };
  source?: AssetSource;
}

export class Harness {
  readonly storage: MemoryStorage;
  readonly audio: SilentAudio;
  readonly scene: Scene;
  private nextTouch = 1;

  constructor(opts: BootOptions = {}) {
    resetEngine();
    const start = new Date(opts.date ?? '2026-12-23T10:00:00+08:00').getTime();
    sys.now = () => start + Math.round(director.totalTime * 1000);
    sys.random = seeded(opts.seed ?? 1);
    this.storage = opts.storage ?? new MemoryStorage();
    sys.localStorage = this.storage;
    this.audio = new SilentAudio();
    audio.engine = this.audio;
    resources.init(opts.manifest ?? buildManifest(join(ROOT, 'resources')), opts.source ?? fileSource());
    this.scene = new Scene();
    director.runScene(this.scene);
  }

  /** Runs n frames of 1/60 s. */
  step(frames = 1): void {
    for (let i = 0; i < frames; i++) director.tick(FRAME);
  }

  /** Runs frames until `seconds` of game time have passed. */
  advance(seconds: number): void {
    this.step(Math.round(seconds / FRAME));
  }

  /**
   * Plays `seconds` of game time letting promises settle after every frame, the way a
   * browser runs them between frames. Use it where game code awaits waits and loads.
   */
  async play(seconds: number): Promise<void> {
    const frames = Math.round(seconds / FRAME);
    for (let i = 0; i < frames; i++) {
      this.step();
      await new Promise((r) => setImmediate(r));
    }
  }

  /**
   * Steps frames, letting promises and file reads settle between them, until `cond` holds or
   * `timeoutMs` of real time have passed. Loads finish in real time, so the number of frames
   * this takes is not fixed; use it to reach a state, not to time one.
   */
  async until(cond: () => boolean, timeoutMs = 20000): Promise<boolean> {
    const end = Date.now() + timeoutMs;
    while (!cond()) {
      if (Date.now() > end) return false;
      await new Promise((r) => setImmediate(r));
      this.step();
    }
    return true;
  }

  find(path: string): Node | null {
    return find(path);
  }
  findAll(path: string): Node[] {
    return findAll(path);
  }

  /** World position of the centre of a node's rectangle. */
  centre(target: Node | string): Vec2 {
    const n = typeof target === 'string' ? find(target) : target;
    if (!n) throw new Error(`no node ${String(target)}`);
    const r = n.getBoundingBoxToWorld();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }

  /** A finger down and up on a node (or a world point), a frame each. */
  tap(target: Node | string | Vec2): void {
    const p = isPoint(target) ? target : this.centre(target);
    const id = this.nextTouch++;
    input.pointerDown(id, p.x, p.y);
    this.step();
    input.pointerUp(id, p.x, p.y);
    this.step();
  }

  /** Drags from a node (or point) to a node (or point) in `steps` moves, one frame each. */
  drag(from: Node | string | Vec2, to: Node | string | Vec2, steps = 6): void {
    const a = isPoint(from) ? from : this.centre(from);
    const b = isPoint(to) ? to : this.centre(to);
    const id = this.nextTouch++;
    input.pointerDown(id, a.x, a.y);
    this.step();
    for (let i = 1; i <= steps; i++) {
      input.pointerMove(id, a.x + ((b.x - a.x) * i) / steps, a.y + ((b.y - a.y) * i) / steps);
      this.step();
    }
    input.pointerUp(id, b.x, b.y);
    this.step();
  }

  /** Names of the sounds played so far, in order. */
  sounds(): string[] {
    return this.audio.played.map((p) => p.name);
  }
}

function isPoint(v: unknown): v is Vec2 {
  return !!v && typeof v === 'object' && !(v instanceof Node) && 'x' in v && 'y' in v;
}

export function bootHeadless(opts: BootOptions = {}): Harness {
  return new Harness(opts);
}
