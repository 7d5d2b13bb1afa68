/**
 * Account logins: each host's token is checked by a verifier for that `plat`, which in
 * production asks the host's server-to-server interface. A host without a configured
 * verifier refuses every account login (its players can still log in as guests).
 */
import { timingSafeEqual } from 'node:crypto';
import type { Redis } from 'ioredis';
import type { Store } from './store';

/** The fields of an account login as the client sends them (host login result). */
export interface AccountClaim {
  plat: string;
  appid: string;
  channel: string;
  userid?: string;
  code?: string;
  token?: string;
  signature?: string;
  account?: string;
  session?: string;
  username?: string;
  password?: string;
  platform?: string;
  ticket?: string;
}

export type Verdict = { ok: true; userId: string } | { ok: false; msg: string };

export interface Verifier {
  verify(claim: AccountClaim): Promise<Verdict>;
}

export const refuseAll: Verifier = {
  async verify(claim) {
    return { ok: false, msg: `平台${claim.plat}未开通账号登录` };
  },
};

/**
 * Accepts a fixed table of host users and their tokens: for tests, and for a developer's
 * machine playing against a fake host. A login names its user (`userid`) and proves it with
 * `token`, `code` or `session`; a host that sends only a signed identity (`signature`, as
 * Kaixin's does) or only a token (as Meizu's does) is found by it.
 */
export class StaticTokenVerifier implements Verifier {
  constructor(private readonly users: Record<string, string>) {}

  async verify(claim: AccountClaim): Promise<Verdict> {
    const refused: Verdict = { ok: false, msg: '账号验证失败' };
    if (claim.userid !== undefined) {
      const expected = Object.hasOwn(this.users, claim.userid) ? this.users[claim.userid] : undefined;
      const given = claim.token ?? claim.code ?? claim.session ?? claim.signature ?? '';
      return expected !== undefined && sameText(expected, given) ? { ok: true, userId: claim.userid } : refused;
    }
    // a channel that gives only a token for the player (Meizu's) is found by that token
    const proof = claim.signature ?? claim.token;
    if (proof === undefined) return refused;
    let found: string | null = null;
    // every entry is compared, so the time taken does not tell where a match was
    for (const [userId, token] of Object.entries(this.users)) if (sameText(token, proof) && found === null) found = userId;
    return found === null ? refused : { ok: true, userId: found };
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The verifier settings: `{ "<plat>": { "kind": "static", "users": { "<userid>": "<token>" } } }`. */
export type VerifierSettings = Record<string, { kind: 'static'; users: Record<string, string> }>;

export function verifiersFrom(settings: unknown): (plat: string) => Verifier {
  const table = new Map<string, Verifier>();
  if (settings && typeof settings === 'object' && !Array.isArray(settings)) {
    for (const [plat, s] of Object.entries(settings as Record<string, unknown>)) {
      const v = s as { kind?: unknown; users?: unknown };
      if (v?.kind !== 'static' || !v.users || typeof v.users !== 'object') throw new Error(`verifier of "${plat}": unknown kind`);
      const users: Record<string, string> = {};
      for (const [id, tok] of Object.entries(v.users as Record<string, unknown>)) {
        if (typeof tok !== 'string' || tok === '') throw new Error(`verifier of "${plat}": token of a user is not a text`);
        users[id] = tok;
      }
      table.set(plat, new StaticTokenVerifier(users));
    }
  }
  return (plat) => table.get(plat) ?? refuseAll;
}

/**
 * Counted attempts under a key, within a window that starts at the first one; shared by every
 * process that uses the same database or Redis.
 */
export interface AttemptCounter {
  /** Counts this attempt; answers the count including it. */
  count(key: string, now: number, windowMs: number): Promise<number>;
  undo(key: string): Promise<void>;
  clear(key: string): Promise<void>;
}

export function storeCounter(store: Store): AttemptCounter {
  return {
    count: (key, now, windowMs) => store.countAttempt(key, now, windowMs),
    undo: (key) => store.undoAttempt(key),
    clear: (key) => store.clearAttempts(key),
  };
}

/** The same windows as the database's, in one Redis hash per key (expiring a day after its window). */
const COUNT_SCRIPT = `
local since = tonumber(redis.call('HGET', KEYS[1], 'since'))
local now = tonumber(ARGV[1])
local n
if since == nil or since <= now - tonumber(ARGV[2]) then
  redis.call('HSET', KEYS[1], 'since', ARGV[1], 'count', 1)
  n = 1
else
  n = redis.call('HINCRBY', KEYS[1], 'count', 1)
end
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[2]) + 86400000)
return n`;
const UNDO_SCRIPT = `
local n = tonumber(redis.call('HGET', KEYS[1], 'count'))
if n ~= nil and n > 0 then redis.call('HINCRBY', KEYS[1], 'count', -1) end
return 0`;

export function redisCounter(redis: Redis, prefix: string): AttemptCounter {
  return {
    count: async (key, now, windowMs) => Number(await redis.eval(COUNT_SCRIPT, 1, prefix + key, now, windowMs)),
    undo: async (key) => void (await redis.eval(UNDO_SCRIPT, 1, prefix + key)),
    clear: async (key) => void (await redis.del(prefix + key)),
  };
}

export interface LoginLimitSettings {
  /** failures of one account before its logins wait */
  freeTries: number;
  windowMs: number;
  maxDelayMs: number;
  /** failures of one account after which it is locked until its window ends */
  lockAfter: number;
  /** failures from one address, over all its accounts, before its logins wait */
  addressFreeTries: number;
}

export const LOGIN_LIMITS: LoginLimitSettings = { freeTries: 5, windowMs: 15 * 60_000, maxDelayMs: 8000, lockAfter: 10, addressFreeTries: 100 };
export const MSG_LOCKED = '登录失败次数太多，账号暂时锁定，请稍后再试';

export type Admission = { ok: true; wait: number; keys: string[] } | { ok: false; msg: string };

/**
 * Repeated failed account logins. Every attempt is counted before it is checked, so attempts
 * made at the same moment each see the ones before them, and the wait is decided on a count
 * that includes the attempt itself; a good login takes its count back. Failures are counted per
 * account, where they lead to waits and then a lock, and per address, where only many failures
 * over many accounts lead to waits: an account that locks after ten failures can never make
 * another account from the same address wait.
 */
export class LoginLimits {
  readonly s: LoginLimitSettings;
  /** `scope` keeps the counts of different sign-ins apart (the game's logins, the console's) */
  constructor(
    private readonly counter: AttemptCounter,
    private readonly now: () => number = Date.now,
    settings: Partial<LoginLimitSettings> = {},
    private readonly scope = 'login',
  ) {
    this.s = { ...LOGIN_LIMITS, ...settings };
  }

  /** The wait after `count` attempts (this one included) when `free` of them go unslowed. */
  delay(count: number, free: number): number {
    return count <= free ? 0 : Math.min(this.s.maxDelayMs, 250 * 2 ** Math.min(count - free - 1, 30));
  }

  /** `accountKey`: who the login claims to be, null when the claim names nobody. */
  async admit(accountKey: string | null, address: string): Promise<Admission> {
    const now = this.now();
    const keys: string[] = [];
    let wait = 0;
    if (accountKey !== null) {
      const key = `${this.scope}:account:${accountKey}`;
      const n = await this.counter.count(key, now, this.s.windowMs);
      // a refused attempt stays counted: the lock holds until the window of the first failure ends
      if (n > this.s.lockAfter) return { ok: false, msg: MSG_LOCKED };
      keys.push(key);
      wait = this.delay(n, this.s.freeTries);
    }
    const key = `${this.scope}:address:${address}`;
    const n = await this.counter.count(key, now, this.s.windowMs);
    keys.push(key);
    return { ok: true, wait: Math.max(wait, this.delay(n, this.s.addressFreeTries)), keys };
  }

  /** The login was good: the account starts afresh and the address gets this attempt back. */
  async succeeded(keys: string[]): Promise<void> {
    for (const k of keys) {
      if (k.startsWith(`${this.scope}:account:`)) await this.counter.clear(k);
      else await this.counter.undo(k);
    }
  }
}
