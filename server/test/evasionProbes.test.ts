// Ways around the chat's rules that once got through, kept as probes against the real back
// office and its SQLite file: a restriction shed by deleting the account, reports from fresh or
// vanished accounts used to hide messages, and a registration's code typed into the wrong form.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API, openBackOffice, START_TIME, type TestBackOffice } from './accountFixture';
import { connectChat, type ChatClient } from './chatClient';

/**
 * The back office is opened with this token and `admin` sends the same one, so the two sides have
 * to stay equal for the moderator routes to answer.
 */
const ADMIN_TOKEN = 'moderators-only-0123456789abcdef';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const OWNER = '60123456789';
const AUTHOR = '60198765432';
const REPORTERS = ['60111111111', '60122222222', '60133333333'];
/**
 * Chat paths carry the `channel/` prefix, while the report route takes the bare number. `report`
 * spells that number out itself, so a change here has to be made there too, or reports would name
 * another channel than the one written to.
 */
const CHANNEL = 'channel/130909';
const RESTRICTED = { detail: 'A moderator restricted your chat' };

let office: TestBackOffice;
/**
 * `chat` adds each connection it opens, and the teardown empties the list with `splice(0)`, so the
 * next test starts with none and no client is closed twice.
 */
const clients: ChatClient[] = [];
// Chat connections are closed before the back office they are connected to. The optional call
// covers a first test that failed before `office` was assigned.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await office?.close();
});

/**
 * Fills the shared `office` that the helpers below read when they are called, so a test has to
 * await this before using them. The last test opens its own back office instead, on an existing
 * file.
 */
const open = async () => {
  office = await openBackOffice({ settings: { adminToken: ADMIN_TOKEN } });
};
/**
 * The presence of a body picks the method: without one it is a GET, as for `/reports`, and with
 * one a POST. An action that needs no fields would still have to pass `{}`.
 */
const admin = (route: string, body?: unknown) =>
  body === undefined ? office.get(`/admin${route}`, ADMIN_TOKEN) : office.post(`/admin${route}`, body, ADMIN_TOKEN);
const chat = async (token?: string) => {
  const client = await connectChat(office.baseUrl, token);
  clients.push(client);
  return client;
};
/**
 * A message's key is a time in milliseconds written as a string. The offset identifies the
 * message, so `write`, `report` and `isShown` have to be given the same one; it does not follow
 * the test clock, and offset 0 is still used after the clock has moved by a day.
 */
const keyAt = (offset: number) => String(START_TIME + offset);
/**
 * Opens a new connection for each message and resolves to the server's reply, which is `type:
 * 'ok'` or `type: 'error'` with a code. A refusal is therefore a value to match, not an exception
 * to catch.
 */
const write = async (token: string, name: string, offset: number, msg = 'hello there') =>
  (await chat(token)).write(`${CHANNEL}/${keyAt(offset)}`, { name, msg });
const report = (token: string, offset: number) =>
  office.post(`${API}/phone/chat/report`, { channel: '130909', key: keyAt(offset), reason: 'spam' }, token);
const deleteAccount = (token: string, phone: string) => office.post(`${API}/phone/delete`, { username: phone }, token);
/**
 * Reads the id straight from the database and gives undefined when no account has the number. A
 * test that needs the id of an account it is about to delete has to call this first.
 */
const userId = (phone: string) =>
  (office.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;
/** Whether a listener who joins now sees the message. */
const isShown = async (offset: number) => (await (await chat()).read(`${CHANNEL}/${keyAt(offset)}`)) !== null;

describe('a restriction shed by deleting the account', () => {
  // The timeout row shows that the remaining time carries over instead of starting again: 60
  // minutes are set, one minute passes before the second account tries to write, and 59 × 60,000 =
  // 3,540,000 ms are left. A ban has no end, so its row expects a code and no retry time.
  it.each([
    ['a ban', { route: '/users/ban', body: {} }, { code: 'banned' }],
    ['a timeout', { route: '/users/timeout', body: { minutes: 60 } }, { code: 'timed_out', retryAfterMs: 59 * MINUTE }],
  ])('%s holds for the next account on the number, named the same', async (_label, action, refusal) => {
    await open();
    const first = await office.signUp('Mallory', OWNER);
    expect((await admin(action.route, { user: 'Mallory', ...action.body })).status).toBe(200);
    // The status is checked because a deletion that failed would leave the first account in place,
    // and the refusal below would then prove nothing about a new one.
    expect((await deleteAccount(first, OWNER)).status).toBe(200);
    office.advance(MINUTE);

    const again = await office.signUp('Mallory', OWNER);
    expect(await write(again, 'Mallory', 0)).toMatchObject({ type: 'error', ...refusal });
  });

  it('keeps no more than the number’s keyed hash, the reason and the times once the account is gone', async () => {
    await open();
    const token = await office.signUp('Mallory', OWNER);
    expect((await admin('/users/ban', { user: 'Mallory', reason: 'casino links' })).status).toBe(200);
    await deleteAccount(token, OWNER);
    const rows = office.ctx.db.prepare('SELECT * FROM chat_restrictions').all();
    // `toEqual` compares whole rows, so a column added to this table fails the test until someone
    // decides whether it may outlive the account. `user_id` is null because the account is gone,
    // and `set_at` equals the start time because the clock has not been advanced.
    expect(rows).toEqual([
      {
        id: expect.any(Number),
        number_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
        user_id: null,
        kind: 'ban',
        until: null,
        reason: 'casino links',
        set_at: START_TIME,
      },
    ]);
    // Neither the number nor the name is left anywhere in the file's accounts or restrictions.
    expect(JSON.stringify(rows)).not.toContain(OWNER);
    expect(office.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  it('hands a deleted account’s id to nobody: a moderator acting on it gets 404', async () => {
    await open();
    const first = await office.signUp('Alice', OWNER);
    // Taken before the deletion, since afterwards the number has no row to read an id from.
    const staleId = userId(OWNER)!;
    await deleteAccount(first, OWNER);
    const next = await office.signUp('Bob', AUTHOR);
    // SQLite gives a plain `INTEGER PRIMARY KEY` the highest existing id plus one, so deleting the
    // newest account would free its id for the next sign-up. A strictly greater id shows that this
    // does not happen here.
    expect(userId(AUTHOR)).toBeGreaterThan(staleId);

    expect(await admin('/users/ban', { user: staleId })).toMatchObject({
      status: 404,
      json: { detail: 'No such user' },
    });
    // Bob signed up right after the deletion, so he is the one a reused id would have pointed to.
    // His message going through shows that the ban did not land on him.
    expect(await write(next, 'Bob', 0)).toMatchObject({ type: 'ok' });
  });

  it('refuses a banned account reports, blocks and a realtime sign-in; unblocking stays open', async () => {
    await open();
    const author = await office.signUp('Bob', AUTHOR);
    const banned = await office.signUp('Mallory', OWNER);
    // The block and Bob's message are made before the ban. The later unblock then has an entry to
    // remove, and the report names a message that exists, which leaves the restriction as the
    // reason for its 403.
    await office.post(`${API}/phone/chat/block`, { name: 'Bob' }, banned);
    await write(author, 'Bob', 0);
    await admin('/users/ban', { user: 'Mallory' });

    expect(await report(banned, 0)).toMatchObject({ status: 403, json: RESTRICTED });
    expect(await office.post(`${API}/phone/chat/block`, { name: 'Bob' }, banned)).toMatchObject({
      status: 403,
      json: RESTRICTED,
    });
    expect(await office.post(`${API}/phone/realtime-token`, {}, banned)).toMatchObject({
      status: 403,
      json: RESTRICTED,
    });
    expect(await office.post(`${API}/phone/chat/unblock`, { name: 'Bob' }, banned)).toMatchObject({
      status: 200,
      json: { blocked: [] },
    });
    // A refused report must also leave no row behind, otherwise it could still count towards
    // hiding the message or show up in the moderators' queue.
    expect(office.ctx.db.prepare('SELECT COUNT(*) AS n FROM chat_reports').get()).toEqual({ n: 0 });
  });

  it('refuses a timed-out account reports while it lasts, but not blocks or the sign-in', async () => {
    await open();
    const author = await office.signUp('Bob', AUTHOR);
    const muted = await office.signUp('Mallory', OWNER);
    await write(author, 'Bob', 0);
    await admin('/users/timeout', { user: 'Mallory', minutes: 10 });

    expect(await report(muted, 0)).toMatchObject({ status: 403, json: RESTRICTED });
    expect((await office.post(`${API}/phone/chat/block`, { name: 'Bob' }, muted)).status).toBe(200);
    // Not refused for the timeout: this back office has no service-account key.
    expect((await office.post(`${API}/phone/realtime-token`, {}, muted)).status).toBe(503);
    // Moves the clock to exactly the end of the timeout: set at the start time for 10 minutes, it
    // ends at start + 600,000 ms. The report accepted at that instant shows that the end itself is
    // already outside the restriction.
    office.advance(10 * MINUTE);
    expect(await report(muted, 0)).toMatchObject({ status: 200, json: { detail: 'Reported' } });
  });
});

describe('reports used to hide messages', () => {
  /** Bob writes at offset 0; three reporters sign up and, when `age` has passed, report it. */
  async function reportedByThree(age: number) {
    await open();
    const author = await office.signUp('Bob', AUTHOR);
    const tokens = [];
    for (const [index, phone] of REPORTERS.entries()) tokens.push(await office.signUp(`Rep${'abc'[index]}`, phone));
    // The wait comes after the sign-ups and before the reports, so `age` is exactly how old the
    // reporters' accounts are when they report. Bob's account is equally old, and his message is
    // written only now.
    office.advance(age);
    await write(author, 'Bob', 0, 'an honest opinion');
    // A report is answered with 200 whether or not it counts towards hiding, so the status alone
    // tells nothing about its weight. The tests look at `isShown` and the queue for that.
    for (const token of tokens) expect((await report(token, 0)).status).toBe(200);
    return tokens;
  }

  it('leaves a message up when its reporters’ accounts are not a day old, and shows it to moderators', async () => {
    // One minute short of a day, 86,340,000 ms, is still too young. The next test uses exactly
    // 86,400,000 ms and the message is hidden, so the two together pin the limit as "at least one
    // day".
    await reportedByThree(DAY - MINUTE);
    expect(await isShown(0)).toBe(true);
    const { json } = await admin('/reports');
    expect(json.messages).toEqual([
      expect.objectContaining({ key: keyAt(0), reports: [expect.anything(), expect.anything(), expect.anything()] }),
    ]);
  });

  it('keeps a hidden message in the moderators’ queue after every reporter deleted the account', async () => {
    const tokens = await reportedByThree(DAY);
    expect(await isShown(0)).toBe(false);
    // `tokens` was filled in the order of `REPORTERS`, so the same index pairs a session with its
    // own number, which the deletion request has to name.
    for (const [index, token] of tokens.entries())
      expect((await deleteAccount(token, REPORTERS[index])).status).toBe(200);

    const { json } = await admin('/reports');
    expect(json.messages).toEqual([
      expect.objectContaining({
        key: keyAt(0),
        message: expect.objectContaining({ isHidden: true }),
        reports: Array.from({ length: 3 }, () => expect.objectContaining({ reporter: { id: null, name: null } })),
      }),
    ]);
    expect(await isShown(0)).toBe(false);
    // Resolving one report settles the message's other open reports as well: one id is sent and
    // `resolved` is 3. It works although the reporters are gone, because the report rows keep
    // their own ids.
    expect(await admin('/reports/resolve', { report: json.messages[0].reports[0].id })).toMatchObject({
      status: 200,
      json: { resolved: 3, isShownAgain: true },
    });
    expect(await isShown(0)).toBe(true);
  });

  it('cannot hide again a message a moderator kept; the new reports still reach the moderators', async () => {
    await reportedByThree(DAY);
    const { json } = await admin('/reports');
    // With the reporters' accounts still there, this is the moderator's decision to keep the
    // message. What follows checks that the decision outlasts new reports.
    await admin('/reports/resolve', { report: json.messages[0].reports[0].id });
    const others = [];
    for (const [index, phone] of ['60144444444', '60155555555', '60166666666'].entries()) {
      others.push(await office.signUp(`New${'abc'[index]}`, phone));
    }
    // The new accounts also get a full day of age. Without it their reports would be too light to
    // hide anything, and the message staying up would not show that the moderator's decision
    // holds.
    office.advance(DAY);
    for (const token of others) expect((await report(token, 0)).status).toBe(200);

    expect(await isShown(0)).toBe(true);
    expect((await admin('/reports')).json.messages).toEqual([
      expect.objectContaining({ key: keyAt(0), message: expect.objectContaining({ isHidden: false }) }),
    ]);
  });

  it('stops weighing a report once its reporter is banned', async () => {
    await open();
    const author = await office.signUp('Bob', AUTHOR);
    // The array's awaits run one after another, and all three accounts exist before the clock
    // moves, so age does not keep their reports from counting.
    const [first, second, third] = [
      await office.signUp('Repa', REPORTERS[0]),
      await office.signUp('Repb', REPORTERS[1]),
      await office.signUp('Repc', REPORTERS[2]),
    ];
    office.advance(DAY);
    await write(author, 'Bob', 0);
    await report(first, 0);
    await report(second, 0);
    // The ban has to fall between the first and the third report. Three reports are made, but
    // Repa's no longer counts when the third arrives, so two are weighed and the message stays,
    // whereas three hide it in the tests above.
    await admin('/users/ban', { user: 'Repa' });
    await report(third, 0);
    expect(await isShown(0)).toBe(true);
  });
});

describe('a registration’s code typed into another registration', () => {
  const STRANGER = '60155555555';
  // Used for the owner's and the stranger's registrations alike: both claim the same number and
  // differ in the name and referral code passed in `body`.
  const registerOwner = (body: Record<string, unknown>) =>
    office.post(`${API}/phone/register`, { phone: `+${OWNER}`, country: 'MY', skipSms: false, ...body });
  // Without a `registration` the field is left out of the request, as from a client that knows
  // nothing of it. The server then has to refuse on its own that a code is used without naming its
  // registration.
  const verify = (code: string, registration?: string) =>
    office.post(`${API}/phone/validate-register`, {
      username: OWNER,
      verificationCode: code,
      loginVersion: '2',
      ...(registration === undefined ? {} : { registration }),
    });
  const referralOf = async (phone: string, token: string) =>
    (await office.get(`${API}/phone/referral-detail?username=${phone}`, token)).json;

  it('never verifies a stranger’s registration of the number made after the owner’s codes expired', async () => {
    await open();
    // The stranger has a verified account on another number, and so a referral code of their own.
    // The last line of the test uses it to see whether a sign-up was credited to them.
    const strangerToken = await office.signUp('Mallory', STRANGER);
    office.advance(MINUTE);
    const owners = await registerOwner({ name: 'Alice' });
    // Minutes on the test clock: the owner registers at 1, the stranger at 6 when the owner's
    // codes are over, the owner's resend comes at 7, and the owner registers again at 12.
    // Shortening a step could leave an earlier registration's codes still valid.
    office.advance(5 * MINUTE);

    const strangers = await registerOwner({
      name: 'Mallory',
      referralCode: (await referralOf(STRANGER, strangerToken)).referralCode,
    });
    // Its own details, never the owner's; and a registration of its own.
    expect(strangers.json).toEqual({ name: 'Mallory', phone: `+${OWNER}`, registration: expect.any(String) });
    expect(strangers.json.registration).not.toBe(owners.json.registration);
    const code = await office.lastCode(OWNER);
    // The owner's phone is told whose account the code makes.
    expect(office.logs).toContain(`OTP for ${OWNER}: ${code} (account Mallory)`);

    // Typed into the owner's form (which sends the owner's registration), or by a client that sends none.
    expect(await verify(code, owners.json.registration)).toMatchObject({
      status: 400,
      json: { detail: 'Invalid verification code' },
    });
    expect(await verify(code)).toMatchObject({ status: 400, json: { detail: 'Invalid verification code' } });
    expect(office.ctx.db.prepare('SELECT is_verified FROM users WHERE phone = ?').get(OWNER)).toEqual({
      is_verified: 0,
    });
    // The owner's resend asks for the registration the owner made: nothing is sent, register again.
    const sentBefore = office.logs.length;
    // The log's length was taken before the resend, so the slice checked afterwards holds only
    // what the resend caused and not the codes sent earlier.
    office.advance(MINUTE);
    expect(
      await office.post(`${API}/phone/resend-register-otp`, {
        username: OWNER,
        skipSms: false,
        registration: owners.json.registration,
      }),
    ).toMatchObject({ status: 400, json: { detail: 'Mobile number is not verified' } });
    expect(office.logs.slice(sentBefore).some((line) => line.startsWith('OTP for'))).toBe(false);

    // Once the stranger's codes are over too, the owner registers again and gets the account.
    office.advance(5 * MINUTE);
    const again = await registerOwner({ name: 'Alice' });
    const verified = await verify(await office.lastCode(OWNER), again.json.registration);
    expect(verified).toMatchObject({ status: 200, json: { name: 'Alice' } });
    // The stranger's registration carried their referral code. Zero new sign-ups shows that it did
    // not stick to the number when the owner registered again under another registration.
    expect((await referralOf(STRANGER, strangerToken)).newSignup).toBe(0);
  });
});

describe('a file from before restrictions outlived accounts', () => {
  it('keeps accounts, restrictions and reports, and no id the log named comes back', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-old-'));
    const file = path.join(dir, 'backoffice.sqlite');
    const old = new Database(file);
    // The earlier schema, in which restrictions and reports reference the account with `ON DELETE
    // CASCADE` and so vanish with it. The rows cover one case each: a banned account with a
    // session and a report, an author, and a log entry naming an id that has no account.
    old.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, name TEXT NOT NULL, country TEXT NOT NULL,
        dial_code TEXT NOT NULL, is_verified INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, verified_at INTEGER);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
      CREATE TABLE chat_restrictions (user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('timeout', 'ban')), until INTEGER, set_at INTEGER NOT NULL);
      CREATE TABLE chat_reports (id INTEGER PRIMARY KEY, reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        channel TEXT NOT NULL, key TEXT NOT NULL, author_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        reason TEXT NOT NULL, at INTEGER NOT NULL, resolved_at INTEGER, resolution TEXT, UNIQUE (reporter_id, channel, key));
      CREATE TABLE moderation_actions (id INTEGER PRIMARY KEY, at INTEGER NOT NULL, moderator TEXT NOT NULL,
        action TEXT NOT NULL, target TEXT NOT NULL, detail TEXT);
      INSERT INTO users VALUES (1, '${OWNER}', 'Mallory', 'MY', '60', 1, 1, 1), (2, '${AUTHOR}', 'Bob', 'MY', '60', 1, 1, 1);
      INSERT INTO sessions VALUES ('digest', 1, 1, 9999999999999);
      INSERT INTO chat_restrictions VALUES (1, 'ban', NULL, 5);
      INSERT INTO chat_reports (reporter_id, channel, key, author_id, reason, at) VALUES (1, '130909', '${keyAt(0)}', 2, 'spam', 7);
      -- Account 9 was deleted before the move; a moderator may still hold its id.
      INSERT INTO moderation_actions (at, moderator, action, target) VALUES (3, 'Mia', 'timeout', 'user 9 (Gone)');
    `);
    old.close();
    try {
      office = await openBackOffice({ settings: { adminToken: ADMIN_TOKEN, dataDir: dir, dbFile: file } });
      const db = office.ctx.db;
      expect(db.prepare('SELECT id, name FROM users ORDER BY id').all()).toEqual([
        { id: 1, name: 'Mallory' },
        { id: 2, name: 'Bob' },
      ]);
      // Sessions cascade from users, so a move that drops and rebuilds `users` with foreign keys
      // enforced would empty this table and sign everybody out.
      expect(db.prepare('SELECT user_id FROM sessions').all()).toEqual([{ user_id: 1 }]);
      expect(
        db.prepare('SELECT reporter_id, is_weighed, reporter_hash IS NOT NULL AS hashed FROM chat_reports').all(),
      ).toEqual([{ reporter_id: 1, is_weighed: 1, hashed: 1 }]);

      // The old ban now follows the number through a deletion.
      const token = await office.signIn(OWNER);
      await deleteAccount(token, OWNER);
      office.advance(MINUTE);
      const again = await office.signUp('Mallory', OWNER);
      // The highest id in `users` was 2, but the log names account 9, so numbering goes on from
      // there: 9 + 1 = 10. Counting from the table alone would in time give 9 to a new account.
      expect(userId(OWNER)).toBe(10);
      expect(await write(again, 'Mallory', 1)).toMatchObject({ type: 'error', code: 'banned' });
      expect((await admin('/users/ban', { user: 9 })).status).toBe(404);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
