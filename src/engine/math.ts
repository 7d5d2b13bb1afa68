/** Small value types shared by the engine. Coordinates are y-up, angles in degrees counter-clockwise. */

export interface Vec2 {
  x: number;
  y: number;
}

export function v2(x = 0, y = 0): Vec2 {
  return { x, y };
}

/**
 * Position is the lower-left corner, since y points up; the maximum edges are derived from the
 * size on each read, so changing x moves xMax too.
 */
export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}
  get xMin(): number {
    return this.x;
  }
  get yMin(): number {
    return this.y;
  }
  get xMax(): number {
    return this.x + this.width;
  }
  get yMax(): number {
    return this.y + this.height;
  }
  /**
   * All four edges count as inside. A negative width or height contains no point.
   */
  contains(p: Vec2): boolean {
    return p.x >= this.x && p.x <= this.x + this.width && p.y >= this.y && p.y <= this.y + this.height;
  }
  /**
   * Touching edges count as overlap: spans 0..10 and 10..15 intersect, because 10 > 10 is false.
   */
  intersects(o: Rect): boolean {
    return !(o.x > this.xMax || o.xMax < this.x || o.y > this.yMax || o.yMax < this.y);
  }
  /** Smallest rectangle holding every given point. */
  static fromPoints(points: Vec2[]): Rect {
    // Inverted bounds let the first point set all four. An empty list leaves them as they are,
    // giving an infinite position with negative infinite size.
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (const p of points) {
      if (p.x < x0) x0 = p.x;
      if (p.y < y0) y0 = p.y;
      if (p.x > x1) x1 = p.x;
      if (p.y > y1) y1 = p.y;
    }
    return new Rect(x0, y0, x1 - x0, y1 - y0);
  }
}

export class Color {
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}
  /**
   * One shared instance, frozen because the fields are otherwise writable; clone it to get a
   * colour that can be changed.
   */
  static readonly WHITE = Object.freeze(new Color());
  equals(o: Color): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }
  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }
  /** 0xRRGGBB, the form renderers take for tints. */
  toHex(): number {
    // Alpha is dropped. Channels must be whole numbers in 0..255, or their bits spill into the
    // neighbour: 255, 128, 0 gives 0xff8000.
    return (this.r << 16) | (this.g << 8) | this.b;
  }
  toCss(): string {
    return `rgba(${this.r},${this.g},${this.b},${this.a / 255})`;
  }
  /** Accepts "#rgb", "#rrggbb", "#rrggbbaa", [r,g,b(,a)] or {r,g,b,a}; anything else is white. */
  static parse(v: unknown): Color {
    if (v instanceof Color) return v.clone();
    if (typeof v === 'string' && v.startsWith('#')) {
      let h = v.slice(1);
      // Each digit is doubled, so "f80" becomes "ff8800".
      if (h.length === 3) h = h.split('').map((c) => c + c).join('');
      const n = parseInt(h, 16);
      if (Number.isNaN(n)) return new Color();
      if (h.length === 8) return new Color((n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255);
      return new Color((n >> 16) & 255, (n >> 8) & 255, n & 255);
    }
    // Only null or missing channels fall back to 255; a 0 is kept.
    if (Array.isArray(v)) return new Color(v[0] ?? 255, v[1] ?? 255, v[2] ?? 255, v[3] ?? 255);
    if (v && typeof v === 'object') {
      const o = v as Record<string, number>;
      return new Color(o.r ?? 255, o.g ?? 255, o.b ?? 255, o.a ?? 255);
    }
    return new Color();
  }
}

/** 2D affine matrix [a c tx; b d ty]. */
export class Affine {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}
  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a; this.b = b; this.c = c; this.d = d; this.tx = tx; this.ty = ty;
    return this;
  }
  /** out = this * m (apply m first, then this). */
  multiply(m: Affine, out: Affine = new Affine()): Affine {
    // Everything is read before set writes, so out may be this matrix or m.
    const { a, b, c, d, tx, ty } = this;
    return out.set(
      a * m.a + c * m.b,
      b * m.a + d * m.b,
      a * m.c + c * m.d,
      b * m.c + d * m.d,
      a * m.tx + c * m.ty + tx,
      b * m.tx + d * m.ty + ty,
    );
  }
  apply(p: Vec2, out: Vec2 = { x: 0, y: 0 }): Vec2 {
    // Read first so that out may be the same object as p.
    const x = p.x, y = p.y;
    out.x = this.a * x + this.c * y + this.tx;
    out.y = this.b * x + this.d * y + this.ty;
    return out;
  }
  invert(out: Affine = new Affine()): Affine {
    const { a, b, c, d, tx, ty } = this;
    const det = a * d - b * c;
    // A zero scale has no inverse; the all-zero result sends every point to the origin.
    if (det === 0) return out.set(0, 0, 0, 0, 0, 0);
    const id = 1 / det;
    // Scale 2 with tx 10 inverts to scale 0.5 with tx -5, so 16 goes back to 3.
    return out.set(d * id, -b * id, -c * id, a * id, (c * ty - d * tx) * id, (b * tx - a * ty) * id);
  }
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function lerp(a: number, b: number, t: number): number {
  // t is not limited to 0..1: from 10 to 20, 1.5 gives 25.
  return a + (b - a) * t;
}
