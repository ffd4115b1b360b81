// The back office's log: Fastify's logger at the level BACKOFFICE_LOG_LEVEL names, with the
// secrets a request carries (session and admin tokens, cookies, one-time passwords) kept out of
// every line, while the SMS stand-in still writes its codes where the journeys read them.
import { loadSettings } from '../src/settings';
import { API, openBackOffice, type TestBackOffice } from './accountFixture';

/**
 * Set as the admin token and sent with a request, then searched for in the log's text. It has to
 * be distinctive enough not to occur there by chance.
 */
const ADMIN_TOKEN = 'logging-admin-token-5c1d0e7a9b';
const PHONE = '60123455555';
/**
 * The cast lets a test pass a handful of variables, or one that is explicitly undefined, where the
 * settings loader expects a whole process environment.
 */
const envOf = (vars: Record<string, string | undefined>) => vars as unknown as NodeJS.ProcessEnv;

describe('the log level', () => {
  // Unset and empty both mean the default, without a warning. Case and surrounding spaces are
  // forgiven, so ` WARN ` reads as `warn`, while an unknown word falls back to `info` and says so.
  it.each([
    [undefined, 'info', []],
    ['', 'info', []],
    ['debug', 'debug', []],
    [' WARN ', 'warn', []],
    ['silent', 'silent', []],
    [
      'loud',
      'info',
      ['ignoring BACKOFFICE_LOG_LEVEL="loud" (expected one of fatal, error, warn, info, debug, trace, silent)'],
    ],
  ])('BACKOFFICE_LOG_LEVEL=%p reads as %s', (value, level, warnings) => {
    const settings = loadSettings(envOf({ BACKOFFICE_LOG_LEVEL: value }));
    expect(settings.logLevel).toBe(level);
    expect(settings.startWarnings).toEqual(warnings);
  });

  it('logs ignored settings as warnings once the log is up', async () => {
    // Loading settings only collects the warnings, as there is no log yet at that point. They are
    // handed to the back office, which writes them once its logger exists.
    const { startWarnings } = loadSettings(envOf({ BACKOFFICE_REALTIME_RATE: 'x' }));
    const office = await openBackOffice({ settings: { startWarnings } });
    try {
      // Each entry of `logLines` is one JSON record, so it is parsed before its fields are
      // compared. Level 40 below is the logger's number for `warn`.
      const line = office.logLines.map((text) => JSON.parse(text)).find((entry) => entry.msg.includes('REALTIME_RATE'));
      expect(line).toMatchObject({
        level: 40,
        msg: 'ignoring BACKOFFICE_REALTIME_RATE="x" (expected a positive number)',
      });
    } finally {
      await office.close();
    }
  });

  it('keeps a line per request for debug and below', async () => {
    const quiet = await openBackOffice();
    const verbose = await openBackOffice({ settings: { logLevel: 'debug' } });
    try {
      // Both back offices get the same single request, so the counts of 0 and 1 can differ only
      // through the log level.
      for (const office of [quiet, verbose]) await office.get('/public/mc/qlv/app/app.json');
      const completed = (office: TestBackOffice) => office.logs.filter((msg) => msg === 'request completed').length;
      expect(completed(quiet)).toBe(0);
      expect(completed(verbose)).toBe(1);
    } finally {
      await Promise.all([quiet.close(), verbose.close()]);
    }
  });
});

describe('secrets in the log', () => {
  let office: TestBackOffice;
  beforeAll(async () => {
    // `trace` is the most talkative level, so a secret that would show up only in detailed lines
    // is caught as well. The office is shared by the tests of this group.
    office = await openBackOffice({ settings: { logLevel: 'trace', adminToken: ADMIN_TOKEN } });
  });
  afterAll(() => office.close());

  it('leaves no token, code or cookie of a request in any line', async () => {
    const registered = await office.post(`${API}/phone/register`, { name: 'Dana', phone: `+${PHONE}`, country: 'MY' });
    expect(registered.status).toBe(200);
    const code = await office.lastCode(PHONE);
    const verified = await office.post(`${API}/phone/validate-register`, { username: PHONE, verificationCode: code });
    const token: string = verified.json.id_token;
    // Makes sure there is a real token to look for; a missing one would turn the search at the end
    // into a check of nothing.
    expect(token).toEqual(expect.any(String));
    await office.post(`${API}/phone/chat/block`, { name: 'Nobody' }, token, { cookie: 'session=cookie-secret-31337' });
    await office.get(`${API}/phone/chat/blocks`, token);
    await office.get('/admin/reports', ADMIN_TOKEN);
    // A wrong code, sent again: a refused body is not logged either.
    await office.post(`${API}/phone/login`, { username: PHONE, verificationCode: '987654321' });

    // The lines are joined so that one search per secret covers them all. Six requests were made
    // above, which is why at least six completed ones are expected: an empty log would also
    // contain no secrets.
    const text = office.logLines.join('');
    // The requests were logged, with the secret headers replaced...
    expect(office.logs.filter((msg) => msg === 'request completed').length).toBeGreaterThanOrEqual(6);
    expect(text).toContain('"authorization":"[redacted]"');
    expect(text).toContain('"cookie":"[redacted]"');
    // ...and none of the secrets is anywhere in them.
    for (const secret of [token, code, ADMIN_TOKEN, 'cookie-secret-31337', '987654321'])
      expect(text).not.toContain(secret);
    // The SMS stand-in wrote the code to its own outbox, outside the log, as it always has.
    expect(office.logs).toContain(`OTP for ${PHONE}: ${code} (account Dana)`);
    expect(office.logLines.some((line) => line.includes('OTP for'))).toBe(false);
  });

  it('replaces secret fields of any record a module logs', () => {
    // The office already logged lines in the test before, so the count is remembered and only what
    // comes after it is read.
    const before = office.logLines.length;
    office.ctx.log.info(
      {
        token: 't-secret',
        body: { verificationCode: '424242', password: 'p-secret', name: 'Dana' },
        headers: { authorization: 'Bearer b-secret', cookie: 'c-secret' },
        user: { session: { id_token: 'i-secret' } },
      },
      'a record',
    );
    const [line] = office.logLines.slice(before);
    // Replacement goes by field name and reaches nested objects, down to `user.session.id_token`.
    // `name` stays readable, which shows that the record is not blanked as a whole.
    expect(JSON.parse(line)).toMatchObject({
      token: '[redacted]',
      body: { verificationCode: '[redacted]', password: '[redacted]', name: 'Dana' },
      headers: { authorization: '[redacted]', cookie: '[redacted]' },
      user: { session: { id_token: '[redacted]' } },
      msg: 'a record',
    });
  });
});
