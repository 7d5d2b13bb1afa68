// The clip catalogue: every name the game plays, rendered and mastered to its
// final PCM. Encoding and files live in index.ts; tests use this directly.

import { master, peak, SAMPLE_RATE, trimTail } from './dsp';
import { EFFECT_NAMES, EFFECTS, renderEffectRaw } from './effects';
import { MUSIC_NAMES, renderMusicRaw } from './music';

export type ClipKind = 'effect' | 'music';

export interface Clip {
  name: string;
  kind: ClipKind;
  sampleRate: number;
  pcm: Float32Array;
}

/** Effects sit near -16 dB (gated); music lower, as a bed under them. */
const EFFECT_LOUDNESS = -16;
const MUSIC_LOUDNESS = -21;

export const CLIP_NAMES: readonly string[] = [...EFFECT_NAMES, ...MUSIC_NAMES];

export function clipKind(name: string): ClipKind {
  if (EFFECTS[name]) return 'effect';
  if (MUSIC_NAMES.includes(name)) return 'music';
  throw new Error(`unknown clip ${name}`);
}

export function renderClip(name: string): Clip {
  const kind = clipKind(name);
  const pcm =
    kind === 'effect'
      ? master(renderEffectRaw(name), { loudness: EFFECT_LOUDNESS + EFFECTS[name].level, fadeIn: 0.002, fadeOut: 0.03 })
      : master(trimmedMusic(name), { loudness: MUSIC_LOUDNESS, fadeIn: 0.08, fadeOut: 1.0, maxReduction: 4 });
  return { name, kind, sampleRate: SAMPLE_RATE, pcm };
}

/** The final chord's ring is kept down to -50 dB; silence after it would only cost bytes. */
function trimmedMusic(name: string): Float32Array {
  const raw = renderMusicRaw(name);
  return trimTail(raw, peak(raw) * 0.003, 0.05);
}
