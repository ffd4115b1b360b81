/*
 * Runs the moderation command in-process against a back office opened for each test, and checks
 * the lines it prints or the error it rejects with. The shared office and Bob's sign-up are
 * renewed before each test, so no case sees another's bans, reports or log. Successful runs go
 * through a helper that collects output, failing ones through a second helper that turns the
 * rejection into a value. Reports need chat messages, so one test first writes to a channel over a
 * chat connection.
 */
import { API, openBackOffice, START_TIME, type TestBackOffice } from '../test/accountFixture';
import { connectChat } from '../test/chatClient';
import { ModerateError, runModerate } from './moderate';

/**
 * The office and the command's environment both get this value; a case that overrides the
 * command's side is answered with 401.
 */
const TOKEN = 'moderators-only-0123456789abcdef';
let office: TestBackOffice;
let bob: string;

beforeEach(async () => {
  office = await openBackOffice({ settings: { adminToken: TOKEN } });
  bob = await office.signUp('Bob', '60198765432');
});
afterEach(() => office.close());

/**
 * The env argument is spread last, so a case can replace the address or the token. Printed lines
 * come back only when the command resolves; a rejection discards them.
 */
async function moderate(args: string[], env: Record<string, string | undefined> = {}, input = '') {
  const lines: string[] = [];
  await runModerate(
    args,
    { BACKOFFICE_ADMIN_URL: office.baseUrl, BACKOFFICE_ADMIN_TOKEN: TOKEN, ...env },
    {
      out: (line) => lines.push(line),
      readInput: async () => input,
    },
  );
  return lines;
}
/**
 * Gives undefined when the command succeeds, so a case that should have been refused fails its
 * assertion.
 */
const failure = (args: string[], env?: Record<string, string | undefined>) =>
  moderate(args, env).then(
    () => undefined,
    (error: unknown) => error,
  );

describe('npm run moderate', () => {
  it('lists open reports with the text and its context, deletes the message and logs who did it', async () => {
    const alice = await office.signUp('Alice', '60123456789');
    const writer = await connectChat(office.baseUrl, bob);
    await writer.write(`channel/130909/${START_TIME}`, { name: 'Bob', msg: 'hello all' });
    // The run of spaces shows that the listing folds whitespace: one space is expected below.
    await writer.write(`channel/130909/${START_TIME + 1}`, { name: 'Bob', msg: 'buy   cheap pills' });
    await writer.close();
    // Only the second message is reported, so the first appears as context without the ">" mark.
    await office.post(
      `${API}/phone/chat/report`,
      { channel: '130909', key: String(START_TIME + 1), reason: 'spam' },
      alice,
    );

    const listed = await moderate(['reports']);
    expect(listed).toEqual([
      expect.stringMatching(new RegExp(`^130909/${START_TIME + 1}  Bob \\(account \\d+\\)$`)),
      '  "buy cheap pills"',
      expect.stringMatching(/^ {2}report #\d+: spam by Alice at 2025-01-06T09:00:00Z$/),
      '      Bob: hello all',
      '    > Bob: buy cheap pills',
    ]);
    expect(await moderate(['delete', '130909', String(START_TIME + 1)], { MODERATOR: 'Mia' })).toEqual([
      'Message deleted',
    ]);
    expect(await moderate(['reports'])).toEqual(['no open reports']);
    expect(await moderate(['actions'])).toEqual([expect.stringMatching(/token \(as Mia\): delete message 130909\//)]);
  });

  // Each row starts with a fresh office, which is why unban finds no restriction although a ban
  // row comes before it.
  it.each([
    [['timeout', 'Bob', '15'], 'User timed out'],
    [['ban', 'Bob'], 'User banned'],
    [['unban', 'Bob'], 'User was not restricted'],
    [['slow', '130909', '10'], 'Slow mode: 10 s'],
    [['slow', '130909', '0'], 'Slow mode off'],
  ])('%j answers "%s"', async (args, answer) => {
    expect(await moderate(args, { MODERATOR: 'Mia' })).toEqual([answer]);
  });

  it('sends a reason with a timeout or ban, which the log keeps', async () => {
    expect(await moderate(['timeout', 'Bob', '5', '--reason', 'spam links'], { MODERATOR: 'Mia' })).toEqual([
      'User timed out',
    ]);
    expect(await moderate(['actions', '1'])).toEqual([expect.stringMatching(/timeout user \d+ .*"spam links"/)]);
  });

  // Messages that start with "refused" come from the back office, the others from the command
  // before it sends anything. Minutes of 0 are a valid whole number, so the range is left to the
  // server.
  it.each([
    ['no command', [], /^usage: npm run moderate/],
    ['an unknown command', ['mute', 'Bob'], /unknown command "mute"/],
    ['minutes that are not a number', ['timeout', 'Bob', 'ten'], /minutes must be a whole number/],
    ['minutes out of range', ['timeout', 'Bob', '0'], /^refused \(400\): body\/minutes must be >= 1$/],
    ['seconds out of range', ['slow', '130909', '3601'], /^refused \(400\)/],
    ['a user nobody is', ['ban', 'Nobody'], /^refused \(404\): No such user$/],
    ['a report that is not open', ['resolve', '77'], /^refused \(404\)/],
  ])('stops with a clear message for %s', async (_label, args, message) => {
    const error = await failure(args);
    expect(error).toBeInstanceOf(ModerateError);
    expect((error as Error).message).toMatch(message);
  });

  it.each([
    ['without a token', { BACKOFFICE_ADMIN_TOKEN: '' }, /set BACKOFFICE_ADMIN_TOKEN/],
    ['with a wrong token', { BACKOFFICE_ADMIN_TOKEN: 'wrong' }, /^refused \(401\): Admin token required$/],
    ['when the back office is down', { BACKOFFICE_ADMIN_URL: 'http://127.0.0.1:9' }, /cannot reach/],
  ])('stops %s', async (_label, env, message) => {
    expect(((await failure(['reports'], env)) as Error).message).toMatch(message);
  });

  it('tells when the back office has no admin API', async () => {
    // This second office is not the one afterEach closes, hence the finally.
    const plain = await openBackOffice({ settings: { adminToken: null } });
    try {
      const error = await failure(['reports'], { BACKOFFICE_ADMIN_URL: plain.baseUrl });
      expect((error as Error).message).toMatch(/has no admin API/);
    } finally {
      await plain.close();
    }
  });

  it('adds the first admin with a password it makes up, and one from standard input, who can sign in', async () => {
    const made = await moderate(['add-moderator', 'ada', '--totp']);
    expect(made).toEqual([
      'Admin ada added',
      expect.stringMatching(/^password \(shown once\): \S{24}$/),
      expect.stringMatching(/^authenticator key: [A-Z2-7]+\notpauth:\/\/totp\//),
      `sign in at ${office.baseUrl}/console`,
    ]);
    const given = 'a long passphrase for mia';
    // The input ends in a newline but the sign-in below uses the password without it, so this also
    // proves the newline is cut.
    expect(
      await moderate(['add-moderator', 'mia', '--role', 'moderator', '--password-stdin'], {}, `${given}\n`),
    ).toEqual(['Moderator mia added', `sign in at ${office.baseUrl}/console`]);
    const signIn = await office.post('/console/api/login', { login: 'mia', password: given });
    expect(signIn).toMatchObject({ status: 200, json: { moderator: { login: 'mia', role: 'moderator' } } });
    expect(await failure(['add-moderator', 'mia'])).toEqual(new ModerateError('refused (409): This login is taken'));
    expect(await failure(['add-moderator', 'kai', '--role', 'owner'])).toBeInstanceOf(ModerateError);
  });
});
