/**
 * Every complaint of the engine goes through here so that bad data (a broken prefab,
 * a missing image) is reported once with the file and the thing, and never stops a frame.
 */
const seen = new Set<string>();

export function engineError(where: string, what: string, err?: unknown): void {
  const key = where + '|' + what;
  if (seen.has(key)) return;
  seen.add(key);
  const detail = err instanceof Error ? `: ${err.message}` : err !== undefined ? `: ${String(err)}` : '';
  console.error(`[engine] ${where}: ${what}${detail}`);
}

/** Runs a callback of game code; an exception is logged, not propagated into the frame loop. */
export function guard<T>(where: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    console.error(`[engine] ${where} threw`, e);
    return undefined;
  }
}

export function resetEngineErrors(): void {
  seen.clear();
}
