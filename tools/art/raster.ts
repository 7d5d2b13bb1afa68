// SVG → PNG. resvg draws (no system fonts: all text arrives as outlines), sharp packs the result
// into an indexed PNG, which is what keeps the whole set inside its download budget.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

export interface PackOpts {
  /** Palette size; fewer colours give smaller files. */
  colors?: number;
  /** Dithering 0..1; gradients band without it, but dither noise costs bytes. */
  dither?: number;
  /** Keep full colour (for the rare image where the palette shows). */
  truecolor?: boolean;
}

export function rasterise(svg: string, width: number, height: number): Buffer {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  const img = r.render();
  if (img.width !== width || img.height !== height) {
    throw new Error(`rendered ${img.width}x${img.height}, expected ${width}x${height}`);
  }
  return img.asPng();
}

export async function pack(png: Buffer, opts: PackOpts = {}): Promise<Buffer> {
  const s = sharp(png);
  if (opts.truecolor) return s.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  return s.png({
    palette: true,
    colors: opts.colors ?? 128,
    dither: opts.dither ?? 0.6,
    effort: 10,
    compressionLevel: 9,
  }).toBuffer();
}

/**
 * Bounding box of the visibly painted pixels in canvas coordinates, measured on a canvas enlarged
 * by `pad` on every side so parts that spill over the edge are seen too.
 */
export function paintedBox(svg: string, pad = 0): { x0: number; y0: number; x1: number; y1: number; w: number; h: number } | null {
  const m = /<svg[^>]*width="(\d+(?:\.\d+)?)" height="(\d+(?:\.\d+)?)" viewBox="0 0 [\d.]+ [\d.]+"/.exec(svg);
  if (!m) throw new Error('paintedBox needs an svg with width, height and a 0-based viewBox');
  const W = Number(m[1]), H = Number(m[2]);
  const padded = svg.replace(m[0], m[0]
    .replace(`width="${m[1]}"`, `width="${W + 2 * pad}"`)
    .replace(`height="${m[2]}"`, `height="${H + 2 * pad}"`)
    .replace(/viewBox="[^"]+"/, `viewBox="${-pad} ${-pad} ${W + 2 * pad} ${H + 2 * pad}"`));
  const img = new Resvg(padded, { font: { loadSystemFonts: false } }).render();
  const { width: w, height: h } = img;
  const px = img.pixels;
  let x0 = w, y0 = h, x1 = -1, y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (px[(y * w + x) * 4 + 3] > 10) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  return x1 < 0 ? null : { x0: x0 - pad, y0: y0 - pad, x1: x1 + 1 - pad, y1: y1 + 1 - pad, w: W, h: H };
}

/**
 * Shrinks a drawing that spills over its canvas so it keeps `margin` pixels free on every side,
 * standing on the same ground line. `make` receives the transform to wrap the drawing in.
 */
export function fitted(make: (transform: string) => string, margin = 2): string {
  const first = make('');
  const b = paintedBox(first, 60);
  if (!b) return first;
  const { w, h } = b;
  if (b.x0 >= margin && b.y0 >= margin && b.x1 <= w - margin && b.y1 <= h - margin) return first;
  const s = Math.min(1, (w - 2 * margin) / (b.x1 - b.x0), (h - 2 * margin) / (b.y1 - b.y0));
  // Keep the drawing where it was as far as possible, pushed inside the margins.
  let tx = 0, ty = 0;
  const X0 = b.x0 * s, X1 = b.x1 * s, Y0 = b.y0 * s, Y1 = b.y1 * s;
  const cx = (b.x0 + b.x1) / 2;
  tx = cx - (X0 + X1) / 2;
  if (X0 + tx < margin) tx = margin - X0;
  if (X1 + tx > w - margin) tx = w - margin - X1;
  ty = Math.min(b.y1, h - margin) - Y1;
  if (Y0 + ty < margin) ty = margin - Y0;
  return make(`translate(${tx.toFixed(2)} ${ty.toFixed(2)}) scale(${s.toFixed(4)})`);
}
