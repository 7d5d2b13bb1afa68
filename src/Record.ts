/**
 * The save record: everything the game remembers between runs, as plain data with its
 * defaults. Loading, merging and saving it live in Storage; its rules in Rules.
 */
import { SAVE_FORMAT } from './SaveText';

export interface Counter {
  完成: number;
  领取: number;
}

export const levels = (): number[] => new Array<number>(33).fill(0);
export const counter = (): Counter => ({ 完成: 0, 领取: 0 });

export function defaults() {
  return {
    时间: {
      登陆时间: 0,
      退出时间: 0,
      已签到: 0,
      签到数: 0,
      /** wall-clock time of the last save; decides whether the cloud copy may replace the local one */
      保存时间: 0,
      /** wall-clock end (ms) of the doubled coin production bought on the diamond gift page; 0 none */
      双倍生产结束: 0,
    },
    设置: {
      音乐: 1,
      音效: 1,
      震动: 1,
      播放金币音效: 1,
      显示金币增长: 1,
    },
    数据: {
      版本: '1.0.0',
      引导: [] as number[],
      金币: 500,
      钻石: 100,
      萝卜: 0,
      牧场当前: 1,
      牧场萝卜: 0,
      牧场箱子: 0,
      兔子农场: levels(),
      解锁召唤: false,
      解锁开箱: false,
      解锁磁铁: false,
      解锁萝卜: false,
      红包: 0,
      /** the record's layout; older ones are brought up to it on load (SaveText's migrations) */
      存档格式: SAVE_FORMAT,
    },
    任务: {
      游戏签到: counter(),
      开箱兔子: counter(),
      购买兔子: counter(),
      收集萝卜: counter(),
      合成兔子: counter(),
      领取空投: counter(),
      升级科技: counter(),
      每日礼包: counter(),
      完成任务: counter(),
    },
    成就: {
      兔子解锁: counter(),
      升级科技: counter(),
      合成兔子: counter(),
      完成任务: counter(),
      开箱兔子: counter(),
      收集萝卜: counter(),
      每日礼包: counter(),
      游戏签到: counter(),
      解锁牧场: counter(),
      购买兔子: { 完成: 0, 领取: 0, 等级: levels() },
      领取空投: counter(),
      统计兔子: { 等级: levels() },
    },
    基地: {
      快递箱子: 0,
      挂机时间: 0,
      自动合成: 0,
      自动开箱: 0,
      萝卜生长: 0,
      辐射变异: 0,
    },
    每日: {
      免费钻石: 0,
      登陆红包: 0,
    },
  };
}

export type SaveRecord = ReturnType<typeof defaults>;

/** The live save record, read and written directly by every module. */
export const data: SaveRecord = defaults();

/** A plain copy of the record, as it would be stored (for inspectors and tests). */
export function dataSnapshot(): SaveRecord {
  return JSON.parse(JSON.stringify(data)) as SaveRecord;
}

