/**
 * The asset build: pictures, sounds, then the font subset (last, so it sees every text the
 * other steps wrote), then the manifest of resources/. Each generator skips its work when
 * its inputs have not changed. `--force` rebuilds everything.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildArt } from './art/index';
import { buildAudio } from './audio/index';
import { buildFont } from './font/index';
import { writeManifest } from './manifest';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const force = process.argv.includes('--force');

const t0 = Date.now();
await buildArt({ root, force });
await buildAudio({ root, force });
await buildFont({ root, force });
const n = writeManifest(root);
console.log(`[assets] ${n} resources ready in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
