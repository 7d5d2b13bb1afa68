import { Component, MeshRenderer, resources, type SpriteFrame, type Vec2 } from '../engine';

/**
 * Fixed-size vertex storage for the toolkit's shapes: positions, texture coordinates and
 * colours of `capacity` vertices, and an index buffer numbering them 0, 1, 2, … made once.
 * A rebuild rewrites the first vertices and hands views of them to the node's mesh.
 */
export class VertexBuffer {
  positions: Float32Array;
  uvs: Float32Array;
  colors: Uint8Array;
  indices: Uint16Array;
  count = 0;

  constructor(readonly capacity: number) {
    this.positions = new Float32Array(capacity * 2);
    this.uvs = new Float32Array(capacity * 2);
    this.colors = new Uint8Array(capacity * 4);
    this.indices = new Uint16Array(capacity);
    for (let i = 0; i < capacity; i++) this.indices[i] = i;
  }

  /** Writes vertex `count` and moves on; false once the buffer is full, and nothing is written. */
  put(x: number, y: number, u: number, v: number, r = 255, g = 255, b = 255, a = 255): boolean {
    const i = this.count;
    if (i >= this.capacity) return false;
    this.positions[i * 2] = x;
    this.positions[i * 2 + 1] = y;
    this.uvs[i * 2] = u;
    this.uvs[i * 2 + 1] = v;
    this.colors[i * 4] = r;
    this.colors[i * 4 + 1] = g;
    this.colors[i * 4 + 2] = b;
    this.colors[i * 4 + 3] = a;
    this.count = i + 1;
    return true;
  }

  /** Hands the first `drawn` vertices (all written ones by default) to the mesh. */
  upload(mesh: MeshRenderer, drawn = this.count): void {
    const n = Math.max(0, Math.min(drawn, this.count));
    mesh.setMesh(this.positions.subarray(0, n * 2), this.uvs.subarray(0, n * 2), this.indices.subarray(0, n), this.colors.subarray(0, n * 4));
  }
}

/** The largest vertex count one mesh can number with 16-bit indices. */
export const MAX_MESH_VERTICES = 65535;

/**
 * Base of the toolkit's shapes: the node's MeshRenderer (added when missing), switched on and
 * off with the component, and the shift from points given about the node's centre into the
 * node's own space, whose origin is its anchor point.
 */
export abstract class VMeshComponent extends Component {
  protected mesh: MeshRenderer | null = null;

  onLoad(): void {
    this.mesh = this.node.getComponent(MeshRenderer) ?? this.node.addComponent(MeshRenderer);
  }

  onEnable(): void {
    if (this.mesh) this.mesh.enabled = true;
  }

  onDisable(): void {
    if (this.mesh) this.mesh.enabled = false;
  }

  /** ((0.5 − anchor x) × width, (0.5 − anchor y) × height) */
  protected centreShift(): Vec2 {
    const n = this.node;
    return { x: (0.5 - n.anchorX) * n.width, y: (0.5 - n.anchorY) * n.height };
  }
}

/**
 * The path of an image given by path or as a frame; a frame the resources do not hold under
 * its path is put there, so that the mesh (which draws by path) finds it and the component
 * stores a path, never a texture.
 */
export function mappingPath(frame: SpriteFrame | string | null | undefined): string {
  if (!frame) return '';
  if (typeof frame === 'string') return frame;
  if (resources.get<SpriteFrame>(frame.path, 'image') !== frame) resources.set(frame.path, frame);
  return frame.path;
}

/** The image at a path once loaded, else null. */
export function loadedFrame(path: string): SpriteFrame | null {
  return path ? (resources.get<SpriteFrame>(path, 'image') ?? null) : null;
}

/** Copies points from code or from a prefab's JSON; anything that is not a finite point is dropped. */
export function readPoints(list: unknown): Vec2[] {
  if (!Array.isArray(list)) return [];
  const out: Vec2[] = [];
  for (const p of list) {
    const x = Array.isArray(p) ? p[0] : (p as Vec2 | null)?.x;
    const y = Array.isArray(p) ? p[1] : (p as Vec2 | null)?.y;
    if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)) out.push({ x, y });
  }
  return out;
}

/** A copy of at most `max` points; more are refused with the log line of a full list. */
export function limitPoints(list: unknown, max: number): Vec2[] {
  const pts = readPoints(list);
  if (pts.length > max) console.warn('不能放入更多点了');
  return pts.slice(0, max);
}

/** Appends a copy of the point unless `max` are held. */
export function addPointTo(list: Vec2[], p: Vec2, max: number): boolean {
  if (list.length >= max) {
    console.warn('不能放入更多点了');
    return false;
  }
  list.push({ x: p.x, y: p.y });
  return true;
}

/** Replaces the point at an index that holds one. */
export function movePointIn(list: Vec2[], index: number, p: Vec2): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    console.warn('index非法：' + index);
    return false;
  }
  list[index] = { x: p.x, y: p.y };
  return true;
}
