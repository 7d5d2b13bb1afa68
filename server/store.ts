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
  /** taken out of every rank list by the operator */
  hidden: boolean;
  /** the highest rabbit level this account has shown the service (its cloud copy or its uploads) */
  topLevel: number;
}

export interface StoredSave {
  content: string;
  /** the save record's own save time, milliseconds */
  saveTime: number;
  /** the record's coins, for the check of uploaded scores */
  coins: number;
  updated: number;
  /** the record's highest rabbit level, for the check of uploaded scores */
  level: number;
  /** assigned by the service: 1 for the first copy, one more for every copy that replaced it */
  revision: number;
}

/** What a write of a cloud copy came to: stored under a new revision, or refused for the current one. */
export type PutSaveResult = { ok: true; revision: number } | { ok: false; revision: number; saveTime: number };

export type PutRecordResult = PutSaveResult | { ok: false; invalid: string };

/** How far a client's clock may run ahead of the service's before its save time is cut back when stored. */
export const SAVE_TIME_SKEW = 5 * 60_000;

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
  /**
   * Stores the copy (its `revision` is ignored: the store assigns the next one) when `expected`
   * is the revision it replaces (0: there is none yet). `expected` null is a client that knows
   * no revisions: its copy is taken unless its save time is before both the stored one's save
   * time and the time that one was stored.
   */
  putSave(accountId: number, save: StoredSave, expected: number | null): Promise<PutSaveResult>;
  /**
   * Reads the save record's text (server/record.ts) at the service's clock `now` and stores it
   * as putSave does; a text that is no JSON object is refused with the reason.
   */
  putRecord(accountId: number, content: string, now: number, expected: number | null): Promise<PutRecordResult>;

  /**
   * Counts one attempt under `key` within a window that starts at its first attempt; answers
   * the count including this one. One statement, so processes sharing the store agree.
   */
  countAttempt(key: string, now: number, windowMs: number): Promise<number>;
  /** Takes back one counted attempt (it turned out to be a good one). */
  undoAttempt(key: string): Promise<void>;
  clearAttempts(key: string): Promise<void>;

  /** Removes guest accounts without save and scores whose last login is before `before`; how many. */
  pruneGuests(before: number): Promise<number>;
  /** Raises the highest level the account has shown (never lowers it). */
  raiseTopLevel(id: number, level: number): Promise<void>;
  setHidden(id: number, hidden: boolean): Promise<boolean>;
  /** The scores of one list, best first (the operator's view). */
  listScores(lv: number, limit: number): Promise<ScoreRow[]>;
  deleteScore(accountId: number, lv: number): Promise<boolean>;
  /**
   * The embedded edition's rank log after `afterSeq`, oldest first, at most `limit`; `first` is
   * the oldest entry still kept (a reader behind it has missed entries and must reload).
   */
  rankChanges?(afterSeq: number, limit: number): Promise<{ changes: RankChange[]; first: number }>;
  /** Every listed score and the log position they stand at, read together. */
  rankSnapshot?(): Promise<{ seq: number; rows: ScoreRow[] }>;

  putScore(row: ScoreRow, now: number): Promise<void>;
  /** Every score of accounts that are not hidden: what the rank lists hold. */
  allScores(): Promise<ScoreRow[]>;
  scoresOf(accountId: number): Promise<ScoreRow[]>;
  /** Nickname and avatar of the given accounts. */
  profiles(ids: number[]): Promise<Map<number, { nickname: string; avatar: string; hidden: boolean }>>;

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

export interface ColumnTypes {
  /** the few changes that only one edition needs */
  edition: 'sqlite' | 'postgres';
  id: string;
  ref: string;
  blob: string;
  time: string;
  real: string;
}

/**
 * Changes to the tables after their first form, each applied once, in order, and recorded in
 * `schema_migrations` by name; a new change is a new entry at the end.
 */
export const MIGRATIONS: { name: string; sql: (t: ColumnTypes) => string[] }[] = [
  {
    // copies are ordered by a revision the service assigns, no more by the client's clock;
    // copies stamped in the future are brought back to when they were stored, which unlocks
    // the accounts that such a copy had shut to every honest upload
    name: 'save_revisions',
    sql: (t) => [
      `ALTER TABLE saves ADD COLUMN revision ${t.time} NOT NULL DEFAULT 0`,
      'UPDATE saves SET revision = 1',
      'ALTER TABLE saves ADD COLUMN level INTEGER NOT NULL DEFAULT 0',
      `UPDATE saves SET save_time = updated WHERE save_time > updated + ${SAVE_TIME_SKEW}`,
    ],
  },
  {
    name: 'accounts_hidden_top_level',
    sql: () => [
      'ALTER TABLE accounts ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE accounts ADD COLUMN top_level INTEGER NOT NULL DEFAULT 0',
      'CREATE INDEX IF NOT EXISTS accounts_guest_login ON accounts(kind, last_login)',
      'CREATE INDEX IF NOT EXISTS scores_list ON scores(lv, score DESC, account_id)',
    ],
  },
  {
    name: 'attempts',
    sql: (t) => [`CREATE TABLE IF NOT EXISTS attempts (key TEXT PRIMARY KEY, count INTEGER NOT NULL, since ${t.time} NOT NULL)`],
  },
  {
    // The embedded edition's processes share the rank lists through the file: every change of
    // what a list shows is logged, in the statement that makes it, and each process replays the
    // log into its own index (a hidden account's scores are logged as gone). PostgreSQL's
    // processes share Redis instead.
    name: 'rank_log',
    sql: (t) =>
      t.edition !== 'sqlite'
        ? []
        : [
            'CREATE TABLE rank_log (seq INTEGER PRIMARY KEY AUTOINCREMENT, lv INTEGER NOT NULL, account_id INTEGER NOT NULL, score INTEGER)',
            `CREATE TRIGGER rank_log_insert AFTER INSERT ON scores BEGIN
               INSERT INTO rank_log (lv, account_id, score) SELECT NEW.lv, NEW.account_id, NEW.score
               WHERE NOT EXISTS (SELECT 1 FROM accounts WHERE id = NEW.account_id AND hidden <> 0); END`,
            `CREATE TRIGGER rank_log_update AFTER UPDATE OF score ON scores BEGIN
               INSERT INTO rank_log (lv, account_id, score) SELECT NEW.lv, NEW.account_id, NEW.score
               WHERE NOT EXISTS (SELECT 1 FROM accounts WHERE id = NEW.account_id AND hidden <> 0); END`,
            `CREATE TRIGGER rank_log_delete AFTER DELETE ON scores BEGIN
               INSERT INTO rank_log (lv, account_id, score) VALUES (OLD.lv, OLD.account_id, NULL); END`,
            `CREATE TRIGGER rank_log_hidden AFTER UPDATE OF hidden ON accounts WHEN NEW.hidden <> OLD.hidden BEGIN
               INSERT INTO rank_log (lv, account_id, score)
               SELECT lv, account_id, CASE WHEN NEW.hidden <> 0 THEN NULL ELSE score END FROM scores WHERE account_id = NEW.id; END`,
          ],
  },
];

/** A change of a rank list as the embedded edition logs it; `score` null: the entry is gone. */
export interface RankChange {
  seq: number;
  lv: number;
  accountId: number;
  score: number | null;
}

export const MIGRATIONS_TABLE = 'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied BIGINT NOT NULL)';

/** The tables of both editions as first created; only the column types differ. */
export function schemaSql(t: ColumnTypes): string {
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
