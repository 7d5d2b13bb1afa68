// The common bunny: every breed starts from this body plan and adds its own features.
// All breeds face left (the game mirrors the sprite when a rabbit walks right).
import { Kit, EAR_PINK, INK } from './kit.ts';
import { type Hex, lineOf, n, shade } from './svg.ts';

export type Ell = [cx: number, cy: number, rx: number, ry: number];
/** bx, by, length, width, angle (deg, + leans back), bend (share of length) */
export type EarSpec = [bx: number, by: number, len: number, w: number, angle: number, bend?: number];

export interface BunnySpec {
  fur: Hex;
  belly?: Hex;
  inner?: Hex | null;
  earFur?: Hex;
  head: Ell;
  body?: Ell;
  /** Back ear first, then front ear; both sit behind the head. */
  ears: [EarSpec, EarSpec] | [];
  eyeR: number;
  eyeStyle?: 'sparkle' | 'happy' | 'glow' | 'dot' | 'sleepy';
  iris?: Hex;
  glow?: Hex;
  /** Share of the head radius by which the face is turned left (3/4 view). */
  turn?: number;
  eyeGap?: number;
  eyeY?: number;
  noseColor?: Hex | null;
  mouthOpen?: boolean;
  muzzle?: Hex | null;
  blush?: boolean;
  feet?: Ell[];
  arms?: Array<Ell & { length: 4 } | [number, number, number, number, number]>;
  tail?: [number, number, number] | null;
  tailColor?: Hex;
  shadow?: [number, number, number] | null;
  /** Extra layers: under everything, between ears and body, after body, after head, after face. */
  under?: string;
  back?: string;
  mid?: string;
  head2?: string;
  front?: string;
  faceless?: boolean;
}

export function bunny(k: Kit, s: BunnySpec): string {
  const out: string[] = [];
  if (s.shadow !== null && s.shadow) out.push(k.shadow(s.shadow[0], s.shadow[1], s.shadow[2]));
  if (s.under) out.push(s.under);
  const earFur = s.earFur ?? s.fur;
  const inner = s.inner === undefined ? EAR_PINK : s.inner;
  if (s.tail) out.push(k.tail(s.tail[0], s.tail[1], s.tail[2], s.tailColor ?? shade(s.fur, 0.35)));
  if (s.back) out.push(s.back);
  if (s.ears.length === 2) {
    const [b, f] = s.ears;
    out.push(k.ear(b[0], b[1], b[2], b[3], b[4], shade(earFur, -0.06), inner && shade(inner, -0.06), { bend: b[5] }));
    out.push(k.ear(f[0], f[1], f[2], f[3], f[4], earFur, inner, { bend: f[5] }));
  }
  if (s.body) {
    const [cx, cy, rx, ry] = s.body;
    out.push(k.ell(cx, cy, rx, ry, s.fur));
    if (s.belly) out.push(k.espot(cx - rx * 0.18, cy + ry * 0.12, rx * 0.6, ry * 0.68, s.belly, 0.95));
  }
  for (const f of s.feet ?? []) out.push(k.foot(f[0], f[1], f[2], f[3], shade(s.fur, 0.06)));
  if (s.mid) out.push(s.mid);
  const [hx, hy, hrx, hry] = s.head;
  out.push(k.ell(hx, hy, hrx, hry, s.fur));
  out.push(k.shine(hx - hrx * 0.45, hy - hry * 0.5, hrx * 0.22, hry * 0.12, -30, 0.5));
  if (s.head2) out.push(s.head2);
  if (!s.faceless) out.push(face(k, s));
  for (const a of s.arms ?? []) out.push(k.ell(a[0], a[1], a[2], a[3], shade(s.fur, 0.04), { rot: (a as number[])[4] ?? 0 }));
  if (s.front) out.push(s.front);
  return out.join('');
}

export function face(k: Kit, s: BunnySpec): string {
  const [hx, hy, hrx, hry] = s.head;
  const turn = s.turn ?? 0.22;
  const fx = hx - hrx * turn;
  const gap = s.eyeGap ?? hrx * 0.36;
  const ey = s.eyeY ?? hy + hry * 0.02;
  const r = s.eyeR;
  const out: string[] = [];
  const noseY = ey + r * 1.25;
  const nx = fx - gap * 0.12;
  if (s.muzzle) out.push(k.espot(nx, noseY + r * 0.5, gap * 0.95, r * 0.95, s.muzzle, 0.95));
  if (s.blush !== false) {
    out.push(k.blush(Math.max(hx - hrx * 0.78, fx - gap * 1.55), noseY + r * 0.15, r * 0.85));
    out.push(k.blush(fx + gap * 1.6, noseY + r * 0.15, r * 0.8));
  }
  out.push(k.eye(fx - gap, ey, r, { style: s.eyeStyle, iris: s.iris, glow: s.glow }));
  out.push(k.eye(fx + gap, ey, r * 0.92, { style: s.eyeStyle, iris: s.iris, glow: s.glow }));
  if (s.noseColor !== null) out.push(k.nose(nx, noseY, Math.max(2.2, r * 0.38), s.noseColor ?? '#ff7f9f'));
  out.push(k.mouth(nx, noseY + r * 0.32, Math.max(2.6, r * 0.42), s.mouthOpen));
  return out.join('');
}

/** A simple curved limb or tail drawn as a thick outlined stroke. */
export function limb(k: Kit, d: string, c: Hex, width: number): string {
  const line = lineOf(c);
  return `<path d="${d}" fill="none" stroke="${line}" stroke-width="${n(width + k.sw * 2)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="${c}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="${n(width * 0.3)}" stroke-linecap="round" transform="translate(${n(-width * 0.15)} ${n(-width * 0.18)})"/>`;
}

export { INK };
