/**
 * Pictures the game hands out by address instead of loading them by path: a host draws the
 * more-games button itself. The build keeps these files at these addresses, under their own
 * names (and nowhere else).
 */
export const MORE_GAMES_IMAGE = 'resources/Image/按钮/游戏_按钮_更多游戏_01.png';

export const BY_ADDRESS: readonly string[] = [MORE_GAMES_IMAGE];
