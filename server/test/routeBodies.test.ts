// The routes' bodies are refused with the texts and statuses they always had, and the loose
// reading of JSON they always had (a number for a text, "5" for a whole number, a one-item list
// for its item) still lets the same bodies through. The texts were taken from the back office as
// it answered before its bodies were declared with valibot.
import { API, openBackOffice, type TestBackOffice } from './accountFixture';

/**
 * The office gets this value as its setting and 'admin' sends it as a bearer token, so both sides
 * must keep using this one constant.
 */
const ADMIN_TOKEN = 'route-bodies-admin-token-0123456789';
const ALICE = '60123400001';
/**
 * Digits only, so Number(BOB) in the loose table turns back into the same text. The office answers
 * with a plus in front of it.
 */
const BOB = '60123400002';

let office: TestBackOffice;
let alice: string;
let bob: string;
// One office serves the whole file, so anything an accepted body changes stays for the rows after
// it. The two sign-ups return the session tokens that post() sends later.
beforeAll(async () => {
  office = await openBackOffice({ settings: { adminToken: ADMIN_TOKEN } });
  alice = await office.signUp('Alice', ALICE);
  bob = await office.signUp('Bob', BOB);
  // Past the minute between two codes to one number: Bob may ask for a login code.
  office.advance(2 * 60_000);
});
afterAll(() => office.close());

type Caller = 'nobody' | 'alice' | 'bob' | 'admin';
/**
 * The lookup is built at each call because the it.each tables are evaluated before beforeAll has
 * run. A row that held the token itself would hold undefined, so rows name a caller instead.
 */
const tokenOf = (caller: Caller) => ({ nobody: undefined, alice, bob, admin: ADMIN_TOKEN })[caller];

/** Sends the text as it is, with the JSON content type the client always sends. */
async function post(path: string, caller: Caller, text: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const token = tokenOf(caller);
  // 'nobody' maps to undefined and sends no authorization header at all, rather than the text
  // "Bearer undefined".
  if (token) headers.authorization = `Bearer ${token}`;
  // The text goes out without being stringified here, which is what lets a row send broken JSON or
  // an empty body.
  const response = await fetch(`${office.baseUrl}${path}`, { method: 'POST', headers, body: text });
  // The answer is kept as raw text, so the comparisons also hold the key order and spacing of the
  // JSON, which parsing it would hide.
  return { status: response.status, body: await response.text() };
}

const j = (value: unknown) => JSON.stringify(value);
/**
 * Stringifying escapes the quotes and backslashes inside a message, so rows can write the message
 * as a person would read it.
 */
const detail = (text: string) => j({ detail: text });
/**
 * The doubled backslash is source escaping: the message itself holds one. The pattern takes 6 to
 * 15 digits with no leading zero and an optional plus, so ALICE passes without a plus and 'x'
 * fails.
 */
const PHONE_RULE = 'must match pattern "^\\+?[1-9][0-9]{5,14}$"';
/**
 * A complete, acceptable registration. Rows spread it and change one field, so the refusal can
 * only come from that field. Its phone belongs to neither Alice nor Bob.
 */
const register = { name: 'Carol', phone: '+60123400003', country: 'MY' };
/**
 * Acceptable without an amount: the last check of the first block sends it unchanged and gets as
 * far as the query. Rows add an amount or replace one field.
 */
const claim = { username: ALICE, bankName: 'A', accountName: 'B', accountNumber: '1' };
/**
 * A device time in milliseconds, above the lower bound of 1000000000000 for agreedAt. It is
 * separate from the office's own clock, which office.now() reads.
 */
const now = 1_700_000_000_000;

const REGISTER = `${API}/phone/register`;
const LOGIN = `${API}/phone/login`;
const LOGIN_CODE = `${API}/phone/request-login-otp`;
const REPORT = `${API}/phone/chat/report`;
const BLOCK = `${API}/phone/chat/block`;
const RULES = `${API}/phone/chat/rules-agreement`;
/**
 * The claim route wants the username in the query as well as in the body. It is given here so that
 * a claim row fails on its body alone.
 */
const CLAIM = `${API}/phone/claim?username=${ALICE}`;
const INSTALL = `${API}/phone/first-install`;

describe('a malformed body', () => {
  // Columns are label, path, caller, raw text, status and message. Several rows pin down how a
  // value is converted before its rules run: 5 becomes "5" and fails the name pattern, not the
  // type; null becomes an empty text or 0, so it fails a minimum. Forty-one ones break both length
  // and pattern, and length is reported. The user field takes a text or a whole number, and there
  // a one-item list is not unwrapped. In the last row the padding alone is 1 MiB, so the rest of
  // the JSON takes it over the limit.
  it.each<[string, string, Caller, string, number, string]>([
    // Not an object, or nothing at all.
    ['no body', REGISTER, 'nobody', '', 400, 'body must be object'],
    ['null', LOGIN, 'nobody', 'null', 400, 'body must be object'],
    ['a list', BLOCK, 'alice', '[]', 400, 'body must be object'],
    ['a text', '/admin/users/ban', 'admin', '"x"', 400, 'body must be object'],
    ['a number', INSTALL, 'nobody', '5', 400, 'body must be object'],
    ['not JSON', REGISTER, 'nobody', '{"name":', 400, 'Body is not valid JSON'],
    // A field missing: the first missing one in the declared order, before any wrong field.
    ['an empty object', REGISTER, 'nobody', '{}', 400, "body must have required property 'name'"],
    [
      'a missing field beside a wrong one',
      REGISTER,
      'nobody',
      j({ name: 'B0b', country: 'MY' }),
      400,
      "body must have required property 'phone'",
    ],
    [
      'the second field missing',
      LOGIN,
      'nobody',
      j({ username: ALICE }),
      400,
      "body must have required property 'verificationCode'",
    ],
    [
      'a missing admin field',
      '/admin/users/timeout',
      'admin',
      j({ user: 'x' }),
      400,
      "body must have required property 'minutes'",
    ],
    ['a missing rules field', RULES, 'alice', j({ version: 1 }), 400, "body must have required property 'agreedAt'"],
    // The wrong type: a record or list where a text or number belongs.
    ['a record for a text', BLOCK, 'alice', j({ name: {} }), 400, 'body/name must be string'],
    [
      'a two-item list for a text',
      REGISTER,
      'nobody',
      j({ ...register, name: ['Bob', 'x'] }),
      400,
      'body/name must be string',
    ],
    [
      'a record for a flag',
      REGISTER,
      'nobody',
      j({ ...register, skipSms: 'yes' }),
      400,
      'body/skipSms must be boolean',
    ],
    [
      'a record for a text or null',
      REGISTER,
      'nobody',
      j({ ...register, referralCode: {} }),
      400,
      'body/referralCode must be string,null',
    ],
    ['a list for a user', '/admin/users/ban', 'admin', j({ user: ['x'] }), 400, 'body/user must be string,integer'],
    [
      'a fraction for a whole number',
      '/admin/users/timeout',
      'admin',
      j({ user: 'x', minutes: 5.5 }),
      400,
      'body/minutes must be integer',
    ],
    [
      'a word for a whole number',
      '/admin/reports/resolve',
      'admin',
      j({ report: 'x' }),
      400,
      'body/report must be integer',
    ],
    [
      'an empty text for a whole number',
      '/admin/channels/slow',
      'admin',
      j({ channel: 'c', seconds: '' }),
      400,
      'body/seconds must be integer',
    ],
    ['a word for an amount', CLAIM, 'alice', j({ ...claim, amount: 'x' }), 400, 'body/amount must be number'],
    // Out of bounds, against the rules of a field.
    [
      'a name past its pattern',
      REGISTER,
      'nobody',
      j({ ...register, name: 5 }),
      400,
      'body/name must match pattern "^[A-Za-z]+$"',
    ],
    ['a bad number', LOGIN_CODE, 'nobody', j({ username: 'x' }), 400, `body/username ${PHONE_RULE}`],
    [
      'the first bad field of two',
      LOGIN,
      'nobody',
      j({ username: 'x', verificationCode: 'y' }),
      400,
      `body/username ${PHONE_RULE}`,
    ],
    ['an empty name', BLOCK, 'alice', j({ name: '' }), 400, 'body/name must NOT have fewer than 1 characters'],
    [
      'null for a name',
      REGISTER,
      'nobody',
      j({ ...register, name: null }),
      400,
      'body/name must NOT have fewer than 1 characters',
    ],
    [
      'an oversized name, length before pattern',
      REGISTER,
      'nobody',
      j({ ...register, name: '1'.repeat(41) }),
      400,
      'body/name must NOT have more than 40 characters',
    ],
    ['41 emoji', BLOCK, 'alice', j({ name: '😀'.repeat(41) }), 400, 'body/name must NOT have more than 40 characters'],
    [
      'an oversized code',
      REGISTER,
      'nobody',
      j({ ...register, referralCode: 'a'.repeat(33) }),
      400,
      'body/referralCode must NOT have more than 32 characters',
    ],
    [
      'null for a user',
      '/admin/users/timeout',
      'admin',
      j({ user: null, minutes: 5 }),
      400,
      'body/user must NOT have fewer than 1 characters',
    ],
    [
      'a reason not listed',
      REPORT,
      'alice',
      j({ channel: 'c1', key: '1234567890123', reason: 5 }),
      400,
      'body/reason must be equal to one of the allowed values',
    ],
    ['zero minutes', '/admin/users/timeout', 'admin', j({ user: 'x', minutes: 0 }), 400, 'body/minutes must be >= 1'],
    ['null for a report id', '/admin/reports/resolve', 'admin', j({ report: null }), 400, 'body/report must be >= 1'],
    [
      'too slow',
      '/admin/channels/slow',
      'admin',
      j({ channel: 'c', seconds: 3601 }),
      400,
      'body/seconds must be <= 3600',
    ],
    ['an amount of null', CLAIM, 'alice', j({ ...claim, amount: null }), 400, 'body/amount must be > 0'],
    [
      'a device time in seconds',
      RULES,
      'alice',
      j({ version: 1, agreedAt: 5 }),
      400,
      'body/agreedAt must be >= 1000000000000',
    ],
    [
      'an empty device id',
      INSTALL,
      'nobody',
      j({ deviceId: '' }),
      400,
      'body/deviceId must NOT have fewer than 1 characters',
    ],
    [
      'a bank name with two spaces',
      CLAIM,
      'alice',
      j({ ...claim, bankName: 'A  B' }),
      400,
      'body/bankName must match pattern "^[A-Za-z]+( [A-Za-z]+)*$"',
    ],
    // Too large for any route.
    [
      'over a MiB',
      REGISTER,
      'nobody',
      j({ ...register, pad: 'a'.repeat(1024 * 1024) }),
      413,
      'Request body is too large',
    ],
  ])('%s is refused as before', async (_label, path, caller, text, status, expected) => {
    // Status and text are compared as one object, so a failure shows both at once.
    expect(await post(path, caller, text)).toEqual({ status, body: detail(expected) });
  });

  it('is refused after the session check, and the body before the query', async () => {
    // A list is a bad body for this route, as the table shows for Alice. Getting 403 instead of
    // 400 proves that the session is looked at first.
    expect(await post(BLOCK, 'nobody', '[]')).toEqual({ status: 403, body: detail('Invalid or expired session') });
    // Both the body and the query lack the username here, and the message names the body.
    expect(await post(`${API}/phone/claim`, 'alice', '{}')).toEqual({
      status: 400,
      body: detail("body must have required property 'username'"),
    });
    // With the body acceptable, the same address now fails on its query, which completes the
    // order: session, body, query.
    expect(await post(`${API}/phone/claim`, 'alice', j(claim))).toEqual({
      status: 400,
      body: detail("querystring must have required property 'username'"),
    });
  });
});

describe('a body read loosely, as before', () => {
  // A row passes when its body gets beyond validation, so 400 'Invalid username' and the 404
  // answers count as accepted: they come from looking up the value that was read. The conversions
  // run '1e2' to 100, false to 0, [2] to 2 and channel 5 to '5'. Twenty-one emoji are 42 UTF-16
  // units, so passing the limit of 40 shows that characters are counted, not units. An expected
  // value may be a function because the server's time is unknown while the table is built.
  it.each<[string, string, Caller, string, number, string | ((serverNow: number) => string)]>([
    [
      'a one-item list for a text, extra fields',
      REGISTER,
      'nobody',
      j({ ...register, name: ['Carol'], extra: { deep: 1 } }),
      200,
      // The registration stands for the details; the server's key makes it.
      expect.stringMatching(/^\{"name":"Carol","phone":"\+60123400003","registration":"[\w-]{43}"\}$/),
    ],
    [
      'a number for a number text',
      LOGIN_CODE,
      'nobody',
      j({ username: Number(BOB) }),
      200,
      j({ name: 'Bob', phone: `+${BOB}` }),
    ],
    [
      'a number for a digits text',
      LOGIN,
      'nobody',
      j({ username: '60999999999', verificationCode: 123456, loginVersion: 2 }),
      400,
      detail('Invalid username'),
    ],
    ['a number for a name', `${API}/phone/chat/unblock`, 'alice', j({ name: 5 }), 200, j({ blocked: [] })],
    [
      'texts for whole numbers',
      RULES,
      'alice',
      j({ version: '1', agreedAt: String(now) }),
      200,
      (serverNow) => j({ version: 1, agreedAt: now, recordedAt: serverNow }),
    ],
    [
      'a number written as 1e2',
      '/admin/channels/slow',
      'admin',
      j({ channel: 'c', seconds: '1e2' }),
      200,
      j({ detail: 'Slow mode: 100 s', channel: 'c', seconds: 100 }),
    ],
    [
      'a flag for a whole number, a number for a channel',
      '/admin/channels/slow',
      'admin',
      j({ channel: 5, seconds: false }),
      200,
      j({ detail: 'Slow mode off', channel: '5', seconds: 0 }),
    ],
    ['a fraction for a user', '/admin/users/ban', 'admin', j({ user: 5.5 }), 404, detail('No such user')],
    [
      'a one-item list for a report id',
      '/admin/reports/resolve',
      'admin',
      j({ report: [2] }),
      404,
      detail('No open report with this id'),
    ],
    [
      'a number for a referral code',
      INSTALL,
      'nobody',
      j({ referralCode: 5, deviceId: 7 }),
      200,
      j({ isCredited: false }),
    ],
    [
      '21 emoji as a name of 21 characters',
      BLOCK,
      'alice',
      j({ name: '😀'.repeat(21) }),
      404,
      detail('No user with this name'),
    ],
  ])('%s is read as before', async (_label, path, caller, text, status, expected) => {
    // The expected text is built before the request is sent and must equal recordedAt to the
    // millisecond, so the office's clock has to stand still between the two.
    const body = typeof expected === 'function' ? expected(office.now()) : expected;
    expect(await post(path, caller, text)).toEqual({ status, body });
  });
});
