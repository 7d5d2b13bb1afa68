// Small offline synthesis kit: everything renders into mono Float32Array
// buffers at one sample rate, so sounds are plain arrays that can be mixed,
// filtered and measured without any audio runtime.

export const SAMPLE_RATE = 22050;

/** A value that may change over the life of a note; t is seconds since the note began. */
export type Param = number | ((t: number) => number);

export type Wave = 'sine' | 'triangle' | 'saw' | 'square' | 'pulse';

const TAU = Math.PI * 2;

function at(p: Param, t: number): number {
  return typeof p === 'number' ? p : p(t);
}

export function samples(seconds: number, sr = SAMPLE_RATE): number {
  return Math.max(0, Math.round(seconds * sr));
}

export function buffer(seconds: number, sr = SAMPLE_RATE): Float32Array {
  return new Float32Array(samples(seconds, sr));
}

/** Deterministic generator (mulberry32), so every build produces identical files. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function midiToHz(m: number): number {
  return 440 * Math.pow(2, (m - 69) / 12);
}

// ---------------------------------------------------------------- envelopes

/** Percussive: linear attack, exponential decay with time constant tau. */
export function perc(attack: number, tau: number): (t: number) => number {
  return (t) => (t < 0 ? 0 : t < attack ? t / attack : Math.exp(-(t - attack) / tau));
}

/** Attack, hold at 1, then a release of `release` seconds ending exactly at `attack + hold + release`. */
export function ahr(attack: number, hold: number, release: number): (t: number) => number {
  return (t) => {
    if (t < 0) return 0;
    if (t < attack) return smooth(t / attack);
    if (t < attack + hold) return 1;
    const r = (t - attack - hold) / release;
    return r >= 1 ? 0 : smooth(1 - r);
  };
}

/** ADSR for a note of `length` seconds (release starts at `length`). */
export function adsr(a: number, d: number, s: number, r: number, length: number): (t: number) => number {
  return (t) => {
    if (t < 0) return 0;
    let v: number;
    if (t < a) v = smooth(t / a);
    else if (t < a + d) v = 1 - (1 - s) * ((t - a) / d);
    else v = s;
    if (t > length) {
      const k = (t - length) / r;
      if (k >= 1) return 0;
      const atRelease = length < a ? smooth(length / a) : length < a + d ? 1 - (1 - s) * ((length - a) / d) : s;
      v = Math.min(v, atRelease) * (1 - k) * (1 - k);
    }
    return v;
  };
}

function smooth(x: number): number {
  return x * x * (3 - 2 * x);
}

/** Exponential glide from f0 to f1 over `time`, then holding f1. */
export function glide(f0: number, f1: number, time: number): (t: number) => number {
  return (t) => (t <= 0 ? f0 : t >= time ? f1 : f0 * Math.pow(f1 / f0, t / time));
}

// ---------------------------------------------------------------- sources

function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    t /= dt;
    return t + t - t * t - 1;
  }
  if (t > 1 - dt) {
    t = (t - 1) / dt;
    return t * t + t + t + 1;
  }
  return 0;
}

export interface ToneOptions {
  wave?: Wave;
  freq: Param;
  amp?: Param;
  /** Pulse width for 'pulse'. */
  width?: number;
  phase?: number;
}

/** An oscillator note; saw, square and pulse are band-limited with PolyBLEP to keep the top end clean at 22 kHz. */
export function tone(seconds: number, o: ToneOptions, sr = SAMPLE_RATE): Float32Array {
  const out = buffer(seconds, sr);
  const wave = o.wave ?? 'sine';
  const width = o.width ?? 0.5;
  let ph = o.phase ?? 0;
  // Start the integrated triangle on its own wave so it carries no offset to leak away.
  let tri = ph < 0.5 ? -1 + 4 * ph : 3 - 4 * ph;
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    const f = at(o.freq, t);
    const dt = Math.min(0.5, f / sr);
    let v: number;
    switch (wave) {
      case 'sine':
        v = Math.sin(TAU * ph);
        break;
      case 'triangle': {
        // Integrated band-limited square; leaky so it cannot drift.
        let sq = ph < 0.5 ? 1 : -1;
        sq += polyBlep(ph, dt);
        sq -= polyBlep((ph + 0.5) % 1, dt);
        tri = 0.999 * tri + 4 * dt * sq;
        v = tri;
        break;
      }
      case 'saw':
        v = 2 * ph - 1 - polyBlep(ph, dt);
        break;
      case 'square':
      case 'pulse': {
        const w = wave === 'square' ? 0.5 : width;
        v = ph < w ? 1 : -1;
        v += polyBlep(ph, dt);
        v -= polyBlep((ph + 1 - w) % 1, dt);
        break;
      }
    }
    out[i] = v * (o.amp === undefined ? 1 : at(o.amp, t));
    ph += dt;
    if (ph >= 1) ph -= 1;
  }
  return out;
}

export interface FmOptions {
  freq: Param;
  /** Modulator frequency as a multiple of the carrier. */
  ratio: number;
  index: Param;
  amp?: Param;
}

/** Two-operator FM: bells, glass and shimmer. */
export function fm(seconds: number, o: FmOptions, sr = SAMPLE_RATE): Float32Array {
  const out = buffer(seconds, sr);
  let pc = 0;
  let pm = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    const f = at(o.freq, t);
    // Sidebands beyond Nyquist would fold back as harsh inharmonic tones: thin the
    // modulation out as the modulator approaches it.
    const fMod = f * o.ratio;
    const guard = Math.min(1, Math.max(0, (0.45 * sr - fMod) / (0.15 * sr)));
    const mod = Math.sin(TAU * pm) * at(o.index, t) * guard;
    out[i] = Math.sin(TAU * pc + mod) * (o.amp === undefined ? 1 : at(o.amp, t));
    pc = (pc + f / sr) % 1;
    pm = (pm + (f * o.ratio) / sr) % 1;
  }
  return out;
}

/** White noise, or a softer pink-ish noise. */
export function noise(seconds: number, rnd: () => number, amp: Param = 1, color: 'white' | 'pink' = 'white', sr = SAMPLE_RATE): Float32Array {
  const out = buffer(seconds, sr);
  let b0 = 0, b1 = 0, b2 = 0;
  for (let i = 0; i < out.length; i++) {
    const w = rnd() * 2 - 1;
    let v = w;
    if (color === 'pink') {
      b0 = 0.99765 * b0 + w * 0.099046;
      b1 = 0.963 * b1 + w * 0.2965164;
      b2 = 0.57 * b2 + w * 1.0526913;
      v = (b0 + b1 + b2 + w * 0.1848) * 0.25;
    }
    out[i] = v * at(amp, i / sr);
  }
  return out;
}

/** Karplus–Strong plucked string; `bright` 0..1 shapes the initial excitation. */
export function pluck(seconds: number, freq: number, rnd: () => number, o: { decay?: number; bright?: number; amp?: number } = {}, sr = SAMPLE_RATE): Float32Array {
  const out = buffer(seconds, sr);
  const period = sr / freq;
  // Loop delay = N (line) + 0.5 (two-point average) + frac (allpass), tuned to the period.
  const n = Math.max(2, Math.floor(period - 0.6));
  const frac = period - 0.5 - n;
  const c = (1 - frac) / (1 + frac);
  const line = new Float32Array(n);
  const bright = o.bright ?? 0.5;
  // The first period is heard raw, so the excitation is low-passed relative to the pitch:
  // a white burst would be a harsh chiff on low strings.
  const cutoff = Math.min(0.35 * sr, freq * (3 + 25 * bright));
  const k = 1 - Math.exp((-TAU * cutoff) / sr);
  let lp1 = 0, lp2 = 0;
  for (let i = 0; i < n; i++) {
    lp1 += k * (rnd() * 2 - 1 - lp1);
    lp2 += k * (lp1 - lp2);
    line[i] = lp2;
  }
  let m = 0;
  for (const v of line) m += v;
  m /= n;
  let pk = 0;
  for (let i = 0; i < n; i++) {
    line[i] -= m;
    pk = Math.max(pk, Math.abs(line[i]));
  }
  if (pk > 0) for (let i = 0; i < n; i++) line[i] /= pk;
  // Per-pass loss chosen so that the string falls by 60 dB in `decay` seconds.
  const loss = Math.pow(0.001, 1 / ((o.decay ?? 1.2) * freq));
  let idx = 0, xPrev = 0, apIn = 0, apOut = 0;
  for (let i = 0; i < out.length; i++) {
    const x = line[idx];
    const f = loss * 0.5 * (x + xPrev);
    xPrev = x;
    const y = c * f + apIn - c * apOut;
    apIn = f;
    apOut = y;
    line[idx] = y;
    idx = idx + 1 === n ? 0 : idx + 1;
    out[i] = x;
  }
  const amp = o.amp ?? 1;
  // A 2 ms onset so the raw noise burst does not click.
  const onset = samples(0.002, sr);
  for (let i = 0; i < out.length; i++) out[i] *= amp * (i < onset ? i / onset : 1);
  return out;
}

// ---------------------------------------------------------------- filters

export type FilterKind = 'lowpass' | 'highpass' | 'bandpass';

/** RBJ biquad with a cutoff that may move; coefficients are refreshed every 16 samples. */
export function filter(src: Float32Array, kind: FilterKind, freq: Param, q = 0.707, sr = SAMPLE_RATE): Float32Array {
  const out = new Float32Array(src.length);
  let b0 = 0, b1 = 0, b2 = 0, a1 = 0, a2 = 0;
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < src.length; i++) {
    if (i % 16 === 0) {
      const f = Math.min(sr * 0.45, Math.max(10, at(freq, i / sr)));
      const w = (TAU * f) / sr;
      const cw = Math.cos(w);
      const alpha = Math.sin(w) / (2 * q);
      const a0 = 1 + alpha;
      if (kind === 'lowpass') {
        b0 = (1 - cw) / 2; b1 = 1 - cw; b2 = (1 - cw) / 2;
      } else if (kind === 'highpass') {
        b0 = (1 + cw) / 2; b1 = -(1 + cw); b2 = (1 + cw) / 2;
      } else {
        b0 = alpha; b1 = 0; b2 = -alpha;
      }
      a1 = -2 * cw; a2 = 1 - alpha;
      b0 /= a0; b1 /= a0; b2 /= a0; a1 /= a0; a2 /= a0;
    }
    const x = src[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    out[i] = y;
  }
  return out;
}

/** First-order DC blocker. */
export function dcBlock(src: Float32Array, hz = 20, sr = SAMPLE_RATE): Float32Array {
  const out = new Float32Array(src.length);
  const r = Math.exp((-TAU * hz) / sr);
  let x1 = 0, y1 = 0;
  for (let i = 0; i < src.length; i++) {
    const y = src[i] - x1 + r * y1;
    x1 = src[i];
    y1 = y;
    out[i] = y;
  }
  return out;
}

// ---------------------------------------------------------------- effects

/** Feedback echo with a darkening loop; returns a new buffer of the same length. */
export function echo(src: Float32Array, time: number, feedback: number, wet: number, tone = 4000, sr = SAMPLE_RATE): Float32Array {
  const d = Math.max(1, samples(time, sr));
  const line = new Float32Array(d);
  const out = new Float32Array(src.length);
  const k = 1 - Math.exp((-TAU * tone) / sr);
  let lp = 0;
  let idx = 0;
  for (let i = 0; i < src.length; i++) {
    const delayed = line[idx];
    lp += k * (delayed - lp);
    line[idx] = src[i] + lp * feedback;
    idx = (idx + 1) % d;
    out[i] = src[i] + delayed * wet;
  }
  return out;
}

/** A compact Schroeder/Freeverb-style room: eight damped combs into four allpasses. */
export function reverb(src: Float32Array, o: { room?: number; damp?: number; wet?: number; dry?: number } = {}, sr = SAMPLE_RATE): Float32Array {
  const scale = sr / 44100;
  const combT = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617].map((v) => Math.max(1, Math.round(v * scale)));
  const apT = [556, 441, 341, 225].map((v) => Math.max(1, Math.round(v * scale)));
  const room = o.room ?? 0.75;
  const damp = o.damp ?? 0.4;
  const wet = o.wet ?? 0.25;
  const dry = o.dry ?? 1;
  const combs = combT.map((n) => ({ buf: new Float32Array(n), i: 0, lp: 0 }));
  const aps = apT.map((n) => ({ buf: new Float32Array(n), i: 0 }));
  const out = new Float32Array(src.length);
  for (let n = 0; n < src.length; n++) {
    const x = src[n] * 0.015;
    let acc = 0;
    for (const c of combs) {
      const y = c.buf[c.i];
      c.lp = y * (1 - damp) + c.lp * damp;
      c.buf[c.i] = x + c.lp * room;
      c.i = (c.i + 1) % c.buf.length;
      acc += y;
    }
    for (const a of aps) {
      const b = a.buf[a.i];
      a.buf[a.i] = acc + b * 0.5;
      acc = b - acc;
      a.i = (a.i + 1) % a.buf.length;
    }
    out[n] = src[n] * dry + acc * wet * 3;
  }
  return out;
}

// ---------------------------------------------------------------- mixing and mastering

/** Adds `src` into `dst` starting at `atSeconds`, clipped to `dst`'s length. */
export function mix(dst: Float32Array, src: Float32Array, atSeconds = 0, gain = 1, sr = SAMPLE_RATE): void {
  const off = samples(atSeconds, sr);
  const n = Math.min(src.length, dst.length - off);
  for (let i = Math.max(0, -off); i < n; i++) dst[off + i] += src[i] * gain;
}

export function scale(src: Float32Array, gain: number): Float32Array {
  for (let i = 0; i < src.length; i++) src[i] *= gain;
  return src;
}

export function peak(src: Float32Array): number {
  let p = 0;
  for (let i = 0; i < src.length; i++) {
    const a = Math.abs(src[i]);
    if (a > p) p = a;
  }
  return p;
}

export function mean(src: Float32Array): number {
  let s = 0;
  for (let i = 0; i < src.length; i++) s += src[i];
  return src.length ? s / src.length : 0;
}

/**
 * Gated loudness in dB: mean power of 50 ms blocks, ignoring blocks quieter than
 * -60 dB and then those 12 dB below the first estimate. Short percussive sounds
 * are judged by their sounding part rather than by their silent tail.
 */
export function loudness(src: Float32Array, sr = SAMPLE_RATE): number {
  // A gentle pre-emphasis so that bass-heavy thuds do not read louder than they sound.
  const weighted = filter(src, 'highpass', 150, 0.5, sr);
  const block = Math.max(1, samples(0.05, sr));
  const powers: number[] = [];
  for (let s = 0; s < weighted.length; s += block) {
    let acc = 0;
    const e = Math.min(weighted.length, s + block);
    for (let i = s; i < e; i++) acc += weighted[i] * weighted[i];
    powers.push(acc / (e - s));
  }
  const gate = (ps: number[], thr: number) => ps.filter((p) => p > thr);
  let kept = gate(powers, Math.pow(10, -60 / 10));
  if (!kept.length) return -120;
  const first = kept.reduce((a, b) => a + b, 0) / kept.length;
  kept = gate(kept, first * Math.pow(10, -12 / 10));
  const p = kept.reduce((a, b) => a + b, 0) / kept.length;
  return 10 * Math.log10(p);
}

/**
 * Look-ahead peak limiter: the gain needed at a peak is spread over the
 * surrounding `look` seconds so it never steps, then recovers over `release`.
 */
export function limit(src: Float32Array, ceiling: number, look = 0.003, release = 0.06, sr = SAMPLE_RATE): Float32Array {
  const n = src.length;
  const L = Math.max(1, samples(look, sr));
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.abs(src[i]);
    need[i] = a > ceiling ? ceiling / a : 1;
  }
  // Minimum over a centred window of 2L+1 (simple O(nL); sounds are short).
  const hold = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let m = 1;
    const s = Math.max(0, i - L), e = Math.min(n - 1, i + L);
    for (let j = s; j <= e; j++) if (need[j] < m) m = need[j];
    hold[i] = m;
  }
  // Box average of width 2*half+1: at a peak every averaged value is already at or
  // below the gain that peak needs. Beyond the ends the edge value repeats, which keeps
  // that true for peaks right at the start or end.
  const half = L >> 1;
  const prefix = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) prefix[i + 1] = prefix[i] + hold[i];
  const spread = new Float32Array(n);
  const w = 2 * half + 1;
  for (let i = 0; i < n; i++) {
    const s = i - half, e = i + half;
    const cs = Math.max(0, s), ce = Math.min(n - 1, e);
    const outside = (cs - s) * hold[0] + (e - ce) * hold[n - 1];
    spread[i] = (prefix[ce + 1] - prefix[cs] + outside) / w;
  }
  const rel = 1 - Math.exp(-1 / (release * sr));
  const out = new Float32Array(n);
  let g = 1;
  for (let i = 0; i < n; i++) {
    const target = Math.min(1, spread[i]);
    g = target < g ? target : g + (target - g) * rel;
    out[i] = src[i] * g;
  }
  return out;
}

export function fadeEdges(src: Float32Array, inSeconds: number, outSeconds: number, sr = SAMPLE_RATE): Float32Array {
  const fi = Math.min(src.length, samples(inSeconds, sr));
  const fo = Math.min(src.length, samples(outSeconds, sr));
  for (let i = 0; i < fi; i++) src[i] *= smooth(i / fi);
  for (let i = 0; i < fo; i++) src[src.length - 1 - i] *= smooth(i / fo);
  return src;
}

/** Drops a silent tail (below `floor`) leaving `keep` seconds after the last audible sample. */
export function trimTail(src: Float32Array, floor = 0.0005, keep = 0.02, sr = SAMPLE_RATE): Float32Array {
  let last = src.length - 1;
  while (last > 0 && Math.abs(src[last]) < floor) last--;
  return src.slice(0, Math.min(src.length, last + 1 + samples(keep, sr)));
}

export interface MasterOptions {
  /** Target gated loudness in dB (see `loudness`). */
  loudness: number;
  /** Peak ceiling, linear. */
  ceiling?: number;
  fadeIn?: number;
  fadeOut?: number;
  /** The most gain reduction (dB) the limiter may be asked for; beyond it the sound is simply played quieter. */
  maxReduction?: number;
}

/** DC removal, loudness match, peak limiting and click-free edges. */
export function master(src: Float32Array, o: MasterOptions, sr = SAMPLE_RATE): Float32Array {
  let x = dcBlock(src, 20, sr);
  const ceiling = o.ceiling ?? 0.89;
  const lGain = Math.pow(10, (o.loudness - loudness(x, sr)) / 20);
  const p = peak(x) || 1;
  const pGain = (ceiling / p) * Math.pow(10, (o.maxReduction ?? 6) / 20);
  scale(x, Math.min(lGain, pGain));
  x = limit(x, ceiling, 0.003, 0.06, sr);
  fadeEdges(x, o.fadeIn ?? 0.003, o.fadeOut ?? 0.02, sr);
  // Remove whatever offset the fades left behind without re-filtering the edges.
  const m = mean(x);
  if (Math.abs(m) > 1e-5) {
    const ramp = new Float32Array(x.length);
    ramp.fill(1);
    fadeEdges(ramp, o.fadeIn ?? 0.003, o.fadeOut ?? 0.02, sr);
    const w = mean(ramp) || 1;
    for (let i = 0; i < x.length; i++) x[i] -= (m / w) * ramp[i];
  }
  return x;
}
