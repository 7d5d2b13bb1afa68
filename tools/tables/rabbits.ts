// The rabbit table: 32 levels. Columns that follow a rule (body, images, reward,
// offline rate, price rises, facing) are worked out here so that no row can drift.

import { assert, rows, twoDigits } from './util.ts';

export interface RabbitRow {
  name: string;
  /**
   * Half the level, from 0.5 to 16.
   */
  body: number;
  url: string;
  urlName: string;
  farm: string;
  level: number;
  colX: number;
  colY: number;
  dir: number;
  /**
   * Five times the level, from 5 to 160.
   */
  reward: number;
  produce: number;
  /**
   * Filled from the same cell as produce, so the two are equal in each row.
   */
  onhook: number;
  coin: number;
  diamond: number;
  /**
   * A third of coin; level 1 costs 150 and rises by 50.
   */
  upCoin: number;
  /**
   * A fifth of diamond; level 1 costs 10 and rises by 2.
   */
  upDiamond: number;
  dec: string;
}

// level name farm colX colY produce coin diamond
const RABBITS = `
1   兔宝宝        牧场1  99   92   0.5       150         10
2   大兔子        牧场1  77   126  1.5       1350        40
3   猫兔          牧场1  126  119  4         6000        100
4   狗兔          牧场1  148  122  9.5       19950       200
5   猴兔          牧场1  142  174  21        56700       300
6   蛇兔          牧场1  149  179  44.5      146850      400
7   独角兽兔      牧场1  180  206  92        358800      500
8   三眼六手兔    牧场1  181  224  187.5     843750      600
9   鳄鱼兔        牧场2  217  130  379       1932900     700
10  狮子鸡兔      牧场2  153  159  554.5     3160650     800
11  双足飞翼兔    牧场2  147  262  915       5764500     900
12  跳跳兔        牧场2  240  195  1275.5    8800950     1000
13  熊兎          牧场2  171  215  1995      14962500    1200
14  象兎          牧场2  233  204  2714.5    21987450    1400
15  蟑螂兎        牧场2  229  147  3434      29875800    1600
16  异形兎        牧场2  218  256  4873.5    45323550    1800
17  海星兎        牧场3  185  170  6313      62498700    2000
18  人鱼兎        牧场3  170  175  7752.5    81401250    2200
19  青蛙兎        牧场3  103  240  16631     184604100   2400
20  鲨鱼兎        牧场3  235  161  25509.5   298461150   2600
21  鲸鱼兎        牧场3  258  209  34388     422972400   2800
22  蛇颈龙兎      牧场3  244  252  40136.5   517760850   3000
23  皮皮虾兎      牧场3  256  220  45881     619393500   3600
24  棉朵兽        牧场3  259  290  51637.5   728088750   4200
25  火箭蹦兎      牧场4  156  176  63151     928319700   4800
26  鱿鱼兎        牧场4  256  191  74664.5   1142366850  5400
27  维修机器人兎  牧场4  186  173  86178     1370230200  6000
28  钓鱼线兎      牧场4  189  218  109213.5  1802022750  6600
29  观察者兎      牧场4  248  219  132249    2261457900  7200
30  脑虫兎        牧场4  238  266  155284.5  2748535650  7800
31  虚空恶魔兎    牧场4  265  272  201365    3684979500  8400
32  以太龙兎      牧场4  277  343  247445.5  4676719950  9000
`;

/** Catalogue flavour text, one per level. */
const STORIES: readonly string[] = [
  '刚出生的兔宝宝，软乎乎的像一团棉花，最爱窝在阳光里打盹。',
  '长大一点的兔子，耳朵竖得高高的，一蹦就能跳过小水洼。',
  '会像小猫一样喵喵叫的兔子，总爱追着毛线球满牧场跑。',
  '忠心耿耿的狗兔，每天准时巡逻牧场，听到口哨就摇尾巴。',
  '调皮的猴兔喜欢爬到树上摘果子，心情好时也会分你一个。',
  '身子软软长长的蛇兔，能把自己盘成一根胡萝卜的形状。',
  '额头长着彩虹小角的独角兽兔，传说见到它的人会交好运。',
  '三只眼睛看得远，六只手干活快，一只顶三只的勤劳小能手。',
  '看起来凶巴巴的鳄鱼兔，其实大嘴巴只用来叼胡萝卜。',
  '顶着蓬松鬃毛和红鸡冠的狮子鸡兔，每天清晨第一个打鸣。',
  '张开双翼就能在草堆上空滑翔，落地时总要摆个帅气的姿势。',
  '一刻也停不下来的跳跳兔，弹簧似的后腿能跳上云朵。',
  '圆滚滚的熊兎力气很大，最喜欢抱着蜂蜜罐子睡午觉。',
  '长鼻子的象兎会给大家洒水降温，是夏天最受欢迎的伙伴。',
  '跑得飞快、怎么也打不倒的蟑螂兎，其实是个爱干净的好孩子。',
  '来历不明的异形兎长相有点奇怪，不过它只是想交个朋友。',
  '五个角的海星兎夜里会发出淡淡的光，像落在海边的小星星。',
  '会唱歌的人鱼兎，歌声一响，连海浪都安静下来倾听。',
  '呱呱叫的青蛙兎，轻轻一跳就从这片荷叶到了那片荷叶。',
  '背鳍尖尖的鲨鱼兎游得飞快，可它只爱吃海藻味的胡萝卜。',
  '大大的鲸鱼兎喷出的水柱上，总挂着一道小小的彩虹。',
  '来自远古海洋的蛇颈龙兎，伸长脖子就能望见整片牧场。',
  '挥着大钳子的皮皮虾兎，打起拍子来比谁都有节奏。',
  '棉朵镇的守护兽，全身像云朵一样柔软，抱一抱烦恼全消。',
  '背着小火箭的火箭蹦兎，一蹦就冲出天空去宇宙兜风。',
  '在星海里游泳的鱿鱼兎，喷出的墨汁会变成闪亮的星尘。',
  '拧拧螺丝、敲敲打打，维修机器人兎能修好飞船上的一切。',
  '甩出长长的钓鱼线，钓鱼线兎能从银河里钓起流星。',
  '睁着大眼睛的观察者兎，静静记下宇宙里每颗星星的故事。',
  '聪明绝顶的脑虫兎，眨一眨眼就算清了全牧场的金币。',
  '来自虚空深处的虚空恶魔兎，样子吓人，其实最怕打雷。',
  '传说中的以太龙兎，展翅便是漫天星河，是宇宙牧场的王者。',
];

/**
 * Joins each row of the text table with the story at the same position and adds the derived
 * columns. Checks run before a row is stored, so a bad row fails the build with its level named.
 */
export function buildRabbits(): Record<string, RabbitRow> {
  const table: Record<string, RabbitRow> = {};
  const lines = rows(RABBITS);
  // Both counts matter because stories are matched by position alone: a missing one would leave
  // the last level without text and give others the wrong one.
  assert(lines.length === 32 && STORIES.length === 32, 'the rabbit table has 32 levels');
  for (const [i, cells] of lines.entries()) {
    const [lv = '', name = '', farm = '', colX = '', colY = '', produce = '', coin = '', diamond = ''] = cells;
    const level = Number(lv);
    // Rows must run 1, 2, 3 without a gap, since the story index i and the level are tied together
    // here.
    assert(level === i + 1, `rabbit rows out of order at ${lv}`);
    // Eight levels share a farm: level 8 gives 1, level 9 gives 2 and level 32 gives 4. The column
    // is typed by hand, so this catches a row left on the wrong farm.
    assert(farm === `牧场${Math.ceil(level / 8)}`, `level ${level} on ${farm}`);
    const c = Number(coin);
    const d = Number(diamond);
    // Guarantees whole numbers for upCoin and upDiamond below. A price that is not a number fails
    // here too, as NaN % 3 is never 0. When changing a price, keep coin a multiple of 3 and
    // diamond a multiple of 5.
    assert(c % 3 === 0 && d % 5 === 0, `level ${level}: price rises would not be whole`);
    // The key is the cell's own text, while the fields use the parsed number. For level 9 the row
    // gets body 4.5, reward 45, upCoin 644300 and upDiamond 140.
    table[lv] = {
      name,
      body: 0.5 * level,
      url: `Image/Game/游戏_兔子_${twoDigits(level)}`,
      urlName: `Image/文字/标题_新品种_${twoDigits(level)}`,
      farm,
      level,
      colX: Number(colX),
      colY: Number(colY),
      dir: -1,
      reward: 5 * level,
      produce: Number(produce),
      onhook: Number(produce),
      coin: c,
      diamond: d,
      upCoin: c / 3,
      upDiamond: d / 5,
      dec: STORIES[i]!,
    };
  }
  return table;
}
