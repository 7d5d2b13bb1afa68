// The 32 rabbit breeds. Sizes and facing come from the rabbit table of the game; each breed is drawn
// at exactly colX × colY pixels, facing left (dir −1: the game flips the sprite to walk right).
import { bunny, limb } from './bunny.ts';
import { emoji } from './emoji.ts';
import { Kit, INK, strokeFor } from './kit.ts';
import { fitted } from './raster.ts';
import { Defs, doc, n, rng, shade, smoothClosed, starPath, lineOf } from './svg.ts';

export interface RabbitRow {
  /**
   * Counts from 1, so the row of a level sits at index level - 1 in RABBITS.
   */
  level: number;
  name: string;
  /**
   * Follows from the level: eight consecutive levels share one farm.
   */
  farm: '牧场1' | '牧场2' | '牧场3' | '牧场4';
  colX: number;
  colY: number;
  /**
   * RABBITS sets -1 on each row, matching the drawings, whose faces are placed towards the left.
   */
  dir: -1 | 1;
}

/**
 * Name, width and height, in level order. The position is the level, so inserting or moving a row
 * changes the level, farm, image path and drawing of the rows after it. The breeds below use pixel
 * coordinates made for these sizes, so a new size here calls for new coordinates there.
 */
const rows: Array<[string, number, number]> = [
  ['兔宝宝', 99, 92], ['大兔子', 77, 126], ['猫兔', 126, 119], ['狗兔', 148, 122],
  ['猴兔', 142, 174], ['蛇兔', 149, 179], ['独角兽兔', 180, 206], ['三眼六手兔', 181, 224],
  ['鳄鱼兔', 217, 130], ['狮子鸡兔', 153, 159], ['双足飞翼兔', 147, 262], ['跳跳兔', 240, 195],
  ['熊兎', 171, 215], ['象兎', 233, 204], ['蟑螂兎', 229, 147], ['异形兎', 218, 256],
  ['海星兎', 185, 170], ['人鱼兎', 170, 175], ['青蛙兎', 103, 240], ['鲨鱼兎', 235, 161],
  ['鲸鱼兎', 258, 209], ['蛇颈龙兎', 244, 252], ['皮皮虾兎', 256, 220], ['棉朵兽', 259, 290],
  ['火箭蹦兎', 156, 176], ['鱿鱼兎', 256, 191], ['维修机器人兎', 186, 173], ['钓鱼线兎', 189, 218],
  ['观察者兎', 248, 219], ['脑虫兎', 238, 266], ['虚空恶魔兎', 265, 272], ['以太龙兎', 277, 343],
];

/**
 * The farm comes from Math.floor(i / 8): index 7, level 8, gives 0 and the first farm, while index
 * 8, level 9, gives 1 and the second. The 32 rows fill the four farms exactly; a 33rd would index
 * past the farm list.
 */
export const RABBITS: RabbitRow[] = rows.map(([name, colX, colY], i) => ({
  level: i + 1,
  name,
  farm: (['牧场1', '牧场2', '牧场3', '牧场4'] as const)[Math.floor(i / 8)],
  colX,
  colY,
  dir: -1,
}));

/**
 * Pads the level to two digits, so level 7 ends in 07 and level 32 in 32. The result has no file
 * extension.
 */
export const rabbitPath = (level: number): string => `Image/Game/游戏_兔子_${String(level).padStart(2, '0')}`;

/**
 * Returns only the inner markup; rabbitSvg() adds the document around it. W and H are the row's
 * canvas size. Level 1 scales its parts from them, and the other breeds ignore them and use fixed
 * pixels.
 */
type Draw = (k: Kit, W: number, H: number) => string;

/**
 * Keyed by level, so the keys must match the positions in rows. Some breeds fill in the parts of
 * bunny(), others build the whole creature from Kit calls. In the second kind the order of the
 * concatenated strings is the paint order, so moving a term can uncover a joint that the next
 * shape was hiding.
 */
const breeds: Record<number, Draw> = {
  // 兔宝宝: a round baby with a big head, tiny body and a pink bow.
  1: (k, W, H) => bunny(k, {
    fur: '#fff8f0', belly: '#ffffff',
    head: [W * 0.5, H * 0.6, W * 0.3, H * 0.27],
    body: [W * 0.6, H * 0.83, W * 0.25, H * 0.12],
    ears: [[W * 0.62, H * 0.42, H * 0.36, W * 0.15, 22], [W * 0.44, H * 0.4, H * 0.38, W * 0.16, 2]],
    eyeR: H * 0.075,
    feet: [[W * 0.36, H * 0.92, W * 0.09, H * 0.05], [W * 0.62, H * 0.93, W * 0.09, H * 0.05]],
    tail: [W * 0.86, H * 0.8, W * 0.07],
    shadow: [W * 0.52, H * 0.94, W * 0.36],
    head2: bow(k, W * 0.36, H * 0.37, W * 0.1),
  }),

  // 大兔子: the grown-up, standing tall in caramel with a carrot.
  2: (k) => bunny(k, {
    fur: '#f1c896', belly: '#fff1dc',
    head: [36, 47, 24, 20],
    body: [41, 90, 25, 27],
    ears: [[44, 32, 28, 12, 16], [30, 31, 29, 13, -2]],
    eyeR: 5.6,
    feet: [[27, 117, 11, 6], [50, 119, 11, 6]],
    tail: [67, 98, 7],
    shadow: [40, 120, 30],
    front: emoji(k.d, 'carrot', 22, 86, 24, { outline: lineOf('#ff822d'), outlineWidth: 1.1, rotate: -20 }) +
      k.ell(26, 88, 6, 5, '#f6d2a8') + k.ell(40, 92, 6, 5, '#f6d2a8'),
  }),

  // 猫兔: orange tabby with whiskers, stripes and a cat tail curling up behind.
  3: (k) => {
    const fur = '#ffc983', stripe = '#ee9440';
    // The stripes follow the limb in the string so that they lie on top of the fur. The result
    // goes in as back, while the tail part of bunny() is set to null.
    const tail = limb(k, 'M96 96C118 92 122 70 112 56C106 48 114 40 120 46', fur, 10) +
      k.line('M112 70L120 67M109 59L117 55', stripe, 1.2);
    return bunny(k, {
      fur, belly: '#fff3df', muzzle: '#fff6ea', iris: '#4c9a4a',
      head: [52, 60, 33, 29],
      body: [74, 92, 34, 20],
      ears: [[64, 38, 32, 15, 18], [44, 35, 33, 16, -3]],
      eyeR: 7.5,
      feet: [[46, 110, 11, 6], [80, 112, 11, 6]],
      tail: null,
      shadow: [68, 113, 44],
      back: tail,
      head2: k.spot('M48 33Q52 40 56 33Z', stripe) + k.spot('M38 37Q43 42 44 35Z', stripe) + k.spot('M60 36Q63 42 66 38Z', stripe) +
        k.spot('M80 54Q86 57 84 50Z', stripe) + k.spot('M82 66Q88 68 85 62Z', stripe) +
        k.spot('M92 84Q98 88 100 80Z', stripe) + k.spot('M100 96Q106 98 106 90Z', stripe),
      front: k.line('M26 68L10 64M26 72L9 73M27 76L12 81', '#9a6a4a', 0.6) + k.line('M60 70L72 67M60 74L73 75', '#9a6a4a', 0.6),
    });
  },

  // 狗兔: white pup with a brown eye patch, one flopped ear, tongue out, red collar and a wagging tail.
  4: (k) => {
    // The brown is shared by the ears, the back patch and the eye patch, so the markings stay
    // matched when it changes.
    const fur = '#fffaf3', brown = '#c99467';
    // The collar is one curve stroked twice. The lower stroke is 2 * sw + 6 wide and the upper one
    // 6, so a dark rim one outline wide shows on each side. The two path strings have to stay
    // identical for the rim to be even.
    return bunny(k, {
      fur, belly: '#ffffff', earFur: brown, inner: '#f2b9a0', muzzle: '#ffffff', mouthOpen: true, noseColor: '#6b4a3a',
      head: [50, 56, 32, 28],
      body: [90, 84, 42, 26],
      ears: [[66, 36, 40, 16, 24, 0.28], [38, 38, 38, 17, -128, 0.1]],
      eyeR: 7.2,
      feet: [[52, 108, 12, 7], [82, 111, 12, 7], [118, 109, 11, 6]],
      tail: null,
      shadow: [82, 112, 56],
      back: limb(k, 'M126 78C138 70 140 58 134 48', fur, 11) + k.spot(k.ellipse(104, 76, 15, 11), brown, 0.9),
      head2: k.espot(60, 52, 13, 12, brown, 0.95, 10),
      mid: `<path d="M30 76Q54 92 80 74" fill="none" stroke="${lineOf('#ff5a6a')}" stroke-width="${n(k.sw * 2 + 6)}" stroke-linecap="round"/>` +
        `<path d="M30 76Q54 92 80 74" fill="none" stroke="#ff5a6a" stroke-width="6" stroke-linecap="round"/>` +
        k.ell(56, 88, 6, 6, '#ffd24a'),
    });
  },

  // 猴兔: brown monkey-bunny with a peach face, curly tail and a banana.
  5: (k) => {
    // The peach tone is used for the inner ears, the face mask and the round side ear, so these
    // read as one skin colour.
    const fur = '#b98158', face = '#ffdcb8';
    return bunny(k, {
      fur, belly: '#f3c9a0', inner: face,
      head: [60, 78, 36, 32],
      body: [78, 128, 34, 32],
      ears: [[74, 54, 46, 17, 18], [52, 52, 48, 18, -4]],
      eyeR: 8, eyeY: 80,
      feet: [[56, 160, 14, 7], [92, 162, 14, 7]],
      tail: null,
      shadow: [74, 164, 48],
      back: limb(k, 'M104 140C132 140 136 112 126 100C118 90 104 96 110 106C114 112 122 108 120 102', fur, 9),
      head2: `<path d="M30 78C28 62 46 58 54 66C62 58 80 62 78 80C78 100 62 106 54 106C44 106 30 98 30 78Z" fill="${face}" stroke="${lineOf(face)}" stroke-width="${n(k.sw * 0.7)}"/>` +
        k.ell(99, 80, 8, 10, face),
      front: emoji(k.d, 'banana', 44, 128, 34, { outline: lineOf('#ffc83d'), outlineWidth: 1.2, rotate: -10 }) + k.ell(38, 132, 8, 7, fur) + k.ell(60, 136, 8, 7, fur),
    });
  },

  // 蛇兔: a coiled green snake with a bunny head and a forked tongue.
  6: (k) => {
    const g = '#93d66d', belly = '#f4ec92', dark = '#5fae4c';
    // One loop of the body: an outlined ellipse, a pale crescent along its lower front and four
    // dark flecks. The flecks sit at fractions of rx from the centre, and every second one is 3
    // pixels lower. For coil(80, 154, 62, 17) the first lands at (98.6, 148.05) and the second at
    // (67.6, 151.05).
    const coil = (cx: number, cy: number, rx: number, ry: number) =>
      k.ell(cx, cy, rx, ry, g) + k.spot(`M${cx - rx * 0.8} ${cy + ry * 0.1}Q${cx} ${cy + ry * 1.15} ${cx + rx * 0.8} ${cy + ry * 0.1}Q${cx} ${cy + ry * 0.6} ${cx - rx * 0.8} ${cy + ry * 0.1}Z`, belly, 0.95) +
        [0.3, -0.2, -0.6, 0.6].map((t, i) => k.spot(starPath(cx + rx * t, cy - ry * 0.35 + (i % 2) * 3, 4, 2.2, 4, 45), dark, 0.8)).join('');
    // One path with three strokes: the stem and the two prongs, which both start at the stem's end
    // (32, 123). Moving the stem means moving that point in all three.
    const tongue = k.line('M40 117L32 123M32 123L26 121M32 123L28 128', '#ff4f6e', 0.9);
    return bunny(k, {
      fur: g, inner: '#fff0a0', iris: '#8a5a20', noseColor: null,
      head: [56, 92, 32, 28],
      ears: [[66, 70, 44, 15, 16], [46, 68, 46, 16, -6]],
      eyeR: 7.6,
      tail: null,
      shadow: [78, 170, 60],
      under: coil(80, 154, 62, 17) + coil(84, 132, 48, 15) + limb(k, 'M132 150C146 140 144 124 134 122', g, 8),
      head2: k.spot(starPath(58, 72, 5, 2.6, 4, 45), dark, 0.7) + k.spot(starPath(76, 84, 4, 2, 4, 45), dark, 0.7),
      front: tongue,
    });
  },

  // 独角兽兔: pearly white with a golden horn, pastel rainbow mane and tail, sparkles around.
  7: (k) => {
    const fur = '#fffafe';
    // The mane uses all six colours, the tail the first five.
    const rain = ['#ff9fc6', '#ffc98b', '#fff08a', '#a8f0a8', '#9ed8ff', '#c6a8ff'];
    // Each tuft is 3 pixels right of and 12 below the one before, from (112, 58) to (127, 118).
    // The step is smaller than the tufts are tall, so they overlap into one band down the neck,
    // with later colours on top.
    const mane = rain.map((c, i) => k.ell(112 + i * 3, 58 + i * 12, 14, 11, c, { rot: 30 })).join('');
    // The strands start 4 pixels apart, at y 150 to 166, and fan out: the first ends at (160, 108)
    // and the fifth at (152, 140).
    const tail = rain.slice(0, 5).map((c, i) => limb(k, `M140 ${150 + i * 4}C${162 + i * 2} ${146 + i * 5} ${170} ${122 + i * 6} ${160 - i * 2} ${108 + i * 8}`, c, 7)).join('');
    // Written as a raw path because the fill is a gradient reference, while k.path() takes a plain
    // colour and derives both its shading and its outline from it. The outline is therefore worked
    // out here with lineOf(). The grooves come after the horn so that they show on it.
    const horn = `<path d="M55 42L68 9L74 45Z" fill="${k.d.hgrad([[0, '#ffe37a'], [1, '#f3b03a']])}" stroke="${lineOf('#f3b03a')}" stroke-width="${n(k.sw)}" stroke-linejoin="round"/>` +
      k.line('M58 34L72 29M61 25L71 21M64 17L70 15', '#d98d20', 0.6);
    return bunny(k, {
      fur, belly: '#ffffff', inner: '#ffc4dc', iris: '#7a5ac8',
      head: [72, 78, 40, 35],
      body: [96, 146, 46, 40],
      ears: [[90, 50, 46, 18, 22], [68, 48, 48, 19, 6]],
      eyeR: 9.5,
      feet: [[70, 184, 14, 8], [112, 186, 14, 8]],
      tail: null,
      shadow: [96, 190, 64],
      back: tail + mane,
      head2: horn,
      front: k.ell(56, 140, 9, 8, fur) + k.twinkle(20, 30, 8) + k.twinkle(160, 30, 6, '#ffd6f0') + k.twinkle(24, 120, 5, '#c6e8ff') + k.twinkle(150, 96, 5),
    });
  },

  // 三眼六手兔: lavender mystic with a third eye on the brow and six waving arms.
  8: (k) => {
    const fur = '#cdb8ff';
    // The arm is drawn pointing straight up from the shoulder (x, y), then turned about that
    // point; positive angles swing it right. arm(140, 128, 60) carries the paw from 26 above the
    // shoulder to about (162.5, 115). Beyond 90 degrees the arm points downwards.
    const arm = (x: number, y: number, rot: number, len = 26) => `<g transform="rotate(${rot} ${x} ${y})">${k.ell(x, y - len / 2, 7, len / 2 + 3, shade(fur, 0.05))}${k.ell(x, y - len, 8, 8, shade(fur, 0.12))}</g>`;
    // The right-hand arms go into back and the left-hand ones into front. The angles are mirrored,
    // 60, 95 and 125 against their negatives, which keeps the fan balanced.
    const armsBack = arm(140, 128, 60) + arm(142, 148, 95) + arm(138, 166, 125);
    const armsFront = arm(54, 130, -60) + arm(50, 150, -95) + arm(56, 168, -125);
    // The white is drawn first and is larger than the eye on it: the eye's radii are 5.2 by 6.5
    // inside 7 by 9, so a white rim stays visible all round.
    const third = `<ellipse cx="70" cy="74" rx="7" ry="9" fill="#fff" stroke="${INK}" stroke-width="${n(k.sw * 0.8)}"/>` + k.eye(70, 75, 6.5, { iris: '#c0308a' });
    return bunny(k, {
      fur, belly: '#efe6ff', inner: '#ffc4e8', iris: '#c0308a',
      head: [80, 92, 40, 34],
      body: [96, 160, 40, 44],
      ears: [[96, 64, 50, 18, 18], [72, 62, 52, 19, -6]],
      eyeR: 9, eyeY: 98,
      feet: [[76, 206, 14, 8], [112, 208, 14, 8]],
      tail: [134, 190, 9],
      shadow: [96, 212, 56],
      back: armsBack,
      head2: third,
      front: armsFront + k.twinkle(22, 40, 7, '#ffe9a0') + k.twinkle(160, 52, 6, '#ffd0f0'),
    });
  },

  // 鳄鱼兔: a long green crocodile lying low, toothy snout, ridged back and bunny ears.
  9: (k) => {
    const g = '#86cc72', belly = '#eaf3a6', dark = '#5ea552';
    // The first five ridges share a base at y 64. The last two follow the back down towards the
    // tail: i = 5 gives 70 and i = 6 gives 76. Each peak is 9 above its base. The ridges are
    // painted before the body, so they rise from behind it.
    const ridges = [96, 112, 128, 144, 160, 176, 192].map((x, i) => k.path(`M${x - 7} ${i < 5 ? 64 : 70 + (i - 5) * 6}L${x} ${(i < 5 ? 64 : 70 + (i - 5) * 6) - 9}L${x + 7} ${i < 5 ? 64 : 70 + (i - 5) * 6}Z`, dark, { flat: true, sw: 0.7 })).join('');
    // Each foot carries two short claw strokes placed relative to its centre. The legs come before
    // the body in the list below, so the belly overlaps their tops.
    const legs = [[78, 112], [104, 115], [146, 114], [172, 110]].map(([x, y]) => k.ell(x, y, 11, 8, shade(g, -0.05)) +
      k.line(`M${x - 8} ${y + 4}L${x - 8} ${y + 7}M${x - 3} ${y + 5}L${x - 3} ${y + 8}`, lineOf(g), 0.5)).join('');
    const snout = `M14 64C8 64 4 70 4 76C4 84 10 90 18 90L58 92L62 62Z`;
    // The teeth start every 8 pixels and are 6 wide, leaving gaps of 2. Their bases sit at y 81,
    // just under the jaw line, which is painted before them. The 0.8 stroke is fixed and does not
    // follow the Kit's width.
    const teeth = [14, 22, 30, 38, 46].map((x) => `<path d="M${x} 81L${x + 3} 86L${x + 6} 81Z" fill="#fff" stroke="${lineOf('#ffffff')}" stroke-width="0.8"/>`).join('');
    // Runs from back to front: shadow, ridges and tail, then legs, body and ears, then the head
    // over the ear roots and the snout over the head. The two bumps at y 52 must come before the
    // eyes, which sit on them.
    return k.shadow(112, 124, 96, 8) + ridges +
      k.path('M168 76Q204 74 214 54Q212 94 166 104Z', g) + [
        legs,
        k.ell(122, 90, 62, 27, g),
        k.espot(116, 102, 50, 12, belly, 0.95),
        k.ear(66, 50, 40, 15, 22, g, '#fff0a0'),
        k.ear(52, 48, 42, 16, 2, g, '#fff0a0'),
        k.ell(62, 72, 28, 24, g),
        k.path(snout, g),
        k.line('M8 80Q32 82 58 80', lineOf(g), 0.7), teeth,
        k.espot(12, 68, 2, 1.6, lineOf(g)), k.espot(20, 67, 2, 1.6, lineOf(g)),
        k.ell(52, 52, 10, 9, g), k.ell(72, 52, 10, 9, g),
        k.eye(52, 53, 7.5), k.eye(72, 53, 7),
        k.blush(80, 72, 7), k.blush(40, 70, 6),
        k.shine(112, 74, 26, 6, -4, 0.35),
      ].join('');
  },

  // 狮子鸡兔: a golden lion mane, a red rooster comb and wattle, feather wings, tail and three-toed feet.
  10: (k) => {
    const y = '#ffe482', mane = '#f7a63c', mane2 = '#f9c24a';
    // Fourteen tufts stand on an ellipse around the head centre (64, 76). Each is rotated by its
    // own angle, so its long axis points outwards like a petal. The count is even, so the two mane
    // colours keep alternating across the point where the ring closes.
    const petals = Array.from({ length: 14 }, (_, i) => {
      const a = (i / 14) * Math.PI * 2;
      return k.ell(64 + Math.cos(a) * 31, 76 + Math.sin(a) * 29, 14, 10, i % 2 ? mane : mane2, { rot: (a * 180) / Math.PI });
    }).join('');
    // Three tail plumes that start 6 pixels apart and spread: the first ends at (140, 58), the
    // third at (128, 78). They are painted before the body, which hides where they join.
    const feathers = ['#3fb6a8', '#6cd07a', '#ff6b5a'].map((c, i) => limb(k, `M112 ${112 + i * 6}C${134 + i * 4} ${104 + i * 4} ${146} ${80 + i * 8} ${140 - i * 6} ${58 + i * 10}`, c, 8)).join('');
    const comb = k.path('M50 46C46 34 56 30 60 38C60 26 72 24 72 36C76 28 88 32 82 44Z', '#ff5a5a');
    // Here yy is the ankle, where the toes meet. The shin rises 10 above it and the toes reach up
    // to 5 below, so the ground level has to allow for that.
    const foot = (x: number, yy: number) => k.line(`M${x} ${yy - 10}L${x} ${yy}M${x} ${yy}L${x - 8} ${yy + 4}M${x} ${yy}L${x + 1} ${yy + 5}M${x} ${yy}L${x + 8} ${yy + 3}`, '#f08a24', 1.2);
    const wing = k.path('M84 108C108 96 126 110 122 128C114 126 112 134 104 132C100 140 90 136 88 130C78 128 76 116 84 108Z', '#fffaf0');
    // The mane follows the ears so that it covers their roots, and the face follows the mane so
    // that it hides the inner ends of the tufts. The beak and the wattle come last, over the face.
    return k.shadow(82, 153, 54, 6) + feathers +
      k.ear(78, 52, 42, 15, 22, y, '#ffc4a0') + k.ear(60, 50, 44, 16, 0, y, '#ffc4a0') +
      k.ell(86, 118, 34, 28, y) + foot(74, 146) + foot(100, 147) + wing +
      petals + comb + k.ell(64, 76, 27, 25, y) +
      k.shine(52, 62, 7, 4, -30, 0.5) +
      k.blush(44, 88, 6) + k.blush(84, 88, 5.5) +
      k.eye(50, 74, 7.2) + k.eye(75, 74, 6.6) +
      k.path('M48 86L34 90L48 94Z', '#ffa53a', { sw: 0.7 }) +
      k.ell(46, 100, 4, 6, '#ff5a5a', { sw: 0.7 });
  },

  // 双足飞翼兔: a sky-blue bunny on two long legs with great feathered wings raised behind it.
  11: (k) => {
    const fur = '#c4e6ff';
    // The wings go first, behind everything but the shadow. Their tips land at (146, 14) and (4,
    // 22) on a canvas 147 wide, so there is hardly any room to widen them. Legs and feet come
    // before the body, which covers the hips, and the head comes after the ears.
    return k.shadow(74, 255, 40, 5) +
      featherWing(k, 88, 160, 1, 58, 146, '#ffffff', '#9fd4fb', 5) + featherWing(k, 60, 160, -1, 56, 138, '#f4faff', '#9fd4fb', 5) +
      limb(k, 'M64 200C60 218 62 232 58 244', fur, 12) + limb(k, 'M88 200C92 218 90 232 94 244', fur, 12) +
      k.foot(52, 248, 13, 7, shade(fur, 0.1)) + k.foot(98, 249, 13, 7, shade(fur, 0.1)) +
      k.ear(84, 98, 54, 17, 18, fur) + k.ear(64, 96, 56, 18, -4, fur) +
      k.ell(76, 180, 27, 34, fur) + k.espot(72, 186, 16, 22, '#ffffff', 0.9) +
      k.ell(70, 124, 31, 28, fur) + k.shine(58, 110, 8, 4, -30, 0.5) +
      k.blush(46, 136, 6) + k.blush(88, 136, 5.5) + k.eye(56, 124, 7.6) + k.eye(81, 124, 7) +
      k.nose(66, 134, 3) + k.mouth(66, 137, 3.4);
  },

  // 跳跳兔: a pink bunny in mid-leap, ears streaming back, motion lines and dust puffs behind.
  12: (k) => {
    const fur = '#ffc6df';
    // The puffs are flattened to 80% height and slightly transparent, with a thinner outline than
    // the body, which keeps them soft.
    const puff = (x: number, yy: number, r: number) => k.ell(x, yy, r, r * 0.8, '#ffffff', { opacity: 0.9, sw: 0.7 });
    // Ear angles of 64 and 48 degrees lay the ears back to the right, against the leap to the
    // left. The body and its belly patch are both turned by -14 about different centres, so their
    // tilt has to be changed together. One front paw is painted before the head and one after it,
    // which puts them at different depths.
    return k.shadow(124, 186, 64, 6) +
      k.line('M184 44Q214 40 232 52', '#ffffff', 1.4) + k.line('M190 66Q220 64 236 76', '#ffffff', 1.4) + k.line('M176 24Q200 18 220 26', '#ffffff', 1.1) +
      puff(204, 176, 12) + puff(224, 168, 9) + puff(186, 182, 8) +
      k.ear(104, 52, 58, 19, 64, fur) + k.ear(90, 46, 60, 20, 48, fur) +
      k.ell(196, 134, 36, 13, fur, { rot: 28 }) + k.foot(222, 154, 17, 8, shade(fur, 0.08)) +
      k.ell(132, 104, 56, 36, fur, { rot: -14 }) + k.espot(124, 116, 34, 18, '#fff0f6', 0.9, -14) +
      k.tail(182, 86, 11, '#ffffff') +
      k.ell(92, 124, 13, 9, shade(fur, 0.05), { rot: -30 }) +
      k.ell(80, 74, 36, 32, fur) + k.shine(66, 58, 9, 5, -30, 0.5) +
      k.blush(52, 88, 7) + k.blush(100, 88, 6.5) +
      k.eye(62, 74, 4.5, { style: 'happy' }) + k.eye(90, 74, 4.2, { style: 'happy' }) +
      k.nose(70, 86, 3.2) + k.mouth(70, 89, 3.8, true) +
      k.ell(70, 114, 12, 9, shade(fur, 0.05), { rot: -40 }) +
      k.twinkle(30, 30, 8) + k.twinkle(150, 20, 6, '#ffe0f0');
  },

  // 熊兎: a big chubby brown bear-bunny with a wide muzzle, hugging a honey pot.
  13: (k) => bunny(k, {
    fur: '#b47d55', belly: '#f2d0a8', inner: '#f2c1a0', muzzle: '#f2d0a8', noseColor: '#5a3a2a',
    head: [78, 90, 44, 38],
    body: [94, 152, 56, 50],
    ears: [[94, 62, 50, 22, 20], [70, 60, 52, 23, -4]],
    eyeR: 8.6, eyeY: 86,
    feet: [[62, 200, 17, 9], [120, 202, 17, 9]],
    tail: [148, 168, 10],
    shadow: [92, 208, 64],
    front: emoji(k.d, 'honey-pot', 66, 150, 46, { outline: lineOf('#d3883e'), outlineWidth: 1.4 }) +
      k.ell(44, 150, 11, 10, '#b47d55') + k.ell(88, 154, 11, 10, '#b47d55') +
      k.espot(44, 152, 5, 4, '#f2d0a8') + k.espot(88, 156, 5, 4, '#f2d0a8'),
  }),

  // 象兎: a grey-blue elephant-bunny with a curled trunk, big flap ear, tusks and pillar legs.
  14: (k) => {
    const g = '#bfcde6';
    // A pillar 26 wide from top down to y 194, with lower corners rounded by 6 and three toenails.
    // Only the top varies, so all four legs stand on the same ground. The straight upper edge is
    // meant to lie over or under the body, not in the open.
    const leg = (x: number, top: number) => k.path(`M${x - 13} ${top}V188Q${x - 13} 194 ${x - 7} 194H${x + 7}Q${x + 13} 194 ${x + 13} 188V${top}Z`, shade(g, -0.04)) +
      [-6, 0, 6].map((dx) => k.espot(x + dx, 190, 2.6, 2.2, '#ffffff')).join('');
    // Two legs come before the body and two after it, which gives a far and a near pair. The flap
    // ear is painted before the head so that the head covers its front edge. The tusk is stroked
    // twice for a rim, and the trunk follows it, so the trunk passes in front of the tusk.
    return k.shadow(128, 197, 96, 6) +
      leg(166, 140) + leg(196, 136) +
      limb(k, 'M208 118C222 122 226 136 220 146', g, 6) +
      k.ell(146, 128, 74, 50, g) + k.espot(140, 148, 52, 20, '#dfe7f5', 0.8) +
      leg(92, 150) + leg(122, 154) +
      k.ear(92, 58, 52, 20, 20, g) + k.ear(74, 56, 54, 21, -2, g) +
      k.ell(120, 94, 34, 40, g, { rot: 10 }) + k.espot(122, 96, 22, 28, '#ffc9d6', 0.85, 10) +
      k.ell(78, 96, 44, 40, g) + k.shine(62, 78, 11, 6, -30, 0.5) +
      `<path d="M56 126Q46 134 52 140" fill="none" stroke="${lineOf('#ffffff')}" stroke-width="${k.sw * 2 + 5}" stroke-linecap="round"/><path d="M56 126Q46 134 52 140" fill="none" stroke="#fffdf5" stroke-width="5" stroke-linecap="round"/>` +
      limb(k, 'M44 110C28 122 22 146 32 156C40 164 52 158 48 148', g, 16) +
      k.blush(40, 104, 7) + k.blush(100, 106, 7) +
      k.eye(56, 90, 8.2) + k.eye(86, 90, 7.6);
  },

  // 蟑螂兎: a glossy brown beetle-shell bunny with long antennae and six little legs.
  15: (k) => {
    const shell = '#a9653d', tan = '#e5b07a', leg = '#7a4a2e';
    // Each row is hip x, hip y, foot x, foot y. The knee's control point is 6 right of the
    // midpoint and 20 above the foot: the first leg, from (70, 100) to (60, 138), bends through a
    // control at (71, 118). The shell is painted afterwards and covers the hips.
    const legs = [[70, 100, 60, 138], [98, 110, 92, 140], [130, 112, 132, 142], [160, 110, 170, 140], [186, 104, 204, 136], [110, 112, 114, 142]]
      .map(([x1, y1, x2, y2]) => limb(k, `M${x1} ${y1}Q${(x1 + x2) / 2 + 6} ${y2 - 20} ${x2} ${y2}`, leg, 4.5)).join('');
    // The light option is raised to 0.45 from the default 0.32 for the shell. The antennae start
    // at (40, 70) and (56, 66), inside the later head ellipse whose top is at y 65, so the head
    // hides their roots.
    return k.shadow(124, 141, 98, 6) + legs +
      k.ell(140, 90, 78, 40, shell, { light: 0.45 }) +
      k.line('M84 84Q140 70 216 88', lineOf(shell), 0.7) + k.line('M140 52Q150 90 140 128', lineOf(shell), 0.6) +
      k.shine(116, 66, 30, 7, -8, 0.55) + k.shine(172, 70, 16, 5, 8, 0.4) +
      k.ell(78, 88, 30, 27, tan) +
      limb(k, 'M40 70C28 40 16 24 4 26', leg, 3.5) + limb(k, 'M56 66C56 36 66 18 82 10', leg, 3.5) +
      k.ear(56, 68, 44, 15, 18, tan, '#ffd2b0') + k.ear(42, 66, 46, 16, -4, tan, '#ffd2b0') +
      k.ell(50, 92, 30, 27, '#efc08a') + k.shine(40, 78, 8, 4, -30, 0.5) +
      k.blush(30, 104, 6) + k.blush(66, 104, 5.5) +
      k.eye(38, 92, 7) + k.eye(60, 92, 6.4) + k.nose(46, 101, 2.6) + k.mouth(46, 104, 3.2);
  },

  // 异形兎: a mint alien bunny with huge glossy eyes and antenna bulbs, riding a flying saucer over a light beam.
  16: (k) => {
    const g = '#a8f2c6', metal = '#d3dcef';
    // Both highlights are inside the rotated group, so they turn with the eye. The calls use -20
    // and 20 degrees, which slants the eyes as a mirrored pair.
    const bigEye = (x: number, yy: number, rot: number) => `<g transform="rotate(${rot} ${x} ${yy})"><ellipse cx="${x}" cy="${yy}" rx="11" ry="16" fill="${k.d.vgrad([[0, '#1a1030'], [1, '#4a2a78']])}" stroke="${INK}" stroke-width="${k.sw * 0.6}"/>` +
      `<ellipse cx="${x - 3}" cy="${yy - 6}" rx="4" ry="5" fill="#fff"/><circle cx="${x + 4}" cy="${yy + 7}" r="2" fill="#fff"/></g>`;
    // Offsets are measured from the saucer's centre at x 109. The height is 200 minus 5% of the
    // distance, so the lamp at -12 sits at 199.4 and the one at -78 at 196.1, a slight curve along
    // the rim. The remainder i % 3 runs twice through the three colours.
    const lights = [-78, -44, -12, 22, 56, 84].map((dx, i) => k.ell(109 + dx, 196 + Math.abs(dx) * -0.05 + 4, 6, 4, ['#ff7aa8', '#ffe46b', '#7ae8ff'][i % 3], { sw: 0.6 })).join('');
    // The bunny sits in the saucer because of the order: beam and shadow, then the seat, then the
    // body and paws, then the hull. The body reaches y 180 and the hull's top is at 178, so the
    // hull covers the lower edge. Painting the hull earlier would put the bunny in front of it.
    return `<path d="M76 214L142 214L176 254L42 254Z" fill="${k.d.vgrad([[0, '#fff6a0', 0.75], [1, '#fff6a0', 0.05]])}"/>` +
      k.shadow(109, 250, 58, 5) +
      limb(k, 'M92 98C86 76 80 62 70 52', shade(g, -0.1), 3) + limb(k, 'M126 98C134 74 146 62 156 56', shade(g, -0.1), 3) +
      k.ell(70, 50, 7, 7, '#ff8ad8', { flat: false }) + k.ell(156, 54, 7, 7, '#ff8ad8') +
      k.ear(120, 90, 62, 19, 16, g, '#d7a8ff') + k.ear(98, 88, 64, 20, -6, g, '#d7a8ff') +
      k.ell(109, 186, 52, 28, metal) +
      k.ell(109, 138, 48, 42, g) + k.espot(140, 120, 6, 5, '#7ed8a8') + k.espot(150, 138, 4, 4, '#7ed8a8') + k.espot(76, 116, 4, 3, '#7ed8a8') +
      k.shine(88, 116, 12, 6, -30, 0.5) +
      bigEye(92, 136, -20) + bigEye(126, 136, 20) +
      k.blush(80, 158, 6, '#ff9fd0') + k.blush(140, 158, 6, '#ff9fd0') + k.mouth(109, 160, 4) +
      k.ell(62, 178, 9, 8, g) + k.ell(156, 178, 9, 8, g) +
      k.ell(109, 200, 104, 22, metal) + k.espot(109, 192, 88, 6, '#ffffff', 0.6) + lights +
      k.ell(109, 216, 40, 9, shade(metal, -0.12)) +
      k.twinkle(24, 40, 8, '#d0fff0') + k.twinkle(196, 96, 6, '#ffe0ff');
  },

  // 海星兎: a coral starfish whose two upper arms frame a pair of bunny ears, face in the middle.
  17: (k) => {
    const c = '#ffa47e';
    // Two dots along each of the five arms, at 45% and 68% of a 72 pixel reach, with radii 5 and
    // 3.6. The start of -54 degrees and the step of 72 match the starPath() call below; turning
    // the star without turning these would move the dots off the arms. The first arm's inner dot
    // lies at about (111, 68).
    const dots = Array.from({ length: 5 }, (_, i) => {
      const a = ((-54 + i * 72) * Math.PI) / 180;
      return [0.45, 0.68].map((t, j) => k.espot(92 + Math.cos(a) * 72 * t, 94 + Math.sin(a) * 72 * t, 5 - j * 1.4, 5 - j * 1.4, '#ffe0c8', 0.9)).join('');
    }).join('');
    // The ears are placed before the star, which covers their roots. The dots and the face follow
    // the star because its fill would hide them.
    return k.shadow(92, 163, 64, 6) + bubbles(k, [[20, 40, 6], [164, 24, 5], [172, 120, 4]]) +
      k.ear(100, 58, 50, 17, 14, c, '#fff0a0') + k.ear(84, 56, 52, 18, -8, c, '#fff0a0') +
      k.path(starPath(92, 94, 74, 40, 5, -54, 0.42), c) + dots +
      k.shine(70, 66, 12, 6, -30, 0.5) +
      k.blush(64, 110, 7) + k.blush(114, 110, 6.5) + k.eye(72, 96, 8) + k.eye(102, 96, 7.4) +
      k.nose(86, 107, 3) + k.mouth(86, 110, 3.8, true);
  },

  // 人鱼兎: a bunny mermaid with a teal scaly tail, fin flicked up and a starfish hair clip.
  18: (k) => {
    const fur = '#fff1f5', tail = '#6fd8cd';
    // A single closed outline for the bend of the tail: the first half runs along the outer edge,
    // the second half back along the inner one.
    const tailD = 'M46 104C32 146 58 172 100 170C132 168 148 148 148 120L128 118C126 136 116 146 100 146C82 146 76 130 88 106Z';
    const fin = 'M138 122C140 96 152 80 166 70C164 92 162 102 156 114C164 122 168 134 168 152C156 142 144 134 138 122Z';
    // Each pair is the centre of a shallow cup 12 pixels wide. The positions are set by hand to
    // fall inside tailD, so they have to be moved along when the tail changes.
    const scales = [[62, 150], [80, 158], [100, 158], [118, 152], [56, 132], [72, 140], [92, 148], [110, 142], [132, 138]]
      .map(([x, y]) => k.line(`M${x - 6} ${y - 3}Q${x} ${y + 4} ${x + 6} ${y - 3}`, '#3fae9e', 0.5)).join('');
    // The fin precedes the tail so that the tail overlaps its base, and the torso follows the tail
    // so that the waist hides the tail's upper edge. The hair clip comes after the head to sit on
    // it.
    return k.shadow(98, 172, 62, 3) + bubbles(k, [[152, 26, 6], [164, 46, 4], [16, 96, 5]]) +
      k.path(fin, '#a8f2e8') + k.line('M144 120L160 86M146 124L162 144', '#5cc4b8', 0.5) +
      k.path(tailD, tail) + scales + k.shine(56, 130, 5, 12, 20, 0.35) +
      k.ear(80, 42, 42, 16, 18, fur) + k.ear(62, 40, 44, 17, -4, fur) +
      k.ell(68, 98, 27, 24, fur) +
      k.ell(66, 64, 35, 31, fur) + k.shine(52, 48, 9, 4, -30, 0.5) +
      k.path(starPath(92, 38, 10, 5, 5, -90, 0.3), '#ffb25a', { sw: 0.7 }) +
      k.blush(42, 78, 7) + k.blush(88, 78, 6.5) + k.eye(52, 64, 8) + k.eye(78, 64, 7.4) +
      k.nose(63, 75, 3.2) + k.mouth(63, 78, 3.6) +
      k.ell(50, 106, 9, 8, fur) + k.ell(90, 108, 9, 8, fur) +
      k.ell(126, 164, 9, 5, '#ffd7e4', { sw: 0.6 }) + k.espot(124, 162, 3, 1.6, '#fff');
  },

  // 青蛙兎: a tall green frog-bunny on a lily pad, bulging eyes on top and a wide grin.
  19: (k) => {
    const g = '#9ee27e', belly = '#f3f8bb';
    // The pad's second subpath, from (52, 228) to (76, 220), is an open line with no area, so it
    // shows just as a stroke across the leaf. The eye bumps go under the head and the eyes over
    // it. The forelegs are last, in front of the belly.
    return k.path('M6 228C6 216 40 212 52 214C66 212 98 216 98 228C98 238 70 240 52 240C30 240 6 238 6 228ZM52 228L76 220', '#6cc46a') +
      k.ear(58, 82, 64, 17, 12, g, '#fff3a0') + k.ear(42, 80, 66, 18, -8, g, '#fff3a0') +
      k.ell(28, 200, 16, 22, g, { rot: 20 }) + k.ell(76, 200, 16, 22, g, { rot: -20 }) +
      k.ell(22, 224, 16, 6, shade(g, 0.05)) + k.ell(82, 224, 16, 6, shade(g, 0.05)) +
      k.ell(52, 168, 30, 40, g) + k.espot(50, 176, 20, 28, belly, 0.95) +
      k.ell(38, 92, 13, 13, g) + k.ell(64, 92, 13, 13, g) +
      k.ell(51, 116, 36, 26, g) + k.shine(36, 104, 9, 4, -20, 0.5) +
      k.eye(38, 92, 8.5) + k.eye(64, 92, 8) +
      k.blush(26, 122, 6) + k.blush(74, 122, 6) +
      k.line('M30 120Q50 136 72 118', INK, 0.8) + k.espot(44, 111, 1.6, 1.2, INK) + k.espot(54, 111, 1.6, 1.2, INK) +
      k.ell(32, 160, 8, 10, g, { rot: 20 }) + k.ell(72, 160, 8, 10, g, { rot: -20 });
  },

  // 鲨鱼兎: a blue shark with a white belly, toothy grin, dorsal and tail fins, bunny ears on top.
  20: (k) => {
    const c = '#8fb8e2';
    // Nose, back, tail root and underside in one closed outline. The belly patch below repeats the
    // underside slightly further in, so the two have to be edited together.
    const body = 'M8 100C8 74 52 56 110 58C156 60 186 80 198 92C186 104 156 128 110 130C52 132 8 118 8 100Z';
    const belly = 'M12 106C30 124 70 130 110 128C148 126 176 110 190 98C160 108 110 114 60 110C40 108 24 106 12 106Z';
    // Each tooth starts 8 pixels right of and 0.6 below the last, from y 108 to 110.4, and points
    // down into the mouth. They have no outline and must be painted after the dark mouth shape.
    const teeth = [22, 30, 38, 46, 54].map((x, i) => `<path d="M${x} ${108 + i * 0.6}L${x + 4} ${115 + i * 0.6}L${x + 8} ${108 + i * 0.6}Z" fill="#fff"/>`).join('');
    // Tail and dorsal fin are painted before the body, which hides their bases. The side fin is
    // painted after the body and belly so that it lies on the flank. The ears also come first, so
    // they rise from behind the back.
    return k.shadow(112, 152, 96, 6) + bubbles(k, [[210, 24, 6], [224, 40, 4], [12, 40, 5]]) +
      k.path('M186 92C200 70 214 56 232 44C226 70 222 84 220 94C224 106 228 120 232 140C214 128 200 114 186 96Z', shade(c, -0.05)) +
      k.path('M108 60C114 40 124 24 140 16C140 34 142 50 150 64Z', shade(c, -0.05)) +
      k.ear(64, 66, 50, 17, 16, c, '#ffd0dc') + k.ear(50, 64, 52, 18, -6, c, '#ffd0dc') +
      k.path(body, c) + k.spot(belly, '#ffffff', 0.95) +
      k.path('M96 116C92 132 86 144 78 152C96 146 110 134 118 122Z', shade(c, -0.05)) +
      k.line('M92 82Q96 92 92 102M100 80Q104 90 100 100M108 80Q112 90 108 100', lineOf(c), 0.55) +
      k.shine(70, 70, 26, 5, -6, 0.45) +
      `<path d="M18 106Q40 122 64 108Z" fill="#c0405a" stroke="${INK}" stroke-width="${k.sw * 0.7}" stroke-linejoin="round"/>` + teeth +
      k.blush(30, 96, 6) + k.blush(76, 98, 6) + k.eye(40, 86, 7.6) + k.eye(64, 86, 7);
  },

  // 鲸鱼兎: a big round blue whale with bunny ears, a grooved cream belly, tail fluke and a splashing spout.
  21: (k) => {
    const c = '#86b9f3';
    const body = 'M14 130C14 84 58 58 116 58C170 58 200 84 212 104C222 94 228 76 232 62L246 70C244 90 236 110 222 124C214 160 170 186 112 186C52 186 14 166 14 130Z';
    const belly = 'M20 142C30 170 70 182 112 182C150 182 184 168 200 146C160 160 90 162 20 142Z';
    // The grooves bow with the belly: the further x is from 100, the higher both ends lie. At x 40
    // a groove runs from 149 to 171.2, at x 90 from 151.5 to 175.2.
    const grooves = [40, 64, 90, 116, 142, 166].map((x) => k.line(`M${x} ${152 + Math.abs(x - 100) * -0.05}Q${x + 4} ${164} ${x + 2} ${176 - Math.abs(x - 100) * 0.08}`, '#e7c7a0', 0.5)).join('');
    // The drops are 10% taller than wide. The one at (156, 8) has a vertical radius of 9.9, so its
    // top lies at about -1.9, above the canvas; the fitted() step in rabbitSvg() deals with such
    // overhang.
    const spout = limb(k, 'M150 58C148 44 150 32 156 22', '#bfe6ff', 8) +
      [[138, 14, 8], [156, 8, 9], [174, 16, 7], [130, 30, 5], [182, 34, 5]].map(([x, y, r]) => k.ell(x, y, r, r * 1.1, '#bfe6ff', { sw: 0.7 })).join('');
    return k.shadow(120, 200, 100, 7) +
      k.path('M228 66C226 46 236 30 256 26C252 40 250 52 242 62C252 62 256 72 254 84C242 80 232 74 228 66Z', shade(c, -0.05)) +
      spout +
      k.ear(98, 66, 54, 19, 14, c, '#ffd0dc') + k.ear(80, 64, 56, 20, -6, c, '#ffd0dc') +
      k.path(body, c) + k.spot(belly, '#fff3dc', 0.95) + grooves +
      k.path('M120 160C128 178 140 188 156 190C150 176 140 164 130 156Z', shade(c, -0.05)) +
      k.shine(70, 80, 30, 9, -14, 0.45) +
      k.blush(40, 132, 7) + k.blush(98, 134, 7) + k.eye(52, 118, 8.4) + k.eye(82, 118, 7.8) +
      k.line('M30 146Q58 160 92 150', INK, 0.7);
  },

  // 蛇颈龙兎: a teal plesiosaur with flippers, its long neck raising a small bunny head over the water.
  22: (k) => {
    const c = '#7fd6c5', spot = '#5bb8a8';
    // Rotation is about the flipper's own centre, not its joint, so changing rot also shifts the
    // end that meets the body.
    const flipper = (x: number, y: number, rot: number) => k.ell(x, y, 24, 9, shade(c, -0.05), { rot });
    // Two flippers come before the body and two after it, making a far and a near pair. The neck
    // is painted over the body so that it joins in front, and the head is painted over the neck's
    // end at (66, 100), which lies inside the head ellipse.
    return `<ellipse cx="140" cy="236" rx="100" ry="12" fill="#bfe9ff" opacity="0.7"/>` +
      `<path d="M50 238Q70 230 90 238M176 240Q196 232 216 240" fill="none" stroke="#ffffff" stroke-width="${k.sw}" stroke-linecap="round"/>` +
      flipper(194, 222, 30) + flipper(120, 226, -24) +
      limb(k, 'M206 190C224 188 236 178 240 164', c, 14) +
      k.ell(156, 192, 70, 40, c) + k.espot(150, 208, 50, 16, '#d9f6ef', 0.9) +
      [[150, 166, 7], [176, 172, 5], [128, 172, 5], [196, 184, 4]].map(([x, y, r]) => k.espot(x, y, r, r, spot, 0.7)).join('') +
      flipper(108, 216, -40) + flipper(222, 208, 40) +
      limb(k, 'M112 184C84 170 70 140 66 100', c, 26) +
      k.espot(80, 160, 4, 4, spot, 0.7) + k.espot(72, 132, 3.4, 3.4, spot, 0.7) +
      k.ear(72, 54, 46, 16, 16, c, '#fff0a0') + k.ear(56, 52, 48, 17, -6, c, '#fff0a0') +
      k.ell(62, 76, 32, 27, c) + k.shine(50, 62, 8, 4, -30, 0.5) +
      k.blush(40, 88, 6) + k.blush(80, 88, 6) + k.eye(48, 76, 7.6) + k.eye(72, 76, 7) +
      k.nose(58, 86, 2.8) + k.mouth(58, 89, 3.4) +
      bubbles(k, [[20, 40, 6], [230, 60, 5], [214, 96, 4]]);
  },

  // 皮皮虾兎: a rainbow mantis shrimp: arched segments, fan tail, stalk eyes and folded club arms.
  23: (k) => {
    const cols = ['#ff9a62', '#ffbe55', '#ffe06a', '#7ee0a8', '#62c4ff', '#a890ff'];
    // Here t runs from 0 at the head to 1 at the tail. The sine lifts the middle of the back by up
    // to 20 pixels, and the ends settle at y 112 and 126. The radius shrinks from 34 to 22 while x
    // goes from 100 to 210, so neighbouring segments overlap.
    const segs = cols.map((c, i) => {
      const t = i / (cols.length - 1);
      const x = 100 + t * 110, y = 112 - Math.sin(t * Math.PI) * 20 + t * 14;
      return { x, y, r: 34 - t * 12, c };
    });
    // Takes the five segments nearest the head, which holds only while segs is still in its first
    // order. This line has to stay above the reverse() call below.
    const legs = segs.slice(0, 5).map((s2) => limb(k, `M${s2.x} ${s2.y + s2.r * 0.7}Q${s2.x - 6} ${s2.y + s2.r + 12} ${s2.x - 12} ${s2.y + s2.r + 18}`, '#ff8a6a', 3.5)).join('');
    // Four blades share the centre (236, 136) and are turned by -60, -24, 12 and 48 degrees. The
    // tail segments painted afterwards cover part of them.
    const fan = ['#62c4ff', '#a890ff', '#ff8ad0', '#62c4ff'].map((c, i) => k.ell(236, 136, 18, 8, c, { rot: -60 + i * 36 })).join('');
    // reverse() changes segs in place. Painting from the tail forwards lets each segment overlap
    // the one behind it, like plates of armour.
    const body = segs.reverse().map((s2) => k.ell(s2.x, s2.y, s2.r, s2.r * 0.9, s2.c)).join('');
    // The eye stalks come before the head, which hides their roots; each white ball is then
    // followed at once by its eye. The folded arm and its club are placed after the face so that
    // they are held in front of it.
    return k.shadow(136, 210, 110, 7) + legs + fan + body +
      k.ear(80, 78, 52, 17, 18, '#ff9a62', '#ffe06a') + k.ear(68, 76, 54, 18, -2, '#ff9a62', '#ffe06a') +
      limb(k, 'M52 92C46 78 44 70 46 60', '#ffb27a', 5) + limb(k, 'M72 88C74 74 80 66 86 58', '#ffb27a', 5) +
      k.ell(72, 110, 36, 30, '#ff9f6a') + k.shine(58, 96, 9, 4, -30, 0.5) +
      k.ell(46, 56, 11, 11, '#ffffff') + k.eye(46, 57, 8.4, { iris: '#2a8a6a' }) + k.ell(86, 54, 10, 10, '#ffffff') + k.eye(86, 55, 7.8, { iris: '#2a8a6a' }) +
      k.blush(52, 118, 6) + k.blush(94, 118, 6) + k.nose(66, 114, 3) + k.mouth(66, 117, 3.4) +
      limb(k, 'M78 136C60 160 40 160 30 146C24 136 28 128 34 124', '#ff7aa8', 11) + k.ell(34, 120, 12, 12, '#ff5a8a') +
      limb(k, 'M20 110C10 98 8 86 14 78', '#ffb27a', 3) + limb(k, 'M30 104C24 90 26 80 34 72', '#ffb27a', 3) +
      bubbles(k, [[150, 30, 6], [170, 48, 4], [18, 190, 5]]);
  },

  // 棉朵兽: the grand cotton beast: a fluffy cloud of a bunny with a golden halo, cotton-blossom crown and glow.
  24: (k) => {
    const fur = '#fff6fb';
    // Centre and radius of each circle. The body and the head are separate cloud() calls: the head
    // gets its own outline where it overlaps the body, which one combined list would lose.
    const bodyPuffs: Array<[number, number, number]> = [[130, 200, 62], [84, 206, 40], [176, 206, 40], [100, 240, 34], [160, 240, 34], [130, 250, 36], [72, 176, 28], [188, 176, 28]];
    const headPuffs: Array<[number, number, number]> = [[128, 126, 56], [84, 120, 30], [172, 120, 30], [100, 90, 30], [156, 92, 30], [128, 84, 30], [86, 150, 28], [172, 152, 28]];
    // A green star set 0.7r below the centre, then three white puffs over its upper part, so only
    // the lower leaves show. All sizes scale with r.
    const blossom = (x: number, y: number, r: number) => k.path(starPath(x, y + r * 0.7, r * 0.9, r * 0.35, 5, 90, 0.3), '#8fce72', { sw: 0.6 }) +
      cloud(k, [[x, y, r * 0.7], [x - r * 0.55, y + r * 0.2, r * 0.5], [x + r * 0.55, y + r * 0.2, r * 0.5]], '#ffffff');
    // The glow is first, so everything else sits on it. The halo is a wide dark ring with a 6
    // pixel golden ring over it, leaving an edge of one outline on either side. Ears and head
    // follow the halo and cross in front of it; the blossoms go on after the head.
    return k.glowDisc(130, 160, 132, 146, '#ffd6f2', 0.65) +
      `<ellipse cx="128" cy="44" rx="50" ry="12" fill="none" stroke="${lineOf('#ffd45a')}" stroke-width="${k.sw * 2 + 6}"/>` +
      `<ellipse cx="128" cy="44" rx="50" ry="12" fill="none" stroke="${k.d.hgrad([[0, '#ffe98a'], [0.5, '#fff6c8'], [1, '#ffc84a']])}" stroke-width="6"/>` +
      k.shadow(130, 282, 100, 7) +
      k.ear(150, 76, 70, 26, 16, fur, '#ffc2de') + k.ear(110, 72, 74, 27, -8, fur, '#ffc2de') +
      cloud(k, bodyPuffs, fur) + k.espot(124, 216, 38, 30, '#ffffff', 0.8) +
      k.ell(96, 270, 18, 10, '#ffe2ef') + k.ell(160, 272, 18, 10, '#ffe2ef') +
      cloud(k, headPuffs, fur) + k.shine(96, 100, 16, 8, -30, 0.55) +
      blossom(98, 68, 14) + blossom(156, 70, 13) + blossom(128, 60, 15) +
      k.blush(82, 148, 11) + k.blush(158, 148, 10) + k.eye(98, 128, 12.5, { iris: '#b05ac8' }) + k.eye(142, 128, 11.8, { iris: '#b05ac8' }) +
      k.nose(118, 146, 4.2) + k.mouth(118, 151, 5.2, true) +
      k.twinkle(24, 60, 11) + k.twinkle(236, 40, 9, '#ffd6f0') + k.twinkle(238, 200, 8, '#d6ecff') + k.twinkle(20, 226, 8, '#fff0b0') + k.twinkle(214, 120, 6);
  },


  // 火箭蹦兎: an astronaut bunny in a glass helmet, riding a red-finned rocket up into the stars.
  25: (k) => {
    const fur = '#f5eeff', red = '#ff6a6a';
    // Built separately so that it can be slipped in between the bunny's parts. The red nose is
    // laid over the white hull and repeats its left-hand curves, so both paths need the same
    // change if the nose is reshaped.
    const rocket = k.path('M150 132C150 120 136 112 120 112H62C40 112 22 124 12 136C22 148 40 158 62 158H120C136 158 150 146 150 132Z', '#ffffff') +
      k.path('M12 136C22 124 40 112 50 112V158C40 158 22 148 12 136Z', red) +
      k.path('M112 112L130 92L142 96L136 118Z', red) + k.path('M112 158L130 176L142 172L136 150Z', red) +
      k.ell(84, 135, 10, 10, '#7ad0ff', { sw: 0.8 }) + k.shine(80, 131, 4, 2.4, -30, 0.8) +
      k.path('M150 122L150 148L158 144L158 126Z', '#aab6cc');
    // Everything inside the group is tilted 12 degrees about (84, 136), bunny and rocket together;
    // the stars and the closing trail lines stay outside and keep their position. The rocket is
    // painted over the suit but under the gloves and the head, which seats the rider. The helmet
    // glass comes after the face and is mostly transparent, so the face shows through.
    return k.twinkle(22, 24, 7) + k.twinkle(146, 22, 6, '#bfe8ff') + k.twinkle(20, 96, 5, '#ffd6f0') +
      `<g transform="rotate(12 84 136)">` +
      k.path('M158 124C172 120 186 130 190 136C186 142 172 152 158 148Z', '#ffb03a', { sw: 0.7 }) + k.spot('M158 128C166 128 176 132 180 136C176 140 166 144 158 144Z', '#fff27a') +
      k.ear(94, 54, 42, 16, 20, fur) + k.ear(78, 52, 44, 17, 0, fur) +
      k.ell(92, 104, 24, 20, '#ffffff') + k.ell(92, 102, 7, 6, '#7ad0ff', { sw: 0.6 }) +
      rocket +
      k.ell(74, 116, 9, 7, '#ffffff') + k.ell(110, 118, 11, 7, '#d7def0') +
      k.ell(86, 74, 28, 25, fur) + k.blush(66, 84, 6) + k.blush(104, 84, 5.5) + k.eye(74, 74, 7) + k.eye(97, 74, 6.4) +
      k.nose(84, 84, 2.8) + k.mouth(84, 87, 3.2, true) +
      `<circle cx="86" cy="74" r="35" fill="#bfeaff" fill-opacity="0.28" stroke="#8fd0f0" stroke-width="${k.sw}"/>` +
      `<path d="M62 60Q68 46 82 42" fill="none" stroke="#ffffff" stroke-width="${k.sw * 1.6}" stroke-linecap="round" opacity="0.85"/>` +
      `</g>` + k.line('M150 168L160 174M136 172L144 176', '#ffe27a', 0.8);
  },

  // 鱿鱼兎: a violet squid-bunny with mantle fins, eight curling tentacles and glowing spots.
  26: (k) => {
    const c = '#d9a2ff', t = '#f3a8e6';
    // Every tentacle starts between y 116 and 130, within the area of the mantle painted later, so
    // the roots stay hidden. One more arm is drawn separately below with its own pad at the end.
    const tent = [
      'M96 118C70 132 40 130 22 150C14 160 24 170 32 162', 'M106 126C92 150 70 162 64 176', 'M118 130C114 150 108 166 112 180',
      'M134 130C140 150 150 166 164 178', 'M148 124C170 140 196 146 212 166C220 176 232 168 226 158', 'M158 116C186 118 214 118 236 132',
    ].map((d) => limb(k, d, t, 11)).join('');
    // Sucker positions are fixed points chosen to fall on the tentacles above; they are not
    // computed from the curves, so they do not follow a change to them.
    const suckers = [[40, 142], [70, 160], [112, 168], [156, 166], [200, 152], [222, 128]].map(([x, y]) => k.espot(x, y, 2.6, 2.2, '#ffe0f6')).join('');
    // The side fins, ears and raised arm precede the mantle, whose fill hides their inner ends.
    // The two fins are mirrored about x 128: 200 against 56, and 170 against 86.
    return k.shadow(128, 184, 100, 5) + tent + suckers +
      k.path(smoothClosed([[132, 14], [200, 44], [170, 74]], 0.3), shade(c, -0.06)) + k.path(smoothClosed([[124, 14], [56, 44], [86, 74]], 0.3), shade(c, -0.06)) +
      k.ear(146, 46, 44, 16, 24, c, '#ffc2ec') + k.ear(112, 44, 46, 17, -14, c, '#ffc2ec') +
      limb(k, 'M84 110C60 104 44 96 38 78C34 66 36 54 30 46', t, 8) + k.path(smoothClosed([[30, 30], [40, 44], [30, 58], [20, 44]], 0.3), t) +
      k.path(smoothClosed([[128, 18], [174, 58], [188, 100], [162, 136], [94, 136], [68, 100], [82, 58]], 0.5), c) + k.shine(104, 64, 14, 7, -40, 0.5) +
      [[160, 62, 5], [172, 84, 4], [150, 110, 4], [92, 108, 3.4]].map(([x, y, r]) => k.espot(x, y, r, r, '#fff2a8', 0.9)).join('') +
      k.blush(92, 100, 8) + k.blush(150, 100, 8) + k.eye(104, 86, 10) + k.eye(138, 86, 9.4) +
      k.nose(120, 100, 3.4) + k.mouth(120, 104, 4) +
      k.twinkle(22, 30, 8, '#e8d8ff') + k.twinkle(236, 24, 7) + k.twinkle(240, 80, 5, '#ffd6f0');
  },

  // 维修机器人兎: a silver repair-robot bunny: screen face, bolted metal ears with glowing tips, wrench raised.
  27: (k) => {
    const m = '#d3dced', dark = '#2b3350';
    // A screw head: a small disc with a 3.2 pixel slot across it. Used at the four corners of the
    // head.
    const bolt = (x: number, y: number) => k.ell(x, y, 3, 3, '#aab6cc', { sw: 0.5 }) + k.line(`M${x - 1.6} ${y}L${x + 1.6} ${y}`, '#6a7690', 0.4);
    // Kit has no rectangle helper, so the boxes are paths with relative arcs as corners. The width
    // is the straight run plus two radii: the torso's h80 with arcs of 12 spans x 40 to 144, and
    // its v30 spans y 94 to 148. The wrench is placed before the hand that holds it, so the hand
    // closes over the handle.
    return k.shadow(90, 166, 64, 5) +
      k.path('M62 144h20v14a4 4 0 0 1-4 4h-12a4 4 0 0 1-4-4Z', '#aab6cc') + k.path('M102 144h20v14a4 4 0 0 1-4 4h-12a4 4 0 0 1-4-4Z', '#aab6cc') +
      k.ell(72, 162, 16, 6, '#6f7fa0') + k.ell(112, 162, 16, 6, '#6f7fa0') +
      k.ear(96, 36, 34, 16, 16, m, '#7ae0ff', { innerScale: 0.35 }) + k.ear(74, 34, 36, 17, -6, m, '#7ae0ff', { innerScale: 0.35 }) +
      k.ell(106, 8, 5, 5, '#7ae0ff') + k.ell(70, 6, 5, 5, '#ffe46b') +
      limb(k, 'M136 108C150 110 158 120 160 132', m, 10) + k.ell(160, 136, 8, 8, '#aab6cc') +
      k.path('M52 94h80a12 12 0 0 1 12 12v30a12 12 0 0 1-12 12h-80a12 12 0 0 1-12-12v-30a12 12 0 0 1 12-12Z', m) +
      k.path('M70 104h44a6 6 0 0 1 6 6v16a6 6 0 0 1-6 6h-44a6 6 0 0 1-6-6v-16a6 6 0 0 1 6-6Z', '#eef2fa', { sw: 0.6 }) +
      k.ell(80, 118, 5, 5, '#ff6a7a', { sw: 0.5 }) + k.ell(94, 118, 5, 5, '#ffe46b', { sw: 0.5 }) + k.ell(108, 118, 5, 5, '#6ae08a', { sw: 0.5 }) +
      k.path('M40 36h86a14 14 0 0 1 14 14v34a14 14 0 0 1-14 14h-86a14 14 0 0 1-14-14v-34a14 14 0 0 1 14-14Z', m) +
      k.path('M46 46h64a10 10 0 0 1 10 10v22a10 10 0 0 1-10 10h-64a10 10 0 0 1-10-10v-22a10 10 0 0 1 10-10Z', dark, { sw: 0.7 }) +
      `<path d="M50 70Q57 60 64 70M84 70Q91 60 98 70" fill="none" stroke="#7ae0ff" stroke-width="${k.sw * 1.2}" stroke-linecap="round"/>` +
      k.espot(52, 80, 5, 2.4, '#ff8fc0', 0.8) + k.espot(98, 80, 5, 2.4, '#ff8fc0', 0.8) + k.line('M70 80Q75 84 80 80', '#7ae0ff', 0.6) +
      k.shine(60, 40, 14, 2.4, 0, 0.7) + bolt(34, 50) + bolt(134, 50) + bolt(34, 84) + bolt(134, 84) +
      limb(k, 'M46 108C32 100 26 88 26 76', m, 10) +
      emoji(k.d, 'wrench', 24, 56, 40, { outline: lineOf('#b4acbc'), outlineWidth: 1.3, rotate: 10 }) +
      k.ell(28, 76, 8, 8, '#aab6cc') +
      k.twinkle(170, 30, 7, '#bfe8ff') + k.twinkle(162, 84, 5);
  },

  // 钓鱼线兎: a starry-blue bunny sitting on a crescent moon, fishing a glowing star out of the night on its line.
  28: (k) => {
    const fur = '#a9b6ff';
    // The upper edge starts at (22, 150) and the lower at (22, 168); both meet in the right-hand
    // horn at (180, 156), which gives the crescent.
    const moon = 'M22 168C30 204 84 216 130 204C158 196 176 176 180 156C166 178 130 190 96 186C62 182 36 170 22 150Z';
    // The rod is stroked twice, dark at 1.3 and light at 0.7, to get an outline. Its tip at (30,
    // 30) is also where the fishing line starts; the line ends at y 148, just above the star
    // centred at y 166 with radius 17. Moving the rod tip means moving this whole chain. The bunny
    // follows the moon, so it sits in front of it.
    return k.glowDisc(30, 164, 30, 30, '#fff3a0', 0.8) +
      k.line('M100 120L30 30', '#9a6a3a', 1.3) + k.line('M100 120L30 30', '#d8a86a', 0.7) +
      `<path d="M30 30Q26 90 30 148" fill="none" stroke="#ffffff" stroke-width="1.4" stroke-dasharray="0"/>` +
      k.line('M30 148Q30 156 34 156', '#cfd6e8', 0.5) +
      k.path(starPath(30, 166, 17, 8, 5, -90, 0.25), '#ffe46b') + k.espot(25, 162, 2.2, 2.6, INK) + k.espot(35, 162, 2.2, 2.6, INK) + k.blush(22, 170, 3) + k.blush(38, 170, 3) +
      k.path(moon, '#ffe27a', { light: 0.4 }) + k.espot(120, 196, 7, 4, '#f3c94a', 0.8) + k.espot(70, 190, 5, 3, '#f3c94a', 0.8) +
      k.ear(126, 70, 48, 17, 20, fur, '#ffc6e8') + k.ear(106, 68, 50, 18, 0, fur, '#ffc6e8') +
      k.tail(146, 164, 9, '#eef0ff') +
      k.ell(118, 146, 28, 28, fur) + k.espot(114, 152, 16, 16, '#e4e8ff', 0.9) +
      k.ell(104, 178, 12, 7, shade(fur, 0.1)) + k.ell(132, 180, 12, 7, shade(fur, 0.1)) +
      k.ell(114, 96, 32, 29, fur) + k.shine(100, 80, 8, 4, -30, 0.5) +
      k.espot(130, 82, 2.4, 2.4, '#ffffff', 0.8) + k.espot(140, 100, 1.8, 1.8, '#ffffff', 0.8) + k.espot(136, 140, 2, 2, '#ffffff', 0.8) +
      k.blush(92, 106, 6.5) + k.blush(134, 106, 6) + k.eye(100, 96, 4.5, { style: 'happy' }) + k.eye(126, 96, 4.2, { style: 'happy' }) +
      k.nose(110, 106, 3) + k.mouth(110, 109, 3.4) +
      k.ell(98, 124, 8, 7, fur) + k.ell(106, 128, 8, 7, fur) +
      k.twinkle(160, 30, 8) + k.twinkle(176, 110, 5, '#ffd6f0') + k.twinkle(70, 14, 5, '#bfe8ff');
  },

  // 观察者兎: a floating violet orb with one great eye, little eyes on stalks and bunny ears among them.
  29: (k) => {
    const c = '#b68cff';
    // Draws the stalk, a white ball and an eye at 0.7 of its radius, shifted 1 pixel left so that
    // it looks that way. The ball is not tied to the path, so x and y have to be given close to
    // the path's last point.
    const stalk = (d: string, x: number, y: number, r: number) => limb(k, d, shade(c, -0.05), 6) + k.ell(x, y, r, r, '#ffffff') + k.eye(x - 1, y, r * 0.7, { iris: '#d04a9a' });
    // All four stalks start inside the orb's ellipse and are painted before it, so they seem to
    // grow out of it. The ears use the same trick. The great eye is layered from the white
    // outwards in: white, iris, pupil, then highlights.
    return k.glowDisc(124, 118, 118, 104, '#e0c8ff', 0.6) + k.shadow(124, 212, 62, 5) +
      stalk('M74 70C58 52 40 46 28 48', 26, 48, 10) + stalk('M172 66C190 48 210 44 224 48', 226, 48, 10) +
      stalk('M60 104C40 104 24 96 16 84', 16, 82, 8) + stalk('M186 100C208 98 222 88 230 76', 232, 74, 8) +
      k.ear(134, 46, 44, 17, 14, c, '#ffc2ec') + k.ear(112, 44, 46, 18, -8, c, '#ffc2ec') +
      k.ell(124, 118, 80, 74, c) + k.shine(92, 72, 22, 10, -30, 0.5) +
      [[180, 94, 7], [186, 150, 5], [70, 160, 6], [160, 176, 4]].map(([x, y, r]) => k.espot(x, y, r, r, '#9a6ae8', 0.7)).join('') +
      `<ellipse cx="114" cy="112" rx="42" ry="38" fill="#ffffff" stroke="${lineOf(c)}" stroke-width="${k.sw}"/>` +
      `<circle cx="108" cy="114" r="24" fill="${k.d.vgrad([[0, '#ff7ac0'], [1, '#ffc44a']])}" stroke="${INK}" stroke-width="${k.sw * 0.6}"/>` +
      `<ellipse cx="108" cy="114" rx="9" ry="15" fill="${INK}"/><circle cx="98" cy="102" r="7" fill="#fff"/><circle cx="118" cy="124" r="3" fill="#fff"/>` +
      k.blush(74, 152, 9) + k.blush(156, 150, 8) +
      k.line('M100 166Q114 176 130 166', INK, 0.8) + `<path d="M120 168L123 175L126 167Z" fill="#fff" stroke="${INK}" stroke-width="0.8"/>` +
      k.twinkle(30, 180, 7, '#ffd6f0') + k.twinkle(226, 170, 8) + k.twinkle(200, 16, 5, '#bfe8ff');
  },

  // 脑虫兎: a giant pink brain with bunny ears, riding a small beetle body with mandibles, crackling with psychic waves.
  30: (k) => {
    const brain = '#ffb7cc', bug = '#c2cf7e';
    // The folds are painted after the central groove and stay inside the outline. They are fixed
    // curves and do not adapt to the smoothClosed() points below.
    const folds = ['M60 96Q76 80 92 96Q104 108 118 94', 'M130 70Q146 58 160 72Q170 82 182 74', 'M66 130Q84 118 96 134Q108 146 122 132',
      'M140 110Q156 98 168 112Q178 124 194 114', 'M92 60Q100 50 112 58', 'M150 142Q162 132 176 144', 'M52 114Q58 106 66 110']
      .map((d) => k.line(d, '#e07898', 0.8)).join('');
    // Each row is hip x, hip y, foot x, foot y. The control point is 8 right of the midpoint and
    // 16 above the foot, so the first leg, (120, 226) to (104, 258), bends towards (120, 242).
    const legs = [[120, 226, 104, 258], [146, 232, 140, 260], [178, 230, 188, 258], [204, 222, 222, 250]]
      .map(([x1, y1, x2, y2]) => limb(k, `M${x1} ${y1}Q${(x1 + x2) / 2 + 8} ${y2 - 16} ${x2} ${y2}`, shade(bug, -0.2), 5)).join('');
    // The waves on both sides lie behind everything that follows. The beetle's body comes before
    // the brain, which rests on it, and the beetle's head comes after the brain, so it pokes out
    // in front.
    return k.glowDisc(124, 108, 120, 100, '#ffc2f0', 0.6) + k.shadow(150, 260, 84, 5) +
      k.line('M20 70Q10 100 20 130', '#d68aff', 0.9) + k.line('M30 60Q18 100 30 140', '#d68aff', 0.6) +
      k.line('M222 70Q232 100 222 130', '#d68aff', 0.9) + k.line('M212 60Q224 100 212 140', '#d68aff', 0.6) +
      legs + k.ell(166, 214, 56, 30, bug) + k.line('M150 190Q156 214 150 240', lineOf(bug), 0.6) + k.shine(160, 198, 18, 5, -6, 0.5) +
      k.ear(150, 44, 42, 18, 16, brain, '#ffe0ec') + k.ear(120, 40, 44, 19, -6, brain, '#ffe0ec') +
      k.path(smoothClosed([[40, 112], [52, 70], [90, 42], [130, 38], [178, 46], [206, 80], [208, 126], [186, 160], [130, 168], [72, 160], [44, 142]], 0.5), brain) +
      k.line('M124 44Q116 100 126 164', '#e07898', 0.9) + folds + k.shine(80, 66, 18, 7, -30, 0.5) +
      k.ell(104, 192, 40, 32, shade(bug, 0.2)) +
      `<path d="M70 212Q60 222 66 232M82 218Q76 228 84 236" fill="none" stroke="${lineOf(bug)}" stroke-width="${k.sw * 1.2}" stroke-linecap="round"/>` +
      k.blush(78, 200, 6.5) + k.blush(126, 200, 6.5) + k.eye(88, 188, 7.8, { iris: '#4aa060' }) + k.eye(114, 188, 7.2, { iris: '#4aa060' }) +
      k.mouth(100, 204, 3.6) +
      k.twinkle(220, 30, 7, '#ffd6f0') + k.twinkle(24, 200, 6, '#e8d8ff');
  },

  // 虚空恶魔兎: an indigo void demon: starry body, curled horns, bat wings, spade tail and glowing eyes.
  31: (k) => {
    const v = '#43307a', hornC = '#2c2248';
    // A seeded generator made inside the drawing, so the speckles do not depend on Math.random()
    // or on which breeds were drawn before.
    const stars = rng(31);
    const speckle = Array.from({ length: 16 }, () => {
      // The square root spreads the specks evenly over the area; a plain random radius would crowd
      // them at the centre. A value of 0.25 gives r = 0.5, half the way out. The later factors of
      // 40 and 38 keep them inside the body, whose radii are 48 by 46. The generator is called in
      // a fixed order, so an extra call would shift all the following specks.
      const a = stars() * Math.PI * 2, r = Math.sqrt(stars());
      return k.espot(142 + Math.cos(a) * r * 40, 208 + Math.sin(a) * r * 38, 1.4 + stars() * 1.4, 1.4 + stars() * 1.4, '#d8c8ff', 0.9);
    }).join('');
    // Wings and tail come first, then the body with its speckles straight after it, since the body
    // fill would cover them. The horns are painted over the ears but under the head, which hides
    // their bases.
    return k.glowDisc(134, 150, 132, 128, '#9a5aff', 0.55) + k.shadow(136, 266, 80, 5) +
      batWing(k, 160, 150, 1, 100, 132, '#6a3fa8', '#2c2248') + batWing(k, 100, 150, -1, 94, 124, '#5a3596', '#2c2248') +
      limb(k, 'M176 226C210 236 230 224 236 200', v, 9) + k.path('M236 184L248 204L228 206Z', '#ff5ad0') +
      k.ell(142, 210, 48, 46, v) + speckle +
      k.ell(116, 252, 15, 8, shade(v, 0.1)) + k.ell(166, 254, 15, 8, shade(v, 0.1)) +
      k.ear(140, 94, 58, 20, 18, v, '#ff5ad0') + k.ear(114, 90, 60, 21, -6, v, '#ff5ad0') +
      k.path('M92 102C74 88 72 62 88 48C86 66 96 80 108 92Z', hornC) + k.path('M150 98C166 84 184 78 196 86C180 88 168 98 160 110Z', hornC) +
      k.ell(124, 136, 48, 42, v) + k.shine(106, 114, 12, 6, -30, 0.4) +
      k.blush(94, 152, 8, '#ff5ad0') + k.blush(150, 152, 7, '#ff5ad0') +
      k.eye(104, 134, 9, { style: 'glow', glow: '#ffe46b' }) + k.eye(138, 134, 8.4, { style: 'glow', glow: '#ffe46b' }) +
      k.line('M108 160Q120 168 134 160', '#ffd0f0', 0.8) + `<path d="M112 161L115 168L118 162ZM126 162L129 168L132 161Z" fill="#fff"/>` +
      k.ell(100, 200, 11, 10, v) + k.ell(184, 196, 11, 10, v) +
      k.twinkle(24, 40, 8, '#e8d8ff') + k.twinkle(244, 30, 7, '#ffd6f0') + k.twinkle(30, 230, 6) + k.twinkle(250, 120, 5, '#bfe8ff');
  },

  // 以太龙兎: the ether dragon: pearly, iridescent wings, golden antlers and crown gem, a long coiling tail and a starry aura.
  32: (k) => {
    const pearl = '#e4f7ff', gold = '#ffd45a';
    // Each plate is an open curve whose fill closes it with a straight top edge, while the stroke
    // follows just the curve. The plates step 20 down and 2 right, from y 222 to 302, along the
    // lean of the body.
    const belly = Array.from({ length: 5 }, (_, i) => k.path(`M${128 + i * 2} ${222 + i * 20}Q${150 + i * 2} ${232 + i * 20} ${172 + i * 2} ${222 + i * 20}`, '#fff6d6', { flat: true, sw: 0.6 })).join('');
    // The two glows overlap to brighten the chest area. Both wings pass true for sheen, which
    // gives them a gradient membrane. The antlers are painted before the head so that their roots
    // disappear under it, the brow gem after it. Each antler is one path with a main beam and a
    // side branch starting on it.
    return k.glowDisc(140, 170, 140, 172, '#bfefff', 0.6) + k.glowDisc(140, 150, 90, 90, '#fff2c0', 0.45) + k.shadow(150, 334, 100, 6) +
      batWing(k, 176, 196, 1, 96, 170, '#a8dcff', gold, true) + batWing(k, 116, 196, -1, 100, 162, '#c8b8ff', gold, true) +
      limb(k, 'M190 296C232 314 262 296 262 262C262 236 240 226 226 240', pearl, 18) + k.path('M218 236L238 218L240 244Z', '#c8b8ff') +
      k.ell(152, 258, 58, 64, pearl) + belly +
      k.ell(120, 324, 18, 10, shade(pearl, 0.1)) + k.ell(184, 326, 18, 10, shade(pearl, 0.1)) +
      [-0.2, 0, 0.2].map((t, i) => k.path(`M${196 + i * 8} ${208 + i * 16}L${212 + i * 8} ${200 + i * 16}L${206 + i * 8} ${218 + i * 16}Z`, '#c8b8ff', { sw: 0.6 }) + (t ? '' : '')).join('') +
      k.ear(150, 108, 70, 24, 20, pearl, '#ffd6ea') + k.ear(120, 104, 74, 25, -6, pearl, '#ffd6ea') +
      k.espot(174, 42, 6, 9, gold, 0.9) + k.espot(98, 36, 6, 9, gold, 0.9) +
      limb(k, 'M102 118C88 100 84 84 92 70M92 92C80 88 72 80 72 70', gold, 5) + limb(k, 'M156 116C170 100 178 86 174 72M166 96C178 94 186 86 188 76', gold, 5) +
      k.ell(130, 154, 52, 46, pearl) + k.shine(108, 130, 14, 7, -30, 0.55) +
      k.path('M130 118L138 106L146 118L138 128Z', '#7ad8ff', { sw: 0.7 }) + k.espot(136, 112, 2, 3, '#ffffff') +
      limb(k, 'M84 170C64 176 46 170 34 156', '#ffe9a0', 3) + limb(k, 'M86 178C66 190 50 192 36 186', '#ffe9a0', 3) +
      k.blush(96, 172, 8) + k.blush(156, 172, 8) + k.eye(110, 154, 10.5, { iris: '#3a8ad0' }) + k.eye(146, 154, 9.8, { iris: '#3a8ad0' }) +
      k.nose(126, 170, 3.6) + k.mouth(126, 174, 4.4, true) +
      k.ell(110, 242, 13, 12, pearl) + k.ell(190, 238, 13, 12, pearl) +
      k.twinkle(30, 40, 11) + k.twinkle(250, 40, 9, '#d6ecff') + k.twinkle(24, 230, 8, '#ffd6f0') + k.twinkle(262, 170, 7) + k.twinkle(60, 300, 6, '#d6ecff');
  },

};

/**
 * A feathered wing rooted at the shoulder (sx, sy), reaching `span` sideways (dir −1 left, 1 right)
 * and `height` up, its lower edge scalloped into feathers.
 */
function featherWing(k: Kit, sx: number, sy: number, dir: number, span: number, height: number, c: string, tip: string, lobes = 4): string {
  // The tip of the wing. For a shoulder at (88, 160) with dir 1, span 58 and height 146 it is
  // (146, 14).
  const tx = sx + dir * span, ty = sy - height;
  // The lower edge ends here, slightly outside and below the shoulder rather than on it; the
  // closing Z bridges the small gap.
  const ex = sx + dir * span * 0.05, ey = sy + height * 0.02;
  // Upper edge: a smooth arc from the shoulder out to the tip.
  let d = `M${n(sx)} ${n(sy)}C${n(sx + dir * span * 0.05)} ${n(sy - height * 0.8)} ${n(sx + dir * span * 0.6)} ${n(sy - height * 1.05)} ${n(tx)} ${n(ty)}`;
  // Lower edge: rounded feathers bulging outwards, from the tip back to the shoulder.
  const vx = ex - tx, vy = ey - ty;
  const len = Math.hypot(vx, vy);
  // A unit vector at right angles to the lower edge. Which side it points to depends on dir, so it
  // is flipped where needed to have a positive y: it then points down and away from the wing on
  // both sides. Span and height must not both be 0, or the division by len yields NaN.
  let nx = vy / len, ny = -vx / len;
  if (ny < 0) { nx = -nx; ny = -ny; }
  const lines: string[] = [];
  for (let i = 0; i < lobes; i++) {
    // The feather ends at t1 along the edge, and its control point sits at tm, halfway through it.
    const t1 = (i + 1) / lobes, tm = (i + 0.5) / lobes;
    const x1 = tx + vx * t1, y1 = ty + vy * t1;
    // Feathers get flatter towards the shoulder. With len 158.8 and 5 lobes the first control
    // point lies 23.8 pixels out, the last 13.7. The factor stays positive up to 10 lobes; an
    // eleventh would curve inwards.
    const bulge = (len / lobes) * (0.75 - i * 0.08);
    d += `Q${n(tx + vx * tm + nx * bulge)} ${n(ty + vy * tm + ny * bulge)} ${n(x1)} ${n(y1)}`;
    // A crease goes between neighbouring feathers, so there is one fewer than there are lobes, and
    // none at the shoulder.
    if (i < lobes - 1) {
      // Runs inwards, against the normal, from 2 pixels inside the edge to a tenth of len, which
      // leaves the outline itself untouched.
      lines.push(`M${n(x1 - nx * 2)} ${n(y1 - ny * 2)}L${n(x1 - nx * len * 0.1)} ${n(y1 - ny * len * 0.1)}`);
    }
  }
  d += 'Z';
  // The coloured patch covers the first quarter of the lower edge. It goes out to a control point
  // 16% of len beyond the edge and returns along a curve bent 6 pixels inwards.
  const tipD = `M${n(tx)} ${n(ty)}Q${n(tx + vx * 0.12 + nx * len * 0.16)} ${n(ty + vy * 0.12 + ny * len * 0.16)} ${n(tx + vx * 0.25)} ${n(ty + vy * 0.25)}Q${n(tx + vx * 0.1 - nx * 6)} ${n(ty + vy * 0.1 - ny * 6)} ${n(tx)} ${n(ty)}Z`;
  return k.path(d, c) + k.spot(tipD, tip, 0.75) + lines.map((sd) => k.line(sd, shade(tip, -0.15), 0.55)).join('');
}

/** A puffy shape made of overlapping circles with one continuous outline around all of them. */
function cloud(k: Kit, puffs: Array<[number, number, number]>, c: string): string {
  const line = lineOf(c);
  // The stroke is centred on each circle's edge, so a width of 2 * sw reaches one outline beyond
  // the radius. All of these circles have to be written before any from the next step:
  // interleaving them would leave outline arcs inside the cloud.
  const under = puffs.map(([x, y, r]) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${line}" stroke="${line}" stroke-width="${n(k.sw * 2)}"/>`).join('');
  // Same centres and radii without a stroke, which covers all of the dark layer except the outer
  // rim. Each puff is shaded on its own, which gives the lumpy look.
  const over = puffs.map(([x, y, r]) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${k.d.ball(c, 0.2, 0.12)}"/>`).join('');
  return under + over;
}

/** Rising bubbles for the sea creatures. */
function bubbles(k: Kit, list: Array<[number, number, number]>): string {
  // The highlight is offset by 35% of the radius up and left and is 28% as large: a bubble of
  // radius 6 gets one of 1.68, shifted by 2.1.
  return list.map(([x, y, r]) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#e6f8ff" fill-opacity="0.55" stroke="#7cc4e8" stroke-width="${n(k.sw * 0.55)}"/>` +
    `<circle cx="${n(x - r * 0.35)}" cy="${n(y - r * 0.35)}" r="${n(r * 0.28)}" fill="#ffffff"/>`).join('');
}

/**
 * A bat or dragon wing rooted at the shoulder (sx, sy): finger bones fan out to three tips and the
 * membrane between them is cut in concave scallops. `sheen` gives it an iridescent gradient.
 */
function batWing(k: Kit, sx: number, sy: number, dir: number, span: number, height: number, membrane: string, bone: string, sheen = false): string {
  // Maps wing fractions to pixels: fx runs outwards and is mirrored by dir, fy runs upwards, and a
  // negative fy lies below the shoulder. The proportions are thus written once for both sides.
  const P = (fx: number, fy: number): [number, number] => [sx + dir * span * fx, sy - height * fy];
  // The wrist is the joint from which the fingers spread; t1 to t4 are the finger ends from top to
  // bottom, and base is where the membrane returns to the body. For a shoulder at (160, 150), span
  // 100 and height 132, the wrist is at (192, 36.48) and t2 at (260, 54.96).
  const wrist = P(0.32, 0.86), t1 = P(0.5, 1), t2 = P(1, 0.72), t3 = P(0.96, 0.24), t4 = P(0.58, -0.04), base = P(0.08, -0.08);
  // Gives the control point of one scallop: the midpoint of two finger ends, moved towards the
  // wrist by amt, with 60% of that vertically, then lowered by 8% of the height. With the wing
  // above, t1 at (210, 18), t2 and amt 0.25 give (224.25, 47.04). A larger amt cuts the membrane
  // deeper.
  const pull = (a: [number, number], b: [number, number], amt: number): [number, number] => {
    const mx = (a[0] + b[0]) / 2, my = (a[1] + b[1]) / 2;
    return [mx + (wrist[0] - mx) * amt, my + (wrist[1] - my) * amt * 0.6 + height * 0.08];
  };
  const c12 = pull(t1, t2, 0.25), c23 = pull(t2, t3, 0.3), c34 = pull(t3, t4, 0.3), c4b = pull(t4, base, 0.2);
  // Follows the arm from shoulder to wrist, goes straight to the first finger end, then returns
  // through the scallops to the base. The first curve has to match the arm bone drawn at the end,
  // or the bone would leave the membrane's edge.
  const d = `M${n(sx)} ${n(sy)}Q${n(sx + dir * span * 0.05)} ${n(wrist[1])} ${n(wrist[0])} ${n(wrist[1])}L${n(t1[0])} ${n(t1[1])}` +
    `Q${n(c12[0])} ${n(c12[1])} ${n(t2[0])} ${n(t2[1])}Q${n(c23[0])} ${n(c23[1])} ${n(t3[0])} ${n(t3[1])}` +
    `Q${n(c34[0])} ${n(c34[1])} ${n(t4[0])} ${n(t4[1])}Q${n(c4b[0])} ${n(c4b[1])} ${n(base[0])} ${n(base[1])}Z`;
  // With sheen the gradient goes from a lighter tone through the membrane colour to a slightly
  // darker one; otherwise the usual Kit shading applies. Either way the result is a ready fill
  // value, so the element is written out here rather than through k.path(), which expects a
  // colour.
  const fill = sheen ? k.d.vgrad([[0, shade(membrane, 0.45)], [0.5, membrane], [1, shade(membrane, -0.08)]]) : k.fill(membrane);
  // Four separate strokes in a single path, each starting again at the wrist.
  const bones = [t1, t2, t3, t4].map((t) => `M${n(wrist[0])} ${n(wrist[1])}L${n(t[0])} ${n(t[1])}`).join('');
  // Bones lie over the membrane, the arm bone is thicker than the fingers at 1.3 against 0.8, and
  // the knuckle is last so that it covers the point where they all meet.
  return `<path d="${d}" fill="${fill}" stroke="${lineOf(membrane)}" stroke-width="${n(k.sw)}" stroke-linejoin="round"/>` +
    k.line(bones, bone, 0.8) + k.line(`M${n(sx)} ${n(sy)}Q${n(sx + dir * span * 0.05)} ${n(wrist[1])} ${n(wrist[0])} ${n(wrist[1])}`, bone, 1.3) +
    k.ell(wrist[0], wrist[1], 3.4, 3.4, bone, { sw: 0.5 });
}

function bow(k: Kit, x: number, y: number, s: number, c = '#ff9fc0'): string {
  // Each loop starts and ends at the knot, with both control points on the same side. The curve
  // does not reach them: halfway along it is 0.9s from the knot, so an s of 9.9 makes a loop about
  // 9 pixels wide. The right loop mirrors the left.
  const l = `M${n(x)} ${n(y)}C${n(x - s * 1.1)} ${n(y - s * 0.9)} ${n(x - s * 1.3)} ${n(y + s * 0.7)} ${n(x)} ${n(y)}Z`;
  const r = `M${n(x)} ${n(y)}C${n(x + s * 1.1)} ${n(y - s * 0.9)} ${n(x + s * 1.3)} ${n(y + s * 0.7)} ${n(x)} ${n(y)}Z`;
  // The knot is painted last to cover the point where the loops meet.
  return k.path(l, c, { sw: 0.8 }) + k.path(r, c, { sw: 0.8 }) + k.ell(x, y, s * 0.28, s * 0.28, shade(c, -0.08), { sw: 0.8 });
}

/** The breed's drawing, shrunk to keep a small free margin when a part (ear, horn) reaches past the canvas. */
export function rabbitSvg(level: number): string {
  // Levels count from 1 and the array from 0, so level 32 reads index 31.
  const row = RABBITS[level - 1];
  // A fresh Defs for each sprite keeps its gradients apart from those of other breeds. The Kit and
  // doc() have to share this instance, because the fills in the markup come from it.
  const defs = new Defs();
  const k = new Kit(defs, strokeFor(row.colX, row.colY));
  const draw = breeds[level];
  // Catches a level that has a row in the table but no entry in breeds, and names the level in the
  // message.
  if (!draw) throw new Error(`no drawing for rabbit level ${level}`);
  // The drawing runs once, before doc() is called, so its gradients have already been requested
  // from defs. The callback below reuses this string for whatever transform it is given.
  const body = draw(k, row.colX, row.colY);
  // The callback wraps the body in a group when fitted() supplies a transform and leaves it bare
  // when t is empty. The canvas size stays that of the row in both cases; only the content is
  // transformed.
  return fitted((t) => doc(row.colX, row.colY, defs, t ? `<g transform="${t}">${body}</g>` : body), 2);
}

