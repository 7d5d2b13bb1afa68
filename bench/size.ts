/**
 * Download size of the built game (dist/), raw and gzip, per kind, for the whole game and for
 * what the first screen needs. Mini-game hosts cap the first package, so these are budgets:
 * first screen ≤ 2 MiB, whole game ≤ 4 MiB. gzip figures are the sum over files compressed
 * one by one, as a web server sends them.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CATALOG } from '../tools/art/catalog';
import { findChromium, launchChromium, serveDir } from '../tests/browser/harness';
import { GAME_SHOWN, probeScript, type ProbeState } from './side';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const MiB = 1024 * 1024;

export type Kind = 'code' | 'font' | 'images' | 'sounds' | 'data';

const KIND_OF: Record<string, Kind> = {
  '.js': 'code', '.mjs': 'code', '.css': 'code', '.html': 'code',
  '.woff2': 'font', '.ttf': 'font',
  '.png': 'images', '.jpg': 'images', '.webp': 'images',
  '.mp3': 'sounds', '.ogg': 'sounds', '.wav': 'sounds',
};

export interface DistFile {
  /** path relative to dist/, with "/" */
  path: string;
  kind: Kind;
  raw: number;
  gzip: number;
}

export function distFiles(dist: string): DistFile[] {
  const out: DistFile[] = [];
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) {
        const bytes = readFileSync(p);
        out.push({ path: relative(dist, p).split('\\').join('/'), kind: KIND_OF[extname(e.name).toLowerCase()] ?? 'data', raw: statSync(p).size, gzip: gzipSync(bytes, { level: 9 }).length });
      }
    }
  };
  walk(dist);
  return out.sort((a, b) => a.path.localeCompare(b.path));
}

const MUSIC = /^Audio\/(\d)_\d$/;

/** Image paths a prefab or clip names, found the way the loader finds them: strings starting "Image/". */
function imagesNamedIn(text: string, into: Set<string>): void {
  const walk = (v: unknown): void => {
    if (typeof v === 'string') {
      if (v.startsWith('Image/')) into.add(v);
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(JSON.parse(text));
}

interface Published {
  /** file of dist/ → the resource path it publishes (no extension) */
  pathOf: Map<string, string>;
  /** the JSON texts of the pack, by file name */
  texts: Record<string, string>;
}

/** Where the build put each resource, read back from its published manifest. */
export function published(dist: string): Published {
  const pathOf = new Map<string, string>();
  const file = join(dist, 'resources', 'manifest.json');
  if (!existsSync(file)) return { pathOf, texts: {} };
  const { entries } = JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, { url?: string; pack?: string }> };
  let pack: string | undefined;
  for (const [path, e] of Object.entries(entries)) {
    if (e.url) pathOf.set(e.url, path);
    pack ??= e.pack;
  }
  const texts = pack && existsSync(join(dist, pack)) ? (JSON.parse(readFileSync(join(dist, pack), 'utf8')) as Record<string, string>) : {};
  return { pathOf, texts };
}

/**
 * What the first screen (the cover, then the home layer on farm 1) needs: every code chunk but
 * the sandbox page's, the woff2 font the browser loads, the atlas sheets, the pictures the
 * catalogue marks for the first screen and those the layers, farm objects, effects and shared
 * clips name, the JSON pack (the cover loads every table and prefab), and the sounds of farm 1:
 * its four music pieces and every short effect.
 */
export function firstScreen(files: DistFile[], dist: string): DistFile[] {
  const images = new Set(CATALOG.filter((it) => it.first).map((it) => it.path));
  const { pathOf, texts } = published(dist);
  for (const [name, text] of Object.entries(texts)) if (/^(Prefab\/(Layer|Game|Node)|Anim)\//.test(name)) imagesNamedIn(text, images);
  // The farm backgrounds of farms 2 to 4 wait until their farm is unlocked.
  for (const f of [2, 3, 4]) images.delete(`Image/背景/牧场_0${f}`);
  return files.filter((f) => {
    const path = pathOf.get(f.path) ?? '';
    switch (f.kind) {
      case 'code':
        return !/(^|\/)sandbox[-.]/.test(f.path);
      case 'font':
        return f.path.endsWith('.woff2');
      case 'images':
        return f.path.includes('/atlas/') || images.has(path);
      case 'sounds': {
        const m = MUSIC.exec(path);
        return !m || m[1] === '1';
      }
      default:
        return f.path.endsWith('.json') || f.path.endsWith('.html');
    }
  });
}

type Figure = (name: string, value: number | null, unit: string, what: string) => void;

const line: Figure = (name, value, unit, what) => console.log(JSON.stringify({ name, value, unit, what }));

const sum = (fs: DistFile[], k: 'raw' | 'gzip'): number => fs.reduce((a, f) => a + f[k], 0);

/**
 * What a browser really fetches before the home layer has been up for a second: the cover
 * loads every table, every prefab with the pictures it names, and every sound. And the code it
 * asked for before the home layer was first drawn (the request started by then: what follows,
 * such as the pages' code, does not count), gzip level 9 file by file.
 */
async function firstLoad(dist: string, figure: Figure, files: DistFile[]): Promise<void> {
  const chrome = findChromium();
  if (!chrome) {
    figure('size_first_load_fetched', null, 'bytes', 'skipped: no Chromium on PATH or in CHROME_PATH');
    figure('js_before_home_gzip', null, 'KB', 'skipped: no Chromium on PATH or in CHROME_PATH');
    return;
  }
  const byPath = new Map(files.map((f) => [f.path, f]));
  const server = await serveDir(dist);
  const browser = await launchChromium(chrome);
  const fetched = new Set<string>();
  let beforeHome: string[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page.on('request', (r) => {
      const path = decodeURIComponent(new URL(r.url()).pathname).replace(/^\//, '');
      if (byPath.has(path)) fetched.add(path);
    });
    await page.addInitScript(probeScript(GAME_SHOWN));
    await page.goto(server.url);
    await page.waitForFunction(() => ((window as unknown as { __probe: ProbeState }).__probe).shownMs >= 0, null, { timeout: 60_000, polling: 100 });
    beforeHome = await page.evaluate(() => {
      const shown = (window as unknown as { __probe: ProbeState }).__probe.shownMs;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime <= shown).map((e) => decodeURIComponent(new URL(e.name).pathname).replace(/^\//, ''));
    });
    await page.waitForTimeout(1000);
  } finally {
    await browser.close();
    await server.close();
  }
  const got = [...fetched].map((p) => byPath.get(p)!);
  const v = sum(got, 'raw');
  const kinds = (['code', 'font', 'images', 'sounds', 'data'] as const).map((k) => `${k} ${(sum(got.filter((f) => f.kind === k), 'raw') / 1024).toFixed(0)} KiB`).join(', ');
  figure('size_first_load_fetched', v, 'bytes', `files of dist/ a browser fetches until the home layer has shown for 1 s, raw; ${(v / MiB).toFixed(2)} MiB in ${got.length} files (${kinds})`);
  const scripts = [...new Set(beforeHome)].map((p) => byPath.get(p)).filter((f): f is DistFile => !!f && /\.m?js$/.test(f.path)).sort((a, b) => b.gzip - a.gzip);
  const js = sum(scripts, 'gzip') / 1000;
  const each = scripts.map((f) => `${f.path.replace(/^assets\//, '')} ${(f.gzip / 1000).toFixed(1)}`).join(', ');
  figure('js_before_home_gzip', js, 'KB', `scripts asked for before the home layer is first drawn (headless Chromium, 390×844 at ratio 2), gzip level 9 file by file, KB of 1000 bytes: ${each}; goal ≤ 200 KB${js <= 200 ? '' : ' (over)'}`);
}

export async function printSizes(dist = join(ROOT, 'dist'), figure: Figure = line): Promise<void> {
  const names = ['size_total_raw', 'size_total_gzip', 'size_first_screen_raw', 'size_first_screen_gzip', 'size_first_load_fetched', 'js_before_home_gzip'];
  if (!existsSync(join(dist, 'index.html'))) {
    for (const n of names) figure(n, null, 'bytes', 'skipped: no build in dist/ (npm run build)');
    return;
  }
  const all = distFiles(dist);
  const first = firstScreen(all, dist);
  const mib = (b: number): string => `${(b / MiB).toFixed(2)} MiB`;
  for (const [tag, set, goal, what] of [
    ['total', all, 4 * MiB, 'the whole game: every file of dist/'],
    ['first_screen', first, 2 * MiB, 'what the first screen needs: code but the sandbox, woff2 font, first-screen and farm-1 pictures, tables and prefabs, farm-1 music and the short sounds'],
  ] as const) {
    for (const k of ['raw', 'gzip'] as const) {
      const v = sum(set, k);
      figure(`size_${tag}_${k}`, v, 'bytes', `${what}; ${k}; ${mib(v)}, goal ≤ ${mib(goal)}${v <= goal ? '' : ' (over)'}`);
    }
    for (const kind of ['code', 'font', 'images', 'sounds', 'data'] as const) {
      const part = set.filter((f) => f.kind === kind);
      for (const k of ['raw', 'gzip'] as const) figure(`size_${tag}_${kind}_${k}`, sum(part, k), 'bytes', `${kind} of ${tag === 'total' ? 'the whole game' : 'the first screen'}, ${k}, ${part.length} files`);
    }
  }
  await firstLoad(dist, figure, all);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await printSizes();
