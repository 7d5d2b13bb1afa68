/**
 * Rabbits on the farm, played through the same input a finger uses: restoring, producing,
 * dragging and the merge rules, with the magnet and the pools.
 */
import { describe, it, expect, vi } from 'vitest';
import { farmGame, levels, type Fixture } from './fixture';
import type { GameRabbit } from '../../src/game/GameRabbit';
import type { GameCoin } from '../../src/game/GameCoin';
import type { Node as ENode } from '../../src/engine';

/**
 * Part of a save, meant to be spread beside 数据: a test holding level-9 rabbits passes highest(9),
 * so the unlock record agrees with the farm, with 领取 still at 0.
 */
const highest = (level: number) => ({ 成就: { 兔子解锁: { 完成: level, 领取: 0 } } });

/**
 * Sets the position directly in the farm's own coordinates, without input or walking. Tests use it
 * to fix where both rabbits stand before a drag, since idle rabbits may have wandered while the
 * farm settled.
 */
function place(r: GameRabbit, x: number, y: number): void {
  r.node.setPosition(x, y);
}

/** Drags the picture of `a` onto the picture of `b`. */
function dragOnto(f: Fixture, a: GameRabbit, b: GameRabbit): void {
  // Both centres are read at the moment of the call, so any placing has to come first and no frame
  // should run in between.
  f.h.drag(f.h.centre(a.node), f.h.centre(b.node));
}

/**
 * Leaving out the farm searches all four farms. Passing it matters when a rabbit may have moved
 * over, as after a merge of two level-8 rabbits.
 */
const ofLevel = (f: Fixture, level: number, farm?: number) => f.rabbits(farm).filter((r) => r.level === level);
/** a farm's coin pops, on their layer above its rabbits */
const coinsOf = (farm: ENode) => farm.getChildByName('金币层')?.children ?? [];
/** the coin pops a farm shows now (ended ones stay on the layer, shrunk to nothing, for the next pops) */
const showing = (farm: ENode) => coinsOf(farm).filter((c) => c.getComponent<GameCoin>('GameCoin')!.live);

describe('putting the stored farm back', () => {
  it('places every stored rabbit on the farm of its level, and the boxes and radishes', async () => {
    // Each farm holds eight levels: 1–8, 9–16, 17–24 and 25–32. Levels 1, 9, 17 and 32 therefore
    // touch all four farms, at the first level of three of them and the very last of the fourth.
    const f = await farmGame({ 数据: { 兔子农场: levels({ 1: 2, 9: 1, 17: 1, 32: 1 }), 牧场箱子: 1, 牧场萝卜: 2 } });
    await f.settle(1);
    expect(f.rabbits(1).map((r) => r.level)).toEqual([1, 1]);
    expect([f.rabbits(2), f.rabbits(3), f.rabbits(4)].map((l) => l.map((r) => r.level))).toEqual([[9], [17], [32]]);
    expect(f.boxes()).toHaveLength(1);
    expect(f.node('牧场1').children.filter((c) => c.name === 'GameRadish')).toHaveLength(2);
    // restoring counts nothing twice
    expect(f.g.Storage.data.数据).toMatchObject({ 牧场箱子: 1, 牧场萝卜: 2 });
    expect(f.g.Storage.data.数据.兔子农场).toEqual(levels({ 1: 2, 9: 1, 17: 1, 32: 1 }));
  });

  it('shows the stored balances and the production from the first frame of the home layer', async () => {
    const f = await farmGame({ 数据: { 金币: 1234, 钻石: 77, 兔子农场: levels({ 1: 1 }) } });
    // Read without settling first, so the labels have to be right as soon as the game is up. One
    // level-1 rabbit makes 0.5 coins a second.
    expect([f.text('顶部/金币_数值'), f.text('顶部/钻石_数值'), f.text('顶部/金币_产量')]).toEqual(['1234', '77', '0.5金币/秒']);
  });

  // The index in a stored list is the level and slot 0 belongs to none, so [0, 2, null, 1] means
  // two of level 1 and one of level 3. The third column is the exact list expected; null means
  // that only the general limits below are checked.
  it.each([
    ['a short list with holes', [0, 2, null, 1], levels({ 1: 2, 3: 1 })],
    ['fractions, negatives, more than 16 and text', [0, 1.5, -1, 17, '3', 4], null],
    ['more than 16 on one farm', [0, 9, 9], null],
    ['no list at all', 'lots', levels()],
  ])('a broken stored farm list (%s) starts a sound farm', async (_what, stored, sound) => {
    const f = await farmGame({ 数据: { 兔子农场: stored } });
    await f.settle(3);
    const d = f.g.Storage.data.数据;
    const counts = d.兔子农场;
    // 32 levels plus the unused slot 0.
    expect(counts).toHaveLength(33);
    expect(counts.every((n) => Number.isInteger(n) && n >= 0 && n <= 16)).toBe(true);
    // Farm 0 sums slots 1 to 8 and farm 3 slots 25 to 32. The limit of 16 holds for the farm as a
    // whole: 9 and 9 pass the check on single levels, yet would put 18 rabbits on farm 1.
    for (let farm = 0; farm < 4; farm++) expect(counts.slice(1 + 8 * farm, 9 + 8 * farm).reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(16);
    if (sound) expect(counts).toEqual(sound);
    // Counts the rabbits really standing on the farms, so a repaired record with too many or too
    // few rabbits on the ground fails too.
    const placed = levels();
    for (const r of f.rabbits()) placed[r.level]++;
    expect(placed).toEqual(counts);
    expect(f.text('顶部/金币_产量')).not.toMatch(/NaN/);
    // Goes through the storage text as well, so that the repaired list is what the next start
    // would load, not just what is in memory.
    f.g.Storage.dataSave();
    const saved = JSON.parse(f.h.storage.getItem('Storage')!);
    expect(saved.数据.兔子农场).toEqual(counts);
  });
});

describe('producing', () => {
  it('one coin event every 2 s pays 2 × produce × mul, so a minute earns what the label promises', async () => {
    const f = await farmGame({ 数据: { 兔子农场: levels({ 3: 2, 9: 1 }) }, ...highest(9) });
    await f.settle(2);
    // Two level-3 rabbits at 4 a second and one level-9 rabbit at 379 give 387, so a minute should
    // bring 23220 coins, give or take one payment of 2 × 379 = 758.
    const perSecond = 2 * 4 + 379;
    expect(f.text('顶部/金币_产量')).toBe(`${perSecond}金币/秒`);
    const before = f.g.Storage.data.数据.金币;
    f.h.advance(60);
    const gained = f.g.Storage.data.数据.金币 - before;
    // within one coin event of one rabbit
    expect(Math.abs(gained - 60 * perSecond)).toBeLessThanOrEqual(2 * 379);
  });

  it('pays double during double production and four times with a running radiation too, shown from the next frame', async () => {
    const f = await farmGame({ 数据: { 兔子农场: levels({ 1: 1 }) } });
    await f.settle(1);
    f.farm.skill.金币产量.双倍生产 = 100;
    f.farm.skill.辐射.技能 = 50;
    f.h.step();
    // The label lags one frame behind the skills: this frame still shows the old text and the
    // following one adds the X4.
    expect(f.text('顶部/金币_产量')).toBe('0.5金币/秒');
    f.h.step();
    expect(f.text('顶部/金币_产量')).toBe('0.5金币/秒  X4');
    const before = f.g.Storage.data.数据.金币;
    f.h.advance(2);
    // Two seconds hold exactly one coin event of the single rabbit: 2 × 0.5 × 4 = 4.
    expect(f.g.Storage.data.数据.金币 - before).toBe(4);
  });

  it('pops a coin beside the rabbit with the product of its level; the amount hides when the setting is off', async () => {
    const f = await farmGame({ 数据: { 兔子农场: levels({ 10: 1 }) }, 设置: { 显示金币增长: 0 }, ...highest(10) });
    await f.settle(1.5);
    const coins = () => showing(f.node('牧场2'));
    // a coin just made
    await f.h.until(() => coins().length === 0);
    // Waiting for an empty layer and then for the first pop catches the coin at the start of its
    // clip. A coin picked up midway would make the timing below meaningless.
    await f.h.until(() => coins().length > 0);
    const coin = coins()[0];
    expect(coin.getChildByName('产物')!.getComponent(f.g.engine.Sprite)!.spriteFrame).toBe('Image/Game/游戏_产物_03');
    expect(coin.getChildByName('文字')!.active).toBe(false);
    // every coin ends shrunk to nothing
    f.h.advance(1.2);
    // The rabbit's next coin event is 2 s after this one, so 1.2 s later the old pop has ended and
    // no new one has begun.
    expect(coins()).toHaveLength(0);
    expect(coin.scaleX).toBe(0);
  });

  it('a new coin pop takes over an ended one in place, above every pop still showing, mostly one that showed its amount', async () => {
    const f = await farmGame({ 数据: { 兔子农场: levels({ 10: 3, 11: 3 }) }, ...highest(11) });
    await f.settle(1.5);
    const farm = f.node('牧场2');
    // out of step, so that pops overlap in time in every way
    for (const r of f.rabbits(2)) {
      r.animPlay('兔子_运动');
      // Six rabbits started 0.37 s apart spread over 1.85 s of the 2 s between coin events, and a
      // pop lasts about one second, so several are in the air together.
      f.h.advance(0.37);
    }
    const texts = (c: ENode) => c.getChildByName('文字')!.getComponent(f.g.engine.Label)!;
    const clipTime = (c: ENode) => (c.getComponent(f.g.engine.Animation) as unknown as { state: { time: number } }).state.time;
    // The label version last seen on each coin node. If it has not changed when the node pops
    // again, the old amount was reused and the text did not have to be laid out anew.
    const seen = new Map<ENode, number>();
    const amounts = new Set<string>();
    let pops = 0, layouts = 0, moves = 0;
    let flying = new Set<ENode>();
    const coinNodes = () => [...coinsOf(farm)];
    let order = coinNodes();
    // 20 seconds at 60 frames. Six rabbits with a coin event every 2 s make about 60 pops, which
    // is why more than 50 are demanded below.
    for (let frame = 0; frame < 20 * 60; frame++) {
      f.h.step();
      const now = showing(farm);
      for (const c of now) {
        // A pop is counted on the frame its node turns live, not on each frame it stays so.
        if (!flying.has(c)) pops++;
        if (seen.get(c) !== texts(c).version) layouts++;
        seen.set(c, texts(c).version);
        amounts.add(texts(c).string);
      }
      // drawn in the farm's order: the newest pop (least far into its clip) on top
      const times = now.map(clipTime);
      // Later children are drawn on top, so clip times must fall from first to last. The copy is
      // needed because sort works in place and would otherwise compare the list with itself.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      const o = coinNodes();
      if (o.length !== order.length || o.some((c, i) => c !== order[i])) moves++;
      order = o;
      flying = new Set(now);
    }
    // two amounts, taking turns
    expect(amounts.size).toBe(2);
    expect(pops).toBeGreaterThan(50);
    expect(layouts).toBeLessThan(pops / 4);
    // the farm's coin nodes stand still but for a few moves of the ended ones behind the rest
    expect(moves).toBeLessThan(pops / 4);
  });

  it('a farm parked beside the screen is paid as before without coin pops; brought into view it shows the pops in flight, as far into their clip', async () => {
    const f = await farmGame({ 数据: { 兔子农场: levels({ 10: 2 }) }, ...highest(10) });
    await f.settle(1.5);
    const farm = f.node('牧场2');
    const coins = () => showing(farm);
    const { gameEvents } = await import('../../src/events');
    let produced = 0;
    // Balance changes from other sources are left out, so the sum holds production alone.
    gameEvents.on('balanceChanged', ({ amount, source }) => void (source === '产出' && (produced += amount)));
    const paid = () => produced;
    await f.h.until(() => coins().length === 0);
    // what the renderer sets on a view it leaves out of the frame
    farm._aside = true;
    produced = 0;
    f.h.advance(4);
    expect(coins()).toHaveLength(0);
    // two events of each of the two rabbits, each paying 2 × produce
    expect(produced).toBe(4 * 2 * (f.g.Configs.兔子 as Record<string, { produce: number }>)['10'].produce);
    // just after one coin event, the farm comes back half a second later
    const last = paid();
    // Stops on the very frame of a payment. The 30 frames that follow out of view and the one step
    // back in view make the 31 frames looked for below.
    await f.h.until(() => paid() > last);
    f.h.advance(0.5);
    farm._aside = false;
    f.h.step();
    const clipTime = (c: (typeof shown)[number]) => (c.getComponent(f.g.engine.Animation) as unknown as { state: { time: number } | null }).state?.time ?? -1;
    const shown = coins();
    // as far into its clip as a coin made at the event: 31 frames
    const coin = shown.find((c) => Math.abs(clipTime(c) - 31 / 60) < 1e-6);
    expect(coin, shown.map(clipTime).join()).toBeDefined();
    // and it leaves when that coin would
    f.h.advance(0.45);
    expect(showing(farm)).toContain(coin);
    f.h.advance(0.1);
    // The clip stood at 31/60 s, about 0.517; it still shows at 0.967 and must be over by 1.067. A
    // newer pop may already have taken the same node, in which case its clip time is small again.
    expect(!showing(farm).includes(coin!) || clipTime(coin!) < 0.5).toBe(true);
  });
});

describe('dragging', () => {
  it('a dragged rabbit follows the finger above the others, stays inside its walking area, and a second finger cannot take it', async () => {
    const f = await farmGame({ 数据: { 兔子农场: levels({ 2: 1, 5: 1 }) }, ...highest(5) });
    await f.settle(1);
    const [r] = ofLevel(f, 2);
    const [other] = ofLevel(f, 5);
    place(r, 0, 0);
    place(other, 200, -300);
    const { input } = f.g.engine;
    const start = f.h.centre(r.node);
    input.pointerDown(101, start.x, start.y);
    f.h.step();
    expect(r.state).toBe('触摸');
    expect(r.node.zIndex).toBe(2048);
    // Aims far past the top left corner so that both limits bite: x stops at −300 + 38.5 = −261.5,
    // half the rabbit's width inside the edge, and y at 80.
    input.pointerMove(101, -5000, 5000);
    f.h.step();
    // level 2: colX 77; the first farm's ground ends at the fence, y 80
    expect([r.node.x, r.node.y]).toEqual([-300 + 77 / 2, 80]);
    const held = f.h.centre(r.node);
    // The second finger lands exactly on the held rabbit and then moves 300 away. If it could take
    // over, the position checked next would change.
    input.pointerDown(102, held.x, held.y);
    f.h.step();
    input.pointerMove(102, held.x + 300, held.y - 300);
    f.h.step();
    expect([r.node.x, r.node.y]).toEqual([-300 + 77 / 2, 80]);
    input.pointerUp(102, held.x + 300, held.y - 300);
    input.pointerUp(101, held.x, held.y);
    f.h.step();
    expect(r.state).toBe('空闲');
  });
});

describe('merging', () => {
  it('a level-3 rabbit dropped on another makes one level-4 rabbit where it was dropped, with one effect and one sound', async () => {
    const f = await farmGame({ 数据: { 兔子农场: levels({ 3: 2 }) }, ...highest(4) });
    await f.settle(1);
    const [a, b] = ofLevel(f, 3);
    place(a, -150, -100);
    place(b, 150, 100);
    const merged = vi.fn();
    f.g.AppModule.classApp && (await import('../../src/events')).gameEvents.on('merged', merged);
    const effects = () => f.node('牧场1').children.filter((c) => c.name === '特效_兔子合成').length;
    dragOnto(f, a, b);
    // Read from the rabbit after the drop instead of assuming the partner's place: b was put at y
    // 100, while a dragged rabbit stops at the fence at y 80. The dragged rabbit `a` is also the
    // one that lives on as level 4.
    const drop = { x: a.node.x, y: a.node.y };
    expect(effects()).toBe(1);
    // merge clip, then the appear clip of the new level: it has not started walking yet
    await f.settle(0.9);
    expect(f.rabbits().map((r) => r.level)).toEqual([4]);
    expect([a.node.x, a.node.y]).toEqual([drop.x, drop.y]);
    await f.settle(0.3);
    const d = f.g.Storage.data;
    expect(d.数据.兔子农场).toEqual(levels({ 4: 1 }));
    expect(d.成就.合成兔子.完成).toBe(1);
    expect(d.成就.统计兔子.等级[4]).toBe(1);
    expect(f.farm.skill.辐射.缓冲).toBe(1);
    expect(f.h.sounds().filter((s) => s === '兔子合成')).toHaveLength(1);
    expect(effects()).toBe(0);
    expect(merged).toHaveBeenCalledTimes(1);
    // The level reported is that of the new rabbit, not of the two that went in.
    expect(merged).toHaveBeenCalledWith({ level: 4, farm: 1, byHand: true });
  });

  it.each([
    ['another level', { 3: 1, 4: 1 }, 3, 4, true],
    ['the same level out of reach', { 3: 2 }, 3, 3, false],
  ])('dropping a rabbit on %s changes nothing', async (_what, set, la, lb, onto) => {
    const f = await farmGame({ 数据: { 兔子农场: levels(set) }, ...highest(4) });
    await f.settle(1);
    const a = ofLevel(f, la)[0];
    // When both levels are the same, the search would find `a` itself first, hence the exclusion.
    const b = ofLevel(f, lb).find((r) => r !== a)!;
    place(a, -200, -300);
    place(b, 200, 200);
    // In the other case the finger moves only 40 sideways, while the partner stands 400 across and
    // 500 up, far out of reach.
    if (onto) dragOnto(f, a, b);
    else f.h.drag(f.h.centre(a.node), { x: f.h.centre(a.node).x + 40, y: f.h.centre(a.node).y });
    await f.settle(1);
    expect(f.g.Storage.data.数据.兔子农场).toEqual(levels(set));
    expect(f.rabbits().every((r) => r.state === '空闲')).toBe(true);
  });

  it('a level-32 rabbit refuses to merge wherever it is dropped', async () => {
    const f = await farmGame({ 数据: { 兔子农场: levels({ 32: 2 }) }, ...highest(32) });
    await f.settle(1);
    const toast = vi.spyOn(f.g.AppModule.classApp, 'toast');
    const [a, b] = ofLevel(f, 32);
    place(a, -150, -300);
    place(b, 150, 100);
    dragOnto(f, a, b);
    expect(toast).toHaveBeenCalledWith('兔子已是最高级，不可合成');
    await f.settle(1);
    expect(ofLevel(f, 32)).toHaveLength(2);
  });

  it.each([
    [16, false],
    [15, true],
  ])('two level-8 rabbits with %i rabbits on farm 2: merge %s', async (onFarm2, merges) => {
    // Two level-8 rabbits make a level 9, which belongs to farm 2, so the merge needs a free place
    // there. With 15 it becomes the 16th; with 16 it is refused and both stay.
    const f = await farmGame({ 数据: { 兔子农场: levels({ 8: 2, 9: onFarm2 }) }, ...highest(9) });
    await f.settle(3);
    const toast = vi.spyOn(f.g.AppModule.classApp, 'toast');
    const [a, b] = ofLevel(f, 8, 1);
    place(a, -150, -300);
    place(b, 150, 100);
    dragOnto(f, a, b);
    await f.settle(3);
    const d = f.g.Storage.data.数据.兔子农场;
    if (merges) {
      expect(toast).not.toHaveBeenCalled();
      expect([d[8], d[9]]).toEqual([0, 16]);
      // the level-9 rabbit walked over to farm 2
      expect(ofLevel(f, 9, 2)).toHaveLength(16);
      expect(f.rabbits(1)).toHaveLength(0);
    } else {
      expect(toast).toHaveBeenCalledWith('下一牧场兔子数量达到上限\n不可进行合成!!!');
      expect([d[8], d[9]]).toEqual([2, 16]);
    }
  });

  it('a rabbit already in a merge is no partner: three rabbits never yield two', async () => {
    const f = await farmGame({ 数据: { 兔子农场: levels({ 3: 3 }) }, ...highest(4) });
    await f.settle(1);
    // two are pulled by a magnet; the third is dropped on them while they merge
    const magnet = f.g.classPrefab.nodeCreate('GameMagnet', f.node('牧场1')) as unknown as { startSynthesis(): void };
    magnet.startSynthesis();
    // The magnet chooses its own pair, so the two are recognised by their state and the one left
    // idle becomes the third rabbit.
    const taken = ofLevel(f, 3).filter((r) => r.state === '磁铁');
    const [a] = ofLevel(f, 3).filter((r) => r.state === '空闲');
    expect(taken).toHaveLength(2);
    place(a, -200, -300);
    // Lets the pull get under way but not finish, so the drop hits a rabbit that is still taken.
    f.h.step(20);
    dragOnto(f, a, taken[0]);
    expect(a.state).toBe('空闲');
    await f.settle(2);
    expect(f.g.Storage.data.数据.兔子农场).toEqual(levels({ 3: 1, 4: 1 }));
    expect(f.rabbits().map((r) => r.level).sort()).toEqual([3, 4]);
  });
});

describe('the magnet', () => {
  it('pulls two idle rabbits of one level together and merges them once, not by hand', async () => {
    const f = await farmGame({ 数据: { 兔子农场: levels({ 1: 3 }) }, ...highest(2) });
    await f.settle(1);
    const [held, b, c] = ofLevel(f, 1);
    place(held, -200, -300);
    place(b, 100, 0);
    place(c, 200, 250);
    const { input } = f.g.engine;
    const p = f.h.centre(held.node);
    input.pointerDown(7, p.x, p.y);
    f.h.step();
    expect(held.state).toBe('触摸');
    // two magnets pull in the same frame: one merge, the held rabbit untouched
    const m1 = f.g.classPrefab.nodeCreate('GameMagnet', f.node('牧场1')) as unknown as { startSynthesis(): void };
    const m2 = f.g.classPrefab.nodeCreate('GameMagnet', f.node('牧场1')) as unknown as { startSynthesis(): void };
    m1.startSynthesis();
    // The first magnet has already claimed b and c, and the finger holds the third rabbit, so the
    // second magnet finds no pair.
    m2.startSynthesis();
    await f.settle(1.5);
    input.pointerUp(7, p.x, p.y);
    f.h.step();
    const d = f.g.Storage.data;
    expect(d.数据.兔子农场).toEqual(levels({ 1: 1, 2: 1 }));
    expect(held.level).toBe(1);
    expect(d.成就.合成兔子.完成).toBe(1);
    expect(f.farm.skill.辐射.缓冲).toBe(1);
  });

  it.each([
    ['two level-8 rabbits with farm 2 full', { 8: 2, 9: 16 }],
    ['rabbits of level 9 and above', { 9: 2, 12: 3 }],
  ])('merges nothing for %s', async (_what, set) => {
    const f = await farmGame({ 数据: { 兔子农场: levels(set) }, ...highest(12) });
    await f.settle(3);
    const m = f.g.classPrefab.nodeCreate('GameMagnet', f.node('牧场1')) as unknown as { startSynthesis(): void };
    m.startSynthesis();
    await f.settle(2);
    expect(f.g.Storage.data.数据.兔子农场).toEqual(levels(set));
  });

  it('with pairs of level 3 and level 8 picks either level about equally often', async () => {
    const f = await farmGame({ 数据: { 兔子农场: levels({ 3: 2, 8: 2 }) }, ...highest(8) });
    await f.settle(1);
    const { sys } = f.g.engine;
    const picks: number[] = [];
    for (const r of [0.1, 0.4, 0.6, 0.9]) {
      const m = f.g.classPrefab.nodeCreate('GameMagnet', f.node('牧场1')) as unknown as { startSynthesis(): void };
      const random = sys.random;
      // The fixed draw covers only the choice of the pair and is put back at once, so everything
      // else keeps its usual random numbers. Draws of 0.1 and 0.4 must give level 3, 0.6 and 0.9
      // level 8.
      sys.random = () => r;
      m.startSynthesis();
      sys.random = random;
      const taken = f.rabbits(1).filter((x) => x.state === '磁铁');
      picks.push(taken[0]?.level ?? 0);
      await f.settle(2);
      // The merge has changed both record and rabbits, so each round restores the counts and
      // replaces the rabbits; otherwise the next draw would start from different pairs.
      f.g.Storage.data.数据.兔子农场 = levels({ 3: 2, 8: 2 });
      for (const x of f.rabbits()) f.g.classPrefab.nodeRemove('GameRabbit', x);
      for (const L of [3, 3, 8, 8]) (f.g.classPrefab.nodeCreate('GameRabbit', f.node('牧场1')) as unknown as GameRabbit).init(L);
      await f.settle(1);
    }
    expect(picks).toEqual([3, 3, 8, 8]);
  });
});

describe('pools', () => {
  it('a recycled rabbit never receives a timer or an action of its previous life', async () => {
    const f = await farmGame({ 数据: { 兔子农场: levels({ 1: 1 }) } });
    await f.settle(1);
    const [r] = f.rabbits();
    const late = vi.fn();
    r.scheduleOnce(late, 1);
    r.pullTo({ x: 250, y: 300 }, 1);
    f.g.classPrefab.nodeRemove('GameRabbit', r);
    const again = f.g.classPrefab.nodeCreate('GameRabbit', f.node('牧场1')) as unknown as GameRabbit;
    // The test only means something if the pool hands back the same object, still carrying
    // whatever its former life left behind.
    expect(again).toBe(r);
    again.init(1, { x: -100, y: -100 });
    // Longer than the 1 s of both the old timer and the old pull, so either would have shown
    // itself by now.
    await f.settle(2);
    expect(late).not.toHaveBeenCalled();
    expect([again.node.x, again.node.y]).toEqual([-100, -100]);
    expect(again.state).toBe('空闲');
  });
});
