/*
 * Exercises the chat's realtime binding over real sockets: reads, writes, listening, reconnecting,
 * moderation and keys taken from the hub's clock. Before each test a new back office starts and
 * Alice signs up; `database` then opens bindings to it, and `recorder` collects what a listener
 * hears and lets a test wait for it. The office's clock moves when a test calls `advance`, so
 * waits and pin times can be compared exactly. Bindings and log lines gather in shared arrays that
 * are emptied after each test.
 */
import WebSocket from 'ws';
import { openBackOffice, START_TIME, type TestBackOffice } from '../../../server/test/accountFixture';
import { chatChannelsOf } from '../../../server/src/core/chatChannels';
import { chatModeration } from '../../../server/src/core/chatModeration';
import { chatPinsOf } from '../../../server/src/core/chatPins';
import { realtimeHubOf } from '../../../server/src/modules/realtime/realtimeModule';
import { writeMessage, writeRecord } from '../chatService';
import { createBackOfficeDatabase, type WebSocketFactory } from './backOfficeDatabase';
import { isRealtimeError, type ChildListener, type RealtimeDatabase } from './types';

// The binding against a real back office on a loopback port with a temporary database.

const CHANNEL = 'channel/130909';
/**
 * Keys are millisecond times written as text, so `START_TIME + 5` names a message five
 * milliseconds after this one.
 */
const KEY = String(START_TIME);
let office: TestBackOffice;
let aliceToken: string;
const opened: RealtimeDatabase[] = [];
const logs: string[] = [];

beforeEach(async () => {
  office = await openBackOffice();
  aliceToken = await office.signUp('Alice', '60123456789');
});
afterEach(async () => {
  // Bindings close before the office does; one left open would take the shutdown for a lost
  // connection and try to reconnect.
  opened.splice(0).forEach((db) => db.close());
  logs.length = 0;
  await office.close();
});

/** A binding signed in with `token`; `now` is the device's clock, the real one without it. */
function database(token?: string, now?: () => number): RealtimeDatabase {
  // Replacing just the leading "http" turns the office's address into a "ws" one. The single 20 ms
  // reconnect delay keeps the test that cuts every socket short.
  const db = createBackOfficeDatabase({
    now,
    url: `${office.baseUrl.replace(/^http/, 'ws')}/realtime`,
    WebSocketImpl: WebSocket as unknown as WebSocketFactory,
    reconnectDelaysMs: [20],
    requestTimeoutMs: 2000,
    log: (line) => logs.push(line),
  });
  // Without a token the binding stays signed out: it can still read and listen, but its writes are
  // refused as `unauthenticated`.
  db.setSessionToken(token);
  opened.push(db);
  return db;
}

/** A listener that records what it was told, with a way to wait for a condition. */
function recorder() {
  // Each kind of event has its own list, so the order between kinds, such as a snapshot against a
  // pin, is not recorded.
  const seen: { values: unknown[]; added: [string, unknown][]; removed: string[]; pinned: unknown[] } = {
    values: [],
    added: [],
    removed: [],
    pinned: [],
  };
  const waiters: (() => void)[] = [];
  // `splice(0)` empties the list as it wakes the waiters, so each is resolved once and has to
  // queue again if its condition does not hold yet.
  const notify = () => waiters.splice(0).forEach((wake) => wake());
  const listener: ChildListener = {
    onValue: (value) => {
      seen.values.push(value);
      notify();
    },
    onChildAdded: (key, value) => {
      seen.added.push([key, value]);
      notify();
    },
    onChildRemoved: (key) => {
      seen.removed.push(key);
      notify();
    },
    onPinned: (pinned) => {
      seen.pinned.push(pinned);
      notify();
    },
  };
  const until = async (condition: () => boolean) => {
    // The condition is tested before waiting, so an event that came earlier is not missed. There
    // is no time limit here: a condition that never comes true is ended by the test runner's own.
    while (!condition()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  return { seen, listener, until };
}

const message = (name: string, msg: string) => ({ name, msg, color: '#12AB9F' });

describe('the back-office realtime binding', () => {
  it('reads nothing from a new channel, writes, and reads the record back', async () => {
    const db = database(aliceToken);
    // An empty channel reads as null, not as an empty object.
    await expect(db.get(CHANNEL)).resolves.toBeNull();
    await db.set(`${CHANNEL}/${KEY}`, message('Alice', 'hello'));
    await expect(db.get(CHANNEL)).resolves.toEqual({ [KEY]: message('Alice', 'hello') });
  });

  it('hands a listener the snapshot, then each new message once', async () => {
    const bobToken = await office.signUp('Bob', '60198765432');
    const alice = database(aliceToken);
    const bob = database(bobToken);
    await alice.set(`${CHANNEL}/${KEY}`, message('Alice', 'first'));
    const watching = recorder();
    bob.on(CHANNEL, watching.listener);
    await watching.until(() => watching.seen.values.length === 1);
    // Bob starts to listen after "first" was stored, so it belongs to the snapshot and must not
    // come again as an added message.
    expect(watching.seen.values[0]).toEqual({ [KEY]: message('Alice', 'first') });
    await bob.set(`${CHANNEL}/${START_TIME + 5}`, message('Bob', 'reply'));
    office.advance(1000);
    await alice.set(`${CHANNEL}/${START_TIME + 9}`, message('Alice', 'again'));
    await watching.until(() => watching.seen.added.length === 2);
    // Comparing the whole list shows that neither message came twice, and that Bob's listener also
    // hears what Bob wrote through the same binding.
    expect(watching.seen.added).toEqual([
      [String(START_TIME + 5), message('Bob', 'reply')],
      [String(START_TIME + 9), message('Alice', 'again')],
    ]);
  });

  // The last row counts the markup too: `<b>` is 3 characters and 198 more make 201.
  it.each([
    ['signed out', undefined, message('Alice', 'hi'), 'unauthenticated'],
    ['in someone else’s name', 'alice', message('Bob', 'hi'), 'permission_denied'],
    ['with markup of 201 characters', 'alice', message('Alice', `<b>${'x'.repeat(198)}`), 'invalid_record'],
  ])('refuses a write %s with its code', async (_label, who, value, code) => {
    const db = database(who ? aliceToken : undefined);
    // The rejection is caught as a value so its code can be checked; a write that went through
    // would yield no realtime error and fail the next line.
    const failure = await db.set(`${CHANNEL}/${KEY}`, value).catch((error: unknown) => error);
    expect(isRealtimeError(failure, code as never)).toBe(true);
    await expect(db.get(CHANNEL)).resolves.toBeNull();
  });

  it('opens its socket when asked to get ready, and serves the first listen over it', async () => {
    const hub = realtimeHubOf(office.ctx)!;
    const db = database(aliceToken);
    db.prepare?.();
    // The second call must not open another socket, which the count of 1 below confirms.
    db.prepare?.();
    // `prepare` gives nothing to wait on, so the hub is polled every 10 ms, for about two seconds
    // at most.
    for (let tries = 0; tries < 200 && hub.connectionCount() === 0; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(hub.connectionCount()).toBe(1);
    const watching = recorder();
    db.on(CHANNEL, watching.listener);
    await watching.until(() => watching.seen.values.length === 1);
    expect(hub.connectionCount()).toBe(1);
    expect(hub.listenCount()).toBe(1);
  });

  it('keeps both messages of one millisecond, in writing order', async () => {
    const bobToken = await office.signUp('Bob', '60198765432');
    // Both writers see the same millisecond. Alice gets `START_TIME`; Bob's write finds that key
    // taken and settles on the next one, so neither message replaces the other.
    const clock = () => START_TIME;
    const alice = database(aliceToken);
    const bob = database(bobToken);
    await expect(writeRecord(alice, CHANNEL, message('Alice', 'one'), clock)).resolves.toBe(KEY);
    await expect(writeRecord(bob, CHANNEL, message('Bob', 'two'), clock)).resolves.toBe(String(START_TIME + 1));
    await expect(alice.get(CHANNEL)).resolves.toEqual({
      [KEY]: message('Alice', 'one'),
      [String(START_TIME + 1)]: message('Bob', 'two'),
    });
  });

  it('comes back after a drop: listens again with a fresh snapshot and signs in again', async () => {
    const db = database(aliceToken);
    const watching = recorder();
    db.on(CHANNEL, watching.listener);
    // The first snapshot must be in before the sockets are cut; a second one can then come only
    // from listening again.
    await watching.until(() => watching.seen.values.length === 1);
    expect(watching.seen.values[0]).toBeNull();

    // Every socket is cut; a message written meanwhile by another client is in the fresh snapshot.
    realtimeHubOf(office.ctx)!.close();
    const other = database(aliceToken);
    await other.set(`${CHANNEL}/${KEY}`, message('Alice', 'while away'));
    await watching.until(() => watching.seen.values.length === 2);
    expect(watching.seen.values[1]).toEqual({ [KEY]: message('Alice', 'while away') });
    expect(logs).toContain('realtime: connection lost');

    // The session is in force again on the new socket.
    office.advance(1000);
    await db.set(`${CHANNEL}/${START_TIME + 1}`, message('Alice', 'back'));
    await watching.until(() => watching.seen.added.length === 1);
    expect(watching.seen.added[0]).toEqual([String(START_TIME + 1), message('Alice', 'back')]);
  });

  it('stops telling a listener once it is off, and gives a second listener its own snapshot', async () => {
    const db = database(aliceToken);
    const first = recorder();
    const second = recorder();
    const stopFirst = db.on(CHANNEL, first.listener);
    await first.until(() => first.seen.values.length === 1);
    await db.set(`${CHANNEL}/${KEY}`, message('Alice', 'one'));
    await first.until(() => first.seen.added.length === 1);
    db.on(CHANNEL, second.listener);
    await second.until(() => second.seen.values.length === 1);
    expect(second.seen.values[0]).toEqual({ [KEY]: message('Alice', 'one') });
    stopFirst();
    office.advance(1000);
    await db.set(`${CHANNEL}/${START_TIME + 1}`, message('Alice', 'two'));
    // Waiting for the second listener proves that "two" has reached this binding, so the first
    // listener's count of 1 means it was left out, not that the check ran too early.
    await second.until(() => second.seen.added.length === 1);
    expect(first.seen.added).toHaveLength(1);
    expect(second.seen.added).toEqual([[String(START_TIME + 1), message('Alice', 'two')]]);
  });

  it('tells a listener of a message a moderator removed', async () => {
    const db = database(aliceToken);
    await db.set(`${CHANNEL}/${KEY}`, message('Alice', 'soon gone'));
    const watching = recorder();
    db.on(CHANNEL, watching.listener);
    await watching.until(() => watching.seen.values.length === 1);
    // The server side takes the bare channel number, while the binding's path puts `channel/`
    // before it.
    chatChannelsOf(office.ctx).remove('130909', KEY);
    await watching.until(() => watching.seen.removed.length === 1);
    expect(watching.seen.removed).toEqual([KEY]);
  });

  it('hands on slow mode with an accepted write, and the wait and time left with a refusal', async () => {
    const db = database(aliceToken);
    const moderation = chatModeration(office.ctx.db);
    moderation.setSlowMode('130909', 30, START_TIME);
    await expect(db.set(`${CHANNEL}/${KEY}`, message('Alice', 'one'))).resolves.toEqual({ slowMode: 30 });
    office.advance(10_000);
    const slow = await db.set(`${CHANNEL}/${START_TIME + 1}`, message('Alice', 'two')).catch((error: unknown) => error);
    // Slow mode asks for 30 seconds between messages and 10 have passed, so 20,000 ms are left.
    expect(slow).toMatchObject({ code: 'slow_mode', slowMode: 30, retryAfterMs: 20_000 });
    // Alice is the one user this test signs up, so the first row is taken as hers.
    const [{ id }] = office.ctx.db.prepare('SELECT id FROM users').all() as { id: number }[];
    moderation.timeOut(id, office.now() + 90_000, office.now());
    const timedOut = await db.set(`${CHANNEL}/${START_TIME + 2}`, message('Alice', 'three')).catch((e: unknown) => e);
    // Slow mode still has 20 seconds to run here, yet the refusal names the time-out and its
    // longer wait.
    expect(timedOut).toMatchObject({ code: 'timed_out', retryAfterMs: 90_000 });
  });

  it('tells a channel’s listeners of its pin with the snapshot and of each change, and no one else', async () => {
    const pins = chatPinsOf(office.ctx);
    pins.pin('130909', 'Be kind in the chat');
    // No token is given: a pin reaches listeners who are not signed in.
    const db = database();
    const { listener, until, seen } = recorder();
    const other = recorder();
    db.on(CHANNEL, listener);
    db.on('channel/777', other.listener);
    await until(() => seen.values.length === 1 && seen.pinned.length === 1);
    // A channel without a pin is told null at the start. Waiting for that first makes the final
    // `[null]` show that none of the later changes leaked over.
    await other.until(() => other.seen.pinned.length === 1);
    office.advance(1000);
    pins.pin('130909', 'Goal review at half time');
    await until(() => seen.pinned.length === 2);
    pins.pin('130909', null);
    await until(() => seen.pinned.length === 3);
    expect(seen.pinned).toEqual([
      { msg: 'Be kind in the chat', at: START_TIME },
      { msg: 'Goal review at half time', at: START_TIME + 1000 },
      null,
    ]);
    expect(other.seen.pinned).toEqual([null]);
    expect(seen.added).toEqual([]);
  });

  it('fails a request that gets no answer in time and the requests of a closed binding', async () => {
    // Built directly because the address and the 200 ms limit differ from those of `database`.
    // Nothing is expected to answer at this address, so the read runs into its time limit while
    // the binding keeps trying to connect.
    const silent = createBackOfficeDatabase({
      url: 'ws://127.0.0.1:9/realtime',
      WebSocketImpl: WebSocket as unknown as WebSocketFactory,
      reconnectDelaysMs: [50],
      requestTimeoutMs: 200,
      log: (line) => logs.push(line),
    });
    // Registered so that `afterEach` closes it even if a check fails first; when all goes well it
    // is closed twice, which `close` has to bear.
    opened.push(silent);
    const failure = await silent.get(CHANNEL).catch((error: unknown) => error);
    expect(isRealtimeError(failure, 'timeout')).toBe(true);
    silent.close();
    const closed = await silent.set(`${CHANNEL}/${KEY}`, message('Alice', 'hi')).catch((error: unknown) => error);
    expect(isRealtimeError(closed, 'unavailable')).toBe(true);
  });
});

describe('keys by the hub’s clock', () => {
  const MINUTE = 60_000;
  /** A device clock `skew` ms off the hub's (which stands still in these tests); a test may change the skew. */
  function deviceClock(skew: number) {
    // The skew sits in an object that `now` reads at each call, so a test can shift the clock
    // after the binding has been given it.
    const clock = { skew };
    return { clock, now: () => START_TIME + clock.skew };
  }
  /** Counts the writes the binding sends, to see a refusal and its retry. */
  function countingWrites(db: RealtimeDatabase) {
    const keys: string[] = [];
    // The original is kept and later called on its own, so the binding's `set` must not depend on
    // `this`.
    const set = db.set;
    db.set = (path, value) => {
      keys.push(path.split('/').pop() ?? '');
      return set(path, value);
    };
    return keys;
  }

  it.each([
    ['10 minutes fast', 10 * MINUTE],
    ['10 minutes slow', -10 * MINUTE],
  ])('writes at the hub’s time from a device clock %s, once it has signed in', async (_label, skew) => {
    const { now } = deviceClock(skew);
    const db = database(aliceToken, now);
    // The sign-in's answer, which carries the hub's clock, comes before the read's.
    await db.get(CHANNEL);
    const keys = countingWrites(db);
    const { key } = await writeMessage(db, CHANNEL, message('Alice', 'on time'));
    expect(Math.abs(Number(key) - START_TIME)).toBeLessThan(2000);
    // One write went out and its key was accepted: the skew was corrected beforehand, not by a
    // refusal and a retry.
    expect(keys).toEqual([key]);
    await expect(db.get(`${CHANNEL}/${key}`)).resolves.toEqual(message('Alice', 'on time'));
  });

  it.each([
    ['before the sign-in was answered', false],
    ['after the device clock moved 10 minutes on', true],
  ])('writes a key refused as ahead again at the hub’s time it carries: %s', async (_label, isSignedInFirst) => {
    // In the first row nothing is read before the write, so the hub's time is not known yet. In
    // the second the binding signs in with a correct clock, and the jump afterwards makes what it
    // learned wrong.
    const { clock, now } = deviceClock(isSignedInFirst ? 0 : 10 * MINUTE);
    const db = database(aliceToken, now);
    if (isSignedInFirst) {
      await db.get(CHANNEL);
      clock.skew = 10 * MINUTE;
    }
    const keys = countingWrites(db);
    const { key } = await writeMessage(db, CHANNEL, message('Alice', 'late'));
    expect(keys).toHaveLength(2);
    // The first key is about 600,000 ms ahead, beyond the 540,000 checked here, so it went out on
    // the device's uncorrected time and the second write is the one that was accepted.
    expect(Number(keys[0])).toBeGreaterThan(START_TIME + 9 * MINUTE);
    expect(Math.abs(Number(key) - START_TIME)).toBeLessThan(2000);
    await expect(db.get(CHANNEL)).resolves.toEqual({ [key]: message('Alice', 'late') });
  });
});
