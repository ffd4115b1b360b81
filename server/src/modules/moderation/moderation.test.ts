/*
 * Drives the admin API over HTTP and watches its effect on live chat connections: reports,
 * deletions, timeouts, bans, slow mode and the action log. Each test calls `start` itself, because
 * the admin token and the report threshold differ between tests; it fills the shared `office`,
 * `alice` and `bob`. `chat` opens a connection and records it in `clients`, so that `afterEach`
 * can close them before the office. Limits are checked to the millisecond by moving the office's
 * clock with `office.advance`.
 */
import { API, openBackOffice, START_TIME, type TestBackOffice } from '../../../test/accountFixture';
import { connectChat, type ChatClient } from '../../../test/chatClient';

const ADMIN_TOKEN = 'moderators-only-0123456789abcdef';
const ALICE = '60123456789';
const BOB = '60198765432';
const CAROL = '60111111111';
const CHANNEL = 'channel/130909';
/**
 * Message keys are times counted from the start, not from the office's current clock: `keyAt(1)`
 * stays the same after `office.advance`.
 */
const keyAt = (offset: number) => String(START_TIME + offset);
const MINUTE = 60_000;

let office: TestBackOffice;
let alice: string;
let bob: string;
const clients: ChatClient[] = [];

/**
 * A default replaces only `undefined`, so `start(null)` really does open an office without an
 * admin token.
 */
async function start(adminToken: string | null = ADMIN_TOKEN, reportThreshold = 3) {
  // The threshold is how many reporters hide a message. At the default of 3 a single report leaves
  // it in the chat.
  office = await openBackOffice({ settings: { adminToken, chatSafety: { reportThreshold, reportsPerMinute: 30 } } });
  alice = await office.signUp('Alice', ALICE);
  bob = await office.signUp('Bob', BOB);
}
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next test starts
  // with none.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await office.close();
});

/**
 * Without a token the client can still watch and read a channel, which is how the tests observe as
 * an outsider.
 */
async function chat(token?: string): Promise<ChatClient> {
  const client = await connectChat(office.baseUrl, token);
  clients.push(client);
  return client;
}

/**
 * Posts when there is a body or the path is one of the writing routes, and otherwise gets.
 * `/reports/resolve` is posted only because its callers pass a body. Leaving `token` out, or
 * passing `undefined`, means the admin token; an empty string is kept as it is. Only posts carry
 * the `x-moderator` name.
 */
const admin = (path: string, body?: unknown, token: string | undefined = ADMIN_TOKEN) =>
  body === undefined && !path.includes('/users/') && !path.includes('/channels/') && !path.endsWith('/delete')
    ? office.get(`/admin${path}`, token)
    : office.post(`/admin${path}`, body ?? {}, token, { 'x-moderator': 'Mia' });
const says = (client: ChatClient, name: string, msg: string, offset: number) =>
  client.write(`${CHANNEL}/${keyAt(offset)}`, { name, msg });

describe('the admin token', () => {
  it('keeps the admin API off (404) when no token is set', async () => {
    await start(null);
    // Reading and banning both answer 404 here, so the missing token hides the whole API and not
    // just its writes.
    for (const path of ['/reports', '/actions']) expect((await admin(path, undefined, 'anything')).status).toBe(404);
    expect((await admin('/users/ban', { user: 'Bob' }, 'anything')).status).toBe(404);
  });

  // "No token" is an empty string, since `undefined` would bring in the admin token. The wrong
  // token differs from the right one in its last character only. "session" is a marker, replaced
  // by Alice's token once `start` has made it.
  it.each([
    ['no token', ''],
    ['a wrong token', 'moderators-only-0123456789abcdeX'],
    ['a user’s session', 'session'],
  ])('answers 401 to %s and never tells whether an account exists', async (_label, given) => {
    await start();
    const token = given === 'session' ? alice : given;
    // Each call would end differently with the right token: a list, a ban, an unknown user, a bad
    // number of minutes, an unknown route. Getting the same 401 from all of them shows that the
    // token is checked first.
    const answers = await Promise.all([
      admin('/reports', undefined, token),
      admin('/users/ban', { user: 'Bob' }, token),
      admin('/users/ban', { user: 'Nobody' }, token),
      admin('/users/timeout', { user: 'Bob', minutes: 0 }, token),
      admin('/no-such-route', undefined, token),
    ]);
    for (const answer of answers)
      expect(answer).toMatchObject({ status: 401, json: { detail: 'Admin token required' } });
    const bobWriter = await chat(bob);
    // Bob can still write, so the refused ban and timeout had no effect.
    expect(await says(bobWriter, 'Bob', 'still here', 0)).toMatchObject({ type: 'ok' });
  });

  it('answers an unknown admin address with 404 to the token’s bearer', async () => {
    await start();
    expect((await admin('/no-such-route')).status).toBe(404);
  });
});

describe('reports and removals', () => {
  it('lists open reports with the message, its reporters and context, and resolves them', async () => {
    // With a threshold of 2, Alice's report leaves the message visible and Carol's hides it. Carol
    // signs up before the clock moves, so that her account is a day old as well.
    await start(ADMIN_TOKEN, 2);
    const carol = await office.signUp('Carol', CAROL);
    // Reports weigh from accounts a day old.
    office.advance(24 * 60 * MINUTE);
    const aliceWriter = await chat(alice);
    const bobWriter = await chat(bob);
    await says(aliceWriter, 'Alice', 'before', 0);
    await says(bobWriter, 'Bob', 'rude words', 1);
    await says(aliceWriter, 'Alice', 'after', 2);
    await office.post(`${API}/phone/chat/report`, { channel: '130909', key: keyAt(1), reason: 'abuse' }, alice);

    const { status, json } = await admin('/reports');
    expect(status).toBe(200);
    // `isHidden` is false after one report of the two needed. The report carries the office's
    // clock, a day after the start, while the message keys still count from the start.
    expect(json.messages).toEqual([
      {
        channel: '130909',
        key: keyAt(1),
        message: expect.objectContaining({ name: 'Bob', msg: 'rude words', isHidden: false }),
        reports: [
          {
            id: expect.any(Number),
            reporter: { id: expect.any(Number), name: 'Alice' },
            reason: 'abuse',
            at: START_TIME + 24 * 60 * MINUTE,
          },
        ],
        context: [
          { key: keyAt(0), name: 'Alice', msg: 'before', isReported: false },
          { key: keyAt(1), name: 'Bob', msg: 'rude words', isReported: true },
          { key: keyAt(2), name: 'Alice', msg: 'after', isReported: false },
        ],
      },
    ]);

    // A second reporter hides it; the moderator keeps it and every chat shows it again.
    const watcher = await chat();
    // Subscribed before the second report, so that the removal arrives as a frame on an open chat.
    await watcher.request({ type: 'on', path: CHANNEL });
    await office.post(`${API}/phone/chat/report`, { channel: '130909', key: keyAt(1), reason: 'spam' }, carol);
    await watcher.next((frame) => frame.type === 'child_removed' && frame.key === keyAt(1));
    // This is the id of Alice's report, from the list fetched before Carol's. Resolving it settles
    // every open report on the message, hence `resolved: 2`.
    const reportId = json.messages[0].reports[0].id;
    expect(await admin('/reports/resolve', { report: reportId })).toMatchObject({
      status: 200,
      json: { resolved: 2, isShownAgain: true },
    });
    // Open chats get the message back as an ordinary `child_added` with its old key and value.
    expect(await watcher.next((frame) => frame.type === 'child_added' && frame.key === keyAt(1))).toMatchObject({
      value: { name: 'Bob', msg: 'rude words' },
    });
    expect((await admin('/reports')).json.messages).toEqual([]);
    // A resolved report is no longer found, so resolving it twice gives 404.
    expect((await admin('/reports/resolve', { report: reportId })).status).toBe(404);
  });

  it('deletes a message: gone from open chats at once, from later snapshots, its reports closed', async () => {
    await start();
    const bobWriter = await chat(bob);
    await says(bobWriter, 'Bob', 'delete me', 0);
    await says(bobWriter, 'Bob', 'keep me', 1);
    // One report is below the threshold of 3, so the removal seen later comes from the deletion
    // and not from hiding.
    await office.post(`${API}/phone/chat/report`, { channel: '130909', key: keyAt(0), reason: 'spam' }, alice);
    const watcher = await chat();
    await watcher.request({ type: 'on', path: CHANNEL });

    // Real time, not the office's clock: the frame has to reach the open chat within a second.
    const started = Date.now();
    expect(await admin('/messages/delete', { channel: '130909', key: keyAt(0) })).toMatchObject({
      status: 200,
      json: { reportsResolved: 1 },
    });
    await watcher.next((frame) => frame.type === 'child_removed' && frame.key === keyAt(0));
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await watcher.read(CHANNEL)).toEqual({ [keyAt(1)]: { name: 'Bob', msg: 'keep me' } });
    // A client that was away reconnects to a snapshot without it.
    const late = await chat();
    expect((await late.request({ type: 'on', path: CHANNEL })).value).toEqual({
      [keyAt(1)]: { name: 'Bob', msg: 'keep me' },
    });
    // Nobody resolved the report by hand; deleting the message closed it.
    expect((await admin('/reports')).json.messages).toEqual([]);
    expect((await admin('/messages/delete', { channel: '130909', key: keyAt(0) })).status).toBe(404);
  });
});

describe('timeouts and bans', () => {
  // Timeouts are whole minutes up to 43,200, which is 30 days, so 43,201 is the first value too
  // long.
  it.each([
    ['0 minutes', 0],
    ['43201 minutes', 43_201],
    ['a fraction', 1.5],
    ['a word', 'ten'],
  ])('refuses a timeout of %s with 400', async (_label, minutes) => {
    await start();
    expect((await admin('/users/timeout', { user: 'Bob', minutes })).status).toBe(400);
  });

  it('refuses writes for the minutes given with the time left, then lets them through', async () => {
    await start();
    expect(await admin('/users/timeout', { user: 'Bob', minutes: 10 })).toMatchObject({
      status: 200,
      json: { until: START_TIME + 10 * MINUTE },
    });
    const bobWriter = await chat(bob);
    office.advance(4 * MINUTE);
    // Four of the ten minutes have passed, which leaves 6 * MINUTE to wait.
    expect(await says(bobWriter, 'Bob', 'let me talk', 0)).toMatchObject({
      type: 'error',
      code: 'timed_out',
      retryAfterMs: 6 * MINUTE,
    });
    // The channel is still empty: the refused message was not stored.
    expect(await bobWriter.read(CHANNEL)).toBeNull();
    // Others are not affected.
    expect(await says(await chat(alice), 'Alice', 'hello', 1)).toMatchObject({ type: 'ok' });
    // Now exactly ten minutes have passed, so the timeout is already over at its `until` and not
    // only after it. Bob writes on the same connection, without reconnecting.
    office.advance(6 * MINUTE);
    expect(await says(bobWriter, 'Bob', 'back again', 2)).toMatchObject({ type: 'ok' });
  });

  it('accepts the longest timeout', async () => {
    await start();
    expect((await admin('/users/timeout', { user: 'Bob', minutes: 43_200 })).status).toBe(200);
  });

  it('bans until unbanned; unban also lifts a timeout', async () => {
    await start();
    // Connected before the ban, so the refusal below shows that a ban reaches chats already open.
    const bobWriter = await chat(bob);
    expect((await admin('/users/ban', { user: 'Bob' })).status).toBe(200);
    // Long after any timeout would have run out (sessions last 30 days).
    office.advance(20 * 24 * 60 * MINUTE);
    expect(await says(bobWriter, 'Bob', 'hello', 0)).toMatchObject({ type: 'error', code: 'banned' });
    expect(await admin('/users/unban', { user: 'Bob' })).toMatchObject({
      status: 200,
      json: { detail: 'User may chat again' },
    });
    expect(await says(bobWriter, 'Bob', 'hello', 1)).toMatchObject({ type: 'ok' });
    await admin('/users/timeout', { user: 'Bob', minutes: 5 });
    await admin('/users/unban', { user: 'Bob' });
    // The clock has not moved since the five-minute timeout, so this write passes only because the
    // unban lifted it.
    expect(await says(bobWriter, 'Bob', 'hello again', 2)).toMatchObject({ type: 'ok' });
  });

  it('names an account by id or by a name only one account has', async () => {
    await start();
    // A second Bob, under Carol's number, makes the name ambiguous: banning by name now gives 409
    // instead of picking one of them.
    await office.signUp('Bob', CAROL);
    expect(await admin('/users/ban', { user: 'Bob' })).toMatchObject({ status: 409 });
    expect(await admin('/users/ban', { user: 'Nobody' })).toMatchObject({ status: 404 });
    expect(await admin('/users/ban', { user: '999' })).toMatchObject({ status: 404 });
    // Looked up by phone number, because the name no longer tells the two accounts apart.
    const { id } = office.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(BOB) as { id: number };
    expect(await admin('/users/ban', { user: id })).toMatchObject({ status: 200, json: { user: { id, name: 'Bob' } } });
    expect(await admin('/users/ban', { user: 'Alice' })).toMatchObject({ status: 200 });
  });
});

describe('slow mode', () => {
  // Slow mode takes whole seconds from 0 to 3600, where 0 switches it off.
  it.each([
    ['-1 seconds', -1],
    ['3601 seconds', 3601],
    ['a fraction', 2.5],
  ])('refuses %s with 400', async (_label, seconds) => {
    await start();
    expect((await admin('/channels/slow', { channel: '130909', seconds })).status).toBe(400);
  });

  it('lets each user write once per N seconds and tells how long to wait', async () => {
    await start();
    expect((await admin('/channels/slow', { channel: '130909', seconds: 10 })).status).toBe(200);
    const bobWriter = await chat(bob);
    const aliceWriter = await chat(alice);
    expect(await says(bobWriter, 'Bob', 'first', 0)).toMatchObject({ type: 'ok', slowMode: 10 });
    office.advance(3000);
    // Three of the ten seconds have passed, so 7000 ms are left.
    expect(await says(bobWriter, 'Bob', 'second', 1)).toMatchObject({
      type: 'error',
      code: 'slow_mode',
      slowMode: 10,
      retryAfterMs: 7000,
    });
    // Slow mode counts per user.
    expect(await says(aliceWriter, 'Alice', 'mine', 2)).toMatchObject({ type: 'ok', slowMode: 10 });
    office.advance(7000);
    // Ten seconds after the first message the wait is over. The refused try at three seconds did
    // not restart it, or Bob would have to wait until thirteen.
    expect(await says(bobWriter, 'Bob', 'second again', 3)).toMatchObject({ type: 'ok' });
    // `keyAt(1)` is absent because the refused message was never written.
    expect(Object.keys((await bobWriter.read(CHANNEL)) as object)).toEqual([keyAt(0), keyAt(2), keyAt(3)]);

    expect((await admin('/channels/slow', { channel: '130909', seconds: 0 })).status).toBe(200);
    // Sent with no time passed since Bob's last message, which slow mode would have refused. The
    // answer also drops `slowMode` once it is off.
    const answer = await says(bobWriter, 'Bob', 'free again', 4);
    expect(answer).toMatchObject({ type: 'ok' });
    expect(answer).not.toHaveProperty('slowMode');
  });

  it('records the token’s actions as the token’s, with the name a script gives beside it', async () => {
    await start();
    await admin('/channels/slow', { channel: '130909', seconds: 30 });
    // Sets the slow mode action apart in time from the three that follow, which all share
    // START_TIME + 1000.
    office.advance(1000);
    await admin('/users/timeout', { user: 'Bob', minutes: 5 });
    await admin('/users/ban', { user: 'Bob' });
    await admin('/users/unban', { user: 'Bob' });
    const { json } = await admin('/actions');
    // Actions come newest first, and those sharing a time still come in reverse order of being
    // made. Only four fields are compared here; `detail` is checked below for the timeout.
    expect(
      json.actions.map(({ action, target, moderator, at }: Record<string, unknown>) => ({
        action,
        target,
        moderator,
        at,
      })),
    ).toEqual([
      {
        action: 'unban',
        target: expect.stringMatching(/^user \d+ \(Bob\)$/),
        moderator: 'token',
        at: START_TIME + 1000,
      },
      { action: 'ban', target: expect.stringMatching(/\(Bob\)$/), moderator: 'token', at: START_TIME + 1000 },
      { action: 'timeout', target: expect.stringMatching(/\(Bob\)$/), moderator: 'token', at: START_TIME + 1000 },
      { action: 'slow', target: 'channel 130909', moderator: 'token', at: START_TIME },
    ]);
    // Index 2 is the timeout. Its end counts from when it was given, one second in, plus five
    // minutes. "Mia" from the `x-moderator` header appears only as `as`, while `moderator` stays
    // "token", since the header is just a name the caller states.
    expect(json.actions[2].detail).toEqual({ minutes: 5, until: START_TIME + 1000 + 5 * MINUTE, as: 'Mia' });
  });
});
