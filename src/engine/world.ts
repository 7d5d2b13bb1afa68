import { director } from './Director';
import type { Node } from './Node';
import { scheduler } from './Scheduler';
import { componentManager } from './lifecycle';
import { actionManager } from './actions';
import { animationManager } from './Animation';
import { input } from './input';
import { sys } from './sys';
import { audio, SilentAudio } from './audio';
import { Button } from './components/Button';
import { resetEngineErrors } from './log';

/** The node at a path from the scene root ("App/层_主页/牧场1"), or relative to `ref`. */
export function find(path: string, ref?: Node | null): Node | null {
  const base = ref ?? director.scene;
  if (!base) return null;
  return base.getChildByPath(path.replace(/^\/+/, ''));
}

/**
 * `find(path)` from the scene root, as a function that keeps its answer until a node along the
 * path gains, loses, reorders or renames a child (or the scene changes): for paths the game
 * asks for every frame.
 */
export function pathFinder(path: string): () => Node | null {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) return () => find(path);
  let scene: Node | null = null;
  let found: Node | null = null;
  /** the nodes whose children were searched, and their child counters then */
  const chain: Node[] = [];
  const seen: number[] = [];
  return () => {
    const s = director.scene;
    if (s !== null && s === scene) {
      let i = 0;
      while (i < chain.length && chain[i]._kids === seen[i]) i++;
      if (i === chain.length) return found;
    }
    scene = s;
    chain.length = 0;
    seen.length = 0;
    let n: Node | null = s;
    for (let i = 0; n !== null && i < parts.length; i++) {
      chain.push(n);
      seen.push(n._kids);
      n = n.getChildByName(parts[i]);
    }
    found = n;
    return found;
  };
}

/** The first node named `name` below `root`, at any depth (depth-first, in drawing order). */
export function findDescendant(root: Node, name: string): Node | null {
  for (const c of root.children) {
    if (c.name === name) return c;
    const f = findDescendant(c, name);
    if (f) return f;
  }
  return null;
}

/**
 * Every node matching a path whose segments match names, where "**" matches any number of
 * levels ("App/层_封面/**\/加载进度"); siblings sharing a name all match.
 */
export function findAll(path: string, ref?: Node | null): Node[] {
  const base = ref ?? director.scene;
  if (!base) return [];
  const parts = path.split('/').filter((p) => p !== '');
  const out = new Set<Node>();
  const walk = (n: Node, i: number): void => {
    if (i === parts.length) {
      out.add(n);
      return;
    }
    const part = parts[i];
    if (part === '**') {
      walk(n, i + 1);
      for (const c of n.children) walk(c, i);
      return;
    }
    for (const c of n.children) if (part === '*' || c.name === part) walk(c, i + 1);
  };
  walk(base, 0);
  return [...out];
}

/** Back to a clean engine: no scene, no timers, actions, hooks or listeners (tests boot on this). */
export function resetEngine(): void {
  director.reset();
  scheduler.reset();
  componentManager.reset();
  actionManager.reset();
  animationManager.reset();
  input.reset();
  sys.reset();
  audio.engine = new SilentAudio();
  Button.resetGlobalHooks();
  resetEngineErrors();
}
