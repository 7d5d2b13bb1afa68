/*
 * Sends simulated pointers into a headless scene and checks which nodes hear them, in what order,
 * and what buttons and scroll views make of them. Helpers place sized nodes and write the events
 * they hear to a log, so an expected array fixes both the receivers and their order. Pointer calls
 * made directly on the input object are followed by a harness step before the results are read.
 * The second group looks at outcomes instead: click counts, scale, tint and scroll offset.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Node, Button, Mask, input, type TouchEvent } from '../../src/engine';
import { ScrollView } from '../../src/engine/components/ScrollView';
import { bootHeadless, type Harness } from '../harness/scene';

let h: Harness;
beforeEach(() => {
  h = bootHeadless();
});

/**
 * The default parent is evaluated at each call, so it is the scene of the harness booted for the
 * current test.
 */
function box(name: string, x: number, y: number, w = 100, hgt = 100, parent: Node = h.scene): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, hgt);
  parent.addChild(n);
  return n;
}

/**
 * A node can be recorded once per phase; the "cap:" mark then tells the two entries apart in the
 * log.
 */
function record(n: Node, log: string[], capture = false): void {
  for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel'])
    n.on(t, (e: TouchEvent) => log.push(`${n.name}:${capture ? 'cap:' : ''}${e.type}`), undefined, capture);
}

describe('touch dispatch', () => {
  it('hits the front-most listening node by drawing order, with capture down and bubbling up', () => {
    const log: string[] = [];
    const parent = box('parent', 300, 300, 400, 400);
    const back = box('back', 0, 0, 100, 100, parent);
    const front = box('front', 0, 0, 100, 100, parent);
    record(parent, log, true);
    record(parent, log);
    record(back, log);
    record(front, log);
    h.tap({ x: 300, y: 300 });
    // The back node lies under the same point yet hears nothing: one target is chosen, and just
    // its ancestors share the event.
    expect(log).toEqual(['parent:cap:touchstart', 'front:touchstart', 'parent:touchstart', 'parent:cap:touchend', 'front:touchend', 'parent:touchend']);
    log.length = 0;
    back.zIndex = 5; // now drawn last, so in front
    h.tap({ x: 300, y: 300 });
    // Entry 0 is the parent's capture listener, so the target's own entry is at index 1.
    expect(log[1]).toBe('back:touchstart');
  });

  it('a mask clips touches; stopPropagation ends the bubbling; a touch stays with its target off its rectangle', () => {
    const log: string[] = [];
    const view = box('view', 100, 100, 100, 100);
    view.addComponent(Mask);
    const inner = box('inner', 50, 0, 100, 100, view); // half outside the mask
    record(inner, log);
    // Positions are node centres: the mask spans x 50 to 150 and inner spans 100 to 200, so 170 is
    // on inner but clipped, while 120 is on both.
    h.tap({ x: 170, y: 100 }); // on inner but outside the mask
    expect(log).toEqual([]);
    h.tap({ x: 120, y: 100 });
    expect(log).toEqual(['inner:touchstart', 'inner:touchend']);

    log.length = 0;
    const parent = box('p', 500, 500);
    const child = box('c', 0, 0, 50, 50, parent);
    record(parent, log);
    // Propagation is stopped for the start alone, so the parent's log lacks touchstart but still
    // gets the moves and the end.
    child.on('touchstart', (e: TouchEvent) => e.stopPropagation());
    child.on('touchmove', () => log.push('c:move'));
    // Three steps give three moves. The drag ends far outside both rectangles, and the events
    // still go to the node first touched.
    h.drag({ x: 500, y: 500 }, { x: 700, y: 900 }, 3);
    expect(log).toEqual(['c:move', 'p:touchmove', 'c:move', 'p:touchmove', 'c:move', 'p:touchmove', 'p:touchend']);
  });

  it('with shareNode off a second finger cannot take a held node; with multiTouch off it is ignored', () => {
    const log: string[] = [];
    const a = box('a', 100, 100);
    record(a, log);
    input.shareNode = false;
    input.pointerDown(1, 100, 100);
    input.pointerDown(2, 100, 100);
    h.step();
    expect(log).toEqual(['a:touchstart']);
    input.pointerUp(1, 100, 100);
    input.pointerUp(2, 100, 100);
    h.step();
    const b = box('b', 400, 400);
    record(b, log);
    // Releasing the fingers logged further events, which must not count in the next check.
    log.length = 0;
    input.multiTouch = false;
    input.pointerDown(3, 100, 100);
    // This finger lands on b, which is recording, so the lack of a b entry shows that the finger
    // was ignored.
    input.pointerDown(4, 400, 400);
    h.step();
    expect(log).toEqual(['a:touchstart']);
  });
});

describe('buttons and scroll views', () => {
  // The count is returned as a function because a plain number would be fixed at its value on
  // return.
  function buttonWithCounter(parent: Node, name: string, x: number, y: number): { btn: Button; clicks: () => number } {
    const n = box(name, x, y, 200, 80, parent);
    const btn = n.addComponent(Button)!;
    let c = 0;
    n.on('click', () => c++);
    return { btn, clicks: () => c };
  }

  it('clicks when released inside, not when dragged off or when not interactable, and shows the press', () => {
    const { btn, clicks } = buttonWithCounter(h.scene, 'b', 360, 640);
    input.pointerDown(1, 360, 640);
    h.step();
    expect(btn.node.scale).toBeLessThan(1);
    input.pointerUp(1, 360, 640);
    h.step();
    expect(btn.node.scale).toBe(1);
    expect(clicks()).toBe(1);
    // The release is 260 units from the centre of a button that reaches 40 units up and down, so
    // the count stays at 1.
    h.drag({ x: 360, y: 640 }, { x: 360, y: 900 });
    expect(clicks()).toBe(1);
    btn.interactable = false;
    h.tap({ x: 360, y: 640 });
    expect(clicks()).toBe(1);
    expect(btn.node.color.r).toBeLessThan(255);
  });

  it('a drag inside a scroll view scrolls it and cancels the button under the finger; a tap presses it', () => {
    const sv = box('sv', 360, 640, 400, 400);
    const view = box('view', 0, 0, 400, 400, sv);
    view.addComponent(Mask);
    const content = new Node('content');
    // Anchoring at the top edge makes a child's negative y a distance down from the content's top:
    // the row at -100 covers 60 to 140 below it.
    content.setAnchorPoint(0.5, 1);
    content.setContentSize(400, 2000);
    view.addChild(content);
    const scroll = sv.addComponent(ScrollView)!;
    scroll.content = content;
    scroll.setOffset(0);
    const { clicks } = buttonWithCounter(content, 'row', 0, -100);
    const row = content.getChildByName('row')!;
    const p = h.centre(row);
    h.drag(p, { x: p.x, y: p.y + 150 }, 6);
    expect(clicks()).toBe(0);
    expect(row.scale).toBe(1);
    expect(scroll.getScrollOffset()).toBeGreaterThan(100);
    h.advance(2); // inertia settles
    const settled = scroll.getScrollOffset();
    expect(settled).toBeGreaterThan(0);
    expect(settled).toBeLessThanOrEqual(scroll.getMaxScrollOffset());
    // The drag and its inertia moved the row, so the content goes back to the top before the row
    // is tapped.
    scroll.scrollToTop();
    h.tap(row);
    expect(clicks()).toBe(1);
  });

  it('springs back within the bounce time after being pulled past its start', () => {
    const sv = box('sv', 360, 640, 400, 400);
    const content = new Node('content');
    content.setAnchorPoint(0.5, 1);
    content.setContentSize(400, 1000);
    sv.addChild(content);
    const scroll = sv.addComponent(ScrollView)!;
    scroll.content = content;
    scroll.setOffset(0);
    content.addComponent(Button); // something to press
    // Pulling 200 units down from offset 0 goes past the start, which shows as a negative offset.
    h.drag({ x: 360, y: 640 }, { x: 360, y: 440 }, 4);
    expect(scroll.getScrollOffset()).toBeLessThan(-20);
    h.advance(0.25);
    expect(scroll.getScrollOffset()).toBeCloseTo(0, 5);
  });
});
