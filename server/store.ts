/**
 * What the service keeps, behind one interface with two editions: the embedded SQLite file
 * (one process) and PostgreSQL (several processes). Secrets arrive here already hashed.
 */
import type { ScoreRow } from './rank';

export interface Account {
  id: number;
  /** "guest" or "account" */
  kind: 'guest' | 'account';
  plat: string;
  channel: string;
  /** the host's user id of an account login; null for guests */
  externalId: string | null;
  nickname: string;
  avatar: string;
  created: number;
  lastLogin: number;
}

export interface StoredSave {
  content: string;
  /** the save record's own save time, milliseconds */
  saveTime: number;
  /** the record's coins, for the check of uploaded scores */
  coins: number;
  updated: number;
}

export interface SwitchRow {
  /** "" for every platform */
  plat: string;
  /** "" for every channel */
  channel: string;
  key: string;
  value: unknown;
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  init(): Promise<void>;
  close(): Promise<void>;

  createGuest(guestHash: Buffer, plat: string, channel: string, now: number): Promise<Account>;
  /** The guest account of this hash, its login time brought up to `now`. */
  loginGuest(guestHash: Buffer, now: number): Promise<Account | null>;
  /** The account of a host user, created at its first login. */
  loginExternal(plat: string, externalId: string, channel: string, now: number): Promise<Account>;
  getAccount(id: number): Promise<Account | null>;
  setProfile(id: number, nickname: string, avatar: string): Promise<void>;
  listAccounts(limit: number, afterId: number): Promise<Account[]>;
  /** Deletes the account with its sessions, save and scores; the list numbers it had scores in. */
  deleteAccount(id: number): Promise<{ deleted: boolean; lvs: number[] }>;

  createSession(tokenHash: Buffer, accountId: number, expires: number): Promise<void>;
  /**
   * The account of a live session, whose expiry moves to `now + ttl` when it has not been
   * moved for a while (every use extends it without a write on every request).
   */
  useSession(tokenHash: Buffer, now: number, ttl: number): Promise<number | null>;
  purgeSessions(now: number): Promise<number>;

  getSave(accountId: number): Promise<StoredSave | null>;
  /** Stores the copy unless the stored one is newer; false when refused. */
  putSave(accountId: number, save: StoredSave): Promise<boolean>;

  putScore(row: ScoreRow, now: number): Promise<void>;
  allScores(): Promise<ScoreRow[]>;
  scoresOf(accountId: number): Promise<ScoreRow[]>;
  /** Nickname and avatar of the given accounts. */
  profiles(ids: number[]): Promise<Map<number, { nickname: string; avatar: string }>>;

  /** The switches that apply to a platform and channel, the narrower over the wider. */
  switchesFor(plat: string, channel: string): Promise<Record<string, unknown>>;
  setSwitch(row: SwitchRow): Promise<void>;
  deleteSwitch(plat: string, channel: string, key: string): Promise<boolean>;
  listSwitches(): Promise<SwitchRow[]>;
}

/** Merges switch rows so that plat+channel beats plat beats everything. */
export function layerSwitches(rows: SwitchRow[]): Record<string, unknown> {
  const weight = (r: SwitchRow): number => (r.plat ? 2 : 0) + (r.channel ? 1 : 0);
  const out: Record<string, unknown> = Object.create(null);
  for (const r of [...rows].sort((a, b) => weight(a) - weight(b))) out[r.key] = r.value;
  return { ...out };
}

/** The tables of both editions; only the column types differ. */
export function schemaSql(t: { id: string; ref: string; blob: string; time: string; real: string }): string {
  return `
CREATE TABLE IF NOT EXISTS accounts (
  id ${t.id},
  kind TEXT NOT NULL,
  plat TEXT NOT NULL,
  channel TEXT NOT NULL DEFAULT '',
  guest_hash ${t.blob} UNIQUE,
  external_id TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  created ${t.time} NOT NULL,
  last_login ${t.time} NOT NULL,
  UNIQUE (plat, external_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  hash ${t.blob} PRIMARY KEY,
  account_id ${t.ref} NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires ${t.time} NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions(account_id);
CREATE TABLE IF NOT EXISTS saves (
  account_id ${t.ref} PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  save_time ${t.time} NOT NULL,
  coins ${t.real} NOT NULL,
  updated ${t.time} NOT NULL
);
CREATE TABLE IF NOT EXISTS scores (
  account_id ${t.ref} NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  lv INTEGER NOT NULL,
  score INTEGER NOT NULL,
  updated ${t.time} NOT NULL,
  PRIMARY KEY (account_id, lv)
);
CREATE TABLE IF NOT EXISTS switches (
  plat TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL DEFAULT '',
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (plat, channel, key)
);
`;
}
