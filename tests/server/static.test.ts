/*
 * Exercises the app in memory through Fastify's `inject`, with no port opened: first its serving
 * of a built game directory, then its per-address request limit. The static tests share one
 * temporary directory and one app, made before them and removed after them, and a test may write
 * more files into that directory and request them at once. They follow a file from disk to
 * response headers: validators, compression, cache lifetime, and which paths are refused. The
 * limit test builds its own app and store, so its counts start from zero.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { MemoryBoard } from '../../server/rank';
import { Service } from '../../server/service';
import { SqliteStore } from '../../server/store_sqlite';
import { refuseAll } from '../../server/verify';

describe('static host of the built game', () => {
  let root: string;
  let app: FastifyInstance;
  const store = new SqliteStore(':memory:');

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'mianduo-static-'));
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'resources'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(root, 'assets', 'index-B3xq9_Lk.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets', 'worker.js'), 'console.log(2)');
    writeFileSync(join(root, 'resources', 'manifest.json'), '{}');
    writeFileSync(join(root, '.secret'), 'SECRET');
    // A real file beside the build directory, so a 404 for it means the path was refused and not
    // merely that nothing was there. The shared marker text lets the body check catch a leak from
    // either file.
    writeFileSync(outside(), 'SECRET');
    const old = new Date('2026-01-02T03:04:05Z');
    // A fixed past time on a whole second: HTTP dates carry no fractions, so the date sent back in
    // the conditional requests can match exactly.
    utimesSync(join(root, 'index.html'), old, old);
    await store.init();
    app = await buildApp({ service: new Service({ store, board: new MemoryBoard(), verifierFor: () => refuseAll }), distDir: root });
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
    rmSync(outside(), { force: true });
  });

  // A function because `root` is only set in `beforeAll`. The hooks above may call it, since they
  // run after the describe body has finished.
  const outside = () => `${root}-outside.txt`;
  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') => app.inject({ method, url, headers });

  it('gives every file a validator and answers a matching conditional request with 304', async () => {
    for (const url of ['/', '/assets/index-B3xq9_Lk.js', '/resources/manifest.json']) {
      const r = await get(url);
      expect(r.statusCode, url).toBe(200);
      const etag = String(r.headers.etag);
      expect(etag, url).toMatch(/^W\/".+"$/);
      expect(r.headers['last-modified'], url).toBeTruthy();
      const again = await get(url, { 'if-none-match': etag });
      expect(again.statusCode, url).toBe(304);
      expect(again.body, url).toBe('');
      expect(again.headers.etag, url).toBe(etag);
      // If-None-Match may hold a list; the right tag in second place must still count.
      expect((await get(url, { 'if-none-match': 'W/"other", ' + etag })).statusCode, url).toBe(304);
      expect((await get(url, { 'if-none-match': 'W/"other"' })).statusCode, url).toBe(200);
    }
    // If-Modified-Since counts only without If-None-Match
    const last = String((await get('/')).headers['last-modified']);
    expect((await get('/', { 'if-modified-since': last })).statusCode).toBe(304);
    // One day and some hours before the index's set time, so the file counts as modified since
    // then and is sent whole.
    expect((await get('/', { 'if-modified-since': 'Thu, 01 Jan 2026 00:00:00 GMT' })).statusCode).toBe(200);
    expect((await get('/', { 'if-modified-since': last, 'if-none-match': 'W/"other"' })).statusCode).toBe(200);
    // An unreadable date is ignored and the request answered as an unconditional one.
    expect((await get('/', { 'if-modified-since': 'garbage' })).statusCode).toBe(200);
    const head = await get('/', {}, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers.etag).toBeTruthy();
  });

  it('sends text compressed to a browser that takes it, each coding with its own validator', async () => {
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const script = 'console.log("棉朵镇");\n'.repeat(200);
    writeFileSync(join(root, 'assets', 'big-C4yr0_Mm.js'), script);
    const url = '/assets/big-C4yr0_Mm.js';
    const plain = await get(url);
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script]);
    expect(plain.headers.vary).toBe('Accept-Encoding');
    const br = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
    // `q=0` forbids brotli, so gzip must win here although the request before gets brotli with
    // both on offer.
    const gz = await get(url, { 'accept-encoding': 'gzip;q=1, br;q=0' });
    expect([br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual(['br', 'gzip']);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
    // The script is 20 characters times 200, 4000 in all, so the brotli body must stay under 800
    // bytes.
    expect(Number(br.headers['content-length'])).toBeLessThan(script.length / 5);
    const tags = [plain, br, gz].map((r) => String(r.headers.etag));
    expect(new Set(tags).size).toBe(3);
    expect((await get(url, { 'accept-encoding': 'br', 'if-none-match': tags[1] })).statusCode).toBe(304);
    // The tag of the plain form must not match when brotli is negotiated, or a 304 would confirm a
    // body in another coding.
    expect((await get(url, { 'accept-encoding': 'br', 'if-none-match': tags[0] })).statusCode).toBe(200);
    // pictures are sent as they are
    writeFileSync(join(root, 'assets', 'pic-D5zs1_Nn.png'), Buffer.alloc(4096, 7));
    // 4096 equal bytes would shrink well, so a poor gain cannot be the reason for the missing
    // coding.
    expect((await get('/assets/pic-D5zs1_Nn.png', { 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined();
  });

  it('keeps hashed build files for good and has everything else revalidated', async () => {
    // Both scripts lie in `assets`, yet only the one with a hash in its name is kept for 31536000
    // seconds (365 days): the folder alone does not decide.
    const cases: [string, string][] = [
      ['/assets/index-B3xq9_Lk.js', 'public, max-age=31536000, immutable'],
      ['/assets/worker.js', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/resources/manifest.json', 'no-cache'],
    ];
    for (const [url, cache] of cases) expect((await get(url)).headers['cache-control'], url).toBe(cache);
  });

  it('serves nothing outside the build, no dotfiles, and keeps the service addresses apart', async () => {
    const name = `${root.split('/').pop()}-outside.txt`;
    for (const url of [`/../${name}`, `/%2e%2e/${name}`, `/assets/..%2f..%2f${name}`, '/.secret', `/resources/%2e%2e/%2e%2e/${name}`, '/nope.js']) {
      const r = await get(url);
      expect(r.statusCode, url).toBe(404);
      expect(r.body, url).not.toContain('SECRET');
    }
    // The last escape is cut short, so the path cannot be decoded: a bad request, not a missing
    // file.
    expect((await get('/%E0%A4%A')).statusCode).toBe(400);
    expect((await get('/minigame/json')).statusCode).toBe(404);
    const ana = await app.inject({ method: 'POST', url: '/ana', payload: 'anything', headers: { 'content-type': 'text/whatever' } });
    expect(ana.statusCode).toBe(204);
    const big = await app.inject({ method: 'POST', url: '/ana', payload: 'x'.repeat(70 * 1024), headers: { 'content-type': 'application/json' } });
    expect(big.statusCode).toBe(413);
  });
});

describe('rate limit', () => {
  it('answers the requests past the limit of one address with 429 and a fail envelope, others go on', async () => {
    const store = new SqliteStore(':memory:');
    await store.init();
    const app = await buildApp({ service: new Service({ store, board: new MemoryBoard(), verifierFor: () => refuseAll }), distDir: null, rateLimitPerMinute: 3 });
    const hit = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/minigame/json', payload: { method: 'getServerTime', data: {} }, remoteAddress });
    const codes = [];
    // Awaited one by one, so the order of the codes is certain: with a limit of 3, requests 4 and
    // 5 are refused.
    for (let i = 0; i < 5; i++) codes.push((await hit('10.1.1.1')).statusCode);
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    const limited = await hit('10.1.1.1');
    expect(limited.json()).toMatchObject({ result: 'fail', msg: '请求太频繁，请稍后再试' });
    // A second address has its own count, so it passes while the first is still limited.
    expect((await hit('10.2.2.2')).statusCode).toBe(200);
    await app.close();
    await store.close();
  });
});
