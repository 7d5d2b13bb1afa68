/**
 * What moves on the first farm while nothing else does: the sun's rays turn slowly, two
 * clouds drift across the sky, grass tufts and flowers sway from their foot now and then (a
 * gust, then rest, each at its own time, so the screen is never all in step and mostly still).
 * Nodes and their clips only; the home layer puts them over its farm backgrounds.
 */
import { node, sprite, animation, type PNode } from './kit';
import { AMBIENT_RATE, keys, type Clip } from './motion';

const W = 720;

const loop = (name: string, duration: number, tracks: Clip['tracks']): Clip => ({ name, duration, wrap: 'loop', rate: AMBIENT_RATE, tracks });

/** One full turn in two minutes. */
const SUN_TURN: Clip = loop('装饰_太阳', 120, { '': { angle: keys([0, 0, 'linear'], [120, -360]) } });

/** From beyond the left edge to beyond the right edge of the farm and round again. */
function drift(name: string, seconds: number, from: number): Clip {
  const left = -W / 2 - 140, right = W / 2 + 140;
  // starts part way, so the two clouds are not together at the edge
  const at = ((from - left) / (right - left)) * seconds;
  return loop(name, seconds, { '': { x: keys([0, from, 'linear'], [seconds - at, right, 'step'], [seconds - at + 0.0001, left, 'linear'], [seconds, from]) } });
}

/** A sway of `gust` seconds to either side and back, then still until the loop comes round. */
function sway(name: string, period: number, delay: number, deg: number): Clip {
  const g = 2.4;
  return loop(name, period, {
    '': {
      angle: keys([0, 0], [delay, 0, 'sineInOut'], [delay + g * 0.25, deg, 'sineInOut'], [delay + g * 0.6, -deg * 0.7, 'sineInOut'], [delay + g, 0], [period, 0]),
    },
  });
}

const GROUND: [string, number, number, number][] = [
  // picture, x, y, scale: on the grass below the fence, clear of the button columns and the bottom bar
  ['Image/背景/装饰_草', -200, -120, 1],
  ['Image/背景/装饰_花', -150, -170, 0.9],
  ['Image/背景/装饰_草', 60, -60, 0.9],
  ['Image/背景/装饰_花_黄', 130, -220, 1],
  ['Image/背景/装饰_草', 190, -300, 1.1],
  ['Image/背景/装饰_花', -40, 40, 1],
  ['Image/背景/装饰_草', -240, 90, 1],
];

/** The decorations of farm `farm`'s view, drawn over its background. */
export function farmDecor(farm: number): PNode[] {
  if (farm !== 1) return [];
  const clouds = [
    sprite('装饰_云1', 'Image/背景/装饰_云', { x: -120, y: 560, opacity: 235 }, [], [animation([drift('装饰_云飘1', 150, -120)], '装饰_云飘1', true)]),
    sprite('装饰_云2', 'Image/背景/装饰_云', { x: 200, y: 500, scale: 0.7, opacity: 215 }, [], [animation([drift('装饰_云飘2', 210, 200)], '装饰_云飘2', true)]),
  ];
  const ground = GROUND.map(([image, x, y, scale], i) => {
    const clip = sway(`装饰_摇摆${i + 1}`, 7 + (i % 3), 0.7 * i, i % 2 ? 7 : -6);
    return sprite(`装饰_地面${i + 1}`, image, { x, y, scale, anchorY: 0 }, [], [animation([clip], clip.name, true)]);
  });
  return [
    node('装饰', {}, [
      sprite('装饰_光芒', 'Image/UI/光效', { x: 240, y: 680, width: 320, height: 320, opacity: 110 }, [], [animation([SUN_TURN], SUN_TURN.name, true)]),
      ...clouds,
      ...ground,
    ]),
  ];
}
