// Sign-in rewards, share texts and the cross-promotion list.

import { twoDigits } from './util.ts';
import type { RelatedRow, ShareRow, SignInTable } from '../../src/tables.ts';

/** Where the maker's remote images (share pictures, game icons, sample avatars) live. */
export const REMOTE = 'https://res.mianduo.example';

export function buildSignIn(): SignInTable {
  const reward: Record<string, number> = {};
  [10, 15, 20, 25, 30, 35, 50].forEach((diamonds, i) => (reward[String(i + 1)] = diamonds));
  return { reward };
}

export function buildShare(): Record<string, ShareRow> {
  return {
    '1': { detail: '合成兔子大作战，养成快乐倍增！', url: `${REMOTE}/share/share_01.jpg` },
    '2': { detail: '这还是兔子吗？', url: `${REMOTE}/share/share_02.jpg` },
  };
}

/** The maker's other games; the platform configuration's navigation rows name games only from this list. */
export const RELATED_GAMES: readonly string[] = [
  '棉朵面包坊',
  '棉朵钓鱼塘',
  '棉朵小花园',
  '棉朵星际探险',
  '棉朵小厨房',
  '棉朵水果消消乐',
  '棉朵动物医院',
  '棉朵糖果工厂',
  '棉朵卡丁车',
  '棉朵叠方块',
  '棉朵跳云朵',
  '棉朵养猫记',
  '棉朵海底世界',
  '棉朵农场物语',
  '棉朵拼拼图',
  '棉朵弹弹球',
];

export function buildRelated(): Record<string, RelatedRow> {
  const table: Record<string, { url: string }> = {};
  RELATED_GAMES.forEach((name, i) => (table[name] = { url: `${REMOTE}/games/icon_${twoDigits(i + 1)}.png` }));
  return table;
}
