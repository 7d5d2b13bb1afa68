import { registerComponent, resources, type SpriteFrame, type Vec2 } from '../engine';
import { MAX_MESH_VERTICES, VMeshComponent, VertexBuffer, addPointTo, limitPoints, loadedFrame, mappingPath, movePointIn } from './VMesh';

export const MAX_PATH_POINTS = 50;
/**
 * The finest arc step, in degrees. A step of 0 would never end an arc, and a finer one than
 * this could need more vertices than one mesh numbers at the 50 points a path may hold.
 */
export const MIN_PRECISION = 1;

/** The two boundary lines of a stroke, point by point (equal lengths). */
export interface Stroke {
  left: Vec2[];
  right: Vec2[];
}

const rotate = (v: Vec2, rad: number): Vec2 => {
  const c = Math.cos(rad), s = Math.sin(rad);
  return { x: v.x * c - v.y * s, y: v.x * s + v.y * c };
};

/**
 * The outline of a stroke of width 2h along a polyline, with rounded joins: at each inner
 * point an arc of inner radius at most `roundRadius` around a centre inside the corner, one
 * boundary point per `precision` degrees and one at the full turn. Consecutive equal points
 * are taken once (a segment without length has no direction).
 */
export function strokeOutline(points: readonly Vec2[], lineWidth: number, roundRadius: number, precision: number): Stroke {
  const P: Vec2[] = [];
  for (const p of points) {
    const last = P[P.length - 1];
    if (!last || last.x !== p.x || last.y !== p.y) P.push({ x: p.x, y: p.y });
  }
  const left: Vec2[] = [], right: Vec2[] = [];
  const n = P.length;
  if (n < 2) return { left, right };
  const h = Math.abs(lineWidth) / 2;
  const T = (Math.max(MIN_PRECISION, Math.abs(precision) || MIN_PRECISION) * Math.PI) / 180;
  const D: Vec2[] = [], len: number[] = [];
  for (let k = 0; k < n - 1; k++) {
    const ax = P[k + 1].x - P[k].x, ay = P[k + 1].y - P[k].y;
    const l = Math.hypot(ax, ay);
    len.push(l);
    D.push({ x: ax / l, y: ay / l });
  }
  const startN = { x: -D[0].y, y: D[0].x };
  const endN = { x: -D[n - 2].y, y: D[n - 2].x };
  const add = (l: Vec2, r: Vec2): void => {
    left.push(l);
    right.push(r);
  };
  add({ x: P[0].x + h * startN.x, y: P[0].y + h * startN.y }, { x: P[0].x - h * startN.x, y: P[0].y - h * startN.y });
  for (let k = 1; k <= n - 2; k++) {
    const Pk = P[k];
    const B = { x: -D[k - 1].x, y: -D[k - 1].y };
    const F = D[k];
    let V = { x: B.x + F.x, y: B.y + F.y };
    let leftTurn: boolean;
    if (Math.abs(V.x) < 1e-7 && Math.abs(V.y) < 1e-7) {
      V = { x: -F.y, y: F.x };
      leftTurn = true;
    } else {
      leftTurn = F.x * B.y - F.y * B.x >= 0;
      const vl = Math.hypot(V.x, V.y);
      V = { x: V.x / vl, y: V.y / vl };
    }
    const theta = Math.acos(Math.max(-1, Math.min(1, B.x * F.x + B.y * F.y)));
    if (theta > Math.PI - T) {
      const a = { x: Pk.x + V.x * h, y: Pk.y + V.y * h }, b = { x: Pk.x - V.x * h, y: Pk.y - V.y * h };
      if (leftTurn) add(a, b);
      else add(b, a);
      continue;
    }
    const a = k - 1 === 0 ? len[k - 1] : len[k - 1] / 2;
    const b = k === n - 2 ? len[k] : len[k] / 2;
    const t = Math.tan(theta / 2);
    const room = Math.min(a * t - h, b * t - h);
    let rho = 0;
    let C: Vec2 = Pk;
    if (room > 0) {
      rho = Math.min(roundRadius, room);
      const d = (rho + h) / Math.sin(theta / 2);
      C = { x: Pk.x + V.x * d, y: Pk.y + V.y * d };
    }
    const delta = Math.PI - theta;
    const U = rotate({ x: -V.x, y: -V.y }, leftTurn ? -delta / 2 : delta / 2);
    const inner = rho, outer = rho + 2 * h;
    const arcPoint = (phi: number): void => {
      const dir = rotate(U, leftTurn ? phi : -phi);
      const at = (r: number): Vec2 => ({ x: C.x + dir.x * r, y: C.y + dir.y * r });
      if (leftTurn) add(at(inner), at(outer));
      else add(at(outer), at(inner));
    };
    for (let i = 0; i * T < delta; i++) arcPoint(i * T);
    arcPoint(delta);
  }
  add({ x: P[n - 1].x + h * endN.x, y: P[n - 1].y + h * endN.y }, { x: P[n - 1].x - h * endN.x, y: P[n - 1].y - h * endN.y });
  return { left, right };
}

function runningLengths(line: Vec2[]): number[] {
  const out = [0];
  for (let i = 1; i < line.length; i++) out.push(out[i - 1] + Math.hypot(line[i].x - line[i - 1].x, line[i].y - line[i - 1].y));
  return out;
}

/**
 * A textured stroke along a polyline of at most 50 points: the image's left edge runs along
 * the stroke's left side, its bottom at the first point and its top at the last.
 */
export class VTexturedPath extends VMeshComponent {
  private _mapping = '';
  private _points: Vec2[] = [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: -100 }];
  private _lineWidth = 10;
  private _roundRadius = 5;
  private _precision = 5;
  imageLoaded = false;
  needUpdate = true;
  readonly maxVertexCount = MAX_PATH_POINTS;
  validVertsCount = 0;
  private buffer: VertexBuffer | null = null;

  /** the image's path */
  get mapping(): string {
    return this._mapping;
  }
  set mapping(v: SpriteFrame | string | null) {
    this._mapping = mappingPath(v);
    if (this.mesh) this.updateTexture();
  }

  get points(): Vec2[] {
    return this._points.map((p) => ({ ...p }));
  }
  /** Takes at most the first 50 points. */
  set points(v: Vec2[]) {
    this._points = limitPoints(v, MAX_PATH_POINTS);
    this.needUpdate = true;
  }

  get lineWidth(): number {
    return this._lineWidth;
  }
  set lineWidth(v: number) {
    this._lineWidth = Number.isFinite(v) ? v : 0;
    this.needUpdate = true;
  }
  get roundRadius(): number {
    return this._roundRadius;
  }
  set roundRadius(v: number) {
    this._roundRadius = Number.isFinite(v) ? Math.max(0, v) : 0;
    this.needUpdate = true;
  }
  get precision(): number {
    return this._precision;
  }
  /** The arc step in degrees; its absolute value, no finer than one degree. */
  set precision(v: number) {
    const a = Math.abs(v);
    this._precision = Number.isFinite(a) && a >= MIN_PRECISION ? a : MIN_PRECISION;
  }

  /** Vertices the draw data holds: 3 per triangle, 4 + 49 × ⌈180 ÷ precision⌉ triangles. */
  get vertexCapacity(): number {
    return this.buffer?.capacity ?? 0;
  }

  onLoad(): void {
    super.onLoad();
    const stored = this._points;
    this._points = [];
    for (const p of stored) this.addPoint(p);
    this.updateTexture();
  }

  clear(): void {
    this._points = [];
    this.needUpdate = true;
  }

  addPoint(p: Vec2): boolean {
    if (!addPointTo(this._points, p, MAX_PATH_POINTS)) return false;
    this.needUpdate = true;
    return true;
  }

  movePoint(index: number, p: Vec2): void {
    if (movePointIn(this._points, index, p)) this.needUpdate = true;
  }

  updateTexture(): void {
    this.needUpdate = true;
    const frame = loadedFrame(this._mapping);
    this.imageLoaded = !!frame;
    if (this.mesh) this.mesh.texture = this._mapping;
    if (!frame && this._mapping) {
      const path = this._mapping;
      void resources.load<SpriteFrame>(path, 'image').then((f) => {
        if (f && this._mapping === path && this.node?.isValid) this.updateTexture();
      });
    }
    if (frame && !this.buffer) this.buffer = new VertexBuffer(this.capacityFor(this._precision));
    if (!this._mapping && this.mesh) {
      this.validVertsCount = 0;
      this.buffer?.upload(this.mesh, 0);
    }
  }

  private capacityFor(precision: number): number {
    return 3 * (4 + (MAX_PATH_POINTS - 1) * Math.ceil(180 / precision));
  }

  update(): void {
    if (!this.needUpdate) return;
    this.rebuild();
    this.needUpdate = false;
  }

  private rebuild(): void {
    const mesh = this.mesh;
    if (!this._mapping || !this.buffer || !mesh || this._points.length < 2) return;
    const { left, right } = strokeOutline(this._points, this._lineWidth, this._roundRadius, this._precision);
    if (left.length < 2) return;
    const verts = 6 * (left.length - 1);
    // Every arc step makes two triangles where the draw data allows for one: a sharp path
    // outgrows it, and then the buffer is made again from this path's size.
    if (verts > this.buffer.capacity) this.buffer = new VertexBuffer(Math.min(MAX_MESH_VERTICES, Math.max(verts, this.buffer.capacity * 2)));
    const buf = this.buffer;
    buf.count = 0;
    const lenL = runningLengths(left), lenR = runningLengths(right);
    const totalL = lenL[lenL.length - 1] || 1, totalR = lenR[lenR.length - 1] || 1;
    const s = this.centreShift();
    // u, v over the image's own rectangle; v counts from the image's top edge
    const L = (m: number): boolean => buf.put(left[m].x + s.x, left[m].y + s.y, 0, 1 - lenL[m] / totalL);
    const R = (m: number): boolean => buf.put(right[m].x + s.x, right[m].y + s.y, 1, 1 - lenR[m] / totalR);
    this.validVertsCount = 0;
    for (let m = 1; m < left.length; m++) {
      if (buf.count + 6 > buf.capacity) break;
      L(m - 1), R(m - 1), L(m);
      R(m - 1), R(m), L(m);
      this.validVertsCount += 6;
    }
    if (this.imageLoaded) buf.upload(mesh, this.validVertsCount);
  }
}
registerComponent('VTexturedPath', VTexturedPath);
