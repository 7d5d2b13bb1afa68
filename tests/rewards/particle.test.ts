// The particle emitter against its configuration: emission carried frame to frame and across
// cycles, counts, cycles that end or repeat, pausing, speed, and frames far longer than one.

import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Node } from '../../src/engine';
import { VParticle, VParticleEmitter, POOL_SIZE } from '../../src/VelaControl/VParticle';
import type { ParticleEmitterConfig, StarsConfig } from '../../src/tables';
import { ROOT, seeded, FRAME } from '../harness/scene';
import { bootRewards } from './helpers';

/**
 * The game's own table file, so the limits expected below, such as the 0.1 s cycle and the maximum
 * of 25, depend on its contents.
 */
const STARS = JSON.parse(readFileSync(join(ROOT, 'resources/Map/Cfg/星星.json'), 'utf8')) as StarsConfig;
/**
 * A deep copy for each caller, since the tests change nested fields and would otherwise alter the
 * table for the tests after them.
 */
const star = (): ParticleEmitterConfig => structuredClone(STARS.emitters[0]);

/** The stars emitter with some of its fields changed. */
function emitter(change: (c: ParticleEmitterConfig) => void = () => {}): VParticleEmitter {
  // The change has to come before the constructor, which gets the finished configuration; the
  // fixed seed repeats the same draws on each run.
  const c = star();
  change(c);
  return new VParticleEmitter(c, ['Image/UI/星星'], seeded(7));
}

/**
 * The whole component rather than a bare emitter, needed where restarting, pausing, playback speed
 * or the mesh matter. `set` is assigned last, so it can override the defaults, and before `setup`
 * and `play`. The tests then call `update` themselves.
 */
function particle(change: (c: ParticleEmitterConfig) => void = () => {}, set: Partial<VParticle> = {}): VParticle {
  const n = new Node('粒子');
  const p = n.addComponent(VParticle)!;
  Object.assign(p, { images: ['Image/UI/星星'], random: seeded(3) }, set);
  const c = star();
  change(c);
  p.setup({ emitters: [c] });
  p.play();
  return p;
}

describe('emission', () => {
  it('emits the first particle at once, then one every 12 frames of 1/60 s, carried across cycles', () => {
    // With so long a life no particle dies during the test, so none is emitted merely to replace a
    // dead one.
    const e = emitter((c) => (c.life.lowMin = c.life.highMin = 100000));
    const counts: number[] = [];
    for (let f = 0; f < 61; f++) {
      e.update(FRAME);
      counts.push(e.emitted);
    }
    // Turns the running totals into the frame numbers at which the total rose. 61 frames, 0 to 60,
    // hold births at 0, 12, 24, 36, 48 and 60, hence five gaps of 12. A cycle lasts only about 6
    // frames, half a particle's worth, so without the carried fraction nothing would follow the
    // first.
    const births = counts.map((n, i) => (n > (counts[i - 1] ?? 0) ? i : -1)).filter((i) => i >= 0);
    expect(births[0]).toBe(0);
    expect(births.slice(1).map((f, i) => f - births[i])).toEqual([12, 12, 12, 12, 12]);
    // the table's 0.1 s cycles never stop it, and the time past the cycle's end is carried
    expect(e.state).toBe(2);
    // The emitter's time is the position within the current cycle, not the total, which is already
    // about one second here.
    expect(e.time).toBeLessThan(0.1);
  });

  it.each([
    // min, max, read as, live after a second with nothing emitted by rate
    [5, 3, [5, 5], 5],
    [2, 25, [2, 25], 2],
    [0, 1000, [0, POOL_SIZE], 0],
  ])('count min %i max %i is read as %j and tops up to %i', (min, max, read, live) => {
    // A rate of 0 leaves the minimum count as the only thing that keeps particles coming. The
    // limits are put in order first: a minimum of 5 over a maximum of 3 raises the maximum to 5,
    // and 1000 is cut to the pool size.
    const e = emitter((c) => {
      c.count = { min, max };
      c.emission.highMin = c.emission.highMax = 0;
    });
    expect([e.minCount, e.maxCount]).toEqual(read);
    for (let f = 0; f < 60; f++) e.update(FRAME);
    // the first particle comes at once whatever the rate; the minimum keeps the rest alive
    expect(e.particles.length).toBe(live);
  });

  it('ignores the spawn area for a point', () => {
    const e = emitter((c) => (c.spawnShape = { shape: 'point', side: 'both', edges: false }));
    for (let f = 0; f < 60; f++) e.update(FRAME);
    // Needed because `every` is true for an empty list, so the position check alone would pass
    // with no particles at all.
    expect(e.particles.length).toBeGreaterThan(0);
    expect(e.particles.every((p) => p.x === 0 && p.y === 0)).toBe(true);
  });

  it('spreads stars over 400 × 540, white, growing from a third of their width and fading out', () => {
    const e = emitter();
    // Positions are gathered on each of the 600 frames, because stars die and give way to others;
    // the bounds then cover all that lived in those ten seconds.
    const seen: { x: number; y: number }[] = [];
    let first = 0;
    for (let f = 0; f < 600; f++) {
      e.update(FRAME);
      for (const p of e.particles) seen.push({ x: p.x, y: p.y });
      if (f === 0) first = e.particles[0].width.getValue() / e.particles[0].width.diff;
    }
    // The area is centred on the emitter, so 400 × 540 means at most 200 sideways and 270 up or
    // down. The check for more than 200 in height proves that the taller side is really used.
    expect(Math.max(...seen.map((p) => Math.abs(p.x)))).toBeLessThanOrEqual(200);
    expect(Math.max(...seen.map((p) => Math.abs(p.y)))).toBeLessThanOrEqual(270);
    expect(Math.max(...seen.map((p) => Math.abs(p.y)))).toBeGreaterThan(200);
    // One decimal place means within 0.05, so a share between about 0.26 and 0.36 of the width's
    // range passes.
    expect(first).toBeCloseTo(0.31, 1);
    expect(e.particles.length).toBeLessThanOrEqual(25);
    const p = e.particles[0];
    expect([p.r, p.g, p.b]).toEqual([255, 255, 255]);
    // near the end of its life a star is nearly transparent
    while (p.time < p.life * 0.97 && e.particles.includes(p)) e.update(0.005);
    // The loop above uses steps of 0.005 s, finer than a frame, to stop just past 97 % of the life
    // instead of jumping over the star's death.
    expect(p.a).toBeLessThan(40);
  });
});

describe('cycles', () => {
  it('a non-continuous emitter stops after its duration; the run restarts it with its first particle at once', () => {
    const p = particle((c) => (c.options.continuous = false));
    const e = p.emitters[0];
    // The 0.1 s duration is 6 frames, so after 7 the emitter has ended and its state is 0.
    for (let f = 0; f < 7; f++) p.update(FRAME);
    expect(e.state).toBe(0);
    let restarted = false;
    for (let f = 0; f < 60 && !restarted; f++) {
      p.update(FRAME);
      restarted = e.state === 2;
    }
    expect(restarted).toBe(true);
    p.update(FRAME);
    // The count begins again with the restart: had it gone on from the first cycle, it would be 2.
    expect(e.emitted).toBe(1);
  });

  it('a play-once run stops the component once its particles have died and calls back once', () => {
    const p = particle((c) => (c.options.continuous = false));
    let calls = 0;
    // The helper has already started a repeating run; this call replaces it with a single one. The
    // 120 frames go on past its end, so a callback repeated on later frames would show in `calls`.
    p.play(true, () => calls++);
    for (let f = 0; f < 120; f++) p.update(FRAME);
    expect([p.state, calls, p.getParticleCount(), p.isAllEmittersStopped()]).toEqual([0, 1, 0, true]);
  });

  it('pauses just before the auto-pause time and keeps the particles where they are', () => {
    const p = particle(() => {}, { autoPauseTime: 2 });
    for (let f = 0; f < 180; f++) p.update(FRAME);
    // On the component, state 2 means paused, while on an emitter state 2 means running. Three
    // seconds are played, so without the pause the time would be near 3.
    expect(p.state).toBe(2);
    expect(p.time).toBeLessThanOrEqual(2);
    expect(p.time).toBeGreaterThan(2 - 2 * FRAME);
    // The ages of the live particles; one more update while paused must leave each as it is.
    const where = p.emitters[0].particles.map((q) => q.time);
    p.update(FRAME);
    expect(p.emitters[0].particles.map((q) => q.time)).toEqual(where);
  });

  it('runs twice as fast at playback speed 2', () => {
    const slow = particle((c) => (c.life.lowMin = c.life.highMin = 100000));
    const fast = particle((c) => (c.life.lowMin = c.life.highMin = 100000), { playbackSpeed: 2 });
    // 120 frames at normal speed and 60 at double speed both make 2 s. The times are sums of
    // different steps and are compared with a tolerance, the emitted counts exactly.
    for (let f = 0; f < 120; f++) slow.update(FRAME);
    for (let f = 0; f < 60; f++) fast.update(FRAME);
    expect(fast.time).toBeCloseTo(slow.time, 6);
    expect(fast.emitters[0].emitted).toBe(slow.emitters[0].emitted);
  });
});

describe('long frames and odd configurations', () => {
  it.each([
    ['a 5 s frame', (_c: ParticleEmitterConfig) => {}, 5],
    ['a huge rate and maximum', (c: ParticleEmitterConfig) => {
      // A million particles a second and a maximum above the pool size: the pool has to bound
      // both.
      c.emission.highMin = c.emission.highMax = 1e6;
      c.count.max = 5000;
    }, 5],
    ['a duration of 0', (c: ParticleEmitterConfig) => {
      c.duration.lowMin = c.duration.lowMax = 0;
    }, FRAME],
  ] as const)('%s keeps the pool whole and the numbers finite', (_what, change, dt) => {
    const p = particle(change);
    const e = p.emitters[0];
    for (let f = 0; f < 20; f++) p.update(dt);
    // A particle is either live or waiting in the pool. A sum below the pool size means one was
    // lost, a sum above it that one was returned twice.
    expect(e.particles.length + e.pool.length).toBe(POOL_SIZE);
    expect(e.particles.length).toBeLessThanOrEqual(e.maxCount);
    // the carried fraction stays a fraction: no frame runs up a debt of particles for later
    expect(e.lastEmitLeft).toBeLessThan(1);
    for (const q of e.particles) expect([q.x, q.y, q.time].every(Number.isFinite)).toBe(true);
    const mesh = p.node.children[0].getComponent('MeshRenderer') as unknown as { indices: Uint16Array; vertices: Float32Array };
    // Each particle is a quad of two triangles, so 6 indices. An exact match also shows that no
    // quads of dead particles are left in the mesh.
    expect(mesh.indices.length).toBe(6 * e.particles.length);
    expect([...mesh.vertices].every(Number.isFinite)).toBe(true);
  });

  it('emits once per cycle when the duration is 0, and stops between', () => {
    const e = emitter((c) => {
      c.duration.lowMin = c.duration.lowMax = 0;
      c.options.continuous = true;
    });
    // This drives the emitter without its component, so nothing restarts it: it emits once, falls
    // to state 0 even though it is continuous, and stays at 1 through the next ten frames.
    e.update(FRAME);
    expect([e.emitted, e.state]).toEqual([1, 0]);
    for (let f = 0; f < 10; f++) e.update(FRAME);
    expect(e.emitted).toBe(1);
  });

  it('draws each emitter in one batch of its own over the red packet, also after a 5 s frame', async () => {
    const r = await bootRewards({}, { switches: { 开启redPacket: true } });
    // Closed first, so that the next call opens the page afresh with the argument this test needs,
    // even if the start-up has already shown it.
    await r.close('页_红包');
    await r.open('页_红包', '红包开局');
    await r.h.play(2);
    const node = r.h.find('App/页_红包/面板_弹窗/弹窗/红包开局/粒子')!;
    // the game's own module instance of the component (the boot imported the game anew)
    const p = node.getComponent('VParticle') as unknown as VParticle;
    expect(p.loaded).toBe(true);
    expect(p.getParticleCount()).toBeGreaterThan(0);
    // One frame of 5 s through the director, as after a long stall, then an ordinary step, so the
    // counts below are taken once the game has gone on.
    r.g.engine.director.tick(5);
    r.h.step();
    expect(p.getParticleCount()).toBeGreaterThan(0);
    expect(p.getParticleCount()).toBeLessThanOrEqual(25);
    // The emitter's particles are drawn through mesh nodes under the component's node; a single
    // child with one texture means one batch.
    const meshes = node.children.map((c) => c.getComponent('MeshRenderer') as unknown as { texture: string; indices: Uint16Array });
    expect(meshes).toHaveLength(1);
    expect(meshes[0].texture).toBe('Image/UI/星星');
    expect(meshes[0].indices.length).toBe(6 * p.getParticleCount());
  }, 30000);
});
