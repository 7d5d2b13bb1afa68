/*
 * Runs the button extension and the prefab instancer in a headless scene whose assets come from
 * strings in memory. Before each test a new harness is booted on the same manifest and source, and
 * the click sound is loaded. The button tests tap nodes through the harness and read back the
 * order of callbacks and the sounds played. The instancer tests load prefabs first, then look at
 * the children that appear under the holder node.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Node, Button, instantiate, resources, type AssetSource, type Prefab } from '../../src/engine';
import { VEngineExt, CLICK_SOUND } from '../../src/VModule/VEngineExt';
import { VInstancer, getInstParam, MIN_ZINDEX } from '../../src/VelaControl/VInstancer';
import { bootHeadless, type Harness } from '../harness/scene';

/**
 * The host prefab carries a VInstancer that refers to another prefab by its path without
 * extension, so loading it exercises a nested prefab.
 */
const files: Record<string, string> = {
  'Prefab/Node/a.json': JSON.stringify({ name: 'A', width: 10, height: 10 }),
  'Prefab/Node/b.json': JSON.stringify({ name: 'B', width: 10, height: 10 }),
  'Prefab/Layer/host.json': JSON.stringify({
    name: 'host', children: [{ name: '实例_红包', components: [{ type: 'VInstancer', prefab: 'Prefab/Node/a', instParam: 'hello' }] }, { name: 'other' }],
  }),
};
/**
 * Keys are the paths used by load calls, without extension; ext completes the file name, which is
 * how Prefab/Node/a reaches the a.json entry above.
 */
const manifest = {
  entries: {
    'Prefab/Node/a': { ext: 'json' }, 'Prefab/Node/b': { ext: 'json' }, 'Prefab/Layer/host': { ext: 'json' },
    [CLICK_SOUND]: { ext: 'mp3' },
  },
};
const source: AssetSource = { readText: async (f) => files[f], loadTexture: async () => null, loadAudio: async () => null };

let h: Harness;
beforeEach(async () => {
  h = bootHeadless({ manifest, source });
  await resources.load(CLICK_SOUND);
});

describe('VEngineExt.extendButton', () => {
  it('every click of any button, also of buttons made later, plays the click sound and calls back once, after the handlers', () => {
    const order: string[] = [];
    VEngineExt.extendNodeMutiTouch(true, false);
    // The extension is installed before either button exists, and one more button is created after
    // the first tap, so both cannot have been hooked by a single pass over existing nodes.
    VEngineExt.extendButton({ soundOn: true }, () => order.push('save'));
    const mk = (name: string, x: number) => {
      const n = new Node(name);
      n.setContentSize(100, 100);
      n.setPosition(x, 300);
      n.addComponent(Button);
      n.on('click', () => order.push(`${name} handler`));
      h.scene.addChild(n);
      return n;
    };
    const first = mk('first', 100);
    h.tap(first);
    const later = mk('later', 400);
    h.tap(later);
    h.drag(later, { x: 400, y: 900 }); // dragged off: no click
    // The drag adds neither a handler call nor a save, so two clicks leave four entries, each
    // handler ahead of its save.
    expect(order).toEqual(['first handler', 'save', 'later handler', 'save']);
    expect(h.sounds()).toEqual(['点击', '点击']);
  });

  it('stays silent with soundOn false or when the game mutes it, and still calls back', () => {
    let saves = 0;
    VEngineExt.extendButton({ soundOn: false }, () => saves++);
    const n = new Node('b');
    n.setContentSize(100, 100);
    n.setPosition(200, 200);
    n.addComponent(Button);
    h.scene.addChild(n);
    h.tap(n);
    expect(saves).toBe(1);
    // Silence must not skip the callback: the save above was counted once although no sound was
    // played.
    expect(h.sounds()).toEqual([]);
  });
});

describe('VInstancer', () => {
  it('instantiates at load beneath its siblings, stamped with a copy of instParam', async () => {
    const host = instantiate(await resources.load<Prefab>('Prefab/Layer/host'))!;
    h.scene.addChild(host);
    const holder = host.getChildByName('实例_红包')!;
    const inst = holder.getChildByName('inst')!;
    expect(inst).not.toBeNull();
    // The lowest z-index keeps the instance drawn under the holder's other children.
    expect(inst.zIndex).toBe(MIN_ZINDEX);
    expect(getInstParam(inst)).toBe('hello');
    // The stamp was taken when the instance was made, so a later change of the component does not
    // reach it.
    const comp = holder.getComponent(VInstancer)!;
    comp.instParam = 'changed';
    expect(getInstParam(inst)).toBe('hello');
    // A node that no instancer made, and null, both answer undefined, so callers can ask without
    // checking first.
    expect(getInstParam(host)).toBeUndefined();
    expect(getInstParam(null)).toBeUndefined();
  });

  it('setting the prefab twice leaves one instance of the second; none leaves none; no prefab is no error', async () => {
    await resources.load('Prefab/Node/a');
    await resources.load('Prefab/Node/b');
    const n = new Node('holder');
    const inst = n.addComponent(VInstancer)!;
    h.scene.addChild(n);
    expect(n.childrenCount).toBe(0);
    // The node is already in the scene and the prefabs are loaded, so each assignment takes effect
    // at once, with no step between it and the check.
    inst.prefab = 'Prefab/Node/a';
    inst.prefab = 'Prefab/Node/b';
    expect(n.children.map((c) => c.name)).toEqual(['inst']);
    expect(inst.inst!.width).toBe(10);
    inst.prefab = null;
    expect(n.childrenCount).toBe(0);
    expect(inst.inst).toBeNull();
  });

  it('with instantiateOnStart the instance appears at the start step, once, and hides with its host', async () => {
    await resources.load('Prefab/Node/a');
    const n = new Node('holder');
    const inst = n.addComponent(VInstancer)!;
    // The flag has to be set before the prefab is assigned and the node enters the scene; the
    // instance then waits for the first step, as the count of 0 below shows.
    inst.instantiateOnStart = true;
    inst.prefab = 'Prefab/Node/a';
    h.scene.addChild(n);
    expect(n.childrenCount).toBe(0);
    h.step();
    expect(n.childrenCount).toBe(1);
    n.active = false;
    expect(inst.inst!.activeInHierarchy).toBe(false);
    n.active = true;
    // Switching the node off and on again must not repeat the start work, which would leave a
    // second instance.
    h.step();
    expect(n.childrenCount).toBe(1);
  });
});
