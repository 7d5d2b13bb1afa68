// Every page of the page table, each a component of its own; importing this registers them all,
// with the reward popup they (and the home layer's badges) open.
export { NodeReward } from '../nodes/NodeReward';
export { PageMoreGame } from './PageMoreGame';
export { PageOnHook } from './PageOnHook';
export { PageSynthesisFirst } from './PageSynthesisFirst';
export { PageSynthesisLuck } from './PageSynthesisLuck';
export { PageSynthesisVariation } from './PageSynthesisVariation';
export { PageRecord } from './PageRecord';
export { PageAirborne } from './PageAirborne';
export { PageDailyGift } from './PageDailyGift';
export { PageDailySignIn } from './PageDailySignIn';
export { PageTasks } from './PageTasks';
export { PageBaseLevelUp } from './PageBaseLevelUp';
export { PageStore } from './PageStore';
export { PageGameAuthor } from './PageGameAuthor';
export { PageGameRankList } from './PageGameRankList';
export { PageGameSetting } from './PageGameSetting';
export { PageGameStatistics } from './PageGameStatistics';
export { PageGameRabbitDes } from './PageGameRabbitDes';
export { PageSetting } from './PageSetting';
export { PageBoxUnsealing } from './PageBoxUnsealing';
export { PageDiamondExchange } from './PageDiamondExchange';
export { PageDiamondGift } from './PageDiamondGift';
export { PageCoinLess } from './PageCoinLess';
export { PageRedPacket } from './PageRedPacket';
