/*
 * Boots the whole game in a test harness and checks the way from the cover to the home layer:
 * progress text, order and number of file reads, picture uploads, pool copies, sounds and music,
 * then how pages open and close once the home layer is up. A case steers a start by passing its
 * own file source or by putting a recording renderer on the director before the frames run. Frames
 * advance through the harness, while file reads finish in real time. Modules are loaded anew
 * before each case, so spies have to go on the instances reached through g or imported inside the
 * case.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import type { AssetSource } from '../../src/engine';
import { fileSource } from '../harness/scene';

type G = typeof import('../harness/game');
let g: G;
let h: Awaited<ReturnType<G['bootGame']>>;

/**
 * Gives an empty string while there is no cover or no progress label, so callers can poll it
 * before the cover appears and after it has gone.
 */
function coverText(): string {
  const { findAll, Label } = g.engine;
  const n = findAll('App/层_封面/**/加载进度')[0];
  return n?.getComponent(Label)?.string ?? '';
}
const find = (path: string) => g.engine.find(path);

// Does not boot: most cases need a source, a spy or a renderer of their own in place first.
beforeEach(async () => {
  vi.resetModules();
  g = await import('../harness/game');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('start-up', () => {
  it('shows the cover counting up in steps of 2.78 % (a frame fills several rows), then opens the home layer once', async () => {
    // Set on the prototype before the boot, so that a call made during the start is counted too.
    const enterHome = vi.spyOn(g.AppModule.App.prototype, 'enterHome');
    h = await g.bootGame();
    h.step();
    expect(coverText()).toBe('载入中0.00%');
    const seen = new Set<string>();
    // The check doubles as a sampler: it notes the text each time it is asked and ends the wait
    // when the home layer exists. A Set keeps insertion order, so its first entry is the first
    // text shown.
    await h.until(() => {
      const t = coverText();
      if (t) seen.add(t);
      return !!find('App/层_主页');
    });
    // The 37 texts for 0 to 36 rows done: k = 1 gives 2.78, k = 2 gives 5.56 and k = 36 gives
    // 100.00. A text outside this set would mean progress that is not a whole number of rows.
    const steps = new Set(Array.from({ length: 37 }, (_, k) => `载入中${((k * 100) / 36).toFixed(2)}%`));
    expect([...seen][0]).toBe('载入中0.00%');
    // between the first and the last the cover shows a step of its own
    expect([...seen].filter((t) => t !== '载入中0.00%' && t !== '载入中100.00%').length).toBeGreaterThan(0);
    expect([...seen].filter((t) => !steps.has(t))).toEqual([]);
    expect(Object.keys(g.classPrefab.pool)).toHaveLength(36);
    await h.play(2);
    expect(find('App/层_封面')).toBeNull();
    expect(find('App/层_主页')!.activeInHierarchy).toBe(true);
    expect(enterHome).toHaveBeenCalledTimes(1);
    // the farm frame the farm controller fills
    for (const name of ['牧场1', '牧场2', '牧场3', '牧场4', '顶部', '左部', '右部', '底部']) expect(find(`App/层_主页/${name}`)).not.toBeNull();
    expect(find('App/层_封面/**/版本')).toBeNull();
  });

  it('keeps the cover still while it loads, in a draft, and draws sharp again for the home layer', async () => {
    const { renderDetail } = await import('../../src/engine/detail');
    // a source that never answers the prefabs: the cover stays up
    const base = fileSource();
    // The clock must not wait for loads here, or it would stand still for prefabs that never come.
    h = await g.bootGame({ source: { ...base, readText: (f) => (f.startsWith('Prefab/Page/') ? new Promise<string>(() => {}) : base.readText(f)) }, clockWaitsForLoads: false });
    h.step();
    const parts = ['LogoName', 'LogoImage'].map((n) => g.engine.findAll(`App/层_封面/**/${n}`)[0]);
    // Position, scale and angle as one text per part, so that any movement within the second shows
    // up.
    const pose = () => parts.map((n) => [n.x, n.y, n.scaleX, n.scaleY, n.angle].join());
    const before = pose();
    await h.play(1);
    expect(pose()).toEqual(before);
    expect(renderDetail.draft).toBe(true);
    expect(renderDetail.backdrop).toBe('Image/背景/背景_封面');
  });

  it('hands over from the draft to full detail and the farm backdrop with the home layer', async () => {
    const { renderDetail } = await import('../../src/engine/detail');
    h = await g.bootGame();
    expect(await h.untilHome()).toBe(true);
    expect(renderDetail.draft).toBe(false);
    expect(renderDetail.backdrop).toBe('Image/背景/牧场_01');
  });

  it('puts the cover\'s pictures on the GPU as it is made, and the home layer\'s before its first frame', async () => {
    h = await g.bootGame();
    const uploaded: string[] = [];
    let atHome: string[] | null = null;
    // Has to be in place before the first step, since the cover's pictures are uploaded in the
    // frame that makes it.
    g.engine.director.renderer = {
      // Stays null until the first frame drawn with the home layer present, then keeps that
      // moment's list. The copy is needed because uploaded goes on growing.
      render: () => void (atHome ??= find('App/层_主页') ? [...uploaded] : null),
      uploadTexture: (f) => (uploaded.push(f.path), 1),
    };
    h.step();
    const named = (path: string) => g.engine.resources.picturesOf(path).map((f) => f.path);
    const cover = named('Prefab/Layer/层_封面');
    expect(cover.length).toBeGreaterThan(0);
    // Exact after one step: the cover's pictures in their order and nothing else. The home check
    // further down only asks that its pictures are among those uploaded.
    expect(uploaded).toEqual(cover);
    expect(await h.untilHome()).toBe(true);
    const home = named(g.classPrefab.prefabPath('层_主页'));
    expect(home).toContain('Image/背景/牧场_01');
    expect(atHome).toEqual(expect.arrayContaining(home));
  });

  describe('the cover\'s pictures', () => {
    /** boots with the pages' prefabs held for `pagesAfter` seconds of play; what the cover asked for and uploaded by home */
    const startHeld = async (pagesAfter: number, standIn = false) => {
      // A case may boot twice through this function, and beforeEach renewed the modules only for
      // the first time.
      vi.resetModules();
      g = await import('../harness/game');
      const { renderDetail } = await import('../../src/engine/detail');
      renderDetail.standIn = standIn;
      const base = fileSource();
      // the pages' prefabs come once the game has run `pagesAfter` seconds
      let release = (): void => {};
      // A promise's executor runs at once, so release is the real resolver before the boot begins;
      // one call lets all held prefabs through.
      const pages = new Promise<void>((r) => (release = r));
      h = await g.bootGame({
        source: { ...base, readText: async (f) => (f.startsWith('Prefab/Page/') && pagesAfter > 0 ? await pages : undefined, base.readText(f)) },
        // held pages are waited for by playing on; without them the clock waits for the files
        clockWaitsForLoads: pagesAfter === 0,
      });
      const uploaded: string[] = [];
      g.engine.director.renderer = { render: () => {}, uploadTexture: (f) => (uploaded.push(f.path), 1) };
      // Game time of the first frame the cover asked for; -1 means that it never asked.
      let firstAsk = -1;
      renderDetail.onShowFrame(() => void (firstAsk < 0 && (firstAsk = g.engine.director.totalTime)));
      // the moments the cover's texts were first laid out
      const laidOut: number[] = [];
      // Taken before the spy replaces it, so that the wrapper can still run the real onLoad.
      const load = g.engine.Label.prototype.onLoad;
      vi.spyOn(g.engine.Label.prototype, 'onLoad').mockImplementation(function (this: InstanceType<typeof g.engine.Label>) {
        // Climbs to the root and notes the time only for labels somewhere under the cover.
        for (let n: typeof this.node | null = this.node; n; n = n.parent) if (n.name === '层_封面') laidOut.push(g.engine.director.totalTime);
        return load.call(this);
      });
      await h.play(pagesAfter);
      release();
      // the files come in real time, however busy the machine; then the frames go on
      await vi.waitFor(() => expect(g.engine.resources.loading()).toEqual([]), { timeout: 15_000 });
      expect(await h.until(() => !!find('App/层_主页')?.activeInHierarchy)).toBe(true);
      const home = new Set(g.engine.resources.picturesOf(g.classPrefab.prefabPath('层_主页')).map((f) => f.path));
      // Pictures the home layer uses as well are left out: they are uploaded in any case and would
      // say nothing about the cover.
      const coverOnly = g.engine.resources.picturesOf('Prefab/Layer/层_封面').map((f) => f.path).filter((p) => !home.has(p));
      return { asked: renderDetail.framesAsked, firstAsk, coverUploaded: coverOnly.filter((p) => uploaded.includes(p)), coverOnly, laidOut };
    };

    it('draws the cover at its start, and a step of its progress only when the start takes a while', async () => {
      // With nothing held back one frame is asked for; a second of waiting adds one more for the
      // progress.
      expect((await startHeld(0)).asked).toBe(1);
      expect((await startHeld(1)).asked).toBe(2);
    });

    it('under the page\'s splash (the same background) draws no cover on a quick start, and the cover after a moment on a slow one', async () => {
      const { STAND_IN_MS } = await import('../../src/layers/LayerCover');
      const quick = await startHeld(0, true);
      // Without a picture of the cover's own, the empty upload list checked next would prove
      // nothing.
      expect(quick.coverOnly.length).toBeGreaterThan(0);
      expect(quick).toMatchObject({ asked: 0, firstAsk: -1, coverUploaded: [], laidOut: [] });
      const slow = await startHeld(3, true);
      expect(slow.laidOut.length).toBeGreaterThan(0);
      // The cover's texts are laid out at the moment of its first frame and not earlier, which
      // spares a quick start that work.
      expect(Math.min(...slow.laidOut)).toBe(slow.firstAsk);
      expect(slow.asked).toBeGreaterThanOrEqual(1);
      expect(slow.firstAsk).toBeGreaterThanOrEqual(STAND_IN_MS / 1000);
      // The margin of 0.1 s leaves room for the frame on which the delay is noticed.
      expect(slow.firstAsk).toBeLessThan(STAND_IN_MS / 1000 + 0.1);
      expect(slow.coverUploaded).toEqual(slow.coverOnly);
    });
  });

  it('makes the farm\'s pool copies and loads the other sounds only after the home layer\'s first picture', async () => {
    const base = fileSource();
    let drawn = 0;
    const asked: { file: string; drawn: number; frame: number }[] = [];
    h = await g.bootGame({
      source: {
        ...base,
        // Notes how many home pictures had been drawn and which frame it was when each sound was
        // asked for; both are compared with the first picture below.
        loadAudio: (f, e) => (asked.push({ file: f, drawn, frame: g.engine.director.frames }), base.loadAudio(f, e)),
      },
    });
    // a renderer that holds the cover's frames and draws the home layer's from its second frame
    let homeFrames = 0;
    let radishesAtFirstPicture = -1;
    let pictureFrame = -1;
    g.engine.director.renderer = {
      render: () => {
        // The order of the two tests matters: homeFrames goes up only once the home layer exists,
        // so the cover's frames are not counted. The layer's first frame is held back and its
        // second one drawn.
        if (!find('App/层_主页') || ++homeFrames < 2) return;
        // True only for the first picture drawn; the increment also makes drawn 1 for the sounds
        // asked for afterwards.
        if (drawn++ === 0) {
          radishesAtFirstPicture = g.classPrefab.pool.GameRadish.size();
          pictureFrame = g.engine.director.frames;
        }
      },
      // A getter, so that the engine reads the current count and not the 0 from when the object
      // was made.
      get framesDrawn() {
        return drawn;
      },
    };
    expect(await h.untilHome()).toBe(true);
    await h.play(1);
    // all but the first farm's opening piece, which loads beside the cover
    const later = asked.filter((a) => !/^Audio\/1_0\./.test(a.file));
    expect(later.length).toBeGreaterThan(3);
    expect(later.filter((a) => a.drawn === 0)).toEqual([]);
    // not in the task of that picture's frame either, which the picture would wait for
    expect(Math.min(...later.map((a) => a.frame))).toBeGreaterThan(pictureFrame);
    // one copy ready before, the row's 64 once the home layer is up (a new farm grows none)
    expect(radishesAtFirstPicture).toBe(1);
    expect(g.classPrefab.pool.GameRadish.size()).toBe(64);
  });

  it('tries a prefab that failed once again after all the others', async () => {
    const base = fileSource();
    const order: string[] = [];
    let failed = false;
    const flaky: AssetSource = {
      ...base,
      readText: async (file) => {
        if (file.startsWith('Prefab/')) order.push(file);
        // The flag lets only the first read of this prefab fail, so the retry succeeds.
        if (file === 'Prefab/Page/页_兔子商店.json' && !failed) {
          failed = true;
          throw new Error('network down');
        }
        return base.readText(file);
      },
    };
    h = await g.bootGame({ source: flaky });
    expect(await h.untilHome()).toBe(true);
    // the page table's prefabs; a page's list rows are fetched with the page
    const rows = new Set(Object.entries(g.Configs.预制体 as Record<string, { url: string }>).map(([k, r]) => `${r.url}${k}.json`));
    const pages = order.filter((f) => rows.has(f));
    expect(pages.filter((f) => f.endsWith('页_兔子商店.json'))).toHaveLength(2);
    expect(pages[pages.length - 1]).toBe('Prefab/Page/页_兔子商店.json');
    // One copy, although the file was asked for twice.
    expect(g.classPrefab.pool['页_兔子商店'].size()).toBe(1);
  });
});

describe('loading side by side', () => {
  it('fetches at most six files at once, yet pools the prefabs and moves the progress in table order', async () => {
    const base = fileSource();
    let inFlight = 0, most = 0;
    const keys: string[] = [];
    // later rows answer sooner: arrival order is the reverse of the table's
    const slow: AssetSource = {
      ...base,
      readText: async (file) => {
        inFlight++;
        most = Math.max(most, inFlight);
        try {
          const row = /^Prefab\/\w+\/(.+)\.json$/.exec(file)?.[1];
          // Config files are read before the table exists, hence the empty fallback; they and
          // other files without a row get -1 and wait 1 ms.
          const at = row ? Object.keys(g.Configs.预制体 ?? {}).indexOf(row) : -1;
          // Row 0 waits 40 ms and row 35 only 5 ms, so code that pooled prefabs as they arrive
          // would show the wrong order.
          await new Promise((r) => setTimeout(r, at >= 0 ? 40 - at : 1));
          return await base.readText(file);
        } finally {
          inFlight--;
        }
      },
    };
    h = await g.bootGame({ source: slow });
    const init = g.classPrefab.initNodePool.bind(g.classPrefab);
    const seen: number[] = [];
    vi.spyOn(g.classPrefab, 'initNodePool').mockImplementation((prefab, key) => {
      keys.push(key);
      // Read before the row is pooled, so row i sees i rows done: 0, then 1/36, then 2/36.
      seen.push(g.classPrefab.loadPercent);
      init(prefab, key);
    });
    expect(await h.untilHome()).toBe(true);
    const table = Object.keys(g.Configs.预制体 as object);
    expect(keys).toEqual(table);
    expect(seen).toEqual(table.map((_, i) => i / table.length));
    // At least two reads overlapped; without this the upper limit would also hold for loading one
    // by one.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(g.engine.MAX_CONCURRENT_LOADS);
  });
});

describe('the test clock', () => {
  it('stands still while files load: the home layer comes at the same frame, the same record, however slow the reads', async () => {
    // Returns the frame count and the whole record as text, so a start that shifts by a single
    // frame or stores a different value makes the two boots differ.
    const boot = async (delay: () => number) => {
      vi.resetModules();
      g = await import('../harness/game');
      const base = fileSource();
      const source: AssetSource = {
        ...base,
        readText: async (f) => (await new Promise((r) => setTimeout(r, delay())), base.readText(f)),
        loadAudio: async (f, e) => (await new Promise((r) => setTimeout(r, delay())), base.loadAudio(f, e)),
      };
      h = await g.bootGame({ source });
      expect(await h.untilHome()).toBe(true);
      await h.play(1.5);
      return { frames: g.engine.director.frames, record: JSON.stringify(g.Storage.dataSnapshot()) };
    };
    const fast = await boot(() => 0);
    // reads that come back in a scrambled order, each a few milliseconds late
    let n = 0;
    // Delays run 0, 7, 14, 21, 5, 12, 19, 3 and so on, never above 22 ms, and the sequence is the
    // same in each run of the test.
    const slow = await boot(() => (n++ * 7) % 23);
    expect(slow).toEqual(fast);
  });
});

describe('sounds', () => {
  it('loads the effects and farm 1 music first, the other farms music after them one by one', async () => {
    const base = fileSource();
    const order: string[] = [];
    // Cuts a path down to the sound's key: Audio/4_3.mp3 becomes 4_3.
    h = await g.bootGame({ source: { ...base, loadAudio: async (f, e) => (order.push(f.replace(/^Audio\/|\.mp3$/g, '')), base.loadAudio(f, e)) } });
    expect(await h.untilHome()).toBe(true);
    const sound = g.Configs.sound as Record<string, unknown>;
    await h.until(() => !!sound['4_3'] && !!sound['2_0']);
    const later = (n: string) => /^[2-4]_\d$/.test(n);
    const firstLater = order.findIndex(later);
    expect(order.slice(0, firstLater).filter(later)).toEqual([]);
    // Once the first piece of farms 2 to 4 has been asked for, no effect and no farm 1 piece may
    // follow.
    expect(order.slice(firstLater).every(later)).toBe(true);
    expect(order.slice(0, firstLater)).toEqual(expect.arrayContaining(['金币', '弹窗开启', '1_0', '1_3']));
    expect(Object.keys(sound).length).toBe(g.engine.resources.list('Audio', 'audio').length);
  });
});

describe('music', () => {
  it('the first farm’s opening piece is in when the home layer opens, and plays then', async () => {
    h = await g.bootGame();
    expect(await h.untilHome()).toBe(true);
    // The harness plays through SilentAudio, which keeps a list of what was played.
    const played = (g.engine.audio.engine as InstanceType<typeof g.engine.SilentAudio>).played;
    expect(played.filter((p) => /^\d_\d$/.test(p.name)).map((p) => p.name)).toEqual(['1_0']);
  });

  it('a new piece fades out the one still playing, and only that one', async () => {
    h = await g.bootGame();
    expect(await h.untilHome()).toBe(true);
    const sound = g.Configs.sound as Record<string, unknown>;
    await h.until(() => !!sound['1_0'] && !!sound['1_3']);
    const played = (g.engine.audio.engine as InstanceType<typeof g.engine.SilentAudio>).played;
    const music = () => played.filter((p) => /^\d_\d$/.test(p.name));
    // Skips the music started before this point, so a, b and c are exactly the three pieces
    // started next.
    const from = music().length;
    g.Utils.playMusic(false);
    g.Utils.playMusic(false);
    g.Utils.playMusic(false);
    const [a, b, c] = music().slice(from);
    // Each new piece fades its predecessor; c has no successor and keeps playing.
    expect([a.fadedOut, b.fadedOut, c.fadedOut]).toEqual([g.Utils.MUSIC_FADE_S, g.Utils.MUSIC_FADE_S, undefined]);
    expect(played.filter((p) => !/^\d_\d$/.test(p.name)).every((p) => p.fadedOut === undefined)).toBe(true);
  });
});

describe('page manager', () => {
  // Runs after the outer beforeEach, so it boots the freshly loaded modules. The 2 seconds let the
  // cover go before a case opens pages.
  beforeEach(async () => {
    h = await g.bootGame();
    expect(await h.untilHome()).toBe(true);
    await h.play(2);
  });

  it('opens a page once: one sound, and nothing for the second call until it has closed', async () => {
    const before = h.sounds().length;
    expect(g.classPrefab.create('页_兔子商店')).not.toBeNull();
    expect(g.classPrefab.create('页_兔子商店')).toBeNull();
    // The exact list also shows that the refused second call made no sound.
    expect(h.sounds().slice(before)).toEqual(['弹窗开启']);
    g.classPrefab.remove('页_兔子商店');
    expect(g.classPrefab.create('页_兔子商店')).toBeNull(); // still closing
    await h.play(0.5);
    expect(find('App/页_兔子商店')).toBeNull();
    g.classPrefab.remove('页_兔子商店'); // not open: no sound, nothing
    expect(h.sounds().slice(before)).toEqual(['弹窗开启', '弹窗关闭']);
    expect(g.classPrefab.create('页_兔子商店')).not.toBeNull();
  });

  // No frame is played between the calls, so the pause is taken and released in the call itself
  // and not when a clip ends.
  it('only the automatic-opening page raises the pause count', () => {
    g.classPrefab.create('页_兔子商店');
    expect(g.Utils.pauseGet()).toBe(false);
    g.classPrefab.create('页_自动开箱');
    expect(g.Utils.pauseGet()).toBe(true);
    g.classPrefab.remove('页_自动开箱');
    expect(g.Utils.pauseGet()).toBe(false);
  });

  it('an options sub-page opens only after the options page has closed, and goes back to it', async () => {
    const { classApp } = g.AppModule;
    classApp.openPageSetting();
    await h.play(0.5);
    classApp.openPageGameSetting();
    // The call has only begun to close the options page; the sub-page appears when that has
    // finished.
    expect(find('App/页_游戏设置')).toBeNull();
    await h.play(0.5);
    expect(find('App/页_游戏选项')).toBeNull();
    expect(find('App/页_游戏设置')!.activeInHierarchy).toBe(true);
    // true asks for the way back to the options page.
    classApp.closePageGameSetting(true);
    await h.play(0.5);
    expect(find('App/页_游戏设置')).toBeNull();
    expect(find('App/页_游戏选项')!.activeInHierarchy).toBe(true);
  });

  it.each([
    [0, 0, false],
    [59, 1, false],
    [60, 1, true],
  ])('offline earnings after %i s away (exit time set: %i) open: %s', async (away, set, opens) => {
    const { classApp } = g.AppModule;
    g.Storage.data.时间.退出时间 = set ? Date.now() : 0;
    // The extra 300 ms put the rows at 59.3 s and 60.3 s, on either side of the one-minute limit.
    const now = g.Storage.data.时间.退出时间 + away * 1000 + 300;
    g.engine.sys.now = () => now;
    classApp.openPageOnHook();
    expect(!!find('App/页_挂机奖励')).toBe(opens);
  });

  // The limit itself is shut out: 95 opens nothing, 94.5 does.
  it.each([
    [95, false],
    [94.5, true],
  ])('a red packet with balance %d opens: %s', async (balance, opens) => {
    const { classApp } = g.AppModule;
    g.Storage.data.数据.红包 = balance;
    classApp.openPageRedPacket('红包登陆');
    expect(!!find('App/页_红包')).toBe(opens);
  });

  it('starts the merge guide watch only for exactly two level-1 rabbits and never once it ran', async () => {
    const App = g.AppModule.App;
    const opened: number[] = [];
    // Records the guide ids and answers true without running a guide. In the filters below, g is
    // such an id and not the game's modules.
    const spy = vi.spyOn(App.prototype, 'openGuide').mockImplementation(async (id: number) => {
      opened.push(id);
      return true;
    });
    g.Storage.data.数据.兔子农场[1] = 1;
    await h.play(1);
    expect(opened.filter((g) => g === 5)).toEqual([]);
    g.Storage.data.数据.兔子农场[1] = 2;
    await h.play(1);
    expect(opened.filter((g) => g === 5)).toEqual([5]);
    // Reaches two a second time, by way of three; the guide has run and must not open again.
    g.Storage.data.数据.兔子农场[1] = 3;
    g.Storage.data.数据.兔子农场[1] = 2;
    await h.play(2);
    expect(opened.filter((g) => g === 5)).toEqual([5]);
    spy.mockRestore();
  });

  it('the first rabbit of a new record opens the first-merge page and starts the box guide', async () => {
    const opened: number[] = [];
    const spy = vi.spyOn(g.AppModule.App.prototype, 'openGuide').mockImplementation(async (id: number) => {
      opened.push(id);
      return true;
    });
    g.Storage.unlockLevel(1);
    expect(find('App/页_合成初次')?.activeInHierarchy).toBe(true);
    expect(opened).toEqual([1]);
    await h.play(0.5);
    g.AppModule.classApp.closePageSynthesisFirst();
    expect(opened).toEqual([1, 4]); // closing starts the second open-box guide; level 1 goes no further
    spy.mockRestore();
  });

  it('the back key asks the host to confirm the exit only where it has such a check', async () => {
    // Imported after the modules were renewed, so this is the same vela object the game uses and
    // the spies take effect.
    const { vela } = await import('../../src/Vela/vela');
    const check = vi.spyOn(vela, 'exitCheck');
    g.engine.input.key('back');
    await h.play(0.1);
    expect(check).not.toHaveBeenCalled();
    vi.spyOn(vela, 'supportExitCheck').mockReturnValue(true);
    g.engine.input.key('back');
    await h.play(0.1);
    expect(check).toHaveBeenCalledWith(null, expect.any(Function));
  });

  it('the back key closes the page on top with its close clip, one page a press, before any exit check', async () => {
    const { vela } = await import('../../src/Vela/vela');
    vi.spyOn(vela, 'supportExitCheck').mockReturnValue(true);
    // Replaced with an empty function, so the last press only counts as a call.
    const check = vi.spyOn(vela, 'exitCheck').mockImplementation(() => {});
    g.classPrefab.create('页_钻石礼包'); // zIndex 4
    g.classPrefab.create('页_兔子商店'); // zIndex 3, opened later
    await h.play(0.5);
    g.engine.input.key('back');
    // Short enough for the close clip to be still running at the second press.
    await h.play(0.01);
    expect(g.classPrefab.isClosing('页_钻石礼包')).toBe(true);
    expect(find('App/页_钻石礼包')).not.toBeNull(); // its close clip runs
    g.engine.input.key('back'); // the next page down, not the one already closing
    // Long enough for both clips, the second of which began a moment after the first.
    await h.play(0.6);
    expect(find('App/页_钻石礼包')).toBeNull();
    expect(find('App/页_兔子商店')).toBeNull();
    expect(check).not.toHaveBeenCalled();
    // an options sub-page goes back to the options page, as its back button does
    void g.AppModule.classApp.open('页_游戏设置');
    await h.play(1);
    g.engine.input.key('back');
    await h.play(1);
    expect(find('App/页_游戏设置')).toBeNull();
    expect(find('App/页_游戏选项')?.activeInHierarchy).toBe(true);
    g.engine.input.key('back');
    await h.play(1);
    expect(find('App/页_游戏选项')).toBeNull();
    g.engine.input.key('back');
    await h.play(0.1);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('keeps the bottom row centred with even gaps whatever buttons a host hides, badges on their shoulders', async () => {
    const bar = find('App/层_主页/底部')!;
    // Listed from left to right, as the gaps are measured between neighbours in this list.
    const names = ['按钮_升级基地', '按钮_礼包钻石', '按钮_兔子商店', '按钮_设置', '按钮_更多游戏'];
    for (const hidden of [[], ['按钮_更多游戏'], ['按钮_更多游戏', '按钮_设置'], ['按钮_升级基地']]) {
      // Sets all five buttons each time, so what one round hid is shown again in the next.
      for (const n of names) bar.getChildByName(n)!.active = !hidden.includes(n);
      await h.play(0.05);
      // Left and right edge of each visible button, measured from its centre: x = 10 and width 100
      // give -40 and 60.
      const edges = names.map((n) => bar.getChildByName(n)!).filter((n) => n.active).map((n) => [n.x - n.width / 2, n.x + n.width / 2]);
      // A centred row has outer edges that cancel out, such as -300 and 300; the precision of 0
      // digits allows a difference below 0.5.
      expect(edges[0][0] + edges[edges.length - 1][1]).toBeCloseTo(0, 0);
      // slice(1) shifts the index by one, so edges[i] is the neighbour on the left of e.
      const gaps = edges.slice(1).map((e, i) => e[0] - edges[i][1]);
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(1);
      // Checked in each round, also while the settings button is hidden, so the badge has to
      // follow the button's position either way.
      expect(bar.getChildByName('叹号_游戏选项')!.x - bar.getChildByName('按钮_设置')!.x).toBe(32);
    }
  });

  it('the cover bar and the layer exist with their images loaded', () => {
    expect(g.Configs.jsonVersion).toBe('Version1');
    const rabbit = g.engine.resources.get('Image/Game/游戏_兔子_01');
    expect(rabbit).toBeDefined();
    // A picture that failed to load still gives a frame, marked as missing, so looking for absent
    // frames would not find it. Nodes without a sprite drop out in the filter.
    const anyMissing = g.engine.findAll('App/**').map((n) => n.getComponent(g.engine.Sprite)?.frame).filter((f) => f?.missing);
    expect(anyMissing).toEqual([]);
  });
});
