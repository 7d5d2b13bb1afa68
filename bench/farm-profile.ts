/**
 * Where the farm frame's time goes: a CPU profile of the farm page as bench/farm.ts sees it
 * (the built game, four full farms, 390×844 at device pixel ratio 2, CPU slowed four times),
 * with the functions of most self time, the frame figures of the window and what the page
 * fetched during it. Writes the profile for DevTools beside.
 *
 *   npx vite build --outDir /tmp/farm-build --minify false   (names in the profile)
 *   node --import tsx bench/farm-profile.ts /tmp/farm-build [seconds] [out.cpuprofile]
 */
import { writeFileSync } from 'node:fs';
import { FARM_SETTLE_MS, openFarmPage, recordFrames } from './farm';
import { printTop, profileArgs, timeByFunction, withSide, type CpuProfile } from './profile';
import { median, percentile } from './scene';
import { GAME_SHOWN, type ProbeState } from './side';

const { dist, seconds, out } = profileArgs(8, 'farm.cpuprofile');
await withSide(dist, async (browser, server) => {
  const { context, page, cdp } = await openFarmPage(browser, server.game, GAME_SHOWN, FARM_SETTLE_MS, true);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(decodeURIComponent(r.url().replace(/^.*\/assets\//, ''))));
  await recordFrames(page);
  await cdp.send('Profiler.start');
  await page.waitForTimeout(seconds * 1000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const ms = await page.evaluate(() => ((window as any).__probe as ProbeState).frameMs.slice());
  await context.close();
  writeFileSync(out, JSON.stringify(profile));
  const { self, busy } = timeByFunction(profile);
  console.log(`${ms.length} frames, JS per frame median ${median(ms).toFixed(2)} ms, p95 ${percentile(ms, 95).toFixed(2)} ms; script ${busy.toFixed(0)} ms of ${seconds * 1000}; profile in ${out}`);
  if (fetched.length) console.log(`fetched during the window: ${fetched.join(' ')}`);
  printTop(self, busy, 40);
});
