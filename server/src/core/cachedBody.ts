// Documents the back office builds once and serves many times (the configuration document, the
// match feeds): the bytes, their gzip and brotli forms and an ETag, made once per content, so a
// request costs a header check and a write of bytes that already exist. Each compressed form is
// made on the first request that accepts it, without blocking the event loop, and every request
// arriving meanwhile waits for that same one.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

// Brotli's middle quality: close to its best ratio on JSON at a small part of the time, which
// matters for the large padded feeds; both are made once per content.
const BROTLI_QUALITY = 6;
const GZIP_LEVEL = 6;

export type CachedBody = {
  readonly bytes: Buffer;
  readonly etag: string;
  readonly contentType: string;
  /** The body in this encoding, made at most once. */
  encoded: (encoding: Encoding) => Promise<Buffer>;
};

export function cachedBody(content: string | Buffer, contentType: string): CachedBody {
  const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  const etag = `W/"${crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  const forms = new Map<Encoding, Promise<Buffer>>([['identity', Promise.resolve(bytes)]]);
  return {
    bytes,
    etag,
    contentType,
    encoded(encoding) {
      let form = forms.get(encoding);
      if (!form) {
        form =
          encoding === 'br'
            ? brotli(bytes, {
                params: {
                  [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                  [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                },
              })
            : gzip(bytes, { level: GZIP_LEVEL });
        // A failed compression is not kept: the next request tries again.
        form.catch(() => forms.delete(encoding));
        forms.set(encoding, form);
      }
      return form;
    },
  };
}

/** The q-values of an Accept-Encoding header by coding (lower-cased); `*` stands for the rest. */
function acceptedCodings(header: string): Map<string, number> {
  const codings = new Map<string, number>();
  for (const part of header.split(',')) {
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

/** The encoding to answer with: brotli, then gzip, among those the client accepts. */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return 'identity';
  const codings = acceptedCodings(text);
  const wildcard = codings.get('*');
  const qualityOf = (name: string) => codings.get(name) ?? wildcard ?? 0;
  const br = qualityOf('br');
  const gz = Math.max(qualityOf('gzip'), codings.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

/** Whether an If-None-Match header names this ETag (weak comparison, as GET uses). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return text.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

/**
 * Answers with a cached body: 304 when the client holds this version, else the body in the
 * best encoding the client accepts. The caller sets its own headers (Cache-Control, …) first.
 */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  body: CachedBody,
): Promise<Buffer | FastifyReply> {
  reply.header('ETag', body.etag);
  reply.header('Vary', 'Accept-Encoding');
  if (matchesEtag(request.headers['if-none-match'], body.etag)) {
    reply.code(304);
    return reply.send();
  }
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  reply.type(body.contentType);
  if (encoding === 'identity') return body.bytes;
  const encoded = await body.encoded(encoding);
  reply.header('Content-Encoding', encoding);
  return encoded;
}
