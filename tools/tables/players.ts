// Sample players shown on the start red packet. All made up.

import type { SampleUser } from "../../src/tables.ts";
import { assert } from './util.ts';
import { REMOTE } from './misc.ts';

/**
 * Position decides both the table key and the avatar file, so inserting a name in the middle gives
 * each later player another picture.
 */
const NICKNAMES: readonly string[] = [
  '胡萝卜不加糖', '晴天小兔', '棉花糖爱好者', '月亮不睡我不睡', '奶茶三分糖',
  '小鹿乱撞', '橘子汽水', '今天也要开心', '草莓味的云', '慢慢走的蜗牛',
  '阿蹦', '兔兔快跑', '一条咸鱼', '风吹麦浪', '小熊软糖',
  '西瓜最甜', '星星点灯', '爱吃青菜', '早睡早起', '布丁小姐',
  '汤圆', '团子', '糯米糍', '豆包', '花卷',
  '小笼包', '麻薯', '糖炒栗子', '山楂球', '薄荷',
  '柠檬不酸', '桃子汽水', '芒果布丁', '椰子树下', '海边的风',
  '蒲公英', '向日葵', '小雏菊', '四叶草', '满天星',
  '云朵收集者', '追风少年', '午后阳光', '夏天的蝉', '秋天的柿子',
  '冬天的雪人', '春天的风筝', '快乐小农夫', '牧场主小王', '萝卜种植员',
  '兔子饲养员', '合成大师', '开箱小能手', '金币收集家', '钻石矿工',
  '磁铁侠', '快递小哥', '撬棍专家', '胡萝卜猎人', '蹦蹦跳跳',
  '耳朵长长', '尾巴短短', '毛茸茸', '软绵绵', '圆滚滚',
  '笨笨熊', '乖乖猫', '懒洋洋', '小迷糊', '小机灵',
  '大白', '小黑', '花花', '球球', '咚咚',
  '嘟嘟', '乐乐', '朵朵', '果果', '甜甜',
  '悠悠', '安安', '暖暖', '小确幸', '不想起床',
  '再玩一局', '周末去野餐', '想去看海', '等风来', '数星星的人',
  '捉迷藏冠军', '跳格子', '纸飞机', '泡泡糖', '棒棒糖',
  '小板凳', '竹蜻蜓', '彩虹糖', '晚安喵', '早安兔',
];

/**
 * Keys run from "0" to "99", unlike the sign-in and share tables, which start at 1.
 */
export function buildPlayers(): Record<string, SampleUser> {
  assert(NICKNAMES.length === 100, `${NICKNAMES.length} sample players, 100 wanted`);
  // A Set drops duplicates, so a repeated name makes its size fall below 100.
  assert(new Set(NICKNAMES).size === 100, 'sample nicknames must differ');
  const table: Record<string, { nickname: string; url: string }> = {};
  NICKNAMES.forEach((nickname, i) => {
    // Spreading counts code points, so a character stored as two UTF-16 units counts once.
    const length = [...nickname].length;
    assert(length >= 1 && length <= 16, `nickname of ${length} characters: ${nickname}`);
    // Index 7 gives the key "7" and the picture 007.png.
    table[String(i)] = { nickname, url: `${REMOTE}/avatar/${String(i).padStart(3, '0')}.png` };
  });
  return table;
}
