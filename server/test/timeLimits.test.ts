// Requests that never finish are closed: headers, bodies and idle connections each have a time
// limit (settings), while an open realtime socket is not held to them.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { loadSettings } from '../src/settings';
import { openBackOffice, type TestBackOffice } from './accountFixture';
import { openUnfinishedRequest } from './rawClients';

const LIMITS = { headersMs: 300, requestMs: 600, idleMs: 5000 };
/** Node checks its limits on a timer; a loaded machine adds its own delay. */
const MARGIN_MS = 3000;

let office: TestBackOffice;
let port: number;
beforeAll(async () => {
  office = await openBackOffice({ settings: { timeLimits: LIMITS } });
  port = (office.app.server.address() as AddressInfo).port;
});
afterAll(() => office.close());

describe('time limits', () => {
  it('default to limits well below a minute and a half', () => {
    expect(loadSettings({} as NodeJS.ProcessEnv).timeLimits).toEqual({
      headersMs: 10_000,
      requestMs: 30_000,
      idleMs: 60_000,
    });
    expect(
      loadSettings({
        BACKOFFICE_HEADERS_TIMEOUT_MS: '5000',
        BACKOFFICE_REQUEST_TIMEOUT_MS: '8000',
      } as unknown as NodeJS.ProcessEnv).timeLimits,
    ).toEqual({ headersMs: 5000, requestMs: 8000, idleMs: 60_000 });
  });

  it.each([
    ['a body that never completes', true, LIMITS.requestMs],
    ['headers that never complete', false, LIMITS.headersMs],
  ])('close %s within the limit, with an answer in the usual shape', async (_label, headersDone, limitMs) => {
    const started = performance.now();
    const request = await openUnfinishedRequest(port, { headersDone });
    await request.closed;
    const elapsed = performance.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(limitMs - 50);
    expect(elapsed).toBeLessThan(limitMs + MARGIN_MS);
    expect(request.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(request.received()).toMatch(/\{"detail":"[^"]+"\}$/);
  });

  it('leave an open realtime socket alone', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/realtime`);
    await once(socket, 'open');
    // Well past every limit but the idle one, which the socket's own heartbeat covers.
    await new Promise((resolve) => setTimeout(resolve, LIMITS.requestMs + 1200));
    socket.send(JSON.stringify({ type: 'get', id: 1, path: 'channel/1' }));
    const [answer] = await once(socket, 'message');
    expect(JSON.parse(String(answer))).toMatchObject({ type: 'value', id: 1 });
    socket.close();
  });
});
