/*
 * Runs the follow-list routes over HTTP against a back office opened anew for each test, so no
 * rows carry over and Alice can sign up every time. `call` sends one request, `read` and `send`
 * wrap it, and `doc` builds both the lists sent and the ones expected back. Most tests send a
 * list, compare the merged answer, then read again to see what was stored. Time moves through
 * `office.advance`, which lets sessions expire and choices be dated exactly.
 */
import { API, openBackOffice, type TestBackOffice } from '../../../test/accountFixture';

const ALICE = '60123456789';
const BOB = '60198765432';
const DAY = 24 * 60 * 60 * 1000;

let office: TestBackOffice;
beforeEach(async () => {
  office = await openBackOffice();
});
afterEach(async () => {
  await office.close();
});

/** A call as the app makes it: JSON both ways, the bearer token when there is one. */
async function call(method: 'GET' | 'PUT', token: string | undefined, body?: unknown) {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  // Without a token the header is left out altogether, which is what the "no token" case needs.
  if (token) headers.authorization = `Bearer ${token}`;
  // A string body goes out untouched, so a test can send broken JSON; anything else is
  // stringified, and `undefined` sends no body while the content type still says JSON.
  const response = await fetch(`${office.baseUrl}${API}/phone/follows`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  // Read as text first, because parsing an empty answer as JSON would throw.
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}
const read = (token?: string) => call('GET', token);
const send = (token: string | undefined, body: unknown) => call('PUT', token, body);
/**
 * Builds the wire form from [name, time] pairs: `doc([['Arsenal', 1]])` has one followed team and
 * an empty `unfollowed` list.
 */
const doc = (teams: [string, number][], unfollowed: [string, number][] = []) => ({
  teams: teams.map(([name, followedAt]) => ({ name, followedAt })),
  unfollowed: unfollowed.map(([name, unfollowedAt]) => ({ name, unfollowedAt })),
});

describe('the session', () => {
  // Each case turns a freshly signed-up token into the one to send. The expired case moves the
  // clock 31 days on and returns the same token.
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'forged'],
    ['an expired token', async (token: string) => (office.advance(31 * DAY), token)],
  ])('refuses %s with 403 on both routes, before the body is read', async (_label, tokenFor) => {
    const token = await tokenFor(await office.signUp('Alice', ALICE));
    // The last body is not valid JSON. It must still get 403, not 400, which holds only while the
    // session check runs in `onRequest`, ahead of body parsing.
    for (const answer of [await read(token), await send(token, doc([['Arsenal', 1]])), await send(token, '{oops')]) {
      expect(answer).toEqual({ status: 403, json: { detail: 'Invalid or expired session' } });
    }
  });

  it('keeps each user’s own list', async () => {
    const alice = await office.signUp('Alice', ALICE);
    const bob = await office.signUp('Bob', BOB);
    await send(alice, doc([['Arsenal', 1]]));
    expect((await read(bob)).json).toEqual(doc([]));
    expect((await read(alice)).json).toEqual(doc([['Arsenal', 1]]));
  });
});

describe('reading and sending the list', () => {
  it('answers an empty list at first, then what was sent, from any session of the account', async () => {
    const token = await office.signUp('Alice', ALICE);
    expect(await read(token)).toEqual({ status: 200, json: { teams: [], unfollowed: [] } });
    // Teams go oldest first because the store reads rows by time, then name, and `toEqual`
    // compares lists in order.
    const sent = doc(
      [
        ['Arsenal', 100],
        ['阿森纳 B', 200],
      ],
      [['Chelsea', 150]],
    );
    expect(await send(token, sent)).toEqual({ status: 200, json: sent });
    office.advance(10 * 60 * 1000); // codes for one number are spaced out
    const other = await office.signIn(ALICE);
    expect((await read(other)).json).toEqual(sent);
  });

  // The columns are the label, the list stored first, the list sent next and the merged result.
  // For example, Arsenal followed at 10 and unfollowed at 20 ends up only under `unfollowed`, at
  // 20. These tiny times lie far below the server's cap, so none is cut back.
  it.each<[string, ReturnType<typeof doc>, ReturnType<typeof doc>, ReturnType<typeof doc>]>([
    [
      'a second device adds its teams',
      doc([['Arsenal', 10]]),
      doc([['Chelsea', 20]]),
      doc([
        ['Arsenal', 10],
        ['Chelsea', 20],
      ]),
    ],
    ['a newer unfollow wins', doc([['Arsenal', 10]]), doc([], [['Arsenal', 20]]), doc([], [['Arsenal', 20]])],
    [
      'an older follow loses to an unfollow',
      doc([], [['Arsenal', 20]]),
      doc([['Arsenal', 15]]),
      doc([], [['Arsenal', 20]]),
    ],
    ['a newer follow wins', doc([], [['Arsenal', 20]]), doc([['Arsenal', 30]]), doc([['Arsenal', 30]])],
    ['a list that leaves a team out does not unfollow it', doc([['Arsenal', 10]]), doc([]), doc([['Arsenal', 10]])],
  ])('merges: %s', async (_label, first, second, expected) => {
    const token = await office.signUp('Alice', ALICE);
    await send(token, first);
    expect(await send(token, second)).toEqual({ status: 200, json: expected });
    // The PUT answer alone would not show that the merge was kept, so it is read again.
    expect((await read(token)).json).toEqual(expected);
  });

  it('takes 100 teams of 80 characters, and keeps the newest 100 when a merge gives more', async () => {
    const token = await office.signUp('Alice', ALICE);
    // Three digits and 77 letters make exactly 80 characters, the longest name taken, and the
    // padded number keeps the names distinct.
    const long = (i: number) => `${String(i).padStart(3, '0')}${'x'.repeat(77)}`;
    // The times run from 1 to 100, so `long(0)` is the oldest choice.
    const hundred = doc(Array.from({ length: 100 }, (_, i) => [long(i), i + 1] as [string, number]));
    expect((await send(token, hundred)).status).toBe(200);
    // This makes 101 teams after the merge. Arsenal at 1000 is the newest and stays; `long(0)` at
    // 1 is the one dropped.
    const answer = await send(token, doc([['Arsenal', 1000]]));
    expect(answer.status).toBe(200);
    expect(answer.json.teams).toHaveLength(100);
    expect(answer.json.teams.map((t: { name: string }) => t.name)).toContain('Arsenal');
    expect(answer.json.teams.map((t: { name: string }) => t.name)).not.toContain(long(0));
  });
});

describe('a device whose clock runs ahead', () => {
  const YEAR_2100 = Date.UTC(2100, 0, 1);

  it('has its choices timed at the server’s clock plus the slack, so a later choice elsewhere wins', async () => {
    const token = await office.signUp('Alice', ALICE);
    // Worked out before sending; the exact match below relies on the office's clock standing still
    // until the PUT is handled.
    const latest = office.now() + office.ctx.settings.followsClockSlackMs;
    expect((await send(token, doc([['Arsenal', YEAR_2100]], [['Chelsea', YEAR_2100]]))).json).toEqual(
      doc([['Arsenal', latest]], [['Chelsea', latest]]),
    );
    // Made on another device a few minutes later, with the right time.
    office.advance(5 * 60 * 1000);
    // Five minutes on, this must be later than the capped time, so the test holds only while the
    // slack is under five minutes. With a tie the unfollow would win, and Chelsea could not be
    // followed again.
    const now = office.now();
    expect((await send(token, doc([['Chelsea', now]], [['Arsenal', now]]))).json).toEqual(
      doc([['Chelsea', now]], [['Arsenal', now]]),
    );
  });
});

describe('bad lists', () => {
  // The names differ, so 101 teams fail on the count and not as duplicates.
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Team ${i}`, followedAt: 1 }));
  // The forbidden-key case is raw text because `__proto__` in an object literal sets the
  // prototype, and `JSON.stringify` would then leave it out.
  it.each<[string, unknown, string]>([
    ['a body that is not JSON', '{"teams": [', 'Body is not valid JSON'],
    ['no body', undefined, 'The follow list must be an object with a "teams" list'],
    [
      'a list instead of an object',
      [{ name: 'Arsenal', followedAt: 1 }],
      'The follow list must be an object with a "teams" list',
    ],
    ['101 teams', { teams: many(101) }, 'At most 100 teams can be followed'],
    [
      'a name that is a number',
      { teams: [{ name: 42, followedAt: 1 }] },
      'Team names must be texts of 1 to 80 characters',
    ],
    ['an empty name', { teams: [{ name: '', followedAt: 1 }] }, 'Team names must be texts of 1 to 80 characters'],
    [
      'a name of 81 characters',
      { teams: [{ name: 'y'.repeat(81), followedAt: 1 }] },
      'Team names must be texts of 1 to 80 characters',
    ],
    ['a team without its time', { teams: [{ name: 'Arsenal' }] }, 'Each team needs its time as whole milliseconds'],
    [
      'a team listed twice',
      {
        teams: [
          { name: 'Arsenal', followedAt: 1 },
          { name: 'Arsenal', followedAt: 2 },
        ],
      },
      'A team is listed more than once',
    ],
    ['a forbidden key', '{"teams": [], "__proto__": {"x": 1}}', 'Body holds a forbidden key'],
  ])('refuses %s with 400 and keeps the stored list', async (_label, body, detail) => {
    const token = await office.signUp('Alice', ALICE);
    // Stored first, so that a refused body that cleared or changed the list would show in the last
    // read.
    await send(token, doc([['Arsenal', 1]]));
    expect(await send(token, body)).toEqual({ status: 400, json: { detail } });
    expect((await read(token)).json).toEqual(doc([['Arsenal', 1]]));
  });
});

describe('account deletion', () => {
  it('removes the list with the account', async () => {
    const token = await office.signUp('Alice', ALICE);
    await send(token, doc([['Arsenal', 1]], [['Chelsea', 2]]));
    // Counts the whole table, which works because Alice is the only user here with choices. An
    // unfollowed team takes a row too, hence 2.
    const rows = () => (office.ctx.db.prepare('SELECT COUNT(*) AS n FROM follow_choices').get() as { n: number }).n;
    expect(rows()).toBe(2);
    const deleted = await office.post(`${API}/phone/delete`, { username: ALICE }, token);
    expect(deleted.status).toBe(200);
    // The rows go through the `ON DELETE CASCADE` on `user_id`.
    expect(rows()).toBe(0);
    office.advance(10 * 60 * 1000);
    // The same number signs up again and must not get the old account's list back.
    const again = await office.signUp('Alice', ALICE);
    expect((await read(again)).json).toEqual(doc([]));
  });
});
