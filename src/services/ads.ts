/**
 * The advertisement wrappers: whether an advertisement may be shown, where a banner goes,
 * and the rewarded video's answer. The platform layer does the showing.
 */
import { clock, find, sys } from '../engine';
import { Configs } from '../Configs';
import type { PrefabRow } from '../tables';
import { gameEvents } from '../events';
import { vela } from '../Vela/vela';
import { BannerAd, PLAT_BYTEDANCE } from '../Vela/vela_base';
import { attempt } from './attempt';
import { sendEvent } from './host';
import { MORE_GAMES_IMAGE } from '../addresses';

const SLOT_VIDEO = '通用video';
const SLOT_BANNER = '通用banner';
const SLOT_FEEDS = '通用feeds';
const SLOT_FULLSCREEN = '通用fullscreen';
const SLOT_INTERSTITIAL = '通用interstitial';
const SLOT_BOX = '通用box';

/** Seconds: a banner shown less than this long ago is not shown again (a page opening right after another). */
const BANNER_SHOW_LOCK = 1.1;
/** Seconds: a banner shown less than this long ago is not hidden (the close of the page just left). */
const BANNER_HIDE_LOCK = 0.1;

const MORE_GAMES_ANCHOR = 'App/层_主页/底部/按钮_兔子商店';

interface MoreGamesButton {
  show(): void;
  hide(): void;
}

let bannerShowAllowed = true;
let bannerHideAllowed = true;
/** pages open now that asked for the banner */
let bannerPages = 0;
/** a close came while hiding was locked */
let hideOwed = false;
/** `bannerDis` of the page that moved the banner last, until a page closes; 0 for none */
let bannerLine = 0;
let lastInterstitialTime = 0;
let moreGamesButton: MoreGamesButton | null = null;

/**
 * Whether a rewarded video can ever be had on this host (or is handed out by the test switch).
 * Where it cannot (the web editions) every video button shows disabled and nothing that needs
 * a video lights a badge; where it can but none is loaded now, the button answers "暂无广告！".
 */
export function videoPossible(): boolean {
  return Configs.server.开启测试 === true || !!attempt('视频支持', () => vela.supportVideoAd());
}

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
      vela.playVideo(SLOT_VIDEO, (ok: boolean) => {
        sendEvent((ok ? '领取奖励:视频完成:' : '领取奖励:视频未完成:') + label);
        answer(ok);
      });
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
  gameEvents.emit('toast', { text });
}

/** With a page key a page opens (show and place the banner); without one a page closes (hide it). */
export function playAdBanner(key?: string): void {
  if (!attempt('横幅支持', () => vela.supportBannerAd()) || !Configs.server.开启banner) return;
  if (key === undefined || key === null || key === '') {
    bannerPages = Math.max(0, bannerPages - 1);
    bannerLine = 0;
    if (bannerHideAllowed) attempt('隐藏横幅', () => vela.hideBanner(SLOT_BANNER));
    else hideOwed = true;
    return;
  }
  bannerPages += 1;
  sendEvent('横幅:请求:' + key);
  if (!bannerShowAllowed) return;
  bannerShowAllowed = false;
  bannerHideAllowed = false;
  hideOwed = false;
  clock.after(BANNER_HIDE_LOCK, () => {
    bannerHideAllowed = true;
    // A page that closed at once would leave the banner over the home layer for good: its hide
    // comes now, unless a page that wants the banner is open by then.
    if (hideOwed && bannerPages === 0) attempt('隐藏横幅', () => vela.hideBanner(SLOT_BANNER));
    hideOwed = false;
  });
  clock.after(BANNER_SHOW_LOCK, () => (bannerShowAllowed = true));
  attempt('显示横幅', () => vela.showBanner(SLOT_BANNER));
  sendEvent('横幅:显示:' + key);
  const row: Partial<PrefabRow> | undefined = Configs.预制体[key];
  const dis = Number(row?.bannerDis ?? 0);
  if (!Configs.server.横幅移动 || !dis) return;
  bannerLine = dis;
  moveBanner();
}

function moveBanner(): void {
  attempt('移动横幅', () => {
    const size = vela.getBannerSize(SLOT_BANNER);
    // The height of the banner's bottom edge above the screen bottom, so that its top edge
    // lies 横幅下移 below the line `bannerDis` marks from the screen centre.
    const bottom = bannerLine + sys.getVisibleSize().height / 2 - Number(Configs.server.横幅下移) - (size?.height ?? 0);
    vela.moveBannerTo(SLOT_BANNER, bottom);
  });
}

// A host banner tells its real size only once it has loaded (and after each refresh), often
// after its page has moved it by the size it had then: it goes to its page's line again.
BannerAd.onResized = () => {
  if (bannerLine) moveBanner();
};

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
  if (!vela.isPlat(PLAT_BYTEDANCE)) return;
  clock.after(1, () => {
    if (!moreGamesButton) {
      const anchor = find(MORE_GAMES_ANCHOR);
      moreGamesButton = (attempt('更多游戏按钮', () => vela.showMoreGamesButton(anchor, -120, 180, 108, 104, MORE_GAMES_IMAGE)) ??
        null) as MoreGamesButton | null;
      if (moreGamesButton) attempt('显示更多游戏', () => moreGamesButton!.show());
      return;
    }
    const button = moreGamesButton;
    attempt('更多游戏', () => (show ? button.show() : button.hide()));
  });
}
