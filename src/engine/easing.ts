/** Easing curves by name, shared by actions and animation clips. Each maps 0..1 to 0..1 (overshoot allowed). */
export type EaseFn = (t: number) => number;

/**
 * Sets how far the back curves overshoot: `backIn` dips to about -0.1 near t = 0.42 before it
 * rises to 1.
 */
const backS = 1.70158;

/**
 * Four parabolas that meet at 1. Each later branch first shifts `t` to its own middle, so the
 * order of operands matters: t = 0.5 becomes about -0.045 and gives 0.766.
 */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

export const easings: Record<string, EaseFn> = {
  linear: (t) => t,
  quadIn: (t) => t * t,
  quadOut: (t) => t * (2 - t),
  quadInOut: (t) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicIn: (t) => t * t * t,
  // `--t` runs first, so the later factors read t - 1: for 0.5 this is -0.125 + 1 = 0.875.
  cubicOut: (t) => --t * t * t + 1,
  cubicInOut: (t) => (t < 0.5 ? 4 * t * t * t : (t - 1) * (2 * t - 2) * (2 * t - 2) + 1),
  quintOut: (t) => 1 + --t * t * t * t * t,
  sineIn: (t) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t) => -(Math.cos(Math.PI * t) - 1) / 2,
  backIn: (t) => t * t * ((backS + 1) * t - backS),
  backOut: (t) => --t * t * ((backS + 1) * t + backS) + 1,
  backInOut: (t) => {
    const s = backS * 1.525;
    t *= 2;
    if (t < 1) return 0.5 * (t * t * ((s + 1) * t - s));
    t -= 2;
    return 0.5 * (t * t * ((s + 1) * t + s) + 2);
  },
  // The ends are returned as they are, since the formula would give about 1.0005 at t = 1.
  elasticOut: (t) => (t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin((t - 0.075) * (2 * Math.PI) / 0.3) + 1),
  bounceOut,
  bounceIn: (t) => 1 - bounceOut(1 - t),
  /** Holds the start value until the end: for switches such as `active` or a sprite frame. */
  step: (t) => (t < 1 ? 0 : 1),
};

/**
 * A missing or unknown name falls back to linear, so a misspelt curve raises no error.
 */
export function easing(name: string | undefined): EaseFn {
  if (!name) return easings.linear;
  return easings[name] ?? easings.linear;
}
