/*
 * Drives a VListView inside a headless scene and checks which rows exist, where they stand and
 * what they show. Each test builds a list with makeList, adds items, and steps the harness so the
 * list can lay out and bind its rows. The expectations then read the live child nodes rather than
 * the list's own data, so both layout and binding are covered. All tests share the harness in h,
 * which is built anew before each one together with the row prefab.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Node, Label, Button, resources, type AssetSource } from '../../src/engine';
import { ScrollView } from '../../src/engine/components/ScrollView';
import { VListView, type ListBinding } from '../../src/VelaControl/VListView';
import { bootHeadless, type Harness } from '../harness/scene';

/**
 * The key carries the .json extension, while the manifest and the list name the prefab without it.
 * The label text 'default' lets a test tell a placed but unbound row from a bound one.
 */
const files: Record<string, string> = {
  'Prefab/Node/row.json': JSON.stringify({
    name: 'row', width: 600, height: 100,
    children: [
      { name: 'text', components: [{ type: 'Label', string: 'default' }] },
      { name: 'btn', x: 200, width: 120, height: 60, components: [{ type: 'Button' }] },
    ],
  }),
};
const source: AssetSource = { readText: async (f) => files[f], loadTexture: async () => null, loadAudio: async () => null };

let h: Harness;
// The prefab is loaded before any list exists because makeList hands the list just a path.
beforeEach(async () => {
  h = bootHeadless({ manifest: { entries: { 'Prefab/Node/row': { ext: 'json' } } }, source });
  await resources.load('Prefab/Node/row');
});

function makeList(opts: Partial<Pick<VListView, 'spacing' | 'itemHeight' | 'itemWidth' | 'horizontal' | 'iconMode'>> = {}, w = 600, hgt = 500): VListView {
  const n = new Node('条目');
  n.setContentSize(w, hgt);
  n.setPosition(360, 640);
  const list = n.addComponent(VListView)!;
  list.prefabItem = 'Prefab/Node/row';
  list.itemHeight = 100;
  // Options are applied after the defaults, so a test can override itemHeight, and before the node
  // joins the scene.
  Object.assign(list, opts);
  h.scene.addChild(n);
  return list;
}

/**
 * Inactive children are left out, so a node parked in content does not count as a row. The result
 * follows child order, which the index-based expectations rely on.
 */
const rowNodes = (l: VListView) => l.content!.children.filter((c) => c.activeInHierarchy);
const texts = (l: VListView) => rowNodes(l).map((n) => n.getChildByName('text')!.getComponent(Label)!.string);
const setter = (b: ListBinding<string>) => {
  b.nodeItem.getChildByName('text')!.getComponent(Label)!.string = b.data;
};

describe('VListView', () => {
  it('places 20 rows of 100 with spacing 10 at y = -60, -170 … -2150', () => {
    // A height of 3000 keeps all 20 rows in view, as they need 20 * 110 + 10 = 2210. The first
    // centre lies at -(10 + 50) = -60 and each next one 110 lower, so row 19 is at -60 - 19 * 110
    // = -2150.
    const list = makeList({ spacing: 10 }, 600, 3000);
    for (let i = 0; i < 20; i++) list.addItem(`r${i}`);
    h.step();
    const ys = rowNodes(list).map((n) => n.y);
    expect(ys[0]).toBe(-60);
    expect(ys[1]).toBe(-170);
    expect(ys[19]).toBe(-2150);
  });

  it('binds every visible item in the next frame with a setter registered after the items', () => {
    const list = makeList();
    for (let i = 0; i < 100; i++) list.addItem(`item ${i}`);
    list.registerSetter(setter);
    // Adding items and a setter creates no rows by itself; that work waits for the next frame.
    expect(rowNodes(list)).toHaveLength(0);
    h.step();
    expect(texts(list)).toEqual(['item 0', 'item 1', 'item 2', 'item 3', 'item 4', 'item 5']);
  });

  it('keeps nodes only for visible rows, recycles them while scrolling and binds rows scrolled back into view', () => {
    const list = makeList();
    const made = new Set<Node>();
    list.registerSetter((b: ListBinding<string>) => {
      made.add(b.nodeItem);
      setter(b);
    });
    for (let i = 0; i < 100; i++) list.addItem(`item ${i}`);
    h.step();
    const sv = list.scrollViewNode!.getComponent(ScrollView)!;
    // a finger drag, the way a player scrolls
    for (let k = 0; k < 8; k++) h.drag({ x: 360, y: 500 }, { x: 360, y: 900 }, 8);
    h.advance(3);
    expect(sv.getScrollOffset()).toBeGreaterThan(2000);
    expect(rowNodes(list).length).toBeLessThanOrEqual(7);
    expect(made.size).toBeLessThanOrEqual(7); // pool of 500/100 + 2 rows: no new nodes while scrolling
    expect(texts(list)).not.toContain('item 0');
    sv.scrollToTop();
    h.step();
    expect(texts(list)[0]).toBe('item 0');
  });

  it('after clear and a shorter list only the new items show and the list scrolls no further than they reach', () => {
    const list = makeList();
    list.registerSetter(setter);
    for (let i = 0; i < 50; i++) list.addItem(`old ${i}`);
    h.step();
    const sv = list.scrollViewNode!.getComponent(ScrollView)!;
    sv.scrollToOffset(2000);
    h.step();
    list.clear();
    for (let i = 0; i < 3; i++) list.addItem(`new ${i}`);
    h.step();
    expect(texts(list)).toEqual(['new 0', 'new 1', 'new 2']);
    expect(list.itemCount()).toBe(3);
    // Three rows of 100 take 300 of the 500 visible, so nothing is left to scroll and the earlier
    // offset of 2000 must not survive.
    expect(sv.getMaxScrollOffset()).toBe(0);
  });

  it('without a setter still places nodes that show the prefab default; data changed in view rebinds in place', () => {
    const list = makeList();
    list.addItem('a');
    list.addItem('b');
    h.step();
    expect(texts(list)).toEqual(['default', 'default']);
    // Registering a setter does not rebind rows already placed. Only updateItem marks row 1, which
    // is why row 0 still reads 'default' below.
    list.registerSetter(setter);
    const node = rowNodes(list)[1];
    const y = node.y;
    list.updateItem(1, 'B!');
    h.step();
    expect(texts(list)).toEqual(['default', 'B!']);
    expect(rowNodes(list)[1]).toBe(node);
    expect(node.y).toBe(y);
  });

  it('stores negative spacing as 0; iconMode makes a vertical grid centred as in the example', () => {
    const list = makeList({ horizontal: true }, 400, 600);
    list.spacing = -5;
    expect(list.spacing).toBe(0);
    list.iconMode = true;
    expect(list.horizontal).toBe(false);
    // Turning iconMode on has cleared horizontal, and turning it off does not bring the old value
    // back.
    list.iconMode = false;
    expect(list.horizontal).toBe(false);

    const grid = makeList({ iconMode: true, itemWidth: 100, itemHeight: 100, spacing: 10 }, 400, 600);
    for (let i = 0; i < 7; i++) grid.addItem(`g${i}`);
    h.step();
    // Three columns need 3 * 100 + 4 * 10 = 340, a fourth would need 450. The first centre is -200
    // + 30 + 10 + 50 = -110, the next 110 further right, and item 3 opens the second row at -60 -
    // 110 = -170.
    const nodes = rowNodes(grid);
    // 3 columns fit in 400; row width R = 340, shifted by 30
    expect(nodes[0].x).toBe(-110);
    expect(nodes[1].x).toBe(0);
    expect(nodes[3].y).toBe(-170);
  });

  it('a drag that starts on a row button scrolls instead of pressing it', () => {
    const list = makeList();
    const clicked: string[] = [];
    list.registerSetter((b: ListBinding<string>) => {
      setter(b);
      const btn = b.nodeItem.getChildByName('btn')!;
      // Row nodes are reused for other items, so the previous handler has to go first; otherwise
      // one tap would also report the item bound earlier.
      btn.off('click');
      btn.on('click', () => clicked.push(b.data));
    });
    for (let i = 0; i < 30; i++) list.addItem(`item ${i}`);
    h.step();
    const rowOf = (t: string) => rowNodes(list).find((n) => n.getChildByName('text')!.getComponent(Label)!.string === t)!;
    const btn = rowOf('item 1').getChildByName('btn')!;
    const p = h.centre(btn);
    h.drag(p, { x: p.x, y: p.y + 200 }, 8);
    expect(clicked).toEqual([]);
    expect(btn.getComponent(Button)!.isPressed).toBe(false);
    list.scrollViewNode!.getComponent(ScrollView)!.scrollToTop();
    h.step(2);
    // The button is looked up again because scrolling may have given item 1 a different node.
    h.tap(rowOf('item 1').getChildByName('btn')!);
    expect(clicked).toEqual(['item 1']);
  });
});
