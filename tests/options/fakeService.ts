/**
 * A stand-in for the online service on loopback: one JSON endpoint speaking the client's
 * envelope ({ session, method, data } in, { result, msg, data } out). Tests script what each
 * method answers and read back every call it received.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Call {
  method: string;
  session?: string;
  data: Record<string, unknown>;
}
export interface Reply {
  result: string;
  msg?: string;
  data?: unknown;
}
export type Handler = (data: Record<string, unknown>) => Reply;

export const SESSION = 'session-abc';

export interface FakeService {
  url: string;
  calls: Call[];
  /** what a method answers from now on */
  on(method: string, h: Handler): void;
  close(): Promise<void>;
}

export async function startFakeService(): Promise<FakeService> {
  const calls: Call[] = [];
  const handlers = new Map<string, Handler>([
    ['login', () => ({ result: 'ok', data: { session: SESSION, nickname: '小兔', guest: false } })],
  ]);
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      let reply: Reply;
      try {
        const env = JSON.parse(body) as { session?: string; method: string; data: Record<string, unknown> };
        calls.push({ method: env.method, session: env.session, data: env.data });
        const h = handlers.get(env.method);
        if (!h) reply = { result: 'fail', msg: '未知方法' };
        else if (env.method !== 'login' && env.method !== 'getConfigs' && env.session !== SESSION) reply = { result: 'fail', msg: '未登录' };
        else reply = h(env.data ?? {});
      } catch {
        reply = { result: 'fail', msg: '请求格式不对' };
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/minigame/json`,
    calls,
    on: (method, h) => void handlers.set(method, h),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
