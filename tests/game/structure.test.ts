// The shape of the program: data flows one way (the save record, the configuration and the
// services never reach up into the shell or a screen), the root modules import no cycle, and
// every button of every prefab names a handler that exists on a component of its own page.

import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { componentRegistry } from '../../src/engine/registry';
// Registers every component a prefab may name.
import '../../src/startScene';
import '../../src/pages';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SRC = join(ROOT, 'src');

function files(dir: string, ext: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p, ext));
    else if (p.endsWith(ext)) out.push(p);
  }
  return out;
}

/**
 * The modules a source file imports (static and dynamic), as paths relative to src/ without
 * extension. With `types` false an `import type` is passed over: it is erased from the build, so
 * it makes no edge a program runs through.
 */
function importsOf(file: string, types = false): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  const what = types ? '' : '(?!type\\s)';
  const pattern = new RegExp(`(?:^|\\n)\\s*(?:import|export)\\s${what}[^'"]*?from\\s+['"](\\.[^'"]+)['"]|import\\(\\s*['"](\\.[^'"]+)['"]\\s*\\)`, 'g');
  for (const m of text.matchAll(pattern)) {
    const target = m[1] ?? m[2];
    out.push(relative(SRC, resolve(dirname(file), target)).replace(/\.ts$/, ''));
  }
  return out;
}

const graph = new Map<string, string[]>();
for (const f of files(SRC, '.ts')) graph.set(relative(SRC, f).replace(/\.ts$/, ''), importsOf(f));

/** Everything a module reaches through its imports. */
function reach(from: string): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  while (queue.length) {
    const m = queue.pop()!;
    for (const next of graph.get(m) ?? graph.get(`${m}/index`) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen;
}

const SCREENS = /^(App|Prefab|pages|layers|nodes|game|startScene)(\/|$)/;

describe('the structure of the program', () => {
  const DATA = ['Storage', 'Record', 'Rules', 'Wallet', 'Configs', 'Counters', 'RunState', 'events', 'tables', 'Utils', ...[...graph.keys()].filter((k) => k.startsWith('services/') || k.startsWith('rules/'))];

  it.each(DATA)('%s reaches neither the shell nor a screen', (m) => {
    expect(graph.has(m)).toBe(true);
    expect([...reach(m)].filter((x) => SCREENS.test(x))).toEqual([]);
  });

  it('changes a balance only through the wallet', () => {
    // an assignment, a compound one or a step of a balance of the record, by name or by a computed key
    const write = /(?:\.(?:金币|钻石|萝卜|红包)|数据\[[^\]]+\])\s*(?:[-+*/]?=(?!=)|\+\+|--)/;
    const writers = [...graph.keys()].filter((m) => m !== 'Wallet' && write.test(readFileSync(join(SRC, `${m}.ts`), 'utf8')));
    expect(writers).toEqual([]);
    expect(write.test(readFileSync(join(SRC, 'Wallet.ts'), 'utf8'))).toBe(true);
  });

  it('has no folder cycle between the pages and the popups and rows they show', () => {
    // pages build on nodes/ (their rows, the screens' kit); nothing there reaches back, not even for a type
    const back = files(join(SRC, 'nodes'), '.ts').flatMap((f) => importsOf(f, true).filter((m) => m.startsWith('pages/')).map((m) => `${relative(SRC, f)} → ${m}`));
    expect(back).toEqual([]);
    expect(files(join(SRC, 'pages'), '.ts').some((f) => importsOf(f).some((m) => m.startsWith('nodes/')))).toBe(true);
  });

  it('lets no farm module open a page: the farm asks through events', () => {
    const opens = /classPrefab\s*\.\s*(?:create|open|remove|close)\b|classApp\b/;
    const farm = files(join(SRC, 'game'), '.ts').filter((f) => importsOf(f, true).includes('App') || opens.test(readFileSync(f, 'utf8')));
    expect(farm.map((f) => relative(SRC, f))).toEqual([]);
  });

  it('has no import cycle among the root modules', () => {
    const roots = [...graph.keys()].filter((k) => !k.includes('/') || k.startsWith('services/'));
    const cycles = roots.filter((m) => reach(m).has(m));
    expect(cycles).toEqual([]);
  });
});

describe('time in the game', () => {
  // The engine owns the clock; the game waits only through it (game time, pausable, cancellable).
  const WALL_TIME = /\b(setTimeout|setInterval|requestAnimationFrame)\s*\(|\bscheduler\s*\.|from\s+['"][^'"]*\/Scheduler['"]/;
  const game = [...graph.keys()].filter((m) => !m.startsWith('engine/'));

  it('has game modules to check', () => {
    expect(game.length).toBeGreaterThan(100);
  });

  it('the game waits through the clock itself, not through the older faces kept for others', () => {
    const OLD_FACES = /\bvela\.(sleep|schedule|scheduleOnce)\s*\(|\bUtils\.(schedule|scheduleOnce)\s*\(/;
    const offenders = game.filter((m) => !m.startsWith('Vela/') && OLD_FACES.test(readFileSync(join(SRC, `${m}.ts`), 'utf8')));
    expect(offenders).toEqual([]);
  });

  it('no game module waits on wall time or reaches the scheduler past the clock', () => {
    const offenders = game.filter((m) => WALL_TIME.test(readFileSync(join(SRC, `${m}.ts`), 'utf8').replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '')));
    expect(offenders).toEqual([]);
  });
});

describe('the repository', () => {
  // A tracked link in its place replaces every worktree's installed folder on checkout.
  it('tracks nothing under the installed dependency folder', () => {
    expect(execFileSync('git', ['ls-files', '--', 'node_modules'], { cwd: ROOT, encoding: 'utf8' })).toBe('');
  });
});

interface PNode {
  name: string;
  components?: { type: string; clickEvents?: { component: string; handler: string }[] }[];
  children?: PNode[];
}

function walk(n: PNode, visit: (n: PNode) => void): void {
  visit(n);
  for (const c of n.children ?? []) walk(c, visit);
}

describe('every button of every prefab', () => {
  const prefabs = files(join(ROOT, 'resources', 'Prefab'), '.json');

  it('has prefabs to check', () => {
    expect(prefabs.length).toBeGreaterThan(30);
  });

  it.each(prefabs.map((p) => [relative(join(ROOT, 'resources'), p), p]))('%s: each click handler exists on a component of the page', (_name, path) => {
    const tree = JSON.parse(readFileSync(path, 'utf8')) as PNode;
    const onPage = new Set<string>();
    walk(tree, (n) => n.components?.forEach((c) => onPage.add(c.type)));
    const wrong: string[] = [];
    walk(tree, (n) => {
      for (const c of n.components ?? []) {
        for (const ev of c.clickEvents ?? []) {
          const ctor = componentRegistry.get(ev.component) as unknown as { prototype: Record<string, unknown> } | undefined;
          if (!onPage.has(ev.component)) wrong.push(`${n.name}: ${ev.component} is not on this page`);
          else if (!ctor) wrong.push(`${n.name}: ${ev.component} is not a registered component`);
          else if (typeof ctor.prototype[ev.handler] !== 'function') wrong.push(`${n.name}: ${ev.component}.${ev.handler} does not exist`);
        }
      }
    });
    expect(wrong).toEqual([]);
  });
});
