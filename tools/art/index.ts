// Art build: draws every catalogued image and writes resources/Image/<folder>/<name>.png.
//   node --import tsx tools/art/index.ts [--force] [--catalog]
// Skips all work when neither the generator sources nor the drawing packages changed since the
// last build (stamp in resources/Image/.stamp) and every output is still on disk.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { CATALOG, fileOf, type ArtItem } from './catalog.ts';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

/** Packages whose output ends up in the pictures; a new version means a rebuild. */
export const ART_PACKAGES = ['@resvg/resvg-js', 'sharp', 'fontkit', '@fontsource/zcool-kuaile', '@fontsource/noto-sans-sc', '@iconify-json/fluent-emoji-flat'];

export const BUDGET = { total: 2.2 * 1024 * 1024, first: 0.9 * 1024 * 1024 };

export function stampOf(): string {
  const h = createHash('sha256');
  for (const f of readdirSync(here).filter((f) => f.endsWith('.ts')).sort()) {
    h.update(f).update('\0').update(readFileSync(join(here, f))).update('\0');
  }
  for (const p of ART_PACKAGES) h.update(`${p}@${packageVersion(p)}\n`);
  return h.digest('hex');
}

/** Version of an installed package (found from its entry point, since some hide package.json). */
export function packageVersion(name: string): string {
  let dir = dirname(require.resolve(name));
  for (;;) {
    const f = join(dir, 'package.json');
    if (existsSync(f)) {
      const pj = JSON.parse(readFileSync(f, 'utf8')) as { name?: string; version?: string };
      if (pj.name === name && pj.version) return pj.version;
    }
    const up = dirname(dir);
    if (up === dir) throw new Error(`cannot find the version of ${name}`);
    dir = up;
  }
}

export interface BuildOpts { root: string; force?: boolean; log?: (line: string) => void; workers?: number }

export async function buildArt(opts: BuildOpts): Promise<void> {
  const log = opts.log ?? ((s: string) => console.log(s));
  const root = resolve(opts.root);
  const outDir = join(root, 'resources', 'Image');
  const stampFile = join(outDir, '.stamp');
  const stamp = stampOf();
  const complete = () => CATALOG.every((it) => existsSync(join(root, fileOf(it.path))));
  if (!opts.force && existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === stamp && complete()) {
    log('art: up to date');
    return;
  }
  const started = Date.now();
  for (const it of CATALOG) mkdirSync(dirname(join(root, fileOf(it.path))), { recursive: true });
  await renderAll(root, opts.workers ?? Math.max(1, Math.min(cpus().length, 8)));
  const removed = removeStale(outDir, new Set(CATALOG.map((it) => join(root, fileOf(it.path)))));
  if (removed) log(`art: removed ${removed} image(s) no longer in the catalogue`);
  writeFileSync(stampFile, stamp + '\n');
  log(`art: ${CATALOG.length} images in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  for (const line of sizeReport(root)) log(line);
}

/** resources/Image belongs to this build: pictures it no longer draws (renamed, dropped) go. */
function removeStale(dir: string, keep: Set<string>): number {
  let n = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      n += removeStale(p, keep);
      if (readdirSync(p).length === 0) rmdirSync(p);
    } else if (name.endsWith('.png') && !keep.has(p)) {
      unlinkSync(p);
      n++;
    }
  }
  return n;
}

/** Draws the catalogue on worker threads; each worker takes every n-th image. */
async function renderAll(root: string, workers: number): Promise<void> {
  // Big pictures first so no worker is left with a background at the end.
  const order = CATALOG.map((it, i) => ({ i, px: it.w * it.h })).sort((a, b) => b.px - a.px).map((e) => e.i);
  const shares: number[][] = Array.from({ length: workers }, () => []);
  order.forEach((idx, j) => shares[j % workers].push(idx));
  // Workers do not inherit the TypeScript loader of the main thread, so each registers it first.
  const entry = new URL('./worker.ts', import.meta.url).href;
  const api = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); })`;
  await Promise.all(shares.filter((s) => s.length).map((share) => new Promise<void>((ok, fail) => {
    const w = new Worker(boot, { eval: true, workerData: { root, indices: share } });
    w.on('message', (m: { error?: string }) => { if (m.error) fail(new Error(m.error)); });
    w.on('error', fail);
    w.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`art worker exited with ${code}`))));
  })));
}

export function sizeReport(root: string): string[] {
  const byFolder = new Map<string, number>();
  let total = 0, first = 0;
  for (const it of CATALOG) {
    const size = statSync(join(root, fileOf(it.path))).size;
    const folder = it.path.split('/').slice(0, 2).join('/');
    byFolder.set(folder, (byFolder.get(folder) ?? 0) + size);
    total += size;
    if (it.first) first += size;
  }
  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
  const lines = [...byFolder.entries()].sort().map(([f, b]) => `  ${f.padEnd(14)} ${kb(b).padStart(10)}`);
  lines.push(`  ${'total'.padEnd(14)} ${kb(total).padStart(10)}  (budget ${kb(BUDGET.total)})`);
  lines.push(`  ${'first screen'.padEnd(14)} ${kb(first).padStart(10)}  (budget ${kb(BUDGET.first)})`);
  if (total > BUDGET.total || first > BUDGET.first) lines.push('  WARNING: art is over its size budget');
  return ['art sizes:', ...lines];
}

/** The catalogue as a Markdown table, for the engineers who build prefabs from it. */
export function catalogMarkdown(items: readonly ArtItem[] = CATALOG): string {
  const head = [
    '# Art catalogue',
    '',
    'Generated by `node --import tsx tools/art/index.ts --catalog` from `tools/art/catalog.ts`; do not edit by hand.',
    'Every image is built by `buildArt` into `resources/Image/<folder>/<name>.png` (load it by the path without `.png`).',
    'Rabbits are drawn at exactly their table size (`colX` × `colY`, 1×) and face left (`dir` −1).',
    '9-slice insets are top, right, bottom, left in pixels; "—" means do not stretch (scale it instead).',
    'First = needed by the first screen (home layer, farm 1 and its objects).',
    '',
    'Notes for prefabs:',
    '- Backgrounds (`Image/背景/牧场_0N`, `背景_封面`) are 720×1600: the 720×1280 design screen is rows 160–1440, the rest is sky and ground for taller phones.',
    '- Round buttons: lay a 72×72 `Image/UI/图标_*` icon over the 104×104 frame `Image/UI/按钮_圆形`; badges `Image/UI/叹号` go on its upper right.',
    '- Skill gauges: `Image/UI/技能_底圈` under the skill icon, `Image/UI/进度_圆环` over it with a radial fill.',
    '- Titles under `Image/文字/` are pictures of text with their outline and shadow baked in; scale them, do not slice them.',
    '- Sources and licences: see the Art section of CREDITS.md.',
    '',
    '| path | size | what | 9-slice | first |',
    '|---|---|---|---|---|',
  ];
  const rows = items.map((it) => `| ${it.path} | ${it.w}×${it.h} | ${it.what.replace(/\|/g, '/')} | ${it.slice ? it.slice.join(', ') : '—'} | ${it.first ? 'yes' : ''} |`);
  return [...head, ...rows, ''].join('\n');
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const args = process.argv.slice(2);
  if (args.includes('--catalog')) {
    writeFileSync(join(here, 'CATALOG.md'), catalogMarkdown());
    console.log('wrote tools/art/CATALOG.md');
  } else {
    buildArt({ root: resolve(here, '..', '..'), force: args.includes('--force') }).catch((e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    });
  }
}
