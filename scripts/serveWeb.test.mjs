/* global afterAll, beforeAll, describe, expect, test */
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { createWebServer } from './serve-web.mjs';
import { acceptableEncodings, precompressBuild } from './webAssets.mjs';

// A small build: the page, one hashed script, an unhashed file and a picture.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
/**
 * The 32 hex digits between the hyphen and the extension make isContentHashed true, which the
 * year-long cache rule expected below depends on.
 */
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
// The repetition matters: precompressBuild writes a form only when it is smaller than the
// original, and these 2213 bytes shrink easily.
fs.writeFileSync(path.join(dir, 'index.html'), `<html>${'<p>page</p>'.repeat(200)}</html>`);
fs.writeFileSync(path.join(dir, SCRIPT), `console.log(${JSON.stringify('x'.repeat(5000))});`);
// 300 equal bytes would compress well, so a missing logo.png.br shows that the extension decides,
// not the size.
fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(300, 7));
// Has to follow the writes above, since it compresses what is on disk at this moment.
precompressBuild(dir);

let server;
let port;
beforeAll(async () => {
  server = createWebServer(dir);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  port = server.address().port;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A raw GET: the path exactly as written, the body as bytes, no decoding by the client. */
function get(rawPath, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this listener a failed connection would be an unhandled error event instead of a
    // rejected promise.
    request.on('error', reject);
    request.end();
  });
}

describe('the build on the wire', () => {
  test('writes brotli and gzip forms of text files only, at build time', () => {
    expect(fs.existsSync(path.join(dir, `${SCRIPT}.br`))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'index.html.gz'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'logo.png.br'))).toBe(false);
  });

  // Equal q-values keep brotli first because the sort is stable; 1 against 0.5 puts gzip ahead.
  // With both at 0 nothing is left to try, so the plain file goes out without a Content-Encoding
  // header.
  test.each([
    ['br, gzip', 'br', (body) => zlib.brotliDecompressSync(body)],
    ['gzip;q=1, br;q=0.5', 'gzip', (body) => zlib.gunzipSync(body)],
    ['identity', undefined, (body) => body],
    ['br;q=0, gzip;q=0', undefined, (body) => body],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding, unpack) => {
    const answer = await get('/' + SCRIPT, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(unpack(answer.body).toString('utf8')).toMatch(/^console\.log/);
  });

  test('revalidates the page: no-cache, an ETag per encoding and a 304 for it', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    expect(first.headers['cache-control']).toBe('no-cache');
    const plain = await get('/', { 'Accept-Encoding': 'identity' });
    // The tags differ twice over: each hashes the bytes actually sent, and the brotli one also
    // ends in "-br".
    expect(plain.headers.etag).not.toBe(first.headers.etag);
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // The escaped slashes in "..%2f" survive URL parsing and become separators only in
  // decodeURIComponent, so path.join then climbs above the build and the prefix check answers 403.
  // "%A" is an incomplete escape, which makes the decoding throw.
  test.each([
    ['an address of the app', '/live/123', 200, /page/],
    ['a chunk of a build that has gone', '/_expo/static/js/web/old-ffffffffffffffffffffffffffffffff.js', 404, /^$/],
    ['a picture that has gone', '/assets/assets/gone.png', 404, /^$/],
    ['a path out of the build', '/..%2f..%2fetc%2fpasswd', 403, /^$/],
    ['a broken percent-encoding', '/%E0%A4%A', 400, /^$/],
  ])('answers %s', async (_case, rawPath, status, body) => {
    const answer = await get(rawPath, { 'Accept-Encoding': 'identity' });
    expect(answer.status).toBe(status);
    expect(answer.body.toString('utf8')).toMatch(body);
  });

  test('keeps answering after a request it could not decode', async () => {
    await get('/%', {});
    expect((await get('/', {})).status).toBe(200);
  });

  test('takes only GET and HEAD, and sends no body for HEAD', async () => {
    expect((await get('/', {}, 'POST')).status).toBe(405);
    const head = await get('/' + SCRIPT, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // A missing header fails here too: Number(undefined) is NaN, which is not greater than 0.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
  });
});

describe('acceptableEncodings', () => {
  // An empty header yields one empty name, which is skipped. In the last row br's own 0 wins over
  // the wildcard, while gzip, not named, takes 0.1 from it.
  test.each([
    ['', []],
    ['*', ['br', 'gzip']],
    ['gzip, deflate', ['gzip']],
    ['x-gzip', ['gzip']],
    ['*;q=0.1, br;q=0', ['gzip']],
  ])('"%s" gives %j', (header, expected) => {
    expect(acceptableEncodings(header)).toEqual(expected);
  });
});
