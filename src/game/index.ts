/**
 * The farm: its controller, the farm objects and the two effects.
 * Importing this module registers every component their prefabs name.
 */
export { GameFarm } from './GameFarm';
export { GameRabbit } from './GameRabbit';
export { GameBox } from './GameBox';
export { GameCoin } from './GameCoin';
export { GameRadish } from './GameRadish';
export { GameMagnet } from './GameMagnet';
export { EffectDiamond } from './EffectDiamond';
export { EffectSynthesis } from './EffectSynthesis';
