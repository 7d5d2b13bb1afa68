// One art worker: draws its share of the catalogue and writes the PNGs.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { CATALOG, fileOf } from './catalog.ts';
import { pack, rasterise } from './raster.ts';

/**
 * Works through the catalogue indices from workerData one at a time; the first failure ends the
 * loop and is posted to the parent.
 */
const { root, indices } = workerData as { root: string; indices: number[] };

/**
 * Lives outside the try so the catch can say which item was being drawn.
 */
let current = '';
try {
  for (const i of indices) {
    const it = CATALOG[i];
    current = it.path;
    const png = await pack(rasterise(it.svg(), it.w, it.h), it.pack);
    writeFileSync(join(root, fileOf(it.path)), png);
  }
} catch (e) {
  parentPort?.postMessage({ error: `${current}: ${e instanceof Error ? e.stack ?? e.message : String(e)}` });
  // Unlike process.exit(), this lets the thread wind down by itself after posting.
  process.exitCode = 1;
}
