/**
 * The embedded edition: one SQLite file in write-ahead-log mode. A write is acknowledged only
 * after its transaction committed to the log, so killing the process loses no answered write.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ScoreRow } from './rank';
import { layerSwitches, schemaSql, type Account, type Store, type StoredSave, type SwitchRow } from './store';

/** How long a session's expiry may lag behind its last use before it is written again. */
export const SESSION_TOUCH_SLACK = 60_000;

const SCHEMA = schemaSql({ id: 'INTEGER PRIMARY KEY AUTOINCREMENT', ref: 'INTEGER', blob: 'BLOB', time: 'INTEGER', real: 'REAL' });

interface AccountRow {
  id: number;
  kind: 'guest' | 'account';
  plat: string;
  channel: string;
  external_id: string | null;
  nickname: string;
  avatar: string;
  created: number;
  last_login: number;
}

export function toAccount(r: AccountRow): Account {
  return {
    id: Number(r.id),
    kind: r.kind,
    plat: r.plat,
    channel: r.channel,
    externalId: r.external_id,
    nickname: r.nickname,
    avatar: r.avatar,
    created: Number(r.created),
    lastLogin: Number(r.last_login),
  };
}

export const ACCOUNT_COLUMNS = 'id, kind, plat, channel, external_id, nickname, avatar, created, last_login';

export class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  private db!: Database.Database;
  private q!: ReturnType<SqliteStore['prepare']>;
  private profileQueries = new Map<number, Database.Statement>();

  /** `file` is a path, or ":memory:" for a database that lives only in the process. */
  constructor(private readonly file: string) {}

  async init(): Promise<void> {
    if (this.file !== ':memory:') mkdirSync(dirname(this.file), { recursive: true });
    this.db = new Database(this.file);
    this.db.pragma('journal_mode = WAL');
    // WAL with NORMAL survives a killed process; only a power loss can take the last commits
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.q = this.prepare();
  }

  private prepare() {
    const d = this.db;
    return {
      insertAccount: d.prepare(
        `INSERT INTO accounts (kind, plat, channel, guest_hash, external_id, created, last_login) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING ${ACCOUNT_COLUMNS}`,
      ),
      loginGuest: d.prepare(`UPDATE accounts SET last_login = ? WHERE guest_hash = ? RETURNING ${ACCOUNT_COLUMNS}`),
      loginExternal: d.prepare(`UPDATE accounts SET last_login = ?, channel = ? WHERE plat = ? AND external_id = ? RETURNING ${ACCOUNT_COLUMNS}`),
      getAccount: d.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`),
      setProfile: d.prepare('UPDATE accounts SET nickname = ?, avatar = ? WHERE id = ?'),
      listAccounts: d.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id > ? ORDER BY id LIMIT ?`),
      lvsOf: d.prepare('SELECT lv FROM scores WHERE account_id = ?'),
      deleteAccount: d.prepare('DELETE FROM accounts WHERE id = ?'),
      insertSession: d.prepare('INSERT INTO sessions (hash, account_id, expires) VALUES (?, ?, ?)'),
      getSession: d.prepare('SELECT account_id, expires FROM sessions WHERE hash = ?'),
      touchSession: d.prepare('UPDATE sessions SET expires = ? WHERE hash = ?'),
      purgeSessions: d.prepare('DELETE FROM sessions WHERE expires <= ?'),
      getSave: d.prepare('SELECT content, save_time, coins, updated FROM saves WHERE account_id = ?'),
      putSave: d.prepare(
        `INSERT INTO saves (account_id, content, save_time, coins, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET content = excluded.content, save_time = excluded.save_time,
           coins = excluded.coins, updated = excluded.updated
         WHERE excluded.save_time >= saves.save_time`,
      ),
      putScore: d.prepare(
        `INSERT INTO scores (account_id, lv, score, updated) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, lv) DO UPDATE SET score = excluded.score, updated = excluded.updated`,
      ),
      allScores: d.prepare('SELECT account_id, lv, score FROM scores'),
      scoresOf: d.prepare('SELECT account_id, lv, score FROM scores WHERE account_id = ? ORDER BY lv'),
      switchesFor: d.prepare("SELECT plat, channel, key, value FROM switches WHERE plat IN ('', ?) AND channel IN ('', ?)"),
      setSwitch: d.prepare('INSERT INTO switches (plat, channel, key, value) VALUES (?, ?, ?, ?) ON CONFLICT (plat, channel, key) DO UPDATE SET value = excluded.value'),
      deleteSwitch: d.prepare('DELETE FROM switches WHERE plat = ? AND channel = ? AND key = ?'),
      listSwitches: d.prepare('SELECT plat, channel, key, value FROM switches ORDER BY plat, channel, key'),
    };
  }

  async close(): Promise<void> {
    if (this.db?.open) this.db.close();
  }

  async createGuest(guestHash: Buffer, plat: string, channel: string, now: number): Promise<Account> {
    return toAccount(this.q.insertAccount.get('guest', plat, channel, guestHash, null, now, now) as AccountRow);
  }

  async loginGuest(guestHash: Buffer, now: number): Promise<Account | null> {
    const r = this.q.loginGuest.get(now, guestHash) as AccountRow | undefined;
    return r ? toAccount(r) : null;
  }

  async loginExternal(plat: string, externalId: string, channel: string, now: number): Promise<Account> {
    const found = this.q.loginExternal.get(now, channel, plat, externalId) as AccountRow | undefined;
    if (found) return toAccount(found);
    return toAccount(this.q.insertAccount.get('account', plat, channel, null, externalId, now, now) as AccountRow);
  }

  async getAccount(id: number): Promise<Account | null> {
    const r = this.q.getAccount.get(id) as AccountRow | undefined;
    return r ? toAccount(r) : null;
  }

  async setProfile(id: number, nickname: string, avatar: string): Promise<void> {
    this.q.setProfile.run(nickname, avatar, id);
  }

  async listAccounts(limit: number, afterId: number): Promise<Account[]> {
    return (this.q.listAccounts.all(afterId, limit) as AccountRow[]).map(toAccount);
  }

  async deleteAccount(id: number): Promise<{ deleted: boolean; lvs: number[] }> {
    return this.db.transaction(() => {
      const lvs = (this.q.lvsOf.all(id) as { lv: number }[]).map((r) => r.lv);
      const deleted = this.q.deleteAccount.run(id).changes > 0;
      return { deleted, lvs };
    })();
  }

  async createSession(tokenHash: Buffer, accountId: number, expires: number): Promise<void> {
    this.q.insertSession.run(tokenHash, accountId, expires);
  }

  async useSession(tokenHash: Buffer, now: number, ttl: number): Promise<number | null> {
    const r = this.q.getSession.get(tokenHash) as { account_id: number; expires: number } | undefined;
    if (!r || r.expires <= now) return null;
    if (r.expires < now + ttl - SESSION_TOUCH_SLACK) this.q.touchSession.run(now + ttl, tokenHash);
    return Number(r.account_id);
  }

  async purgeSessions(now: number): Promise<number> {
    return this.q.purgeSessions.run(now).changes;
  }

  async getSave(accountId: number): Promise<StoredSave | null> {
    const r = this.q.getSave.get(accountId) as { content: string; save_time: number; coins: number; updated: number } | undefined;
    return r ? { content: r.content, saveTime: Number(r.save_time), coins: r.coins, updated: Number(r.updated) } : null;
  }

  async putSave(accountId: number, s: StoredSave): Promise<boolean> {
    return this.q.putSave.run(accountId, s.content, s.saveTime, s.coins, s.updated).changes > 0;
  }

  async putScore(row: ScoreRow, now: number): Promise<void> {
    this.q.putScore.run(row.accountId, row.lv, row.score, now);
  }

  async allScores(): Promise<ScoreRow[]> {
    return (this.q.allScores.all() as { account_id: number; lv: number; score: number }[]).map((r) => ({ accountId: r.account_id, lv: r.lv, score: r.score }));
  }

  async scoresOf(accountId: number): Promise<ScoreRow[]> {
    return (this.q.scoresOf.all(accountId) as { account_id: number; lv: number; score: number }[]).map((r) => ({ accountId: r.account_id, lv: r.lv, score: r.score }));
  }

  async profiles(ids: number[]): Promise<Map<number, { nickname: string; avatar: string }>> {
    const out = new Map<number, { nickname: string; avatar: string }>();
    if (ids.length === 0) return out;
    let stmt = this.profileQueries.get(ids.length);
    if (!stmt) this.profileQueries.set(ids.length, (stmt = this.db.prepare(`SELECT id, nickname, avatar FROM accounts WHERE id IN (${ids.map(() => '?').join(',')})`)));
    const rows = stmt.all(...ids) as {
      id: number;
      nickname: string;
      avatar: string;
    }[];
    for (const r of rows) out.set(Number(r.id), { nickname: r.nickname, avatar: r.avatar });
    return out;
  }

  async switchesFor(plat: string, channel: string): Promise<Record<string, unknown>> {
    return layerSwitches((this.q.switchesFor.all(plat, channel) as RawSwitch[]).map(parseSwitch));
  }

  async setSwitch(r: SwitchRow): Promise<void> {
    this.q.setSwitch.run(r.plat, r.channel, r.key, JSON.stringify(r.value));
  }

  async deleteSwitch(plat: string, channel: string, key: string): Promise<boolean> {
    return this.q.deleteSwitch.run(plat, channel, key).changes > 0;
  }

  async listSwitches(): Promise<SwitchRow[]> {
    return (this.q.listSwitches.all() as RawSwitch[]).map(parseSwitch);
  }
}

export interface RawSwitch {
  plat: string;
  channel: string;
  key: string;
  value: string;
}
export function parseSwitch(r: RawSwitch): SwitchRow {
  return { plat: r.plat, channel: r.channel, key: r.key, value: JSON.parse(r.value) };
}
