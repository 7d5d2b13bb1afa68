/*
 * Drives the interactive components in a headless scene: dragging, swipes, a banner placeholder
 * and an animated number. Touches are sent as pointer events or through the harness's drag and
 * tap, and steps let the components react, so the number of steps between an action and its check
 * is part of what is tested. The banner talks to a fake platform object that records its calls in
 * order. A harness is booted before each test, and the helper in each group builds the nodes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, Node, input, sys } from '../../src/engine';
import { bootHeadless, type Harness } from '../harness/scene';
import { VDragger, type DragEvent } from '../../src/VelaControl/VDragger';
import { VSimpleGesture, type Swipe } from '../../src/VelaControl/VSimpleGesture';
import { VBanner } from '../../src/VelaControl/VBanner';
import { VAniNumber } from '../../src/VelaControl/VAniNumber';
import { VelaBase } from '../../src/Vela/vela_base';
import type { AppConfig } from '../../src/Vela/vela_types';

let game: Harness;
beforeEach(() => {
  game = bootHeadless();
});

describe('drag handle', () => {
  /** A 100 × 100 handle at (50, 50) inside a parent at (100, 100) scaled 2: its anchor is at (200, 200) in the world. */
  function handle(): { node: Node; drag: VDragger; events: DragEvent[]; parentTouches: string[] } {
    // The doubled scale makes world and local distances differ, so a mix-up of the two spaces
    // shows up in the positions. The anchor's world place is 100 + 50 × 2 = 200 on both axes.
    const parent = new Node('parent');
    parent.setPosition(100, 100);
    parent.setScale(2);
    const parentTouches: string[] = [];
    // Lets a test see whether a touch on the handle also reaches the node around it.
    parent.on('touchstart', () => parentTouches.push('start'));
    const node = new Node('handle');
    node.setContentSize(100, 100);
    node.setPosition(50, 50);
    parent.addChild(node);
    game.scene.addChild(parent);
    const drag = node.addComponent(VDragger)!;
    const events: DragEvent[] = [];
    drag.onPress(() => events.push('press'));
    drag.onStart(() => events.push('start'));
    drag.onMove(() => events.push('move'));
    drag.onEnd(() => events.push('end'));
    drag.onUnpress(() => events.push('unpress'));
    return { node, drag, events, parentTouches };
  }
  // One frame follows each pointer action, so the actions are handled one by one and never
  // together in a single frame.
  const act = (f: () => void): void => {
    f();
    game.step();
  };

  it('leaves the node where it is for a touch that moves less than the threshold', () => {
    const { node, events, parentTouches } = handle();
    act(() => input.pointerDown(1, 200, 200));
    act(() => input.pointerMove(1, 205, 200));
    act(() => input.pointerUp(1, 205, 200));
    // A touch of 5 units is still a press: press and unpress come as a pair, but without start and
    // end, so those two can be trusted to mean a real drag.
    expect(events).toEqual(['press', 'unpress']);
    expect(node.position).toEqual({ x: 50, y: 50 });
    // The handle keeps the touch to itself, even one that never becomes a drag.
    expect(parentTouches).toEqual([]);
  });

  it('moves the node by the finger in world space, reporting each step', () => {
    const { node, drag, events } = handle();
    act(() => input.pointerDown(1, 200, 200));
    // The starting position is kept in world space, (200, 200), not as the local (50, 50).
    expect(drag.nodeBeginPos).toEqual({ x: 200, y: 200 });
    act(() => input.pointerMove(1, 220, 200));
    expect(drag.curOff).toEqual({ x: 20, y: 0 });
    act(() => input.pointerMove(1, 240, 210));
    // The offset is that of the latest move alone, from (220, 200) to (240, 210), not the total
    // since the press.
    expect(drag.curOff).toEqual({ x: 20, y: 10 });
    // 40, 10 in the world is 20, 5 in the parent's doubled space
    expect(node.position).toEqual({ x: 70, y: 55 });
    expect(drag.moving).toBe(true);
    act(() => input.pointerUp(1, 240, 210));
    expect(events).toEqual(['press', 'start', 'move', 'move', 'end', 'unpress']);
    // Letting go puts back the resting state: a touch id of −1 means that no finger is held.
    expect(drag).toMatchObject({ moving: false, touchId: -1, curOff: { x: 0, y: 0 } });
  });

  it('follows only the touch that started last', () => {
    // Two fingers press the same handle in this test, so a node is allowed more than one touch.
    input.shareNode = true;
    const { node, events } = handle();
    act(() => input.pointerDown(1, 200, 200));
    act(() => input.pointerDown(2, 210, 210));
    act(() => input.pointerMove(1, 300, 200));
    act(() => input.pointerUp(1, 300, 200));
    // The second press takes the handle over. The first finger's move of 100 and its release then
    // go unreported, so a stray finger cannot pull the node or end the drag.
    expect(events).toEqual(['press', 'press']);
    expect(node.position).toEqual({ x: 50, y: 50 });
    act(() => input.pointerMove(2, 250, 210));
    act(() => input.pointerUp(2, 250, 210));
    // Two presses but one unpress: code that counts them in pairs would be left with one too many.
    expect(events).toEqual(['press', 'press', 'start', 'move', 'end', 'unpress']);
  });

  it('forgets the touch when disabled', () => {
    const { drag, events } = handle();
    act(() => input.pointerDown(1, 200, 200));
    // Disabling drops the finger at once, and enabling again does not pick it up, although it is
    // still down. Nothing more is reported for that touch, not even an unpress.
    drag.enabled = false;
    drag.enabled = true;
    act(() => input.pointerMove(1, 260, 200));
    act(() => input.pointerUp(1, 260, 200));
    expect(events).toEqual(['press']);
  });

  it('without realtimeSet the node jumps to the target when let go', () => {
    const { node, drag } = handle();
    drag.realtimeSet = false;
    act(() => input.pointerDown(1, 200, 200));
    act(() => input.pointerMove(1, 240, 200));
    expect(node.position).toEqual({ x: 50, y: 50 });
    // The target is in the parent's space: 40 world units are 20 under the doubled scale, so x
    // goes from 50 to 70 while the node itself stays put.
    expect(drag.targetPos).toEqual({ x: 70, y: 50 });
    act(() => input.pointerUp(1, 240, 200));
    expect(node.position).toEqual({ x: 70, y: 50 });
  });

  it('waits for a drag to end over a target', async () => {
    const { drag } = handle();
    const bin = new Node('bin');
    bin.setContentSize(40, 40);
    bin.setPosition(400, 200);
    game.scene.addChild(bin);
    // The wait has to begin before the drag whose end it answers; each call covers one drag.
    const first = drag.waitforDragTo(bin);
    game.drag({ x: 200, y: 200 }, { x: 300, y: 200 });
    // The handle is 200 wide in the world, so at x = 300 it reaches 400 and overlaps the bin,
    // which starts at 380. Touching edges is not enough: the drag ended at (300, 200), outside the
    // bin.
    await expect(first).resolves.toBe(false);
    const second = drag.waitforDragTo(bin);
    // This drag starts at 300 because the first one left the handle there.
    game.drag({ x: 300, y: 200 }, { x: 400, y: 200 });
    await expect(second).resolves.toBe(true);
    const third = drag.waitforDragTo(bin);
    // Disabling settles a pending wait with false; otherwise the caller would hang on a drag that
    // can no longer end.
    drag.enabled = false;
    await expect(third).resolves.toBe(false);
  });
});

describe('swipe detector', () => {
  function area(triggerOnTouchEnd = false): { swipes: Swipe[]; clicks: number[] } {
    const n = new Node('area');
    n.setContentSize(400, 400);
    n.setPosition(360, 640);
    const button = new Node('button');
    // The button fills the middle 100 × 100 of the area, so a touch at (360, 640) lands on it and
    // one at x = 500 lands beside it.
    button.setContentSize(100, 100);
    button.addComponent(Button);
    n.addChild(button);
    game.scene.addChild(n);
    const g = n.addComponent(VSimpleGesture)!;
    g.slideThreshold = 50;
    g.triggerOnTouchEnd = triggerOnTouchEnd;
    const swipes: Swipe[] = [];
    g.onGesture((s) => swipes.push(s));
    const clicks: number[] = [];
    button.on('click', () => clicks.push(1));
    return { swipes, clicks };
  }

  // The targets are slightly off axis, for instance +100 and +10 for the first, so the larger of
  // the two distances has to decide. Larger y is up.
  it.each([
    [{ x: 460, y: 650 }, 'right'],
    [{ x: 280, y: 630 }, 'left'],
    [{ x: 350, y: 720 }, 'up'],
    [{ x: 370, y: 560 }, 'down'],
  ])('reports one swipe to %o as %s, also when it starts on a child', (to, dir) => {
    const { swipes } = area();
    // Eight steps mean that several moves lie beyond the threshold of 50, yet a single swipe may
    // be reported.
    game.drag({ x: 360, y: 640 }, to, 8);
    expect(swipes.map((s) => s.direction)).toEqual([dir]);
    expect(swipes[0].from).toEqual({ x: 360, y: 640 });
  });

  it('ignores a short touch and leaves a tap to the button', () => {
    const { swipes, clicks } = area();
    // A drag of 30 units stays under the threshold, and it starts beside the button, so it is no
    // click either.
    game.drag({ x: 500, y: 640 }, { x: 530, y: 640 });
    game.tap({ x: 360, y: 640 });
    expect(swipes).toEqual([]);
    expect(clicks.length).toBe(1);
  });

  it('reports only when the finger lets go with triggerOnTouchEnd', () => {
    const { swipes } = area(true);
    const id = 77;
    input.pointerDown(id, 360, 640);
    game.step();
    input.pointerMove(id, 480, 640);
    game.step();
    // The finger is 120 units out, well past the threshold, but with this option nothing is
    // reported while it is down.
    expect(swipes).toEqual([]);
    input.pointerUp(id, 480, 640);
    game.step();
    expect(swipes.map((s) => [s.direction, s.to.x])).toEqual([['right', 480]]);
  });
});

/**
 * Records banner calls as name and arguments in one list, so the tests can compare both the values
 * and the order. The movable switch plays hosts with and without support for moving a banner.
 */
class FakeVela extends VelaBase {
  calls: unknown[][] = [];
  movable = true;
  supportBannerAdMove(): boolean {
    return this.movable;
  }
  showBanner(name: string): void {
    this.calls.push(['show', name]);
  }
  hideBanner(name: string): void {
    this.calls.push(['hide', name]);
  }
  moveBannerTo(name: string, bottom: number): void {
    this.calls.push(['moveTo', name, bottom]);
  }
  moveBannerToEx(name: string, left: number, top: number, width: number, height: number): void {
    this.calls.push(['moveToEx', name, left, top, width, height]);
  }
}

describe('banner placeholder', () => {
  // The platform object and the screen size are set before the node enters the scene, because the
  // component may act as soon as it is enabled there.
  function banner(props: Partial<VBanner>, configured = true, movable = true): { v: FakeVela; node: Node; b: VBanner } {
    const v = new FakeVela();
    v.movable = movable;
    if (configured) v.appConfig = {} as AppConfig;
    VelaBase.setInstance(v);
    sys.setVisibleSize(720, 960);
    const node = new Node('banner');
    node.setContentSize(600, 100);
    node.setAnchorPoint(0, 0);
    node.setPosition(60, 860);
    const b = node.addComponent(VBanner)!;
    Object.assign(b, props);
    game.scene.addChild(node);
    return { v, node, b };
  }

  it('covers the node box two frames after it is enabled, again when it moves, and hides when disabled', () => {
    const { v, node, b } = banner({ forceToBottom: false });
    game.step();
    // Placing waits for the second frame, when the layout has settled; acting on the first could
    // use a box that is still to move.
    expect(v.calls).toEqual([]);
    game.step();
    // The platform measures from the top, the scene from the bottom: 960 − 860 − 100 = 0. After
    // the move to y = 0 below, the top is 960 − 0 − 100 = 860.
    expect(v.calls).toEqual([['show', '通用banner'], ['moveToEx', '通用banner', 60, 0, 600, 100]]);
    v.calls = [];
    node.y = 0;
    game.step(3);
    expect(v.calls).toEqual([['show', '通用banner'], ['moveToEx', '通用banner', 60, 860, 600, 100]]);
    v.calls = [];
    b.enabled = false;
    // Hiding takes effect on disabling itself, with no step in between.
    expect(v.calls).toEqual([['hide', '通用banner']]);
  });

  it('places nothing when disabled before the layout settled, or on hosts that cannot move it when told to', () => {
    const early = banner({ forceToBottom: false });
    game.step();
    early.b.enabled = false;
    game.step(3);
    // Disabled after one frame, the pending placement is cancelled: a late show would bring back a
    // banner whose placeholder is gone. The hide is sent even though nothing was shown.
    expect(early.v.calls).toEqual([['hide', '通用banner']]);

    // The second half starts over in a new scene, so the first placeholder cannot add to what is
    // recorded.
    game = bootHeadless();
    const fixed = banner({ forceToBottom: false, hideWhileUnmovable: true }, true, false);
    game.step(3);
    // Other calls are left open here; what counts is that no position is sent to a host that
    // cannot move its banner.
    expect(fixed.v.calls.filter((c) => c[0] === 'moveToEx')).toEqual([]);
  });

  it.each([
    ['at once', true, 0],
    ['a frame later without the app configuration', false, 1],
  ])('forces a banner to the bottom %s', (_, configured, frames) => {
    const { v } = banner({ forceToBottom: true }, configured);
    // Zero steps in the first case: a bottom banner does not depend on the node's box and so need
    // not wait for the layout. Without a configuration it comes one frame later.
    game.step(frames);
    expect(v.calls).toEqual([['show', '通用banner'], ['moveTo', '通用banner', 0]]);
    game.step(3);
    // Further frames send nothing more, so the platform is not called again while nothing changes.
    expect(v.calls).toHaveLength(2);
  });
});

describe('counting number label', () => {
  function label(animate: boolean): VAniNumber {
    const n = new Node('number');
    const l = n.addComponent(VAniNumber)!;
    l.animate = animate;
    l.aniTime = 1;
    // The starting number is set before the node enters the scene, and the animation time is one
    // second.
    l.number = 100;
    game.scene.addChild(n);
    return l;
  }

  it('jumps to a new number without animate', () => {
    const l = label(false);
    expect(l.string).toBe('100');
    l.number = 250;
    // The number that was replaced stays readable as lastNumber.
    expect([l.string, l.curNumber, l.lastNumber]).toEqual(['250', 250, 100]);
  });

  it('counts up in whole numbers, slowing down, and lands on the number', () => {
    const l = label(true);
    l.number = 200;
    const shown: number[] = [];
    // Sixty frames cover about the whole second of the count; the value is read after each of
    // them.
    for (let i = 0; i < 60; i++) {
      game.step();
      shown.push(l.curNumber);
    }
    expect(shown.every(Number.isInteger)).toBe(true);
    // The shown number may stand still for a frame, as rounding makes it do near the end, but it
    // must not go back.
    expect(shown.every((n, i) => i === 0 || n >= shown[i - 1])).toBe(true);
    // past the middle of the time it has covered more than half the way
    expect(shown[29]).toBeGreaterThan(150);
    expect(shown[50]).toBeLessThan(200);
    // Two steps more than the second needs, so that rounding in the frame times cannot leave the
    // count just short of 200.
    game.step(2);
    expect([l.curNumber, l.string, l.lastNumber]).toEqual([200, '200', 100]);
    // a new number while counting counts on from what is shown
    l.number = 0;
    game.advance(0.5);
    const mid = l.curNumber;
    l.number = 50;
    game.step();
    // A frame moves the number by a few units at most at this point; a jump back to an earlier
    // starting value would be larger.
    expect(Math.abs(l.curNumber - mid)).toBeLessThan(10);
  });

  it('draws through the translator and refuses numbers it cannot count to', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const l = label(false);
    l.setNumberTranslator((n) => `${n} 金币`);
    // Setting a translator redraws at once, without waiting for a step or a new number.
    expect(l.string).toBe('100 金币');
    l.number = Number.NaN;
    expect(warn).toHaveBeenCalled();
    // NaN is turned away with a warning and the old number stays; taken in, it would make each
    // later step of a count NaN as well.
    expect([l.number, l.string]).toEqual([100, '100 金币']);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    l.setNumberTranslator(() => {
      throw new Error('bad');
    });
    // A translator that throws does not break the label, which falls back to the plain number.
    expect(l.string).toBe('100');
  });
});
