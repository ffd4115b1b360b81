// A small file server for the public folder, the sample stream and the patch files.
// Outside input only ever picks a file inside the folder it is given: the request path is
// decoded, resolved against the folder and refused when it leaves it (also through links).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cachedBody, sendCached, type CachedBody } from '../../core/cachedBody';

const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.aac': 'audio/aac',
  '.zip': 'application/zip',
  '.enc': 'application/octet-stream',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file that `relative` (a decoded path below `root`, "/" separated) names inside `root`,
 * or null when it would lie outside it, names a hidden entry or holds a NUL byte.
 * Does not check that the file exists.
 */
export function resolveInside(root: string, relative: string): string | null {
  if (relative.includes('\0') || relative.includes('\\')) return null;
  const segments = relative.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment.startsWith('.'))) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, ...segments);
  const rel = path.relative(base, full);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return full;
}

/** Like resolveInside, and the file exists, is a regular file and its real path stays inside. */
export function findFileInside(root: string, relative: string): { file: string; stat: fs.Stats } | null {
  const full = resolveInside(root, relative);
  if (!full) return null;
  try {
    const realRoot = fs.realpathSync(root);
    const real = fs.realpathSync(full);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    const stat = fs.statSync(real);
    return stat.isFile() ? { file: real, stat } : null;
  } catch {
    return null;
  }
}

/** The part of the request's path after `prefix`, percent-decoded; null when it cannot be decoded. */
export function pathAfterPrefix(request: FastifyRequest, prefix: string): string | null {
  const raw = request.raw.url ?? request.url;
  const pathname = raw.split('?')[0].split('#')[0];
  if (!pathname.startsWith(prefix)) return null;
  try {
    return decodeURIComponent(pathname.slice(prefix.length));
  } catch {
    return null;
  }
}

function parseRange(header: string, size: number): { start: number; end: number } | 'invalid' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null; // several ranges or another unit: answer the whole file
  const [, from, to] = match;
  if (from === '' && to === '') return 'invalid';
  let start: number;
  let end: number;
  if (from === '') {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

export type SendFileOptions = { cacheControl?: string };

/** A year, never asked again: for names that change whenever the content does. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';

// Names that carry their content's hash ("name.<32 hex>.png", "chunk-<32 hex>.js", "@2x" after
// the hash for density variants), as a build names them.
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export function isContentHashed(file: string): boolean {
  return HASHED_NAME.test(path.basename(file));
}

// Text files go out brotli- or gzip-compressed as the client accepts, each form made once per
// content (see cachedBody); pictures, video and archives are compressed already.
const COMPRESSIBLE = new Set(['.json', '.html', '.css', '.js', '.svg', '.txt', '.m3u8']);
const MAX_COMPRESSED_FILE_BYTES = 4 * 1024 * 1024;
const MAX_KEPT_FORMS = 256;
const compressedForms = new Map<string, CachedBody>();

function compressedFormOf(file: string, stat: fs.Stats): CachedBody {
  const key = `${file}|${stat.size}|${stat.mtimeMs}`;
  let body = compressedForms.get(key);
  if (!body) {
    // Bounded: the oldest form goes first once the map is full.
    if (compressedForms.size >= MAX_KEPT_FORMS) compressedForms.delete(compressedForms.keys().next().value as string);
    body = cachedBody(fs.readFileSync(file), contentTypeOf(file));
    compressedForms.set(key, body);
  }
  return body;
}

/**
 * Sends a file found by findFileInside: type, length, validators, 304 and single byte ranges;
 * text files compressed, hashed names cached for good and the rest revalidated (no-cache).
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  found: { file: string; stat: fs.Stats },
  options: SendFileOptions = {},
): FastifyReply | Promise<Buffer | FastifyReply> {
  const { file, stat } = found;
  const cacheControl = options.cacheControl ?? (isContentHashed(file) ? IMMUTABLE_CACHE : 'no-cache');
  if (
    COMPRESSIBLE.has(path.extname(file).toLowerCase()) &&
    request.headers.range === undefined &&
    stat.size <= MAX_COMPRESSED_FILE_BYTES
  ) {
    reply.header('Cache-Control', cacheControl);
    reply.header('Last-Modified', stat.mtime.toUTCString());
    return sendCached(request, reply, compressedFormOf(file, stat));
  }
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply.header('Content-Type', contentTypeOf(file));
  reply.header('Cache-Control', cacheControl);
  reply.header('ETag', etag);
  reply.header('Last-Modified', stat.mtime.toUTCString());
  reply.header('Accept-Ranges', 'bytes');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  const rangeHeader = request.headers.range;
  if (typeof rangeHeader === 'string') {
    const range = parseRange(rangeHeader, stat.size);
    if (range === 'invalid') {
      reply.header('Content-Range', `bytes */${stat.size}`);
      return reply.code(416).send();
    }
    if (range) {
      reply.code(206);
      reply.header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`);
      reply.header('Content-Length', range.end - range.start + 1);
      return reply.send(fs.createReadStream(file, { start: range.start, end: range.end }));
    }
  }
  reply.header('Content-Length', stat.size);
  return reply.send(fs.createReadStream(file));
}

/** Answers 404 the same way for every missing or refused file, so refusals reveal nothing. */
export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ detail: 'Not found' });
}
