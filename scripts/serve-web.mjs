// Serves the exported web build from dist/ (single-page app: unknown paths get index.html).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const root = path.resolve(process.env.WEB_DIST || 'dist');
const port = Number(process.env.WEB_PORT || 8081);
const host = process.env.WEB_HOST || '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.html5': 'text/html',
};

/**
 * Returns a server that is not listening yet, so the caller chooses port and host.
 */
export function createWebServer(dir = root) {
  const base = path.resolve(dir);
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(base, decodeURIComponent(url.pathname));
    // The separator matters: with base /srv/dist, a path in /srv/dist-old shares the prefix but is
    // still refused. The base itself is let through for "/".
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    // Directories and missing files, even a missing image, get index.html with status 200, which
    // lets the app resolve its own routes.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
}

// Importing this module only provides createWebServer; the port opens when the script is run
// directly.
if (import.meta.url === `file://${process.argv[1]}`) {
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.error(`no web build in ${root}: run npm run build:web first`);
    process.exit(1);
  }
  createWebServer().listen(port, host, () =>
    console.log(`web app on http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`),
  );
}
