/**
 * The screens as the page manager and the farm code will use them, in the headless game:
 * every page opens and closes with its clips, nothing shows a placeholder picture, the farm
 * objects' clips fire the events their code waits for without moving what their code moves,
 * and the home layer's badges and buttons keep their places on short and tall screens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Node as ENode, Component as EComponent, AnimationClip } from '../../src/engine';

/**
 * A type-only import is erased, so naming the module here loads nothing; beforeEach does the real
 * import.
 */
type G = typeof import('../harness/game');
let g: G;
let h: Awaited<ReturnType<G['bootGame']>>;

const HOME = 'App/层_主页';
/**
 * Reads g when called, so it searches the engine of the running test. It throws on a missing node,
 * which names the path instead of failing later on null.
 */
const find = (path: string): ENode => {
  const n = g.engine.find(path);
  if (!n) throw new Error(`no node ${path}`);
  return n;
};
const anim = (n: ENode) => n.getComponent(g.engine.Animation)!;

beforeEach(async () => {
  // Resetting the module registry before the import gives each test a new game and engine. Classes
  // such as Node and Animation must therefore be taken from g.engine inside a test; a reference
  // kept from an earlier one would belong to another engine.
  vi.resetModules();
  g = await import('../harness/game');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await g.bootGame();
  // Stops here if the home layer never comes up, so a failed boot is not mistaken for a fault in a
  // page.
  expect(await h.untilHome()).toBe(true);
  await h.play(2);
});

/**
 * The columns of the prefab table these tests read: the folder, the open and close clips, and the
 * banner's height relative to the page's centre, where 0 leaves the page out of the banner test.
 */
interface Row {
  url: string;
  onAnim: string;
  offAnim: string;
  bannerDis: number;
}
const rows = (): [string, Row][] => Object.entries(g.Configs.预制体 as unknown as Record<string, Row>);

/**
 * Visits the parent before its children and includes inactive nodes; callers that want what is on
 * screen must check activeInHierarchy themselves.
 */
function walk(n: ENode, visit: (n: ENode) => void): void {
  visit(n);
  for (const c of n.children) walk(c, visit);
}

describe('pages', () => {
  it('every page opens with its open clip and is back in its pool once its close clip has ended', async () => {
    // Rows with '*' name no close clip to wait for. The count below keeps the loop from passing on
    // an empty or badly filtered table.
    const pages = rows().filter(([, r]) => r.offAnim !== '*');
    expect(pages.length).toBeGreaterThan(20);
    for (const [key, row] of pages) {
      expect(g.classPrefab.create(key), key).not.toBeNull();
      // Held in a variable because the same component is asked again after remove, to see that it
      // switched to the close clip.
      const a = g.classPrefab.anim[key];
      expect(a.currentClip?.name, key).toBe(row.onAnim);
      await h.play(0.5);
      expect(a.isPlaying, `${key} still opening after 0.5 s`).toBe(false);
      // The panel goes by one of two names, and a page with neither skips the check. At rest it
      // must be at full size and opacity, so a clip that stops short of its final key fails here.
      const panel = find(`App/${key}`).getChildByName('面板_弹窗') ?? find(`App/${key}`).getChildByName('弹窗');
      if (panel) expect([panel.scaleX, panel.scaleY, panel.opacity], key).toEqual([1, 1, 255]);
      g.classPrefab.remove(key);
      expect(a.currentClip?.name, key).toBe(row.offAnim);
      await h.play(0.35);
      expect(g.engine.find(`App/${key}`), `${key} still on screen after its close clip`).toBeNull();
    }
  });

  it('draws every text of the home layer and of every page, its rows filled, at 23 design pixels or more (12 CSS pixels on a 390-wide phone)', async () => {
    // a player far on: long sentences on the base page, long prices in the store
    g.Storage.data.数据.金币 = 123456789;
    const small: string[] = [];
    // Collects labels drawn too small under root. The drawn size is the font size times the
    // vertical scale of the label and its ancestors up to root: 30 inside a panel scaled to 0.7
    // gives 21 and is listed. On a 720-wide design shown 390 wide, 23 comes to about 12.5 CSS
    // pixels.
    const look = (root: ENode, where: string) => walk(root, (n) => {
      const l = n.getComponent(g.engine.Label);
      if (!l || !n.activeInHierarchy || !l.string.trim()) return;
      let scale = 1;
      for (let p: ENode | null = n; p && p !== root.parent; p = p.parent) scale *= Math.abs(p.scaleY);
      const size = l.drawnFontSize * scale;
      // The small allowance keeps a product of scales that should be exactly 23 from failing on
      // rounding.
      if (size < 23 - 1e-6) small.push(`${where}: ${n.name} "${l.string.slice(0, 16)}" at ${size.toFixed(1)}`);
    });
    look(find(HOME), '层_主页');
    for (const [key, row] of rows()) {
      if (row.url !== 'Prefab/Page/') continue;
      // Not awaited, because game time moves only while play runs its frames.
      void g.AppModule.classApp.open(key);
      await h.play(1);
      const page = g.engine.find(`App/${key}`);
      if (page) look(page, key);
      void g.AppModule.classApp.close(key);
      await h.play(0.5);
    }
    // Compared as a list, so one failure names every undersized text at once.
    expect(small).toEqual([]);
  }, 60_000);

  it('every popup panel ends above the banner its page puts below it', () => {
    for (const [key, row] of rows()) {
      if (row.url !== 'Prefab/Page/' || row.bannerDis === 0) continue;
      g.classPrefab.create(key);
      h.step();
      const root = find(`App/${key}`);
      // The panel's bottom is measured from the page's centre, the same origin as bannerDis. With
      // the centre at 640 and the panel ending at 300, bottom is -340; a bannerDis of -300 sets
      // the limit at -350, so that panel passes.
      const centreY = root.getBoundingBoxToWorld().y + root.getBoundingBoxToWorld().height / 2;
      const panel = root.getChildByName('面板_弹窗')!;
      // Measured at rest: the open clip scales the panel up from 0.55.
      const a = g.classPrefab.anim[key];
      // Stopped before the scale is set, so the clip cannot write its own value over it.
      a.stop();
      panel.setScale(1);
      const bottom = panel.getBoundingBoxToWorld().y - centreY;
      // The banner's top edge stands 50 below its place.
      expect(bottom, key).toBeGreaterThan(row.bannerDis - 50);
    }
  });
});

describe('pictures', () => {
  it('no screen, farm object, effect or guide names a picture or clip that is not there', async () => {
    const holder = new g.engine.Node('holder');
    find('App').addChild(holder);
    for (const [key, row] of rows()) {
      // Gives the folder exactly one trailing slash, whether or not the table has it.
      const n = g.engine.instantiate(row.url.replace(/\/?$/, '/') + key);
      expect(n, key).not.toBeNull();
      holder.addChild(n!);
    }
    await h.play(0.1);
    // a picture a page sets as it opens (a breed of the record) loads then; let those arrive
    const pending = (): number => {
      let n = 0;
      walk(holder, (x) => {
        const sp = x.getComponent(g.engine.Sprite);
        if (sp?.spriteFrame && !sp.frame) n++;
      });
      return n;
    };
    // The result is not checked: a picture that still has not come after 5000 frames is listed as
    // missing below.
    await h.until(() => pending() === 0, 5000);
    const missing: string[] = [];
    walk(holder, (n) => {
      const s = n.getComponent(g.engine.Sprite);
      if (s?.spriteFrame && (!s.frame || s.frame.missing)) missing.push(`${n.name}: ${s.spriteFrame}`);
      const a = n.getComponent(g.engine.Animation);
      for (const c of a?.clips ?? []) {
        // A clip is listed either as a path or as an object. getClip takes the bare name, so
        // 'Anim/叹号_跳动' is cut to '叹号_跳动'.
        const name = typeof c === 'string' ? c.slice(c.lastIndexOf('/') + 1) : c.name;
        if (!a!.getClip(name)) missing.push(`${n.name}: clip ${String(c)}`);
      }
    });
    expect(missing).toEqual([]);
  });
});

/** Stands in for the farm code: records the events its clips send. */
function recorder(): { new (): EComponent & { events: string[]; animCb(name: string): void } } {
  // The class is made on demand because its base comes from the current test's engine, which does
  // not exist until beforeEach has run. The clips' events arrive through animCb, so that name must
  // stay.
  return class extends g.engine.Component {
    events: string[] = [];
    animCb(name: string): void {
      this.events.push(name);
    }
  };
}

describe('farm object clips', () => {
  // [page key, path of the animated node, clip ('' = the default clip), events in order, whether the last one is at the clip's end]
  const CASES: [string, string, string, string[], boolean][] = [
    ['GameRabbit', '', '兔子_出现', ['出现'], true],
    ['GameRabbit', '', '兔子_合成', ['合成完毕'], true],
    ['GameRabbit', '', '兔子_转移', ['转移牧场'], true],
    ['GameBox', '', '', ['开始出现', '按钮激活'], true],
    ['GameBox', '', '箱子_开箱', ['兔子', '移除'], true],
    ['GameRadish', '', '', ['开始出现', '按钮激活'], true],
    ['GameRadish', '', '萝卜_收集', ['移除'], true],
    ['GameMagnet', '', '', ['开始合成', '移除'], true],
    ['GameCoin', '', '金币_生产_正', ['金币', '移除'], true],
    ['GameCoin', '', '金币_生产_负', ['金币', '移除'], true],
    ['特效_兔子合成', '', '', ['移除'], true],
    ['特效_钻石', '1', '', [], false],
  ];

  it.each(CASES)('%s %s "%s" fires %j and ends, leaving the position to its code', async (key, path, clip, expected, atEnd) => {
    const Rec = recorder();
    const comp = g.classPrefab.nodeCreate(key, find(`${HOME}/牧场1`));
    // only the recorder hears the clip: the object's own code would chain its next clip
    comp.destroy();
    const target = path ? comp.node.getChildByPath(path)! : comp.node;
    // The recorder goes on the animated node itself, which for a case with a path is a child and
    // not the object's root.
    const rec = target.addComponent(Rec)!;
    target.setPosition(123, -45);
    const ends: number[] = [];
    // Notes how many events had arrived when the clip finished, which the last check compares with
    // the full list.
    target.on('finished', () => ends.push(rec.events.length));
    const a = anim(target);
    // An empty name becomes undefined, which plays the default clip.
    const state = a.play(clip || undefined)!;
    const duration = state.clip.duration;
    // A looping clip would not reach its end, and the check for one 'finished' relies on that end.
    expect(state.clip.wrap ?? 'once').toBe('once');
    // Runs 0.1 s past the clip's length, so its last frame and final event fall inside the loop
    // despite rounding.
    for (let t = 0; t < duration + 0.1; t += 1 / 60) {
      h.step();
      expect([target.x, target.y]).toEqual([123, -45]);
    }
    expect(rec.events).toEqual(expected);
    // Exactly one finish. For a case marked atEnd, the count noted then must already be the full
    // list, so the last event may not come after 'finished'.
    expect(ends).toHaveLength(1);
    // An event "at its end" comes in the frame the clip finishes, after every earlier one.
    if (atEnd) expect(ends[0]).toBe(expected.length);
  });

  it('the idle loop hops in place, keeps the facing and pays one coin event every 2 s', () => {
    const Rec = recorder();
    const rabbit = g.classPrefab.nodeCreate('GameRabbit', find(`${HOME}/牧场1`)).node;
    const rec = rabbit.addComponent(Rec)!;
    rabbit.setPosition(-80, 100);
    // A mirrored rabbit shows whether the clip writes scaleX: any key on it would turn the rabbit
    // round and fail the check in the loop.
    rabbit.scaleX = -1;
    const heights = new Set<number>();
    anim(rabbit).play('兔子_运动');
    // Just short of 6 s, so the pass starting at 6 s is not counted.
    for (let i = 0; i < 6 * 60 - 1; i++) {
      h.step();
      expect([rabbit.x, rabbit.y, rabbit.scaleX]).toEqual([-80, 100, -1]);
      // The hop shows in scaleY while the position stays fixed. Rounding to hundredths and asking
      // for more than five different values proves that the clip really animates.
      heights.add(Math.round(rabbit.scaleY * 100));
    }
    // 359 frames cover the passes starting at 0, 2 and 4 s, hence three of each event.
    expect(rec.events.filter((e) => e === '生产金币')).toHaveLength(3);
    expect(rec.events.filter((e) => e === '随机运动')).toHaveLength(3);
    expect(heights.size).toBeGreaterThan(5);
  });

  it.each([
    ['GameBox', '箱子_循环'],
    ['GameRadish', '萝卜_循环'],
  ])('%s waits in "%s", a loop that fires nothing and stays where it was put', (key, clip) => {
    const Rec = recorder();
    const n = g.classPrefab.nodeCreate(key, find(`${HOME}/牧场1`)).node;
    const rec = n.addComponent(Rec)!;
    n.setPosition(40, 60);
    anim(n).play(clip);
    // Five seconds is meant to outlast a single pass, so a clip that played once and stopped would
    // fail the isPlaying check.
    h.advance(5);
    expect(anim(n).isPlaying).toBe(true);
    expect(rec.events).toEqual([]);
    expect([n.x, n.y]).toEqual([40, 60]);
  });
});

describe('home layer', () => {
  it.each([
    ['跳转', 2, 1],
    ['跳转', 4, 3],
    ['回转', 1, 2],
    ['回转', 3, 4],
  ] as const)('"牧场_%s%i" slides to that farm and parks the others beside it, all still running', async (kind, to, from) => {
    // All four farms are unlocked, so the move is not held back by progress, and the layer starts
    // from the farm given in the case.
    g.Storage.data.成就.解锁牧场.完成 = 4;
    g.Storage.data.数据.牧场当前 = from;
    const layer = find(HOME).getComponent('LayerHome') as unknown as { onclickBaseNext(): void; onclickBasePrev(): void };
    if (kind === '跳转') layer.onclickBaseNext();
    else layer.onclickBasePrev();
    // Ten frames are a sixth of a second, early enough to catch the slide. A farm that jumped
    // would already be at 0, and one that had not started would still be 720 away.
    h.step(10);
    // Mid-way both farms are on screen, sliding.
    const mid = Math.abs(find(`${HOME}/牧场${to}`).x);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(720);
    await h.play(0.6);
    for (let i = 1; i <= 4; i++) {
      const f = find(`${HOME}/牧场${i}`);
      // Farms stand one 720 screen apart around the target: for farm 2 they end at -720, 0, 720
      // and 1440. All must stay active, the ones off screen too.
      expect([i, f.active, f.x], `farm ${i}`).toEqual([i, true, (i - to) * 720]);
    }
  });

  it('every button of the layer can be seen, and so pressed, from the first frame its enter clip shows it', () => {
    const home = find(HOME);
    const buttons: ENode[] = [];
    walk(home, (n) => {
      if (n.getComponent(g.engine.Button) && n.activeInHierarchy) buttons.push(n);
    });
    expect(buttons.length).toBeGreaterThan(8);
    // Multiplies opacities up to and including the home layer, so one fully transparent ancestor
    // makes the result 0 however opaque the button is.
    const seen = (n: ENode): number => {
      let o = 1;
      for (let p: ENode | null = n; p && p !== home.parent; p = p.parent) o *= p.opacity / 255;
      return o;
    };
    anim(home).play('主页_进入');
    let frames = 0;
    while (anim(home).isPlaying) {
      h.step();
      // Frames where the whole layer is still transparent are skipped; from the first visible one,
      // no button may lag behind at zero.
      if (home.opacity > 0) for (const b of buttons) expect(seen(b), `${b.name} after ${frames} frames`).toBeGreaterThan(0);
      frames++;
    }
    expect(home.opacity).toBe(255);
  });

  // Maps each badge to the path of its button under the home layer. Two badges share the task
  // button, so they must both fit on it without overlapping.
  const BADGE_OF: Record<string, string> = {
    叹号_每日签到: '右部/按钮_签到',
    叹号_兑换钻石: '右部/按钮_兑换钻石',
    叹号_每日任务: '右部/按钮_任务成就',
    叹号_游戏成就: '右部/按钮_任务成就',
    叹号_每日礼包: '右部/按钮_每日礼包',
    叹号_兔子商店: '底部/按钮_兔子商店',
    叹号_升级基地: '底部/按钮_升级基地',
    叹号_礼包钻石: '底部/按钮_礼包钻石',
    叹号_游戏选项: '底部/按钮_设置',
  };

  it.each([
    [720, 1280],
    [720, 1558],
  ])('at %i × %i the badges sit on their own buttons without touching each other, and every button is on screen', (w, hgt) => {
    // The size changes after the layer is built; the frames stepped below let the layout follow
    // before anything is measured.
    g.engine.sys.setVisibleSize(w, hgt);
    const home = find(HOME);
    // Hidden buttons included: each shows on some host or after some level.
    for (const group of ['顶部', '左部', '左中', '右部', '底部']) for (const c of home.getChildByName(group)!.children) c.active = true;
    h.step(2);
    const pulse = g.engine.resources.get<AnimationClip>('Anim/叹号_跳动', 'clip')!;
    // The largest scale key on the clip's own node. Badges are measured at this size because two
    // that clear each other at rest could still touch at the top of the pulse.
    const peak = Math.max(...(pulse.tracks![''].scale as { v: number }[]).map((k) => k.v));
    const badges = Object.keys(BADGE_OF).map((name) => {
      const b = g.engine.findAll(`${HOME}/**/${name}`)[0];
      // The pulse is stopped first, or it would overwrite the peak scale.
      anim(b).stop();
      b.setScale(peak);
      return b;
    });
    const rects = badges.map((b) => b.getBoundingBoxToWorld());
    for (let i = 0; i < badges.length; i++) {
      expect(rects[i].intersects(find(`${HOME}/${BADGE_OF[badges[i].name]}`).getBoundingBoxToWorld()), `${badges[i].name} on its button`).toBe(true);
      // Starting at i + 1 compares each pair once and never a badge with itself.
      for (let j = i + 1; j < badges.length; j++) expect(rects[i].intersects(rects[j]), `${badges[i].name} / ${badges[j].name}`).toBe(false);
    }
    const off: string[] = [];
    walk(home, (n) => {
      if (!n.getComponent(g.engine.Button) || !n.activeInHierarchy) return;
      const r = n.getBoundingBoxToWorld();
      // A button that just touches the screen's edge passes; one that crosses it is listed.
      if (r.xMin < 0 || r.xMax > w || r.yMin < 0 || r.yMax > hgt) off.push(n.name);
    });
    expect(off).toEqual([]);
  });
});
