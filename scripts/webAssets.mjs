// How the exported web app is put on the wire, the same way a CDN would: every script, style and
// JSON document is compressed once at build time (brotli and gzip beside the file), files whose
// names carry their content hash are cached for a year without asking again, and everything else
// (index.html, the service worker, favicon) is revalidated on each start against a strong ETag,
// so an unchanged page costs a 304 and a new build is seen at once.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Extensions compressed at build time; pictures and fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.json', '.map', '.html', '.svg', '.txt', '.ico']);

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.html5': 'text/html',
};

// Expo names bundles "name-<32 hex>.js" and assets "name.<32 hex>.png" (with "@2x" after the hash
// for density variants).
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** Whether a file's name changes whenever its content does, so it may be cached for good. */
export function isContentHashed(file) {
  return HASHED_NAME.test(path.basename(file));
}

export function cacheControlFor(file) {
  return isContentHashed(file) ? IMMUTABLE : REVALIDATE;
}

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes `file.br` and `file.gz` beside every compressible file of the build in `dir` (at the
 * best settings: this runs once per build, not per request). A form that would not be smaller is
 * not written, and the server then sends the file as it is. Returns how many files were done.
 */
export function precompressBuild(dir) {
  let count = 0;
  for (const file of [...filesUnder(dir)]) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const bytes = fs.readFileSync(file);
    const forms = {
      br: zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gz: zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, encoded] of Object.entries(forms)) {
      const target = `${file}.${suffix}`;
      if (encoded.length < bytes.length) fs.writeFileSync(target, encoded);
      else fs.rmSync(target, { force: true });
    }
    count++;
  }
  return count;
}

/** The q-values of an Accept-Encoding header by coding; `*` stands for the rest. */
function acceptedCodings(header) {
  const codings = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    let quality = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key?.trim().toLowerCase() === 'q') {
        const parsed = Number(value);
        quality = Number.isFinite(parsed) ? Math.min(1, Math.max(0, parsed)) : 0;
      }
    }
    codings.set(name.trim().toLowerCase(), quality);
  }
  return codings;
}

/** The encodings to try for this Accept-Encoding header, best first: brotli, gzip. */
export function acceptableEncodings(header) {
  const codings = acceptedCodings(header);
  const wildcard = codings.get('*');
  const qualityOf = (name) => codings.get(name) ?? wildcard ?? 0;
  return [
    ['br', qualityOf('br')],
    ['gzip', Math.max(qualityOf('gzip'), codings.get('x-gzip') ?? 0)],
  ]
    .filter(([, quality]) => quality > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([name]) => name);
}

const SUFFIX = { br: '.br', gzip: '.gz' };
const etags = new Map();

/** A strong ETag of a file's bytes, remembered while its size and time stay the same. */
function etagOf(file, stat, encoding) {
  const key = `${file}|${stat.size}|${stat.mtimeMs}`;
  let tag = etags.get(key);
  if (!tag) {
    tag = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('base64url').slice(0, 27);
    etags.set(key, tag);
  }
  // Each encoding is a representation of its own: a cache must not take one for the other.
  return `"${tag}${encoding === 'identity' ? '' : `-${encoding}`}"`;
}

function namesEtag(header, etag) {
  if (!header) return false;
  const opaque = (tag) => tag.trim().replace(/^W\//, '');
  return String(header)
    .split(',')
    .some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/**
 * Answers a GET or HEAD for `file` (found inside the build) as a CDN would: the precompressed
 * form the client accepts, the cache rule of its name, an ETag and a 304 when it still holds it.
 */
export function sendBuildFile(req, res, file) {
  const ext = path.extname(file).toLowerCase();
  let sent = file;
  let encoding = 'identity';
  if (COMPRESSIBLE.has(ext)) {
    for (const candidate of acceptableEncodings(req.headers['accept-encoding'])) {
      if (fs.existsSync(file + SUFFIX[candidate])) {
        sent = file + SUFFIX[candidate];
        encoding = candidate;
        break;
      }
    }
  }
  const stat = fs.statSync(sent);
  const etag = etagOf(sent, stat, encoding);
  const headers = {
    'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': cacheControlFor(file),
    ETag: etag,
  };
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  if (namesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  headers['Content-Length'] = stat.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(sent).pipe(res);
}
