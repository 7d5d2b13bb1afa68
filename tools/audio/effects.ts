// The game's one-shot sounds. Each recipe returns raw, unmastered audio; the
// build masters every clip to a common loudness afterwards. Pitches lean on a
// C-major/pentatonic palette so sounds that overlap during play stay consonant.

import {
  ahr, buffer, echo, filter, fm, glide, midiToHz as hz, mix, noise, perc, pluck, reverb, rng, tone,
} from './dsp';

export interface EffectRecipe {
  /** Relative loudness in dB against the common effect level; frequent sounds sit lower. */
  level: number;
  render: (rnd: () => number) => Float32Array;
}

/** A bell/glass strike: FM with a decaying index gives a bright attack that mellows. */
function chime(freq: number, seconds: number, tau: number, ratio = 3.5, index = 2.2): Float32Array {
  return fm(seconds, { freq, ratio, index: (t) => index * Math.exp(-t / (tau * 0.5)), amp: perc(0.002, tau) });
}

/** A soft bubble-like pop: a sine whose pitch jumps in a few milliseconds. */
function pop(f0: number, f1: number, sweep: number, tau: number, seconds = sweep + tau * 5): Float32Array {
  const body = tone(seconds, { wave: 'sine', freq: glide(f0, f1, sweep), amp: perc(0.003, tau) });
  const harm = tone(seconds, { wave: 'sine', freq: (t) => 2 * glide(f0, f1, sweep)(t), amp: perc(0.002, tau * 0.5) });
  mix(body, harm, 0, 0.25);
  return body;
}

/** A scatter of tiny high chimes, the "sparkle" of rewards. */
function sparkle(rnd: () => number, seconds: number, count: number, start: number, spread: number, notes: number[]): Float32Array {
  const out = buffer(seconds);
  for (let i = 0; i < count; i++) {
    const when = start + (spread * i) / count + rnd() * 0.02;
    const n = notes[Math.floor(rnd() * notes.length)];
    mix(out, chime(hz(n), 0.25, 0.06, 4.0, 1.2), when, 0.35 * (1 - (0.5 * i) / count));
  }
  return out;
}

function thud(freq: number, seconds: number, rnd: () => number): Float32Array {
  const out = tone(seconds, { wave: 'sine', freq: glide(freq * 2.2, freq, 0.06), amp: perc(0.003, 0.09) });
  const dust = filter(noise(seconds, rnd, perc(0.002, 0.04)), 'lowpass', 900, 0.7);
  mix(out, dust, 0, 0.5);
  return out;
}

export const EFFECTS: Record<string, EffectRecipe> = {
  // Popup opens: a rounded bubble that rises a fifth, with a faint octave on top.
  弹窗开启: {
    level: -1,
    render: () => {
      const out = buffer(0.36);
      mix(out, pop(hz(67), hz(79), 0.09, 0.07), 0, 0.9);
      mix(out, chime(hz(84), 0.25, 0.06, 2, 0.6), 0.05, 0.18);
      return reverb(out, { room: 0.6, wet: 0.12 });
    },
  },
  // Popup closes: the mirror image, falling and a touch darker.
  弹窗关闭: {
    level: -2,
    render: () => {
      const out = buffer(0.32);
      mix(out, pop(hz(79), hz(64), 0.1, 0.065), 0, 0.9);
      return reverb(out, { room: 0.55, wet: 0.1 });
    },
  },
  // New breed: a quick rising major arpeggio on a square-ish bell, a held chord and sparkles.
  兔子解锁: {
    level: 0,
    render: (rnd) => {
      const out = buffer(0.98);
      const notes = [72, 76, 79, 84];
      notes.forEach((n, i) => {
        const len = i === 3 ? 0.55 : 0.16;
        const sq = filter(tone(len + 0.1, { wave: 'pulse', width: 0.3, freq: hz(n), amp: ahr(0.004, len * 0.5, len * 0.6) }), 'lowpass', 3200, 0.8);
        mix(out, sq, i * 0.075, 0.28);
        mix(out, chime(hz(n), len + 0.2, 0.18, 2, 1.2), i * 0.075, 0.35);
      });
      for (const n of [64, 67]) mix(out, chime(hz(n), 0.6, 0.25, 2, 0.8), 0.225, 0.25);
      mix(out, sparkle(rnd, 0.98, 8, 0.3, 0.45, [91, 93, 96, 98, 100]), 0, 1);
      return reverb(echo(out, 0.11, 0.25, 0.25, 5000), { room: 0.7, wet: 0.18 });
    },
  },
  // Radiation mutation: an FM shimmer with a fast wobble that climbs, doubled a fifth up.
  技能辐射异变: {
    level: -1,
    render: () => {
      const dur = 0.95;
      const wob = (base: number) => (t: number) => base * (1 + 0.25 * t) * (1 + 0.035 * Math.sin(2 * Math.PI * (7 + 5 * t) * t));
      const env = ahr(0.05, 0.45, 0.4);
      const a = fm(dur, { freq: wob(hz(72)), ratio: 1.5, index: (t) => 1.5 + 1.5 * Math.sin(2 * Math.PI * 3 * t), amp: env });
      const b = fm(dur, { freq: wob(hz(79)), ratio: 2.01, index: 1.2, amp: env });
      const out = buffer(dur);
      mix(out, a, 0, 0.5);
      mix(out, b, 0, 0.3);
      const shimmer = fm(dur, { freq: (t) => hz(96) * (1 + 0.02 * Math.sin(2 * Math.PI * 11 * t)), ratio: 3, index: 0.8, amp: (t) => env(t) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 9 * t)) });
      mix(out, shimmer, 0, 0.12);
      return reverb(echo(out, 0.09, 0.35, 0.3, 4000), { room: 0.7, wet: 0.2 });
    },
  },
  // Button tap: a short, woody "bip".
  按钮: {
    level: -3,
    render: () => {
      const out = pop(hz(76), hz(81), 0.02, 0.035, 0.16);
      const knock = filter(tone(0.16, { wave: 'triangle', freq: hz(88), amp: perc(0.001, 0.012) }), 'lowpass', 4000);
      mix(out, knock, 0, 0.3);
      return out;
    },
  },
  // The global button hook's click: the lightest tick, so it can sit under any button sound.
  点击: {
    level: -8,
    render: (rnd) => {
      const out = tone(0.07, { wave: 'sine', freq: glide(hz(91), hz(86), 0.01), amp: perc(0.001, 0.01) });
      const tick = filter(noise(0.07, rnd, perc(0.0005, 0.004)), 'bandpass', 3500, 1.5);
      mix(out, tick, 0, 0.6);
      return out;
    },
  },
  // Scene switch: a band of soft noise that sweeps up and back down, swelling in the middle.
  切换场景: {
    level: -4,
    render: (rnd) => {
      const dur = 0.62;
      const n = noise(dur, rnd, (t) => Math.sin(Math.PI * Math.min(1, t / dur)) ** 2, 'pink');
      const sweep = (t: number) => 300 * Math.pow(10, Math.sin(Math.PI * Math.min(1, t / dur)) * 1.05);
      const a = filter(n, 'bandpass', sweep, 2.2);
      const b = filter(n, 'bandpass', (t) => sweep(t) * 1.5, 3);
      const out = buffer(dur);
      mix(out, a, 0, 1);
      mix(out, b, 0, 0.5);
      return out;
    },
  },
  // Diamond: two crystal strikes a fourth apart over a shimmering tail.
  获得钻石: {
    level: -1,
    render: (rnd) => {
      const out = buffer(0.9);
      mix(out, chime(hz(88), 0.7, 0.22, 3.01, 2.5), 0, 0.45);
      mix(out, chime(hz(93), 0.7, 0.25, 3.01, 2.5), 0.09, 0.45);
      mix(out, chime(hz(100), 0.5, 0.15, 2.0, 1.0), 0.18, 0.2);
      mix(out, sparkle(rnd, 0.9, 5, 0.22, 0.3, [100, 103, 105]), 0, 0.6);
      return reverb(echo(out, 0.13, 0.3, 0.3, 6000), { room: 0.75, wet: 0.2 });
    },
  },
  // Purchase: the "cha" of a drawer (noise burst) then the "ching" of coins (two inharmonic rings).
  购买成功: {
    level: 0,
    render: (rnd) => {
      const out = buffer(0.75);
      const cha = filter(noise(0.12, rnd, perc(0.002, 0.025)), 'bandpass', 5000, 1.2);
      mix(out, cha, 0, 0.8);
      mix(out, filter(noise(0.1, rnd, perc(0.001, 0.015)), 'highpass', 3000), 0.05, 0.5);
      const ching = (f: number) => {
        const b = buffer(0.6);
        mix(b, tone(0.6, { freq: f, amp: perc(0.002, 0.2) }), 0, 0.5);
        mix(b, tone(0.6, { freq: f * 2.76, amp: perc(0.002, 0.09) }), 0, 0.25);
        mix(b, tone(0.6, { freq: f * 5.4, amp: perc(0.001, 0.04) }), 0, 0.15);
        return b;
      };
      mix(out, ching(hz(88)), 0.12, 0.7);
      mix(out, ching(hz(95)), 0.19, 0.6);
      return reverb(out, { room: 0.6, wet: 0.12 });
    },
  },
  // Purchase refused: two soft, low, slightly descending buzzes.
  购买失败: {
    level: -2,
    render: () => {
      const out = buffer(0.46);
      const buzz = (f: number) =>
        filter(tone(0.16, { wave: 'square', freq: (t) => f * (1 - 0.04 * t / 0.16), amp: ahr(0.01, 0.07, 0.07) }), 'lowpass', 900, 0.7);
      mix(out, buzz(hz(50)), 0.0, 0.6);
      mix(out, buzz(hz(47)), 0.2, 0.6);
      mix(out, tone(0.46, { wave: 'sine', freq: hz(38), amp: (t) => ahr(0.01, 0.07, 0.07)(t) + ahr(0.01, 0.07, 0.07)(t - 0.2) }), 0, 0.35);
      return out;
    },
  },
  // Box summoned: a falling slide-whistle, then a cushioned landing thud.
  技能召唤箱子: {
    level: -1,
    render: (rnd) => {
      const out = buffer(0.85);
      const whistle = tone(0.42, {
        wave: 'sine',
        freq: (t) => glide(hz(96), hz(79), 0.4)(t) * (1 + 0.012 * Math.sin(2 * Math.PI * 9 * t)),
        amp: ahr(0.03, 0.3, 0.08),
      });
      mix(out, whistle, 0, 0.35);
      mix(out, thud(hz(40), 0.4, rnd), 0.42, 1);
      mix(out, pop(hz(60), hz(55), 0.03, 0.05, 0.2), 0.42, 0.3);
      return reverb(out, { room: 0.5, wet: 0.08 });
    },
  },
  // Box opens: a cork-like pop, then a little rising sparkle.
  技能打开箱子: {
    level: -1,
    render: (rnd) => {
      const out = buffer(0.72);
      mix(out, pop(hz(60), hz(84), 0.03, 0.045, 0.2), 0, 0.8);
      mix(out, filter(noise(0.05, rnd, perc(0.001, 0.008)), 'bandpass', 2500, 1), 0, 0.4);
      [84, 88, 91, 96].forEach((n, i) => mix(out, chime(hz(n), 0.35, 0.09, 3, 1.2), 0.08 + i * 0.05, 0.28));
      mix(out, sparkle(rnd, 0.72, 4, 0.3, 0.2, [98, 100, 103]), 0, 0.6);
      return reverb(out, { room: 0.7, wet: 0.16 });
    },
  },
  // Radish grows: a springy "boing" whose wobble settles as it rises, with two bubbles.
  技能萝卜生长: {
    level: -1,
    render: () => {
      const dur = 0.62;
      const boing = tone(dur, {
        wave: 'sine',
        freq: (t) => glide(hz(60), hz(72), 0.3)(t) * (1 + 0.18 * Math.sin(2 * Math.PI * 14 * t) * Math.exp(-t / 0.18)),
        amp: ahr(0.01, 0.3, 0.25),
      });
      const out = buffer(dur);
      mix(out, boing, 0, 0.7);
      mix(out, tone(dur, { wave: 'triangle', freq: (t) => 2 * glide(hz(60), hz(72), 0.3)(t), amp: ahr(0.01, 0.15, 0.2) }), 0, 0.12);
      mix(out, pop(hz(79), hz(88), 0.025, 0.03, 0.15), 0.3, 0.35);
      mix(out, pop(hz(84), hz(91), 0.025, 0.03, 0.15), 0.4, 0.3);
      return reverb(out, { room: 0.55, wet: 0.1 });
    },
  },
  // Radish pulled: a bright plucked string with a small "thup" of the soil letting go.
  技能萝卜收集: {
    level: -2,
    render: (rnd) => {
      const out = buffer(0.45);
      mix(out, pluck(0.45, hz(76), rnd, { decay: 0.35, bright: 0.7 }), 0.02, 0.9);
      mix(out, pluck(0.45, hz(83), rnd, { decay: 0.3, bright: 0.6 }), 0.05, 0.4);
      mix(out, pop(hz(55), hz(67), 0.02, 0.025, 0.12), 0, 0.6);
      return out;
    },
  },
  // Magnet merge: a quick zap — a buzzy saw through a climbing resonant filter — landing on a click.
  技能磁铁合成: {
    level: -3,
    render: (rnd) => {
      const dur = 0.5;
      const saw = tone(dur, { wave: 'saw', freq: (t) => hz(57) * (1 + 0.5 * t) * (1 + 0.05 * Math.sin(2 * Math.PI * 31 * t)), amp: ahr(0.01, 0.25, 0.2) });
      const zap = filter(saw, 'bandpass', glide(500, 3500, 0.35), 4);
      const fizz = filter(noise(dur, rnd, (t) => ahr(0.02, 0.2, 0.2)(t) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 40 * t))), 'bandpass', 6000, 2);
      const out = buffer(dur);
      mix(out, zap, 0, 0.9);
      mix(out, fizz, 0, 0.25);
      mix(out, chime(hz(84), 0.2, 0.05, 2, 1), 0.32, 0.3);
      return reverb(out, { room: 0.5, wet: 0.1 });
    },
  },
  // Rabbits merge: a soft cloud "poof" and then a bright two-note ding.
  兔子合成: {
    level: 0,
    render: (rnd) => {
      const out = buffer(0.85);
      const poof = filter(noise(0.3, rnd, ahr(0.02, 0.03, 0.2), 'pink'), 'lowpass', glide(2500, 500, 0.25), 0.9);
      mix(out, poof, 0, 1.2);
      mix(out, pop(hz(55), hz(62), 0.05, 0.06, 0.25), 0, 0.35);
      mix(out, chime(hz(84), 0.6, 0.2, 2, 1.5), 0.13, 0.4);
      mix(out, chime(hz(91), 0.6, 0.22, 2, 1.5), 0.2, 0.35);
      return reverb(echo(out, 0.12, 0.2, 0.2, 5000), { room: 0.65, wet: 0.15 });
    },
  },
  // Coin: heard constantly, so it is a tiny, soft, high clink.
  金币: {
    level: -9,
    render: () => {
      const out = buffer(0.14);
      mix(out, tone(0.14, { freq: hz(95), amp: perc(0.001, 0.03) }), 0, 0.5);
      mix(out, tone(0.14, { freq: hz(95) * 2.76, amp: perc(0.001, 0.012) }), 0, 0.15);
      mix(out, tone(0.14, { freq: hz(100), amp: perc(0.001, 0.025) }), 0.025, 0.35);
      return out;
    },
  },
};

export const EFFECT_NAMES = Object.keys(EFFECTS);

/** Renders one effect's raw audio (fixed seed per name, so builds repeat exactly). */
export function renderEffectRaw(name: string): Float32Array {
  const recipe = EFFECTS[name];
  if (!recipe) throw new Error(`unknown effect ${name}`);
  let seed = 7;
  for (const ch of name) seed = (Math.imul(seed, 31) + (ch.codePointAt(0) ?? 0)) >>> 0;
  return recipe.render(rng(seed));
}
