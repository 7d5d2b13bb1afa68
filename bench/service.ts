/**
 * Figures of the online service, one JSON line each (`npm run bench`): the embedded edition
 * under the mixed load of a day's players against a bare Fastify route answering constants of
 * the sizes the service answers (and one answering a single small constant),
 * both in their own process and driven over loopback by autocannon (threads of this one, the
 * same connections and threads for every side), and the own place in a rank list of one
 * million players.
 *
 * `node --import tsx bench/service.ts --bare=same` (or `--bare`) is a bare route's process.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { Redis } from 'ioredis';
import { MemoryBoard, RedisBoard, rankMember, rankOrder, type RankBoard } from '../server/rank';
import { encodeRankScore } from '../server/score';
import { median, percentile } from './scene';
import { loadLine } from './side';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
type Figure = (name: string, value: number | null, unit: string, what: string) => void;

/** The save record the load writes (20 KB), with a mark where its save time goes. */
const MARK = 987654321;
const RECORD = JSON.stringify({ 时间: { 保存时间: MARK }, 数据: { 金币: 1234 }, pad: 'x'.repeat(20 * 1024 - 80) });

/**
 * What the service answers to each method of the mix, in shape and size: the bare route with
 * `--bare=same` answers these (a constant per method), so that it writes the bytes the service
 * writes (a 20 KB copy, a list of fifty) and only the service's own work is left between them;
 * plain `--bare` answers the one constant `{result, data: {}}` to everything.
 */
function sameSizeReplies(): Record<string, unknown> {
  const entry = (rank: number) => ({ rank, nickname: `玩家${1000 + rank}`, score: encodeRankScore(1e9 - rank * 1e6), avatar: '' });
  const token = 'x'.repeat(43);
  return {
    login: { result: 'ok', data: { session: token, guest: true, noname: true, userid: 1234, nickname: '', avatar: '', guestId: token } },
    setUserData: { result: 'ok', data: { revision: 17 } },
    getUserData: { result: 'ok', data: RECORD.replace(String(MARK), String(Date.now())) },
    uploadLevelScore: { result: 'ok', data: {} },
    getLevelRanklist: { result: 'ok', data: { self: entry(77), ranklist: Array.from({ length: 50 }, (_, i) => entry(i + 1)) } },
  };
}

const bareArg = process.argv.find((a) => a.startsWith('--bare'));
if (bareArg) {
  const app = Fastify({ bodyLimit: 1024 * 1024 });
  const constant = { result: 'ok', data: {} };
  const replies = bareArg === '--bare=same' ? sameSizeReplies() : {};
  app.post('/minigame/json', async (req) => replies[(req.body as { method?: string } | null)?.method ?? ''] ?? constant);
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
 * Bodies of the mixed load, put together once from pieces serialised once and written to a
 * file for the load generator's threads (bench/service_mix.cjs picks one per request), so the
 * generator's own work stays small.
 */
export function mixedLoad(players: { session: string; guestId: string }[], dir: string, name: string): string {
  const [before, after] = JSON.stringify(RECORD).split(String(MARK));
  const mix = {
    weights: MIX,
    threads: CLIENT_THREADS,
    after,
    players: players.map((p) => ({
      login: JSON.stringify({ method: 'login', data: { plat: 'mobile_browser', appid: '101', version: '1.2.0', loginAsGuest: true, guestId: p.guestId } }),
      getUserData: JSON.stringify({ session: p.session, method: 'getUserData', data: {} }),
      getLevelRanklist: JSON.stringify({ session: p.session, method: 'getLevelRanklist', data: { lv: 3, count: 50 } }),
      uploadLevelScore: Array.from({ length: 8 }, () =>
        JSON.stringify({ session: p.session, method: 'uploadLevelScore', data: { lv: 3, score: encodeRankScore(Math.floor(Math.random() * 1e9)) } }),
      ),
      setUserData: `{"session":"${p.session}","method":"setUserData","data":{"content":${before}`,
    })),
  };
  const file = join(dir, `${name}.json`);
  writeFileSync(file, JSON.stringify(mix));
  return file;
}

/**
 * Connections and threads of the load generator, the same for every side. One thread of
 * autocannon tops out near the bare route's rate (a core of its own), so it would measure
 * itself instead of several service processes.
 */
export const CONNECTIONS = Number(process.env.BENCH_SERVICE_CONNECTIONS ?? 32);
export const CLIENT_THREADS = Number(process.env.BENCH_SERVICE_CLIENT_THREADS ?? 4);
const PICKER = fileURLToPath(new URL('./service_mix.cjs', import.meta.url));
const SUCCESS = fileURLToPath(new URL('./service_ok.cjs', import.meta.url));

/** Seconds on a CPU and seconds runnable but waiting for one, summed over a process's threads and its children's (Linux). */
function schedTimes(pid: number | undefined): { cpu: number; waiting: number } | null {
  if (pid === undefined || !existsSync(`/proc/${pid}/task`)) return null;
  let cpu = 0;
  let waiting = 0;
  const visit = (p: number): void => {
    try {
      for (const t of readdirSync(`/proc/${p}/task`)) {
        const [run, wait] = readFileSync(`/proc/${p}/task/${t}/schedstat`, 'utf8').split(' ').map(Number);
        cpu += run / 1e9;
        waiting += wait / 1e9;
      }
      for (const c of readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').split(/\s+/).filter(Boolean)) visit(Number(c));
    } catch {
      // a thread that ended meanwhile
    }
  };
  visit(pid);
  return { cpu, waiting };
}

export async function load(url: string, mixFile: string, seconds: number, pid?: number) {
  // the generator's threads read the file's name from the environment they are started with
  process.env.BENCH_SERVICE_MIX = mixFile;
  const before = schedTimes(pid);
  const r = await autocannon({
    url: `${url}/minigame/json`,
    connections: CONNECTIONS,
    workers: CLIENT_THREADS,
    duration: seconds,
    // the threads load it by its path
    verifyBody: SUCCESS as unknown as autocannon.Options['verifyBody'],
    requests: [{ method: 'POST', path: '/minigame/json', headers: { 'content-type': 'application/json' }, setupRequest: PICKER }],
  });
  const after = schedTimes(pid);
  // cores the side's threads ran on, and cores' worth of time they were ready but waited for one
  const cores = before && after ? { cpu: (after.cpu - before.cpu) / seconds, waiting: (after.waiting - before.waiting) / seconds } : null;
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx, refused: r.mismatches, total: r.requests.total, cores };
}

const WORKERS = 4;

async function mixed(figure: Figure, seconds: number, rounds: number): Promise<void> {
  const dirs = [0, 1, 2].map(() => mkdtempSync(join(tmpdir(), 'mianduo-bench-service-')));
  const children: ChildProcess[] = [];
  try {
    const one = await start(['server/main.ts'], { DATA_DIR: dirs[0], RATE_LIMIT_PER_MINUTE: '0', WORKERS: '1' });
    children.push(one.proc);
    const many = await start(['server/main.ts'], { DATA_DIR: dirs[1], RATE_LIMIT_PER_MINUTE: '0', WORKERS: String(WORKERS) });
    children.push(many.proc);
    const bare = await start(['bench/service.ts', '--bare=same'], {});
    children.push(bare.proc);
    const constant = await start(['bench/service.ts', '--bare'], {});
    children.push(constant.proc);
    // the same players on both editions: the bare route sees the first one's bodies
    const mixes: string[] = [];
    for (const [n, service] of [one, many].entries()) {
      const players: { session: string; guestId: string }[] = [];
      for (let i = 0; i < PLAYERS; i += 100) {
        const batch = await Promise.all(
          Array.from({ length: 100 }, () => post(service.url, { method: 'login', data: { plat: 'mobile_browser', appid: '101', loginAsGuest: true, guestId: null } })),
        );
        players.push(...batch.map((r) => ({ session: r.data.session, guestId: r.data.guestId })));
      }
      await Promise.all(players.map((p, i) => post(service.url, { session: p.session, method: 'uploadLevelScore', data: { lv: 3, score: encodeRankScore(i * 7919) } })));
      mixes.push(mixedLoad(players, dirs[2], `mix${n}`));
    }
    const sides = {
      ours: [one.url, mixes[0], one.proc.pid],
      ceiling: [bare.url, mixes[0], bare.proc.pid],
      constant: [constant.url, mixes[0], constant.proc.pid],
      many: [many.url, mixes[1], many.proc.pid],
    } as const;
    type Side = keyof typeof sides;
    // a short warm-up of each, then runs of the three side by side, each round in another
    // order, so that the load of the machine falls on all alike; every figure is the median
    // over the runs
    for (const [url, mix, pid] of Object.values(sides)) await load(url, mix, 2, pid);
    type Run = Awaited<ReturnType<typeof load>>;
    const runs: Record<Side, Run>[] = [];
    const loads: string[] = [loadLine()];
    const order: Side[] = ['ours', 'ceiling', 'many', 'constant'];
    for (let i = 0; i < rounds; i++) {
      const run = {} as Record<Side, Run>;
      for (let k = 0; k < order.length; k++) {
        const side = order[(i + k) % order.length];
        const [url, mix, pid] = sides[side];
        run[side] = await load(url, mix, seconds, pid);
      }
      runs.push(run);
      loads.push(loadLine());
    }
    const med = (f: (r: (typeof runs)[number]) => number) => median(runs.map(f));
    const faults = (side: Side) => {
      const sum = (k: 'errors' | 'refused') => runs.reduce((n, r) => n + r[side][k], 0);
      return `${sum('errors')} errors, ${sum('refused')} replies not "ok"`;
    };
    const errors = faults('ours');
    const manyErrors = faults('many');
    const what = `autocannon on loopback, ${CONNECTIONS} connections over ${CLIENT_THREADS} threads, median of ${rounds} runs of ${seconds} s, ${PLAYERS} guest players; mix 5 % login, 40 % setUserData of a 20 KB record, 10 % getUserData, 20 % uploadLevelScore, 25 % getLevelRanklist of 50; load average before and after each round ${loads.join(' | ')}`;
    figure('service_mixed_rps', med((r) => r.ours.rps), 'req/s', `embedded edition, one process (SQLite WAL on its own thread, rank list in the process, shared through the file's rank log); ${what}; ${errors}`);
    figure('service_mixed_p50', med((r) => r.ours.p50), 'ms', `embedded edition, one process, median latency; ${what}`);
    figure('service_mixed_p99', med((r) => r.ours.p99), 'ms', `embedded edition, one process, 99th percentile latency; ${what}`);
    const bareIs = 'bare Fastify route taking the same requests and answering each method a constant of the shape and size the service answers (the 20 KB copy, a list of fifty)';
    figure('service_bare_rps', med((r) => r.ceiling.rps), 'req/s', `${bareIs}; ${what}; ${faults('ceiling')}`);
    figure('service_bare_p50', med((r) => r.ceiling.p50), 'ms', `${bareIs}, median latency; ${what}`);
    figure('service_bare_p99', med((r) => r.ceiling.p99), 'ms', `${bareIs}, 99th percentile latency; ${what}`);
    figure('service_ratio_to_bare', med((r) => r.ours.rps / r.ceiling.rps), 'x', `median over runs of one process's requests per second ÷ the bare route's of the same reply sizes; goal ≥ 0.5`);
    figure('service_bare_constant_rps', med((r) => r.constant.rps), 'req/s', `bare Fastify route answering {result, data: {}} to every request; ${what}; ${faults('constant')}`);
    figure('service_ratio_to_bare_constant', med((r) => r.ours.rps / r.constant.rps), 'x', `median over runs of one process's requests per second ÷ the constant-answer route's`);
    figure('service_workers4_rps', med((r) => r.many.rps), 'req/s', `WORKERS=${WORKERS}: ${WORKERS} processes on one SQLite file; ${what}; ${manyErrors}`);
    figure('service_workers4_p99', med((r) => r.many.p99), 'ms', `WORKERS=${WORKERS}, 99th percentile latency; ${what}`);
    const cores = (side: Side, k: 'cpu' | 'waiting') => (runs.every((r) => r[side].cores) ? Number(med((r) => r[side].cores![k]).toFixed(2)) : null);
    const sched = 'median over runs; from the threads\' scheduler counts (/proc/…/schedstat), null where there are none';
    figure('service_mixed_cores', cores('ours', 'cpu'), 'cores', `one process: CPU time of its threads per second of load; ${sched}`);
    figure('service_mixed_cores_waiting', cores('ours', 'waiting'), 'cores', `one process: time its threads were ready to run but waited for a CPU, per second of load (the machine's other work); ${sched}`);
    figure('service_workers4_cores', cores('many', 'cpu'), 'cores', `WORKERS=${WORKERS}: CPU time of all its processes' threads per second of load; ${sched}`);
    figure('service_workers4_cores_waiting', cores('many', 'waiting'), 'cores', `WORKERS=${WORKERS}: time its threads were ready to run but waited for a CPU, per second of load; ${sched}`);
    figure('service_bare_cores', cores('ceiling', 'cpu'), 'cores', `bare route: CPU time per second of load; ${sched}`);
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
