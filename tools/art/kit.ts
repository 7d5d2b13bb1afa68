// Drawing kit for creatures: outlined, softly shaded shapes and the recurring bunny parts
// (long ears, round head, eyes, nose, blush, feet, cotton tail). Coordinates are output pixels.
import { Defs, type Hex, lineOf, n, shade, ellipsePath, spline } from './svg.ts';

/**
 * Default stroke of line() and the ink of mouth() and of the happy, sleepy and dot eyes. Body
 * outlines do not use it: attrs() derives theirs from the fill colour through lineOf().
 */
export const INK = '#43284a';
export const BLUSH = '#ff8fab';
export const EAR_PINK = '#ffb6c8';

export interface ShapeOpts {
  line?: Hex;
  /** Stroke width multiplier. */
  sw?: number;
  /**
   * Uses the colour itself as the fill instead of a gradient, so light and dark have no effect.
   */
  flat?: boolean;
  opacity?: number;
  /**
   * In ell() a non-zero rot replaces this transform; the two are not combined.
   */
  transform?: string;
  light?: number;
  dark?: number;
}

/**
 * Methods return SVG markup as strings, and callers concatenate them in paint order, so later text
 * covers earlier text. Shaded fills come from the Defs given here, so the same instance has to
 * reach doc() along with the markup, as rabbitSvg() does.
 */
export class Kit {
  readonly d: Defs;
  /** Outline width in output pixels. */
  readonly sw: number;

  constructor(defs: Defs, sw: number) {
    this.d = defs;
    this.sw = sw;
  }

  fill(c: Hex, o: ShapeOpts = {}): string {
    return o.flat ? c : this.d.ball(c, o.light ?? 0.32, o.dark ?? 0.14);
  }

  /**
   * Opacity is compared with undefined so that 0 is still written, while an empty transform is
   * dropped. The opacity covers the fill and the outline together. With a Kit width of 3, sw: 0.6
   * gives a 1.8 pixel stroke.
   */
  attrs(c: Hex, o: ShapeOpts): string {
    const line = o.line ?? lineOf(c);
    const sw = this.sw * (o.sw ?? 1);
    return `fill="${this.fill(c, o)}" stroke="${line}" stroke-width="${n(sw)}" stroke-linejoin="round" stroke-linecap="round"` +
      (o.opacity !== undefined ? ` opacity="${o.opacity}"` : '') + (o.transform ? ` transform="${o.transform}"` : '');
  }

  path(d: string, c: Hex, o: ShapeOpts = {}): string {
    return `<path d="${d}" ${this.attrs(c, o)}/>`;
  }

  ell(cx: number, cy: number, rx: number, ry: number, c: Hex, o: ShapeOpts & { rot?: number } = {}): string {
    // Turns the ellipse about its own centre, in degrees, so (cx, cy) stays put. A rot of 0 or
    // none leaves any transform from the options in force.
    const t = o.rot ? `rotate(${n(o.rot)} ${n(cx)} ${n(cy)})` : undefined;
    return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" ${this.attrs(c, { ...o, transform: t ?? o.transform })}/>`;
  }

  /** Plain unoutlined shape (spots, inner ears, patterns). */
  spot(d: string, c: Hex, opacity = 1): string {
    return `<path d="${d}" fill="${c}"${opacity < 1 ? ` opacity="${opacity}"` : ''}/>`;
  }

  espot(cx: number, cy: number, rx: number, ry: number, c: Hex, opacity = 1, rot = 0): string {
    return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${c}"${opacity < 1 ? ` opacity="${opacity}"` : ''}${rot ? ` transform="rotate(${n(rot)} ${n(cx)} ${n(cy)})"` : ''}/>`;
  }

  /** A stroke-only line (whiskers, stripes, mouths). */
  line(d: string, c: Hex = INK, w = 1, extra = ''): string {
    // The width is a multiple of the Kit's outline, not pixels. The extra text lands straight
    // after a closing quote, so it needs its own leading space.
    return `<path d="${d}" fill="none" stroke="${c}" stroke-width="${n(this.sw * w)}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
  }

  /** Glossy highlight for the upper left of a round part. */
  shine(cx: number, cy: number, rx: number, ry: number, rot = -25, opacity = 0.55): string {
    return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="#ffffff" opacity="${opacity}" transform="rotate(${n(rot)} ${n(cx)} ${n(cy)})"/>`;
  }

  /**
   * Without ry the shadow is 18% as tall as it is wide: rx 36 gives about 6.5.
   */
  shadow(cx: number, cy: number, rx: number, ry?: number): string {
    return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry ?? rx * 0.18)}" fill="#3b2340" opacity="0.16"/>`;
  }

  /**
   * A long rabbit ear rooted at (bx, by), `len` long, `w` wide, leaning `angle` degrees
   * (positive leans right, which is backwards for a creature facing left). `bend` curls the tip
   * sideways as a share of the length (lop ears).
   */
  ear(bx: number, by: number, len: number, w: number, angle: number, fur: Hex, inner: Hex | null = EAR_PINK, o: ShapeOpts & { bend?: number; innerScale?: number } = {}): string {
    const b = (o.bend ?? 0) * len;
    const hw = w / 2;
    // Drawn upright around the origin: the root is at y 0, up is negative, and the tip is at (b,
    // -len). A len of 40 with bend 0.28 moves the tip 11.2 pixels sideways.
    const outer = `M${n(-hw * 0.8)} 0C${n(-hw * 1.25)} ${n(-len * 0.45)} ${n(-hw * 0.9 + b * 0.6)} ${n(-len * 0.92)} ${n(b)} ${n(-len)}` +
      `C${n(hw * 0.9 + b * 0.6)} ${n(-len * 0.92)} ${n(hw * 1.25)} ${n(-len * 0.45)} ${n(hw * 0.8)} 0Z`;
    const k = o.innerScale ?? 0.5;
    // The inner ear stops at 78% of the length and starts 8% above the root, which leaves a border
    // of fur at both ends. Its bend is reduced too, so it stays inside a curled ear.
    const il = len * 0.78;
    const ib = b * 0.8;
    const innerD = `M${n(-hw * k * 0.8)} ${n(-len * 0.08)}C${n(-hw * k * 1.2)} ${n(-il * 0.5)} ${n(-hw * k + ib * 0.6)} ${n(-il * 0.95)} ${n(ib)} ${n(-il)}` +
      `C${n(hw * k + ib * 0.6)} ${n(-il * 0.95)} ${n(hw * k * 1.2)} ${n(-il * 0.5)} ${n(hw * k * 0.8)} ${n(-len * 0.08)}Z`;
    // SVG applies the rotation first and the shift second, so the ear pivots on its root rather
    // than on the canvas corner.
    const t = `translate(${n(bx)} ${n(by)}) rotate(${n(angle)})`;
    return `<g transform="${t}">${this.path(outer, fur, o)}${inner ? `<path d="${innerD}" fill="${this.d.vgrad([[0, shade(inner, 0.25)], [1, inner]])}"/>` : ''}` +
      `${this.shine(-hw * 0.35, -len * 0.6, hw * 0.16, len * 0.16, 0, 0.35)}</g>`;
  }

  /** Sparkly cartoon eye. */
  eye(x: number, y: number, r: number, o: { iris?: Hex; style?: 'sparkle' | 'happy' | 'glow' | 'dot' | 'sleepy'; glow?: Hex } = {}): string {
    const style = o.style ?? 'sparkle';
    if (style === 'happy') {
      // The ends lie below the centre and the control point above it, so the arc bulges upwards;
      // at its middle it is 0.35r above y. The sleepy eye turns this round and sags 0.35r below.
      return this.line(`M${n(x - r * 0.85)} ${n(y + r * 0.25)}Q${n(x)} ${n(y - r * 0.95)} ${n(x + r * 0.85)} ${n(y + r * 0.25)}`, INK, 1.05);
    }
    if (style === 'sleepy') {
      return this.line(`M${n(x - r * 0.85)} ${n(y - r * 0.1)}Q${n(x)} ${n(y + r * 0.8)} ${n(x + r * 0.85)} ${n(y - r * 0.1)}`, INK, 1.05);
    }
    if (style === 'dot') {
      return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.55)}" ry="${n(r * 0.7)}" fill="${INK}"/>` +
        `<circle cx="${n(x - r * 0.18)}" cy="${n(y - r * 0.25)}" r="${n(r * 0.2)}" fill="#fff"/>`;
    }
    if (style === 'glow') {
      const g = o.glow ?? '#ffe46b';
      // The halo comes first and is wider than the eye, so the iris, the slit pupil and the
      // highlight stay crisp on top of it.
      return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 1.6)}" ry="${n(r * 1.6)}" fill="${this.d.glow(g, 0.7)}"/>` +
        `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.85)}" ry="${n(r)}" fill="${g}" stroke="${shade(g, -0.55)}" stroke-width="${n(this.sw * 0.7)}"/>` +
        `<ellipse cx="${n(x)}" cy="${n(y + r * 0.1)}" rx="${n(r * 0.28)}" ry="${n(r * 0.7)}" fill="${shade(g, -0.6)}"/>` +
        `<circle cx="${n(x - r * 0.3)}" cy="${n(y - r * 0.4)}" r="${n(r * 0.22)}" fill="#fff"/>`;
    }
    const iris = o.iris ?? '#5a3a78';
    return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.8)}" ry="${n(r)}" fill="${this.d.vgrad([[0, '#2b1834'], [0.55, '#3a2448'], [1, iris]])}"/>` +
      `<circle cx="${n(x - r * 0.28)}" cy="${n(y - r * 0.38)}" r="${n(r * 0.36)}" fill="#fff"/>` +
      `<circle cx="${n(x + r * 0.3)}" cy="${n(y + r * 0.36)}" r="${n(r * 0.16)}" fill="#fff" opacity="0.9"/>`;
  }

  nose(x: number, y: number, s: number, c: Hex = '#ff7f9f'): string {
    return `<path d="M${n(x - s)} ${n(y - s * 0.45)}Q${n(x)} ${n(y - s * 0.85)} ${n(x + s)} ${n(y - s * 0.45)}Q${n(x + s * 0.6)} ${n(y + s * 0.55)} ${n(x)} ${n(y + s * 0.6)}Q${n(x - s * 0.6)} ${n(y + s * 0.55)} ${n(x - s)} ${n(y - s * 0.45)}Z" fill="${c}" stroke="${shade(c, -0.45)}" stroke-width="${n(this.sw * 0.45)}"/>`;
  }

  /** The little "ω" bunny mouth under the nose. */
  mouth(x: number, y: number, s: number, open = false): string {
    const m = this.line(`M${n(x - s)} ${n(y)}Q${n(x - s * 0.5)} ${n(y + s * 0.8)} ${n(x)} ${n(y)}Q${n(x + s * 0.5)} ${n(y + s * 0.8)} ${n(x + s)} ${n(y)}`, INK, 0.7);
    if (!open) return m;
    // The lip line is appended after the open mouth so that it covers the mouth's upper edge.
    return `<path d="M${n(x - s * 0.55)} ${n(y + s * 0.35)}Q${n(x)} ${n(y + s * 1.8)} ${n(x + s * 0.55)} ${n(y + s * 0.35)}Z" fill="#e0506e" stroke="${INK}" stroke-width="${n(this.sw * 0.5)}"/>` + m;
  }

  blush(x: number, y: number, r: number, c: Hex = BLUSH): string {
    return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.6)}" fill="${c}" opacity="0.6"/>`;
  }

  /** Fluffy cotton tail. */
  tail(x: number, y: number, r: number, c: Hex): string {
    const pts: Array<[number, number]> = [];
    for (let i = 0; i < 9; i++) {
      const a = (i / 9) * Math.PI * 2;
      // Alternating radii make the fluffy bumps. The count is odd, so points 0 and 8 are both wide
      // and sit next to each other at the seam.
      const rr = r * (i % 2 ? 0.86 : 1.05);
      pts.push([x + rr * Math.cos(a), y + rr * Math.sin(a)]);
    }
    return this.path(spline(pts, true), c);
  }

  /** Oval foot with toe lines; facing left so the toes point left. */
  foot(x: number, y: number, rx: number, ry: number, c: Hex, pad: Hex | null = EAR_PINK): string {
    return this.ell(x, y, rx, ry, c) + (pad ? this.espot(x - rx * 0.15, y + ry * 0.05, rx * 0.35, ry * 0.42, pad, 0.85) : '');
  }

  /** Sparkle (four-pointed star). */
  twinkle(x: number, y: number, r: number, c: Hex = '#fff6b0', outline = true): string {
    // The control points lie only 0.18r from the centre on each axis, which pulls the sides
    // inwards and leaves four thin points.
    const d = `M${n(x)} ${n(y - r)}Q${n(x + r * 0.18)} ${n(y - r * 0.18)} ${n(x + r)} ${n(y)}Q${n(x + r * 0.18)} ${n(y + r * 0.18)} ${n(x)} ${n(y + r)}Q${n(x - r * 0.18)} ${n(y + r * 0.18)} ${n(x - r)} ${n(y)}Q${n(x - r * 0.18)} ${n(y - r * 0.18)} ${n(x)} ${n(y - r)}Z`;
    return outline ? this.path(d, c, { sw: 0.6, flat: true }) : `<path d="${d}" fill="${c}"/>`;
  }

  glowDisc(cx: number, cy: number, rx: number, ry: number, c: Hex, opacity = 0.7): string {
    return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${this.d.glow(c, opacity)}"/>`;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number): string {
    // Returns path data for use in spot() or path(), unlike ell(), which returns a finished
    // element.
    return ellipsePath(cx, cy, rx, ry);
  }
}

/** Outline width for a creature canvas of this size: bigger creatures get slightly bolder lines. */
export function strokeFor(w: number, h: number): number {
  // Uses the geometric mean of the sides. A 99 by 92 canvas gives about 2.47; 277 by 343 would
  // give 4.4 and is held at 3.4. The limits take effect below a mean of 66 and above 198.
  const s = Math.sqrt(w * h);
  return Math.max(2.2, Math.min(3.4, 1.6 + s / 110));
}
