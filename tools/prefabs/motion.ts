/**
 * The game's motion, as animation clips. Clip JSON: tracks by child path ('' is the node
 * that carries the Animation), keyframes {t, v, ease}, where the ease shapes the way from
 * that key to the next; events call a method of the node's components.
 *
 * The farm objects' positions belong to their code (walking, drop points, random spots), so
 * their clips never key the root's x or y; a rabbit's horizontal scale is its facing, so its
 * idle loop keys only the vertical scale. Their events all call `animCb` with the event's name.
 */

export interface Key {
  t: number;
  v: unknown;
  ease?: string;
}
export interface Clip {
  name: string;
  duration: number;
  wrap?: 'once' | 'loop';
  /** samples a second at most: slow ambient loops need no more, and a still screen is drawn that often */
  rate?: number;
  tracks: Record<string, Record<string, Key[]>>;
  events?: { t: number; fn: string; args?: unknown[] }[];
}

/**
 * How often an ambient loop (rays, clouds, a finger, a badge's hop) is sampled. All of them
 * share one beat, so a screen where only they move is drawn this often: on a phone that
 * composites in software every drawn frame costs a read-back of the whole canvas, and ten a
 * second still reads as motion for loops this slow.
 */
export const AMBIENT_RATE = 10;

/** Keys from [t, v, ease?] triples. */
export function keys(...k: [number, unknown, string?][]): Key[] {
  return k.map(([t, v, ease]) => (ease ? { t, v, ease } : { t, v }));
}

const cb = (t: number, name: string) => ({ t, fn: 'animCb', args: [name] });

// -- pages ------------------------------------------------------------------------------

export interface PopupParts {
  panel: string;
  shade: string;
  shadeOpacity: number;
  /** children of the panel that arrive a beat after it */
  ribbon?: string[];
  buttons?: string[];
}

/**
 * A popup grows out of the middle with a springy overshoot while its shade darkens; the
 * title ribbon unfurls and the corner buttons pop a beat later, so the eye lands on the title.
 */
export function popupIn(name: string, p: PopupParts): Clip {
  const d = 0.42;
  const tracks: Clip['tracks'] = {
    '': { opacity: keys([0, 255]) },
    [p.shade]: { opacity: keys([0, 0, 'quadOut'], [0.2, p.shadeOpacity]) },
    [p.panel]: {
      scale: keys([0, 0.55, 'cubicOut'], [0.2, 1.06, 'sineInOut'], [0.31, 0.98, 'sineInOut'], [0.4, 1]),
      opacity: keys([0, 0, 'quadOut'], [0.12, 255]),
    },
  };
  for (const r of p.ribbon ?? []) {
    tracks[`${p.panel}/${r}`] = {
      scale: keys([0, [0.3, 0.6]], [0.12, [0.3, 0.6], 'backOut'], [0.32, [1.06, 1.06], 'sineOut'], [d, [1, 1]]),
      opacity: keys([0, 0], [0.12, 0, 'quadOut'], [0.22, 255]),
    };
  }
  for (const b of p.buttons ?? []) {
    tracks[`${p.panel}/${b}`] = { scale: keys([0, 0], [0.18, 0, 'backOut'], [0.36, 1.12, 'sineInOut'], [d, 1]) };
  }
  return { name, duration: d, tracks };
}

/** A popup leans in for a moment, then shrinks away and fades with its shade. */
export function popupOut(name: string, p: PopupParts): Clip {
  return {
    name,
    duration: 0.24,
    tracks: {
      [p.panel]: {
        scale: keys([0, 1, 'sineOut'], [0.07, 1.05, 'quadIn'], [0.24, 0.62]),
        opacity: keys([0, 255], [0.09, 255, 'quadIn'], [0.24, 0]),
      },
      [p.shade]: { opacity: keys([0, p.shadeOpacity, 'quadIn'], [0.24, 0]) },
    },
  };
}

// -- home layer -------------------------------------------------------------------------

/**
 * The home layer fades in as a whole (so every button is pressable as soon as the layer
 * shows) and the store button pops, inviting the first tap.
 */
export function homeIn(name: string): Clip {
  return {
    name,
    duration: 0.55,
    tracks: {
      '': { opacity: keys([0, 0, 'quadOut'], [0.3, 255]) },
      '底部/按钮_兔子商店': { scale: keys([0, 0.6], [0.2, 0.6, 'backOut'], [0.48, 1.06, 'sineOut'], [0.55, 1]) },
      '底部/名字底板': { scale: keys([0, [0.4, 1]], [0.15, [0.4, 1], 'backOut'], [0.45, [1, 1]]) },
    },
  };
}

const FARM_W = 720;
const SLIDE = 0.5;

/**
 * Farm switches. Every farm view stays active, so the rabbits of every farm go on producing;
 * a farm not in view is parked beside the screen at x = (farm − farm in view) × 720. "跳转"
 * slides to the next farm, "回转" back to the previous one; both end with the farm in view at
 * x 0 and the other one parked. "进入" brings farm 1 in at the start of a run.
 */
export function farmSwitch(kind: '跳转' | '回转', to: number): Clip {
  const from = kind === '跳转' ? to - 1 : to + 1;
  const dir = kind === '跳转' ? 1 : -1;
  return {
    name: `牧场_${kind}${to}`,
    duration: SLIDE,
    tracks: {
      [`牧场${from}`]: { x: keys([0, 0, 'cubicInOut'], [SLIDE, -dir * FARM_W]) },
      [`牧场${to}`]: { x: keys([0, dir * FARM_W, 'cubicInOut'], [0.42, -dir * 16, 'sineInOut'], [SLIDE, 0]) },
    },
  };
}

export function farmEnter(): Clip {
  const tracks: Clip['tracks'] = {
    牧场1: {
      x: keys([0, 0]),
      opacity: keys([0, 120, 'quadOut'], [0.35, 255]),
      scale: keys([0, 1.04, 'quadOut'], [0.35, 1]),
    },
  };
  for (const f of [2, 3, 4]) tracks[`牧场${f}`] = { x: keys([0, (f - 1) * FARM_W]) };
  return { name: '牧场_进入1', duration: 0.35, tracks };
}

// -- rabbits (on the root of GameRabbit; anchored at the feet) ----------------------------

export const rabbitAppear: Clip = {
  name: '兔子_出现',
  duration: 0.5,
  tracks: {
    '': {
      scale: keys([0, [0.3, 0.3], 'quadOut'], [0.18, [0.88, 1.2], 'sineInOut'], [0.3, [1.12, 0.88], 'sineInOut'], [0.4, [0.96, 1.04], 'sineInOut'], [0.5, [1, 1]]),
      opacity: keys([0, 0, 'quadOut'], [0.12, 255]),
      angle: keys([0, 0]),
    },
  },
  events: [cb(0.5, '出现')],
};

/**
 * Two little hops, then a breath: one pass every 2 s, which starts a walk and pays one coin
 * event, so the coins earned match the production per second the top bar shows.
 */
export const rabbitIdle: Clip = {
  name: '兔子_运动',
  duration: 2,
  wrap: 'loop',
  tracks: {
    '': {
      scaleY: keys(
        [0, 1, 'quadOut'], [0.08, 0.87, 'quadOut'], [0.22, 1.1, 'quadIn'], [0.36, 0.93, 'quadOut'], [0.46, 1],
        [0.5, 1, 'quadOut'], [0.58, 0.87, 'quadOut'], [0.72, 1.1, 'quadIn'], [0.86, 0.93, 'quadOut'], [0.96, 1, 'sineInOut'],
        [1.5, 1.03, 'sineInOut'], [2, 1],
      ),
      angle: keys([0, 0, 'sineInOut'], [0.22, -4, 'sineInOut'], [0.46, 0, 'sineInOut'], [0.72, 4, 'sineInOut'], [0.96, 0], [2, 0]),
    },
  },
  events: [cb(0, '随机运动'), cb(1, '生产金币')],
};

/** Squash, stretch, then a swirl down to nothing: the higher level appears from the swirl. */
export const rabbitMerge: Clip = {
  name: '兔子_合成',
  duration: 0.5,
  tracks: {
    '': {
      scale: keys([0, [1, 1], 'quadOut'], [0.1, [1.2, 0.8], 'sineInOut'], [0.22, [0.85, 1.25], 'quadIn'], [0.5, [0.1, 0.1]]),
      opacity: keys([0, 255], [0.3, 255, 'quadIn'], [0.5, 0]),
      angle: keys([0, 0], [0.22, 0, 'quadIn'], [0.5, -200]),
    },
  },
  events: [cb(0.5, '合成完毕')],
};

/** A big leap away, shrinking into the distance: the rabbit heads for the next farm. */
export const rabbitTransfer: Clip = {
  name: '兔子_转移',
  duration: 0.6,
  tracks: {
    '': {
      scale: keys([0, [1, 1], 'quadOut'], [0.12, [1.16, 0.84], 'quadOut'], [0.3, [0.9, 1.2], 'quadIn'], [0.6, [0.3, 0.3]]),
      opacity: keys([0, 255], [0.35, 255, 'quadIn'], [0.6, 0]),
      angle: keys([0, 0], [0.3, 8, 'quadIn'], [0.6, 20]),
    },
  },
  events: [cb(0.6, '转移牧场')],
};

// -- delivery boxes (root of GameBox; child 光 is the burst of the opening) ---------------

/** The box falls out of the sky (big and tilted, towards the farm), lands with a squash and settles. */
export const boxDrop: Clip = {
  name: '箱子_出现',
  duration: 0.66,
  tracks: {
    '': {
      scale: keys([0, [2.2, 2.2], 'quadIn'], [0.3, [1.25, 0.75], 'quadOut'], [0.42, [0.9, 1.12], 'sineInOut'], [0.54, [1.06, 0.95], 'sineInOut'], [0.66, [1, 1]]),
      opacity: keys([0, 0, 'quadOut'], [0.15, 255]),
      angle: keys([0, -25, 'quadIn'], [0.3, 0]),
    },
    光: { active: keys([0, false]) },
  },
  events: [cb(0, '开始出现'), cb(0.66, '按钮激活')],
};

/** Waiting: still, then a little wiggle every 2.4 s that says "tap me". */
export const boxWait: Clip = {
  name: '箱子_循环',
  duration: 2.4,
  wrap: 'loop',
  rate: AMBIENT_RATE,
  tracks: {
    '': {
      angle: keys([0, 0], [1.6, 0, 'sineInOut'], [1.7, -6, 'sineInOut'], [1.8, 6, 'sineInOut'], [1.9, -4, 'sineInOut'], [2, 3, 'sineInOut'], [2.1, 0], [2.4, 0]),
      scale: keys([0, [1, 1]], [1.6, [1, 1], 'sineOut'], [1.75, [1.05, 0.96], 'sineInOut'], [2.1, [1, 1]], [2.4, [1, 1]]),
      opacity: keys([0, 255]),
    },
    光: { active: keys([0, false]) },
  },
};

/** A shake, a squash, and the box bursts in a flash; the rabbit comes out at the burst. */
export const boxOpen: Clip = {
  name: '箱子_开箱',
  duration: 0.6,
  tracks: {
    '': {
      angle: keys([0, 0], [0.05, -10], [0.1, 10], [0.15, -8], [0.2, 6], [0.25, 0]),
      scale: keys([0, [1, 1], 'sineOut'], [0.2, [1.12, 0.88], 'quadOut'], [0.3, [0.85, 1.2], 'quadOut'], [0.45, [1.4, 1.4]]),
      opacity: keys([0, 255], [0.35, 255, 'quadIn'], [0.55, 0]),
    },
    光: {
      active: keys([0, true]),
      scale: keys([0, 0.3], [0.25, 0.3, 'quadOut'], [0.45, 1.3]),
      opacity: keys([0, 0], [0.25, 0, 'quadOut'], [0.3, 255, 'quadIn'], [0.55, 0]),
      angle: keys([0, 0], [0.6, 60]),
    },
  },
  events: [cb(0.3, '兔子'), cb(0.6, '移除')],
};

// -- produced coins (children of GameCoin: 产物, 金币, 文字) -------------------------------

/**
 * The product jumps out of the rabbit's side in an arc and turns into the coin and its amount,
 * which float up and fade. `side` 1 pops to the right, -1 to the left.
 */
export function coinPop(name: string, side: 1 | -1): Clip {
  const x = 50 * side;
  return {
    name,
    duration: 1,
    tracks: {
      产物: {
        position: keys([0, [0, 20], 'quadOut'], [0.22, [40 * side, 92], 'quadIn'], [0.4, [x, 72]]),
        scale: keys([0, 0.3, 'backOut'], [0.14, 1.1, 'sineOut'], [0.24, 1], [0.3, 1, 'quadIn'], [0.42, 0]),
        angle: keys([0, 0], [0.42, -30 * side]),
        opacity: keys([0, 255]),
      },
      金币: {
        position: keys([0, [x - 16, 78]], [0.35, [x - 16, 78], 'quadOut'], [1, [x - 16, 150]]),
        scale: keys([0, 0.6], [0.35, 0.6, 'backOut'], [0.47, 1.1, 'sineOut'], [0.56, 1]),
        opacity: keys([0, 0], [0.35, 0, 'quadOut'], [0.42, 255], [0.78, 255, 'quadIn'], [1, 0]),
      },
      文字: {
        position: keys([0, [x + 4, 78]], [0.35, [x + 4, 78], 'quadOut'], [1, [x + 4, 150]]),
        scale: keys([0, 0.6], [0.35, 0.6, 'backOut'], [0.47, 1.1, 'sineOut'], [0.56, 1]),
        opacity: keys([0, 0], [0.35, 0, 'quadOut'], [0.42, 255], [0.78, 255, 'quadIn'], [1, 0]),
      },
    },
    events: [cb(0.35, '金币'), cb(1, '移除')],
  };
}

// -- radishes (root of GameRadish, anchored near its soil; child 星 sparkles at the pull) --

export const radishSprout: Clip = {
  name: '萝卜_生长',
  duration: 0.9,
  tracks: {
    '': {
      scale: keys([0, [0.3, 0], 'quadOut'], [0.35, [0.8, 1.25], 'sineInOut'], [0.55, [1.12, 0.9], 'sineInOut'], [0.72, [0.96, 1.05], 'sineInOut'], [0.9, [1, 1]]),
      opacity: keys([0, 0, 'quadOut'], [0.1, 255]),
      angle: keys([0, 0]),
    },
    星: { active: keys([0, false]) },
  },
  events: [cb(0, '开始出现'), cb(0.9, '按钮激活')],
};

export const radishWait: Clip = {
  name: '萝卜_循环',
  duration: 1.8,
  wrap: 'loop',
  rate: AMBIENT_RATE,
  tracks: {
    '': {
      angle: keys([0, 0, 'sineInOut'], [0.45, 5, 'sineInOut'], [1.35, -5, 'sineInOut'], [1.8, 0]),
      scale: keys([0, [1, 1], 'sineInOut'], [0.9, [1.03, 0.97], 'sineInOut'], [1.8, [1, 1]]),
      opacity: keys([0, 255]),
    },
    星: { active: keys([0, false]) },
  },
};

/** Gripped (squash), pulled out (stretch), and it pops away in sparkles. */
export const radishPull: Clip = {
  name: '萝卜_收集',
  duration: 0.6,
  tracks: {
    '': {
      scale: keys([0, [1, 1], 'quadOut'], [0.12, [1.15, 0.8], 'quadOut'], [0.3, [0.8, 1.35], 'quadIn'], [0.6, [1.4, 1.4]]),
      opacity: keys([0, 255], [0.3, 255, 'quadIn'], [0.6, 0]),
      angle: keys([0, 0], [0.3, 0, 'quadIn'], [0.6, 25]),
    },
    星: {
      active: keys([0, true]),
      scale: keys([0, 0.2], [0.25, 0.2, 'quadOut'], [0.45, 1.2]),
      opacity: keys([0, 0], [0.25, 0, 'quadOut'], [0.3, 255, 'quadIn'], [0.6, 0]),
    },
  },
  events: [cb(0.6, '移除')],
};

// -- magnet (root of GameMagnet, child 特效_磁铁 its pull waves) ----------------------------

function pulses(from: number, to: number, n: number): { scale: Key[]; opacity: Key[] } {
  const scale: Key[] = [{ t: 0, v: 0.4 }];
  const opacity: Key[] = [{ t: 0, v: 0 }];
  const span = (to - from) / n;
  for (let i = 0; i < n; i++) {
    const a = from + i * span;
    scale.push({ t: a, v: 0.4, ease: 'quadOut' }, { t: a + span - 0.001, v: 1.5 });
    opacity.push({ t: a, v: 0, ease: 'quadOut' }, { t: a + 0.06, v: 255, ease: 'quadIn' }, { t: a + span - 0.001, v: 0 });
  }
  return { scale, opacity };
}

/**
 * The magnet's whole visit: it pops in, wobbles while its waves pull two rabbits together
 * (the pull starts at "开始合成" and the merge ends about 0.8 s later), then leaves.
 */
export const magnetVisit: Clip = {
  name: '磁铁_合成',
  duration: 2.2,
  tracks: {
    '': {
      scale: keys([0, 0, 'backOut'], [0.3, 1.15, 'sineInOut'], [0.42, 1], [1.8, 1, 'sineOut'], [1.9, 1.15, 'quadIn'], [2.2, 0]),
      angle: keys([0, 0], [0.42, 0, 'sineInOut'], [0.7, -8, 'sineInOut'], [1, 8, 'sineInOut'], [1.3, -8, 'sineInOut'], [1.6, 0]),
      opacity: keys([0, 0], [0.1, 255], [2, 255, 'quadIn'], [2.2, 0]),
    },
    特效_磁铁: pulses(0.42, 1.92, 3),
  },
  events: [cb(0.5, '开始合成'), cb(2.2, '移除')],
};

// -- effects ----------------------------------------------------------------------------

const STARS = 6;

/** The merge flash: a halo, a star burst and sparkles flying out from the merged rabbit. */
export const mergeBurst: Clip = (() => {
  const tracks: Clip['tracks'] = {
    光环: {
      scale: keys([0, 0.2, 'quadOut'], [0.35, 0.9, 'sineOut'], [0.7, 1.1]),
      opacity: keys([0, 0, 'quadOut'], [0.1, 220], [0.4, 220, 'quadIn'], [0.7, 0]),
      angle: keys([0, 0], [0.7, 45]),
    },
    光: {
      scale: keys([0, 0.3, 'backOut'], [0.15, 1.2, 'sineOut'], [0.3, 1, 'quadIn'], [0.7, 0.6]),
      opacity: keys([0, 255], [0.4, 255, 'quadIn'], [0.7, 0]),
      angle: keys([0, 0], [0.7, -30]),
    },
  };
  for (let i = 0; i < STARS; i++) {
    const a = ((i * 360) / STARS + 30) * (Math.PI / 180);
    const r = 110 + (i % 2) * 25;
    tracks[`星${i + 1}`] = {
      position: keys([0, [0, 0], 'quadOut'], [0.6, [Math.round(Math.cos(a) * r), Math.round(Math.sin(a) * r)]]),
      scale: keys([0, 0.5, 'backOut'], [0.2, 1.2, 'sineInOut'], [0.6, 0.4]),
      opacity: keys([0, 255], [0.4, 255, 'quadIn'], [0.6, 0]),
    };
  }
  return { name: '合成_特效', duration: 0.7, tracks, events: [cb(0.7, '移除')] };
})();

/**
 * One diamond of the flight (child `1` of 特效_钻石 and its nine copies): it pops out while
 * it waits 0.1 s, spins a little along the 0.5 s flight its code moves it on, and shrinks into
 * the counter as it lands.
 */
export const diamondFly: Clip = {
  name: '钻石_飞出',
  duration: 0.62,
  tracks: {
    '': {
      scale: keys([0, 0, 'backOut'], [0.1, 1.3, 'sineOut'], [0.18, 1], [0.5, 1, 'quadIn'], [0.62, 0.3]),
      opacity: keys([0, 255], [0.52, 255, 'quadIn'], [0.62, 0]),
      angle: keys([0, 0, 'sineOut'], [0.1, -15, 'sineInOut'], [0.3, 10, 'sineInOut'], [0.5, 0]),
    },
  },
};

// -- home layer details -----------------------------------------------------------------

/** A badge hops and wiggles, then rests: noticed, but never restless. */
export const badgePulse: Clip = {
  name: '叹号_跳动',
  duration: 2,
  wrap: 'loop',
  rate: AMBIENT_RATE,
  tracks: {
    '': {
      scale: keys([0, 1, 'quadOut'], [0.1, 1.25, 'sineInOut'], [0.2, 0.95, 'sineInOut'], [0.3, 1.1, 'sineInOut'], [0.4, 1], [2, 1]),
      angle: keys([0, 0, 'sineInOut'], [0.1, -12, 'sineInOut'], [0.2, 10, 'sineInOut'], [0.3, -6, 'sineInOut'], [0.4, 0], [2, 0]),
    },
  },
};

/**
 * The radiation blink, in the timing the farm's tint actions use: half a second to magenta
 * and half a second back for the icon, to yellow for its gauge. For a node that carries it.
 */
export const radiationBlink: Clip = {
  name: '辐射_闪烁',
  duration: 1,
  wrap: 'loop',
  rate: AMBIENT_RATE,
  tracks: { '': { color: keys([0, '#ffffff', 'sineInOut'], [0.5, '#ff00ff', 'sineInOut'], [1, '#ffffff']), scale: keys([0, 1, 'sineInOut'], [0.5, 1.12, 'sineInOut'], [1, 1]) } },
};
export const radiationGaugeBlink: Clip = {
  name: '辐射_闪烁_进度',
  duration: 1,
  wrap: 'loop',
  rate: AMBIENT_RATE,
  tracks: { '': { color: keys([0, '#ffffff', 'sineInOut'], [0.5, '#ffff00', 'sineInOut'], [1, '#ffffff']) } },
};

/** A finger (anchored at its tip, pointing along its own up) taps its target once a second. */
export const fingerTap: Clip = {
  name: '手指_点击',
  duration: 1,
  wrap: 'loop',
  rate: AMBIENT_RATE,
  tracks: {
    '': {
      y: keys([0, -22, 'quadIn'], [0.35, 0, 'quadOut'], [0.45, -4, 'sineInOut'], [0.65, -22], [1, -22]),
      scale: keys([0, 1], [0.3, 1, 'quadOut'], [0.38, 0.9, 'sineOut'], [0.55, 1], [1, 1]),
    },
  },
};

/** The ripple under the tapping finger, spreading from the moment it touches. */
export const tapRipple: Clip = {
  name: '引导_光圈',
  duration: 1,
  wrap: 'loop',
  rate: AMBIENT_RATE,
  tracks: { '': { scale: keys([0, 0.3], [0.35, 0.3, 'quadOut'], [1, 1.35]), opacity: keys([0, 0], [0.35, 0], [0.36, 255, 'quadIn'], [1, 0]) } },
};

/** A text bubble pops up each time it is shown. */
export const bubblePop: Clip = {
  name: '引导_气泡',
  duration: 0.35,
  tracks: { '': { scale: keys([0, 0.5, 'backOut'], [0.24, 1.05, 'sineInOut'], [0.35, 1]), opacity: keys([0, 0, 'quadOut'], [0.12, 255]) } },
};

/** Clips shared as assets (resources/Anim/<name>.json) by the prefabs that list them. */
export const SHARED_CLIPS: Clip[] = [
  rabbitAppear, rabbitIdle, rabbitMerge, rabbitTransfer,
  boxDrop, boxWait, boxOpen,
  coinPop('金币_生产_正', 1), coinPop('金币_生产_负', -1),
  radishSprout, radishWait, radishPull,
  magnetVisit, mergeBurst, diamondFly,
  badgePulse, radiationBlink, radiationGaugeBlink, fingerTap, tapRipple, bubblePop,
];

export const anim = (c: Clip): string => `Anim/${c.name}`;
