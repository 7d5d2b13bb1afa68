/**
 * Serves the built game (dist/) over plain node:http. Kept apart from the server's entry so
 * the online service can mount its own endpoints next to it and tests can serve dist/ on a
 * free port.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip as gzipCb } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCb);

export const DIST_DIR = join(fileURLToPath(import.meta.url), '..', '..', 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Answers a GET or HEAD for a file under `root` (default dist/); "/" is index.html. Paths that
 * leave the root, dotfiles and unknown files are 404.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string = DIST_DIR): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(res, 405, 'method not allowed');
    return;
  }
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
  } catch {
    send(res, 400, 'bad path');
    return;
  }
  if (path.endsWith('/')) path += 'index.html';
  const rel = normalize(path).replace(/^([/\\])+/, '');
  if (rel.split(/[/\\]/).some((part) => part.startsWith('.'))) {
    send(res, 404, 'not found');
    return;
  }
  const file = join(root, rel);
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) {
    send(res, 404, 'not found');
    return;
  }
  let size: number;
  let mtime: Date;
  try {
    const st = await stat(file);
    if (!st.isFile()) throw new Error('not a file');
    size = st.size;
    mtime = st.mtime;
  } catch {
    send(res, 404, 'not found');
    return;
  }
  const etag = `W/"${size.toString(16)}-${Math.floor(mtime.getTime()).toString(16)}"`;
  const headers: Record<string, string | number> = {
    ETag: etag,
    'Last-Modified': mtime.toUTCString(),
    'Cache-Control': HASHED_ASSET.test(rel.replace(/\\/g, '/')) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const coding = COMPRESSIBLE.test(type) && size >= MIN_COMPRESSED ? acceptedCoding(req) : null;
  if (COMPRESSIBLE.test(type)) headers.Vary = 'Accept-Encoding';
  // each coding is its own representation, with its own validator
  if (coding) headers.ETag = etag.replace(/"$/, `-${coding === 'br' ? 'b' : 'g'}"`);
  if (notModified(req, String(headers.ETag), mtime)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (coding) {
    const body = await compressed(file, etag, coding);
    res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Encoding': coding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': type,
    'Content-Length': size,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** Text kinds worth compressing (pictures, sounds and fonts are compressed already). */
const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml)|image\/svg)/;
const MIN_COMPRESSED = 1024;

/** The coding the browser takes, brotli first; q=0 refuses one. */
function acceptedCoding(req: IncomingMessage): 'br' | 'gzip' | null {
  const raw = String(req.headers['accept-encoding'] ?? '').toLowerCase();
  const takes = (name: string): boolean =>
    raw.split(',').some((part) => {
      const [token, ...params] = part.trim().split(';');
      if (token.trim() !== name) return false;
      const q = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
      return !q || Number(q.slice(2)) > 0;
    });
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/**
 * Built files do not change while the host runs, so each is compressed once per version (the
 * validator names it); at most this many bytes of compressed copies are kept.
 */
const COMPRESSED_CACHE_BYTES = 64 * 1024 * 1024;
const compressedCache = new Map<string, Buffer>();
let compressedBytes = 0;

async function compressed(file: string, version: string, coding: 'br' | 'gzip'): Promise<Buffer> {
  const key = `${coding} ${version} ${file}`;
  const hit = compressedCache.get(key);
  if (hit) return hit;
  const raw = await readFile(file);
  const body =
    coding === 'br'
      ? await brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : await gzip(raw, { level: 9 });
  compressedCache.set(key, body);
  compressedBytes += body.length;
  for (const [k, v] of compressedCache) {
    if (compressedBytes <= COMPRESSED_CACHE_BYTES) break;
    compressedCache.delete(k);
    compressedBytes -= v.length;
  }
  return body;
}

/**
 * Built scripts and styles carry a content hash in their names ("index-B3xq9_Lk.js"): a new
 * build gives them new names, so they may be kept for good. Everything else is revalidated.
 */
const HASHED_ASSET = /^assets\/(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** If-None-Match wins over If-Modified-Since, whose time has whole seconds only. */
function notModified(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const inm = req.headers['if-none-match'];
  if (inm !== undefined) {
    const strip = (t: string): string => t.trim().replace(/^W\//, '');
    return inm.split(',').some((t) => t.trim() === '*' || strip(t) === strip(etag));
  }
  const ims = req.headers['if-modified-since'];
  if (ims === undefined) return false;
  const since = Date.parse(ims);
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}
