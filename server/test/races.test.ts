/*
 * Checks that requests which compete for the same money, code, number or message slot have one set
 * of winners, even when different processes handle them. The hooks start Redis, then the back
 * offices on a shared database file, and stop them after the last test. A case prepares its user
 * through `send` or by writing rows itself, builds requests with `post`, lets `spread` deal them
 * out and fires them with `exchangeAllAtOnce`; the socket cases go through `writeEverywhere`
 * instead. It then counts the answers by label and reads the tables through `file`, so that a
 * right set of answers over wrong stored rows still fails.
 */
import Database from 'better-sqlite3';
import { connectChat, type ChatClient, type ServerFrame } from './chatClient';
import {
  findRedisServer,
  startBackOfficeProcess,
  startRedis,
  tempDatabase,
  type BackOfficeProcess,
  type RedisServer,
} from './processes';
import { exchangeAllAtOnce, type RawRequest } from './rawClients';

// Requests that race: four back offices on one SQLite file and one Redis, 200 requests written in
// the same moment and spread over the four, as an attacker would send them. Each case must end
// exactly as if the requests had come one after another.

const redisServer = findRedisServer();
if (!redisServer) console.log('redis-server not found: the race tests are skipped (apt-get install redis-server)');
/**
 * Skips the cases but not the hooks, which stand outside the describe blocks and so test
 * `redisServer` themselves.
 */
const describeWithRedis = redisServer ? describe : describe.skip;
// Starting up alone can outlast Jest's default of 5 seconds: Redis may take 10 seconds, the first
// office 30, and the others, side by side, another 30.
jest.setTimeout(120_000);

const API = '/api/public/qlv';
const PROCESSES = 4;
/**
 * Keep this a multiple of 40: one suite divides it by 5 tries, another by 4 processes times 2
 * sockets, and a fraction would make the expected counts wrong.
 */
const AT_ONCE = 200;

let redis: RedisServer;
let database: ReturnType<typeof tempDatabase>;
let offices: BackOfficeProcess[] = [];
let file: Database.Database;
/**
 * Filled by `writeEverywhere` and emptied by `afterAll`, so that clients of a failed test are
 * closed too.
 */
const sockets: ChatClient[] = [];

/**
 * Passes no port, so a start that loses its port to another process is tried again on a new one.
 * The values in `env` are spread last by `startOn` and thus replace its own defaults, such as the
 * 1000 client numbers.
 */
const start = () =>
  startBackOfficeProcess({
    dbFile: database.dbFile,
    env: {
      BACKOFFICE_REDIS_URL: redis.url,
      BACKOFFICE_REALTIME_BATCH_MS: '10',
      // Every request comes from this machine: the budgets are not what these cases are about.
      BACKOFFICE_OTP_CLIENT_NUMBERS: '100000',
      BACKOFFICE_OTP_PER_MINUTE: '100000',
    },
  });

beforeAll(async () => {
  if (!redisServer) return;
  redis = await startRedis(redisServer);
  database = tempDatabase();
  // The first makes the tables; the others open them.
  offices = [await start()];
  // `offices[0]` stays the one that made the tables; `send` and `lastCode` go to it by default.
  offices.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, start))));
  file = new Database(database.dbFile);
  // The offices write to the same file, so a statement here may meet a lock: it waits up to 5
  // seconds for it instead of failing at once.
  file.pragma('busy_timeout = 5000');
});
afterAll(async () => {
  if (!redisServer) return;
  // Clients close first, while their offices still run, and a failed close is ignored so that the
  // rest of the cleanup happens. The offices end before the Redis they use, and the folder goes
  // last, when no process has the database open.
  await Promise.all(sockets.splice(0).map((client) => client.close().catch(() => undefined)));
  file.close();
  await Promise.all(offices.map((office) => office.stop()));
  await redis.stop();
  database.remove();
});

/** The i-th request goes to the i-th process, round the four. */
const spread = (requests: Omit<RawRequest, 'port'>[]): RawRequest[] =>
  requests.map((request, i) => ({ ...request, port: offices[i % PROCESSES].port }));

/**
 * Leaves the port out, since `spread` picks it from the request's place in the list.
 */
const post = (path: string, body: unknown, token?: string): Omit<RawRequest, 'port'> => ({
  method: 'POST',
  path: `${API}${path}`,
  body,
  headers: token ? { Authorization: `Bearer ${token}` } : {},
});

async function send(path: string, body: unknown, office = offices[0]) {
  const response = await fetch(`${office.baseUrl}${API}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, any> };
}

/**
 * Asks the first office whichever one took the request, so it relies on codes being visible across
 * processes.
 */
async function lastCode(phone: string): Promise<string> {
  const response = await fetch(`${offices[0].baseUrl}/__test/otp/${phone}`);
  return ((await response.json()) as { code: string }).code;
}

/**
 * Registers with a leading plus but validates, and later looks up rows, with the bare digits. The
 * returned token is what `post` sends as Bearer.
 */
async function signUp(name: string, phone: string, referralCode?: string): Promise<string> {
  expect((await send('/phone/register', { name, phone: `+${phone}`, country: 'MY', referralCode })).status).toBe(200);
  const verified = await send('/phone/validate-register', { username: phone, verificationCode: await lastCode(phone) });
  expect(verified.status).toBe(200);
  return verified.json.id_token as string;
}

/**
 * The user must exist: with no row, `get` gives undefined and reading `id` throws.
 */
const userId = (phone: string) =>
  (file.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
const sessionCount = (phone: string) =>
  (file.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(userId(phone)) as { n: number }).n;
/**
 * Pads to four digits to keep one length: `numbers('6012348', 40)` runs from 60123480000 to
 * 60123480039.
 */
const numbers = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(4, '0')}`);
/** How many answers carry each status and detail, e.g. { "200": 1, "400 Invalid verification code": 4 }. */
const tally = (answers: { status: number; json: any }[]) => {
  const counts: Record<string, number> = {};
  for (const { status, json } of answers) {
    // A connection that closed without an answer has status 0 and null JSON, so it shows up as "0
    // undefined" rather than vanishing from the count.
    const label = status === 200 ? '200' : `${status} ${json?.detail}`;
    counts[label] = (counts[label] ?? 0) + 1;
  }
  return counts;
};

// The two rows lose for different reasons. Without an amount, JSON drops the key and the claim
// takes what is left, which is nothing after the winner; with 10, the fixed sum is more than the 0
// remaining.
describeWithRedis('claims sent side by side', () => {
  it.each([
    ['the whole earning', '60123470001', undefined, 'Claim is below the minimum amount'],
    ['an amount of 10', '60123470002', 10, 'Claim exceeds the earning'],
  ])('of %s pay once and leave nothing', async (_label, phone, amount, loserDetail) => {
    const token = await signUp('Claimer', phone);
    // 1000 cents is the 10 that the winner's answer reports as claimed.
    file.prepare('UPDATE referral_accounts SET earning_cents = 1000 WHERE user_id = ?').run(userId(phone));
    const claim = { username: phone, bankName: 'Maybank', accountName: 'Claimer', accountNumber: '1234-5678', amount };
    const answers = await exchangeAllAtOnce(
      spread(Array.from({ length: AT_ONCE }, () => post(`/phone/claim?username=${phone}`, claim, token))),
    );
    expect(tally(answers)).toEqual({ '200': 1, [`400 ${loserDetail}`]: AT_ONCE - 1 });
    expect(answers.find((answer) => answer.status === 200)!.json).toEqual({ claimed: 10, earning: 0 });
    // Reads the balance and the number of claims together: a zero balance alone would not reveal a
    // second claim recorded against the same earning.
    const stored = file
      .prepare(
        `SELECT a.earning_cents AS earning, (SELECT COUNT(*) FROM referral_claims c WHERE c.user_id = a.user_id) AS claims
         FROM referral_accounts a WHERE a.user_id = ?`,
      )
      .get(userId(phone));
    expect(stored).toEqual({ earning: 0, claims: 1 });
  });
});

describeWithRedis('the right code sent five times at once', () => {
  const TRIES = 5;
  // 200 / 5 = 40 phones, each with five tries.
  const COUNT = AT_ONCE / TRIES;

  it('verifies each registration once, with one session, and credits the referrer once per sign-up', async () => {
    const referrer = '60123479999';
    const token = await signUp('Rita', referrer);
    const referralCode = (
      (await (
        await fetch(`${offices[0].baseUrl}${API}/phone/referral-detail?username=${referrer}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()) as { referralCode: string }
    ).referralCode;
    const phones = numbers('6012348', COUNT);
    const registered = await exchangeAllAtOnce(
      spread(
        phones.map((phone) =>
          post('/phone/register', { name: 'Newcomer', phone: `+${phone}`, country: 'MY', referralCode }),
        ),
      ),
    );
    expect(tally(registered)).toEqual({ '200': COUNT });
    const codes = await Promise.all(phones.map(lastCode));

    // The tries for phone i sit at places i * 5 to i * 5 + 4. Dealt round four offices, the first
    // phone's go to offices 0, 1, 2, 3 and 0, so every code is raced across all the processes.
    const answers = await exchangeAllAtOnce(
      spread(
        phones.flatMap((phone, i) =>
          Array.from({ length: TRIES }, () =>
            post('/phone/validate-register', { username: phone, verificationCode: codes[i], loginVersion: '2' }),
          ),
        ),
      ),
    );
    phones.forEach((phone, i) => {
      // Slicing by place works because `exchangeAllAtOnce` returns answers in the order of its
      // requests, not of their arrival.
      const counts = tally(answers.slice(i * TRIES, (i + 1) * TRIES));
      // A try that raced the winner's finds its code gone; one read after it finds the number
      // verified, as a try sent later would.
      expect(counts['200']).toBe(1);
      expect(
        (counts['400 Invalid verification code'] ?? 0) + (counts['400 Mobile number already been taken'] ?? 0),
      ).toBe(TRIES - 1);
      expect(sessionCount(phone)).toBe(1);
    });
    // 40 sign-ups at 5 each, in cents: 40 * 5 * 100 = 20000. A credit given twice, or lost between
    // two processes, changes one of the two figures.
    expect(
      file
        .prepare('SELECT new_signup AS signups, earning_cents AS cents FROM referral_accounts WHERE user_id = ?')
        .get(userId(referrer)),
    ).toEqual({ signups: COUNT, cents: COUNT * 5 * 100 });
  });

  it('signs each login in once', async () => {
    const phones = numbers('6012349', COUNT);
    // Verified accounts whose numbers were sent no code yet, so that the login codes go at once.
    const insert = file.prepare(
      "INSERT INTO users (phone, name, country, dial_code, is_verified, created_at) VALUES (?, 'Regular', 'MY', '60', 1, ?)",
    );
    for (const phone of phones) insert.run(phone, Date.now());
    const requested = await exchangeAllAtOnce(
      spread(phones.map((phone) => post('/phone/request-login-otp', { username: phone, skipSms: false }))),
    );
    expect(tally(requested)).toEqual({ '200': COUNT });
    const codes = await Promise.all(phones.map(lastCode));

    const answers = await exchangeAllAtOnce(
      spread(
        phones.flatMap((phone, i) =>
          Array.from({ length: TRIES }, () =>
            post('/phone/login', { username: phone, verificationCode: codes[i], loginVersion: '2' }),
          ),
        ),
      ),
    );
    // Unlike registration, a late try has a single possible answer here, as the number was
    // verified from the start.
    phones.forEach((phone, i) => {
      expect(tally(answers.slice(i * TRIES, (i + 1) * TRIES))).toEqual({
        '200': 1,
        '400 Invalid verification code': TRIES - 1,
      });
      expect(sessionCount(phone)).toBe(1);
    });
  });
});

describeWithRedis('one number registered 200 times at once', () => {
  it('sends one code and answers the others that it is too frequent', async () => {
    const phone = '60123471111';
    const answers = await exchangeAllAtOnce(
      spread(
        Array.from({ length: AT_ONCE }, () =>
          post('/phone/register', { name: 'Eager', phone: `+${phone}`, country: 'MY' }),
        ),
      ),
    );
    expect(tally(answers)).toEqual({ '200': 1, '429 Verification request too frequent': AT_ONCE - 1 });
    // The answers could look right while two processes each stored a row, so the tables are
    // counted as well.
    expect(file.prepare('SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ?').get(phone)).toEqual({ n: 1 });
    expect(file.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone)).toEqual({ n: 1 });
    // Every process writes its log to the one output of the test's processes.
    const sent = offices
      .flatMap((office) => office.output().split('\n'))
      .filter((line) => line.startsWith(`OTP for ${phone}:`));
    expect(sent).toHaveLength(1);
  });
});

describeWithRedis('one user writing through sockets on every process at once', () => {
  const SOCKETS_PER_PROCESS = 2;
  // 200 / (4 * 2) = 25 writes on each of the eight sockets.
  const WRITES_PER_SOCKET = AT_ONCE / (PROCESSES * SOCKETS_PER_PROCESS);

  /** The user's sockets, two on each process, each writing its share at once with keys of its own. */
  async function writeEverywhere(token: string, name: string, channel: string): Promise<ServerFrame[]> {
    const clients = await Promise.all(
      offices.flatMap((office) =>
        Array.from({ length: SOCKETS_PER_PROCESS }, () => connectChat(office.baseUrl, token, { isBatching: true })),
      ),
    );
    // Recorded before any write, so the sockets are closed even when a write fails.
    sockets.push(...clients);
    // Each socket gets its own block of 25 keys: socket 0 uses base to base + 24, socket 1 starts
    // at base + 25, and the last key is base + 199. No two writes share a key, so none can be
    // taken for a repeat of another.
    const base = Date.now();
    return Promise.all(
      clients.flatMap((client, c) =>
        Array.from({ length: WRITES_PER_SOCKET }, (_, i) =>
          client.write(`channel/${channel}/${base + c * WRITES_PER_SOCKET + i}`, { name, msg: `try ${c}.${i}` }),
        ),
      ),
    );
  }
  const codesOf = (answers: ServerFrame[]) => {
    const counts: Record<string, number> = {};
    for (const answer of answers) {
      const label = answer.type === 'ok' ? 'ok' : String(answer.code);
      counts[label] = (counts[label] ?? 0) + 1;
    }
    return counts;
  };

  it('accepts one message under slow mode', async () => {
    const token = await signUp('Slowpoke', '60123472222');
    file.prepare("INSERT INTO chat_slow_mode (channel, seconds, set_at) VALUES ('990801', 30, ?)").run(Date.now());
    const answers = await writeEverywhere(token, 'Slowpoke', '990801');
    // The 199 refusals must all name slow mode, though the same burst also exceeds the five a
    // second that the next test expects.
    expect(codesOf(answers)).toEqual({ ok: 1, slow_mode: AT_ONCE - 1 });
    expect(file.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE channel = '990801'").get()).toEqual({ n: 1 });
  });

  it('accepts five messages in the second, the rate of one user', async () => {
    // A new user and a channel given no slow mode, so the previous test's burst and setting play
    // no part in this count.
    const token = await signUp('Hasty', '60123473333');
    const answers = await writeEverywhere(token, 'Hasty', '990802');
    expect(codesOf(answers)).toEqual({ ok: 5, rate_limited: AT_ONCE - 5 });
    expect(file.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE channel = '990802'").get()).toEqual({ n: 5 });
  });
});
