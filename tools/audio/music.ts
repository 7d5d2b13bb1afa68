// The sixteen background pieces, four per farm. The game plays one piece at a
// time and starts another 10–20 s later, so every piece is a complete little
// tune: a soft start, an 8-bar (or 6-bar) melody over a chord loop, and a final
// tonic chord whose ring fades away.

import { chordDegrees, degreeToMidi, writeMelody, type Key, type MelodyPlan, type ModeName, type Note } from './compose';
import { buffer, echo, filter, midiToHz, mix, reverb, rng } from './dsp';
import * as I from './instruments';

type Farm = 1 | 2 | 3 | 4;

interface PieceDef {
  farm: Farm;
  /** Melody-octave tonic (midi) and mode. */
  tonic: number;
  mode: ModeName;
  bpm: number;
  beatsPerBar: 3 | 4;
  /**
   * One chord root per bar, as a scale degree counted from 0 for the tonic. The length of this
   * list is also the number of bars, so adding an entry makes the piece longer.
   */
  chords: number[];
  /** Which instrumentation of the farm (0..3). */
  variant: number;
  /**
   * Starts the piece's random stream, so another value gives another melody as well as other
   * timing wobbles.
   */
  seed: number;
}

/** Seconds of ringing after the last bar. */
const TAIL = 1.6;

// Keys, tempi and chord loops were picked by ear for variety inside each farm's mood.
const PIECES: Record<string, PieceDef> = {
  '1_0': { farm: 1, tonic: 72, mode: 'major', bpm: 128, beatsPerBar: 4, chords: [0, 3, 4, 0, 5, 3, 4, 0], variant: 0, seed: 11 },
  '1_1': { farm: 1, tonic: 67, mode: 'major', bpm: 124, beatsPerBar: 4, chords: [0, 5, 3, 4, 0, 5, 4, 0], variant: 1, seed: 12 },
  '1_2': { farm: 1, tonic: 69, mode: 'major', bpm: 116, beatsPerBar: 3, chords: [0, 4, 5, 3, 0, 4, 3, 0], variant: 2, seed: 13 },
  '1_3': { farm: 1, tonic: 70, mode: 'major', bpm: 132, beatsPerBar: 4, chords: [0, 2, 3, 4, 5, 3, 4, 0], variant: 3, seed: 14 },
  '2_0': { farm: 2, tonic: 67, mode: 'major', bpm: 104, beatsPerBar: 3, chords: [0, 3, 0, 4, 0, 3, 4, 0], variant: 0, seed: 21 },
  '2_1': { farm: 2, tonic: 65, mode: 'major', bpm: 110, beatsPerBar: 4, chords: [0, 5, 1, 4, 0, 5, 4, 0], variant: 1, seed: 22 },
  '2_2': { farm: 2, tonic: 74, mode: 'dorian', bpm: 108, beatsPerBar: 3, chords: [0, 3, 0, 6, 0, 3, 6, 0], variant: 2, seed: 23 },
  '2_3': { farm: 2, tonic: 69, mode: 'major', bpm: 108, beatsPerBar: 4, chords: [0, 4, 5, 2, 3, 0, 4, 0], variant: 3, seed: 24 },
  '3_0': { farm: 3, tonic: 72, mode: 'major', bpm: 92, beatsPerBar: 4, chords: [0, 3, 5, 3, 4, 0], variant: 0, seed: 31 },
  '3_1': { farm: 3, tonic: 68, mode: 'lydian', bpm: 88, beatsPerBar: 4, chords: [0, 1, 0, 1, 5, 0], variant: 1, seed: 32 },
  '3_2': { farm: 3, tonic: 70, mode: 'major', bpm: 96, beatsPerBar: 4, chords: [3, 0, 3, 5, 4, 0], variant: 2, seed: 33 },
  '3_3': { farm: 3, tonic: 66, mode: 'major', bpm: 90, beatsPerBar: 3, chords: [0, 5, 3, 0, 1, 4, 4, 0], variant: 3, seed: 34 },
  '4_0': { farm: 4, tonic: 72, mode: 'major', bpm: 126, beatsPerBar: 4, chords: [0, 5, 3, 4, 0, 5, 4, 0], variant: 0, seed: 41 },
  '4_1': { farm: 4, tonic: 69, mode: 'major', bpm: 120, beatsPerBar: 4, chords: [5, 3, 0, 4, 5, 3, 4, 0], variant: 1, seed: 42 },
  '4_2': { farm: 4, tonic: 67, mode: 'lydian', bpm: 118, beatsPerBar: 4, chords: [0, 1, 0, 1, 5, 1, 4, 0], variant: 2, seed: 43 },
  '4_3': { farm: 4, tonic: 74, mode: 'mixolydian', bpm: 130, beatsPerBar: 4, chords: [0, 6, 3, 0, 0, 6, 3, 0], variant: 3, seed: 44 },
};

export const MUSIC_NAMES = Object.keys(PIECES);

/**
 * Each row is one bar's rhythm with two units to the beat, so a row for a four-beat bar must add
 * up to 8, as in 3 + 1 + 2 + 2. Negative entries in the tables below count by their size: 4, 2, -2
 * also fills 8.
 */
const CELLS4 = [[2, 2, 2, 2], [2, 1, 1, 2, 2], [3, 1, 2, 2], [2, 2, 1, 1, 2], [1, 1, 2, 2, 2], [3, 1, 4], [2, 1, 1, 4], [4, 2, 2]];
const HALF4 = [[2, 2, 4], [3, 1, 4], [4, 2, -2], [2, 2, 3, -1]];
const FINAL4 = [[2, 2, 4], [4, 4], [3, 1, 4], [8]];
/**
 * Three-beat bars use the same units, so these rows add up to 6. A row from the wrong set would
 * not fill its bar, which is why the arrangers choose the tables by beatsPerBar.
 */
const CELLS3 = [[2, 2, 2], [3, 1, 2], [2, 1, 1, 2], [4, 2], [1, 1, 2, 2]];
const HALF3 = [[4, 2], [2, 4], [3, 1, 2]];
const FINAL3 = [[6], [2, 4], [4, 2]];
// The ocean's tunes breathe: longer notes and rests.
const SLOW4 = [[4, 2, 2], [3, 1, 4], [6, 2], [2, 2, 4], [4, 4]];
const SLOW3 = [[4, 2], [6], [3, 1, 2], [2, 4]];

/**
 * Timing and randomness for one piece. The melody, the wobbles, the noise in the voices and the
 * arrangers' random choices share the single rnd stream, so adding, removing or reordering any
 * draw changes everything random that comes after it. The same definition played through the same
 * calls repeats exactly.
 */
class Score {
  readonly beat: number;
  readonly bars: number;
  readonly length: number;
  readonly rnd: () => number;
  constructor(readonly def: PieceDef) {
    this.beat = 60 / def.bpm;
    this.bars = def.chords.length;
    // Six bars of four beats at 92 bpm last 24 × 60 / 92 = 15.65 s, and the tail brings the buffer
    // to 17.25 s. Notes of the last bar ring on into that tail.
    this.length = this.bars * def.beatsPerBar * this.beat + TAIL;
    this.rnd = rng(def.seed * 7919 + 17);
  }
  /**
   * Buses all have the full piece length, so they line up from the first sample when they are
   * summed.
   */
  bus(): Float32Array {
    return buffer(this.length);
  }
  /** Places one note; small timing and velocity wobbles keep it from sounding mechanical. */
  play(bus: Float32Array, voice: I.Voice, midi: number, startBeat: number, durBeats: number, vel: number): void {
    // The offset is in seconds and stays within 4 ms either way, whatever the tempo. The velocity
    // factor below runs from 0.94 to 1, so it only ever softens a note.
    const jitter = (this.rnd() - 0.5) * 0.008;
    const v = vel * (0.94 + this.rnd() * 0.06);
    // A note on beat 0 with a negative wobble would start before the buffer, hence the floor at 0.
    // Beats become seconds only here, and the voice adds its own release after the given duration.
    mix(bus, voice(midiToHz(midi), durBeats * this.beat, v, this.rnd), Math.max(0, startBeat * this.beat + jitter));
  }
  /**
   * The percussion counterpart of play: no pitch or duration, a tighter wobble of 3 ms and a wider
   * velocity range of 0.9 to 1.
   */
  hit(bus: Float32Array, h: I.Hit, startBeat: number, vel: number): void {
    const jitter = (this.rnd() - 0.5) * 0.006;
    mix(bus, h(vel * (0.9 + this.rnd() * 0.1), this.rnd), Math.max(0, startBeat * this.beat + jitter));
  }
  /** Chord tones of bar `bar` as midi pitches, voiced upwards from the root nearest `around`. */
  chord(bar: number, around: number, sevenths = false): number[] {
    const key = this.def;
    const root = key.chords[bar];
    const degs = chordDegrees(root, sevenths);
    const k: Key = { tonic: key.tonic, mode: key.mode };
    let r = degreeToMidi(k, degs[0]);
    // Whole octaves are removed or added until the root lies within 6 semitones of `around`, which
    // keeps successive chords in one register. With `around` at 57, a root at 77 goes to 65 and
    // then 53.
    while (r > around + 6) r -= 12;
    while (r < around - 6) r += 12;
    let lastP = r;
    // The tones must be handled in order, because each is placed by octaves at the lowest position
    // above the one before it. After a root of 53, a tone at 81 drops to 69 and then 57. The
    // result always rises, and the arrangers rely on that when they index c[0], c[1] and c[2].
    return degs.map((d, i) => {
      if (i === 0) return r;
      let p = degreeToMidi(k, d);
      while (p <= lastP) p += 12;
      while (p - 12 > lastP) p -= 12;
      lastP = p;
      return p;
    });
  }
  /**
   * Folds the chord root into the octave from `low` up to but not including `low` + 12, so the
   * bass never leaves its register. With the default of 40, a root of 53 becomes 41. Only the note
   * name matters here, so the 48 passed to chord does not affect the result.
   */
  bassNote(bar: number, low = 40): number {
    const root = this.chord(bar, 48)[0];
    let p = root;
    while (p >= low + 12) p -= 12;
    while (p < low) p += 12;
    return p;
  }
  get lastBar(): number {
    return this.bars - 1;
  }
}

/**
 * Draws from the score's shared stream. The arrangers call it before they play anything, so
 * changes to the accompaniment leave the tune itself alone.
 */
function melodyFor(s: Score, cells: number[][], half: number[][], final: number[][], range: [number, number], leapiness: number): Note[] {
  const plan: MelodyPlan = {
    key: { tonic: s.def.tonic, mode: s.def.mode },
    beatsPerBar: s.def.beatsPerBar,
    chords: s.def.chords,
    range,
    cells,
    halfCadence: half,
    finalCadence: final,
    leapiness,
  };
  return writeMelody(plan, s.rnd);
}

/**
 * Calling this again with the same notes doubles the tune on another voice, usually an octave up
 * or much quieter. Each pass draws its own wobbles, so the two lines are never locked together
 * exactly. `holdLast` is in beats and lengthens only the final note.
 */
function playMelody(s: Score, bus: Float32Array, voice: I.Voice, notes: Note[], octave = 0, gain = 1, holdLast = 0): void {
  const key: Key = { tonic: s.def.tonic, mode: s.def.mode };
  notes.forEach((n, i) => {
    const dur = i === notes.length - 1 ? n.dur + holdLast : n.dur;
    // Notes sound for 95% of their length, which leaves a small gap before the next one. A final
    // note of 4 beats held 1 longer lasts 4.75.
    s.play(bus, voice, degreeToMidi(key, n.deg) + 12 * octave, n.start, dur * 0.95, n.vel * gain);
  });
}

// ---------------------------------------------------------------- farm 1: hay farm

function hayFarm(s: Score): Stem[] {
  const { beatsPerBar: bpb, variant } = s.def;
  // Parts stay on separate buses because each gets its own level and reverb amount at the end.
  const mel = s.bus(), acc = s.bus(), bass = s.bus(), drums = s.bus();
  // Indexed by variant, so a variant outside 0 to 3 would leave the lead undefined.
  const lead = [I.marimba, I.stringVoice(0.85, 0.9), I.whistle, I.kalimba][variant];
  const comp = variant === 1 ? I.marimba : I.stringVoice(0.6, 0.8);
  const notes = melodyFor(s, bpb === 4 ? CELLS4 : CELLS3, bpb === 4 ? HALF4 : HALF3, bpb === 4 ? FINAL4 : FINAL3, [-1, 9], 0.3);
  playMelody(s, mel, lead, notes, 0, variant === 2 ? 0.8 : 1, 1);
  if (variant === 3) playMelody(s, mel, I.bellVoice(3.5, 1.2, 0.25), notes, 1, 0.18);
  if (variant === 2) playMelody(s, mel, I.marimba, notes, 0, 0.35);
  for (let bar = 0; bar < s.bars; bar++) {
    const c = s.chord(bar, 57);
    const b0 = bar * bpb;
    const last = bar === s.lastBar;
    // The last bar is a single rolled chord with one bass note and one kick. Skipping the patterns
    // lets the chord ring out into the tail.
    if (last) {
      c.forEach((p, i) => s.play(acc, comp, p, b0 + i * 0.08, bpb, 0.5));
      s.play(bass, I.pluckBass, s.bassNote(bar), b0, bpb, 0.9);
      s.hit(drums, I.kick, b0, 0.5);
      continue;
    }
    if (variant === 1) {
      // Off-beat marimba chords, ska-like and bouncy.
      for (let b = 0; b < bpb; b++) for (const p of c) s.play(acc, comp, p, b0 + b + 0.5, 0.4, 0.3);
    } else {
      // Broken chord in eighths: root, fifth, tenth, fifth...
      const pattern = bpb === 4 ? [0, 2, 1, 2, 0, 2, 1, 2] : [0, 2, 1, 2, 1, 2];
      // Lifting only the middle tone by an octave opens up the chord: 53, 57, 60 is played as 53,
      // 60, 69, 60.
      pattern.forEach((idx, k) => s.play(acc, comp, c[idx] + (idx === 1 ? 12 : 0), b0 + k * 0.5, 0.5, k % 2 ? 0.32 : 0.42));
    }
    // Oom-pah bass: root, then the fifth.
    const root = s.bassNote(bar);
    // The second bass note is a fixed 7 semitones up, not a chord tone looked up from the scale.
    // With roots from 40 to 51 it lies between 47 and 58.
    s.play(bass, I.pluckBass, root, b0, 1, 0.9);
    if (bpb === 4) s.play(bass, I.pluckBass, root + 7, b0 + 2, 1, 0.75);
    else s.play(bass, I.pluckBass, root + 7, b0 + 1, 0.9, 0.55);
    for (let k = 0; k < bpb * 2; k++) s.hit(drums, I.shaker, b0 + k * 0.5, k % 2 ? 0.22 : 0.14);
    s.hit(drums, I.kick, b0, 0.55);
    if (bpb === 4) {
      s.hit(drums, I.kick, b0 + 2, 0.45);
      s.hit(drums, variant === 3 ? I.clap : I.woodblock, b0 + 1, 0.22);
      s.hit(drums, variant === 3 ? I.clap : I.woodblock, b0 + 3, 0.22);
    } else {
      s.hit(drums, I.woodblock, b0 + 1, 0.18);
      s.hit(drums, I.woodblock, b0 + 2, 0.18);
    }
  }
  return [stem(mel, 1, 0.18), stem(acc, 0.55, 0.2), stem(bass, 0.55, 0.03), stem(drums, 0.5, 0.08)];
}

// ---------------------------------------------------------------- farm 2: forest

function forest(s: Score): Stem[] {
  const { beatsPerBar: bpb, variant } = s.def;
  const mel = s.bus(), acc = s.bus(), bass = s.bus(), perc = s.bus();
  const harp = I.stringVoice(variant === 2 ? 0.45 : 0.35, 1.6);
  const notes = melodyFor(s, bpb === 4 ? CELLS4 : CELLS3, bpb === 4 ? HALF4 : HALF3, bpb === 4 ? FINAL4 : FINAL3, [-2, 8], 0.2);
  playMelody(s, mel, variant === 3 ? I.ocarina : I.flute, notes, 0, 1, 0.5);
  if (variant === 1) playMelody(s, mel, I.kalimba, notes, 1, 0.15);
  for (let bar = 0; bar < s.bars; bar++) {
    const c = s.chord(bar, 55);
    const b0 = bar * bpb;
    if (bar === s.lastBar) {
      [...c, c[0] + 12].forEach((p, i) => s.play(acc, harp, p, b0 + i * 0.12, bpb, 0.45));
      s.play(bass, I.softBass, s.bassNote(bar), b0, bpb, 0.7);
      continue;
    }
    // Harp arpeggio rising through the chord and back.
    const up = [c[0], c[1] + 0, c[2], c[0] + 12, c[1] + 12, c[2]];
    // Two notes fall on each beat, so a three-beat bar takes the six notes as they are and a
    // four-beat bar needs two more. A chord of 55, 59, 62 gives 55, 59, 62, 67, 71, 62 and then
    // 71, 67.
    const pattern = bpb === 3 ? up : [...up, c[1] + 12, c[0] + 12];
    if (variant === 2) {
      // Woody: kalimba in a lilting dotted rhythm instead of a harp.
      [0, 1.5, 2].slice(0, bpb === 3 ? 3 : 2).forEach((t, i) => s.play(acc, I.kalimba, c[i % 3] + 12, b0 + t, 0.5, 0.4));
      if (bpb === 4) s.play(acc, I.kalimba, c[2] + 12, b0 + 3, 0.5, 0.35);
    }
    pattern.forEach((p, k) => s.play(acc, harp, p, b0 + k * 0.5, 1, k === 0 ? 0.45 : 0.32));
    s.play(bass, I.softBass, s.bassNote(bar), b0, bpb * 0.9, 0.65);
    // Sparse wood percussion and the odd bird.
    s.hit(perc, I.tock, b0, 0.3);
    if (bpb === 4) s.hit(perc, I.woodblock, b0 + 2.5, 0.13);
    else s.hit(perc, I.woodblock, b0 + 2, 0.12);
    // In an eight-bar piece, variant 0 chirps in bars 1, 3 and 5 counted from 0, the others in 1
    // and 5; bar 7 has already left the loop. The random offset is drawn only when a chirp plays.
    if (bar % 4 === 1 || (variant === 0 && bar % 4 === 3)) s.hit(perc, I.chirp, b0 + bpb - 1 + s.rnd() * 0.5, 0.1);
  }
  // The echo runs after the whole melody is on the bus, and its delay is three quarters of a beat
  // so the repeats stay in rhythm. At 104 bpm that is 0.43 s.
  const melWet = echo(mel, s.beat * 0.75, 0.2, 0.15, 3500);
  return [stem(melWet, 1, 0.25), stem(acc, 0.5, 0.25), stem(bass, 0.5, 0.05), stem(perc, 0.6, 0.15)];
}

// ---------------------------------------------------------------- farm 3: ocean

function ocean(s: Score): Stem[] {
  const { beatsPerBar: bpb, variant } = s.def;
  const mel = s.bus(), pad = s.bus(), arp = s.bus(), bass = s.bus(), fx = s.bus();
  const lead = [I.ocarina, I.bellVoice(2, 1.3, 0.5), I.flute, I.ocarina][variant];
  const notes = melodyFor(s, bpb === 4 ? SLOW4 : SLOW3, bpb === 4 ? [[4, 4], [6, 2], [4, 2, -2]] : [[6], [4, 2]], bpb === 4 ? [[8], [4, 4]] : [[6]], [-1, 8], 0.15);
  playMelody(s, mel, lead, notes, 0, variant === 1 ? 0.8 : 0.9, 1);
  if (variant === 3) playMelody(s, mel, I.bellVoice(3.5, 1, 0.4), notes, 1, 0.12);
  const padV = I.padVoice(variant === 2 ? 1100 : 1500, variant === 1 ? 'triangle' : 'saw');
  const glass = I.bellVoice(variant === 2 ? 3.01 : 2.0, 1.1, 0.35);
  for (let bar = 0; bar < s.bars; bar++) {
    // Sevenths are needed here, since the arpeggios below read a fourth tone, c[3].
    const c = s.chord(bar, 55, true);
    const b0 = bar * bpb;
    const last = bar === s.lastBar;
    for (const p of c) s.play(pad, padV, p, b0, last ? bpb + 0.5 : bpb, 0.3);
    s.play(bass, I.softBass, s.bassNote(bar, 38), b0, last ? bpb : bpb * 0.95, 0.55);
    if (!last) {
      // Glassy arpeggio drifting up and down the seventh chord.
      const seq = [c[0] + 12, c[1] + 12, c[2] + 12, c[3] + 12, c[2] + 24, c[3] + 12, c[2] + 12, c[1] + 12];
      const n = bpb * 2;
      // A four-beat bar plays all eight steps. A three-beat bar stops after six, and the next bar
      // starts the figure again from its first note.
      for (let k = 0; k < n; k++) s.play(arp, glass, seq[k % seq.length], b0 + k * 0.5, 0.5, k % 2 ? 0.16 : 0.22);
    } else {
      [c[0] + 12, c[1] + 12, c[2] + 12, c[3] + 12, c[0] + 24].forEach((p, i) => s.play(arp, glass, p, b0 + i * 0.25, 1, 0.2));
    }
    // Bubbles: a few rising blips per bar, higher ones quieter.
    const count = 1 + Math.floor(s.rnd() * 3);
    for (let i = 0; i < count; i++) s.hit(fx, I.bubble(500 + s.rnd() * 900), b0 + s.rnd() * bpb, 0.12 + s.rnd() * 0.08);
    // Each swell lasts two bars and starts on every second bar, so one begins as the previous one
    // ends.
    if (bar % 2 === 0) s.hit(fx, I.swell(s.beat * bpb * 2), b0, 0.22);
  }
  const arpWet = echo(arp, s.beat * 0.75, 0.4, 0.4, 3000);
  return [stem(mel, 0.85, 0.35), stem(pad, 0.5, 0.3), stem(arpWet, 0.6, 0.35), stem(bass, 0.5, 0.05), stem(fx, 0.6, 0.3)];
}

// ---------------------------------------------------------------- farm 4: space

function space(s: Score): Stem[] {
  const { beatsPerBar: bpb, variant } = s.def;
  const mel = s.bus(), pad = s.bus(), arp = s.bus(), bass = s.bus(), drums = s.bus(), fx = s.bus();
  // These tables are always the four-beat ones, so a piece for this farm has to use four beats per
  // bar.
  const notes = melodyFor(s, CELLS4, HALF4, FINAL4, [0, 9], 0.35);
  const lead = variant === 1 ? I.bellVoice(2, 1.5, 0.3) : variant === 3 ? I.whistle : I.synthLead;
  playMelody(s, mel, lead, notes, 0, 0.85, 1);
  if (variant === 0) playMelody(s, mel, I.bellVoice(3.5, 1, 0.3), notes, 1, 0.15);
  const arpV = I.arpVoice(variant === 2 ? 0.5 : 0.25, variant === 3 ? 2500 : 3500);
  const padV = I.padVoice(1200);
  const sparkle = I.bellVoice(3.01, 0.8, 0.15);
  for (let bar = 0; bar < s.bars; bar++) {
    const c = s.chord(bar, 57);
    const b0 = bar * bpb;
    const last = bar === s.lastBar;
    for (const p of c) s.play(pad, padV, p - 12, b0, last ? bpb + 0.5 : bpb, 0.22);
    if (last) {
      // Seven notes a quarter of a beat apart climb two octaves while their velocity falls from
      // 0.35 to 0.23, so the run fades as it rises.
      [c[0], c[1], c[2], c[0] + 12, c[1] + 12, c[2] + 12, c[0] + 24].forEach((p, i) => s.play(arp, arpV, p + 12, b0 + i * 0.25, 0.5, 0.35 - i * 0.02));
      s.play(bass, I.synthBass, s.bassNote(bar, 36), b0, 2, 0.6);
      s.hit(drums, I.kick, b0, 0.5);
      continue;
    }
    // Sixteenth-note arpeggio over two octaves; the shape changes per variant.
    const up = [c[0], c[1], c[2], c[0] + 12, c[1] + 12, c[2] + 12, c[0] + 24, c[2] + 12];
    // Every shape has eight steps, which is two beats of sixteenths, so a four-beat bar runs
    // through it twice. Variant 1 climbs four notes and returns, sounding its top note twice in a
    // row.
    const shape = variant === 1 ? [...up.slice(0, 4), ...up.slice(0, 4).reverse()] : variant === 2 ? [c[0], c[2], c[1] + 12, c[2], c[0] + 12, c[2], c[1] + 12, c[2]] : up;
    for (let k = 0; k < bpb * 4; k++) s.play(arp, arpV, shape[k % shape.length] + 12, b0 + k * 0.25, 0.25, k % 4 === 0 ? 0.38 : 0.26);
    const root = s.bassNote(bar, 36);
    // The bass jumps between the root and its octave on every half beat, with the upper note
    // quieter.
    for (let k = 0; k < bpb * 2; k++) s.play(bass, I.synthBass, root + (k % 2 ? 12 : 0), b0 + k * 0.5, 0.45, k % 2 ? 0.45 : 0.6);
    for (let b = 0; b < bpb; b++) {
      if (b % 2 === 0) s.hit(drums, I.kick, b0 + b, 0.6);
      else s.hit(drums, I.clap, b0 + b, 0.25);
      s.hit(drums, I.hat, b0 + b + 0.5, 0.22);
    }
    // Twinkles in the gaps.
    for (let i = 0; i < 2; i++) s.hit(fx, (v) => sparkle(midiToHz(c[Math.floor(s.rnd() * 3)] + 36), 0.1, v, s.rnd), b0 + s.rnd() * bpb, 0.1);
  }
  const arpWet = echo(arp, s.beat * 0.75, 0.35, 0.35, 4000);
  const melWet = echo(mel, s.beat * 0.5, 0.25, 0.2, 4000);
  // Bass and drums send very little to the reverb, which keeps the rhythm clear, while the
  // twinkles on the fx bus send the most.
  return [stem(melWet, 0.9, 0.25), stem(pad, 0.45, 0.3), stem(arpWet, 0.42, 0.2), stem(bass, 0.45, 0.02), stem(drums, 0.5, 0.05), stem(fx, 0.5, 0.35)];
}

/** A bus with its dry gain and its reverb send. */
interface Stem {
  bus: Float32Array;
  gain: number;
  /**
   * Applied on top of `gain`, so raising a stem's gain raises its reverb by the same proportion.
   */
  send: number;
}
function stem(bus: Float32Array, gain: number, send: number): Stem {
  return { bus, gain, send };
}

/**
 * Typed by Farm, as is the room table below, so adding a farm number will not compile until both
 * have an entry for it.
 */
const ARRANGERS: Record<Farm, (s: Score) => Stem[]> = { 1: hayFarm, 2: forest, 3: ocean, 4: space };
const ROOMS: Record<Farm, { room: number; damp: number }> = {
  1: { room: 0.6, damp: 0.5 },
  2: { room: 0.78, damp: 0.45 },
  3: { room: 0.86, damp: 0.35 },
  4: { room: 0.82, damp: 0.3 },
};

/** Renders one piece's raw mix (before mastering). */
export function renderMusicRaw(name: string): Float32Array {
  const def = PIECES[name];
  if (!def) throw new Error(`unknown music piece ${name}`);
  // A new Score for every call restarts the random stream, so a piece does not depend on which
  // others were rendered before it.
  const s = new Score(def);
  const stems = ARRANGERS[def.farm](s);
  const out = s.bus();
  const send = s.bus();
  for (const st of stems) {
    mix(out, st.bus, 0, st.gain);
    // A stem with gain 0.5 and send 0.25 enters the reverb at 0.125.
    mix(send, st.bus, 0, st.gain * st.send);
  }
  // All stems share one room, so they seem to play in the same space. The dry part is off because
  // `out` already holds the dry stems, and leaving it on would add them a second time.
  const wet = reverb(send, { ...ROOMS[def.farm], wet: 1, dry: 0 });
  mix(out, wet, 0, 1);
  // Keep the low end tidy for phone speakers.
  return filter(out, 'highpass', 45, 0.7);
}
