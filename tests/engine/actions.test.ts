/*
 * Runs actions on real nodes in a headless scene and reads the nodes after a known amount of time.
 * Time moves only when a test calls the harness or `director.tick`, so positions, call counts and
 * the order of callbacks can be foretold. The first tests cover single actions and their
 * combinations; the later ones cover separate state per run, the order of stepping within a frame,
 * and starting or stopping actions from inside a callback.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import {
  Node, moveTo, moveBy, scaleTo, fadeOut, fadeTo, tintTo, delayTime, callFunc, sequence, spawn, repeat,
  repeatForever, Color, director, type Action,
} from '../../src/engine';
import { FRAME, bootHeadless, type Harness } from '../harness/scene';

let h: Harness;
let n: Node;
beforeEach(() => {
  h = bootHeadless();
  n = new Node('n');
  h.scene.addChild(n);
});

describe('actions', () => {
  it('a sequence hands left-over time on, so its steps keep exact timings', () => {
    const marks: number[] = [];
    // The callbacks record the position at the moment they run, which shows that each comes after
    // the full move before it.
    n.runAction(sequence(moveTo(0.25, 100, 0), callFunc(() => marks.push(n.x)), moveBy(0.25, 0, 50), callFunc(() => marks.push(n.y))));
    h.step(15); // 0.25 s
    expect(marks).toEqual([100]);
    // 22 of 30 frames have passed: the second move is under way, so `y` has left 0 but its
    // callback has not run.
    h.step(7);
    expect(n.y).toBeGreaterThan(0);
    expect(marks).toHaveLength(1);
    h.step(8);
    expect(marks).toEqual([100, 50]);
    expect(n.getNumberOfRunningActions()).toBe(0);
  });

  it('spawn runs together and ends with its longest part; repeat n runs n times', () => {
    let calls = 0;
    n.runAction(spawn(scaleTo(0.5, 2), fadeOut(1)));
    // Three rounds of 0.2 s end at 0.6 s, between the two checks below. At 0.5 s the scale is
    // done, while the fade, twice as long, is about halfway from 255 to 0.
    n.runAction(repeat(sequence(delayTime(0.2), callFunc(() => calls++)), 3));
    h.advance(0.5);
    expect(n.scale).toBeCloseTo(2);
    expect(n.opacity).toBeGreaterThan(100);
    h.advance(0.55);
    expect(n.opacity).toBe(0);
    expect(calls).toBe(3);
    expect(n.getNumberOfRunningActions()).toBe(0);
  });

  it('repeatForever keeps going until stopAllActions; easing overshoots', () => {
    let calls = 0;
    n.runAction(repeatForever(sequence(delayTime(0.1), callFunc(() => calls++))));
    h.advance(1);
    // The tenth call falls due right at 1 s, where rounding of the summed frame times may put it a
    // frame later, so nine are enough.
    expect(calls).toBeGreaterThanOrEqual(9);
    n.stopAllActions();
    const c = calls;
    h.advance(1);
    expect(calls).toBe(c);
    let peak = 0;
    n.scale = 0;
    n.runAction(scaleTo(0.5, 1).easing('backOut'));
    // The overshoot shows only on the way, since the end value is 1 again; hence the scale is
    // sampled after each of the 30 frames, which make up 0.5 s.
    for (let i = 0; i < 30; i++) {
      h.step();
      peak = Math.max(peak, n.scale);
    }
    expect(peak).toBeGreaterThan(1.02);
    expect(n.scale).toBeCloseTo(1);
  });

  it('fade and tint change opacity (cascading to children) and colour; actions pause with an inactive node', () => {
    const child = new Node('c');
    n.addChild(child);
    n.runAction(fadeTo(0.5, 51));
    child.runAction(tintTo(0.5, 255, 0, 0));
    h.advance(0.5);
    expect(n.opacity).toBe(51);
    expect(child.worldOpacity).toBeCloseTo(51);
    expect(child.color.equals(new Color(255, 0, 0))).toBe(true);
    n.runAction(moveBy(1, 100, 0));
    n.active = false;
    // A second passes while the node is inactive, as long as the whole move. `x` must still be 0,
    // and the move then needs its full second after the node is active again.
    h.advance(1);
    expect(n.x).toBe(0);
    n.active = true;
    h.advance(1);
    expect(n.x).toBeCloseTo(100);
  });

  it('one template can run on several nodes', () => {
    const other = new Node('o');
    h.scene.addChild(other);
    const a = moveBy(0.5, 10, 0);
    n.runAction(a);
    other.runAction(a);
    h.advance(0.5);
    expect(n.x).toBeCloseTo(10);
    expect(other.x).toBeCloseTo(10);
  });

  it('an action inside two sequences, or run again while it runs, drives each run on its own', () => {
    const [a, b] = ['a', 'b'].map((name) => {
      const m = new Node(name);
      h.scene.addChild(m);
      return m;
    });
    // `step` sits in two sequences that start 0.25 s apart. If the runs shared elapsed time or a
    // start position, `b` would begin in the middle of the move and miss its 10.
    const step = moveBy(0.5, 10, 0);
    a.runAction(sequence(step, moveBy(0.5, 0, 10)));
    h.advance(0.25);
    b.runAction(sequence(step, delayTime(0.25)));
    const first = n.runAction(scaleTo(1, 3));
    // `first` is still running, so running it again must give a new object and leave the old run's
    // progress alone.
    const again = n.runAction(first);
    h.advance(1);
    expect([a.x, a.y]).toEqual([10, 10]);
    expect(b.x).toBe(10);
    expect(again).not.toBe(first);
    expect(n.scale).toBe(3);
    expect(n.getNumberOfRunningActions()).toBe(0);
  });

  it('a chain of sequences and repeats moves its node exactly as the same chain inside a spawn', () => {
    // a spawn steps every part through the whole chain each frame: the reference for the
    // manager's own stepping, which hands a frame in the middle of a step straight to it
    const chain = (): ReturnType<typeof sequence> =>
      repeatForever(sequence(moveBy(0.1, 10, -4).easing('sineInOut'), repeat(sequence(delayTime(0.05), moveBy(0.07, -10, 4)), 2), callFunc(() => {})));
    const ref = new Node('ref');
    h.scene.addChild(ref);
    n.runAction(chain());
    ref.runAction(spawn(chain()));
    n.runAction(sequence(scaleTo(0.13, 2), scaleTo(0.2, 0.5)));
    ref.runAction(spawn(sequence(scaleTo(0.13, 2), scaleTo(0.2, 0.5))));
    // The frame lengths reach from 0.001 s, well inside one step, to 0.25 s, which crosses several
    // steps at once. `toEqual` allows no tolerance: both routes must do the same arithmetic.
    for (const dt of [1 / 60, 0.05, 1 / 30, 0.1, 0.001, 0.25, 1 / 60, 1 / 60, 0.07]) {
      for (let i = 0; i < 20; i++) {
        director.tick(dt);
        expect([n.x, n.y, n.scale]).toEqual([ref.x, ref.y, ref.scale]);
      }
    }
    // The scaling sequence ended after 0.33 s; the endless chain is the one left.
    expect(n.getNumberOfRunningActions()).toBe(1);
  });

  it('steps node by node, in the order the nodes got their first action; what a frame starts steps from the next', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((name) => {
      const m = new Node(name);
      h.scene.addChild(m);
      return m;
    });
    const seen: string[] = [];
    const mark = (tag: string) => callFunc(() => seen.push(tag));
    const tick = (): string[] => {
      seen.length = 0;
      director.tick(FRAME);
      return [...seen];
    };
    // `a` joined the scene first but `b` gets its action first, so the expected order tells the
    // two rules apart. `b2` starts last and still runs before `a1`, because it belongs to `b`.
    // With a delay of one frame each mark comes once per tick.
    b.runAction(repeatForever(sequence(delayTime(FRAME), mark('b1'))));
    a.runAction(repeatForever(sequence(delayTime(FRAME), mark('a1'))));
    b.runAction(repeatForever(sequence(delayTime(FRAME), mark('b2'))));
    expect(tick()).toEqual(['b1', 'b2', 'a1']);
    // started by a callFunc: on a node already stepped, on one still to come, on one with none
    a.runAction(callFunc(() => {
      b.runAction(mark('b3'));
      c.runAction(mark('c1'));
      a.runAction(mark('a2'));
    }));
    // The callback runs in this tick during `a`'s turn, yet nothing it started shows up here, not
    // even on `c`, which had no actions. In the next tick `b3` and `a2` follow their nodes' older
    // actions and `c1` comes last.
    expect(tick()).toEqual(['b1', 'b2', 'a1']);
    expect(tick()).toEqual(['b1', 'b2', 'b3', 'a1', 'a2', 'c1']);
    // a node whose actions all ended goes last with its next one
    b.stopAllActions();
    b.runAction(repeatForever(sequence(delayTime(FRAME), mark('b4'))));
    expect(tick()).toEqual(['a1', 'b4']);
    expect([a, b, c].map((m) => m.getNumberOfRunningActions())).toEqual([1, 1, 0]);
  });

  it('an action stopped in the middle of a frame does not step in it, whether it had joined or not', () => {
    const other = new Node('o');
    h.scene.addChild(other);
    let moved = 0;
    let late: Action | null = null;
    // the callFunc comes first in the frame, the action it stops after it
    n.runAction(callFunc(() => {
      other.stopAction(late!);
      // Started and stopped within the same callback, so this action never becomes part of a
      // frame; the pair on `n` does the same with `stopAllActions`, from inside one of `n`'s own
      // actions.
      const fresh = other.runAction(moveBy(1, 10, 0));
      other.stopAction(fresh);
      n.runAction(moveBy(1, 10, 0));
      n.stopAllActions();
    }));
    late = other.runAction(repeatForever(sequence(delayTime(FRAME), callFunc(() => moved++))));
    h.step(3);
    expect(moved).toBe(0);
    expect([n.x, other.x, n.getNumberOfRunningActions(), other.getNumberOfRunningActions()]).toEqual([0, 0, 0, 0]);
  });
});
