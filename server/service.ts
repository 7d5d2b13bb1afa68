/**
 * The methods of the online service, behind the envelope. Every method but `login`,
 * `getServerTime` and `getConfigs` runs for the account of a live session and touches only
 * that account's rows.
 */
import { createHash, hash, randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { coinBound, DEFAULT_SCORE_MULTIPLE, LEVELS } from './plausible';
import type { RankBoard, RankPlace } from './rank';
import { decodeRankScore, isRankScore } from './score';
import type { Account, PutRecordResult, Store } from './store';
import { LoginLimits, storeCounter, type AttemptCounter, type AccountClaim, type Verifier } from './verify';

/** A refusal may carry data too (a refused save: the revision and save time it met). */
export type Reply = { result: 'ok'; data: unknown } | { result: 'fail'; msg: string; data?: unknown };

export const MAX_SAVE_BYTES = 256 * 1024;
const PROFILE_TTL = 10_000;
/**
 * How long this process takes a session it found live without asking the database again.
 * Only deleting the account ends a session early; its writes are refused at once all the same
 * (the account is gone), and a read finds nothing of it.
 */
export const SESSION_CACHE_MS = 2000;
const SESSION_CACHE_MAX = 200_000;
const EXPIRED = '未登录或登录已过期';
/** Hosts whose players keep a cloud copy; their scores are checked against it. */
export const CLOUD_PLATS = ['meizu', 'kaixin', 'qq'];
const GUEST_ID = /^[A-Za-z0-9_-]{43}$/;

export interface ServiceDeps {
  store: Store;
  board: RankBoard;
  verifierFor: (plat: string) => Verifier;
  /** session lifetime after its last use, milliseconds */
  sessionTtl?: number;
  now?: () => number;
  /** where login and guest attempts are counted; the store's own table unless given (Redis) */
  counter?: AttemptCounter;
  limits?: LoginLimits;
  sleep?: (ms: number) => Promise<void>;
  cloudPlats?: string[];
  /** what the kept analytics add: logins tie the game's analytics id to the account, switches meet experiments */
  hooks?: ServiceHooks;
  /** new guest accounts per address and hour; 0: no limit */
  guestsPerHour?: number;
  /** the rank-score bound's multiple of plain production */
  scoreMultiple?: number;
}

export interface ServiceHooks {
  linked?(anaId: string, accountId: number): Promise<void>;
  configs?(anaId: string | undefined, switches: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export const GUESTS_PER_HOUR = 120;
export const MSG_SAVE_REFUSED = '云端存档更新，未覆盖';
export const MSG_TOO_MANY_GUESTS = '新建游客账号太频繁，请稍后再试';
export const MSG_IMPLAUSIBLE = '成绩超过账号可能有的金币';

export const ok = (data: unknown): Reply => ({ result: 'ok', data });
export const fail = (msg: string): Reply => ({ result: 'fail', msg });

export function hashSecret(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

/** What a method gets besides its data. */
export interface CallContext {
  session?: string;
  address: string;
}

type Data = Record<string, unknown>;

export class Service {
  readonly store: Store;
  readonly board: RankBoard;
  private readonly verifierFor: (plat: string) => Verifier;
  private readonly ttl: number;
  private readonly now: () => number;
  readonly limits: LoginLimits;
  private readonly counter: AttemptCounter;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly cloudPlats: string[];
  private readonly hooks: ServiceHooks;
  private readonly guestsPerHour: number;
  private readonly scoreMultiple: number;
  /**
   * Names and avatars of listed players, kept briefly: a rank list shows fifty of them on
   * every query. Changes made through this process show at once, those of another process
   * within PROFILE_TTL.
   */
  private profileCache = new Map<number, Profile & { at: number }>();
  /** sessions found live, by a hash of the token (never the token itself), until a time */
  private sessions = new Map<string, { accountId: number; until: number }>();

  constructor(d: ServiceDeps) {
    this.store = d.store;
    this.board = d.board;
    this.verifierFor = d.verifierFor;
    this.ttl = d.sessionTtl ?? 7 * 24 * 3600_000;
    this.now = d.now ?? Date.now;
    this.counter = d.counter ?? storeCounter(d.store);
    this.limits = d.limits ?? new LoginLimits(this.counter, this.now);
    this.sleep = d.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.cloudPlats = d.cloudPlats ?? CLOUD_PLATS;
    this.hooks = d.hooks ?? {};
    this.guestsPerHour = d.guestsPerHour ?? GUESTS_PER_HOUR;
    this.scoreMultiple = d.scoreMultiple ?? DEFAULT_SCORE_MULTIPLE;
  }

  async call(method: string, data: Data, ctx: CallContext): Promise<Reply> {
    switch (method) {
      case 'login':
        return this.login(data, ctx.address);
      case 'getServerTime':
        return ok({ time: this.now() });
      case 'getConfigs':
        return this.getConfigs(data, ctx.session);
    }
    const accountId = await this.sessionAccount(ctx.session);
    if (accountId === null) return fail(EXPIRED);
    switch (method) {
      case 'getUserData':
        return this.getUserData(accountId, data.withRevision === true);
      case 'setUserData':
        return this.setUserData(accountId, data.content as string, typeof data.revision === 'number' ? data.revision : null);
      case 'submitUserInfo':
        return this.submitUserInfo(accountId, data);
      case 'uploadLevelScore':
        return this.uploadLevelScore(accountId, data.lv as number, data.score as number, data.level);
      case 'getLevelRanklist':
        return this.getLevelRanklist(accountId, data.lv as number, data.count as number);
    }
    return fail('未知的方法');
  }

  private async sessionAccount(token: string | undefined): Promise<number | null> {
    if (typeof token !== 'string' || token === '') return null;
    const now = this.now();
    const key = hash('sha256', token, 'base64url');
    const known = this.sessions.get(key);
    if (known && now < known.until && now >= known.until - SESSION_CACHE_MS) return known.accountId;
    // the database also moves the session's expiry on (this cache's life is far below the slack it allows)
    const id = await this.store.useSession(hashSecret(token), now, this.ttl);
    if (id === null) {
      this.sessions.delete(key);
      return null;
    }
    if (this.sessions.size >= SESSION_CACHE_MAX) this.sessions.clear();
    this.sessions.set(key, { accountId: id, until: now + SESSION_CACHE_MS });
    return id;
  }

  /** A session whose account has gone (deleted meanwhile): told as an ended session, and forgotten. */
  private async gone(accountId: number): Promise<boolean> {
    if (await this.store.getAccount(accountId)) return false;
    this.forget(accountId);
    return true;
  }

  private forget(accountId: number): void {
    for (const [key, s] of this.sessions) if (s.accountId === accountId) this.sessions.delete(key);
  }

  private async login(data: Data, address: string): Promise<Reply> {
    const plat = data.plat as string;
    const channel = typeof data.channel === 'string' ? data.channel : '';
    const now = this.now();
    let account: Account;
    let guestId: string | undefined;
    if (data.loginAsGuest === true) {
      const sent = typeof data.guestId === 'string' && GUEST_ID.test(data.guestId) ? data.guestId : null;
      const known = sent ? await this.store.loginGuest(hashSecret(sent), now) : null;
      if (known && sent) {
        account = known;
        guestId = sent;
      } else {
        if (this.guestsPerHour > 0 && (await this.counter.count(`guest:address:${address}`, now, 3600_000)) > this.guestsPerHour) {
          return fail(MSG_TOO_MANY_GUESTS);
        }
        // an unknown id gets a fresh account and id, never one that merely resembles it
        guestId = randomBytes(32).toString('base64url');
        account = await this.store.createGuest(hashSecret(guestId), plat, channel, now);
      }
    } else {
      const claim = claimOf(data);
      const admitted = await this.limits.admit(claim.userid === undefined ? null : `${plat}:${hashSecret(claim.userid).toString('base64url')}`, address);
      if (!admitted.ok) return fail(admitted.msg);
      if (admitted.wait > 0) await this.sleep(admitted.wait);
      const verdict = await this.verifierFor(plat).verify(claim);
      if (!verdict.ok) return fail(verdict.msg);
      await this.limits.succeeded(admitted.keys);
      account = await this.store.loginExternal(plat, verdict.userId, channel, now);
      if (account.nickname === '') {
        const profile = checkProfile(data.nickname, data.avatar);
        if (typeof profile !== 'string') {
          await this.setProfile(account.id, profile);
          account = { ...account, ...profile };
        }
      }
    }
    const session = randomBytes(32).toString('base64url');
    await this.store.createSession(hashSecret(session), account.id, now + this.ttl);
    const reply: Data = {
      session,
      guest: account.kind === 'guest',
      noname: account.nickname === '',
      userid: account.id,
      nickname: account.nickname,
      avatar: account.avatar,
    };
    if (guestId) reply.guestId = guestId;
    if (typeof data.anaId === 'string' && this.hooks.linked) await this.hooks.linked(data.anaId, account.id);
    return ok(reply);
  }

  private async getConfigs(data: Data, session: string | undefined): Promise<Reply> {
    // switches are asked for at start-up before the login has ended, so no session is needed;
    // with one, the account's own channel counts
    let channel = typeof data.channel === 'string' ? data.channel : '';
    const id = await this.sessionAccount(session);
    if (id !== null) channel = (await this.store.getAccount(id))?.channel ?? channel;
    const switches = await this.store.switchesFor(data.plat as string, channel);
    const anaId = typeof data.anaId === 'string' ? data.anaId : undefined;
    return ok(this.hooks.configs ? await this.hooks.configs(anaId, switches) : switches);
  }

  /**
   * A client that knows revisions asks `withRevision` and gets the copy with its revision and
   * the save time the service keeps; an older one gets the text alone, as it always did.
   */
  private async getUserData(accountId: number, withRevision: boolean): Promise<Reply> {
    const save = await this.store.getSave(accountId);
    if (!save && (await this.gone(accountId))) return fail(EXPIRED);
    if (!withRevision) return ok(save?.content ?? '');
    return ok({ content: save?.content ?? '', revision: save?.revision ?? 0, saveTime: save?.saveTime ?? 0 });
  }

  /**
   * With `revision` (0 when the client has seen no copy) the copy replaces exactly that
   * revision or is refused with the one it met. Without it (an older client) it is taken
   * unless it is older than the stored copy: older than its save time, or than the service's
   * clock when it was stored, whichever is earlier, so that a clock set ahead never holds back
   * the next honest copy. Save times are kept cut back to the service's clock plus
   * SAVE_TIME_SKEW. The store reads the record (server/record.ts) where it keeps it.
   */
  private async setUserData(accountId: number, content: string, revision: number | null): Promise<Reply> {
    // a UTF-16 unit takes at most three bytes: most records need no count
    if (content.length * 3 > MAX_SAVE_BYTES && Buffer.byteLength(content, 'utf8') > MAX_SAVE_BYTES) return fail('存档太大');
    let put: PutRecordResult;
    try {
      put = await this.store.putRecord(accountId, content, this.now(), revision);
    } catch (e) {
      // the account deleted while its session was still taken
      if (await this.gone(accountId)) return fail(EXPIRED);
      throw e;
    }
    if ('invalid' in put) return fail(put.invalid);
    if (put.ok) return ok({ revision: put.revision });
    return { result: 'fail', msg: MSG_SAVE_REFUSED, data: { revision: put.revision, saveTime: put.saveTime } };
  }

  private async submitUserInfo(accountId: number, data: Data): Promise<Reply> {
    const profile = checkProfile(data.nickname, data.avatar);
    if (typeof profile === 'string') return fail(profile);
    if (await this.gone(accountId)) return fail(EXPIRED);
    await this.setProfile(accountId, profile);
    return ok(profile);
  }

  private async setProfile(accountId: number, p: { nickname: string; avatar: string }): Promise<void> {
    await this.store.setProfile(accountId, p.nickname, p.avatar);
    this.profileCache.delete(accountId);
  }

  private async profiles(ids: number[]): Promise<Map<number, Profile>> {
    const now = Date.now();
    const out = new Map<number, Profile>();
    const missing: number[] = [];
    for (const id of ids) {
      const c = this.profileCache.get(id);
      if (c && now - c.at < PROFILE_TTL) out.set(id, c);
      else missing.push(id);
    }
    if (missing.length === 0) return out;
    if (this.profileCache.size > 100_000) this.profileCache.clear();
    for (const [id, p] of await this.store.profiles(missing)) {
      out.set(id, p);
      this.profileCache.set(id, { ...p, at: now });
    }
    return out;
  }

  /**
   * A score stands for coins the account could have produced by now (server/plausible.ts), at
   * the highest level it has shown: its cloud copy's on the hosts that keep one (where the
   * coins may also not exceed the copy's), else the highest the client ever reported, else
   * the highest there is.
   */
  private async uploadLevelScore(accountId: number, lv: number, score: number, reported: unknown): Promise<Reply> {
    if (!isRankScore(score)) return fail('成绩不对');
    const account = await this.store.getAccount(accountId);
    if (!account) {
      this.forget(accountId);
      return fail(EXPIRED);
    }
    const coins = decodeRankScore(score);
    let level: number;
    if (this.cloudPlats.includes(account.plat)) {
      const save = await this.store.getSave(accountId);
      if (coins > (save?.coins ?? 0)) return fail('成绩超过存档中的金币');
      level = save?.level || LEVELS;
    } else {
      const said = typeof reported === 'number' && Number.isInteger(reported) && reported >= 1 && reported <= LEVELS ? reported : 0;
      if (said > account.topLevel) await this.store.raiseTopLevel(accountId, said);
      level = Math.max(said, account.topLevel) || LEVELS;
    }
    const now = this.now();
    if (coins > coinBound(level, now - account.created, this.scoreMultiple)) return fail(MSG_IMPLAUSIBLE);
    await this.store.putScore({ accountId, lv, score }, now);
    if (!account.hidden) await this.board.set(lv, accountId, score);
    return ok({});
  }

  private async getLevelRanklist(accountId: number, lv: number, count: number): Promise<Reply> {
    for (let attempt = 0; ; attempt++) {
      const [top, mine] = await Promise.all([this.board.top(lv, count), this.board.place(lv, accountId)]);
      const profiles = await this.profiles([...new Set([...top.map((p) => p.accountId), accountId])]);
      // an account deleted or hidden by another process (the operator's command) may linger on the board
      const shown = (id: number) => profiles.has(id) && !profiles.get(id)!.hidden;
      const gone = top.filter((p) => !shown(p.accountId));
      if (gone.length > 0 && attempt < 3) {
        for (const p of gone) await this.board.remove(p.accountId, [lv]);
        // a miss may be a deletion elsewhere: ask the database afresh for the others too
        this.profileCache.clear();
        continue;
      }
      const entry = (p: RankPlace) => {
        const prof = profiles.get(p.accountId);
        // avatars stored before they were checked are checked on the way out
        return { rank: p.rank, nickname: prof?.nickname || `玩家${p.accountId}`, score: p.score, avatar: prof ? checkAvatar(prof.avatar) : '' };
      };
      // rank 0: no score in this list yet
      const self = mine ? entry(mine) : entry({ accountId, score: 0, rank: 0 });
      return ok({ self, ranklist: top.filter((p) => shown(p.accountId)).map(entry) });
    }
  }
}

function claimOf(d: Data): AccountClaim {
  const text = (k: string): string | undefined => (typeof d[k] === 'string' || typeof d[k] === 'number' ? String(d[k]) : undefined);
  return {
    plat: String(d.plat),
    appid: text('appid') ?? '',
    channel: text('channel') ?? '',
    userid: text('userid'),
    code: text('code'),
    token: text('token'),
    signature: text('signature'),
    account: text('account'),
    session: text('session'),
    username: text('username'),
    password: text('password'),
    platform: text('platform'),
    ticket: text('ticket'),
  };
}

export const MAX_NICKNAME = 20;
export const MAX_AVATAR_URL = 512;

export interface Profile {
  nickname: string;
  avatar: string;
  hidden?: boolean;
}

/**
 * A checked profile, or the reason it is refused. An avatar that is not an https address of
 * a public host name on the standard port is left out (the default picture is shown): it is
 * fetched by every viewer of a rank list.
 */
export function checkProfile(nickname: unknown, avatar: unknown): { nickname: string; avatar: string } | string {
  const name = typeof nickname === 'string' ? nickname.trim().normalize('NFC') : '';
  if (name === '') return '昵称不能为空';
  if ([...name].length > MAX_NICKNAME) return '昵称太长';
  if (/[\p{Cc}\p{Cf}\p{Co}\p{Cs}\u2028\u2029]/u.test(name)) return '昵称含有不可用的字符';
  // marks stacked on one letter: no script needs three in a row once composed
  if (/\p{M}{3,}/u.test(name)) return '昵称含有不可用的字符';
  // the name shown for players without one, in any width or spacing
  if (/^玩家\d+$/u.test(name.normalize('NFKC').replace(/[\s\p{M}]/gu, ''))) return '昵称不能冒充默认名称';
  return { nickname: name, avatar: checkAvatar(avatar) };
}

/** The avatar address as it may be shown, or "" for the default picture. */
export function checkAvatar(avatar: unknown): string {
  const url = typeof avatar === 'string' ? avatar.trim() : '';
  if (url === '' || url.length > MAX_AVATAR_URL) return '';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password || parsed.port !== '') return '';
  return isPublicHost(parsed.hostname) ? parsed.href : '';
}

/** A host name that names a public machine: no address of a private, loopback or link-local net. */
export function isPublicHost(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  if (h.startsWith('[') || isIP(h) === 6) return false;
  if (isIP(h) === 4) {
    const [a, b] = h.split('.').map(Number);
    return !(a === 0 || a === 10 || a === 127 || a >= 224 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127));
  }
  if (!h.includes('.')) return false;
  return !/(^|\.)(localhost|local|localdomain|internal|intranet|lan|home|corp|arpa)$/.test(h);
}

