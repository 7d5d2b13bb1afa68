/**
 * The HTTP face of the service: the built game, the JSON endpoint `/minigame/json` and the
 * analytics sink `/ana`, on Fastify. Replies of the endpoint are always the service's
 * envelope, also for malformed requests, so a client never has to guess.
 */
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import { ENVELOPE } from './schemas';
import { fail, type Service } from './service';
import { ANALYTICS_PATH, SERVICE_PATH } from './offline';
import { DIST_DIR, serveStatic } from './static';
import { anaRoutes, type Ingest } from './analytics/ingest';
import { consoleRoutes, type ConsoleDeps } from './console/routes';

export interface AppOptions {
  service: Service;
  /** the built game; null serves no files */
  distDir?: string | null;
  /** requests per address and minute at the endpoints; 0 turns the limit off */
  rateLimitPerMinute?: number;
  /** shares the rate-limit counters of several processes */
  rateLimitRedis?: Redis;
  /** honour X-Forwarded-For from a load balancer in front */
  trustProxy?: boolean | string;
  logger?: boolean | object;
  /** keeps the events posted to `/ana`; without it they are taken and dropped */
  ingest?: Ingest;
  /** the operator's console at `/console` */
  console?: ConsoleDeps;
}

/** Large enough for a save record of 256 KB escaped inside the envelope. */
export const BODY_LIMIT = 1024 * 1024;
const ANALYTICS_LIMIT = 64 * 1024;

interface Envelope {
  session?: string;
  method: string;
  data: Record<string, unknown>;
}

export async function buildApp(o: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: o.logger ?? false,
    // request lines carry addresses and paths only, but at this rate they are noise
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: o.trustProxy ?? false,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ msg: err.message, code: err.code, url: req.url }, 'request failed');
    const msg = err.validation ? `请求数据不对：${err.message}` : status === 500 ? '服务内部错误' : status === 429 ? '请求太频繁，请稍后再试' : `请求不对：${err.message}`;
    void reply.status(status).header('Cache-Control', 'no-store').send(fail(msg));
  });
  app.setNotFoundHandler((req, reply) => {
    void reply.status(404).send(fail('没有这个地址'));
  });

  // Invalid UTF-8 is refused, not silently replaced (checked while it is decoded, in one pass);
  // some hosts' HTTP clients post the JSON text as plain text.
  const json = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'buffer' }, (req, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      return done(Object.assign(new Error('body is not UTF-8'), { statusCode: 400 }), undefined);
    }
    json(req, text, done);
  });

  const limit = o.rateLimitPerMinute ?? 600;
  await app.register(rateLimit, {
    global: false,
    redis: o.rateLimitRedis,
    nameSpace: 'mianduo:ratelimit:',
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error(`rate limit, retry in ${ctx.after}`), { statusCode: 429 }),
  });
  const limited: object = limit > 0 ? { rateLimit: { max: limit, timeWindow: 60_000 } } : {};

  const service = o.service;
  app.post<{ Body: Envelope }>(SERVICE_PATH, { schema: { body: ENVELOPE }, config: limited }, async (req, reply) => {
    const { session, method, data } = req.body;
    void reply.header('Cache-Control', 'no-store');
    return service.call(method, data, { session, address: req.ip });
  });

  if (o.ingest) await anaRoutes(app, o.ingest, ANALYTICS_PATH, limited);
  else await app.register(async (sink) => {
    sink.removeAllContentTypeParsers();
    sink.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: ANALYTICS_LIMIT }, (_req, _body, done) => done(null, null));
    // events are taken and dropped: this host keeps no analytics
    sink.post(ANALYTICS_PATH, { config: limited, bodyLimit: ANALYTICS_LIMIT }, async (_req, reply) => reply.status(204).send());
  });

  if (o.console) await consoleRoutes(app, o.console);

  const dist = o.distDir === undefined ? DIST_DIR : o.distDir;
  if (dist) {
    app.get('/*', (req, reply) => {
      reply.hijack();
      serveStatic(req.raw, reply.raw, dist).catch((e: Error) => {
        req.log.error({ msg: e.message }, 'static file failed');
        if (!reply.raw.headersSent) reply.raw.writeHead(500);
        reply.raw.end();
      });
    });
  }
  return app;
}
