// The twinkling stars over the start red packet: one continuous emitter.

import type { ParticleRange as Ranged, StarsConfig } from '../../src/tables.ts';

function ranged(low: number, high: number | [number, number], curve: [number, number][] = [[0, 1]], active = true): Ranged {
  const [highMin, highMax] = typeof high === 'number' ? [high, high] : high;
  return {
    lowMin: low,
    lowMax: low,
    highMin,
    highMax,
    scaling: curve.map(([, s]) => s),
    timeline: curve.map(([t]) => t),
    relative: false,
    random: false,
    active,
  };
}

const off = (): Ranged => ranged(0, 0, [[0, 1]], false);

// Stars start at about a third of their width and do most of their growing early on.
const GROWTH: [number, number][] = [
  [0, 0.3090909],
  [0.34931508, 0.8181818],
  [1, 1],
];

// Full brightness for most of the life, then a quick fade.
const FADE: [number, number][] = [
  [0, 1],
  [0.5890411, 0.8545455],
  [0.86986303, 0.5272727],
  [1, 0],
];

export function buildStars(): StarsConfig {
  return {
    emitters: [
      {
        name: '星星',
        images: ['粒子_星星.png'],
        count: { min: 0, max: 25 },
        delay: { lowMin: 0, lowMax: 0, active: false },
        duration: { lowMin: 100, lowMax: 100, active: true },
        emission: ranged(0, 5),
        life: ranged(800, 500),
        lifeOffset: off(),
        xOffset: off(),
        yOffset: off(),
        spawnShape: { shape: 'square', side: 'both', edges: false },
        spawnWidth: ranged(0, 400),
        spawnHeight: ranged(0, 540),
        width: ranged(0, [15, 45], GROWTH),
        size: ranged(0, [15, 45], GROWTH),
        height: ranged(0, 32, [[0, 1]], false),
        velocity: off(),
        direction: off(),
        rotation: off(),
        wind: off(),
        gravity: off(),
        color: { rgb: [1, 1, 1], vrgb: [0, 0, 0], timeline: [0] },
        alpha: ranged(0, 1, FADE),
        options: { additive: false, attached: false, continuous: true, aligned: false, behind: false, premultipliedAlpha: false },
      },
    ],
    version: 3,
  };
}
