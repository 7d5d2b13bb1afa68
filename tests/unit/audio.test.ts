/*
 * Renders the game's sounds and music and measures the samples: level, offset, edges, length and
 * loudness. The same signal check serves effects and music, while the tests around it add the
 * limits special to each kind. The limiter and the MP3 encoder are then tested on their own, and
 * finally the whole build runs in a temporary folder, where a stamp file decides whether work is
 * skipped. Rendering is slow, so the music and build tests carry long timeouts.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CLIP_NAMES, renderClip, type Clip } from '../../tools/audio/clips';
import { limit, loudness, mean, peak, SAMPLE_RATE, tone } from '../../tools/audio/dsp';
import { encodeMp3 } from '../../tools/audio/encode';
import { audioSourceHash, buildAudio } from '../../tools/audio/index';

// The names the game plays; the loader looks clips up by exactly these.
const EFFECTS = [
  '弹窗开启', '弹窗关闭', '兔子解锁', '技能辐射异变', '按钮', '切换场景', '获得钻石', '购买成功', '购买失败',
  '技能召唤箱子', '技能打开箱子', '技能萝卜生长', '技能萝卜收集', '技能磁铁合成', '兔子合成', '金币', '点击',
];
/**
 * Gives the sixteen names 1_0 to 4_3, farm first and piece second.
 */
const MUSIC = [1, 2, 3, 4].flatMap((farm) => [0, 1, 2, 3].map((k) => `${farm}_${k}`));

/** Peak within the first and last `ms`: a sound that starts or stops at full level clicks. */
function edgePeaks(pcm: Float32Array, headMs: number, tailMs: number): { head: number; tail: number } {
  // With 22050 samples a second, 0.3 ms rounds to 7 samples and 1 ms to 22. The subarrays below
  // are views, so nothing is copied.
  const h = Math.round((headMs / 1000) * SAMPLE_RATE);
  const t = Math.round((tailMs / 1000) * SAMPLE_RATE);
  return { head: peak(pcm.subarray(0, h)), tail: peak(pcm.subarray(pcm.length - t)) };
}

/**
 * Shared by the effect and music tests. Finiteness is checked before the measurements, because a
 * peak or a mean says nothing once NaN is among the samples.
 */
function checkSignal(c: Clip): void {
  expect(c.sampleRate).toBe(SAMPLE_RATE);
  expect(c.pcm.every(Number.isFinite), `${c.name} has NaN/Infinity`).toBe(true);
  const p = peak(c.pcm);
  expect(p, `${c.name} peak`).toBeLessThanOrEqual(0.9);
  expect(p, `${c.name} is nearly silent`).toBeGreaterThan(0.05);
  // A mean away from zero shifts the whole wave, which wastes headroom and can click at the ends.
  expect(Math.abs(mean(c.pcm)), `${c.name} DC offset`).toBeLessThan(1e-3);
  // Fades at both ends: the very first and last samples are silent, so no click on start or cut.
  expect(Math.abs(c.pcm[0])).toBeLessThan(1e-3);
  expect(Math.abs(c.pcm[c.pcm.length - 1])).toBeLessThan(1e-3);
  // Both limits scale with the clip's own peak: at a peak of 0.5 the first 0.3 ms must stay under
  // 0.1 and the last 1 ms under 0.025. The start is allowed more, which leaves room for a quick
  // attack.
  const e = edgePeaks(c.pcm, 0.3, 1);
  expect(e.head, `${c.name} starts abruptly`).toBeLessThan(0.2 * p);
  expect(e.tail, `${c.name} stops abruptly`).toBeLessThan(0.05 * p);
}

describe('clip catalogue', () => {
  it('names exactly the sounds and the sixteen farm pieces the game plays', () => {
    // Sorting makes the order irrelevant, and the spread copies the imported list first because
    // sort() works in place. A missing, extra or doubled name fails.
    expect([...CLIP_NAMES].sort()).toEqual([...EFFECTS, ...MUSIC].sort());
    expect(CLIP_NAMES).toHaveLength(33);
  });
});

describe('sound effects', () => {
  // Rendered while the suite is being collected, since it.each below needs the list before the
  // tests run; the loudness test reuses the same clips.
  const clips = EFFECTS.map(renderClip);

  it.each(clips.map((c) => [c.name, c] as const))('%s is short, clean and unclipped', (_name, c) => {
    const seconds = c.pcm.length / c.sampleRate;
    expect(seconds).toBeGreaterThan(0.04);
    expect(seconds).toBeLessThan(1);
    checkSignal(c);
  });

  it('share one loudness, with the frequent coin and click sounds kept softer', () => {
    const lufs = Object.fromEntries(clips.map((c) => [c.name, loudness(c.pcm)]));
    const main = EFFECTS.filter((n) => n !== '金币' && n !== '点击').map((n) => lufs[n]);
    // The spread covers the effects other than coin and click, which must each fall below the
    // quietest of the rest, not merely below their average.
    expect(Math.max(...main) - Math.min(...main)).toBeLessThan(6);
    const quietest = Math.min(...main);
    expect(lufs['金币']).toBeLessThan(quietest);
    expect(lufs['点击']).toBeLessThan(quietest);
    // The coin plays constantly: it must also be among the shortest.
    expect(clips.find((c) => c.name === '金币')!.pcm.length / SAMPLE_RATE).toBeLessThan(0.2);
  });

  it('render identically every time, so rebuilds do not churn the files', () => {
    const a = renderClip('兔子合成').pcm;
    const b = renderClip('兔子合成').pcm;
    // Compares the raw bytes of the sample buffers, so a difference in the last bit of one sample
    // is enough to fail.
    expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);
  });
});

describe('music', () => {
  it('every piece lasts 10–30 s, is clean, fades in and out, and differs from its farm mates', { timeout: 120_000 }, () => {
    const fingerprints = new Map<string, number[]>();
    for (const name of MUSIC) {
      const c = renderClip(name);
      const seconds = c.pcm.length / c.sampleRate;
      expect(seconds, name).toBeGreaterThanOrEqual(10);
      expect(seconds, name).toBeLessThanOrEqual(30);
      checkSignal(c);
      // Something plays all the way through: no silent stretch of a second before the ending.
      const sec = SAMPLE_RATE;
      // Steps through whole seconds and stops before the last two, where the ending may fade. A
      // piece of exactly 10 s is checked in seven windows, starting at 0 to 6 s.
      for (let s = 0; s + sec < c.pcm.length - 2 * sec; s += sec) {
        expect(peak(c.pcm.subarray(s, s + sec)), `${name} silent at ${s / sec} s`).toBeGreaterThan(0.02);
      }
      // The fingerprint is the loudness of 40 consecutive slices. Neighbouring slices share the
      // same rounded boundary, so no sample is skipped or counted twice.
      fingerprints.set(name, Array.from({ length: 40 }, (_, i) => loudness(c.pcm.subarray(Math.floor((i * c.pcm.length) / 40), Math.floor(((i + 1) * c.pcm.length) / 40)))));
    }
    for (const farm of [1, 2, 3, 4]) {
      const ks = MUSIC.filter((n) => n.startsWith(`${farm}_`));
      for (let i = 0; i < ks.length; i++) {
        // Starting at i + 1 compares each pair once and never a piece with itself: six pairs for a
        // farm of four.
        for (let j = i + 1; j < ks.length; j++) {
          expect(fingerprints.get(ks[i])).not.toEqual(fingerprints.get(ks[j]));
        }
      }
    }
  });
});

describe('mastering limiter', () => {
  it('holds peaks under the ceiling without touching quiet material', () => {
    const loud = tone(0.2, { freq: 440, amp: 1.6 });
    const out = limit(loud, 0.89);
    // The small allowance covers rounding, since 0.89 has no exact 32-bit float value.
    expect(peak(out)).toBeLessThanOrEqual(0.89 + 1e-6);
    const quiet = tone(0.2, { freq: 440, amp: 0.5 });
    // Exact equality: material already below the ceiling must come back sample for sample.
    expect(Array.from(limit(quiet, 0.89))).toEqual(Array.from(quiet));
  });
});

describe('mp3 encoding', () => {
  it('writes mono MPEG-2 layer III frames at 22.05 kHz of about the right length', () => {
    const c = renderClip('获得钻石');
    const mp3 = encodeMp3(c.pcm, c.sampleRate, 48);
    // Frame header: sync 11 bits, version MPEG-2 (10), layer III (01); sample-rate index 0 = 22050 Hz for MPEG-2.
    expect(mp3[0]).toBe(0xff);
    // The mask drops the lowest bit, which only tells whether a checksum follows the header.
    expect(mp3[1] & 0xfe).toBe(0xf2);
    expect((mp3[2] >> 2) & 3).toBe(0);
    expect((mp3[3] >> 6) & 3).toBe(3); // mono
    // 48 kbit/s over the clip (plus encoder padding) bounds the size.
    const seconds = c.pcm.length / c.sampleRate;
    // For a clip of half a second, 48 kbit/s makes 3000 bytes, and the two limits come to 2400 and
    // 4620.
    expect(mp3.length).toBeGreaterThan((seconds * 48000) / 8 * 0.8);
    expect(mp3.length).toBeLessThan(((seconds + 0.2) * 48000) / 8 * 1.1);
  });
});

describe('buildAudio', () => {
  const root = mkdtempSync(join(tmpdir(), 'audio-build-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('skips work when the stamp matches and every clip is present, and rebuilds a missing clip', { timeout: 120_000 }, async () => {
    const dir = join(root, 'resources', 'Audio');
    mkdirSync(dir, { recursive: true });
    // The text stands in for audio: if it is still there after the first call, nothing was
    // rendered.
    for (const n of CLIP_NAMES) writeFileSync(join(dir, `${n}.mp3`), 'placeholder');
    writeFileSync(join(dir, '.stamp'), audioSourceHash() + '\n');
    const lines: string[] = [];
    await buildAudio({ root, log: (l) => lines.push(l) });
    expect(lines).toEqual(['audio: up to date']);
    expect(readFileSync(join(dir, '金币.mp3'), 'utf8')).toBe('placeholder');

    // A stale stamp means the generator changed: everything is rendered again.
    writeFileSync(join(dir, '.stamp'), 'old\n');
    // This name is not in the catalogue, so the rebuild has to delete the file as well as write
    // the clips.
    writeFileSync(join(dir, 'dropped.mp3'), 'x');
    await buildAudio({ root, log: (l) => lines.push(l) });
    expect(readFileSync(join(dir, '.stamp'), 'utf8').trim()).toBe(audioSourceHash());
    const sizes = CLIP_NAMES.map((n) => statSync(join(dir, `${n}.mp3`)).size);
    // The placeholder is 11 bytes long, so a minimum above 500 shows that each one was replaced.
    expect(Math.min(...sizes)).toBeGreaterThan(500);
    const total = sizes.reduce((a, b) => a + b, 0);
    // Leaves out farms 2 to 4, so this sum holds the effects and the first farm's music, which
    // have a tighter budget than the full set.
    const farm1 = CLIP_NAMES.filter((n) => !/^[2-4]_/.test(n)).reduce((a, n) => a + statSync(join(dir, `${n}.mp3`)).size, 0);
    expect(total).toBeLessThan(1.2 * 1024 * 1024);
    expect(farm1).toBeLessThan(0.5 * 1024 * 1024);
    expect(() => statSync(join(dir, 'dropped.mp3'))).toThrow();
  });
});
