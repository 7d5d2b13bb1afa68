/**
 * The kept events and their figures: raw events (for a player's history and for retention),
 * one state row per player, and the tallies every view reads. A batch is one transaction:
 * its events, its players and its tallies land together or not at all.
 */
import { DAY_MS, Folder, idHash, type Experiment, type PlayerState, type Stamped, type Tally } from './rollup';
import type { AnaRecord } from './record';
import { SqliteSql, createTables, marks, type Param, type Sql } from './sql';

/** Any number: only the ingest of this service takes this advisory lock. */
const INGEST_LOCK = 727_027;
const CHUNK = 400;

function schema(kind: Sql['kind']): string {
  const big = kind === 'sqlite' ? 'INTEGER' : 'BIGINT';
  const real = kind === 'sqlite' ? 'REAL' : 'DOUBLE PRECISION';
  const serial = kind === 'sqlite' ? 'INTEGER PRIMARY KEY AUTOINCREMENT' : 'BIGSERIAL PRIMARY KEY';
  // SQLite keeps a table with a text key in its key's own tree: one tree to write per row, not two
  const keyed = kind === 'sqlite' ? ' WITHOUT ROWID' : '';
  const events =
    kind === 'sqlite'
      ? // rows arrive in time order, so the days rise with the rowid: the purge needs no index of its own
        `CREATE TABLE IF NOT EXISTS ana_events (day INTEGER NOT NULL, t INTEGER NOT NULL, u TEXT NOT NULL, p TEXT NOT NULL, n TEXT NOT NULL, s TEXT, i1 REAL, i2 REAL, s2 TEXT, k TEXT NOT NULL, h INTEGER);`
      : // one partition a day: keeping N days drops whole tables instead of deleting rows
        `CREATE TABLE IF NOT EXISTS ana_events (day INTEGER NOT NULL, t BIGINT NOT NULL, u TEXT NOT NULL, p TEXT NOT NULL, n TEXT NOT NULL, s TEXT, i1 DOUBLE PRECISION, i2 DOUBLE PRECISION, s2 TEXT, k TEXT NOT NULL, h BIGINT) PARTITION BY RANGE (day);`;
  return `
${events}
CREATE TABLE IF NOT EXISTS ana_players (
  u TEXT PRIMARY KEY, plat TEXT NOT NULL, first_t ${big} NOT NULL, first_day INTEGER NOT NULL, last_day INTEGER NOT NULL,
  fg ${real} NOT NULL, show_t ${big}, level INTEGER NOT NULL, farm INTEGER NOT NULL, cps ${real}, grp TEXT NOT NULL, events ${big} NOT NULL
)${keyed};
CREATE INDEX IF NOT EXISTS ana_players_last ON ana_players(last_day);
CREATE INDEX IF NOT EXISTS ana_players_first ON ana_players(first_t);
CREATE TABLE IF NOT EXISTS ana_links (u TEXT PRIMARY KEY, account_id ${big} NOT NULL)${keyed};
CREATE INDEX IF NOT EXISTS ana_links_account ON ana_links(account_id);
CREATE TABLE IF NOT EXISTS ana_tally (
  metric TEXT NOT NULL, day INTEGER NOT NULL, plat TEXT NOT NULL, key TEXT NOT NULL, grp TEXT NOT NULL,
  n ${big} NOT NULL, total ${real} NOT NULL, PRIMARY KEY (metric, day, plat, key, grp)
)${keyed};
CREATE TABLE IF NOT EXISTS ana_refused (day INTEGER NOT NULL, reason TEXT NOT NULL, n ${big} NOT NULL, PRIMARY KEY (day, reason));
CREATE TABLE IF NOT EXISTS ana_experiments (
  id ${serial}, key TEXT NOT NULL, value TEXT NOT NULL, share ${real} NOT NULL, started ${big} NOT NULL, stopped ${big}, by_name TEXT NOT NULL
);
`;
}

export interface AnalyticsOptions {
  /** days of raw events kept; the tallies stay */
  retentionDays?: number;
  /** minutes east of UTC where the operator's day begins (480: China) */
  utcOffsetMinutes?: number;
  now?: () => number;
}

interface PlayerRow {
  u: string;
  plat: string;
  first_t: number | string;
  first_day: number;
  last_day: number;
  fg: number;
  show_t: number | string | null;
  level: number;
  farm: number;
  cps: number | null;
  grp: string;
  events: number | string;
}

const toPlayer = (r: PlayerRow): PlayerState => ({
  u: r.u,
  plat: r.plat,
  firstT: Number(r.first_t),
  firstDay: Number(r.first_day),
  lastDay: Number(r.last_day),
  fg: Number(r.fg),
  showT: r.show_t === null ? null : Number(r.show_t),
  level: Number(r.level),
  farm: Number(r.farm),
  cps: r.cps === null ? null : Number(r.cps),
  grp: r.grp,
  events: Number(r.events),
});

export interface TallyRow {
  metric: string;
  day: number;
  plat: string;
  key: string;
  grp: string;
  n: number;
  total: number;
}

export class Analytics {
  readonly retentionDays: number;
  private readonly offset: number;
  readonly now: () => number;
  private partitions = new Set<number>();
  private experimentCache: { at: number; exp: Experiment | null } | null = null;

  constructor(
    readonly sql: Sql,
    o: AnalyticsOptions = {},
  ) {
    this.retentionDays = o.retentionDays ?? 90;
    this.offset = (o.utcOffsetMinutes ?? 480) * 60_000;
    this.now = o.now ?? Date.now;
  }

  async init(): Promise<void> {
    await createTables(this.sql, schema(this.sql.kind));
    await createTables(this.sql, await this.eventsByHash());
  }

  /**
   * The events are found by the hash of their device id. Files of the first edition indexed
   * the id text: the column is added and filled, and that index dropped. Answers the DDL left.
   */
  private async eventsByHash(): Promise<string> {
    // one process upgrades; the others, starting beside it, find the column there
    await this.sql.tx(async (q) => {
      if (q.kind === 'postgres') await q.all('SELECT pg_advisory_xact_lock(?)', [INGEST_LOCK]);
      const cols =
        q.kind === 'sqlite'
          ? (await q.all<{ name: string }>('PRAGMA table_info(ana_events)')).map((r) => r.name)
          : (await q.all<{ name: string }>("SELECT column_name AS name FROM information_schema.columns WHERE table_name = 'ana_events' AND table_schema = current_schema()")).map((r) => r.name);
      if (cols.includes('h')) return;
      await q.exec(`ALTER TABLE ana_events ADD COLUMN h ${q.kind === 'sqlite' ? 'INTEGER' : 'BIGINT'}`);
      if (q instanceof SqliteSql) {
        // one pass over the file, the hash computed here
        q.db.function('ana_id_hash', { deterministic: true }, (u: unknown) => idHash(String(u)));
        await q.run('UPDATE ana_events SET h = ana_id_hash(u)');
      } else {
        // the first edition's index of the id text finds each device's rows
        for (const { u } of await q.all<{ u: string }>('SELECT DISTINCT u FROM ana_events')) await q.run('UPDATE ana_events SET h = ? WHERE u = ?', [idHash(u), u]);
      }
    });
    return 'DROP INDEX IF EXISTS ana_events_u; DROP INDEX IF EXISTS ana_events_day; CREATE INDEX IF NOT EXISTS ana_events_h ON ana_events(h);';
  }

  /** The operator's day number of a moment. */
  dayOf(t: number): number {
    return Math.floor((t + this.offset) / DAY_MS);
  }
  today(): number {
    return this.dayOf(this.now());
  }

  /** The experiment running now, read at most once a second. */
  async experiment(q: Sql = this.sql): Promise<Experiment | null> {
    const now = this.now();
    if (this.experimentCache && now - this.experimentCache.at < 1000 && q === this.sql) return this.experimentCache.exp;
    const [r] = await q.all<Record<string, unknown>>('SELECT id, key, value, share, started, stopped, by_name FROM ana_experiments WHERE stopped IS NULL ORDER BY id DESC LIMIT 1');
    const exp = r ? toExperiment(r) : null;
    this.experimentCache = { at: now, exp };
    return exp;
  }

  async experiments(): Promise<Experiment[]> {
    return (await this.sql.all<Record<string, unknown>>('SELECT id, key, value, share, started, stopped, by_name FROM ana_experiments ORDER BY id DESC LIMIT 20')).map(toExperiment);
  }

  async startExperiment(key: string, value: unknown, share: number, by: string): Promise<Experiment> {
    const now = this.now();
    await this.sql.tx(async (q) => {
      await q.run('UPDATE ana_experiments SET stopped = ? WHERE stopped IS NULL', [now]);
      await q.run('INSERT INTO ana_experiments (key, value, share, started, stopped, by_name) VALUES (?, ?, ?, ?, NULL, ?)', [key, JSON.stringify(value), share, now, by]);
    });
    this.experimentCache = null;
    return (await this.experiment())!;
  }

  async stopExperiment(): Promise<boolean> {
    const n = await this.sql.run('UPDATE ana_experiments SET stopped = ? WHERE stopped IS NULL', [this.now()]);
    this.experimentCache = null;
    return n > 0;
  }

  /** When a player was first seen, or null for one never seen. */
  async firstSeen(u: string): Promise<number | null> {
    const [r] = await this.sql.all<{ first_t: number | string }>('SELECT first_t FROM ana_players WHERE u = ?', [u]);
    return r ? Number(r.first_t) : null;
  }

  /** Keeps one batch of checked records, stamped with the time they arrived. */
  async ingest(records: { record: AnaRecord; t: number }[]): Promise<void> {
    if (records.length === 0) return;
    const events: Stamped[] = records.map(({ record, t }) => ({ ...record, t, day: this.dayOf(t) }));
    await this.sql.tx(async (q) => {
      if (q.kind === 'postgres') await q.all('SELECT pg_advisory_xact_lock(?)', [INGEST_LOCK]);
      const exp = await this.experiment(q);
      const players = await this.loadPlayers(q, [...new Set(events.map((e) => e.u))]);
      const folder = new Folder(players, exp);
      for (const e of events) folder.fold(e);
      await this.insertEvents(q, events);
      await this.savePlayers(q, [...players.values()]);
      await this.addTallies(q, folder.result());
    });
  }

  private async loadPlayers(q: Sql, us: string[]): Promise<Map<string, PlayerState>> {
    const out = new Map<string, PlayerState>();
    for (let i = 0; i < us.length; i += CHUNK) {
      const part = us.slice(i, i + CHUNK);
      const rows = await q.all<PlayerRow>(`SELECT * FROM ana_players WHERE u IN (${marks(part.length)})`, part);
      for (const r of rows) out.set(r.u, toPlayer(r));
    }
    return out;
  }

  private async ensurePartitions(q: Sql, days: number[]): Promise<void> {
    for (const d of days) {
      if (this.partitions.has(d)) continue;
      // the day is a whole number computed here, never outside text
      await q.exec(`CREATE TABLE IF NOT EXISTS ana_events_d${d | 0} PARTITION OF ana_events FOR VALUES FROM (${d | 0}) TO (${(d | 0) + 1})`);
      this.partitions.add(d);
    }
  }

  private async insertEvents(q: Sql, events: Stamped[]): Promise<void> {
    if (q.kind === 'postgres') await this.ensurePartitions(q, [...new Set(events.map((e) => e.day))]);
    const row = `(${marks(11)})`;
    const hashes = new Map<string, number>();
    for (let i = 0; i < events.length; i += CHUNK) {
      const part = events.slice(i, i + CHUNK);
      const params: Param[] = [];
      for (const e of part) {
        let h = hashes.get(e.u);
        if (h === undefined) hashes.set(e.u, (h = idHash(e.u)));
        params.push(e.day, e.t, e.u, e.p, e.n, e.s, e.i1, e.i2, e.s2, e.k, h);
      }
      await q.run(`INSERT INTO ana_events (day, t, u, p, n, s, i1, i2, s2, k, h) VALUES ${part.map(() => row).join(', ')}`, params);
    }
  }

  private async savePlayers(q: Sql, players: PlayerState[]): Promise<void> {
    const row = `(${marks(12)})`;
    for (let i = 0; i < players.length; i += CHUNK) {
      const part = players.slice(i, i + CHUNK);
      const params: Param[] = [];
      for (const p of part) params.push(p.u, p.plat, p.firstT, p.firstDay, p.lastDay, p.fg, p.showT, p.level, p.farm, p.cps, p.grp, p.events);
      await q.run(
        `INSERT INTO ana_players (u, plat, first_t, first_day, last_day, fg, show_t, level, farm, cps, grp, events) VALUES ${part.map(() => row).join(', ')}
         ON CONFLICT (u) DO UPDATE SET last_day = excluded.last_day, fg = excluded.fg, show_t = excluded.show_t, level = excluded.level,
           farm = excluded.farm, cps = excluded.cps, events = excluded.events`,
        params,
      );
    }
  }

  async addTallies(q: Sql, tallies: Tally[]): Promise<void> {
    const row = `(${marks(7)})`;
    for (let i = 0; i < tallies.length; i += CHUNK) {
      const part = tallies.slice(i, i + CHUNK);
      const params: Param[] = [];
      for (const t of part) params.push(t.metric, t.day, t.plat, t.key, t.grp, t.n, t.total);
      await q.run(
        `INSERT INTO ana_tally (metric, day, plat, key, grp, n, total) VALUES ${part.map(() => row).join(', ')}
         ON CONFLICT (metric, day, plat, key, grp) DO UPDATE SET n = ana_tally.n + excluded.n, total = ana_tally.total + excluded.total`,
        params,
      );
    }
  }

  /** Counts records refused at the door, by reason, for the day. */
  async refused(reasons: string[]): Promise<void> {
    if (reasons.length === 0) return;
    const counts = new Map<string, number>();
    for (const r of reasons) counts.set(r, (counts.get(r) ?? 0) + 1);
    const day = this.today();
    for (const [reason, n] of counts) {
      await this.sql.run('INSERT INTO ana_refused (day, reason, n) VALUES (?, ?, ?) ON CONFLICT (day, reason) DO UPDATE SET n = ana_refused.n + excluded.n', [day, reason, n]);
    }
  }

  /** Tallies of some metrics over a range of days (day 0 holds the lifetime ones). */
  async tallies(metrics: string[], fromDay: number, toDay: number): Promise<TallyRow[]> {
    const rows = await this.sql.all<TallyRow>(
      `SELECT metric, day, plat, key, grp, n, total FROM ana_tally WHERE metric IN (${marks(metrics.length)}) AND day >= ? AND day <= ?`,
      [...metrics, fromDay, toDay],
    );
    return rows.map((r) => ({ ...r, day: Number(r.day), n: Number(r.n), total: Number(r.total) }));
  }

  /** Players seen on or after a day (an index range, not a scan of the events). */
  async playersSince(day: number): Promise<number> {
    const [r] = await this.sql.all<{ c: number | string }>('SELECT COUNT(*) AS c FROM ana_players WHERE last_day >= ?', [day]);
    return Number(r.c);
  }

  async refusedSince(day: number): Promise<{ reason: string; n: number }[]> {
    return (await this.sql.all<{ reason: string; n: number | string }>('SELECT reason, SUM(n) AS n FROM ana_refused WHERE day >= ? GROUP BY reason ORDER BY reason', [day])).map((r) => ({
      reason: r.reason,
      n: Number(r.n),
    }));
  }

  /** Ties the game's analytics id to an account at its login. */
  async link(u: string, accountId: number): Promise<void> {
    await this.sql.run('INSERT INTO ana_links (u, account_id) VALUES (?, ?) ON CONFLICT (u) DO UPDATE SET account_id = excluded.account_id', [u, accountId]);
  }

  async idsOf(accountId: number): Promise<string[]> {
    return (await this.sql.all<{ u: string }>('SELECT u FROM ana_links WHERE account_id = ? ORDER BY u', [accountId])).map((r) => r.u);
  }

  async playerOf(u: string): Promise<PlayerState | null> {
    const [r] = await this.sql.all<PlayerRow>('SELECT * FROM ana_players WHERE u = ?', [u]);
    return r ? toPlayer(r) : null;
  }

  /** The devices first seen last, newest first, with the account each logged in to. */
  async newestDevices(limit: number): Promise<(PlayerState & { accountId: number | null })[]> {
    const rows = await this.sql.all<PlayerRow & { account_id: number | string | null }>(
      'SELECT p.*, l.account_id FROM ana_players p LEFT JOIN ana_links l ON l.u = p.u ORDER BY p.first_t DESC LIMIT ?',
      [limit],
    );
    return rows.map((r) => ({ ...toPlayer(r), accountId: r.account_id === null ? null : Number(r.account_id) }));
  }

  async eventsOf(us: string[], limit: number): Promise<Stamped[]> {
    if (us.length === 0) return [];
    const rows = await this.sql.all<Record<string, unknown>>(
      `SELECT day, t, u, p, n, s, i1, i2, s2, k FROM ana_events WHERE h IN (${marks(us.length)}) AND u IN (${marks(us.length)}) ORDER BY t DESC LIMIT ?`,
      [...us.map(idHash), ...us, limit],
    );
    return rows.map((r) => ({ ...(r as unknown as Stamped), t: Number(r.t), day: Number(r.day) }));
  }

  /** Removes an account's events and player rows; the anonymous tallies stay. */
  async deleteAccount(accountId: number): Promise<number> {
    return this.sql.tx(async (q) => {
      const us = (await q.all<{ u: string }>('SELECT u FROM ana_links WHERE account_id = ?', [accountId])).map((r) => r.u);
      let removed = 0;
      for (let i = 0; i < us.length; i += CHUNK) {
        const part = us.slice(i, i + CHUNK);
        removed += await q.run(`DELETE FROM ana_events WHERE h IN (${marks(part.length)}) AND u IN (${marks(part.length)})`, [...part.map(idHash), ...part]);
        await q.run(`DELETE FROM ana_players WHERE u IN (${marks(part.length)})`, part);
      }
      await q.run('DELETE FROM ana_links WHERE account_id = ?', [accountId]);
      return removed;
    });
  }

  /** Removes one device's events, row and link (a device that never logged in has no account). */
  async deleteDevice(u: string): Promise<number> {
    return this.sql.tx(async (q) => {
      const removed = await q.run('DELETE FROM ana_events WHERE h = ? AND u = ?', [idHash(u), u]);
      await q.run('DELETE FROM ana_players WHERE u = ?', [u]);
      await q.run('DELETE FROM ana_links WHERE u = ?', [u]);
      return removed;
    });
  }

  /** Drops raw events older than the retention; the tallies and player rows stay. */
  async purge(): Promise<number> {
    const cutoff = this.today() - this.retentionDays + 1;
    if (this.sql.kind === 'sqlite') {
      // the first rowid of a day at or past the cutoff, by halving the rowid range
      const dayAt = async (rowid: number): Promise<number | null> => {
        const [r] = await this.sql.all<{ day: number }>('SELECT day FROM ana_events WHERE rowid >= ? ORDER BY rowid LIMIT 1', [rowid]);
        return r ? Number(r.day) : null;
      };
      const [range] = await this.sql.all<{ lo: number | null; hi: number | null }>('SELECT MIN(rowid) AS lo, MAX(rowid) AS hi FROM ana_events');
      if (range.lo === null || range.hi === null) return 0;
      let lo = Number(range.lo);
      let hi = Number(range.hi) + 1;
      while (lo < hi) {
        const mid = Math.floor((lo + hi) / 2);
        const d = await dayAt(mid);
        if (d === null || d >= cutoff) hi = mid;
        else lo = mid + 1;
      }
      let total = 0;
      // in slices, so the ingest never waits long behind a purge
      for (;;) {
        const n = await this.sql.run('DELETE FROM ana_events WHERE rowid IN (SELECT rowid FROM ana_events WHERE rowid < ? ORDER BY rowid LIMIT 20000)', [lo]);
        total += n;
        if (n < 20000) return total;
      }
    }
    const parts = await this.sql.all<{ name: string }>(
      "SELECT c.relname AS name FROM pg_inherits i JOIN pg_class c ON c.oid = i.inhrelid JOIN pg_class p ON p.oid = i.inhparent WHERE p.relname = 'ana_events' AND c.relnamespace = p.relnamespace AND p.relnamespace = (SELECT oid FROM pg_namespace WHERE nspname = current_schema())",
    );
    let dropped = 0;
    for (const { name } of parts) {
      const m = /^ana_events_d(\d+)$/.exec(name);
      if (!m || Number(m[1]) >= cutoff) continue;
      await this.sql.exec(`DROP TABLE IF EXISTS ana_events_d${Number(m[1])}`);
      this.partitions.delete(Number(m[1]));
      dropped++;
    }
    return dropped;
  }

  async countEvents(): Promise<number> {
    const [r] = await this.sql.all<{ c: number | string }>('SELECT COUNT(*) AS c FROM ana_events');
    return Number(r.c);
  }
}

function toExperiment(r: Record<string, unknown>): Experiment {
  return {
    id: Number(r.id),
    key: String(r.key),
    value: JSON.parse(String(r.value)),
    share: Number(r.share),
    started: Number(r.started),
    stopped: r.stopped === null || r.stopped === undefined ? null : Number(r.stopped),
    by: String(r.by_name),
  };
}
