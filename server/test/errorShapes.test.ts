// Every refusal has the one shape the client reads, `{"detail": text}`, whoever makes it (a
// route, fastify's router, the body parser, Node's HTTP parser), and no answer repeats the input.
import type { AddressInfo } from 'node:net';
import { openBackOffice, type TestBackOffice } from './accountFixture';
import { rawExchange } from './rawClients';

let office: TestBackOffice;
let port: number;
beforeAll(async () => {
  // The requests are written as raw text to the TCP port, since a normal HTTP client would refuse
  // to send several of them or would correct them first.
  office = await openBackOffice();
  port = (office.app.server.address() as AddressInfo).port;
});
afterAll(() => office.close());

/**
 * The tag characters would change if an answer escaped them, so the test looks for the leading
 * 'zq', which survives as it is in `zq&lt;b&gt;mark`.
 */
const MARK = 'zq<b>mark';
/**
 * The empty string before the body yields the blank line that ends the headers. Content-Length
 * counts bytes, not characters, or a body beyond ASCII would be cut short.
 */
const request = (line: string, headers: string[] = [], body = '') =>
  [
    line,
    'Host: 127.0.0.1',
    'Connection: close',
    ...headers,
    `Content-Length: ${Buffer.byteLength(body)}`,
    '',
    body,
  ].join('\r\n');
const json = (line: string, body: string) => request(line, ['Content-Type: application/json'], body);

describe('error answers', () => {
  // The rows fail at different stages, from the HTTP parser through routing and body parsing to
  // the schema. The unquoted mark matters in the JSON rows, because a message from JSON.parse may
  // quote the text it stumbled over.
  it.each([
    ['an unknown route', request(`GET /${MARK} HTTP/1.1`), 404],
    ['an unknown method on a known path', request('DELETE /api/public/qlv/adsm HTTP/1.1'), 404],
    ['an address that cannot be decoded', request(`GET /api/public/qlv/glive/%zz${MARK} HTTP/1.1`), 400],
    [
      'a path segment over the length limit',
      request(`GET /api/public/qlv/glive/${MARK}${'a'.repeat(150)} HTTP/1.1`),
      414,
    ],
    ['headers over the size limit', request('GET / HTTP/1.1', [`X-Big: ${MARK}${'a'.repeat(20000)}`]), 431],
    ['text that is no HTTP', `${MARK}\r\n\r\n`, 400],
    ['a body that is not JSON', json('POST /api/public/qlv/phone/register HTTP/1.1', `{"name":${MARK}}`), 400],
    [
      'a body that is not JSON on a route taking empty bodies',
      json('POST /api/public/qlv/adsm/1/click HTTP/1.1', `{${MARK}`),
      400,
    ],
    [
      'a content type nobody reads',
      request('POST /api/public/qlv/phone/register HTTP/1.1', [`Content-Type: text/${MARK}`], 'ab'),
      415,
    ],
    ['a body that breaks the schema', json('POST /api/public/qlv/phone/register HTTP/1.1', `{"name":"${MARK}"}`), 400],
  ])('answer %s with {detail} and without the input', async (_label, text, status) => {
    const answer = await rawExchange(port, text);
    expect(answer.status).toBe(status);
    // toEqual refuses further keys, so fastify's default error body with statusCode and error
    // would not pass.
    expect(JSON.parse(answer.body)).toEqual({ detail: expect.any(String) });
    expect(answer.body).not.toContain('zq');
  });

  // JSON.parse takes both texts without complaint and keeps `__proto__` as an ordinary key, which
  // could reach a prototype once the object is merged into another. They therefore need a refusal
  // of their own.
  it.each([
    ['__proto__', '{"__proto__":{"isAdmin":true},"username":"60123456789"}'],
    ['constructor.prototype', '{"constructor":{"prototype":{"isAdmin":true}},"username":"60123456789"}'],
  ])('tell a body holding %s apart from one that is not JSON', async (_label, body) => {
    // Covers a route that needs a body and one that also takes an empty one, so both ways of
    // parsing must give the same answer.
    for (const path of ['/api/public/qlv/phone/request-login-otp', '/api/public/qlv/adsm/1/click']) {
      const answer = await rawExchange(port, json(`POST ${path} HTTP/1.1`, body));
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toEqual({ detail: 'Body holds a forbidden key' });
    }
  });

  it('answer a route’s own refusal as before', async () => {
    const answer = await rawExchange(
      port,
      json('POST /api/public/qlv/phone/login HTTP/1.1', '{"username":"60123456789","verificationCode":"123456"}'),
    );
    expect(answer).toEqual({ status: 400, body: '{"detail":"Invalid username"}' });
  });
});
