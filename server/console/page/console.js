// The operator's console: one page, a tab per view, figures from /console/api.
(() => {
  'use strict';
  // Sent as the x-csrf header with each POST made by api() and with the sign-out.
  const csrf = document.querySelector('meta[name=csrf]').content;
  const app = document.getElementById('app');
  const operator = app.dataset.operator;
  const TABS = [
    ['overview', '概览'],
    ['progress', '进度'],
    ['placements', '广告位'],
    ['economy', '经济'],
    ['switches', '开关'],
    ['experiment', '实验'],
    ['players', '玩家'],
    ['log', '日志'],
  ];
  const DAY_MS = 86400000;
  // Eight hours in milliseconds. Day numbers from the API count calendar days at UTC+8, so this
  // shifts them to real time.
  const OFFSET = 480 * 60000;

  // Builds a DOM element. Attributes that are null, undefined or false are left out, true becomes
  // an empty attribute, and `on` holds a map of event listeners. This lets callers write
  // conditions inline, as in `selected: v === version`.
  const el = (tag, attrs = {}, ...kids) => {
    const e = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) {
      if (k === 'on') for (const [ev, fn] of Object.entries(v)) e.addEventListener(ev, fn);
      else if (v !== undefined && v !== null && v !== false) e.setAttribute(k, v === true ? '' : v);
    }
    // Arrays of children are flattened one level, and null or undefined children are skipped,
    // while 0 is shown. What is not a Node goes in as text, so a nickname containing markup is
    // displayed as typed and not parsed.
    for (const k of kids.flat()) if (k !== null && k !== undefined) e.append(k instanceof Node ? k : String(k));
    return e;
  };
  // Calls the console's API: a GET without a body, a JSON POST with one. An empty object still
  // counts as a body, which is how deletions without parameters are posted.
  const api = async (path, body) => {
    const r = await fetch('/console/api/' + path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json', 'x-csrf': csrf }, body: JSON.stringify(body) });
    // A 401 means the session is no longer accepted, so the whole page is loaded again.
    if (r.status === 401) location.reload();
    // A reply that is not JSON becomes an empty object, so the error below can still fall back to
    // the HTTP status text.
    const data = await r.json().catch(() => ({}));
    if (!r.ok) throw new Error(data.error || r.statusText);
    return data;
  };
  // Missing values and NaN show a dash, a real 0 shows as 0. The digits are fixed, not just
  // capped: fmt(1234, 1) gives 1,234.0.
  const fmt = (n, d = 0) => (n === null || n === undefined || Number.isNaN(n) ? '—' : Number(n).toLocaleString('zh-CN', { maximumFractionDigits: d, minimumFractionDigits: d }));
  // Takes a fraction, not a percentage: 0.1234 becomes 12.3%.
  const pct = (x, d = 1) => (x === null || x === undefined ? '—' : (x * 100).toFixed(d) + '%');
  // Picks the unit by size, from a value in hours: 0.01 shows as 36 seconds, 0.5 as 30 minutes, 36
  // as 36.0 hours and 72 as 3.0 days.
  const hours = (h) => (h === null || h === undefined ? '—' : h < 1 / 60 ? Math.round(h * 3600) + ' 秒' : h < 1 ? Math.round(h * 60) + ' 分' : h < 48 ? h.toFixed(1) + ' 时' : (h / 24).toFixed(1) + ' 天');
  // Turns a day number into MM-DD. Subtracting the offset gives midnight at UTC+8, which is still
  // the previous date in UTC; the added 12 hours move it to local noon, 04:00 UTC, so the ISO text
  // shows the right date. Day 0 gives 01-01.
  const dayText = (d) => new Date(d * DAY_MS - OFFSET + 12 * 3600000).toISOString().slice(5, 10);
  const time = (t) => new Date(t).toLocaleString('zh-CN', { hour12: false });
  const card = (k, v, s) => el('div', { class: 'card' }, el('div', { class: 'k' }, k), el('div', { class: 'v' }, v), s ? el('div', { class: 's' }, s) : null);
  // Lets a caller pass a finished td with its own class or colour; other values, links and buttons
  // included, are wrapped in one.
  const cell = (c) => (c instanceof Node && c.tagName === 'TD' ? c : el('td', {}, c));
  // Each row is an array of cells in the order of head. rowClass gets the row's index, so it must
  // look things up in a list of the same order. Without rows, a single cell spans all columns with
  // a no-data text.
  const table = (head, rows, rowClass) => {
    const body = rows.length ? rows.map((r, i) => el('tr', { class: rowClass?.(i) }, r.map(cell))) : [el('tr', {}, el('td', { colspan: head.length, class: 'empty' }, '还没有数据'))];
    return el('div', { class: 'scroll' }, el('table', {}, el('thead', {}, el('tr', {}, head.map((h) => el('th', {}, h)))), el('tbody', {}, body)));
  };
  const section = (title, note, ...body) => el('section', {}, el('h2', {}, title), note ? el('p', { class: 'note' }, note) : null, ...body);
  const heat = (x) => {
    if (x === null || x === undefined) return el('td', {}, '—');
    // Opacity grows with the share and is full from 0.625 on: a retention of 0.25 gives 0.40.
    // Above an opacity of 0.55, a share of about 0.34, the text turns white to stay readable.
    const a = Math.min(1, x * 1.6);
    return el('td', {}, el('span', { class: 'heat', style: `background: rgba(224,102,138,${a.toFixed(2)}); color: ${a > 0.55 ? '#fff' : 'inherit'}` }, pct(x)));
  };

  /** A uPlot chart that fills its box and follows the window's width. */
  const plots = [];
  // The box must already be in the document, because a detached element has a clientWidth of 0 and
  // the chart would get the minimum of 260 pixels. The views therefore append their sections
  // before plotting.
  function plot(box, opts, data) {
    const width = () => Math.max(260, box.clientWidth - 4);
    const u = new uPlot({ width: width(), height: opts.height || 240, ...opts }, data, box);
    // Registered for the resize listener below, which recomputes the width with the same function;
    // render() empties the list when the view changes.
    plots.push({ u, box, width });
    return u;
  }
  // Charts whose box has left the page are skipped; the height stays as it was created.
  addEventListener('resize', () => plots.forEach((p) => p.box.isConnected && p.u.setSize({ width: p.width(), height: p.u.height })));
  // Entries in extra are spread last, so they override the defaults, for example to add a fill, a
  // dash or another scale.
  const series = (label, stroke, extra = {}) => ({ label, stroke, width: 2, points: { show: false }, ...extra });
  const dayAxis = { values: (u, v) => v.map((d) => dayText(d)) };
  // Short axis labels in units of 10,000 and 100,000,000. The unary plus drops a trailing .0, so
  // 20000 reads 2万 and 12000 reads 1.2万. Below 10 a fraction keeps one digit, so 2.5 stays 2.5
  // while 25.7 becomes 26.
  const compact = (n) => (n === null || n === undefined ? '' : Math.abs(n) >= 1e8 ? +(n / 1e8).toFixed(1) + '亿' : Math.abs(n) >= 1e4 ? +(n / 1e4).toFixed(1) + '万' : fmt(n, Math.abs(n) < 10 && n % 1 ? 1 : 0));
  const yAxis = (extra = {}) => ({ size: 56, values: (u, v) => v.map(compact), ...extra });
  // The x series of the daily charts. uPlot passes null while the cursor is off the chart, hence
  // the dash.
  const dayX = { label: '日期', value: (u, d) => (d === null || d === undefined ? '—' : dayText(d)) };
  const levelX = (label) => ({ label, value: (u, v) => (v === null || v === undefined ? '—' : String(v)) });

  // One async function per tab, keyed by the ids in TABS. Each gets the emptied main element and
  // the query part of the hash, and appends its content; an exception that escapes is shown by
  // render().
  const views = {
    async overview(main) {
      const o = await api('overview');
      const r = o.retention;
      main.append(
        el('div', { class: 'cards' },
          card('今日玩家', fmt(o.playersToday), `新玩家 ${fmt(o.newToday)}`),
          card('30 天玩家', fmt(o.players30)),
          card('次日留存', pct(r.d1.rate), r.d1.players ? `${fmt(r.d1.players)} 人的队列` : '队列未满一天'),
          card('7 日留存', pct(r.d7.rate), r.d7.players ? `${fmt(r.d7.players)} 人的队列` : '队列未满七天'),
          card('30 日留存', pct(r.d30.rate), r.d30.players ? `${fmt(r.d30.players)} 人的队列` : '队列未满三十天'),
          card('今日局数', fmt(o.sessions[29]), `人均前台 ${fmt(o.minutesPerPlayer[29], 1)} 分钟`),
        ),
      );
      const daily = el('div', { class: 'plot' });
      // Within this view the name hides the time() formatter, so timestamps cannot be formatted
      // with it here.
      const time = el('div', { class: 'plot' });
      main.append(el('div', { class: 'grid2' }, section('每日玩家', '活跃玩家与新玩家（近 30 天）', daily), section('局数与前台时长', '每日局数，及活跃玩家人均前台分钟数', time)));
      // `time: false` because the x values are day numbers, which uPlot would otherwise read as
      // Unix seconds. The data arrays must follow the order of the series, with x first.
      plot(daily, { scales: { x: { time: false } }, axes: [dayAxis, yAxis()], series: [dayX, series('活跃', '#e0668a', { fill: 'rgba(224,102,138,.12)' }), series('新玩家', '#5b8def')] }, [o.days, o.active, o.newPlayers]);
      // Minutes per player are far from the session counts in size, so they get a scale of their
      // own, `m`, with its axis on the right and no second grid.
      plot(time, { scales: { x: { time: false }, m: {} }, axes: [dayAxis, yAxis(), yAxis({ scale: 'm', side: 1, grid: { show: false } })], series: [dayX, series('局数', '#5b8def'), series('人均分钟', '#2f9e6b', { scale: 'm' })] }, [o.days, o.sessions, o.minutesPerPlayer]);
      const curve = el('div', { class: 'plot' });
      const offs = o.cohortOffsets;
      // Each cohort carries its rates in fields named after the offset, such as d1 or d7, read
      // here through cohortOffsets. Days without new players are left out of the table.
      main.append(
        el('div', { class: 'grid2' },
          section('留存队列', '按首次来的日子分组：当天新玩家数，及 N 天后又来的比例', el('div', { class: 'tall' }, table(['首日', '新玩家', ...offs.map((d) => (d === 1 ? '次日' : d + ' 日'))], o.cohorts.filter((c) => c.size > 0).map((c) => [dayText(c.day), fmt(c.size), ...offs.map((d) => heat(c['d' + d]))])))),
          section('留存曲线', '第 N 天又来的玩家比例，合并所有满 N 天的队列', curve),
        ),
      );
      // The index in the curve is the number of days since the first visit, so it serves as the x
      // value. The y range is pinned to 0 to 1 to keep the curve comparable between loads.
      plot(curve, { height: 300, scales: { x: { time: false }, y: { range: [0, 1] } }, axes: [{ values: (u, v) => v.map((d) => d + ' 日') }, { values: (u, v) => v.map((x) => pct(x, 0)) }], series: [levelX('天数'), series('留存', '#e0668a', { fill: 'rgba(224,102,138,.12)', value: (u, v) => pct(v) })] }, [o.curve.map((_, i) => i), o.curve]);
      if (o.refused.length) main.append(section('拒收的记录', '近 30 天 /ana 拒收（未保存）的记录，按原因', table(['原因', '条数'], o.refused.map((x) => [x.reason, fmt(x.n)]))));
    },

    async progress(main, query) {
      const version = query.get('version') || 'Version1';
      const p = await api('progress?version=' + version);
      // Choosing a version changes the hash, which redraws the view with the other figures; the
      // choice thus survives a reload.
      const pick = el('select', { on: { change: (e) => go('progress', { version: e.target.value }) } }, ['Version1', 'Version2'].map((v) => el('option', { value: v, selected: v === version }, v)));
      main.append(
        el('form', { class: 'row' }, el('label', {}, '表格版本', pick)),
        el('p', { class: 'note' }, p.forecast ? `预测：模拟器 ${p.forecast.file}（${p.forecast.style}）。红底的行：实测中位与预测相差 1.5 倍以上。` : '还没有这个版本的模拟结果：运行 npm run simulate -- --version ' + version),
      );
      const box = el('div', { class: 'plot' });
      main.append(section('到达每级的游玩时长', '中位游玩小时（对数轴）：实测与模拟器预测', box));
      const lv = p.levels.map((l) => l.value);
      // distr 3 is uPlot's logarithmic scale. Its ticks also fall between the powers of ten, and
      // labels are kept for 0.1, 1, 10 and so on; the small tolerance absorbs rounding in log10.
      plot(box, { height: 280, scales: { x: { time: false }, y: { distr: 3 } }, axes: [{}, { size: 64, values: (u, v) => v.map((x) => (Math.abs(Math.log10(x) - Math.round(Math.log10(x))) < 1e-6 ? hours(x) : '')) }], series: [levelX('等级'), series('实测中位', '#e0668a', { value: (u, v) => hours(v) }), series('预测', '#5b8def', { dash: [6, 4], value: (u, v) => hours(v) })] }, [lv, p.levels.map((l) => l.medianPlayHours), p.levels.map((l) => l.forecastPlayHours)]);
      // Shared by the level and farm tables, which differ in how they name a value. The last
      // column is measured over forecast: 3 hours against 2 gives 1.50×, and a dash stands where
      // either is missing or zero.
      const rows = (list, name) => list.map((l) => [name(l.value), fmt(l.players), pct(l.share), hours(l.medianPlayHours), hours(l.forecastPlayHours), l.medianPlayHours && l.forecastPlayHours ? (l.medianPlayHours / l.forecastPlayHours).toFixed(2) + '×' : '—']);
      const head = ['', '到达玩家', '占全部', '实测中位', '预测', '实测/预测'];
      // Rows map one to one to p.levels and p.farms, so the row index finds the entry whose
      // `parts` flag colours the row. Filtering rows first would colour the wrong ones.
      main.append(
        el('div', { class: 'grid2' },
          section('兔子等级', null, table(['等级', ...head.slice(1)], rows(p.levels, (v) => v + ' 级'), (i) => (p.levels[i].parts ? 'part' : null))),
          section('牧场', null, table(['牧场', ...head.slice(1)], rows(p.farms, (v) => '第 ' + v + ' 牧场'), (i) => (p.farms[i].parts ? 'part' : null))),
        ),
      );
    },

    async placements(main) {
      const p = await api('placements?days=30');
      // The completion rate is completions over starts, not over requests: 50 starts and 40
      // completions give 80.0%. Without starts there is no rate, so a dash is shown.
      main.append(
        section('视频广告位', '近 30 天，按平台：请求（玩家点了视频）、开播、看完；无广告为请求时没有视频', table(['广告位', '平台', '请求', '开播', '看完', '看完率', '无广告'], p.video.map((v) => [v.place, v.plat, fmt(v.offers), fmt(v.starts), fmt(v.completions), v.starts ? pct(v.completions / v.starts) : '—', fmt(v.noFill)]))),
        el('div', { class: 'grid2' },
          section('横幅广告位', '页面要横幅的次数与实际显示的次数', table(['页面', '平台', '请求', '显示'], p.banner.map((b) => [b.place, b.plat, fmt(b.requests), fmt(b.shows)]))),
          section('奖励页领取', '领取按钮按下次数；看视频领取的，与不看视频领取的', table(['页面', '平台', '领取', '看视频', '不看视频'], p.claims.map((c) => [c.page, c.plat, fmt(c.claims), fmt(c.withVideo), fmt(c.without)]))),
        ),
      );
    },

    async economy(main) {
      const e = await api('economy?days=30');
      const flow = el('div', { class: 'plot' });
      const cps = el('div', { class: 'plot' });
      main.append(el('div', { class: 'grid2' }, section('钻石收支', '每日发出与用掉的钻石（近 30 天）', flow), section('每秒金币', '玩家按最近一次上报的每秒金币产量分布（对数档）', cps)));
      plot(flow, { scales: { x: { time: false } }, axes: [dayAxis, yAxis()], series: [dayX, series('获得', '#2f9e6b'), series('使用', '#d0453c')] }, [e.days, e.inPerDay, e.outPerDay]);
      if (e.cps.length) {
        // Bars fill 80% of their slot but grow no wider than 40 pixels, which matters when there
        // are few buckets.
        const bars = uPlot.paths.bars({ size: [0.8, 40] });
        // Buckets are drawn at their index, as their lower bounds grow logarithmically. The range
        // leaves 0.7 on both sides, -0.7 to 4.7 for five buckets, so the outer bars are not cut.
        // Ticks that hit no bucket get an empty label.
        plot(cps, { scales: { x: { time: false, range: [-0.7, e.cps.length - 0.3] } }, axes: [{ values: (u, v) => v.map((i) => (e.cps[i] ? compact(e.cps[i][0]) : '')) }, yAxis()], series: [{ label: '每秒金币', value: (u, i) => (e.cps[i] ? '≥ ' + compact(e.cps[i][0]) : '—') }, { label: '玩家', fill: 'rgba(91,141,239,.5)', stroke: '#5b8def', paths: bars, points: { show: false } }] }, [e.cps.map((_, i) => i), e.cps.map((c) => c[1])]);
      } else cps.append(el('p', { class: 'empty' }, '还没有玩家上报产量'));
      // The share is taken of the listed diamonds: 30 out of 120 is 25.0%. A total of zero gives a
      // dash instead of a division by zero.
      const share = (list) => {
        const all = list.reduce((a, x) => a + x.diamonds, 0);
        return list.map((x) => [x.name, fmt(x.diamonds), fmt(x.times), all ? pct(x.diamonds / all) : '—']);
      };
      main.append(el('div', { class: 'grid2' }, section('钻石来源', null, table(['来源', '钻石', '次数', '占比'], share(e.sources))), section('钻石用途', null, table(['用途', '钻石', '次数', '占比'], share(e.uses)))));
    },

    async switches(main) {
      const s = await api('switches');
      const keyPick = el('select', { name: 'key' }, Object.keys(s.defaults).map((k) => el('option', { value: k }, k)));
      const value = el('input', { name: 'value', placeholder: '值', size: 18 });
      const hint = el('span', { class: 'note' });
      const msg = el('p', { class: 'error' });
      const showKind = () => {
        const d = s.defaults[keyPick.value];
        hint.textContent = `默认 ${JSON.stringify(d)}（${typeof d === 'boolean' ? 'true/false' : typeof d === 'number' ? '数字' : '文字'}）`;
      };
      keyPick.addEventListener('change', showKind);
      // The select fires no change event for its initial choice, so the first hint has to be set
      // by hand.
      showKind();
      // Converts the typed text to the type of the switch's default. Text that is neither true nor
      // false stays text for a boolean, and a blank number stays text because Number() would turn
      // it into 0.
      const parse = (key, text) => {
        const kind = typeof s.defaults[key];
        if (kind === 'boolean') return text === 'true' ? true : text === 'false' ? false : text;
        if (kind === 'number') return text.trim() === '' ? text : Number(text);
        return text;
      };
      const form = el('form', { class: 'row', on: { submit: async (ev) => {
        // Without this the browser would submit the form itself and leave the page.
        ev.preventDefault();
        const f = new FormData(form);
        try {
          await api('switches', { plat: f.get('plat'), channel: f.get('channel'), key: f.get('key'), value: parse(f.get('key'), f.get('value')) });
          go('switches');
        } catch (e) {
          // The view is not redrawn on an error, so what the operator typed stays in the form.
          msg.textContent = e.message;
        }
      } } },
        el('label', {}, '平台（空 = 全部）', el('input', { name: 'plat', placeholder: '例 kaixin', size: 12 })),
        el('label', {}, '渠道（空 = 全部）', el('input', { name: 'channel', size: 10 })),
        el('label', {}, '开关', keyPick),
        el('label', {}, '值', value),
        el('button', { type: 'submit' }, '保存'),
        hint,
      );
      // Sends the row's own platform and channel along with the key, as the same key may have
      // overrides at several widths.
      const del = (r) => el('button', { class: 'plain', on: { click: async () => { await api('switches', { plat: r.plat, channel: r.channel, key: r.key, delete: true }); go('switches'); } } }, '删除');
      main.append(
        section('改开关', '游戏启动时向服务要 getConfigs：窄的覆盖宽的（平台+渠道 > 平台 > 全部）。值须与默认值同类。', form, msg),
        section('当前覆盖', null, table(['平台', '渠道', '开关', '值', '默认', ''], s.rows.map((r) => [r.plat || '全部', r.channel || '全部', r.key, JSON.stringify(r.value), JSON.stringify(s.defaults[r.key]), del(r)]))),
        section('改动记录', null, logTable(s.log)),
      );
    },

    async experiment(main) {
      const x = await api('experiment');
      const msg = el('p', { class: 'error' });
      // An experiment still running has stopped set to null; it decides whether the stop button
      // appears and how the submit button is labelled.
      const running = x.experiments.find((e) => e.stopped === null);
      // The table edition is offered next to the switches under its own key, although it has no
      // entry in the defaults; its value is therefore sent as text.
      const keyPick = el('select', { name: 'key' }, [...Object.keys(x.defaults).map((k) => el('option', { value: k }, k)), el('option', { value: x.editions.key }, `表格版本（${x.editions.values.join(' / ')}）`)]);
      const form = el('form', { class: 'row', on: { submit: async (ev) => {
        ev.preventDefault();
        const f = new FormData(form);
        const kind = typeof x.defaults[f.get('key')];
        const text = f.get('value');
        const v = kind === 'boolean' ? text === 'true' : kind === 'number' ? Number(text) : text;
        try {
          // The form asks for a percentage and the API takes a fraction: 50 is sent as 0.5.
          await api('experiment', { key: f.get('key'), value: v, share: Number(f.get('share')) / 100 });
          go('experiment');
        } catch (e) {
          msg.textContent = e.message;
        }
      } } }, el('label', {}, '开关', keyPick), el('label', {}, 'B 组的值', el('input', { name: 'value', size: 12, required: true })), el('label', {}, 'B 组比例 %', el('input', { name: 'share', type: 'number', min: 1, max: 99, value: 50, size: 4 })), el('button', { type: 'submit' }, running ? '换一个实验' : '开始实验'));
      const stop = running ? el('button', { class: 'danger', on: { click: async () => { await api('experiment', { stop: true }); go('experiment'); } } }, '停止实验') : null;
      main.append(section('实验开关', '实验开始后才来的新玩家按其设备编号的稳定散列分组：B 组拿到开关的另一个值（或另一版表格，设备此后一直用它），A 组照旧。', form, msg, stop));
      const c = x.comparison;
      // The comparison is absent until there has been an experiment, and everything below reads
      // from it.
      if (!c) return main.append(section('对比', null, el('p', { class: 'empty' }, '还没有实验')));
      const e = c.experiment;
      const ci = (v) => (v ? `${pct(v[0])} … ${pct(v[1])}` : '—');
      // Colours the interval of B minus A when it lies wholly on one side of zero. [0.012, 0.034]
      // shows as 1.2 … 3.4 points and counts as up; [-0.01, 0.02] contains zero and stays
      // uncoloured.
      const diff = (d) => (d ? el('td', { class: d[0] > 0 ? 'up' : d[1] < 0 ? 'down' : '' }, `${(d[0] * 100).toFixed(1)} … ${(d[1] * 100).toFixed(1)} 点`) : el('td', {}, '—'));
      const reachPlot = el('div', { class: 'plot' });
      main.append(
        section(`实验 #${e.id}：${e.key === x.editions.key ? '表格版本' : e.key} = ${JSON.stringify(e.value)}（B 组 ${pct(e.share, 0)}）`, `${time(e.started)} 由 ${e.by} 开始${e.stopped ? '，' + time(e.stopped) + ' 停止' : '，进行中'}。A 组 ${fmt(c.players.a)} 人，B 组 ${fmt(c.players.b)} 人。区间为 95 %；差值区间不含 0 时标色。`,
          table(['留存', 'A 组', 'A 的区间', 'B 组', 'B 的区间', 'B − A'], c.retention.map((r) => [r.day + ' 日', pct(r.a.rate), ci(r.a.ci), pct(r.b.rate), ci(r.b.ci), diff(r.diff)])),
        ),
        section('到达等级的比例', '两组到达每一级的玩家比例；虚线为 95 % 区间', reachPlot),
        section('逐级对比', null, el('div', { class: 'tall' }, table(['等级', 'A 组', 'A 的区间', 'B 组', 'B 的区间', 'B − A'], c.levels.filter((l) => l.a.players || l.b.players).map((l) => [l.level + ' 级', pct(l.a.share), ci(l.a.ci), pct(l.b.share), ci(l.b.ci), diff(l.diff)])))),
      );
      // A thin dashed line for one edge of a confidence interval, without label or legend value.
      const band = (stroke) => ({ stroke, width: 1, dash: [3, 3], points: { show: false }, label: '', value: () => '' });
      const L = c.levels;
      // Seven columns in a fixed order: level, then share, lower and upper bound of A, then the
      // same of B. Series and data must match in that order; a missing interval becomes null,
      // which leaves a gap in the line.
      const rp = plot(reachPlot, { height: 280, scales: { x: { time: false }, y: { range: [0, 1] } }, legend: { show: true }, axes: [{}, { values: (u, v) => v.map((x) => pct(x, 0)) }],
        series: [levelX('等级'), series('A 组', '#5b8def', { value: (u, v) => pct(v) }), band('#5b8def'), band('#5b8def'), series('B 组', '#e0668a', { value: (u, v) => pct(v) }), band('#e0668a'), band('#e0668a')] },
        [L.map((l) => l.level), L.map((l) => l.a.share), L.map((l) => l.a.ci?.[0] ?? null), L.map((l) => l.a.ci?.[1] ?? null), L.map((l) => l.b.share), L.map((l) => l.b.ci?.[0] ?? null), L.map((l) => l.b.ci?.[1] ?? null)]);
      // the interval lines need no legend entries of their own
      rp.root.querySelectorAll('.u-legend .u-series').forEach((row, i) => { if ([2, 3, 5, 6].includes(i)) row.style.display = 'none'; });
    },

    async players(main, query) {
      const q = query.get('q') || '';
      const id = query.get('id');
      const input = el('input', { name: 'q', value: q, placeholder: '账号编号或昵称', size: 20 });
      main.append(section('找玩家', null, el('form', { class: 'row', on: { submit: (ev) => { ev.preventDefault(); go('players', { q: input.value }); } } }, input, el('button', { type: 'submit' }, '查找'))));
      const device = query.get('device');
      // A device in the hash wins over an account id, and q is passed on.
      if (device) return deviceView(main, device, q);
      if (!id) {
        const list = await api('players?q=' + encodeURIComponent(q));
        // A search that finds no account but has the form of a device id, 1 to 16 hex digits and
        // three groups of four such as 1a2b-0001-0002-0003, opens the device directly.
        if (!list.length && /^[0-9a-f]{1,16}(-[0-9a-f]{4}){3}$/.test(q)) return deviceView(main, q, q);
        // Recent devices are shown when nothing was searched, since devices that never signed in
        // do not appear among accounts.
        if (!q) {
          const devices = await api('devices');
          main.append(section('最近的设备', '最近第一次来的设备（含没有登录过账号的）', table(['设备', '平台', '首次', '最高等级', '游玩', '账号'], devices.map((x) => [el('a', { href: `#players?device=${x.u}` }, x.u), x.plat, time(x.firstT), x.level, hours(x.fg / 3600), x.accountId ? el('a', { href: `#players?id=${x.accountId}&q=${x.accountId}` }, String(x.accountId)) : '—']))));
        }
        main.append(section(q ? '结果' : '最近的账号', q ? null : '账号编号、昵称或设备编号都可查找', table(['账号', '昵称', '平台', '渠道', '类别', '创建', '最近登录'], list.map((p) => [el('a', { href: `#players?id=${p.id}&q=${encodeURIComponent(q)}` }, String(p.id)), p.nickname || '—', p.plat, p.channel || '—', p.kind === 'guest' ? '游客' : '账号', time(p.created), time(p.last_login)]))));
      }
      if (!id) return;
      // The failure is turned into a value, so the search form stays on the page; thrown further,
      // it would make render() replace the whole view.
      const p = await api('players/' + id).catch((e) => ({ error: e.message }));
      if (p.error) return main.append(section('玩家', null, el('p', { class: 'error' }, p.error)));
      const a = p.account;
      const msg = el('p', { class: 'ok' });
      // Runs one action on the shown account after an optional confirmation, then redraws from
      // fresh data. After a deletion it returns to the search, because the account's own page no
      // longer exists.
      const act = async (path, body, confirmText) => {
        if (confirmText && !confirm(confirmText)) return;
        await api(`players/${a.id}/${path}`, body);
        if (path === 'delete') return go('players', { q });
        go('players', { id: a.id, q });
      };
      const s = p.save;
      main.append(
        el('div', { class: 'cards' }, card('账号 ' + a.id, a.nickname || '（无昵称）', `${a.plat} · ${a.channel || '无渠道'} · ${a.kind === 'guest' ? '游客' : '账号'}`), card('最高等级', s.level ?? '—', `牧场 ${s.farms ?? '—'}`), card('金币', fmt(s.coins)), card('钻石', fmt(s.diamonds)), card('存档', s.savedAt ? time(s.savedAt) : '—', `${fmt(s.bytes)} 字节`)),
        section('操作', p.hidden ? '此玩家已从排行榜隐藏。' : null,
          el('div', { class: 'row' },
            el('a', { href: `/console/api/players/${a.id}/export`, download: `player-${a.id}.json` }, el('button', { class: 'plain', type: 'button' }, '导出')),
            ' ',
            el('button', { class: 'plain', on: { click: () => act('hide', { hidden: !p.hidden }) } }, p.hidden ? '恢复上榜' : '从排行榜隐藏'),
            ' ',
            el('button', { class: 'danger', on: { click: () => act('delete', {}, `删除账号 ${a.id}、其存档、成绩和事件？不能撤销。`) } }, '删除玩家'),
          ),
          msg,
        ),
        section('成绩', null, table(['榜单', '成绩', ''], p.scores.map((x) => [x.lv, x.score, el('button', { class: 'plain', on: { click: () => act('score/delete', { lv: x.lv }, `删除榜单 ${x.lv} 的成绩？`) } }, '删除成绩')]))),
        section('最近事件', `设备编号 ${p.analytics.map((x) => x.u).join('、') || '—'}`, eventTable(p.events)),
      );
    },

    async log(main) {
      main.append(section('改动记录', '谁在何时改了什么', logTable(await api('log'))));
    },
  };

  // The last column shows the second text if there is one, else the number. The ?? operator keeps
  // a number 0 visible, which || would drop.
  const eventTable = (events) => table(['时间', '种类', '名称', '参数'], events.map((ev) => [time(ev.t), ev.n, el('td', { class: 'l' }, ev.s ?? ''), ev.s2 ?? ev.i1 ?? '']));

  /** A device by its analytics id, with or without an account. */
  async function deviceView(main, u, q) {
    const dv = await api('devices/' + encodeURIComponent(u)).catch((e) => ({ error: e.message }));
    if (dv.error) return main.append(section('设备', null, el('p', { class: 'error' }, dv.error)));
    // There may be events without a player record, so each card checks pl before reading it.
    const pl = dv.player;
    const del = el('button', { class: 'danger', on: { click: async () => {
      if (!confirm(`删除设备 ${u} 的全部事件？不能撤销。`)) return;
      await api(`devices/${encodeURIComponent(u)}/delete`, {});
      go('players', { q: '' });
    } } }, '删除设备的事件');
    main.append(
      el('div', { class: 'cards' }, card('设备', u, pl ? `${pl.plat} · 首次 ${dayText(pl.firstDay)} · 最近 ${dayText(pl.lastDay)}` : ''), card('最高等级', pl ? pl.level : '—', pl ? `牧场 ${pl.farm}` : ''), card('游玩', pl ? hours(pl.fg / 3600) : '—', pl ? `${fmt(pl.events)} 个事件` : ''), card('账号', dv.accountId ? el('a', { href: `#players?id=${dv.accountId}&q=${dv.accountId}` }, String(dv.accountId)) : '未登录')),
      section('操作', dv.accountId ? '此设备登录过账号：删除账号会连同其事件一起删除。' : '此设备没有登录过账号。', del),
      section('最近事件', null, eventTable(dv.events)),
    );
  }

  // The detail is printed as JSON, since its fields depend on the action. The switches tab uses
  // this table too.
  function logTable(rows) {
    return table(['时间', '操作员', '动作', '内容'], rows.map((r) => [time(r.t), r.operator, r.action, el('td', { class: 'l' }, JSON.stringify(r.detail))]));
  }

  // The hash is the page's state. Assigning the same hash fires no hashchange event, so in that
  // case the view is redrawn directly; this is what refreshes a tab after saving.
  function go(tab, params = {}) {
    const q = new URLSearchParams(params).toString();
    const want = '#' + tab + (q ? '?' + q : '');
    if (location.hash === want) render();
    else location.hash = want;
  }

  const nav = el('nav', {}, TABS.map(([k, name]) => el('a', { href: '#' + k, 'data-tab': k }, name)));
  const main = el('main');
  // Uses fetch directly, since no data is read from the reply; the reload then asks the server for
  // the page without the session.
  const signOut = el('button', { class: 'plain', on: { click: async () => { await fetch('/console/signout', { method: 'POST', headers: { 'x-csrf': csrf } }); location.reload(); } } }, '退出');
  app.append(el('header', {}, el('h1', {}, '棉朵镇奇遇 ', el('span', {}, '运营台')), nav, el('div', { class: 'who' }, operator, signOut)), main);

  async function render() {
    // `#players?q=5` splits into the tab players and the query q=5; an empty hash means the
    // overview.
    const [tab, qs] = (location.hash.slice(1) || 'overview').split('?');
    const view = views[tab] ? tab : 'overview';
    for (const a of nav.children) a.classList.toggle('on', a.dataset.tab === view);
    // Drops the previous view's charts, so the resize listener does not hold on to them.
    plots.length = 0;
    main.replaceChildren();
    try {
      // drawn in place: the plots take the width of their boxes
      await views[view](main, new URLSearchParams(qs || ''));
    } catch (e) {
      // Replaces whatever the view had already appended, so no half-drawn tab is left beside the
      // message.
      main.replaceChildren(el('p', { class: 'error' }, '载入失败：' + e.message));
    }
  }
  addEventListener('hashchange', render);
  // The first draw must come last, as render() reads views, nav and main, which are constants that
  // cannot be used before their lines have run.
  render();
})();
