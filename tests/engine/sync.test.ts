/*
 * Checks that the display objects built for the scene follow its nodes as these move, scale,
 * change picture or text, leave the screen or empty a fill. Each test calls setUp for a reset
 * engine with a running scene, changes nodes and components, and lets director.tick bring the
 * changes over. It then reads the node's PixiJS object through displayOf and compares numbers,
 * since nothing is really drawn. The engine modules are shared by the whole file, which is why
 * setUp has to come first in each test.
 */
import { describe, expect, it, vi } from 'vitest';

// PixiJS looks at the browser as it loads; its display objects need no canvas until drawn
if (!('navigator' in globalThis)) vi.stubGlobal('navigator', { userAgent: 'node' });
/**
 * Loaded with await import because static imports run before any statement of the module, and so
 * before navigator is stubbed above.
 */
const { Container, Texture, TextureSource } = await import('pixi.js');
const { Label, Node, Scene, Sprite, director, moveBy, resetEngine, scaleTo, sequence } = await import('../../src/engine');
const { PixiSceneRenderer } = await import('../../src/engine/pixi/Renderer');
const { sys } = await import('../../src/engine/sys');

/** The real scene renderer over a PixiJS that never draws: what it builds is what PixiJS would draw. */
function setUp(): { scene: InstanceType<typeof Scene>; renderer: InstanceType<typeof PixiSceneRenderer>; frames: () => number } {
  resetEngine();
  let drawn = 0;
  // Stands in for the PixiJS renderer with just these three members; render only counts its calls,
  // which frames() reports.
  const renderer = new PixiSceneRenderer({ render: () => void drawn++, resolution: 1, uid: 1 } as never);
  director.renderer = renderer;
  const scene = new Scene();
  scene.setAnchorPoint(0, 0);
  scene.setContentSize(720, 1280);
  director.runScene(scene);
  return { scene, renderer, frames: () => drawn };
}

/**
 * Looks the object up through the node at each call, so a test that asks again after a tick sees
 * the one in use then.
 */
function displayOf(n: InstanceType<typeof Node>): InstanceType<typeof Container> {
  return (n._render as { obj: InstanceType<typeof Container> }).obj;
}

/** A picture of that size for the renderer; nothing is uploaded, nothing drawn. */
const picture = (size: number) => ({ path: '', width: size, height: size, texture: new Texture({ source: new TextureSource({ width: size, height: size }) }) });

describe('scene sync', () => {
  it('keeps a moving sprite on its node, scale and all, through an action and a picture change', () => {
    const { scene } = setUp();
    const n = new Node('s');
    n.setContentSize(48, 48);
    n.setPosition(100, 200);
    const sp = n.addComponent(Sprite)!;
    sp.spriteFrame = picture(96);
    scene.addChild(n);
    n.runAction(sequence(moveBy(1, 60, -30), moveBy(1, -60, 30)));
    n.runAction(scaleTo(0.5, 2));
    // 40 frames are about 0.67 s: the 0.5 s scaling has finished, while the first 1 s move is
    // still under way.
    for (let f = 0; f < 40; f++) {
      if (f === 20) sp.spriteFrame = picture(16);
      director.tick(1 / 60);
      const o = displayOf(n);
      // The picture is stretched to the node's 48 units, so the display scale is the node's scale
      // times 48/96 = 0.5, then times 48/16 = 3 after the change at frame 20. At the end that is 2
      // * 3 = 6.
      const k = f < 20 ? 48 / 96 : 48 / 16;
      // The y sign flips because the engine counts y upwards and PixiJS downwards.
      expect([o.position.x, o.position.y]).toEqual([n.x, -n.y]);
      expect(o.scale.x).toBeCloseTo(n.scaleX * k, 9);
    }
    expect(n.scaleX).toBe(2);
  });

  it('lays a label out again when its text changes its size, and restyles between new texts', () => {
    const { scene } = setUp();
    const n = new Node('l');
    n.setAnchorPoint(0, 0.5);
    const lb = n.addComponent(Label)!;
    lb.fontSize = 20;
    lb.string = '1';
    scene.addChild(n);
    director.tick(1 / 60);
    const text = displayOf(n) as unknown as { text: string; style: { fontSize: number }; pivot: { x: number } };
    const pivot = (): number => text.pivot.x;
    const narrow = pivot();
    lb.string = '1000';
    director.tick(1 / 60);
    expect(text.text).toBe('1000');
    // anchored at its left edge: the text's middle moves right as it grows
    expect(pivot()).toBeLessThan(narrow);
    // The new size gets a frame of its own before the text changes, so the last check shows that a
    // later text keeps the style.
    lb.fontSize = 30;
    director.tick(1 / 60);
    lb.string = '2000';
    director.tick(1 / 60);
    expect([text.text, text.style.fontSize]).toEqual(['2000', 30]);
  });

  it('culls a node that grew to the size of a screen, then moved beside it', () => {
    const { scene } = setUp();
    vi.spyOn(sys, 'getVisibleSize').mockReturnValue({ width: 720, height: 1280 });
    const farm = new Node('farm');
    farm.setContentSize(100, 100);
    const kid = new Node('coin');
    kid.setContentSize(10, 10);
    kid.addComponent(Sprite)!.spriteFrame = picture(10);
    farm.addChild(kid);
    scene.addChild(farm);
    farm.setPosition(360, 640);
    director.tick(1 / 60);
    farm.setContentSize(720, 1280);
    // Ticks once at the new size while still in view, so the culling that follows must work with
    // the grown size and not the first 100 x 100.
    director.tick(1 / 60);
    expect(farm.isAside()).toBe(false);
    // Takes x from 360 to 1160 on a screen 720 wide. The move lasts about six frames, and ten
    // ticks go past its end.
    farm.runAction(moveBy(0.1, 800, 0));
    for (let f = 0; f < 10; f++) director.tick(1 / 60);
    expect(farm.isAside()).toBe(true);
    // A culled node's object is taken out of the display tree, not merely hidden.
    expect(displayOf(farm).parent).toBeNull();
  });
  it('keeps an emptied radial bar drawn with no triangle of any area, so emptying and filling it again changes no draw list', () => {
    const { scene } = setUp();
    const n = new Node('bar');
    n.setContentSize(80, 80);
    const sp = n.addComponent(Sprite)!;
    sp.spriteFrame = picture(80);
    Object.assign(sp, { spriteType: 'filled', fillType: 'radial', fillStart: 0, fillRange: 0.5 });
    scene.addChild(n);
    /** the area the bar's triangles cover, in square design pixels */
    const area = () => {
      const m = displayOf(n) as unknown as { geometry: { positions: Float32Array; indices: ArrayLike<number> } };
      const p = m.geometry.positions, ix = m.geometry.indices;
      let a = 0;
      for (let i = 0; i < ix.length; i += 3) {
        const [x0, y0, x1, y1, x2, y2] = [p[ix[i] * 2], p[ix[i] * 2 + 1], p[ix[i + 1] * 2], p[ix[i + 1] * 2 + 1], p[ix[i + 2] * 2], p[ix[i + 2] * 2 + 1]];
        // Half the cross product of two edges is a triangle's area. The absolute value keeps
        // triangles of opposite winding from cancelling out, and a collapsed triangle adds 0.
        a += Math.abs((x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0)) / 2;
      }
      return a;
    };
    const seen: [number, boolean, number][] = [];
    for (const range of [0.5, 0, 0.25]) {
      sp.fillRange = range;
      director.tick(1 / 60);
      seen.push([range, displayOf(n).visible, Math.round(area())]);
    }
    // The full bar covers 80 * 80 = 6400, so half is 3200 and a quarter 1600. At 0 the object
    // stays visible and only its area vanishes.
    expect(seen).toEqual([[0.5, true, 3200], [0, true, 0], [0.25, true, 1600]]);
  });
});
