/**
 * Writes resources/manifest.json: every file under resources/ by its path without extension,
 * with its extension, byte size and, for images, pixel size. The engine loads by these paths,
 * so "every JSON asset of a folder" needs no server that lists folders.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, extname, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAtlas, type Atlas, type AtlasInput } from './art/atlas';
import { CATALOG } from './art/catalog';
import { BY_ADDRESS } from '../src/addresses';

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

/**
 * What the build publishes of resources/, each file once: under assets/res/ with a hash of
 * its content in its name, so a host may let browsers keep it for good (a changed file gets a
 * new name); the first screen's pictures drawn into a few atlas sheets; every JSON text in one
 * pack; and a manifest that says where each path now lives. Only what the game hands out by
 * address (host buttons, the default avatar) keeps its plain name under resources/.
 */
export interface PublishedEntry extends Entry {
  url?: string;
  later?: boolean;
  pack?: string;
  atlas?: { url: string; x: number; y: number };
}

const HASHED = 'assets/res/';
/** tables of the one channel that reads the second edition: a file of their own for the others to skip */
const OUT_OF_PACK = ['Map/Version2/'];
const inPack = (path: string, e: Entry): boolean => e.ext === 'json' && !OUT_OF_PACK.some((p) => path.startsWith(p));
/** the full-screen backgrounds would leave most of a sheet empty */
const ATLAS_MAX_SIDE = 800;

export function contentHash(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 8);
}

function hashedName(rel: string, bytes: Buffer | string): string {
  const ext = extname(rel);
  return `${HASHED}${rel.slice(0, rel.length - ext.length)}-${contentHash(bytes)}${ext}`;
}

/**
 * The pictures the loading cover brings in before the home layer shows, as sprites: every
 * prefab and shared clip names them. A picture that is also named anywhere but as a sprite's
 * frame (a mesh's texture, a particle's, a radial fill that maps the whole image) keeps its
 * own file, since those read the picture as a texture of its own.
 */
export function firstScreenSprites(resourcesDir: string, only: (file: string) => boolean = () => true): Set<string> {
  const sprites = new Set<string>(), other = new Set<string>();
  const walk = (v: unknown, inSprite: boolean): void => {
    if (typeof v === 'string') {
      if (v.startsWith('Image/')) (inSprite ? sprites : other).add(v);
    } else if (Array.isArray(v)) v.forEach((x) => walk(x, inSprite));
    else if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      if (o.type === 'Sprite') {
        const radial = o.spriteType === 'filled' && o.fillType === 'radial';
        for (const [k, x] of Object.entries(o)) walk(x, !radial && k === 'spriteFrame');
        return;
      }
      for (const [k, x] of Object.entries(o)) walk(x, inSprite || k === 'spriteFrame');
    }
  };
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? files(join(dir, d.name)) : d.name.endsWith('.json') ? [join(dir, d.name)] : []));
  for (const folder of ['Prefab', 'Anim']) {
    const dir = join(resourcesDir, folder);
    if (existsSync(dir)) for (const f of files(dir)) if (only(relative(resourcesDir, f).split(sep).join('/'))) walk(JSON.parse(readFileSync(f, 'utf8')), false);
  }
  for (const p of other) sprites.delete(p);
  return sprites;
}

/** Prefabs and clips of the cover and the home layer with its farm objects and guides. */
const HOME_SCREEN = /^(Prefab\/Layer\/|Prefab\/Game\/|Prefab\/Node\/Guide|Anim\/)/;
/** The loading cover's prefab: a quick start never draws it. */
export const COVER_FILE = 'Prefab/Layer/层_封面.json';

/** Sheets for each group of pictures in turn, no sheet shared between two groups. */
async function buildAtlases(groups: AtlasInput[][]): Promise<Atlas> {
  const all: Atlas = { sheets: [], regions: {} };
  for (const g of groups) {
    if (!g.length) continue;
    const a = await buildAtlas(g);
    const base = all.sheets.length;
    all.sheets.push(...a.sheets);
    for (const [path, r] of Object.entries(a.regions)) all.regions[path] = { ...r, sheet: r.sheet + base };
  }
  return all;
}

/**
 * The pictures of files of their own that a prefab or clip names (the first farm's background,
 * radial fills…), but for the ones marked for later: the cover loads every prefab before the
 * home layer, and each waits for its pictures, so the page asks for them beside the code
 * instead of one after another behind the prefabs' queue.
 */
export function picturesOnTheirOwn(texts: Record<string, string>, out: Record<string, PublishedEntry>): string[] {
  const urls = new Set<string>();
  for (const [file, text] of Object.entries(texts)) {
    if (!file.startsWith('Prefab/') && !file.startsWith('Anim/')) continue;
    for (const m of text.matchAll(/"(Image\/[^"]+)"/g)) {
      const e = out[m[1]];
      if (e?.url && !e.later) urls.add(e.url);
    }
  }
  return [...urls].sort();
}

/** The cover's own picture: asked for before the game's code has even run. */
const COVER_PICTURE = 'Image/背景/背景_封面';

export interface Published {
  files: number;
  sheets: number;
  packed: number;
  /** what the page should ask for at once, as link preloads: the start needs all of it */
  preload: { href: string; as: 'fetch' | 'font' }[];
  /** the cover's background picture on its own, for the page's splash; null when it is on a sheet */
  cover: string | null;
}

export async function publishResources(resourcesDir: string, outDir: string): Promise<Published> {
  const { entries } = buildManifest(resourcesDir);
  const out: Record<string, PublishedEntry> = {};
  const write = (rel: string, bytes: Buffer | string): void => {
    const file = join(outDir, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  };
  // every JSON text in one pack: the cover reads all tables and prefabs before the home layer
  const texts: Record<string, string> = {};
  // written again without the generators' indentation, which is a third of the bytes
  for (const [path, e] of Object.entries(entries)) if (inPack(path, e)) texts[`${path}.json`] = JSON.stringify(JSON.parse(readFileSync(join(resourcesDir, `${path}.json`), 'utf8')));
  const packText = JSON.stringify(texts);
  const packUrl = hashedName('data.json', packText);
  write(packUrl, packText);

  const wanted = firstScreenSprites(resourcesDir);
  const inputs: AtlasInput[] = [];
  for (const [path, e] of Object.entries(entries)) {
    if (e.ext !== 'png' || !wanted.has(path) || BY_ADDRESS.includes(`resources/${path}.png`) || !e.w || !e.h || e.w > ATLAS_MAX_SIDE || e.h > ATLAS_MAX_SIDE) continue;
    inputs.push({ path, width: e.w, height: e.h, png: readFileSync(join(resourcesDir, `${path}.png`)) });
  }
  // The home layer's own pictures on sheets of their own: the pages' and popups' sheets reach
  // the GPU only when one of them is drawn, so the home layer holds no texels it never shows.
  // The cover's own pictures (its logo, its rabbit, its bar) have a sheet of their own too: a
  // start quick enough never to draw the cover sends none of them to the GPU.
  const home = firstScreenSprites(resourcesDir, (f) => HOME_SCREEN.test(f) && f !== COVER_FILE);
  const coverOnly = firstScreenSprites(resourcesDir, (f) => f === COVER_FILE);
  for (const p of home) coverOnly.delete(p);
  const atlas = await buildAtlases([
    inputs.filter((it) => home.has(it.path)),
    inputs.filter((it) => coverOnly.has(it.path)),
    inputs.filter((it) => !home.has(it.path) && !coverOnly.has(it.path)),
  ]);
  const sheetUrls = atlas.sheets.map((s, i) => {
    const url = hashedName(`atlas/first_${i + 1}.${s.ext}`, s.image);
    write(url, s.image);
    return url;
  });

  // The other farms' backgrounds: fetched once the home layer is up, not before it. (A page's
  // pictures are not: a page must not open with a hole where its picture is still on its way.)
  const later = new Set(CATALOG.filter((it) => it.group === 'background' && !it.first).map((it) => it.path));
  for (const [path, e] of Object.entries(entries)) {
    const rel = `${path}.${e.ext}`;
    const region = atlas.regions[path];
    if (inPack(path, e)) out[path] = { ...e, pack: packUrl };
    else if (region) out[path] = { ...e, atlas: { url: sheetUrls[region.sheet], x: region.x, y: region.y } };
    else {
      const bytes = readFileSync(join(resourcesDir, rel));
      const url = BY_ADDRESS.includes(`resources/${rel}`) ? `resources/${rel}` : hashedName(rel, bytes);
      write(url, bytes);
      out[path] = later.has(path) ? { ...e, url, later: true } : { ...e, url };
    }
  }
  mkdirSync(join(outDir, 'resources'), { recursive: true });
  writeFileSync(join(outDir, 'resources', 'manifest.json'), JSON.stringify({ entries: out }));
  const fonts = Object.entries(out).filter(([p, e]) => p.startsWith('Font/') && e.ext === 'woff2' && e.url).map(([, e]) => e.url!);
  const cover = out[COVER_PICTURE]?.url ?? out[COVER_PICTURE]?.atlas?.url;
  const preload: Published['preload'] = [
    { href: 'resources/manifest.json', as: 'fetch' },
    { href: packUrl, as: 'fetch' },
    ...sheetUrls.map((href) => ({ href, as: 'fetch' as const })),
    ...(cover && !sheetUrls.includes(cover) ? [{ href: cover, as: 'fetch' as const }] : []),
    ...picturesOnTheirOwn(texts, out).filter((href) => href !== cover).map((href) => ({ href, as: 'fetch' as const })),
    ...fonts.map((href) => ({ href, as: 'font' as const })),
  ];
  return { files: Object.keys(out).length, sheets: atlas.sheets.length, packed: inputs.length, preload, cover: out[COVER_PICTURE]?.url ?? null };
}
