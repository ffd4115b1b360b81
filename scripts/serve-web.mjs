// Serves the exported web build from dist/ (single-page app: unknown paths get index.html) with
// the headers of webAssets.mjs: precompressed files, a year's cache for hashed names, ETags.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { sendBuildFile } from './webAssets.mjs';

const root = path.resolve(process.env.WEB_DIST || 'dist');
const port = Number(process.env.WEB_PORT || 8081);
const host = process.env.WEB_HOST || '127.0.0.1';
// Paths of the build's own files: a name there that does not exist is a 404, not the page (an old
// page asking for a chunk of a build that has gone must see the failure, not parse HTML as code).
const BUILD_PREFIXES = ['/_expo/', '/assets/'];

export function createWebServer(dir = root) {
  const base = path.resolve(dir);
  return http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://x');
    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(base, pathname);
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (BUILD_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
        res.writeHead(404, { 'Cache-Control': 'no-store' }).end();
        return;
      }
      file = path.join(base, 'index.html');
    }
    sendBuildFile(req, res, file);
  });
}

// Run as a command (npm run serve:web), not when imported by the journeys and tests.
if (path.basename(process.argv[1] ?? '') === 'serve-web.mjs') {
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.error(`no web build in ${root}: run npm run build:web first`);
    process.exit(1);
  }
  createWebServer().listen(port, host, () =>
    console.log(`web app on http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`),
  );
}
