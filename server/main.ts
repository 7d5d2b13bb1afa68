/**
 * `npm start`: the built game and the online service on one port. Settings come from the
 * environment (server/README.md): PORT, HOST, DATA_DIR, DATABASE_URL, REDIS_URL,
 * RATE_LIMIT_PER_MINUTE, TRUST_PROXY, VERIFIERS_FILE.
 */
import { existsSync } from 'node:fs';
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

if (!existsSync(join(DIST_DIR, 'index.html'))) console.warn(`no build in ${DIST_DIR} ("npm run build"): serving the online service only`);

const settings = settingsFromEnv();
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
insights.startChores((e) => app.log.error({ msg: e.message }, 'analytics upkeep failed'));

const purge = setInterval(() => {
  backends.store.purgeSessions(Date.now()).catch((e: Error) => app.log.error({ msg: e.message }, 'session purge failed'));
}, 10 * 60_000);
purge.unref();
// guests who never saved, scored or came back: once a day, and once soon after the start
const guestDays = guestMaxAgeDays();
const sweepGuests = (): void => {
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
const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
console.log(`棉朵镇奇遇 at http://${host}:${(app.server.address() as { port: number }).port}/ (${where}${settings.redisUrl ? ', rank list in Redis' : ''})`);
