/*
 * Exercises the referral programme end to end: requests go through the HTTP routes of a back
 * office, and the tests look into its database and log where an answer does not tell enough. The
 * office is opened before and closed after each test, and almost every test signs up the same
 * number and counts from zero, so they rely on each office starting empty. A typical path signs up
 * an owner, reads the owner's code from the details, lets friends or devices use that code, and
 * reads the details again. Counters and earning thus show whether a step was credited or refused.
 */
import { API, openBackOffice, type TestBackOffice } from '../../../test/accountFixture';

/**
 * A number in the country with dial code 60. There a sign-up earns 5 and the smallest claim is 10,
 * so two referred friends are the fewest that make a claim possible.
 */
const ALICE = '60123456789';
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

let office: TestBackOffice;
beforeEach(async () => {
  office = await openBackOffice();
});
afterEach(async () => {
  await office.close();
});

/**
 * Passing undefined as the token sends the request without a session, which the 403 cases need.
 */
const detail = (token: string | undefined, username = ALICE) =>
  office.get(`${API}/phone/referral-detail?username=${username}`, token);
/**
 * The details are answered for the token's own number only, so `phone` has to be the number that
 * `token` was issued for.
 */
const codeOf = async (token: string, phone = ALICE) => (await detail(token, phone)).json.referralCode as string;
/**
 * These values satisfy the claim schema: letters with single spaces, digits with single hyphens.
 * The log test searches for each of them as text, so they should stay distinctive enough not to
 * turn up in a log line by chance.
 */
const bank = { bankName: 'Maybank', accountName: 'Alice Tan', accountNumber: '1234-5678' };
/**
 * The number goes into both the address and the body because the route checks each. `body` is
 * spread last, so a test can replace one bank field or drop it by setting it to undefined, which
 * JSON leaves out.
 */
const claim = (token: string | undefined, body: Record<string, unknown> = {}, username = ALICE) =>
  office.post(`${API}/phone/claim?username=${username}`, { username, ...bank, ...body }, token);
const firstInstall = (body: unknown, headers?: Record<string, string>) =>
  office.post(`${API}/phone/first-install`, body, undefined, headers);

/** Signs up `count` numbers with the code; the clock moves on so the numbers' limits never meet. */
async function referSignUps(code: string, count: number) {
  // The index is the last digit, so 3 sign-ups use 60170000000 to 60170000002; a count above 10
  // would make the number one digit longer. For a 60 owner each adds 5 to the earning, 15 in this
  // example.
  for (let i = 0; i < count; i += 1) await office.signUp('Friend', `6017000000${i}`, code);
}

describe('referral details', () => {
  it('answers the signed-in user’s own figures and a code made at registration', async () => {
    const token = await office.signUp('Alice', ALICE);
    const { status, json } = await detail(token);
    expect(status).toBe(200);
    // toEqual also fails on an extra key. The account holds the phone without a plus sign; the
    // route puts it in front.
    expect(json).toEqual({
      referralCode: expect.stringMatching(/^[A-Z2-9]{8}$/),
      name: 'Alice',
      phone: `+${ALICE}`,
      newInstall: 0,
      newSignup: 0,
      earning: 0,
    });
  });

  // Each function receives Alice's valid token after both sign-ups. The expiry case moves the
  // clock 30 days and hands the same token back. Bob exists as well, so the last case is refused
  // for belonging to someone else and not for being an unknown number.
  it.each([
    ['no token', async () => undefined, ALICE],
    ['an unknown token', async () => 'forged', ALICE],
    ['an expired token', async (t: string) => (office.advance(30 * DAY), t), ALICE],
    ['another user’s number', async (t: string) => t, '60198765432'],
  ])('answers 403 for %s', async (_label, tokenFor, username) => {
    const token = await office.signUp('Alice', ALICE);
    await office.signUp('Bob', '60198765432');
    expect((await detail(await tokenFor(token), username)).status).toBe(403);
  });

  it('answers 400 when the number is missing', async () => {
    // The session is checked in preValidation, ahead of the schema. Without a valid token the
    // answer would be 403 and the missing number would never be reached.
    const token = await office.signUp('Alice', ALICE);
    expect((await office.get(`${API}/phone/referral-detail`, token)).status).toBe(400);
  });
});

describe('sign-ups', () => {
  // The friend has a 60 number in every row while the amount changes with the owner, which shows
  // that the owner's country sets the credit: a 62 owner gets 10000 for a 60 friend.
  it.each([
    ['60123456789', 5],
    ['6591234567', 2],
    ['62812345678', 10000],
  ])('a verified sign-up with the code of %s credits one sign-up and %d', async (owner, amount) => {
    const token = await office.signUp('Owner', owner);
    const code = await codeOf(token, owner);
    // Registering and verifying are separate requests here so that the figures can be read in
    // between. The lower-case code must still match, since the store trims and upper-cases it
    // before the lookup.
    await office.post(`${API}/phone/register`, {
      name: 'Friend',
      phone: '+60170000001',
      country: 'MY',
      referralCode: code.toLowerCase(),
      skipSms: false,
    });
    // A registration that is never verified is no sign-up.
    expect((await detail(token, owner)).json).toMatchObject({ newSignup: 0, earning: 0 });
    await office.post(`${API}/phone/validate-register`, {
      username: '60170000001',
      verificationCode: await office.lastCode('60170000001'),
      loginVersion: '2',
    });
    expect((await detail(token, owner)).json).toMatchObject({ newSignup: 1, earning: amount });
  });

  it('credits nobody for an unknown code, a code from a country without the programme, or a number’s own code', async () => {
    const token = await office.signUp('Alice', ALICE);
    // Generated codes contain no letter O, so this one can never equal a real code by chance.
    await office.signUp('Bob', '60170000001', 'NOSUCHCD');
    // Alice's code is valid here; it is the friend's dial code, 66, that makes the registration
    // drop it.
    await office.signUp('Dao', '66812345678', await codeOf(token));
    // Carol's first registration only serves to create her account and code, which exist before
    // the number is verified.
    const selfRegistered = await office.post(`${API}/phone/register`, {
      name: 'Carol',
      phone: '+60170000002',
      country: 'MY',
      skipSms: false,
    });
    expect(selfRegistered.status).toBe(200);
    // The details route wants a token, which Carol does not have yet, so her code comes straight
    // from the table. pluck() makes get() return the bare column value instead of a row.
    const carolCode = office.ctx.db
      .prepare('SELECT code FROM referral_accounts JOIN users ON users.id = user_id WHERE phone = ?')
      .pluck()
      .get('60170000002') as string;
    // Registering again with other details waits until the first registration's code has expired.
    office.advance(5 * MINUTE);
    // The second registration keeps the code made by the first, so setReferrer finds Carol herself
    // as its owner and stores no referrer.
    const carolToken = await office.signUp('Carol', '60170000002', carolCode);
    expect((await detail(token)).json).toMatchObject({ newSignup: 0, earning: 0 });
    expect((await detail(carolToken, '60170000002')).json).toMatchObject({ newSignup: 0, earning: 0 });
  });
});

describe('first install', () => {
  it('credits the code once per device and needs no token', async () => {
    const token = await office.signUp('Alice', ALICE);
    const code = await codeOf(token);
    // Rows build on each other and must run in this order. Without an id the device is the address
    // plus user agent, so row 2 repeats row 1 and row 3 is new. With an id the user agent is
    // ignored, so row 5 repeats row 4. Three credits remain.
    const reports: [unknown, Record<string, string> | undefined, boolean][] = [
      [{ referralCode: code }, { 'user-agent': 'phone-one' }, true],
      [{ referralCode: code }, { 'user-agent': 'phone-one' }, false],
      [{ referralCode: code }, { 'user-agent': 'phone-two' }, true],
      [{ referralCode: code, deviceId: 'device-3' }, undefined, true],
      [{ referralCode: code, deviceId: 'device-3' }, { 'user-agent': 'phone-four' }, false],
    ];
    for (const [body, headers, isCredited] of reports) {
      expect(await firstInstall(body, headers)).toMatchObject({ status: 200, json: { isCredited } });
    }
    expect((await detail(token)).json.newInstall).toBe(3);
  });

  it('answers 200 without credit for an install without a known code, and that device stays counted', async () => {
    const token = await office.signUp('Alice', ALICE);
    expect((await firstInstall({ referralCode: '' }, { 'user-agent': 'organic' })).json).toEqual({ isCredited: false });
    expect((await firstInstall({ referralCode: 'NOSUCHCD' }, { 'user-agent': 'other' })).json).toEqual({
      isCredited: false,
    });
    // The code is good this time, but the first report already stored this device without an
    // owner. The insert is ignored, and a later code cannot claim the install.
    const late = await firstInstall({ referralCode: await codeOf(token) }, { 'user-agent': 'organic' });
    expect(late.json).toEqual({ isCredited: false });
    expect((await detail(token)).json.newInstall).toBe(0);
  });

  it('refuses a body of the wrong shape', async () => {
    // An object is neither of the two types the schema admits, string or null, so validation
    // answers before the install is recorded.
    const { status, json } = await firstInstall({ referralCode: { code: 'x' } });
    expect(status).toBe(400);
    expect(json.detail).toEqual(expect.any(String));
  });
});

describe('claims', () => {
  it('stores the bank account, sets the earning to 0 and never logs the account', async () => {
    const token = await office.signUp('Alice', ALICE);
    await referSignUps(await codeOf(token), 2);
    expect((await detail(token)).json.earning).toBe(10);
    // No amount is named, so the route takes the whole earning: two sign-ups of 5, exactly the
    // minimum of 10.
    const { status, json } = await claim(token);
    expect(status).toBe(200);
    expect(json).toEqual({ claimed: 10, earning: 0 });
    expect((await detail(token)).json.earning).toBe(0);
    // The answer carries amounts only, so the stored account is read from the table. Amounts are
    // kept in hundredths, hence 1000 for 10, and the one-element list also proves that a single
    // claim was written.
    expect(
      office.ctx.db.prepare('SELECT bank_name, account_name, account_number, amount_cents FROM referral_claims').all(),
    ).toEqual([{ bank_name: 'Maybank', account_name: 'Alice Tan', account_number: '1234-5678', amount_cents: 1000 }]);
    const log = office.logs.join('\n');
    for (const secret of Object.values(bank)) expect(log).not.toContain(secret);
  });

  // One sign-up earns 5, under the minimum of 10. Three earn 15: 20 is more than that, 10 is
  // accepted and leaves 5, and 9.99 misses the minimum by one hundredth.
  it.each([
    ['below the minimum of the country', 1, {}, 400],
    ['above the earning', 3, { amount: 20 }, 400],
    ['of a part at or above the minimum', 3, { amount: 10 }, 200],
    ['just below the minimum', 3, { amount: 9.99 }, 400],
  ])('answers a claim %s', async (_label, signUps, body, status) => {
    const token = await office.signUp('Alice', ALICE);
    await referSignUps(await codeOf(token), signUps);
    const before = (await detail(token)).json.earning;
    expect((await claim(token, body)).status).toBe(status);
    const after = (await detail(token)).json.earning;
    // A refused claim must leave the earning as it was. The cast holds because the one row
    // expecting 200 names an amount.
    expect(after).toBe(status === 200 ? before - (body as { amount: number }).amount : before);
  });

  it('refuses a claim in a country without a minimum', async () => {
    const owner = '62812345678';
    const token = await office.signUp('Owner', owner);
    // One sign-up gives this owner 10000, so the refusal comes from the missing minimum and not
    // from an empty earning.
    await referSignUps(await codeOf(token, owner), 1);
    expect((await claim(token, {}, owner)).status).toBe(400);
  });

  it.each([
    ['a bank name with digits', { bankName: 'Bank1' }],
    ['an account name with two spaces', { accountName: 'Alice  Tan' }],
    ['an account number with two hyphens in a row', { accountNumber: '12--34' }],
    ['no account number', { accountNumber: undefined }],
  ])('refuses %s', async (_label, body) => {
    const token = await office.signUp('Alice', ALICE);
    // An earning of 10 would allow the claim, which leaves the broken bank field as the only
    // ground for the 400.
    await referSignUps(await codeOf(token), 2);
    const { status, json } = await claim(token, body);
    expect(status).toBe(400);
    expect(json.detail).toEqual(expect.any(String));
  });

  // `which` only tells whether Alice's token is sent. The last two rows put the foreign number in
  // one place at a time, because the route compares the address and the body separately.
  it.each([
    ['no token', undefined, ALICE, ALICE],
    ['another user’s number in the address', 'own', '60198765432', ALICE],
    ['another user’s number in the record', 'own', ALICE, '60198765432'],
  ])('answers 403 for %s', async (_label, which, queryUser, bodyUser) => {
    const token = await office.signUp('Alice', ALICE);
    await office.signUp('Bob', '60198765432');
    await referSignUps(await codeOf(token), 2);
    const { status } = await office.post(
      `${API}/phone/claim?username=${queryUser}`,
      { ...bank, username: bodyUser },
      which ? token : undefined,
    );
    expect(status).toBe(403);
    // The status alone would not show that nothing was taken, so the untouched earning is checked
    // too.
    expect((await detail(token)).json.earning).toBe(10);
  });
});
