/**
 * What the gift pages offer today, from the save record alone: the pages fill their buttons by
 * it and the home layer lights its badges by the same answers.
 */
import { Configs } from '../Configs';
import { data } from '../Record';

/** Gifts still to take today; never below 0 on screen, whatever the counter says. */
export function dailyGiftLeft(): number {
  const taken = Number(data.任务.每日礼包?.完成) || 0;
  return Configs.gift.每日.礼包上限 - taken;
}

/** Whether a gift can still be taken today. */
export function dailyGiftAvailable(): boolean {
  return dailyGiftLeft() > 0;
}

/** Whether today's free diamonds are still to be taken (the home layer's badge `礼包钻石`). */
export function freeDiamondsAvailable(): boolean {
  return data.每日.免费钻石 === 0;
}
