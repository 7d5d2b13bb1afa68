/*
 * Checks loading assets, building nodes from prefabs, and finding and measuring nodes in the tree.
 * Files, manifest and loaders are held in memory and handed to the harness before each test, so
 * loads run through the real resource code without a disk. Failed loads give null or a placeholder
 * and report through console.error, which is captured so that tests can look for the names in the
 * messages. The second group mostly builds its trees by hand.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import {
  Node, Component, Sprite, Label, Button, Scene, instantiate, registerComponent, resources, find, findAll, pathFinder, director,
  type AssetSource, type Prefab, type SpriteFrame,
} from '../../src/engine';
import { bootHeadless, type Harness } from '../harness/scene';

class Shop extends Component {
  price = 0;
  tags: string[] = [];
  bought: string[] = [];
  /**
   * The handler gets the event first and the data stored in the prefab second.
   */
  onBuy(_e: unknown, what: string) { this.bought.push(what); }
}
// Prefabs refer to the component by this registered name, not by the class name.
registerComponent('TestShop', Shop);

/**
 * Keys here carry the extension, while manifest keys leave it out and give it as `ext`. The shop
 * names an image missing from the manifest and has two children called row; one file is cut off so
 * that it fails to parse, and another parses but names an unknown component and property.
 */
const files: Record<string, string> = {
  'Prefab/Page/shop.json': JSON.stringify({
    name: 'shop', width: 720, height: 1280,
    components: [{ type: 'TestShop', price: 5, tags: ['a'] }],
    children: [
      { name: 'icon', components: [{ type: 'Sprite', spriteFrame: 'Image/coin' }] },
      { name: 'gone', components: [{ type: 'Sprite', spriteFrame: 'Image/nothing_here' }] },
      { name: 'buy', width: 200, height: 80, y: -300, components: [{ type: 'Button', clickEvents: [{ component: 'TestShop', handler: 'onBuy', data: 'rabbit' }] }],
        children: [{ name: 'text', components: [{ type: 'Label', string: '购买', fontSize: 30 }] }] },
      { name: 'row', children: [{ name: 'x' }] },
      { name: 'row', children: [{ name: 'x' }] },
    ],
  }),
  'Prefab/Page/broken.json': '{ "name": "broken", ',
  'Prefab/Page/odd.json': JSON.stringify({ name: 'odd', components: [{ type: 'NoSuchComponent' }, { type: 'Sprite', colour: 'red' }] }),
};
/**
 * The loaded texture object has no dimensions, so the sizes the tests expect, such as 48 by 40,
 * come from these entries.
 */
const manifest = {
  entries: {
    'Prefab/Page/shop': { ext: 'json' },
    'Prefab/Page/broken': { ext: 'json' },
    'Prefab/Page/odd': { ext: 'json' },
    'Image/coin': { ext: 'png', w: 48, h: 40 },
    'Image/big': { ext: 'png', w: 100, h: 80 },
  },
};
const source: AssetSource = {
  readText: async (f) => {
    if (!(f in files)) throw new Error('ENOENT ' + f);
    return files[f];
  },
  loadTexture: async () => ({ fake: true }),
  loadAudio: async () => null,
};

let h: Harness;
let errors: string[];
beforeEach(() => {
  h = bootHeadless({ manifest, source });
  errors = [];
  // Arguments are joined into one string, so a test can search for a file or property name
  // wherever it stands in the message.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
  // Vitest runs a function returned from beforeEach as cleanup after the test, which puts
  // console.error back.
  return () => vi.restoreAllMocks();
});

describe('prefabs', () => {
  it('load with the images they name, instantiate as independent deep copies with stored properties', async () => {
    const p = await resources.load<Prefab>('Prefab/Page/shop', 'prefab');
    expect(p).not.toBeNull();
    expect(resources.get<SpriteFrame>('Image/coin')?.texture).toEqual({ fake: true });
    const a = instantiate(p)!;
    const b = instantiate(p)!;
    // The array is changed in place: if the copies shared the prefab's array, b would show the new
    // tag too.
    a.getComponent(Shop)!.tags.push('changed');
    expect(b.getComponent(Shop)!.tags).toEqual(['a']);
    expect(a.getComponent(Shop)!.price).toBe(5);
    expect(a.getChildByName('icon')!.width).toBe(48); // a node without size takes the image's
    expect(a.getChildByPath('buy/text')!.getComponent(Label)!.string).toBe('购买');
    // the missing image is a visible placeholder, reported by name
    const gone = a.getChildByName('gone')!.getComponent(Sprite)!;
    expect(gone.frame?.missing).toBe(true);
    expect(errors.some((e) => e.includes('Image/nothing_here'))).toBe(true);
    // a copy of a live node keeps the stored properties too
    const c = instantiate(a)!;
    // Copying a live node takes its current values, so the tag pushed above is included.
    expect(c.getComponent(Shop)!.tags).toEqual(['a', 'changed']);
    // The property reads back as the path, not as the loaded frame, which is what lets it be
    // stored again.
    expect(c.getChildByName('icon')!.getComponent(Sprite)!.spriteFrame).toBe('Image/coin');
  });

  it('a click event stored in the prefab reaches the page component with its data', async () => {
    const page = instantiate(await resources.load<Prefab>('Prefab/Page/shop'))!;
    page.setPosition(360, 640);
    h.scene.addChild(page);
    // The stored click event names a component but no node: the button sits on the child, and the
    // handler runs on the page above it.
    h.tap(page.getChildByName('buy')!);
    expect(page.getComponent(Shop)!.bought).toEqual(['rabbit']);
    expect(page.getChildByName('buy')!.getComponent(Button)).not.toBeNull();
  });

  it('reports a malformed prefab, an unknown component and an unknown property by file and name', async () => {
    // A failed load resolves to null and does not reject, so callers must check the result.
    expect(await resources.load('Prefab/Page/broken')).toBeNull();
    expect(errors.some((e) => e.includes('Prefab/Page/broken.json'))).toBe(true);
    expect(await resources.load('Prefab/Page/absent')).toBeNull();
    expect(errors.some((e) => e.includes('Prefab/Page/absent'))).toBe(true);
    const odd = instantiate(await resources.load<Prefab>('Prefab/Page/odd'))!;
    expect(odd.name).toBe('odd');
    // The unknown component is left out and the one listed after it is still built, so one bad
    // entry does not lose the node.
    expect(odd.getComponent(Sprite)).not.toBeNull();
    expect(errors.some((e) => e.includes('NoSuchComponent') && e.includes('odd.json'))).toBe(true);
    expect(errors.some((e) => e.includes('colour'))).toBe(true);
  });

  it('a raw-size sprite takes each new image\'s size; a custom one keeps its node\'s size', async () => {
    // Both images are loaded beforehand, so that setting a frame can apply its size at once.
    await resources.load('Image/coin');
    await resources.load('Image/big');
    const make = (mode: 'raw' | 'custom') => {
      const n = new Node(mode);
      n.setContentSize(10, 10);
      const sp = n.addComponent(Sprite)!;
      // The mode comes before the image because the size is taken when the image is set.
      sp.sizeMode = mode;
      sp.spriteFrame = 'Image/coin';
      return { n, sp };
    };
    const raw = make('raw'), custom = make('custom');
    expect([raw.n.width, raw.n.height, custom.n.width, custom.n.height]).toEqual([48, 40, 10, 10]);
    raw.sp.spriteFrame = 'Image/big';
    custom.sp.spriteFrame = 'Image/big';
    expect([raw.n.width, raw.n.height, custom.n.width, custom.n.height]).toEqual([100, 80, 10, 10]);
  });

  it('loadDir loads every asset of a kind under a folder', async () => {
    const all = await resources.loadDir<Prefab>('Prefab', 'prefab');
    // The broken file is left out of the result, not returned as null. Names are sorted so that
    // the test does not depend on loading order.
    expect(all.map((p) => p.data.name).sort()).toEqual(['odd', 'shop']);
  });
});

describe('nodes in space and by path', () => {
  it('converts between local and world space through scale, rotation and anchors', () => {
    const parent = new Node('parent');
    parent.setPosition(100, 200);
    parent.setScale(2);
    parent.angle = 90;
    const child = new Node('child');
    child.setPosition(10, 0);
    child.setContentSize(20, 10);
    child.setAnchorPoint(0, 0);
    parent.addChild(child);
    h.scene.addChild(parent);
    // The child's origin (10, 0) is doubled to (20, 0), turned by 90 degrees to (0, 20), then
    // moved by (100, 200) to (100, 220).
    const w = child.convertToWorldSpaceAR({ x: 0, y: 0 });
    expect(w.x).toBeCloseTo(100);
    expect(w.y).toBeCloseTo(220);
    const back = child.convertToNodeSpaceAR(w);
    expect(back.x).toBeCloseTo(0);
    expect(back.y).toBeCloseTo(0);
    const bb = child.getBoundingBoxToWorld();
    // The 20 by 10 rectangle becomes 40 by 20 when scaled, and the quarter turn swaps its sides.
    // It extends left from x 100, hence 80.
    expect([bb.x, bb.y, bb.width, bb.height].map((v) => Math.round(v))).toEqual([80, 220, 20, 40]);
    // This box is in the parent's space, so the parent's scale does not enter into it.
    expect(child.getBoundingBox().width).toBe(20);
    parent.x = 0; // moving the parent moves the child's world place
    expect(child.convertToWorldSpaceAR().x).toBeCloseTo(0);
  });

  it('finds by path from the scene root, "**" at any depth, siblings of one name together', async () => {
    const page = instantiate(await resources.load<Prefab>('Prefab/Page/shop'))!;
    const app = new Node('App');
    app.addChild(page);
    h.scene.addChild(app);
    expect(find('App/shop/buy/text')).toBe(page.getChildByPath('buy/text'));
    expect(find('App/shop/nope')).toBeNull();
    expect(findAll('App/shop/row')).toHaveLength(2);
    // Both rows are followed, not just the first, so the x under each is found.
    expect(findAll('App/**/x')).toHaveLength(2);
    expect(findAll('**/text')).toEqual([page.getChildByPath('buy/text')]);
  });

  it('a kept path lookup answers what find answers as the tree along the path changes', () => {
    // Made before any node on the path exists, so a first answer of null must not be kept for
    // good.
    const finder = pathFinder('App/home/farm');
    const app = new Node('App');
    h.scene.addChild(app);
    const homeA = new Node('home');
    const farm = new Node('farm');
    // A fresh lookup is the reference, so the kept one is compared after each change without
    // listing expected nodes.
    const check = (): void => expect(finder()).toBe(find('App/home/farm'));
    // The order matters: each change starts from the tree the previous one left, and children[0]
    // is read when the change runs. After the zIndex change it is the first home again, so farm
    // returns to that one, and the destroy that follows takes both away.
    const changes: (() => void)[] = [
      () => app.addChild(homeA),
      () => homeA.addChild(farm),
      () => homeA.addChild(new Node('other')), // a change off the path
      () => app.addChild(new Node('home'), -1), // a namesake in front takes the path
      () => (app.children[0].name = 'was home'),
      () => (app.children[0].name = 'home'),
      () => (app.children[0].zIndex = 5), // moved behind: the first home again
      () => farm.removeFromParent(),
      () => app.children[0].addChild(farm),
      () => app.children[0].destroy(),
      () => director.runScene(new Scene('other')),
    ];
    check();
    for (const change of changes) {
      change();
      check();
    }
    // Ends on null, so a node kept from the earlier scene would be noticed.
    expect(finder()).toBeNull();
  });

  it('keeps children ordered by zIndex, then by arrival', () => {
    const p = new Node('p');
    const [a, b, c] = ['a', 'b', 'c'].map((n) => new Node(n));
    p.addChild(a);
    p.addChild(b);
    p.addChild(c);
    a.zIndex = 2;
    // b and c share the default zIndex and keep their order of arrival; a moves behind them with
    // 2.
    expect(p.children.map((n) => n.name)).toEqual(['b', 'c', 'a']);
    c.zIndex = -1;
    expect(p.children.map((n) => n.name)).toEqual(['c', 'b', 'a']);
  });
});
