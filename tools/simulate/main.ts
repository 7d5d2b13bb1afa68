/**
 * npm run simulate -- [options]
 *
 *   --style idle|casual|active|all   bot style (default casual; several with commas)
 *   --hours N                        simulated hours from the first start (default 48)
 *   --seeds N                        seeds 1..N (default 3)
 *   --version Version1|Version2      table version (default Version1)
 *   --out DIR                        output folder (default tools/simulate/out/)
 *   --jobs N                         seeds played at once, one thread each (default: cores)
 *   --compare a.json b.json          prints what moved between two runs, and nothing else
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { compareReports, readReport } from './compare';
import { reportHtml, type ReportData } from './report';
import type { RunOptions, SeedResult } from './run';
import { isStyle, type StyleName } from './styles';
import { printSummary, summarise } from './summary';
import type { TableVersion } from './game';

interface Cli {
  styles: StyleName[];
  hours: number;
  seeds: number;
  version: TableVersion;
  out: string;
  jobs: number;
  compare: [string, string] | null;
}

/**
 * Walks argv by index from a full set of defaults, so a missing option keeps its default and a
 * repeated one takes its last value. Each case hands the option's own index to need or count, and
 * i++ then steps over the value. With "--hours 24" at index 0, count reads argv[1], i becomes 1,
 * and the loop goes on at 2.
 */
export function parseArgs(argv: string[]): Cli {
  const o: Cli = { styles: ['casual'], hours: 48, seeds: 3, version: 'Version1', out: join('tools', 'simulate', 'out'), jobs: availableParallelism(), compare: null };
  // A value that begins with "--" counts as missing, so "--out --jobs 4" fails here instead of
  // writing to a folder called "--jobs". A negative number passes and is left to count.
  const need = (i: number): string => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${argv[i]} needs a value`);
    return v;
  };
  // Text that is not a number gives NaN, which isFinite refuses along with Infinity. Fractions
  // pass, so an option that needs whole numbers floors the result itself.
  const count = (i: number, least: number): number => {
    const n = Number(need(i));
    if (!Number.isFinite(n) || n < least) throw new Error(`${argv[i]} needs a number of at least ${least}`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case '--style': {
        const v = need(i++);
        const list = v === 'all' ? ['idle', 'casual', 'active'] : v.split(',');
        for (const s of list) if (!isStyle(s)) throw new Error(`unknown style "${s}" (idle, casual, active, all)`);
        o.styles = list as StyleName[];
        break;
      }
      case '--hours':
        o.hours = count(i++, 0.1);
        break;
      case '--seeds':
        // The check against 1 comes before the floor, so 2.7 becomes 2 and the result is never 0.
        o.seeds = Math.floor(count(i++, 1));
        break;
      case '--jobs':
        o.jobs = Math.floor(count(i++, 1));
        break;
      case '--version': {
        const v = need(i++);
        if (v !== 'Version1' && v !== 'Version2') throw new Error(`unknown version "${v}" (Version1, Version2)`);
        o.version = v;
        break;
      }
      case '--out':
        o.out = need(i++);
        break;
      case '--compare':
        // Both paths are read before i moves: need(i) gives argv[i + 1] and need(i + 1) gives
        // argv[i + 2]. That is why i goes up by two afterwards.
        o.compare = [need(i), need(i + 1)];
        i += 2;
        break;
      default:
        throw new Error(`unknown option "${a}"`);
    }
  }
  return o;
}

/**
 * Each seed gets a new thread because the game's modules are singletons. The options are cloned
 * into the thread, so they must hold no functions: table edits cannot travel this way. Only the
 * first outcome settles the promise, so the exit that follows a message or an error changes
 * nothing.
 */
function runInThread(opts: RunOptions): Promise<SeedResult> {
  return new Promise((ok, fail) => {
    // a thread starts without the TypeScript loader of this process: it registers it first
    const entry = JSON.stringify(new URL('./worker.ts', import.meta.url).href);
    // The import of the worker waits for register, since it is a .ts file. Its URL goes in as a
    // JSON string, which keeps quotes and backslashes inside the literal.
    const code = `import('tsx/esm/api').then((m) => { m.register(); return import(${entry}); })`;
    const w = new Worker(code, { eval: true, workerData: opts });
    w.once('message', (r: SeedResult) => ok(r));
    w.once('error', fail);
    w.once('exit', (code) => code !== 0 && fail(new Error(`seed ${opts.seed} ended with ${code}`)));
  });
}

/**
 * Starts up to `jobs` loops that each take the next task when their last one ends. Results land at
 * their task's index, whatever order they finish in. The first failure rejects the whole pool.
 */
async function pool<T>(tasks: (() => Promise<T>)[], jobs: number): Promise<T[]> {
  const out: T[] = new Array(tasks.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(jobs, tasks.length) }, async () => {
      while (next < tasks.length) {
        // No await stands between the test of next and its increase, so two loops cannot take the
        // same task.
        const i = next++;
        out[i] = await tasks[i]();
      }
    }),
  );
  return out;
}

async function main(): Promise<void> {
  const o = parseArgs(process.argv.slice(2));
  if (o.compare) {
    const [a, b] = o.compare;
    console.log(compareReports(readReport(readFileSync(a, 'utf8'), a), readReport(readFileSync(b, 'utf8'), b), [a, b]));
    return;
  }
  const began = performance.now();
  const seeds = Array.from({ length: o.seeds }, (_, i) => i + 1);
  // These are functions, not promises, so no thread starts until the pool calls one. Two styles
  // with three seeds make six tasks, style by style.
  const tasks = o.styles.flatMap((style) => seeds.map((seed) => () => runInThread({ style, seed, version: o.version, hours: o.hours })));
  const results = await pool(tasks, o.jobs);
  const wall = (performance.now() - began) / 1000;
  const summaries = o.styles.map((style) => summarise(results.filter((r) => r.style === style)));
  for (const s of summaries) {
    console.log(printSummary(s));
    const runs = results.filter((r) => r.style === s.style);
    const cpu = runs.reduce((a, r) => a + r.seconds, 0);
    // Three runs of 48 h that took 120 s together give 144 / 2 = 72 hours a minute.
    console.log(`speed: ${((o.hours * runs.length) / (cpu / 60)).toFixed(0)} simulated hours per minute of one thread (${cpu.toFixed(1)} s in the threads for ${runs.length} × ${o.hours} h, each seed's own wall time summed)`);
    console.log('');
  }
  const data: ReportData = { kind: 'mianduo-simulation', made: new Date().toISOString(), options: { hours: o.hours, seeds, version: o.version, styles: o.styles }, styles: summaries };
  const dir = resolve(o.out);
  mkdirSync(dir, { recursive: true });
  // The number of seeds is not in the name, so a run that differs only in --seeds replaces the
  // earlier files.
  const base = `simulation-${o.version}-${o.styles.join('-')}-${o.hours}h`;
  writeFileSync(join(dir, base + '.json'), JSON.stringify(data, null, 1));
  writeFileSync(join(dir, base + '.html'), reportHtml(data));
  console.log(`wrote ${join(dir, base + '.html')} and ${join(dir, base + '.json')}`);
  const simulated = o.hours * results.length;
  console.log(`took ${wall.toFixed(1)} s of wall time (${Math.min(o.jobs, tasks.length)} threads at once): ${(simulated / (wall / 60)).toFixed(0)} simulated hours per minute in all`);
}

// Holds only when this module is the program being run, so importing parseArgs elsewhere starts no
// simulation.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    // Ending the process also stops the threads of other seeds that are still running.
    process.exit(1);
  });
}
