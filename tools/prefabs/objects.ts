/**
 * Farm objects, effects and guides: the pooled prefabs the farm and the guides place with
 * nodeCreate. Their clips are shared assets under resources/Anim (see motion.ts), so the farm
 * code only plays them by name and handles their events.
 */
import { node, sprite, label, block, widget, animation, withComponents, BROWN, GOLD, type PNode, type Comp } from './kit';
import { IMG } from './images';
import * as M from './motion';
import { ROWS as OPTION_ROWS } from './content/options';

const A = M.anim;

/** Rabbits stand on their feet: y is the ground line, as the walking area (top = farmTop − colY) assumes. */
export function rabbit(): PNode {
  const n = sprite('GameRabbit', IMG.rabbit(1), { anchorY: 0 });
  // Each level's picture is drawn at its breed's size: the node follows the picture it shows.
  n.components![0].sizeMode = 'raw';
  return withComponents(n, animation([A(M.rabbitAppear), A(M.rabbitIdle), A(M.rabbitMerge), A(M.rabbitTransfer)], M.rabbitAppear.name), { type: 'GameRabbit' });
}

export function box(): PNode {
  const n = sprite('GameBox', IMG.box, {}, [sprite('光', IMG.mergeBurst, { width: 200, height: 200, active: false })]);
  return withComponents(
    n,
    { type: 'Button', transition: 'none', clickEvents: [{ component: 'GameBox', handler: 'onclickOpenBox' }] },
    animation([A(M.boxDrop), A(M.boxWait), A(M.boxOpen)], M.boxDrop.name),
    { type: 'GameBox' },
  );
}

export function coin(): PNode {
  return node('GameCoin', { width: 0, height: 0 }, [
    sprite('产物', IMG.product(1), { width: 52, height: 52, scale: 0 }),
    sprite('金币', IMG.coin, { width: 30, height: 30, opacity: 0 }),
    // Bitmap text without an outline: every coin shares one glyph atlas (an outlined style
    // keeps growing atlases of its own). A brown copy under the gold one keeps it readable on grass.
    { ...label('文字', '+0', { size: 26, color: BROWN, outline: null, anchorX: 0, opacity: 0, bitmap: true }), children: [
      label('字面', '+0', { x: -2, y: 2, size: 26, color: GOLD, outline: null, anchorX: 0, bitmap: true }),
    ] },
  ], [animation([A(M.coinPop('金币_生产_正', 1)), A(M.coinPop('金币_生产_负', -1))], '金币_生产_正'), { type: 'GameCoin' }]);
}

export function radish(): PNode {
  const n = sprite('GameRadish', IMG.radish, { anchorY: 0.12 }, [sprite('星', IMG.mergeBurst, { y: 40, width: 150, height: 150, active: false })]);
  return withComponents(
    n,
    { type: 'Button', transition: 'none', clickEvents: [{ component: 'GameRadish', handler: 'onclickGather' }] },
    animation([A(M.radishSprout), A(M.radishWait), A(M.radishPull)], M.radishSprout.name),
    { type: 'GameRadish' },
  );
}

export function magnet(): PNode {
  const n = sprite('GameMagnet', IMG.magnet, {}, [sprite('特效_磁铁', IMG.magnetWaves, { opacity: 0 })]);
  return withComponents(n, animation([A(M.magnetVisit)], M.magnetVisit.name), { type: 'GameMagnet' });
}

export function mergeEffect(): PNode {
  const stars: PNode[] = [];
  for (let i = 1; i <= 6; i++) stars.push(sprite(`星${i}`, IMG.star, { scale: 0 }));
  return node('特效_兔子合成', { width: 180, height: 180 }, [
    sprite('光环', IMG.halo, { width: 260, height: 260, opacity: 0 }),
    sprite('光', IMG.mergeBurst, { scale: 0 }),
    ...stars,
  ], [animation([A(M.mergeBurst)], M.mergeBurst.name), { type: 'EffectSynthesis' }]);
}

/** One diamond; its code copies it into `2` … `10`. It stays invisible until its clip plays. */
export function diamondFlight(): PNode {
  return node('特效_钻石', {}, [
    sprite('1', IMG.diamond, { width: 56, height: 56, scale: 0 }, [], [animation([A(M.diamondFly)], M.diamondFly.name)]),
  ], [{ type: 'EffectDiamond' }]);
}

// -- guides -----------------------------------------------------------------------------

/** A finger anchored at its tip, in a holder that aims it; the tip taps the holder's origin. */
function aimedFinger(name: string, angle: number, opt: { x?: number; y?: number; finger?: string } = {}): PNode {
  const tip = sprite(opt.finger ?? '手指', IMG.finger, { anchorX: 40 / 96, anchorY: 1 - 8 / 96 }, [], [animation([A(M.fingerTap)], M.fingerTap.name, true)]);
  return node(name, { x: opt.x ?? 0, y: opt.y ?? 0, angle }, [tip]);
}

/**
 * The home layer's pointing finger. The layer puts it 50 left of and 60 below the badge it
 * points at, so the tip sits up and to the right, on the button under the badge.
 */
export function guideFinger(): PNode {
  return node('GuideFinger', { width: 96, height: 96 }, [aimedFinger('指针', -38, { x: 30, y: 40 })], [{ type: 'GuideFinger' }]);
}

const SHADE = '#1c1024';
const SHADE_OPACITY = 150;
const FAR = 1600;

function shadePiece(name: string, w: Comp): PNode {
  return block(name, { width: FAR, height: FAR, color: SHADE, opacity: SHADE_OPACITY }, [w, { type: 'BlockInput' }]);
}

function bubble(width: number, height: number, x: number, y: number, extra: PNode[] = []): PNode {
  return sprite('背景', IMG.rowLit, { x, y, width, height }, [
    label('文字', '', { width: width - 60, height: height - 36, size: 28, lineHeight: 38, color: '#6a3c1e', outline: null, overflow: 'resize' }),
    ...extra,
  ], [animation([A(M.bubblePop)], M.bubblePop.name, true)]);
}

/**
 * The play guide. `遮罩` is the hole: its code gives it the position and size of the thing to
 * tap; `阴影` stretches over the hole and its four pieces follow the hole's edges by their
 * widgets, darkening and swallowing every touch outside it. `点击` is the tap marker: a ring
 * and a finger tapping its origin, mirrored by a horizontal scale of -1; its child `节点` is
 * the touch area. `背景` is the text bubble, `手指` the finger of the drag demonstration.
 */
export function guidePlay(): PNode {
  const hole = node('遮罩', { width: 160, height: 160 }, [
    node('阴影', { width: 160, height: 160 }, [
      shadePiece('上', widget({ top: -FAR, left: -FAR, right: -FAR })),
      shadePiece('下', widget({ bottom: -FAR, left: -FAR, right: -FAR })),
      shadePiece('左', widget({ left: -FAR, top: 0, bottom: 0 })),
      shadePiece('右', widget({ right: -FAR, top: 0, bottom: 0 })),
    ], [widget({ top: 0, bottom: 0, left: 0, right: 0 })]),
  ]);
  const marker = node('点击', {}, [
    sprite('光圈', IMG.ring, { width: 140, height: 140, opacity: 0 }, [], [animation([A(M.tapRipple)], M.tapRipple.name, true)]),
    node('节点', { width: 160, height: 160 }),
    aimedFinger('指针', 28, { finger: '指尖' }),
  ]);
  return node('GuidePlay', { width: 720, height: 1280 }, [
    hole,
    marker,
    bubble(600, 150, 0, 330),
    sprite('手指', IMG.finger, { anchorX: 40 / 96, anchorY: 1 - 8 / 96, opacity: 0 }),
  ], [{ type: 'GuidePlay' }]);
}

/**
 * The skill bubble: the whole screen is its button (any tap closes it); the bubble points
 * left at the skill icon of the left column, whose height its code gives the bubble.
 */
export function guideSkill(): PNode {
  // the bubble holds the longest one-line text (15 characters at 28) without wrapping its last one
  const finger = aimedFinger('指针', 90, { x: -315, y: 0 });
  return node('GuideSkill', { width: 720, height: 2800 }, [
    block('遮罩', { width: 720, height: 2800, color: SHADE, opacity: 90 }),
    bubble(520, 132, 80, 0, [sprite('关闭', IMG.close, { x: 246, y: 52, width: 48, height: 48 }), finger]),
  ], [
    { type: 'Button', transition: 'none', clickEvents: [{ component: 'GuideSkill', handler: 'onclickCloseNode' }] },
    { type: 'GuideSkill' },
  ]);
}

export const OBJECTS: [folder: string, build: () => PNode][] = [
  ['Game', box],
  ['Game', magnet],
  ['Game', radish],
  ['Game', rabbit],
  ['Game', coin],
  ['Node', guideFinger],
  ['Node', guidePlay],
  ['Node', guideSkill],
  ['Node', diamondFlight],
  ['Node', mergeEffect],
  ...OPTION_ROWS,
];
