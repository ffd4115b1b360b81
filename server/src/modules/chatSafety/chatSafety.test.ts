/*
 * Runs a whole back office per test and checks chat safety from the outside, through HTTP calls
 * and chat connections. Before each test a fresh office is opened with Alice and Bob signed up,
 * and their session tokens are kept in the shared variables; afterwards the chat connections are
 * closed, then the office. Tests write messages as one user, report or block as another, and watch
 * the channel to see what listeners receive. Some also read the database directly where the API
 * does not show the stored rows. Time moves through `office.advance`, so limits and account ages
 * can be tested without waiting.
 */
import { API, openBackOffice, START_TIME, type TestBackOffice } from '../../../test/accountFixture';
import { connectChat, type ChatClient } from '../../../test/chatClient';
import { chatModeration } from '../../core/chatModeration';

const ALICE = '60123456789';
const BOB = '60198765432';
const CAROL = '60111111111';
const DAVE = '60122222222';
const CHANNEL = 'channel/130909';
/**
 * A message key is a time in milliseconds written as text, so a different offset gives a different
 * message: `keyAt(5)` is START_TIME + 5.
 */
const keyAt = (offset: number) => String(START_TIME + offset);
const DAY = 24 * 60 * 60 * 1000;

let office: TestBackOffice;
let alice: string;
let bob: string;
/**
 * Filled by `chat` and emptied after each test, so a test need not close its own connections.
 */
const clients: ChatClient[] = [];

beforeEach(async () => {
  // The tests below are built on these two numbers: the third distinct reporter hides a message,
  // and the 31st report within a minute is refused.
  office = await openBackOffice({ settings: { chatSafety: { reportThreshold: 3, reportsPerMinute: 30 } } });
  alice = await office.signUp('Alice', ALICE);
  bob = await office.signUp('Bob', BOB);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not close
  // these clients a second time.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await office.close();
});

/**
 * Without a token the connection has no session, which is how the watchers below listen.
 */
async function chat(token?: string): Promise<ChatClient> {
  const client = await connectChat(office.baseUrl, token);
  clients.push(client);
  return client;
}

/** Bob writes one message at START_TIME + offset; answers its key. */
async function bobSays(text: string, offset = 0): Promise<string> {
  const client = await chat(bob);
  const key = keyAt(offset);
  // Checked here so that a refused write fails at its cause, not later as a missing message.
  expect(await client.write(`${CHANNEL}/${key}`, { name: 'Bob', msg: text })).toMatchObject({ type: 'ok' });
  return key;
}

/**
 * Token and body are loosely typed on purpose: the refusal tests send no session and malformed
 * bodies through it.
 */
const report = (token: string | undefined, body: unknown) => office.post(`${API}/phone/chat/report`, body, token);
const reportKey = (token: string, key: string, reason = 'spam') => report(token, { channel: '130909', key, reason });

describe('the word filter on every write', () => {
  it.each([
    ['a listed word', 'best casino in town'],
    ['a listed word in capitals', 'CASINO tonight'],
    ['a listed word before punctuation', 'casino!'],
    ['a listed word with a digit after it', 'slot 5'],
    ['a site name of the extra list', 'join bet88 now'],
    ['a word of the English list', 'what the shit'],
    ['a Thai listed word', 'เล่น บาคาร่า'],
  ])('refuses %s with filtered_word and leaves the channel as it was', async (_label, msg) => {
    const client = await chat(alice);
    const answer = await client.write(`${CHANNEL}/${keyAt(0)}`, { name: 'Alice', msg });
    expect(answer).toMatchObject({ type: 'error', code: 'filtered_word' });
    // The office is new for each row, so null means that the refused message was not stored.
    expect(await client.read(CHANNEL)).toBeNull();
  });

  it.each([
    ['a listed word inside a longer one', 'onlinegames'],
    ['plain words', 'classic passage, great goal'],
  ])('accepts %s', async (_label, msg) => {
    const client = await chat(alice);
    expect(await client.write(`${CHANNEL}/${keyAt(0)}`, { name: 'Alice', msg })).toMatchObject({ type: 'ok' });
  });
});

describe('reporting a message', () => {
  it.each([
    ['no session', undefined],
    ['a wrong session', 'forged-token'],
  ])('refuses %s with 403 before looking at the body', async (_label, token) => {
    // This body has a malformed key and no reason, so 403 rather than 400 shows that the session
    // is checked first.
    const { status, json } = await report(token, { channel: '130909', key: 'nonsense' });
    expect(status).toBe(403);
    expect(json).toEqual({ detail: 'Invalid or expired session' });
  });

  it.each([
    ['an unknown reason', { channel: '130909', key: keyAt(0), reason: 'boring' }, 400],
    ['a key that is not a message key', { channel: '130909', key: '12', reason: 'spam' }, 400],
    ['no channel', { key: keyAt(0), reason: 'spam' }, 400],
    ['a message that does not exist', { channel: '130909', key: keyAt(99), reason: 'spam' }, 404],
  ])('refuses %s', async (_label, body, status) => {
    // Only `keyAt(0)` exists after this. The first three rows therefore fail on their body alone,
    // while `keyAt(99)` is well formed but names no message, hence its 404.
    await bobSays('hello');
    expect((await report(alice, body)).status).toBe(status);
  });

  it('refuses a report of one’s own message and of the channel’s welcome record', async () => {
    const key = await bobSays('hello');
    expect(await reportKey(bob, key)).toMatchObject({
      status: 400,
      json: { detail: 'You cannot report your own message' },
    });
    chatModeration(office.ctx.db);
    // The welcome record is inserted by SQL, since no user writes it through a chat client here.
    office.ctx.db
      .prepare('INSERT INTO chat_messages (channel, key, name, msg, color, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run('130909', keyAt(1), 'Channel 5', 'Welcome to Live Chat, Current Live Playing A  vs  B', '#0000FF', 0);
    expect((await reportKey(alice, keyAt(1))).status).toBe(400);
  });

  it('stores one report per reporter and message with its reason, author and time', async () => {
    const key = await bobSays('buy followers');
    expect(await reportKey(alice, key, 'spam')).toMatchObject({ status: 200, json: { detail: 'Reported' } });
    expect(await reportKey(alice, key, 'abuse')).toMatchObject({ status: 200, json: { detail: 'Already reported' } });
    const rows = office.ctx.db.prepare('SELECT * FROM chat_reports').all();
    // Exactly one row with reason 'spam' proves that the second report neither added a row nor
    // replaced the first reason.
    expect(rows).toEqual([
      expect.objectContaining({ channel: '130909', key, reason: 'spam', at: START_TIME, resolved_at: null }),
    ]);
    const [{ reporter_id, author_id }] = rows as { reporter_id: number; author_id: number }[];
    const ids = office.ctx.db.prepare('SELECT id, name FROM users').all() as { id: number; name: string }[];
    expect(ids.find((user) => user.id === reporter_id)?.name).toBe('Alice');
    expect(ids.find((user) => user.id === author_id)?.name).toBe('Bob');
  });

  it('hides a message for everyone once three distinct users reported it', async () => {
    const carol = await office.signUp('Carol', CAROL);
    const dave = await office.signUp('Dave', DAVE);
    // Reports weigh from accounts a day old.
    office.advance(DAY);
    const key = await bobSays('nasty words');
    const watcher = await chat();
    // Listening has to start before the reports, or the `child_removed` frame awaited below would
    // not reach this client.
    await watcher.request({ type: 'on', path: CHANNEL });

    await reportKey(alice, key);
    await reportKey(alice, key);
    await reportKey(carol, key);
    // Two distinct reporters (one of them twice) are not enough.
    expect(await watcher.read(CHANNEL)).toEqual({ [key]: { name: 'Bob', msg: 'nasty words' } });

    // A different reason still counts towards the same threshold: Alice, Carol and Dave make
    // three.
    await reportKey(dave, key, 'hate');
    expect(await watcher.next((frame) => frame.type === 'child_removed')).toEqual({
      type: 'child_removed',
      path: CHANNEL,
      key,
    });
    expect(await watcher.read(CHANNEL)).toBeNull();
    expect(await watcher.read(`${CHANNEL}/${key}`)).toBeNull();
    // A late listener does not get it either.
    expect((await watcher.request({ type: 'on', path: CHANNEL })).value).toBeNull();
  });

  it('answers 429 to the 31st report of a minute and takes reports again a minute later', async () => {
    const keys: string[] = [];
    const writer = await chat(bob);
    // The clock moves a second with each message, so it stands 32 seconds past the start when the
    // loop ends. The reports follow without any advance, so all of them fall within one minute.
    for (let i = 0; i < 32; i += 1) {
      const key = keyAt(i * 1000);
      office.advance(1000);
      expect(await writer.write(`${CHANNEL}/${key}`, { name: 'Bob', msg: `message ${i}` })).toMatchObject({
        type: 'ok',
      });
      keys.push(key);
    }
    for (const key of keys.slice(0, 30)) expect((await reportKey(alice, key)).status).toBe(200);
    expect(await reportKey(alice, keys[30])).toMatchObject({ status: 429 });
    // Exactly one minute is enough: `admitReport` drops times at or before the start of its
    // window, and the refused report recorded none.
    office.advance(60_000);
    expect((await reportKey(alice, keys[30])).status).toBe(200);
  });
});

describe('blocking users', () => {
  const blocks = (token: string | undefined) => office.get(`${API}/phone/chat/blocks`, token);
  const block = (token: string | undefined, name: unknown) => office.post(`${API}/phone/chat/block`, { name }, token);
  const unblock = (token: string, name: string) => office.post(`${API}/phone/chat/unblock`, { name }, token);

  // The rows hold functions because the table is built before `beforeEach` has run, when `office`
  // is not yet set.
  it.each([
    ['reading the list', () => blocks(undefined)],
    ['blocking', () => block(undefined, 'Bob')],
    ['blocking with a wrong session', () => block('forged', 'Bob')],
    ['unblocking', () => office.post(`${API}/phone/chat/unblock`, { name: 'Bob' })],
  ])('refuses %s without a session (403)', async (_label, call) => {
    expect((await call()).status).toBe(403);
  });

  it('keeps the list per account, the same for every session of it', async () => {
    expect(await blocks(alice)).toMatchObject({ status: 200, json: { blocked: [] } });
    expect(await block(alice, 'Bob')).toMatchObject({
      status: 200,
      json: { blocked: [{ name: 'Bob', at: START_TIME }] },
    });
    // Blocking again changes nothing.
    expect((await block(alice, 'Bob')).json.blocked).toHaveLength(1);
    // A second sign-in of the same number, past the wait between codes.
    office.advance(5 * 60_000);
    const otherSession = await office.signIn(ALICE);
    // The time is still START_TIME although the clock has moved five minutes and the name was
    // blocked twice: `INSERT OR IGNORE` keeps the first row.
    expect((await blocks(otherSession)).json.blocked).toEqual([{ name: 'Bob', at: START_TIME }]);
    expect((await blocks(bob)).json.blocked).toEqual([]);
    expect(await unblock(otherSession, 'Bob')).toMatchObject({ status: 200, json: { blocked: [] } });
    expect((await blocks(alice)).json.blocked).toEqual([]);
  });

  // Where the last column is undefined, only the status and the unchanged list are checked.
  it.each([
    ['oneself', 'Alice', 400, 'You cannot block yourself'],
    ['a name nobody has', 'Zed', 404, 'No user with this name'],
    ['an empty name', '', 400, undefined],
    ['a name that is not a text', { first: 'Bob' }, 400, undefined],
  ])('refuses to block %s', async (_label, name, status, detail) => {
    const answer = await block(alice, name);
    expect(answer.status).toBe(status);
    if (detail) expect(answer.json).toEqual({ detail });
    expect((await blocks(alice)).json.blocked).toEqual([]);
  });
});

describe('deleting an account', () => {
  it('removes its messages from open chats, the reports of them and its block list; its own reports stay without naming it', async () => {
    const carol = await office.signUp('Carol', CAROL);
    const bobKey = await bobSays('from Bob');
    const aliceClient = await chat(alice);
    const aliceKey = keyAt(5);
    await aliceClient.write(`${CHANNEL}/${aliceKey}`, { name: 'Alice', msg: 'from Alice' });
    await office.post(`${API}/phone/chat/block`, { name: 'Alice' }, bob);
    // The two reports go opposite ways: Bob's report of Alice's message must survive his deletion,
    // Carol's report of his message must not.
    await reportKey(bob, aliceKey);
    await reportKey(carol, bobKey);
    const watcher = await chat();
    await watcher.request({ type: 'on', path: CHANNEL });

    expect((await office.post(`${API}/phone/delete`, { username: BOB }, bob)).status).toBe(200);

    expect(await watcher.next((frame) => frame.type === 'child_removed')).toMatchObject({ key: bobKey });
    expect(await watcher.read(CHANNEL)).toEqual({ [aliceKey]: { name: 'Alice', msg: 'from Alice' } });
    // A table name cannot be a bound parameter in SQL, so it is put into the text; the callers
    // pass fixed names.
    const count = (table: string) =>
      (office.ctx.db.prepare(`SELECT COUNT(*) AS count FROM ${table}`).get() as { count: number }).count;
    // Both the id and the hash must be null, so that nothing in the row that stays points back to
    // Bob.
    expect(office.ctx.db.prepare('SELECT key, reporter_id, reporter_hash FROM chat_reports').all()).toEqual([
      { key: aliceKey, reporter_id: null, reporter_hash: null },
    ]);
    expect(count('chat_blocks')).toBe(0);
    expect(count('chat_messages')).toBe(1);
  });
});
