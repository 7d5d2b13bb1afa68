// Written by tools/tables from the page table (tools/tables/pages.ts): edit the table, not this file.

/** Every page key of the page table, in table (and loading) order; value = name. */
export const enumPrefab = {
  GameBox: 'GameBox',
  GameMagnet: 'GameMagnet',
  GameRadish: 'GameRadish',
  GameRabbit: 'GameRabbit',
  GameCoin: 'GameCoin',
  GuideFinger: 'GuideFinger',
  GuidePlay: 'GuidePlay',
  GuideSkill: 'GuideSkill',
  特效_钻石: '特效_钻石',
  特效_兔子合成: '特效_兔子合成',
  节点_提示: '节点_提示',
  节点_领奖: '节点_领奖',
  层_主页: '层_主页',
  页_更多游戏: '页_更多游戏',
  页_挂机奖励: '页_挂机奖励',
  页_合成初次: '页_合成初次',
  页_合成跳级: '页_合成跳级',
  页_合成异变: '页_合成异变',
  页_录屏分享: '页_录屏分享',
  页_空降礼包: '页_空降礼包',
  页_每日礼包: '页_每日礼包',
  页_每日签到: '页_每日签到',
  页_任务成就: '页_任务成就',
  页_升级基地: '页_升级基地',
  页_兔子商店: '页_兔子商店',
  页_游戏名单: '页_游戏名单',
  页_游戏排行: '页_游戏排行',
  页_游戏设置: '页_游戏设置',
  页_游戏统计: '页_游戏统计',
  页_游戏图鉴: '页_游戏图鉴',
  页_游戏选项: '页_游戏选项',
  页_自动开箱: '页_自动开箱',
  页_钻石兑换: '页_钻石兑换',
  页_钻石礼包: '页_钻石礼包',
  页_金币不足: '页_金币不足',
  页_红包: '页_红包',
} as const;
export type PageKey = keyof typeof enumPrefab;

/** Rows of the page table: the prefabs the loading cover loads. */
export const PAGE_ROWS = 36;
