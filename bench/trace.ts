/** What the trace-reading benches share: Chromium's trace events, and the sampling profiler's samples in them. */

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  /**
   * Joins a Profile event to the ProfileChunk events that continue it.
   */
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * One profiler hit: `node` is the key into the `frame` and `parent` maps of samplesOf.
 */
export interface Sampled {
  ts: number;
  node: number;
}

/** The sampling profiler's samples of one process's main thread, with each node's frame and parent. */
export function samplesOf(events: TraceEvent[], pid: number, tid: number): { samples: Sampled[]; frame: Map<number, string>; parent: Map<number, number> } {
  const frame = new Map<number, string>(), parent = new Map<number, number>();
  const samples: Sampled[] = [];
  let ts = 0;
  const id = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid)?.id;
  for (const e of events) {
    // Chunks are matched by process and profile id, not by `tid`, as they can be emitted from
    // another thread than the one sampled.
    if (e.pid !== pid || e.id !== id) continue;
    const data = e.args?.data as { startTime?: number; cpuProfile?: { nodes?: { id: number; parent?: number; callFrame: { functionName: string; url?: string; lineNumber?: number } }[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    if (e.name === 'Profile') ts = data?.startTime ?? e.ts;
    if (e.name !== 'ProfileChunk' || !data) continue;
    for (const n of data.cpuProfile?.nodes ?? []) {
      const f = n.callFrame;
      // `lineNumber` counts from 0: `tick` in /assets/app.js at 41 becomes "tick app.js:42", and a
      // missing line gives 0.
      frame.set(n.id, `${f.functionName || '(anonymous)'} ${(f.url ?? '').replace(/^.*\//, '')}:${(f.lineNumber ?? -1) + 1}`);
      if (n.parent !== undefined) parent.set(n.id, n.parent);
    }
    (data.cpuProfile?.samples ?? []).forEach((node, i) => {
      // Deltas add up across chunks, so events must come in order: start 1000 with deltas 50 and
      // 120 gives 1050 and 1170.
      ts += data.timeDeltas?.[i] ?? 0;
      samples.push({ ts, node });
    });
  }
  return { samples, frame, parent };
}
