/*
 * These tests drive the rules-agreement endpoints over HTTP against a back office opened afresh
 * for each test, with Alice signed up and the clock under the tests' control. A POST goes through
 * the agree helper, a GET on the same path lists what was kept, and the table is read directly
 * where a refusal or a deletion must leave no row. They cover the first agreement winning over
 * repeats, refused sessions, malformed bodies and removal with the account.
 */
import { API, openBackOffice, START_TIME, type TestBackOffice } from '../../../test/accountFixture';

const ALICE = '60123456789';
const PATH = `${API}/phone/chat/rules-agreement`;
/**
 * Five seconds before the server's clock, so a mix-up of agreedAt and recordedAt would show in the
 * answers.
 */
const AGREED_AT = START_TIME - 5_000;

let office: TestBackOffice;
let alice: string;

beforeEach(async () => {
  office = await openBackOffice();
  alice = await office.signUp('Alice', ALICE);
});
afterEach(() => office.close());

/**
 * The rest tuple tells an omitted token, which means Alice's, from an explicit undefined, which
 * sends the request with no session. A default parameter would turn undefined back into Alice's.
 */
const agree = (body: unknown, ...token: [string | undefined] | []) =>
  office.post(PATH, body, token.length ? token[0] : alice);
const rows = () => office.ctx.db.prepare('SELECT * FROM chat_rules_agreements').all();

describe('the agreement to the community rules', () => {
  it('keeps the version, the device time and its own time for the signed-in account', async () => {
    const { status, json } = await agree({ version: 1, agreedAt: AGREED_AT });
    expect(status).toBe(200);
    expect(json).toEqual({ version: 1, agreedAt: AGREED_AT, recordedAt: START_TIME });
    expect((await office.get(PATH, alice)).json).toEqual({
      agreements: [{ version: 1, agreedAt: AGREED_AT, recordedAt: START_TIME }],
    });
  });

  it('keeps the first agreement to a version when the app sends it again, and each new version beside it', async () => {
    await agree({ version: 1, agreedAt: AGREED_AT });
    // Both clocks move on a minute, so the repeat carries a later device time and would be
    // recorded later; the answer must still hold the first pair.
    office.advance(60_000);
    const again = await agree({ version: 1, agreedAt: AGREED_AT + 60_000 });
    expect(again.json).toEqual({ version: 1, agreedAt: AGREED_AT, recordedAt: START_TIME });
    await agree({ version: 2, agreedAt: AGREED_AT + 60_000 });
    expect((await office.get(PATH, alice)).json.agreements.map((a: { version: number }) => a.version)).toEqual([1, 2]);
  });

  it.each([
    ['no session', undefined],
    ['a wrong session', 'forged-token'],
  ])('refuses %s with 403 and keeps nothing', async (_label, token) => {
    expect((await agree({ version: 1, agreedAt: AGREED_AT }, token)).status).toBe(403);
    expect((await office.get(PATH, token)).status).toBe(403);
    expect(rows()).toEqual([]);
  });

  it.each([
    ['no version', { agreedAt: AGREED_AT }],
    ['a version of zero', { version: 0, agreedAt: AGREED_AT }],
    ['a fractional version', { version: 1.5, agreedAt: AGREED_AT }],
    ['no time', { version: 1 }],
    ['a time in seconds', { version: 1, agreedAt: Math.floor(AGREED_AT / 1000) }],
    ['a time as text', { version: 1, agreedAt: 'now' }],
    ['no body', undefined],
  ])('refuses %s with 400 and keeps nothing', async (_label, body) => {
    // The time in seconds fails by size: dividing by 1000 leaves 10 digits, under the 13-digit
    // minimum.
    expect((await agree(body)).status).toBe(400);
    expect(rows()).toEqual([]);
  });

  it('goes with the account when it is deleted', async () => {
    await agree({ version: 1, agreedAt: AGREED_AT });
    expect((await office.post(`${API}/phone/delete`, { username: ALICE }, alice)).status).toBe(200);
    expect(rows()).toEqual([]);
  });
});
