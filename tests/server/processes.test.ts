/**
 * The service as separate processes: killed in the middle of a burst of writes, and several of
 * them sharing one database: two on one PostgreSQL and Redis, two on one SQLite file, and the
 * cluster of WORKERS=2 on one file.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { request } from 'node:http';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { Redis } from 'ioredis';
import { encodeRankScore } from '../../server/score';
import { EDITIONS, PG_URL, REDIS_URL, SCALE_AVAILABLE, unavailable } from './editions';
import { startService as start, stopServices } from './serviceProcess';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The processes stop before their directories and schemas are removed. splice(0) empties the
  // list as it hands it over, so no cleanup runs again after a later test.
  stopServices();
  for (const c of cleanups.splice(0)) await c();
});


/**
 * A lost connection rejects here instead of giving a result, and the burst writer below relies on
 * that to tell an unanswered write from a refused one.
 */
async function call(base: string, method: string, data: unknown, session?: string): Promise<{ result: string; msg?: string; data?: any }> {
  const r = await fetch(`${base}/minigame/json`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(session ? { session, method, data } : { method, data }),
  });
  return (await r.json()) as { result: string; data?: any };
}
/**
 * One request on a connection of its own: the cluster hands each connection to one of its
 * processes in turn, so a kept-alive connection would always reach the same one.
 */
function callFresh(base: string, method: string, data: unknown, session?: string): Promise<{ result: string; msg?: string; data?: any }> {
  const body = JSON.stringify(session ? { session, method, data } : { method, data });
  return new Promise((resolve, reject) => {
    // agent: false gives the request an agent of its own and so a new connection. The length is
    // counted in bytes, since a record holds Chinese characters that take three bytes each in
    // UTF-8.
    const req = request(`${base}/minigame/json`, { method: 'POST', agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = '';
      // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const guest = async (base: string) => (await call(base, 'login', { plat: 'mobile_browser', loginAsGuest: true, guestId: null })).data as { session: string; userid: number };
/**
 * Save time and coins carry the same number, so one value identifies a copy. The key order is
 * fixed, which lets tests compare the stored text exactly.
 */
const record = (t: number, pad = '') => JSON.stringify({ 时间: { 保存时间: t }, 数据: { 金币: t }, pad });

/** Settings of one edition for a child process, with data of its own that the test removes. */
function editionEnv(name: string): Record<string, string> {
  if (name === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'mianduo-proc-'));
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
    return { DATA_DIR: dir, DATABASE_URL: '', REDIS_URL: '' };
  }
  // One name serves as the PostgreSQL schema and as part of the Redis key prefix, and the cleanup
  // finds everything the processes left by it.
  const ns = `p_${randomBytes(6).toString('hex')}`;
  cleanups.push(async () => {
    const c = new pg.Client({ connectionString: PG_URL });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${ns} CASCADE`);
    await c.end();
    const r = new Redis(REDIS_URL);
    const keys = await r.keys(`mianduo:${ns}:*`);
    // DEL without a key is an error in Redis, so an empty result is passed over.
    if (keys.length) await r.del(...keys);
    r.disconnect();
  });
  const dir = mkdtempSync(join(tmpdir(), 'mianduo-proc-'));
  cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
  return { DATABASE_URL: PG_URL, REDIS_URL, SERVICE_NAMESPACE: ns, DATA_DIR: dir };
}

describe.each(EDITIONS)('a killed service on %s', (name) => {
  // A skipped test is registered in place of the real one, and the return keeps the rest of the
  // block from being set up.
  if (unavailable(name)) return void it.skip('needs PostgreSQL and Redis');
  it('loses no acknowledged write', async () => {
    const env = editionEnv(name);
    const a = await start(env);
    const players = await Promise.all(Array.from({ length: 8 }, () => guest(a.url)));
    const acked = new Map<number, number>();
    let acks = 0;
    let killed = false;
    const pad = 'x'.repeat(20_000);
    const writer = async (p: { session: string; userid: number }) => {
      // Each player sends one save at a time with a rising t, so the number in acked is the
      // highest one the service confirmed for that player.
      for (let t = 1; !killed; t++) {
        try {
          const r = await call(a.url, 'setUserData', { content: record(t, pad) }, p.session);
          if (r.result === 'ok') {
            acked.set(p.userid, t);
            acks++;
          }
        } catch {
          return; // the connection died with the process: not acknowledged
        }
      }
    };
    const burst = Promise.all(players.map(writer));
    // The kill comes once 200 saves are confirmed, about 25 for each of the eight players, while
    // the writers are still sending.
    while (acks < 200) await new Promise((r) => setTimeout(r, 5));
    // SIGKILL cannot be caught, so the process gets no chance to flush or close anything.
    a.proc.kill('SIGKILL');
    killed = true;
    await burst;

    // The same settings point the second process at the data the first one left, and the sessions
    // made before the kill must still work.
    const b = await start(env);
    for (const p of players) {
      const text = (await call(b.url, 'getUserData', {}, p.session)).data as string;
      const stored = JSON.parse(text) as { 时间: { 保存时间: number } };
      // The stored number may be higher than the confirmed one: a save can be written and its
      // reply lost. With 24 confirmed, 24 or 25 may be found, but not 23.
      expect(stored.时间.保存时间, `player ${p.userid}`).toBeGreaterThanOrEqual(acked.get(p.userid) ?? 0);
    }
  }, 60_000);
});

type Setup = 'two processes on one PostgreSQL and Redis' | 'two processes on one SQLite file' | 'WORKERS=2 on one SQLite file';
const SETUPS: Setup[] = ['two processes on one PostgreSQL and Redis', 'two processes on one SQLite file', 'WORKERS=2 on one SQLite file'];

describe.each(SETUPS)('%s', (setup) => {
  if (setup.includes('PostgreSQL') && !SCALE_AVAILABLE) return void it.skip('needs PostgreSQL and Redis');
  it('agree on every save and rank', async () => {
    const env = editionEnv(setup.includes('PostgreSQL') ? 'postgres+redis' : 'sqlite');
    let sides: string[];
    let send = call;
    if (setup.startsWith('WORKERS')) {
      const one = await start({ ...env, WORKERS: '2' });
      // Both sides are the same address here. Only the fresh connection of each callFresh lets the
      // two workers take turns.
      sides = [one.url, one.url];
      send = callFresh;
    } else {
      sides = (await Promise.all([start(env), start(env)])).map((r) => r.url);
    }
    const players: { session: string; userid: number }[] = [];
    for (let i = 0; i < 20; i++) players.push((await send(sides[i % 2], 'login', { plat: 'mobile_browser', loginAsGuest: true, guestId: null })).data);
    // writes alternate between the processes; a session made on one is good on the other
    await Promise.all(
      players.map(async (p, i) => {
        let revision = 0;
        for (let t = 1; t <= 6; t++) {
          // Player 0 writes t = 1 to side 1, t = 2 to side 0 and so on, so each write carries a
          // revision that the other side handed out. Six writes end at revision 6.
          const r = await send(sides[(i + t) % 2], 'setUserData', { content: record(t * 1000 + i), revision }, p.session);
          expect(r.result).toBe('ok');
          revision = r.data.revision;
        }
        // a write over a revision that another write replaced is refused whichever process gets it
        expect(await send(sides[i % 2], 'setUserData', { content: record(10), revision: revision - 1 }, p.session)).toMatchObject({ result: 'fail', data: { revision } });
        // and an older client's older copy too
        expect((await send(sides[(i + 1) % 2], 'setUserData', { content: record(10) }, p.session)).result).toBe('fail');
        // The coins are (i × 37 mod 11) × 1000, eleven different values for twenty players.
        // Players 1 and 12 both get 4000, so both processes must also order equal scores alike.
        await send(sides[(i + 1) % 2], 'uploadLevelScore', { lv: 3, score: encodeRankScore(i * 37 % 11 * 1000) }, p.session);
      }),
    );
    for (const [i, p] of players.entries()) {
      // Save time 6000 + i is the sixth write, so neither of the refused copies above may have
      // replaced it.
      const [fromA, fromB] = await Promise.all(sides.map((s) => send(s, 'getUserData', { withRevision: true }, p.session)));
      expect(fromA.data).toMatchObject({ content: record(6000 + i), revision: 6 });
      expect(fromB.data).toEqual(fromA.data);
    }
    const [listA, listB] = await Promise.all(sides.map((s) => send(s, 'getLevelRanklist', { lv: 3, count: 100 }, players[5].session)));
    expect(listA.data.ranklist).toHaveLength(20);
    expect(listB.data).toEqual(listA.data);
    const scores = listA.data.ranklist.map((e: { score: number }) => e.score);
    expect(scores).toEqual([...scores].sort((x, y) => y - x));
    // a score changed through one process is the other's at once
    await send(sides[0], 'uploadLevelScore', { lv: 3, score: encodeRankScore(50_000) }, players[7].session);
    // The other scores stop at 10,000 coins, so 50,000 puts player 7 first, and both sides must
    // say so without any delay.
    for (const s of sides) expect((await send(s, 'getLevelRanklist', { lv: 3, count: 1 }, players[7].session)).data.self).toMatchObject({ rank: 1, score: encodeRankScore(50_000) });
  }, 90_000);
});
