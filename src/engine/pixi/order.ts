/**
 * When a container's children may keep their drawing order though the nodes changed theirs.
 * PixiJS rebuilds the whole draw list of a render group whenever a child changes places, and
 * on a farm walkers change places all the time (each one's depth follows its height), mostly
 * far apart from each other, where either order draws the same picture.
 */
import { Bounds, getLocalBounds, type Container } from 'pixi.js';

/** a little room around a box, for the pixels its edges blend into */
const EDGE = 2;

type Placed = Container & { engineOrder?: number };

/** the boxes of `drawsAlike`'s last call, 4 numbers a display: left, top, right, bottom; NaN: not measured yet */
let boxes = new Float64Array(64);
/** where each display of `want` stands in `have` */
let places = new Int32Array(16);

const local = new Bounds();

/**
 * The box a display covers in its parent's space, into `boxes` at `k`: what it and everything
 * in it draws (effects included), turned and scaled as it stands. False for one that is skewed.
 */
function measure(d: Container, k: number): boolean {
  const sk = d.skew;
  if (sk.x !== 0 || sk.y !== 0) return false;
  getLocalBounds(d, local);
  const p = d.pivot, s = d.scale;
  const x0 = (local.minX - p.x) * s.x, x1 = (local.maxX - p.x) * s.x;
  const y0 = (local.minY - p.y) * s.y, y1 = (local.maxY - p.y) * s.y;
  const r = d.rotation, px = d.position.x, py = d.position.y;
  let l: number, t: number, rt: number, b: number;
  if (r === 0) {
    l = Math.min(x0, x1);
    rt = Math.max(x0, x1);
    t = Math.min(y0, y1);
    b = Math.max(y0, y1);
  } else {
    // the turned box's corners: each coordinate's least and most from the ends of the sides
    const c = Math.cos(r), sn = Math.sin(r);
    const ax0 = x0 * c, ax1 = x1 * c, ay0 = y0 * sn, ay1 = y1 * sn;
    const bx0 = x0 * sn, bx1 = x1 * sn, by0 = y0 * c, by1 = y1 * c;
    l = Math.min(ax0, ax1) - Math.max(ay0, ay1);
    rt = Math.max(ax0, ax1) - Math.min(ay0, ay1);
    t = Math.min(bx0, bx1) + Math.min(by0, by1);
    b = Math.max(bx0, bx1) + Math.max(by0, by1);
  }
  boxes[k] = px + l - EDGE;
  boxes[k + 1] = py + t - EDGE;
  boxes[k + 2] = px + rt + EDGE;
  boxes[k + 3] = py + b + EDGE;
  return true;
}

/** Nothing of it reaches the screen, wherever it stands in the list (hidden, see-through, or shrunk to nothing). */
function drawsNothing(d: Container): boolean {
  return !d.visible || !d.renderable || d.alpha === 0 || d.scale.x === 0 || d.scale.y === 0;
}

/**
 * Whether `have`, the same displays as `want` in another order, draws the same picture as
 * `want` would: every two that the orders put the other way round draw where the other does
 * not (or one of them draws nothing at all).
 */
export function drawsAlike(have: readonly Container[], want: readonly Container[]): boolean {
  const n = want.length;
  for (let i = 0; i < n; i++) (have[i] as Placed).engineOrder = i;
  if (boxes.length < 4 * n) boxes = new Float64Array(8 * n);
  if (places.length < n) places = new Int32Array(2 * n);
  boxes.fill(NaN, 0, 4 * n);
  for (let i = 0; i < n; i++) places[i] = (want[i] as Placed).engineOrder!;
  for (let i = 0; i < n; i++) {
    const ai = places[i];
    for (let j = i + 1; j < n; j++) {
      if (ai < places[j]) continue;
      // drawn the other way round: the same picture only where they do not meet
      const a = want[i], b = want[j];
      if (drawsNothing(a) || drawsNothing(b)) continue;
      if (Number.isNaN(boxes[4 * i]) && !measure(a, 4 * i)) return false;
      if (Number.isNaN(boxes[4 * j]) && !measure(b, 4 * j)) return false;
      const p = 4 * i, q = 4 * j;
      if (boxes[p] < boxes[q + 2] && boxes[q] < boxes[p + 2] && boxes[p + 1] < boxes[q + 3] && boxes[q + 1] < boxes[p + 3]) return false;
    }
  }
  return true;
}
