/*
 * Drives the reward popup and the toast through taps, simulated frames and video callbacks, then
 * checks balances, claim counters, visible buttons and recorded events. The hoisted object f is
 * the state shared between the fakes and the tests: the fakes read configuration and save data
 * from it and write events, flights and the pending video into it. Before each test that state is
 * rebuilt and both prefabs are loaded into their pools. A test then opens the popup, plays a list
 * of steps and lets time pass wherever a closing clip must end before the next opening.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { Node, Button, Label, Sprite, resources, type Prefab } from '../../src/engine';
import { bootHeadless, type Harness } from '../harness/scene';
import { classPrefab } from '../../src/Prefab';
import { gameEvents } from '../../src/events';
import { NodeReward } from '../../src/nodes/NodeReward';
import { NodeToast } from '../../src/nodes/NodeToast';
// Registers the components the prefabs name.
import '../../src/nodes/NodeToast';

/**
 * The reward popup and the toast from their real prefabs, opened through the real page manager
 * and the real game services; the platform layer, configuration, save record and shell are fakes.
 */
const f = vi.hoisted(() => ({
  videoReady: true,
  pendingVideo: null as null | ((ok: boolean, notPlayed: boolean) => void),
  videos: 0,
  events: [] as string[],
  flights: [] as unknown[],
  dataTasksCount: vi.fn(),
  app: null as unknown,
  prefab: null as unknown as typeof import('../../src/Prefab').classPrefab,
  Configs: {} as Record<string, any>,
  data: {} as Record<string, any>,
}));

// Vitest lifts these mock factories above the imports, so they can reach f only because it is
// created by vi.hoisted.
vi.mock('../../src/Vela/vela', () => {
  const vela = {
    plat: 'desktop_browser',
    supportVideoAd: () => true,
    isAdReady: (name: string) => name === '通用video' && f.videoReady,
    // The video does not end by itself: its callback is kept until a watch or skip step calls it,
    // which lets a test look at the popup or press buttons in between.
    playVideo: (_name: string, done: (ok: boolean, notPlayed: boolean) => void) => {
      f.videos++;
      f.pendingVideo = done;
    },
    supportBannerAd: () => false,
    supportFeedsAd: () => false,
    supportInterstitialAd: () => false,
  };
  return { vela, default: vela };
});
vi.mock('../../src/Vela/velaol', () => ({ velaol: {} }));
vi.mock('../../src/VModule/Analyzer/Analyzer', () => ({ Analyzer: { sendEvent: (n: string) => void f.events.push(n) } }));
vi.mock('../../src/Configs', () => ({
  // A getter, because beforeEach replaces f.Configs with a new object; a plain property would hold
  // on to the one present when the factory ran.
  get Configs() {
    return f.Configs;
  },
  enumPrefab: new Proxy({}, { get: (_t, k) => k }),
  enumTasks: new Proxy({}, { get: (_t, k) => k }),
}));
vi.mock('../../src/Record', () => ({
  get data() {
    return f.data;
  },
}));
// Storage and Record hand out the same f.data object, so a payment made through either module
// shows up in the assertions.
vi.mock('../../src/Storage', () => ({
  get data() {
    return f.data;
  },
  dataSave: () => {},
  dataTasksCount: (r: unknown) => f.dataTasksCount(r),
}));
// The real page manager, reached lazily: it imports the services, which import the shell.
vi.mock('../../src/App', () => ({
  get classPrefab() {
    return f.prefab;
  },
  classApp: {
    toast: (text: string) => f.prefab.nodeCreate<NodeToast>('节点_提示', f.app as never).show(text),
    effectDiamond: (from: unknown) => void f.flights.push(from),
    close: (key: string) => f.prefab.close(key),
  },
}));

/**
 * The overrides are spread last, so a row states just what differs from these defaults.
 */
const row = (o: Record<string, unknown>) => ({
  repeat: 1, zIndex: 10, pause: false, url: 'Prefab/Node/', opacity: 0, banner: false, bannerDis: 0, feeds: false,
  interstitial: false, onSound: '*', offSound: '*', onAnim: '*', offAnim: '*', event: false, ...o,
});

let h: Harness;
let app: Node;

beforeEach(async () => {
  h = bootHeadless();
  vi.spyOn(console, 'error').mockImplementation(() => {}); // the artist's images may not be there yet
  app = new Node('App');
  app.setContentSize(720, 1280);
  app.setPosition(360, 640);
  h.scene.addChild(app);
  // The faked shell reads f.app and f.prefab when it is called, so both must be set before a popup
  // or toast is opened.
  f.app = app;
  f.prefab = classPrefab;
  // Without the clearing, the toast listener of each earlier test would still be there and one
  // event would show several toasts.
  gameEvents.clear();
  gameEvents.on('toast', ({ text }) => classPrefab.nodeCreate<NodeToast>('节点_提示', app).show(text));
  Object.assign(f, { videoReady: true, pendingVideo: null, videos: 0, events: [], flights: [] });
  f.dataTasksCount.mockReset();
  f.Configs = {
    server: { 开启测试: false, 开启banner: true },
    // the wallet keeps every balance under its cap
    cap: { 上限金币: 1e18, 上限钻石: 9999999 },
    sound: {},
    预制体: {
      节点_领奖: row({ scripts: 'NodeReward', banner: true, onSound: '弹窗开启', offSound: '弹窗关闭', onAnim: '节点奖励_进入', offAnim: '节点奖励_退出' }),
      节点_提示: row({ scripts: 'NodeToast', repeat: 5 }),
    },
    签到: { reward: { 1: 10, 2: 15, 3: 20, 4: 25, 5: 30, 6: 35, 7: 50 } },
    任务: { 开箱兔子: { task: 32, reward: 10, dec: '开箱兔子32次！' }, 完成任务: { task: 5, reward: 25, dec: '完成五次每日任务！' } },
    // A short ladder, so that the last tier is near.
    成就: {
      合成兔子: {
        1: { task: 10, reward: 5, dec: '合成进化兔子10次！' },
        2: { task: 18, reward: 10, dec: '合成进化兔子18次！' },
      },
    },
  };
  // The starting balance of 100 is the base of the sums below. The achievement progress of 40 lies
  // past both tiers, 10 and 18, so either can be claimed.
  f.data = {
    时间: { 已签到: 0, 签到数: 0 },
    设置: { 音效: 1 },
    数据: { 钻石: 100 },
    任务: { 开箱兔子: { 完成: 32, 领取: 0 }, 完成任务: { 完成: 0, 领取: 0 } },
    成就: { 合成兔子: { 完成: 40, 领取: 0 } },
  };
  for (const key of ['节点_领奖', '节点_提示']) {
    const prefab = await resources.load<Prefab>('Prefab/Node/' + key, 'prefab');
    expect(prefab, key).not.toBeNull();
    classPrefab.initNodePool(prefab!, key);
  }
  return () => vi.restoreAllMocks();
});

/** Opens the popup as the shell's `reward` does and lets its enter clip finish. */
function open(kind: string, key: string): NodeReward {
  // create gives null while the popup's one instance is still out, so a test that opens it twice
  // must first close it and let the exit clip end.
  const popup = classPrefab.create<NodeReward>('节点_领奖');
  expect(popup).toBeInstanceOf(NodeReward);
  popup!.show(kind, key);
  h.advance(0.5);
  return popup!;
}

const part = (name: string) => app.getChildByPath('节点_领奖/弹窗/' + name)!;
/**
 * The popup leaves the tree when it goes back to its pool, and part() would then find nothing to
 * ask, so its presence is checked first.
 */
const shown = (name: string) => !!app.getChildByName('节点_领奖') && part(name).activeInHierarchy;
const touchable = (name: string) => part(name).getComponent(Button)!.interactable;
const isOpen = () => !!app.getChildByName('节点_领奖');

type Step = 'claim' | 'video' | 'close' | 'watch' | 'skip';
/** claim/video/close tap the buttons; watch/skip end the pending video watched or cut short. */
function play(steps: Step[]): void {
  for (const s of steps) {
    if (s === 'watch' || s === 'skip') {
      const done = f.pendingVideo;
      // The callback is cleared before it runs, so one video can end only once; a watch or skip
      // with no video pending merely advances a frame.
      f.pendingVideo = null;
      done?.(s === 'watch', false);
      h.step();
    } else if (isOpen()) h.tap(part({ claim: '按钮_领取', video: '按钮_视频', close: '按钮_关闭' }[s]));
  }
}

describe('opening the popup', () => {
  // The sign-in day follows the count of days already signed: 0 gives the first day and reward 10,
  // 2 gives the third day and 20. 任务2 opens without a claim button, and so with the close button
  // already shown.
  it.each([
    { kind: '签到', key: '0', count: 0, title: '标题_奖励签到', text: '第 一 天', amount: '10', video: '三倍领取', claim: true },
    { kind: '签到', key: '2', count: 2, title: '标题_奖励签到', text: '第 三 天', amount: '20', video: '三倍领取', claim: true },
    { kind: '成就', key: '合成兔子', count: 0, title: '标题_奖励成就', text: '合成进化兔子10次！', amount: '5', video: '再领一份', claim: true },
    { kind: '任务1', key: '开箱兔子', count: 0, title: '标题_奖励任务', text: '开箱兔子32次！', amount: '10', video: '再领一份', claim: true },
    { kind: '任务2', key: '开箱兔子', count: 0, title: '标题_奖励任务', text: '开箱兔子32次！', amount: '10', video: '再领一份', claim: false },
  ])('$kind $key: "$text", $amount, video "$video"', ({ kind, key, count, title, text, amount, video, claim }) => {
    f.data.时间.签到数 = count;
    open(kind, key);
    expect(part('图标_标题').getComponent(Sprite)!.spriteFrame).toBe('Image/文字/' + title);
    expect(part('标签_内容').getComponent(Label)!.string).toBe(text);
    expect(part('标签_奖励').getComponent(Label)!.string).toBe(amount);
    expect(part('按钮_视频/font').getComponent(Label)!.string).toBe(video);
    expect(part('按钮_领取/文字').getComponent(Label)!.string).toBe('领 取');
    expect([shown('按钮_领取'), shown('按钮_视频'), shown('按钮_关闭')]).toEqual([claim, true, !claim]);
    expect(touchable('按钮_视频')).toBe(true);
  });
});

describe('paying', () => {
  // The sums start from 100. Signing in for 10 and then watching gives 100 + 10 + 30 = 140, while
  // the task's video adds one more copy, 100 + 10 + 10 = 120. signed holds 已签到 and 签到数; claims is
  // the task's 领取, which the video copy raises as well.
  it.each([
    // sign-in: claim pays once and records the day; the video adds three times the reward on top
    { kind: '签到', key: '0', steps: ['claim', 'video', 'watch'], diamonds: 140, signed: [1, 1], claims: 0, close: true },
    // video first: triple paid, the day not yet recorded, no way out but the claim, which pays once more
    { kind: '签到', key: '0', steps: ['video', 'watch'], diamonds: 130, signed: [0, 0], claims: 0, close: false },
    { kind: '签到', key: '0', steps: ['video', 'watch', 'claim'], diamonds: 140, signed: [1, 1], claims: 0, close: true },
    { kind: '签到', key: '0', steps: ['claim', 'video', 'skip'], diamonds: 110, signed: [1, 1], claims: 0, close: true },
    { kind: '任务1', key: '开箱兔子', steps: ['claim'], diamonds: 110, signed: [0, 0], claims: 1, close: true },
    { kind: '任务1', key: '开箱兔子', steps: ['claim', 'video', 'watch'], diamonds: 120, signed: [0, 0], claims: 2, close: true },
    { kind: '任务2', key: '开箱兔子', steps: ['video', 'watch'], diamonds: 110, signed: [0, 0], claims: 1, close: true },
  ] as { kind: string; key: string; steps: Step[]; diamonds: number; signed: number[]; claims: number; close: boolean }[])(
    '$kind after $steps: $diamonds diamonds',
    ({ kind, key, steps, diamonds, signed, claims, close }) => {
      open(kind, key);
      play(steps);
      expect(f.data.数据.钻石).toBe(diamonds);
      expect([f.data.时间.已签到, f.data.时间.签到数]).toEqual(signed);
      expect(f.data.任务.开箱兔子.领取).toBe(claims);
      expect(isOpen()).toBe(true);
      expect(shown('按钮_关闭')).toBe(close);
      // each payment starts a diamond flight from the diamond icon
      expect(f.flights.length).toBeGreaterThan(0);
      expect(f.flights.every((n) => n === part('图标_钻石'))).toBe(true);
    },
  );

  it('counts a finished sign-in or first task claim, never the video copy', () => {
    open('签到', '0');
    play(['claim', 'video', 'watch', 'close']);
    // The exit clip has to finish here, or the second opening would get null from the pool.
    h.advance(0.5);
    open('任务1', '开箱兔子');
    play(['claim', 'video', 'watch']);
    expect(f.dataTasksCount.mock.calls).toEqual([
      [{ 任务: '游戏签到', 完成: true, 领取: false }],
      [{ 任务: '完成任务', 完成: true, 领取: false }],
    ]);
  });

  it('each button pays at most once per opening', () => {
    open('任务1', '开箱兔子');
    // The switch is turned on after the popup has opened, so it must be read when the button is
    // pressed. The first video press then pays 10 without a callback, the first claim pays 10
    // more, and the other three presses add nothing to 120.
    f.Configs.server.开启测试 = true;
    f.videoReady = false; // test mode answers at once, so a second press would pay at once too
    play(['video', 'video', 'claim', 'claim', 'video']);
    expect(f.data.数据.钻石).toBe(120);
    expect(f.data.任务.开箱兔子.领取).toBe(2);
    expect(touchable('按钮_视频')).toBe(false);
  });

  it('a video that was not watched, or not there, pays nothing and leaves the button touchable', () => {
    open('签到', '0');
    play(['video', 'skip']);
    f.videoReady = false;
    play(['video']);
    expect(f.data.数据.钻石).toBe(100);
    expect(touchable('按钮_视频')).toBe(true);
    // the wrapper's own toast tells the player
    const toast = app.getChildByName('节点_提示');
    expect(toast?.getChildByName('文字')?.getComponent(Label)?.string).toBe('暂无广告！');
    f.videoReady = true;
    play(['video', 'watch']);
    expect(f.data.数据.钻石).toBe(130);
    // Two videos from three presses: the one made while no advertisement was ready never reached
    // the player. Only the last video was watched, hence 100 + 30.
    expect(f.videos).toBe(2);
  });

  it('events name the popup and the button', () => {
    open('任务1', '开箱兔子');
    play(['claim', 'video', 'watch', 'close']);
    // The order is part of the check: one video press records the button first and the request
    // second, and the completion follows when the callback reports a full watch.
    expect(f.events).toEqual([
      'desktop_browser_节点_领奖:按钮:领奖',
      'desktop_browser_节点_领奖:按钮:视频',
      'desktop_browser_领取奖励:视频:节点_领奖',
      // the video watched to its end
      'desktop_browser_领取奖励:视频完成:节点_领奖',
      'desktop_browser_节点_领奖:按钮:关闭',
    ]);
  });
});

describe('achievements', () => {
  // From 0 the first tier pays 5, from 1 the second pays 10. Video before claim pays twice, 100 +
  // 5 + 5 = 110 or 100 + 10 + 10 = 120, yet moves the counter by one. After a claim the popup is
  // already closing, so the video press starts nothing and the watch step finds no callback.
  it.each([
    // the claim closes the popup at once: one tier, one payment
    { claimed: 0, steps: ['claim'], counter: 1, diamonds: 105 },
    { claimed: 0, steps: ['claim', 'video', 'watch'], counter: 1, diamonds: 105 },
    // the video's copy pays again but counts no second tier
    { claimed: 0, steps: ['video', 'watch', 'claim'], counter: 1, diamonds: 110 },
    // the last tier: the counter stops at the number of tiers, whatever the order
    { claimed: 1, steps: ['claim'], counter: 2, diamonds: 110 },
    { claimed: 1, steps: ['claim', 'video', 'watch'], counter: 2, diamonds: 110 },
    { claimed: 1, steps: ['video', 'watch', 'claim'], counter: 2, diamonds: 120 },
  ] as { claimed: number; steps: Step[]; counter: number; diamonds: number }[])(
    'claimed $claimed of 2, $steps → counter $counter, $diamonds diamonds',
    ({ claimed, steps, counter, diamonds }) => {
      f.data.成就.合成兔子.领取 = claimed;
      open('成就', '合成兔子');
      play(steps);
      h.advance(0.5);
      expect(f.data.成就.合成兔子.领取).toBe(counter);
      expect(f.data.数据.钻石).toBe(diamonds);
      expect(isOpen()).toBe(false);
    },
  );

  it('the claim leaves the claim button visible but untouchable while the popup closes', () => {
    open('成就', '合成兔子');
    play(['claim']);
    expect(isOpen()).toBe(true); // its exit clip is playing
    // The popup is still in the tree during its exit clip, so it is the untouchable button that
    // keeps a second tap from claiming the next tier.
    expect([shown('按钮_领取'), touchable('按钮_领取'), shown('按钮_关闭')]).toEqual([true, false, true]);
    h.advance(0.5);
    expect(isOpen()).toBe(false);
  });
});

describe('the popup as a screen', () => {
  it('swallows every touch while open', () => {
    let presses = 0;
    const beneath = new Node('beneath');
    beneath.setContentSize(200, 100);
    beneath.setPosition(0, -560);
    beneath.addComponent(Button);
    beneath.on('click', () => presses++);
    // Order 1 puts this button below the popup, whose row has zIndex 10. The same tap is repeated
    // after closing to show that the popup, not the button's position, held the first one back.
    app.addChild(beneath, 1);
    open('任务2', '开箱兔子');
    h.tap(beneath);
    expect(presses).toBe(0);
    play(['close']);
    h.advance(0.5);
    h.tap(beneath);
    expect(presses).toBe(1);
  });

  it('a new opening resets the buttons the former one changed', () => {
    open('任务1', '开箱兔子');
    f.Configs.server.开启测试 = true;
    f.videoReady = false;
    play(['claim', 'video', 'close']);
    h.advance(0.5);
    open('签到', '0');
    expect([shown('按钮_领取'), touchable('按钮_领取'), touchable('按钮_视频'), shown('按钮_关闭')]).toEqual([true, true, true, false]);
    play(['claim']);
    // The task paid 10 for the claim and 10 for the video, and the sign-in adds 10: 100 + 30. A
    // button left disabled by the first opening would stop at 120.
    expect(f.data.数据.钻石).toBe(130);
  });

  it('plays its clips with an overshoot on opening and goes back to its pool when the exit clip ends', () => {
    const popup = classPrefab.create<NodeReward>('节点_领奖')!;
    popup.show('签到', '0');
    let biggest = 0;
    // The largest scale is gathered frame by frame because the overshoot passes: by the end of the
    // loop the window has settled at 1.
    for (let i = 0; i < 30; i++) {
      h.step();
      biggest = Math.max(biggest, part('').scale);
    }
    expect(biggest).toBeGreaterThan(1.03);
    expect(part('').scale).toBeCloseTo(1);
    expect(classPrefab.create('节点_领奖')).toBeNull(); // one instance
    // The claim comes first because a sign-in popup shows its close button only after it.
    play(['claim', 'close']);
    h.advance(0.5);
    expect(isOpen()).toBe(false);
    expect(classPrefab.create('节点_领奖')).toBe(popup);
  });
});

describe('toast', () => {
  it('fades in, rises from below the middle to above it (clear of titles) and fades out within 2 s, then leaves; six at once all show, from the same place', () => {
    // The toast's row has a repeat of 5, so the sixth goes past that number and must still get a
    // node of its own. A new toast is the last child of app, which is how its node is found.
    const toasts = ['一', '二', '三', '四', '五', '很抱歉,您的金币余额不足!\n第二行'].map((t) => {
      classPrefab.nodeCreate<NodeToast>('节点_提示', app).show(t);
      return app.children[app.children.length - 1];
    });
    expect(new Set(toasts).size).toBe(6);
    expect(toasts.every((n) => n.y === -60 && n.opacity === 0)).toBe(true);
    // The rise runs from -60 to 140, so after 1 s the toast is about halfway, near 40, and fully
    // opaque. At 1.75 s it is fading but still attached, and at 2.05 s it has left the tree with
    // its final height kept.
    h.advance(1);
    expect(toasts.every((n) => n.opacity === 255 && Math.abs(n.y - 40) < 3)).toBe(true);
    const plate = (n: Node) => n.getChildByName('底板')!.height;
    expect(plate(toasts[5])).toBeGreaterThan(plate(toasts[0])); // two lines
    h.advance(0.75);
    expect(toasts.every((n) => n.opacity < 140 && n.parent === app)).toBe(true);
    h.advance(0.3);
    expect(toasts.every((n) => n.parent === null)).toBe(true);
    expect(Math.round(toasts[0].y)).toBe(140);
    // a pooled toast starts again from its place
    classPrefab.nodeCreate<NodeToast>('节点_提示', app).show('again');
    const again = app.children[app.children.length - 1];
    // The node is one of the six used before, so its height of 140 and its faded opacity must be
    // set back when it is shown again.
    expect(toasts).toContain(again);
    expect([again.y, again.opacity]).toEqual([-60, 0]);
  });
});
