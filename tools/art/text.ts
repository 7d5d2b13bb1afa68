// Text as outlines. Titles are drawn from bundled font files (never the machine's fonts), so every
// build looks the same. The fonts come split into unicode-range pieces; we open only the pieces
// that hold the characters we draw.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as fontkit from 'fontkit';
import type { Font } from 'fontkit';

const require = createRequire(import.meta.url);

interface Piece { file: string; ranges: Array<[number, number]>; font?: Font }
interface Family { pkg: string; css: string; pieces: Piece[]; scale: number }

/** Playful rounded face for all titles; Noto Sans SC Black only fills the few characters it lacks (兎). */
export const FONT_SOURCES = [
  { pkg: '@fontsource/zcool-kuaile', css: '400.css', scale: 1 },
  { pkg: '@fontsource/noto-sans-sc', css: '900.css', scale: 0.92 },
] as const;

let families: Family[] | undefined;

function parseCss(pkg: string, css: string): Piece[] {
  const root = dirname(require.resolve(`${pkg}/package.json`));
  const text = readFileSync(join(root, css), 'utf8');
  const pieces: Piece[] = [];
  for (const block of text.split('@font-face').slice(1)) {
    const url = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block);
    const range = /unicode-range:\s*([^;]+);/.exec(block);
    if (!url || !range) continue;
    const ranges = range[1].split(',').map((r): [number, number] => {
      const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(a, 16), parseInt(b ?? a, 16)];
    });
    pieces.push({ file: join(root, 'files', url[1]), ranges });
  }
  return pieces;
}

function fams(): Family[] {
  families ??= FONT_SOURCES.map((s) => ({ ...s, pieces: parseCss(s.pkg, s.css) }));
  return families;
}

function glyphFor(cp: number): { font: Font; scale: number } {
  for (const fam of fams()) {
    for (const p of fam.pieces) {
      if (!p.ranges.some(([a, b]) => cp >= a && cp <= b)) continue;
      p.font ??= fontkit.create(readFileSync(p.file)) as Font;
      if (p.font.hasGlyphForCodePoint(cp)) return { font: p.font, scale: fam.scale };
    }
  }
  throw new Error(`no bundled font draws "${String.fromCodePoint(cp)}" (U+${cp.toString(16)})`);
}

export interface Shaped {
  /** Path data with the baseline at y = 0 and the text starting at x = 0. */
  d: string;
  width: number;
  /** Tight vertical extent of the drawn glyphs relative to the baseline (top is negative). */
  top: number;
  bottom: number;
}

/** Lays out one line of text at `size` px; `spacing` adds pixels between characters. */
export function shape(text: string, size: number, spacing = 0): Shaped {
  let x = 0;
  let d = '';
  let top = 0;
  let bottom = 0;
  const chars = [...text];
  chars.forEach((ch, i) => {
    const cp = ch.codePointAt(0)!;
    if (ch === ' ') { x += size * 0.3 + spacing; return; }
    const { font, scale } = glyphFor(cp);
    const g = font.glyphForCodePoint(cp);
    const k = (size * scale) / font.unitsPerEm;
    // Smaller fallback glyphs sit on the same optical centre line as the main face.
    const lift = (size - size * scale) * 0.35;
    const path = g.path.scale(k, -k).translate(x + (size - size * scale) * 0.5 * (scale < 1 ? 1 : 0), -lift);
    d += path.toSVG();
    const bb = g.bbox;
    top = Math.min(top, -bb.maxY * k - lift);
    bottom = Math.max(bottom, -bb.minY * k - lift);
    x += g.advanceWidth * k + (scale < 1 ? size - size * scale : 0) + (i < chars.length - 1 ? spacing : 0);
  });
  return { d, width: x, top, bottom };
}
