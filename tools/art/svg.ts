// Small SVG vocabulary shared by every drawing: colours, shaded fills, outlines.

export type Hex = string;

function parseHex(c: Hex): [number, number, number] {
  const s = c.replace('#', '');
  const full = s.length === 3 ? s.split('').map((ch) => ch + ch).join('') : s;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function toHex(rgb: number[]): Hex {
  return '#' + rgb.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('');
}

/** Mix two colours; t = 0 gives a, t = 1 gives b. */
export function mix(a: Hex, b: Hex, t: number): Hex {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
}

/** Positive amounts lighten towards white, negative darken towards a cool deep shade (never pure black: it looks dirty on pastel). */
export function shade(c: Hex, amount: number): Hex {
  return amount >= 0 ? mix(c, '#ffffff', amount) : mix(c, '#2a1630', -amount);
}

/** The outline colour of a fill: a dark, slightly warm version of itself, so outlines stay soft. */
export function lineOf(c: Hex): Hex {
  return mix(mix(c, '#3b2340', 0.72), '#000000', 0.08);
}

export const n = (v: number): string => (Math.round(v * 100) / 100).toString();

/** Collects gradient and filter definitions of one document and hands out stable ids. */
export class Defs {
  private items = new Map<string, string>();
  private counter = 0;
  /** Documents pasted into one another need different prefixes so their ids never clash. */
  constructor(private readonly prefix = 'd') {}

  add(key: string, make: (id: string) => string): string {
    const found = this.items.get(key);
    if (found !== undefined) return found.slice(0, found.indexOf('\u0000'));
    const id = `${this.prefix}${this.counter++}`;
    this.items.set(key, id + '\u0000' + make(id));
    return id;
  }

  /** A fresh id for content that is not shared (emoji bodies bring their own ids). */
  uid(prefix = 'u'): string {
    return `${this.prefix}${prefix}${this.counter++}`;
  }

  /** Soft ball shading: light upper left, the base colour, a little darker at the lower right rim. */
  ball(c: Hex, light = 0.32, dark = 0.14): string {
    return `url(#${this.add(`ball${c}${light}${dark}`, (id) =>
      `<radialGradient id="${id}" cx="0.36" cy="0.3" r="0.78" fx="0.32" fy="0.24">` +
      `<stop offset="0" stop-color="${shade(c, light)}"/><stop offset="0.55" stop-color="${c}"/>` +
      `<stop offset="1" stop-color="${shade(c, -dark)}"/></radialGradient>`)})`;
  }

  /** Vertical gradient, top to bottom. */
  vgrad(stops: Array<[number, Hex] | [number, Hex, number]>, key?: string): string {
    const k = key ?? 'v' + JSON.stringify(stops);
    return `url(#${this.add(k, (id) =>
      `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
      stops.map((s) => `<stop offset="${s[0]}" stop-color="${s[1]}"${s[2] !== undefined ? ` stop-opacity="${s[2]}"` : ''}/>`).join('') +
      `</linearGradient>`)})`;
  }

  hgrad(stops: Array<[number, Hex]>): string {
    return `url(#${this.add('h' + JSON.stringify(stops), (id) =>
      `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">` +
      stops.map((s) => `<stop offset="${s[0]}" stop-color="${s[1]}"/>`).join('') + `</linearGradient>`)})`;
  }

  /** Radial glow that fades to nothing. */
  glow(c: Hex, opacity = 0.8): string {
    return `url(#${this.add(`glow${c}${opacity}`, (id) =>
      `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5">` +
      `<stop offset="0" stop-color="${c}" stop-opacity="${opacity}"/>` +
      `<stop offset="0.55" stop-color="${c}" stop-opacity="${opacity * 0.45}"/>` +
      `<stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`)})`;
  }

  /** Sticker outline around whatever it is applied to (used for emoji, which have none). */
  outline(c: Hex, r: number): string {
    return `url(#${this.add(`ol${c}${r}`, (id) =>
      `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%" color-interpolation-filters="sRGB">` +
      `<feMorphology in="SourceAlpha" operator="dilate" radius="${r}" result="d"/>` +
      `<feFlood flood-color="${c}"/><feComposite in2="d" operator="in" result="o"/>` +
      `<feMerge><feMergeNode in="o"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`)})`;
  }

  blur(sd: number): string {
    return `url(#${this.add(`blur${sd}`, (id) =>
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`)})`;
  }

  /** Raw definition with a caller-chosen key, e.g. a clip path. */
  raw(key: string, make: (id: string) => string): string {
    return this.add(key, make);
  }

  toString(): string {
    return [...this.items.values()].map((v) => v.slice(v.indexOf('\u0000') + 1)).join('');
  }
}

export function doc(w: number, h: number, defs: Defs, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs.toString()}</defs>${body}</svg>`;
}

/** Rounded rectangle path. */
export function rrect(x: number, y: number, w: number, h: number, r: number): string {
  r = Math.min(r, w / 2, h / 2);
  return `M${n(x + r)} ${n(y)}H${n(x + w - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w)} ${n(y + r)}V${n(y + h - r)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(x + w - r)} ${n(y + h)}H${n(x + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y + h - r)}` +
    `V${n(y + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(y)}Z`;
}

export function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx - rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 0 ${n(cx + rx)} ${n(cy)}A${n(rx)} ${n(ry)} 0 1 0 ${n(cx - rx)} ${n(cy)}Z`;
}

/** Regular star path with `points` tips. */
export function starPath(cx: number, cy: number, ro: number, ri: number, points = 5, rot = -90, roundness = 0): string {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? ro : ri;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  if (roundness <= 0) return 'M' + pts.map((p) => `${n(p[0])} ${n(p[1])}`).join('L') + 'Z';
  return smoothClosed(pts, roundness);
}

/** A closed curve through the points, corners rounded by quadratic segments (roundness 0..0.5 of each edge). */
export function smoothClosed(pts: Array<[number, number]>, roundness = 0.5): string {
  const m = pts.length;
  const mid = (a: [number, number], b: [number, number], t: number): [number, number] => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  let d = '';
  for (let i = 0; i < m; i++) {
    const p = pts[i];
    const prev = pts[(i - 1 + m) % m];
    const next = pts[(i + 1) % m];
    const a = mid(p, prev, roundness);
    const b = mid(p, next, roundness);
    d += (i === 0 ? `M${n(a[0])} ${n(a[1])}` : `L${n(a[0])} ${n(a[1])}`) + `Q${n(p[0])} ${n(p[1])} ${n(b[0])} ${n(b[1])}`;
  }
  return d + 'Z';
}

/** Catmull-Rom spline through points as cubic Bézier path (open). */
export function spline(pts: Array<[number, number]>, closed = false): string {
  const m = pts.length;
  const at = (i: number): [number, number] => closed ? pts[(i + m) % m] : pts[Math.max(0, Math.min(m - 1, i))];
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`;
  const last = closed ? m : m - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1), p1 = at(i), p2 = at(i + 1), p3 = at(i + 2);
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

/** Deterministic pseudo-random numbers so every build draws the same scatter. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13; s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5; s >>>= 0;
    return s / 4294967296;
  };
}
