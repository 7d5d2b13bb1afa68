/*
 * Tests the switches of the settings page and what they govern: music, effects, vibration, the
 * floating coin amount and the coin sound. A press changes the stored value in `data.设置`, and the
 * mark on the button, the audio and the farm are expected to follow it. Most tests compare counts
 * of played sounds before and after a press, with game time played forward in between. The last
 * two boot from a given storage, to check persistence and the effect on producing rabbits.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../src/engine';
import { bootOptions, type Options } from './game';

const PAGE = 'App/页_游戏设置/面板_弹窗';
/**
 * Names such as 1_0 are music pieces; the other sounds count as effects.
 */
const MUSIC = /^\d_\d$/;

async function openSettings(o: Options): Promise<void> {
  await o.open(() => o.classApp.openPageGameSetting());
}
const musicPlayed = (o: Options) => o.h.audio.played.filter((p) => MUSIC.test(p.name));

describe('settings page', () => {
  // Columns are the button, its stored key, the mark node, the value at which the mark shows, and
  // the name in the event. The first three marks mean off and show at 0, the last two mean on and
  // show at 1.
  it.each([
    ['按钮_音乐', '音乐', '音乐_关', 0, '音乐'],
    ['按钮_音效', '音效', '音效_关', 0, '音效'],
    ['按钮_震动', '震动', '震动_关', 0, '震动'],
    ['按钮_显示', '显示金币增长', '显示_开', 1, '显示金币增长'],
    ['按钮_金币', '播放金币音效', '金币_开', 1, '播放金币音效'],
  ] as const)('%s switches %s and its mark follows at once', async (button, key, mark, markWhen, action) => {
    const o = await bootOptions();
    // Without this the vibration button is hidden and its row could not be tested.
    vi.spyOn(o.vela, 'supportVibrate').mockReturnValue(true);
    await openSettings(o);
    const markShown = () => o.shown(`${PAGE}/${button}/${mark}`);
    expect(markShown()).toBe(markWhen === 1);
    o.h.tap(`${PAGE}/${button}`);
    // No game time passes between the tap and these checks, so value and mark must change within
    // the press itself.
    expect(o.data.设置[key]).toBe(0);
    expect(markShown()).toBe(markWhen === 0);
    o.h.tap(`${PAGE}/${button}`);
    expect(o.data.设置[key]).toBe(1);
    expect(markShown()).toBe(markWhen === 1);
    expect(o.events.filter((e) => e === `页_游戏设置:按钮:${action}`)).toHaveLength(2);
  });

  it('a stored value other than 0 or 1 becomes 1 on the first press', async () => {
    const o = await bootOptions();
    // Flipping by 1 minus the value would give -1 here; any value other than 1 has to count as
    // off.
    o.data.设置.音效 = 2;
    await openSettings(o);
    o.h.tap(`${PAGE}/按钮_音效`);
    expect(o.data.设置.音效).toBe(1);
  });

  it('music off silences the piece playing at once and the loop stays quiet; on plays a piece at once', async () => {
    const o = await bootOptions();
    await o.h.until(() => !!(o.g.Configs.sound as Record<string, unknown>)['1_0']);
    // the music loop of the home layer has started a piece by now or does so within 20 s
    await o.h.play(21);
    const playing = musicPlayed(o).at(-1)!;
    expect(playing).toBeDefined();
    // The spy lets the real stop run and just records which sound id was ended.
    const stop = vi.spyOn(o.h.audio, 'stop');
    await openSettings(o);
    o.h.tap(`${PAGE}/按钮_音乐`);
    expect(stop).toHaveBeenCalledWith(playing.id);
    const before = musicPlayed(o).length;
    // Longer than two of the loop's 20 second waits, so a piece started in spite of the switch
    // would be noticed.
    await o.h.play(45);
    expect(musicPlayed(o)).toHaveLength(before);
    o.h.tap(`${PAGE}/按钮_音乐`);
    // No time is played after the tap, so the piece must start with the press and not at the
    // loop's next turn.
    expect(musicPlayed(o)).toHaveLength(before + 1);
  }, 60000);

  it('effects off: the buttons and pages play no sound', async () => {
    const o = await bootOptions();
    await o.h.until(() => !!(o.g.Configs.sound as Record<string, unknown>)['弹窗开启']);
    await openSettings(o);
    o.h.tap(`${PAGE}/按钮_音效`);
    // Counted after the switch is off, so a sound from that press itself does not matter.
    const before = o.h.sounds().filter((n) => !MUSIC.test(n)).length;
    o.h.tap(`${PAGE}/按钮_返回`);
    await o.h.play(1);
    o.h.tap('App/页_游戏选项/面板_弹窗/按钮_设置');
    await o.h.play(1);
    // Proves the page was really reopened, so the unchanged count below covers both button presses
    // and page changes.
    expect(o.shown(`${PAGE}/按钮_音效/音效_关`)).toBe(true);
    expect(o.h.sounds().filter((n) => !MUSIC.test(n))).toHaveLength(before);
    // With effects on again the close press must be heard, which shows the silence came from the
    // switch.
    o.h.tap(`${PAGE}/按钮_音效`);
    o.h.tap(`${PAGE}/按钮_关闭`);
    expect(o.h.sounds().filter((n) => !MUSIC.test(n)).length).toBeGreaterThan(before);
  });

  it('vibration: no switch where the host cannot vibrate; switched off, nothing buzzes', async () => {
    const o = await bootOptions();
    o.data.设置.震动 = 0;
    await openSettings(o);
    expect(o.find(`${PAGE}/按钮_震动`)!.active).toBe(false);
    // The stored 0 would show the mark, but its parent button is inactive, so it is not on screen.
    expect(o.shown(`${PAGE}/按钮_震动/震动_关`)).toBe(false);
    // the other four close up
    const ys = ['按钮_音乐', '按钮_音效', '按钮_显示', '按钮_金币'].map((n) => o.find(`${PAGE}/${n}`)!.y);
    // Pairs each button with the one above it; three equal gaps collapse to a single value, so the
    // hidden button leaves no hole.
    expect(new Set(ys.slice(1).map((y, i) => ys[i] - y)).size).toBe(1);
    o.h.tap(`${PAGE}/按钮_关闭`);
    await o.h.play(1);

    vi.spyOn(o.vela, 'supportVibrate').mockReturnValue(true);
    const buzz = vi.spyOn(o.vela, 'vibrateLong');
    // The page is opened anew after host support changes, and now offers the button with its off
    // mark.
    await openSettings(o);
    expect(o.shown(`${PAGE}/按钮_震动/震动_关`)).toBe(true);
    o.g.Utils.playVibrate();
    expect(buzz).not.toHaveBeenCalled();
    o.h.tap(`${PAGE}/按钮_震动`);
    o.g.Utils.playVibrate();
    expect(buzz).toHaveBeenCalledTimes(1);
  });

  it('the coin sound plays only while its switch is on', async () => {
    const o = await bootOptions();
    await o.h.until(() => !!(o.g.Configs.sound as Record<string, unknown>)['金币']);
    const coins = () => o.h.sounds().filter((n) => n === '金币').length;
    await openSettings(o);
    o.g.Utils.playCoinSound('牧场1');
    expect(coins()).toBe(1);
    o.h.tap(`${PAGE}/按钮_金币`);
    o.g.Utils.playCoinSound('牧场1');
    expect(coins()).toBe(1);
  });

  it('the switches survive a reload', async () => {
    const first = await bootOptions();
    const storage = first.h.storage;
    await openSettings(first);
    first.h.tap(`${PAGE}/按钮_音乐`);
    first.h.tap(`${PAGE}/按钮_显示`);

    // The second game gets the first one's storage object, so its switches can come from nowhere
    // but what was saved.
    const o = await bootOptions({ storage });
    expect(o.data.设置).toMatchObject({ 音乐: 0, 显示金币增长: 0, 音效: 1, 播放金币音效: 1 });
    // Longer than the 20 seconds within which the home layer would start a piece.
    await o.h.play(25);
    expect(musicPlayed(o)).toEqual([]);
    await openSettings(o);
    expect(o.shown(`${PAGE}/按钮_音乐/音乐_关`)).toBe(true);
    expect(o.shown(`${PAGE}/按钮_显示/显示_开`)).toBe(false);
  }, 60000);
});

describe('settings on the farm', () => {
  it('the floating amount and the coin sound of producing rabbits follow their switches at once', async () => {
    const storage = new MemoryStorage();
    // Indexed by level: three rabbits of level 1 and none of the others.
    const farm = new Array(33).fill(0);
    farm[1] = 3;
    storage.setItem('Storage', JSON.stringify({ 数据: { 兔子农场: farm, 引导: Array.from({ length: 13 }, (_, i) => i) }, 成就: { 兔子解锁: { 完成: 1, 领取: 0 } } }));
    const o = await bootOptions({ storage });
    await o.h.until(() => !!(o.g.Configs.sound as Record<string, unknown>)['金币']);
    // Filters on `live`, because coin nodes that are not in play can also be found under the
    // layer.
    const coins = () => o.g.engine.findAll('App/层_主页/牧场1/金币层/GameCoin').filter((n) => (n.getComponent('GameCoin') as unknown as { live: boolean }).live);
    /** what the coins popping up within `seconds` show, and how many coin sounds play meanwhile */
    const watch = async (seconds: number) => {
      const texts = new Set<boolean>();
      const before = o.h.sounds().filter((n) => n === '金币').length;
      // Samples four times a second, so 12 seconds give 48 looks at the coins in the air.
      for (let t = 0; t < seconds; t += 0.25) {
        await o.h.play(0.25);
        for (const c of coins()) texts.add(c.getChildByName('文字')!.active);
      }
      return { texts: [...texts], sounds: o.h.sounds().filter((n) => n === '金币').length - before };
    };
    const on = await watch(12);
    // Exactly [true] says two things: coins were seen, and none of them hid its amount.
    expect(on.texts).toEqual([true]);
    expect(on.sounds).toBeGreaterThan(0);

    await openSettings(o);
    o.h.tap(`${PAGE}/按钮_显示`);
    o.h.tap(`${PAGE}/按钮_金币`);
    // coins already in the air finish as they started
    await o.h.play(3);
    const off = await watch(12);
    // An empty list would fail here, so coins must still pop up with the amount switched off.
    expect(off.texts).toEqual([false]);
    expect(off.sounds).toBe(0);
  }, 60000);
});
