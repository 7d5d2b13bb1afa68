/** Small pieces the platform-layer tests share. */
import { vi } from 'vitest';
import { bootHeadless, type Harness } from '../harness/scene';

/** A headless game without the repository's resources (the layer needs none). */
export function boot(): Harness {
  return bootHeadless({ manifest: { entries: {} }, source: { readText: async () => '', loadTexture: async () => null, loadAudio: async () => null } });
}

/** Lets promise continuations run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Runs frames for `seconds` of game time, letting promises settle between frames. */
export async function play(h: Harness, seconds: number): Promise<void> {
  const frames = Math.round(seconds * 60);
  for (let i = 0; i < frames; i++) {
    await flush();
    h.step();
  }
  await flush();
}

/** Everything written to the console while it runs, one line per call. */
export function captureConsole(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) =>
    vi.spyOn(console, k).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a))).join(' '));
    }),
  );
  return { lines, restore: () => spies.forEach((s) => s.mockRestore()) };
}

/** Puts fakes of host globals on globalThis; answers a function that takes them away again. */
export function withGlobals(globals: Record<string, unknown>): () => void {
  const g = globalThis as Record<string, unknown>;
  const before = new Map<string, PropertyDescriptor | undefined>();
  for (const [k, v] of Object.entries(globals)) {
    before.set(k, Object.getOwnPropertyDescriptor(g, k));
    Object.defineProperty(g, k, { value: v, configurable: true, writable: true, enumerable: true });
  }
  return () => {
    for (const [k, d] of before) {
      if (d) Object.defineProperty(g, k, d);
      else delete g[k];
    }
  };
}
