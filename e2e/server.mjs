// A small static server for the exported web build: loopback only, SPA fallback, no directory escapes.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Made absolute so that the prefix comparison in the handler works on full paths.
 */
const root = resolve(process.env.DIST_DIR ?? 'dist');
const port = Number(process.env.PORT ?? 18081);
const host = process.env.HOST ?? '127.0.0.1';
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

createServer((req, res) => {
  let path;
  try {
    // The request holds only a path, so a dummy base lets URL parse it and drop the query. A
    // malformed percent escape makes the decoding throw, which is answered with 400.
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = normalize(join(root, path));
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  // A request for /settings gets settings.html if the export has one, otherwise index.html, where
  // the app's own routing takes over. Either way the status is 200.
  if (!existsSync(file) || statSync(file).isDirectory()) {
    const asHtml = `${file}.html`;
    file = existsSync(asHtml) ? asHtml : join(root, 'index.html');
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  createReadStream(file).pipe(res);
}).listen(port, host, () => console.log(`web build on http://${host}:${port}`));
