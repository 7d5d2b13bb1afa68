// A small composition engine: keys and modes, diatonic chords, and a seeded
// melody writer that builds phrases from a motif (statement, sequence, half
// cadence, restatement, full cadence) so the tunes are hummable rather than
// random walks.

export const MODES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
} as const;

export type ModeName = keyof typeof MODES;

export interface Key {
  /** Midi number of the tonic in the melody's octave. */
  tonic: number;
  mode: ModeName;
}

/** Midi pitch of scale degree `d` (0 = tonic; may be negative or above 6). */
export function degreeToMidi(key: Key, d: number): number {
  const steps = MODES[key.mode];
  const oct = Math.floor(d / 7);
  const idx = ((d % 7) + 7) % 7;
  return key.tonic + 12 * oct + steps[idx];
}

/** Scale degrees (0..6) of the diatonic chord on `root`; `sevenths` adds the seventh. */
export function chordDegrees(root: number, sevenths = false): number[] {
  const r = ((root % 7) + 7) % 7;
  const out = [r, (r + 2) % 7, (r + 4) % 7];
  if (sevenths) out.push((r + 6) % 7);
  return out;
}

export interface Note {
  /** Start and length in beats. */
  start: number;
  dur: number;
  /** Scale degree relative to the tonic (melody), or an absolute midi pitch after `toMidi`. */
  deg: number;
  vel: number;
}

export interface MelodyPlan {
  key: Key;
  beatsPerBar: 3 | 4;
  /** One chord root (scale degree) per bar. */
  chords: number[];
  /** Lowest and highest scale degree the melody may use. */
  range: [number, number];
  /** Rhythm cells (durations in eighth notes, each summing to a bar); negative = rest. */
  cells: number[][];
  /** Cells for the half cadence and the final bar. */
  halfCadence: number[][];
  finalCadence: number[][];
  /** 0..1: how often weak-beat notes leap instead of step. */
  leapiness?: number;
}

/**
 * Phrase form for n bars: the first half states a motif, answers it, repeats it as a sequence
 * and ends on a half cadence; the second half restates the opening and ends on the tonic.
 */
export function phraseForm(bars: number): ('A' | 'B' | 'A2' | 'H' | 'C' | 'F')[] {
  if (bars === 8) return ['A', 'B', 'A2', 'H', 'A', 'B', 'C', 'F'];
  if (bars === 6) return ['A', 'B', 'H', 'A', 'C', 'F'];
  if (bars === 4) return ['A', 'H', 'A', 'F'];
  const form: ('A' | 'B' | 'A2' | 'H' | 'C' | 'F')[] = [];
  for (let i = 0; i < bars; i++) form.push(i === bars - 1 ? 'F' : i % 4 === 3 ? 'H' : i % 2 ? 'B' : 'A');
  return form;
}

/** Cost of a melodic move of n scale steps onto a chord tone: thirds are best, repeats and big leaps worst. */
const MOVE_COST = [1.7, 0.9, 0.8, 1.3, 1.9, 2.6, 3.2, 3.0, 4.5];

interface BarNotes {
  cell: number[];
  degs: number[];
}

export function writeMelody(plan: MelodyPlan, rnd: () => number): Note[] {
  const { chords, range, beatsPerBar } = plan;
  const slotsPerBar = beatsPerBar * 2;
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
  const leap = plan.leapiness ?? 0.2;
  const form = phraseForm(chords.length);
  const clamp = (d: number) => Math.max(range[0], Math.min(range[1], d));

  const isStrong = (slot: number, len: number) =>
    slot === 0 || (beatsPerBar === 4 && slot === 4) || Math.abs(len) >= 3;

  // Nearest degree to `near` whose pitch class is among `pcs`, inside the range.
  const nearestOf = (pcs: number[], near: number, bias = 0) => {
    let best = near;
    let bestScore = Infinity;
    for (let d = range[0]; d <= range[1]; d++) {
      if (!pcs.includes(((d % 7) + 7) % 7)) continue;
      const score = MOVE_COST[Math.min(MOVE_COST.length - 1, Math.abs(d - near))] + Math.abs(bias) * Math.sign(bias) * -Math.sign(d - near) + rnd() * 1.1;
      if (score < bestScore) {
        bestScore = score;
        best = d;
      }
    }
    return best;
  };

  // Passing tones stay in the major pentatonic (degrees 0,1,2,4,5) so weak beats never grind.
  const passing = (prev: number, dir: number) => {
    const options: [number, number][] = [];
    for (const step of [-3, -2, -1, 0, 1, 2, 3]) {
      const d = prev + step;
      if (d < range[0] || d > range[1]) continue;
      const pc = ((d % 7) + 7) % 7;
      if (pc === 3 || pc === 6) continue;
      let w = step === 0 ? 0.35 : Math.abs(step) === 1 ? 3 : Math.abs(step) === 2 ? 1.6 * (0.5 + leap) : 0.6 * leap;
      if (Math.sign(step) === dir) w *= 1.6;
      options.push([d, w]);
    }
    if (!options.length) return clamp(prev);
    const total = options.reduce((a, [, w]) => a + w, 0);
    let r = rnd() * total;
    for (const [d, w] of options) {
      r -= w;
      if (r <= 0) return d;
    }
    return options[options.length - 1][0];
  };

  const writeBar = (bar: number, cell: number[], prev: number, end?: 'half' | 'final'): BarNotes => {
    const pcs = chordDegrees(chords[bar]);
    const degs: number[] = [];
    let slot = 0;
    let dir = rnd() < 0.5 ? 1 : -1;
    // Lean towards the middle of the range so lines do not stick to an edge.
    const mid = (range[0] + range[1]) / 2;
    cell.forEach((len, i) => {
      const last = i === cell.length - 1 || cell.slice(i + 1).every((c) => c < 0);
      let d: number;
      if (len < 0) d = prev;
      else if (last && end === 'final') d = nearestOf([0], prev);
      else if (last && end === 'half') d = nearestOf([4, 1, 2].filter((p) => pcs.includes(p)).length ? [4, 1, 2].filter((p) => pcs.includes(p)) : pcs, prev);
      else if (isStrong(slot, len)) d = nearestOf(pcs, prev, (mid - prev) * 0.15);
      else d = passing(prev, dir);
      if (d > prev) dir = 1;
      else if (d < prev) dir = -1;
      if (Math.abs(d - mid) > 3.5 && rnd() < 0.5) dir = d > mid ? -1 : 1;
      degs.push(d);
      if (len > 0) prev = d;
      slot += Math.abs(len);
    });
    return { cell, degs };
  };

  // Re-fit a bar onto another chord: move it by the root movement (by whichever octave keeps it in
  // range), then snap strong notes onto the new chord and nudge weak ones off avoided degrees, keeping
  // the original contour.
  const refit = (src: BarNotes, fromBar: number, toBar: number, exact: boolean): BarNotes => {
    if (exact && chords[fromBar] === chords[toBar]) return { cell: src.cell, degs: src.degs.slice() };
    const raw = chords[toBar] - chords[fromBar];
    const shifts = [raw, raw - 7, raw + 7].sort((x, y) => Math.abs(x) - Math.abs(y));
    const fits = (sh: number) => src.degs.every((d) => d + sh >= range[0] && d + sh <= range[1]);
    const shift = shifts.find(fits) ?? shifts[0];
    const pcs = chordDegrees(chords[toBar]);
    let slot = 0;
    const degs: number[] = [];
    src.degs.forEach((d, i) => {
      let n = clamp(d + shift);
      const len = src.cell[i];
      const pc = ((n % 7) + 7) % 7;
      if (isStrong(slot, len) && !pcs.includes(pc)) n = nearestOf(pcs, n);
      else if (!isStrong(slot, len) && (pc === 3 || pc === 6) && !pcs.includes(pc)) {
        const dir = i > 0 ? Math.sign(src.degs[i] - src.degs[i - 1]) || 1 : 1;
        const prevN = i > 0 ? degs[i - 1] : n;
        const up = clamp(n + 1), down = clamp(n - 1);
        n = dir > 0 ? (up !== prevN ? up : down) : (down !== prevN ? down : up);
      }
      degs.push(n);
      slot += Math.abs(len);
    });
    return { cell: src.cell, degs };
  };

  const cellA = pick(plan.cells);
  let cellB = pick(plan.cells);
  if (cellB === cellA && plan.cells.length > 1) cellB = plan.cells[(plan.cells.indexOf(cellA) + 1) % plan.cells.length];
  const bars: BarNotes[] = [];
  let prev = nearestOf(chordDegrees(chords[0]), Math.round((range[0] + range[1]) / 2) - 1);
  let aBar = -1;
  let bBar = -1;
  form.forEach((kind, bar) => {
    let notes: BarNotes;
    if (kind === 'A' && aBar >= 0) notes = refit(bars[aBar], aBar, bar, true);
    else if (kind === 'B' && bBar >= 0) notes = refit(bars[bBar], bBar, bar, true);
    else if (kind === 'A2' && aBar >= 0) notes = refit(bars[aBar], aBar, bar, false);
    else if (kind === 'H') notes = writeBar(bar, pick(plan.halfCadence), prev, 'half');
    else if (kind === 'F') notes = writeBar(bar, pick(plan.finalCadence), prev, 'final');
    else notes = writeBar(bar, kind === 'B' ? cellB : kind === 'A' ? cellA : pick(plan.cells), prev);
    if (kind === 'A' && aBar < 0) aBar = bar;
    if (kind === 'B' && bBar < 0) bBar = bar;
    bars.push(notes);
    const sounding = notes.degs.filter((_, i) => notes.cell[i] > 0);
    if (sounding.length) prev = sounding[sounding.length - 1];
  });

  const out: Note[] = [];
  bars.forEach((b, bar) => {
    let slot = 0;
    b.cell.forEach((len, i) => {
      if (len > 0) {
        const strong = slot === 0 ? 1 : isStrong(slot, len) ? 0.9 : 0.75;
        out.push({ start: bar * beatsPerBar + slot / 2, dur: len / 2, deg: b.degs[i], vel: strong * (0.92 + rnd() * 0.08) });
      }
      slot += Math.abs(len);
    });
    if (slot !== slotsPerBar) throw new Error(`rhythm cell ${b.cell.join(',')} does not fill a bar of ${beatsPerBar}`);
  });
  return out;
}
