/**
 * Bitmap labels: the fonts they draw from, made at the size and resolution they are shown at,
 * and the glyph text that draws one of them as batched quads.
 */
import {
  BitmapFontManager, Cache, CanvasTextMetrics, getBitmapTextLayout, type BitmapFont, Container, DynamicBitmapFont, Mesh, MeshGeometry,
  TextStyle, Texture, type TextureSource,
} from 'pixi.js';

/**
 * Characters counters and coin pops are made of. A bitmap label's font is made with all of
 * them the first time its style is drawn, so play never measures a glyph nor uploads a page.
 */
export const BITMAP_GLYPHS = '0123456789.+-/%万亿兆京金币秒';

/**
 * The bitmap fonts of the labels, one per look (face, size, weight, colour when outlined,
 * outline, resolution), drawn at the size and resolution they are shown at: PixiJS's own
 * fonts draw every glyph at 100 px, which for a counter's 32 px fills pages for nothing.
 * A font nobody uses any more is given back when its look can no longer come again (a face
 * arrived, the resolution changed); the others stay for the next label of that look.
 */
/** A counter's glyphs at their drawn size fill a small page, and are drawn at about that size. */
DynamicBitmapFont.defaultOptions.textureSize = 256;
DynamicBitmapFont.defaultOptions.mipmap = false;
// The game's faces carry no kerning table: PixiJS would measure every pair of a new font's
// glyphs (twice) to find none, about a thousand text measurements for each look.
BitmapFontManager.defaultOptions.skipKerning = true;

const bitmapFonts = new Map<string, { name: string; users: number; generation: number }>();
let fontGeneration = 0;
let fontCount = 0;

/** Faces or resolution changed: fonts made before are given back once unused. */
export function retireBitmapFonts(): void {
  fontGeneration++;
  for (const [key, f] of bitmapFonts) if (f.users === 0) dropFont(key, f.name);
}

function dropFont(key: string, name: string): void {
  bitmapFonts.delete(key);
  BitmapFontManager.uninstall(name);
}

export function useBitmapFont(key: string, style: TextStyle, resolution: number): string {
  let f = bitmapFonts.get(key);
  if (!f) {
    f = { name: `mianduo-bitmap-${++fontCount}`, users: 0, generation: fontGeneration };
    bitmapFonts.set(key, f);
    BitmapFontManager.install({ name: f.name, style: style.clone(), chars: [BITMAP_GLYPHS], resolution, padding: 2 });
  }
  f.users++;
  return f.name;
}

export function leaveBitmapFont(key: string): void {
  const f = bitmapFonts.get(key);
  if (!f) return;
  f.users--;
  if (f.users <= 0 && f.generation !== fontGeneration) dropFont(key, f.name);
}

/** a font page's whole picture, which a run of its glyphs draws from as one mesh */
const pageTextures = new WeakMap<TextureSource, Texture>();
function pageTexture(source: TextureSource): Texture {
  let t = pageTextures.get(source);
  if (!t) pageTextures.set(source, (t = new Texture({ source })));
  return t;
}
/** glyphs of one mesh: PixiJS batches meshes of at most 100 vertices with the sprites */
const RUN = 25;
/** a quad's two triangles, as PixiJS draws a sprite's */
const QUAD = [0, 1, 2, 0, 2, 3];

/**
 * A bitmap label drawn as one batched mesh of glyph quads (one per run of glyphs on the same
 * font page), laid out exactly as PixiJS lays out its own bitmap text and with the very
 * vertices and texture coordinates a sprite per glyph would have. PixiJS draws a BitmapText
 * through a Graphics proxy whose batches are cloned again every time its draw list is rebuilt,
 * and a farm's list is rebuilt in most frames (coins come and go, walkers change places); a
 * mesh is one element of the list where a sprite per glyph made ten, each with a transform of
 * its own to follow a moving label. A counter whose new text has as many glyphs only rewrites
 * its vertices, which rebuilds nothing.
 */
export class GlyphText extends Container {
  private readonly at = { x: 0, y: 0 };
  readonly anchor = {
    set: (x: number, y: number): void => {
      if (x === this.at.x && y === this.at.y) return;
      this.at.x = x;
      this.at.y = y;
      this.stale = true;
    },
  };
  private runs: Mesh<MeshGeometry>[] = [];
  private shownText = '';
  private stale = true;
  /** the style's change counter when the glyphs were laid out */
  private styleTick = -1;

  constructor(readonly style: TextStyle) {
    super();
  }

  get text(): string {
    return this.shownText;
  }
  set text(t: string) {
    if (t === this.shownText) return;
    this.shownText = t;
    this.stale = true;
  }

  /** Lays the glyphs out again when the text, the style or the anchor changed. */
  refresh(): void {
    const st = this.style as TextStyle & { _tick: number };
    if (!this.stale && st._tick === this.styleTick) return;
    this.stale = false;
    this.styleTick = st._tick;
    const text = this.shownText, a = this.at;
    // each glyph: its texture, then its quad's left, top, right and bottom
    const glyphs: (Texture | number)[] = [];
    let tint = 0xffffff;
    if (text !== '') {
      const chars = CanvasTextMetrics.graphemeSegmenter(text);
      // The installed font by its name; PixiJS's own lookup measures every character anew to
      // find the few it lacks, which a counter never does.
      let font = Cache.get<BitmapFont>(`${st.fontFamily as string}-bitmap`);
      if (!font || chars.some((c) => font!.chars[c] === undefined)) font = BitmapFontManager.getFont(text, st);
      const layout = getBitmapTextLayout(chars, st, font, true);
      const scale = layout.scale;
      let tx = layout.width, ty = layout.height + layout.offsetY;
      const stroke = st._stroke;
      if (stroke) {
        tx += stroke.width / scale;
        ty += stroke.width / scale;
      }
      // in the font's units, like the glyph positions: PixiJS scales its translation with them
      const ox = -a.x * tx - st.padding, oy = -a.y * ty - st.padding;
      if (font.applyFillAsTint) tint = st._fill.color;
      let fontSize = font.fontMetrics.fontSize;
      let lineHeight = font.lineHeight;
      if (st.lineHeight) {
        fontSize = st.fontSize / scale;
        lineHeight = st.lineHeight / scale;
      }
      let shift = (lineHeight - fontSize) / 2;
      if (shift - font.baseLineOffset < 0) shift = 0;
      let y = font.baseLineOffset;
      for (const line of layout.lines) {
        for (let j = 0; j < line.charPositions.length; j++) {
          const g = font.chars[line.chars[j]];
          const t = g?.texture;
          if (!t) continue;
          const x0 = (ox + Math.round(line.charPositions[j] + g.xOffset)) * scale, y0 = (oy + Math.round(y + g.yOffset + shift)) * scale;
          glyphs.push(t, x0, y0, x0 + t.orig.width * scale, y0 + t.orig.height * scale);
        }
        y += lineHeight;
      }
    }
    let run = 0;
    for (let i = 0; i < glyphs.length; run++) {
      const source = (glyphs[i] as Texture).source;
      let end = i + 5;
      while (end < glyphs.length && end - i < 5 * RUN && (glyphs[end] as Texture).source === source) end += 5;
      this.fillRun(run, glyphs, i, end, pageTexture(source), tint);
      i = end;
    }
    // Spare meshes leave the tree but are kept for a longer text.
    for (let i = this.runs.length - 1; i >= run; i--) if (this.runs[i].parent) this.removeChild(this.runs[i]);
  }

  /**
   * Run `k` draws glyphs[from, to) (five entries a glyph) from `page`. A mesh keeps the room of
   * its longest text: the quads it does not need shrink to a point, so a shorter text (a coin
   * pop of another amount) rewrites vertices instead of rebuilding the draw list.
   */
  private fillRun(k: number, glyphs: (Texture | number)[], from: number, to: number, page: Texture, tint: number): void {
    const n = (to - from) / 5;
    let mesh = this.runs[k];
    if (!mesh) mesh = this.runs[k] = new Mesh({ geometry: new MeshGeometry({}), texture: page, roundPixels: true });
    if (!mesh.parent) this.addChildAt(mesh, Math.min(k, this.children.length));
    const geo = mesh.geometry;
    const fits = geo.positions.length >= 8 * n;
    const pos = fits ? geo.positions : new Float32Array(8 * n), uv = fits ? geo.uvs : new Float32Array(8 * n);
    let q = 0;
    for (let i = from; i < to; q += 8, i += 5) {
      const u = (glyphs[i] as Texture).uvs;
      const l = glyphs[i + 1] as number, t = glyphs[i + 2] as number, r = glyphs[i + 3] as number, b = glyphs[i + 4] as number;
      pos[q] = l, pos[q + 1] = t, pos[q + 2] = r, pos[q + 3] = t, pos[q + 4] = r, pos[q + 5] = b, pos[q + 6] = l, pos[q + 7] = b;
      uv[q] = u.x0, uv[q + 1] = u.y0, uv[q + 2] = u.x1, uv[q + 3] = u.y1, uv[q + 4] = u.x2, uv[q + 5] = u.y2, uv[q + 6] = u.x3, uv[q + 7] = u.y3;
    }
    pos.fill(0, q);
    if (!fits) {
      const idx = new Uint32Array(6 * n);
      for (let i = 0; i < idx.length; i++) idx[i] = 4 * Math.floor(i / 6) + QUAD[i % 6];
      geo.indices = idx;
    }
    // the arrays they hold already: written in place, told they changed
    geo.positions = pos;
    geo.uvs = uv;
    if (mesh.texture !== page) mesh.texture = page;
    if (mesh.tint !== tint) mesh.tint = tint;
  }

  override destroy(): void {
    for (const m of this.runs) m.destroy();
    this.runs.length = 0;
    super.destroy();
  }
}
