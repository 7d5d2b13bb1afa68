/**
 * The real game, headless, for the simulator: the scene harness's manual clock, seeded random
 * source and in-memory storage, a host whose rewarded videos are always watched (or never
 * offered), a chosen table version, and tables that a run may change before the game reads them.
 *
 * Game modules are singletons: one process (or worker) plays one game. A test that wants a
 * second game in the same process calls `vi.resetModules()` before `openGame`.
 */
import { join } from 'node:path';
import type { Node, Vec2 } from '../../src/engine';
import type { GameFarm } from '../../src/game/GameFarm';

export type TableVersion = 'Version1' | 'Version2';
/** Edits of table files by resource path ("Map/Cfg/兔子.json"): the parsed table in, the table to use out. */
export type TableEdits = Record<string, (table: Record<string, unknown>) => Record<string, unknown>>;

export interface GameOptions {
  seed: number;
  version: TableVersion;
  /** a rewarded video is ready whenever one is asked for, and watched to the end */
  videos: boolean;
  /** wall-clock start of the first session */
  start: Date;
  tables?: TableEdits;
  /** a save record to start from instead of a new player's (merged by the game's own load) */
  record?: Record<string, unknown>;
}

/** Seconds of game time per frame while the bot's finger is on the screen: a 10 fps phone. */
export const FRAME = 1 / 10;
/**
 * Seconds of a frame while the bot only watches something move (a box landing, a merge, a
 * magnet, a page's clip): the clips fire every event they pass, so longer frames change the
 * look of the farm, not what it pays.
 */
export const WATCH_FRAME = 0.25;

type Harness = typeof import('../../tests/harness/game');

export async function openGame(opts: GameOptions): Promise<SimGame> {
  const g: Harness = await import('../../tests/harness/game');
  const scene = await import('../../tests/harness/scene');
  const { vela } = await import('../../src/Vela/vela');
  const pause = await import('../../src/services/pause');
  const rules = await import('../../src/Rules');
  const farmNodes = await import('../../src/game/farmNodes');
  const store = await import('../../src/nodes/NodeStore');
  const sim = new SimGame(g, { vela, pause, rules, farmNodes, store });
  const channel = opts.version === 'Version2' ? '青岚安卓' : vela.getAdSdkName();
  vela.getAdSdkName = () => channel;
  vela.supportVideoAd = () => opts.videos;
  vela.isAdReady = (slot: string) => opts.videos && slot === '通用video';
  vela.playVideo = (_slot, done) => {
    sim.videos++;
    // the host answers on a later tick, as hosts do
    g.engine.scheduler.scheduleOnce(() => done(true, false), sim, 0);
  };
  const files = scene.fileSource(join(scene.ROOT, 'resources'));
  const edits = opts.tables ?? {};
  const source = {
    ...files,
    readText: async (file: string) => {
      const text = await files.readText(file);
      const edit = Object.hasOwn(edits, file) ? edits[file] : undefined;
      return edit ? JSON.stringify(edit(JSON.parse(text) as Record<string, unknown>)) : text;
    },
  };
  const quiet = console.log;
  const warn = console.warn;
  console.log = () => {};
  console.warn = () => {};
  try {
    const storage = new g.engine.MemoryStorage();
    if (opts.record) storage.setItem('Storage', JSON.stringify(opts.record));
    sim.h = await g.bootGame({ seed: opts.seed, date: opts.start, source, storage });
    // Loads finish in real time: frames that let no game time pass while they do keep the
    // run the same for a seed however fast the disk answers.
    const home = (): boolean => !!g.engine.find('App/层_主页')?.activeInHierarchy;
    const give = Date.now() + 60000;
    while (!home()) {
      if (Date.now() > give) throw new Error('the home layer never came');
      await new Promise((r) => setTimeout(r, 1));
      sim.director.tick(0);
    }
    sim.bootFrames = sim.director.frames;
    // the harness's recording audio keeps every sound ever played: over days of play that
    // list is what the frames would spend their time in
    const mute = new g.engine.SilentAudio();
    const play = mute.play.bind(mute);
    mute.play = (clip, loop, volume) => {
      const id = play(clip, loop, volume);
      mute.played.length = 0;
      return id;
    };
    g.engine.audio.engine = mute;
  } finally {
    console.log = quiet;
    console.warn = warn;
  }
  if (g.Configs.jsonVersion !== opts.version) throw new Error(`the game loaded ${g.Configs.jsonVersion}, not ${opts.version}`);
  return sim;
}

interface Extra {
  vela: typeof import('../../src/Vela/vela').vela;
  pause: typeof import('../../src/services/pause');
  rules: typeof import('../../src/Rules');
  farmNodes: typeof import('../../src/game/farmNodes');
  store: typeof import('../../src/nodes/NodeStore');
}

const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

export class SimGame {
  h!: Awaited<ReturnType<Harness['bootGame']>>;
  /** rewarded videos shown */
  videos = 0;
  /** frames run while the game loaded (they let no time pass) */
  bootFrames = 0;
  private touch = 1000;

  constructor(readonly g: Harness, readonly x: Extra) {}

  get data() {
    return this.g.Storage.data;
  }
  get configs() {
    return this.g.Configs;
  }
  get app() {
    return this.g.AppModule.classApp;
  }
  get director() {
    return this.g.engine.director;
  }
  /** seconds of game time since boot, away time included */
  get clock(): number {
    return this.director.totalTime;
  }
  now(): number {
    return this.g.engine.sys.now();
  }

  farm(): GameFarm {
    const f = this.x.farmNodes.theFarm();
    if (!f) throw new Error('no farm controller');
    return f;
  }

  find(path: string): Node | null {
    return this.g.engine.find(path);
  }

  // -- time -----------------------------------------------------------------------------

  /** Frames of `FRAME`, letting promises settle after each, the way a browser runs them between frames. */
  async frames(n: number, dt = FRAME): Promise<void> {
    for (let i = 0; i < n; i++) {
      this.director.tick(dt);
      await settle();
    }
  }

  /** Frames until nothing on the farm is under way, at most `seconds` of them. */
  async settle(seconds = 2): Promise<void> {
    const end = this.clock + seconds;
    do await this.frames(1, WATCH_FRAME);
    while (this.busy() && this.clock < end);
  }

  /** Frames until `p` settles (a page's open or close clip has ended), at most `seconds` of them. */
  async wait<T>(p: Promise<T>, seconds = 3): Promise<T | undefined> {
    let done = false;
    let value: T | undefined;
    void p.then((v) => {
      done = true;
      value = v;
    });
    const end = this.clock + seconds;
    while (!done && this.clock < end) await this.frames(1, WATCH_FRAME);
    return value;
  }

  /** Watches `seconds` of the game in coarse frames. */
  async watch(seconds: number): Promise<void> {
    await this.frames(Math.max(1, Math.round(seconds / WATCH_FRAME)), WATCH_FRAME);
  }

  async play(seconds: number): Promise<void> {
    await this.frames(Math.max(1, Math.round(seconds / FRAME)));
  }

  /**
   * Seconds for which nothing but coin production would happen on the farm if no one touched
   * it: no box to deliver or open, no magnet, radish, mutation or offer due, nothing moving
   * that changes a count. 0 when something is under way.
   */
  quietFor(): number {
    const d = this.data.数据;
    const f = this.farm();
    const s = f.skill;
    const cap = this.configs.cap;
    if (this.x.pause.pauseGet()) return 0;
    let t = Infinity;
    const counts = d.兔子农场;
    let farm1 = d.牧场箱子;
    for (let L = 1; L <= 8; L++) farm1 += counts[L] ?? 0;
    if (d.解锁召唤 && farm1 < this.x.farmNodes.farmLimit('牧场1')) t = Math.min(t, s.箱子.缓冲);
    if (d.解锁开箱) {
      const o = s.开箱;
      const openable = this.boxes().some((b) => b.isNormal && !b.isOpening);
      if (openable) t = Math.min(t, o.技能 > 0 ? 0 : o.缓冲);
      else if (o.技能 > 0) t = Math.min(t, o.技能);
      if (o.弹出 > 0) t = Math.min(t, o.弹出);
    }
    if (d.解锁磁铁) {
      let pair = false;
      for (let L = 0; L <= 8; L++) if ((counts[L] ?? 0) > 1) pair = true;
      if (pair) t = Math.min(t, s.磁铁.缓冲);
    }
    if (d.解锁萝卜 && d.牧场萝卜 < cap.上限牧场萝卜) t = Math.min(t, s.萝卜.缓冲);
    const r = s.辐射;
    if (r.技能 > 0) t = Math.min(t, r.技能);
    else if (r.缓冲 >= Number(this.g.Storage.dataBaseContent('辐射变异')?.cur)) t = 0;
    if (s.金币产量.双倍生产 > 0) t = Math.min(t, s.金币产量.双倍生产);
    if (this.busy()) t = 0;
    return Math.max(0, t);
  }

  /** A merge, transfer, opening, magnet or arrival in flight. */
  busy(): boolean {
    for (const r of this.rabbits()) if (r.state !== '空闲' || r.destination !== r.attr?.farm) return true;
    for (const b of this.boxes()) if (b.isOpening || !b.ready) return true;
    const farm1 = this.x.farmNodes.farmNode('牧场1');
    for (const c of farm1?.children ?? []) if (c.name === 'GameMagnet') return true;
    return false;
  }

  /**
   * Skips up to `seconds` of a quiet farm without running frames: the rabbits' production for
   * that time is paid at once, as the offline earnings pay for time away, and the farm's timers
   * and the clock move on. Answers the seconds skipped (0 when the farm is not quiet).
   */
  fastForward(seconds: number): number {
    // the last frame before anything falls due is run, so the farm itself sees it fall due
    const t = Math.min(seconds, this.quietFor() - FRAME);
    if (!(t >= FRAME)) return 0;
    const f = this.farm();
    const s = f.skill;
    const d = this.data.数据;
    this.g.Storage.wallet.add('金币', f.production() * s.金币产量.mul * t, '产出');
    const down = (o: { 缓冲: number }): void => {
      if (o.缓冲 > 0) o.缓冲 = Math.max(0, o.缓冲 - t);
    };
    if (d.解锁召唤) down(s.箱子);
    if (d.解锁开箱) {
      if (s.开箱.技能 > 0) s.开箱.技能 -= t;
      else down(s.开箱);
      if (s.开箱.弹出 > 0) s.开箱.弹出 = s.开箱.弹出 - t;
    }
    if (d.解锁磁铁) down(s.磁铁);
    if (d.解锁萝卜) down(s.萝卜);
    if (s.辐射.技能 > 0) s.辐射.技能 = s.辐射.技能 - t;
    if (s.金币产量.双倍生产 > 0) s.金币产量.双倍生产 = s.金币产量.双倍生产 - t;
    f.timeOfLuckRedPacket += t;
    this.director.totalTime += t;
    return t;
  }

  /** The game goes to the background, stays away `seconds` (no frames run), and comes back. */
  async away(seconds: number): Promise<void> {
    const sys = this.g.engine.sys;
    sys.emitHide();
    this.director.totalTime += seconds;
    // A day that changed while away is a new start of the game for the player: the host
    // ended it overnight. The start-up's day check runs as it does at every start.
    const exit = this.data.时间.退出时间;
    const now = this.now();
    if (!this.x.rules.sameDay(now, exit)) {
      this.data.时间.登陆时间 = now;
      this.x.rules.dailyReset();
    }
    sys.emitShow();
    await this.frames(2);
  }

  // -- what is on the farm ---------------------------------------------------------------

  rabbits(farm?: number): import('../../src/game/GameRabbit').GameRabbit[] {
    const out: import('../../src/game/GameRabbit').GameRabbit[] = [];
    for (const i of farm ? [farm] : [1, 2, 3, 4]) {
      for (const c of this.x.farmNodes.farmNode(`牧场${i}`)?.children ?? []) {
        if (c.name === 'GameRabbit') out.push(c.getComponent('GameRabbit') as unknown as import('../../src/game/GameRabbit').GameRabbit);
      }
    }
    return out;
  }

  boxes(): import('../../src/game/GameBox').GameBox[] {
    const farm = this.x.farmNodes.farmNode('牧场1');
    return (farm?.children ?? []).filter((c) => c.name === 'GameBox').map((c) => c.getComponent('GameBox') as unknown as import('../../src/game/GameBox').GameBox);
  }

  radishes(): Node[] {
    const farm = this.x.farmNodes.farmNode('牧场1');
    return (farm?.children ?? []).filter((c) => c.name === 'GameRadish' && (c.getComponent('GameRadish') as unknown as { ready: boolean })?.ready);
  }

  // -- a finger ---------------------------------------------------------------------------

  centre(n: Node): Vec2 {
    const r = n.getBoundingBoxToWorld();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }

  /**
   * A finger down and up on a node (or a world point). Both reach the game in the same frame:
   * faster than a hand, through the same input queue.
   */
  async tap(target: Node | Vec2): Promise<void> {
    const p = 'x' in target && !(target instanceof this.g.engine.Node) ? target : this.centre(target as Node);
    const input = this.g.engine.input;
    const id = this.touch++;
    input.pointerDown(id, p.x, p.y);
    input.pointerUp(id, p.x, p.y);
    await this.frames(1);
  }

  /** A finger from one node to another: down, one move and up in one frame. */
  async drag(from: Node, to: Node): Promise<void> {
    const a = this.centre(from);
    const b = this.centre(to);
    const input = this.g.engine.input;
    const id = this.touch++;
    input.pointerDown(id, a.x, a.y);
    input.pointerMove(id, b.x, b.y);
    input.pointerUp(id, b.x, b.y);
    await this.frames(1);
  }
}
