/**
 * The display objects behind the drawing components. Each drawer owns one PixiJS object (its
 * `display`) that covers the node's rectangle, and says where it sits in the node's space
 * (y pointing down); the renderer puts it there.
 */
import {
  CanvasSource, ColorMatrixFilter, DOMAdapter, Container, Geometry, GlProgram, Mesh, MeshGeometry, NineSliceSprite,
  Shader, Sprite as PixiSprite, Text, TextStyle, Texture, UniformGroup, type StrokeInput, type TextStyleOptions,
} from 'pixi.js';
import { Dirty, type Node } from '../Node';
import { Color as ColorValue, type Color } from '../math';
import type { Sprite } from '../components/Sprite';
import type { Label } from '../components/Label';
import type { MeshRenderer } from '../components/MeshRenderer';
import { resources, type SpriteFrame } from '../resources';
import { cssFont, familyList } from './text';
import { GlyphText, leaveBitmapFont, useBitmapFont } from './glyphText';

/**
 * Where a drawer's display object sits in the node's space (y down): an offset and a scale
 * on top of the node's transform. The renderer applies it, either inside the node's own
 * container or, for a leaf node, folded into the display object itself.
 */
export abstract class Drawer {
  abstract readonly display: Container;
  ox = 0;
  oy = 0;
  kx = 1;
  ky = 1;
  /** false while there is nothing to draw (no image yet, an empty box, no text) */
  shown = true;
  /** the colour's own alpha, 0..1; the renderer multiplies in the node's opacity where needed */
  alpha = 1;
  /** a display object replaced during the last sync, for the renderer to take out and destroy */
  retired: Container | null = null;
  /** Brings the display object up to date with the component and the node's box. */
  abstract sync(node: Node): void;
  abstract tint(c: Color): void;
  abstract destroy(): void;
}

// -- shared resources -------------------------------------------------------------------

let placeholder: Texture | null = null;
/** Magenta and grey checks: a missing image must be noticed, not silently blank. */
export function placeholderTexture(): Texture {
  if (placeholder) return placeholder;
  const c = DOMAdapter.get().createCanvas(16, 16);
  const g = c.getContext('2d')!;
  g.fillStyle = '#ff00ff';
  g.fillRect(0, 0, 16, 16);
  g.fillStyle = '#808080';
  g.fillRect(0, 0, 8, 8);
  g.fillRect(8, 8, 8, 8);
  // a source of its own kind: a host's canvas is not one PixiJS recognises by its class
  placeholder = new Texture({ source: new CanvasSource({ resource: c, scaleMode: 'nearest' }) });
  return placeholder;
}

let gray: ColorMatrixFilter | null = null;
function grayFilter(): ColorMatrixFilter {
  if (!gray) {
    gray = new ColorMatrixFilter();
    gray.desaturate();
  }
  return gray;
}

function textureOf(frame: SpriteFrame | null): Texture | null {
  if (!frame) return null;
  if (frame.missing || !frame.texture) return placeholderTexture();
  return frame.texture as Texture;
}

function applyTint(d: Container & { tint: number }, c: Color): void {
  const hex = c.toHex();
  if (d.tint !== hex) d.tint = hex;
}

// -- sprites ----------------------------------------------------------------------------

type SpriteMode = 'simple' | 'sliced' | 'linear' | 'radial';

/** Fan of at most a centre, two ray ends and four corners. */
const RADIAL_VERTS = 7;

/** A radial fan's vertex `n` at (x, y) from the centre of a 2hw × 2hh rectangle (y up) whose centre is (cx, cy) y down. */
function fanVertex(pos: Float32Array, uv: Float32Array, n: number, cx: number, cy: number, hw: number, hh: number, x: number, y: number): void {
  pos[n * 2] = cx + x;
  pos[n * 2 + 1] = cy - y;
  uv[n * 2] = (x + hw) / (2 * hw);
  uv[n * 2 + 1] = 1 - (y + hh) / (2 * hh);
}

/** where the ray at turn `t` from the centre leaves the rectangle, as `fanRay` last found it */
let rayX = 0, rayY = 0;
function fanRay(t: number, hw: number, hh: number): void {
  const dx = Math.sin(t * Math.PI * 2), dy = Math.cos(t * Math.PI * 2);
  const k = Math.min(Math.abs(dx) > 1e-9 ? hw / Math.abs(dx) : Infinity, Math.abs(dy) > 1e-9 ? hh / Math.abs(dy) : Infinity);
  rayX = dx * k;
  rayY = dy * k;
}

export class SpriteDrawer extends Drawer {
  display: Container;
  private mode: SpriteMode = 'simple';
  private crop: Texture | null = null;
  private cropOf: Texture | null = null;
  private gray = false;
  private color: Color | null = null;

  constructor(private readonly sprite: Sprite) {
    super();
    this.display = new PixiSprite(Texture.EMPTY);
  }

  sync(node: Node): void {
    const s = this.sprite;
    const tex = textureOf(s.frame);
    const w = node.width, h = node.height;
    if (!tex || w <= 0 || h <= 0) {
      this.shown = false;
      return;
    }
    const mode: SpriteMode = s.spriteType === 'sliced' ? 'sliced' : s.spriteType === 'filled' ? (s.fillType === 'radial' ? 'radial' : 'linear') : 'simple';
    if (mode !== this.mode) this.rebuild(mode);
    const d = this.display;
    const ax = node.anchorX, ay = node.anchorY;
    let shown = true;
    this.ox = this.oy = 0;
    this.kx = this.ky = 1;
    switch (mode) {
      case 'simple': {
        const sp = d as PixiSprite;
        if (sp.texture !== tex) sp.texture = tex;
        sp.anchor.set(ax, 1 - ay);
        this.kx = w / (tex.width || 1);
        this.ky = h / (tex.height || 1);
        break;
      }
      case 'sliced': {
        const ns = d as NineSliceSprite;
        if (ns.texture !== tex) ns.texture = tex;
        const [l, t, r, b] = s.slice;
        if (ns.leftWidth !== l) ns.leftWidth = l;
        if (ns.topHeight !== t) ns.topHeight = t;
        if (ns.rightWidth !== r) ns.rightWidth = r;
        if (ns.bottomHeight !== b) ns.bottomHeight = b;
        ns.anchor.set(ax, 1 - ay);
        ns.setSize(w, h);
        break;
      }
      case 'linear':
        shown = this.syncLinear(d as PixiSprite, tex, w, h, ax, ay);
        break;
      case 'radial':
        shown = this.syncRadial(d as Mesh<MeshGeometry>, tex, w, h, ax, ay);
        break;
    }
    this.shown = shown;
    if (s.grayscale !== this.gray) {
      this.gray = s.grayscale;
      d.filters = this.gray ? [grayFilter()] : null;
    }
  }

  /** Shows the part [lo, hi] of the image along one axis by cropping the texture, so it still batches. */
  private syncLinear(sp: PixiSprite, tex: Texture, w: number, h: number, ax: number, ay: number): boolean {
    const s = this.sprite;
    const a = clamp01(s.fillStart), b = clamp01(s.fillStart + s.fillRange);
    const lo = Math.min(a, b), hi = Math.max(a, b);
    if (hi - lo <= 0) return false;
    if (!this.crop || this.cropOf !== tex) {
      this.crop?.destroy(false);
      this.crop = new Texture({ source: tex.source, frame: tex.frame.clone(), dynamic: true });
      this.cropOf = tex;
    }
    const base = tex.frame, f = this.crop.frame;
    const left = -ax * w, top = -(1 - ay) * h;
    sp.anchor.set(0, 0);
    if (s.fillType === 'vertical') {
      // Fill shares count from the bottom, image rows from the top.
      f.x = base.x;
      f.width = base.width;
      f.y = base.y + (1 - hi) * base.height;
      f.height = (hi - lo) * base.height;
      this.crop.update();
      if (sp.texture !== this.crop) sp.texture = this.crop;
      this.ox = left;
      this.oy = top + (1 - hi) * h;
      this.kx = w / (f.width || 1);
      this.ky = ((hi - lo) * h) / (f.height || 1);
    } else {
      f.y = base.y;
      f.height = base.height;
      f.x = base.x + lo * base.width;
      f.width = (hi - lo) * base.width;
      this.crop.update();
      if (sp.texture !== this.crop) sp.texture = this.crop;
      this.ox = left + lo * w;
      this.oy = top;
      this.kx = ((hi - lo) * w) / (f.width || 1);
      this.ky = h / (f.height || 1);
    }
    return true;
  }

  /**
   * A fan from the rectangle's centre. Shares are turns measured clockwise from twelve
   * o'clock: `fillStart` is where the fill begins, `fillRange` how much of the turn it covers
   * (negative runs counter-clockwise).
   */
  private syncRadial(mesh: Mesh<MeshGeometry>, tex: Texture, w: number, h: number, ax: number, ay: number): boolean {
    const s = this.sprite;
    if (mesh.texture !== tex) mesh.texture = tex;
    const range = Math.max(-1, Math.min(1, s.fillRange));
    const g = mesh.geometry;
    const pos = g.positions, uv = g.uvs, idx = g.indices;
    if (range === 0) {
      // An empty bar draws no triangle but stays drawn: hiding and showing it as it empties and
      // fills again would rebuild its screen's draw list each time.
      idx.fill(0);
      g.getIndex().update();
      return true;
    }
    let t0 = range > 0 ? s.fillStart : s.fillStart + range;
    t0 -= Math.floor(t0);
    const t1 = t0 + Math.abs(range);
    const hw = w / 2, hh = h / 2;
    // Rectangle centre in the container's y-down space.
    const cx = -ax * w + hw, cy = -(1 - ay) * h + hh;
    // No closures nor arrays made here: the skill bars change every frame.
    let n = 0;
    fanVertex(pos, uv, n++, cx, cy, hw, hh, 0, 0);
    fanRay(t0, hw, hh);
    fanVertex(pos, uv, n++, cx, cy, hw, hh, rayX, rayY);
    const c = Math.atan2(hw, hh) / (Math.PI * 2);
    for (let turn = 0; turn < 2; turn++) {
      // the corners clockwise from twelve o'clock: top right, bottom right, bottom left, top left
      for (let i = 0; i < 4; i++) {
        const t = (i === 0 ? c : i === 1 ? 0.5 - c : i === 2 ? 0.5 + c : 1 - c) + turn;
        if (t > t0 && t < t1) fanVertex(pos, uv, n++, cx, cy, hw, hh, i < 2 ? hw : -hw, i === 0 || i === 3 ? hh : -hh);
      }
    }
    fanRay(t1, hw, hh);
    fanVertex(pos, uv, n++, cx, cy, hw, hh, rayX, rayY);
    for (let i = n; i < RADIAL_VERTS; i++) {
      pos[i * 2] = pos[(n - 1) * 2];
      pos[i * 2 + 1] = pos[(n - 1) * 2 + 1];
      uv[i * 2] = uv[(n - 1) * 2];
      uv[i * 2 + 1] = uv[(n - 1) * 2 + 1];
    }
    for (let i = 0; i < RADIAL_VERTS - 2; i++) {
      const live = i + 2 < n;
      idx[i * 3] = 0;
      idx[i * 3 + 1] = live ? i + 1 : 0;
      idx[i * 3 + 2] = live ? i + 2 : 0;
    }
    g.getBuffer('aPosition').update();
    g.getBuffer('aUV').update();
    g.getIndex().update();
    return true;
  }

  private rebuild(mode: SpriteMode): void {
    this.retired = this.display;
    this.crop?.destroy(false);
    this.crop = null;
    this.cropOf = null;
    this.mode = mode;
    if (mode === 'sliced') this.display = new NineSliceSprite({ texture: Texture.EMPTY });
    else if (mode === 'radial') {
      const geometry = new MeshGeometry({
        positions: new Float32Array(RADIAL_VERTS * 2),
        uvs: new Float32Array(RADIAL_VERTS * 2),
        indices: new Uint32Array((RADIAL_VERTS - 2) * 3),
      });
      this.display = new Mesh({ geometry, texture: Texture.EMPTY });
    } else this.display = new PixiSprite(Texture.EMPTY);
    this.gray = false;
    if (this.color) this.tint(this.color);
  }

  tint(c: Color): void {
    this.color = c;
    this.alpha = c.a / 255;
    applyTint(this.display as Container & { tint: number }, c);
  }

  destroy(): void {
    if (this.display instanceof Mesh) (this.display.geometry as Geometry).destroy();
    this.display.destroy();
    this.crop?.destroy(false);
    this.crop = null;
  }
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

// -- labels -----------------------------------------------------------------------------

interface AppliedText {
  text: string;
  fontSize: number;
  family: string;
  bold: boolean;
  lineHeight: number;
  align: string;
  outline: string;
  outlineWidth: number;
  wrap: number;
}

/** Every label drawer, so a resize or a font arriving can redraw them. */
export const liveLabels = new Set<LabelDrawer>();

export class LabelDrawer extends Drawer {
  display: Text | GlyphText;
  private style: TextStyle;
  private applied: AppliedText | null = null;
  /** the label's look when it was applied */
  private look = -1;
  private bitmap: boolean;
  private color: Color | null = null;
  private version = -1;
  private boxW = -1;
  private boxH = -1;
  private boxAx = -1;
  private boxAy = -1;
  private fill = 0xffffff;
  /** what a bitmap label draws with: its installed font by name, and the layout of the canvas style */
  private bitmapStyle = new TextStyle({ fill: 0xffffff, breakWords: true });
  private fontKey = '';

  constructor(
    private readonly label: Label,
    private resolution: number,
  ) {
    super();
    this.style = new TextStyle({ fill: 0xffffff, fontSize: label.fontSize, breakWords: true, padding: 2 } satisfies TextStyleOptions);
    this.bitmap = label.bitmap;
    this.display = this.make();
    liveLabels.add(this);
  }

  private make(): Text | GlyphText {
    return this.bitmap
      ? new GlyphText(this.bitmapStyle)
      : new Text({ text: '', style: this.style, resolution: this.resolution, roundPixels: true });
  }

  /** Rasterises again at a new resolution (resize, device pixel ratio change). */
  setResolution(r: number): void {
    if (this.resolution === r) return;
    this.resolution = r;
    if (this.display instanceof Text) this.display.resolution = r;
    else if (this.applied) this.syncBitmapFont();
  }

  /** Puts a bitmap label on the installed font of its look, made at first sight of that look. */
  private syncBitmapFont(): void {
    if (!this.bitmap || !this.applied) {
      if (this.fontKey) leaveBitmapFont(this.fontKey);
      this.fontKey = '';
      return;
    }
    const st = this.style, a = this.applied;
    const key = [cssFont(a.fontSize, a.family, a.bold), a.outline, a.outlineWidth, a.outline ? this.fill : 0, this.resolution].join('|');
    if (key !== this.fontKey) {
      const name = useBitmapFont(key, st, this.resolution);
      if (this.fontKey) leaveBitmapFont(this.fontKey);
      this.fontKey = key;
      this.bitmapStyle.fontFamily = name;
    }
    const b = this.bitmapStyle;
    if (b.fontSize !== st.fontSize) b.fontSize = st.fontSize;
    if (b.lineHeight !== st.lineHeight) b.lineHeight = st.lineHeight;
    if (b.align !== st.align) b.align = st.align;
    if (b.wordWrap !== st.wordWrap) b.wordWrap = st.wordWrap;
    if (b.wordWrapWidth !== st.wordWrapWidth) b.wordWrapWidth = st.wordWrapWidth;
    if (this.display instanceof GlyphText) this.display.refresh();
  }

  /** Forgets what was applied so that the next sync redraws (a font arrived). */
  invalidate(): void {
    this.applied = null;
    this.look = -1;
    this.version = -1;
    // Re-fits a label that takes its text's size, now measured with the new face.
    this.label.fontSize = this.label.fontSize;
  }

  sync(node: Node): void {
    const lb = this.label;
    const w = node.width, h = node.height, ax = node.anchorX, ay = node.anchorY;
    let restyled = false;
    if (lb.bitmap !== this.bitmap) {
      this.bitmap = lb.bitmap;
      this.retired = this.display;
      this.display = this.make();
      this.applied = null;
    }
    const wrapMode = lb.overflow === 'resize' || lb.overflow === 'clamp';
    if (lb.version !== this.version || (wrapMode && w !== this.boxW) || (lb.overflow === 'shrink' && (w !== this.boxW || h !== this.boxH))) {
      this.version = lb.version;
      restyled = this.applyStyle(lb, wrapMode ? w : 0);
    }
    if (restyled || w !== this.boxW || h !== this.boxH || ax !== this.boxAx || ay !== this.boxAy) {
      this.boxW = w;
      this.boxH = h;
      this.boxAx = ax;
      this.boxAy = ay;
      const left = -ax * w, top = -(1 - ay) * h;
      const hx = lb.horizontalAlign === 'left' ? 0 : lb.horizontalAlign === 'right' ? 1 : 0.5;
      const vy = lb.verticalAlign === 'top' ? 0 : lb.verticalAlign === 'bottom' ? 1 : 0.5;
      this.display.anchor.set(hx, vy);
      this.ox = left + hx * w;
      this.oy = top + vy * h;
    }
    this.shown = lb.string !== '';
    if (this.display instanceof GlyphText) this.display.refresh();
  }

  /** Sets only what differs from the last drawn state, so unchanged labels never re-rasterise. */
  private applyStyle(lb: Label, wrap: number): boolean {
    const a = this.applied;
    // a counter's new text in the look it had: nothing else to compare (a shrinking label's size follows its text)
    if (a !== null && lb.lookVersion === this.look && a.wrap === wrap && lb.overflow !== 'shrink') {
      if (a.text === lb.string) return false;
      a.text = lb.string;
      this.display.text = a.text;
      return true;
    }
    this.look = lb.lookVersion;
    const fontSize = lb.overflow === 'shrink' ? lb.drawnFontSize : lb.fontSize;
    const next: AppliedText = {
      text: lb.string,
      fontSize,
      family: lb.fontFamily,
      bold: lb.bold,
      lineHeight: (lb.lineHeight * fontSize) / (lb.fontSize || 1),
      align: lb.horizontalAlign,
      outline: lb.outlineWidth > 0 ? lb.outlineColor || '#000000' : '',
      outlineWidth: lb.outlineWidth > 0 ? lb.outlineWidth : 0,
      wrap,
    };
    const st = this.style;
    let changed = false;
    if (!a || a.fontSize !== next.fontSize) {
      st.fontSize = next.fontSize;
      changed = true;
    }
    if (!a || a.family !== next.family) {
      st.fontFamily = familyList(next.family);
      changed = true;
    }
    if (!a || a.bold !== next.bold) {
      st.fontWeight = next.bold ? 'bold' : 'normal';
      changed = true;
    }
    if (!a || a.lineHeight !== next.lineHeight) {
      st.lineHeight = next.lineHeight;
      changed = true;
    }
    if (!a || a.align !== next.align) {
      st.align = next.align as 'left' | 'center' | 'right';
      changed = true;
    }
    if (!a || a.outline !== next.outline || a.outlineWidth !== next.outlineWidth) {
      // The outline sits outside the glyphs: a centred stroke twice as wide shows that much.
      st.stroke = next.outline ? { color: next.outline, width: next.outlineWidth * 2, join: 'round' } : (null as unknown as StrokeInput);
      changed = true;
    }
    if (!a || a.wrap !== next.wrap) {
      st.wordWrap = next.wrap > 0;
      if (next.wrap > 0) st.wordWrapWidth = next.wrap;
      changed = true;
    }
    // A new text alone needs no other font: counters and coin pops change nothing else.
    const restyled = changed;
    if (!a || a.text !== next.text) {
      this.display.text = next.text;
      changed = true;
    }
    this.applied = next;
    if (!a || a.outline !== next.outline) this.applyColor();
    if (restyled) this.syncBitmapFont();
    return changed;
  }

  tint(c: Color): void {
    this.color = c;
    this.applyColor();
  }

  /**
   * The node's colour is the text's colour. Without an outline a tint gives exactly that and
   * costs nothing; with one, a tint would dye the outline too, so the fill is restyled.
   */
  private applyColor(): void {
    const c = this.color;
    if (!c) return;
    const outlined = !!this.applied?.outline;
    const fill = outlined ? c.toHex() : 0xffffff;
    if (this.fill !== fill) {
      this.fill = fill;
      this.style.fill = fill;
      // an outlined bitmap label has its colour drawn into its font
      if (outlined && this.bitmap) this.syncBitmapFont();
    }
    const tint = outlined ? 0xffffff : c.toHex();
    if (this.display.tint !== tint) this.display.tint = tint;
    this.alpha = c.a / 255;
  }

  destroy(): void {
    liveLabels.delete(this);
    if (this.fontKey) leaveBitmapFont(this.fontKey);
    this.fontKey = '';
    this.display.destroy();
  }
}

// -- custom meshes ----------------------------------------------------------------------

const MESH_VERTEX = `#version 300 es
in vec2 aPosition;
in vec2 aUV;
in vec4 aColor;
uniform mat3 uProjectionMatrix;
uniform mat3 uWorldTransformMatrix;
uniform vec4 uWorldColorAlpha;
uniform mat3 uTransformMatrix;
uniform vec4 uColor;
out vec2 vUV;
out vec4 vColor;
void main() {
  mat3 mvp = uProjectionMatrix * uWorldTransformMatrix * uTransformMatrix;
  gl_Position = vec4((mvp * vec3(aPosition, 1.0)).xy, 0.0, 1.0);
  vUV = aUV;
  vColor = vec4(aColor.rgb * aColor.a, aColor.a) * uColor * uWorldColorAlpha;
}`;

const MESH_FRAGMENT = `#version 300 es
in vec2 vUV;
in vec4 vColor;
uniform sampler2D uTexture;
uniform vec4 uUVRect;
uniform float uRepeat;
out vec4 finalColor;
void main() {
  // repeating meshes tile the image's own rectangle, which may sit inside a larger texture
  vec2 uv = uRepeat > 0.5 ? fract(vUV) : vUV;
  finalColor = texture(uTexture, uUVRect.xy + uv * uUVRect.zw) * vColor;
}`;

let meshProgram: GlProgram | null = null;
const WHITE = new ColorValue();

/**
 * Vertex buffers of a MeshRenderer, drawn with per-vertex colours. The vertices are in the
 * node's space (y up): the mesh is flipped once instead of touching every vertex.
 */
export class MeshDrawer extends Drawer {
  readonly display: Mesh<Geometry, Shader>;
  private readonly geometry: Geometry;
  private readonly shader: Shader;
  private version = -1;
  private texturePath = '\u0000';
  private white = new Uint8Array(0);

  constructor(private readonly comp: MeshRenderer) {
    super();
    this.ky = -1;
    meshProgram ??= GlProgram.from({ vertex: MESH_VERTEX, fragment: MESH_FRAGMENT, name: 'engine-mesh' });
    this.geometry = new Geometry({
      attributes: {
        aPosition: { buffer: new Float32Array(0), format: 'float32x2' },
        aUV: { buffer: new Float32Array(0), format: 'float32x2' },
        aColor: { buffer: new Uint8Array(0), format: 'unorm8x4' },
      },
      indexBuffer: new Uint16Array(0),
    });
    this.shader = new Shader({
      glProgram: meshProgram,
      resources: {
        uTexture: Texture.WHITE.source,
        uSampler: Texture.WHITE.source.style,
        meshUniforms: new UniformGroup({
          uUVRect: { value: new Float32Array([0, 0, 1, 1]), type: 'vec4<f32>' },
          uRepeat: { value: 0, type: 'f32' },
        }),
      },
    });
    this.display = new Mesh<Geometry, Shader>({ geometry: this.geometry, shader: this.shader, texture: Texture.WHITE });
  }

  sync(node: Node): void {
    const m = this.comp;
    if (m.texture !== this.texturePath) {
      this.texturePath = m.texture;
      let tex: Texture = Texture.WHITE;
      if (m.texture) {
        const frame = resources.get<SpriteFrame>(m.texture, 'image');
        if (frame) tex = textureOf(frame) ?? Texture.WHITE;
        else {
          // Not loaded yet: draw untextured and look again once it is.
          this.texturePath = '\u0000';
          void resources.load(m.texture, 'image').then(() => {
            if (node.isValid) node._dirty |= Dirty.DRAWING;
          });
        }
      }
      this.shader.resources.uTexture = tex.source;
      this.shader.resources.uSampler = tex.source.style;
      const f = tex.frame, sw = tex.source.width || 1, sh = tex.source.height || 1;
      const rect = (this.shader.resources.meshUniforms as UniformGroup).uniforms.uUVRect as Float32Array;
      rect[0] = f.x / sw;
      rect[1] = f.y / sh;
      rect[2] = f.width / sw;
      rect[3] = f.height / sh;
      this.display.texture = tex;
    }
    const uniforms = (this.shader.resources.meshUniforms as UniformGroup).uniforms;
    const repeat = m.wrap === 'repeat' ? 1 : 0;
    if (uniforms.uRepeat !== repeat) uniforms.uRepeat = repeat;
    const blend = m.blend === 'add' ? 'add' : 'normal';
    if (this.display.blendMode !== blend) this.display.blendMode = blend;
    if (m.version === this.version) return;
    this.version = m.version;
    const count = m.vertices.length >> 1;
    let colors = m.colors;
    if (colors.length < count * 4) {
      if (this.white.length < count * 4) this.white = new Uint8Array(count * 4).fill(255);
      colors = this.white.length === count * 4 ? this.white : this.white.subarray(0, count * 4);
    }
    let uvs = m.uvs;
    if (uvs.length < count * 2) uvs = new Float32Array(count * 2);
    const g = this.geometry;
    g.getBuffer('aPosition').data = m.vertices;
    g.getBuffer('aUV').data = uvs;
    g.getBuffer('aColor').data = colors;
    g.getIndex().data = m.indices;
    this.shown = count > 0 && m.indices.length > 0;
  }

  tint(c: Color): void {
    if (!this.comp.tintByNode) c = WHITE;
    this.alpha = c.a / 255;
    applyTint(this.display, c);
  }

  destroy(): void {
    this.display.destroy();
    this.geometry.destroy();
    this.shader.destroy();
  }
}

