/**
 * The one guard for calls across the platform layer's edge, both ways: into a host's API, and
 * back into game code handed to the layer (callbacks, providers). Whatever such a call throws
 * is logged once, under a word for where it happened, and goes no further: a host that
 * misbehaves, or a callback that fails, never takes the caller down with it.
 */

/** An error or anything else as one line of text for the log. */
export function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** Runs `fn`: its answer, or `undefined` when it threw (logged as "<where>出错：" and the error). */
export function guard<T>(where: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    console.error(`${where}出错：`, describe(e));
    return undefined;
  }
}

/** Calls game code handed to the layer, when it is a function at all. */
export function safeCall<A extends unknown[]>(where: string, fn: ((...args: A) => unknown) | null | undefined, ...args: A): void {
  if (typeof fn === 'function') guard(where, () => fn(...args));
}

/**
 * A maker of host objects (ads and the like) through a host object's members: the member's
 * answer, or null when the host lacks it. What the member throws is left to the caller's guard,
 * which knows what was being made.
 */
export function hostCreator<T>(host: () => unknown): (member: string, ...args: unknown[]) => T | null {
  return (member, ...args) => {
    const h = host() as Record<string, unknown> | null | undefined;
    const f = h?.[member];
    return typeof f === 'function' ? ((f.apply(h, args) as T | null | undefined) ?? null) : null;
  };
}

/**
 * A caller of the members of a host object (found afresh each call, it may come late): calls
 * the member with the arguments when the host has it; answers whether the call was made and
 * did not throw.
 */
export function hostCaller(host: () => unknown, label: string): (member: string, ...args: unknown[]) => boolean {
  return (member, ...args) => {
    const h = host() as Record<string, unknown> | null | undefined;
    const f = h?.[member];
    if (typeof f !== 'function') return false;
    return guard(`${label}接口${member}`, () => (f.apply(h, args), true)) ?? false;
  };
}
