// Disguised words against the real back office: chat messages, profile names and followed teams
// that once got through with invisible characters, look-alike letters or direction overrides.
import { matchesWithChannel } from './feedMatches';
import { API, openBackOffice, START_TIME, type TestBackOffice } from './accountFixture';
import { connectChat, type ChatClient } from './chatClient';
import { FOLLOW_ERRORS } from '../../src/common/protocol/follows';

const ALICE = '60123456789';
const BOB = '60198765432';
/**
 * The first match that has a channel is enough, as the tests write to one channel.
 */
const [MATCH] = matchesWithChannel();
const CHANNEL = `channel/${MATCH.MatchID}`;

let office: TestBackOffice;
let token: string;
const clients: ChatClient[] = [];

// Each case, table rows included, gets its own back office with Alice as its one account, so BOB's
// number is unused and no follows are stored when a test begins.
beforeEach(async () => {
  office = await openBackOffice();
  token = await office.signUp('Alice', ALICE);
});
afterEach(async () => {
  // splice(0) hands over the clients and empties the shared list in one step, so the next test
  // does not close them again. They are closed before the office they are connected to.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await office.close();
});

/**
 * Opens a chat connection with Alice's token and notes it for afterEach, so a test need not close
 * it even when an expectation fails.
 */
async function chat(): Promise<ChatClient> {
  const client = await connectChat(office.baseUrl, token);
  clients.push(client);
  return client;
}

/**
 * Message keys count up from START_TIME and are not reset between tests: the first write uses
 * START_TIME + 1, the next START_TIME + 2. Two messages therefore never share a key.
 */
let key = START_TIME;
const write = async (client: ChatClient, msg: string) =>
  client.write(`${CHANNEL}/${(key += 1)}`, { name: 'Alice', msg });

describe('chat messages', () => {
  it.each([
    ['a zero-width space', 'best ca\u200Bsino in town'],
    ['a soft hyphen', 'best ca\u00ADsino in town'],
    ['a combining grapheme joiner', 'best ca\u034Fsino in town'],
    ['a word joiner', 'best casi\u2060no in town'],
    ['a Cyrillic а', 'best c\u0430sino in town'],
    ['fullwidth letters', 'best \uFF43\uFF41\uFF53\uFF49\uFF4E\uFF4F in town'],
    ['a Greek ο and a Cyrillic с', 'best \u0441asin\u03BF in town'],
    ['the word split by a zero-width space', 'play on\u200Bline now'],
    ['mathematical bold letters', '\u{1D423}\u{1D42E}\u{1D41D}\u{1D422} tonight'],
  ])('refuses a listed word disguised with %s', async (_label, msg) => {
    const client = await chat();
    expect(await write(client, msg)).toMatchObject({ type: 'error', code: 'filtered_word' });
    // The refusal alone would not show that the message was kept out; the channel has to read back
    // as empty too.
    expect(await client.read(CHANNEL)).toBeNull();
  });

  // Each row puts the same five marks on one "a": 0301, 0302, 0303, 0304 and 0306. The joiners
  // between them must not start the count anew; in the first row that would leave runs of two, two
  // and one, which would pass.
  it.each([
    ['joiners between marks', `a\u0301\u0302\u200D\u0303\u0304\u200C\u0306`],
    ['grapheme joiners between marks', `a\u0301\u0302\u034F\u0303\u0304\u034F\u0306`],
    ['word joiners between marks', `a\u0301\u2060\u0302\u2060\u0303\u2060\u0304\u2060\u0306`],
  ])('refuses five combining marks on one letter with %s', async (_label, msg) => {
    const client = await chat();
    expect(await write(client, msg)).toMatchObject({ type: 'error', code: 'invalid_record' });
  });

  // The row of four marks is the other side of the limit above. U+034F is itself a combining mark
  // in Unicode, so counting it would make five and refuse the message. The Thai, Vietnamese and
  // emoji rows show that ordinary text needs marks and joiners and has to get through.
  it.each([
    ['Thai with vowels and tone marks', 'ที่นี่ดูบอลสด น้ำใจนักกีฬา'],
    ['Vietnamese with stacked marks, decomposed', 'Vie\u0323\u0302t Nam vo\u0302 \u0111i\u0323ch'],
    ['four marks with joiners among them', 'a\u0301\u200D\u0302\u034F\u0303\u0304'],
    ['a family emoji joined by zero-width joiners', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467} cheers'],
  ])('accepts %s', async (_label, msg) => {
    const client = await chat();
    expect(await write(client, msg)).toMatchObject({ type: 'ok' });
  });
});

describe('profile names at registration', () => {
  const register = (name: string) =>
    office.post(`${API}/phone/register`, { name, phone: `+${BOB}`, country: 'MY', skipSms: false });

  it.each(['Casino', 'CASINO', 'casino', 'Jackpot', 'Slot', 'Togel', 'Online'])(
    'refuses %j, keeping the account unmade',
    async (name) => {
      // The detail text matters as well as the status, since another name rule also answers 400.
      expect(await register(name)).toMatchObject({ status: 400, json: { detail: 'Profile name not allowed' } });
      // No code was sent and the number is free for an honest name.
      await expect(office.lastCode(BOB)).rejects.toThrow();
      // The same number registers at once, which it could not if the refused attempt had left an
      // account behind.
      expect(await register('Bob')).toMatchObject({ status: 200, json: { name: 'Bob' } });
    },
  );

  // The second letter is a Cyrillic а. The name is refused for its script before the word list has
  // a say, so the answer must carry some other detail than the one for listed words.
  it('keeps the letters-only rule for names with other scripts, whatever they spell', async () => {
    const answer = await register('C\u0430sino');
    expect(answer.status).toBe(400);
    expect(answer.json.detail).not.toBe('Profile name not allowed');
  });

  // Casinova begins with the six letters of a listed word, yet the list applies to the name as a
  // whole and not to a part of it.
  it('takes a name that only holds a listed word inside a longer one', async () => {
    expect(await register('Casinova')).toMatchObject({ status: 200, json: { name: 'Casinova' } });
  });
});

describe('followed team names', () => {
  // Puts a whole set of follows for Alice. The times are the positions counted from 1, so
  // send(['Arsenal', 'Chelsea']) dates them 1 and 2.
  const send = async (names: string[]) => {
    const response = await fetch(`${office.baseUrl}${API}/phone/follows`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ teams: names.map((name, i) => ({ name, followedAt: i + 1 })), unfollowed: [] }),
    });
    return { status: response.status, json: await response.json() };
  };

  it.each([
    ['only zero-width spaces', '\u200B\u200B\u200B'],
    ['only joiners and a byte-order mark', '\u200D\u2060\uFEFF'],
    ['only Hangul fillers', '\u3164\u3164'],
    ['a right-to-left override', 'Arsenal\u202E'],
    ['a left-to-right isolate', '\u2066Chelsea\u2069'],
    ['a right-to-left mark', 'Liverpool\u200F'],
    ['look-alike Cyrillic letters', '\u0410rs\u0435n\u0430l'],
    ['only look-alike letters of another script', '\u0410\u0415\u041A'],
    ['fullwidth letters', '\uFF21rsenal'],
    ['a zero-width space inside the name', 'Arse\u200Bnal'],
    ['no letter at all', '1860'],
  ])('refuses a name of %s and stores nothing', async (_label, name) => {
    // Arsenal is a good name and comes first in the request, but one bad name refuses the whole of
    // it: the read that follows must not find Arsenal either.
    expect(await send(['Arsenal', name])).toEqual({ status: 400, json: { detail: FOLLOW_ERRORS.badName } });
    expect((await office.get(`${API}/phone/follows`, token)).json).toEqual({ teams: [], unfollowed: [] });
  });

  it('leaves out names stored before they were checked, and drops them at the next change', async () => {
    // Alice is the only user in this fresh database, so the first row is hers and get() cannot
    // come back undefined.
    const { id } = office.ctx.db.prepare<[], { id: number }>('SELECT id FROM users').get()!;
    const insert = office.ctx.db.prepare(
      'INSERT INTO follow_choices (user_id, name, is_followed, changed_at) VALUES (?, ?, 1, ?)',
    );
    // These rows go straight into the table, past the checks a request would meet. That is the one
    // way to get a blank name stored here.
    insert.run(id, '\u200B\u200B', 1);
    insert.run(id, 'Chelsea', 2);
    expect((await office.get(`${API}/phone/follows`, token)).json).toEqual({
      teams: [{ name: 'Chelsea', followedAt: 2 }],
      unfollowed: [],
    });
    expect(await send(['Arsenal'])).toMatchObject({ status: 200 });
    const names = office.ctx.db.prepare<[], { name: string }>('SELECT name FROM follow_choices ORDER BY name').all();
    // The request named Arsenal alone. Chelsea's row stays in the table because leaving a name out
    // does not delete it, while the row with the blank name is gone.
    expect(names.map((row) => row.name)).toEqual(['Arsenal', 'Chelsea']);
  });

  it('stores names in their own scripts and with their own accents', async () => {
    const names = ['Arsenal', '阿森纳', 'Зенит', 'Köln', 'Beşiktaş', 'Altınordu', 'บุรีรัมย์ ยูไนเต็ด', 'Hà Nội FC'];
    const answer = await send(names);
    expect(answer.status).toBe(200);
    // The names are compared as exact strings and in the order sent, so folding an accent,
    // changing a script or sorting the list would fail here.
    expect(answer.json.teams.map((team: { name: string }) => team.name)).toEqual(names);
  });
});
