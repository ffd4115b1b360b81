// The attacks that once got through, kept as probes: each must keep failing against the back
// office. Everything stays on loopback and is bounded in count and time; what is checked is
// behaviour (a socket closed, another client answered, the event loop not held up), with wide
// margins for a loaded machine.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { chatStore } from '../src/modules/realtime/chatStore';
import { TOO_MANY_SOCKETS_CLOSE_CODE } from '../src/modules/realtime/realtimeHub';
import { realtimeHubOf } from '../src/modules/realtime/realtimeModule';
import { loadSettings } from '../src/settings';
import { API, openBackOffice, START_TIME, type TestBackOffice } from './accountFixture';
import {
  longestStall,
  openNonReadingSocket,
  openRequestClient,
  openUnfinishedRequest,
  sendAllAtOnce,
  textFrame,
} from './rawClients';

/** "Answered within 100 ms", widened tenfold: a loaded test machine stalls on its own. */
const ANSWER_MS = 1000;

/**
 * Tests that need other settings close the office they were given, open their own and read its
 * port again; afterEach then closes whichever office is current.
 */
let office: TestBackOffice;
let port: number;
beforeEach(async () => {
  office = await openBackOffice();
  port = (office.app.server.address() as AddressInfo).port;
});
afterEach(async () => {
  await office.close();
});

/** Waits for `condition`, checking every 10 ms, for at most `limitMs`. */
async function eventually(condition: () => boolean, limitMs = 10000): Promise<boolean> {
  // Real time, not the office's movable clock. Running out answers false instead of throwing, so a
  // caller can still let go of its sockets before it asserts.
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}

/**
 * Reads `port` at the call, so it follows a test that has reopened the office.
 */
const openClient = (localAddress?: string) => openRequestClient(port, localAddress);

/**
 * Writes straight to the database, past the socket and its budgets. Keys are consecutive
 * milliseconds: a count of 5,000 gives START_TIME to START_TIME + 4,999, which the paging probe
 * below counts on.
 */
function fillChannel(channel: string, count: number): void {
  const chat = chatStore(office.ctx.db);
  // One transaction around all the inserts spares a commit per message; `transaction` only wraps
  // the function, and the call at the end runs it.
  office.ctx.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      chat.insert(
        channel,
        String(START_TIME + i),
        { name: 'Filler', msg: `message ${i} `.padEnd(80, 'x') },
        START_TIME,
      );
    }
  })();
}

describe('read amplification on the realtime socket', () => {
  it('drops an anonymous socket that floods reads of a big channel and never reads the answers', async () => {
    fillChannel('5000', 5000);
    const hub = realtimeHubOf(office.ctx)!;
    const attacker = await openNonReadingSocket(port);
    const other = await openClient();
    // The starting point for the drop check: two sockets now, so a later count of 1 means that the
    // flooding one is gone while `other` is still held open.
    expect(hub.connectionCount()).toBe(2);

    const { result, stallMs } = await longestStall(async () => {
      attacker.send(
        Array.from({ length: 300 }, (_, id) => textFrame(JSON.stringify({ type: 'get', id, path: 'channel/5000' }))),
      );
      // Timed right after the flood is handed over, so the small get competes with the 300 big
      // ones.
      const started = performance.now();
      const answer = await other.request({ type: 'get', path: 'channel/quiet' });
      const answerMs = performance.now() - started;
      const config = await fetch(`${office.baseUrl}/public/mc/qlv/app/app.json`);
      const isDropped = await eventually(() => hub.connectionCount() === 1);
      return { answer, answerMs, configStatus: config.status, isDropped };
    });
    // Unread data drains and the end shows; a socket the server kept is ended here.
    if (!result.isDropped) attacker.socket.destroy();
    attacker.socket.resume();
    await attacker.closed;
    other.socket.close();

    expect(result.isDropped).toBe(true);
    // Nothing was ever written to this channel, and an empty channel reads as null.
    expect(result.answer).toMatchObject({ type: 'value', value: null });
    expect(result.configStatus).toBe(200);
    expect(result.answerMs).toBeLessThan(ANSWER_MS);
    expect(stallMs).toBeLessThan(ANSWER_MS);
  });
});

describe('subscription flood on the realtime socket', () => {
  it('never lets one socket listen to more channels than the cap, and drops it', async () => {
    const { socket } = await openClient();
    // Counts the `value` messages that come back, taken as one for each accepted listen.
    let listened = 0;
    socket.on('message', (data) => {
      if (JSON.parse(String(data)).type === 'value') listened += 1;
    });
    // Waiting starts before the flood, so the close cannot be missed.
    const closed = once(socket, 'close');
    for (let id = 0; id < 2000; id += 1) socket.send(JSON.stringify({ type: 'on', id, path: `channel/${id}` }));
    await closed;
    // Without this, a socket dropped before its first listen would pass the cap check with 0.
    expect(listened).toBeGreaterThan(0);
    expect(listened).toBeLessThanOrEqual(office.ctx.settings.realtime.maxListensPerSocket);
    // The dropped socket's listens must go with it, or the hub would go on counting them for
    // nobody.
    expect(realtimeHubOf(office.ctx)!.listenCount()).toBe(0);
  });
});

describe('codes to many phones from one client', () => {
  // Each index gives its own number, 7 becoming +60140000007, so no per-number limit is met and
  // only the budgets across numbers can refuse.
  const registration = (i: number) => ({
    name: 'Mallory',
    phone: `+6014${String(i).padStart(7, '0')}`,
    country: 'MY',
    skipSms: false,
  });

  // Ten is the default of `numbersPerClientHour`. The overall budget of 60 codes a minute is not
  // reached, so the refusals come from the client's own budget.
  it('sends codes for ten numbers and refuses the other ninety with the limit text', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => office.post(`${API}/phone/register`, registration(i))),
    );
    // The requests run side by side, so which ten get through is not fixed; answers are counted by
    // status and not by position.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
    expect(answers.filter((answer) => answer.status === 429)).toEqual(
      Array(90).fill(
        expect.objectContaining({ json: { detail: 'Verification request limit reached, please try again later' } }),
      ),
    );
    // The SMS lines land in the same `logs` array, so ten of them show that the refused requests
    // sent no code.
    expect(office.logs.filter((line) => line.startsWith('OTP for '))).toHaveLength(10);
  });

  it('hashes codes off the event loop: 200 registrations at once hold up no other request', async () => {
    // The office from beforeEach has to be closed by hand here: once the variable is overwritten,
    // afterEach no longer reaches its server or its folder.
    await office.close();
    // Budgets wide open, as for 200 clients.
    office = await openBackOffice({ settings: { otpBudgets: { numbersPerClientHour: 1000, codesPerMinute: 1000 } } });
    port = (office.app.server.address() as AddressInfo).port;
    const { result, stallMs } = await longestStall(async () => {
      const answers = await sendAllAtOnce(port, [
        ...Array.from({ length: 200 }, (_, i) => ({
          method: 'POST',
          path: `${API}/phone/register`,
          body: registration(i),
        })),
        { method: 'GET', path: '/public/mc/qlv/app/app.json' },
      ]);
      return Promise.all(answers);
    });
    // The config request was sent last, so its answer is the last one; taking it off leaves just
    // the 200 registrations in `result`.
    const unrelated = result.pop()!;
    expect(result.map((answer) => answer.status)).toEqual(Array(200).fill(200));
    expect(unrelated.status).toBe(200);
    // All 200 arrive in one turn of the event loop: hashed on the loop, they would hold it (and the
    // request behind them) for 200 hashes of about 10 ms each; on the thread pool they wait there.
    expect(stallMs).toBeLessThan(ANSWER_MS);
  });
});

describe('taking over a pending registration', () => {
  const OWNER = '60123456789';
  const STRANGER = '60155555555';
  const REFERRER = '60166666666';
  const registerBody = (overrides: Record<string, unknown> = {}) => ({
    name: 'Alice',
    phone: `+${OWNER}`,
    country: 'MY',
    skipSms: false,
    ...overrides,
  });
  const register = (body: unknown) => office.post(`${API}/phone/register`, body);
  const verify = (code: string) =>
    office.post(`${API}/phone/validate-register`, { username: OWNER, verificationCode: code, loginVersion: '2' });
  const detailsOf = async (phone: string, token: string) =>
    (await office.get(`${API}/phone/referral-detail?username=${phone}`, token)).json;
  // Reads the row itself, so the checks see what is stored and not what the API chooses to show.
  const storedUser = () =>
    office.ctx.db.prepare('SELECT name, country FROM users WHERE phone = ?').get(OWNER) as {
      name: string;
      country: string;
    };

  it('cannot be taken over: a stranger’s registration of the number leaves the owner’s name, country and referrer', async () => {
    // Both sign up first, since each needs a referral code of their own to put into a registration
    // of the owner's number.
    const referrerToken = await office.signUp('Rita', REFERRER);
    const strangerToken = await office.signUp('Mallory', STRANGER);
    office.advance(60 * 1000);
    expect(
      (await register(registerBody({ referralCode: (await detailsOf(REFERRER, referrerToken)).referralCode }))).status,
    ).toBe(200);
    const ownersCode = await office.lastCode(OWNER);
    // More than a minute after the owner's registration, the second one must still be refused as
    // too frequent.
    office.advance(61 * 1000);
    const takeover = await register(
      registerBody({
        name: 'Mallory',
        country: 'SG',
        referralCode: (await detailsOf(STRANGER, strangerToken)).referralCode,
      }),
    );
    expect(takeover).toMatchObject({ status: 429, json: { detail: 'Verification request too frequent' } });
    // The row already exists while the registration is pending, so it is compared both now and
    // after the code has been used.
    expect(storedUser()).toEqual({ name: 'Alice', country: 'MY' });
    // No code went out for the stranger: the owner's code is still the one that works.
    expect(await office.lastCode(OWNER)).toBe(ownersCode);
    expect((await verify(ownersCode)).json.name).toBe('Alice');
    expect(storedUser()).toEqual({ name: 'Alice', country: 'MY' });
    // The sign-up counts for the referrer named in the owner's registration, and the code in the
    // refused one earns nothing.
    expect((await detailsOf(REFERRER, referrerToken)).newSignup).toBe(1);
    expect((await detailsOf(STRANGER, strangerToken)).newSignup).toBe(0);
  });
});

describe('feed sizes as a CPU lever', () => {
  it('refuses ?size= outside test mode without building anything, so other requests go on', async () => {
    await office.close();
    // The fixture turns test mode on, so it has to be switched off explicitly. The sizes below run
    // from 20,000 down to 19,981, all different, so no request could be served from another's
    // result.
    office = await openBackOffice({ settings: { isTestMode: false } });
    port = (office.app.server.address() as AddressInfo).port;
    const { result, stallMs } = await longestStall(async () =>
      Promise.all(
        await sendAllAtOnce(port, [
          ...Array.from({ length: 20 }, (_, i) => ({
            method: 'GET',
            path: `/public/mc/all-football-match.json?size=${20000 - i}`,
          })),
          { method: 'GET', path: '/public/mc/qlv/app/app.json' },
        ]),
      ),
    );
    expect(result.map((answer) => answer.status)).toEqual([...Array(20).fill(400), 200]);
    expect(stallMs).toBeLessThan(ANSWER_MS);
  });
});

describe('requests that never finish', () => {
  it('are closed once the request limit has passed, fifty at a time, while others are answered', async () => {
    await office.close();
    // These values bypass loadSettings, which caps the header limit at the request limit, so that
    // order must be kept by hand. The idle limit of 5,000 ms lies beyond the 3,600 ms allowed
    // below, so closes within that time are not its doing.
    const limits = { headersMs: 300, requestMs: 600, idleMs: 5000 };
    office = await openBackOffice({ settings: { timeLimits: limits } });
    port = (office.app.server.address() as AddressInfo).port;
    const started = performance.now();
    const held = await Promise.all(Array.from({ length: 50 }, () => openUnfinishedRequest(port)));
    // Asked while the fifty unfinished requests are still being held.
    const config = await fetch(`${office.baseUrl}/public/mc/qlv/app/app.json`);
    expect(config.status).toBe(200);
    await Promise.all(held.map((request) => request.closed));
    // Node looks for overdue requests on a timer; a loaded machine adds its own delay.
    expect(performance.now() - started).toBeLessThan(limits.requestMs + 3000);
    // A bare disconnect is not enough: each held connection must have been sent a 408 status line
    // before it closed.
    expect(held.every((request) => request.received().startsWith('HTTP/1.1 408 '))).toBe(true);
  });
});

/**
 * This process's resident memory in MB (the server's and the clients' together; bench/realtime-load
 * measures the server alone), sampled every 50 ms while `run` runs: before, highest, after.
 */
async function residentDuring<T>(run: () => Promise<T>): Promise<{ result: T; mb: [number, number, number] }> {
  const rss = () => process.memoryUsage().rss / 2 ** 20;
  const before = rss();
  let peak = before;
  // The timer fires only when the event loop is free, so a long stall can hide a peak; the reading
  // taken after `run` narrows that gap.
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 50);
  try {
    const result = await run();
    return { result, mb: [before, Math.max(peak, rss()), rss()] };
  } finally {
    // Also cleared when `run` throws, or the timer would go on sampling through the following
    // tests.
    clearInterval(sampler);
  }
}
/**
 * For example, [100, 150, 120] reads "RSS 100 → peak 150 MB (+50), 120 MB after".
 */
const mbText = ([before, peak, after]: [number, number, number]) =>
  `RSS ${before.toFixed(0)} → peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)}), ${after.toFixed(0)} MB after`;

describe('anonymous load on the realtime socket', () => {
  // Loopback answers on all of 127.0.0.0/8: the attacker is 127.0.0.1, everyone else elsewhere.
  const OTHER_ADDRESS = '127.0.0.2';

  it('pages of a big channel from 200 sockets of one address: the cap, the shared budget and the send budget hold', async () => {
    fillChannel('5000', 5000);
    const hub = realtimeHubOf(office.ctx)!;
    const limits = office.ctx.settings.realtime;
    const other = await openClient(OTHER_ADDRESS);
    // The newest page's keys, fetched before the load starts, to compare with the same get under
    // load.
    const keys = Object.keys((await other.request({ type: 'get', path: 'channel/5000', limitToLast: 500 })).value);

    const { result, mb } = await residentDuring(() =>
      longestStall(async () => {
        const attackers = await Promise.all(Array.from({ length: 200 }, () => openNonReadingSocket(port)));
        // Each asks 40 pages of 500, each page before another key.
        for (const [a, attacker] of attackers.entries()) {
          // a * 40 + p numbers the 8,000 gets. The remainder by 4,500 plus 500 puts the end at
          // offset 500 to 4,999, so at least 500 older messages remain for a full page. Socket 199
          // with page 39 gives 7,999, remainder 3,499, offset 3,999.
          attacker.send(
            Array.from({ length: 40 }, (_, p) =>
              textFrame(
                JSON.stringify({
                  type: 'get',
                  id: p,
                  path: 'channel/5000',
                  limitToLast: 500,
                  endBefore: String(START_TIME + 500 + ((a * 40 + p) % 4500)),
                }),
              ),
            ),
          );
        }
        const started = performance.now();
        const answer = await other.request({ type: 'get', path: 'channel/5000', limitToLast: 500 });
        const answerMs = performance.now() - started;
        await new Promise((resolve) => setTimeout(resolve, 1000));
        // Read before the sockets are destroyed, which would take them and their unsent bytes out
        // of both figures.
        const state = { connections: hub.connectionCount(), unsent: hub.bufferedBytes() };
        for (const attacker of attackers) attacker.socket.destroy();
        return { answer, answerMs, state };
      }),
    );
    other.socket.close();
    console.log(
      `pages from 200 sockets of one address: another client's get answered in ${result.result.answerMs.toFixed(0)} ms, ` +
        `longest stall ${result.stallMs.toFixed(0)} ms, ${mbText(mb)}; ${result.result.state.connections - 1} sockets ` +
        `of the address kept, ${(result.result.state.unsent / 2 ** 20).toFixed(1)} MB unsent`,
    );
    expect(Object.keys(result.result.answer.value)).toEqual(keys);
    // The hub also counts `other`, which comes from another address, so one is taken off.
    expect(result.result.state.connections - 1).toBeLessThanOrEqual(limits.maxSocketsPerAddress);
    expect(result.result.state.unsent).toBeLessThanOrEqual(limits.maxTotalBufferedBytes);
  });

  it('5,000 gets with every limit from 1 to 500 over 10 channels: the snapshots kept stay within their bytes', async () => {
    await office.close();
    // The fixture replaces `realtime` as a whole, so the defaults are read here and spread beneath
    // the four opened budgets; the snapshot cache keeps its default size.
    const defaults = loadSettings({} as NodeJS.ProcessEnv).realtime;
    // Request budgets wide open: what is probed is the cache, not the budgets.
    office = await openBackOffice({
      settings: {
        realtime: {
          ...defaults,
          requestsPerSecond: 1e6,
          requestBurst: 1e6,
          addressRequestsPerSecond: 1e6,
          addressBurst: 1e6,
        },
      },
    });
    port = (office.app.server.address() as AddressInfo).port;
    // Exactly 500 messages each, so a get with limit n, up to 500, must answer n keys.
    for (let c = 0; c < 10; c += 1) fillChannel(`big${c}`, 500);
    const hub = realtimeHubOf(office.ctx)!;
    const clients = await Promise.all(Array.from({ length: 10 }, () => openClient()));
    const { result, mb } = await residentDuring(async () => {
      let wrong = 0;
      // Round r asks for limits 50r + 1 to 50r + 50, and each client moves on one channel per
      // round. Over ten rounds every channel is asked once for every limit: 10 × 500 = 5,000 gets.
      for (let round = 0; round < 10; round += 1) {
        await Promise.all(
          clients.map(async (client, c) => {
            const answers = await Promise.all(
              Array.from({ length: 50 }, (_, i) =>
                client.request({
                  type: 'get',
                  path: `channel/big${(c + round) % 10}`,
                  limitToLast: round * 50 + i + 1,
                }),
              ),
            );
            // Promise.all keeps the order of the requests, so index i gives back the limit that
            // was asked for.
            answers.forEach((answer, i) => {
              if (Object.keys(answer.value).length !== round * 50 + i + 1) wrong += 1;
            });
          }),
        );
      }
      return { wrong, bytes: hub.cachedSnapshotBytes(), count: hub.cachedSnapshotCount() };
    });
    for (const client of clients) client.socket.close();
    console.log(
      `5,000 gets, limits 1 to 500, 10 channels: ${mbText(mb)}; ${result.count} snapshots kept in ` +
        `${(result.bytes / 2 ** 20).toFixed(1)} MB`,
    );
    expect(result.wrong).toBe(0);
    // At most one snapshot per channel may be kept, although each channel was read with 500
    // different limits.
    expect(result.count).toBeLessThanOrEqual(10);
    expect(result.bytes).toBeLessThanOrEqual(office.ctx.settings.realtime.snapshotCacheBytes);
  });

  it('3,000 sockets from one address: past the cap each is closed with a clear code, and other addresses still get in', async () => {
    const cap = office.ctx.settings.realtime.maxSocketsPerAddress;
    const outcomes: { code: number; reason: string }[] = [];
    const opened: WebSocket[] = [];
    const { stallMs } = await longestStall(async () => {
      // Thirty batches of 100 make the 3,000; a batch waits until its sockets have opened or
      // failed before the next one starts.
      for (let batch = 0; batch < 30; batch += 1) {
        await Promise.all(
          Array.from({ length: 100 }, async () => {
            const socket = new WebSocket(`ws://127.0.0.1:${port}/realtime`);
            // An `error` event without a listener would throw and end the test run.
            socket.on('error', () => undefined);
            opened.push(socket);
            socket.on('close', (code, reason) => outcomes.push({ code, reason: String(reason) }));
            // `once` rejects when the socket errors first; that is swallowed here, because the
            // close listener keeps the outcome.
            await once(socket, 'open').catch(() => undefined);
          }),
        );
      }
      // Waits for the sockets past the cap to close. One close too many also ends the wait, and
      // the exact length check below then catches it.
      await eventually(() => outcomes.length >= 3000 - cap, 20_000);
    });
    const other = await openClient(OTHER_ADDRESS);
    const answer = await other.request({ type: 'get', path: 'channel/quiet' });
    const hub = realtimeHubOf(office.ctx)!;
    console.log(
      `3,000 sockets from one address: ${3000 - outcomes.length} kept, ${outcomes.length} closed with ` +
        `${[...new Set(outcomes.map(({ code, reason }) => `${code} "${reason}"`))].join(', ')}; longest stall ${stallMs.toFixed(0)} ms`,
    );
    expect(outcomes).toHaveLength(3000 - cap);
    expect(outcomes.every(({ code }) => code === TOO_MANY_SOCKETS_CLOSE_CODE)).toBe(true);
    expect(outcomes[0].reason).toBe('too many sockets from this address');
    // The cap's worth of sockets from the first address, plus `other`.
    expect(hub.connectionCount()).toBe(cap + 1);
    expect(answer).toMatchObject({ type: 'value', value: null });
    // Only after the checks, since ending the kept sockets adds closes to `outcomes` and lowers
    // the hub's count.
    for (const socket of opened) socket.terminate();
    other.socket.close();
  });
});
