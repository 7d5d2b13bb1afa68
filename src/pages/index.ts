import { framePage } from './PageFrame';

// Pages whose own screens come with their features; until then each is a frame that opens
// and closes through the shell like the finished ones will.
export const PageMoreGame = framePage('PageMoreGame', 'closePageMoreGame');
export const PageOnHook = framePage('PageOnHook', 'closePageOnHook');
export const PageSynthesisFirst = framePage('PageSynthesisFirst', 'closePageSynthesisFirst');
export const PageSynthesisLuck = framePage('PageSynthesisLuck', 'closePageSynthesisLuck');
export const PageSynthesisVariation = framePage('PageSynthesisVariation', 'closePageSynthesisVariation');
export const PageRecord = framePage('PageRecord', 'closePageRecord');
export const PageAirborne = framePage('PageAirborne', 'closePageAirborne');
export const PageDailyGift = framePage('PageDailyGift', 'closePageDailyGift');
export const PageDailySignIn = framePage('PageDailySignIn', 'closePageDailySignIn');
export const PageTasks = framePage('PageTasks', 'closePageTasks');
export const PageBaseLevelUp = framePage('PageBaseLevelUp', 'closePageBaseLevelUp');
export const PageStore = framePage('PageStore', 'closePageStore');
export const PageGameAuthor = framePage('PageGameAuthor', 'closePageGameAuthor', true);
export const PageGameRankList = framePage('PageGameRankList', 'closePageGameRankList', true);
export const PageGameSetting = framePage('PageGameSetting', 'closePageGameSetting', true);
export const PageGameStatistics = framePage('PageGameStatistics', 'closePageGameStatistics', true);
export const PageGameRabbitDes = framePage('PageGameRabbitDes', 'closePageGameRabbitDes', true);
export const PageSetting = framePage('PageSetting', 'closePageSetting');
export const PageBoxUnsealing = framePage('PageBoxUnsealing', 'closePageBoxUnsealing');
export const PageDiamondExchange = framePage('PageDiamondExchange', 'closePageDiamondExchange');
export const PageDiamondGift = framePage('PageDiamondGift', 'closePageDiamondGift');
export const PageCoinLess = framePage('PageCoinLess', 'closePageCoinLess');
export const PageRedPacket = framePage('PageRedPacket', 'closePageRedPacket');
