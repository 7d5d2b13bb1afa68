/**
 * The methods of the online service, behind the envelope. Every method but `login`,
 * `getServerTime` and `getConfigs` runs for the account of a live session and touches only
 * that account's rows.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { RankBoard, RankPlace } from './rank';
import { MAX_ACCOUNT_ID } from './rank';
import { decodeRankScore, isRankScore } from './score';
import type { Account, Store } from './store';
import { LoginThrottle, type AccountClaim, type Verifier } from './verify';

export type Reply = { result: 'ok'; data: unknown } | { result: 'fail'; msg: string };

export const MAX_SAVE_BYTES = 256 * 1024;
const PROFILE_TTL = 10_000;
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
  throttle?: LoginThrottle;
  sleep?: (ms: number) => Promise<void>;
  cloudPlats?: string[];
  /** what the kept analytics add: logins tie the game's analytics id to the account, switches meet experiments */
  hooks?: ServiceHooks;
}

export interface ServiceHooks {
  linked?(anaId: string, accountId: number): Promise<void>;
  configs?(anaId: string | undefined, switches: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** a player the operator hid from the rank lists: uploads are answered and not listed */
  rankHidden?(accountId: number): Promise<boolean>;
}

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
  readonly throttle: LoginThrottle;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly cloudPlats: string[];
  private readonly hooks: ServiceHooks;
  /**
   * Names and avatars of listed players, kept briefly: a rank list shows fifty of them on
   * every query. Changes made through this process show at once, those of another process
   * within PROFILE_TTL.
   */
  private profileCache = new Map<number, { nickname: string; avatar: string; at: number }>();

  constructor(d: ServiceDeps) {
    this.store = d.store;
    this.board = d.board;
    this.verifierFor = d.verifierFor;
    this.ttl = d.sessionTtl ?? 7 * 24 * 3600_000;
    this.now = d.now ?? Date.now;
    this.throttle = d.throttle ?? new LoginThrottle(this.now);
    this.sleep = d.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.cloudPlats = d.cloudPlats ?? CLOUD_PLATS;
    this.hooks = d.hooks ?? {};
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
    if (accountId === null) return fail('未登录或登录已过期');
    switch (method) {
      case 'getUserData':
        return ok((await this.store.getSave(accountId))?.content ?? '');
      case 'setUserData':
        return this.setUserData(accountId, data.content as string);
      case 'submitUserInfo':
        return this.submitUserInfo(accountId, data);
      case 'uploadLevelScore':
        return this.uploadLevelScore(accountId, data.lv as number, data.score as number);
      case 'getLevelRanklist':
        return this.getLevelRanklist(accountId, data.lv as number, data.count as number);
    }
    return fail('未知的方法');
  }

  private async sessionAccount(token: string | undefined): Promise<number | null> {
    if (typeof token !== 'string' || token === '') return null;
    return this.store.useSession(hashSecret(token), this.now(), this.ttl);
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
        // an unknown id gets a fresh account and id, never one that merely resembles it
        guestId = randomBytes(32).toString('base64url');
        account = await this.store.createGuest(hashSecret(guestId), plat, channel, now);
      }
    } else {
      const wait = this.throttle.delayFor(address);
      if (wait > 0) await this.sleep(wait);
      const verdict = await this.verifierFor(plat).verify(claimOf(data));
      if (!verdict.ok) {
        this.throttle.failed(address);
        return fail(verdict.msg);
      }
      account = await this.store.loginExternal(plat, verdict.userId, channel, now);
      if (account.nickname === '') {
        const profile = checkProfile(data.nickname, data.avatar);
        if (typeof profile !== 'string') {
          await this.setProfile(account.id, profile);
          account = { ...account, ...profile };
        }
      }
    }
    if (account.id > MAX_ACCOUNT_ID) return fail('账号数已满');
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

  private async setUserData(accountId: number, content: string): Promise<Reply> {
    if (Buffer.byteLength(content, 'utf8') > MAX_SAVE_BYTES) return fail('存档太大');
    let record: unknown;
    try {
      record = JSON.parse(content);
    } catch {
      return fail('存档不是JSON');
    }
    if (!isData(record)) return fail('存档不是JSON对象');
    const times = own(record, '时间');
    const game = own(record, '数据');
    const saveTime = isData(times) ? own(times, '保存时间') : undefined;
    const coins = isData(game) ? own(game, '金币') : undefined;
    const stored = await this.store.putSave(accountId, {
      content,
      saveTime: typeof saveTime === 'number' && Number.isFinite(saveTime) && saveTime > 0 ? Math.floor(saveTime) : 0,
      coins: typeof coins === 'number' && Number.isFinite(coins) && coins > 0 ? coins : 0,
      updated: this.now(),
    });
    return stored ? ok({}) : fail('云端存档更新，未覆盖');
  }

  private async submitUserInfo(accountId: number, data: Data): Promise<Reply> {
    const profile = checkProfile(data.nickname, data.avatar);
    if (typeof profile === 'string') return fail(profile);
    await this.setProfile(accountId, profile);
    return ok(profile);
  }

  private async setProfile(accountId: number, p: { nickname: string; avatar: string }): Promise<void> {
    await this.store.setProfile(accountId, p.nickname, p.avatar);
    this.profileCache.delete(accountId);
  }

  private async profiles(ids: number[]): Promise<Map<number, { nickname: string; avatar: string }>> {
    const now = Date.now();
    const out = new Map<number, { nickname: string; avatar: string }>();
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

  private async uploadLevelScore(accountId: number, lv: number, score: number): Promise<Reply> {
    if (!isRankScore(score)) return fail('成绩不对');
    const account = await this.store.getAccount(accountId);
    if (!account) return fail('未登录或登录已过期');
    if (this.cloudPlats.includes(account.plat)) {
      const coins = (await this.store.getSave(accountId))?.coins ?? 0;
      if (decodeRankScore(score) > coins) return fail('成绩超过存档中的金币');
    }
    if (this.hooks.rankHidden && (await this.hooks.rankHidden(accountId))) return ok({});
    await this.store.putScore({ accountId, lv, score }, this.now());
    await this.board.set(lv, accountId, score);
    return ok({});
  }

  private async getLevelRanklist(accountId: number, lv: number, count: number): Promise<Reply> {
    for (let attempt = 0; ; attempt++) {
      const [top, mine] = await Promise.all([this.board.top(lv, count), this.board.place(lv, accountId)]);
      const profiles = await this.profiles([...new Set([...top.map((p) => p.accountId), accountId])]);
      // an account deleted by another process (the operator's command) may linger on the board
      const gone = top.filter((p) => !profiles.has(p.accountId));
      if (gone.length > 0 && attempt < 3) {
        for (const p of gone) await this.board.remove(p.accountId, [lv]);
        // a miss may be a deletion elsewhere: ask the database afresh for the others too
        this.profileCache.clear();
        continue;
      }
      const entry = (p: RankPlace) => {
        const prof = profiles.get(p.accountId);
        return { rank: p.rank, nickname: prof?.nickname || `玩家${p.accountId}`, score: p.score, avatar: prof?.avatar ?? '' };
      };
      // rank 0: no score in this list yet
      const self = mine ? entry(mine) : entry({ accountId, score: 0, rank: 0 });
      return ok({ self, ranklist: top.filter((p) => profiles.has(p.accountId)).map(entry) });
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

/** A checked profile, or the reason it is refused. */
export function checkProfile(nickname: unknown, avatar: unknown): { nickname: string; avatar: string } | string {
  const name = typeof nickname === 'string' ? nickname.trim() : '';
  if (name === '') return '昵称不能为空';
  if ([...name].length > MAX_NICKNAME) return '昵称太长';
  if (/[\p{Cc}\p{Cf}\p{Co}\p{Cs}\u2028\u2029]/u.test(name)) return '昵称含有不可用的字符';
  const url = typeof avatar === 'string' ? avatar.trim() : '';
  if (url !== '') {
    if (url.length > MAX_AVATAR_URL) return '头像地址太长';
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return '头像地址不对';
    }
    if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.username || parsed.password) return '头像地址不对';
  }
  return { nickname: name, avatar: url };
}

function isData(v: unknown): v is Data {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
function own(o: Data, k: string): unknown {
  return Object.hasOwn(o, k) ? o[k] : undefined;
}
