/**
 * Writes the generated screens into resources/Prefab. The JSON files are committed: they are
 * what the game loads, and a layout can be tuned there or here. Run: npm run prefabs
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PAGES, OBJECTS, popupPage, homeLayer, coverLayer } from './pages';
import { sprite, type PNode } from './kit';

const root = join(fileURLToPath(import.meta.url), '..', '..', '..', 'resources', 'Prefab');

function write(folder: string, n: PNode): void {
  mkdirSync(join(root, folder), { recursive: true });
  writeFileSync(join(root, folder, `${n.name}.json`), JSON.stringify(n, null, 1) + '\n');
}

export function buildPrefabs(): number {
  let count = 0;
  for (const p of PAGES) {
    write('Page', popupPage(p.key, p.component, p.title, p.onAnim, p.offAnim, { sub: p.sub }));
    count++;
  }
  for (const [folder, key, component, image, w, h] of OBJECTS) {
    const n = sprite(key, image, { width: w, height: h });
    n.components!.push({ type: component });
    write(folder, n);
    count++;
  }
  write('Layer', homeLayer());
  write('Layer', coverLayer());
  return count + 2;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(`[prefabs] ${buildPrefabs()} prefabs written`);
}
