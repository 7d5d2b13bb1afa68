import { framePage } from './PageFrame';

// Pages whose own screens come with their features; until then each is a frame that opens
// and closes through the shell like the finished ones will.
export const PageMoreGame = framePage('PageMoreGame');
export const PageOnHook = framePage('PageOnHook');
export const PageSynthesisFirst = framePage('PageSynthesisFirst');
export const PageSynthesisLuck = framePage('PageSynthesisLuck');
export const PageSynthesisVariation = framePage('PageSynthesisVariation');
export const PageRecord = framePage('PageRecord');
export const PageAirborne = framePage('PageAirborne');
export const PageDailyGift = framePage('PageDailyGift');
export const PageDailySignIn = framePage('PageDailySignIn');
export const PageTasks = framePage('PageTasks');
export const PageBaseLevelUp = framePage('PageBaseLevelUp');
export const PageStore = framePage('PageStore');
export const PageGameAuthor = framePage('PageGameAuthor', true);
export const PageGameRankList = framePage('PageGameRankList', true);
export const PageGameSetting = framePage('PageGameSetting', true);
export const PageGameStatistics = framePage('PageGameStatistics', true);
export const PageGameRabbitDes = framePage('PageGameRabbitDes', true);
export const PageSetting = framePage('PageSetting');
export const PageBoxUnsealing = framePage('PageBoxUnsealing');
export const PageDiamondExchange = framePage('PageDiamondExchange');
export const PageDiamondGift = framePage('PageDiamondGift');
export const PageCoinLess = framePage('PageCoinLess');
export const PageRedPacket = framePage('PageRedPacket');
