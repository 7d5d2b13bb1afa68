/*
 * Plays animation clips on a small tree of a node and its child, and reads poses and event calls
 * after a known number of frames. Clip events call methods by name on the components of the
 * animated node, so the recording components here serve as the witnesses. The first suite covers
 * starting, looping, replacing, pausing and wrong names. The second plays one scene with and
 * without a renderer and demands the same numbers, then checks sampled values against ones worked
 * out by hand.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { Node, Component, Animation, director, registerComponent, type AnimationClip } from '../../src/engine';
import { bootHeadless, type Harness } from '../harness/scene';

class Listener extends Component {
  calls: string[] = [];
  /**
   * An event without `args` is recorded as "hit:", one with them as "hit:mid".
   */
  onHit(arg?: string) { this.calls.push(`hit:${arg ?? ''}`); }
  onEnd() { this.calls.push('end'); }
}
registerComponent('AnimListener', Listener);

/**
 * The track key '' stands for the animated node itself, and 'child' for its child of that name. An
 * `ease` on a key shapes the stretch from that key to the next.
 */
const pop: AnimationClip = {
  name: 'pop',
  duration: 0.5,
  tracks: { '': { scale: [{ t: 0, v: 0, ease: 'backOut' }, { t: 0.5, v: 1 }], opacity: [{ t: 0, v: 0 }, { t: 0.25, v: 255 }] }, child: { active: [{ t: 0, v: false }, { t: 0.4, v: true }] } },
  events: [{ t: 0.25, fn: 'onHit', args: ['mid'] }, { t: 0.5, fn: 'onEnd' }],
};
const spin: AnimationClip = { name: 'spin', duration: 0.2, wrap: 'loop', tracks: { '': { angle: [{ t: 0, v: 0 }, { t: 0.2, v: 360 }] } }, events: [{ t: 0.1, fn: 'onHit' }] };

let h: Harness;
let n: Node;
let anim: Animation;
let listener: Listener;
// The node stays out of the scene here, so that a test can set `defaultClip` and `playOnLoad`
// before it enters.
beforeEach(() => {
  h = bootHeadless();
  n = new Node('n');
  n.addChild(new Node('child'));
  listener = n.addComponent(Listener)!;
  anim = n.addComponent(Animation)!;
  anim.clips = [pop, spin];
});

describe('animation clips', () => {
  it('plays keyframes, fires its events at their times into the node components, then "finished"', () => {
    anim.defaultClip = 'pop';
    anim.playOnLoad = true;
    const finished: string[] = [];
    n.on('finished', (name: string) => finished.push(name));
    h.scene.addChild(n);
    // The pose of the first key must show as soon as the node is in the scene, before a frame has
    // run; otherwise it would be seen at full size first.
    expect(n.scale).toBe(0);
    // Frames are 1/60 s: 10 end at 0.167 s, short of the event at 0.25 s; 16 end at 0.267 s, past
    // it; 30 reach the clip's end at 0.5 s.
    h.step(10);
    expect(listener.calls).toEqual([]);
    expect(n.getChildByName('child')!.active).toBe(false);
    h.step(6);
    expect(listener.calls).toEqual(['hit:mid']);
    expect(n.opacity).toBe(255);
    h.step(14);
    expect(listener.calls).toEqual(['hit:mid', 'end']);
    expect(finished).toEqual(['pop']);
    expect(n.scale).toBe(1);
    expect(n.getChildByName('child')!.active).toBe(true);
    expect(anim.isPlaying).toBe(false);
  });

  it('a looping clip fires its event once per pass and never finishes; play() of another clip replaces it', () => {
    h.scene.addChild(n);
    const finished = vi.fn();
    n.on('finished', finished);
    anim.play('spin');
    h.advance(1);
    // Five passes of 0.2 s fit into 1 s, with hits at 0.1, 0.3, 0.5, 0.7 and 0.9 s.
    expect(listener.calls.length).toBe(5);
    anim.play('pop');
    h.advance(1);
    // The single call comes from `pop`: neither the end of a pass of `spin` nor its replacement
    // counts as finishing.
    expect(finished).toHaveBeenCalledTimes(1);
    expect(finished.mock.calls[0][0]).toBe('pop');
  });

  it('pauses with its node, and names a missing clip or event handler in the console without stopping the frame', () => {
    h.scene.addChild(n);
    anim.play('pop');
    // Only 0.083 s has played when the node goes inactive; if the clip ran on through the next
    // second, the event at 0.25 s would be recorded.
    h.step(5);
    n.active = false;
    h.advance(1);
    expect(listener.calls).toEqual([]);
    n.active = true;
    const errors: string[] = [];
    // Joining the arguments makes the search below independent of how the message is split among
    // them. The mock also keeps the expected errors out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.join(' ')));
    anim.addClip({ name: 'bad', duration: 0.1, events: [{ t: 0.05, fn: 'noSuchHandler' }] });
    expect(anim.play('nope')).toBeNull();
    anim.play('bad');
    h.advance(0.2);
    spy.mockRestore();
    expect(errors.some((e) => e.includes('"nope"'))).toBe(true);
    expect(errors.some((e) => e.includes('noSuchHandler'))).toBe(true);
  });
});

describe('clip poses where nothing draws', () => {
  const sway: AnimationClip = {
    name: 'sway',
    duration: 0.6,
    wrap: 'loop',
    tracks: {
      '': {
        position: [{ t: 0, v: [0, 0], ease: 'quadIn' }, { t: 0.3, v: [30, -12] }, { t: 0.6, v: [0, 0] }],
        scale: [{ t: 0, v: 1 }, { t: 0.2, v: 1.4, ease: 'sineInOut' }, { t: 0.6, v: 1 }],
        color: [{ t: 0, v: '#ff0000' }, { t: 0.6, v: '#0000ff' }],
      },
      child: { angle: [{ t: 0, v: 0 }, { t: 0.6, v: 90 }], opacity: [{ t: 0, v: 255 }, { t: 0.3, v: 40 }, { t: 0.6, v: 255 }] },
    },
    events: [{ t: 0.45, fn: 'onHit' }],
  };
  // `sway` turns the child's angle too, so two clips write one property and the order in which
  // they are applied becomes part of what is compared.
  const nod: AnimationClip = { name: 'nod', duration: 0.4, wrap: 'loop', tracks: { '': { angle: [{ t: 0, v: -10 }, { t: 0.4, v: 10 }] } } };

  class Probe extends Component {
    seen: number[] = [];
    /**
     * Reads in the middle of a frame, during an event. The world point depends on the position and
     * scale of the parent and the angle of the child, so an out-of-date value in either shows.
     */
    onHit() {
      const child = this.node.getChildByName('child')!;
      const p = child.convertToWorldSpaceAR({ x: 5, y: 0 });
      this.seen.push(p.x, p.y, child.opacity, this.node.color.r, this.node.color.b);
    }
  }
  registerComponent('PoseProbe', Probe);

  /** Plays the same scene and records what game code would read, with a renderer or without. */
  function play(drawn: boolean): number[] {
    const h = bootHeadless();
    const n = new Node('n');
    const child = new Node('child');
    n.addChild(child);
    child.setPosition(40, 0);
    const probe = n.addComponent(Probe)!;
    const a = n.addComponent(Animation)!;
    a.clips = [sway];
    const b = child.addComponent(Animation)!;
    b.clips = [nod];
    h.scene.addChild(n);
    a.play('sway');
    b.play('nod');
    // The renderer draws nothing; its presence alone is the difference between the two runs.
    if (drawn) director.renderer = { render() {} };
    const out: number[] = [];
    for (let f = 1; f <= 90; f++) {
      h.step();
      // Reading every seventh frame leaves frames in between whose pose nobody asks for. The 90
      // frames last 1.5 s, two and a half passes of `sway`.
      if (f % 7 === 0) out.push(n.x, n.y, n.scaleX, child.angle, child.getBoundingBoxToWorld().x);
      // game code writing what a clip also writes: the write stands until the clip's next frame
      if (f === 40) n.scaleY = 3;
      if (f === 41) out.push(n.getBoundingBox().height, n.scaleY);
      // From here on `sway` alone turns the child, so stopping one of two clips is compared as
      // well.
      if (f === 60) b.stop();
    }
    out.push(...probe.seen, n.worldOpacity, child.worldOpacity);
    return out;
  }

  it('reads exactly what a pose written every frame would show, events and game writes in between included', () => {
    const written = play(true);
    const left = play(false);
    // Guards against two short lists agreeing: 12 samples of 5 numbers give 60, and the readings
    // at frame 41, from the events and at the end add 14.
    expect(left.length).toBeGreaterThan(60);
    expect(left).toEqual(written);
  });

  it('samples a looping clip across its wrap and between keys with their easing', () => {
    const h = bootHeadless();
    const n = new Node('n');
    n.addChild(new Node('child'));
    n.addComponent(Probe);
    const a = n.addComponent(Animation)!;
    a.clips = [sway];
    h.scene.addChild(n);
    a.play('sway');
    // 0.15 s: quadIn halfway → a quarter of the way; 0.6 + 0.15 s: the same after the wrap
    for (const frames of [9, 36]) {
      h.step(frames);
      expect(n.x).toBeCloseTo(7.5, 9);
      expect(n.y).toBeCloseTo(-3, 9);
      expect(n.color.r).toBe(Math.round(255 * 0.75));
      expect(n.color.b).toBe(Math.round(255 * 0.25));
    }
  });
});
