/**
 * The kept analytics on both editions: what `/ana` refuses is never stored, a fixture of a few
 * players gives known retention, funnel and placement figures, an experiment reaches only its
 * new players, and a deleted account takes its events along.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/app';
import { Analytics, analyticsHooks, Ingest } from '../../server/analytics';
import { compare, economy, overview, placements, progress } from '../../server/analytics/figures';
import { DAY_MS, stableShare } from '../../server/analytics/rollup';
import { PgSql, SqliteSql, type Sql } from '../../server/analytics/sql';
import { Service } from '../../server/service';
import { refuseAll } from '../../server/verify';
import { EDITIONS, PG_URL, openEdition, unavailable, type Edition } from './editions';

/** 2026-03-02 00:00 in the operator's day (UTC+8). */
const T0 = 20514 * DAY_MS - 8 * 3600_000;
/**
 * `extra` is spread last, so a caller can add fields or replace one of the four defaults.
 */
const rec = (u: string, n: string, extra: Record<string, unknown> = {}) => ({ k: '101', u, p: 'web', n, ...extra });
/**
 * Leaves the `s2` key out altogether when no value is given, instead of sending an undefined or
 * null one.
 */
const ev = (u: string, name: string, s2?: string) => rec(u, 'b', { s: `web_${name}`, ...(s2 === undefined ? {} : { s2 }) });
/**
 * The fixture test names these A, B and C in this order. The experiment test reuses the first as
 * its old player, so it relies on the fixture having been posted before it.
 */
const ids = ['19000000001-aaaa-0001-0001', '19000000002-bbbb-0002-0002', '19000000003-cccc-0003-0003'];

describe.each(EDITIONS)('kept analytics on %s', (name) => {
  let edition: Edition;
  let sql: Sql;
  let dir: string;
  // Shared by the tests below and read by `Analytics` through the closure at `now()`. Assigning it
  // moves the time for later calls; tests set it outright or add to it, and one sets it back.
  let clock = T0;
  let analytics: Analytics;
  let ingest: Ingest;
  let post: (body: string) => Promise<number>;
  let closeApp: () => Promise<void>;

  beforeAll(async () => {
    // Leaves the variables above unset on an edition that can't run, which is why `afterAll`
    // guards its calls with `?.` and `if (dir)`.
    if (unavailable(name)) return;
    edition = await openEdition(name);
    dir = mkdtempSync(join(tmpdir(), 'mianduo-ana-'));
    sql = name === 'sqlite' ? new SqliteSql(join(dir, 'ana.sqlite')) : new PgSql(PG_URL, edition.namespace, 3);
    analytics = new Analytics(sql, { now: () => clock, retentionDays: 30 });
    await analytics.init();
    ingest = new Ingest(analytics, { linger: 1 });
    // The hooks and the ingest share one `Analytics`, so logins through a service and records
    // posted to `/ana` meet in the same tables.
    const service = new Service({ store: edition.store, board: edition.board, verifierFor: () => refuseAll, hooks: analyticsHooks(analytics) });
    const app = await buildApp({ service, distDir: null, rateLimitPerMinute: 0, ingest });
    // `inject` runs the request inside the process without opening a port. The body goes out as
    // plain text, so malformed JSON can be sent exactly as written.
    post = async (body) => (await app.inject({ method: 'POST', url: '/ana', payload: body, headers: { 'content-type': 'text/plain' } })).statusCode;
    closeApp = () => app.close();
  }, 30_000);
  afterAll(async () => {
    // The app goes first, then the databases it uses, and the directory last, because the SQLite
    // file lies inside it.
    await closeApp?.();
    await sql?.close();
    await edition?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.skipIf(unavailable(name))('refuses malformed, oversized and hostile records and stores none of them', async () => {
    const u = ids[0];
    // Pairs of a label and a body. Two cases are written as raw text because `JSON.stringify`
    // can't produce them: `__proto__` in an object literal sets the prototype instead of a key,
    // and an infinite number is written as null, whereas `1e400` parses to Infinity. The padded
    // body stays valid JSON, so its size alone is wrong.
    const bad: [string, string][] = [
      ['not JSON', '{"k":"101",'],
      ['unknown field', JSON.stringify({ ...rec(u, 'a'), extra: 1 })],
      ['prototype key', `{"k":"101","u":"${u}","p":"web","n":"a","__proto__":{"x":1}}`],
      ['unknown code', JSON.stringify(rec(u, 'z'))],
      ['forged user id', JSON.stringify(rec("1' OR 1=1 --", 'a'))],
      ['platform with markup', JSON.stringify({ ...rec(u, 'a'), p: '<script>' })],
      ['name too long', JSON.stringify(ev(u, 'x'.repeat(300)))],
      ['control characters', JSON.stringify(ev(u, 'a\u0000b'))],
      ['number as text', JSON.stringify(rec(u, 'd', { i1: '12' }))],
      ['infinite number', `{"k":"101","u":"${u}","p":"web","n":"d","i1":1e400}`],
      ['too many records', JSON.stringify(Array.from({ length: 101 }, () => rec(u, 'a')))],
      ['over the size limit', JSON.stringify(ev(u, 'x')) + ' '.repeat(70 * 1024)],
      ['not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('latin1')],
      ['an array', '[[1,2]]'],
    ];
    // The label is passed as the assertion message, so a failure names the case that got through.
    for (const [why, body] of bad) expect(await post(body), why).toBe(400);
    // Holds only while this test runs before the others, which store events in the same database.
    expect(await analytics.countEvents()).toBe(0);
    const refused = await analytics.refusedSince(analytics.today());
    // Sums the counts over the returned rows. The bound is a minimum, so a body that adds more
    // than one refusal still passes.
    expect(refused.reduce((a, r) => a + r.n, 0)).toBeGreaterThanOrEqual(bad.length);
    expect(await analytics.playersSince(0)).toBe(0);
  });

  it.skipIf(unavailable(name))('gives known retention, funnel and placement figures for a fixture of players', async () => {
    // three players start on day 0; A comes back on days 1 and 7, C on day 1, B never
    const [A, B, C] = ids;
    // Sets the clock to 10:00 of the given operator day before posting, so the batches of one day
    // share one time and stay clear of midnight.
    const at = async (day: number, records: object[]) => {
      clock = T0 + day * DAY_MS + 10 * 3600_000;
      expect(await post(JSON.stringify(records))).toBe(204);
    };
    await at(0, [rec(A, 'a'), rec(B, 'a'), rec(C, 'a')]);
    // Highest levels entered by the end of the fixture: A 17, B 2, C 9. C enters none on day 0,
    // and its 9 follows on day 1.
    await at(0, [ev(A, '页_合成初次:进入', '2'), ev(A, '页_合成初次:进入', '3'), ev(B, '页_合成初次:进入', '2')]);
    await at(0, [ev(A, '领取奖励:视频:页_合成初次'), ev(A, '领取奖励:视频完成:页_合成初次'), ev(B, '领取奖励:暂无广告:页_合成初次')]);
    await at(0, [ev(A, '页_合成初次:按钮:双倍领取'), ev(B, '页_合成初次:按钮:单倍倍领取'), ev(C, '页_合成初次:按钮:单倍倍领取')]);
    await at(0, [ev(A, '横幅:请求:页_兔子商店'), ev(A, '横幅:显示:页_兔子商店'), ev(B, '横幅:请求:页_兔子商店')]);
    await at(0, [ev(A, '钻石:获得:合成初次', '30'), ev(C, '钻石:获得:每日签到', '100'), ev(A, '钻石:使用:购买兔子', '20'), ev(A, '金币产量', '250'), ev(C, '金币产量', '3')]);
    // A null `i1` is accepted here, while the text '12' was refused above.
    await at(0, [rec(A, 'd', { i1: 600 }), rec(B, 'd', { i1: 120 }), rec(C, 'd', { i1: null })]);
    await at(1, [rec(A, 'c'), rec(C, 'c'), ev(C, '页_合成初次:进入', '9')]);
    await at(7, [rec(A, 'c'), ev(A, '页_合成初次:进入', '17')]);
    // Past day 30 of the cohort, so `d30` can be expected as a plain 0.
    clock = T0 + 31 * DAY_MS;

    const o = await overview(analytics);
    const cohort = o.cohorts.find((c) => c.day === analytics.dayOf(T0))!;
    // A and C return on day 1, giving 2/3; A alone returns on day 7, giving 1/3.
    expect(cohort).toMatchObject({ size: 3, d1: 2 / 3, d7: 1 / 3, d30: 0 });
    expect(o.retention.d1).toMatchObject({ players: 3, back: 2 });
    expect(o.retention.d7).toMatchObject({ players: 3, back: 1 });

    const p = await progress(analytics, dir, 'Version1');
    const reached = (v: number) => p.levels[v - 1].players;
    // A player counts for every level up to the highest entered, even those with no event of their
    // own. Level 9 still has A and C, level 10 only A, and level 18 nobody.
    expect([1, 2, 3, 4, 9, 10, 17, 18].map(reached)).toEqual([3, 3, 2, 2, 2, 1, 1, 0]);
    expect(p.farms.map((f) => f.players)).toEqual([3, 2, 1, 0]);
    // A played 600 s on day 0 and reached level 17 on day 7 at the start of a session
    expect(p.levels[16].medianPlayHours! * 3600).toBeGreaterThan(600 / 1.3);
    // A is the only player at level 17, so the median is A's own time. The band of about 462 to
    // 780 s accepts an approximate figure.
    expect(p.levels[16].medianPlayHours! * 3600).toBeLessThan(600 * 1.3);

    const pl = await placements(analytics, 60);
    // The 2 offers are A's started video and B's request that found no ad.
    expect(pl.video).toEqual([{ plat: 'web', place: '页_合成初次', offers: 2, starts: 1, completions: 1, noFill: 1 }]);
    expect(pl.banner).toEqual([{ plat: 'web', place: '页_兔子商店', requests: 2, shows: 1 }]);
    // The parts don't add up to the total: of 3 claims, one counts with a video and one without.
    expect(pl.claims).toEqual([{ plat: 'web', page: '页_合成初次', claims: 3, withVideo: 1, without: 1 }]);

    const e = await economy(analytics, 60);
    // `toEqual` also fixes the order: the 100 diamonds come before the 30, though they were posted
    // after them.
    expect(e.sources).toEqual([
      { name: '每日签到', diamonds: 100, times: 1 },
      { name: '合成初次', diamonds: 30, times: 1 },
    ]);
    expect(e.uses).toEqual([{ name: '购买兔子', diamonds: 20, times: 1 }]);
    // The outputs 250 and 3 fall into two separate groups of one event each.
    expect(e.cps.map(([, n]) => n)).toEqual([1, 1]);
  });

  it.skipIf(unavailable(name))('gives an experiment value to its new players only, and compares the groups', async () => {
    clock = T0 + 40 * DAY_MS;
    const hooks = analyticsHooks(analytics);
    const exp = await analytics.startExperiment('插屏间隔', 120, 0.5, 'alice');
    // an old player is never in it, whatever the hash says
    expect(await hooks.configs!(ids[0], { 开启测试: true })).toEqual({ 开启测试: true });
    // The index makes the ids distinct, and the prefix differs from those of the other tests, so
    // these devices are new to the shared database.
    const fresh = Array.from({ length: 40 }, (_, i) => `1a000000${String(i).padStart(3, '0')}-0000-0000-${String(i).padStart(4, '0')}`);
    // The expected group is worked out with the same hash and the experiment's id, so no
    // membership is hard-coded.
    const inB = fresh.filter((u) => stableShare(exp.id, u) < 0.5);
    // Together with the next line this leaves at least 6 of the 40 players in either group, so
    // neither side is checked empty.
    expect(inB.length).toBeGreaterThan(5);
    expect(inB.length).toBeLessThan(35);
    for (const u of fresh) {
      const got = await hooks.configs!(u, {});
      expect(got.插屏间隔, u).toBe(inB.includes(u) ? 120 : undefined);
    }
    // Puts the first records later than the start of the experiment.
    clock += 1000;
    // The slice changes nothing at 40 players; it keeps the batch below the 101 records refused
    // above if the list grows.
    expect(await post(JSON.stringify(fresh.slice(0, 100).map((u) => rec(u, 'a'))))).toBe(204);
    clock += DAY_MS;
    // every B player comes back the next day, no A player does
    expect(await post(JSON.stringify(inB.map((u) => rec(u, 'c'))))).toBe(204);
    // Moves on until the players' day 1 is completely over before the groups are compared.
    clock += 2 * DAY_MS;
    const c = await compare(analytics, exp);
    expect(c.players).toEqual({ a: fresh.length - inB.length, b: inB.length });
    const d1 = c.retention[0];
    expect(d1.a.rate).toBe(0);
    expect(d1.b.rate).toBe(1);
    // The lower end of the interval for the difference lies above zero, so B's lead is clear of
    // chance.
    expect(d1.diff![0]).toBeGreaterThan(0);
    // Even with nobody returning, the interval of A must keep some width; its upper end may not
    // collapse to 0.
    expect(d1.a.ci![1]).toBeGreaterThan(0);
    await analytics.stopExperiment();
  });

  it.skipIf(unavailable(name))('tells the other table edition to its group’s new devices only, the same at every ask', async () => {
    clock = T0 + 45 * DAY_MS;
    const hooks = analyticsHooks(analytics);
    const exp = await analytics.startExperiment('jsonVersion', 'Version2', 0.5, 'alice');
    const fresh = Array.from({ length: 30 }, (_, i) => `1c000000${String(i).padStart(3, '0')}-0000-0000-${String(i).padStart(4, '0')}`);
    const inB = fresh.filter((u) => stableShare(exp.id, u) < 0.5);
    expect(inB.length).toBeGreaterThan(3);
    expect(inB.length).toBeLessThan(27);
    // Asks three times, a minute apart and before any event of these devices, so a changing answer
    // would show.
    for (let ask = 0; ask < 3; ask++) {
      for (const u of fresh) expect((await hooks.configs!(u, { 开启测试: true })).jsonVersion, u).toBe(inB.includes(u) ? 'Version2' : undefined);
      clock += 60_000;
    }
    // the device's own events since do not move it out of its group
    expect(await post(JSON.stringify(fresh.map((u) => rec(u, 'a'))))).toBe(204);
    for (const u of fresh) expect((await hooks.configs!(u, {})).jsonVersion, u).toBe(inB.includes(u) ? 'Version2' : undefined);
    // Without a device id there is nothing to hash, so no group value is given.
    expect((await hooks.configs!(undefined, {})).jsonVersion).toBeUndefined();
    await analytics.stopExperiment();
    // Stopping takes the value back even from a device that was in group B.
    expect((await hooks.configs!(inB[0], {})).jsonVersion).toBeUndefined();
  });

  it.skipIf(unavailable(name))('links the analytics id at login and deletes the events with the account', async () => {
    const u = '1b000000001-0000-0000-0001';
    const service = new Service({ store: edition.store, board: edition.board, verifierFor: () => refuseAll, hooks: analyticsHooks(analytics) });
    // `anaId` is what ties the device to the account; `idsOf` below reads that link back.
    const login = (await service.call('login', { plat: 'web', loginAsGuest: true, guestId: null, anaId: u }, { address: '127.0.0.1' })) as { data: { userid: number } };
    expect(await post(JSON.stringify([rec(u, 'a'), ev(u, '打开游戏')]))).toBe(204);
    expect((await analytics.eventsOf([u], 10)).length).toBe(2);
    expect(await analytics.idsOf(login.data.userid)).toEqual([u]);
    // Returns the number of events removed, here the two just posted.
    expect(await analytics.deleteAccount(login.data.userid)).toBe(2);
    expect(await analytics.eventsOf([u], 10)).toEqual([]);
    expect(await analytics.playerOf(u)).toBeNull();
    // a device that never logged in is deleted by its own id, and only it
    const other = '1b000000002-0000-0000-0002';
    // Posts for `u` again after its deletion, so the last check can show that deleting `other`
    // leaves that event alone.
    expect(await post(JSON.stringify([rec(other, 'a'), rec(u, 'a')]))).toBe(204);
    expect(await analytics.deleteDevice(other)).toBe(1);
    expect(await analytics.eventsOf([other], 10)).toEqual([]);
    expect(await analytics.eventsOf([u], 10)).toHaveLength(1);
  });

  it.skipIf(unavailable(name))('drops raw events past the retention and keeps the figures', async () => {
    // Goes back to the day the fixture was read on. The same time is set again before `after`, so
    // the two overviews differ only by the purges between them.
    clock = T0 + 31 * DAY_MS;
    const before = await overview(analytics);
    // thirty days kept: those of day 7 on (A's return) stay, the three starts before go
    const day7 = analytics.dayOf(T0) + 7;
    // Day 36 at 01:00. Thirty days counted back with day 36 included begin at day 7, so day 7 is
    // the oldest one kept.
    clock = T0 + (7 + 29) * DAY_MS + 3600_000;
    await analytics.purge();
    const days = (await sql.all<{ day: number }>('SELECT day FROM ana_events')).map((r) => Number(r.day));
    // Without this, an empty table would pass the next check.
    expect(days.length).toBeGreaterThan(0);
    expect(days.filter((d) => d < day7)).toEqual([]);
    expect(days).toContain(day7);
    // Far enough on that the experiment events of days 40 to 45 expire too.
    clock = T0 + 200 * DAY_MS;
    await analytics.purge();
    expect(await analytics.countEvents()).toBe(0);
    clock = T0 + 31 * DAY_MS;
    const after = await overview(analytics);
    // The cohorts must come from stored figures, since no raw event is left to count them from.
    expect(after.cohorts).toEqual(before.cohorts);
  });
});

describe('a file of the first edition', () => {
  it('finds its events by device after the upgrade, and deletes them with the account', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mianduo-ana-old-'));
    try {
      const sql = new SqliteSql(join(dir, 'old.sqlite'));
      // The older layout, indexed by day and by `u`, with one event for either of two devices.
      // `init()` has to convert it in place and keep both rows.
      await sql.exec(`CREATE TABLE ana_events (day INTEGER NOT NULL, t INTEGER NOT NULL, u TEXT NOT NULL, p TEXT NOT NULL, n TEXT NOT NULL, s TEXT, i1 REAL, i2 REAL, s2 TEXT, k TEXT NOT NULL);
        CREATE INDEX ana_events_day ON ana_events(day); CREATE INDEX ana_events_u ON ana_events(u);
        INSERT INTO ana_events VALUES (1, 1, '${ids[0]}', 'web', 'a', NULL, NULL, NULL, NULL, '101'), (1, 2, '${ids[1]}', 'web', 'a', NULL, NULL, NULL, NULL, '101');`);
      const a = new Analytics(sql);
      await a.init();
      expect((await a.eventsOf([ids[0]], 10)).map((e) => e.u)).toEqual([ids[0]]);
      // Links the second device by hand, as no service or login takes part here. Deleting account
      // 7 then removes one event and leaves the first device's.
      await a.link(ids[1], 7);
      expect(await a.deleteAccount(7)).toBe(1);
      expect(await a.countEvents()).toBe(1);
      const indexes = (await sql.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'ana_events'")).map((r) => r.name);
      // Both older indexes must be gone after `init()`, with a single new one in their place.
      expect(indexes).toEqual(['ana_events_h']);
      await sql.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
