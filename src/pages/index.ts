import { framePage } from './PageFrame';

// Pages whose own screens come with their features; until then each is a frame that opens
// and closes through the shell like the finished ones will.
export { PageMoreGame } from './PageMoreGame';
export const PageOnHook = framePage('PageOnHook');
export const PageSynthesisFirst = framePage('PageSynthesisFirst');
export const PageSynthesisLuck = framePage('PageSynthesisLuck');
export const PageSynthesisVariation = framePage('PageSynthesisVariation');
export { PageRecord } from './PageRecord';
export const PageAirborne = framePage('PageAirborne');
export const PageDailyGift = framePage('PageDailyGift');
export const PageDailySignIn = framePage('PageDailySignIn');
export const PageTasks = framePage('PageTasks');
export { PageBaseLevelUp } from './PageBaseLevelUp';
export { PageStore } from './PageStore';
export { PageGameAuthor } from './PageGameAuthor';
export { PageGameRankList } from './PageGameRankList';
export { PageGameSetting } from './PageGameSetting';
export { PageGameStatistics } from './PageGameStatistics';
export { PageGameRabbitDes } from './PageGameRabbitDes';
export { PageSetting } from './PageSetting';
export const PageBoxUnsealing = framePage('PageBoxUnsealing');
export const PageDiamondExchange = framePage('PageDiamondExchange');
export const PageDiamondGift = framePage('PageDiamondGift');
export const PageCoinLess = framePage('PageCoinLess');
export const PageRedPacket = framePage('PageRedPacket');
