/**
 * Texture atlases: many small pictures drawn into a few sheets, so the first screen costs a
 * handful of requests instead of one per picture. Shelf packing (tallest first, left to right,
 * a new shelf when a row is full) is within a few per cent of optimal for pictures this alike.
 */
import sharp from 'sharp';

export interface AtlasInput {
  path: string;
  width: number;
  height: number;
  png: Buffer;
}

export interface AtlasRegion {
  sheet: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Atlas {
  sheets: { width: number; height: number; image: Buffer; ext: string }[];
  regions: Record<string, AtlasRegion>;
}

/**
 * Empty pixels around every picture: a sheet is sampled with mipmaps, and a picture drawn at a
 * quarter of its size reads a few texels beyond its edge.
 */
export const ATLAS_PADDING = 4;

/** Texels of each picture's edge repeated into its padding (well within it). */
const EXTRUDE = 1;

type Layout = { regions: Record<string, AtlasRegion>; sizes: { width: number; height: number }[] };

/**
 * Places the pictures on sheets of at most `maxSize` square, shelves no wider than the width
 * that leaves the fewest empty texels: a sheet is as big as what it holds, and the GPU holds
 * every texel of it. The order of `inputs` does not matter.
 */
export function layoutAtlas(inputs: { path: string; width: number; height: number }[], maxSize = 2048, pad = ATLAS_PADDING): Layout {
  const widest = inputs.reduce((w, it) => Math.max(w, it.width + 2 * pad), 0);
  let best: Layout | null = null, bestArea = Infinity;
  for (let w = maxSize; w >= Math.min(maxSize, widest); w -= SHELF_STEP) {
    const l = layoutShelves(inputs, maxSize, pad, w);
    const area = l.sizes.reduce((a, s) => a + s.width * s.height, 0);
    if (area < bestArea || (area === bestArea && best && l.sizes.length < best.sizes.length)) {
      best = l;
      bestArea = area;
    }
  }
  return best ?? layoutShelves(inputs, maxSize, pad, maxSize);
}

/** widths tried for the shelves, from the sheet's full width down */
const SHELF_STEP = 16;

function layoutShelves(inputs: { path: string; width: number; height: number }[], maxSize: number, pad: number, shelfWidth: number): Layout {
  const sorted = [...inputs].sort((a, b) => b.height - a.height || b.width - a.width || a.path.localeCompare(b.path));
  const regions: Record<string, AtlasRegion> = {};
  const sizes: { width: number; height: number }[] = [];
  let sheet = -1, x = 0, y = 0, shelf = 0, used = { width: 0, height: 0 };
  const newSheet = (): void => {
    if (sheet >= 0) sizes.push(used);
    sheet++;
    x = pad;
    y = pad;
    shelf = 0;
    used = { width: 0, height: 0 };
  };
  newSheet();
  for (const it of sorted) {
    if (it.width + 2 * pad > maxSize || it.height + 2 * pad > maxSize) throw new Error(`${it.path} (${it.width}×${it.height}) does not fit a ${maxSize} sheet`);
    if (x + it.width + pad > shelfWidth) {
      x = pad;
      y += shelf + pad;
      shelf = 0;
    }
    if (y + it.height + pad > maxSize) newSheet();
    regions[it.path] = { sheet, x, y, width: it.width, height: it.height };
    x += it.width + pad;
    shelf = Math.max(shelf, it.height);
    used = { width: Math.max(used.width, x), height: Math.max(used.height, y + shelf + pad) };
  }
  sizes.push(used);
  return { regions, sizes };
}

/**
 * Draws the sheets as indexed PNGs like the single pictures: one shared palette of 256
 * colours is indistinguishable from their own 128 and smaller than the pictures apart.
 */
export async function buildAtlas(inputs: AtlasInput[], maxSize = 2048): Promise<Atlas> {
  const { regions, sizes } = layoutAtlas(inputs, maxSize);
  const sheets: Atlas['sheets'] = [];
  for (let s = 0; s < sizes.length; s++) {
    const { width, height } = sizes[s];
    // Each picture goes on with its edge pixels copied one texel outward: a stretched picture
    // sampled at its border blends with itself, not with the empty padding, so solid shapes
    // meet without a faded seam.
    const parts = await Promise.all(
      inputs
        .filter((it) => regions[it.path].sheet === s)
        .map(async (it) => ({
          input: await sharp(it.png).extend({ top: EXTRUDE, bottom: EXTRUDE, left: EXTRUDE, right: EXTRUDE, extendWith: 'copy' }).png().toBuffer(),
          left: regions[it.path].x - EXTRUDE,
          top: regions[it.path].y - EXTRUDE,
        })),
    );
    const image = await sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite(parts)
      .png({ palette: true, colors: 256, dither: 0.6, effort: 10, compressionLevel: 9 })
      .toBuffer();
    sheets.push({ width, height, image, ext: 'png' });
  }
  return { sheets, regions };
}
