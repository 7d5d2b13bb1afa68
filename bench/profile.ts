/**
 * What the CPU-profile benches share: their arguments, the built game and the bare page served
 * side by side in one Chromium, and a profile summed by function.
 */
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../tests/browser/harness';
import { buildBare, removeDir, serveSide, type SideServer } from './side';

export interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
}
export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** `<build folder> [seconds] [out.cpuprofile]` */
export function profileArgs(seconds: number, out: string): { dist: string; seconds: number; out: string } {
  return { dist: process.argv[2] ?? 'dist', seconds: Number(process.argv[3] ?? seconds), out: process.argv[4] ?? out };
}

/** Runs `fn` with a Chromium and the build in `dist` served beside the bare page; closes both after. */
export async function withSide(dist: string, fn: (browser: Browser, server: SideServer) => Promise<void>): Promise<void> {
  const chrome = findChromium();
  if (!chrome) throw new Error('no Chromium on PATH or in CHROME_PATH');
  const bare = await buildBare();
  const server = await serveSide(dist, bare);
  const browser = await launchChromium(chrome);
  try {
    await fn(browser, server);
  } finally {
    await browser.close();
    await server.close();
    removeDir(bare);
  }
}

const NOT_SCRIPT = ['(idle)', '(program)', '(root)'];

/**
 * Milliseconds by function ("name file:line"): its own, and with everything it called (a
 * function on the stack twice counted once); `busy` is the script time in all.
 */
export function timeByFunction(profile: CpuProfile): { self: Map<string, number>; total: Map<string, number>; busy: number } {
  const spent = new Map<number, number>();
  profile.samples.forEach((id, i) => spent.set(id, (spent.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const key = (n: ProfileNode): string => {
    const f = n.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.slice(f.url.lastIndexOf('/') + 1)}:${f.lineNumber + 1}`;
  };
  const self = new Map<string, number>(), total = new Map<string, number>();
  let busy = 0;
  for (const n of profile.nodes) {
    const t = spent.get(n.id) ?? 0;
    if (!t) continue;
    self.set(key(n), (self.get(key(n)) ?? 0) + t);
    if (NOT_SCRIPT.includes(n.callFrame.functionName)) continue;
    busy += t;
    const seen = new Set<string>();
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
      const k = key(byId.get(id)!);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + t);
    }
  }
  return { self, total, busy };
}

/** Prints the `count` functions of most time in `times`, script only. */
export function printTop(times: Map<string, number>, busy: number, count: number): void {
  const script = [...times].filter(([k]) => !NOT_SCRIPT.some((n) => k.startsWith(n + ' ')));
  for (const [k, t] of script.sort((a, b) => b[1] - a[1]).slice(0, count)) console.log(`${t.toFixed(1).padStart(8)} ms ${((100 * t) / busy).toFixed(1).padStart(5)} %  ${k}`);
}
