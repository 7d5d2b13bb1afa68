/*
 * Checks the shapes that build their own meshes (stroked path, polygon, rectangle) and the shadow
 * picture, by reading vertices, texture coordinates and colours rather than pixels. A harness is
 * booted for each test, and a helper puts the component on a node, adds it to the scene and runs
 * one step so that the mesh exists when the test reads it. Later changes to a component show in
 * its mesh after another step. The stroke is also tested through strokeOutline, whose two edge
 * lists are easier to compare with exact geometry than triangles are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color, MeshRenderer, Node, Sprite, director, resources, type Renderer, type SpriteFrame, type Vec2 } from '../../src/engine';
import { bootHeadless, type Harness } from '../harness/scene';
import { VTexturedPath, strokeOutline } from '../../src/VelaControl/VTexturedPath';
import { VPolygon } from '../../src/VelaControl/VPolygon';
import { VRectangle } from '../../src/VelaControl/VRectangle';
import { VShadow } from '../../src/VelaControl/VShadow';
import { signedArea2 } from '../../src/VModule/VMath';

const IMAGE = 'Image/Test/条纹';
let game: Harness;

beforeEach(() => {
  game = bootHeadless();
  // The frame has a size but no texture: the meshes are computed from 32 × 64 alone, and the two
  // unequal sides would expose a swap of width and height.
  resources.set(IMAGE, { path: IMAGE, width: 32, height: 64, texture: null } satisfies SpriteFrame);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Setup runs before the component is made, and both run before the node enters the scene, so size,
 * anchor and properties are in place for the first build. The step at the end does that build;
 * without it the mesh would not yet reflect the shape.
 */
function place<T>(make: (n: Node) => T, setup?: (n: Node) => void): [Node, T, MeshRenderer] {
  const n = new Node('shape');
  setup?.(n);
  const c = make(n);
  game.scene.addChild(n);
  game.step();
  return [n, c, n.getComponent(MeshRenderer)!];
}

/** Vertex i of a mesh: position, uv, colour. */
function vertex(m: MeshRenderer, i: number): { x: number; y: number; u: number; v: number; rgba: number[] } {
  // Positions and texture coordinates take two numbers per vertex, colours four. The colour is
  // spread into a plain array so that it compares with literals.
  return { x: m.vertices[i * 2], y: m.vertices[i * 2 + 1], u: m.uvs[i * 2], v: m.uvs[i * 2 + 1], rgba: [...m.colors.subarray(i * 4, i * 4 + 4)] };
}

const near = (a: Vec2, b: Vec2): void => {
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
};
const dist = (a: Vec2, b: Vec2): number => Math.hypot(a.x - b.x, a.y - b.y);

describe('textured path', () => {
  // Properties left out keep the component's defaults, which the join test below relies on.
  function path(points: Vec2[], props: Partial<Pick<VTexturedPath, 'lineWidth' | 'roundRadius' | 'precision'>> = {}): [VTexturedPath, MeshRenderer] {
    const [, p, m] = place((n) => {
      const c = n.addComponent(VTexturedPath)!;
      Object.assign(c, props);
      c.points = points;
      c.mapping = IMAGE;
      return c;
    });
    return [p, m];
  }

  it('strokes a straight segment as one quad with the image across it', () => {
    const [p, m] = path([{ x: 0, y: 0 }, { x: 100, y: 0 }]);
    // One segment is two triangles of three vertices each; vertices are not shared, which is why
    // the indices simply count up.
    expect(p.validVertsCount).toBe(6);
    expect(m.indices).toEqual(new Uint16Array([0, 1, 2, 3, 4, 5]));
    // (L0, R0, L1) and (R0, R1, L1); the image's left edge (u 0) along y = 5, its bottom at the start
    const expected = [
      [0, 5, 0, 1], [0, -5, 1, 1], [100, 5, 0, 0],
      [0, -5, 1, 1], [100, -5, 1, 0], [100, 5, 0, 0],
    ];
    expected.forEach(([x, y, u, v], i) => expect(vertex(m, i)).toMatchObject({ x, y, u, v, rgba: [255, 255, 255, 255] }));
  });

  it('rounds a right-angle join with an arc of radius 5 and 15 around (90, −10), a point every 5°', () => {
    // The arguments after the points are the line width, the inner radius and the step in degrees.
    // A 90° turn in 5° steps gives 18 steps and so 19 arc points; with the two ends that makes 21
    // on each side.
    const { left, right } = strokeOutline([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: -100 }], 10, 5, 5);
    expect(left).toHaveLength(21);
    expect(right).toHaveLength(21);
    // The first and last entries are the path's ends, not part of the arc.
    const arcL = left.slice(1, 20), arcR = right.slice(1, 20);
    // The path turns right, so the right edge is the inner one with the radius of 5, and the left
    // edge lies a full line width further out at 15. Both share a centre 10 away from each leg,
    // which is (90, −10).
    const C = { x: 90, y: -10 };
    for (const q of arcL) expect(dist(q, C)).toBeCloseTo(15, 6);
    for (const q of arcR) expect(dist(q, C)).toBeCloseTo(5, 6);
    near(arcL[0], { x: 90, y: 5 });
    near(arcL[18], { x: 105, y: -10 });
    near(arcR[18], { x: 95, y: -10 });
    // Measured around the centre, the outer arc runs from 90° at (90, 5) down to 0° at (105, −10),
    // so each point's angle is smaller than the one before it.
    const angle = (q: Vec2): number => (Math.atan2(q.y - C.y, q.x - C.x) * 180) / Math.PI;
    for (let i = 1; i < 19; i++) expect(angle(arcL[i - 1]) - angle(arcL[i])).toBeCloseTo(5, 6);
    // the whole default path through the component: 20 pairs of triangles
    const [p] = path([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: -100 }]);
    // The 21 pairs of edge points enclose 20 quads, and 20 × 6 vertices is 120.
    expect(p.validVertsCount).toBe(120);
  });

  // The third value is the inner radius that fits. Half the width, 5, comes off the segment first:
  // a length of 6 leaves 1 of the 5 asked for, and a length of 4 leaves nothing, so the radius is
  // 0.
  it.each([
    ['a short first segment limits the rounding', [{ x: 0, y: 0 }, { x: 6, y: 0 }, { x: 6, y: -6 }], 1],
    ['no room at all gives a sharp inner corner', [{ x: 0, y: 0 }, { x: 4, y: 0 }, { x: 4, y: -4 }], 0],
  ])('%s', (_, pts, rho) => {
    const { right } = strokeOutline(pts, 10, 5, 5);
    const arc = right.slice(1, -1);
    // Distances are taken from the first arc point, so a sharp corner, where the points coincide,
    // gives zeros throughout.
    const radii = arc.map((q, i) => (i === 0 ? 0 : dist(q, arc[0])));
    if (rho === 0) expect(Math.max(...radii)).toBeCloseTo(0, 9);
    else {
      // points of a circle of radius 1: the first and the last are a quarter turn apart
      expect(dist(arc[0], arc[arc.length - 1])).toBeCloseTo(Math.SQRT2 * rho, 6);
    }
  });

  it('goes straight through collinear points with one pair at ±5', () => {
    const { left, right } = strokeOutline([{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 100, y: 0 }], 10, 5, 5);
    // No turn means no arc: one pair for each of the three points, the middle one straight above
    // and below (50, 0).
    expect(left).toHaveLength(3);
    near(left[1], { x: 50, y: 5 });
    near(right[1], { x: 50, y: -5 });
  });

  it('shifts the stroke into node space by the anchor', () => {
    const [, p, m] = place(
      (n) => Object.assign(n.addComponent(VTexturedPath)!, { points: [{ x: 0, y: 0 }, { x: 100, y: 0 }], mapping: IMAGE }),
      (n) => {
        // Path points count from the middle of the node box while vertices count from its anchor.
        // With the anchor in the corner of a 200 × 40 box the middle is (100, 20), and half the
        // line width puts the first left vertex at (100, 25).
        n.setContentSize(200, 40);
        n.setAnchorPoint(0, 0);
      },
    );
    expect(p.validVertsCount).toBe(6);
    expect(vertex(m, 0)).toMatchObject({ x: 100, y: 25 });
  });

  it('ends every arc whatever the step it is given, and keeps the step it was given within bounds', () => {
    const [p] = path([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: -100 }]);
    // The sign is dropped and anything below 1, or not a number, becomes 1. A step of zero would
    // never reach the end of an arc, and a tiny one would flood the mesh with points.
    for (const [given, kept] of [[0, 1], [-3, 3], [Number.NaN, 1], [0.01, 1], [20, 20]]) {
      p.precision = given;
      expect(p.precision).toBe(kept);
    }
    p.precision = 0;
    // The outline function is given 0 directly, past the setter, so it has to hold the lower bound
    // itself.
    const { left } = strokeOutline(p.points, 10, 5, 0);
    // a 90° join at 1° steps: 91 arc points, plus both ends
    expect(left).toHaveLength(93);
  });

  it('draws the whole of a sharp zigzag that needs more triangles than the first draw data held', () => {
    const zig: Vec2[] = [];
    // Points alternate between y = 0 and y = 200 while x moves by 4, so each inner point is a turn
    // of nearly 180° and needs a long arc.
    for (let i = 0; i < 50; i++) zig.push({ x: i * 4, y: i % 2 ? 200 : 0 });
    const [p, m] = path(zig);
    // Read before the step is made finer, so it is the room allotted for 5° arcs; going to 1°
    // needs about five times as many arc points.
    const capacity = p.vertexCapacity;
    p.precision = 1;
    p.lineWidth = 10; // marks the stroke for rebuilding
    game.step();
    const { left } = strokeOutline(zig, 10, 5, 1);
    // This guards the test itself: if the finer stroke still fitted, the growth of the draw data
    // would not be exercised.
    expect(6 * (left.length - 1)).toBeGreaterThan(capacity);
    expect(p.validVertsCount).toBe(6 * (left.length - 1));
    expect(m.vertices.length).toBe(p.validVertsCount * 2);
    expect(m.indices.length).toBe(p.validVertsCount);
    // The last index names the last valid vertex, so the index list has grown along with the
    // vertices and carries no leftovers.
    expect(m.indices[m.indices.length - 1]).toBe(p.validVertsCount - 1);
    // Sharp turns invite divisions by nearly zero, and one NaN or infinite coordinate would spoil
    // its triangle.
    expect(m.vertices.every(Number.isFinite)).toBe(true);
    expect(p.vertexCapacity).toBeGreaterThanOrEqual(p.validVertsCount);
  });

  it('holds at most 50 points and refuses bad indices, and draws nothing without an image or two points', () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const [p, m] = path([]);
    for (let i = 0; i < 50; i++) expect(p.addPoint({ x: i, y: 0 })).toBe(true);
    expect(p.addPoint({ x: 99, y: 0 })).toBe(false);
    expect(log).toHaveBeenCalledWith('不能放入更多点了');
    // With 50 points the valid indices end at 49, so 50 is the first one refused; the list stays
    // as it was.
    p.movePoint(50, { x: 1, y: 1 });
    expect(log).toHaveBeenCalledWith('index非法：50');
    expect(p.points).toHaveLength(50);

    p.clear();
    p.addPoint({ x: 0, y: 0 });
    game.step();
    // A single point has no direction to stroke along. The second point gives one quad, so 6
    // indices.
    expect(m.indices.length).toBe(0);
    p.addPoint({ x: 10, y: 0 });
    game.step();
    expect(m.indices.length).toBe(6);
    p.mapping = null;
    game.step();
    // Taking the image away empties a mesh that was already drawn, rather than leaving the old
    // stroke on screen.
    expect(m.indices.length).toBe(0);
  });

  it('keeps at most 50 points restored from a prefab', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const many = Array.from({ length: 60 }, (_, i) => ({ x: i, y: 0 }));
    // The list is assigned whole, as a prefab would do it, and so does not go through addPoint and
    // its limit.
    const [, p] = place((n) => Object.assign(n.addComponent(VTexturedPath)!, { points: many }));
    expect(p.points).toHaveLength(50);
  });
});

describe('polygon', () => {
  function polygon(points: Vec2[], extra: Partial<VPolygon> = {}): [VPolygon, MeshRenderer] {
    const [, p, m] = place((n) => Object.assign(n.addComponent(VPolygon)!, { mapping: IMAGE, points, ...extra }));
    return [p, m];
  }
  // signedArea2 gives twice the area with a sign for the winding, hence the halving and the
  // absolute value. The sum equals the outline's area when the triangles neither overlap nor leave
  // gaps.
  const area = (p: VPolygon): number => p.triangles.reduce((s, t) => s + Math.abs(signedArea2([t.p0, t.p1, t.p2])) / 2, 0);

  it('fills the default triangle with the texture at its own size', () => {
    const [p, m] = polygon([{ x: 0, y: 100 }, { x: -100, y: 0 }, { x: 100, y: 0 }]);
    expect(p.texWidth).toBe(32);
    expect(p.texHeight).toBe(64);
    expect(m.indices.length).toBe(3);
    const vs = [0, 1, 2].map((i) => vertex(m, i));
    const top = vs.find((v) => v.y === 100)!;
    expect(top.u).toBeCloseTo(0);
    // One texture tile is 32 × 64 units and v runs downwards, so y = 100 gives −100 / 64. That
    // lies outside 0 to 1, which is why the mesh must wrap by repeating.
    expect(top.v).toBeCloseTo(-100 / 64);
    expect(m.wrap).toBe('repeat');
  });

  it('scales and shifts the texture', () => {
    const [, m] = polygon([{ x: 0, y: 100 }, { x: -100, y: 0 }, { x: 100, y: 0 }], { texScale: 2, texOff: { x: 10, y: 20 } });
    const right = [0, 1, 2].map((i) => vertex(m, i)).find((v) => v.x === 100)!;
    // Scale 2 makes a tile 64 × 128. The offset is subtracted from the position first: (100 − 10)
    // / 64 for u, and −(0 − 20) / 128 for v.
    expect(right.u).toBeCloseTo(90 / 64);
    expect(right.v).toBeCloseTo(20 / 128);
  });

  it.each([
    ['counter-clockwise', false],
    ['clockwise', true],
  ])('cuts a concave outline wound %s into n − 2 triangles that cover it', (_, reverse) => {
    // An L of six points with its inward corner at (40, 40). A plain fan of triangles from an
    // arbitrary corner could cover the missing square, which the area below would reveal.
    const ell = [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 40 }, { x: 40, y: 40 }, { x: 40, y: 100 }, { x: 0, y: 100 }];
    const [p, m] = polygon(reverse ? ell.reverse() : ell);
    expect(p.isSimplePolygon).toBe(true);
    expect(p.triangles).toHaveLength(4);
    expect(area(p)).toBeCloseTo(100 * 40 + 40 * 60, 6);
    expect(m.indices.length).toBe(12);
    // Two corners share x = 100; the lower one is expected whichever way the outline is wound.
    expect(p.rightmostPoint).toEqual({ x: 100, y: 0 });
  });

  it('draws nothing for a crossing outline, while a point is being added, or without a texture', () => {
    // The order of the points makes the diagonal from (0, 0) to (100, 100) cross the one from
    // (100, 0) to (0, 100). The same four corners in ring order are accepted below and give two
    // triangles.
    const [p, m] = polygon([{ x: 0, y: 0 }, { x: 100, y: 100 }, { x: 100, y: 0 }, { x: 0, y: 100 }]);
    expect(p.isSimplePolygon).toBe(false);
    expect(m.indices.length).toBe(0);
    p.points = [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }, { x: 0, y: 100 }];
    game.step();
    expect(m.indices.length).toBe(6);
    // Drawing is suspended while the flag is set, although the outline is still a valid one.
    p.adding = true;
    game.step();
    expect(m.indices.length).toBe(0);
    p.adding = false;
    p.mapping = null;
    game.step();
    expect(m.indices.length).toBe(0);
  });

  it('moves its texture at the given speed until stopped', () => {
    const [p] = polygon([{ x: 0, y: 100 }, { x: -100, y: 0 }, { x: 100, y: 0 }], { texAnimateDirection: { x: 3, y: 4 }, texAnimateSpeed: 50 });
    // Kept for the difference below, which works because a moving texture does not alter an offset
    // that was read earlier.
    const from = p.texOff;
    game.advance(1);
    // The direction gives just the heading: (3, 4) has length 5, so a speed of 50 for one second
    // moves (0.6 × 50, 0.8 × 50) = (30, 40).
    expect(p.texOff.x - from.x).toBeCloseTo(30, 6);
    expect(p.texOff.y - from.y).toBeCloseTo(40, 6);
    p.stopTexAnimation();
    const at = p.texOff;
    game.advance(0.5);
    expect(p.texOff).toEqual(at);
  });
});

describe('rectangle', () => {
  it('covers the node box from its anchor and follows size and colour changes', () => {
    const [n, , m] = place(
      (node) => node.addComponent(VRectangle)!,
      (node) => {
        node.setContentSize(100, 50);
        node.setAnchorPoint(0, 0);
        node.color = new Color(10, 20, 30);
        node.opacity = 128;
      },
    );
    // Vertices go left bottom, right bottom, left top, right top. The corner anchor puts the first
    // at (0, 0).
    expect([0, 1, 2, 3].map((i) => [vertex(m, i).x, vertex(m, i).y])).toEqual([[0, 0], [100, 0], [0, 50], [100, 50]]);
    expect([...m.indices]).toEqual([0, 1, 2, 1, 3, 2]);
    // The node's colour is written into the vertices but its opacity of 128 is not, so alpha stays
    // 255. As the colour is already in the mesh, tinting by node is off, or it would be applied
    // twice.
    expect(vertex(m, 3).rgba).toEqual([10, 20, 30, 255]);
    expect(m.tintByNode).toBe(false);
    const v = m.version;
    game.step();
    // The version stays put over a step in which nothing changed: the mesh is rebuilt on a change
    // of size or colour, not on each frame.
    expect(m.version).toBe(v);
    n.setContentSize(60, 60);
    n.color = new Color(200, 0, 0);
    game.step();
    expect(vertex(m, 3)).toMatchObject({ x: 60, y: 60, rgba: [200, 0, 0, 255] });
  });

  it('gives each corner its own colour, alpha included, with multiColor', () => {
    const [, r, m] = place((node) => node.addComponent(VRectangle)!, (node) => node.setContentSize(20, 10));
    r.multiColor = true;
    r.clrLeftBottom = new Color(255, 0, 0, 255);
    // A colour may also be given as a plain array of four numbers, which the type does not say;
    // hence the cast.
    r.clrRightBottom = [0, 255, 0, 128] as unknown as Color;
    const top = new Color(0, 0, 255, 0);
    r.clrLeftTop = top;
    r.clrRightTop = top;
    top.r = 99; // the stored colour is a copy
    game.step();
    expect([0, 1, 2, 3].map((i) => vertex(m, i).rgba)).toEqual([[255, 0, 0, 255], [0, 255, 0, 128], [0, 0, 255, 0], [0, 0, 255, 0]]);
    // With the default anchor in the middle, a 20 × 10 box starts at (−10, −5).
    expect(vertex(m, 0)).toMatchObject({ x: -10, y: -5 });
  });
});

describe('shadow', () => {
  it('looks at the target point and draws the target every frame; never a node it is part of', () => {
    const drawn: { node: Node; centre: Vec2 }[] = [];
    // Stands in for real drawing and records which node was drawn around which centre. Returning
    // true reports the picture as drawn.
    const fake: Renderer = {
      render() {},
      createPicture: (width, height) => ({ path: '', width, height, texture: {} }),
      drawPicture: (_p, node, centre) => {
        drawn.push({ node, centre });
        return true;
      },
    };
    // The renderer goes in before the shadow exists, since the shadow's picture is created through
    // it.
    director.renderer = fake;
    const target = new Node('target');
    target.setPosition(300, 400);
    target.setScale(2);
    game.scene.addChild(target);
    const [, shadow] = place(
      (n) => {
        n.addComponent(Sprite);
        // The target is given by name here and has to be found in the scene; the recorded draw
        // below holds the node itself.
        return Object.assign(n.addComponent(VShadow)!, { nodeTarget: 'target' as Node | string, lookatPos: { x: 10, y: -5 } });
      },
      (n) => {
        n.setContentSize(120, 80);
        n.setPosition(100, 100);
      },
    );
    expect(shadow.picture).toMatchObject({ width: 120, height: 80 });
    expect(shadow.getComponent(Sprite)!.frame).toBe(shadow.picture);
    game.step(2);
    expect(drawn.length).toBeGreaterThanOrEqual(2);
    const last = drawn[drawn.length - 1];
    expect(last.node).toBe(target);
    // The look-at point is in the target's own space, so its scale applies: (300 + 10 × 2, 400 − 5
    // × 2) = (320, 390). The camera sits under the shadow node at (100, 100), which leaves (220,
    // 290).
    near(last.centre, { x: 320, y: 390 });
    near(shadow.camera!.position, { x: 220, y: 290 });

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The scene contains the shadow, so drawing it would draw the picture into itself. It is
    // refused on both frames but warned about once, which keeps the log from filling up at frame
    // rate.
    shadow.nodeTarget = game.scene;
    const before = drawn.length;
    game.step(2);
    expect(drawn.length).toBe(before);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
