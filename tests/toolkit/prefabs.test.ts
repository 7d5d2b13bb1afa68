/*
 * Builds one node tree holding the toolkit components from prefab data and checks that they come
 * up with their stored properties and working output. The same check function runs on the tree
 * made from data and on a copy taken from live nodes, so both routes must give equal results. A
 * fake renderer and a registered image stand in for graphics, and a spy on console.error catches
 * problems that do not throw. These are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeshRenderer, Node, director, instantiate, resources, type PrefabData, type Renderer, type SpriteFrame } from '../../src/engine';
import { bootHeadless, type Harness } from '../harness/scene';
import { VTexturedPath } from '../../src/VelaControl/VTexturedPath';
import { VPolygon } from '../../src/VelaControl/VPolygon';
import { VRectangle } from '../../src/VelaControl/VRectangle';
import { VShadow } from '../../src/VelaControl/VShadow';
import { VDragger } from '../../src/VelaControl/VDragger';
import { VSimpleGesture } from '../../src/VelaControl/VSimpleGesture';
import { VBanner } from '../../src/VelaControl/VBanner';
import { VAniNumber } from '../../src/VelaControl/VAniNumber';

const IMAGE = 'Image/Test/贴图';
let game: Harness;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  game = bootHeadless();
  // The tree names its image by path, so the frame is registered under that path before anything
  // is instantiated.
  resources.set(IMAGE, { path: IMAGE, width: 50, height: 50, texture: null } satisfies SpriteFrame);
  // The spy has no replacement, so errors are still printed while being counted.
  errors = vi.spyOn(console, 'error');
  // createPicture returns the size it was asked for, which lets check compare the shadow's picture
  // with its 64 by 32 node.
  const fake: Renderer = { render() {}, createPicture: (width, height) => ({ path: '', width, height, texture: { gpu: true } }), drawPicture: () => true };
  director.renderer = fake;
});
afterEach(() => vi.restoreAllMocks());

const tree: PrefabData = {
  name: '工具',
  children: [
    { name: 'target', x: 100, y: 100 },
    { name: 'path', components: [{ type: 'VTexturedPath', points: [{ x: 0, y: 0 }, { x: 50, y: 0 }], lineWidth: 20, mapping: IMAGE }] },
    { name: 'polygon', components: [{ type: 'VPolygon', points: [{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 0, y: 50 }], texScale: 2, mapping: IMAGE }] },
    { name: 'rect', width: 40, height: 20, components: [{ type: 'VRectangle', multiColor: true, clrLeftBottom: [255, 0, 0, 128] }] },
    { name: 'shadow', width: 64, height: 32, components: [{ type: 'Sprite' }, { type: 'VShadow', nodeTarget: '工具/target', lookatPos: { x: 4, y: 0 } }] },
    { name: 'drag', width: 50, height: 50, components: [{ type: 'VDragger', dragThreshold: 30 }] },
    { name: 'swipe', width: 50, height: 50, components: [{ type: 'VSimpleGesture', slideThreshold: 20, triggerOnTouchEnd: true }] },
    { name: 'banner', components: [{ type: 'VBanner', forceToBottom: false }] },
    { name: 'number', components: [{ type: 'VAniNumber', animate: false, number: 42, fontSize: 30 }] },
  ],
};

/**
 * The tree lists no MeshRenderer, so finding one on a node shows that it came along with the
 * toolkit component. A missing child or component makes the check fail through the non-null
 * access.
 */
function check(root: Node): void {
  const at = <T,>(name: string, type: new () => T): T => root.getChildByName(name)!.getComponent(type as never) as T;
  expect(at('path', VTexturedPath).validVertsCount).toBe(6);
  // The path runs along y = 0 with a width of 20, so its edge lies 10 away from the centre line.
  expect(at('path', MeshRenderer).vertices[1]).toBe(10);
  expect(at('polygon', MeshRenderer).indices.length).toBe(3);
  expect(at('polygon', VPolygon).texScale).toBe(2);
  expect([...at('rect', MeshRenderer).colors.subarray(0, 4)]).toEqual([255, 0, 0, 128]);
  expect(at('rect', VRectangle).multiColor).toBe(true);
  const shadow = at('shadow', VShadow);
  expect(shadow.picture).toMatchObject({ width: 64, height: 32 });
  // The camera looks at the target plus lookatPos: (100 + 4, 100 + 0).
  expect(shadow.camera!.position).toEqual({ x: 104, y: 100 });
  expect(at('drag', VDragger).dragThreshold).toBe(30);
  expect(at('swipe', VSimpleGesture)).toMatchObject({ slideThreshold: 20, triggerOnTouchEnd: true });
  expect(at('banner', VBanner).forceToBottom).toBe(false);
  expect(at('number', VAniNumber).string).toBe('42');
}

describe('the toolkit from prefabs', () => {
  it('names every component with its stored properties', () => {
    const root = instantiate({ path: 'Prefab/Node/工具', data: tree })!;
    game.scene.addChild(root);
    game.step(2);
    check(root);
    expect(errors).not.toHaveBeenCalled();
  });

  it('copies live components, mid-use, into working ones', async () => {
    const root = instantiate({ path: 'Prefab/Node/工具', data: tree })!;
    game.scene.addChild(root);
    game.step(2);
    const drag = root.getChildByName('drag')!.getComponent(VDragger)!;
    // The wait is left open on purpose: the copy is taken while the original is in use, and
    // destroying the original must settle the promise with false, or the await below would hang.
    const pending = drag.waitforDragTo();
    root.getChildByName('swipe')!.getComponent(VSimpleGesture)!.onGesture(() => {});
    // a frame given as an object, as code may hand it over
    root.getChildByName('path')!.getComponent(VTexturedPath)!.mapping = { path: 'Image/Test/码', width: 8, height: 8, texture: { gl: 1 } };
    const copy = instantiate(root)!;
    // The shadow's nodeTarget path starts with the root's name, so the copy needs this name. The
    // original is destroyed before the copy enters the scene, which leaves one tree under that
    // path.
    copy.name = '工具';
    root.destroy();
    await expect(pending).resolves.toBe(false);
    game.scene.addChild(copy);
    game.step(2);
    check(copy);
    // The frame was assigned as an object, yet the property reads back as its path on the copy.
    expect(copy.getChildByName('path')!.getComponent(VTexturedPath)!.mapping).toBe('Image/Test/码');
    // A movement of 60 exceeds both the drag threshold of 30 and the slide threshold of 20. What
    // counts here is that handling it logs no error.
    game.drag({ x: 0, y: 0 }, { x: 60, y: 0 });
    expect(errors).not.toHaveBeenCalled();
  });
});
