/*
 * Checks, mostly over HTTP, what a client may keep and what it need not download again. One server
 * is opened before the tests and shared by them, which works because the requests change nothing
 * on it. The 304 cases go in pairs: the first answer yields an ETag and the second request sends
 * it back. The last table calls the file-name check directly, with no request.
 */
import zlib from 'node:zlib';
import { CORS_ALLOWED_HEADERS } from '../src/app';
import { isContentHashed } from '../src/modules/resources/staticFiles';
import { openResourceServer, type ResourceServer } from './resourceFixture';

// What a page on another origin, on a slow phone network, depends on: preflights answered once a
// day, documents that come back as 304 when unchanged, text files compressed.

let server: ResourceServer;
beforeAll(async () => {
  server = await openResourceServer();
});
afterAll(() => server.close());

describe('preflight', () => {
  it('may be kept a day and names exactly the headers the app sends', async () => {
    const response = await fetch(server.baseUrl + '/api/public/qlv/glive/1', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-not-ours',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-max-age')).toBe('86400');
    // not an echo of what was asked: a header of nobody's is not allowed
    expect(response.headers.get('access-control-allow-headers')).toBe(CORS_ALLOWED_HEADERS);
    // Both lists are sorted, so the order in the constant is free, but its separator has to be a
    // comma and one space for the split to work. A header added to the constant has to be added
    // here too.
    expect(CORS_ALLOWED_HEADERS.toLowerCase().split(', ').sort()).toEqual(
      ['accept', 'authorization', 'cache-control', 'content-type', 'fromos', 'pragma'].sort(),
    );
  });
});

describe('revalidation of the start documents', () => {
  it.each(['/public/mc/qlv/app/app.json?nocache=1', '/public/mc/all-football-match.json?nocache=1'])(
    '%s answers a repeat fetch with 304',
    async (url) => {
      const first = await server.get(url);
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe('no-cache');
      // A missing header becomes an empty string, so the next line fails there and the repeat
      // request is not sent without a usable tag.
      const etag = first.headers.get('etag') ?? '';
      expect(etag).not.toBe('');
      const again = await server.get(url, { 'If-None-Match': etag });
      expect(again.status).toBe(304);
    },
  );
});

describe('public files', () => {
  it.each([
    ['br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ] as const)('sends a text file %s-compressed to a client that takes it, and 304 after', async (encoding, unpack) => {
    const url = '/public/mc/qlv/images/icon_home.svg';
    // The body has to arrive still compressed, because the test unpacks it itself; a client that
    // decoded it on the way would make the unpacking throw.
    const answer = await server.raw(url, { 'Accept-Encoding': encoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('image/svg+xml');
    // Without Vary, a shared cache could hand the brotli body to a client that asked for gzip or
    // for nothing.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(unpack(answer.body).toString('utf8')).toContain('<svg');
    const again = await server.raw(url, { 'Accept-Encoding': encoding, 'If-None-Match': String(answer.headers.etag) });
    expect(again.status).toBe(304);
  });

  it('sends a text file as it is to a client that takes no compression', async () => {
    const answer = await server.raw('/public/mc/qlv/images/icon_home.svg');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toContain('<svg');
  });

  it.each([
    ['splash_logo.ede0385a41a13d21c281eade69ff66d5.png', true],
    ['index-aba370ecd40b129177babf3b814e774b.js', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['icon_home.svg', false],
    ['app.json', false],
    ['team-1a2b3c.png', false],
  ])('takes %s for a content-hashed name: %s', (name, expected) => {
    expect(isContentHashed(name)).toBe(expected);
  });
});
