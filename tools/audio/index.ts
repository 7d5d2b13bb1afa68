// Build step: synthesises every sound and music clip into resources/Audio/<name>.mp3.
// Skips the work when the generator sources have not changed since the last build.
//
//   node --import tsx tools/audio/index.ts [--force] [--wav DIR]

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CLIP_NAMES, renderClip, type ClipKind } from './clips';
import { encodeMp3, encodeWav } from './encode';

const HERE = dirname(fileURLToPath(import.meta.url));

/** Bit rates (kbps, mono MPEG-2 at 22.05 kHz): effects are short, so they can afford more. */
export const BITRATE: Record<ClipKind, number> = { effect: 48, music: 32 };

export interface BuildAudioOptions {
  root: string;
  force?: boolean;
  /** Also write WAV copies here, for listening and measuring. */
  wavDir?: string;
  log?: (line: string) => void;
}

/** Hash of everything that decides the output: this folder's sources and the encoder version. */
export function audioSourceHash(): string {
  const h = createHash('sha256');
  for (const f of readdirSync(HERE).filter((f) => f.endsWith('.ts')).sort()) {
    h.update(f);
    h.update(readFileSync(join(HERE, f)));
  }
  try {
    const pkg = resolve(HERE, '../../node_modules/@breezystack/lamejs/package.json');
    h.update(JSON.parse(readFileSync(pkg, 'utf8')).version ?? '');
  } catch {
    // The encoder version is a refinement of the stamp, not a requirement.
  }
  return h.digest('hex');
}

export async function buildAudio(opts: BuildAudioOptions): Promise<void> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const outDir = join(opts.root, 'resources', 'Audio');
  const stampFile = join(outDir, '.stamp');
  const hash = audioSourceHash();
  const complete = CLIP_NAMES.every((n) => existsSync(join(outDir, `${n}.mp3`)));
  if (!opts.force && !opts.wavDir && complete && existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === hash) {
    log('audio: up to date');
    return;
  }
  const started = Date.now();
  mkdirSync(outDir, { recursive: true });
  if (opts.wavDir) mkdirSync(opts.wavDir, { recursive: true });
  const rows: { name: string; kind: ClipKind; seconds: number; bytes: number }[] = [];
  for (const name of CLIP_NAMES) {
    const clip = renderClip(name);
    const mp3 = encodeMp3(clip.pcm, clip.sampleRate, BITRATE[clip.kind]);
    const file = join(outDir, `${name}.mp3`);
    writeFileSync(`${file}.tmp`, mp3);
    renameSync(`${file}.tmp`, file);
    if (opts.wavDir) writeFileSync(join(opts.wavDir, `${name}.wav`), encodeWav(clip.pcm, clip.sampleRate));
    rows.push({ name, kind: clip.kind, seconds: clip.pcm.length / clip.sampleRate, bytes: mp3.length });
  }
  // Clips that were renamed or dropped must not linger in the folder the game loads wholesale.
  const wanted = new Set(CLIP_NAMES.map((n) => `${n}.mp3`));
  for (const f of readdirSync(outDir)) {
    if (f.endsWith('.mp3') && !wanted.has(f)) rmSync(join(outDir, f));
  }
  writeFileSync(stampFile, hash + '\n');

  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
  for (const r of rows) log(`  ${r.name.padEnd(8, '\u3000')} ${r.kind.padEnd(6)} ${r.seconds.toFixed(2).padStart(6)} s ${kb(r.bytes).padStart(9)}`);
  const sum = (f: (r: (typeof rows)[number]) => boolean) => rows.filter(f).reduce((n, r) => n + r.bytes, 0);
  const effects = sum((r) => r.kind === 'effect');
  const music = sum((r) => r.kind === 'music');
  const farm1 = sum((r) => r.name.startsWith('1_'));
  log(`audio: effects ${kb(effects)}, music ${kb(music)}, total ${kb(effects + music)}; farm 1 music + effects ${kb(farm1 + effects)}; ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const wavAt = args.indexOf('--wav');
  await buildAudio({
    root: resolve(HERE, '../..'),
    force: args.includes('--force'),
    wavDir: wavAt >= 0 ? resolve(args[wavAt + 1] ?? '/tmp/audio-wav') : undefined,
  });
}
