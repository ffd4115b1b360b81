// The web build's service worker (sw.js), written by build-web.mjs with the build's own list:
// - the page itself is asked of the network first (a 304 when unchanged; the request leaves while
//   the worker starts, by navigation preload) and kept; a start with
//   no network opens the kept page. So the first start after a new build runs the new build,
//   whole: its page names only its own scripts, and no worker waits for old tabs to close.
// - the scripts the page loads at start are put in the cache when the worker installs (from the
//   browser's HTTP cache, where the first start left them), and every file whose name carries
//   its content hash is answered from the cache once it has been fetched: a second start loads
//   no script over the network.
// - requests to other origins (the back office) are left to the page, which keeps its own data.
// The page's cache is named after its build and dropped once a newer worker is active, with the
// first scripts of earlier builds; their later chunks stay, for an open tab of an old build.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { entryScripts } from './eagerCompile.mjs';

export const SERVICE_WORKER_FILE = 'sw.js';

/** The build's id: a hash of its page and the scripts it names. */
export function buildId(dir) {
  const hash = crypto.createHash('sha256');
  hash.update(fs.readFileSync(path.join(dir, 'index.html')));
  return hash.digest('hex').slice(0, 16);
}

function workerSource({ id, precache, entryNames }) {
  return `// Written by scripts/build-web.mjs for build ${id}; see scripts/serviceWorker.mjs.
const BUILD = ${JSON.stringify(id)};
const SHELL = 'shell-' + BUILD;
const FILES = 'hashed-files';
const PRECACHE = ${JSON.stringify(precache)};
const ENTRY_NAMES = ${JSON.stringify(entryNames)};
const HASHED = /[.-][0-9a-f]{32}(?:@\\d+(?:\\.\\d+)?x)?\\.[a-z0-9]+$/i;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const files = await caches.open(FILES);
      await files.addAll(PRECACHE);
      // The page is fetched again by the first navigation this worker serves.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('shell-') && name !== SHELL) await caches.delete(name);
      }
      // The first scripts of earlier builds go; an open tab of one has them loaded already.
      const files = await caches.open(FILES);
      const current = new Set(PRECACHE.map((file) => new URL(file, self.location.origin).href));
      for (const request of await files.keys()) {
        const name = new URL(request.url).pathname.split('/').pop();
        if (ENTRY_NAMES.some((entry) => name.startsWith(entry + '-')) && !current.has(request.url)) {
          await files.delete(request);
        }
      }
      // The page's request leaves while the worker is still starting, not after.
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      await self.clients.claim();
    })(),
  );
});

async function page(event) {
  const request = event.request;
  const shell = await caches.open(SHELL);
  try {
    const response = (await event.preloadResponse) || (await fetch(request));
    if (response.ok) await shell.put('/', response.clone());
    return response;
  } catch (error) {
    const kept = (await shell.match('/')) || (await caches.match('/'));
    if (kept) return kept;
    throw error;
  }
}

async function hashedFile(request) {
  const kept = await caches.match(request, { ignoreSearch: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    const files = await caches.open(FILES);
    await files.put(request, response.clone());
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(event));
    return;
  }
  if (HASHED.test(url.pathname)) event.respondWith(hashedFile(request));
});
`;
}

/**
 * Writes sw.js into the exported web app in `dir`: precaching the scripts index.html loads, the
 * page's favicon and the pictures the splash shows first. Returns the build id.
 */
export function writeServiceWorker(dir, { firstPictures = [] } = {}) {
  const id = buildId(dir);
  const scripts = entryScripts(dir).map((file) => '/' + path.relative(dir, file).split(path.sep).join('/'));
  const pictures = firstPictures.filter((file) => fs.existsSync(path.join(dir, file.replace(/^\//, ''))));
  const precache = [...scripts, ...pictures];
  // "index", "__common": the names of the first scripts without their hashes.
  const entryNames = scripts.map((file) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, ''));
  fs.writeFileSync(path.join(dir, SERVICE_WORKER_FILE), workerSource({ id, precache, entryNames }));
  return id;
}
