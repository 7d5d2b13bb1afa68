// Every image the art build produces: path, pixel size, what it shows, how it may be stretched,
// whether the first screen needs it, and how to draw it. CATALOG.md is written from this list.
import { coverSvg, farmSvg, FARMS } from './backgrounds.ts';
import { badge, box, bunnyHead, carrot, coin, draw, gem, product, sticker, STICKER, type Body } from './icons.ts';
import type { Kit } from './kit.ts';
import type { PackOpts } from './raster.ts';
import { RABBITS, rabbitPath, rabbitSvg } from './rabbits.ts';
import { lineOf, rrect, shade, n } from './svg.ts';
import { titleSvg, TITLE_STYLES } from './titles.ts';
import * as ui from './ui.ts';
import { DECOR_ITEMS } from './decor.ts';

/**
 * Collects one record per picture into a single list while the module loads. Tables of rows and
 * single calls feed the add helper, the decor records are appended at the end, and the finished
 * list is exported with a read-only type. A record pairs plain data, such as path, size and
 * stretch insets, with a function that returns the SVG text, so importing the module draws
 * nothing. The order of the calls is the order of the list.
 */
export type Group = 'rabbit' | 'title' | 'game' | 'icon' | 'button' | 'ui' | 'background';

/**
 * A record describes its picture and can draw it on demand. The size is usually written twice,
 * here and inside the drawing function, and the two must agree.
 */
export interface ArtItem {
  /** Resource path without extension, as the game names it ("Image/Game/游戏_兔子_01"). */
  path: string;
  /**
   * Width in pixels. Where a drawing uses literal coordinates, changing this alone does not
   * rescale it.
   */
  w: number;
  h: number;
  group: Group;
  what: string;
  /** 9-slice insets in pixels: top, right, bottom, left. */
  slice?: [number, number, number, number];
  /** Needed by the first screen (home layer, farm 1, its rabbits and objects). */
  first: boolean;
  /**
   * Settings for packing the picture. Pictures with gradients or many colours name a larger colour
   * count here, for example 160 for rabbits against 64 for titles; it may be left out.
   */
  pack?: PackOpts;
  /**
   * A function rather than a string, so the drawing work happens only for the pictures a caller
   * asks for.
   */
  svg: () => string;
}

/**
 * Filled by the statements below during module load, and later exported under a read-only type.
 */
const items: ArtItem[] = [];
/**
 * Appends without checking for an existing path, so two rows with the same path would both stay in
 * the list.
 */
const add = (it: ArtItem) => { items.push(it); };
/**
 * Turns 7 into "07"; a number with two or more digits is left as it is.
 */
const pad2 = (v: number) => String(v).padStart(2, '0');

// Rabbits, at exactly the table's size.
for (const r of RABBITS) {
  // Size comes from the rabbit table, not from constants. Levels 1 to 8 belong to the first farm
  // and are therefore needed by the first screen.
  add({
    path: rabbitPath(r.level), w: r.colX, h: r.colY, group: 'rabbit', first: r.level <= 8,
    what: `rabbit level ${r.level} ${r.name} (${r.farm}), faces left`,
    pack: { colors: 160, dither: 0.5 },
    // The loop variable is a fresh constant in each pass, so the function still refers to its own
    // rabbit when it is called later.
    svg: () => rabbitSvg(r.level),
  });
}

// Breed titles of the first-merge page, coloured by farm.
const farmStyles = [TITLE_STYLES.hay, TITLE_STYLES.forest, TITLE_STYLES.ocean, TITLE_STYLES.space];
// A second pass over the same table, which keeps all rabbit pictures ahead of all breed titles in
// the list.
for (const r of RABBITS) {
  add({
    path: `Image/文字/标题_新品种_${pad2(r.level)}`, w: 460, h: 120, group: 'title', first: false,
    what: `breed title "${r.name}"`, pack: { colors: 64, dither: 0.3 },
    // Eight levels share a style: level 8 gives floor(7 / 8) = 0, hay, and level 9 gives 1,
    // forest. The four styles cover levels 1 to 32, so a higher level needs another entry in
    // farmStyles.
    svg: () => titleSvg(r.name, 460, 120, farmStyles[Math.floor((r.level - 1) / 8)]),
  });
}

/**
 * Columns are file name, text drawn into the picture, style key and description. The file name and
 * the drawn text can differ, so change the text without touching the path the game loads.
 */
const titles: Array<[string, string, keyof typeof TITLE_STYLES, string]> = [
  ['标题_奖励签到', '签到奖励', 'reward', 'reward popup title, sign-in'],
  ['标题_奖励成就', '成就奖励', 'reward', 'reward popup title, achievement'],
  ['标题_奖励任务', '任务奖励', 'reward', 'reward popup title, daily task'],
  ['标题_登陆红包', '登陆红包', 'packet', 'red packet title, login packet'],
  ['标题_红包金额', '恭喜获得', 'packet', 'red packet title above the amount won'],
  ['标题_幸运红包', '幸运红包', 'packet', 'red packet title, lucky packet (node 标题幸运)'],
  ['标题_过关红包', '过关红包', 'packet', 'red packet title, level packet (node 标题过关)'],
  ['标题_安慰红包', '安慰红包', 'packet', 'red packet title, consolation packet (node 标题安慰)'],
  ['标题_红包提现', '红包提现', 'packet', 'red packet title, withdraw panel'],
  ['标题_专属红包', '专属红包', 'packet', 'red packet title, start packet'],
  ['标题_新品种', '发现新品种', 'pink', 'first-merge page banner'],
  ['标题_幸运一击', '幸运一击', 'pink', 'lucky merge page title'],
  ['标题_辐射变异', '辐射变异', 'forest', 'mutation page title'],
  ['文字_免费', '免费领取', 'forest', 'caption of the store row free-by-video panel (文字_免费)'],
];
for (const [name, text, style, what] of titles) {
  // Longer titles get a wider picture: the five characters of 发现新品种 give 420, and four characters
  // give 360. The same w goes to titleSvg, so record and drawing match.
  const w = text.length > 4 ? 420 : 360;
  add({ path: `Image/文字/${name}`, w, h: 110, group: 'title', first: false, what: `${what}: "${text}"`, pack: { colors: 64, dither: 0.3 }, svg: () => titleSvg(text, w, 110, TITLE_STYLES[style]) });
}

// Farm objects.
for (let i = 1; i <= 8; i++) {
  // One product serves four consecutive levels: i = 3 covers 9 to 12, and i = 8 ends at 32.
  // Because let gives each pass its own i, the delayed drawing uses the right product.
  add({ path: `Image/Game/游戏_产物_${pad2(i)}`, w: 72, h: 72, group: 'game', first: true, what: `coin product ${i} (rabbit levels ${i * 4 - 3}–${i * 4})`, svg: () => draw(72, 72, (k, w, h) => product(k, w, h, i), 2.2) });
}
// Both boxes share one drawing routine and one size; the last argument switches to the video
// version.
add({ path: 'Image/Game/游戏_道具_箱子_01', w: 110, h: 104, group: 'game', first: true, what: 'delivery box, normal', svg: () => draw(110, 104, (k, w, h) => box(k, w, h, false), 2.6) });
add({ path: 'Image/Game/游戏_道具_箱子_02', w: 110, h: 104, group: 'game', first: true, what: 'delivery box, video (purple, play badge)', svg: () => draw(110, 104, (k, w, h) => box(k, w, h, true), 2.6) });
add({
  path: 'Image/Game/游戏_道具_萝卜_01', w: 80, h: 96, group: 'game', first: true, what: 'radish growing on the farm (carrot in a soil mound)',
  // The soil is painted after the carrot and covers its lower part, which makes it look planted.
  // Moving the mound earlier in the sum would leave the carrot lying on top.
  svg: () => draw(80, 96, (k) => k.shadow(40, 90, 30, 5) + carrot(k, 40, 52, 1.05, 4) + k.path('M6 80Q40 60 74 80Q62 92 40 92Q18 92 6 80Z', '#b07a4a') + k.espot(28, 80, 5, 2.4, '#d8a070') + k.espot(54, 84, 3, 1.6, '#d8a070'), 2.4),
});
add({ path: 'Image/Game/游戏_道具_磁铁_01', w: 88, h: 88, group: 'game', first: true, what: 'magnet on the farm', svg: () => draw(88, 88, (k) => k.shadow(44, 82, 28, 4) + sticker(k, 'magnet', 44, 42, 70, { rotate: -20 }) + k.twinkle(74, 16, 8), 2.4) });
add({
  path: 'Image/Game/特效_合成', w: 180, h: 180, group: 'game', first: true, what: 'merge effect: star burst with sparkles',
  // The rays go first and the sparkles over them, the large one in the centre at (90, 90), half of
  // 180.
  svg: () => draw(180, 180, (k) => ui.rays(k, 180, '#fff6c0') + k.twinkle(90, 90, 44, '#ffffff', false) + k.twinkle(40, 50, 14, '#fff3a0') + k.twinkle(140, 44, 12, '#ffd6f0') + k.twinkle(146, 134, 14, '#d6f0ff') + k.twinkle(36, 132, 10, '#fff3a0')),
});
add({
  path: 'Image/Game/特效_磁铁', w: 140, h: 140, group: 'game', first: true, what: 'magnet pull effect: concentric arcs',
  // Rings get thinner and fainter outwards: strokes of 6, 4.5 and 3 with opacities 0.9, 0.68 and
  // 0.46. Dashes scale with the radius, 27 on and 15 off for r = 30. The outermost edge is at
  // 67.5, inside the 70 available.
  svg: () => draw(140, 140, () => [30, 48, 66].map((r, i) => `<circle cx="70" cy="70" r="${r}" fill="none" stroke="#8fd8ff" stroke-width="${6 - i * 1.5}" stroke-dasharray="${r * 0.9} ${r * 0.5}" opacity="${0.9 - i * 0.22}"/>`).join('')),
});
// The fill is a radial glow, not a flat colour, so the ellipse fades towards its edge. The glow is
// registered in the Defs that the kit carries.
add({ path: 'Image/Game/游戏_阴影', w: 120, h: 36, group: 'game', first: true, what: 'soft ground shadow', svg: () => draw(120, 36, (k) => `<ellipse cx="60" cy="18" rx="56" ry="15" fill="${k.d.glow('#3b2340', 0.5)}"/>`) });

// Icons (items, skills and technologies).
type IconDef = [path: string, w: number, what: string, body: Body, first?: boolean];
/**
 * Makes a drawing function for a single centred sticker. The size is given for an 80-pixel canvas
 * and scaled to the real one: 70 on a 96-pixel icon becomes 96 * 70 / 80 = 84.
 */
const icon = (name: string, size = 64): Body => (k, w, h) => sticker(k, name, w / 2, h / 2, Math.min(w, h) * (size / 80));
/**
 * Columns are path, edge length of the square, description, drawing function and first-screen
 * flag. Rows with literal coordinates are laid out for their own edge length. The functions called
 * here but declared further down are hoisted and run only when an icon is drawn.
 */
const icons: IconDef[] = [
  ['Image/图标/游戏_图标_金币_01', 80, 'coin icon', (k) => coin(k, 40, 38, 32, 'gold'), true],
  ['Image/图标/图标_钻石_01', 80, 'diamond icon', (k) => gem(k, 40, 40, 34), true],
  ['Image/图标/图标_萝卜_01', 80, 'radish icon (item, airdrop)', (k) => carrot(k, 44, 42, 1.05, 30), true],
  ['Image/图标/图标_萝卜_02', 96, 'technology: radish growth (carrot sprouting from soil)', (k) => carrot(k, 44, 48, 1, 4) + k.path('M8 76Q48 54 88 76Q74 90 48 90Q22 90 8 76Z', '#b07a4a') + k.espot(30, 76, 5, 2.4, '#d8a070') + sticker(k, 'droplet', 80, 22, 24), true],
  ['Image/图标/图标_磁铁_01', 96, 'technology and skill: automatic merge (magnet)', (k) => sticker(k, 'magnet', 48, 48, 74, { rotate: -20 }) + k.twinkle(80, 18, 9), true],
  ['Image/图标/图标_辐射_01', 96, 'technology and skill: radiation mutation', (k) => sticker(k, 'radioactive', 48, 48, 80), true],
  ['Image/图标/图标_自动开箱_01', 96, 'technology and skill: automatic box opening', (k) => draw96Box(k) + badge(k, 'high-voltage', 74, 24, 17), true],
  ['Image/图标/图标_拖拉机_01', 96, 'technology: offline time (tractor)', (k) => sticker(k, 'tractor', 48, 50, 84), true],
  ['Image/图标/图标_快递兔子_01', 96, 'technology and skill: box delivery (bunny courier with a parcel)', (k) => bunnyHead(k, 40, 50, 26) + sticker(k, 'package', 70, 66, 40), true],
  ['Image/图标/图标_视频', 56, 'video mark for buttons (rewarded video)', (k) => videoMark(k, 56), true],
  ['Image/图标/图标_头像', 96, 'default player avatar (bunny)', (k) => k.ell(48, 48, 44, 44, '#ffe3ec', { line: '#ffffff', sw: 1.2 }) + bunnyHead(k, 48, 58, 26), false],
  ['Image/图标/图标_金币_02', 96, 'pile of coins (bigger coin rewards)', (k) => coin(k, 30, 62, 22) + coin(k, 66, 62, 22) + coin(k, 48, 40, 24), false],
  ['Image/图标/图标_钻石_02', 96, 'pile of diamonds (bigger diamond rewards)', (k) => gem(k, 28, 58, 22, '#8a9cff') + gem(k, 68, 58, 22, '#ff8ad8') + gem(k, 48, 40, 28), false],
  ['Image/图标/图标_礼包_01', 96, 'gift box', icon('wrapped-gift', 70), false],
  ['Image/图标/图标_礼包_02', 96, 'diamond gift (gift box with a diamond)', (k) => sticker(k, 'wrapped-gift', 44, 52, 70) + gem(k, 72, 28, 18), false],
  ['Image/图标/图标_红包', 96, 'red packet icon', icon('red-envelope', 70), false],
  ['Image/图标/图标_宝箱', 96, 'treasure (airdrop) — parachute crate', (k) => sticker(k, 'parachute', 48, 30, 50) + sticker(k, 'package', 48, 66, 46), false],
  ['Image/图标/图标_任务', 96, 'tasks', (k) => sticker(k, 'clipboard', 44, 50, 72) + badge(k, 'check-mark-button', 74, 72, 15), false],
  ['Image/图标/图标_成就', 96, 'achievements', icon('trophy', 70), false],
  ['Image/图标/图标_签到', 96, 'sign-in (calendar)', icon('spiral-calendar', 70), false],
];
/**
 * Fills the whole 96-pixel canvas with the normal box, so the icon matches the box on the farm and
 * the badge can be laid over it.
 */
function draw96Box(k: Kit): string {
  return box(k, 96, 96, false);
}
/**
 * Draws a rounded plate with a white play triangle, also reused at 72 pixels and inside the video
 * pill. For w = 56 the plate is 48 by 36 with margins of 4 and 10, and the triangle is centred
 * vertically at 28. Margins and corner radius are fixed, so they weigh more at small sizes.
 */
function videoMark(k: Kit, w: number): string {
  const c = '#ff5a6a';
  return `<path d="${rrect(4, 10, w - 8, w - 20, 10)}" fill="${k.d.vgrad([[0, shade(c, 0.3)], [1, c]])}" stroke="${lineOf(c)}" stroke-width="${n(k.sw)}"/>` +
    `<path d="M${w * 0.4} ${w * 0.32}L${w * 0.66} ${w / 2}L${w * 0.4} ${w * 0.68}Z" fill="#ffffff" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>`;
}
// Height repeats the width because icons are square. The double negation turns an omitted flag
// into false. Icons of 96 pixels pass 2.6 to draw, and those of 80 and 56 pass 2.2.
for (const [path, w, what, body, first] of icons) {
  add({ path, w, h: w, group: 'icon', first: !!first, what, svg: () => draw(w, w, body, w >= 90 ? 2.6 : 2.2) });
}

// Round buttons: one blank frame, icons laid on top of it (72 × 72, transparent).
add({ path: 'Image/UI/按钮_圆形', w: 104, h: 104, group: 'button', first: true, what: 'round button frame (icon goes on top, about 72×72)', svg: () => draw(104, 104, (k) => ui.roundButton(k, 104, 104, '#ffb84a', ''), 2.6) });
/**
 * Columns are the name that ends up in the path, description, drawing function and first-screen
 * flag. All drawings assume a 72-pixel canvas with its centre at 36, and later parts of a sum
 * cover earlier ones, which is why badges and gems stand last.
 */
const buttonIcons: Array<[string, string, (k: Kit) => string, boolean]> = [
  ['签到', 'daily sign-in (calendar)', (k) => sticker(k, 'spiral-calendar', 36, 37, 58), true],
  ['兑换', 'diamond exchange (radish for diamonds)', (k) => carrot(k, 24, 38, 0.62, 24) + gem(k, 50, 40, 17) + `<path d="M28 58Q36 66 46 58" fill="none" stroke="${STICKER}" stroke-width="3" stroke-linecap="round"/>`, true],
  ['任务', 'tasks and achievements', (k) => sticker(k, 'clipboard', 32, 38, 58) + badge(k, 'trophy', 54, 20, 13), true],
  ['礼包', 'daily gift', (k) => sticker(k, 'wrapped-gift', 36, 38, 60), true],
  ['基地', 'base technologies (tools)', (k) => sticker(k, 'hammer-and-wrench', 36, 36, 60), true],
  ['钻石', 'diamond gift', (k) => sticker(k, 'wrapped-gift', 32, 42, 52) + gem(k, 52, 20, 15), true],
  ['设置', 'options (gear)', (k) => sticker(k, 'gear', 36, 36, 60), true],
  ['视频', 'video mark (rewarded video), for buttons', (k) => videoMark(k, 72), true],
  ['商店', 'rabbit store', (k) => sticker(k, 'shopping-cart', 36, 42, 56) + bunnyEars(k, 38, 20), true],
  ['红包', 'red packet', (k) => sticker(k, 'red-envelope', 36, 36, 58), true],
  ['录屏', 'start screen recording', (k) => sticker(k, 'movie-camera', 36, 38, 58), true],
  ['停止', 'stop screen recording', (k) => sticker(k, 'stop-button', 36, 36, 52), true],
  ['分享', 'share', (k) => sticker(k, 'right-arrow-curving-up', 36, 36, 54), true],
  ['桌面', 'add to desktop', (k) => sticker(k, 'mobile-phone', 32, 38, 54) + badge(k, 'plus', 54, 20, 12), true],
  ['更多', 'more games', (k) => sticker(k, 'video-game', 36, 38, 60), true],
  ['排行', 'rank list', (k) => sticker(k, 'trophy', 36, 36, 58), false],
  ['图鉴', 'rabbit catalogue', (k) => sticker(k, 'open-book', 36, 42, 58) + bunnyEars(k, 36, 22), false],
  ['音乐', 'music', (k) => sticker(k, 'musical-notes', 36, 36, 54), false],
  ['音效', 'sound effects', (k) => sticker(k, 'speaker-high-volume', 36, 36, 54), false],
  ['震动', 'vibration', (k) => sticker(k, 'vibration-mode', 36, 36, 54), false],
  ['统计', 'statistics', (k) => sticker(k, 'bar-chart', 36, 36, 56), false],
  ['名单', 'credits list', (k) => sticker(k, 'scroll', 36, 36, 56), false],
  ['成就', 'achievements', (k) => sticker(k, 'sports-medal', 36, 36, 56), false],
];
/**
 * Two mirrored ears, 8 to either side of x with tilts of 14 and -14 degrees. Callers add them
 * after the main sticker, so they appear in front of it.
 */
function bunnyEars(k: Kit, x: number, y: number): string {
  return k.ear(x + 8, y, 18, 8, 14, '#fff8f0') + k.ear(x - 8, y, 18, 8, -14, '#fff8f0');
}
// The name alone decides the path, so renaming a row renames the file that the game has to load.
for (const [name, what, body, first] of buttonIcons) {
  add({ path: `Image/UI/图标_${name}`, w: 72, h: 72, group: 'button', first, what: `button icon: ${what}`, svg: () => draw(72, 72, body, 2.2) });
}
// The button is 104 wide on a 108-wide canvas, and the shift of 2 centres it. The sticker is
// passed in as the button's content, positioned in the button's own coordinates.
add({ path: 'Image/按钮/游戏_按钮_更多游戏_01', w: 108, h: 104, group: 'button', first: true, what: 'host more-games button (ByteDance)', svg: () => draw(108, 104, (k) => `<g transform="translate(2 0)">${ui.roundButton(k, 104, 104, '#ffb45a', sticker(k, 'video-game', 52, 54, 52))}</g>`, 2.6) });
// The two arrows differ only in the last argument, true for left and false for right.
add({ path: 'Image/UI/按钮_箭头_左', w: 88, h: 88, group: 'button', first: true, what: 'previous farm arrow', svg: () => draw(88, 88, (k) => ui.arrowButton(k, 88, 88, true)) });
add({ path: 'Image/UI/按钮_箭头_右', w: 88, h: 88, group: 'button', first: true, what: 'next farm arrow', svg: () => draw(88, 88, (k) => ui.arrowButton(k, 88, 88, false)) });
add({ path: 'Image/UI/按钮_关闭', w: 72, h: 72, group: 'button', first: true, what: 'close button (X)', svg: () => draw(72, 72, (k) => ui.closeButton(k, 72, 72)) });
add({ path: 'Image/UI/按钮_返回', w: 72, h: 72, group: 'button', first: false, what: 'back button (arrow left, blue)', svg: () => draw(72, 72, (k) => ui.backButton(k, 72)) });

// Text buttons (9-slice pills); labels are engine text on top.
for (const [name, c] of Object.entries(ui.BUTTON_COLORS)) {
  // Every colour in BUTTON_COLORS yields a file named after its key, so adding a colour there adds
  // a picture here. All except 紫色 count as first-screen pictures. The insets leave a stretchable
  // centre of 240 - 92 = 148 by 96 - 86 = 10 pixels.
  add({ path: `Image/UI/按钮_${name}`, w: 240, h: 96, group: 'ui', first: name !== '紫色', what: `${name} pill button`, slice: [40, 46, 46, 46], svg: () => draw(240, 96, (k) => ui.pillButton(k, 240, 96, c)) });
}
// The left inset is 100 instead of the usual 46 because the mark occupies x from 22 to 74 and must
// not stretch sideways. It does cross the stretchable rows between 40 and 50, so height should
// stay at 96.
add({
  path: 'Image/UI/按钮_视频', w: 260, h: 96, group: 'ui', first: true, what: 'green pill button with the video mark on its left (label goes right of it)', slice: [40, 46, 46, 100],
  // The pill is painted first and the mark over it. The shift of 22 and 18 places a 52-pixel mark
  // in a 96-pixel-high button.
  svg: () => draw(260, 96, (k) => ui.pillButton(k, 260, 96, ui.BUTTON_COLORS.绿色) + `<g transform="translate(22 18)">${videoMark(k, 52)}</g>`),
});
add({ path: 'Image/UI/按钮_加号', w: 48, h: 48, group: 'ui', first: true, what: 'small green plus (next to counters)', svg: () => draw(48, 48, (k) => k.ell(24, 24, 20, 20, '#5fd068', { light: 0.45 }) + `<path d="M24 14V34M14 24H34" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`, 2.2) });

// Marks and gauges.
add({ path: 'Image/UI/叹号', w: 40, h: 40, group: 'ui', first: true, what: 'badge: red disc with "!" (the 叹号_ nodes)', svg: () => draw(40, 40, (k) => ui.alertBadge(k, 40, 40, true), 2.2) });
// Same badge routine as the exclamation mark, with false leaving the sign out.
add({ path: 'Image/UI/红点', w: 26, h: 26, group: 'ui', first: true, what: 'badge: plain red dot', svg: () => draw(26, 26, (k) => ui.alertBadge(k, 26, 26, false), 2) });
add({ path: 'Image/UI/手指', w: 96, h: 96, group: 'ui', first: true, what: 'guide finger pointing up (tip at about 40, 8)', svg: () => draw(96, 96, (k) => sticker(k, 'backhand-index-pointing-up', 48, 48, 84, { rotate: -12 })) });
add({ path: 'Image/UI/技能_底圈', w: 104, h: 104, group: 'ui', first: true, what: 'skill icon base disc with ring track', svg: () => draw(104, 104, (k) => ui.skillBase(k, 104)) });
// Has the same 104-pixel canvas as the base disc, so the two line up when stacked without an
// offset. Change both sizes together.
add({ path: 'Image/UI/进度_圆环', w: 104, h: 104, group: 'ui', first: true, what: 'skill progress ring (radial fill over the base)', svg: () => draw(104, 104, (k) => ui.skillRing(k, 104)) });
// Insets of 21 on a height of 44 leave only 2 rows to stretch, which keeps the rounded ends intact
// when the bar is widened.
add({ path: 'Image/UI/进度_底板', w: 300, h: 44, group: 'ui', first: true, what: 'progress bar track', slice: [21, 21, 21, 21], svg: () => draw(300, 44, (k) => ui.progressTrack(k, 300, 44), 2.2) });
// Shares size and insets with the track, so both stretch alike and the fill keeps its place inside
// it.
add({ path: 'Image/UI/进度_填充', w: 300, h: 44, group: 'ui', first: true, what: 'progress bar fill (yellow); sits inside 进度_底板, fill it horizontally', slice: [21, 21, 21, 21], svg: () => draw(300, 44, (k) => ui.progressFill(k, 300, 44), 2) });
// Only the extra colour argument differs from the yellow fill, which relies on the routine's
// default.
add({ path: 'Image/UI/进度_填充_绿', w: 300, h: 44, group: 'ui', first: true, what: 'progress bar fill (green)', slice: [21, 21, 21, 21], svg: () => draw(300, 44, (k) => ui.progressFill(k, 300, 44, '#7ee06a'), 2) });

// Panels and frames.
add({ path: 'Image/UI/面板_弹窗', w: 600, h: 760, group: 'ui', first: true, what: 'popup frame: orange border, cream body', slice: [48, 48, 48, 48], svg: () => draw(600, 760, (k) => ui.panel(k, 600, 760), 3) });
// The options replace the default border and body colours of the shared panel routine. The insets
// are 60 here against 48 for the larger popup frame.
add({ path: 'Image/UI/弹窗_底板', w: 520, h: 460, group: 'ui', first: true, what: 'reward popup frame (pink border)', slice: [60, 60, 60, 60], svg: () => draw(520, 460, (k) => ui.panel(k, 520, 460, { border: '#ff9fbd', body: '#fff8fb' }), 3) });
add({ path: 'Image/UI/面板_弹窗_蓝', w: 600, h: 760, group: 'ui', first: false, what: 'popup frame: blue border (technologies, options)', slice: [48, 48, 48, 48], svg: () => draw(600, 760, (k) => ui.panel(k, 600, 760, { border: '#6cb8f0', body: '#f2fbff' }), 3) });
add({ path: 'Image/UI/面板_内框', w: 520, h: 400, group: 'ui', first: false, what: 'inner panel inside a popup (light tan)', slice: [28, 28, 32, 28], svg: () => draw(520, 400, (k) => ui.inner(k, 520, 400, '#ffeccc', '#e6b980', 24), 2.4) });
// The list rows share size and insets, so the plain and highlighted versions can be swapped
// without moving the content. The insets leave a centre of 484 by 90 pixels.
add({ path: 'Image/UI/面板_条目', w: 540, h: 150, group: 'ui', first: false, what: 'list row (store, technologies, tasks)', slice: [28, 28, 32, 28], svg: () => draw(540, 150, (k) => ui.inner(k, 540, 150, '#ffffff', '#f0c890', 24), 2.4) });
add({ path: 'Image/UI/面板_条目_高亮', w: 540, h: 150, group: 'ui', first: false, what: 'highlighted list row (own rank, claimable)', slice: [28, 28, 32, 28], svg: () => draw(540, 150, (k) => ui.inner(k, 540, 150, '#fff6c8', '#ffb43c', 24), 2.4) });
add({ path: 'Image/UI/面板_格子', w: 130, h: 160, group: 'ui', first: false, what: 'sign-in day slot', slice: [24, 24, 28, 24], svg: () => draw(130, 160, (k) => ui.inner(k, 130, 160, '#fffaf0', '#f0c890', 20), 2.4) });
// Matches the open day slot in size and insets; only the two colours change, so a slot can switch
// pictures in place.
add({ path: 'Image/UI/面板_格子_已领', w: 130, h: 160, group: 'ui', first: false, what: 'sign-in day slot, done (greyed)', slice: [24, 24, 28, 24], svg: () => draw(130, 160, (k) => ui.inner(k, 130, 160, '#e9e4ec', '#bdb6c4', 20), 2.4) });
// Side insets of 70 protect the ends of the ribbon, and the 300 pixels between them stretch to fit
// the title.
add({ path: 'Image/UI/标题_飘带', w: 440, h: 100, group: 'ui', first: true, what: 'title ribbon for popups (title text on top)', slice: [30, 70, 30, 70], svg: () => draw(440, 100, (k) => ui.ribbon(k, 440, 100), 3) });
add({
  path: 'Image/UI/面板_顶栏', w: 720, h: 120, group: 'ui', first: false, what: 'full-width top bar backing (soft translucent band)', slice: [20, 40, 40, 40],
  // The lower corners curve over 28 pixels, which fits within the 40-pixel insets. The shape ends
  // at 112, so the last 8 rows of the picture stay transparent.
  svg: () => draw(720, 120, (k) => `<path d="M0 0H720V84Q720 112 692 112H28Q0 112 0 84Z" fill="${k.d.vgrad([[0, '#ffffff', 0.75], [1, '#fff4e0', 0.55]])}"/><path d="M0 110H720" stroke="#ffffff" stroke-width="4" opacity="0.8"/>`),
});
// The capsule starts at (3, 5) with a corner radius of 26, so its curves end at 29 across and 31
// down, within the insets of 30 and 36. A larger radius needs larger insets.
add({ path: 'Image/UI/面板_顶部', w: 240, h: 76, group: 'ui', first: true, what: 'top bar counter capsule for coins or diamonds (icon overlaps its left end)', slice: [36, 30, 36, 30], svg: () => draw(240, 76, (k) => `<path d="${rrect(3, 5, 234, 66, 26)}" fill="#5a3a4a" fill-opacity="0.55" stroke="#ffffff" stroke-width="${k.sw * 1.2}"/><path d="${rrect(14, 10, 212, 12, 6)}" fill="#ffffff" opacity="0.18"/>`, 2.6) });
// Only the top is rounded: the curve ends at row 40, and the highlight lies at row 26, both within
// the top inset of 50. The square lower edge runs to the end of the canvas, so 10 is enough there.
add({
  path: 'Image/UI/面板_底栏', w: 720, h: 170, group: 'ui', first: true, what: 'bottom bar backing', slice: [50, 40, 10, 40],
  svg: () => draw(720, 170, (k) => `<path d="M0 40Q0 12 28 12H692Q720 12 720 40V170H0Z" fill="${k.d.vgrad([[0, '#fff8ea', 0.92], [1, '#ffe6c0', 0.92]])}" stroke="#f0b878" stroke-width="5"/><path d="M30 26H690" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`, 3),
});
// The corners end 28 pixels from the edge, just inside the insets of 30.
add({ path: 'Image/UI/提示_底板', w: 480, h: 80, group: 'ui', first: true, what: 'toast backing (dark translucent)', slice: [30, 30, 30, 30], svg: () => draw(480, 80, () => `<path d="${rrect(2, 2, 476, 76, 26)}" fill="#2a1a30" fill-opacity="0.72"/>`) });
// Every pixel is the same, so the picture can be stretched to any size without insets.
add({ path: 'Image/UI/遮罩', w: 16, h: 16, group: 'ui', first: true, what: 'backdrop: 16×16 black at 60 %, stretch to the screen', svg: () => draw(16, 16, () => `<rect width="16" height="16" fill="#000000" fill-opacity="0.6"/>`), pack: { truecolor: true } });
// White is what makes tinting work: where a tint multiplies the pixels, the result is exactly the
// tint colour.
add({ path: 'Image/UI/白块', w: 16, h: 16, group: 'ui', first: true, what: 'plain white 16×16: tint and stretch it for solid shapes and backdrops', svg: () => draw(16, 16, () => `<rect width="16" height="16" fill="#ffffff"/>`), pack: { truecolor: true } });
// The 8-wide stroke is centred 4 pixels from the edge, so it reaches the border of the canvas
// without being cut. Nothing is filled, which lets the game icon show through.
add({ path: 'Image/UI/框体_更多游戏', w: 120, h: 120, group: 'ui', first: false, what: 'frame around a recommended game icon', slice: [30, 30, 30, 30], svg: () => draw(120, 120, (k) => `<path d="${rrect(4, 4, 112, 112, 26)}" fill="none" stroke="#ffb45a" stroke-width="8"/><path d="${rrect(4, 4, 112, 112, 26)}" fill="none" stroke="${lineOf('#ffb45a')}" stroke-width="2"/>`) });
// The top edge lies at 6, against 12 for the unselected tab, so the chosen tab stands 6 pixels
// taller on the same canvas. The bottom has no rounding, hence its smaller inset.
add({ path: 'Image/UI/标签页_选中', w: 200, h: 76, group: 'ui', first: false, what: 'tab, selected', slice: [30, 30, 10, 30], svg: () => draw(200, 76, (k) => `<path d="M4 76V30Q4 6 28 6H172Q196 6 196 30V76Z" fill="#fff8ea" stroke="#f5a85a" stroke-width="${k.sw * 1.4}"/>`) });
add({ path: 'Image/UI/标签页_未选', w: 200, h: 76, group: 'ui', first: false, what: 'tab, not selected', slice: [30, 30, 10, 30], svg: () => draw(200, 76, (k) => `<path d="M4 76V34Q4 12 28 12H172Q196 12 196 34V76Z" fill="#f3d7b0" stroke="#d89a58" stroke-width="${k.sw * 1.2}"/>`) });

// Reward dressing.
add({ path: 'Image/UI/光效', w: 420, h: 420, group: 'ui', first: false, what: 'sunburst halo behind rewards and new breeds (rotate it)', svg: () => draw(420, 420, (k) => ui.rays(k, 420)), pack: { colors: 48, dither: 0.8 } });
add({ path: 'Image/UI/星星', w: 32, h: 32, group: 'ui', first: true, what: 'twinkle star particle', svg: () => draw(32, 32, (k) => ui.star(k, 32)), pack: { truecolor: true } });
add({ path: 'Image/UI/图片_已签', w: 84, h: 84, group: 'ui', first: false, what: 'signed stamp (green tick)', svg: () => draw(84, 84, (k) => ui.stamp(k, 84)) });
// Ring and slash are drawn in white at width 10 and then in red at width 6, which leaves a white
// rim of 2 on both sides so the sign stands out on any icon.
add({ path: 'Image/UI/图片_禁止', w: 64, h: 64, group: 'ui', first: false, what: 'red slash over a switched-off option icon', svg: () => draw(64, 64, () => `<circle cx="32" cy="32" r="26" fill="none" stroke="#ffffff" stroke-width="10"/><path d="M14 14L50 50" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/><circle cx="32" cy="32" r="26" fill="none" stroke="#ff4d5e" stroke-width="6"/><path d="M14 14L50 50" stroke="#ff4d5e" stroke-width="6" stroke-linecap="round"/>`) });
// The outline is symmetrical about y = 32, with a shaft 20 high and a head 48 high.
add({ path: 'Image/UI/箭头_升级', w: 64, h: 64, group: 'ui', first: false, what: 'arrow between two rabbits (lucky merge page)', svg: () => draw(64, 64, (k) => k.path('M8 22H36V8L60 32L36 56V42H8Z', '#7ee06a', { light: 0.4 })) });
// Reuses the popup panel with red and gold colours plus its own values for r and bw; the insets
// are 60 on all sides.
add({ path: 'Image/UI/面板_红包', w: 480, h: 640, group: 'ui', first: false, what: 'red packet panel (red, gold rim)', slice: [60, 60, 60, 60], svg: () => draw(480, 640, (k) => ui.panel(k, 480, 640, { border: '#ffc844', body: '#f04a4a', r: 44, bw: 12 }), 3) });
add({ path: 'Image/UI/红包_封面', w: 220, h: 270, group: 'ui', first: false, what: 'the red packet picture (lucky packet)', svg: () => draw(220, 270, (k) => ui.redPacket(k, 220, 270), 3) });
add({ path: 'Image/UI/按钮_红包_开', w: 150, h: 150, group: 'ui', first: false, what: 'round gold open button of the red packet', svg: () => draw(150, 150, (k) => ui.openCoin(k, 150), 3) });

// Backgrounds and logos. Backgrounds are 720 × 1600 so tall phones see no edge; the middle
// 1280 rows are the design screen.
FARMS.forEach((f, i) => {
  // The index starts at 0, so file names run from 牧场_01 to 牧场_04, and only the first farm loads
  // with the first screen. The height of 1600 has to equal BG_H in the backgrounds module, which
  // frame uses for the picture.
  add({
    path: `Image/背景/牧场_0${i + 1}`, w: 720, h: 1600, group: 'background', first: i === 0,
    what: `farm ${i + 1} background, ${f.name} (design screen = rows 160–1440)`, pack: { colors: 96, dither: 0.35 },
    // Adding 1 widens the index to number, so the cast restores the union that farmSvg expects. It
    // holds as long as FARMS has four entries.
    svg: () => farmSvg((i + 1) as 1 | 2 | 3 | 4),
  });
});
add({ path: 'Image/背景/背景_封面', w: 720, h: 1600, group: 'background', first: true, what: 'loading cover background (design screen = rows 160–1440)', pack: { colors: 96, dither: 0.35 }, svg: () => coverSvg() });
/**
 * Columns are file name, text drawn as the title and description. All rows share one size and one
 * drawing routine, so a new logo needs only a row.
 */
const logos: Array<[string, string, string]> = [
  ['logo_棉朵镇奇遇', '棉朵镇奇遇', 'game logo (loading cover default)'],
  ['logo_绒球庄主', '绒球庄主', 'channel logo for 小米安卓'],
  ['logo_棉朵镇历险', '棉朵镇历险', 'channel logo for 字节跳动小程序'],
];
for (const [name, text, what] of logos) {
  add({ path: `Image/背景/${name}`, w: 520, h: 300, group: 'background', first: true, what: `${what}: "${text}"`, pack: { colors: 128, dither: 0.4 }, svg: () => logoSvg(text) });
}

/**
 * Nests a finished title picture inside a larger one. The title is drawn 150 high and moved down
 * by 140, so it fills rows 140 to 290 of the 300, below the bunny head.
 */
function logoSvg(text: string): string {
  const title = titleSvg(text, 520, 150, TITLE_STYLES.pink, 110);
  // Strips the outer svg tags so that the content can sit inside a group. Both patterns are
  // anchored: the title text must begin with the opening tag and end with the closing one, or that
  // tag stays in.
  const inner = title.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  // The cloud is five circles painted twice: pink with a stroke of 8, then cream with the radius
  // cut by 4. For r = 96 the pink reaches 100 and the cream 92, which gives an 8-wide rim around
  // the joined shape. Keep both lists identical.
  return draw(520, 300, (k) =>
    [[260, 190, 96], [150, 200, 70], [370, 200, 70], [200, 150, 60], [320, 150, 60]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffd8ea" stroke="#ffd8ea" stroke-width="8"/>`).join('') +
    [[260, 190, 96], [150, 200, 70], [370, 200, 70], [200, 150, 60], [320, 150, 60]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r - 4}" fill="#fff6fb"/>`).join('') +
    bunnyHead(k, 260, 84, 40) + `<g transform="translate(0 140)">${inner}</g>` +
    k.twinkle(60, 120, 16) + k.twinkle(470, 100, 13, '#ffd6f0') + k.twinkle(480, 250, 10, '#d6ecff'), 3);
}

// Decor records must already have the complete ArtItem shape, since they are added unchanged, and
// they end up after everything else.
for (const it of DECOR_ITEMS) add(it);

/**
 * The same array under a read-only type: the compiler stops importers from pushing to it, but it
 * is not frozen at run time.
 */
export const CATALOG: readonly ArtItem[] = items;

/** Image path → file path under the project root. */
export const fileOf = (path: string): string => `resources/${path}.png`;

