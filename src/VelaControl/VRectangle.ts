import { Color, registerComponent } from '../engine';
import { VMeshComponent, VertexBuffer } from './VMesh';

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}
const white = (): Rgba => ({ r: 255, g: 255, b: 255, a: 255 });
const byte = (v: number): number => (Number.isFinite(v) ? Math.max(0, Math.min(255, Math.round(v))) : 255);
function rgba(c: unknown): Rgba {
  const p = Color.parse(c);
  return { r: byte(p.r), g: byte(p.g), b: byte(p.b), a: byte(p.a) };
}

/**
 * A rectangle over the node's box without a texture, in the node's colour or, with
 * `multiColor`, blended between a colour per corner. It follows the node's size, anchor and
 * colours every frame; the mesh is handed over only when a vertex changed.
 */
export class VRectangle extends VMeshComponent {
  private _multiColor = false;
  // plain records, so that a copy of the node keeps them
  private _clrLeftBottom: Rgba = white();
  private _clrLeftTop: Rgba = white();
  private _clrRightTop: Rgba = white();
  private _clrRightBottom: Rgba = white();
  readonly needUpdate = true;
  private readonly buffer = new VertexBuffer(6);
  private readonly last = new Float32Array(4 * 6);

  constructor() {
    super();
    // two triangles over the four corners: 0, 1, 2 and 1, 3, 2
    this.buffer.indices.set([0, 1, 2, 1, 3, 2]);
  }

  get multiColor(): boolean {
    return this._multiColor;
  }
  set multiColor(v: boolean) {
    this._multiColor = !!v;
  }
  get clrLeftBottom(): Rgba {
    return { ...this._clrLeftBottom };
  }
  set clrLeftBottom(c: Color | Rgba | number[] | string) {
    this._clrLeftBottom = rgba(c);
  }
  get clrLeftTop(): Rgba {
    return { ...this._clrLeftTop };
  }
  set clrLeftTop(c: Color | Rgba | number[] | string) {
    this._clrLeftTop = rgba(c);
  }
  get clrRightTop(): Rgba {
    return { ...this._clrRightTop };
  }
  set clrRightTop(c: Color | Rgba | number[] | string) {
    this._clrRightTop = rgba(c);
  }
  get clrRightBottom(): Rgba {
    return { ...this._clrRightBottom };
  }
  set clrRightBottom(c: Color | Rgba | number[] | string) {
    this._clrRightBottom = rgba(c);
  }

  onLoad(): void {
    super.onLoad();
    // The vertex colours already hold the node's colour (or the corners'); the node's
    // opacity still fades the rectangle as it fades every drawing.
    if (this.mesh) this.mesh.tintByNode = false;
    this.last.fill(NaN);
  }

  update(): void {
    const mesh = this.mesh;
    if (!mesh) return;
    const n = this.node;
    const w = n.width, h = n.height;
    const s = this.centreShift();
    const own = n.color;
    const pick = (corner: Rgba): Rgba => (this._multiColor ? corner : { r: own.r, g: own.g, b: own.b, a: 255 });
    const verts: [number, number, Rgba][] = [
      [-w / 2, -h / 2, pick(this._clrLeftBottom)],
      [w / 2, -h / 2, pick(this._clrRightBottom)],
      [-w / 2, h / 2, pick(this._clrLeftTop)],
      [w / 2, h / 2, pick(this._clrRightTop)],
    ];
    let same = true;
    verts.forEach(([x, y, c], i) => {
      const row = [x + s.x, y + s.y, c.r, c.g, c.b, c.a];
      for (let k = 0; k < 6; k++) {
        if (this.last[i * 6 + k] !== row[k]) same = false;
        this.last[i * 6 + k] = row[k];
      }
    });
    if (same) return;
    const buf = this.buffer;
    buf.count = 0;
    for (const [x, y, c] of verts) buf.put(x + s.x, y + s.y, 0, 0, c.r, c.g, c.b, c.a);
    mesh.setMesh(buf.positions.subarray(0, 8), buf.uvs.subarray(0, 8), buf.indices, buf.colors.subarray(0, 16));
  }
}
registerComponent('VRectangle', VRectangle);
