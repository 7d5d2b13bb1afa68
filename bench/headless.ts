/** Frame cost of the engine's update alone: `director.tick` with no renderer, under Node. */
import { director, resetEngine, type SpriteFrame } from '../src/engine';
import { buildBenchScene, median, percentile } from './scene';

export interface HeadlessResult {
  medianMs: number;
  p95Ms: number;
  runs: { medianMs: number; p95Ms: number }[];
}

/**
 * Each run resets the shared engine, builds the bench scene again and yields its own median and
 * 95th percentile, so `runs` samples come from separately built scenes in one process.
 */
export function runHeadless(runs = 5, frames = 2000, warmup = 300): HeadlessResult {
  const out: { medianMs: number; p95Ms: number }[] = [];
  for (let r = 0; r < runs; r++) {
    resetEngine();
    const frame: SpriteFrame = { path: 'Image/Bench/圆', width: 48, height: 48, texture: null };
    buildBenchScene(frame);
    // Untimed ticks, 300 by default or 5 s of game time, keep first-call and JIT compilation costs
    // out of the samples.
    for (let i = 0; i < warmup; i++) director.tick(1 / 60);
    const times = new Array<number>(frames);
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      director.tick(1 / 60);
      times[i] = performance.now() - t0;
    }
    out.push({ medianMs: median(times), p95Ms: percentile(times, 95) });
  }
  // Medians across runs keep one disturbed run from setting the result: p95 values of 3, 3, 4, 4
  // and 20 ms give 4.
  return { medianMs: median(out.map((r) => r.medianMs)), p95Ms: median(out.map((r) => r.p95Ms)), runs: out };
}
