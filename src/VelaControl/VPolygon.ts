/*
 * Turns an outline of points into textured triangles and hands them to the mesh inherited from the
 * base component. Setters and point edits only store the value and raise `needUpdate`; the next
 * `update` does the geometry once, however many edits came before it. Texture loading runs beside
 * this: a finished load raises the same flag, so the polygon appears on a later frame.
 */
import { registerComponent, resources, type SpriteFrame, type Vec2 } from '../engine';
import { VMeshComponent, VertexBuffer, addPointTo, limitPoints, loadedFrame, mappingPath, movePointIn } from './VMesh';
import { isSimplePolygon, rightmostIndex, triangulate, type Triangle } from '../VModule/VMath';

export const MAX_POLYGON_POINTS = 50;

/**
 * A polygon of at most 50 corners filled with a texture that repeats at its own size times
 * `texScale`, shifted by `texOff`, and can drift (`texAnimateDirection`, `texAnimateSpeed`
 * in pixels a second). An outline that crosses itself draws nothing.
 */
export class VPolygon extends VMeshComponent {
  private _mapping = '';
  private _texScale = 1;
  private _texOff: Vec2 = { x: 0, y: 0 };
  private _points: Vec2[] = [{ x: 0, y: 100 }, { x: -100, y: 0 }, { x: 100, y: 0 }];
  textureLoaded = false;
  needUpdate = true;
  texWidth = 100;
  texHeight = 100;
  readonly maxVertexCount = MAX_POLYGON_POINTS;
  /** while set (a point is being placed) nothing is drawn */
  private _adding = false;
  isSimplePolygon = false;
  rightmostPoint: Vec2 | null = null;
  triangles: Triangle[] = [];
  texAnimateDirection: Vec2 = { x: 0, y: 0 };
  texAnimateSpeed = 0;
  /**
   * A simple polygon of n corners splits into n - 2 triangles of three vertices each, so 50
   * corners need 48 * 3 = 144.
   */
  private readonly buffer = new VertexBuffer((MAX_POLYGON_POINTS - 2) * 3);

  /** the image's path */
  get mapping(): string {
    return this._mapping;
  }
  set mapping(v: SpriteFrame | string | null) {
    this._mapping = mappingPath(v);
    this.takeTexture();
    this.needUpdate = true;
  }
  get texScale(): number {
    return this._texScale;
  }
  set texScale(v: number) {
    // Zero would make the texture coordinates in `rebuild` divide by zero, so it becomes 1.
    this._texScale = Number.isFinite(v) && v !== 0 ? v : 1;
    this.needUpdate = true;
  }
  get texOff(): Vec2 {
    return { ...this._texOff };
  }
  set texOff(v: Vec2) {
    this._texOff = { x: Number(v?.x) || 0, y: Number(v?.y) || 0 };
    this.needUpdate = true;
  }
  get points(): Vec2[] {
    // Copies, because changing a stored point directly would not raise `needUpdate`.
    return this._points.map((p) => ({ ...p }));
  }
  set points(v: Vec2[]) {
    this._points = limitPoints(v, MAX_POLYGON_POINTS);
    this.needUpdate = true;
  }
  get adding(): boolean {
    return this._adding;
  }
  set adding(v: boolean) {
    this._adding = !!v;
    this.needUpdate = true;
  }

  addPoint(p: Vec2): boolean {
    if (!addPointTo(this._points, p, MAX_POLYGON_POINTS)) return false;
    this.needUpdate = true;
    return true;
  }

  movePoint(index: number, p: Vec2): void {
    if (movePointIn(this._points, index, p)) this.needUpdate = true;
  }

  removePoint(index: number): void {
    // `splice` would count a negative index from the end and truncate a fraction, removing the
    // wrong corner.
    if (!Number.isInteger(index) || index < 0 || index >= this._points.length) return;
    this._points.splice(index, 1);
    this.needUpdate = true;
  }

  setTextureOff(x: number, y: number): void {
    this.texOff = { x, y };
  }

  stopTexAnimation(): void {
    this.texAnimateSpeed = 0;
  }

  onLoad(): void {
    super.onLoad();
    if (this.mesh) this.mesh.wrap = 'repeat';
    // The mapping may have been set before the mesh existed, so the texture is handed over again
    // here.
    this.takeTexture();
  }

  private takeTexture(): void {
    const frame = loadedFrame(this._mapping);
    this.textureLoaded = !!frame;
    if (frame) {
      this.texWidth = frame.width || 100;
      this.texHeight = frame.height || 100;
    }
    if (this.mesh) this.mesh.texture = this._mapping;
    if (!frame && this._mapping && this.node) {
      const path = this._mapping;
      void resources.load<SpriteFrame>(path, 'image').then((f) => {
        // The mapping can change or the node can go while the load runs; a late result must not be
        // applied then.
        if (f && this._mapping === path && this.node?.isValid) {
          this.takeTexture();
          this.needUpdate = true;
        }
      });
    }
  }

  update(dt: number): void {
    if (this.texAnimateSpeed !== 0) {
      const d = this.texAnimateDirection, l = Math.hypot(d.x, d.y);
      if (l > 0) {
        // Dividing by the length makes speed independent of the direction's size: direction (3,
        // 4), speed 10 and dt 0.5 give k = 1, a shift of 5 pixels.
        const k = (this.texAnimateSpeed * dt) / l;
        this.setTextureOff(this._texOff.x + d.x * k, this._texOff.y + d.y * k);
      }
    }
    if (!this.needUpdate) return;
    this.needUpdate = false;
    this.rebuild();
  }

  private rebuild(): void {
    const pts = this._points;
    this.isSimplePolygon = isSimplePolygon(pts);
    const r = rightmostIndex(pts);
    this.rightmostPoint = r >= 0 ? { ...pts[r] } : null;
    this.triangles = this.isSimplePolygon ? triangulate(pts) : [];
    const mesh = this.mesh;
    if (!mesh) return;
    const buf = this.buffer;
    buf.count = 0;
    if (this.textureLoaded && this._mapping && !this._adding && this.isSimplePolygon && this.triangles.length > 0) {
      const s = this.centreShift();
      const tw = this.texWidth * this._texScale, th = this.texHeight * this._texScale;
      const off = this._texOff;
      for (const t of this.triangles) {
        // Texture coordinates use the unshifted point: x 100, offset 50, width 100 and scale 2
        // give u = 50 / 200 = 0.25.
        for (const p of [t.p0, t.p1, t.p2]) buf.put(p.x + s.x, p.y + s.y, (p.x - off.x) / tw, -(p.y - off.y) / th);
      }
    }
    // Runs even with a count of 0, so that a polygon no longer drawable replaces its old
    // triangles.
    buf.upload(mesh);
  }
}
registerComponent('VPolygon', VPolygon);
