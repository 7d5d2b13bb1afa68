/*
 * Covers three small pages: links to other games, sharing a recorded video, and the credits. Each
 * test boots its own game, replaces the platform calls the page would make with spies, opens the
 * page through the shell and checks nodes, calls and events. The credits need no spies; there game
 * time is played forward and the text's position is sampled.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootOptions } from './game';

describe('more games', () => {
  it('fills one slot per navigation name once per run, hides the rest, and navigates by name', async () => {
    const o = await bootOptions();
    const table = o.g.Configs.关联 as Record<string, { url: string }>;
    const names = Object.keys(table).slice(0, 3);
    const list = vi.spyOn(o.vela, 'getNavigateAppNameList').mockReturnValue(names);
    const asked: string[] = [];
    // Notes the address, then answers: the second game's icon fails, the others arrive as a 96 by
    // 96 picture.
    o.g.engine.sys.loadRemoteImage = async (url) => (asked.push(url), url === table[names[1]].url ? null : { texture: {}, width: 96, height: 96 });
    // Has to come before the page opens; with retries the failing address could appear in `asked`
    // more than once and the exact comparison below would break.
    o.imageTriesOnce();
    const go = vi.spyOn(o.vela, 'navigateToMiniProgram').mockImplementation(() => {});
    await o.open(() => o.classApp.openPageMoreGame());
    await o.h.play(6);

    const slots = o.find('App/页_更多游戏/面板_弹窗/游戏_排序')!.children;
    expect(slots.length).toBeGreaterThan(3);
    // The frame has more slots than names, and those from the fourth on must be inactive.
    expect(slots.map((s) => s.active)).toEqual(slots.map((_, i) => i < 3));
    expect(slots.slice(0, 3).map((s) => s.getChildByName('名字')!.getComponent(o.g.engine.Label)!.string)).toEqual(names);
    expect(asked).toEqual(names.map((n) => table[n].url));
    const picture = (i: number) => slots[i].getChildByName('图片')!.getComponent(o.g.engine.Sprite)!.spriteFrame;
    expect(picture(0)).toBe(table[names[0]].url);
    // an icon that does not arrive leaves the frame's own picture
    expect(picture(1)).toBe('Image/UI/图标_更多');

    o.h.tap(slots[2]);
    expect(go).toHaveBeenCalledWith(names[2]);
    expect(o.events).toContain(`页_更多游戏:按钮:关联游戏:${names[2]}`);

    o.h.tap('App/页_更多游戏/面板_弹窗/按钮_关闭');
    await o.h.play(1);
    expect(o.find('App/页_更多游戏')).toBeNull();
    expect(o.events).toContain('页_更多游戏:按钮:关闭页面');
    // An empty answer now would clear the slots if the page asked again. Three stay active and the
    // call count stays at 1, so the first opening's list is kept for the run.
    list.mockReturnValue([]);
    await o.open(() => o.classApp.openPageMoreGame());
    expect(slots.filter((s) => s.active)).toHaveLength(3);
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('recording share', () => {
  it('shares the recorded video with its title and stays open; close closes', async () => {
    const o = await bootOptions();
    const share = vi.spyOn(o.vela, 'shareVideo').mockImplementation(() => {});
    await o.open(() => o.classApp.openPageRecord('ttfile://temp/rec_01.mp4'));
    const page = 'App/页_录屏分享/面板_弹窗';
    expect(o.text(`${page}/文字`)).toBe('录屏完成！ 快来转发分享你的游戏乐趣吧');
    o.h.tap(`${page}/按钮_转发`);
    expect(share).toHaveBeenCalledWith({ videoPath: 'ttfile://temp/rec_01.mp4', title: '小兔到处跑，发现养育他们!' });
    // Gives a wrongly started close time to finish before the page is checked.
    await o.h.play(1);
    expect(o.shown('App/页_录屏分享')).toBe(true);
    o.h.tap(`${page}/按钮_关闭`);
    await o.h.play(1);
    expect(o.find('App/页_录屏分享')).toBeNull();
    expect(o.events).toEqual(expect.arrayContaining(['页_录屏分享:按钮:分享录屏', '页_录屏分享:按钮:关闭页面']));
  });
});

describe('credits', () => {
  it('rolls the credits up through their window and starts them again from below', async () => {
    const o = await bootOptions();
    await o.open(() => o.classApp.openPageGameAuthor());
    const view = o.find('App/页_游戏名单/面板_弹窗/滚动')!;
    const text = view.getChildByName('文本')!;
    const credits = text.getComponent(o.g.engine.Label)!.string;
    for (const part of ['出品', '程序', '美术', '动画', '音乐与音效', '游戏策划', 'Fluent Emoji', 'ZCOOL KuaiLe']) expect(credits).toContain(part);
    const y0 = text.y;
    await o.h.play(2);
    // More than 40 units in two seconds, so the text must climb faster than 20 units a second.
    expect(text.y).toBeGreaterThan(y0 + 40);
    let wrapped = false;
    let last = text.y;
    // Samples every half second for at most 60 seconds of game time. The text moves upwards, so a
    // sample lower than the one before means it has started over.
    for (let i = 0; i < 120 && !wrapped; i++) {
      await o.h.play(0.5);
      wrapped = text.y < last;
      last = text.y;
    }
    expect(wrapped).toBe(true);
    // After the restart the text must sit below the origin, not merely a little lower than before.
    expect(text.y).toBeLessThan(0);
  }, 60000);
});
