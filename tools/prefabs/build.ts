/**
 * Writes the generated screens into resources/Prefab and their shared clips into
 * resources/Anim. The JSON files are committed: they are what the game loads, and a layout can
 * be tuned there or here. Run: npm run prefabs
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { popupPage, coverLayer, pageTable, panelBox, LOOKS } from './pages';
import { homeLayer } from './home';
import { PAGE_CONTENT, PAGE_ROWS } from './content/index';
import { OBJECTS } from './objects';
import { SHARED_CLIPS } from './motion';
import { inCatalogue } from './images';
import type { PNode } from './kit';

const resources = join(fileURLToPath(import.meta.url), '..', '..', '..', 'resources');
const prefabs = join(resources, 'Prefab');
const anims = join(resources, 'Anim');

/**
 * JSON that reads well in a diff and stays small in the download: a value that fits on a
 * line is written on one, the rest one member a line.
 */
export function pretty(v: unknown, indent = ''): string {
  const flat = JSON.stringify(v);
  if (flat === undefined || flat.length + indent.length <= 110 || v === null || typeof v !== 'object') return flat ?? 'null';
  const inner = indent + ' ';
  if (Array.isArray(v)) return `[\n${v.map((x) => inner + pretty(x, inner)).join(',\n')}\n${indent}]`;
  const parts = Object.entries(v as Record<string, unknown>).filter(([, x]) => x !== undefined);
  return `{\n${parts.map(([k, x]) => `${inner}${JSON.stringify(k)}: ${pretty(x, inner)}`).join(',\n')}\n${indent}}`;
}

const json = (v: unknown): string => pretty(v) + '\n';

const NODE_KEYS = new Set(['name', 'active', 'x', 'y', 'width', 'height', 'anchorX', 'anchorY', 'scale', 'scaleX', 'scaleY', 'angle', 'opacity', 'color', 'zIndex', 'components', 'children']);

/**
 * Every image a tree names must be one the art build draws (a typo would show a placeholder),
 * and every node key one the prefab loader knows.
 */
function checkImages(n: PNode, where: string): void {
  for (const k of Object.keys(n)) if (!NODE_KEYS.has(k)) throw new Error(`${where}: node "${n.name}" has the unknown key "${k}"`);
  for (const c of n.components ?? []) {
    if (c.type === 'Sprite' && typeof c.spriteFrame === 'string' && !inCatalogue(c.spriteFrame)) {
      throw new Error(`${where}: node "${n.name}" names image "${c.spriteFrame}", which the art catalogue does not have`);
    }
  }
  for (const child of n.children ?? []) checkImages(child, where);
}

/** The child that marks a button as one that plays a rewarded video. */
const VIDEO_MARK = '图标_视频';

/**
 * Every button that bears the video mark gets `VideoButton`, which keeps it disabled where the
 * host can never play a video.
 */
function markVideoButtons(n: PNode): void {
  const comps = n.components ?? [];
  if (comps.some((c) => c.type === 'Button') && n.children?.some((c) => c.name === VIDEO_MARK) && !comps.some((c) => c.type === 'VideoButton')) {
    n.components = [...comps, { type: 'VideoButton' }];
  }
  for (const child of n.children ?? []) markVideoButtons(child);
}

function write(folder: string, n: PNode): void {
  checkImages(n, `${folder}/${n.name}`);
  markVideoButtons(n);
  mkdirSync(join(prefabs, folder), { recursive: true });
  writeFileSync(join(prefabs, folder, `${n.name}.json`), json(n));
}

/** The generated prefabs: the pages of the page table, the farm objects, effects, guides and both layers. */
export function generatedPrefabs(): [folder: string, tree: PNode][] {
  const out: [string, PNode][] = [];
  for (const [key, row] of Object.entries(pageTable())) {
    if (row.url !== 'Prefab/Page/') continue;
    const look = LOOKS[key];
    if (!look) throw new Error(`page "${key}" of the page table has no look in pages.ts`);
    const content = PAGE_CONTENT[key]?.(panelBox(look, row.bannerDis), row.scripts) ?? [];
    out.push(['Page', popupPage(key, row.scripts, look, row.onAnim, row.offAnim, row.bannerDis, content)]);
  }
  for (const [folder, build] of OBJECTS) out.push([folder, build()]);
  for (const build of PAGE_ROWS) out.push(['Node', build()]);
  out.push(['Layer', homeLayer()], ['Layer', coverLayer()]);
  return out;
}

export function buildPrefabs(): number {
  const all = generatedPrefabs();
  for (const [folder, n] of all) write(folder, n);
  // Shared clips: the folder holds exactly the clips of motion.ts.
  mkdirSync(anims, { recursive: true });
  const names = new Set(SHARED_CLIPS.map((c) => `${c.name}.json`));
  for (const f of readdirSync(anims)) if (f.endsWith('.json') && !names.has(f)) rmSync(join(anims, f));
  for (const c of SHARED_CLIPS) writeFileSync(join(anims, `${c.name}.json`), json(c));
  return all.length;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(`[prefabs] ${buildPrefabs()} prefabs written`);
}
