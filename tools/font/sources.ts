// The source fonts. Fontsource ships each font as many small WOFF2 files, one
// per unicode-range block of its CSS; the CSS is the map from character to file.

import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface SourceFont {
  /** npm package, also named in the credits. */
  pkg: string;
  /** The CSS of the wanted weight inside the package. */
  css: string;
  label: string;
}

/**
 * In order of preference: the rounded, playful ZCOOL KuaiLe first; Noto Sans SC
 * Bold (close in stroke weight) only for characters the first lacks.
 */
export const SOURCE_FONTS: readonly SourceFont[] = [
  { pkg: '@fontsource/zcool-kuaile', css: 'index.css', label: 'ZCOOL KuaiLe' },
  { pkg: '@fontsource/noto-sans-sc', css: '700.css', label: 'Noto Sans SC Bold' },
];

export interface FontBlock {
  file: string;
  ranges: [number, number][];
}

const require = createRequire(import.meta.url);

export function packageDir(pkg: string): string {
  return dirname(require.resolve(`${pkg}/package.json`));
}

export function packageVersion(pkg: string): string {
  return JSON.parse(readFileSync(join(packageDir(pkg), 'package.json'), 'utf8')).version as string;
}

/** Parses the @font-face blocks of a fontsource CSS file into WOFF2 files and their ranges. */
export function parseFontCss(css: string, baseDir: string): FontBlock[] {
  const blocks: FontBlock[] = [];
  for (const face of css.split('@font-face').slice(1)) {
    const url = /url\(\s*['"]?([^'")]+\.woff2)['"]?\s*\)/.exec(face);
    const range = /unicode-range:\s*([^;}]+)/.exec(face);
    if (!url) continue;
    const ranges: [number, number][] = [];
    if (range) {
      for (const part of range[1].split(',')) {
        const m = /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
        if (!m) continue;
        if (m[1].includes('?')) {
          ranges.push([parseInt(m[1].replace(/\?/g, '0'), 16), parseInt(m[1].replace(/\?/g, 'f'), 16)]);
        } else {
          const a = parseInt(m[1], 16);
          ranges.push([a, m[2] ? parseInt(m[2], 16) : a]);
        }
      }
    } else {
      ranges.push([0, 0x10ffff]);
    }
    blocks.push({ file: join(baseDir, url[1]), ranges });
  }
  return blocks;
}

export function fontBlocks(src: SourceFont): FontBlock[] {
  const dir = packageDir(src.pkg);
  const cssPath = join(dir, src.css);
  const blocks = parseFontCss(readFileSync(cssPath, 'utf8'), dir);
  return blocks.filter((b) => existsSync(b.file));
}

export function blockHas(b: FontBlock, cp: number): boolean {
  return b.ranges.some(([a, z]) => cp >= a && cp <= z);
}

/** Groups code points by the block of `font` whose range claims them; `unclaimed` are left for the next font. */
export function assignBlocks(font: SourceFont, cps: readonly number[]): { byFile: Map<string, number[]>; unclaimed: number[] } {
  const blocks = fontBlocks(font);
  const byFile = new Map<string, number[]>();
  const unclaimed: number[] = [];
  for (const cp of cps) {
    const b = blocks.find((x) => blockHas(x, cp));
    if (!b) {
      unclaimed.push(cp);
      continue;
    }
    const list = byFile.get(b.file) ?? [];
    list.push(cp);
    byFile.set(b.file, list);
  }
  return { byFile, unclaimed };
}
