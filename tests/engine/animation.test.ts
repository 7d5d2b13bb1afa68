import { describe, it, expect, beforeEach, vi } from 'vitest';
import { Node, Component, Animation, registerComponent, type AnimationClip } from '../../src/engine';
import { bootHeadless, type Harness } from '../harness/scene';

class Listener extends Component {
  calls: string[] = [];
  onHit(arg?: string) { this.calls.push(`hit:${arg ?? ''}`); }
  onEnd() { this.calls.push('end'); }
}
registerComponent('AnimListener', Listener);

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
    expect(n.scale).toBe(0);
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
    expect(listener.calls.length).toBe(5);
    anim.play('pop');
    h.advance(1);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(finished.mock.calls[0][0]).toBe('pop');
  });

  it('pauses with its node, and names a missing clip or event handler in the console without stopping the frame', () => {
    h.scene.addChild(n);
    anim.play('pop');
    h.step(5);
    n.active = false;
    h.advance(1);
    expect(listener.calls).toEqual([]);
    n.active = true;
    const errors: string[] = [];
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
