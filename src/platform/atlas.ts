/**
 * Sprite sheets described by a property list: the frames of the formats 0 to 3 that sheet
 * packers write, with their optional meshes.
 */
import type { SpriteFrame } from '../engine';
import type { PlistValue } from './plist';

type Size = { width: number; height: number };

export interface AtlasRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface AtlasMesh {
  triangles: number[];
  vertices: { x: number; y: number }[];
  uv: { u: number; v: number }[];
}

export interface AtlasFrame {
  name: string;
  rect: AtlasRect;
  rotated: boolean;
  offset: { x: number; y: number };
  originalSize: Size;
  mesh?: AtlasMesh;
}

/** A frame of an atlas as the engine's sprite frame, with the part of the texture it shows. */
export interface AtlasSpriteFrame extends SpriteFrame {
  rect: AtlasRect;
  rotated: boolean;
}

export class VSpriteAtlas {
  readonly frames = new Map<string, AtlasFrame>();
  constructor(
    readonly url: string,
    readonly texture: unknown,
    readonly textureSize: Size,
  ) {}

  getSpriteFrame(name: string): AtlasSpriteFrame | null {
    const f = this.frames.get(name);
    if (!f) return null;
    return { path: `${this.url}#${name}`, width: f.originalSize.width, height: f.originalSize.height, texture: this.texture, rect: { ...f.rect }, rotated: f.rotated };
  }
  getSpriteFrames(): AtlasSpriteFrame[] {
    return [...this.frames.keys()].map((k) => this.getSpriteFrame(k)!);
  }
}

type Dict = { [key: string]: PlistValue };

function num(v: PlistValue | undefined): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** "{w,h}" or "{x,y}": the outer braces go, two reals split at the comma. */
export function parsePair(text: PlistValue | undefined): [number, number] {
  const s = String(text ?? '').trim().replace(/^\{/, '').replace(/\}$/, '');
  const [a, b] = s.split(',');
  return [num(a), num(b)];
}

/** "{{x,y},{w,h}}": all braces go, four numbers; a missing one counts 0. */
export function parseRect(text: PlistValue | undefined): AtlasRect {
  const p = String(text ?? '').replace(/[{}]/g, '').split(',');
  return { x: num(p[0]), y: num(p[1]), width: num(p[2]), height: num(p[3]) };
}

function numbers(text: PlistValue | undefined): number[] {
  return String(text ?? '')
    .trim()
    .split(/\s+/)
    .filter((t) => t !== '')
    .map(Number);
}

/** "dir/a/hero_01.png" → "hero_01" */
export function frameKeyName(key: string): string {
  const file = key.slice(key.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/** The frames of a parsed sheet, by the field names of its `metadata.format`. */
export function readAtlasFrames(plist: Dict): AtlasFrame[] {
  const meta = (plist.metadata ?? {}) as Dict;
  const format = num(meta.format);
  const frames = (plist.frames ?? {}) as Dict;
  if (![0, 1, 2, 3].includes(format)) throw new Error(`不支持的plist格式：${String(meta.format)}`);
  const out: AtlasFrame[] = [];
  for (const key of Object.keys(frames)) {
    const f = frames[key] as Dict;
    if (!f || typeof f !== 'object') continue;
    let frame: AtlasFrame;
    if (format === 0) {
      frame = {
        name: frameKeyName(key),
        rotated: false,
        originalSize: { width: num(f.originalWidth), height: num(f.originalHeight) },
        offset: { x: num(f.offsetX), y: num(f.offsetY) },
        rect: { x: num(f.x), y: num(f.y), width: num(f.width), height: num(f.height) },
      };
    } else {
      const v3 = format === 3;
      const [sw, sh] = parsePair(v3 ? f.spriteSourceSize : f.sourceSize);
      const [ox, oy] = parsePair(v3 ? f.spriteOffset : f.offset);
      frame = {
        name: frameKeyName(key),
        rotated: (v3 ? f.textureRotated : f.rotated) === true,
        originalSize: { width: sw, height: sh },
        offset: { x: ox, y: oy },
        rect: parseRect(v3 ? f.textureRect : f.frame),
      };
    }
    if (f.triangles !== undefined) {
      const xy = numbers(f.vertices);
      const uv = numbers(f.verticesUV);
      const vertices: { x: number; y: number }[] = [];
      const uvs: { u: number; v: number }[] = [];
      for (let i = 0; i + 1 < xy.length; i += 2) vertices.push({ x: xy[i], y: xy[i + 1] });
      for (let i = 0; i + 1 < uv.length; i += 2) uvs.push({ u: uv[i], v: uv[i + 1] });
      frame.mesh = { triangles: numbers(f.triangles), vertices, uv: uvs };
    }
    out.push(frame);
  }
  return out;
}

/** The texture file of a sheet, relative to the sheet's own address. */
export function atlasTextureUrl(plistUrl: string, plist: Dict): string | null {
  const meta = (plist.metadata ?? {}) as Dict;
  const file = (meta.realTextureFileName || meta.textureFileName) as string | undefined;
  if (!file || typeof file !== 'string') return null;
  return plistUrl.slice(0, plistUrl.lastIndexOf('/') + 1) + file;
}
