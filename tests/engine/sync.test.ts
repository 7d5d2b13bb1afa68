import { describe, expect, it, vi } from 'vitest';

// PixiJS looks at the browser as it loads; its display objects need no canvas until drawn
if (!('navigator' in globalThis)) vi.stubGlobal('navigator', { userAgent: 'node' });
const { Container, Texture, TextureSource } = await import('pixi.js');
const { Label, Node, Scene, Sprite, director, moveBy, resetEngine, scaleTo, sequence } = await import('../../src/engine');
const { PixiSceneRenderer } = await import('../../src/engine/pixi/Renderer');
const { sys } = await import('../../src/engine/sys');

/** The real scene renderer over a PixiJS that never draws: what it builds is what PixiJS would draw. */
function setUp(): { scene: InstanceType<typeof Scene>; renderer: InstanceType<typeof PixiSceneRenderer>; frames: () => number } {
  resetEngine();
  let drawn = 0;
  const renderer = new PixiSceneRenderer({ render: () => void drawn++, resolution: 1, uid: 1 } as never);
  director.renderer = renderer;
  const scene = new Scene();
  scene.setAnchorPoint(0, 0);
  scene.setContentSize(720, 1280);
  director.runScene(scene);
  return { scene, renderer, frames: () => drawn };
}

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
    for (let f = 0; f < 40; f++) {
      if (f === 20) sp.spriteFrame = picture(16);
      director.tick(1 / 60);
      const o = displayOf(n);
      const k = f < 20 ? 48 / 96 : 48 / 16;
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
    director.tick(1 / 60);
    expect(farm.isAside()).toBe(false);
    farm.runAction(moveBy(0.1, 800, 0));
    for (let f = 0; f < 10; f++) director.tick(1 / 60);
    expect(farm.isAside()).toBe(true);
    expect(displayOf(farm).parent).toBeNull();
  });
});
