import { Animation, Component, Label, Sprite, afterNextDraw, clock, director, findDescendant, registerComponent, resources, sys, type Node, type SpriteFrame } from '../engine';
import { Configs, enumPrefab, loadCfgGift, loadCfgjson } from '../Configs';
import { TABLE_EDITIONS, runState } from '../RunState';
import { classPrefab } from '../Prefab';
import { renderDetail } from '../engine/detail';
import { classApp } from '../App';
import * as Utils from '../Utils';
import { vela } from '../Vela/vela';
import { velaol } from '../Vela/velaol';
import { edition } from '../edition';
import { data } from '../Record';
import { rabbitRow } from '../game/GameRabbit';
import { productImage } from '../game/GameCoin';
import { AnalyzerVela } from '../VModule/Analyzer/AnalyzerVela';
// the home layer's prefab names it; registered before the first prefab is made
import './HomeBottomRow';

export const HEALTH_NOTICE = '抵制不良游戏，拒绝盗版游戏 注意自我保护，谨防上当受骗 适度游戏益脑，沉迷游戏伤身 合理安排时间，享受健康生活';

/** The loading cover: counts up while the tables and every screen load, then opens the home layer. */
export class LayerCover extends Component {
  progressTxt: Label | null = null;
  progressBar: Sprite | null = null;
  private _percent = 0;
  private entered = false;
  /** the opening piece of music, loading while the cover shows */
  private firstMusic: Promise<void> = Promise.resolve();
  /** the progress shown in the frame last drawn: the cover is drawn at its start and in steps */
  private drawnStep = 0;
  /** wall-clock ms of the cover's first picture */
  private shownAt = Infinity;
  /** wall-clock ms at which a cover under the page's splash asks for its first picture */
  private firstPictureAt = Infinity;

  get percent(): number {
    return this._percent;
  }
  set percent(v: number) {
    if (this._percent >= 1) return;
    this._percent = Math.min(v, 1);
    if (this.progressTxt) this.progressTxt.string = `载入中${(this._percent * 100).toFixed(2)}%`;
    if (this.progressBar) this.progressBar.fillRange = this._percent;
    const step = Math.floor(this._percent * DRAWN_STEPS);
    // A start that is nearly done before a step would show goes straight to the home layer:
    // the step's picture would cost a full frame for a glance.
    if (step > this.drawnStep && step < DRAWN_STEPS && sys.now() - this.shownAt >= STEP_AFTER_MS) {
      this.drawnStep = step;
      renderDetail.showFrame();
    }
    if (this._percent === 1) {
      // The other sounds and the other farms' pictures load once the home layer has been
      // drawn: nothing plays before it (nor before a browser's first touch), and their bytes
      // would only slow the files the home layer needs. The opening piece was loaded beside
      // the cover's files; a slow one is waited for a moment at most.
      const enter = (): void => {
        if (this.entered) return;
        this.entered = true;
        this.uploadAhead(Infinity);
        afterNextDraw(afterHome);
        followFarmBackdrop();
        void classApp.enterHome();
        this.node.destroy();
      };
      void this.firstMusic.then(enter);
      clock.after(FIRST_MUSIC_WAIT, enter);
    }
  }

  onLoad(): void {
    // While the cover is up the screen is drawn only when the progress moves: a looping clip
    // would make every frame a full-screen draw, and loading would pay for them.
    const still = (n: Node): void => {
      for (const anim of n.getComponents(Animation)) {
        anim.playOnLoad = false;
        anim.stop();
      }
      n.children.forEach(still);
    };
    still(this.node);
    // Sharpness can wait until the home layer: the cover's big shapes read well in a draft.
    renderDetail.setDraft(true);
    // Under the page's splash, which shows the cover's own background, the first picture waits
    // a moment: a start that is done by then goes from the splash straight to the home layer,
    // and nothing of the cover is ever sent to the GPU, laid out for it or drawn.
    // Elsewhere the frame that makes the cover does not also draw it: its pictures are on the
    // GPU already (the start scene put them there; here for a cover made otherwise), and the
    // first picture is asked for in the next frame, which the renderer spends laying out and
    // rasterising its texts before it draws it, so none of these frames is one long task.
    // Its nodes wait inactive until then: neither their texts are laid out nor their widgets
    // placed for a picture a quick start never shows.
    if (renderDetail.standIn) {
      this.firstPictureAt = sys.now() + STAND_IN_MS;
      this.asleep = this.node.children.filter((n) => n.active);
      for (const n of this.asleep) n.active = false;
    } else {
      this.uploadCover();
      clock.after(0, () => this.showCover(), this);
    }
    renderDetail.setBackdrop(COVER_BACKDROP);
    this.firstMusic = Utils.loadFirstMusic();
    this.progressTxt = findLabel(this.node, '加载进度');
    this.progressBar = findSprite(this.node, '进度');
    this.percent = 0;
    const version = findLabel(this.node, '版本');
    const cfg = vela.getAppConfig?.() as { version?: string } | null | undefined;
    if (version) version.string = String(cfg?.version ?? '');
    const notice = findLabel(this.node, '健康游戏');
    if (notice && !notice.string) notice.string = HEALTH_NOTICE;
    const logo = Configs.pack.logoSdk[vela.getAdSdkName() as keyof typeof Configs.pack.logoSdk];
    const logoSprite = findSprite(this.node, 'LogoName');
    if (logo && logoSprite) logoSprite.spriteFrame = logo;
  }

  async start(): Promise<void> {
    // the tables both editions share load while the edition is chosen
    const shared = loadCfgjson('Map/Cfg');
    runState.edition = await chooseEdition(this);
    await shared;
    await loadCfgjson('Map/' + runState.edition);
    loadCfgGift();
    preloadStoredRabbits();
    void classPrefab.loadRes(0);
  }

  /** the cover's nodes kept inactive under the page's splash until its first picture */
  private asleep: Node[] = [];

  private uploadCover(): void {
    for (const n of this.asleep) if (n.isValid) n.active = true;
    this.asleep = [];
    for (const f of resources.picturesOf(COVER_PREFAB)) director.renderer?.uploadTexture?.(f);
  }

  private showCover(): void {
    if (this.shownAt !== Infinity) return;
    this.shownAt = sys.now();
    renderDetail.showFrame();
  }

  update(): void {
    if (this.shownAt === Infinity && sys.now() >= this.firstPictureAt) {
      // the frame that asks readies the picture, the next one draws it
      this.uploadCover();
      this.showCover();
    }
    // the home layer opens in a frame of its own, not in the one that uploaded its pictures
    if (this.uploadAhead(UPLOAD_TEXELS_PER_FRAME) && classPrefab.loadPercent >= 1) return;
    this.percent = classPrefab.loadPercent;
  }

  /** the home layer's pictures not yet on the GPU; null until its prefab has loaded */
  private uploads: SpriteFrame[] | null = null;

  /**
   * The home layer's pictures go to the GPU while the cover loads, a few a frame, so the home
   * layer's first frame draws at once instead of waiting on uploads. True when it uploaded any.
   */
  private uploadAhead(budget: number): boolean {
    if (!this.uploads) {
      // from the moment the home layer's prefab is in (its pictures load with it), not only
      // once its row is pooled: the uploads go on while the rows after it load
      const home = classPrefab.row(enumPrefab.层_主页) ? classPrefab.prefabPath(enumPrefab.层_主页) : null;
      if (!home || !resources.get(home, 'prefab')) return false;
      const farm = resources.get<SpriteFrame>(FIRST_FARM, 'image');
      this.uploads = [...(farm ? [farm] : []), ...resources.picturesOf(classPrefab.prefabPath(enumPrefab.层_主页))];
    }
    const renderer = director.renderer;
    if (!renderer?.uploadTexture) return false;
    let texels = 0;
    while (this.uploads.length && texels < budget) texels += renderer.uploadTexture(this.uploads.shift()!);
    return texels > 0;
  }

  onDestroy(): void {
    renderDetail.setDraft(false);
    // a screen's worth of texels the home layer never shows
    const cover = resources.get<SpriteFrame>(COVER_BACKDROP, 'image');
    if (cover) director.renderer?.releaseTexture?.(cover);
  }
}
registerComponent('LayerCover', LayerCover);

/** seconds the full cover waits at most for the opening piece of music */
const FIRST_MUSIC_WAIT = 3;

const COVER_BACKDROP = 'Image/背景/背景_封面';
const FIRST_FARM = 'Image/背景/牧场_01';
export const COVER_PREFAB = 'Prefab/Layer/层_封面';
/** texels the cover puts on the GPU in one frame: about a screen's worth at ratio 2 */
const UPLOAD_TEXELS_PER_FRAME = 1_500_000;
/** seconds between looks at the farm on screen */
const FARM_BACKDROP_CHECK = 0.5;
/** The cover is drawn at 0 % and, on a start that takes a while, once more halfway: the home layer is the second or third frame. */
const DRAWN_STEPS = 2;
/** wall-clock ms after the first picture before a step is drawn */
const STEP_AFTER_MS = 400;
/** wall-clock ms a cover under the page's splash waits before its first picture */
export const STAND_IN_MS = 1000;

/** the local storage key of the table edition this device first started on */
export const EDITION_STORE_KEY = 'tableEdition';
/** seconds of game time the cover waits at most for the service to name this device's edition */
export const EDITION_WAIT = 2;

/**
 * The table edition of this start. A device keeps the edition it first started on: a player
 * whose tables changed between two starts would find prices and rewards moved under them.
 * Where the service can place the device in an experiment group, its first start waits a
 * moment for the switch answer; what it names, or the channel's edition when it names none in
 * time, is remembered.
 */
async function chooseEdition(owner: Component): Promise<string> {
  const kept = readStored(EDITION_STORE_KEY);
  if (kept !== null && TABLE_EDITIONS.includes(kept)) return kept;
  const channelEdition = vela.getAdSdkName() === '青岚安卓' ? 'Version2' : 'Version1';
  const named = Utils.serverEdition();
  // without the service, or without an analytics id to group the device by, there is no group
  if (!named || !edition.服务端地址 || !velaol.analyticsId) return channelEdition;
  const chosen = (await Promise.race([named, clock.sleep(EDITION_WAIT, owner).then(() => undefined)])) ?? channelEdition;
  try {
    sys.localStorage.setItem(EDITION_STORE_KEY, chosen);
  } catch {
    // a full store: this start still plays the chosen edition
  }
  return chosen;
}

function readStored(key: string): string | null {
  try {
    return sys.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function afterHome(): void {
  AnalyzerVela.releasePosts();
  void classPrefab.fillPools();
  Utils.initSound();
  // decoded ahead, so a farm is not bare when it first comes into view; the GPU gets each one
  // only when it is drawn
  for (const p of resources.list(BACKGROUNDS, 'image')) if (resources.entry(p)?.later) void resources.load(p, 'image');
}
const BACKGROUNDS = 'Image/背景';

/**
 * The pictures of the rabbits the record keeps, and of their coins, load beside the screens:
 * the farm shows them as it opens, instead of fetching one after another during play.
 */
function preloadStoredRabbits(): void {
  const counts: unknown = data.数据.兔子农场;
  if (!Array.isArray(counts)) return;
  const paths = new Set<string>();
  counts.forEach((n: unknown, level: number) => {
    if (typeof n !== 'number' || n <= 0) return;
    const row = rabbitRow(level);
    if (row?.url) paths.add(row.url);
    paths.add(productImage(level));
  });
  for (const p of paths) void resources.load(p, 'image');
}

/** Wide windows show the farm on screen beside the game column, blurred; it follows farm changes. */
function followFarmBackdrop(): void {
  const look = (): void => {
    const farm = Number(data.数据.牧场当前);
    const n = Number.isInteger(farm) && farm >= 1 && farm <= 4 ? farm : 1;
    renderDetail.setBackdrop(`Image/背景/牧场_0${n}`);
  };
  look();
  clock.every(FARM_BACKDROP_CHECK, look);
}

function findLabel(root: Node, name: string): Label | null {
  return findDescendant(root, name)?.getComponent(Label) ?? null;
}
function findSprite(root: Node, name: string): Sprite | null {
  return findDescendant(root, name)?.getComponent(Sprite) ?? null;
}
