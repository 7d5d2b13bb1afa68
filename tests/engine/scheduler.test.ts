// The one clock: timers added while timers run, timers of pooled objects, and the drawing
// order of siblings that share a zIndex.

import { describe, it, expect, beforeEach } from 'vitest';
import { Component, Node, NodePool, clock, registerComponent, scheduler, moveBy } from '../../src/engine';
import { bootHeadless, type Harness } from '../harness/scene';

/**
 * Booted anew before each test, so the frames one test steps and the nodes it adds do not carry
 * over into the next.
 */
let h: Harness;
beforeEach(() => {
  h = bootHeadless();
});

class Ticker extends Component {
  heard: string[] = [];
}
registerComponent('SchedulerTestTicker', Ticker);

describe('the scheduler', () => {
  it('runs a zero-delay timer that schedules itself once per frame, never twice in one frame', () => {
    const owner = {};
    let runs = 0;
    // Schedules itself again from inside its own run, with the same function and owner. If a timer
    // added during a pass could also run in that pass, a delay of 0 would never let the frame end.
    const again = (): void => {
      runs += 1;
      scheduler.scheduleOnce(again, owner, 0);
    };
    scheduler.scheduleOnce(again, owner, 0);
    h.step(1);
    expect(runs).toBe(1);
    // One run per frame: 1 from the first step and 5 from these make 6.
    h.step(5);
    expect(runs).toBe(6);
    // The last run left another one pending, so the owner's timers must be dropped; the two frames
    // that follow then add nothing.
    scheduler.unscheduleAll(owner);
    h.step(2);
    expect(runs).toBe(6);
  });

  it('gives a recycled object none of the timers or actions of its previous life', () => {
    const pool = new NodePool();
    const n = new Node('兔子');
    const t = n.addComponent(Ticker)!;
    h.scene.addChild(n);
    t.scheduleOnce(() => t.heard.push('old life'), 1);
    n.runAction(moveBy(1, 100, 0));
    // Stops halfway through both the 1 s timer and the 1 s move, so each still has work left when
    // the node enters the pool.
    h.advance(0.5);
    pool.put(n);
    const again = pool.get()!;
    expect(again).toBe(n);
    h.scene.addChild(again);
    again.setPosition(0, 0);
    t.scheduleOnce(() => t.heard.push('new life'), 1);
    // Long enough for the old timer's remaining half second as well as the new timer's full one. A
    // leftover timer would add 'old life', and a leftover move would carry x away from 0.
    h.advance(2);
    expect(t.heard).toEqual(['new life']);
    expect(again.x).toBe(0);
  });
});

describe('drawing order', () => {
  it('puts a node moved back to an equal zIndex at its place of arrival', () => {
    const parent = new Node('p');
    const [a, b, c] = ['a', 'b', 'c'].map((name) => new Node(name));
    for (const n of [a, b, c]) parent.addChild(n);
    b.zIndex = 5;
    expect(parent.children.map((n) => n.name)).toEqual(['a', 'c', 'b']);
    // All three are at 0 again, so arrival decides: b returns between a and c instead of staying
    // behind c.
    b.zIndex = 0;
    expect(parent.children.map((n) => n.name)).toEqual(['a', 'b', 'c']);
    a.zIndex = 1;
    c.zIndex = 1;
    expect(parent.children.map((n) => n.name)).toEqual(['b', 'a', 'c']);
  });
});

describe('the clock', () => {
  it('never runs a wait or repeat cancelled before its time, and cancels only its own', () => {
    const heard: string[] = [];
    const once = clock.after(0.5, () => heard.push('once'));
    const kept = clock.after(0.5, () => heard.push('kept'));
    const again = clock.every(0.2, () => heard.push('again'));
    // At 0.3 s the 0.2 s repeat has run once and is next due at 0.4 s; both 0.5 s waits are still
    // pending.
    h.advance(0.3);
    expect(heard).toEqual(['again']);
    once.cancel();
    again.cancel();
    // Cancelling twice has to be harmless and must leave 'kept' alone.
    again.cancel();
    h.advance(1);
    expect(heard).toEqual(['again', 'kept']);
    // Its wait has already run; the call only has to pass without throwing.
    kept.cancel();
  });

  it.each([
    ['a destroyed node', (n: Node) => n.destroy()],
    ['a node back in its pool', (n: Node) => new NodePool().put(n)],
  ])('ends the waits, repeats and sleeps of the components and nodes of %s', async (_what, end) => {
    const n = new Node('箱子');
    const t = n.addComponent(Ticker)!;
    h.scene.addChild(n);
    clock.after(0.5, () => t.heard.push('node'), n);
    clock.every(0.1, () => t.heard.push('repeat'), { owner: t });
    t.scheduleOnce(() => t.heard.push('component'), 0.5);
    // A sleep whose owner has ended never resolves, so the test watches a flag; awaiting the sleep
    // itself would hang.
    let woke = false;
    void clock.sleep(0.5, t).then(() => (woke = true));
    await h.play(0.15);
    expect(t.heard).toEqual(['repeat']);
    end(n);
    await h.play(1);
    expect(t.heard).toEqual(['repeat']);
    expect(woke).toBe(false);
  });

  it('holds a disabled component’s waits and goes on when it is enabled again', () => {
    const n = new Node('兔子');
    const t = n.addComponent(Ticker)!;
    h.scene.addChild(n);
    clock.after(0.5, () => t.heard.push('late'), t);
    h.advance(0.3);
    t.enabled = false;
    h.advance(1);
    expect(t.heard).toEqual([]);
    t.enabled = true;
    // 0.3 s before the pause and 0.3 s after it make 0.6 s of enabled time, past the 0.5 s wait.
    // The disabled second counts for nothing.
    h.advance(0.3);
    expect(t.heard).toEqual(['late']);
  });
});
