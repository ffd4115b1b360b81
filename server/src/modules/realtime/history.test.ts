/*
 * Checks what listeners and readers of a chat channel get over real sockets. Where the number of
 * messages matters they go straight into the store; where the events matter, signed-in clients
 * write them. Each test calls start first, because it sets the shared office that fill and connect
 * use, and connect records its client so that afterEach can close it. Keys are START_TIME plus a
 * small index, so an expected list is built from indexes and compared with the keys of a frame's
 * value.
 */
import { MAX_LIMIT_TO_LAST } from '../../../../src/common/protocol/realtimeQuery';
import { START_TIME, openBackOffice, type TestBackOffice } from '../../../test/accountFixture';
import { connectChat, type ChatClient, type ServerFrame } from '../../../test/chatClient';
import { matchesWithChannel } from '../../../test/feedMatches';
import { chatChannelsOf } from '../../core/chatChannels';
import { loadSettings } from '../../settings';
import { chatStore } from './chatStore';
import { realtimeHubOf } from './realtimeModule';

// Last-N snapshots, earlier pages, batched events and the welcome record of a new channel, against
// a back office on a temporary database.

let office: TestBackOffice;
/**
 * Filled by connect and emptied after each test, so one test's sockets are not closed again by the
 * next.
 */
const clients: ChatClient[] = [];
/**
 * The part after the slash is the same id that fill and hide take bare; change them together.
 */
const CHANNEL = 'channel/990100';

/**
 * Settings are loaded from an empty environment, so variables set on the machine do not reach the
 * tests; batchMs alone differs from the defaults.
 */
async function start(batchMs = 20) {
  const { realtime } = loadSettings({} as NodeJS.ProcessEnv);
  office = await openBackOffice({ settings: { realtime: { ...realtime, batchMs } } });
}
// splice(0) hands over the clients and empties the shared list in one step. The sockets close
// before the back office they talk to, and office is still undefined if the very first start
// fails.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await office?.close();
});

/**
 * Without a token the client stays a viewer that has not signed in. isBatching false plays an
 * older client, which gets each event in a frame of its own.
 */
async function connect(token?: string, isBatching = true): Promise<ChatClient> {
  const client = await connectChat(office.baseUrl, token, { isBatching });
  clients.push(client);
  return client;
}

/** Stores `count` messages straight into the channel, keys START_TIME + 0, 1, …. */
function fill(count: number, channel = '990100') {
  const chat = chatStore(office.ctx.db);
  // transaction returns a function, which the trailing call runs, so all the rows are stored in
  // one commit. Storing them here also avoids the limit on messages a second that a socket writer
  // meets, which 1050 messages would exceed.
  office.ctx.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      chat.insert(channel, String(START_TIME + i), { name: 'Filler', msg: `message ${i}` }, START_TIME);
    }
  })();
}

/**
 * Leaves out snapshots and answers, and gives one entry per event however many came in one frame,
 * so batching and older clients can be compared with the same list.
 */
const eventsOf = (client: ChatClient) =>
  client.frames.filter((frame) => frame.type.startsWith('child_')).map((frame) => `${frame.type} ${frame.key}`);
/**
 * A null value, the answer for an empty channel or page, gives an empty list. Keys this large are
 * no array indexes, so Object.keys keeps the order of the JSON text, and comparing lists really
 * tests the server's order.
 */
const keysOf = (frame: ServerFrame) => Object.keys((frame.value as object | null) ?? {});
const key = (i: number) => String(START_TIME + i);

describe('a bounded snapshot and the pages before it', () => {
  it('hold the last N in key order, and paging back reaches every shown message once', async () => {
    await start();
    fill(1050);
    // Hidden messages are left out as if they were not there, also where a page would have held them.
    for (const i of [10, 849, 850, 1049]) chatChannelsOf(office.ctx).hide('990100', key(i));
    const client = await connect();

    // Index 1049 is hidden, so the newest shown is 1048. Counting 200 back from there would stop
    // at 849, but 849 and 850 are hidden too, so the snapshot reaches two further, to 847: two
    // messages before the gap and 198 after it.
    const snapshot = await client.request({ type: 'on', path: CHANNEL, limitToLast: 200 });
    const newest = keysOf(snapshot);
    expect(newest).toHaveLength(200);
    expect(newest[newest.length - 1]).toBe(key(1048));
    expect(newest[0]).toBe(key(847));
    expect(keysOf(await client.request({ type: 'get', path: CHANNEL, limitToLast: 200 }))).toEqual(newest);

    const pages: string[][] = [newest];
    // The loop has no condition of its own: it ends on the empty page that comes once nothing is
    // older than first. endBefore leaves out the key it names, so passing the oldest key held so
    // far neither repeats nor skips a message.
    for (let first = newest[0]; ;) {
      const page = keysOf(await client.request({ type: 'get', path: CHANNEL, limitToLast: 200, endBefore: first }));
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(200);
      // Each page is older than those before it, so it goes in front; flat then gives the whole
      // channel in key order.
      pages.unshift(page);
      first = page[0];
    }
    const all = pages.flat();
    const shown = Array.from({ length: 1050 }, (_, i) => i)
      .filter((i) => ![10, 849, 850, 1049].includes(i))
      .map(key);
    // One comparison catches a gap, a repeat and a wrong order. With 4 of 1050 hidden, 1046 are
    // left: five pages of 200 and one of 46.
    expect(all).toEqual(shown);
    // Full pages until the oldest, which holds what is left.
    expect(pages.map((page) => page.length)).toEqual([46, 200, 200, 200, 200, 200]);
  });

  it('answers null for a channel that holds nothing and for a page before its first message', async () => {
    await start();
    fill(3);
    const client = await connect();
    expect((await client.request({ type: 'on', path: 'channel/990199', limitToLast: 200 })).value).toBeNull();
    // Nothing lies before the first key, so the page is null like an empty channel, not an empty
    // object.
    expect((await client.request({ type: 'get', path: CHANNEL, limitToLast: 5, endBefore: key(0) })).value).toBeNull();
    // Fewer messages than the limit give a short page, and key(2) itself is left out.
    expect(keysOf(await client.request({ type: 'get', path: CHANNEL, limitToLast: 5, endBefore: key(2) }))).toEqual([
      key(0),
      key(1),
    ]);
  });

  it(`holds the newest ${MAX_LIMIT_TO_LAST} when the request names no limit, as older clients ask`, async () => {
    await start();
    fill(MAX_LIMIT_TO_LAST + 20);
    const client = await connect(undefined, false);
    // The stored indexes run from 0 to MAX_LIMIT_TO_LAST + 19, so dropping the 20 oldest makes
    // key(20) the first one held.
    const keys = keysOf(await client.request({ type: 'on', path: CHANNEL }));
    expect(keys).toHaveLength(MAX_LIMIT_TO_LAST);
    expect(keys[0]).toBe(key(20));
  });

  // Both ends of the limit are tried just outside the range, at 0 and at one above the most. The
  // endBefore rows show that it needs a limit, a get and a well-formed key.
  it.each([
    ['a limit of 0', { type: 'on', limitToLast: 0 }],
    ['a limit above the most', { type: 'get', limitToLast: MAX_LIMIT_TO_LAST + 1 }],
    ['a limit that is not whole', { type: 'get', limitToLast: 2.5 }],
    ['a limit given as text', { type: 'on', limitToLast: '20' }],
    ['endBefore without a limit', { type: 'get', endBefore: key(1) }],
    ['endBefore on a listen', { type: 'on', limitToLast: 10, endBefore: key(1) }],
    ['endBefore that is not a key', { type: 'get', limitToLast: 10, endBefore: '1 OR 1=1' }],
    ['a query on a message path', { type: 'get', limitToLast: 10, path: `${CHANNEL}/${key(0)}` }],
  ])('refuses %s with invalid_query', async (_label, request) => {
    await start();
    const client = await connect();
    // The row is spread after the default path, so the last row can put a message path in its
    // place. The channel is empty here, so a query let through would answer null instead of an
    // error.
    expect(await client.request({ path: CHANNEL, ...request })).toMatchObject({ type: 'error', code: 'invalid_query' });
    // Nothing was listened to.
    expect(realtimeHubOf(office.ctx)!.listenCount()).toBe(0);
  });
});

describe('snapshots kept serialised', () => {
  it('serve every opening of a channel until it changes, and hold the change after it', async () => {
    await start();
    fill(5);
    const token = await office.signUp('Alice', '60123456789');
    const writer = await connect(token);
    const first = await connect();
    const second = await connect();
    const hub = realtimeHubOf(office.ctx)!;
    await first.request({ type: 'on', path: CHANNEL, limitToLast: 3 });
    await second.request({ type: 'on', path: CHANNEL, limitToLast: 3 });
    // Two openings with the same path and limit share one kept snapshot.
    expect(hub.cachedSnapshotCount()).toBe(1);

    expect(await writer.write(`${CHANNEL}/${key(10)}`, { name: 'Alice', msg: 'new' })).toMatchObject({ type: 'ok' });
    // This client first listens after the write, so a kept snapshot that was not renewed would
    // show here as keys 2, 3 and 4. Key 10 counts as the newest although 5 to 9 do not exist.
    const late = await connect();
    expect(keysOf(await late.request({ type: 'on', path: CHANNEL, limitToLast: 3 }))).toEqual([
      key(3),
      key(4),
      key(10),
    ]);
    // Who listened before has the change as an event, once.
    for (const client of [first, second]) {
      await client.next((frame) => frame.type === 'child_added' && frame.key === key(10));
      expect(client.frames.filter((frame) => frame.type === 'child_added')).toHaveLength(1);
    }
  });
});

describe('batched events', () => {
  it('come in frames of several events, in the order they were stored, and one by one to older clients', async () => {
    // A long window, so that the writes fall into few of them.
    await start(50);
    // Four writers share the sixteen messages, four each, which stays below the five a second that
    // one user may write.
    const writers = await Promise.all(
      ['Alice', 'Bob', 'Carol', 'Dave'].map(async (name, i) => ({
        name,
        client: await connect(await office.signUp(name, `6012345670${i}`)),
      })),
    );
    const batching = await connect();
    const plain = await connect(undefined, false);
    for (const client of [batching, plain]) await client.request({ type: 'on', path: CHANNEL, limitToLast: 10 });

    // Sixteen messages from four writers, one after the other, and one of them hidden at once.
    for (let i = 0; i < 16; i += 1) {
      const { name, client } = writers[i % 4];
      // Awaiting each answer before the next write makes the stored order the same as the key
      // order, which the expected list relies on.
      expect(await client.write(`${CHANNEL}/${key(i)}`, { name, msg: `number ${i}` })).toMatchObject({ type: 'ok' });
    }
    chatChannelsOf(office.ctx).hide('990100', key(7));

    const expected = [...Array.from({ length: 16 }, (_, i) => `child_added ${key(i)}`), `child_removed ${key(7)}`];
    for (const client of [batching, plain]) {
      // The removal is the last event, so once it has come all the earlier ones should be there as
      // well.
      await client.next((frame) => frame.type === 'child_removed');
      expect(eventsOf(client)).toEqual(expected);
    }
    expect(plain.eventsPerFrame.every((count) => count === 1)).toBe(true);
    // Sixteen additions and one removal make 17. How they divide into frames depends on timing, so
    // the next check asks just for one frame with more than one event.
    expect(batching.eventsPerFrame.reduce((sum, count) => sum + count, 0)).toBe(17);
    expect(Math.max(...batching.eventsPerFrame)).toBeGreaterThan(1);
  });

  it('keep the order in which concurrent writes were stored, the same for every listener', async () => {
    await start(50);
    const writers = await Promise.all(
      ['Alice', 'Bob', 'Carol'].map(async (name, i) => ({
        name,
        client: await connect(await office.signUp(name, `6012345670${i}`)),
      })),
    );
    const listeners = [await connect(), await connect(), await connect(undefined, false)];
    for (const client of listeners) await client.request({ type: 'on', path: CHANNEL, limitToLast: 10 });
    // The writes are sent without waiting for each other, so they may be stored in another order
    // than their keys.
    const writes = Array.from({ length: 12 }, (_, i) =>
      writers[i % 3].client.write(`${CHANNEL}/${key(i)}`, { name: writers[i % 3].name, msg: `number ${i}` }),
    );
    expect((await Promise.all(writes)).every((answer) => answer.type === 'ok')).toBe(true);
    for (const client of listeners) {
      // The frame passed in is ignored; the condition counts the events the client holds so far.
      await client.next(() => eventsOf(client).length === 12);
    }
    const [first, ...others] = listeners.map(eventsOf);
    // Sorts a copy, because first must keep its arrival order for the comparison with the other
    // listeners.
    expect([...first].sort()).toEqual(Array.from({ length: 12 }, (_, i) => `child_added ${key(i)}`));
    for (const events of others) expect(events).toEqual(first);
  });

  it('never put an event before the snapshot that holds it, nor give it twice', async () => {
    await start(50);
    const token = await office.signUp('Alice', '60123456789');
    const writer = await connect(token);
    const listener = await connect();
    await listener.request({ type: 'on', path: CHANNEL, limitToLast: 10 });
    await writer.write(`${CHANNEL}/${key(1)}`, { name: 'Alice', msg: 'one' });
    // The event waits for the window; listening again answers a snapshot that holds it.
    const again = await listener.request({ type: 'on', path: CHANNEL, limitToLast: 10 });
    expect(keysOf(again)).toEqual([key(1)]);
    await writer.write(`${CHANNEL}/${key(2)}`, { name: 'Alice', msg: 'two' });
    await listener.next((frame) => frame.key === key(2));
    // The first snapshot is of an empty channel and lists no key, so an entry of value with key(1)
    // can stand for the second snapshot alone.
    const order = listener.frames.map((frame) =>
      frame.type === 'value' ? `value ${keysOf(frame).join(',')}` : `${frame.type} ${frame.key ?? ''}`,
    );
    expect(order.filter((entry) => entry.startsWith('child_added'))).toEqual([
      `child_added ${key(1)}`,
      `child_added ${key(2)}`,
    ]);
    // The first event went out before the second snapshot.
    expect(order.indexOf(`child_added ${key(1)}`)).toBeLessThan(order.lastIndexOf(`value ${key(1)}`));
  });
});

describe('the welcome record of a new channel', () => {
  // Runs while the tests are being collected, before start has opened a back office.
  const [match] = matchesWithChannel();
  const path = `channel/${match.MatchID}`;
  const welcome = {
    name: `Channel ${match.Channel}`,
    msg: `Welcome to Live Chat, Current Live Playing ${match.Home}  vs  ${match.Away}`,
    color: '#0000FF',
  };

  it.each([
    ['at two keys', 1],
    ['at the same key', 0],
  ])('is written once when two viewers open the empty channel at the same moment, %s', async (_label, apart) => {
    await start();
    const [alice, bob] = await Promise.all([
      connect(await office.signUp('Alice', '60123456789')),
      connect(await office.signUp('Bob', '60198765432')),
    ]);
    // Both writes leave before either answer is awaited, so the server has to settle which one
    // opens the channel.
    const answers = await Promise.all([
      alice.write(`${path}/${key(0)}`, welcome),
      bob.write(`${path}/${key(apart)}`, welcome),
    ]);
    expect(answers.filter((answer) => answer.type === 'ok')).toHaveLength(1);
    const refused = answers.find((answer) => answer.type === 'error')!;
    // The loser may be told that the channel exists or that the key is taken, so the test accepts
    // either code.
    expect(['permission_denied', 'key_exists']).toContain(refused.code);
    // The client writes a taken key again at the next millisecond; the channel exists by then.
    if (refused.code === 'key_exists') {
      // answers keeps the order of the calls, so index 0 is Alice's whichever answer came first.
      const loser = answers[0].type === 'error' ? alice : bob;
      expect(await loser.write(`${path}/${key(1)}`, welcome)).toMatchObject({ code: 'permission_denied' });
    }
    expect(Object.values((await alice.read(path)) as object)).toEqual([welcome]);
  });
});
