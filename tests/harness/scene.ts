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
/** how long, in real time, loads may keep the clock waiting before a test gives up on them */
const IDLE_TIMEOUT_MS = 15_000;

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
  /**
   * Game time stands still while files load (the default), so a test sees the same game on a
   * busy machine as on an idle one. Off for a source that never answers, where the game is
   * meant to play on while it waits.
   */
  clockWaitsForLoads?: boolean;
}

export class Harness {
  readonly storage: MemoryStorage;
  readonly audio: SilentAudio;
  readonly scene: Scene;
  private nextTouch = 1;
  private readonly clockWaitsForLoads: boolean;

  constructor(opts: BootOptions = {}) {
    resetEngine();
    this.clockWaitsForLoads = opts.clockWaitsForLoads ?? true;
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

  /** Runs n frames of 1/60 s, at once: nothing that loads in the meantime is waited for. */
  step(frames = 1): void {
    for (let i = 0; i < frames; i++) director.tick(FRAME);
  }

  /** Runs frames until `seconds` of game time have passed (no waiting, as `step`). */
  advance(seconds: number): void {
    this.step(Math.round(seconds / FRAME));
  }

  /**
   * Lets promises settle and waits, in real time, until no file is loading. Game time stands
   * still meanwhile: files arrive as fast as the machine reads them, and a test that moved the
   * clock while they came would see a different game at each load of the machine. Throws when
   * loads are still pending after `timeoutMs`.
   */
  async idle(timeoutMs = IDLE_TIMEOUT_MS): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // an immediate runs after every promise the last reads resolved, and after the loads they started
      await new Promise((r) => setImmediate(r));
      const loading = this.clockWaitsForLoads ? resources.loading() : [];
      if (!loading.length) return;
      if (Date.now() > end) throw new Error(`still loading after ${timeoutMs} ms: ${loading.join(', ')}`);
    }
  }

  /**
   * Plays `seconds` of game time a frame at a time, and between frames lets promises settle
   * and pending loads finish, the way a browser runs them between frames (only that here a
   * load takes no game time). Use it where game code awaits waits and loads.
   */
  async play(seconds: number): Promise<void> {
    const frames = Math.round(seconds / FRAME);
    await this.idle();
    for (let i = 0; i < frames; i++) {
      this.step();
      await this.idle();
    }
  }

  /**
   * Plays frame by frame, as `play`, until `cond` holds; false when `frames` frames (a minute
   * of game time by default) pass without it. Loads take no game time, so the frames this
   * takes are the same on any machine.
   */
  async until(cond: () => boolean, frames = 3600): Promise<boolean> {
    for (let i = 0; ; i++) {
      await this.idle();
      if (cond()) return true;
      if (i >= frames) return false;
      this.step();
    }
  }

  /** Plays until the promise settles or `seconds` of game time have passed: its value, or 'pending'. */
  async settle<T>(p: Promise<T>, seconds = 2): Promise<T | 'pending'> {
    let value: T | 'pending' = 'pending';
    let done = false;
    void p.then((v) => {
      value = v;
      done = true;
    });
    await this.until(() => done, Math.round(seconds / FRAME));
    return value;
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
