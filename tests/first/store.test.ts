// The rabbit store and the base, played through their rows: what each row offers at a reached
// level, prices that rise per purchase, the purchase checks in order, and the last levels of
// both table editions.

import { describe, it, expect, beforeEach, vi } from 'vitest';
import { homeGame, type G, type Game } from './boot';
import { readFileSync } from 'node:fs';

let g: G;
let h: Game;
let toasts: string[] = [];

beforeEach(async () => {
  ({ g, h, toasts } = await homeGame({ quietRewards: true }));
});

async function openStore(): Promise<void> {
  void g.AppModule.classApp.open('页_兔子商店');
  await h.play(0.6);
}

/** The store's row node of a level, if the list shows it now. */
function row(level: number) {
  // Inactive nodes are skipped, and the optional chaining passes over a node without a rabbit. The
  // result is undefined when the level is not in the list at the moment.
  const rows = g.engine.findAll('App/页_兔子商店/**/节点_兔子商店');
  return rows.find((n) => n.active && (n.getComponent('NodeStore') as unknown as { rabbit?: { level: number } })?.rabbit?.level === level);
}

/** Drags the list up, as a finger does, until `found` shows something. */
async function scrollUntil<T>(list: string, found: () => T | undefined): Promise<T | undefined> {
  // The condition is tested before each drag, so a row already in view causes no scrolling. After
  // 30 drags without success the caller gets undefined.
  for (let i = 0; i < 30 && !found(); i++) {
    const c = h.centre(g.engine.findAll(list)[0]);
    // Each drag covers 120 units in 30 steps around the list's centre, and the 0.8 s after it let
    // the list come to rest.
    h.drag({ x: c.x, y: c.y - 60 }, { x: c.x, y: c.y + 60 }, 30);
    await h.play(0.8);
  }
  return found();
}
const text = (n: ReturnType<typeof row>, path: string) => n!.getChildByPath(path)!.getComponent(g.engine.Label)!.string;
/**
 * This reads whether the button reacts, not how it looks. A grey button can still be pressable, as
 * the refusal test shows.
 */
const pressable = (n: ReturnType<typeof row>, path: string) => n!.getChildByPath(path)!.getComponent(g.engine.Button)!.interactable;

describe('the rabbit store', () => {
  it.each([
    // reached level, level: [name shown, coins pressable, free by video]
    [5, { 1: [true, true, false], 2: [true, true, true], 3: [true, true, false], 4: [true, false, false], 5: [true, false, false], 6: [false, false, false] }],
    [3, { 1: [true, true, true], 2: [true, true, false], 3: [true, false, false], 4: [false, false, false] }],
  ] as const)('at reached level %i offers each row as it should', async (reached, want) => {
    g.Storage.unlockLevel(reached);
    void g.AppModule.classApp.close('页_合成初次');
    await h.play(0.6);
    await h.play(1);
    await openStore();
    // Integer keys are visited in ascending order whatever order they were written in. That suits
    // scrollUntil, which drags in one direction only.
    for (const [level, [shown, coins, video]] of Object.entries(want)) {
      const r = await scrollUntil('App/页_兔子商店/**/条目', () => row(Number(level)));
      expect(r, `row ${level}`).toBeDefined();
      expect(text(r, '文字_兔子') === '???').toBe(!shown);
      expect(pressable(r, '按钮_金币购买')).toBe(coins);
      expect(pressable(r, '面板_弹窗3')).toBe(video);
      expect(r!.getChildByPath('面板_弹窗3/图标_视频')!.active).toBe(video);
    }
  });

  it('sells level 1 for 150, 200 and 250 coins and counts each one', async () => {
    g.Storage.unlockLevel(1);
    void g.AppModule.classApp.close('页_合成初次');
    await h.play(0.6);
    await h.play(1);
    await openStore();
    const coins = g.Storage.data.数据.金币;
    g.Storage.data.数据.金币 = 1000;
    for (const price of ['150', '200', '250']) {
      // The row is looked up again in each round, and the price is read before the tap, so it is
      // the price that this purchase takes.
      expect(text(row(1), '按钮_金币购买/文字_领取')).toBe(price);
      h.tap(row(1)!.getChildByName('按钮_金币购买')!);
      await h.play(0.2);
    }
    // 1000 - 150 - 200 - 250 = 400, so the balance confirms that the prices shown are the prices
    // charged.
    expect(g.Storage.data.数据.金币).toBe(400);
    expect(text(row(1), '文字_次数')).toBe('已购3只');
    // One purchase is entered in several places: the rabbits on the farm, the purchases and
    // statistics per level, and the day's task. Each of them must have moved by three.
    expect(g.Storage.data.数据.兔子农场[1]).toBe(3);
    expect(g.Storage.data.成就.购买兔子.等级[1]).toBe(3);
    expect(g.Storage.data.成就.统计兔子.等级[1]).toBe(3);
    expect(g.Storage.data.任务.购买兔子.完成).toBe(3);
    expect(toasts.filter((t) => t === '恭喜您,兔子已投放入牧场中!')).toHaveLength(3);
    void coins;
  });

  it('refuses in order: too few coins, then a locked level, then a full farm; nothing is taken', async () => {
    g.Storage.unlockLevel(1);
    void g.AppModule.classApp.close('页_合成初次');
    await h.play(0.6);
    await h.play(1);
    await openStore();
    // 100 coins are below the first price of 150. The toast comes with the tap, while the page for
    // missing coins is looked for 1.2 s later.
    g.Storage.data.数据.金币 = 100;
    h.tap(row(1)!.getChildByName('按钮_金币购买')!);
    expect(toasts.at(-1)).toBe('很抱歉,您的金币余额不足!');
    expect(g.Storage.data.数据.金币).toBe(100);
    await h.play(1.2);
    expect(g.engine.find('App/页_金币不足')?.activeInHierarchy).toBe(true);
    void g.AppModule.classApp.close('页_金币不足');
    await h.play(0.6);
    // a locked row's diamond button looks as grey as its coin button, is still pressable, and refuses
    const grey = (n: import('../../src/engine').Node) => [n.color.r, n.color.g, n.color.b];
    expect(grey(row(2)!.getChildByName('按钮_钻石购买')!)).toEqual(grey(row(2)!.getChildByName('按钮_金币购买')!));
    expect(grey(row(1)!.getChildByName('按钮_钻石购买')!)).toEqual([255, 255, 255]);
    // Ample diamonds rule out a refusal for lack of money, so the toast must come from the level
    // check.
    g.Storage.data.数据.钻石 = 9999;
    h.tap(row(2)!.getChildByName('按钮_钻石购买')!);
    expect(toasts.at(-1)).toBe('很抱歉,当前等级兔子未解锁!');
    expect(g.Storage.data.数据.钻石).toBe(9999);
    // sixteen rabbits and boxes fill farm 1
    const farm = g.engine.find('App/层_主页/牧场1')!;
    // Boxes take up places as well as rabbits, so both are counted before the farm is filled up to
    // 16.
    const standing = farm.children.filter((n) => n.name === 'GameRabbit' || n.name === 'GameBox').length;
    for (let i = standing; i < 16; i++) g.classPrefab.nodeCreate('GameRabbit', farm);
    // Level 1 is unlocked and the diamonds suffice, which leaves the full farm as the reason for
    // the refusal.
    h.tap(row(1)!.getChildByName('按钮_钻石购买')!);
    expect(toasts.at(-1)).toBe('很抱歉,当前牧场中兔子已达上限!');
    expect(g.Storage.data.数据.钻石).toBe(9999);
    // One sound for each of the three refusals above: coins, level and farm.
    expect(h.sounds().filter((s) => s === '购买失败')).toHaveLength(3);
  });

  it('checks the farm before offering the free video, so nobody watches a video to be refused', async () => {
    g.Storage.unlockLevel(1);
    void g.AppModule.classApp.close('页_合成初次');
    await h.play(0.6);
    await h.play(1);
    await openStore();
    // The spy has no replacement and would pass a call through. The test relies on the refusal
    // coming before the video is requested.
    const play = vi.spyOn(g.Utils, 'playAdVideo');
    const farm = g.engine.find('App/层_主页/牧场1')!;
    const standing = farm.children.filter((n) => n.name === 'GameRabbit' || n.name === 'GameBox').length;
    for (let i = standing; i < 16; i++) g.classPrefab.nodeCreate('GameRabbit', farm);
    h.tap(row(1)!.getChildByName('面板_弹窗3')!);
    expect(toasts.at(-1)).toBe('很抱歉,当前牧场中兔子已达上限!');
    expect(play).not.toHaveBeenCalled();
  });
});

describe('the base', () => {
  async function openBase(): Promise<void> {
    void g.AppModule.classApp.open('页_升级基地');
    await h.play(0.6);
  }
  const rows = () => g.engine.findAll('App/页_升级基地/**/节点_升级基地').filter((n) => n.active);
  const byKey = (key: string) => rows().find((n) => (n.getComponent('NodeBase') as unknown as { key?: string }).key === key);

  it('lists the offline time and mutation in a new game, the delivery first once its skill is unlocked', async () => {
    await openBase();
    // Both lists are sorted, so this compares which rows are shown and not their order on the
    // page.
    expect(rows().map((n) => text(n as never, '文字_兔子')).sort()).toEqual(['挂机时间', '辐射变异'].sort());
    void g.AppModule.classApp.close('页_升级基地');
    await h.play(0.6);
    // The flag is set while the page is closed, and opening it again has to build the list with
    // the delivery row.
    g.Storage.data.数据.解锁召唤 = true;
    await openBase();
    // The order of the nodes found need not be the order on screen, so the rows are sorted by
    // height, with the largest y as the top one.
    const top = rows().sort((a, b) => b.y - a.y)[0];
    expect(text(top as never, '文字_兔子')).toBe('快递箱子');
  });

  it('buys the first delivery level for 100 diamonds and shows the next step', async () => {
    g.Storage.data.数据.解锁召唤 = true;
    g.Storage.data.数据.钻石 = 150;
    await openBase();
    h.tap(byKey('快递箱子')!.getChildByName('按钮_钻石购买')!);
    expect(g.Storage.data.基地.快递箱子).toBe(1);
    // 150 - 100 = 50 diamonds are left. The note already shows the step from level 1 to level 2.
    expect(g.Storage.data.数据.钻石).toBe(50);
    expect(text(byKey('快递箱子') as never, '文字_注释')).toBe('23s→21s');
    expect(g.Storage.data.任务.升级科技.完成).toBe(1);
    // 50 diamonds are not enough for the next 150
    h.tap(byKey('快递箱子')!.getChildByName('按钮_钻石购买')!);
    expect(g.Storage.data.基地.快递箱子).toBe(1);
    expect(toasts.at(-1)).toBe('很抱歉,您的钻石余额不足!');
    await h.play(1.2);
    expect(g.engine.find('App/页_钻石礼包')?.activeInHierarchy).toBe(true);
  });

  it.each([
    ['Version1', '自动开箱', 10, '等级上限'],
    ['Version2', '快递箱子', 14, '3.0s'],
  ])('%s: %s at its last level %i shows "%s", prices 0, and cannot go further', async (edition, key, last, decA) => {
    // The edition's table replaces the loaded one before the page opens, so both editions can be
    // tested without starting the game in each.
    g.Configs.基地 = JSON.parse(readFileSync(new URL(`../../resources/Map/${edition}/基地.json`, import.meta.url), 'utf8'));
    // The flags bring the rows into the list, and the large balances make sure that a disabled
    // button is due to the last level and not to a lack of money.
    Object.assign(g.Storage.data.数据, { 解锁召唤: true, 解锁开箱: true, 钻石: 1e6, 金币: 1e12 });
    (g.Storage.data.基地 as Record<string, number>)[key] = last;
    await openBase();
    const r = (await scrollUntil('App/页_升级基地/**/条目', () => byKey(key)))!;
    expect(text(r as never, '文字_注释')).toBe(decA);
    expect(text(r as never, '按钮_钻石购买/文字_领取')).toBe('0');
    expect(pressable(r as never, '按钮_钻石购买')).toBe(false);
    expect(pressable(r as never, '按钮_金币购买')).toBe(false);
    const node = r.getComponent('NodeBase') as unknown as { upLevel(): void };
    // The buttons no longer react, so the upgrade is called directly. The level must stay at the
    // last one even on this path.
    node.upLevel();
    expect((g.Storage.data.基地 as Record<string, number>)[key]).toBe(last);
  });
});
