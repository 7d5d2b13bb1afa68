/**
 * Account logins: each host's token is checked by a verifier for that `plat`, which in
 * production asks the host's server-to-server interface. A host without a configured
 * verifier refuses every account login (its players can still log in as guests).
 */
import { timingSafeEqual } from 'node:crypto';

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

/** Slows down repeated failed account logins from one address. */
export class LoginThrottle {
  private failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    readonly freeTries = 5,
    readonly windowMs = 15 * 60_000,
    readonly maxDelayMs = 8000,
  ) {}

  /** How long the next account login from this address waits before it is checked. */
  delayFor(address: string): number {
    const f = this.failures.get(address);
    if (!f) return 0;
    if (this.now() - f.since > this.windowMs) {
      this.failures.delete(address);
      return 0;
    }
    if (f.count < this.freeTries) return 0;
    return Math.min(this.maxDelayMs, 250 * 2 ** (f.count - this.freeTries));
  }

  failed(address: string): void {
    const now = this.now();
    if (this.failures.size > 50_000) {
      for (const [k, v] of this.failures) if (now - v.since > this.windowMs) this.failures.delete(k);
    }
    const f = this.failures.get(address);
    if (!f || now - f.since > this.windowMs) this.failures.set(address, { count: 1, since: now });
    else f.count++;
  }
}
