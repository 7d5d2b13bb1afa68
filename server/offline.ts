/**
 * What the game's service addresses answer while this host runs no online service: the
 * service's own envelope saying so, so the client logs one clear failure and plays on with
 * the local save record, and the analytics endpoint takes events and drops them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const SERVICE_PATH = '/minigame/json';
export const ANALYTICS_PATH = '/ana';
const MAX_BODY = 64 * 1024;
/** The service's envelope for "there is no online service here". */
export const OFFLINE_REPLY = JSON.stringify({ result: 'fail', msg: '在线服务未开启', data: null });

/** Answers the service addresses; false for any other request. */
export function handleOffline(req: IncomingMessage, res: ServerResponse): boolean {
  const path = (req.url ?? '/').split('?')[0];
  if (path !== SERVICE_PATH && path !== ANALYTICS_PATH) return false;
  if (req.method !== 'POST') {
    res.writeHead(405, { Allow: 'POST' });
    res.end();
    return true;
  }
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_BODY) req.destroy();
  });
  req.on('end', () => {
    if (path === ANALYTICS_PATH) {
      res.writeHead(204);
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(OFFLINE_REPLY);
  });
  return true;
}
