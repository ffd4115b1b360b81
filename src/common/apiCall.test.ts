import { startLocalServer, sendJson } from '../test/localServer';
import { apiCall, NoAnswerError, queryValue } from './apiCall';

describe('apiCall', () => {
  let server: Awaited<ReturnType<typeof startLocalServer>>;
  beforeAll(async () => {
    server = await startLocalServer((req, res) => {
      if (req.url === '/hang') return; // never answers
      sendJson(res, req.url === '/missing' ? 404 : 200, { ok: true });
    });
  });
  afterAll(() => server.close());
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

  it('sends no header of its own when the caller passes an empty set', async () => {
    await apiCall(`${server.url}/doc`, 'GET', undefined, undefined, {});
    const sent = Object.keys(server.requests[0].headers);
    for (const name of ['cache-control', 'pragma', 'fromos', 'authorization']) expect(sent).not.toContain(name);
  });

  it.each([
    ['GET', undefined, ''],
    ['POST', {}, '{}'],
    ['POST', { username: '60123' }, '{"username":"60123"}'],
    ['POST', null, ''],
  ] as const)('%s with body %p sends %p', async (method, body, sent) => {
    await apiCall(`${server.url}/b`, method, body);
    expect(server.requests[0].body).toBe(sent);
  });

  it('hands every status to the caller', async () => {
    const response = await apiCall(`${server.url}/missing`, 'GET');
    expect(response.status).toBe(404);
  });

  it('fails only when no answer arrives, and aborts a request that hangs', async () => {
    await expect(apiCall('http://127.0.0.1:1/closed', 'GET')).rejects.toBeInstanceOf(NoAnswerError);
    await expect(apiCall(`${server.url}/hang`, 'GET', undefined, undefined, undefined, 100)).rejects.toThrow(
      /within 100 ms/,
    );
  });

  it('encodes query values and leaves digits as they are', () => {
    expect(queryValue('60123456789')).toBe('60123456789');
    expect(queryValue('1&admin=1')).toBe('1%26admin%3D1');
  });
});
