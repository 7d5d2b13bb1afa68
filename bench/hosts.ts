/**
 * Host editions: each package's main and total size (as `npm run build:hosts` writes them), and
 * the time from the start of the fake runtime's worker to the home layer against the web
 * edition's time from navigation to the home layer, measured in the same run, interleaved.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../server/static';
import { findChromium, launchChromium } from '../tests/browser/harness';
import { startRuntime, startSite, SYSTEM } from '../tests/hosts/harness';
import { HOST_EDITIONS } from '../tools/hosts/editions';
import { median } from './scene';

/**
 * A null value marks a figure that was not measured; `what` then carries the reason.
 */
type Figure = (name: string, value: number | null, unit: string, what: string) => void;

const HOME = 'App/层_主页';
/** the same wait in both: polls the inspector until the home layer shows, answers the clock then */
const HOME_CLOCK = `new Promise((ok) => { const t = () => (globalThis.__game?.find(${JSON.stringify(HOME)})?.shown ? ok(performance.now()) : setTimeout(t, 10)); t(); })`;
const TIMED = ['oppo', 'baidu'];

/**
 * Reports package sizes first, since they need no browser, then start times, which need both
 * Chromium and a built `dist`.
 */
export async function printHosts(figure: Figure, runs = 3, dist = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist')): Promise<void> {
  const chrome = findChromium();
  const site = await startSite(HOST_EDITIONS.map((e) => e.name).concat('android'));
  try {
    for (const r of site.reports) {
      const limit = r.limit === null ? '' : `, limit ${r.limit} bytes`;
      figure(`host_${r.name}_main_bytes`, r.main, 'bytes', `main package of the ${r.name} edition${limit}`);
      figure(`host_${r.name}_total_bytes`, r.total, 'bytes', `whole ${r.name} package, subpackages included`);
    }
    // Each start figure is still emitted, as null, so its name stays in the output; the ratios are
    // left out. The early return still passes through the outer `finally`, which closes the site.
    if (!chrome || !existsSync(join(dist, 'index.html'))) {
      for (const n of [...TIMED, 'web']) figure(`host_start_${n}_ms`, null, 'ms', chrome ? 'skipped: no build in dist/' : 'skipped: no Chromium on PATH or in CHROME_PATH');
      return;
    }
    const web = createServer((req, res) => void serveStatic(req, res, dist));
    // Port 0 lets the system pick a free port, which can be read from `address()` only once
    // listening has begun.
    await new Promise<void>((ok) => web.listen(0, '127.0.0.1', ok));
    const webUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}/`;
    const browser = await launchChromium(chrome);
    const times: Record<string, number[]> = Object.fromEntries([...TIMED, 'web'].map((n) => [n, []]));
    try {
      // Each round measures the web edition and then every timed package, so a slow spell on the
      // machine tends to touch all of them rather than just one.
      for (let i = 0; i < runs; i++) {
        // A new context starts with empty cache and storage, so no round profits from files an
        // earlier one loaded.
        const context = await browser.newContext({ viewport: { width: SYSTEM.windowWidth, height: SYSTEM.windowHeight } });
        const page = await context.newPage();
        await page.goto(webUrl);
        // In a page `performance.now()` counts from the start of navigation, so the value returned
        // is already the elapsed time and nothing is subtracted. Polling every 10 ms sets its
        // resolution.
        times.web.push((await page.evaluate(HOME_CLOCK)) as number);
        await context.close();
        for (const name of TIMED) {
          const rt = await startRuntime(browser, site, name);
          // the worker's clock starts with the worker
          times[name].push(await rt.evaluate<number>(HOME_CLOCK));
          await rt.close();
        }
      }
    } finally {
      // The browser goes first because the server's close callback waits for open connections to
      // end, and the browser may still hold some.
      await browser.close();
      await new Promise((ok) => web.close(ok));
    }
    const webMs = median(times.web);
    figure('host_start_web_ms', webMs, 'ms', `web edition: navigation to the home layer shown, ${SYSTEM.windowWidth}×${SYSTEM.windowHeight}, median of ${runs}`);
    for (const name of TIMED) {
      const ms = median(times[name]);
      figure(`host_start_${name}_ms`, ms, 'ms', `${name} package in the fake runtime: worker start to the home layer shown, median of ${runs}, interleaved with the web edition`);
      // Above 1 means the package starts slower than the web edition: 1500 ms against 1000 ms
      // gives 1.5.
      figure(`host_start_${name}_ratio_to_web`, ms / webMs, 'x', `${name} package start time ÷ web edition start time, same run`);
    }
  } finally {
    await site.close();
  }
}

// Runs only when this module is the script Node was started with; importing it just provides
// `printHosts`. Each figure is printed as one JSON object per line, and BENCH_RUNS sets the number
// of rounds.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await printHosts((name, value, unit, what) => console.log(JSON.stringify({ name, value, unit, what })), Number(process.env.BENCH_RUNS ?? 3));
}
