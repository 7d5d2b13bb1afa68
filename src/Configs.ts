/**
 * The configuration every module reads: constant blocks written here (platform lists,
 * switches, limits, farm geometry, the box drop points), blocks filled at start-up (gifts,
 * sounds) and the JSON tables the loading cover merges in from "Map/Cfg" and the version folder.
 */
import { resources } from './engine';
import { resetRunCounters, runState } from './RunState';
import type { PrefabRow, RabbitRow, BaseRow, TaskRow, AchievementTable, SignInTable, ShareRow, RelatedRow } from './tables';

export type { PrefabRow, RabbitRow, BaseRow } from './tables';

// -- enumerations -------------------------------------------------------------------------

// the page keys are written from the page table
export { enumPrefab, PAGE_ROWS, type PageKey } from './pageKeys';

/** Tutorial guides; the numbers are what the save record keeps in `数据.引导`. */
export enum enumGuide {
  游玩箱子1 = 0,
  游玩箱子2 = 1,
  游玩箱子3 = 2,
  游玩开箱1 = 3,
  游玩开箱2 = 4,
  游玩合成 = 5,
  技能箱子 = 6,
  技能萝卜 = 7,
  技能磁铁 = 8,
  技能开箱 = 9,
  手指牧场 = 10,
  进入商店 = 11,
  进入基地 = 12,
}

/** The six technologies: keys of the technology table and of the save record's `基地`. */
export const enumBase = {
  快递箱子: '快递箱子',
  挂机时间: '挂机时间',
  自动合成: '自动合成',
  自动开箱: '自动开箱',
  萝卜生长: '萝卜生长',
  辐射变异: '辐射变异',
} as const;
export type BaseKey = keyof typeof enumBase;

/** Keys of the save record's `成就` and, where present, of `任务`. */
export const enumTasks = {
  兔子解锁: '兔子解锁',
  升级科技: '升级科技',
  合成兔子: '合成兔子',
  完成任务: '完成任务',
  开箱兔子: '开箱兔子',
  收集萝卜: '收集萝卜',
  每日礼包: '每日礼包',
  游戏签到: '游戏签到',
  解锁牧场: '解锁牧场',
  购买兔子: '购买兔子',
  领取空投: '领取空投',
  统计兔子: '统计兔子',
} as const;
export type TaskKey = keyof typeof enumTasks;

/** Farm names by number; the home layer shows the one of the farm on screen. */
export enum enumFarm {
  小牧场 = 0,
  草堆牧场 = 1,
  森林牧场 = 2,
  海洋牧场 = 3,
  宇宙牧场 = 4,
}

// -- gifts ----------------------------------------------------------------------------------

const DIAMOND_ICON = 'Image/图标/图标_钻石_01';

function buildGift() {
  return {
    空降: {
      /** box openings counted since the last airdrop (run state, shown here) */
      get 开箱计数(): number {
        return runState.airdropOpenings;
      },
      set 开箱计数(v: number) {
        runState.airdropOpenings = v;
      },
      开箱下限: 20,
      空降几率: ['空降钻石', '空降钻石', '空降钻石', '空降萝卜', '空降萝卜', '空降萝卜', '空降萝卜', '空降萝卜', '空降萝卜', '空降萝卜'],
      空降钻石: { min: 10, max: 100, url: DIAMOND_ICON },
      空降萝卜: { min: 50, max: 200, url: 'Image/图标/图标_萝卜_01' },
    },
    每日: { 礼包奖励: 200, 礼包上限: 5 },
    钻石: {
      免费钻石: { 礼包奖励: 10, 礼包上限: true, 免费领取: true, 广告领取: false, 钻石领取: false, 钻石价格: 0, url: DIAMOND_ICON, dec: '领取10钻石,每日仅限一次' },
      广告钻石: { 礼包奖励: 150, 礼包上限: false, 免费领取: false, 广告领取: true, 钻石领取: false, 钻石价格: 0, url: DIAMOND_ICON, dec: '领取150钻石' },
      双倍金币: { 礼包奖励: 300, 礼包上限: false, 免费领取: false, 广告领取: true, 钻石领取: true, 钻石价格: 100, url: 'Image/图标/游戏_图标_金币_01', dec: '金币产量增加一倍，持续5分钟' },
    },
    箱子: {
      箱子正常: 'Image/Game/游戏_道具_箱子_01',
      箱子视频: 'Image/Game/游戏_道具_箱子_02',
      /** every tenth box is a video box */
      上限: 10,
      /** boxes towards the next video box; −1 while a video box waits to be opened (run state, shown here) */
      get 计数(): number {
        return runState.videoBoxCount;
      },
      set 计数(v: number) {
        runState.videoBoxCount = v;
      },
    },
  };
}
export type GiftBlock = ReturnType<typeof buildGift>;

// -- the configuration object ---------------------------------------------------------------

export const Configs = {
  pack: {
    非自动登录: ['bytedance', 'mobile_browser', 'desktop_browser'] as string[],
    登录昵称: ['wechat', 'baidu', 'qq'] as string[],
    阿拉丁: ['wechat', 'qq'] as string[],
    存储: ['meizu', 'kaixin', 'qq'] as string[],
    logoSdk: {
      字节跳动小程序: 'Image/背景/logo_棉朵镇历险',
      小米安卓: 'Image/背景/logo_绒球庄主',
    } as Record<string, string>,
  },
  server: {
    开启banner: true,
    开启interstitialr: true,
    开启navigate: true,
    开启redPacket: false,
    自动video: false,
    自动appBox: false,
    开启测试: false,
    插屏间隔: 60,
    横幅移动: true,
    横幅下移: 50,
    头像显示: true,
    // none: the bundled avatar the rank row already shows is the default; the service may name one
    头像地址: '',
    视频开箱: true,
  },
  cap: {
    farmTop: 520,
    farmBottom: -360,
    farmLeft: -300,
    farmRight: 300,
    farmZIndex: 1024,
    上限牧场萝卜: 8,
    上限兔子牧场1: 16,
    上限兔子牧场2: 16,
    上限兔子牧场3: 16,
    上限兔子牧场4: 16,
    上限金币: 1e18,
    上限钻石: 9999999,
    上限录屏时长: 300,
    下限幸运合成: 10,
    下限挂机时间: 60,
    萝卜兑换比例: 10,
    技能自动开箱: 200,
    技能开箱弹出: 120,
    上限幸运红包冷却时间: 20,
  },
  // Filled here already so that nothing reads an empty block; loadCfgGift starts it anew.
  gift: buildGift(),
  /** sound clips by name, filled when the sounds load (run state, shown here) */
  get sound() {
    return runState.clips;
  },
  /** the table edition the loading cover chose (run state, shown here) */
  get jsonVersion(): string {
    return runState.edition;
  },
  set jsonVersion(v: string) {
    runState.edition = v;
  },
  分享: {} as Record<string, ShareRow>,
  关联: {} as Record<string, RelatedRow>,
  预制体: {} as Record<string, PrefabRow>,
  兔子: {} as Record<string, RabbitRow>,
  签到: {} as SignInTable,
  基地: {} as Record<string, Record<string, BaseRow>>,
  任务: {} as Record<string, TaskRow>,
  成就: {} as AchievementTable,
};

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The table name of an asset path: its last segment, "Map/Cfg/兔子" → "兔子". */
const assetName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * JSON assets of the table folders that are not configuration: components hold them (the red
 * packet's sample players, the particle effect of its stars).
 */
const HELD_BY_COMPONENTS: ReadonlySet<string> = new Set(['虚假用户', '星星']);

/** Members of `Configs` that show run state, not configuration: no asset may write them. */
const RUN_STATE: ReadonlySet<string> = new Set(['sound', 'jsonVersion']);

/**
 * Merges every JSON asset under a folder into the member of `Configs` named like the asset,
 * top-level key by key, so a later folder replaces only the keys it gives. An asset that names
 * no table of `Configs`, or that is no object of keys, is reported and left out: a table added
 * to a folder without its member would otherwise never be read, and nobody would know.
 */
export async function loadCfgjson(folder: string): Promise<boolean> {
  await resources.loadDir(folder, 'json');
  const target: Record<string, unknown> = Configs;
  for (const path of resources.list(folder, 'json')) {
    const name = assetName(path);
    if (HELD_BY_COMPONENTS.has(name)) continue;
    const content = resources.get<unknown>(path, 'json');
    // an asset that did not load is reported by the loader already
    if (content === undefined) continue;
    const member = Object.prototype.hasOwnProperty.call(target, name) && !RUN_STATE.has(name) ? target[name] : undefined;
    if (!isRecord(member)) {
      console.error(`[Configs] 表“${name}”（${path}）在 Configs 中没有同名的表，未载入`);
      continue;
    }
    if (!isRecord(content)) {
      console.error(`[Configs] 表“${name}”（${path}）不是键值表，未载入`);
      continue;
    }
    for (const key of Object.keys(content)) {
      try {
        member[key] = content[key];
      } catch {
        // a frozen member keeps its value
      }
    }
  }
  return true;
}

/** Builds the gift block afresh: its counters start at 0 with every program start. */
export function loadCfgGift(): void {
  Configs.gift = buildGift();
  resetRunCounters();
}
