/**
 * The client of the maker's mini-game service: turns the host's login (or a guest identity)
 * into a service login, and through it fetches switch overrides, keeps the save record in
 * the cloud, stores the profile and scores and reads the rank list. Every call is one JSON
 * envelope posted to one endpoint.
 *
 * Login replies carry tokens; nothing here writes a reply or a login record to the console.
 */
import { sys } from '../engine/sys';
import { edition } from '../edition';
import { VelaBase } from './vela_base';
import { vela as selectedVela } from './vela';
import { describe, safeCall } from './vela_util';
import type { AppConfig, Callbacks, LoginFailure, LoginResult } from './vela_types';

export const GUEST_ID_KEY = '__velaol_guest_id';
/** The revision of the cloud copy this device last read or wrote, with the account it belongs to. */
export const CLOUD_REVISION_KEY = '__velaol_cloud_revision';

/** The cloud copy as the service keeps it; `revision` null from a service that keeps none. */
export interface CloudCopy {
  content: string;
  revision: number | null;
  /** the save time the service keeps (cut back to its own clock), 0 unknown */
  saveTime: number;
}

/** Longest reply text read (UTF-16 units, about 1 MB); a longer one is a failure, never parsed. */
export const MAX_REPLY_LENGTH = 1 << 20;

export interface VelaReply {
  result: string;
  msg?: string;
  data?: unknown;
}

/** What the service client needs of the platform layer. */
export type VelaOnlinePlatform = Pick<VelaBase, 'plat' | 'supportLogin' | 'allowGuest' | 'getAppConfig' | 'login' | 'httpGetStringWithBody'>;

export interface VelaOnlineConfig {
  /**
   * the service's JSON endpoint; relative addresses resolve against the page's own origin.
   * Empty: this edition has no service, and plays on its local save alone.
   */
  服务端地址: string;
}

export interface RankEntry {
  rank: number;
  nickname: string;
  score: number;
  avatar: string;
}
export interface RankList {
  self: RankEntry;
  ranklist: RankEntry[];
}

export interface SubmittedUserInfo {
  nickname?: string;
  avatarUrl?: string;
  gender?: unknown;
  signature?: unknown;
}

const FIELDS_OF_HOST_LOGIN = ['userid', 'code', 'sharer', 'signature', 'token', 'account', 'session', 'version', 'nickname', 'avatar', 'username', 'password', 'platform', 'ticket'] as const;

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function failText(msg: unknown): string {
  return typeof msg === 'string' && msg !== '' ? msg : '未知错误';
}

export class VelaOnline {
  /** token of the service login; empty until a login succeeds */
  session = '';
  guest = false;
  noname = false;
  /** the logged-in user's fields as the service sent them (the session token kept apart) */
  user: Record<string, unknown> = {};
  /** the service's time at the last `getServerTime` minus the device clock then, milliseconds */
  serverTimeOffset: number | null = null;
  readonly config: VelaOnlineConfig = { 服务端地址: edition.服务端地址 };
  /** the cloud copy's revision as last read or written in this run; null: none read yet, or an older service */
  cloudRevision: number | null = null;
  /** the service's save time of the copy last read, 0 unknown */
  cloudSaveTime = 0;
  /** cloud writes run one after another: each must name the revision the one before it made */
  private saveChain: Promise<unknown> = Promise.resolve();
  private saveSeq = 0;
  /**
   * The device's id at the maker's own analytics, where the edition keeps them: sent with the
   * login (its events then belong to the account) and with the switches (an experiment's group).
   */
  analyticsId: string | null = null;
  private toldNoAddress = false;

  constructor(private readonly platform: () => VelaOnlinePlatform | null = () => VelaBase.getInstance()) {}

  /** An edition built without a service address: said once, then every call fails at once. */
  private hasAddress(): boolean {
    if (this.config.服务端地址 !== '') return true;
    if (!this.toldNoAddress) {
      this.toldNoAddress = true;
      console.warn('未配置服务端地址：不联网，游戏只用本地存档');
    }
    return false;
  }

  private get vela(): VelaOnlinePlatform | null {
    return this.platform();
  }

  isLogined(): boolean {
    return typeof this.session === 'string' && this.session !== '';
  }

  /** Login can succeed only where the host logs in or guests are allowed. */
  supportLogin(): boolean {
    const v = this.vela;
    if (!this.hasAddress()) return false;
    try {
      return !!v && (v.supportLogin() || v.allowGuest());
    } catch {
      return false;
    }
  }

  login(options: Callbacks<Record<string, unknown>, string> = {}): Promise<{ userInfo?: Record<string, unknown>; error?: string }> {
    return new Promise((resolve) => {
      const fail = (text: unknown): void => {
        const t = failText(text);
        console.warn('登录失败：' + t);
        safeCall('fail回调', options.fail, t);
        safeCall('complete回调', options.complete);
        resolve({ error: t });
      };
      try {
        this.startLogin(options, fail, resolve);
      } catch (e) {
        fail(describe(e));
      }
    });
  }

  private startLogin(
    options: Callbacks<Record<string, unknown>, string>,
    fail: (text: unknown) => void,
    resolve: (r: { userInfo?: Record<string, unknown> }) => void,
  ): void {
    const v = this.vela;
    if (!v || !(v.supportLogin() || v.allowGuest())) return fail('平台不支持登录');
    const cfg = v.getAppConfig();
    if (!cfg) return fail('appConfig未初始化');
    if (!present(cfg.appid) || String(cfg.appid) === '') return fail('vlappcfg中未配置appid');

    const send = (data: Record<string, unknown>): void => {
      this.request('login', data, (reply) => {
        if (reply.result !== 'ok') return fail(reply.msg);
        const user = reply.data;
        if (!isObject(user) || typeof user.session !== 'string' || user.session === '') return fail('登录返回数据不完整');
        if (user.guest === true && present(user.guestId) && String(user.guestId) !== '') {
          try {
            sys.localStorage.setItem(GUEST_ID_KEY, String(user.guestId));
          } catch (e) {
            console.warn('游客id保存失败：' + describe(e));
          }
        }
        this.takeOver(user);
        safeCall('success回调', options.success, user);
        safeCall('complete回调', options.complete);
        resolve({ userInfo: user });
      });
    };

    let hostAnswered = false;
    const onHostSuccess = (res: LoginResult): void => {
      if (hostAnswered) return;
      hostAnswered = true;
      send(this.accountLoginData(cfg, { ...res, appid: cfg.appid }));
    };
    const onHostFail = (err: LoginFailure): void => {
      if (hostAnswered) return;
      hostAnswered = true;
      if (v.allowGuest()) send(this.guestLoginData(cfg));
      else fail(safeJson(err));
    };
    try {
      void v.login({ success: onHostSuccess, fail: onHostFail });
    } catch (e) {
      onHostFail({ msg: describe(e) });
    }
  }

  /** The account login's data, field by field in the service's order; missing fields are left out. */
  accountLoginData(cfg: AppConfig, host: LoginResult): Record<string, unknown> {
    const v = this.vela!;
    const data: Record<string, unknown> = {};
    const put = (k: string, val: unknown): void => {
      if (present(val)) data[k] = val;
    };
    put('plat', v.plat);
    put('appid', cfg.appid);
    put('channel', cfg.channel);
    for (const k of FIELDS_OF_HOST_LOGIN) {
      if (k === 'sharer') data.sharer = 0;
      else if (k === 'version') data.version = cfg.version ?? '';
      else put(k, host[k]);
    }
    data.guestId = this.storedGuestId();
    if (this.analyticsId) data.anaId = this.analyticsId;
    return data;
  }

  guestLoginData(cfg: AppConfig): Record<string, unknown> {
    const v = this.vela!;
    const data: Record<string, unknown> = {};
    if (present(v.plat)) data.plat = v.plat;
    if (present(cfg.appid)) data.appid = cfg.appid;
    if (present(cfg.channel)) data.channel = cfg.channel;
    data.version = cfg.version ?? '';
    data.loginAsGuest = true;
    data.guestId = this.storedGuestId();
    if (this.analyticsId) data.anaId = this.analyticsId;
    return data;
  }

  private storedGuestId(): string | null {
    try {
      const id = sys.localStorage.getItem(GUEST_ID_KEY);
      return id === null || id === '' ? null : id;
    } catch {
      return null;
    }
  }

  private takeOver(user: Record<string, unknown>): void {
    this.session = user.session as string;
    this.guest = user.guest === true;
    this.noname = typeof user.noname === 'boolean' ? user.noname : !(typeof user.nickname === 'string' && user.nickname !== '');
    const { session: _token, ...fields } = user;
    this.user = fields;
  }

  /**
   * Posts one envelope; `done` gets exactly one reply. Replies that are not an object, and
   * every transport or parse failure, arrive as `result` "fail".
   */
  request(method: string, data: unknown, done?: (reply: VelaReply) => void): Promise<VelaReply> {
    const answer = (reply: VelaReply): VelaReply => {
      safeCall('请求回调', done, reply);
      return reply;
    };
    const envelope: Record<string, unknown> = {};
    if (this.isLogined()) envelope.session = this.session;
    envelope.method = method;
    envelope.data = data;
    const v = this.vela;
    if (!v) return Promise.resolve(answer({ result: 'fail', msg: '通信返回数据类型不对，错误：平台层不存在 method:' + method }));
    if (!this.hasAddress()) return Promise.resolve(answer({ result: 'fail', msg: '未配置服务端地址 method:' + method }));
    let body: string;
    try {
      body = JSON.stringify(envelope);
    } catch (e) {
      return Promise.resolve(answer({ result: 'fail', msg: describe(e) }));
    }
    return v.httpGetStringWithBody(this.config.服务端地址, body).then(
      (res) => {
        if (typeof res?.content !== 'string') {
          return answer({ result: 'fail', msg: '通信返回数据类型不对，错误：' + res?.error + ' method:' + method });
        }
        if (res.content.length > MAX_REPLY_LENGTH) {
          return answer({ result: 'fail', msg: '通信返回数据过大，长度：' + res.content.length + ' method:' + method });
        }
        let parsed: unknown;
        try {
          parsed = JSON.parse(res.content);
        } catch (e) {
          return answer({ result: 'fail', msg: describe(e) });
        }
        if (!isObject(parsed)) return answer({ result: 'fail', msg: '未知错误' });
        return answer(parsed as unknown as VelaReply);
      },
      (e) => answer({ result: 'fail', msg: '通信返回数据类型不对，错误：' + describe(e) + ' method:' + method }),
    );
  }

  /** One request whose `ok` data goes to `success` (through `pick`) and anything else to `fail`. */
  private call<T>(method: string, data: unknown, options: Callbacks<T, string>, pick: (d: unknown) => T | undefined): Promise<{ data?: T; error?: string }> {
    return this.request(method, data).then((reply) => {
      const value = reply.result === 'ok' ? pick(reply.data) : undefined;
      if (reply.result === 'ok' && value !== undefined) {
        safeCall('success回调', options.success, value);
        safeCall('complete回调', options.complete);
        return { data: value };
      }
      const t = reply.result === 'ok' ? '返回数据不对' : failText(reply.msg);
      console.warn(method + '失败：' + t);
      safeCall('fail回调', options.fail, t);
      safeCall('complete回调', options.complete);
      return { error: t };
    });
  }

  /** Switch overrides for `Configs.server`. */
  getConfigs(options: Callbacks<Record<string, unknown>, string> = {}): Promise<{ data?: Record<string, unknown>; error?: string }> {
    const cfg = this.vela?.getAppConfig() ?? null;
    const data: Record<string, unknown> = { appid: cfg?.appid ?? '', plat: this.vela?.plat ?? '', version: cfg?.version ?? '' };
    // the service keeps switches per channel too; it is asked before any login could name it
    if (present(cfg?.channel)) data.channel = cfg!.channel;
    if (this.analyticsId) data.anaId = this.analyticsId;
    return this.call('getConfigs', data, options, (d) => (isObject(d) ? d : undefined));
  }

  /** The cloud copy of the save record (its text, "" when there is none); its revision is kept. */
  getUserData(options: Callbacks<string, string> = {}): Promise<{ data?: string; error?: string }> {
    return this.call('getUserData', { withRevision: true }, options, (d) => {
      const copy = cloudCopyOf(d);
      if (!copy) return undefined;
      this.cloudRevision = copy.revision;
      this.cloudSaveTime = copy.saveTime;
      return copy.content;
    });
  }

  /**
   * The revision of the cloud copy this device last read or wrote for the logged-in account,
   * across runs; null when it never did (or for another account).
   */
  knownRevision(): number | null {
    try {
      const text = sys.localStorage.getItem(CLOUD_REVISION_KEY);
      if (!text) return null;
      const v: unknown = JSON.parse(text);
      if (!isObject(v) || String(v.user) !== String(this.user.userid) || typeof v.revision !== 'number' || !Number.isSafeInteger(v.revision)) return null;
      return v.revision;
    } catch {
      return null;
    }
  }

  /** Notes the revision this device's record now stands on (after it took or wrote that copy). */
  rememberRevision(revision: number): void {
    try {
      sys.localStorage.setItem(CLOUD_REVISION_KEY, JSON.stringify({ user: String(this.user.userid ?? ''), revision }));
    } catch (e) {
      console.warn('云存档版本保存失败：' + describe(e));
    }
  }

  /**
   * Replaces the cloud copy, naming the revision it replaces. Writes wait for the one before;
   * a write overtaken by a newer one while it waited is not sent (the newer one carries its
   * progress). A write refused because another device wrote in between is handed to `merge`
   * with the copy that is there now, and what `merge` answers is written once more over that
   * copy's revision; `merge` answering null gives the write up.
   */
  setUserData(options: { content: string; merge?: (cloudText: string) => string | null } & Callbacks<void, string>): Promise<{ data?: true; error?: string }> {
    const { content, merge, success, fail, complete } = options ?? ({} as { content: string });
    const seq = ++this.saveSeq;
    const run = this.saveChain.then(async (): Promise<{ data?: true; error?: string }> => {
      if (seq !== this.saveSeq) {
        safeCall('success回调', success);
        safeCall('complete回调', complete);
        return { data: true };
      }
      let reply = await this.writeCopy(String(content ?? ''));
      if (reply.result !== 'ok' && isObject(reply.data) && typeof reply.data.revision === 'number') {
        console.warn('云存档已被另一设备更新，合并后重试');
        const now = await this.getUserData();
        const merged = now.data !== undefined && merge ? safeMerge(merge, now.data) : null;
        if (merged !== null) reply = await this.writeCopy(merged);
      }
      if (reply.result === 'ok') {
        safeCall('success回调', success);
        safeCall('complete回调', complete);
        return { data: true };
      }
      const t = failText(reply.msg);
      console.warn('setUserData失败：' + t);
      safeCall('fail回调', fail, t);
      safeCall('complete回调', complete);
      return { error: t };
    });
    this.saveChain = run;
    return run;
  }

  /** One write over the revision known now; the revision it makes (or meets) is known after it. */
  private async writeCopy(content: string): Promise<VelaReply> {
    const data: Record<string, unknown> = { content };
    // an older service keeps no revisions: it is sent what it always was
    if (this.cloudRevision !== null) data.revision = this.cloudRevision;
    const reply = await this.request('setUserData', data);
    const r = isObject(reply.data) ? reply.data.revision : undefined;
    if (typeof r === 'number' && Number.isSafeInteger(r) && r >= 0) {
      if (reply.result === 'ok') {
        this.cloudRevision = r;
        this.rememberRevision(r);
      }
    }
    return reply;
  }

  /** The service's clock; keeps its offset from the device clock. */
  getServerTime(options: Callbacks<number, string> = {}): Promise<{ data?: number; error?: string }> {
    const asked = sys.now();
    return this.call('getServerTime', {}, options, (d) => {
      const t = isObject(d) ? Number(d.time) : Number(d);
      if (!Number.isFinite(t)) return undefined;
      this.serverTimeOffset = t - asked;
      return t;
    });
  }

  submitUserInfo(options: { userInfo: SubmittedUserInfo | unknown } & Callbacks<unknown, string>): Promise<{ data?: unknown; error?: string }> {
    const u = (isObject(options?.userInfo) ? options.userInfo : {}) as SubmittedUserInfo;
    const data = { nickname: u.nickname ?? '', avatar: u.avatarUrl ?? '', gender: u.gender ?? 0, signature: u.signature ?? null };
    return this.call('submitUserInfo', data, options ?? {}, (d) => {
      this.noname = false;
      return d ?? true;
    });
  }

  /**
   * Uploads a score once the cloud writes begun by now have ended: the press that opens the rank
   * list saves first, and the service checks the score against the copy it stores. `level`, the
   * highest rabbit level reached, lets the service bound the score where it keeps no copy.
   */
  async uploadLevelScore(options: { lv: number; score: number; level?: number } & Callbacks<void, string>): Promise<{ data?: true; error?: string }> {
    const { lv, score, level, success, fail, complete } = options;
    // the button's own handler runs before the press's save is begun: let it begin first
    await Promise.resolve();
    await this.saveChain;
    const data: Record<string, unknown> = { lv, score: Math.floor(Number(score) || 0) };
    if (typeof level === 'number' && Number.isInteger(level) && level >= 1 && level <= 32) data.level = level;
    return this.call<true>('uploadLevelScore', data, { success: success ? () => success() : undefined, fail, complete }, () => true);
  }

  getLevelRanklist(options: { lv: number; count: number } & Callbacks<RankList, string>): Promise<{ data?: RankList; error?: string }> {
    const { lv, count } = options;
    return this.call('getLevelRanklist', { lv, count }, options, (d) => (isObject(d) && Array.isArray(d.ranklist) ? (d as unknown as RankList) : undefined));
  }
}

/** A `getUserData` answer: the text alone from an older service, else the copy with its revision. */
function cloudCopyOf(d: unknown): CloudCopy | null {
  if (d === null || d === undefined) return { content: '', revision: null, saveTime: 0 };
  if (typeof d === 'string') return { content: d, revision: null, saveTime: 0 };
  if (!isObject(d) || typeof d.content !== 'string') return null;
  const r = d.revision;
  const t = d.saveTime;
  return {
    content: d.content,
    revision: typeof r === 'number' && Number.isSafeInteger(r) && r >= 0 ? r : null,
    saveTime: typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : 0,
  };
}

function safeMerge(merge: (cloudText: string) => string | null, text: string): string | null {
  try {
    const out = merge(text);
    return typeof out === 'string' ? out : null;
  } catch (e) {
    console.warn('云存档合并失败：' + describe(e));
    return null;
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return describe(v);
  }
}

declare global {
  var velaol: VelaOnline;
}

export const velaol = new VelaOnline(() => selectedVela);
globalThis.velaol = velaol;

export default velaol;
