import { Node } from './Node';
import { Color } from './math';
import { componentRegistry } from './registry';
import { engineError } from './log';
import type { Component } from './Component';
import { resources, type Prefab, type PrefabData } from './resources';

/**
 * Prefab node trees are plain JSON:
 * { name, active?, x?, y?, width?, height?, anchorX?, anchorY?, scale?, scaleX?, scaleY?, angle?,
 *   opacity?, color?, zIndex?, components?: [{ type, ...stored properties }], children?: [...] }
 * Instantiating makes a fresh, detached deep copy; its components load when it enters the scene.
 */
const NODE_KEYS = new Set([
  'name', 'active', 'x', 'y', 'width', 'height', 'anchorX', 'anchorY', 'scale', 'scaleX', 'scaleY',
  'angle', 'opacity', 'color', 'zIndex', 'components', 'children',
]);

/** Names no stored property may write: through them a prefab could reach the prototypes. */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function build(data: PrefabData, where: string): Node {
  const n = new Node(typeof data.name === 'string' ? data.name : 'node');
  for (const key of Object.keys(data)) if (!NODE_KEYS.has(key)) engineError(where, `node "${n.name}" has unknown key "${key}"`);
  if (typeof data.x === 'number' || typeof data.y === 'number') n.setPosition((data.x as number) ?? 0, (data.y as number) ?? 0);
  if (typeof data.width === 'number' || typeof data.height === 'number') n.setContentSize((data.width as number) ?? 0, (data.height as number) ?? 0);
  if (typeof data.anchorX === 'number' || typeof data.anchorY === 'number')
    n.setAnchorPoint((data.anchorX as number) ?? 0.5, (data.anchorY as number) ?? 0.5);
  if (typeof data.scale === 'number') n.setScale(data.scale);
  if (typeof data.scaleX === 'number' || typeof data.scaleY === 'number') n.setScale((data.scaleX as number) ?? n.scaleX, (data.scaleY as number) ?? n.scaleY);
  if (typeof data.angle === 'number') n.angle = data.angle;
  if (typeof data.opacity === 'number') n.opacity = data.opacity;
  if (data.color !== undefined) n.color = Color.parse(data.color);
  if (typeof data.zIndex === 'number') n.zIndex = data.zIndex;
  if (data.active === false) n.active = false;
  for (const cd of data.components ?? []) {
    if (!cd || typeof cd.type !== 'string') {
      engineError(where, `node "${n.name}" has a component without a type`);
      continue;
    }
    const ctor = componentRegistry.get(cd.type);
    if (!ctor) {
      engineError(where, `unknown component "${cd.type}" on node "${n.name}"`);
      continue;
    }
    const c = n.addComponent(ctor) as Component & Record<string, unknown>;
    for (const key of Object.keys(cd)) {
      if (key === 'type') continue;
      if (FORBIDDEN.has(key) || !(key in c) || typeof c[key] === 'function') {
        engineError(where, `component "${cd.type}" on "${n.name}" has no property "${key}"`);
        continue;
      }
      c[key] = structuredCloneJson(cd[key]);
    }
  }
  for (const child of data.children ?? []) {
    if (child && typeof child === 'object') n.addChild(build(child, where));
    else engineError(where, `node "${n.name}" has a child that is not a node`);
  }
  return n;
}

function structuredCloneJson<T>(v: T): T {
  return v && typeof v === 'object' ? (JSON.parse(JSON.stringify(v)) as T) : v;
}

/** A deep copy of a prefab (or of a live node), detached; null when there is nothing to copy. */
export function instantiate(source: Prefab | Node | string | null | undefined): Node | null {
  if (!source) return null;
  if (typeof source === 'string') {
    const p = resources.get<Prefab>(source, 'prefab');
    if (!p) {
      engineError('instantiate', `prefab "${source}" is not loaded`);
      return null;
    }
    source = p;
  }
  if (source instanceof Node) return build(serialize(source), `node "${source.name}"`);
  try {
    return build(source.data, `${source.path}.json`);
  } catch (e) {
    engineError('instantiate', `prefab "${source.path}" is malformed`, e);
    return null;
  }
}

/** The stored form of a live node: its node properties and the stored fields of its components. */
export function serialize(n: Node): PrefabData {
  const data: PrefabData = {
    name: n.name,
    active: n.active,
    x: n.x,
    y: n.y,
    width: n.width,
    height: n.height,
    anchorX: n.anchorX,
    anchorY: n.anchorY,
    scaleX: n.scaleX,
    scaleY: n.scaleY,
    angle: n.angle,
    opacity: n.opacity,
    color: [n.color.r, n.color.g, n.color.b, n.color.a],
    zIndex: n.zIndex,
    components: n.components.map((c) => {
      const type = componentRegistry.nameOf(c) ?? c.constructor.name;
      const out: { type: string } & Record<string, unknown> = { type };
      for (const own of Object.keys(c)) {
        // A backing field "_x" is stored when the class offers an accessor "x".
        const key = own.startsWith('_') ? own.slice(1) : own;
        if (key === 'node' || (own.startsWith('_') && !hasAccessor(c, key))) continue;
        const v = (c as unknown as Record<string, unknown>)[key];
        if (v === undefined || typeof v === 'function' || (v && typeof v === 'object' && !isPlain(v))) continue;
        out[key] = v;
      }
      return out;
    }),
    children: n.children.map(serialize),
  };
  return data;
}

function hasAccessor(obj: object, key: string): boolean {
  for (let p = Object.getPrototypeOf(obj); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    const d = Object.getOwnPropertyDescriptor(p, key);
    if (d) return !!(d.get && d.set);
  }
  return false;
}

function isPlain(v: object): boolean {
  if (Array.isArray(v)) return v.every((x) => !x || typeof x !== 'object' || isPlain(x));
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}
