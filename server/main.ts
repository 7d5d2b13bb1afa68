/**
 * `npm start`: the built game and the online service on one port. Settings come from the
 * environment (server/README.md): PORT, HOST, DATA_DIR, DATABASE_URL, REDIS_URL,
 * RATE_LIMIT_PER_MINUTE, TRUST_PROXY, VERIFIERS_FILE, WORKERS and the rest.
 *
 * With WORKERS above 1 this process only keeps that many service processes running on the
 * one port (node:cluster hands each new connection to one of them); each opens the same
 * database, and on the embedded file they share the rank lists through its rank log.
 */
import cluster, { type Worker } from 'node:cluster';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app';
import { openInsights } from './console/open';
import { guestMaxAgeDays, openBackends, positive, settingsFromEnv } from './open';
import { GUESTS_PER_HOUR, Service } from './service';
import { DEFAULT_SCORE_MULTIPLE } from './plausible';
import { DIST_DIR } from './static';

const env = process.env;
const port = env.PORT === undefined ? 8080 : Number(env.PORT);
const host = env.HOST || '127.0.0.1';
const settings = settingsFromEnv();
/**
 * Every core by default, at most 16: past that one machine's disk is the limit, not its cores.
 * PostgreSQL without Redis keeps the rank list in each process, so one process unless told.
 */
const byDefault = settings.databaseUrl && !settings.redisUrl ? 1 : Math.min(16, availableParallelism());
const workers = Math.max(1, Math.floor(positive(env.WORKERS, byDefault) || 1));
const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
const what = `${where}${settings.redisUrl ? ', rank list in Redis' : ''}${workers > 1 ? `, ${workers} processes` : ''}`;

if (workers > 1 && cluster.isPrimary) await supervise();
else await serve(cluster.isWorker ? Number(env.MIANDUO_WORKER ?? 0) : 0);

/** Keeps `workers` service processes running; a process that ends on its own is started again. */
async function supervise(): Promise<void> {
  let stopping = false;
  const listening = new Set<number>();
  let told = false;
  const fork = (index: number): Worker => {
    const w = cluster.fork({ MIANDUO_WORKER: String(index) });
    w.on('listening', (address) => {
      listening.add(index);
      if (!told && listening.size === workers) {
        told = true;
        console.log(`棉朵镇奇遇 at http://${host}:${address.port}/ (${what})`);
      }
    });
    w.on('exit', (code, signal) => {
      listening.delete(index);
      if (stopping) return;
      console.error(`[main] service process ${index} ended (${signal ?? code}); starting it again`);
      setTimeout(() => fork(index), 1000);
    });
    return w;
  };
  for (let i = 0; i < workers; i++) fork(i);
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    const all = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    let left = all.length;
    if (left === 0) process.exit(0);
    for (const w of all) {
      w.once('exit', () => --left === 0 && process.exit(0));
      w.process.kill('SIGTERM');
    }
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

async function serve(index: number): Promise<void> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) console.warn(`no build in ${DIST_DIR} ("npm run build"): serving the online service only`);

  const backends = await openBackends(settings);
  const insights = await openInsights(settings, backends);
  const service = new Service({
    store: backends.store,
    board: backends.board,
    counter: backends.counter,
    verifierFor: settings.verifiers,
    guestsPerHour: positive(env.GUEST_LIMIT_PER_HOUR, GUESTS_PER_HOUR),
    scoreMultiple: positive(env.SCORE_BOUND_MULTIPLE, DEFAULT_SCORE_MULTIPLE) || DEFAULT_SCORE_MULTIPLE,
    hooks: insights.hooks,
  });
  const app = await buildApp({
    service,
    rateLimitPerMinute: env.RATE_LIMIT_PER_MINUTE === undefined ? undefined : Number(env.RATE_LIMIT_PER_MINUTE),
    rateLimitRedis: backends.redis,
    trustProxy: env.TRUST_PROXY === undefined ? false : env.TRUST_PROXY === 'true' ? true : env.TRUST_PROXY,
    logger: { level: env.LOG_LEVEL || 'info' },
    ingest: insights.ingest,
    console: insights.console,
  });
  // the hourly upkeep of the kept analytics, by the first process only
  if (index === 0) insights.startChores((e) => app.log.error({ msg: e.message }, 'analytics upkeep failed'));

  const purge = setInterval(() => {
    backends.store.purgeSessions(Date.now()).catch((e: Error) => app.log.error({ msg: e.message }, 'session purge failed'));
  }, 10 * 60_000);
  purge.unref();
  // guests who never saved, scored or came back: once a day, and once soon after the start (by
  // the first process only)
  const guestDays = guestMaxAgeDays();
  const sweepGuests = (): void => {
    if (index !== 0) return;
    backends.store
      .pruneGuests(Date.now() - guestDays * 24 * 3600_000)
      .then((n) => n > 0 && app.log.info({ removed: n }, 'idle guest accounts removed'))
      .catch((e: Error) => app.log.error({ msg: e.message }, 'guest sweep failed'));
  };
  const firstSweep = setTimeout(sweepGuests, 60_000);
  firstSweep.unref();
  const sweep = setInterval(sweepGuests, 24 * 3600_000);
  sweep.unref();

  let closing = false;
  const stop = async (): Promise<void> => {
    if (closing) return;
    closing = true;
    clearInterval(purge);
    clearInterval(sweep);
    clearTimeout(firstSweep);
    await app.close();
    await insights.close();
    await backends.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());

  await app.listen({ port, host });
  // in a cluster the supervising process tells the address once every process listens
  if (!cluster.isWorker) console.log(`棉朵镇奇遇 at http://${host}:${(app.server.address() as { port: number }).port}/ (${what})`);
}
