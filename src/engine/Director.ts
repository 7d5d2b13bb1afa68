import type { Scene, Node } from './Node';
import type { Vec2 } from './math';
import type { SpriteFrame } from './resources';
import { scheduler } from './Scheduler';
import { componentManager } from './lifecycle';
import { actionManager } from './actions';
import { animationManager } from './Animation';
import { input } from './input';
import { renderDetail } from './detail';

/**
 * While nothing changes on screen, the clock's frames pass without a tick until the next beat
 * of the decorations, and at most this long: such a tick would only move timers and clips
 * between their beats. A still screen, or one where only the decorations move on their beat,
 * then costs a tick a beat and the one after it (which finds out that nothing else moves).
 * Any frame that draws, and any input, brings back a tick every frame.
 */
export const REST_SPAN = 0.1;

/** No frame is longer than this, however long the page slept. */
export const MAX_FRAME_TIME = 0.25;

/**
 * A screen whose clock brings fewer frames a second than this (a phone that composites each
 * drawn frame slowly, or a busy one) steps the decorations at half their beat, until it brings
 * `FAST_FRAMES` again for a few seconds. Each of their beats is a drawn frame and the tick after it; where
 * drawing is what holds the frames back, a lower beat gives the frames back to the rest of
 * the game, and keeps an idle screen cheap.
 */
export const SLOW_FRAMES = 35;
export const FAST_FRAMES = 50;
/** seconds in a row the clock must bring `FAST_FRAMES` before the full beat comes back */
const FAST_SECONDS = 3;

/** What a backend draws with; headless runs have none. */
export interface Renderer {
  render(scene: Scene): void;
  /** frames it has drawn so far; a renderer without the count is taken to draw every frame */
  readonly framesDrawn?: number;
  /** something has changed on screen that it has not drawn yet (it holds it for a later frame) */
  readonly undrawn?: boolean;
  /** Pixels of a node subtree drawn into a texture, RGBA rows from the top. */
  capture?(node: Node, width: number, height: number): { width: number; height: number; pixels: Uint8Array } | null;
  /** A picture a node subtree can be drawn into again and again (a live texture for a sprite), or null. */
  createPicture?(width: number, height: number): SpriteFrame | null;
  /**
   * Draws a node subtree, as it stands in the world, into a picture whose middle is the world
   * point `centre`; cleared to transparent first. False when it cannot.
   */
  drawPicture?(picture: SpriteFrame, node: Node, centre: Vec2): boolean;
  releasePicture?(picture: SpriteFrame): void;
  /** Gives back the GPU's copy of a loaded picture nothing will draw for a while; drawing it again uploads it anew. */
  releaseTexture?(frame: SpriteFrame): void;
  /**
   * Puts a loaded picture on the GPU now, ahead of the frame that first draws it; the texels
   * uploaded (its whole sheet's), 0 when it is there already or is no texture.
   */
  uploadTexture?(frame: SpriteFrame): number;
}

/**
 * Runs the frames. One call of `tick(dt)` is one frame, in this fixed order:
 * input → timers → start steps and component updates → actions → animations and their
 * events → late updates → render. The backend's clock (or a test) calls it; nothing else
 * advances game time.
 */
export class Director {
  scene: Scene | null = null;
  renderer: Renderer | null = null;
  /** game time in seconds since the start */
  totalTime = 0;
  frames = 0;
  /** while paused, frames are drawn but game time stands still: no input, timers, updates, actions or clips */
  paused = false;
  private frameListeners = new Set<(dt: number) => void>();
  /** the last tick's render drew nothing */
  private still = false;
  /** the backend clock's time of the last tick (ms), and the frames it brought this second */
  private clockAt = -1;
  private second = { start: -1, frames: 0, fast: 0 };

  reset(): void {
    if (this.scene) this.scene._becomeSceneRoot(false);
    this.scene = null;
    this.renderer = null;
    this.totalTime = 0;
    this.frames = 0;
    this.paused = false;
    this.still = false;
    this.clockAt = -1;
    this.second = { start: -1, frames: 0, fast: 0 };
    this.frameListeners.clear();
  }

  /**
   * One frame of the backend's clock, at its time `now` in milliseconds: a tick of the time
   * since the last tick, or a rest (see `mayRest`). It also counts the clock's frames, and
   * slows the decorations' beat where they come too few a second.
   */
  clockFrame(now: number): void {
    const sec = this.second;
    if (sec.start < 0) sec.start = now;
    sec.frames++;
    if (now - sec.start >= 1000) {
      const perSecond = (sec.frames * 1000) / (now - sec.start);
      sec.fast = perSecond >= FAST_FRAMES ? sec.fast + 1 : 0;
      if (perSecond < SLOW_FRAMES) animationManager.beatDivider = 2;
      else if (sec.fast >= FAST_SECONDS) animationManager.beatDivider = 1;
      sec.start = now;
      sec.frames = 0;
    }
    const last = this.clockAt;
    const elapsed = last < 0 ? 1 / 60 : Math.max(0, (now - last) / 1000);
    if (last >= 0 && this.mayRest(elapsed)) return;
    this.clockAt = now;
    this.tick(Math.min(MAX_FRAME_TIME, elapsed));
  }

  /**
   * Whether the backend's clock may let a frame pass without a tick, `elapsed` seconds after
   * the last one: it then keeps counting from that tick, so game time loses nothing. Never
   * while a draft is drawn (a loading screen does its work frame by frame).
   */
  mayRest(elapsed: number): boolean {
    if (!this.still || elapsed >= REST_SPAN || input.waiting || renderDetail.draft) return false;
    // paused, the clips' clock stands: their beats never come
    return this.paused || animationManager.clock + elapsed < animationManager.nextBeat;
  }

  pause(): void {
    this.paused = true;
  }
  resume(): void {
    this.paused = false;
  }

  runScene(scene: Scene): void {
    if (this.scene) {
      this.scene._becomeSceneRoot(false);
      this.scene.destroy();
    }
    this.scene = scene;
    input.root = scene;
    scene._becomeSceneRoot(true);
  }

  /** Listeners called after each frame's render (benchmarks and inspectors). */
  onFrameEnd(cb: (dt: number) => void): () => void {
    this.frameListeners.add(cb);
    return () => this.frameListeners.delete(cb);
  }

  tick(dt: number): void {
    this.frames++;
    if (!this.paused) {
      this.totalTime += dt;
      input.flush(this.totalTime);
      scheduler.update(dt);
      componentManager.runStarts();
      componentManager.runUpdates(dt);
      actionManager.update(dt);
      animationManager.deferPoses = this.renderer === null;
      animationManager.update(dt);
      componentManager.runLateUpdates(dt);
    }
    this.still = false;
    if (this.renderer && this.scene) {
      const drawn = this.renderer.framesDrawn;
      try {
        this.renderer.render(this.scene);
      } catch (e) {
        console.error('[engine] render failed', e);
      }
      this.still = drawn !== undefined && this.renderer.framesDrawn === drawn && !this.renderer.undrawn;
    }
    scheduler.updateFrameTime(dt);
    for (const cb of this.frameListeners) cb(dt);
  }
}

export const director = new Director();
