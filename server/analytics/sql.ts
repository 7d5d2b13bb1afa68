/**
 * One small SQL face over the embedded SQLite file and PostgreSQL, so the figures and the
 * console are written once: statements use `?` placeholders, turned into `$n` for PostgreSQL.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';

export type Param = string | number | boolean | null | Buffer;
export type Row = Record<string, unknown>;

export interface Sql {
  readonly kind: 'sqlite' | 'postgres';
  all<T = Row>(sql: string, params?: Param[]): Promise<T[]>;
  /** rows changed */
  run(sql: string, params?: Param[]): Promise<number>;
  /** Runs `fn` in one transaction; calls of the same process wait for each other. */
  tx<T>(fn: (q: Sql) => Promise<T>): Promise<T>;
  exec(ddl: string): Promise<void>;
  close(): Promise<void>;
}

/** Placeholders for `n` values: "?, ?, ?". */
export const marks = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

/** Runs one queued function at a time. */
class Queue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.tail.then(fn, fn);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export class SqliteSql implements Sql {
  readonly kind = 'sqlite' as const;
  readonly db: Database.Database;
  private statements = new Map<string, Database.Statement>();
  private queue = new Queue();

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // WAL with NORMAL survives a killed process; only a power loss can take the last commits
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    // the ingest touches player rows and the events' index at random places: a page cache of
    // 64 MB keeps them in memory instead of reading them back for every batch
    this.db.pragma('cache_size = -65536');
    // a batch rewrites many of the same pages as the one before: copying the log back to the
    // file less often copies each of those pages once instead of many times
    this.db.pragma('wal_autocheckpoint = 16384');
  }

  private prepared(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      if (this.statements.size > 2000) this.statements.clear();
      this.statements.set(sql, (s = this.db.prepare(sql)));
    }
    return s;
  }

  private bind(params: Param[]): unknown[] {
    return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p));
  }

  async all<T>(sql: string, params: Param[] = []): Promise<T[]> {
    return this.prepared(sql).all(...this.bind(params)) as T[];
  }

  async run(sql: string, params: Param[] = []): Promise<number> {
    return this.prepared(sql).run(...this.bind(params)).changes;
  }

  tx<T>(fn: (q: Sql) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const out = await fn(this);
        this.db.exec('COMMIT');
        return out;
      } catch (e) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw e;
      }
    });
  }

  async exec(ddl: string): Promise<void> {
    this.db.exec(ddl);
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

const dollars = (sql: string): string => {
  let i = 0;
  return sql.replace(/\?/g, () => `$${++i}`);
};

class PgClientSql implements Sql {
  readonly kind = 'postgres' as const;
  constructor(private readonly c: pg.PoolClient) {}
  async all<T>(sql: string, params: Param[] = []): Promise<T[]> {
    return (await this.c.query(dollars(sql), params)).rows as T[];
  }
  async run(sql: string, params: Param[] = []): Promise<number> {
    return (await this.c.query(dollars(sql), params)).rowCount ?? 0;
  }
  tx<T>(fn: (q: Sql) => Promise<T>): Promise<T> {
    return fn(this);
  }
  async exec(ddl: string): Promise<void> {
    await this.c.query(ddl);
  }
  async close(): Promise<void> {}
}

export class PgSql implements Sql {
  readonly kind = 'postgres' as const;
  readonly pool: pg.Pool;

  constructor(url: string, schema?: string, max = 6) {
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('bad schema name');
    this.pool = new pg.Pool({ connectionString: url, max, options: schema ? `-c search_path=${schema}` : undefined });
    this.pool.on('error', (e) => console.error('[analytics] PostgreSQL connection lost:', e.message));
  }

  async all<T>(sql: string, params: Param[] = []): Promise<T[]> {
    return (await this.pool.query(dollars(sql), params)).rows as T[];
  }
  async run(sql: string, params: Param[] = []): Promise<number> {
    return (await this.pool.query(dollars(sql), params)).rowCount ?? 0;
  }
  async tx<T>(fn: (q: Sql) => Promise<T>): Promise<T> {
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN');
      const out = await fn(new PgClientSql(c));
      await c.query('COMMIT');
      return out;
    } catch (e) {
      await c.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      c.release();
    }
  }
  async exec(ddl: string): Promise<void> {
    await this.pool.query(ddl);
  }
  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Any number: only the schema set-up of the analytics and the console takes this advisory lock. */
const SCHEMA_LOCK = 727_026;

/** Creates tables; several processes starting at once on PostgreSQL take turns. */
export async function createTables(sql: Sql, ddl: string): Promise<void> {
  if (sql.kind === 'sqlite') return sql.exec(ddl);
  await sql.tx(async (q) => {
    await q.all('SELECT pg_advisory_xact_lock(?)', [SCHEMA_LOCK]);
    await q.exec(ddl);
  });
}
