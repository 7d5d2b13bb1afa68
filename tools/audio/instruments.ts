// Voices for the music. Each renders one note of `dur` seconds (plus its own
// release) at frequency `f` and velocity `v` (0..1).

import { adsr, ahr, buffer, filter, fm, glide, mix, noise, perc, pluck, tone } from './dsp';

export type Voice = (f: number, dur: number, v: number, rnd: () => number) => Float32Array;

const vib = (f: number, depth: number, rate: number, delay: number) => (t: number) =>
  f * (1 + depth * Math.sin(2 * Math.PI * rate * t) * Math.min(1, Math.max(0, (t - delay) / 0.2)));

/** Wooden bar: a fundamental with the marimba's characteristic 4th and 10th partials and a soft mallet. */
export const marimba: Voice = (f, _dur, v, rnd) => {
  const tau = Math.min(0.5, 90 / f); // low bars ring longer
  const len = tau * 5;
  const out = tone(len, { freq: f, amp: perc(0.002, tau) });
  if (f * 3.93 < 10000) mix(out, tone(len, { freq: f * 3.93, amp: perc(0.001, tau * 0.18) }), 0, 0.22);
  if (f * 9.2 < 10000) mix(out, tone(len, { freq: f * 9.2, amp: perc(0.001, tau * 0.05) }), 0, 0.06);
  mix(out, filter(noise(0.012, rnd, perc(0.0005, 0.003)), 'lowpass', 2500), 0, 0.15);
  return scaleBy(out, v);
};

/** Kalimba: softer and rounder than marimba, with a small detuned metallic overtone. */
export const kalimba: Voice = (f, _dur, v) => {
  const tau = Math.min(0.45, 110 / f);
  const len = tau * 5;
  const out = tone(len, { freq: f, amp: perc(0.002, tau) });
  mix(out, tone(len, { freq: f * 5.95, amp: perc(0.001, tau * 0.08) }), 0, 0.12);
  mix(out, tone(len, { freq: f * 2, amp: perc(0.001, tau * 0.25) }), 0, 0.08);
  return scaleBy(out, v);
};

/** Plucked string (Karplus–Strong); bright for banjo/ukulele, dark for harp. */
export function stringVoice(bright: number, decay: number): Voice {
  return (f, dur, v, rnd) => scaleBy(pluck(Math.min(decay * 1.3, Math.max(dur + 0.3, 0.5)), f, rnd, { decay, bright }), v * 0.9);
}

/** Flute: near-sine with a little breath, delayed vibrato and a gentle tongued attack. */
export const flute: Voice = (f, dur, v, rnd) => {
  const len = dur + 0.15;
  const env = adsr(0.05, 0.12, 0.8, 0.12, dur);
  const fr = vib(f, 0.006, 5.2, 0.18);
  const out = tone(len, { freq: fr, amp: env });
  mix(out, tone(len, { freq: (t) => 2 * fr(t), amp: env }), 0, 0.12);
  mix(out, tone(len, { freq: (t) => 3 * fr(t), amp: env }), 0, 0.04);
  const breath = filter(noise(len, rnd, (t) => env(t) * (0.3 + 0.7 * Math.exp(-t / 0.05))), 'bandpass', f * 2, 1.5);
  mix(out, breath, 0, 0.06);
  return scaleBy(out, v);
};

/** Whistle: pure tone that scoops into the pitch. */
export const whistle: Voice = (f, dur, v) => {
  const len = dur + 0.1;
  const env = adsr(0.03, 0.1, 0.75, 0.08, dur);
  const fr = (t: number) => vib(f, 0.008, 6, 0.12)(t) * (1 - 0.03 * Math.exp(-t / 0.03));
  return scaleBy(tone(len, { freq: fr, amp: env }), v);
};

/** Ocarina: sine and triangle with a slow, wide vibrato; dreamy leads. */
export const ocarina: Voice = (f, dur, v) => {
  const len = dur + 0.3;
  const env = adsr(0.08, 0.2, 0.75, 0.3, dur);
  const fr = vib(f, 0.008, 4.5, 0.25);
  const out = tone(len, { freq: fr, amp: env });
  mix(out, tone(len, { wave: 'triangle', freq: fr, amp: env }), 0, 0.25);
  return scaleBy(out, v);
};

/** Bell / glass: FM strike. */
export function bellVoice(ratio: number, index: number, tau: number): Voice {
  return (f, _dur, v) => {
    const len = tau * 5;
    return scaleBy(fm(len, { freq: f, ratio, index: (t) => index * Math.exp(-t / (tau * 0.4)), amp: perc(0.002, tau) }), v);
  };
}

/** Warm pad: three slightly detuned oscillators under a low-pass, slow in and out. */
export function padVoice(cutoff: number, wave: 'saw' | 'triangle' = 'saw'): Voice {
  return (f, dur, v) => {
    const len = dur + 0.7;
    const env = adsr(0.4, 0.3, 0.85, 0.7, dur);
    const out = buffer(len);
    for (const c of [-7, 0, 6]) {
      mix(out, tone(len, { wave, freq: f * Math.pow(2, c / 1200), amp: env, phase: (c + 7) / 20 }), 0, 0.33);
    }
    return scaleBy(filter(out, 'lowpass', (t) => cutoff * (0.8 + 0.2 * Math.sin(2 * Math.PI * 0.3 * t)), 0.6), v);
  };
}

/** Synth pluck for arpeggios: narrow pulse through a closing low-pass. */
export function arpVoice(width: number, open: number): Voice {
  return (f, dur, v) => {
    const len = Math.max(0.25, dur + 0.15);
    const raw = tone(len, { wave: 'pulse', width, freq: f, amp: perc(0.002, 0.12) });
    return scaleBy(filter(raw, 'lowpass', (t) => 600 + open * Math.exp(-t / 0.06), 1.2), v);
  };
}

/** Soft synth lead with portamento-free vibrato. */
export const synthLead: Voice = (f, dur, v) => {
  const len = dur + 0.2;
  const env = adsr(0.02, 0.15, 0.7, 0.18, dur);
  const fr = vib(f, 0.007, 5.5, 0.15);
  const out = tone(len, { wave: 'triangle', freq: fr, amp: env });
  mix(out, filter(tone(len, { wave: 'square', freq: (t) => fr(t) * 1.003, amp: env }), 'lowpass', 2200, 0.7), 0, 0.25);
  return scaleBy(out, v);
};

/** Round bass: sine with a little triangle edge. */
export const softBass: Voice = (f, dur, v) => {
  const len = dur + 0.08;
  const env = adsr(0.008, 0.15, 0.7, 0.07, dur);
  const out = tone(len, { freq: f, amp: env });
  mix(out, tone(len, { wave: 'triangle', freq: f, amp: env }), 0, 0.35);
  return scaleBy(out, v);
};

/** Plucked upright-ish bass. */
export const pluckBass: Voice = (f, dur, v, rnd) => {
  const len = Math.max(0.3, dur + 0.1);
  const out = pluck(len, f, rnd, { decay: 0.9, bright: 0.25 });
  mix(out, tone(len, { freq: f, amp: ahr(0.005, Math.max(0.01, dur - 0.05), 0.08) }), 0, 0.5);
  return scaleBy(out, v);
};

/** Synth bass for the space farm: filtered square. */
export const synthBass: Voice = (f, dur, v) => {
  const len = dur + 0.05;
  const env = adsr(0.005, 0.1, 0.6, 0.04, dur);
  const out = filter(tone(len, { wave: 'square', freq: f, amp: env }), 'lowpass', (t) => 300 + 900 * Math.exp(-t / 0.05), 1);
  mix(out, tone(len, { freq: f, amp: env }), 0, 0.6);
  return scaleBy(out, v);
};

// ---------------------------------------------------------------- percussion

export type Hit = (v: number, rnd: () => number) => Float32Array;

export const kick: Hit = (v) => tone(0.3, { freq: glide(140, 48, 0.06), amp: perc(0.002, 0.09) }).map((x) => x * v);

export const hat: Hit = (v, rnd) => scaleBy(filter(noise(0.08, rnd, perc(0.001, 0.015)), 'highpass', 7000, 0.8), v);

export const shaker: Hit = (v, rnd) => scaleBy(filter(noise(0.09, rnd, ahr(0.012, 0.01, 0.05)), 'bandpass', 6000, 1.2), v);

export const clap: Hit = (v, rnd) => {
  const out = buffer(0.2);
  for (const [at, g] of [[0, 0.6], [0.01, 0.7], [0.021, 1]] as const) {
    mix(out, noise(0.2, rnd, perc(0.001, at === 0.021 ? 0.05 : 0.006)), at, g);
  }
  return scaleBy(filter(out, 'bandpass', 1600, 1.1), v);
};

export const woodblock: Hit = (v, rnd) => {
  const out = tone(0.12, { freq: 920, amp: perc(0.001, 0.025) });
  mix(out, filter(noise(0.03, rnd, perc(0.0005, 0.005)), 'bandpass', 2400, 3), 0, 0.4);
  return scaleBy(out, v);
};

/** Lower, hollow "tock" (coconut/log drum). */
export const tock: Hit = (v) => tone(0.15, { freq: glide(520, 420, 0.02), amp: perc(0.001, 0.04) }).map((x) => x * v);

/** Rising bubble blip. */
export function bubble(f0: number): Hit {
  return (v) => tone(0.12, { freq: glide(f0, f0 * 2.6, 0.06), amp: perc(0.003, 0.03) }).map((x) => x * v);
}

/** A little two-note bird chirp. */
export const chirp: Hit = (v, rnd) => {
  const out = buffer(0.3);
  const base = 2600 + rnd() * 900;
  for (let i = 0; i < 2; i++) {
    mix(out, tone(0.09, { freq: (t) => base * (1 + 0.35 * Math.sin(Math.min(1, t / 0.06) * Math.PI)) * (i ? 1.12 : 1), amp: ahr(0.006, 0.03, 0.04) }), i * 0.11, 1);
  }
  return scaleBy(out, v);
};

/** Gentle sea swell: pink noise through a slowly opening low-pass. */
export function swell(seconds: number): Hit {
  return (v, rnd) => scaleBy(filter(noise(seconds, rnd, (t) => Math.sin(Math.PI * Math.min(1, t / seconds)) ** 2, 'pink'), 'lowpass', (t) => 300 + 900 * Math.sin(Math.PI * Math.min(1, t / seconds)), 0.7), v);
}

function scaleBy(b: Float32Array, g: number): Float32Array {
  for (let i = 0; i < b.length; i++) b[i] *= g;
  return b;
}
