/**
 * Game services shared by every screen: analytics names, the host hooks, remote switches,
 * sounds and music under the player's settings, vibration, the farm's pause count, the
 * millisecond timer service, sharing, and the advertisement wrappers that decide whether an
 * advertisement may be shown and where a banner goes. The platform layer does the showing.
 */
import { audio, find, resources, scheduler, sys, type AudioClip } from './engine';
import { Configs } from './Configs';
import { data, dataSave } from './Storage';
import { classApp } from './App';
import { vela } from './Vela/vela';
import { PLAT_BAIDU, PLAT_BYTEDANCE } from './Vela/vela_base';
import { velaol } from './Vela/velaol';
import { Analyzer } from './VModule/Analyzer/Analyzer';

const SLOT_VIDEO = '通用video';
const SLOT_BANNER = '通用banner';
const SLOT_FEEDS = '通用feeds';
const SLOT_FULLSCREEN = '通用fullscreen';
const SLOT_INTERSTITIAL = '通用interstitial';
const SLOT_BOX = '通用box';

/** A banner shown less than this long ago is not shown again (a page opening right after another). */
const BANNER_SHOW_LOCK_MS = 1100;
/** A banner shown less than this long ago is not hidden (the close of the page just left). */
const BANNER_HIDE_LOCK_MS = 100;

const MORE_GAMES_ANCHOR = 'App/层_主页/底部/按钮_兔子商店';
const MORE_GAMES_IMAGE = 'resources/Image/按钮/游戏_按钮_更多游戏_01.png';

interface ShareRow {
  detail: string;
  url: string;
}
interface BannerRow {
  bannerDis?: number;
}
interface MoreGamesButton {
  show(): void;
  hide(): void;
}

let pauseCount = 0;
let bannerShowAllowed = true;
let bannerHideAllowed = true;
let lastInterstitialTime = 0;
let moreGamesButton: MoreGamesButton | null = null;
/** Owner of the service's timers in the engine scheduler; never paused, never cleared by us. */
const timerOwner = {};

/** Runs a call into another module; whatever it throws stays here. */
function attempt<T>(what: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    console.error(`[Utils] ${what} 失败`, e);
    return undefined;
  }
}

function sounds(): Record<string, AudioClip | undefined> {
  return Configs.sound as unknown as Record<string, AudioClip | undefined>;
}

function playClip(clip: AudioClip | undefined): void {
  if (!clip) return;
  attempt('播放声音', () => audio.engine.play(clip, false, 1));
}

/** The farm on screen is the farm node "牧场n" when `数据.牧场当前` reads n. */
function onFarm(farm: string): boolean {
  return String(data.数据.牧场当前) === farm.charAt(2);
}

// -- analytics --------------------------------------------------------------------------

export function sendEvent(name: string): void {
  attempt('发送事件', () => Analyzer.sendEvent(`${vela.plat}_${name}`));
}

// -- host hooks and switches ------------------------------------------------------------

export function initMenu(): void {
  attempt('分享菜单', () => {
    if (!vela.supportShare()) return;
    vela.showShareMenu();
    // Read when a share happens, so the table may load after this.
    vela.onShareAppMessage(() => {
      const row = shareRow('1');
      return { title: row?.detail ?? '', imageUrl: row?.url ?? '', query: null };
    });
  });
  attempt('显示回调', () =>
    vela.onShow(() => {
      attempt('常亮', () => vela.setKeepScreenOn(true));
      attempt('挂机奖励', () => classApp?.openPageOnHook());
    }),
  );
  attempt('隐藏回调', () =>
    vela.onHide(() => {
      data.时间.退出时间 = sys.now();
      attempt('存档', () => dataSave());
    }),
  );
}

export function initServerConfigs(): void {
  const server = Configs.server as unknown as Record<string, unknown>;
  if (vela.plat === PLAT_BAIDU) server.开启banner = false;
  attempt('服务端配置', () =>
    velaol.getConfigs({
      success: (answer: unknown) => {
        if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return;
        for (const [k, v] of Object.entries(answer as Record<string, unknown>)) server[k] = v;
      },
    }),
  );
}

// -- sound, music, vibration ------------------------------------------------------------

/** Game time after the first sounds before the music of the other farms starts to load. */
const LATER_MUSIC_DELAY_MS = 8000;

/**
 * Loads every clip of "Audio" into `Configs.sound` by name. The effects and the music of the
 * farm a run starts on come first; the other farms' music (most of the bytes) follows once
 * play has begun, one piece after another, so the first screen does not wait on it.
 */
export function initSound(): void {
  const table = sounds();
  const later = /^[2-9]_\d+$/;
  const paths = resources.list('Audio', 'audio');
  const load = (list: string[]): Promise<void> =>
    Promise.all(
      list.map((p) =>
        resources.load<AudioClip>(p, 'audio').then((clip) => {
          if (clip) table[clip.name] = clip;
        }),
      ),
    ).then(() => undefined);
  const rest = paths.filter((p) => later.test(p.slice(p.lastIndexOf('/') + 1)));
  void load(paths.filter((p) => !rest.includes(p)))
    .then(() => {
      scheduleOnce(() => {
        void rest.reduce((chain, p) => chain.then(() => load([p])), Promise.resolve());
      }, LATER_MUSIC_DELAY_MS);
    })
    .catch((e: unknown) => console.error('[Utils] 加载声音失败', e));
}

export function playSound(name: string): void {
  if (data.设置.音效 !== 1) return;
  playClip(sounds()[name]);
}

export function playFarmSound(name: string, farm: string): void {
  if (data.设置.音效 !== 1 || !onFarm(farm)) return;
  playClip(sounds()[name]);
}

/** Produced coins have their own switch; the effect setting does not silence them. */
export function playCoinSound(farm: string): void {
  if (data.设置.播放金币音效 !== 1 || !onFarm(farm)) return;
  playClip(sounds()['金币']);
}

/**
 * One piece of the farm on screen; with `loop`, another one 10 to 20 s later for the rest of
 * the run. The loop keeps turning while music is off, so switching it on is heard at the next turn.
 */
export function playMusic(loop: boolean): void {
  if (data.设置.音乐 === 1) {
    const k = Math.floor(sys.random() * 4);
    playClip(sounds()[`${data.数据.牧场当前}_${k}`]);
  }
  if (loop) scheduleOnce(() => playMusic(true), (10 + 10 * sys.random()) * 1000);
}

export function playVibrate(_arg?: unknown): void {
  if (data.设置.震动 === 0) return;
  attempt('震动', () => vela.vibrateLong());
}

// -- pause count ------------------------------------------------------------------------

export function pauseSet(pause: boolean): void {
  pauseCount += pause ? 1 : -1;
}

export function pauseGet(): boolean {
  return pauseCount !== 0;
}

// -- timers -----------------------------------------------------------------------------

/**
 * Calls `fn` every `interval` ms of game time, `times` times (0: for ever); the first call
 * comes one interval after this call. There is no way to cancel: callers must bear a call
 * that arrives after their screen has closed.
 */
export function schedule(fn: () => void, interval: number, times = 0): void {
  const seconds = Math.max(0, interval) / 1000;
  const extraRuns = times > 0 ? Math.floor(times) - 1 : Infinity;
  // A fresh closure per call: the scheduler keys timers by callback and owner.
  const run = (): void => {
    attempt('定时器', fn);
  };
  scheduler.schedule(run, timerOwner, seconds, extraRuns, seconds);
}

export function scheduleOnce(fn: () => void, delay: number): void {
  schedule(fn, delay, 1);
}

// -- sharing ----------------------------------------------------------------------------

function shareRow(key: '1' | '2'): ShareRow | undefined {
  return (Configs.分享 as unknown as Record<string, ShareRow | undefined>)[key];
}

export function playShare(): void {
  const row = shareRow(sys.random() < 0.5 ? '1' : '2');
  if (!row) return;
  attempt('分享', () => vela.shareAppMessage({ title: row.detail, imageUrl: row.url, query: null }));
}

// -- advertisements ---------------------------------------------------------------------

export function isVideoReady(): boolean {
  return !!attempt('视频就绪', () => vela.supportVideoAd() && vela.isAdReady(SLOT_VIDEO));
}

/**
 * A rewarded video for the caller `label`. `done` receives true only for a video watched to
 * the end; without a video it is answered at once, before the player is told why.
 */
export function playAdVideo(label: string, done: (ok: boolean) => void): void {
  const answer = (ok: boolean): void => {
    attempt('视频回调', () => done(ok));
  };
  if (isVideoReady()) {
    const started = attempt('播放视频', () => {
      vela.playVideo(SLOT_VIDEO, (ok: boolean) => answer(ok));
      return true;
    });
    if (!started) answer(false);
    sendEvent('领取奖励:视频:' + label);
  } else if (Configs.server.开启测试) {
    answer(true);
    toast('游戏测试中，直接给奖励！');
    sendEvent('领取奖励:测试:' + label);
  } else {
    answer(false);
    toast('暂无广告！');
    sendEvent('领取奖励:暂无广告:' + label);
  }
}

function toast(text: string): void {
  attempt('提示', () => classApp?.toast(text));
}

/** With a page key a page opens (show and place the banner); without one a page closes (hide it). */
export function playAdBanner(key?: string): void {
  if (!attempt('横幅支持', () => vela.supportBannerAd()) || !Configs.server.开启banner) return;
  if (key === undefined || key === null || key === '') {
    if (bannerHideAllowed) attempt('隐藏横幅', () => vela.hideBanner(SLOT_BANNER));
    return;
  }
  if (!bannerShowAllowed) return;
  bannerShowAllowed = false;
  bannerHideAllowed = false;
  scheduleOnce(() => (bannerHideAllowed = true), BANNER_HIDE_LOCK_MS);
  scheduleOnce(() => (bannerShowAllowed = true), BANNER_SHOW_LOCK_MS);
  attempt('显示横幅', () => vela.showBanner(SLOT_BANNER));
  const row = (Configs.预制体 as unknown as Record<string, BannerRow | undefined>)[key];
  const dis = Number(row?.bannerDis ?? 0);
  if (!Configs.server.横幅移动 || !dis) return;
  attempt('移动横幅', () => {
    const size = vela.getBannerSize(SLOT_BANNER);
    // The height of the banner's bottom edge above the screen bottom, so that its top edge
    // lies 横幅下移 below the line `bannerDis` marks from the screen centre.
    const bottom = dis + sys.getVisibleSize().height / 2 - Number(Configs.server.横幅下移) - (size?.height ?? 0);
    vela.moveBannerTo(SLOT_BANNER, bottom);
  });
}

export function playAdFeeds(key?: string): boolean {
  if (!attempt('信息流支持', () => vela.supportFeedsAd())) return false;
  if (key === undefined || key === null || key === '') {
    attempt('隐藏信息流', () => vela.hideFeedsAd(SLOT_FEEDS));
    return false;
  }
  if (!attempt('信息流就绪', () => vela.isAdReady(SLOT_FEEDS))) return false;
  attempt('显示信息流', () => vela.showFeedsAd(SLOT_FEEDS));
  return true;
}

/** At most one interstitial per `插屏间隔` seconds; the time is noted even when nothing can be shown. */
export function playAdInterstitial(): void {
  if (!Configs.server.开启interstitialr || !attempt('插屏支持', () => vela.supportInterstitialAd())) return;
  const now = sys.now();
  if (Math.floor((now - lastInterstitialTime) / 1000) < Number(Configs.server.插屏间隔)) return;
  lastInterstitialTime = now;
  attempt('插屏', () => {
    if (vela.isAdReady(SLOT_FULLSCREEN)) vela.showFullscreenAd(SLOT_FULLSCREEN);
    else vela.showInterstitialAd(SLOT_INTERSTITIAL);
  });
}

export function playAdAppBox(): void {
  attempt('盒子广告', () => {
    if (vela.supportAppBoxAd()) vela.showAppBox(SLOT_BOX);
  });
}

/** The home layer's more-games button on ByteDance; the first call makes and shows it whatever `show` says. */
export function playBytedanceMoreGame(show: boolean): void {
  if (vela.plat !== PLAT_BYTEDANCE) return;
  scheduleOnce(() => {
    if (!moreGamesButton) {
      const anchor = find(MORE_GAMES_ANCHOR);
      moreGamesButton = (attempt('更多游戏按钮', () => vela.showMoreGamesButton(anchor, -120, 180, 108, 104, MORE_GAMES_IMAGE)) ??
        null) as MoreGamesButton | null;
      if (moreGamesButton) attempt('显示更多游戏', () => moreGamesButton!.show());
      return;
    }
    const button = moreGamesButton;
    attempt('更多游戏', () => (show ? button.show() : button.hide()));
  }, 1000);
}
