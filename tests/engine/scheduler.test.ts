// The one clock: timers added while timers run, timers of pooled objects, and the drawing
// order of siblings that share a zIndex.

import { describe, it, expect, beforeEach } from 'vitest';
import { Component, Node, NodePool, registerComponent, scheduler, moveBy } from '../../src/engine';
import { bootHeadless, type Harness } from '../harness/scene';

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
    const again = (): void => {
      runs += 1;
      scheduler.scheduleOnce(again, owner, 0);
    };
    scheduler.scheduleOnce(again, owner, 0);
    h.step(1);
    expect(runs).toBe(1);
    h.step(5);
    expect(runs).toBe(6);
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
    h.advance(0.5);
    pool.put(n);
    const again = pool.get()!;
    expect(again).toBe(n);
    h.scene.addChild(again);
    again.setPosition(0, 0);
    t.scheduleOnce(() => t.heard.push('new life'), 1);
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
    b.zIndex = 0;
    expect(parent.children.map((n) => n.name)).toEqual(['a', 'b', 'c']);
    a.zIndex = 1;
    c.zIndex = 1;
    expect(parent.children.map((n) => n.name)).toEqual(['b', 'a', 'c']);
  });
});
