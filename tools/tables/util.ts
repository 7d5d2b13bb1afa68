// Small helpers shared by the table builders.

/** Splits a block of whitespace-aligned rows into their cells; blank lines are dropped. */
export function rows(block: string): string[][] {
  return block
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .map((line) => line.split(/\s+/));
}

/** "100, 150, 200" → [100, 150, 200]. */
export function numbers(list: string): number[] {
  return list.split(',').map((s) => {
    const n = Number(s.trim());
    if (!Number.isFinite(n)) throw new Error(`not a number: "${s}"`);
    return n;
  });
}

/** "5 ×11, 10 ×10" → eleven 5s followed by ten 10s. */
export function runs(list: string): number[] {
  const out: number[] = [];
  for (const part of list.split(',')) {
    const m = /^\s*(\d+)\s*×\s*(\d+)\s*$/.exec(part);
    if (!m) throw new Error(`not a run: "${part}"`);
    for (let i = 0; i < Number(m[2]); i++) out.push(Number(m[1]));
  }
  return out;
}

/** Whole numbers from..to, both included. */
export function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export function assert(cond: boolean, message: string): asserts cond {
  if (!cond) throw new Error(message);
}
