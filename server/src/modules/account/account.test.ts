/*
 * Drives the phone account routes over HTTP, covering registration, login, code limits, sessions
 * and deletion. A fresh back office is opened before each test, and its clock is moved with
 * `office.advance`, so limits and lifetimes are checked to the millisecond without waiting. Small
 * helpers post the requests; the tests then compare the answers with the database rows and the
 * logged SMS lines. Sending a number a code starts a one-minute gap for it, so a test that wants a
 * second code for the same number has to advance a minute first.
 */
import { Agent, fetch as undiciFetch } from 'undici';
import { API, openBackOffice, type TestBackOffice } from '../../../test/accountFixture';
import { serverRuntime } from '../../core/runtime';
import { clientKey } from './codeBudgets';
import { sha256Hex } from '../../core/secrets';

/**
 * Digits without the plus, as the `users` table holds them; the routes answer with a leading plus,
 * and requests may use either form.
 */
const PHONE = '60123456789';
const OTHER = '60198765432';
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

let office: TestBackOffice;
beforeEach(async () => {
  office = await openBackOffice();
});
// Closes whichever office the variable holds at the end. A test that opens one with other settings
// must therefore close the first itself and assign the new one here.
afterEach(async () => {
  await office.close();
});

const registerBody = (overrides: Record<string, unknown> = {}) => ({
  name: 'Alice',
  phone: `+${PHONE}`,
  country: 'MY',
  skipSms: false,
  ...overrides,
});
const register = (body: unknown = registerBody()) => office.post(`${API}/phone/register`, body);
/**
 * Sends no `registration`, so it cannot verify a number whose pending details were replaced by
 * others; a test of that case has to post the body itself.
 */
const verify = (route: 'validate-register' | 'login', code: string, username = PHONE) =>
  office.post(`${API}/phone/${route}`, { username, verificationCode: code, loginVersion: '2' });
const resendRegister = (username = PHONE) =>
  office.post(`${API}/phone/resend-register-otp`, { username, skipSms: false });
const requestLogin = (username = PHONE) => office.post(`${API}/phone/request-login-otp`, { username, skipSms: false });
const deleteAccount = (token: string | undefined, username = PHONE, headers?: Record<string, string>) =>
  office.post(`${API}/phone/delete`, { username }, token, headers);
/**
 * SQL cannot bind a table name as a parameter, so it is put into the statement text; the callers
 * pass names written in this file.
 */
const countRows = (table: string) =>
  (office.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('registration', () => {
  it('answers the name, the international number and the registration, and texts a six-digit code naming the account', async () => {
    const { status, json } = await register();
    expect(status).toBe(200);
    // The pattern has the same alphabet and length as the `registration` field the resend and
    // verify routes accept, so the app can send this value back unchanged.
    expect(json).toEqual({ name: 'Alice', phone: `+${PHONE}`, registration: expect.stringMatching(/^[\w-]{43}$/) });
    const code = await office.lastCode(PHONE);
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(office.logs).toContain(`OTP for ${PHONE}: ${code} (account Alice)`);
    // Only a digest is stored.
    const stored = JSON.stringify(office.ctx.db.prepare('SELECT * FROM otp_codes').all());
    expect(stored).not.toContain(code);
  });

  it('signs the number in with the code and stores only the digest of the session token', async () => {
    await register();
    const { status, json } = await verify('validate-register', await office.lastCode(PHONE));
    expect(status).toBe(200);
    expect(json).toMatchObject({ name: 'Alice', id_token: expect.any(String) });
    const rows = office.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Comparing the whole list also proves that verification opened exactly one session.
    expect(rows).toEqual([{ token_hash: sha256Hex(json.id_token) }]);
  });

  // Each body breaks one rule of the route's schema. A phone needs 6 to 15 digits with no leading
  // zero, so `+6012` with its four is too short; a name may hold ASCII letters only, which rules
  // out both the space and the digit.
  it.each([
    ['an empty record', {}],
    ['a name with a space', registerBody({ name: 'Alice Tan' })],
    ['a name with a digit', registerBody({ name: 'Alice1' })],
    ['a number with letters', registerBody({ phone: '+60abc45678' })],
    ['a too short number', registerBody({ phone: '+6012' })],
    ['no country', { name: 'Alice', phone: `+${PHONE}` }],
    ['a list', [registerBody()]],
    ['text that is not JSON', 'name=Alice'],
  ])('refuses %s with 400 and a detail, never a stack trace', async (_label, body) => {
    const { status, json } = await register(body);
    expect(status).toBe(400);
    expect(typeof json.detail).toBe('string');
    expect(JSON.stringify(json)).not.toMatch(/\bat .*\.(js|ts):\d+/);
    // The body is checked before the handler runs, so a refused one must not leave a user row.
    expect(countRows('users')).toBe(0);
  });

  it('refuses a number that is already verified', async () => {
    await office.signUp('Alice', PHONE);
    office.advance(2 * MINUTE);
    expect((await register()).json).toEqual({ detail: 'Mobile number already been taken' });
  });

  it('lets an unverified number register again with new details once its last code has expired', async () => {
    await register();
    // The first registration holds the number until its code's lifetime is over. The hold counts
    // only while its end is later than now, so at exactly five minutes it is gone and other
    // details may take the number.
    office.advance(5 * MINUTE);
    const again = await register(registerBody({ name: 'Alicia' }));
    expect(again.json).toEqual({ name: 'Alicia', phone: `+${PHONE}`, registration: expect.any(String) });
    // These details replaced earlier ones, so the code verifies only together with the
    // registration just answered; the `verify` helper would leave that out.
    const verified = await office.post(`${API}/phone/validate-register`, {
      username: PHONE,
      verificationCode: await office.lastCode(PHONE),
      registration: again.json.registration,
    });
    expect(verified.json.name).toBe('Alicia');
  });

  it('reports a failing SMS gateway and leaves no usable code behind', async () => {
    // Replaces the gateway on this office's runtime only. The next test opens its own office, so
    // nothing has to be put back.
    serverRuntime(office.ctx).sms = {
      name: 'broken',
      sendOtp: () => {
        throw new Error('provider down');
      },
    };
    const { status, json } = await register();
    expect(status).toBe(502);
    expect(json.detail).toEqual(expect.any(String));
    expect(countRows('otp_codes')).toBe(0);
    expect(office.logs.join('\n')).not.toMatch(/OTP for/);
  });
});

describe('a pending registration', () => {
  // Reads the row itself because the register answer repeats what the request sent, which would
  // not show whether the stored account was renamed.
  const storedUser = () =>
    office.ctx.db.prepare('SELECT name, country FROM users WHERE phone = ?').get(PHONE) as {
      name: string;
      country: string;
    };

  it.each([
    [
      'five wrong tries burn its code',
      async () => {
        for (let i = 0; i < 5; i += 1) await verify('validate-register', '000000');
      },
    ],
    [
      'its code expired but a resend renewed it',
      async () => {
        // The first code would end at minute 5, but the resend at minute 4 moves the hold's end to
        // minute 9. The other name is tried at minute 4 + 3 + 1 = 8, after the first code's end
        // but still inside the hold.
        office.advance(4 * MINUTE);
        expect((await resendRegister()).status).toBe(200);
        office.advance(3 * MINUTE);
      },
    ],
  ])('keeps its details when %s', async (_label, meanwhile) => {
    await register();
    await meanwhile();
    // Takes the number past the one-minute gap, so the 429 that follows comes from the held
    // details and not from the sending limit. Burning the code with wrong tries does not shorten
    // the hold either.
    office.advance(MINUTE);
    expect((await register(registerBody({ name: 'Mallory' }))).status).toBe(429);
    expect(storedUser().name).toBe('Alice');
  });

  it('takes the same details again as a resend', async () => {
    const first = (await register()).json.registration;
    office.advance(MINUTE);
    // The registration is a keyed digest of phone, name, country and referral code, so equal
    // details give an equal value. Nothing was replaced, so the code still verifies without
    // sending it back.
    expect((await register()).json).toEqual({ name: 'Alice', phone: `+${PHONE}`, registration: first });
    expect((await verify('validate-register', await office.lastCode(PHONE))).status).toBe(200);
  });
});

describe('answers the account screens map', () => {
  it.each([
    ['login code for an unknown number', () => requestLogin(), 'Invalid username'],
    ['login with an unknown number', () => verify('login', '123456'), 'Invalid username'],
    ['registration resend for an unknown number', () => resendRegister(), 'Invalid username'],
  ])('%s', async (_label, send, detail) => {
    const { status, json } = await send();
    expect(status).toBe(400);
    // The client matches these texts exactly, so the whole body is compared. All three routes look
    // the user up before they send or check a code.
    expect(json).toEqual({ detail });
  });

  it('tells a registered but unverified number to register again', async () => {
    await register();
    office.advance(MINUTE);
    expect((await requestLogin()).json).toEqual({ detail: 'Mobile number is not verified' });
    // The verified check comes before the code is looked at, so the made-up code plays no part in
    // this answer.
    expect((await verify('login', '123456')).json).toEqual({ detail: 'Mobile number is not verified' });
  });

  it('refuses registration codes for a verified number', async () => {
    await office.signUp('Alice', PHONE);
    office.advance(MINUTE);
    expect((await resendRegister()).json).toEqual({ detail: 'Mobile number already been taken' });
    expect((await verify('validate-register', '123456')).json).toEqual({ detail: 'Mobile number already been taken' });
  });

  it('signs a verified number in with a login code', async () => {
    await office.signUp('Alice', PHONE);
    office.advance(MINUTE);
    const requested = await requestLogin(`+${PHONE}`);
    expect(requested).toMatchObject({ status: 200, json: { name: 'Alice', phone: `+${PHONE}` } });
    const { status, json } = await verify('login', await office.lastCode(PHONE));
    expect(status).toBe(200);
    expect(json).toMatchObject({ name: 'Alice', id_token: expect.any(String) });
  });
});

describe('code limits', () => {
  // Each sending route shares the per-number limits; the setup leaves a number that may get codes.
  const routes: [string, () => Promise<unknown>, () => Promise<{ status: number; json: any }>][] = [
    ['registration resend', () => register(), () => resendRegister()],
    ['login code', () => office.signUp('Alice', PHONE), () => requestLogin()],
  ];

  it.each(routes)('%s: a second code within a minute is too frequent', async (_label, setUp, send) => {
    await setUp();
    // The setup sent a code at 0 ms, so 59,999 ms is refused and 60,000 ms is accepted. The
    // refused request must not start a new gap, or the one sent 1 ms later would fail too.
    office.advance(MINUTE - 1);
    expect(await send()).toMatchObject({ status: 429, json: { detail: 'Verification request too frequent' } });
    office.advance(1);
    expect((await send()).status).toBe(200);
  });

  it.each(routes)('%s: a sixth code within an hour is refused until the hour is over', async (_label, setUp, send) => {
    await setUp();
    // The setup's code is the first, and the loop sends the second to fifth at minutes 1 to 4. The
    // sixth is refused at minute 5; 55 minutes later, at minute 60, the first is an hour old and
    // no longer counts.
    for (let i = 0; i < 4; i += 1) {
      office.advance(MINUTE);
      expect((await send()).status).toBe(200);
    }
    office.advance(MINUTE);
    expect(await send()).toMatchObject({
      status: 429,
      json: { detail: 'Verification request limit reached, please try again later' },
    });
    office.advance(55 * MINUTE);
    expect((await send()).status).toBe(200);
  });

  it('counts per number', async () => {
    await register();
    expect((await register(registerBody({ phone: `+${OTHER}` }))).status).toBe(200);
  });
});

describe('code budgets per client and overall', () => {
  const LIMIT_DETAIL = { detail: 'Verification request limit reached, please try again later' };
  // Pads to a fixed eleven digits, so every index gives a distinct valid number: 3 becomes
  // 60130000003.
  const numberOf = (i: number) => `6013000${String(i).padStart(4, '0')}`;
  // Loopback answers on all of 127.0.0.0/8, so another local address is another client.
  const fromAddress = (localAddress: string) => {
    // Binds the outgoing connection to the given source address, which is what the server reads as
    // the request's IP and budgets by.
    const dispatcher = new Agent({ localAddress });
    return async (route: string, body: unknown) => {
      const response = await undiciFetch(`${office.baseUrl}${API}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        dispatcher,
      });
      return { status: response.status, json: (await response.json()) as any };
    };
  };
  const registerNumber = (phone: string) => register(registerBody({ phone: `+${phone}` }));
  const sentCodes = () => office.logs.filter((line) => line.startsWith('OTP for ')).length;

  it('sends one client codes for at most ten numbers an hour; those numbers keep their own limits', async () => {
    for (let i = 0; i < 10; i += 1) expect((await registerNumber(numberOf(i))).status).toBe(200);
    expect(await registerNumber(numberOf(10))).toMatchObject({ status: 429, json: LIMIT_DETAIL });
    // The refused number has no row because the limits are checked before the registration is
    // stored.
    expect(countRows('users')).toBe(10);
    expect(sentCodes()).toBe(10);
    office.advance(MINUTE);
    // A number the client already reached is no new number.
    expect((await resendRegister(numberOf(0))).status).toBe(200);
    expect(await registerNumber(numberOf(10))).toMatchObject({ status: 429, json: LIMIT_DETAIL });
    // Another client is not held to this one's budget.
    const other = fromAddress('127.0.0.2');
    expect((await other('/phone/register', registerBody({ phone: `+${numberOf(10)}` }))).status).toBe(200);
    // The resend to the first number happened at minute 1, so at minute 61 even that one is an
    // hour old and the client's whole budget is free again.
    office.advance(60 * MINUTE);
    expect((await registerNumber(numberOf(11))).status).toBe(200);
  });

  it('counts login codes toward the client’s numbers as well', async () => {
    const other = fromAddress('127.0.0.3');
    await office.signUp('Alice', PHONE);
    for (let i = 0; i < 10; i += 1)
      expect((await other('/phone/register', registerBody({ phone: `+${numberOf(i)}` }))).status).toBe(200);
    office.advance(MINUTE);
    // This would be the client's eleventh number. The same request from the default address passes
    // below, which shows that the client's budget refused it and not the number's own limits.
    expect(await other('/phone/request-login-otp', { username: PHONE, skipSms: false })).toMatchObject({
      status: 429,
      json: LIMIT_DETAIL,
    });
    expect((await requestLogin()).status).toBe(200);
  });

  it('sends at most the set number of codes a minute over all clients', async () => {
    await office.close();
    // With room for 100 numbers per client, only the overall limit of three codes a minute can
    // refuse the fourth request, which also comes from a different address.
    office = await openBackOffice({ settings: { otpBudgets: { numbersPerClientHour: 100, codesPerMinute: 3 } } });
    for (let i = 0; i < 3; i += 1) expect((await registerNumber(numberOf(i))).status).toBe(200);
    const other = fromAddress('127.0.0.4');
    expect(await other('/phone/register', registerBody({ phone: `+${numberOf(3)}` }))).toMatchObject({
      status: 429,
      json: LIMIT_DETAIL,
    });
    expect(countRows('users')).toBe(3);
    office.advance(MINUTE);
    expect((await other('/phone/register', registerBody({ phone: `+${numberOf(3)}` }))).status).toBe(200);
  });

  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['IPv4 in IPv6 form', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['a shortened IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['another address of the same /64', '2001:0db8:0000:0000:ffff::9', '2001:db8:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('keys %s', (_label, address, key) => {
    // IPv6 addresses are keyed by their first four groups with leading zeros dropped and `::`
    // written out, since one host can usually take many addresses within a /64. Both spellings of
    // 2001:db8:0:0 must therefore give one key.
    expect(clientKey(address)).toBe(key);
  });

  it('checks the per-number limits first, so their answers stay as they were', async () => {
    await office.close();
    office = await openBackOffice({ settings: { otpBudgets: { numbersPerClientHour: 1, codesPerMinute: 1 } } });
    expect((await register()).status).toBe(200);
    // The second request exceeds both the number's one-minute gap and the overall budget of one
    // code. The answer names the gap, which proves the order of the checks.
    expect(await register()).toMatchObject({ status: 429, json: { detail: 'Verification request too frequent' } });
  });
});

describe('code checks', () => {
  it.each([
    [5 * MINUTE - 1, 200],
    [5 * MINUTE, 400],
  ])('a code checked %i ms after it was sent answers %i', async (delay, status) => {
    await register();
    const code = await office.lastCode(PHONE);
    office.advance(delay);
    expect((await verify('validate-register', code)).status).toBe(status);
  });

  it.each([
    [4, 200],
    [5, 400],
  ])('after %i wrong tries the right code answers %i', async (wrongTries, status) => {
    await register();
    const code = await office.lastCode(PHONE);
    // The code is random, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < wrongTries; i += 1) expect((await verify('validate-register', wrong)).status).toBe(400);
    expect((await verify('validate-register', code)).status).toBe(status);
  });

  it('holds tries sent side by side to the same five', async () => {
    await register();
    const code = await office.lastCode(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    // Sent without waiting for each other. If parallel requests could overwrite one another's
    // count, tries would be left over and the right code below would still answer 200.
    const answers = await Promise.all(Array.from({ length: 10 }, () => verify('validate-register', wrong)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(400));
    expect((await verify('validate-register', code)).status).toBe(400);
  });

  it('sends one code for two registrations of a number sent side by side', async () => {
    const answers = await Promise.all([register(), register()]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 429]);
    expect(office.logs.filter((line) => line.startsWith(`OTP for ${PHONE}`))).toHaveLength(1);
  });

  it('takes each code once', async () => {
    await office.signUp('Alice', PHONE);
    office.advance(MINUTE);
    await requestLogin();
    const code = await office.lastCode(PHONE);
    expect((await verify('login', code)).status).toBe(200);
    expect((await verify('login', code)).status).toBe(400);
  });

  it('replaces a pending code by the next one', async () => {
    await register();
    const first = await office.lastCode(PHONE);
    office.advance(MINUTE);
    await resendRegister();
    const second = await office.lastCode(PHONE);
    // Two random codes can be equal by chance; the first would then rightly verify, so this check
    // is skipped.
    if (first !== second) expect((await verify('validate-register', first)).status).toBe(400);
    expect((await verify('validate-register', second)).status).toBe(200);
  });

  it('does not accept one number’s code for another', async () => {
    await register();
    await register(registerBody({ phone: `+${OTHER}` }));
    const code = await office.lastCode(PHONE);
    if (code !== (await office.lastCode(OTHER))) {
      expect((await verify('validate-register', code, OTHER)).status).toBe(400);
    }
  });
});

describe('sessions and deletion', () => {
  it.each([
    ['no token', () => deleteAccount(undefined)],
    ['an unknown token', () => deleteAccount('not-a-session')],
    ['a token without the Bearer scheme', () => deleteAccount(undefined, PHONE, { authorization: 'Token abc' })],
  ])('refuses deletion with %s', async (_label, send) => {
    await office.signUp('Alice', PHONE);
    expect((await send()).status).toBe(403);
    expect(countRows('users')).toBe(1);
  });

  it.each([
    [29 * DAY, 200],
    [30 * DAY, 403],
  ])('a session %i ms old answers %i', async (age, status) => {
    const token = await office.signUp('Alice', PHONE);
    // A session works for less than 30 days; at exactly 30 it is already refused.
    office.advance(age);
    expect((await deleteAccount(token)).status).toBe(status);
  });

  it('refuses to delete another user’s number', async () => {
    await office.signUp('Alice', PHONE);
    const otherToken = await office.signUp('Bob', OTHER);
    // Bob's session is valid, so the refusal comes from comparing the number in the body with the
    // session's own.
    expect((await deleteAccount(otherToken, PHONE)).status).toBe(403);
    expect(countRows('users')).toBe(2);
  });

  it('deletes the user, every session and the referral data; the number may register again', async () => {
    const token = await office.signUp('Alice', PHONE);
    office.advance(MINUTE);
    // A second session, to show that deleting through one token also ends the others.
    const secondToken = await office.signIn(PHONE);
    const { status, json } = await deleteAccount(token);
    expect(status).toBe(200);
    expect(json).toEqual(expect.any(Object));
    for (const table of ['users', 'sessions', 'otp_codes', 'referral_accounts', 'referral_claims']) {
      expect(countRows(table)).toBe(0);
    }
    expect((await office.get(`${API}/phone/referral-detail?username=${PHONE}`, secondToken)).status).toBe(403);
    office.advance(MINUTE);
    // An unknown number is refused before any code is sent, so this request does not use up the
    // gap the registration below needs.
    expect((await requestLogin()).json).toEqual({ detail: 'Invalid username' });
    expect((await register()).status).toBe(200);
  });
});

describe('test mode', () => {
  it('is the only way to read a code besides the SMS gateway', async () => {
    // Opened beside the shared office, which `afterEach` closes; this one has to be closed in the
    // `finally` even when an expectation fails.
    const plain = await openBackOffice({ settings: { isTestMode: false } });
    try {
      const sent = await plain.post(`${API}/phone/register`, registerBody());
      expect(sent.json).toMatchObject({ name: 'Alice', phone: `+${PHONE}` });
      // A code was sent just before, so 404 cannot mean there is none to read: outside test mode
      // the route is not registered at all.
      expect((await plain.get(`/__test/otp/${PHONE}`)).status).toBe(404);
      expect(plain.logs.some((line) => line.startsWith(`OTP for ${PHONE}: `))).toBe(true);
    } finally {
      await plain.close();
    }
  });
});
