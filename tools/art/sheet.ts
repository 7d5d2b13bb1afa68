// Contact sheet for eyeballing the set: every rabbit (and optionally other images) on one checker
// board with its name. Writes outside the project (default /tmp/art-sheet.png).
//   node --import tsx tools/art/sheet.ts [out.png] [--scale 2] [--only 1,2,3] [--ui]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATALOG, fileOf } from './catalog.ts';
import { Resvg } from '@resvg/resvg-js';
import { RABBITS, rabbitSvg } from './rabbits.ts';
import { rasterise } from './raster.ts';
import { shape } from './text.ts';
import { n } from './svg.ts';

/**
 * This module sits two folders below the project root, so going up twice from its own directory
 * gives the base that `--built` joins file paths to, whatever the working directory is.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Shelf-packed sheet: items of different sizes in rows of a fixed width. */
export function sheetPacked(items: SheetItem[], width: number, scale: number): Buffer {
  // `x` and `y` are the top left corner of the next item, and `rowH` is the tallest item so far in
  // the open row.
  let x = 0, y = 0, rowH = 0;
  const placed: Array<SheetItem & { x: number; y: number }> = [];
  for (const it of items) {
    // The slot is at least 90 px wide before its gap, which leaves room for a label under a tiny
    // image. A 40 x 40 item at scale 1 takes 102 x 74.
    const w = Math.max(it.w * scale, 90) + 12, h = it.h * scale + 34;
    // An item wider than the whole sheet still gets placed at x = 0 and is cut off on the right.
    // If it comes first, `rowH` is still 0, so no blank row appears above it.
    if (x + w > width) { x = 0; y += rowH; rowH = 0; }
    placed.push({ ...it, x, y });
    x += w; rowH = Math.max(rowH, h);
  }
  // The last row is never closed by a wrap, so its height has to be added here.
  const H = y + rowH;
  let body = `<rect width="${width}" height="${H}" fill="#8fb8a0"/>`;
  placed.forEach((it, i) => {
    const w = it.w * scale, h = it.h * scale;
    body += `<rect x="${it.x + 2}" y="${it.y + 2}" width="${Math.max(w, 90) + 8}" height="${h + 30}" rx="6" fill="${i % 2 ? '#a9cdb6' : '#b6d6c0'}"/>`;
    body += `<image x="${it.x + 6}" y="${it.y + 6}" width="${w}" height="${h}" href="data:image/png;base64,${it.png.toString('base64')}"/>`;
    // Labels go in as outlines because the renderer loads no system fonts, so a text element would
    // have nothing to draw with.
    const t = shape(it.label, 13);
    body += `<path transform="translate(${it.x + 6} ${it.y + h + 26})" d="${t.d}" fill="#1a2a20"/>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${H}">${body}</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

export interface SheetItem { label: string; png: Buffer; w: number; h: number }

export function sheet(items: SheetItem[], cols: number, scale: number, mirrorNote = ''): Buffer {
  // Cells are square and sized by the longest side of any item, so `items` must not be empty. With
  // a longest side of 200 at scale 2, each cell is 416 px.
  const cell = Math.max(...items.map((i) => Math.max(i.w, i.h))) * scale + 16;
  const rowsN = Math.ceil(items.length / cols);
  const W = cols * cell;
  // Each row gets a 26 px strip below its cells for the label, and a note adds 30 px once at the
  // bottom.
  const H = rowsN * (cell + 26) + (mirrorNote ? 30 : 0);
  let body = `<rect width="${W}" height="${H}" fill="#e9f3df"/>`;
  items.forEach((it, i) => {
    const cx = (i % cols) * cell;
    const cy = Math.floor(i / cols) * (cell + 26);
    body += `<rect x="${cx + 4}" y="${cy + 4}" width="${cell - 8}" height="${cell - 8}" rx="10" fill="${(i % 2) ? '#cfe6bd' : '#d8ecc8'}"/>`;
    const w = it.w * scale, h = it.h * scale;
    // The dashed frame marks the item's canvas bounds, showing how much empty space surrounds the
    // drawing. It goes in before the image, so opaque pixels cover it.
    body += `<rect x="${n(cx + (cell - w) / 2)}" y="${n(cy + (cell - h) / 2)}" width="${w}" height="${h}" fill="none" stroke="#9bb" stroke-dasharray="3 3"/>`;
    body += `<image x="${n(cx + (cell - w) / 2)}" y="${n(cy + (cell - h) / 2)}" width="${w}" height="${h}" href="data:image/png;base64,${it.png.toString('base64')}"/>`;
    const t = shape(it.label, 18);
    body += `<path transform="translate(${n(cx + (cell - t.width) / 2)} ${cy + cell + 14})" d="${t.d}" fill="#33402a"/>`;
  });
  if (mirrorNote) {
    const t = shape(mirrorNote, 18);
    body += `<path transform="translate(10 ${H - 10})" d="${t.d}" fill="#33402a"/>`;
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${body}</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/** Which canvas edges carry visible pixels (a clipped ear or horn shows up here). */
export function touchedEdges(svg: string): string[] {
  // No `fitTo` is given, so the drawing renders at its own size and the outermost pixel rows and
  // columns are the real canvas edges.
  const img = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  const { width: w, height: h } = img;
  const px = img.pixels;
  // Pixels are four bytes each in RGBA order, so offset 3 is the alpha.
  const a = (x: number, y: number) => px[(y * w + x) * 4 + 3];
  const hit: string[] = [];
  // Alpha up to 40 of 255 is ignored, so faint antialiasing at the border doesn't count as a
  // touch. One stronger pixel is enough, and one in a corner reports both of its edges.
  const row = (y: number) => { for (let x = 0; x < w; x++) if (a(x, y) > 40) return true; return false; };
  const col = (x: number) => { for (let y = 0; y < h; y++) if (a(x, y) > 40) return true; return false; };
  if (row(0)) hit.push('top');
  if (row(h - 1)) hit.push('bottom');
  if (col(0)) hit.push('left');
  if (col(w - 1)) hit.push('right');
  return hit;
}

/**
 * The command line part must not run when another script imports these functions, so the started
 * script's file name is compared with the end of this module's URL.
 */
const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!);
if (isMain && process.argv.includes('--built')) {
  // Sheets of the built files, by group: node --import tsx tools/art/sheet.ts --built [group,group] [out.png]
  const args = process.argv.slice(2).filter((a) => a !== '--built');
  const out = args.find((a) => a.endsWith('.png')) ?? '/tmp/art-sheet.png';
  const groups = (args.find((a) => !a.endsWith('.png') && !a.startsWith('--')) ?? 'rabbit,icon,game').split(',');
  const si = args.indexOf('--scale');
  const scale = si >= 0 ? Number(args[si + 1]) : 1;
  // Sizes come from the catalogue and not from the PNG itself. A file that hasn't been built yet
  // makes `readFileSync` throw, so the build has to run first.
  const items = CATALOG.filter((it) => groups.includes(it.group)).map((it) => ({
    label: it.path.split('/').pop()!, png: readFileSync(join(root, fileOf(it.path))), w: it.w, h: it.h,
  }));
  writeFileSync(out, sheetPacked(items, Number(process.env.SHEET_W ?? 1800), scale));
  console.log(out, items.length);
} else if (isMain) {
  const args = process.argv.slice(2);
  const out = args.find((a) => a.endsWith('.png')) ?? '/tmp/art-sheet.png';
  const si = args.indexOf('--scale');
  const scale = si >= 0 ? Number(args[si + 1]) : 1;
  const oi = args.indexOf('--only');
  // Levels count from 1, and the lookup below relies on `RABBITS` being ordered by level without
  // gaps: level 3 reads index 2.
  const only = oi >= 0 ? args[oi + 1].split(',').map(Number) : RABBITS.map((r) => r.level);
  const items = only.map((lv) => {
    const r = RABBITS[lv - 1];
    const svg = rabbitSvg(lv);
    const edges = touchedEdges(svg);
    // A touched edge is only reported; the rabbit still goes on the sheet.
    if (edges.length) console.log(`${lv} ${r.name}: touches ${edges.join(', ')}`);
    // The PNG is made at canvas size and enlarged later by `sheet`. `rasterise` throws if the
    // drawing's proportions don't give exactly `colY` rows.
    return { label: `${lv} ${r.name}`, png: rasterise(svg, r.colX, r.colY), w: r.colX, h: r.colY };
  });
  // Capping the columns at the item count keeps a short `--only` list from leaving empty cells:
  // two rabbits give two columns, not four.
  writeFileSync(out, sheet(items, Math.min(Number(process.env.COLS ?? 4), items.length), scale));
  console.log(out);
}
