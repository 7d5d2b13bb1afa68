/**
 * The operator's console at `/console`: a sign-in page, and behind a session the page, its
 * scripts and its JSON. Sessions are an HttpOnly, SameSite=Strict cookie; every change also
 * needs the session's CSRF token in a header and a request from this origin.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Configs } from '../../src/Configs';
import { EDITION_KEY, TABLE_EDITIONS } from '../../src/RunState';
import type { Analytics } from '../analytics/events';
import { compare, economy, overview, placements, progress } from '../analytics/figures';
import type { RankBoard } from '../rank';
import type { Store } from '../store';
import { LoginLimits, storeCounter } from '../verify';
import type { ConsoleStore, OperatorSession } from './store';
import { deletePlayer, deviceDetail, findPlayers, playerExport, playerDetail, removeScore, setHidden } from './players';

/**
 * Holds store, board and analytics under the names PlayerDeps asks for, so the routes pass this
 * object as it is to the functions of players.ts.
 */
export interface ConsoleDeps {
  store: Store;
  board: RankBoard;
  analytics: Analytics;
  operators: ConsoleStore;
  /** where `npm run simulate` writes its JSON */
  simulationDir: string;
  /** the built console files (uPlot among them); the installed package when there is no build */
  distDir?: string | null;
}

const COOKIE = 'mianduo_console';
const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * The lower bound of 0 lets '' through, which the switch route puts in for a missing or non-string
 * plat; CHANNEL does the same.
 */
const PLAT = /^[A-Za-z0-9_.-]{0,32}$/;
const CHANNEL = /^[^\u0000-\u001f\u007f]{0,64}$/;

/** The switch kinds the game takes: each key only with a value of its default's kind. */
export const SWITCH_DEFAULTS: Record<string, unknown> = { ...Configs.server };

/**
 * Gives null for a good pair, else the message for the operator. The key is settled first, since
 * its default decides the kind wanted: with a default of true, the text 'true' is refused.
 * Object.hasOwn keeps inherited names such as 'toString' from counting as switches.
 */
export function checkSwitch(key: unknown, value: unknown): string | null {
  if (typeof key !== 'string' || !Object.hasOwn(SWITCH_DEFAULTS, key)) return '没有这个开关';
  const want = typeof SWITCH_DEFAULTS[key];
  if (typeof value !== want) return `${key} 的值应为${want === 'boolean' ? '真假' : want === 'number' ? '数字' : '文字'}`;
  // JSON can carry 1e999, which parses to Infinity and still has the type number.
  if (typeof value === 'number' && !Number.isFinite(value)) return `${key} 的值应为有限的数字`;
  if (typeof value === 'string' && value.length > 512) return `${key} 的值太长`;
  return null;
}

/**
 * The other table edition is an experiment of its own kind: under the key the game knows its
 * edition by, only one of the editions it ships. It is never a switch: a device keeps the
 * edition of its first start.
 */
function checkExperiment(key: unknown, value: unknown): string | null {
  if (key !== EDITION_KEY) return checkSwitch(key, value);
  return typeof value === 'string' && TABLE_EDITIONS.includes(value) ? null : `表格版本应为 ${TABLE_EDITIONS.join(' 或 ')}`;
}

/**
 * Maps a file name to its type and a reader. The readers run at each request, so a changed file is
 * served without a restart, and a missing one fails that request rather than the start. The uplot
 * package itself is resolved once, when the routes are registered.
 */
function assets(distDir: string | null | undefined): Record<string, { type: string; body: () => Buffer }> {
  const require = createRequire(import.meta.url);
  const uplot = dirname(require.resolve('uplot/dist/uPlot.iife.min.js'));
  // The build's copy is looked for at each call; a null or empty distDir goes to the fallback
  // before join could see it.
  const built = (name: string, fallback: string) => () => readFileSync(distDir && existsSync(join(distDir, 'console', name)) ? join(distDir, 'console', name) : fallback);
  return {
    'console.js': { type: 'text/javascript; charset=utf-8', body: () => readFileSync(join(HERE, 'page', 'console.js')) },
    'console.css': { type: 'text/css; charset=utf-8', body: () => readFileSync(join(HERE, 'page', 'console.css')) },
    'uPlot.iife.min.js': { type: 'text/javascript; charset=utf-8', body: built('uPlot.iife.min.js', join(uplot, 'uPlot.iife.min.js')) },
    'uPlot.min.css': { type: 'text/css; charset=utf-8', body: built('uPlot.min.css', join(uplot, 'uPlot.min.css')) },
  };
}

function cookieOf(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    // Only the first '=' parts name from value; the rest are put back, so 'mianduo_console=ab=c'
    // gives 'ab=c'. The value is not percent-decoded, just as sign-in writes it unencoded.
    const [k, ...v] = part.trim().split('=');
    if (k === COOKIE) return v.join('=');
  }
  return undefined;
}

/** A change must come from a page of this origin. */
function sameOrigin(req: FastifyRequest): boolean {
  // A request without an Origin header is refused, so a script that calls these routes must send
  // one.
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return false;
  try {
    // Both sides include a port that is not the scheme's default, so a proxy in front must pass
    // the Host header on unchanged.
    return new URL(origin).host === req.headers.host;
  } catch {
    // The literal origin 'null', which browsers send from sandboxed frames, is no URL and ends
    // here.
    return false;
  }
}

/**
 * Turns each character into its numeric reference, '<' into '&#60;' and '"' into '&#34;', which
 * holds in text and in quoted attributes. One pass over the input means the added '&' is not
 * escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Title, body and meta go in as raw HTML, so a caller must run changing values through escapeHtml
 * first.
 */
function page(title: string, body: string, meta = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>${meta}<link rel="stylesheet" href="/console/console.css"></head><body>${body}</body></html>`;
}

/**
 * Built once and the same for every visitor. Its script is a separate address because the
 * Content-Security-Policy set below blocks inline scripts.
 */
const SIGN_IN = page(
  '棉朵镇 · 运营台登录',
  `<main class="signin"><h1>棉朵镇奇遇 · 运营台</h1>
<form id="signin"><label>操作员 <input name="name" autocomplete="username" required maxlength="32"></label>
<label>登录口令 <input name="token" type="password" autocomplete="one-time-code" required maxlength="128"></label>
<button type="submit">登录</button><p class="error" id="error"></p></form>
<p class="hint">口令由 <code>npm run service -- operators add 名字</code> 给出，只能用一次。</p></main>
<script src="/console/signin.js"></script>`,
);
/**
 * preventDefault stops the browser's own submit, which would put the token in the address as a
 * query. After a good sign-in the reload asks for /console again, now with the cookie, and gets
 * the console page.
 */
const SIGN_IN_JS = `document.getElementById('signin').addEventListener('submit', async (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  const r = await fetch('/console/signin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: f.get('name'), token: f.get('token') }) });
  if (r.ok) location.reload(); else document.getElementById('error').textContent = '登录失败：操作员或口令不对，或口令已用过';
});`;

/**
 * Two nested Fastify scopes: the outer one adds the security headers, the inner one also demands a
 * session. A hook covers only its own scope and those within, so where a route is registered
 * decides whether it is open to visitors who are not signed in.
 */
export async function consoleRoutes(app: FastifyInstance, d: ConsoleDeps): Promise<void> {
  const files = assets(d.distDir);
  // counted in the database like the game's logins, so that every process agrees
  const limits = new LoginLimits(storeCounter(d.store), Date.now, {}, 'console');
  const security = (reply: FastifyReply) =>
    reply
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      // uPlot sizes its canvas with inline styles
      .header('Content-Security-Policy', "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'; base-uri 'none'; form-action 'self'");

  const sessionOf = async (req: FastifyRequest): Promise<OperatorSession | null> => d.operators.session(cookieOf(req));

  await app.register(async (c) => {
    // Hooks of the outer scope run before those of the inner one, so refusals for a missing
    // session or token carry these headers too.
    c.addHook('onRequest', async (_req, reply) => {
      security(reply);
    });

    // Stays outside the session scope: a visitor without a session must get the sign-in page here,
    // not a 401.
    c.get('/console', async (req, reply) => {
      const s = await sessionOf(req);
      // Set before both returns, as Fastify would send a bare string as text/plain.
      void reply.type('text/html; charset=utf-8');
      if (!s) return SIGN_IN;
      return page(
        '棉朵镇 · 运营台',
        `<div id="app" data-operator="${escapeHtml(s.operator)}"></div><script src="/console/assets/uPlot.iife.min.js"></script><script src="/console/assets/console.js"></script>`,
        `<meta name="csrf" content="${escapeHtml(s.csrf)}"><link rel="stylesheet" href="/console/assets/uPlot.min.css">`,
      );
    });
    c.get('/console/signin.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(SIGN_IN_JS));
    // the style sheet holds no data: the sign-in page wears it too
    c.get('/console/console.css', async (_req, reply) => reply.type('text/css; charset=utf-8').send(files['console.css'].body()));

    c.post<{ Body: { name?: unknown; token?: unknown } }>('/console/signin', async (req, reply) => {
      if (!sameOrigin(req)) return reply.status(403).send({ error: 'origin' });
      const { name, token } = (req.body ?? {}) as { name?: unknown; token?: unknown };
      // Asked before the token is looked at, so a locked attempt never reaches signIn. A name that
      // is no string or is over 64 long goes in as null, with the address still given.
      const admitted = await limits.admit(typeof name === 'string' && name.length <= 64 ? name : null, req.ip);
      if (!admitted.ok) return reply.status(429).send({ error: 'locked' });
      if (admitted.wait > 0) await new Promise((r) => setTimeout(r, admitted.wait));
      const got = typeof name === 'string' && typeof token === 'string' && token.length <= 128 ? await d.operators.signIn(name, token) : null;
      if (!got) return reply.status(401).send({ error: 'signin' });
      await limits.succeeded(admitted.keys);
      // Over plain HTTP browsers generally drop a Secure cookie, and the sign-in would not last
      // past its own answer.
      const secure = req.protocol === 'https' ? '; Secure' : '';
      // Max-Age counts seconds while sessionTtl is in milliseconds: 3600000 becomes 3600. The path
      // keeps the cookie to addresses under /console.
      void reply.header('Set-Cookie', `${COOKIE}=${got.session}; Path=/console; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(d.operators.sessionTtl / 1000)}${secure}`);
      return { ok: true };
    });

    // everything below needs a session; changes also the CSRF token and this origin
    await c.register(async (s) => {
      s.decorateRequest('operator', null);
      s.addHook('onRequest', async (req, reply) => {
        const session = await sessionOf(req);
        if (!session) return reply.status(401).send({ error: 'session' });
        // GET and HEAD pass without the token, so a route that changes players, switches or
        // experiments must not be a GET. The check runs before the body is parsed.
        if (req.method !== 'GET' && req.method !== 'HEAD' && (!sameOrigin(req) || req.headers['x-csrf'] !== session.csrf)) return reply.status(403).send({ error: 'csrf' });
        // Set only once all checks have passed; who() relies on it and works only for routes in
        // this scope.
        (req as unknown as { operator: OperatorSession }).operator = session;
      });
      const who = (req: FastifyRequest) => (req as unknown as { operator: OperatorSession }).operator.operator;

      s.get<{ Params: { file: string } }>('/console/assets/:file', async (req, reply) => {
        // Only the names in the map are served, so the parameter never becomes part of a path;
        // Object.hasOwn also turns down 'constructor'.
        const f = Object.hasOwn(files, req.params.file) ? files[req.params.file] : undefined;
        if (!f) return reply.status(404).send({ error: 'missing' });
        return reply.type(f.type).send(f.body());
      });
      s.post('/console/signout', async (req, reply) => {
        await d.operators.signOut(cookieOf(req)!);
        // The path must equal the one used at sign-in, or the browser would keep the old cookie.
        void reply.header('Set-Cookie', `${COOKIE}=; Path=/console; HttpOnly; SameSite=Strict; Max-Age=0`);
        return { ok: true };
      });

      s.get('/console/api/overview', async () => overview(d.analytics));
      // Anything but the exact text 'Version2', a missing value included, reads as Version1.
      s.get<{ Querystring: { version?: string } }>('/console/api/progress', async (req) => progress(d.analytics, d.simulationDir, req.query.version === 'Version2' ? 'Version2' : 'Version1'));
      s.get<{ Querystring: { days?: string } }>('/console/api/placements', async (req) => placements(d.analytics, daysOf(req.query.days)));
      s.get<{ Querystring: { days?: string } }>('/console/api/economy', async (req) => economy(d.analytics, daysOf(req.query.days)));

      s.get('/console/api/switches', async () => ({ defaults: SWITCH_DEFAULTS, rows: await d.store.listSwitches(), log: await d.operators.changes(50, 'switch') }));
      s.post<{ Body: Record<string, unknown> }>('/console/api/switches', async (req, reply) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        const plat = typeof b.plat === 'string' ? b.plat : '';
        const channel = typeof b.channel === 'string' ? b.channel : '';
        if (!PLAT.test(plat) || !CHANNEL.test(channel)) return reply.status(400).send({ error: '平台或渠道不对' });
        if (b.delete === true) {
          // Deletion skips checkSwitch, so a stored row can still be removed after its key has
          // left the defaults.
          if (typeof b.key !== 'string') return reply.status(400).send({ error: '没有这个开关' });
          const deleted = await d.store.deleteSwitch(plat, channel, b.key);
          if (deleted) await d.operators.log(who(req), 'switch.delete', { plat, channel, key: b.key });
          return { deleted };
        }
        // A null here also proves the key is a string, which the cast below depends on.
        const bad = checkSwitch(b.key, b.value);
        if (bad) return reply.status(400).send({ error: bad });
        await d.store.setSwitch({ plat, channel, key: b.key as string, value: b.value });
        // Logged after the write, so a failed write leaves no entry.
        await d.operators.log(who(req), 'switch.set', { plat, channel, key: b.key, value: b.value });
        return { ok: true };
      });

      s.get('/console/api/experiment', async () => {
        const list = await d.analytics.experiments();
        // The running experiment is the one with stopped null; without one the first in the list
        // is compared, and an empty list gives no comparison.
        const current = list.find((e) => e.stopped === null) ?? list[0] ?? null;
        return { experiments: list, comparison: current ? await compare(d.analytics, current) : null, defaults: SWITCH_DEFAULTS, editions: { key: EDITION_KEY, values: TABLE_EDITIONS } };
      });
      s.post<{ Body: Record<string, unknown> }>('/console/api/experiment', async (req, reply) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        if (b.stop === true) {
          const stopped = await d.analytics.stopExperiment();
          if (stopped) await d.operators.log(who(req), 'experiment.stop', {});
          return { stopped };
        }
        const bad = checkExperiment(b.key, b.value);
        if (bad) return reply.status(400).send({ error: bad });
        // Both ends are excluded, as a share of 0 or 1 would leave one group empty; 0.5 passes.
        if (typeof b.share !== 'number' || !(b.share > 0 && b.share < 1)) return reply.status(400).send({ error: '分组比例应在 0 和 1 之间' });
        const exp = await d.analytics.startExperiment(b.key as string, b.value, b.share, who(req));
        await d.operators.log(who(req), 'experiment.start', { id: exp.id, key: exp.key, value: exp.value, share: exp.share });
        return exp;
      });

      s.get<{ Querystring: { q?: string } }>('/console/api/players', async (req) => findPlayers(d, String(req.query.q ?? '')));
      s.get<{ Params: { id: string } }>('/console/api/players/:id', async (req, reply) => {
        // A malformed id becomes 0 in idOf, for which playerDetail gives null, so it ends in the
        // same 404 as an unknown player.
        const r = await playerDetail(d, idOf(req.params.id));
        return r ?? reply.status(404).send({ error: '没有这个玩家' });
      });
      s.get<{ Params: { id: string } }>('/console/api/players/:id/export', async (req, reply) => {
        const id = idOf(req.params.id);
        const r = await playerExport(d, id);
        if (!r) return reply.status(404).send({ error: '没有这个玩家' });
        await d.operators.log(who(req), 'player.export', { id });
        // The id is a positive safe integer by now, so the file name gets digits only.
        return reply.header('Content-Disposition', `attachment; filename="player-${id}.json"`).send(r);
      });
      s.post<{ Params: { id: string } }>('/console/api/players/:id/delete', async (req, reply) => {
        const id = idOf(req.params.id);
        // An account already gone whose events were still deleted gives a result with scores 0,
        // and is logged like any other deletion.
        const r = await deletePlayer(d, id);
        if (!r) return reply.status(404).send({ error: '没有这个玩家' });
        await d.operators.log(who(req), 'player.delete', { id, events: r.events, scores: r.scores });
        return r;
      });
      s.post<{ Params: { id: string }; Body: { hidden?: unknown } }>('/console/api/players/:id/hide', async (req, reply) => {
        const id = idOf(req.params.id);
        // Only a literal false shows the player again; a missing body, {} or the text 'false'
        // hides.
        const hidden = (req.body as { hidden?: unknown } | undefined)?.hidden !== false;
        if (!(await setHidden(d, id, hidden))) return reply.status(404).send({ error: '没有这个玩家' });
        await d.operators.log(who(req), hidden ? 'player.hide' : 'player.unhide', { id });
        return { hidden };
      });
      s.post<{ Params: { id: string }; Body: { lv?: unknown } }>('/console/api/players/:id/score/delete', async (req, reply) => {
        const id = idOf(req.params.id);
        const lv = (req.body as { lv?: unknown } | undefined)?.lv;
        // Number.isInteger also refuses numeric text such as '5', which makes the casts sound.
        if (!Number.isInteger(lv) || (lv as number) < 1 || (lv as number) > 1000) return reply.status(400).send({ error: '榜单号不对' });
        const removed = await removeScore(d, id, lv as number);
        // removeScore clears the rank list entry even when no stored score was found; the log
        // notes only a score really deleted.
        if (removed) await d.operators.log(who(req), 'score.delete', { id, lv });
        return { removed };
      });
      s.get('/console/api/devices', async () => d.analytics.newestDevices(20));
      s.get<{ Params: { u: string } }>('/console/api/devices/:u', async (req, reply) => (await deviceDetail(d, req.params.u)) ?? reply.status(404).send({ error: '没有这个设备' }));
      s.post<{ Params: { u: string } }>('/console/api/devices/:u/delete', async (req, reply) => {
        // deviceDetail serves as the check here: it gives null for an id of the wrong form and for
        // one with neither figures nor events.
        if (!(await deviceDetail(d, req.params.u))) return reply.status(404).send({ error: '没有这个设备' });
        const events = await d.analytics.deleteDevice(req.params.u);
        await d.operators.log(who(req), 'device.delete', { u: req.params.u, events });
        return { events };
      });
      s.get('/console/api/log', async () => d.operators.changes(200));
      // the rest of /console (the build's copy of the plot library among it) is not the static host's
      s.get('/console/*', async (_req, reply) => reply.status(404).send({ error: 'missing' }));
    });
  });
}

/**
 * Never refuses: '7' gives 7, while '0', '91', '7.5', 'x' and a missing value all give 30.
 */
function daysOf(text: string | undefined): number {
  const n = Number(text ?? 30);
  return Number.isInteger(n) && n >= 1 && n <= 90 ? n : 30;
}

/**
 * Uses 0 for "no such player": '12' gives 12, while '-3', '1.5', 'abc' and numbers past the safe
 * integers give 0. playerDetail, playerExport and deletePlayer answer null to 0 without asking the
 * database.
 */
function idOf(text: string): number {
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}
