/**
 * The run's counters and draws that the configuration describes: where the next box lands,
 * the next rabbit id, and the airdrop draw that each box opened by hand takes part in. They
 * start anew with every program start and are never stored.
 */
import { sys } from './engine';
import { Configs } from './Configs';
import { gameEvents } from './events';
import { runState } from './RunState';

/**
 * The 24 drop points by index, four across and six rows deep, all on the first farm's drawn
 * ground (the box's middle; its bottom edge rests above the bottom row, its top below the fence).
 */
const DROP_POINTS: readonly (readonly [number, number])[] = [
  [-195, -55], [-65, -55], [65, -55], [195, -55],
  [-195, 10], [-65, 10], [65, 10], [195, 10],
  [-195, -250], [-65, -250], [65, -250], [195, -250],
  [-195, -120], [-65, -120], [65, -120], [195, -120],
  [-195, -315], [-65, -315], [65, -315], [195, -315],
  [-65, -185], [65, -185], [-195, -185], [195, -185],
];
/** how far a point may drift: across the farm, and between the bottom row and the fence */
const DRIFT_X = [-200, 200] as const;
const DRIFT_Y = [-330, 20] as const;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Where delivery boxes land. A point drifts a little each time it is taken, within the farm. */
export class DropPointPicker {
  坐标: { x: number; y: number }[] = DROP_POINTS.map(([x, y]) => ({ x, y }));
  /** free indices; the last one is taken next */
  随机: number[] = DROP_POINTS.map((_, i) => i);
  计数 = 1;

  get(): { x: number; y: number; key: number } {
    this.计数 += 1;
    // The farm holds at most 16 boxes, so the list cannot run dry; fall back to any point if it does.
    const key = this.随机.pop() ?? Math.floor(sys.random() * this.坐标.length);
    const p = this.坐标[key];
    p.x = clamp(p.x + 100 * (0.5 - sys.random()), DRIFT_X[0], DRIFT_X[1]);
    p.y = clamp(p.y + 100 * (0.5 - sys.random()), DRIFT_Y[0], DRIFT_Y[1]);
    return { x: p.x, y: p.y, key };
  }

  out(key: number): void {
    if (!Number.isInteger(key) || key < 0 || key >= this.坐标.length || this.随机.includes(key)) return;
    // The first boxes of a run land in a fixed order; after that the free points are mixed.
    if (this.计数 > 5) {
      const a = this.随机;
      for (let i = a.length - 1; i > 0; i--) {
        const j = Math.floor(sys.random() * (i + 1));
        [a[i], a[j]] = [a[j], a[i]];
      }
    }
    this.随机.push(key);
  }
}

/** The drop points of this run. */
export const dropPoints = new DropPointPicker();

let rabbitId = 0;

/** The next rabbit id: 1 first, one more each call. */
export function nextRabbitId(): number {
  return ++rabbitId;
}

/**
 * Counts one box opened by hand towards the airdrop. Each counted opening past the threshold
 * adds 5 % to the chance, so 20 openings past it the airdrop is certain; when it comes the
 * count starts again and `airdropDue` is told.
 */
export function countAirdropOpening(): void {
  const floor = Configs.gift.空降.开箱下限;
  const v = ++runState.airdropOpenings;
  // strictly below, so the threshold itself has chance 0
  if (v >= floor && sys.random() < 0.05 * (v - floor)) {
    runState.airdropOpenings = 0;
    gameEvents.emit('airdropDue');
  }
}
