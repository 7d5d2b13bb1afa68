// Opening and closing pages by key: each call with its own answer, a page that is closing is
// not closed again, the pause count never drifts, and the options sub-pages go back.

import { describe, it, expect, beforeEach, vi } from 'vitest';

type G = typeof import('../harness/game');
let g: G;
let h: Awaited<ReturnType<G['bootGame']>>;
const find = (path: string) => g.engine.find(path);
const open = (key: string) => !!find(`App/${key}`)?.activeInHierarchy;

beforeEach(async () => {
  vi.resetModules();
  g = await import('../harness/game');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await g.bootGame();
  expect(await h.untilHome()).toBe(true);
  await h.play(2);
});

const settle = <T>(p: Promise<T>, seconds?: number) => h.settle(p, seconds);

describe('the page navigator', () => {
  it('answers each open and close when that page’s own clip has ended', async () => {
    const { classApp } = g.AppModule;
    const opening = classApp.open('页_兔子商店');
    expect(open('页_兔子商店')).toBe(true);
    expect(await settle(opening)).toBe(g.classPrefab.get('页_兔子商店'));
    // a second open of an open page does nothing and says so at once
    expect(await settle(classApp.open('页_兔子商店'), 0.1)).toBeNull();
    const closing = classApp.close('页_兔子商店');
    expect(await settle(closing)).toBe(true);
    expect(find('App/页_兔子商店')).toBeNull();
    expect(await settle(classApp.close('页_兔子商店'), 0.1)).toBe(false);
  });

  it('opens a page by its class, hands it its arguments, and keeps the rules its class carries', async () => {
    const { classApp } = g.AppModule;
    const { PageRedPacket } = await import('../../src/pages/PageRedPacket');
    const { NodeReward } = await import('../../src/nodes/NodeReward');
    g.Configs.server.开启redPacket = true;
    const packet = await settle(classApp.open(PageRedPacket, '红包提现'));
    expect(packet).toBeInstanceOf(PageRedPacket);
    expect((packet as InstanceType<typeof PageRedPacket>).key).toBe('红包提现');
    expect(await settle(classApp.close(PageRedPacket))).toBe(true);
    // the class's own rule: no packet for a balance of 95 or more
    g.Storage.wallet.add('红包', 95, '红包');
    expect(await settle(classApp.open(PageRedPacket, '红包提现'), 0.1)).toBeNull();
    expect(open('页_红包')).toBe(false);
    // a popup goes the same way: the reward popup never over the tasks page
    await settle(classApp.open('页_任务成就'));
    expect(await settle(classApp.open(NodeReward, '签到', 0), 0.1)).toBeNull();
    await settle(classApp.close('页_任务成就'));
    expect(await settle(classApp.open(NodeReward, '签到', 0))).toBeInstanceOf(NodeReward);
  });

  it('runs a close callback for its own page only, whichever clip ends first', async () => {
    const { classPrefab } = g;
    classPrefab.create('页_兔子商店');
    classPrefab.create('页_任务成就');
    await h.play(0.6);
    const ran: string[] = [];
    classPrefab.remove('页_任务成就');
    await h.play(0.05);
    classPrefab.remove('页_兔子商店', () => ran.push('商店'));
    await h.until(() => !find('App/页_任务成就'));
    // the tasks page has gone, the store is still closing: its callback has not run yet
    expect(find('App/页_兔子商店')).not.toBeNull();
    expect(ran).toEqual([]);
    await h.play(1);
    expect(find('App/页_兔子商店')).toBeNull();
    expect(ran).toEqual(['商店']);
  });

  it('ignores a second close while the page is closing: one event, one sound, one release of the pause', async () => {
    const { classApp } = g.AppModule;
    const events: string[] = [];
    const { Analyzer } = await import('../../src/VModule/Analyzer/Analyzer');
    vi.spyOn(Analyzer, 'sendEvent').mockImplementation((n: string) => void events.push(n));
    await settle(classApp.open('页_自动开箱'));
    expect(g.Utils.pauseGet()).toBe(true);
    const sounds = h.sounds().length;
    // two taps on the close button 50 ms apart
    const close = find('App/页_自动开箱/**/按钮_关闭') ?? g.engine.findAll('App/页_自动开箱/**/按钮_关闭')[0];
    h.tap(close!);
    await h.play(0.05);
    h.tap(close!);
    await h.play(1);
    expect(find('App/页_自动开箱')).toBeNull();
    expect(events.filter((e) => e.endsWith('页_自动开箱:退出'))).toHaveLength(1);
    expect(h.sounds().slice(sounds).filter((n) => n === '弹窗关闭')).toHaveLength(1);
    expect(g.Utils.pauseHolders()).toBe(0);
    // opened again, the page holds the farm again; a stray release never goes below 0
    await settle(classApp.open('页_自动开箱'));
    expect(g.Utils.pauseGet()).toBe(true);
    await settle(classApp.close('页_自动开箱'));
    g.Utils.pauseSet(false);
    expect(g.Utils.pauseHolders()).toBe(0);
  });

  it.each(['页_游戏名单', '页_游戏图鉴', '页_游戏设置', '页_游戏统计', '页_游戏排行'])(
    '%s opens in place of the options page; back returns to it, close to the home layer',
    async (key) => {
      const { classApp } = g.AppModule;
      await settle(classApp.open('页_游戏选项'));
      // the rank list's login rule is the shell's route, not the page key; open the page itself
      expect(await settle(classApp.open(key))).toBe(g.classPrefab.get(key));
      expect(find('App/页_游戏选项')).toBeNull();
      const back = g.engine.findAll(`App/${key}/**/按钮_返回`)[0];
      h.tap(back);
      await h.play(1.2);
      expect(find(`App/${key}`)).toBeNull();
      expect(open('页_游戏选项')).toBe(true);
      await settle(classApp.close('页_游戏选项'));
      await settle(classApp.open(key));
      h.tap(g.engine.findAll(`App/${key}/**/按钮_关闭`)[0]);
      await h.play(1.2);
      expect(find(`App/${key}`)).toBeNull();
      expect(find('App/页_游戏选项')).toBeNull();
      expect(open('层_主页')).toBe(true);
    },
  );
});
