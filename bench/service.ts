/**
 * Figures of the online service, one JSON line each (`npm run bench`): the embedded edition
 * under the mixed load of a day's players against a bare Fastify route answering a constant,
 * both in their own process and driven over loopback by autocannon in this one, and the own
 * place in a rank list of one million players.
 *
 * `node --import tsx bench/service.ts --bare` is the bare ceiling's process.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { Redis } from 'ioredis';
import { MemoryBoard, RedisBoard, rankMember, rankOrder, type RankBoard } from '../server/rank';
import { encodeRankScore } from '../server/score';
import { median, percentile } from './scene';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
type Figure = (name: string, value: number | null, unit: string, what: string) => void;

if (process.argv.includes('--bare')) {
  const app = Fastify({ bodyLimit: 1024 * 1024 });
  const constant = { result: 'ok', data: {} };
  app.post('/minigame/json', async () => constant);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // ends as the service does, so that a CPU profile of it (node --cpu-prof) is written
  process.on('SIGTERM', () => process.exit(0));
  console.log(`at http://127.0.0.1:${(app.server.address() as { port: number }).port}/`);
}

function start(args: string[], env: Record<string, string>): Promise<{ url: string; proc: ChildProcess }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', DATABASE_URL: '', REDIS_URL: '', GUEST_LIMIT_PER_HOUR: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve({ url: m[1], proc });
    });
    proc.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

export async function post(base: string, body: unknown): Promise<any> {
  const r = await fetch(`${base}/minigame/json`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

const PLAYERS = 2000;
const MIX: [string, number][] = [
  ['login', 5],
  ['setUserData', 40],
  ['getUserData', 10],
  ['uploadLevelScore', 20],
  ['getLevelRanklist', 25],
];

/**
 * Bodies of the mixed load, picked at random per request. They are put together from
 * pieces serialised once, so the load generator's own work stays small; every record
 * carries a newer save time, so every write is a real one.
 */
export function mixedLoad(players: { session: string; guestId: string }[]): (req: autocannon.Request) => autocannon.Request {
  const pad = 'x'.repeat(20 * 1024 - 80);
  const MARK = 987654321;
  const [before, after] = JSON.stringify(JSON.stringify({ 时间: { 保存时间: MARK }, 数据: { 金币: 1234 }, pad })).split(String(MARK));
  let saveTime = Date.now();
  const fixed = players.map((p) => ({
    login: JSON.stringify({ method: 'login', data: { plat: 'mobile_browser', appid: '101', version: '1.2.0', loginAsGuest: true, guestId: p.guestId } }),
    getUserData: JSON.stringify({ session: p.session, method: 'getUserData', data: {} }),
    getLevelRanklist: JSON.stringify({ session: p.session, method: 'getLevelRanklist', data: { lv: 3, count: 50 } }),
    uploadLevelScore: Array.from({ length: 8 }, () =>
      JSON.stringify({ session: p.session, method: 'uploadLevelScore', data: { lv: 3, score: encodeRankScore(Math.floor(Math.random() * 1e9)) } }),
    ),
    setUserData: `{"session":"${p.session}","method":"setUserData","data":{"content":${before}`,
  }));
  const cumulative: [string, number][] = [];
  let sum = 0;
  for (const [m, w] of MIX) cumulative.push([m, (sum += w)]);
  return (req) => {
    const p = fixed[Math.floor(Math.random() * fixed.length)];
    const roll = Math.random() * sum;
    const method = cumulative.find(([, c]) => roll < c)![0];
    let body: string;
    if (method === 'setUserData') body = `${p.setUserData}${++saveTime}${after}}}`;
    else if (method === 'uploadLevelScore') body = p.uploadLevelScore[Math.floor(Math.random() * 8)];
    else body = p[method as 'login' | 'getUserData' | 'getLevelRanklist'];
    req.body = body;
    return req;
  };
}

export async function load(url: string, setup: (req: autocannon.Request) => autocannon.Request, seconds: number) {
  const r = await autocannon({
    url: `${url}/minigame/json`,
    connections: 32,
    duration: seconds,
    requests: [{ method: 'POST', path: '/minigame/json', headers: { 'content-type': 'application/json' }, setupRequest: setup }],
  });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx, total: r.requests.total };
}

const WORKERS = 4;

async function mixed(figure: Figure, seconds: number, rounds: number): Promise<void> {
  const dirs = [mkdtempSync(join(tmpdir(), 'mianduo-bench-service-')), mkdtempSync(join(tmpdir(), 'mianduo-bench-service-'))];
  const children: ChildProcess[] = [];
  try {
    const one = await start(['server/main.ts'], { DATA_DIR: dirs[0], RATE_LIMIT_PER_MINUTE: '0', WORKERS: '1' });
    children.push(one.proc);
    const many = await start(['server/main.ts'], { DATA_DIR: dirs[1], RATE_LIMIT_PER_MINUTE: '0', WORKERS: String(WORKERS) });
    children.push(many.proc);
    const bare = await start(['bench/service.ts', '--bare'], {});
    children.push(bare.proc);
    // the same players on both editions: the bare route sees the first one's bodies
    const setups = [];
    for (const service of [one, many]) {
      const players: { session: string; guestId: string }[] = [];
      for (let i = 0; i < PLAYERS; i += 100) {
        const batch = await Promise.all(
          Array.from({ length: 100 }, () => post(service.url, { method: 'login', data: { plat: 'mobile_browser', appid: '101', loginAsGuest: true, guestId: null } })),
        );
        players.push(...batch.map((r) => ({ session: r.data.session, guestId: r.data.guestId })));
      }
      await Promise.all(players.map((p, i) => post(service.url, { session: p.session, method: 'uploadLevelScore', data: { lv: 3, score: encodeRankScore(i * 7919) } })));
      setups.push(mixedLoad(players));
    }
    // a short warm-up of each, then runs of the three side by side, alternating, so that the
    // load of the machine falls on all alike; every figure is the median over the runs
    await load(one.url, setups[0], 2);
    await load(many.url, setups[1], 2);
    await load(bare.url, setups[0], 2);
    type Run = Awaited<ReturnType<typeof load>>;
    const runs: { ours: Run; many: Run; ceiling: Run }[] = [];
    for (let i = 0; i < rounds; i++) {
      const ours = await load(one.url, setups[0], seconds);
      const ceiling = await load(bare.url, setups[0], seconds);
      runs.push({ ours, ceiling, many: await load(many.url, setups[1], seconds) });
    }
    const med = (f: (r: (typeof runs)[number]) => number) => median(runs.map(f));
    const errors = runs.reduce((n, r) => n + r.ours.errors, 0);
    const manyErrors = runs.reduce((n, r) => n + r.many.errors, 0);
    const what = `autocannon on loopback, 32 connections, median of ${rounds} runs of ${seconds} s, ${PLAYERS} guest players; mix 5 % login, 40 % setUserData of a 20 KB record, 10 % getUserData, 20 % uploadLevelScore, 25 % getLevelRanklist of 50`;
    figure('service_mixed_rps', med((r) => r.ours.rps), 'req/s', `embedded edition, one process (SQLite WAL on its own thread, rank list in the process, shared through the file's rank log); ${what}; ${errors} errors`);
    figure('service_mixed_p50', med((r) => r.ours.p50), 'ms', `embedded edition, one process, median latency; ${what}`);
    figure('service_mixed_p99', med((r) => r.ours.p99), 'ms', `embedded edition, one process, 99th percentile latency; ${what}`);
    figure('service_bare_rps', med((r) => r.ceiling.rps), 'req/s', `bare Fastify route answering a constant to the same requests; ${what}`);
    figure('service_bare_p50', med((r) => r.ceiling.p50), 'ms', `bare Fastify route, median latency; ${what}`);
    figure('service_bare_p99', med((r) => r.ceiling.p99), 'ms', `bare Fastify route, 99th percentile latency; ${what}`);
    figure('service_ratio_to_bare', med((r) => r.ours.rps / r.ceiling.rps), 'x', `median over runs of one process's requests per second ÷ the bare route's; goal ≥ 0.5`);
    figure('service_workers4_rps', med((r) => r.many.rps), 'req/s', `WORKERS=${WORKERS}: ${WORKERS} processes on one SQLite file; ${what}; ${manyErrors} errors`);
    figure('service_workers4_p99', med((r) => r.many.p99), 'ms', `WORKERS=${WORKERS}, 99th percentile latency; ${what}`);
    figure('service_workers4_ratio_to_one', med((r) => r.many.rps / r.ours.rps), 'x', `median over runs of WORKERS=${WORKERS}'s requests per second ÷ one process's, same run; goal ≥ 3`);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

async function ownPlace(board: RankBoard, ids: number, queries: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < queries; i++) {
    const id = 1 + Math.floor(Math.random() * ids);
    const t0 = performance.now();
    const place = await board.place(3, id);
    times.push(performance.now() - t0);
    if (!place) throw new Error(`no place for ${id}`);
  }
  return percentile(times, 99);
}

async function million(figure: Figure): Promise<void> {
  const N = 1_000_000;
  const score = (id: number) => encodeRankScore(Math.floor((id * 2654435761) % 1e12));
  const rows = Array.from({ length: N }, (_, i) => ({ accountId: i + 1, lv: 3, score: score(i + 1) }));
  const t0 = performance.now();
  const board = new MemoryBoard(rows);
  const built = performance.now() - t0;
  // keep the board moving between queries, as live uploads do
  for (let i = 0; i < 20_000; i++) await board.set(3, 1 + Math.floor(Math.random() * N), encodeRankScore(Math.random() * 1e12));
  figure('rank_own_place_1m_p99', await ownPlace(board, N, 20_000), 'ms', `own place in the process index with ${N} players, 20000 random queries after 20000 updates; index built in ${built.toFixed(0)} ms; goal ≤ 10 ms`);

  const url = process.env.BENCH_REDIS_URL;
  if (!url) {
    figure('rank_own_place_1m_redis_p99', null, 'ms', 'skipped: set BENCH_REDIS_URL to measure the Redis sorted set');
    return;
  }
  const redis = new Redis(url);
  const prefix = `mianduo:bench${process.pid}:`;
  try {
    const rb = new RedisBoard(redis, prefix);
    for (let i = 0; i < N; i += 5000) {
      const p = redis.pipeline();
      for (const r of rows.slice(i, i + 5000)) p.zadd(`${prefix}ranks:3`, rankOrder(r.score), rankMember(r.accountId));
      await p.exec();
    }
    figure('rank_own_place_1m_redis_p99', await ownPlace(rb, N, 5000), 'ms', `own place from the Redis sorted set on loopback (ZRANK and ZSCORE in one round trip) with ${N} players, 5000 random queries`);
  } finally {
    await redis.del(`${prefix}ranks:3`);
    redis.disconnect();
  }
}

export async function printServiceFigures(figure: Figure): Promise<void> {
  await mixed(figure, Number(process.env.BENCH_SERVICE_SECONDS ?? 5), Number(process.env.BENCH_RUNS ?? 3));
  await million(figure);
}
