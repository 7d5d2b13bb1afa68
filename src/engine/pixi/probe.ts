/**
 * `globalThis.__game` (`window.__game` in a page): a read-only window onto the running game for
 * tests of every edition — where a node is on the screen, whether it shows, what its label
 * says, and a copy of the save record. Positions are in CSS pixels of the page, or of the host's
 * window (the space its touches come in) where there is no page.
 */
import type { Node } from '../Node';
import { director } from '../Director';
import { Label } from '../components/Label';
import { find, findAll } from '../world';
import { designToCanvas, screen } from './screen';

export interface NodeRecord {
  /** active in the hierarchy, inside the running scene, not fully transparent nor shrunk to nothing */
  shown: boolean;
  /** bounding box in CSS pixels of the page */
  x: number;
  y: number;
  width: number;
  height: number;
  /** opacity after the ancestors', 0..255 */
  opacity: number;
  /** the label's text, or null for a node without a label */
  text: string | null;
}

export interface GameInspector {
  find(path: string): NodeRecord | null;
  findAll(path: string): NodeRecord[];
  data(): unknown;
}

let dataSource: (() => unknown) | null = null;

/** The game registers how to read its save record once it has one. */
export function setInspectData(fn: (() => unknown) | null): void {
  dataSource = fn;
}

export function describe(n: Node): NodeRecord {
  const scene = director.scene;
  const opacity = n.worldOpacity;
  const box = n.getBoundingBoxToWorld();
  const m = n.getWorldMatrix();
  const a = designToCanvas(box.x, box.y + box.height, screen.layout);
  const b = designToCanvas(box.x + box.width, box.y, screen.layout);
  const page = typeof window !== 'undefined' && typeof screen.canvas?.getBoundingClientRect === 'function';
  const r = page ? screen.canvas!.getBoundingClientRect() : null;
  const ox = r ? r.left + window.scrollX : 0, oy = r ? r.top + window.scrollY : 0;
  const label = n.getComponent(Label);
  return {
    shown: n.activeInHierarchy && !!scene && n.root === scene && opacity > 0 && m.a * m.d - m.b * m.c !== 0,
    x: a.x + ox,
    y: a.y + oy,
    width: b.x - a.x,
    height: b.y - a.y,
    opacity,
    text: label ? label.string : null,
  };
}

export function installInspector(): GameInspector {
  const api: GameInspector = Object.freeze({
    find(path: string): NodeRecord | null {
      const n = find(String(path));
      return n ? describe(n) : null;
    },
    findAll(path: string): NodeRecord[] {
      return findAll(String(path)).map(describe);
    },
    data(): unknown {
      if (!dataSource) return null;
      const v = dataSource();
      return v === undefined ? null : JSON.parse(JSON.stringify(v));
    },
  });
  Object.defineProperty(globalThis, '__game', { value: api, writable: false, configurable: false, enumerable: false });
  return api;
}
