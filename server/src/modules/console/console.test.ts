/*
 * These tests run the moderators' console over real HTTP against a back office opened per test,
 * with the admin token set except where the console must be off. The shared token creates
 * moderators, signIn turns a login into a cookie and CSRF token, and call sends both with each
 * request. Sessions, login limits and authenticator codes depend on time, so tests move the
 * office's clock instead of waiting. The groups cover permissions and the action log, signing in,
 * authenticator codes, and the HTML pages with their escaping, queue and filters.
 */
import http from 'node:http';
import * as OTPAuth from 'otpauth';
import { API, openBackOffice, START_TIME, type TestBackOffice } from '../../../test/accountFixture';
import { connectChat, type ChatClient } from '../../../test/chatClient';
import { chatChannelsOf } from '../../core/chatChannels';
import {
  LOGIN_FAILURES_PER_ACCOUNT,
  LOGIN_FAILURES_PER_ADDRESS,
  LOGIN_LIMITED,
  LOGIN_REFUSED,
  LOGIN_WINDOW_MS,
  SESSION_IDLE_MS,
} from './consoleAuth';

const ADMIN_TOKEN = 'console-tests-admin-token-0123456789';
const PASSWORD = 'correct horse battery staple';
const CHANNEL = 'channel/130909';
/**
 * Message keys are millisecond times as text, so keyAt(1) is one millisecond after the office's
 * starting clock.
 */
const keyAt = (offset: number) => String(START_TIME + offset);

let office: TestBackOffice;
const clients: ChatClient[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test does not
  // close them again. The clients close before the server they are connected to.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  // The optional call covers a test that failed before it opened an office.
  await office?.close();
});

/**
 * json is null when the body does not parse, as with pages; text is the body with its white space
 * collapsed.
 */
type Answer = { status: number; json: any; text: string; headers: Headers };

/** A browser's session with the console: its cookie and the page's CSRF token. */
type Browser = { cookie: string; csrf: string };

/**
 * Sends one request as a browser session, as the holder of a bearer token, or as nobody, depending
 * on what is given. It does not throw on an error status, so tests can assert refusals.
 */
async function call(
  method: 'GET' | 'POST',
  url: string,
  {
    body,
    browser,
    csrf,
    token,
    headers = {},
  }: {
    body?: unknown;
    browser?: Browser;
    csrf?: string;
    token?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const sent: Record<string, string> = { ...headers };
  if (method === 'POST') sent['content-type'] = 'application/json';
  if (browser) sent.cookie = browser.cookie;
  // An explicit csrf wins over the browser's own, which lets a test pair a valid cookie with a
  // wrong token. With neither, no header is sent.
  const csrfToken = csrf ?? browser?.csrf;
  if (csrfToken !== undefined) sent['x-csrf-token'] = csrfToken;
  if (token) sent.authorization = `Bearer ${token}`;
  // Redirects are not followed, so a test can read the location header of a page that sends a
  // signed-out browser to the login.
  const response = await fetch(`${office.baseUrl}${url}`, {
    method,
    headers: sent,
    redirect: 'manual',
    ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
  });
  const raw = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(raw);
  } catch {
    // pages are HTML
  }
  // Pages as a browser lays them out: runs of white space count as one, none between tags.
  const text = raw.replace(/\s+/g, ' ').replace(/> </g, '><');
  return { status: response.status, json, text, headers: response.headers };
}

async function start() {
  office = await openBackOffice({ settings: { adminToken: ADMIN_TOKEN } });
}

/**
 * Creates the account with the shared token, so no admin needs to exist first. This also writes an
 * add-moderator entry by "token" to the action log, which the log tests count on. extra adds
 * fields such as hasTotp.
 */
async function addModerator(login: string, role: 'moderator' | 'admin', extra: object = {}) {
  const added = await call('POST', '/console/api/moderators', {
    token: ADMIN_TOKEN,
    body: { login, role, password: PASSWORD, ...extra },
  });
  expect(added.status).toBe(200);
  return added.json;
}

/**
 * Sent without a cookie or CSRF token, as from a browser that has no session yet. The raw answer
 * is returned, so refusals can be checked too.
 */
const login = (name: string, password = PASSWORD, code = '') =>
  call('POST', '/console/api/login', { body: { login: name, password, code } });

/** Signs in and reads the CSRF token off a page, as the console's script does. */
async function signIn(name: string, password = PASSWORD, code = ''): Promise<Browser> {
  const answer = await login(name, password, code);
  expect(answer.status).toBe(200);
  // Keeps only the name=value pair of the Set-Cookie header; the attributes after the first
  // semicolon are not sent back by a browser.
  const cookie = answer.headers.get('set-cookie')!.split(';')[0];
  // The token is not known yet, and reading a page does not need it; the page itself carries it in
  // a meta tag.
  const page = await call('GET', '/console/reports', { browser: { cookie, csrf: '' } });
  const csrf = /<meta name="csrf-token" content="([^"]+)"/.exec(page.text)![1];
  return { cookie, csrf };
}

/**
 * Opens a chat connection and registers it for closing after the test. Without a token the
 * connection is anonymous.
 */
async function chat(token?: string): Promise<ChatClient> {
  const client = await connectChat(office.baseUrl, token);
  clients.push(client);
  return client;
}

describe('who may do what', () => {
  type Caller = 'moderator' | 'admin' | 'signed out' | 'wrong CSRF token' | 'expired session';
  // Each action with a body whose outcome shows it got past the checks: a report id that does
  // not exist answers 404 from the route itself, not from the checks.
  const ACTIONS = [
    { name: 'list reports', method: 'GET', url: '/admin/reports', passes: 200 },
    { name: 'dismiss', method: 'POST', url: '/admin/reports/resolve', body: { report: 999 }, passes: 404 },
    {
      name: 'delete',
      method: 'POST',
      url: '/admin/messages/delete',
      body: { channel: '130909', key: keyAt(9) },
      passes: 404,
    },
    { name: 'timeout', method: 'POST', url: '/admin/users/timeout', body: { user: 'Bob', minutes: 5 }, passes: 200 },
    { name: 'ban', method: 'POST', url: '/admin/users/ban', body: { user: 'Bob' }, passes: 200 },
    { name: 'unban', method: 'POST', url: '/admin/users/unban', body: { user: 'Bob' }, passes: 200 },
    {
      name: 'slow mode',
      method: 'POST',
      url: '/admin/channels/slow',
      body: { channel: '130909', seconds: 10 },
      passes: 200,
    },
    {
      name: 'pin',
      method: 'POST',
      url: '/admin/channels/pin',
      body: { channel: '130909', msg: 'Be kind' },
      passes: 200,
    },
    { name: 'read the log', method: 'GET', url: '/admin/actions', passes: 200 },
    { name: 'list moderators', method: 'GET', url: '/console/api/moderators', passes: 200, isAdminOnly: true },
    {
      name: 'add a moderator',
      method: 'POST',
      url: '/console/api/moderators',
      body: { login: 'newcomer', role: 'moderator', password: PASSWORD },
      passes: 200,
      isAdminOnly: true,
    },
    {
      name: 'disable an account',
      method: 'POST',
      url: '/console/api/moderators/update',
      body: { id: 999, isDisabled: true },
      passes: 404,
      isAdminOnly: true,
    },
    {
      name: 'sign an account out',
      method: 'POST',
      url: '/console/api/moderators/sign-out',
      body: { id: 999 },
      passes: 404,
      isAdminOnly: true,
    },
  ] as const;
  const CALLERS: Caller[] = ['moderator', 'admin', 'signed out', 'wrong CSRF token', 'expired session'];

  // Gives the status the table promises. The checks come in order: no live session is 401 whatever
  // the action; a wrong CSRF token blocks only POST, so a GET falls back to the moderator's
  // result; then admin-only actions refuse a moderator. Listing moderators with a wrong token is
  // thus 403 through the role, while listing reports is 200.
  function expected(action: (typeof ACTIONS)[number], caller: Caller): number {
    if (caller === 'signed out' || caller === 'expired session') return 401;
    // The wrong token is the moderator's session with a token of its own making.
    if (caller === 'wrong CSRF token') return action.method === 'GET' ? expected(action, 'moderator') : 403;
    if (caller === 'moderator' && 'isAdminOnly' in action) return 403;
    return action.passes;
  }

  it.each(CALLERS)('answers a %s as the table says', async (caller) => {
    await start();
    await office.signUp('Bob', '60198765432');
    await addModerator('mia', 'moderator');
    await addModerator('ada', 'admin');
    const browser = caller === 'signed out' ? undefined : await signIn(caller === 'admin' ? 'ada' : 'mia');
    // Moving the clock by exactly the idle time is enough to end the session.
    if (caller === 'expired session') office.advance(SESSION_IDLE_MS);
    // The altered token goes with a valid cookie, so a 403 on a POST comes from the CSRF check and
    // not from a missing session.
    const given = caller === 'wrong CSRF token' ? { browser, csrf: `${browser!.csrf}x` } : { browser };
    // Results are gathered by action name and compared as one object, so a failure shows all the
    // wrong cells of the table at once. The actions share one office and run in the listed order.
    const seen: Record<string, number> = {};
    const wanted: Record<string, number> = {};
    for (const action of ACTIONS) {
      const body = 'body' in action ? action.body : undefined;
      seen[action.name] = (await call(action.method, action.url, { ...given, body })).status;
      wanted[action.name] = expected(action, caller);
    }
    expect(seen).toEqual(wanted);
  });

  it('logs the moderator who acted from the console, and "token" for the shared token', async () => {
    await start();
    await office.signUp('Bob', '60198765432');
    await addModerator('mia', 'moderator');
    const mia = await signIn('mia');
    expect(
      (await call('POST', '/admin/users/timeout', { browser: mia, body: { user: 'Bob', minutes: 60 } })).status,
    ).toBe(200);
    expect((await call('POST', '/admin/users/ban', { token: ADMIN_TOKEN, body: { user: 'Bob' } })).status).toBe(200);
    const { json } = await call('GET', '/admin/actions', { token: ADMIN_TOKEN });
    // The log comes newest first. Its oldest entry is the creation of mia, made by addModerator
    // with the shared token.
    expect(json.actions.map(({ moderator, action }: Record<string, string>) => `${moderator}: ${action}`)).toEqual([
      'token: ban',
      'mia: timeout',
      'token: add-moderator',
    ]);
  });

  it('ends every session of a moderator who signs out everywhere, and only theirs', async () => {
    await start();
    await addModerator('mia', 'moderator');
    await addModerator('ada', 'admin');
    // Two sessions belong to the same moderator and one to another, which separates "all of mine"
    // from "all of everyone's".
    const [laptop, tablet, other] = [await signIn('mia'), await signIn('mia'), await signIn('ada')];
    expect((await call('POST', '/console/api/logout-everywhere', { browser: laptop })).status).toBe(200);
    for (const browser of [laptop, tablet]) expect((await call('GET', '/admin/reports', { browser })).status).toBe(401);
    expect((await call('GET', '/admin/reports', { browser: other })).status).toBe(200);
    // A page sends the signed-out browser to the login, where the admin API answers the same
    // session with 401.
    expect((await call('GET', '/console/reports', { browser: tablet })).headers.get('location')).toBe('/console/login');
  });

  it('signs out the other sessions of a moderator who changes the password, and takes only the new one', async () => {
    await start();
    await addModerator('mia', 'moderator');
    const [here, elsewhere] = [await signIn('mia'), await signIn('mia')];
    const next = 'another long passphrase';
    // A wrong current password is a 400, not a 401: the session is still good, and the console's
    // script would take a 401 for a lost session and leave the page.
    expect(
      (await call('POST', '/console/api/password', { browser: here, body: { current: 'wrong', next } })).status,
    ).toBe(400);
    expect(
      (await call('POST', '/console/api/password', { browser: here, body: { current: PASSWORD, next } })).status,
    ).toBe(200);
    // The session that made the change stays signed in; only the one elsewhere ends.
    expect((await call('GET', '/admin/reports', { browser: here })).status).toBe(200);
    expect((await call('GET', '/admin/reports', { browser: elsewhere })).status).toBe(401);
    expect((await login('mia')).status).toBe(401);
    expect((await login('mia', next)).status).toBe(200);
  });

  // Ada is the only admin, so both ways of losing her, a lower role and a disabled account, must
  // be refused with 409, even when she asks for it herself.
  it('keeps the last admin an admin', async () => {
    await start();
    const { moderator } = await addModerator('ada', 'admin');
    const ada = await signIn('ada');
    for (const change of [{ role: 'moderator' }, { isDisabled: true }]) {
      expect(
        await call('POST', '/console/api/moderators/update', { browser: ada, body: { id: moderator.id, ...change } }),
      ).toMatchObject({
        status: 409,
      });
    }
  });

  // The lengths sit on both sides of the limit: 200 characters pass and 201 do not. Two spaces
  // count as empty and are logged as unpin. Refused requests must leave the log empty.
  it.each([
    ['a text of 200 characters', { msg: 'x'.repeat(200) }, 200, 'pin'],
    ['an empty text, which takes the pin down', { msg: '  ' }, 200, 'unpin'],
    ['a text of 201 characters', { msg: 'x'.repeat(201) }, 400, null],
    ['a bidirectional override', { msg: 'abc\u202Edef' }, 400, null],
    ['no channel', { channel: '../x', msg: 'hi' }, 400, null],
  ])('pins %s as the admin API’s rules say', async (_label, body, status, logged) => {
    await start();
    // The case's fields are spread last, so the one that carries its own channel replaces the
    // valid default.
    const answer = await call('POST', '/admin/channels/pin', {
      token: ADMIN_TOKEN,
      body: { channel: '130909', ...body },
    });
    expect(answer.status).toBe(status);
    const { json } = await call('GET', '/admin/actions', { token: ADMIN_TOKEN });
    expect(json.actions.map((action: { action: string }) => action.action)).toEqual(logged ? [logged] : []);
  });

  it('has no console where the admin API is off', async () => {
    // With no admin token set, the login page and the login route both answer 404, as if there
    // were no console.
    office = await openBackOffice({ settings: { adminToken: null } });
    expect((await call('GET', '/console/login')).status).toBe(404);
    expect((await login('anyone')).status).toBe(404);
  });
});

describe('signing in', () => {
  it('sets an HttpOnly, SameSite=Strict cookie, Secure unless the console is reached on loopback', async () => {
    await start();
    await addModerator('mia', 'moderator');
    const onLoopback = (await login('mia')).headers.get('set-cookie')!;
    expect(onLoopback).toMatch(/HttpOnly/);
    expect(onLoopback).toMatch(/SameSite=Strict/);
    expect(onLoopback).not.toMatch(/Secure/);

    // Through a proxy under its public name, the cookie is only ever sent back over TLS.
    const cookie = await new Promise<string>((resolve, reject) => {
      const body = JSON.stringify({ login: 'mia', password: PASSWORD });
      const request = http.request(
        `${office.baseUrl}/console/api/login`,
        { method: 'POST', headers: { host: 'console.example.com', 'content-type': 'application/json' } },
        (response) => {
          // Discards the body, which the test does not need, so the response can finish and free
          // its connection.
          response.resume();
          resolve(String(response.headers['set-cookie']));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
    expect(cookie).toMatch(/; Secure/);
  });

  // The login and password are right, so the foreign Origin header alone causes the 403.
  it('refuses a sign-in sent from another site’s page', async () => {
    await start();
    await addModerator('mia', 'moderator');
    const answer = await call('POST', '/console/api/login', {
      body: { login: 'mia', password: PASSWORD },
      headers: { origin: 'https://evil.example' },
    });
    expect(answer.status).toBe(403);
  });

  it('answers an unknown login exactly as a wrong password, and limits both per login', async () => {
    await start();
    await addModerator('mia', 'moderator');
    // Each round adds one failure to each login and two to the shared address. The address limit
    // therefore has to leave room for twice the account limit, or these rounds would stop
    // answering LOGIN_REFUSED.
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT; i += 1) {
      const [known, unknown] = await Promise.all([login('mia', 'wrong password'), login('nobody', 'wrong password')]);
      // Status and body must match for both names, or the answer would tell a caller which logins
      // exist.
      expect(known.json).toEqual({ detail: LOGIN_REFUSED });
      expect(unknown).toMatchObject({ status: known.status, json: known.json });
    }
    // The right password no longer helps until failures age out of the window.
    for (const name of ['mia', 'nobody'])
      expect(await login(name)).toMatchObject({ status: 429, json: { detail: LOGIN_LIMITED } });
    // After exactly one window the earlier failures no longer count.
    office.advance(LOGIN_WINDOW_MS);
    expect((await login('mia')).status).toBe(200);
  });

  // All twelve tries start before any answer is awaited, so a limit that only counted finished
  // failures would let too many through. Which try gets which answer is not fixed, so the statuses
  // are sorted before comparing.
  it('counts tries sent side by side against the same limit', async () => {
    await start();
    await addModerator('mia', 'moderator');
    const answers = await Promise.all(Array.from({ length: 12 }, () => login('mia', 'wrong password')));
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([
      ...Array(LOGIN_FAILURES_PER_ACCOUNT).fill(401),
      ...Array(12 - LOGIN_FAILURES_PER_ACCOUNT).fill(429),
    ]);
  });

  it('limits failures from one address across logins', async () => {
    await start();
    await addModerator('mia', 'moderator');
    // Each try uses a different login, so no single account reaches its own limit and only the
    // address limit can refuse mia's correct password afterwards.
    for (let i = 0; i < LOGIN_FAILURES_PER_ADDRESS; i += 1) expect((await login(`guess${i}`, 'x')).status).toBe(401);
    expect((await login('mia')).status).toBe(429);
  });

  it('refuses a disabled account as if it did not exist, and ends its sessions', async () => {
    await start();
    const { moderator } = await addModerator('mia', 'moderator');
    const mia = await signIn('mia');
    await call('POST', '/console/api/moderators/update', {
      token: ADMIN_TOKEN,
      body: { id: moderator.id, isDisabled: true },
    });
    // The session opened before the change fails at once, without waiting for it to run idle.
    expect((await call('GET', '/admin/reports', { browser: mia })).status).toBe(401);
    expect(await login('mia')).toMatchObject({ status: 401, json: { detail: LOGIN_REFUSED } });
  });
});

describe('authenticator codes', () => {
  // Computes the code an authenticator app would show at a given moment, with the library's
  // default 30-second steps.
  const codeAt = (secret: string, at: number) =>
    OTPAuth.TOTP.generate({ secret: OTPAuth.Secret.fromBase32(secret), timestamp: at });

  it('asks for the code, takes each code once and refuses one from minutes away', async () => {
    await start();
    const added = await addModerator('mia', 'moderator', { hasTotp: true });
    expect(added.totpUri).toMatch(/^otpauth:\/\/totp\/.*mia\?.*secret=/);
    const secret = added.totpSecret as string;
    // A missing code gets the same answer as a wrong password, so the reply does not reveal that
    // the password was right.
    expect(await login('mia')).toMatchObject({ status: 401, json: { detail: LOGIN_REFUSED } });
    expect(await login('mia', PASSWORD, codeAt(secret, START_TIME - 5 * 60_000))).toMatchObject({ status: 401 });
    const code = codeAt(secret, START_TIME);
    expect((await login('mia', PASSWORD, code)).status).toBe(200);
    // The same code is still within its 30 seconds here, so the refusal comes from its having been
    // used already.
    expect(await login('mia', PASSWORD, code)).toMatchObject({ status: 401, json: { detail: LOGIN_REFUSED } });
    // One full step ahead, so the app's next code is a different one and can be taken.
    office.advance(30_000);
    expect((await login('mia', PASSWORD, codeAt(secret, office.now()))).status).toBe(200);
  });

  // The 401 before the change shows the code was being asked for; the 200 after it shows the
  // password alone is enough again.
  it('is turned off by an admin for a moderator who lost the phone', async () => {
    await start();
    const { moderator } = await addModerator('mia', 'moderator', { hasTotp: true });
    expect((await login('mia')).status).toBe(401);
    const off = { id: moderator.id, isTotpOff: true };
    expect((await call('POST', '/console/api/moderators/update', { token: ADMIN_TOKEN, body: off })).status).toBe(200);
    expect((await login('mia')).status).toBe(200);
  });

  it('is set up from the console with a code from the new key', async () => {
    await start();
    await addModerator('mia', 'moderator');
    const mia = await signIn('mia');
    const started = await call('POST', '/console/api/totp/start', { browser: mia });
    expect(started.status).toBe(200);
    const { secret } = started.json;
    // A refused code must not end the setup: the right code for the same key is accepted next.
    expect((await call('POST', '/console/api/totp/confirm', { browser: mia, body: { code: '000000' } })).status).toBe(
      400,
    );
    expect(
      (await call('POST', '/console/api/totp/confirm', { browser: mia, body: { code: codeAt(secret, START_TIME) } }))
        .status,
    ).toBe(200);
    // Moves to the next 30-second step, so signing in uses a new code and not the one already sent
    // to confirm the key.
    office.advance(30_000);
    expect((await login('mia')).status).toBe(401);
    expect((await login('mia', PASSWORD, codeAt(secret, office.now()))).status).toBe(200);
  });
});

describe('the pages', () => {
  // Holds a script element, then a quote and bracket that would close an attribute, then an image
  // with an event handler, so it would do harm both as text and inside an attribute if left
  // unescaped.
  const HOSTILE = '<script>alert(1)</script>"><img src=x onerror=alert(2)>';

  it('shows what users typed as text, under a policy that runs no inline script', async () => {
    await start();
    const alice = await office.signUp('Alice', '60123456789');
    const bob = await office.signUp('Bob', '60198765432');
    const [aliceWriter, bobWriter] = [await chat(alice), await chat(bob)];
    await aliceWriter.write(`${CHANNEL}/${keyAt(0)}`, { name: 'Alice', msg: 'before' });
    await bobWriter.write(`${CHANNEL}/${keyAt(1)}`, { name: 'Bob', msg: HOSTILE });
    await office.post(`${API}/phone/chat/report`, { channel: '130909', key: keyAt(1), reason: 'abuse' }, alice);
    await addModerator('mia', 'moderator');
    const mia = await signIn('mia');
    // The pin is typed by a moderator, not a chat user, and must be escaped all the same.
    await call('POST', '/admin/channels/pin', { browser: mia, body: { channel: '130909', msg: '<b>pinned</b>' } });

    // Four pages that echo typed text: the queue and Bob's record with his message, the live view
    // with the pin, and the search with its query. User 2 is Bob, the second to sign up.
    const pages = [
      await call('GET', '/console/reports', { browser: mia }),
      await call('GET', '/console/live?channel=130909', { browser: mia }),
      await call('GET', '/console/users/2', { browser: mia }),
      await call('GET', `/console/users?q=${encodeURIComponent('<i>')}`, { browser: mia }),
    ];
    for (const shown of pages) {
      expect(shown.status).toBe(200);
      // Looks for the raw openings of each hostile text, including the <i> from the search query.
      expect(shown.text).not.toMatch(/<script>alert|<img src=x|<b>pinned|<i>/);
      expect(shown.headers.get('content-security-policy')).toMatch(/script-src 'self';/);
      expect(shown.headers.get('content-security-policy')).not.toMatch(/unsafe-inline/);
    }
    // Checks that the message is present in escaped form; the negative match above would also pass
    // on a page that left it out.
    expect(pages[0].text).toContain(
      '&lt;script&gt;alert(1)&lt;/script&gt;&quot;&gt;&lt;img src=x onerror=alert(2)&gt;',
    );
    expect(pages[1].text).toContain('&lt;b&gt;pinned&lt;/b&gt;');
    // Every script the pages name is the console's own file.
    for (const shown of pages)
      expect(shown.text.match(/<script[^>]*>/g)).toEqual(['<script src="/console/console.js" defer>']);
  });

  it('shows a reported message with five messages either side, its author’s record and the hidden mark', async () => {
    await start();
    const alice = await office.signUp('Alice', '60123456789');
    const bob = await office.signUp('Bob', '60198765432');
    const [aliceWriter, bobWriter] = [await chat(alice), await chat(bob)];
    for (let i = 0; i < 13; i += 1) {
      await (i === 6 ? bobWriter : aliceWriter).write(`${CHANNEL}/${keyAt(i * 1000)}`, {
        name: i === 6 ? 'Bob' : 'Alice',
        msg: i === 6 ? 'the reported one' : `line ${i}`,
      });
      office.advance(1000);
    }
    await office.post(`${API}/phone/chat/report`, { channel: '130909', key: keyAt(6000), reason: 'spam' }, alice);
    // However many reports hide a message, the queue marks a hidden one.
    chatChannelsOf(office.ctx).hide('130909', keyAt(6000));
    await addModerator('mia', 'moderator');
    const mia = await signIn('mia');
    await call('POST', '/admin/users/timeout', { browser: mia, body: { user: 'Bob', minutes: 5 } });

    const { text } = await call('GET', '/console/reports', { browser: mia });
    // Collects the message texts in page order, so the comparison checks both which messages are
    // shown and their sequence.
    const shown = [...text.matchAll(/<span class="msg">([^<]*)<\/span>/g)].map((match) => match[1]);
    expect(shown).toEqual([
      'line 1',
      'line 2',
      'line 3',
      'line 4',
      'line 5',
      'the reported one',
      'line 7',
      'line 8',
      'line 9',
      'line 10',
      'line 11',
    ]);
    expect(text).toContain('hidden from viewers');
    expect(text).toMatch(/Author: timed out until/);
    // The author's record names the moderator who acted, taken from the timeout mia gave just
    // before.
    expect(text).toMatch(/timeout by mia/);
  });

  it('counts each report of a reporter who has since left, and lists it as a deleted account’s', async () => {
    await start();
    const bob = await office.signUp('Bob', '60198765432');
    const reporters = [
      await office.signUp('Alice', '60123456789'),
      await office.signUp('Carol', '60111111111'),
      await office.signUp('Dave', '60122222222'),
    ];
    await (await chat(bob)).write(`${CHANNEL}/${keyAt(1)}`, { name: 'Bob', msg: 'reported' });
    for (const reporter of reporters)
      await office.post(`${API}/phone/chat/report`, { channel: '130909', key: keyAt(1), reason: 'spam' }, reporter);
    // Two of the three reporters delete their accounts, each with its own session and phone number
    // as username; Dave stays.
    for (const [reporter, username] of [
      [reporters[0], '60123456789'],
      [reporters[1], '60111111111'],
    ] as const)
      expect((await office.post(`${API}/phone/delete`, { username }, reporter)).status).toBe(200);
    await addModerator('mia', 'moderator');
    const mia = await signIn('mia');

    const queue = await call('GET', '/console/reports', { browser: mia });
    // The count must remain 3 after the deletions: reports outlive the accounts that made them.
    expect(queue.text).toMatch(/3 reports \(spam\)/);
    // Accepts Dave either before or after the two deleted accounts, since the test does not fix
    // how the reporters are ordered.
    expect(queue.text).toMatch(
      /by a deleted account, a deleted account, Dave|by Dave, a deleted account, a deleted account/,
    );
    // User 1 is Bob, the first to sign up. His record lists each report in its own row, so the two
    // who left give two cells.
    const author = await call('GET', '/console/users/1', { browser: mia });
    expect(author.text.match(/<td>a deleted account<\/td>/g)).toHaveLength(2);
  });

  it('filters the log by moderator, action, user and day', async () => {
    await start();
    await office.signUp('Bob', '60198765432');
    await office.signUp('Cleo', '60111111111');
    await addModerator('mia', 'moderator');
    const mia = await signIn('mia');
    await call('POST', '/admin/users/timeout', { browser: mia, body: { user: 'Bob', minutes: 5 } });
    office.advance(24 * 60 * 60 * 1000);
    // A day later the session has ended; the same moderator signs in again.
    const later = await signIn('mia');
    await call('POST', '/admin/users/ban', { browser: later, body: { user: 'Cleo' } });
    await call('POST', '/admin/users/ban', { token: ADMIN_TOKEN, body: { user: 'Bob' } });
    // Reads the second to fourth columns of each log row as "moderator action target" and skips
    // the time in the first, so the tests compare plain strings.
    const rows = async (query: string) => {
      const { text } = await call('GET', `/console/log?${query}`, { browser: later });
      return [...text.matchAll(/<tr><td>[^<]*<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td>/g)].map(
        (match) => `${match[1]} ${match[2]} ${match[3]}`,
      );
    };
    // Newest first: the ban a day later comes before the timeout. The filter also leaves out the
    // ban made with the shared token.
    expect(await rows('moderator=mia')).toEqual([
      expect.stringMatching(/^mia ban user \d+ \(Cleo\)$/),
      expect.stringMatching(/^mia timeout .*Bob/),
    ]);
    // Both filters must hold together: the action alone would also match Cleo's ban, and the user
    // alone would also match Bob's timeout.
    expect(await rows('action=ban&user=Bob')).toEqual([expect.stringMatching(/^token ban .*Bob/)]);
    // The end day is included, so the entries made on it appear, while both bans of the following
    // day do not.
    expect(await rows('to=2025-01-06')).toEqual([
      expect.stringMatching(/timeout .*Bob/),
      expect.stringMatching(/add-moderator/),
    ]);
    // The user filter takes an id as well as a name. User 2 is Cleo, so the token's ban of Bob on
    // the same day is left out.
    expect(await rows('from=2025-01-07&user=2')).toEqual([expect.stringMatching(/^mia ban .*Cleo/)]);
  });
});
