import { Component } from '../Component';
import { Dirty } from '../Node';
import { registerComponent } from '../registry';
import { resources, type SpriteFrame } from '../resources';
import { engineError } from '../log';

export type SpriteType = 'simple' | 'sliced' | 'filled';
export type FillType = 'horizontal' | 'vertical' | 'radial';
/** custom: the node keeps its size (a node without one takes the image's); raw: the node always takes the image's size */
export type SizeMode = 'custom' | 'raw';

/**
 * Draws one image over the node's rectangle. A node without a size takes the image's size.
 * `spriteType` filled shows only the share `fillRange` (0..1, from `fillStart`), for bars and rings;
 * `sliced` keeps the corners of `slice` [left, top, right, bottom] unstretched.
 */
export class Sprite extends Component {
  private _spriteFrame = '';
  private _frame: SpriteFrame | null = null;
  private _type: SpriteType = 'simple';
  private _fillType: FillType = 'horizontal';
  private _fillStart = 0;
  private _fillRange = 1;
  private _slice: number[] = [0, 0, 0, 0];
  private _grayscale = false;
  private _sizeMode: SizeMode = 'custom';
  private _version = 0;
  /** bumps on every change the renderer must redraw */
  get version(): number {
    return this._version;
  }

  get spriteFrame(): string {
    return this._spriteFrame;
  }
  /** An image path, or a loaded frame. The image must have been loaded (prefabs load theirs). */
  set spriteFrame(v: string | SpriteFrame | null) {
    if (v && typeof v === 'object') {
      this._spriteFrame = v.path;
      this._frame = v;
    } else {
      this._spriteFrame = v ?? '';
      this._frame = null;
      if (this._spriteFrame) {
        const f = resources.get<SpriteFrame>(this._spriteFrame, 'image');
        if (f) this._frame = f;
        // a picture marked for later waits until it is drawn (see `wanted`)
        else if (this.node && !resources.entry(this._spriteFrame)?.later) this.loadLater(this._spriteFrame);
      }
    }
    this.fitSize();
    this.changed();
  }

  get frame(): SpriteFrame | null {
    if (!this._frame && this._spriteFrame) this._frame = resources.get<SpriteFrame>(this._spriteFrame, 'image') ?? null;
    return this._frame;
  }

  get spriteType(): SpriteType {
    return this._type;
  }
  set spriteType(v: SpriteType) {
    this._type = v;
    this.changed();
  }
  get fillType(): FillType {
    return this._fillType;
  }
  set fillType(v: FillType) {
    this._fillType = v;
    this.changed();
  }
  get fillStart(): number {
    return this._fillStart;
  }
  set fillStart(v: number) {
    if (this._fillStart === v) return;
    this._fillStart = v;
    this.changed();
  }
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    v = Math.max(-1, Math.min(1, v));
    if (this._fillRange === v) return;
    this._fillRange = v;
    this.changed();
  }
  get slice(): number[] {
    return this._slice;
  }
  set slice(v: number[]) {
    this._slice = [v[0] ?? 0, v[1] ?? 0, v[2] ?? 0, v[3] ?? 0];
    this.changed();
  }
  get grayscale(): boolean {
    return this._grayscale;
  }
  set grayscale(v: boolean) {
    if (this._grayscale === v) return;
    this._grayscale = v;
    this.changed();
  }

  onLoad(): void {
    // A picture marked for later (another farm's background) waits until it is drawn: see `wanted`.
    if (this._spriteFrame && !this.frame && !resources.entry(this._spriteFrame)?.later) this.loadLater(this._spriteFrame);
    this.fitSize();
  }

  /** The renderer is about to draw this sprite: a picture not loaded yet is fetched now. */
  wanted(): void {
    if (this._spriteFrame && !this.frame && this.loading !== this._spriteFrame) this.loadLater(this._spriteFrame);
  }
  private loading = '';

  get sizeMode(): SizeMode {
    return this._sizeMode;
  }
  set sizeMode(v: SizeMode) {
    this._sizeMode = v;
    this.fitSize();
  }

  private fitSize(): void {
    const f = this._frame;
    if (!f || !this.node) return;
    if (this._sizeMode === 'raw' || (this.node.width === 0 && this.node.height === 0)) this.node.setContentSize(f.width, f.height);
  }

  private loadLater(path: string): void {
    this.loading = path;
    void resources.load<SpriteFrame>(path, 'image').then((f) => {
      if (this.loading === path) this.loading = '';
      if (!f || this._spriteFrame !== path) return;
      if (f.missing) engineError(`Sprite on "${this.node?.name}"`, `image "${path}" is missing; showing a placeholder`);
      this._frame = f;
      this.fitSize();
      this.changed();
    });
  }

  private changed(): void {
    this._version++;
    if (this.node) this.node._dirty |= Dirty.DRAWING;
  }
}
registerComponent('Sprite', Sprite);
