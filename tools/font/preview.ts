// Renders sample lines with the built font to a PNG, to look at the subset by eye.
// No system fonts are loaded, so a character missing from the subset shows as a gap.
//
//   node --import tsx tools/font/preview.ts [--root DIR] OUT.png "line one" "line two" ...

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { FONT_FAMILY, FONT_FILES } from './index';

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function renderPreview(ttfFile: string, lines: string[], size = 40): Uint8Array {
  const lineH = Math.round(size * 1.5);
  const width = Math.max(...lines.map((l) => [...l].length)) * size + size;
  const height = lines.length * lineH + size;
  const text = lines
    .map((l, i) => `<text x="${size / 2}" y="${size + i * lineH}" font-family="${FONT_FAMILY}" font-size="${size}" fill="#5a3a22">${esc(l)}</text>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff6e8"/>${text}</svg>`;
  const r = new Resvg(svg, { font: { fontFiles: [ttfFile], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY } });
  return r.render().asPng();
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  let root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const r = args.indexOf('--root');
  if (r >= 0) {
    root = resolve(args[r + 1]);
    args.splice(r, 2);
  }
  const [out, ...lines] = args;
  if (!out) throw new Error('usage: preview.ts [--root DIR] OUT.png "text" ...');
  const ttf = join(root, 'resources', 'Font', FONT_FILES.ttf);
  readFileSync(ttf); // fail early with a clear path when the font has not been built
  writeFileSync(out, renderPreview(ttf, lines.length ? lines : ['棉朵镇奇遇 ABC abc 0123456789']));
}
