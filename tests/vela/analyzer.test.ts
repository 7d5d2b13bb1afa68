/*
 * Tests the analytics hub and the back-ends that can be registered with it. The hub passes each
 * event to its registered back-ends in turn and survives one that throws; the back-ends are then
 * tested alone for the exact ids or records they send. Platform layers and service globals are
 * replaced by recorders, so nothing goes over the network. The back-end list and the hold on posts
 * are static and outlive a test, so they are reset around the tests that use them.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { director, sys } from '../../src/engine';
import { Analyzer, type AnalyzerInterface } from '../../src/VModule/Analyzer/Analyzer';
import { AnalyzerTD } from '../../src/VModule/Analyzer/AnalyzerTD';
import { AnalyzerVela, ANALYZER_VELA_USER_KEY, generateUserId } from '../../src/VModule/Analyzer/AnalyzerVela';
import { AnalyzerAld } from '../../src/VModule/Analyzer/AnalyzerAld';
import { AnalyzerPlat } from '../../src/VModule/Analyzer/AnalyzerPlat';
import { VelaBase } from '../../src/Vela/vela_base';
import { boot, captureConsole, withGlobals } from './fixtures';

/**
 * Writes down what it receives, or throws at the chosen point. With 'event' it throws on custom
 * events and on stageEnter, but stageEnd still records.
 */
class Recorder implements AnalyzerInterface {
  events: string[] = [];
  constructor(
    private readonly name: string,
    private readonly fail: 'init' | 'event' | null = null,
  ) {}
  init(): boolean {
    if (this.fail === 'init') throw new Error('init broke');
    return true;
  }
  /**
   * Although this answers false, the hub is expected to pass the argument on: the ordering test
   * finds 'x' in the recorded line.
   */
  supportCustomEventArgument(): boolean {
    return false;
  }
  sendCustomEvent(name: string, arg?: string): void {
    if (this.fail === 'event') throw new Error('send broke');
    // A missing argument is recorded as nothing after the last colon, so it can be told from a
    // real one.
    this.events.push(`${this.name}:${name}:${arg ?? ''}`);
  }
  stageEnter(level: number): void {
    if (this.fail === 'event') throw new Error('stage broke');
    this.events.push(`${this.name}:enter:${level}`);
  }
  stageEnd(level: number, success: boolean): void {
    this.events.push(`${this.name}:end:${level}:${success}`);
  }
}

let log: ReturnType<typeof captureConsole>;
beforeEach(() => {
  boot();
  // The list is shared by the whole class; without emptying it, back-ends from the previous test
  // would receive this test's events.
  Analyzer.analyzers.length = 0;
  log = captureConsole();
});
afterEach(() => log.restore());

describe('Analyzer', () => {
  it('a back-end whose init throws is left out, and the next registration still runs', () => {
    const a = new Recorder('a');
    // register answers whether the back-end joined: an error in init becomes false and a log line
    // instead of reaching the caller.
    expect(Analyzer.register(new Recorder('x', 'init'))).toBe(false);
    expect(Analyzer.register(a)).toBe(true);
    expect(Analyzer.analyzers).toEqual([a]);
    expect(log.lines.some((l) => l.includes('init broke'))).toBe(true);
  });

  it('an event reaches the other back-ends, in order, when one throws', () => {
    const a = new Recorder('a'), b = new Recorder('b');
    Analyzer.register(a);
    // Registered between the two good ones, so b only gets its events if the hub carries on after
    // the error.
    Analyzer.register(new Recorder('bad', 'event'));
    Analyzer.register(b);
    Analyzer.sendEvent('baidu_打开游戏', 'x');
    Analyzer.stageEnter(7);
    Analyzer.stageEnd(7, true, 10);
    expect([...a.events, ...b.events]).toEqual([
      'a:baidu_打开游戏:x', 'a:enter:7', 'a:end:7:true',
      'b:baidu_打开游戏:x', 'b:enter:7', 'b:end:7:true',
    ]);
  });

  it('AnalyzerPlat passes events to the platform layer unchanged', () => {
    const seen: unknown[] = [];
    const v = new (class extends VelaBase {
      analyzerSendEvent(name: string, arg?: unknown) {
        seen.push([name, arg]);
      }
    })();
    const plat = new AnalyzerPlat(() => v);
    expect(Analyzer.register(plat)).toBe(true);
    Analyzer.sendEvent('页_兔子商店:按钮:金币购买');
    expect(seen).toEqual([['页_兔子商店:按钮:金币购买', undefined]]);
  });
});

describe('AnalyzerTD', () => {
  it('declines without tdInit; sends one event id of name and argument; pads stage levels', () => {
    // Must run before the globals are installed below, because it checks the case where tdInit is
    // missing.
    expect(new AnalyzerTD('k', 'app', 'wx1').init()).toBe(false);
    const inits: unknown[] = [];
    const ids: string[] = [];
    // The returned function puts the globals back; calling it in finally keeps a failed
    // expectation from leaking them into later tests.
    const undo = withGlobals({ tdInit: (o: unknown) => inits.push(o), GameGlobal: { tdAppSdk: { event: (e: { id: string }) => ids.push(e.id) } } });
    try {
      const td = new AnalyzerTD('k', 'app', 'wx1');
      expect(td.init()).toBe(true);
      td.sendCustomEvent('ad_video_show', '红包1_开启');
      td.sendCustomEvent('打开游戏');
      td.stageEnter(7);
      td.stageEnd(12, false);
      expect(inits).toEqual([{ appkey: 'k', appName: 'app', wxAppid: 'wx1' }]);
      // Name and argument are joined by an underscore, which is left off when there is no
      // argument. Levels get at least three digits, so 7 becomes 007 and 12 becomes 012.
      expect(ids).toEqual(['ad_video_show_红包1_开启', '打开游戏', '进入关卡:007', '闯关失败:012']);
    } finally {
      undo();
    }
  });
});

describe('AnalyzerVela', () => {
  /** A platform layer whose posts are only recorded. */
  const platform = () => {
    const posts: { url: string; body: string }[] = [];
    const v = new (class extends VelaBase {
      /**
       * Appears as the "p" field of each record.
       */
      plat = 'desktop_browser';
      httpGetStringWithBody(url: string, body: string) {
        posts.push({ url, body });
        return Promise.resolve({ content: '' });
      }
    })();
    return { v, posts };
  };

  it('keeps a generated user id, and posts records with absent fields left out and null written', () => {
    const { v, posts } = platform();
    const ana = new AnalyzerVela('key1', () => v);
    expect(ana.init()).toBe(true);
    const id = sys.localStorage.getItem(ANALYZER_VELA_USER_KEY)!;
    expect(id).toMatch(/^[0-9a-f]+-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}$/);
    // A second init succeeds without posting again: the five records below hold a single "a", the
    // one from the first init.
    expect(ana.init()).toBe(true);
    sys.emitHide(); // before any show
    ana.sendCustomEvent('打开游戏');
    ana.sendCustomEvent('ad_video_suc', 'p');
    ana.stageEnd(3, true, 50);
    expect(posts.map((p) => p.url)).toEqual(Array(5).fill('/ana'));
    // A hide without an earlier show has no duration to report, so i1 is written as null, whereas
    // s and s2 are left out of records that have no text for them.
    expect(posts.map((p) => p.body)).toEqual([
      `{"k":"key1","u":"${id}","p":"desktop_browser","n":"a"}`,
      `{"k":"key1","u":"${id}","p":"desktop_browser","n":"d","i1":null}`,
      `{"k":"key1","u":"${id}","p":"desktop_browser","n":"b","s":"打开游戏"}`,
      `{"k":"key1","u":"${id}","p":"desktop_browser","n":"b","s":"ad_video_suc","s2":"p"}`,
      `{"k":"key1","u":"${id}","p":"desktop_browser","n":"f","s":"succ","i1":3,"i2":50}`,
    ]);
    // a second back-end on the same device keeps the stored id
    const again = new AnalyzerVela('key1', () => platform().v);
    again.init();
    expect(again.userid).toBe(id);
  });

  it('a hide after a show reports the seconds in the foreground', () => {
    const { v, posts } = platform();
    const ana = new AnalyzerVela('k', () => v);
    ana.init();
    sys.emitHide();
    sys.emitShow();
    // 42.6 seconds are reported as 42: the fraction is cut off, not rounded.
    director.tick(42.6);
    sys.emitHide();
    expect(JSON.parse(posts[posts.length - 1].body)).toMatchObject({ n: 'd', i1: 42 });
  });

  it('holds posts back until released, or until the player leaves, then sends them in order', () => {
    const { v, posts } = platform();
    const ana = new AnalyzerVela('k', () => v);
    // Uses the event's text where there is one and the record kind otherwise, so the order can be
    // read from one list.
    const names = () => posts.map((p) => JSON.parse(p.body).s ?? JSON.parse(p.body).n);
    try {
      // The hold applies to the class, not to one instance, so the finally block releases it even
      // when an expectation fails.
      AnalyzerVela.holdPosts();
      ana.init();
      ana.sendCustomEvent('打开游戏');
      expect(posts).toEqual([]);
      AnalyzerVela.releasePosts();
      expect(names()).toEqual(['a', '打开游戏']);
      ana.sendCustomEvent('进入主页');
      expect(names()).toEqual(['a', '打开游戏', '进入主页']);
      posts.length = 0;
      AnalyzerVela.holdPosts();
      ana.sendCustomEvent('加载中');
      // Leaving ends the wait without a release: the held event goes out first, then the hide
      // record itself.
      sys.emitHide();
      expect(names()).toEqual(['加载中', 'd']);
    } finally {
      AnalyzerVela.releasePosts();
    }
  });

  it('user ids are the time in hexadecimal and three groups of four hexadecimal digits', () => {
    sys.now = () => 0x18f00000000;
    let r = 0;
    // Each group is the random value scaled to 16 bits and cut to a whole number: 0.5 gives 8000,
    // and 0.999999 gives 65535, ffff. Rounding up would give 10000, which has five digits.
    sys.random = () => [0, 0.5, 0.999999][r++ % 3];
    expect(generateUserId()).toBe('18f00000000-0000-8000-ffff');
  });
});

describe('AnalyzerAld', () => {
  it('joins only on its platforms, where the service is present and a key is set', () => {
    const sent: unknown[] = [];
    const undo = withGlobals({ wx: { aldSendEvent: (n: string, a?: unknown) => sent.push([n, a]) } });
    try {
      const key = '0123456789abcdef0123456789abcdef';
      // The key and the service are both present here; the platform name, absent from the list, is
      // what makes it decline.
      expect(new AnalyzerAld(key, ['wechat', 'qq'], () => 'baidu').init()).toBe(false);
      expect(new AnalyzerAld('0'.repeat(32), ['wechat', 'qq'], () => 'wechat').init()).toBe(false);
      const ald = new AnalyzerAld(key, ['wechat', 'qq'], () => 'wechat');
      expect(ald.init()).toBe(true);
      ald.sendCustomEvent('wechat_打开游戏');
      expect(sent).toEqual([['wechat_打开游戏', undefined]]);
    } finally {
      undo();
    }
  });
});
