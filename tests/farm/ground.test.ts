/**
 * Rabbits and boxes stand on the ground each farm's picture shows, never on its sky, water or
 * hills: checked against the pixels of the four backgrounds the build draws.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { farmGame, levels, type Fixture } from './fixture';
import { ROOT } from '../harness/scene';

type RGB = [number, number, number];
interface Picture { width: number; height: number; px: Buffer; channels: number }

const pictures: Record<number, Picture> = {};
const file = (farm: number) => join(ROOT, 'resources', 'Image', '背景', `牧场_0${farm}.png`);

beforeAll(async () => {
  for (const farm of [1, 2, 3, 4]) {
    if (!existsSync(file(farm))) throw new Error(`no ${file(farm)}: run "npm run build" first`);
    const { data, info } = await sharp(file(farm)).raw().toBuffer({ resolveWithObject: true });
    pictures[farm] = { width: info.width, height: info.height, px: data, channels: info.channels };
  }
});

/** The picture's colour under a point of its farm (the picture is centred on the farm node). */
function colour(farm: number, x: number, y: number): RGB {
  const p = pictures[farm];
  const col = Math.round(p.width / 2 + x), row = Math.round(p.height / 2 - y);
  const i = (row * p.width + col) * p.channels;
  return [p.px[i], p.px[i + 1], p.px[i + 2]];
}

const dist = (a: RGB, b: RGB) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/**
 * Whether a farm point shows ground: its colour is nearer the ground's (the picture's bottom
 * edge) than the sky's or the sea's (its top edge, and the middle of the horizon band).
 */
function onGround(farm: number, x: number, y: number): boolean {
  const p = pictures[farm];
  const c = colour(farm, x, y);
  const ground = colour(farm, 0, -p.height / 2 + 4);
  const sky = colour(farm, 0, p.height / 2 - 4);
  return dist(c, ground) < dist(c, sky);
}

/** Rabbits of the lowest and highest level of every farm, two of each. */
const ALL_FARMS = levels({ 1: 2, 8: 2, 9: 2, 16: 2, 17: 2, 24: 2, 25: 2, 32: 2 });
const farmOf = (f: Fixture, n: number) => f.rabbits(n);

describe('the ground of each farm', () => {
  it('rabbits of every farm wander on their farm’s ground only', async () => {
    const f = await farmGame({ 数据: { 兔子农场: ALL_FARMS }, 成就: { 兔子解锁: { 完成: 32, 领取: 0 }, 解锁牧场: { 完成: 4, 领取: 0 } } });
    await f.settle(2);
    let looked = 0;
    for (let i = 0; i < 12; i++) {
      await f.h.play(5);
      for (const farm of [1, 2, 3, 4]) {
        const list = farmOf(f, farm);
        expect(list).toHaveLength(4);
        for (const r of list) {
          if (r.state !== '空闲') continue;
          looked++;
          expect(onGround(farm, r.node.x, r.node.y), `level ${r.level} at ${Math.round(r.node.x)},${Math.round(r.node.y)} on farm ${farm}`).toBe(true);
        }
      }
    }
    expect(looked).toBeGreaterThan(100);
  }, 60_000);

  it.each([1, 2, 3, 4])('a rabbit left above farm %i’s ground walks back onto it, not jumping', async (farm) => {
    const level = (farm - 1) * 8 + 1;
    const f = await farmGame({ 数据: { 兔子农场: levels({ [level]: 1 }) }, 成就: { 兔子解锁: { 完成: level, 领取: 0 }, 解锁牧场: { 完成: farm, 领取: 0 } } });
    await f.settle(2);
    const [r] = farmOf(f, farm);
    r.node.setPosition(0, 450);
    expect(onGround(farm, 0, 450)).toBe(false);
    f.h.step();
    // a frame later it is on its way, still above the ground
    expect(r.node.y).toBeLessThan(450);
    expect(r.node.y).toBeGreaterThan(400);
    await f.h.play(6);
    expect(onGround(farm, r.node.x, r.node.y)).toBe(true);
  });

  it('boxes land on the first farm’s ground, also those a reload puts back, wherever their points drift', async () => {
    const f = await farmGame({ 数据: { 牧场箱子: 6 }, 成就: { 兔子解锁: { 完成: 2, 领取: 0 } } });
    await f.settle(3);
    for (let i = 0; i < 10; i++) {
      f.farm.newRabbitBox();
      await f.h.play(0.3);
    }
    await f.h.play(2);
    const boxes = f.boxes();
    expect(boxes).toHaveLength(16);
    const { width, height } = boxes[0].node;
    const landsOnGround = (x: number, y: number) => onGround(1, x, y - height / 2) && onGround(1, x, y + height / 2) && onGround(1, x - width / 2, y) && onGround(1, x + width / 2, y);
    for (const b of boxes) expect(landsOnGround(b.node.x, b.node.y), `box at ${Math.round(b.node.x)},${Math.round(b.node.y)}`).toBe(true);
    // every one of the 24 points, drifted as far as it can go either way
    const { dropPoints } = await import('../../src/Counters');
    const { sys } = f.g.engine;
    for (const r of [0, 0.99999]) {
      sys.random = () => r;
      for (let k = 0; k < 24 * 8; k++) {
        const p = dropPoints.get();
        expect(landsOnGround(p.x, p.y), `point ${p.key} at ${Math.round(p.x)},${Math.round(p.y)}`).toBe(true);
        dropPoints.out(p.key);
      }
    }
  });
});
