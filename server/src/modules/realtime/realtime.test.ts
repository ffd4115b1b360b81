/*
 * Drives the realtime socket of a running back office from real WebSocket clients and checks its
 * replies, its events and what a later read finds stored. Each test gets its own back office with
 * a signed-up user; connect() opens a socket, signs it in when given a token and registers it for
 * closing afterwards. Requests are paired with replies by id, while events are awaited with a
 * matcher over the messages received. Time moves through office.advance(), and message keys are
 * millisecond times built from START_TIME, so limits are tested without real waiting.
 */
import { once } from 'node:events';
import WebSocket from 'ws';
import { API, openBackOffice, START_TIME, type TestBackOffice } from '../../../test/accountFixture';
import { matchesWithChannel } from '../../../test/feedMatches';
import { realtimeHubOf } from './realtimeModule';

/**
 * One loose shape for replies and events alike: a reply carries the id of its request, a
 * child_added event has a key and no id. The optional fields depend on the type, so tests compare
 * with toMatchObject or toEqual and do not narrow the type.
 */
type ServerMessage = {
  type: string;
  id?: unknown;
  path?: string;
  key?: string;
  value?: unknown;
  code?: string;
  name?: unknown;
};

/**
 * request() adds an id and waits for the reply with that id; sendRaw() sends the text untouched,
 * for input that must lack an id or not be JSON. next() also finds messages that have already
 * arrived.
 */
type Client = {
  messages: ServerMessage[];
  request: (message: Record<string, unknown>) => Promise<ServerMessage>;
  sendRaw: (text: string) => void;
  next: (match: (message: ServerMessage) => boolean) => Promise<ServerMessage>;
  close: () => Promise<void>;
};

const ALICE = '60123456789';
const BOB = '60198765432';
/**
 * The default key of a write. Tests needing several keys add milliseconds to START_TIME, which
 * keeps them 13 digits long, as the server demands.
 */
const KEY = String(START_TIME);
const DAY = 24 * 60 * 60 * 1000;
// A match of the feeds the back office serves now, with its stream channel: only its own welcome
// record may open its chat.
const [MATCH] = matchesWithChannel();
const CHANNEL = `channel/${MATCH.MatchID}`;
/**
 * The two spaces on each side of "vs" are part of the text. The server compares a welcome record
 * with the one it builds from the match, so a single space here would turn the accepted record
 * into an invalid one.
 */
const welcomeText = (home: string, away: string) => `Welcome to Live Chat, Current Live Playing ${home}  vs  ${away}`;
const welcome = { name: `Channel ${MATCH.Channel}`, msg: welcomeText(MATCH.Home, MATCH.Away), color: '#0000FF' };

let office: TestBackOffice;
let aliceToken: string;
/**
 * Filled by connect() and emptied after each test, so a test need not close its own sockets.
 */
const clients: Client[] = [];

// Tests reuse the same key and expect an empty channel and an unspent write budget, so they cannot
// share a back office.
beforeEach(async () => {
  office = await openBackOffice();
  aliceToken = await office.signUp('Alice', ALICE);
});
afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so the next test does not
  // close them again. The sockets go before the back office that serves them.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await office.close();
});

/**
 * Resolves once the socket is open and, with a token, signed in. The message handler is attached
 * before the wait for open, so that no early message is lost.
 */
async function connect(token?: string): Promise<Client> {
  const socket = new WebSocket(`${office.baseUrl.replace(/^http/, 'ws')}/realtime`);
  const messages: ServerMessage[] = [];
  const waiters: { match: (message: ServerMessage) => boolean; resolve: (message: ServerMessage) => void }[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as ServerMessage;
    messages.push(message);
    // A message settles at most one waiter, the oldest that matches, and stays in the messages
    // list either way. Waiters with the same matcher therefore need one message each.
    const index = waiters.findIndex((waiter) => waiter.match(message));
    if (index >= 0) waiters.splice(index, 1)[0].resolve(message);
  });
  await once(socket, 'open');
  let nextId = 1;
  const next = (match: (message: ServerMessage) => boolean) =>
    new Promise<ServerMessage>((resolve) => {
      // Looks back first, because an event may arrive before the test asks for it. The earliest
      // match wins, so a test waiting for a second child_added must also match its key. Nothing
      // times out here: a message that never comes ends in the test's own timeout.
      const seen = messages.find(match);
      if (seen) resolve(seen);
      else waiters.push({ match, resolve });
    });
  const client: Client = {
    messages,
    next,
    request: (message) => {
      // Ids count per socket from 1, and the id is spread in last, so it replaces one given in the
      // message. Requests may overlap: eight writes sent at once wait for eight different ids.
      const id = nextId++;
      socket.send(JSON.stringify({ ...message, id }));
      return next((reply) => reply.id === id);
    },
    sendRaw: (text) => socket.send(text),
    close: async () => {
      // A test may have closed this client already, and the cleanup closes it again. Waiting for a
      // second close event would then hang.
      if (socket.readyState === WebSocket.CLOSED) return;
      socket.close();
      await once(socket, 'close');
    },
  };
  // Registered before the sign-in is checked, so that a failed sign-in still leaves the socket to
  // the cleanup.
  clients.push(client);
  if (token) expect(await client.request({ type: 'auth', token })).toMatchObject({ type: 'ok' });
  return client;
}

/**
 * Resolves with the server's answer whether it is ok or an error; a refusal does not throw, so
 * each caller must check the reply.
 */
const write = (client: Client, value: unknown, key = KEY, channel = CHANNEL) =>
  client.request({ type: 'set', path: `${channel}/${key}`, value });
/**
 * Needs no sign-in. It returns an object of records by key for a channel, one record for a message
 * path, and null where nothing is stored.
 */
const read = async (client: Client, path = CHANNEL) => (await client.request({ type: 'get', path })).value;

describe('signing in', () => {
  it('answers the profile name for a valid session and invalid_token for anything else', async () => {
    const client = await connect();
    expect(await client.request({ type: 'auth', token: aliceToken })).toMatchObject({ type: 'ok', name: 'Alice' });
    expect(await client.request({ type: 'auth', token: 'forged' })).toMatchObject({
      type: 'error',
      code: 'invalid_token',
    });
    // The forged token came after a valid one on the same socket. A failed sign-in thus also ends
    // the earlier one, and the write is refused although Alice was signed in a moment before.
    expect(await write(client, { name: 'Alice', msg: 'hi' })).toMatchObject({ code: 'unauthenticated' });
  });

  it('tells its clock with a sign-in and with a refusal of a key ahead of it, so that a writer can key by it', async () => {
    const client = await connect();
    // Moves the server's clock off START_TIME, so that the expected time can only come from the
    // current clock.
    office.advance(1234);
    expect(await client.request({ type: 'auth', token: aliceToken })).toMatchObject({ type: 'ok', now: office.now() });
    // Six minutes ahead is too far, while the keys four minutes ahead in a later test are taken,
    // so the allowed lead lies between the two.
    const ahead = String(office.now() + 6 * 60 * 1000);
    expect(await write(client, { name: 'Alice', msg: 'early' }, ahead)).toMatchObject({
      type: 'error',
      code: 'invalid_path',
      now: office.now(),
    });
  });

  it.each([
    ['without auth', async (client: Client) => client],
    [
      'after signing out of the socket',
      async (client: Client) => (await client.request({ type: 'auth', token: null }), client),
    ],
    ['once the session has expired', async (client: Client) => (office.advance(30 * DAY), client)],
    [
      'once the account is deleted',
      async (client: Client) => {
        await office.post(`${API}/phone/delete`, { username: ALICE }, aliceToken);
        return client;
      },
    ],
  ])('refuses a write %s', async (label, prepare) => {
    // All rows but the first sign in before prepare() runs. The session ends while the socket
    // stays open, so the refusal shows that the server checks it at the write and does not rely on
    // the earlier sign-in.
    const client = await connect(label === 'without auth' ? undefined : aliceToken);
    await prepare(client);
    expect(await write(client, { name: 'Alice', msg: 'hi' })).toMatchObject({ type: 'error', code: 'unauthenticated' });
    expect(await read(client)).toBeNull();
  });
});

describe('writing', () => {
  it('opens a new channel with the welcome record, then takes messages in the profile name', async () => {
    const client = await connect(aliceToken);
    expect(await read(client)).toBeNull();
    // toEqual admits no further fields in the reply, and the path in it names the stored message.
    expect(await write(client, welcome)).toEqual({ type: 'ok', id: expect.anything(), path: `${CHANNEL}/${KEY}` });
    expect(
      await write(client, { name: 'Alice', msg: 'hello', color: '#12ab9F' }, String(START_TIME + 1)),
    ).toMatchObject({
      type: 'ok',
    });
    expect(await read(client)).toEqual({
      [KEY]: welcome,
      [String(START_TIME + 1)]: { name: 'Alice', msg: 'hello', color: '#12ab9F' },
    });
  });

  // The accepted side of the limits refused further down: 200 characters pass and 201 do not, and
  // marks or joiners pass as long as they belong to something visible.
  it.each([
    ['200 characters', { name: 'Alice', msg: 'x'.repeat(200), color: '#000000' }],
    ['no colour', { name: 'Alice', msg: 'no colour' }],
    ['a null colour, stored as none', { name: 'Alice', msg: 'null colour', color: null }],
    ['markup, kept as text', { name: 'Alice', msg: '<script>alert(1)</script>' }],
    ['Thai and emoji', { name: 'Alice', msg: 'สวัสดี 🎉' }],
    ['Thai with a vowel and a tone mark on one letter', { name: 'Alice', msg: 'ที่นี่' }],
    ['Vietnamese written with combining marks', { name: 'Alice', msg: 'Vie\u0323\u0302t Nam' }],
    ['emoji joined into one', { name: 'Alice', msg: '\u{1F468}\u200D\u{1F469}\u200D\u{1F467} 1\uFE0F\u20E3' }],
    ['a visible letter among invisible ones', { name: 'Alice', msg: '\u200Bhi\u200B' }],
  ])('accepts a message of %s', async (_label, value) => {
    const client = await connect(aliceToken);
    expect(await write(client, value)).toMatchObject({ type: 'ok' });
    // Without a colour the stored record has no color field at all: a value with color null is
    // expected back as just name and msg.
    const { color, ...rest } = value as { color?: string | null };
    expect(await read(client, `${CHANNEL}/${KEY}`)).toEqual(color ? value : rest);
  });

  // Each row breaks one rule, and the code tells which kind. The letter with 199 combining marks
  // is exactly 200 characters long, so the length limit lets it through and the marks alone cause
  // the refusal. Bob's name is a well-formed record and gets permission_denied, whereas an altered
  // welcome record gets invalid_record.
  it.each([
    ['a key of 12 digits', 'channel/130909/173615040000', { name: 'Alice', msg: 'hi' }, 'invalid_path'],
    ['a key with letters', 'channel/130909/17361504000a0', { name: 'Alice', msg: 'hi' }, 'invalid_path'],
    ['the channel itself', 'channel/130909', { name: 'Alice', msg: 'hi' }, 'invalid_path'],
    ['a path below a message', `channel/130909/${KEY}/msg`, 'hi', 'invalid_path'],
    ['a path outside the channels', `users/130909/${KEY}`, { name: 'Alice', msg: 'hi' }, 'invalid_path'],
    ['a match id with a dot', `channel/13.09/${KEY}`, { name: 'Alice', msg: 'hi' }, 'invalid_path'],
    ['another field', `${CHANNEL}/${KEY}`, { name: 'Alice', msg: 'hi', admin: true }, 'invalid_record'],
    ['no msg', `${CHANNEL}/${KEY}`, { name: 'Alice' }, 'invalid_record'],
    ['an empty msg', `${CHANNEL}/${KEY}`, { name: 'Alice', msg: '' }, 'invalid_record'],
    ['201 characters', `${CHANNEL}/${KEY}`, { name: 'Alice', msg: 'x'.repeat(201) }, 'invalid_record'],
    ['a msg that is a number', `${CHANNEL}/${KEY}`, { name: 'Alice', msg: 42 }, 'invalid_record'],
    ['a right-to-left override', `${CHANNEL}/${KEY}`, { name: 'Alice', msg: 'abc\u202Edef' }, 'invalid_record'],
    [
      '199 combining marks on one letter',
      `${CHANNEL}/${KEY}`,
      { name: 'Alice', msg: `a${'\u0301'.repeat(199)}` },
      'invalid_record',
    ],
    [
      'five combining marks on one letter',
      `${CHANNEL}/${KEY}`,
      { name: 'Alice', msg: `a${'\u0301'.repeat(5)}` },
      'invalid_record',
    ],
    ['a colour name', `${CHANNEL}/${KEY}`, { name: 'Alice', msg: 'hi', color: 'red' }, 'invalid_record'],
    [
      'a colour with a non-hex digit',
      `${CHANNEL}/${KEY}`,
      { name: 'Alice', msg: 'hi', color: '#12345G' },
      'invalid_record',
    ],
    ['a short colour', `${CHANNEL}/${KEY}`, { name: 'Alice', msg: 'hi', color: '#123' }, 'invalid_record'],
    ['nothing (a delete)', `${CHANNEL}/${KEY}`, null, 'invalid_record'],
    ['a list', `${CHANNEL}/${KEY}`, ['Alice', 'hi'], 'invalid_record'],
    ['someone else’s name', `${CHANNEL}/${KEY}`, { name: 'Bob', msg: 'hi' }, 'permission_denied'],
    ['a welcome record in another colour', `${CHANNEL}/${KEY}`, { ...welcome, color: '#FF0000' }, 'invalid_record'],
    ['a welcome name with another text', `${CHANNEL}/${KEY}`, { ...welcome, msg: 'Buy now' }, 'invalid_record'],
    [
      'a welcome record naming another stream channel',
      `${CHANNEL}/${KEY}`,
      { ...welcome, name: 'Channel 999' },
      'invalid_record',
    ],
    [
      'a welcome text for other teams',
      `${CHANNEL}/${KEY}`,
      { ...welcome, msg: welcomeText('Casino', 'Jackpot') },
      'invalid_record',
    ],
    [
      'a welcome text with free text after the teams',
      `${CHANNEL}/${KEY}`,
      { ...welcome, msg: `${welcome.msg} - visit example.com` },
      'invalid_record',
    ],
    ['a welcome record for a match that is not in the feeds', `channel/130909/${KEY}`, welcome, 'invalid_record'],
  ])('refuses %s', async (_label, path, value, code) => {
    const client = await connect(aliceToken);
    expect(await client.request({ type: 'set', path, value })).toMatchObject({ type: 'error', code });
    expect(await read(client)).toBeNull();
  });

  // None of these strings is empty, so a check of the length alone would let them in.
  it.each([
    ['zero-width spaces', '\u200B\u200B\u200B'],
    ['a byte-order mark', '\uFEFF'],
    ['Hangul fillers', '\u3164\u115F\u1160\uFFA0'],
    ['joiners', '\u200D\u200C\u2060'],
    ['spaces', '   \u3000'],
    ['a blank braille cell', '\u2800'],
    ['combining marks without a letter', '\u0301\u0302'],
  ])('refuses a message of only %s', async (_label, msg) => {
    const client = await connect(aliceToken);
    expect(await write(client, { name: 'Alice', msg })).toMatchObject({ type: 'error', code: 'invalid_record' });
    expect(await read(client)).toBeNull();
  });

  it('refuses the welcome record once the channel exists', async () => {
    const client = await connect(aliceToken);
    expect(await write(client, { name: 'Alice', msg: 'first' })).toMatchObject({ type: 'ok' });
    // The key is free and the record is the right one, so the refusal comes from the channel
    // already holding a message.
    expect(await write(client, welcome, String(START_TIME + 1))).toMatchObject({ code: 'permission_denied' });
  });

  it('never overwrites a key: the second message of the same millisecond survives at the next one', async () => {
    const bobToken = await office.signUp('Bob', BOB);
    const alice = await connect(aliceToken);
    const bob = await connect(bobToken);
    expect(await write(alice, { name: 'Alice', msg: 'from Alice' })).toMatchObject({ type: 'ok' });
    expect(await write(bob, { name: 'Bob', msg: 'from Bob' })).toMatchObject({ type: 'error', code: 'key_exists' });
    expect(await write(bob, { name: 'Bob', msg: 'from Bob' }, String(START_TIME + 1))).toMatchObject({ type: 'ok' });
    expect(await read(alice)).toEqual({
      [KEY]: { name: 'Alice', msg: 'from Alice' },
      [String(START_TIME + 1)]: { name: 'Bob', msg: 'from Bob' },
    });
  });

  it('takes at most five messages a second from one user, over all of the user’s sockets', async () => {
    const first = await connect(aliceToken);
    const second = await connect(aliceToken);
    // Odd turns go through the second socket, so neither socket alone reaches five writes: the
    // first sends three and the second two.
    for (let i = 0; i < 5; i += 1) {
      expect(
        await write(i % 2 ? second : first, { name: 'Alice', msg: `m${i}` }, String(START_TIME + i)),
      ).toMatchObject({
        type: 'ok',
      });
    }
    // The keys 0 to 4 ms after the start are all less than a second before the key at 10 ms, so
    // this is a sixth write within one second.
    office.advance(999);
    expect(await write(second, { name: 'Alice', msg: 'm5' }, String(START_TIME + 10))).toMatchObject({
      code: 'rate_limited',
    });
    office.advance(1);
    // The first write of the burst is now a second old, and so is the writer's clock in the key.
    expect(await write(second, { name: 'Alice', msg: 'm5' }, String(START_TIME + 1000))).toMatchObject({ type: 'ok' });
  });

  it('counts writes by when they were written: a writer at 4 a second is not refused by a slow server', async () => {
    const client = await connect(aliceToken);
    // Eight messages written 250 ms apart, all served at once two seconds after the first.
    office.advance(2000);
    // The keys run from 0 to 1750 ms, so a second holds about four of them. Counted by arrival,
    // all eight would fall on the same instant and three would be refused.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => write(client, { name: 'Alice', msg: `m${i}` }, String(START_TIME + i * 250))),
    );
    expect(answers).toEqual(Array(8).fill(expect.objectContaining({ type: 'ok' })));
  });

  it.each([
    ['an hour old', -60 * 60 * 1000],
    // Keys further ahead are refused outright (the shared write table, server/test/chatWriteCases.ts).
    ['four minutes ahead', 4 * 60 * 1000],
  ])('counts keys %s by the server’s clock, so made-up keys buy no extra writes', async (_label, offset) => {
    const client = await connect(aliceToken);
    // The same 250 ms spacing as above, but too far from the server's clock to be believed. All
    // ten count as written now, so the first five use up the second and the other five are
    // refused.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        write(client, { name: 'Alice', msg: `m${i}` }, String(START_TIME + offset + i * 250)),
      ),
    );
    expect(answers.filter((answer) => answer.type === 'ok')).toHaveLength(5);
    expect(answers.slice(5)).toEqual(Array(5).fill(expect.objectContaining({ code: 'rate_limited' })));
  });
});

describe('reading and listening', () => {
  it('lets anyone read and listen; every listener gets the snapshot, then each new message once', async () => {
    const writer = await connect(aliceToken);
    await write(writer, welcome);
    const first = await connect();
    const second = await connect();
    for (const listener of [first, second]) {
      // Both listeners have their snapshot before the next write, so that message can reach them
      // only as an event.
      expect(await listener.request({ type: 'on', path: CHANNEL })).toMatchObject({
        type: 'value',
        path: CHANNEL,
        value: { [KEY]: welcome },
      });
    }
    const key = String(START_TIME + 1);
    await write(writer, { name: 'Alice', msg: 'goal!', color: '#00FF00' }, key);
    for (const listener of [first, second]) {
      expect(await listener.next((message) => message.type === 'child_added')).toEqual({
        type: 'child_added',
        path: CHANNEL,
        key,
        value: { name: 'Alice', msg: 'goal!', color: '#00FF00' },
      });
    }

    // After off, the socket hears nothing more of the channel. A reply to a later request on the
    // same socket would come after any event sent before it.
    expect(await first.request({ type: 'off', path: CHANNEL })).toMatchObject({ type: 'ok' });
    await write(writer, { name: 'Alice', msg: 'second' }, String(START_TIME + 2));
    // Matches the key as well, since the "goal!" event is still in the list and would be found
    // first. Once the second listener has the event, it has been sent out, and the read on the
    // first socket then flushes whatever was on its way there.
    await second.next((message) => message.type === 'child_added' && message.key === String(START_TIME + 2));
    await read(first);
    expect(first.messages.filter((message) => message.type === 'child_added')).toHaveLength(1);
  });

  it('tells a channel that does not exist by null and sends nothing for other channels', async () => {
    const writer = await connect(aliceToken);
    const listener = await connect();
    expect(await listener.request({ type: 'on', path: CHANNEL })).toMatchObject({ type: 'value', value: null });
    await write(writer, { name: 'Alice', msg: 'elsewhere' }, KEY, 'channel/999');
    // The reply to this read comes after events sent earlier on the same socket, so the empty list
    // below is a real result and not a matter of checking too soon.
    await read(listener);
    expect(listener.messages.filter((message) => message.type === 'child_added')).toEqual([]);
  });

  // A single message can be read with get but not listened to; on takes a whole channel.
  it.each([
    ['get', { type: 'get', path: 'users/abc' }, 'invalid_path'],
    ['on a message', { type: 'on', path: `${CHANNEL}/${KEY}` }, 'invalid_path'],
    ['on everything', { type: 'on', path: 'channel' }, 'invalid_path'],
    ['an unknown type', { type: 'push', path: CHANNEL }, 'bad_request'],
  ])('refuses %s', async (_label, message, code) => {
    const client = await connect();
    expect(await client.request(message)).toMatchObject({ type: 'error', code });
  });

  it.each([
    ['text that is not JSON', 'hello'],
    ['a request without an id', JSON.stringify({ type: 'get', path: CHANNEL })],
  ])('answers %s with bad_request and no id', async (_label, text) => {
    const client = await connect();
    // request() would add an id and wait for it in the reply. Here the server has none to return
    // and answers with id null, so the test matches on the type.
    client.sendRaw(text);
    expect(await client.next((message) => message.type === 'error')).toMatchObject({ id: null, code: 'bad_request' });
  });

  it('forgets the listeners of a closed socket', async () => {
    const listener = await connect();
    await listener.request({ type: 'on', path: CHANNEL });
    expect(realtimeHubOf(office.ctx)?.connectionCount()).toBe(1);
    await listener.close();
    const writer = await connect(aliceToken);
    expect(await write(writer, { name: 'Alice', msg: 'anyone?' })).toMatchObject({ type: 'ok' });
    // The one connection left is the writer's; a listener still registered would make it two.
    expect(realtimeHubOf(office.ctx)?.connectionCount()).toBe(1);
  });
});
