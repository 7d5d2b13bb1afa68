import { describe, expect, it, vi } from 'vitest';

// PixiJS looks at the browser as it loads
if (!('navigator' in globalThis)) vi.stubGlobal('navigator', { userAgent: 'node' });
const { DOMAdapter, Rectangle, Texture, TextureSource } = await import('pixi.js');
const { leavePicture, paintPicture, picturesKept, usePicture } = await import('../../src/engine/pixi/drawers');

type Copy = [number, number, number, number, number, number];

/** canvases that record what is copied into them */
function withCanvases<T>(fn: (made: { width: number; height: number; copies: Copy[] }[]) => T): T {
  const made: { width: number; height: number; copies: Copy[] }[] = [];
  const adapter = DOMAdapter.get();
  DOMAdapter.set({
    ...adapter,
    createCanvas: (width = 1, height = 1) => {
      const c = { width, height, copies: [] as Copy[], getContext: () => ({ drawImage: (_src: unknown, ...a: number[]) => c.copies.push([a[0], a[1], a[2], a[3], a[4], a[5]]) }) };
      made.push(c);
      return c as unknown as HTMLCanvasElement;
    },
  });
  try {
    return fn(made);
  } finally {
    DOMAdapter.set(adapter);
  }
}

/** a glyph page drawn at `resolution` (page pixels per layout unit) */
function page(resolution: number): InstanceType<typeof TextureSource> {
  return new TextureSource({ resource: { width: 256, height: 256, getContext: () => null }, width: 256, height: 256, resolution });
}

describe('text pictures', () => {
  it('copies each glyph whole pixels to whole pixels, each within half a pixel of where its sprite stood', () => {
    // a screen 390 px wide at ratio 2 over a 720-unit-wide design: pages at 1.083 pixels a unit
    for (const k of [2, 780 / 720]) {
      const src = page(k);
      const glyph = (x: number, y: number, w: number, h: number) => new Texture({ source: src, frame: new Rectangle(x, y, w, h) });
      const placed = [
        { texture: glyph(0, 0, 17, 33.4), x: -2, y: -2 },
        { texture: glyph(17, 0, 15, 33.4), x: 12, y: -2 },
        { texture: glyph(32, 0, 15, 33.4), x: 25, y: -1 },
      ];
      withCanvases((made) => {
        const p = paintPicture(placed)!;
        expect(p).not.toBeNull();
        const [canvas] = made;
        expect(canvas.copies).toHaveLength(3);
        const x0 = p.x * k, y0 = p.y * k;
        canvas.copies.forEach(([sx, sy, sw, sh, dx, dy], i) => {
          for (const v of [sx, sy, sw, sh, dx, dy]) expect(Number.isInteger(v)).toBe(true);
          const { texture: t, x, y } = placed[i];
          // the block holds the glyph's frame
          expect(sx).toBeLessThanOrEqual(t.frame.x * k + 1e-9);
          expect(sx + sw).toBeGreaterThanOrEqual((t.frame.x + t.frame.width) * k - 1e-9);
          expect(sy + sh).toBeGreaterThanOrEqual((t.frame.y + t.frame.height) * k - 1e-9);
          // page pixel sx lands within half a pixel of where the sprite drew it
          expect(Math.abs(dx + x0 - (x * k + sx - t.frame.x * k))).toBeLessThanOrEqual(0.5);
          expect(Math.abs(dy + y0 - (y * k + sy - t.frame.y * k))).toBeLessThanOrEqual(0.5);
          expect(dx + sw).toBeLessThanOrEqual(canvas.width);
          expect(dy + sh).toBeLessThanOrEqual(canvas.height);
          expect(Math.min(dx, dy)).toBeGreaterThanOrEqual(0);
        });
        // the picture is drawn at the pages' resolution: one of its pixels to one of theirs
        expect(p.texture.source.pixelWidth / p.texture.source.width).toBeCloseTo(k, 9);
        expect(p.texture.width).toBeCloseTo(canvas.width / k, 9);
      });
    }
  });

  it('copies nothing from pages of different resolutions', () => {
    const a = new Texture({ source: page(2), frame: new Rectangle(0, 0, 10, 10) });
    const b = new Texture({ source: page(1), frame: new Rectangle(0, 0, 10, 10) });
    withCanvases((made) => {
      expect(paintPicture([{ texture: a, x: 0, y: 0 }, { texture: b, x: 10, y: 0 }])).toBeNull();
      expect(made).toHaveLength(0);
    });
  });

  it('makes each text once, keeps what is shown, and a bounded number of the rest', () => {
    const made: string[] = [];
    const destroyed = new Set<string>();
    const picture = (key: string) => () => {
      made.push(key);
      const texture = { destroy: () => destroyed.add(key) } as unknown as InstanceType<typeof Texture>;
      return { texture, x: 0, y: 0, users: 0 };
    };
    const a = usePicture('shown', picture('shown'));
    expect(usePicture('shown', picture('shown'))).toBe(a);
    leavePicture('shown');
    // a hundred other texts come and go; the one still shown stays, the oldest others go
    for (let i = 0; i < 100; i++) {
      usePicture(`t${i}`, picture(`t${i}`));
      leavePicture(`t${i}`);
    }
    expect(picturesKept()).toBeLessThanOrEqual(48);
    expect(destroyed.has('shown')).toBe(false);
    expect(destroyed.has('t0')).toBe(true);
    expect(destroyed.has('t99')).toBe(false);
    expect(usePicture('shown', picture('shown'))).toBe(a);
    expect(usePicture('t99', picture('t99'))).not.toBeNull();
    expect(made.filter((k) => k === 'shown' || k === 't99')).toEqual(['shown', 't99']);
    // one that cannot be made is not kept
    expect(usePicture('none', () => null)).toBeNull();
    expect(usePicture('none', picture('none'))).not.toBeNull();
  });
});
