/**
 * Writes resources/manifest.json: every file under resources/ by its path without extension,
 * with its extension, byte size and, for images, pixel size. The engine loads by these paths,
 * so "every JSON asset of a folder" needs no server that lists folders.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, extname } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Entry {
  ext: string;
  bytes: number;
  w?: number;
  h?: number;
}

/** Width and height from a PNG's IHDR chunk, or null for anything else. */
export function pngSize(buf: Buffer): { w: number; h: number } | null {
  if (buf.length < 24 || buf.readUInt32BE(0) !== 0x89504e47 || buf.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { w: buf.readUInt32BE(16), h: buf.readUInt32BE(20) };
}

/** Where one resource comes in several forms (a font as woff2 and ttf), the form browsers take first. */
const PREFERENCE = ['woff2', 'woff', 'ttf', 'otf'];
function preferred(ext: string): number {
  const i = PREFERENCE.indexOf(ext.toLowerCase());
  return i < 0 ? PREFERENCE.length : i;
}

export function buildManifest(resourcesDir: string): { entries: Record<string, Entry> } {
  const entries: Record<string, Entry> = {};
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      if (name.startsWith('.')) continue;
      const full = join(dir, name);
      const st = statSync(full);
      if (st.isDirectory()) {
        walk(full);
        continue;
      }
      const rel = relative(resourcesDir, full).split('\\').join('/');
      if (rel === 'manifest.json') continue;
      const ext = extname(name).slice(1);
      const key = ext ? rel.slice(0, -(ext.length + 1)) : rel;
      const e: Entry = { ext, bytes: st.size };
      if (ext.toLowerCase() === 'png') {
        const size = pngSize(readFileSync(full));
        if (size) Object.assign(e, size);
      }
      const had = entries[key];
      if (!had || preferred(ext) < preferred(had.ext)) entries[key] = e;
      else if (preferred(ext) === preferred(had.ext)) console.warn(`[manifest] "${key}" exists twice (.${had.ext} and .${ext}); keeping .${had.ext}`);
    }
  };
  walk(resourcesDir);
  return { entries };
}

export function writeManifest(root: string): number {
  const dir = join(root, 'resources');
  const m = buildManifest(dir);
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify(m));
  return Object.keys(m.entries).length;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(fileURLToPath(import.meta.url), '..', '..');
  console.log(`[manifest] ${writeManifest(root)} resources`);
}
