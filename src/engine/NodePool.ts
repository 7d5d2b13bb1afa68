import type { Node } from './Node';
import { clock } from './clock';

/**
 * Keeps detached nodes for reuse. `put` takes a node out of the scene (its components run their
 * disable step); `get` hands it back detached, and it enables again when attached.
 * With a handler component name, that component's `unuse`/`reuse` run on put/get.
 * Going into the pool ends the node's life: the timers of its components and the actions of
 * its nodes are cancelled, so a recycled object never receives what its previous life scheduled.
 */
export class NodePool {
  private pool: Node[] = [];
  constructor(readonly handler?: string) {}

  size(): number {
    return this.pool.length;
  }

  put(node: Node): void {
    if (!node || !node.isValid || this.pool.includes(node)) return;
    node.removeFromParent();
    endLife(node);
    if (this.handler) (node.getComponent(this.handler) as unknown as { unuse?: () => void } | null)?.unuse?.();
    this.pool.push(node);
  }

  get(...args: unknown[]): Node | null {
    while (this.pool.length) {
      const n = this.pool.pop()!;
      if (!n.isValid) continue;
      if (this.handler) (n.getComponent(this.handler) as unknown as { reuse?: (...a: unknown[]) => void } | null)?.reuse?.(...args);
      return n;
    }
    return null;
  }

  clear(): void {
    for (const n of this.pool) n.destroy();
    this.pool = [];
  }
}

function endLife(n: Node): void {
  n.stopAllActions();
  clock.cancelAll(n);
  for (const c of n.components) clock.cancelAll(c);
  for (const child of n.children) endLife(child);
}
