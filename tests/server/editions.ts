/**
 * The service's two editions for the tests: the embedded one (SQLite on its own thread, rank
 * list in the process, shared through the file's rank log) always, and PostgreSQL with the rank list in Redis when both are reachable at
 * TEST_DATABASE_URL and TEST_REDIS_URL. Each opened edition gets a schema and key prefix of
 * its own, dropped again at the end.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { Redis } from 'ioredis';
import { buildApp, type AppOptions } from '../../server/app';
import { RedisBoard, SharedBoard, type RankBoard } from '../../server/rank';
import { Service, type ServiceDeps } from '../../server/service';
import type { Store } from '../../server/store';
import { PgStore } from '../../server/store_pg';
import { ThreadStore } from '../../server/store_thread';
import { redisCounter, refuseAll } from '../../server/verify';

export const PG_URL = process.env.TEST_DATABASE_URL || 'postgres://mianduo:mianduo@127.0.0.1:5432/mianduo_test';
export const REDIS_URL = process.env.TEST_REDIS_URL || 'redis://127.0.0.1:6379';

async function reachable(): Promise<string | null> {
  const c = new pg.Client({ connectionString: PG_URL, connectionTimeoutMillis: 2000 });
  try {
    await c.connect();
    await c.query('SELECT 1');
  } catch (e) {
    return `PostgreSQL at ${PG_URL}: ${(e as Error).message}`;
  } finally {
    await c.end().catch(() => {});
  }
  const r = new Redis(REDIS_URL, { lazyConnect: true, connectTimeout: 2000, maxRetriesPerRequest: 0, retryStrategy: () => null });
  r.on('error', () => {});
  try {
    await r.connect();
    await r.ping();
  } catch (e) {
    return `Redis at ${REDIS_URL}: ${(e as Error).message}`;
  } finally {
    r.disconnect();
  }
  return null;
}

const why = await reachable();
/** Whether the PostgreSQL + Redis edition runs; CI, having started both, must not skip it. */
export const SCALE_AVAILABLE = why === null;
if (why) {
  if (process.env.CI && process.env.TEST_DATABASE_URL) throw new Error(`CI set TEST_DATABASE_URL but the servers are not reachable: ${why}`);
  console.warn(`[tests/server] PostgreSQL/Redis tests skipped: ${why} (start both, or set TEST_DATABASE_URL and TEST_REDIS_URL)`);
}

export type EditionName = 'sqlite' | 'postgres+redis';
export const EDITIONS: EditionName[] = ['sqlite', 'postgres+redis'];
/** Skips the scale edition's tests (shown as skipped) when its servers are not reachable. */
export const unavailable = (name: EditionName): boolean => name === 'postgres+redis' && !SCALE_AVAILABLE;

export interface Edition {
  name: EditionName;
  /** the schema name and Redis key part that keep this edition apart */
  namespace: string;
  store: Store;
  board: RankBoard;
  redis?: Redis;
  /** a second store and board on the same data, as a restarted process sees it */
  reopen(): Promise<{ store: Store; board: RankBoard }>;
  close(): Promise<void>;
}

export async function openEdition(name: EditionName): Promise<Edition> {
  const namespace = `t_${randomBytes(6).toString('hex')}`;
  const closers: (() => Promise<void>)[] = [];
  if (name === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'mianduo-service-'));
    const file = join(dir, 'db.sqlite');
    const open = async () => {
      const store = new ThreadStore(file);
      await store.init();
      closers.push(() => store.close());
      return { store, board: (await SharedBoard.open(store)) as RankBoard };
    };
    const first = await open();
    closers.push(async () => rmSync(dir, { recursive: true, force: true }));
    return { name, namespace, ...first, reopen: open, close: () => runAll(closers) };
  }
  const redis = new Redis(REDIS_URL, { maxRetriesPerRequest: 2 });
  const prefix = `mianduo:${namespace}:`;
  const open = async () => {
    const store = new PgStore(PG_URL, { schema: namespace, max: 4 });
    await store.init();
    closers.unshift(() => store.close());
    const board = new RedisBoard(redis, prefix);
    await board.seed(() => store.allScores());
    return { store, board: board as RankBoard };
  };
  const first = await open();
  closers.push(async () => {
    const keys = await redis.keys(`${prefix}*`);
    if (keys.length) await redis.del(...keys);
    const c = new pg.Client({ connectionString: PG_URL });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${namespace} CASCADE`);
    await c.end();
    redis.disconnect();
  });
  return { name, namespace, ...first, redis, reopen: open, close: () => runAll(closers) };
}

async function runAll(fs: (() => Promise<void>)[]): Promise<void> {
  for (const f of fs) await f();
}

/** A Fastify app over an edition, and a poster of envelopes to it. */
export async function serviceOn(
  e: { store: Store; board: RankBoard; redis?: Redis; namespace?: string },
  deps: Partial<ServiceDeps> = {},
  app: Partial<AppOptions> = {},
): Promise<{ service: Service; post: Poster; close(): Promise<void> }> {
  // at scale the attempts are counted in Redis, as the service does with REDIS_URL
  const counter = e.redis ? redisCounter(e.redis, `mianduo:${e.namespace}:`) : undefined;
  const service = new Service({ store: e.store, board: e.board, verifierFor: () => refuseAll, counter, ...deps });
  const fastify = await buildApp({ service, distDir: null, rateLimitPerMinute: 0, ...app });
  const post: Poster = async (body, opts = {}) => {
    const r = await fastify.inject({
      method: 'POST',
      url: '/minigame/json',
      payload: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
      headers: { 'content-type': opts.contentType ?? 'application/json' },
      remoteAddress: opts.address,
    });
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(r.body);
    } catch {
      // left empty: the caller checks the status
    }
    return { status: r.statusCode, body: json as unknown as ReplyBody, text: r.body };
  };
  return { service, post, close: () => fastify.close() };
}

export interface ReplyBody {
  result: string;
  msg?: string;
  data?: any;
}
export type Poster = (
  body: unknown,
  opts?: { contentType?: string; address?: string },
) => Promise<{ status: number; body: ReplyBody; text: string }>;
