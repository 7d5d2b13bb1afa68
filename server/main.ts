/** Serves the built game on the loopback interface: `npm start`. */
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DIST_DIR, serveStatic } from './static';
import { handleOffline } from './offline';

const port = Number(process.env.PORT) || 8080;

if (!existsSync(join(DIST_DIR, 'index.html'))) {
  console.error(`no build in ${DIST_DIR}: run "npm run build" first`);
  process.exit(1);
}

const server = createServer((req, res) => {
  if (handleOffline(req, res)) return;
  serveStatic(req, res).catch((e) => {
    console.error('[server] static file failed', e);
    if (!res.headersSent) res.writeHead(500);
    res.end();
  });
});

server.listen(port, '127.0.0.1', () => {
  console.log(`棉朵镇奇遇 at http://127.0.0.1:${port}/`);
});
