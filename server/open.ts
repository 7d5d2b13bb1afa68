/**
 * Opens the service's storage and rank board from the operator's settings: the embedded
 * SQLite file unless DATABASE_URL names a PostgreSQL database, and the rank list in the
 * process unless REDIS_URL names a Redis shared by several processes.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Redis } from 'ioredis';
import { MemoryBoard, RedisBoard, SharedBoard, type RankBoard } from './rank';
import type { Store } from './store';
import { ThreadStore } from './store_thread';
import { PgStore } from './store_pg';
import { redisCounter, storeCounter, verifiersFrom, type AttemptCounter, type Verifier } from './verify';

export const ROOT_DIR = join(fileURLToPath(import.meta.url), '..', '..');

export interface Settings {
  dataDir: string;
  databaseUrl?: string;
  redisUrl?: string;
  /** PostgreSQL schema and Redis key prefix of their own (tests share one server) */
  namespace?: string;
  verifiers: (plat: string) => Verifier;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR || join(ROOT_DIR, 'data'));
  const file = env.VERIFIERS_FILE || join(dataDir, 'verifiers.json');
  const verifiers = verifiersFrom(existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {});
  return { dataDir, databaseUrl: env.DATABASE_URL || undefined, redisUrl: env.REDIS_URL || undefined, namespace: env.SERVICE_NAMESPACE || undefined, verifiers };
}

/** Days without a login after which a guest without save or score is removed (GUEST_MAX_AGE_DAYS). */
export function guestMaxAgeDays(env: NodeJS.ProcessEnv = process.env): number {
  return positive(env.GUEST_MAX_AGE_DAYS, 30) || 30;
}

/** A whole number setting ≥ 0, or its default when unset or nonsense. */
export function positive(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text === undefined || text === '' || !Number.isFinite(n) || n < 0 ? fallback : n;
}

export interface Backends {
  store: Store;
  board: RankBoard;
  /** login and guest attempts: in Redis when there is one, else in the database */
  counter: AttemptCounter;
  redis?: Redis;
  close(): Promise<void>;
}

export function openRedis(url: string): Redis {
  const r = new Redis(url, { maxRetriesPerRequest: 2, lazyConnect: false, enableOfflineQueue: true });
  r.on('error', (e: Error) => console.error('[rank] Redis:', e.message));
  return r;
}

/** Without its database the process can only fail requests: it ends, for its supervisor to restart it. */
function databaseLost(e: Error): void {
  console.error('[store] the database thread ended:', e.message);
  process.exit(1);
}

export async function openStore(s: Settings): Promise<Store> {
  const store: Store = s.databaseUrl
    ? new PgStore(s.databaseUrl, { schema: s.namespace })
    : new ThreadStore(join(s.dataDir, 'mianduo.sqlite'), databaseLost);
  await store.init();
  return store;
}

export async function openBackends(s: Settings): Promise<Backends> {
  const store = await openStore(s);
  let board: RankBoard;
  let redis: Redis | undefined;
  if (s.redisUrl) {
    redis = openRedis(s.redisUrl);
    const rb = new RedisBoard(redis, `mianduo:${s.namespace ? s.namespace + ':' : ''}`);
    await rb.seed(() => store.allScores());
    board = rb;
  } else if (s.databaseUrl) {
    console.warn('[rank] DATABASE_URL without REDIS_URL: the rank list lives in this process only; run one process or set REDIS_URL');
    board = new MemoryBoard(await store.allScores());
  } else {
    // the embedded file's processes (WORKERS) share the lists through its rank log
    board = await SharedBoard.open(store);
  }
  return {
    store,
    board,
    counter: redis ? redisCounter(redis, `mianduo:${s.namespace ? s.namespace + ':' : ''}`) : storeCounter(store),
    redis,
    async close() {
      await board.close();
      await store.close();
    },
  };
}
