/*
 * Runs apiCall against a local HTTP server, so headers, bodies and stalls cross an actual
 * connection instead of a stubbed fetch. The request path picks how the server behaves, and the
 * server records what it received for the tests to inspect. That record is shared and emptied
 * before each test, which makes index 0 the current test's first request.
 */
import { startLocalServer, sendJson } from '../test/localServer';
import { apiCall, NoAnswerError, queryValue } from './apiCall';

describe('apiCall', () => {
  let server: Awaited<ReturnType<typeof startLocalServer>>;
  beforeAll(async () => {
    server = await startLocalServer((req, res) => {
      if (req.url === '/hang') return; // never answers
      if (req.url === '/stall-body') {
        // headers, then nothing
        res.writeHead(200, { 'Content-Type': 'application/json', country: 'MY' });
        // Node holds headers back until body data or the end of the answer. Without this flush
        // fetch would never resolve, and the case would be the same as /hang.
        res.flushHeaders();
        return;
      }
      if (req.url === '/stall-midway') {
        // Promises 40 bytes while only 13 are written, so the client keeps waiting for the rest
        // and response.text() does not finish.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
        res.write('{"languages":');
        return;
      }
      if (req.url === '/empty') {
        res.writeHead(204);
        res.end();
        return;
      }
      sendJson(res, req.url === '/missing' ? 404 : 200, { ok: true });
    });
  });
  afterAll(() => server.close());
  // Empties the array in place, so `server.requests` remains the same array.
  beforeEach(() => server.requests.splice(0));

  it('sends the five common headers and the bearer token', async () => {
    await apiCall(`${server.url}/a`, 'GET', undefined, 'tok');
    const { headers } = server.requests[0];
    expect(headers).toMatchObject({
      'cache-control': 'no-cache',
      pragma: 'no-cache',
      'content-type': 'application/json',
      accept: 'application/json',
      fromos: 'iOS',
      authorization: 'Bearer tok',
    });
  });

  // An empty object is truthy, so apiCall copies it instead of building the common headers. Only
  // the listed names are checked, as fetch adds some headers itself.
  it('sends no header of its own when the caller passes an empty set', async () => {
    await apiCall(`${server.url}/doc`, 'GET', undefined, undefined, {});
    const sent = Object.keys(server.requests[0].headers);
    for (const name of ['cache-control', 'pragma', 'fromos', 'authorization']) expect(sent).not.toContain(name);
  });

  // An empty object is still a body and is sent as "{}"; null and undefined both leave the body
  // out.
  it.each([
    ['GET', undefined, ''],
    ['POST', {}, '{}'],
    ['POST', { username: '60123' }, '{"username":"60123"}'],
    ['POST', null, ''],
  ] as const)('%s with body %p sends %p', async (method, body, sent) => {
    await apiCall(`${server.url}/b`, method, body);
    expect(server.requests[0].body).toBe(sent);
  });

  it('hands every status to the caller, with its headers and body', async () => {
    const response = await apiCall(`${server.url}/missing`, 'GET');
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toEqual({ ok: true });
  });

  it('fails only when no answer arrives', async () => {
    // Nothing is expected to listen on port 1, so fetch itself rejects and apiCall wraps that
    // error in NoAnswerError.
    await expect(apiCall('http://127.0.0.1:1/closed', 'GET')).rejects.toBeInstanceOf(NoAnswerError);
  });

  // The first case times out while waiting for fetch, the other two while reading the body. One
  // timer covers both waits, so all three end with the same error.
  it.each([
    ['sends nothing', '/hang'],
    ['sends its headers and then stalls the body', '/stall-body'],
    ['stops halfway through the body', '/stall-midway'],
  ])('ends in "no answer" when the server %s', async (_case, path) => {
    // The limit of 150 ms replaces the configured one to keep the test short.
    const call = apiCall(`${server.url}${path}`, 'GET', undefined, undefined, undefined, 150);
    await expect(call).rejects.toBeInstanceOf(NoAnswerError);
    await expect(call).rejects.toThrow(/within 150 ms/);
  });

  // A Response with status 204 cannot be built with even an empty string as its body, so apiCall
  // passes null, which reads back as "".
  it('hands back an answer without a body', async () => {
    const response = await apiCall(`${server.url}/empty`, 'POST', {});
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
  });

  it('encodes query values and leaves digits as they are', () => {
    expect(queryValue('60123456789')).toBe('60123456789');
    // "&" and "=" are escaped, so the text stays one value and cannot add a second query
    // parameter.
    expect(queryValue('1&admin=1')).toBe('1%26admin%3D1');
  });
});
