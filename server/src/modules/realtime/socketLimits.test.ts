// What one socket may cost the server: its request rate, the channels it listens to, the data
// it leaves unread and the size of a snapshot.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { openBackOffice, START_TIME, type TestBackOffice } from '../../../test/accountFixture';
import { openNonReadingSocket, textFrame } from '../../../test/rawClients';
import { loadSettings } from '../../settings';
import type { RealtimeSettings } from './realtimeSettings';
import { MAX_LIMIT_TO_LAST as SNAPSHOT_LIMIT } from '../../../../src/common/protocol/realtimeQuery';
import { chatStore } from './chatStore';
import { realtimeHubOf } from './realtimeModule';

/**
 * One shape for values, acknowledgements and errors alike; which optional fields are set depends
 * on `type`.
 */
type Answer = { type: string; id?: unknown; code?: string; value?: unknown };

let office: TestBackOffice;
/**
 * Filled by `connect` as soon as a socket is made, so that one left open by a failed test is still
 * ended. Sockets from `openNonReadingSocket` are not in it: their tests destroy them themselves.
 */
const sockets: WebSocket[] = [];

/**
 * Opens a back office with the default limits except those a test names. The defaults come from an
 * empty environment, so variables set on the machine do not shift the limits the tests count
 * against.
 */
async function start(realtime: Partial<RealtimeSettings> = {}) {
  const defaults = loadSettings({} as NodeJS.ProcessEnv).realtime;
  office = await openBackOffice({ settings: { realtime: { ...defaults, ...realtime } } });
}
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and `terminate` ends a socket without waiting
  // for a closing handshake.
  sockets.splice(0).forEach((socket) => socket.terminate());
  await office.close();
});

/**
 * Read at each call, because every test starts a server of its own.
 */
const port = () => (office.app.server.address() as AddressInfo).port;

/** A socket that collects every answer; `sendAll` sends a batch of requests in one write. */
async function connect(localAddress?: string) {
  // `localAddress` sets the address the client connects from, which lets a test act as a second
  // address. The message and close listeners are attached before the wait for `open`, so that
  // nothing arriving early is missed.
  const socket = new WebSocket(`ws://127.0.0.1:${port()}/realtime`, localAddress ? { localAddress } : {});
  sockets.push(socket);
  const answers: Answer[] = [];
  socket.on('message', (data) => answers.push(JSON.parse(String(data)) as Answer));
  const closed = once(socket, 'close');
  await once(socket, 'open');
  let nextId = 1;
  // Sends all requests in one turn, before any answer can be handled, and returns their ids in the
  // order of the requests. The id is set after the spread, so it replaces one a request may carry.
  const sendAll = (requests: object[]) => {
    const ids = requests.map((request) => {
      const id = nextId++;
      socket.send(JSON.stringify({ ...request, id }));
      return id;
    });
    return ids;
  };
  // Searches what has been collected before waiting, so an answer may be asked for after it came.
  // The collecting listener was added first and runs first, so each message is already in
  // `answers` when the loop looks again. If the socket closes without the answer, this keeps
  // waiting until the test times out.
  const answerTo = async (id: number): Promise<Answer> => {
    for (;;) {
      const found = answers.find((answer) => answer.id === id);
      if (found) return found;
      await once(socket, 'message');
    }
  };
  return { socket, answers, closed, sendAll, answerTo };
}

/**
 * Writes straight to the store, so filling a channel spends none of the request budget under test.
 * Keys count up from START_TIME, one per message, and a single transaction spares a commit for
 * each row.
 */
function fillChannel(channel: string, count: number, msgLength = 80): void {
  const chat = chatStore(office.ctx.db);
  office.ctx.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      chat.insert(channel, String(START_TIME + i), { name: 'Filler', msg: `${i} `.padEnd(msgLength, 'x') }, START_TIME);
    }
  })();
}

describe('request rate of one socket', () => {
  it('answers a burst, refuses what goes past it with too_many_requests, and serves again once the budget refills', async () => {
    // At 20 a second one request comes back every 50 ms, so the upper bound of 12 served leaves
    // about 100 ms for handling the burst.
    await start({ requestsPerSecond: 20, requestBurst: 10 });
    const client = await connect();
    const ids = client.sendAll(Array.from({ length: 15 }, () => ({ type: 'get', path: 'channel/1' })));
    const answers = await Promise.all(ids.map((id) => client.answerTo(id)));
    const served = answers.filter((answer) => answer.type === 'value').length;
    // The budget refills while the burst is served, by at most a request or two.
    expect(served).toBeGreaterThanOrEqual(10);
    expect(served).toBeLessThanOrEqual(12);
    // The answers are in request order, so this also checks that the refusals come after
    // everything served.
    expect(answers.slice(served)).toEqual(
      Array(15 - served).fill(expect.objectContaining({ type: 'error', code: 'too_many_requests' })),
    );
    // 200 ms at 20 a second give back about four requests; the next one needs a single one.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const [later] = client.sendAll([{ type: 'get', path: 'channel/1' }]);
    expect(await client.answerTo(later)).toMatchObject({ type: 'value' });
  });

  it('drops a socket that keeps sending past its rate; other sockets stay', async () => {
    // Both sockets share one address, whose default burst of 400 is well above the 100 frames
    // sent: only the flooder's own budget runs out.
    await start({ requestsPerSecond: 20, requestBurst: 10 });
    const flooder = await connect();
    const bystander = await connect();
    flooder.sendAll(Array.from({ length: 100 }, () => ({ type: 'get', path: 'channel/1' })));
    await flooder.closed;
    // Past the budget and as many refusals again, nothing more is answered.
    expect(flooder.answers.length).toBeLessThanOrEqual(2 * 10 + 2);
    expect(office.logs).toContain('realtime: dropped a socket: it kept sending past its request rate');
    const [id] = bystander.sendAll([{ type: 'get', path: 'channel/1' }]);
    expect(await bystander.answerTo(id)).toMatchObject({ type: 'value' });
  });
});

describe('requests of one address', () => {
  // Counts this one code, so an error of another kind does not pass for a refusal by rate.
  const refusedOf = (answers: Answer[]) => answers.filter((answer) => answer.code === 'too_many_requests').length;

  it('share one budget over its sockets; another address has its own', async () => {
    // Rates of one a second keep the refill negligible while the test runs. The first socket takes
    // 10 of the address's 15, so the second gets 5 answers and 5 refusals although its own budget
    // is untouched.
    await start({ requestsPerSecond: 1, requestBurst: 10, addressRequestsPerSecond: 1, addressBurst: 15 });
    const first = await connect();
    const second = await connect();
    const elsewhere = await connect('127.0.0.2');
    // Waits for every answer, so one socket's requests are charged before the next socket asks.
    const ask = (client: Awaited<ReturnType<typeof connect>>, count: number) =>
      Promise.all(
        client.sendAll(Array.from({ length: count }, () => ({ type: 'get', path: 'channel/1' }))).map(client.answerTo),
      );
    expect(refusedOf(await ask(first, 10))).toBe(0);
    // The address has five left, though this socket has ten.
    expect(refusedOf(await ask(second, 10))).toBe(5);
    expect(refusedOf(await ask(elsewhere, 10))).toBe(0);
  });

  it('pay a page before a key by its rows: a page of 500 costs five requests, a page of 100 one', async () => {
    // Two pages of 500 use up the socket's 10 and the third finds nothing left. The address's 100
    // stays out of the way.
    await start({ requestsPerSecond: 1, requestBurst: 10, addressRequestsPerSecond: 1, addressBurst: 100 });
    fillChannel('big', 1000, 10);
    const client = await connect();
    const page = (limitToLast: number) => ({
      type: 'get',
      path: 'channel/big',
      limitToLast,
      endBefore: String(START_TIME + 900),
    });
    // 900 messages lie before the key, enough to fill a page of 500.
    const big = await Promise.all(client.sendAll([page(500), page(500), page(500)]).map(client.answerTo));
    expect(big.map((answer) => answer.type)).toEqual(['value', 'value', 'error']);
    expect(big[2]).toMatchObject({ code: 'too_many_requests' });
    expect(Object.keys(big[0].value as object)).toHaveLength(500);
  });
});

describe('what the process holds unsent', () => {
  it('past its budget drops the sockets with the most unsent first', async () => {
    // The limit per socket stays at its default of 8 MB, above these 2 MB, so the shared budget is
    // reached first. The high rates keep the request limits from ending a socket before that.
    await start({
      maxTotalBufferedBytes: 2 * 1024 * 1024,
      requestBurst: 10_000,
      requestsPerSecond: 10_000,
      addressBurst: 10_000,
      addressRequestsPerSecond: 10_000,
    });
    fillChannel('big', SNAPSHOT_LIMIT);
    const hub = realtimeHubOf(office.ctx)!;
    const reader = await connect();
    const slight = await openNonReadingSocket(port());
    const greedy = await openNonReadingSocket(port());
    const get = (id: number) => textFrame(JSON.stringify({ type: 'get', id, path: 'channel/big' }));
    slight.send([get(1)]);
    // Gives the slight socket's one answer time to be written before the greedy one floods the
    // process.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // With a SNAPSHOT_LIMIT of 500 and 80 characters a message, 300 answers carry at least 12 MB
    // of text, far past the budget.
    greedy.send(Array.from({ length: 300 }, (_, id) => get(id)));
    // A client that does not read does not see its end either: the server's count tells.
    const deadline = Date.now() + 10_000;
    // Three sockets are open, so a count of 2 means one was dropped. The deadline lets a drop that
    // never comes end in a failed expectation.
    while (hub.connectionCount() > 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    greedy.socket.destroy();
    // The reader reads; what the slight one holds is within the budget once the greedy one is gone.
    const [id] = reader.sendAll([{ type: 'get', path: 'channel/big', limitToLast: 1 }]);
    expect(await reader.answerTo(id)).toMatchObject({ type: 'value' });
    expect(hub.connectionCount()).toBe(2);
    // The log line shows that the server dropped a socket for its unsent bytes; the count alone
    // would also fall when the client destroys its end.
    expect(office.logs.some((line) => line.includes('bytes unsent; this socket the most'))).toBe(true);
    slight.socket.destroy();
  });
});

describe('channels one socket listens to', () => {
  it('refuses a channel past the cap with too_many_listeners until one is left', async () => {
    await start({ maxListensPerSocket: 3, requestBurst: 100 });
    const client = await connect();
    const on = (channel: string) => client.answerTo(client.sendAll([{ type: 'on', path: `channel/${channel}` }])[0]);
    for (const channel of ['1', '2', '3']) expect(await on(channel)).toMatchObject({ type: 'value' });
    expect(await on('4')).toMatchObject({ type: 'error', code: 'too_many_listeners' });
    // Listening again to a channel already listened to is no new listener.
    expect(await on('3')).toMatchObject({ type: 'value' });
    expect(await client.answerTo(client.sendAll([{ type: 'off', path: 'channel/1' }])[0])).toMatchObject({
      type: 'ok',
    });
    // Leaving channel 1 freed a place, so the socket ends with 2, 3 and 4: the three counted
    // below.
    expect(await on('4')).toMatchObject({ type: 'value' });
    expect(realtimeHubOf(office.ctx)?.listenCount()).toBe(3);
  });
});

describe('answers a client does not read', () => {
  it('count toward the same send-buffer limit as events: past it the socket is dropped', async () => {
    // A rate so high that only the buffer can stop this socket.
    await start({ maxBufferedBytes: 64 * 1024, requestBurst: 10_000, requestsPerSecond: 10_000 });
    // One full snapshot holds at least 40,000 characters of messages, so a few unread ones pass
    // 65,536 bytes once the system's own socket buffers are full.
    fillChannel('big', SNAPSHOT_LIMIT);
    const hub = realtimeHubOf(office.ctx)!;
    const reader = await openNonReadingSocket(port());
    // 300 requests stay below the address's default burst of 400, so that budget does not step in
    // either.
    reader.send(
      Array.from({ length: 300 }, (_, id) => textFrame(JSON.stringify({ type: 'get', id, path: 'channel/big' }))),
    );
    const deadline = Date.now() + 10_000;
    while (hub.connectionCount() > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    reader.socket.destroy();
    expect(hub.connectionCount()).toBe(0);
    expect(office.logs).toContain('realtime: dropped a socket: more than 65536 bytes unsent');
  });
});

describe('snapshots', () => {
  it('hold the newest messages of a long channel, in key order', async () => {
    await start();
    // A hundred more than a snapshot holds: the oldest hundred, START_TIME to START_TIME + 99,
    // must be missing from both answers.
    fillChannel('long', SNAPSHOT_LIMIT + 100, 10);
    const client = await connect();
    const [get, on] = client.sendAll([
      { type: 'get', path: 'channel/long' },
      { type: 'on', path: 'channel/long' },
    ]);
    for (const id of [get, on]) {
      const keys = Object.keys((await client.answerTo(id)).value as object);
      expect(keys).toHaveLength(SNAPSHOT_LIMIT);
      expect(keys[0]).toBe(String(START_TIME + 100));
      expect(keys[keys.length - 1]).toBe(String(START_TIME + SNAPSHOT_LIMIT + 99));
      // Sorts a copy, since `sort` works in place and would otherwise compare the list with
      // itself.
      expect([...keys].sort()).toEqual(keys);
    }
  });
});
