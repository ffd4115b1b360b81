/*
 * Runs the binding made by `createFirebaseDatabase` against an in-memory Firebase, checking both
 * what callers receive and what reaches the fake: its updates, sign-ins, sign-outs and attached
 * listeners. Most tests seed a fake, build a database on it with `binding`, set a session token
 * and then read, write or listen. Denials come from the fake's `isDenied` hook, and time comes
 * from an injected clock, so expiry and skew need no real waiting. The last group goes through
 * `writeMessage`, which picks the message key itself, to check keys written from a device clock
 * that is wrong.
 */
import { MAX_KEY_AHEAD_MS } from '../../common/protocol/realtimeQuery';
import { FAKE_NOW, FAKE_TIMESTAMP, fakeFirebase, type FakeFirebase } from '../../test/fakeFirebase';
import { writeMessage } from '../chatService';
import { createFirebaseDatabase, type SignInToken } from './firebaseDatabase';
import { isRealtimeError, type ChildListener } from './types';

// The binding over a stand-in for the Firebase modules (src/test/fakeFirebase.ts).

const TIMESTAMP = FAKE_TIMESTAMP;
const NOW = FAKE_NOW;

/**
 * A zero timer fires only after the promise callbacks already queued have run, so work the binding
 * starts without returning a promise can settle before the next assertion.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The clock is an object read on each call, so a test can move `clock.now` after the database is
 * built. The counter runs across sessions and makes every token distinct: a renewal for the same
 * session shows as `session-a-token-2`.
 */
function binding(fake: FakeFirebase, clock = { now: NOW }) {
  let minted = 0;
  const fetchSignInToken = jest.fn(async (session: string): Promise<SignInToken> => {
    minted += 1;
    return { token: `${session}-token-${minted}`, expiresIn: 3600 };
  });
  const db = createFirebaseDatabase({
    configText: '{"databaseURL":"https://x.example"}',
    loadModules: fake.loadModules,
    fetchSignInToken,
    now: () => clock.now,
    log: () => undefined,
  });
  return { db, fetchSignInToken };
}

/**
 * Turns a rejection into a value to assert on. A promise that resolves gives undefined, so a write
 * that wrongly succeeds fails the matcher that follows.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('the Firebase realtime binding', () => {
  it('gives the value once, then each new child and each removed one', async () => {
    const fake = fakeFirebase({ 'channel/1/1736150400000': { name: 'Ann', msg: 'first' } });
    const { db } = binding(fake);
    db.setSessionToken('session-a');
    const listener = { onValue: jest.fn(), onChildAdded: jest.fn(), onChildRemoved: jest.fn() } satisfies ChildListener;
    const stop = db.on('channel/1', listener);
    await flush();
    expect(listener.onValue).toHaveBeenCalledTimes(1);
    expect(listener.onValue).toHaveBeenCalledWith({ '1736150400000': { name: 'Ann', msg: 'first' } });
    expect(listener.onChildAdded).not.toHaveBeenCalled();

    await db.set('channel/1/1736150400001', { name: 'Bob', msg: 'hi' });
    expect(listener.onChildAdded).toHaveBeenCalledWith('1736150400001', { name: 'Bob', msg: 'hi' });
    fake.remove('channel/1/1736150400000');
    expect(listener.onChildRemoved).toHaveBeenCalledWith('1736150400000');
    // Still one call after an addition and a removal: later changes must arrive as child events,
    // never as a second snapshot.
    expect(listener.onValue).toHaveBeenCalledTimes(1);
    stop();
    expect(fake.listenerCount()).toBe(0);
  });

  it('reads a channel’s pin beside it for a listener that takes one, and stops with the listener', async () => {
    const fake = fakeFirebase({ 'pinned/1/msg': 'Be kind', 'pinned/1/at': 5 });
    const { db } = binding(fake);
    const onPinned = jest.fn();
    const stop = db.on('channel/1', { onValue: jest.fn(), onChildAdded: jest.fn(), onPinned });
    // This listener takes no pins, so the path filter below must find `pinned/1` alone and nothing
    // for channel 2.
    db.on('channel/2', { onValue: jest.fn(), onChildAdded: jest.fn() });
    await flush();
    expect(onPinned).toHaveBeenLastCalledWith({ msg: 'Be kind', at: 5 });
    fake.put({ 'pinned/1/msg': 'Half time', 'pinned/1/at': 6 });
    expect(onPinned).toHaveBeenLastCalledWith({ msg: 'Half time', at: 6 });
    fake.remove('pinned/1/msg');
    fake.remove('pinned/1/at');
    // The pin is held as two leaves, removed one after the other. Only the last call is checked,
    // so what the listener hears between the two removals is left open.
    expect(onPinned).toHaveBeenLastCalledWith(null);
    expect(fake.listened().filter(({ path }) => path.startsWith('pinned/'))).toEqual([
      expect.objectContaining({ path: 'pinned/1' }),
    ]);
    stop();
    expect(fake.listened().filter(({ path }) => path.startsWith('pinned/'))).toEqual([]);
  });

  it('signs in with a custom token before the first write, and stamps each message with its time and key', async () => {
    const fake = fakeFirebase();
    const { db, fetchSignInToken } = binding(fake);
    expect(await failureOf(db.set('channel/1/1736150400000', { name: 'Ann', msg: 'hi' }))).toMatchObject({
      code: 'unauthenticated',
    });
    // Without a session the write is refused before any token is asked for.
    expect(fetchSignInToken).not.toHaveBeenCalled();

    db.setSessionToken('session-a');
    await db.set('channel/1/1736150400000', { name: 'Ann', msg: 'hi' });
    await db.set('channel/1/1736150400001', { name: 'Ann', msg: 'again' });
    // Two writes share one sign-in; the token is fetched again only when a reason arises, as the
    // next test shows.
    expect(fetchSignInToken.mock.calls).toEqual([['session-a']]);
    expect(fake.state.signIns).toEqual(['session-a-token-1']);
    // The message and the writer's post stamp travel in one update, and the stamp names the same
    // key as the message.
    expect(fake.updates[0]).toEqual({
      uid: 'uid-of-session-a-token-1',
      patch: {
        'channel/1/1736150400000': { name: 'Ann', msg: 'hi' },
        'posts/1/uid-of-session-a-token-1': { at: TIMESTAMP, key: '1736150400000' },
      },
    });
    expect(fake.updates[1].patch['posts/1/uid-of-session-a-token-1']).toEqual({ at: TIMESTAMP, key: '1736150400001' });
    // The channel's greeting is the back office's to write there: the app's is not sent at all.
    const welcome = { name: 'Channel 5', msg: 'Welcome to Live Chat, Current Live Playing A  vs  B', color: '#0000FF' };
    await expect(db.set('channel/2/1736150400000', welcome)).resolves.toEqual({});
    expect(fake.updates).toHaveLength(2);
  });

  it('signs in again when the sign-in has run its time and when the session changes', async () => {
    const fake = fakeFirebase();
    const clock = { now: NOW };
    const { db, fetchSignInToken } = binding(fake, clock);
    db.setSessionToken('session-a');
    await db.set('channel/1/1736150400000', { name: 'Ann', msg: 'one' });
    // Tokens last 3600 s and 59 minutes is 3540 s, so the second write comes a minute before
    // expiry and must still get a new sign-in: the binding renews ahead of the full term.
    clock.now += 59 * 60_000;
    await db.set('channel/1/1736150400001', { name: 'Ann', msg: 'two' });
    expect(fake.state.signIns).toEqual(['session-a-token-1', 'session-a-token-2']);

    db.setSessionToken('session-b');
    // The sign-out follows from the session change itself, before any further write.
    await flush();
    expect(fake.state.signOuts).toBe(1);
    await db.set('channel/1/1736150400002', { name: 'Bo', msg: 'three' });
    expect(fetchSignInToken.mock.calls.map(([session]) => session)).toEqual(['session-a', 'session-a', 'session-b']);
    expect(fake.updates[2].uid).toBe('uid-of-session-b-token-3');
  });

  // Each row gives a label, the seeded state, the expected code, the expected details and, if
  // needed, a key. In the slow mode rows the last post was 4000 ms ago under a 10 s limit, which
  // leaves 6000 ms to wait. The last row's key lies 6 minutes ahead, past the 5 allowed.
  it.each([
    ['a taken key', { 'channel/1/1736150400000': { name: 'Eve', msg: 'there' } }, 'key_exists', {}],
    ['a ban', { 'moderation/bans/uid-of-session-a-token-1': true }, 'banned', {}],
    [
      'a timeout',
      { 'moderation/timeouts/uid-of-session-a-token-1': NOW + 90_000 },
      'timed_out',
      { retryAfterMs: 90_000 },
    ],
    [
      'slow mode',
      { 'moderation/slow/1': 10, 'posts/1/uid-of-session-a-token-1': { at: NOW - 4000, key: String(NOW - 4000) } },
      'slow_mode',
      { slowMode: 10, retryAfterMs: 6000 },
    ],
    [
      'slow mode, a stamp an older build wrote',
      { 'moderation/slow/1': 10, 'posts/1/uid-of-session-a-token-1': NOW - 4000 },
      'slow_mode',
      { slowMode: 10, retryAfterMs: 6000 },
    ],
    ['a key ahead of the server’s clock', {}, 'invalid_path', {}, String(NOW + 6 * 60_000)],
  ])(
    'explains a refusal by %s with the back office’s code',
    async (_label, state, code, details, key = '1736150400000') => {
      const fake = fakeFirebase(state);
      // Denies every write except one to a key already seeded, so in the taken-key row the refusal
      // does not come from this hook.
      fake.state.isDenied = () => !(`channel/1/${key}` in state);
      const { db } = binding(fake);
      db.setSessionToken('session-a');
      const failure = await failureOf(db.set(`channel/1/${key}`, { name: 'Ann', msg: 'hi' }));
      expect(isRealtimeError(failure, code as never)).toBe(true);
      // An empty `details` matches any error object, so for those rows the code is the whole
      // check.
      expect(failure).toMatchObject(details);
    },
  );

  it('signs in once more on a refusal no rule explains, then reports it', async () => {
    const fake = fakeFirebase();
    fake.state.isDenied = () => true;
    const { db } = binding(fake);
    db.setSessionToken('session-a');
    const failure = await failureOf(db.set('channel/1/1736150400000', { name: 'Ann', msg: 'hi' }));
    expect(isRealtimeError(failure, 'permission_denied')).toBe(true);
    expect(fake.state.signIns).toHaveLength(2);
    // Two updates and two sign-ins: the retry happens once, so a lasting refusal cannot loop.
    expect(fake.updates).toHaveLength(2);
  });

  it('hands on the channel’s slow mode with an accepted write', async () => {
    const fake = fakeFirebase({ 'moderation/slow/1': 30 });
    const { db } = binding(fake);
    db.setSessionToken('session-a');
    await expect(db.set('channel/1/1736150400000', { name: 'Ann', msg: 'hi' })).resolves.toEqual({ slowMode: 30 });
    await expect(db.set('channel/2/1736150400000', { name: 'Ann', msg: 'hi' })).resolves.toEqual({});
  });

  it('loads the client code once when asked to get ready, before any request', async () => {
    const fake = fakeFirebase();
    const loadModules = jest.fn(fake.loadModules);
    const db = createFirebaseDatabase({
      configText: '{"databaseURL":"https://x.example"}',
      loadModules,
      fetchSignInToken: jest.fn(),
      log: () => undefined,
    });
    // Both calls are made with no wait between them, so the second must share the load begun by
    // the first.
    db.prepare?.();
    db.prepare?.();
    await flush();
    expect(loadModules).toHaveBeenCalledTimes(1);
    await expect(db.get('channel/1')).resolves.toBeNull();
    expect(loadModules).toHaveBeenCalledTimes(1);
  });

  it('reports a configuration that is not JSON', async () => {
    // Creating the database with bad text does not throw; the failure surfaces at the first read.
    const db = createFirebaseDatabase({
      configText: 'apiKey=1',
      loadModules: fakeFirebase().loadModules,
      log: () => undefined,
    });
    const failure = await db.get('channel/1').catch((error: unknown) => error);
    expect(isRealtimeError(failure, 'unavailable')).toBe(true);
  });
});

describe('keys by the instance’s clock', () => {
  const MINUTE = 60_000;
  /** The rules' own check: a message key at most 5 minutes past the instance's clock (NOW). */
  const isKeyAhead = (patch: Record<string, unknown>) =>
    Object.keys(patch).some(
      (path) => path.startsWith('channel/') && Number(path.split('/')[2]) > NOW + MAX_KEY_AHEAD_MS,
    );

  it.each([
    ['10 minutes fast', 10 * MINUTE],
    ['10 minutes slow', -10 * MINUTE],
  ])('writes at the instance’s time from a device clock %s, by the offset the client measured', async (_l, skew) => {
    const fake = fakeFirebase();
    // The offset is server time minus device time. For a device 10 minutes fast, the clock reads
    // NOW + 600000 and the offset is -600000, which add up to NOW.
    fake.state.serverTimeOffset = -skew;
    fake.state.isDenied = isKeyAhead;
    const { db } = binding(fake, { now: NOW + skew });
    db.setSessionToken('session-a');
    // The chat listens before anyone types: the client is connected by then.
    db.prepare?.();
    await flush();
    // A slow device's uncorrected key would lie in the past and pass `isKeyAhead`, so the exact
    // key is what proves the correction in that row.
    await expect(writeMessage(db, 'channel/1', { name: 'Ann', msg: 'hi' })).resolves.toMatchObject({
      key: String(NOW),
    });
    // A single update means the first key was already right, not mended after a refusal.
    expect(fake.updates).toHaveLength(1);
  });

  it('writes a key refused as ahead again once the client has measured the offset', async () => {
    const fake = fakeFirebase();
    // The first write goes out before the client has connected and measured the offset; the
    // measurement comes while the write is on its way.
    fake.state.isDenied = (patch) => {
      // The offset is set while the first update is being judged, too late for its key. That key
      // is 10 minutes ahead and is refused; the next attempt reads the new offset and lands on
      // NOW.
      fake.setServerTimeOffset(-10 * MINUTE);
      return isKeyAhead(patch);
    };
    const { db } = binding(fake, { now: NOW + 10 * MINUTE });
    db.setSessionToken('session-a');
    await expect(writeMessage(db, 'channel/1', { name: 'Ann', msg: 'hi' })).resolves.toMatchObject({
      key: String(NOW),
    });
    // The message path is the first entry of each patch, so these are the two attempted keys in
    // order.
    expect(fake.updates.map(({ patch }) => Object.keys(patch)[0])).toEqual([
      `channel/1/${NOW + 10 * MINUTE}`,
      `channel/1/${NOW}`,
    ]);
  });
});
