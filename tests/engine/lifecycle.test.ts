/*
 * Checks the order in which the engine runs component steps, when a frame may be skipped, and how
 * timers follow game time. Probe components write their steps to one shared log, which is emptied
 * before each test and compared as a whole sequence. The tests on resting feed the director a
 * hand-driven clock and compare the ticks it makes with the frames a small counting renderer has
 * drawn. The timer tests go back to stepping the harness.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Component, Node, NodePool, registerComponent, director, scheduler, moveBy, Animation, animationManager, input } from '../../src/engine';
import { renderDetail } from '../../src/engine/detail';
import { bootHeadless, type Harness } from '../harness/scene';

/**
 * Emptied in place by setting its length, since the probes all write to this same array.
 */
const log: string[] = [];

class Probe extends Component {
  tag = '';
  onLoad() { log.push(`${this.tag}:load`); }
  onEnable() { log.push(`${this.tag}:enable`); }
  start() { log.push(`${this.tag}:start`); }
  update() { log.push(`${this.tag}:update`); }
  lateUpdate() { log.push(`${this.tag}:late`); }
  onDisable() { log.push(`${this.tag}:disable`); }
  onDestroy() { log.push(`${this.tag}:destroy`); }
}
registerComponent('Probe', Probe);

function probe(name: string): Node {
  const n = new Node(name);
  // The tag can be set after the component is added because the node is still detached: load and
  // enable run on entering the scene, and by then the tag is there.
  n.addComponent(Probe)!.tag = name;
  return n;
}

let h: Harness;
beforeEach(() => {
  h = bootHeadless();
  log.length = 0;
});

describe('component steps', () => {
  it('runs load and enable on entering the scene, start before the first update, then update and late update', () => {
    const parent = probe('p');
    parent.addChild(probe('c'));
    expect(log).toEqual([]); // detached nodes do nothing
    h.scene.addChild(parent);
    // A node finishes both load and enable before its child begins, so a child's load can rely on
    // an enabled parent.
    expect(log).toEqual(['p:load', 'p:enable', 'c:load', 'c:enable']);
    log.length = 0;
    h.step();
    // Here the order is by phase, not by node: both starts run before the first update, and both
    // updates before the first late update.
    expect(log).toEqual(['p:start', 'c:start', 'p:update', 'c:update', 'p:late', 'c:late']);
  });

  it('disables a whole subtree when a node goes inactive or leaves, and enables it again without a second load', () => {
    const p = probe('p');
    p.addChild(probe('c'));
    h.scene.addChild(p);
    h.step();
    log.length = 0;
    p.active = false;
    expect(log).toEqual(['p:disable', 'c:disable']);
    h.step();
    expect(log).toEqual(['p:disable', 'c:disable']); // no updates while inactive
    log.length = 0;
    p.active = true;
    p.removeFromParent();
    h.scene.addChild(p);
    // The three changes give enable, disable and enable, parent first, with no load among them:
    // load belongs to the first entry into a scene.
    expect(log).toEqual(['p:enable', 'c:enable', 'p:disable', 'c:disable', 'p:enable', 'c:enable']);
  });

  it('an enable step that adds, removes or moves nodes leaves the walk it is in as it began', () => {
    class Added extends Probe {
      /**
       * A field initialiser is needed here: this component joins a node already in the scene, so
       * its load runs inside addComponent, before a caller could set the tag.
       */
      tag = 'a2';
    }
    class Shuffle extends Component {
      onEnable() {
        const p = this.node.parent!;
        log.push(`${this.node.name}:enable`);
        // Just b changes the tree, while the walk that enables p's children is still under way.
        if (this.node.name === 'b') {
          // an earlier sibling leaves, a new one comes (enabled by its own arrival), the rest reorders
          p.getChildByName('a')!.removeFromParent();
          const late = new Node('late');
          late.addComponent(Shuffle);
          p.addChild(late);
          p.getChildByName('c')!.zIndex = -1;
          this.node.addComponent(Added);
        }
      }
    }
    const p = new Node('p');
    for (const name of ['a', 'b', 'c']) p.addChild(new Node(name));
    for (const c of p.children) c.addComponent(Shuffle);
    h.scene.addChild(p);
    // The walk keeps the children it began with. Following the live list by index, it would go
    // from b at 1 to index 2, which now holds late, and c would be missed. The late node appears
    // once, from its own arrival.
    expect(log).toEqual(['a:enable', 'b:enable', 'late:enable', 'a2:load', 'a2:enable', 'c:enable']);
    expect(p.children.map((c) => c.name)).toEqual(['c', 'b', 'late']);
    log.length = 0;
    p.active = false;
    // Shuffle has no disable step, so the one entry comes from the component added during the
    // walk, showing that it was enabled properly.
    expect(log).toEqual(['a2:disable']);
  });

  it('pool put disables, get hands back a detached node that enables when attached', () => {
    const pool = new NodePool();
    const n = probe('n');
    h.scene.addChild(n);
    log.length = 0;
    pool.put(n);
    expect(n.parent).toBeNull();
    expect(log).toEqual(['n:disable']);
    const back = pool.get()!;
    expect(back).toBe(n);
    // Being taken from the pool does not enable a node; that waits for a parent in the scene.
    expect(back.activeInHierarchy).toBe(false);
    h.scene.addChild(back);
    expect(log).toEqual(['n:disable', 'n:enable']);
    expect(pool.size()).toBe(0);
    // An empty pool answers null and does not make a node, so callers must create one themselves.
    expect(pool.get()).toBeNull();
  });

  it('destroy ends components once, children too, and an exception in a step does not stop the frame', () => {
    class Thrower extends Component {
      update() { throw new Error('boom'); }
    }
    const p = probe('p');
    p.addChild(probe('c'));
    h.scene.addChild(p);
    const bad = new Node('bad');
    bad.addComponent(Thrower);
    h.scene.addChild(bad);
    const errors: unknown[] = [];
    const orig = console.error;
    // The engine reports a throwing step through console.error. The original is put back in a
    // finally block, so a failure here cannot silence later tests.
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      h.step();
    } finally {
      console.error = orig;
    }
    expect(log).toContain('c:update');
    expect(errors.length).toBeGreaterThan(0);
    log.length = 0;
    p.destroy();
    p.destroy();
    // Disabling goes from parent to child, destroying from child to parent, so a parent's destroy
    // step runs after its children have ended. The second call adds nothing.
    expect(log).toEqual(['p:disable', 'c:disable', 'c:destroy', 'p:destroy']);
    expect(p.isValid).toBe(false);
    expect(h.scene.children.includes(p)).toBe(false);
  });

  it('runs one frame in the order input, timers, updates, actions, animations, late updates', () => {
    const order: string[] = [];
    class Rec extends Component {
      onLoad() {
        this.node.on('touchstart', () => order.push('input'));
      }
      update() { order.push('update'); }
      lateUpdate() { order.push('late'); }
      animEvent() { order.push('animation'); }
    }
    const n = new Node('rec');
    n.setContentSize(100, 100);
    n.addComponent(Rec);
    const anim = n.addComponent(Animation)!;
    // An event at time 0 falls due in the clip's first frame and calls the method of that name on
    // a component of the same node.
    anim.addClip({ name: 'a', duration: 1, events: [{ t: 0, fn: 'animEvent' }] });
    h.scene.addChild(n);
    h.step(); // start steps happen here
    order.length = 0;
    // Interval, repeat and delay are all 0: the timer runs once, in the coming frame.
    scheduler.schedule(() => order.push('timer'), n, 0, 0, 0);
    n.runAction(moveBy(1, 10, 0));
    const before = n.x;
    // The node is 100 by 100 around the origin, so this point hits it.
    input.pointerDown(1, 0, 0);
    anim.play('a');
    const origTick = director.tick.bind(director);
    origTick(1 / 60);
    // the action moved the node between update and late update
    expect(order).toEqual(['input', 'timer', 'update', 'animation', 'late']);
    // The action writes no entry of its own, so its run is seen from the node's changed position.
    expect(n.x).toBeGreaterThan(before);
  });
});

describe('frames that rest', () => {
  /** a renderer that draws a frame when the node it watches has moved or turned since the last */
  function watching(n: Node) {
    // Position x and angle are all that count as a change; a test that changes something else
    // would see no frame drawn.
    const pose = () => `${n.x} ${n.angle}`;
    let seen = pose();
    return {
      framesDrawn: 0,
      // The count is raised through `this`, so render must be called as a method of the object on
      // which the director reads framesDrawn.
      render() {
        if (pose() !== seen) this.framesDrawn++;
        seen = pose();
      },
    };
  }
  /** the backend's clock: a frame every `ms`, each a tick unless the director may rest */
  /** the backend's clock, at `ms` a frame: its ticks' lengths; `lastTick` is the clock's time of the last */
  let now = 0;
  let lastTick = 0;
  beforeEach(() => {
    now = 0;
    // Gives the director a starting time, so that the first frame of a run is measured from 0.
    director.clockFrame(now);
  });
  // Time carries on from one call to the next, so several runs in a test form one continuous
  // clock. Fewer ticks than frames means that the director rested.
  function runClock(frames: number, ms: number) {
    const ticks: number[] = [];
    const off = director.onFrameEnd((dt) => {
      ticks.push(dt);
      lastTick = now / 1000;
    });
    // The clock is advanced while the argument is worked out, so the frame-end callback already
    // sees the new time.
    for (let i = 0; i < frames; i++) director.clockFrame((now += ms));
    off();
    return ticks;
  }
  const turning = (n: Node, rate: number, events = false) => {
    const anim = n.addComponent(Animation)!;
    // A full turn in 2 s at rate 10 is 18 degrees a beat, so each beat changes the pose and counts
    // as a drawn frame.
    anim.addClip({ name: 'turn', duration: 2, wrap: 'loop', rate, tracks: { '': { angle: [{ t: 0, v: 0 }, { t: 2, v: 360 }] } }, events: events ? [{ t: 1, fn: 'nothing' }] : undefined });
    anim.play('turn');
    return anim;
  };

  it('a still screen ticks ten times a second, and loses no game time', () => {
    const n = new Node('n');
    h.scene.addChild(n);
    director.renderer = watching(n);
    let fired = 0;
    // No repeat and a delay of 0.5 s: one run, which must come even though most frames rest.
    scheduler.schedule(() => fired++, n, 0.5, 0, 0.5);
    const t0 = director.totalTime;
    const ticks = runClock(120, 1000 / 60);
    expect(ticks.length).toBeGreaterThanOrEqual(15);
    expect(ticks.length).toBeLessThanOrEqual(21);
    // The resting span is 0.1 s and a tick can come up to one frame late: 0.1 + 0.0167 is about
    // 0.117.
    expect(Math.max(...ticks)).toBeLessThan(0.12);
    // game time stands where the clock stood at the last tick: the frames that rested are in it
    expect(director.totalTime - t0).toBeCloseTo(lastTick, 6);
    expect(lastTick).toBeGreaterThan(1.88);
    // Rested frames must not be taken for a slow screen, which would halve the beat.
    expect(animationManager.beatDivider).toBe(1);
    expect(fired).toBe(1);
  });

  it('where only a decoration moves, ticks come on its beat and once after it; each beat is drawn', () => {
    const n = new Node('n');
    h.scene.addChild(n);
    const r = (director.renderer = watching(n));
    turning(n, 10);
    runClock(6, 1000 / 60);
    // The first frames let the animation settle into its beat; drawing is counted from here.
    const drawn = r.framesDrawn;
    const ticks = runClock(120, 1000 / 60);
    // 2 s: 20 beats, each drawn, each followed by one undrawn tick
    expect(r.framesDrawn - drawn).toBeGreaterThanOrEqual(19);
    expect(r.framesDrawn - drawn).toBeLessThanOrEqual(21);
    expect(ticks.length).toBeLessThanOrEqual(2 * 21);
  });

  it('ticks every frame while something moves, and at once for input, a draft or a clip with events', () => {
    const n = new Node('n');
    h.scene.addChild(n);
    director.renderer = watching(n);
    // The move lasts 1 s and the run below covers half of that, so all 30 frames must tick.
    n.runAction(moveBy(1, 100, 0));
    expect(runClock(30, 1000 / 60)).toHaveLength(30);
    // the move has ended: rests again
    runClock(60, 1000 / 60);
    director.tick(1 / 60);
    expect(director.mayRest(1 / 60)).toBe(true);
    input.pointerDown(1, 0, 0);
    expect(director.mayRest(1 / 60)).toBe(false);
    // Clears the waiting touch, so that the draft alone can be the reason for the next refusal.
    input.flush();
    renderDetail.setDraft(true);
    expect(director.mayRest(1 / 60)).toBe(false);
    renderDetail.setDraft(false);
    // a frame as long as the span always ticks
    expect(director.mayRest(0.1)).toBe(false);
  });

  it('a decoration held under a page, or one with events, does not bring its beat forward', () => {
    const n = new Node('n');
    h.scene.addChild(n);
    director.renderer = watching(n);
    turning(n, 30);
    animationManager.holdDecorations(n);
    runClock(12, 1000 / 60);
    // Infinity means that no decoration is asking for a beat.
    expect(animationManager.nextBeat).toBe(Infinity);
    animationManager.holdDecorations(null);
    runClock(12, 1000 / 60);
    expect(animationManager.nextBeat).toBeLessThan(Infinity);
    n.getComponent(Animation)!.stop();
    // A clip with events is left out of the beat because its events must come on time; it makes
    // the director tick at every frame instead.
    turning(n, 30, true);
    runClock(12, 1000 / 60);
    expect(animationManager.nextBeat).toBe(Infinity);
  });

  it('a screen that brings fewer than 35 frames a second steps the decorations at half their beat, until it brings 50 again for three seconds', () => {
    const n = new Node('n');
    h.scene.addChild(n);
    const r = (director.renderer = watching(n));
    turning(n, 10);
    // 15 frames a second: every beat a drawn frame, ten a second
    runClock(20, 1000 / 15);
    expect(animationManager.beatDivider).toBe(2);
    const slow = r.framesDrawn;
    runClock(30, 1000 / 15);
    // Thirty frames at 15 a second last 2 s. Rate 10 halved is 5 beats a second, so about 10
    // frames are drawn.
    expect(r.framesDrawn - slow).toBeGreaterThanOrEqual(9);
    expect(r.framesDrawn - slow).toBeLessThanOrEqual(11);
    // 40 a second is not enough to go back, nor 60 for a moment
    runClock(80, 1000 / 40);
    expect(animationManager.beatDivider).toBe(2);
    // 90 frames at 60 a second are 1.5 s, short of the three seconds needed; the next 150 bring
    // the total to 4 s.
    runClock(90, 1000 / 60);
    expect(animationManager.beatDivider).toBe(2);
    runClock(150, 1000 / 60);
    expect(animationManager.beatDivider).toBe(1);
  });

  it('never rests without a renderer that counts its frames, nor while it holds a change back', () => {
    director.renderer = null;
    director.tick(1 / 60);
    expect(director.mayRest(1 / 60)).toBe(false);
    // Without a framesDrawn count the director cannot tell whether the last tick changed the
    // picture, so it keeps ticking.
    director.renderer = { render() {} };
    director.tick(1 / 60);
    expect(director.mayRest(1 / 60)).toBe(false);
    // nor while it holds a change for a later frame
    director.renderer = { framesDrawn: 0, undrawn: true, render() {} };
    director.tick(1 / 60);
    expect(director.mayRest(1 / 60)).toBe(false);
  });
});

describe('timers in game time', () => {
  it('schedule(f, interval, repeat) runs repeat + 1 times at the interval; zero delay runs in the next frame', () => {
    const target = {};
    const times: number[] = [];
    // Rounding to milliseconds hides the error of summed frame times. A repeat of 2 gives three
    // runs, at 0.5, 1 and 1.5 s.
    scheduler.schedule(() => times.push(Math.round(director.totalTime * 1000)), target, 0.5, 2);
    let once = 0;
    scheduler.scheduleOnce(() => once++, target, 0);
    // Even with no delay the callback does not run inside the scheduling call.
    expect(once).toBe(0);
    h.step();
    expect(once).toBe(1);
    h.advance(3);
    expect(times).toEqual([500, 1000, 1500]);
  });

  it('component timers pause while the node is inactive and end with the component', () => {
    class T extends Component {
      n = 0;
      onLoad() { this.schedule(() => this.n++, 0.1); }
    }
    const node = new Node('t');
    const t = node.addComponent(T)!;
    h.scene.addChild(node);
    h.advance(1);
    const ran = t.n;
    // An interval of 0.1 s gives about ten runs in a second; the lower bound leaves room for
    // frames that do not fall exactly on it.
    expect(ran).toBeGreaterThanOrEqual(9);
    node.active = false;
    h.advance(1);
    expect(t.n).toBe(ran);
    node.active = true;
    h.advance(0.5);
    expect(t.n).toBeGreaterThan(ran);
    node.destroy();
    // The component object can still be read after its node is destroyed, so a timer that lived on
    // would show in the count.
    const after = t.n;
    h.advance(1);
    expect(t.n).toBe(after);
  });
});
