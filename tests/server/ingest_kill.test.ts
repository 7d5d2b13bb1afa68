/**
 * The ingest as a separate service process, killed while batches of events arrive: every
 * record whose post was answered is in the database afterwards, on both editions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { PgSql, SqliteSql, type Sql } from '../../server/analytics/sql';
import { EDITIONS, PG_URL, REDIS_URL, unavailable } from './editions';
import { startService, stopServices } from './serviceProcess';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  stopServices();
  for (const c of cleanups.splice(0)) await c();
});

describe.each(EDITIONS)('the ingest killed mid-batch on %s', (name) => {
  it.skipIf(unavailable(name))('loses no acknowledged record', { timeout: 90_000 }, async () => {
    let env: Record<string, string>;
    let open: () => Sql;
    if (name === 'sqlite') {
      const dir = mkdtempSync(join(tmpdir(), 'mianduo-ana-kill-'));
      cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
      env = { DATA_DIR: dir };
      open = () => new SqliteSql(join(dir, 'mianduo.sqlite'));
    } else {
      const ns = `t_${randomBytes(6).toString('hex')}`;
      env = { DATA_DIR: mkdtempSync(join(tmpdir(), 'mianduo-ana-kill-')), DATABASE_URL: PG_URL, REDIS_URL, SERVICE_NAMESPACE: ns };
      open = () => new PgSql(PG_URL, ns, 2);
      cleanups.push(async () => {
        const c = new pg.Client({ connectionString: PG_URL });
        await c.connect();
        await c.query(`DROP SCHEMA IF EXISTS ${ns} CASCADE`);
        await c.end();
      });
    }
    // one process (the default): the one killed holds the batches in flight
    const { url, proc } = await startService(env);
    const acked: string[] = [];
    let sent = 0;
    let stop = false;
    // eight posters, each a batch of twenty records of its own user, until the kill
    const poster = async (w: number) => {
      while (!stop) {
        const i = sent++;
        const u = `1d${String(w).padStart(3, '0')}${String(i).padStart(6, '0')}-0000-0000-0000`;
        const body = JSON.stringify(Array.from({ length: 20 }, (_, k) => ({ k: '101', u, p: 'web', n: 'b', s: `web_事件${k}` })));
        try {
          const r = await fetch(`${url}/ana`, { method: 'POST', body });
          if (r.status === 204) acked.push(u);
        } catch {
          return;
        }
      }
    };
    const running = Array.from({ length: 8 }, (_, w) => poster(w));
    await expect.poll(() => acked.length, { timeout: 30_000, interval: 20 }).toBeGreaterThan(50);
    proc.kill('SIGKILL');
    stop = true;
    await Promise.all(running);

    const sql = open();
    try {
      const rows = await sql.all<{ u: string; c: number | string }>('SELECT u, COUNT(*) AS c FROM ana_events GROUP BY u');
      const kept = new Map(rows.map((r) => [r.u, Number(r.c)]));
      const lost = acked.filter((u) => kept.get(u) !== 20);
      expect(lost).toEqual([]);
      // a batch is whole or absent: no user has part of its twenty
      expect([...kept.values()].filter((c) => c !== 20)).toEqual([]);
    } finally {
      await sql.close();
    }
  });
});
