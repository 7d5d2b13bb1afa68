// Which characters the game can show: everything non-ASCII written in its text
// sources, plus ASCII and the full-width punctuation that any text may use.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';

/** Punctuation that player-facing text uses even where no source happens to contain it yet. */
export const FULL_WIDTH_PUNCTUATION = '，。！？：；、“”‘’（）《》【】…—～·％';

/** Folders (relative to the project root) and the file endings read in each. */
export const TEXT_SOURCES: readonly { dir: string; ext: readonly string[] }[] = [
  { dir: 'src', ext: ['.ts', '.json'] },
  { dir: 'resources', ext: ['.json'] },
  { dir: 'tools', ext: ['.ts'] },
];

export const TEXT_FILES: readonly string[] = ['index.html'];

/**
 * The characters PixiJS measures every font's ascent and descent on (its metrics string): with
 * one of them missing, each new font size is looked up through the device's fallback fonts
 * (about a millisecond a size), and the heights come from whatever face that device falls back to.
 */
export const FONT_METRICS_CHARS = '|ÉqÅM';

const SKIP_DIRS = new Set(['node_modules', '.git', 'dist']);

function walk(dir: string, ext: readonly string[], out: string[]): void {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) walk(p, ext, out);
    } else if (entry.isFile() && ext.includes(extname(entry.name))) out.push(p);
  }
}

/** The text files of a project root that are scanned, sorted for a stable order. */
export function textFiles(root: string): string[] {
  const files: string[] = [];
  for (const s of TEXT_SOURCES) walk(join(root, s.dir), s.ext, files);
  for (const f of TEXT_FILES) {
    const p = join(root, f);
    if (existsSync(p) && statSync(p).isFile()) files.push(p);
  }
  return files.sort();
}

/**
 * Non-ASCII code points worth a glyph: control, format, private-use and
 * unassigned code points, and separators other than the ideographic space, draw nothing.
 */
export function isDrawable(cp: number): boolean {
  if (cp <= 0x7e) return false;
  if (cp === 0x3000) return true;
  const ch = String.fromCodePoint(cp);
  return !/[\p{C}\p{Z}]/u.test(ch) && !/[\u{FE00}-\u{FE0F}\u{E0100}-\u{E01EF}]/u.test(ch);
}

/** Every drawable non-ASCII code point in the project's text sources. */
export function scanTextChars(root: string): Set<number> {
  const found = new Set<number>();
  for (const f of textFiles(root)) {
    const text = readFileSync(f, 'utf8');
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (cp > 0x7e && isDrawable(cp)) found.add(cp);
    }
  }
  return found;
}

/** The full wanted set, sorted: printable ASCII, the punctuation and metrics characters above and the scanned characters. */
export function wantedCodepoints(scanned: Iterable<number>): number[] {
  const all = new Set<number>(scanned);
  for (let cp = 0x20; cp <= 0x7e; cp++) all.add(cp);
  for (const ch of FULL_WIDTH_PUNCTUATION + FONT_METRICS_CHARS) all.add(ch.codePointAt(0)!);
  return [...all].sort((a, b) => a - b);
}
