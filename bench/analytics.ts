/**
 * Figures of the kept analytics (`npm run bench`), on the embedded SQLite file in a temp
 * folder: events a second through the ingest (checked records, tallies, one transaction a
 * batch) beside a bare INSERT of the same rows, and the console's overview and progress over
 * ten million stored events beside one scan of them (what a view without tallies would cost).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Analytics } from '../server/analytics/events';
import { Ingest } from '../server/analytics/ingest';
import { overview, progress } from '../server/analytics/figures';
import type { AnaRecord } from '../server/analytics/record';
import { SqliteSql } from '../server/analytics/sql';
import { idHash } from '../server/analytics/rollup';
import { seedPlayers, seeded } from './analytics_seed';
import { median, percentile } from './scene';

/**
 * A null value marks a figure that could not be measured; the printer at the end passes it on as
 * null instead of rounding it.
 */
type Figure = (name: string, value: number | null, unit: string, what: string) => void;

/** Records as the game posts them, for `users` players. */
function records(n: number, users: number, seed: number): AnaRecord[] {
  // The same seed gives the same list on each run; the caller passes round + 1, so the rounds
  // differ from each other.
  const rnd = seeded(seed);
  const names = ['web_层_主页:按钮:召唤箱子', 'web_页_兔子商店:进入', 'web_领取奖励:视频:页_挂机奖励', 'web_钻石:获得:签到', 'web_横幅:显示:页_兔子商店'];
  return Array.from({ length: n }, () => {
    const i = Math.floor(rnd() * users);
    // The player's index becomes the hex part of the id, so equal indexes are the same player: 255
    // gives `1e0000000ff-0000-0000-0000`. With 200,000 records over 20,000 players, one player
    // comes up about ten times a round.
    return { k: '101', u: `1e${i.toString(16).padStart(9, '0')}-0000-0000-0000`, p: 'web', n: 'b', s: names[Math.floor(rnd() * names.length)], i1: null, i2: null, s2: '10' };
  });
}

/**
 * One database serves all rounds, so later rounds meet players already stored and tables already
 * filled. Each round times the ingest first, then the bare INSERT of the very same list.
 */
async function ingestRate(figure: Figure, rounds: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mianduo-bench-ana-'));
  try {
    const sql = new SqliteSql(join(dir, 'ana.sqlite'));
    const a = new Analytics(sql);
    await a.init();
    // It lives on the same connection as the ingest's tables, so both sides write under the same
    // journal and sync settings.
    sql.db.exec('CREATE TABLE bare_events (day INTEGER, t INTEGER, u TEXT, p TEXT, n TEXT, s TEXT, i1 REAL, i2 REAL, s2 TEXT, k TEXT)');
    const bare = sql.db.prepare('INSERT INTO bare_events VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const N = 200_000;
    const POST = 20;
    const ingest = new Ingest(a);
    // These three lists hold rates, one a round, not durations: higher is better.
    const ours: number[] = [];
    const oursCpu: number[] = [];
    const plain: number[] = [];
    for (let r = 0; r < rounds; r++) {
      // Built before either clock starts, so making the records counts for neither side.
      const list = records(N, 20_000, r + 1);
      // ours and the bare reference alternate, so the machine's load falls on both alike
      const c0 = process.cpuUsage();
      let t0 = performance.now();
      // posts of twenty records at once, as a server sees them: the ingest gathers them into batches
      const posts: Promise<void>[] = [];
      // Not awaited one by one: that would leave only one post of twenty waiting at a time, with
      // nothing to gather into a batch.
      for (let i = 0; i < N; i += POST) posts.push(ingest.submit(list.slice(i, i + POST)));
      await Promise.all(posts);
      ours.push(N / ((performance.now() - t0) / 1000));
      const c = process.cpuUsage(c0);
      // `cpuUsage` counts microseconds: 4,000,000 µs for 200,000 records gives 50,000 a second.
      oursCpu.push(N / ((c.user + c.system) / 1e6));
      const now = Date.now();
      const day = a.dayOf(now);
      t0 = performance.now();
      for (let i = 0; i < N; i += 5000) {
        // `transaction` only wraps the function and the trailing call runs it. Steps of 5000 match
        // the ingest's largest batch, making 40 transactions a round.
        sql.db.transaction(() => {
          for (const e of list.slice(i, i + 5000)) bare.run(day, now, e.u, e.p, e.n, e.s, e.i1, e.i2, e.s2, e.k);
        })();
      }
      plain.push(N / ((performance.now() - t0) / 1000));
    }
    const what = `${N} records of 20000 players posted ${POST} at a time into the ingest (batches of up to 5000, one transaction each), one process, SQLite (WAL, synchronous NORMAL); median of ${rounds} rounds; load average ${loadavg().map((x) => x.toFixed(1)).join(' ')} on ${availableParallelism()} cores`;
    figure('ana_ingest_events_per_s', median(ours), 'events/s', `ingest with tallies and player rows, wall time; ${what}; goal ≥ 20000`);
    figure('ana_ingest_events_per_cpu_s', median(oursCpu), 'events/s', `the same per second of this process's CPU time (what a machine of its own gives); ${what}`);
    figure('ana_ingest_bare_insert_per_s', median(plain), 'events/s', `bare INSERT of the same rows into a table without indexes; ${what}`);
    // Above 1 the ingest is the slower one: 100,000 bare against 25,000 ours gives 4.
    figure('ana_ingest_ratio_bare_to_ours', median(plain) / median(ours), 'x', 'bare insert rate ÷ ingest rate');
    await sql.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function views(figure: Figure, total: number, rounds: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mianduo-bench-ana-'));
  try {
    const sql = new SqliteSql(join(dir, 'ana.sqlite'));
    const a = new Analytics(sql, { retentionDays: 400 });
    await a.init();
    // real players through the ingest make the tallies, then plain rows make up the ten million
    const seededEvents = await seedPlayers(a, { players: 8_000, days: 60, seed: 7 });
    const today = a.today();
    // These rows go straight into the event table and bypass the ingest: they add to what the scan
    // must read. Nine values are bound, as `i1` and `i2` are fixed to NULL.
    const fill = sql.db.prepare('INSERT INTO ana_events (day, t, u, p, n, s, i1, i2, s2, k, h) VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?)');
    const rnd = seeded(3);
    // When seeding alone already passes `total`, this is 0 and the fill loop does not run.
    const rest = Math.max(0, total - seededEvents);
    for (let done = 0; done < rest; ) {
      // The last chunk takes what is left: 450,000 rows go in as 200,000, 200,000 and 50,000.
      const n = Math.min(200_000, rest - done);
      sql.db.transaction(() => {
        for (let i = 0; i < n; i++) {
          // Days run from `today - 59` to `today`, the same 60 days the seeded players cover.
          const day = today - Math.floor(rnd() * 60);
          // Up to a million ids starting with `1f`; those of the seeded players start with `9`, so
          // the two groups never share one.
          const u = `1f${Math.floor(rnd() * 1e6).toString(16).padStart(9, '0')}-0000-0000-0000`;
          fill.run(day, day * 86_400_000, u, 'web', 'b', 'web_层_主页:按钮:召唤箱子', null, '101', idHash(u));
        }
      })();
      done += n;
    }
    const stored = await a.countEvents();
    const time = async (f: () => Promise<unknown>) => {
      const t0 = performance.now();
      await f();
      return performance.now() - t0;
    };
    const o: number[] = [];
    const p: number[] = [];
    const scan: number[] = [];
    for (let r = 0; r < rounds; r++) {
      o.push(await time(() => overview(a)));
      p.push(await time(() => progress(a, dir, 'Version1')));
      // Only the first three rounds scan, since the reference is the slow way. `today - 29` with
      // today included makes 30 days.
      if (r < 3) scan.push(await time(() => sql.all('SELECT COUNT(DISTINCT u) AS c FROM ana_events WHERE day >= ?', [today - 29])));
    }
    const what = `${stored} stored events (${seededEvents} of 8000 simulated players over 60 days through the ingest, the rest bulk rows), SQLite in a temp file`;
    figure('ana_overview_ms_median', median(o), 'ms', `console overview from the tallies; ${what}; median of ${rounds}; goal ≤ 500`);
    figure('ana_overview_ms_p95', percentile(o, 95), 'ms', `console overview, 95th percentile; ${what}`);
    figure('ana_progress_ms_median', median(p), 'ms', `console progress from the tallies; ${what}; median of ${rounds}; goal ≤ 500`);
    figure('ana_progress_ms_p95', percentile(p, 95), 'ms', `console progress, 95th percentile; ${what}`);
    figure('ana_scan_30d_players_ms', median(scan), 'ms', `reference: one scan counting 30-day players from the raw events; ${what}`);
    await sql.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The two parts run one after the other, so neither loads the machine while the other is timed.
 * `BENCH_RUNS` sets the ingest rounds only; the views take 20.
 */
export async function printAnalyticsFigures(figure: Figure): Promise<void> {
  await ingestRate(figure, Number(process.env.BENCH_RUNS ?? 3));
  await views(figure, Number(process.env.BENCH_ANA_EVENTS ?? 10_000_000), 20);
}

// True only when this module is the script being run; an importer calls `printAnalyticsFigures`
// with a `figure` of its own.
if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  await printAnalyticsFigures((name, value, unit, what) => console.log(JSON.stringify({ name, value: value === null ? null : Number(value.toFixed(4)), unit, what })));
}
