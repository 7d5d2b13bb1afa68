/*
 * Checks the image catalogue against the data that refers to it, the helpers that draw it and the
 * PNG files built from it. Lookups go through one map keyed by catalogue path, so the rabbit list,
 * the rabbit table and the images named in tables and prefabs are compared with the same set.
 * Checks that need the rabbit table or the built images are skipped where those files are absent.
 * The project folder is read and never written.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CATALOG, fileOf } from '../../tools/art/catalog';
import { catalogMarkdown } from '../../tools/art/index';
import { RABBITS, rabbitPath } from '../../tools/art/rabbits';
import { fitted, paintedBox } from '../../tools/art/raster';
import { shape } from '../../tools/art/text';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Two entries with one path collapse into a single key here, which is why comparing this map's
 * size with the catalogue's length later reveals duplicates.
 */
const byPath = new Map(CATALOG.map((it) => [it.path, it]));

interface TableRow { name: string; farm: string; level: number; colX: number; colY: number; dir: number; url: string; urlName: string }
const tableFile = join(ROOT, 'resources/Map/Cfg/兔子.json');
/**
 * Null when the table is absent; the table comparison is then skipped, and so is the minimum count
 * in the reference scan.
 */
const table = existsSync(tableFile) ? (JSON.parse(readFileSync(tableFile, 'utf8')) as Record<string, TableRow>) : null;

describe('rabbit catalogue', () => {
  it('covers exactly the levels 1 to 32, each image at its own colX × colY', () => {
    expect(RABBITS.map((r) => r.level)).toEqual(Array.from({ length: 32 }, (_, i) => i + 1));
    for (const r of RABBITS) {
      // Inside this loop `it` is a catalogue entry and hides the test function of the same name.
      const it = byPath.get(rabbitPath(r.level));
      expect(it, rabbitPath(r.level)).toBeDefined();
      expect([it!.w, it!.h]).toEqual([r.colX, r.colY]);
    }
  });

  it.skipIf(!table)('matches the rabbit table in name, farm, size and facing, and has its url and urlName', () => {
    // The numeric comparator matters: a plain sort() compares as text and would put 10 before 2.
    expect(Object.keys(table!).map(Number).sort((a, b) => a - b)).toEqual(RABBITS.map((r) => r.level));
    for (const r of RABBITS) {
      const row = table![String(r.level)];
      // Comparing one object per level shows every differing field of that rabbit in a single
      // failure.
      expect({ name: r.name, farm: r.farm, colX: r.colX, colY: r.colY, dir: r.dir }, `level ${r.level}`)
        .toEqual({ name: row.name, farm: row.farm, colX: row.colX, colY: row.colY, dir: row.dir });
      expect(byPath.has(row.url), row.url).toBe(true);
      expect(byPath.has(row.urlName), row.urlName).toBe(true);
    }
  });
});

/** Every "Image/..." string in the game's data: tables and prefabs. */
function referencedImages(): Map<string, string> {
  // Keyed by image path, with the last file that named it as the value, so a failure can say where
  // to look.
  const found = new Map<string, string>();
  const visit = (v: unknown, file: string): void => {
    if (typeof v === 'string') {
      // Brings the spellings to the catalogue's form: "resources/Image/a/b.png" and "Image/a/b"
      // both give "Image/a/b". The anchors reject text that merely mentions a path in the middle.
      const m = /^(?:resources\/)?(Image\/.+?)(?:\.png)?$/.exec(v);
      if (m) found.set(m[1], file);
    } else if (Array.isArray(v)) v.forEach((x) => visit(x, file));
    else if (v && typeof v === 'object') Object.values(v).forEach((x) => visit(x, file));
  };
  const walk = (dir: string): void => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.json')) visit(JSON.parse(readFileSync(p, 'utf8')), p.slice(ROOT.length + 1));
    }
  };
  walk(join(ROOT, 'resources/Map'));
  walk(join(ROOT, 'resources/Prefab'));
  return found;
}

describe('catalogue', () => {
  it('has unique paths, whole pixel sizes and 9-slice insets that leave a middle to stretch', () => {
    expect(byPath.size).toBe(CATALOG.length);
    for (const it of CATALOG) {
      expect(Number.isInteger(it.w) && Number.isInteger(it.h) && it.w > 0 && it.h > 0, it.path).toBe(true);
      if (it.slice) {
        // The order is top, right, bottom, left. The sums must be strictly smaller than the size:
        // insets of 10 and 10 on a height of 20 would leave no row to stretch.
        const [top, right, bottom, left] = it.slice;
        expect(top + bottom < it.h && left + right < it.w, `${it.path} insets ${it.slice.join(',')}`).toBe(true);
      }
    }
  });

  it('draws every image the tables and prefabs name', () => {
    const refs = referencedImages();
    // The rabbit table alone names 64 images, so an empty scan means the scan is broken.
    if (table) expect(refs.size).toBeGreaterThanOrEqual(64);
    // The sandbox screen paints its own frames at run time.
    const missing = [...refs].filter(([p]) => !p.startsWith('Image/Sandbox/') && !byPath.has(p)).map(([p, f]) => `${p} (${f})`);
    expect(missing).toEqual([]);
  });

  it('is described by an up-to-date CATALOG.md', () => {
    const doc = readFileSync(join(ROOT, 'tools/art/CATALOG.md'), 'utf8');
    expect(doc).toBe(catalogMarkdown());
  });
});

describe('drawing helpers', () => {
  // An empty transform adds no group element, so an untouched drawing can be compared as an exact
  // string.
  const svgOf = (t: string, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">${t ? `<g transform="${t}">${body}</g>` : body}</svg>`;

  it('shrinks a drawing that spills over the canvas back inside the margin, and leaves one that fits alone', () => {
    const ear = '<rect x="10" y="-12" width="20" height="50" fill="#000"/>';
    // The ear runs from y -12 to 38, 50 units tall, while a margin of 2 leaves 36 on this canvas.
    // The lower limit of 30 catches a drawing shrunk far more than needed.
    const fixed = paintedBox(fitted((t) => svgOf(t, ear), 2), 20)!;
    expect(fixed.y0).toBeGreaterThanOrEqual(2);
    expect(fixed.y1).toBeLessThanOrEqual(38);
    expect(fixed.y1 - fixed.y0).toBeGreaterThan(30);
    const small = '<rect x="10" y="10" width="20" height="20" fill="#000"/>';
    expect(fitted((t) => svgOf(t, small), 2)).toBe(svgOf('', small));
  });

  it('shapes titles from the bundled fonts, falling back for 兎, and refuses characters no font has', () => {
    const a = shape('熊兎', 50);
    // A full-width glyph is about 50 wide at this size, so a width above 80 needs both characters.
    expect(a.width).toBeGreaterThan(80);
    expect(a.d.length).toBeGreaterThan(100);
    expect(() => shape('\u{E123}', 50)).toThrow(/no bundled font/);
  });
});

const built = existsSync(join(ROOT, 'resources/Image/.stamp'));
describe.skipIf(!built)(built ? 'built images' : 'built images (skipped: resources/Image is absent, run the art build first)', () => {
  it('exist as PNG files of their catalogued pixel size', () => {
    // Problems are collected instead of asserted one at a time, so one run lists every bad image.
    const wrong: string[] = [];
    for (const it of CATALOG) {
      const f = join(ROOT, fileOf(it.path));
      if (!existsSync(f)) { wrong.push(`${it.path}: missing`); continue; }
      const b = readFileSync(f);
      const sig = b.subarray(0, 8).toString('hex');
      // In a PNG, 8 signature bytes and a 4-byte chunk length come before the type IHDR at byte
      // 12; width and height follow at 16 and 20, big-endian.
      const w = b.readUInt32BE(16), h = b.readUInt32BE(20);
      if (sig !== '89504e470d0a1a0a' || b.subarray(12, 16).toString('latin1') !== 'IHDR') wrong.push(`${it.path}: not a PNG`);
      else if (w !== it.w || h !== it.h) wrong.push(`${it.path}: ${w}x${h}, catalogued ${it.w}x${it.h}`);
    }
    expect(wrong).toEqual([]);
  });
});
