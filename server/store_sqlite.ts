/**
 * The embedded edition: one SQLite file in write-ahead-log mode. A write is acknowledged only
 * after its transaction committed to the log, so killing the process loses no answered write.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ScoreRow } from './rank';
import { putRecordWith } from './record';
import { layerSwitches, schemaSql, MIGRATIONS, MIGRATIONS_TABLE, type Account, type PutRecordResult, type PutSaveResult, type RankChange, type Store, type StoredSave, type SwitchRow } from './store';

/** How long a session's expiry may lag behind its last use before it is written again. */
export const SESSION_TOUCH_SLACK = 60_000;

/**
 * The column types of this edition. Both schemaSql and every migration receive this same object,
 * so a table made fresh and a column added later agree on their types.
 */
const TYPES = { edition: 'sqlite' as const, id: 'INTEGER PRIMARY KEY AUTOINCREMENT', ref: 'INTEGER', blob: 'BLOB', time: 'INTEGER', real: 'REAL' };
/**
 * Built once when the module loads and run by every init, on new and existing files alike, so each
 * statement in it has to be harmless when its table is already there.
 */
const SCHEMA = schemaSql(TYPES);
/** Rank-log entries kept: a process further behind than this reloads the lists whole. */
export const RANK_LOG_KEEP = 200_000;
/** Guest accounts removed per statement, so that a large sweep never holds the file for long. */
const PRUNE_BATCH = 5000;

/**
 * An accounts row as the driver returns it, in the columns of ACCOUNT_COLUMNS. `hidden` is a
 * number here because SQLite has no boolean type.
 */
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
  hidden: number;
  top_level: number;
}

/**
 * Number() gives plain numbers even for a row whose driver delivers integers as bigint or text.
 * `hidden` becomes a boolean by comparing with 0.
 */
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
    hidden: Number(r.hidden) !== 0,
    topLevel: Number(r.top_level),
  };
}

/**
 * Must name each field of AccountRow: the rows are only cast, so a column left out here would pass
 * the type check and turn up as undefined, or as NaN after Number(). guest_hash is left out on
 * purpose of the shape, so no Account carries it.
 */
export const ACCOUNT_COLUMNS = 'id, kind, plat, channel, external_id, nickname, avatar, created, last_login, hidden, top_level';

/**
 * The methods are async to fit Store, but better-sqlite3 works synchronously: each query blocks
 * the calling thread and is finished before the promise is handed back. All methods share one
 * connection, so whatever runs while a transaction is open becomes part of it. init must have
 * finished before any query method is called.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  private db!: Database.Database;
  /**
   * Statements compiled once by init and reused by every call; the type is taken from prepare(),
   * so adding a statement there is enough to make it known here.
   */
  private q!: ReturnType<SqliteStore['prepare']>;
  /**
   * Statements of profiles(), keyed by the number of ids, since an IN list needs one placeholder
   * for each value.
   */
  private profileQueries = new Map<number, Database.Statement>();

  /**
   * `file` is a path, or ":memory:" for a database that lives only in the process.
   * `busyTimeout`: how long a statement waits for another process's lock inside SQLite; 0 to
   * get SQLITE_BUSY at once and wait outside (server/sqlite_thread.ts).
   */
  constructor(
    private readonly file: string,
    private readonly busyTimeout = 5000,
    /**
     * Pages in the log after which a commit copies it back into the file (SQLite's default);
     * 0 when another connection does it (server/sqlite_checkpoint.ts), so that no write waits
     * for the copy and its flush to the disk.
     */
    private readonly autoCheckpoint = 1000,
  ) {}

  /**
   * The order matters: the connection settings come first, then the tables, then the migrations,
   * and only then the prepared statements, which SQLite compiles against tables and columns that
   * must exist by that time.
   */
  async init(): Promise<void> {
    if (this.file !== ':memory:') mkdirSync(dirname(this.file), { recursive: true });
    this.db = new Database(this.file);
    this.db.pragma('journal_mode = WAL');
    // WAL with NORMAL survives a killed process; only a power loss can take the last commits
    this.db.pragma('synchronous = NORMAL');
    // This setting belongs to the connection and is not stored in the file, so it is made at each
    // opening.
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.migrate();
    this.db.pragma(`wal_autocheckpoint = ${Math.max(0, Math.floor(this.autoCheckpoint))}`);
    // a log that begins again from its start is cut back to 64 MB
    this.db.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
    this.q = this.prepare();
    // the schema and migrations above wait inside SQLite: several processes start together
    this.db.pragma(`busy_timeout = ${Math.max(0, Math.floor(this.busyTimeout))}`);
  }

  /** Applies the migrations not yet recorded, each in a transaction of its own. */
  private migrate(): void {
    this.db.exec(MIGRATIONS_TABLE);
    // Only a first look, taken without the write lock, to skip what is long since applied; the
    // check that counts is repeated inside the transaction.
    const done = new Set((this.db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name));
    for (const m of MIGRATIONS) {
      if (done.has(m.name)) continue;
      // Run with immediate(), so the write lock is held before the second check: of two processes
      // starting together, one waits, then finds the name recorded and returns. SQLite's schema
      // changes are transactional, so a migration that fails halfway leaves neither its changes
      // nor its record, and the next start tries it again.
      this.db.transaction(() => {
        // another process opening the same file may have applied it meanwhile
        if (this.db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(m.name)) return;
        for (const sql of m.sql(TYPES)) this.db.exec(sql);
        this.db.prepare('INSERT INTO schema_migrations (name, applied) VALUES (?, ?)').run(m.name, Date.now());
      }).immediate();
    }
  }

  /**
   * The parameters are positional, so the order of the question marks is a contract with the
   * calling method, and a change of one needs the same change in the other. The statements with
   * RETURNING write and read in one step: no row back means that nothing matched or that a
   * condition refused the write.
   */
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
      getSave: d.prepare('SELECT content, save_time, coins, level, updated, revision FROM saves WHERE account_id = ?'),
      saveHead: d.prepare('SELECT revision, save_time FROM saves WHERE account_id = ?'),
      putSaveByTime: d.prepare(
        `INSERT INTO saves (account_id, content, save_time, coins, level, updated, revision) VALUES (?, ?, ?, ?, ?, ?, 1)
         ON CONFLICT (account_id) DO UPDATE SET content = excluded.content, save_time = excluded.save_time,
           coins = excluded.coins, level = excluded.level, updated = excluded.updated, revision = saves.revision + 1
         WHERE excluded.save_time >= MIN(saves.save_time, saves.updated)
         RETURNING revision`,
      ),
      putFirstSave: d.prepare(
        `INSERT INTO saves (account_id, content, save_time, coins, level, updated, revision) VALUES (?, ?, ?, ?, ?, ?, 1)
         ON CONFLICT (account_id) DO NOTHING RETURNING revision`,
      ),
      putNextSave: d.prepare(
        `UPDATE saves SET content = ?, save_time = ?, coins = ?, level = ?, updated = ?, revision = revision + 1
         WHERE account_id = ? AND revision = ? RETURNING revision`,
      ),
      countAttempt: d.prepare(
        `INSERT INTO attempts (key, count, since) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN attempts.since <= ? THEN 1 ELSE attempts.count + 1 END,
           since = CASE WHEN attempts.since <= ? THEN excluded.since ELSE attempts.since END
         RETURNING count`,
      ),
      undoAttempt: d.prepare('UPDATE attempts SET count = count - 1 WHERE key = ? AND count > 0'),
      clearAttempts: d.prepare('DELETE FROM attempts WHERE key = ?'),
      purgeAttempts: d.prepare('DELETE FROM attempts WHERE since <= ?'),
      pruneGuests: d.prepare(
        `DELETE FROM accounts WHERE id IN (SELECT id FROM accounts WHERE kind = 'guest' AND last_login < ?
           AND NOT EXISTS (SELECT 1 FROM saves WHERE account_id = accounts.id)
           AND NOT EXISTS (SELECT 1 FROM scores WHERE account_id = accounts.id) LIMIT ${PRUNE_BATCH})`,
      ),
      raiseTopLevel: d.prepare('UPDATE accounts SET top_level = MAX(top_level, ?) WHERE id = ?'),
      setHidden: d.prepare('UPDATE accounts SET hidden = ? WHERE id = ?'),
      listScores: d.prepare('SELECT account_id, lv, score FROM scores WHERE lv = ? ORDER BY score DESC, account_id LIMIT ?'),
      deleteScore: d.prepare('DELETE FROM scores WHERE account_id = ? AND lv = ?'),
      rankChanges: d.prepare('SELECT seq, lv, account_id, score FROM rank_log WHERE seq > ? ORDER BY seq LIMIT ?'),
      // one aggregate each: SQLite answers a lone MIN or MAX from the key's end, both together by a scan
      rankFirst: d.prepare('SELECT COALESCE((SELECT MIN(seq) FROM rank_log), 0) AS first, COALESCE((SELECT MAX(seq) FROM rank_log), 0) AS last'),
      pruneRankLog: d.prepare('DELETE FROM rank_log WHERE seq <= ?'),
      putScore: d.prepare(
        `INSERT INTO scores (account_id, lv, score, updated) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, lv) DO UPDATE SET score = excluded.score, updated = excluded.updated`,
      ),
      allScores: d.prepare('SELECT s.account_id, s.lv, s.score FROM scores s JOIN accounts a ON a.id = s.account_id WHERE a.hidden = 0'),
      scoresOf: d.prepare('SELECT account_id, lv, score FROM scores WHERE account_id = ? ORDER BY lv'),
      switchesFor: d.prepare("SELECT plat, channel, key, value FROM switches WHERE plat IN ('', ?) AND channel IN ('', ?)"),
      setSwitch: d.prepare('INSERT INTO switches (plat, channel, key, value) VALUES (?, ?, ?, ?) ON CONFLICT (plat, channel, key) DO UPDATE SET value = excluded.value'),
      deleteSwitch: d.prepare('DELETE FROM switches WHERE plat = ? AND channel = ? AND key = ?'),
      listSwitches: d.prepare('SELECT plat, channel, key, value FROM switches ORDER BY plat, channel, key'),
      begin: d.prepare('BEGIN IMMEDIATE'),
      commit: d.prepare('COMMIT'),
      rollback: d.prepare('ROLLBACK'),
      savepoint: d.prepare('SAVEPOINT batched'),
      release: d.prepare('RELEASE batched'),
      rollbackTo: d.prepare('ROLLBACK TO batched'),
    };
  }

  /** The commits copy the log back into the file again, as SQLite does by default. */
  async checkpointOnCommit(): Promise<void> {
    // Takes back an `autoCheckpoint` of 0 on the open connection; 1000 is counted in pages of the
    // log.
    this.db.pragma('wal_autocheckpoint = 1000');
  }

  /**
   * Runs several calls that write in one transaction, each under a savepoint of its own, so a
   * call that fails leaves nothing behind and the others stand; one commit for all of them.
   * Only taking the write lock can fail (SQLITE_BUSY, nothing begun: try again). Answers null
   * when the transaction could not be kept or committed: then none of it was kept, and the
   * caller runs the calls one by one.
   */
  async writeTogether(calls: (() => Promise<unknown>)[]): Promise<({ value: unknown } | { error: unknown })[] | null> {
    // Stands outside the try so that a failure to get the lock reaches the caller as an exception,
    // distinct from the null that means a transaction was begun and lost.
    this.q.begin.run();
    try {
      const out: ({ value: unknown } | { error: unknown })[] = [];
      // Strictly one after another: each call is awaited before the next savepoint is set, because
      // they share the connection and the savepoint name. A call that uses db.transaction itself,
      // such as putSave, still works, since better-sqlite3 turns a nested transaction into a
      // savepoint.
      for (const call of calls) {
        this.q.savepoint.run();
        try {
          out.push({ value: await call() });
          this.q.release.run();
        } catch (error) {
          // an error that ended the whole transaction took the calls before it along
          if (!this.db.inTransaction) return null;
          // ROLLBACK TO undoes the call's changes but leaves the savepoint open, so the RELEASE
          // after it is needed before the next call sets its own.
          this.q.rollbackTo.run();
          this.q.release.run();
          // The error takes the call's place in the list, so answers stay in the order of the
          // calls: if the second of three fails, the result is a value, an error, a value.
          out.push({ error });
        }
      }
      // Until this succeeds no value in `out` is durable. If it throws, the catch answers null and
      // the collected values are dropped.
      this.q.commit.run();
      return out;
    } catch {
      return null;
    } finally {
      // Reached on every way out. After a commit, or when SQLite has already ended the transaction
      // itself, there is nothing to undo and a ROLLBACK would throw, hence the check.
      if (this.db.inTransaction) this.q.rollback.run();
    }
  }

  /**
   * Does nothing before init, when `db` is still unset, or after an earlier close.
   */
  async close(): Promise<void> {
    if (this.db?.open) this.db.close();
  }

  /**
   * `now` serves as both creation and last login time, and the external id stays null. RETURNING
   * brings back the new id and the columns the insert did not name.
   */
  async createGuest(guestHash: Buffer, plat: string, channel: string, now: number): Promise<Account> {
    return toAccount(this.q.insertAccount.get('guest', plat, channel, guestHash, null, now, now) as AccountRow);
  }

  /**
   * Looking up the guest and noting the login are one UPDATE; an unknown hash changes no row and
   * answers null, and no account is made for it.
   */
  async loginGuest(guestHash: Buffer, now: number): Promise<Account | null> {
    const r = this.q.loginGuest.get(now, guestHash) as AccountRow | undefined;
    return r ? toAccount(r) : null;
  }

  /**
   * The account is found by `plat` and `externalId` alone. `channel` is not part of its identity:
   * a player who returns through another channel keeps the account, and the row takes the new
   * channel. Only when the UPDATE matches nothing is an account inserted.
   */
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

  /**
   * Pages by id and not by offset, so accounts removed between two pages do not shift the next
   * one. Start with `afterId` 0, as the ids count up from 1, then pass the last id received.
   */
  async listAccounts(limit: number, afterId: number): Promise<Account[]> {
    return (this.q.listAccounts.all(afterId, limit) as AccountRow[]).map(toAccount);
  }

  /**
   * The levels are read before the row is deleted, while the account's scores can still be looked
   * up, so that the caller learns which lists it stood in. The write lock is taken at the start,
   * so no other process can add a score between the two steps.
   */
  async deleteAccount(id: number): Promise<{ deleted: boolean; lvs: number[] }> {
    return this.db.transaction(() => {
      const lvs = (this.q.lvsOf.all(id) as { lv: number }[]).map((r) => r.lv);
      const deleted = this.q.deleteAccount.run(id).changes > 0;
      return { deleted, lvs };
    }).immediate();
  }

  async createSession(tokenHash: Buffer, accountId: number, expires: number): Promise<void> {
    this.q.insertSession.run(tokenHash, accountId, expires);
  }

  /**
   * Answers the account id, or null for an unknown or expired session, and pushes the expiry
   * forward without writing on each use.
   */
  async useSession(tokenHash: Buffer, now: number, ttl: number): Promise<number | null> {
    const r = this.q.getSession.get(tokenHash) as { account_id: number; expires: number } | undefined;
    if (!r || r.expires <= now) return null;
    // With a `ttl` of 3,600,000 a session made at 0 expires at 3,600,000. Used at 30,000, the
    // limit is 3,570,000 and nothing is written; used at 61,000, the limit is 3,601,000, so the
    // expiry moves to 3,661,000. A session can therefore end up to SESSION_TOUCH_SLACK sooner than
    // `ttl` after its last use.
    if (r.expires < now + ttl - SESSION_TOUCH_SLACK) this.q.touchSession.run(now + ttl, tokenHash);
    return Number(r.account_id);
  }

  /**
   * Also the regular housekeeping for attempts and the rank log; the answer counts the removed
   * sessions alone.
   */
  async purgeSessions(now: number): Promise<number> {
    // counted login and guest attempts older than a day have left every window
    this.q.purgeAttempts.run(now - 24 * 3600_000);
    const { last } = this.q.rankFirst.get() as { last: number };
    // With a last entry of 250,000 this deletes up to and including 50,000 and keeps 50,001 to
    // 250,000. A log that has not passed RANK_LOG_KEEP is left alone.
    if (last > RANK_LOG_KEEP) this.q.pruneRankLog.run(last - RANK_LOG_KEEP);
    return this.q.purgeSessions.run(now).changes;
  }

  async getSave(accountId: number): Promise<StoredSave | null> {
    const r = this.q.getSave.get(accountId) as { content: string; save_time: number; coins: number; level: number; updated: number; revision: number } | undefined;
    return r ? { content: r.content, saveTime: Number(r.save_time), coins: r.coins, level: Number(r.level), updated: Number(r.updated), revision: Number(r.revision) } : null;
  }

  /**
   * Gives putRecordWith a function that stores through putSave with the account and the expected
   * revision already filled in, so a record follows the same revision rules as a save.
   */
  async putRecord(accountId: number, content: string, now: number, expected: number | null): Promise<PutRecordResult> {
    return putRecordWith((save) => this.putSave(accountId, save, expected), content, now);
  }

  /**
   * `expected` chooses the rule. null goes by time: the save is taken if its time is not before
   * the smaller of the stored save_time and updated, so with 900 and 500 stored, 600 is taken and
   * 400 refused. 0 means that no save may exist yet. Any other number must equal the stored
   * revision: with 4 stored, expecting 4 gives revision 5, and expecting 3 is refused.
   */
  async putSave(accountId: number, s: StoredSave, expected: number | null): Promise<PutSaveResult> {
    return this.db.transaction((): PutSaveResult => {
      const row = (
        expected === null
          ? this.q.putSaveByTime.get(accountId, s.content, s.saveTime, s.coins, s.level, s.updated)
          : expected === 0
            ? this.q.putFirstSave.get(accountId, s.content, s.saveTime, s.coins, s.level, s.updated)
            : this.q.putNextSave.get(s.content, s.saveTime, s.coins, s.level, s.updated, accountId, expected)
      ) as { revision: number } | undefined;
      if (row) return { ok: true, revision: Number(row.revision) };
      // Still in the same transaction, so the revision and time reported are those that caused the
      // refusal. Without a stored save both are 0, for instance when a revision was expected of an
      // account that has none.
      const head = this.q.saveHead.get(accountId) as { revision: number; save_time: number } | undefined;
      return { ok: false, revision: head ? Number(head.revision) : 0, saveTime: head ? Number(head.save_time) : 0 };
    }).immediate();
  }

  /**
   * The window's lower edge is passed twice because the statement tests it for both `count` and
   * `since`. With a window of 900,000 begun at 100,000, an attempt at 999,999 still adds to the
   * count, while one at 1,000,000 begins a new window with count 1. Later attempts do not move the
   * start.
   */
  async countAttempt(key: string, now: number, windowMs: number): Promise<number> {
    return Number((this.q.countAttempt.get(key, now, now - windowMs, now - windowMs) as { count: number }).count);
  }

  /**
   * Never takes the count below 0, ignores an unknown key, and leaves the start of the window as
   * it was.
   */
  async undoAttempt(key: string): Promise<void> {
    this.q.undoAttempt.run(key);
  }

  async clearAttempts(key: string): Promise<void> {
    this.q.clearAttempts.run(key);
  }

  /**
   * Removes guests last seen before `before` that have neither a save nor a score. A batch that is
   * not full ends the loop: 12,000 guests go as 5000, 5000 and 2000, while exactly 10,000 need a
   * third run that finds none.
   */
  async pruneGuests(before: number): Promise<number> {
    let total = 0;
    for (;;) {
      const n = this.q.pruneGuests.run(before).changes;
      total += n;
      if (n < PRUNE_BATCH) return total;
    }
  }

  /**
   * The statement keeps the larger of the two levels, so a late or repeated report of a lower one
   * changes nothing.
   */
  async raiseTopLevel(id: number, level: number): Promise<void> {
    this.q.raiseTopLevel.run(level, id);
  }

  async setHidden(id: number, hidden: boolean): Promise<boolean> {
    // SQLite counts a matched row even when its value stays the same, so true means that the
    // account exists, not that it changed.
    return this.q.setHidden.run(hidden ? 1 : 0, id).changes > 0;
  }

  /**
   * Equal scores are ordered by the lower account id, which keeps the list stable. Hidden accounts
   * are included, unlike in allScores.
   */
  async listScores(lv: number, limit: number): Promise<ScoreRow[]> {
    return (this.q.listScores.all(lv, limit) as { account_id: number; lv: number; score: number }[]).map((r) => ({ accountId: r.account_id, lv: r.lv, score: r.score }));
  }

  async deleteScore(accountId: number, lv: number): Promise<boolean> {
    return this.q.deleteScore.run(accountId, lv).changes > 0;
  }

  /**
   * One transaction gives both reads the same state of the log. `first` is the oldest entry kept,
   * 0 for an empty log, and lets a reader notice a gap: with `first` at 50,001, a reader that
   * stopped at 50,000 has missed nothing, but one at 40,000 has.
   */
  async rankChanges(afterSeq: number, limit: number): Promise<{ changes: RankChange[]; first: number }> {
    return this.db.transaction(() => {
      const { first } = this.q.rankFirst.get() as { first: number };
      const rows = this.q.rankChanges.all(afterSeq, limit) as { seq: number; lv: number; account_id: number; score: number | null }[];
      // A null score is passed on as null, because Number(null) would turn it into a real score of
      // 0.
      return { first: Number(first), changes: rows.map((r) => ({ seq: Number(r.seq), lv: r.lv, accountId: Number(r.account_id), score: r.score === null ? null : Number(r.score) })) };
    })();
  }

  /**
   * The sequence number and the rows come from one state of the database, so rankChanges can go on
   * from `seq`. Read separately, a change landing between the two could be in the rows but not in
   * the number, or the other way round.
   */
  async rankSnapshot(): Promise<{ seq: number; rows: ScoreRow[] }> {
    return this.db.transaction(() => {
      const { last } = this.q.rankFirst.get() as { last: number };
      return { seq: Number(last), rows: (this.q.allScores.all() as { account_id: number; lv: number; score: number }[]).map((r) => ({ accountId: r.account_id, lv: r.lv, score: r.score })) };
    })();
  }

  /**
   * Replaces the stored score without comparing, so a lower one overwrites a higher; a rule of
   * keeping the best has to be applied before this call.
   */
  async putScore(row: ScoreRow, now: number): Promise<void> {
    this.q.putScore.run(row.accountId, row.lv, row.score, now);
  }

  async allScores(): Promise<ScoreRow[]> {
    return (this.q.allScores.all() as { account_id: number; lv: number; score: number }[]).map((r) => ({ accountId: r.account_id, lv: r.lv, score: r.score }));
  }

  async scoresOf(accountId: number): Promise<ScoreRow[]> {
    return (this.q.scoresOf.all(accountId) as { account_id: number; lv: number; score: number }[]).map((r) => ({ accountId: r.account_id, lv: r.lv, score: r.score }));
  }

  /**
   * Ids without an account are absent from the map, so callers must expect a missing entry; an id
   * given twice yields one.
   */
  async profiles(ids: number[]): Promise<Map<number, { nickname: string; avatar: string; hidden: boolean }>> {
    const out = new Map<number, { nickname: string; avatar: string; hidden: boolean }>();
    if (ids.length === 0) return out;
    let stmt = this.profileQueries.get(ids.length);
    // Only the placeholders are built into the text, the ids themselves are bound: three ids give
    // IN (?,?,?), reused for every later list of three.
    if (!stmt) this.profileQueries.set(ids.length, (stmt = this.db.prepare(`SELECT id, nickname, avatar, hidden FROM accounts WHERE id IN (${ids.map(() => '?').join(',')})`)));
    const rows = stmt.all(...ids) as {
      id: number;
      nickname: string;
      avatar: string;
      hidden: number;
    }[];
    for (const r of rows) out.set(Number(r.id), { nickname: r.nickname, avatar: r.avatar, hidden: Number(r.hidden) !== 0 });
    return out;
  }

  async switchesFor(plat: string, channel: string): Promise<Record<string, unknown>> {
    return layerSwitches((this.q.switchesFor.all(plat, channel) as RawSwitch[]).map(parseSwitch));
  }

  async setSwitch(r: SwitchRow): Promise<void> {
    // The value is stored as JSON text, so that numbers, booleans and objects share one column;
    // parseSwitch turns it back.
    this.q.setSwitch.run(r.plat, r.channel, r.key, JSON.stringify(r.value));
  }

  async deleteSwitch(plat: string, channel: string, key: string): Promise<boolean> {
    return this.q.deleteSwitch.run(plat, channel, key).changes > 0;
  }

  async listSwitches(): Promise<SwitchRow[]> {
    return (this.q.listSwitches.all() as RawSwitch[]).map(parseSwitch);
  }
}

/**
 * A switches row as stored, with `value` still JSON text.
 */
export interface RawSwitch {
  plat: string;
  channel: string;
  key: string;
  value: string;
}
/**
 * Throws on a value that is not valid JSON, and since the readers map whole results through it,
 * one such row fails the entire call.
 */
export function parseSwitch(r: RawSwitch): SwitchRow {
  return { plat: r.plat, channel: r.channel, key: r.key, value: JSON.parse(r.value) };
}
