/**
 * Opens what the console and the kept analytics need, on the service's own settings: the
 * same SQLite file or PostgreSQL schema as the service's store.
 */
import { join } from 'node:path';
import { Analytics, analyticsHooks, analyticsSettingsFromEnv, Ingest, openSql } from '../analytics';
import type { Backends, Settings } from '../open';
import { ROOT_DIR } from '../open';
import type { ServiceHooks } from '../service';
import { DIST_DIR } from '../static';
import type { ConsoleDeps } from './routes';
import { ConsoleStore } from './store';

/**
 * The parts share one SQL connection that openInsights opens and close() ends, so none of them can
 * be used after closing. The store and board inside the console settings belong to the caller.
 */
export interface Insights {
  analytics: Analytics;
  operators: ConsoleStore;
  ingest: Ingest;
  hooks: ServiceHooks;
  console: ConsoleDeps;
  /** the hourly purge of old events and expired console sessions */
  startChores(onError: (e: Error) => void): void;
  close(): Promise<void>;
}

export async function openInsights(s: Settings, b: Pick<Backends, 'store' | 'board'>, env: NodeJS.ProcessEnv = process.env): Promise<Insights> {
  const a = analyticsSettingsFromEnv(env);
  const sql = openSql(s);
  const analytics = new Analytics(sql, a);
  await analytics.init();
  const hours = Number(env.CONSOLE_SESSION_HOURS ?? 12);
  // Session length in milliseconds. Anything that is not a positive finite number falls back to 12
  // hours, or 43,200,000 ms; so do `abc` and `-3`.
  const operators = new ConsoleStore(sql, (Number.isFinite(hours) && hours > 0 ? hours : 12) * 3600_000);
  await operators.init();
  const ingest = new Ingest(analytics);
  let timer: NodeJS.Timeout | null = null;
  return {
    analytics,
    operators,
    ingest,
    hooks: analyticsHooks(analytics),
    console: { store: b.store, board: b.board, analytics, operators, simulationDir: env.SIMULATION_DIR || join(ROOT_DIR, 'tools', 'simulate', 'out'), distDir: DIST_DIR },
    startChores(onError) {
      // A failed purge is handed to onError, so it neither rejects unhandled nor stops the next
      // hourly run. The first run starts at once.
      const chores = () => Promise.all([analytics.purge(), operators.purgeSessions()]).catch(onError);
      void chores();
      timer = setInterval(chores, 3600_000);
      // Keeps this timer alone from holding the process open.
      timer.unref();
    },
    // The order matters: no new purge may start, then the ingest is flushed while the connection
    // is still open, and the connection goes last.
    async close() {
      if (timer) clearInterval(timer);
      await ingest.flush();
      await sql.close();
    },
  };
}
