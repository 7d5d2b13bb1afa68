/**
 * The report of a run: one self-contained HTML file (uPlot and its style sheet inlined, the
 * figures as JSON in the page, no network) and the JSON file of the same figures.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { SOURCES } from './bot';
import type { StyleSummary } from './summary';

/**
 * The same object is written to the JSON file and embedded in the page, so it may hold only what
 * survives JSON. Table rows and chart series follow the order of `styles`, which also decides each
 * style's colour.
 */
export interface ReportData {
  kind: 'mianduo-simulation';
  made: string;
  options: { hours: number; seeds: number[]; version: string; styles: string[] };
  styles: StyleSummary[];
}

/**
 * Finds uPlot by module resolution, so it works wherever the package is installed, and throws if
 * it is not. An ES module has no require of its own, hence createRequire.
 */
function uplotFiles(): { js: string; css: string } {
  const require = createRequire(import.meta.url);
  // The style sheet is taken from the folder of the resolved script, so both come from the same
  // installed copy.
  const dist = dirname(require.resolve('uplot/dist/uPlot.iife.min.js'));
  return { js: readFileSync(join(dist, 'uPlot.iife.min.js'), 'utf8'), css: readFileSync(join(dist, 'uPlot.min.css'), 'utf8') };
}

/** JSON that can stand inside a script element. */
function scriptJson(v: unknown): string {
  return JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * All four characters are replaced in one pass, so the "&" of a new entity is not escaped again:
 * "a<b & c" becomes "a&lt;b &amp; c". The single quote is left as it is, so the result suits text
 * and double-quoted attributes only.
 */
const esc = (s: string): string => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * Returns the page as a string and leaves writing it to the caller. The table is filled in here,
 * while the charts are drawn in the browser from the embedded figures.
 */
export function reportHtml(r: ReportData): string {
  const { js, css } = uplotFiles();
  const title = `棉朵镇奇遇 economy · ${r.options.version} · ${r.options.hours} h · ${r.options.seeds.length} seeds`;
  // The cells are matched to the header row in the page below by position alone, so a new column
  // has to be added in both places.
  const rows = r.styles
    .map((s) => {
      const of = s.seeds.length;
      // The index counts from zero, so farm(1) fills the "farm 2" column. The first farm has no
      // column.
      const farm = (i: number) => {
        const f = s.farms[i];
        if (!f) return '–';
        // Calendar time is shown in days and play time in hours. Medians of 36 calendar hours and
        // 5.5 play hours from two of three seeds read "1.50 d / 5.50 h (2/3 seeds)"; the bracket
        // is dropped when the count is full.
        return `${(f.hours.median / 24).toFixed(2)} d / ${f.play.median.toFixed(2)} h${f.hours.n < of ? ` (${f.hours.n}/${of} seeds)` : ''}`;
      };
      // Play time comes first here and calendar time second, as days since the first start: 60
      // hours show as day 2.50.
      const wall = s.wall ? `${s.wall.play.median.toFixed(2)} h of play (day ${(s.wall.hours.median / 24).toFixed(2)})` : 'none';
      return `<tr><td>${esc(s.style)}</td><td>${s.finalLevel.median}</td><td>${farm(1)}</td><td>${farm(2)}</td><td>${farm(3)}</td><td>${s.videos.median}</td><td>${esc(wall)}</td></tr>`;
    })
    .join('');
  // Everything below is one template literal, so the browser code avoids backticks and joins
  // strings with "+". The chart divs, the figures and uPlot must come before the last script,
  // which uses them as soon as it is parsed. Coins per second are raised to at least 0.01 because
  // that chart's axis is logarithmic and cannot place zero. In the diamond chart two styles give
  // slots of 3, so the second source has bars at 3 and 4 and its label at 3.5. The `plots` count
  // rises with every draw, redraws included.
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>${css}
body{font:14px system-ui,sans-serif;margin:16px;color:#222}h1{font-size:18px}h2{font-size:15px;margin-top:24px}
table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:3px 8px;text-align:right}.plot{margin:8px 0}
</style></head><body>
<h1>${esc(title)}</h1>
<p>Made ${esc(r.made)}. Medians over the seeds; the plotted curves are those of the median seed of each style. Dashed lines: the first wall (more than ten minutes of play with nothing to buy).</p>
<table><tr><th>style</th><th>final level</th><th>farm 2</th><th>farm 3</th><th>farm 4</th><th>videos</th><th>first wall</th></tr>${rows}</table>
<h2>Rabbit level over time</h2><div id="level" class="plot"></div>
<h2>Coins per second over time</h2><div id="cps" class="plot"></div>
<h2>Diamonds earned by source</h2><div id="diamonds" class="plot"></div>
<script id="figures" type="application/json">${scriptJson(r)}</script>
<script>${js}</script>
<script>
(function () {
  var r = JSON.parse(document.getElementById('figures').textContent);
  var colours = ['#d9534f', '#0275d8', '#5cb85c', '#f0ad4e'];
  var width = Math.min(900, window.innerWidth - 40);
  var drawn = 0;
  function walls(u) {
    var ctx = u.ctx;
    r.styles.forEach(function (s, i) {
      if (!s.wall) return;
      var x = u.valToPos(s.wall.hours.median, 'x', true);
      ctx.save();
      ctx.strokeStyle = colours[i % colours.length];
      ctx.setLineDash([6, 4]);
      ctx.beginPath();
      ctx.moveTo(x, u.bbox.top);
      ctx.lineTo(x, u.bbox.top + u.bbox.height);
      ctx.stroke();
      ctx.restore();
    });
  }
  // every style on one time axis: the union of their sample times, gaps where a style has none
  function timeSeries(field) {
    var xs = [];
    r.styles.forEach(function (s) { s.samples.forEach(function (p) { xs.push(p.hours); }); });
    xs = Array.from(new Set(xs)).sort(function (a, b) { return a - b; });
    var data = [xs];
    r.styles.forEach(function (s) {
      var at = new Map();
      s.samples.forEach(function (p) { at.set(p.hours, field === 'cps' ? Math.max(p.cps, 0.01) : p[field]); });
      data.push(xs.map(function (x) { return at.has(x) ? at.get(x) : null; }));
    });
    return data;
  }
  // levels rise in steps and stay until the next: drawn as steps, not as slopes
  var steps = uPlot.paths.stepped({ align: 1 });
  function series(stepped) {
    return [{ label: 'hours' }].concat(r.styles.map(function (s, i) {
      return { label: s.style, stroke: colours[i % colours.length], width: 2, spanGaps: true, paths: stepped ? steps : undefined };
    }));
  }
  function done() { drawn++; window.__report = { plots: drawn }; }
  new uPlot({ width: width, height: 300, series: series(true), hooks: { draw: [walls, done] },
    axes: [{ label: 'simulated hours' }, { label: 'level' }], scales: { x: { time: false } } }, timeSeries('level'), document.getElementById('level'));
  new uPlot({ width: width, height: 300, series: series(false), hooks: { draw: [walls, done] },
    axes: [{ label: 'simulated hours' }, { label: 'coins / s' }], scales: { x: { time: false }, y: { distr: 3 } } }, timeSeries('cps'), document.getElementById('cps'));
  var sources = ${scriptJson(SOURCES)};
  // one slot per source and style, side by side; each style's series fills only its own slots
  var k = r.styles.length;
  var slot = k + 1;
  var bars = uPlot.paths.bars({ size: [0.9, 40], align: 0 });
  var bx = [];
  sources.forEach(function (_, i) { for (var j = 0; j < k; j++) bx.push(i * slot + j); });
  var bdata = [bx].concat(r.styles.map(function (s, j) {
    return bx.map(function (x) { return x % slot === j ? (s.diamonds[sources[Math.floor(x / slot)]].median || 0) : null; });
  }));
  var middles = sources.map(function (_, i) { return i * slot + (k - 1) / 2; });
  new uPlot({ width: width, height: 300, hooks: { draw: [done] },
    series: [{ label: 'source' }].concat(r.styles.map(function (s, i) {
      var c = colours[i % colours.length];
      return { label: s.style, stroke: c, fill: c, paths: bars, points: { show: false } };
    })),
    scales: { x: { time: false, range: [-1, sources.length * slot - 1] } },
    axes: [{ values: function (u, vals) { return vals.map(function (v) { var i = middles.indexOf(v); return i >= 0 ? sources[i] : ''; }); }, splits: function () { return middles; } }, { label: 'diamonds' }] },
    bdata, document.getElementById('diamonds'));
})();
</script>
</body></html>
`;
}
