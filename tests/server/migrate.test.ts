/**
 * A database made by an earlier version of the service, opened by this one: the changes to
 * the tables are applied once, and an account that a future save time had locked is open again.
 */
import { describe, it, expect } from 'vitest';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { schemaSql, type Store } from '../../server/store';
import { PgStore } from '../../server/store_pg';
import { SqliteStore } from '../../server/store_sqlite';
import { PG_URL, SCALE_AVAILABLE } from './editions';

/**
 * The rows say they were stored at NOW, while the save time in them lies 3e11 ms, about nine and a
 * half years, past it.
 */
const NOW = 1_800_000_000_000;
const FUTURE = 2_100_000_000_000;
const OLD_ROWS = [
  `INSERT INTO accounts (id, kind, plat, channel, created, last_login) VALUES (1, 'guest', 'kaixin', '', ${NOW}, ${NOW})`,
  `INSERT INTO saves (account_id, content, save_time, coins, updated) VALUES (1, '{"时间":{"保存时间":${FUTURE}}}', ${FUTURE}, 5, ${NOW})`,
];

async function checkRepaired(store: Store): Promise<void> {
  // Coins stay at 5: the repair changes the save time and adds a revision, and leaves the rest of
  // the row alone.
  const save = await store.getSave(1);
  expect(save).toMatchObject({ saveTime: NOW, revision: 1, coins: 5 });
  // the next honest copy of a client without revisions is taken again
  const put = await store.putSave(1, { content: '{}', saveTime: NOW + 1000, coins: 6, level: 3, updated: NOW + 1000, revision: 0 }, null);
  // The save time sent is NOW + 1000, far below FUTURE, so this put is taken only because the
  // stored time was brought down to NOW first. The revision goes from 1 to 2.
  expect(put).toEqual({ ok: true, revision: 2 });
  // The store is closed here, so a caller that needs the database afterwards must open another.
  await store.close();
}

describe('a database of the earlier form', () => {
  it('on SQLite: gains revisions, and the future save time is brought back to when it was stored', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mianduo-migrate-'));
    try {
      const file = join(dir, 'db.sqlite');
      const old = new Database(file);
      // The tables are made straight from schemaSql, without init(), so that init() later meets
      // them as they were and has something to change.
      old.exec(schemaSql({ edition: 'sqlite', id: 'INTEGER PRIMARY KEY AUTOINCREMENT', ref: 'INTEGER', blob: 'BLOB', time: 'INTEGER', real: 'REAL' }));
      for (const sql of OLD_ROWS) old.exec(sql);
      old.close();
      const store = new SqliteStore(file);
      await store.init();
      await checkRepaired(store);
      // a second opening applies nothing twice
      const again = new SqliteStore(file);
      await again.init();
      // Revision 2 comes from the put in checkRepaired, so it also shows that reopening left that
      // write in place.
      expect((await again.getSave(1))?.revision).toBe(2);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(!SCALE_AVAILABLE)('on PostgreSQL: the same', async () => {
    // A random schema keeps runs on one server apart. SET search_path holds for this connection
    // only, which is why PgStore is given the schema name as well.
    const schema = `m_${randomBytes(5).toString('hex')}`;
    const c = new pg.Client({ connectionString: PG_URL });
    await c.connect();
    try {
      await c.query(`CREATE SCHEMA ${schema}`);
      await c.query(`SET search_path = ${schema}`);
      await c.query(schemaSql({ edition: 'postgres', id: 'BIGSERIAL PRIMARY KEY', ref: 'BIGINT', blob: 'BYTEA', time: 'BIGINT', real: 'DOUBLE PRECISION' }));
      for (const sql of OLD_ROWS) await c.query(sql);
      const store = new PgStore(PG_URL, { schema, max: 2 });
      await store.init();
      await checkRepaired(store);
    } finally {
      await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await c.end();
    }
  });
});
