/** Plane geometry of the toolkit's shapes. */
import type { Vec2 } from '../engine';

export interface Triangle {
  p0: Vec2;
  p1: Vec2;
  p2: Vec2;
}

/** Twice the signed area: positive when the corners run counter-clockwise (y up). */
export function signedArea2(pts: readonly Vec2[]): number {
  let s = 0;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) s += (pts[j].x - pts[i].x) * (pts[j].y + pts[i].y);
  return s;
}

export function cross(o: Vec2, a: Vec2, b: Vec2): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** Index of the rightmost point (lowest of equals), -1 for none. */
export function rightmostIndex(pts: readonly Vec2[]): number {
  let best = -1;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i], b = best < 0 ? null : pts[best];
    if (!b || p.x > b.x || (p.x === b.x && p.y < b.y)) best = i;
  }
  return best;
}

function onSegment(a: Vec2, b: Vec2, p: Vec2): boolean {
  return Math.min(a.x, b.x) <= p.x && p.x <= Math.max(a.x, b.x) && Math.min(a.y, b.y) <= p.y && p.y <= Math.max(a.y, b.y);
}

/** Whether segments ab and cd share a point (touching counts). */
export function segmentsIntersect(a: Vec2, b: Vec2, c: Vec2, d: Vec2): boolean {
  const d1 = cross(c, d, a), d2 = cross(c, d, b), d3 = cross(a, b, c), d4 = cross(a, b, d);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  if (d1 === 0 && onSegment(c, d, a)) return true;
  if (d2 === 0 && onSegment(c, d, b)) return true;
  if (d3 === 0 && onSegment(a, b, c)) return true;
  if (d4 === 0 && onSegment(a, b, d)) return true;
  return false;
}

/**
 * A simple outline: at least three corners, some area, no two edges meeting except
 * neighbours at their shared corner.
 */
export function isSimplePolygon(pts: readonly Vec2[]): boolean {
  const n = pts.length;
  if (n < 3 || signedArea2(pts) === 0) return false;
  for (let i = 0; i < n; i++) {
    const a = pts[i], b = pts[(i + 1) % n];
    if (a.x === b.x && a.y === b.y) return false;
    for (let j = i + 1; j < n; j++) {
      // neighbouring edges share a corner by design
      if (j === i + 1 || (i === 0 && j === n - 1)) continue;
      if (segmentsIntersect(a, b, pts[j], pts[(j + 1) % n])) return false;
    }
  }
  return true;
}

function inTriangle(p: Vec2, a: Vec2, b: Vec2, c: Vec2): boolean {
  return cross(a, b, p) >= 0 && cross(b, c, p) >= 0 && cross(c, a, p) >= 0;
}

/**
 * Ear clipping of a simple polygon, either winding: n − 2 triangles, each counter-clockwise.
 * Collinear corners are clipped as flat ears so that every corner is used.
 */
export function triangulate(pts: readonly Vec2[]): Triangle[] {
  const n = pts.length;
  if (n < 3) return [];
  const idx = [...Array(n).keys()];
  if (signedArea2(pts) < 0) idx.reverse();
  const out: Triangle[] = [];
  let guard = 0;
  while (idx.length > 3 && guard++ < n * n) {
    let clipped = false;
    for (let i = 0; i < idx.length; i++) {
      const ia = idx[(i + idx.length - 1) % idx.length], ib = idx[i], ic = idx[(i + 1) % idx.length];
      const a = pts[ia], b = pts[ib], c = pts[ic];
      const turn = cross(a, b, c);
      if (turn < 0) continue;
      let blocked = false;
      if (turn > 0) {
        for (const j of idx) {
          if (j === ia || j === ib || j === ic) continue;
          const p = pts[j];
          if ((p.x !== a.x || p.y !== a.y) && (p.x !== b.x || p.y !== b.y) && (p.x !== c.x || p.y !== c.y) && inTriangle(p, a, b, c)) {
            blocked = true;
            break;
          }
        }
      }
      if (blocked) continue;
      out.push({ p0: a, p1: b, p2: c });
      idx.splice(i, 1);
      clipped = true;
      break;
    }
    if (!clipped) break;
  }
  if (idx.length === 3) out.push({ p0: pts[idx[0]], p1: pts[idx[1]], p2: pts[idx[2]] });
  return out;
}
