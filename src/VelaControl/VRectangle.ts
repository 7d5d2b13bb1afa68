import { Color, registerComponent } from '../engine';
import { VMeshComponent, VertexBuffer } from './VMesh';

type Corner = 'clrLeftBottom' | 'clrLeftTop' | 'clrRightTop' | 'clrRightBottom';

/**
 * A rectangle over the node's box without a texture, in the node's colour or, with
 * `multiColor`, blended between a colour per corner. It follows the node's size, anchor and
 * colours every frame; the mesh is handed over only when a vertex changed.
 */
export class VRectangle extends VMeshComponent {
  private _multiColor = false;
  private corners: Record<Corner, Color> = {
    clrLeftBottom: new Color(),
    clrLeftTop: new Color(),
    clrRightTop: new Color(),
    clrRightBottom: new Color(),
  };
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
  get clrLeftBottom(): Color {
    return this.corners.clrLeftBottom.clone();
  }
  set clrLeftBottom(c: Color) {
    this.corners.clrLeftBottom = Color.parse(c);
  }
  get clrLeftTop(): Color {
    return this.corners.clrLeftTop.clone();
  }
  set clrLeftTop(c: Color) {
    this.corners.clrLeftTop = Color.parse(c);
  }
  get clrRightTop(): Color {
    return this.corners.clrRightTop.clone();
  }
  set clrRightTop(c: Color) {
    this.corners.clrRightTop = Color.parse(c);
  }
  get clrRightBottom(): Color {
    return this.corners.clrRightBottom.clone();
  }
  set clrRightBottom(c: Color) {
    this.corners.clrRightBottom = Color.parse(c);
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
    const pick = (corner: Corner): Color => (this._multiColor ? this.corners[corner] : new Color(own.r, own.g, own.b, 255));
    const verts: [number, number, Color][] = [
      [-w / 2, -h / 2, pick('clrLeftBottom')],
      [w / 2, -h / 2, pick('clrRightBottom')],
      [-w / 2, h / 2, pick('clrLeftTop')],
      [w / 2, h / 2, pick('clrRightTop')],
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
