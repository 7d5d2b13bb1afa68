/**
 * Frames handed out at once and filled when their picture arrives, and the texture a
 * screen capture answers.
 */
import { director, type Node, type Sprite, type SpriteFrame } from '../engine';
import { sys } from '../engine/sys';
import { describe } from './guard';

export class VSpriteFrame implements SpriteFrame {
  width = 0;
  height = 0;
  texture: unknown = null;
  missing?: boolean;
  /** the picture has arrived (or finally failed, then `missing` is set) */
  settled = false;
  private waiters: ((f: VSpriteFrame) => void)[] = [];
  private sprites = new Set<Sprite>();

  constructor(readonly path: string) {}

  /** Runs `cb` once the frame has its picture (or has given up); at once when it already has. */
  whenSettled(cb: (f: VSpriteFrame) => void): void {
    if (this.settled) cb(this);
    else this.waiters.push(cb);
  }

  /**
   * Shows the frame on a sprite now and again when the picture arrives: the renderer notices
   * a sprite's frame only when it is assigned.
   */
  applyTo(sprite: Sprite): void {
    sprite.spriteFrame = this;
    if (!this.settled) this.sprites.add(sprite);
  }

  /** @internal */
  fill(src: { texture: unknown; width: number; height: number; missing?: boolean } | null): void {
    if (src && !src.missing) {
      this.texture = src.texture;
      this.width = src.width;
      this.height = src.height;
      this.missing = undefined;
    } else {
      this.missing = true;
    }
    this.settled = true;
    for (const s of this.sprites) if (s.node?.isValid && s.frame === this) s.spriteFrame = this;
    this.sprites.clear();
    const w = this.waiters;
    this.waiters = [];
    for (const cb of w) {
      try {
        cb(this);
      } catch (e) {
        console.error('图片加载回调出错：', e);
      }
    }
  }
}

/** A captured picture: RGBA8888 rows from the bottom up, as a GPU texture holds them. */
export class VRenderTexture implements SpriteFrame {
  readonly format = 'RGBA8888';
  readonly path: string;
  readonly texture: unknown;
  /** kept only when the capture asked for them */
  pixels?: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    pixels: Uint8Array,
    keepPixels: boolean,
  ) {
    this.path = `capture:${width}x${height}`;
    this.texture = sys.textureFromPixels(width, height, pixels);
    if (keepPixels) this.pixels = pixels;
  }
}

/**
 * Copies RGBA rows last to first. Unless `keepAlpha`, every pixel's alpha byte becomes 255.
 * Works on 32-bit words, four per step, the rest of a row one by one.
 */
export function flipRows(src: Uint8Array, width: number, height: number, keepAlpha: boolean): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  const aligned = src.byteOffset % 4 === 0 ? src : src.slice();
  const from = new Uint32Array(aligned.buffer, aligned.byteOffset, width * height);
  const to = new Uint32Array(out.buffer);
  // alpha is the last byte of a pixel, the high byte of a little-endian word
  const alpha = keepAlpha ? 0 : littleEndian ? 0xff000000 : 0x000000ff;
  const quads = width - (width % 4);
  for (let y = 0; y < height; y++) {
    const s = (height - 1 - y) * width;
    const d = y * width;
    let x = 0;
    for (; x < quads; x += 4) {
      to[d + x] = from[s + x] | alpha;
      to[d + x + 1] = from[s + x + 1] | alpha;
      to[d + x + 2] = from[s + x + 2] | alpha;
      to[d + x + 3] = from[s + x + 3] | alpha;
    }
    for (; x < width; x++) to[d + x] = from[s + x] | alpha;
  }
  return out;
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** What `captureScreen` draws, and how. */
export interface CaptureOptions {
  root?: Node;
  size?: { width: number; height: number };
  pos?: { x: number; y: number };
  mask?: number;
  keepAlpha?: boolean;
  returnPixels?: boolean;
}

/**
 * Draws a node subtree (the running scene by default) into a texture: the visible size for
 * the scene, the node's own size for another root, 100 for a side of 0.
 */
export function captureScreen(options: CaptureOptions = {}): VRenderTexture | null {
  try {
    const root = options.root ?? director.scene;
    if (!root) throw new Error('没有运行中的场景');
    const vis = sys.getVisibleSize();
    let width: number, height: number;
    if (options.size) ({ width, height } = options.size);
    else if (!options.root) ({ width, height } = vis);
    else ({ width, height } = { width: root.width, height: root.height });
    if (!(width > 0)) width = 100;
    if (!(height > 0)) height = 100;
    const renderer = director.renderer;
    if (!renderer || typeof renderer.capture !== 'function') throw new Error('渲染器不支持截图');
    // Our renderer frames the root itself: the scene around the centre of the visible
    // area, any other node around its own origin, which are the default camera places.
    const shot = renderer.capture(root, width, height);
    if (!shot) throw new Error('渲染器没有返回像素');
    const pixels = flipRows(shot.pixels, shot.width, shot.height, options.keepAlpha === true);
    return new VRenderTexture(shot.width, shot.height, pixels, options.returnPixels === true);
  } catch (e) {
    console.error('截图失败，不要在onEnable中进行同步截图' + describe(e));
    return null;
  }
}