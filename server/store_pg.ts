/**
 * The edition for several service processes: PostgreSQL through a connection pool. Every
 * statement is parameterised; each write is one statement or one transaction.
 */
import pg from 'pg';
import type { ScoreRow } from './rank';
import { putRecordWith } from './record';
import { layerSwitches, schemaSql, MIGRATIONS, MIGRATIONS_TABLE, type Account, type PutRecordResult, type PutSaveResult, type Store, type StoredSave, type SwitchRow } from './store';
import { ACCOUNT_COLUMNS, SESSION_TOUCH_SLACK, parseSwitch, toAccount, type RawSwitch } from './store_sqlite';

/**
 * node-postgres hands BIGINT values back as strings, so ids, times and revisions read through
 * these columns go through Number() before they leave the class.
 */
const TYPES = { edition: 'postgres' as const, id: 'BIGSERIAL PRIMARY KEY', ref: 'BIGINT', blob: 'BYTEA', time: 'BIGINT', real: 'DOUBLE PRECISION' };
const SCHEMA = schemaSql(TYPES);
/**
 * Rows removed by one DELETE in pruneGuests; a batch smaller than this tells its loop that nothing
 * is left.
 */
const PRUNE_BATCH = 5000;

/** Any number: only this service's schema set-up takes this advisory lock. */
const SCHEMA_LOCK = 727_001;

export interface PgOptions {
  /** a schema of its own (created when missing), for tests that share one database */
  schema?: string;
  /**
   * Upper limit of open connections in the pool; 10 when absent.
   */
  max?: number;
}

/**
 * init() has to finish before any other method is called, since it creates the tables they query.
 * Single statements go straight to the pool and may each land on a different connection, so work
 * that needs a transaction checks out one client and keeps it until COMMIT or ROLLBACK.
 */
export class PgStore implements Store {
  readonly kind = 'postgres' as const;
  private pool: pg.Pool;

  constructor(url: string, private readonly opts: PgOptions = {}) {
    // The name is placed as plain text in the connection options and in CREATE SCHEMA, so only
    // lower-case letters, digits and underscores pass, up to PostgreSQL's 63 characters. Lower
    // case also matters because unquoted identifiers are folded to it.
    if (opts.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(opts.schema)) throw new Error('bad schema name');
    // Setting search_path at connection start makes the unqualified table names in every query
    // resolve to the chosen schema, whichever pooled connection runs them.
    this.pool = new pg.Pool({
      connectionString: url,
      max: opts.max ?? 10,
      options: opts.schema ? `-c search_path=${opts.schema}` : undefined,
    });
    // a dropped idle connection must not take the process down; the pool replaces it
    this.pool.on('error', (e) => console.error('[store] PostgreSQL connection lost:', e.message));
  }

  /**
   * Runs the whole set-up in one transaction. PostgreSQL rolls back table changes too, so a
   * failing migration leaves neither half its columns nor its name in schema_migrations, and the
   * next start tries it again.
   */
  async init(): Promise<void> {
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN');
      // Held until the transaction ends, so no unlock call is needed. A second process waits here
      // and then sees the names the first one committed.
      await c.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      // the name passed the pattern check above; identifiers cannot be parameters
      if (this.opts.schema) await c.query(`CREATE SCHEMA IF NOT EXISTS ${this.opts.schema}`);
      // This string holds several statements, which the driver accepts only in a query without
      // parameters.
      await c.query(SCHEMA);
      // under the same lock: processes starting together apply each migration once
      await c.query(MIGRATIONS_TABLE);
      const done = new Set((await c.query('SELECT name FROM schema_migrations')).rows.map((r) => r.name as string));
      for (const m of MIGRATIONS) {
        if (done.has(m.name)) continue;
        // New databases pass through here as well, because the base schema lacks later columns
        // such as saves.revision. A migration may yield no statements for this edition, as
        // rank_log does, and its name is still recorded.
        for (const sql of m.sql(TYPES)) await c.query(sql);
        await c.query('INSERT INTO schema_migrations (name, applied) VALUES ($1, $2)', [m.name, Date.now()]);
      }
      await c.query('COMMIT');
    } catch (e) {
      // A failed ROLLBACK is swallowed so that the caller gets the error that caused it.
      await c.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      c.release();
    }
  }

  /**
   * Waits for checked-out clients to come back; the pool takes no queries afterwards.
   */
  async close(): Promise<void> {
    await this.pool.end();
  }

  /**
   * The cast to T is not checked at run time, so T must describe what the driver returns, with
   * BIGINT columns as strings. Callers that destructure the first element get undefined when no
   * row matched.
   */
  private async rows<T>(sql: string, params: unknown[]): Promise<T[]> {
    return (await this.pool.query(sql, params)).rows as T[];
  }

  /**
   * Uses `now` for both the creation and the login time. guest_hash is UNIQUE, so a hash already
   * in use makes this reject instead of returning the existing account.
   */
  async createGuest(guestHash: Buffer, plat: string, channel: string, now: number): Promise<Account> {
    const [r] = await this.rows<never>(
      `INSERT INTO accounts (kind, plat, channel, guest_hash, created, last_login) VALUES ('guest', $1, $2, $3, $4, $4) RETURNING ${ACCOUNT_COLUMNS}`,
      [plat, channel, guestHash, now],
    );
    return toAccount(r);
  }

  async loginGuest(guestHash: Buffer, now: number): Promise<Account | null> {
    const [r] = await this.rows<never>(`UPDATE accounts SET last_login = $1 WHERE guest_hash = $2 RETURNING ${ACCOUNT_COLUMNS}`, [now, guestHash]);
    return r ? toAccount(r) : null;
  }

  /**
   * A returning user keeps the id, nickname and creation time of the first login; only the login
   * time and the channel are overwritten.
   */
  async loginExternal(plat: string, externalId: string, channel: string, now: number): Promise<Account> {
    // one statement, so two processes logging the same new user in make one account
    const [r] = await this.rows<never>(
      `INSERT INTO accounts (kind, plat, channel, external_id, created, last_login) VALUES ('account', $1, $2, $3, $4, $4)
       ON CONFLICT (plat, external_id) DO UPDATE SET last_login = excluded.last_login, channel = excluded.channel
       RETURNING ${ACCOUNT_COLUMNS}`,
      [plat, channel, externalId, now],
    );
    return toAccount(r);
  }

  async getAccount(id: number): Promise<Account | null> {
    const [r] = await this.rows<never>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = $1`, [id]);
    return r ? toAccount(r) : null;
  }

  async setProfile(id: number, nickname: string, avatar: string): Promise<void> {
    await this.pool.query('UPDATE accounts SET nickname = $1, avatar = $2 WHERE id = $3', [nickname, avatar, id]);
  }

  /**
   * Pages by id instead of by offset: pass the last id received to get the next page, or 0 to
   * start, as the serial ids begin at 1. Rows deleted between calls do not shift the pages.
   */
  async listAccounts(limit: number, afterId: number): Promise<Account[]> {
    return (await this.rows<never>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id > $1 ORDER BY id LIMIT $2`, [afterId, limit])).map(toAccount);
  }

  async deleteAccount(id: number): Promise<{ deleted: boolean; lvs: number[] }> {
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN');
      // Must come before the DELETE, whose cascade removes the scores. An account with scores in
      // lists 3 and 7 gives lvs 3 and 7; an unknown id gives an empty array and deleted false.
      const lvs = (await c.query('SELECT lv FROM scores WHERE account_id = $1', [id])).rows.map((r) => Number(r.lv));
      const deleted = ((await c.query('DELETE FROM accounts WHERE id = $1', [id])).rowCount ?? 0) > 0;
      await c.query('COMMIT');
      return { deleted, lvs };
    } catch (e) {
      await c.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      c.release();
    }
  }

  async createSession(tokenHash: Buffer, accountId: number, expires: number): Promise<void> {
    await this.pool.query('INSERT INTO sessions (hash, account_id, expires) VALUES ($1, $2, $3)', [tokenHash, accountId, expires]);
  }

  async useSession(tokenHash: Buffer, now: number, ttl: number): Promise<number | null> {
    const [r] = await this.rows<{ account_id: string; expires: string }>('SELECT account_id, expires FROM sessions WHERE hash = $1', [tokenHash]);
    // A session whose expiry equals `now` is already dead, the same boundary that purgeSessions
    // uses.
    if (!r || Number(r.expires) <= now) return null;
    // Writes only once the expiry lags its full extension by more than the slack. With a ttl of 24
    // hours and a slack of, say, one hour, a session with 23.5 hours left is not written, while
    // one with 22 hours left goes back to 24.
    if (Number(r.expires) < now + ttl - SESSION_TOUCH_SLACK) {
      // GREATEST keeps a slower parallel request with an older `now` from shortening an expiry
      // that another has just moved.
      await this.pool.query('UPDATE sessions SET expires = GREATEST(expires, $1) WHERE hash = $2', [now + ttl, tokenHash]);
    }
    return Number(r.account_id);
  }

  /**
   * Also drops attempt counters whose window began a day or more ago, so a longer window would
   * lose its count here. The returned number covers sessions only.
   */
  async purgeSessions(now: number): Promise<number> {
    await this.pool.query('DELETE FROM attempts WHERE since <= $1', [now - 24 * 3600_000]);
    return (await this.pool.query('DELETE FROM sessions WHERE expires <= $1', [now])).rowCount ?? 0;
  }

  async getSave(accountId: number): Promise<StoredSave | null> {
    const [r] = await this.rows<{ content: string; save_time: string; coins: number; level: number; updated: string; revision: string }>(
      'SELECT content, save_time, coins, level, updated, revision FROM saves WHERE account_id = $1',
      [accountId],
    );
    return r ? { content: r.content, saveTime: Number(r.save_time), coins: Number(r.coins), level: Number(r.level), updated: Number(r.updated), revision: Number(r.revision) } : null;
  }

  async putRecord(accountId: number, content: string, now: number, expected: number | null): Promise<PutRecordResult> {
    return putRecordWith((save) => this.putSave(accountId, save, expected), content, now);
  }

  /**
   * Picks one of three statements by `expected`. Null inserts or replaces by time: with a stored
   * save_time of 1000 and updated of 900 the limit is 900, so a copy from 950 is taken and one
   * from 800 refused. Zero only inserts, and any other number replaces exactly that revision. A
   * refused write returns no row.
   */
  async putSave(accountId: number, s: StoredSave, expected: number | null): Promise<PutSaveResult> {
    const values = [accountId, s.content, s.saveTime, s.coins, s.level, s.updated];
    // each form is one statement: the check and the write cannot interleave with another's
    const sql =
      expected === null
        ? `INSERT INTO saves (account_id, content, save_time, coins, level, updated, revision) VALUES ($1, $2, $3, $4, $5, $6, 1)
           ON CONFLICT (account_id) DO UPDATE SET content = excluded.content, save_time = excluded.save_time,
             coins = excluded.coins, level = excluded.level, updated = excluded.updated, revision = saves.revision + 1
           WHERE excluded.save_time >= LEAST(saves.save_time, saves.updated) RETURNING revision`
        : expected === 0
          ? `INSERT INTO saves (account_id, content, save_time, coins, level, updated, revision) VALUES ($1, $2, $3, $4, $5, $6, 1)
             ON CONFLICT (account_id) DO NOTHING RETURNING revision`
          : `UPDATE saves SET content = $2, save_time = $3, coins = $4, level = $5, updated = $6, revision = revision + 1
             WHERE account_id = $1 AND revision = $7 RETURNING revision`;
    // Only the UPDATE form has a $7, and PostgreSQL rejects a parameter count that differs from
    // the statement's.
    const [row] = await this.rows<{ revision: string }>(sql, expected === null || expected === 0 ? values : [...values, expected]);
    if (row) return { ok: true, revision: Number(row.revision) };
    // Read after the refusal, so it may show a revision newer than the one that caused it. Without
    // a stored copy, as when `expected` is 5 but no row exists, both numbers are 0.
    const [head] = await this.rows<{ revision: string; save_time: string }>('SELECT revision, save_time FROM saves WHERE account_id = $1', [accountId]);
    return { ok: false, revision: head ? Number(head.revision) : 0, saveTime: head ? Number(head.save_time) : 0 };
  }

  /**
   * The conflict branch locks the row, so parallel attempts each get their own count. With a
   * window of 60000 begun at 100000, an attempt at 159999 adds one, while one at 160000 starts a
   * new window at 1.
   */
  async countAttempt(key: string, now: number, windowMs: number): Promise<number> {
    const [r] = await this.rows<{ count: number }>(
      `INSERT INTO attempts (key, count, since) VALUES ($1, 1, $2)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN attempts.since <= $3 THEN 1 ELSE attempts.count + 1 END,
         since = CASE WHEN attempts.since <= $3 THEN excluded.since ELSE attempts.since END
       RETURNING count`,
      [key, now, now - windowMs],
    );
    return Number(r.count);
  }

  /**
   * Leaves the window's start alone and stops at zero, so an extra undo cannot give credit for
   * later attempts.
   */
  async undoAttempt(key: string): Promise<void> {
    await this.pool.query('UPDATE attempts SET count = count - 1 WHERE key = $1 AND count > 0', [key]);
  }

  async clearAttempts(key: string): Promise<void> {
    await this.pool.query('DELETE FROM attempts WHERE key = $1', [key]);
  }

  /**
   * Each batch commits by itself, which keeps transactions short and preserves finished batches if
   * a later one fails. For 12000 matching guests the loop deletes 5000, 5000 and 2000, then stops;
   * for exactly 5000 it needs a second, empty pass.
   */
  async pruneGuests(before: number): Promise<number> {
    let total = 0;
    for (;;) {
      const n =
        (
          await this.pool.query(
            `DELETE FROM accounts WHERE id IN (SELECT id FROM accounts WHERE kind = 'guest' AND last_login < $1
               AND NOT EXISTS (SELECT 1 FROM saves WHERE account_id = accounts.id)
               AND NOT EXISTS (SELECT 1 FROM scores WHERE account_id = accounts.id) LIMIT ${PRUNE_BATCH})`,
            [before],
          )
        ).rowCount ?? 0;
      total += n;
      if (n < PRUNE_BATCH) return total;
    }
  }

  /**
   * The comparison happens inside the UPDATE, so parallel raises cannot overwrite a higher level
   * with a lower one.
   */
  async raiseTopLevel(id: number, level: number): Promise<void> {
    await this.pool.query('UPDATE accounts SET top_level = GREATEST(top_level, $1) WHERE id = $2', [level, id]);
  }

  /**
   * The column is an INTEGER, hence 1 or 0. True means the account exists, even if the flag
   * already had this value.
   */
  async setHidden(id: number, hidden: boolean): Promise<boolean> {
    return ((await this.pool.query('UPDATE accounts SET hidden = $1 WHERE id = $2', [hidden ? 1 : 0, id])).rowCount ?? 0) > 0;
  }

  /**
   * Equal scores are ordered by the lower account id, matching the scores_list index. Hidden
   * accounts are included, unlike in allScores.
   */
  async listScores(lv: number, limit: number): Promise<ScoreRow[]> {
    return (await this.rows<{ account_id: string; lv: number; score: number }>('SELECT account_id, lv, score FROM scores WHERE lv = $1 ORDER BY score DESC, account_id LIMIT $2', [lv, limit])).map((r) => ({
      accountId: Number(r.account_id),
      lv: Number(r.lv),
      score: Number(r.score),
    }));
  }

  async deleteScore(accountId: number, lv: number): Promise<boolean> {
    return ((await this.pool.query('DELETE FROM scores WHERE account_id = $1 AND lv = $2', [accountId, lv])).rowCount ?? 0) > 0;
  }

  /**
   * The new score replaces the old one without a comparison, even when it is lower; a caller that
   * wants to keep the best must compare first.
   */
  async putScore(row: ScoreRow, now: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO scores (account_id, lv, score, updated) VALUES ($1, $2, $3, $4)
       ON CONFLICT (account_id, lv) DO UPDATE SET score = excluded.score, updated = excluded.updated`,
      [row.accountId, row.lv, row.score, now],
    );
  }

  async allScores(): Promise<ScoreRow[]> {
    return (await this.rows<{ account_id: string; lv: number; score: number }>('SELECT s.account_id, s.lv, s.score FROM scores s JOIN accounts a ON a.id = s.account_id WHERE a.hidden = 0', [])).map((r) => ({
      accountId: Number(r.account_id),
      lv: Number(r.lv),
      score: Number(r.score),
    }));
  }

  async scoresOf(accountId: number): Promise<ScoreRow[]> {
    return (await this.rows<{ lv: number; score: number }>('SELECT lv, score FROM scores WHERE account_id = $1 ORDER BY lv', [accountId])).map((r) => ({
      accountId,
      lv: Number(r.lv),
      score: Number(r.score),
    }));
  }

  /**
   * Ids without an account are simply missing from the map, and repeated ids yield one entry.
   * Hidden accounts are returned with their flag, so leaving them out is up to the caller.
   */
  async profiles(ids: number[]): Promise<Map<number, { nickname: string; avatar: string; hidden: boolean }>> {
    const out = new Map<number, { nickname: string; avatar: string; hidden: boolean }>();
    if (ids.length === 0) return out;
    for (const r of await this.rows<{ id: string; nickname: string; avatar: string; hidden: number }>('SELECT id, nickname, avatar, hidden FROM accounts WHERE id = ANY($1::bigint[])', [ids])) {
      out.set(Number(r.id), { nickname: r.nickname, avatar: r.avatar, hidden: Number(r.hidden) !== 0 });
    }
    return out;
  }

  /**
   * Fetches the rows for this platform and channel along with the wildcard rows stored under "".
   * If a key is 1 for everything, 2 for the channel alone and 3 for the platform alone,
   * layerSwitches ends with 3.
   */
  async switchesFor(plat: string, channel: string): Promise<Record<string, unknown>> {
    const rows = await this.rows<RawSwitch>("SELECT plat, channel, key, value FROM switches WHERE plat IN ('', $1) AND channel IN ('', $2)", [plat, channel]);
    return layerSwitches(rows.map(parseSwitch));
  }

  /**
   * The value is kept as JSON text. An undefined value has no JSON form, reaches the database as
   * null and is refused by the NOT NULL column.
   */
  async setSwitch(r: SwitchRow): Promise<void> {
    await this.pool.query(
      'INSERT INTO switches (plat, channel, key, value) VALUES ($1, $2, $3, $4) ON CONFLICT (plat, channel, key) DO UPDATE SET value = excluded.value',
      [r.plat, r.channel, r.key, JSON.stringify(r.value)],
    );
  }

  /**
   * Matches the exact row: "" here names the wildcard row itself, so narrower rows with the same
   * key stay in force.
   */
  async deleteSwitch(plat: string, channel: string, key: string): Promise<boolean> {
    return ((await this.pool.query('DELETE FROM switches WHERE plat = $1 AND channel = $2 AND key = $3', [plat, channel, key])).rowCount ?? 0) > 0;
  }

  async listSwitches(): Promise<SwitchRow[]> {
    return (await this.rows<RawSwitch>('SELECT plat, channel, key, value FROM switches ORDER BY plat, channel, key', [])).map(parseSwitch);
  }
}
