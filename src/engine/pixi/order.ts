/**
 * When a container's children may keep their drawing order though the nodes changed theirs.
 * PixiJS rebuilds the whole draw list of a render group whenever a child changes places, and
 * on a farm walkers change places all the time (each one's depth follows its height), mostly
 * far apart from each other, where either order draws the same picture.
 */
import { Sprite as PixiSprite, type Container } from 'pixi.js';

/** a little room around a box, for the pixels its edges blend into */
const EDGE = 2;

type Placed = Container & { engineOrder?: number };

/** the boxes of `alike`'s last call, 4 numbers a display: left, top, right, bottom; NaN: not measured yet */
let boxes = new Float64Array(64);

/**
 * The box a lone sprite covers in its parent's space, into `boxes` at `k`: its whole picture
 * (trimmed margins included), turned and scaled as it stands. False for anything else (a
 * container, a text, a mesh, a sprite with effects): what those cover is not looked into.
 */
function measure(d: Container, k: number): boolean {
  if (!(d instanceof PixiSprite) || d.children.length > 0 || d.filters?.length || d.mask) return false;
  const orig = d.texture.orig, a = d.anchor, p = d.pivot, s = d.scale;
  const x0 = (-a.x * orig.width - p.x) * s.x, x1 = ((1 - a.x) * orig.width - p.x) * s.x;
  const y0 = (-a.y * orig.height - p.y) * s.y, y1 = ((1 - a.y) * orig.height - p.y) * s.y;
  const r = d.rotation, px = d.position.x, py = d.position.y;
  let l: number, t: number, rt: number, b: number;
  if (r === 0) {
    l = Math.min(x0, x1);
    rt = Math.max(x0, x1);
    t = Math.min(y0, y1);
    b = Math.max(y0, y1);
  } else {
    const c = Math.cos(r), sn = Math.sin(r);
    const xs = [x0 * c - y0 * sn, x1 * c - y0 * sn, x0 * c - y1 * sn, x1 * c - y1 * sn];
    const ys = [x0 * sn + y0 * c, x1 * sn + y0 * c, x0 * sn + y1 * c, x1 * sn + y1 * c];
    l = Math.min(...xs);
    rt = Math.max(...xs);
    t = Math.min(...ys);
    b = Math.max(...ys);
  }
  boxes[k] = px + l - EDGE;
  boxes[k + 1] = py + t - EDGE;
  boxes[k + 2] = px + rt + EDGE;
  boxes[k + 3] = py + b + EDGE;
  return true;
}

/** Nothing of it reaches the screen, wherever it stands in the list. */
function drawsNothing(d: Container): boolean {
  return !d.visible || !d.renderable || d.alpha === 0;
}

/**
 * Whether `have`, the same displays as `want` in another order, draws the same picture as
 * `want` would: every two that the orders put the other way round are lone sprites whose
 * boxes do not meet (or one of them draws nothing).
 */
export function drawsAlike(have: readonly Container[], want: readonly Container[]): boolean {
  const n = want.length;
  for (let i = 0; i < n; i++) (have[i] as Placed).engineOrder = i;
  if (boxes.length < 4 * n) boxes = new Float64Array(8 * n);
  boxes.fill(NaN, 0, 4 * n);
  for (let i = 0; i < n; i++) {
    const a = want[i], ai = (a as Placed).engineOrder!;
    for (let j = i + 1; j < n; j++) {
      const b = want[j];
      if (ai < (b as Placed).engineOrder!) continue;
      // drawn the other way round: the same picture only where they do not meet
      if (drawsNothing(a) || drawsNothing(b)) continue;
      if (Number.isNaN(boxes[4 * i]) && !measure(a, 4 * i)) return false;
      if (Number.isNaN(boxes[4 * j]) && !measure(b, 4 * j)) return false;
      const p = 4 * i, q = 4 * j;
      if (boxes[p] < boxes[q + 2] && boxes[q] < boxes[p + 2] && boxes[p + 1] < boxes[q + 3] && boxes[q + 1] < boxes[p + 3]) return false;
    }
  }
  return true;
}
