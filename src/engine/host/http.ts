/** The engine's HTTP seam over the host's `request`. Every failure settles; nothing throws. */
import type { HttpTransport } from '../sys';
import type { HostApi } from './api';

export function hostTransport(host: HostApi): HttpTransport {
  return (req) =>
    new Promise((resolve) => {
      // The timer, success, fail and the catch below can each try to settle the request; the first
      // one wins and later calls do nothing.
      let settled = false;
      // Reads `timer`, a const declared further down, so it must not be called before that line
      // has run.
      const done = (r: Parameters<typeof resolve>[0]): void => {
        if (settled) return;
        settled = true;
        if (timer) clearTimeout(timer);
        resolve(r);
      };
      // a host that never calls back must not hold the caller for ever
      const timer = req.timeoutMs ? setTimeout(() => done({ ok: false, status: 0, error: 'timeout' }), req.timeoutMs + 1000) : null;
      if (!host.request) return done({ ok: false, status: 0, error: 'the host has no request' });
      try {
        // The host gets the plain timeout and the timer above one second more: with 5000, the host
        // has until 6000 to report its own failure.
        host.request({
          url: req.url,
          method: req.method,
          data: req.method === 'POST' ? (req.body ?? '') : undefined,
          header: req.headers,
          dataType: 'text',
          responseType: 'text',
          timeout: req.timeoutMs,
          success: (res) => {
            // A reply without a numeric status counts as 200, so it passes the range check below.
            const status = typeof res?.statusCode === 'number' ? res.statusCode : 200;
            const data = res?.data;
            // An already parsed body is turned back into text: {a: 1} becomes '{"a":1}', and null
            // becomes ''.
            const text = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
            if (status < 200 || status >= 300) done({ ok: false, status, error: `HTTP ${status}` });
            else done({ ok: true, status, text });
          },
          fail: (e) => done({ ok: false, status: 0, error: describeFailure(e) }),
        });
      } catch (e) {
        done({ ok: false, status: 0, error: describeFailure(e) });
      }
    });
}

export function describeFailure(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object') {
    const o = e as { errMsg?: unknown; message?: unknown };
    if (typeof o.errMsg === 'string') return o.errMsg;
    if (typeof o.message === 'string') return o.message;
    try {
      return JSON.stringify(e);
    } catch {
      // Reached when JSON.stringify throws, as on a circular object.
      return String(e);
    }
  }
  return String(e);
}
