/**
 * The kept analytics as the service opens them: on the service's own database (the SQLite
 * file, or PostgreSQL), the ingest behind `/ana`, and the service hooks that tie a game's
 * analytics id to its account and hand experiment values to new players.
 */
import { join } from 'node:path';
import type { ServiceHooks } from '../service';
import { Analytics } from './events';
import { Ingest } from './ingest';
import { stableShare } from './rollup';
import { PgSql, SqliteSql, type Sql } from './sql';

export interface AnalyticsSettings {
  retentionDays: number;
  utcOffsetMinutes: number;
}

export function analyticsSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AnalyticsSettings {
  const days = Number(env.ANALYTICS_RETENTION_DAYS ?? 90);
  const offset = Number(env.ANALYTICS_UTC_OFFSET_MINUTES ?? 480);
  if (!Number.isInteger(days) || days < 1) throw new Error('ANALYTICS_RETENTION_DAYS is a whole number of days, at least 1');
  if (!Number.isInteger(offset) || Math.abs(offset) > 14 * 60) throw new Error('ANALYTICS_UTC_OFFSET_MINUTES is whole minutes within ±840');
  return { retentionDays: days, utcOffsetMinutes: offset };
}

export function openSql(s: { dataDir: string; databaseUrl?: string; namespace?: string }): Sql {
  return s.databaseUrl ? new PgSql(s.databaseUrl, s.namespace) : new SqliteSql(join(s.dataDir, 'mianduo.sqlite'));
}

/** The service hooks of the kept analytics. */
export function analyticsHooks(a: Analytics): ServiceHooks {
  return {
    linked: (anaId, accountId) => a.link(anaId, accountId),
    async configs(anaId, switches) {
      const exp = await a.experiment();
      if (!exp || !anaId || stableShare(exp.id, anaId) >= exp.share) return switches;
      // only players new since the experiment began: one never seen, or first seen after its start
      const first = await a.firstSeen(anaId);
      if (first !== null && first < exp.started) return switches;
      return { ...switches, [exp.key]: exp.value };
    },
  };
}

export { Analytics, Ingest };
