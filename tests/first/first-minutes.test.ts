// A new player's first minutes, played through input only: the guides lead from the first box
// through merging, the store and the base to the second farm.

import { describe, it, expect, vi } from 'vitest';

type G = typeof import('../harness/game');

describe('a new game', () => {
  it('leads the player from the first box to the second farm', async () => {
    vi.resetModules();
    const g: G = await import('../harness/game');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const h = await g.bootGame();
    expect(await h.untilHome()).toBe(true);
    const { data } = g.Storage;
    const find = (p: string) => g.engine.find(p);
    const all = (p: string) => g.engine.findAll(p).filter((n) => n.activeInHierarchy);
    const shown = (key: string) => !!find(`App/${key}`)?.activeInHierarchy;
    const guide = () => all('App/GuidePlay')[0];
    const boxes = () => all('App/层_主页/牧场1/GameBox');
    const rabbits = () => all('App/层_主页/牧场1/GameRabbit');
    /** Taps what the guide's marker points at: the touch area over the target. */
    const tapMarker = () => h.tap(guide().getChildByPath('点击/节点')!);
    const tapClose = async (key: string) => {
      h.tap(g.engine.findAll(`App/${key}/**/按钮_关闭`)[0]);
      await h.play(1);
    };

    // 1 s after the home layer: one box, and the open-box guide over it
    await h.play(2);
    expect(boxes()).toHaveLength(1);
    expect(guide()?.getChildByName('遮罩')!.active).toBe(true);
    expect(g.engine.findAll('App/GuidePlay/背景/文字')[0].getComponent(g.engine.Label)!.string).toBe('点开箱子，每只箱子中都藏着一只可爱的兔子');
    // the box is tapped through the hole
    h.tap(boxes()[0]);
    await h.play(2);
    expect(data.数据.兔子农场[1]).toBe(1);
    expect(shown('页_合成初次')).toBe(true);
    expect(guide()).toBeUndefined();
    // the first-merge page of level 1 delivered a second box; closing it brings the second open-box guide
    expect(boxes()).toHaveLength(1);
    await tapClose('页_合成初次');
    await h.play(1);
    expect(guide()).toBeDefined();
    h.tap(boxes()[0]);
    await h.play(2.5);
    // two level-1 rabbits: the merge guide's finger shows the drag
    expect(data.数据.兔子农场[1]).toBe(2);
    expect(data.数据.引导).toContain(5);
    expect(guide()!.getChildByName('手指')!.active).toBe(true);
    const [a, b] = rabbits();
    h.drag(a, b, 10);
    await h.play(2);
    expect(data.成就.兔子解锁.完成).toBe(2);
    expect(shown('页_合成初次')).toBe(true);
    // level 2: the box skill is unlocked, its bubble waits while the page is up; six boxes half a second apart
    expect(all('App/GuideSkill')).toHaveLength(0);
    expect(data.数据.解锁召唤).toBe(true);
    await h.play(3.5);
    expect(boxes().length).toBeGreaterThanOrEqual(6);
    // claim the page: it closes, and the store guide points at the store button
    h.tap(g.engine.findAll('App/页_合成初次/**/按钮_领取')[0]);
    await h.play(2.5);
    expect(shown('页_合成初次')).toBe(false);
    expect(data.数据.引导).toContain(11);
    // one prompt at a time: the store guide, not the bubble
    expect(all('App/GuideSkill')).toHaveLength(0);
    tapMarker(); // the store button
    await h.play(1.5);
    expect(shown('页_兔子商店')).toBe(true);
    const coins = data.数据.金币;
    tapMarker(); // the first row's coin button
    // 150 coins, less what the rabbits produced during the tap's two frames
    expect(coins - data.数据.金币).toBeGreaterThanOrEqual(145);
    expect(coins - data.数据.金币).toBeLessThanOrEqual(150);
    await h.play(0.5);
    expect(data.成就.购买兔子.等级[1]).toBe(1);
    tapMarker(); // the store's close button
    await h.play(1);
    expect(shown('页_兔子商店')).toBe(false);
    expect(guide()).toBeUndefined();
    // the bubble waited for the page and the guide, and comes a moment after the last touch
    expect(all('App/GuideSkill')).toHaveLength(0);
    await h.play(1);
    expect(all('App/GuideSkill')).toHaveLength(1);
    // a tap anywhere closes it, the skill stays
    h.tap(all('App/GuideSkill')[0]);
    await h.play(0.3);
    expect(all('App/GuideSkill')).toHaveLength(0);
    expect(data.数据.解锁召唤).toBe(true);

    // open the boxes and merge up to level 3: its page's close starts the base guide
    const mergeAll = async () => {
      for (const box of boxes()) {
        h.tap(box);
        await h.play(0.3);
      }
      await h.play(2);
      for (let round = 0; round < 6; round++) {
        const byLevel = new Map<number, import('../../src/engine').Node[]>();
        for (const r of rabbits()) {
          const c = r.getComponent('GameRabbit') as unknown as { level: number; state: string };
          if (c.state !== '空闲') continue;
          byLevel.set(c.level, [...(byLevel.get(c.level) ?? []), r]);
        }
        const pair = [...byLevel.values()].find((l) => l.length >= 2);
        if (!pair) break;
        h.drag(pair[0], pair[1], 8);
        await h.play(1.5);
        if (shown('页_合成初次')) {
          h.tap(g.engine.findAll('App/页_合成初次/**/按钮_领取')[0]);
          await h.play(1.5);
          // the base guide comes once the screen is quiet
          if (data.数据.引导.includes(12)) break;
        }
        for (const bubble of all('App/GuideSkill')) h.tap(bubble);
      }
    };
    await mergeAll();
    expect(data.成就.兔子解锁.完成).toBeGreaterThanOrEqual(3);
    expect(data.数据.引导).toContain(12);
    await h.play(2);
    tapMarker(); // the base button
    await h.play(1.5);
    expect(shown('页_升级基地')).toBe(true);
    const diamonds = data.数据.钻石;
    tapMarker(); // the first row's diamond button: the delivery technology for 100 diamonds
    expect(data.基地.快递箱子).toBe(1);
    expect(diamonds - data.数据.钻石).toBe(100);
    await h.play(0.5);
    tapMarker();
    await h.play(1);
    expect(shown('页_升级基地')).toBe(false);

    // on to level 9 (rabbits placed as a long session would bring them), then the farm guide
    data.数据.金币 = 1e9;
    for (let level = 4; level <= 9; level++) g.Storage.unlockLevel(level);
    await h.play(1.5);
    for (const bubble of all('App/GuideSkill')) h.tap(bubble);
    if (shown('页_合成初次')) await tapClose('页_合成初次');
    await h.play(1);
    expect(data.数据.引导).toContain(10);
    const arrow = find('App/层_主页/底部/按钮_箭头_右')!;
    expect(arrow.active).toBe(true);
    tapMarker();
    await h.play(1.5);
    expect(data.数据.牧场当前).toBe(2);
    expect(g.engine.findAll('App/层_主页/底部/文字_农场名字')[0].getComponent(g.engine.Label)!.string).toBe('森林牧场');
  }, 60000);
});
