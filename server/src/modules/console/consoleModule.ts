// The moderators' console at /console: moderator accounts and their sessions, and pages that
// show the reports queue, a channel's live chat, users and the log. Every action on messages,
// users and channels is a call of the admin API, which takes a console session as it takes the
// admin token, so that its rules, ranges and log apply alike. It exists where the admin API does
// (BACKOFFICE_ADMIN_TOKEN set): the token is also how the first admin account is made.
import { timingSafeEqual } from 'node:crypto';
import { verify } from '@node-rs/argon2';
import * as v from 'valibot';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackOfficeModule, ServerContext } from '../../context';
import { bodyObject, checkedBody, flag, oneOf, text, integer, type BodyOf } from '../../core/bodies';
import { chatModeration } from '../../core/chatModeration';
import { chatPinsOf } from '../../core/chatPins';
import { chatChannelsOf } from '../../core/chatChannels';
import { HttpError } from '../../core/http';
import {
  MODERATOR_ROLES,
  provideModeratorAuth,
  TOKEN_ACTOR,
  type ModeratorRole,
  type SignedInModerator,
} from '../../core/moderatorAuth';
import { serverRuntime } from '../../core/runtime';
import { sha256Hex } from '../../core/secrets';
import { bearerToken } from '../../core/session';
import {
  createConsoleAuth,
  hashPassword,
  isSameOrigin,
  MIN_PASSWORD_LENGTH,
  newTotpSecret,
  totpStep,
  totpUri,
} from './consoleAuth';
import { consoleQueries, type QueueSort } from './consoleQueries';
import { moderatorStore, type ModeratorAccount } from './moderatorStore';
import {
  accountPage,
  CONSOLE_PREFIX,
  livePage,
  loginPage,
  logPage,
  moderatorsPage,
  notFoundPage,
  reportsPage,
  userPage,
  usersPage,
  type LogQuery,
  type PageFrame,
} from './pages';

/**
 * Resolved from the module's own directory rather than the working directory, so console.js and
 * console.css must lie in an assets folder beside the running module.
 */
const ASSETS = path.join(__dirname, 'assets');
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Applied when an account is created; the sign-in body takes any text of 1 to 64 characters and
 * leaves the lookup to refuse it.
 */
const LOGIN_PATTERN = /^[A-Za-z0-9._@-]{3,64}$/u;
/**
 * Anchored at both ends, so the whole name must match. The live page and the author lookup test
 * against it before a channel name from the query string is used.
 */
const CHANNEL_PATTERN = /^[A-Za-z0-9_-]{1,64}$/u;

/**
 * New passwords need MIN_PASSWORD_LENGTH characters, while a password that is only compared with a
 * stored one needs just 1. Each has an upper bound of 200, which also limits the text given to
 * argon2.
 */
const bodies = {
  login: bodyObject({
    login: text({ min: 1, max: 64 }),
    password: text({ min: 1, max: 200 }),
    code: v.optional(text({ max: 10 })),
  }),
  code: bodyObject({ code: text({ min: 1, max: 10 }) }),
  password: bodyObject({ current: text({ min: 1, max: 200 }), next: text({ min: MIN_PASSWORD_LENGTH, max: 200 }) }),
  create: bodyObject({
    login: text({ pattern: LOGIN_PATTERN }),
    role: oneOf(MODERATOR_ROLES),
    password: text({ min: MIN_PASSWORD_LENGTH, max: 200 }),
    hasTotp: v.optional(flag()),
  }),
  update: bodyObject({
    id: integer({ min: 1 }),
    role: v.optional(oneOf(MODERATOR_ROLES)),
    isDisabled: v.optional(flag()),
    password: v.optional(text({ min: MIN_PASSWORD_LENGTH, max: 200 })),
    isTotpOff: v.optional(flag()),
  }),
  account: bodyObject({ id: integer({ min: 1 }) }),
};

/**
 * The policy of every console answer: scripts and styles only from the console's own files, the
 * chat's socket on this host, no frames, no plug-ins, forms only to the console.
 */
function securityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  const host = request.headers.host ?? '';
  // With default-src 'none', a kind of content not listed here (fonts, media, workers) is blocked,
  // and inline scripts and styles are blocked too. A page that needs something new needs a
  // directive here. form-action, frame-ancestors and base-uri do not fall back to default-src, so
  // each has to be stated.
  reply.header(
    'content-security-policy',
    [
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self'",
      `connect-src 'self' ws://${host} wss://${host}`,
      "form-action 'self'",
      "frame-ancestors 'none'",
      "base-uri 'none'",
    ].join('; '),
  );
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  // Says the same as frame-ancestors 'none', for browsers that do not know that directive.
  reply.header('x-frame-options', 'DENY');
  // Pages carry a CSRF token and user data, so no copy may stay in a cache. The hook covers the
  // script and stylesheet as well, so these are fetched anew each time.
  reply.header('cache-control', 'no-store');
}

/** A date field (YYYY-MM-DD, UTC) as the start of that day; undefined when empty or malformed. */
const dayStart = (value: string) => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return undefined;
  // The Z fixes the day to UTC whatever the server's time zone. A value such as 2024-13-01 passes
  // the pattern but parses to NaN, which the next line turns into undefined.
  const at = Date.parse(`${value}T00:00:00Z`);
  return Number.isFinite(at) ? at : undefined;
};

/**
 * A parameter given twice (?q=a&q=b) arrives as an array despite the declared string type; it
 * becomes empty text here instead of failing later on a string method. Text that is too long is
 * cut, not refused.
 */
const queryText = (value: unknown, max = 64) => (typeof value === 'string' ? value.slice(0, max) : '');

/**
 * Builds the helpers the routes share, then the routes. Pages go through pageFrame, which
 * redirects a visitor without a session; the account and session calls under /api mostly use a
 * preValidation hook that throws an HttpError and leaves the actor in a WeakMap for the handler.
 */
function registerConsole(app: FastifyInstance, ctx: ServerContext, adminToken: string): void {
  const auth = createConsoleAuth(ctx);
  const store = moderatorStore(ctx.db);
  const queries = consoleQueries(ctx);
  const moderation = chatModeration(ctx.db);
  const now = () => serverRuntime(ctx).now();
  // Both tokens are hashed before comparing because timingSafeEqual throws on buffers of different
  // length; SHA-256 always gives 32 bytes. The configured token is hashed once, at registration.
  const expectedToken = Buffer.from(sha256Hex(adminToken), 'hex');
  const isTokenBearer = (request: FastifyRequest) => {
    const given = bearerToken(request);
    return given !== null && timingSafeEqual(Buffer.from(sha256Hex(given), 'hex'), expectedToken);
  };
  // Read once and kept in memory, so an edited asset shows only after a restart. A missing file
  // throws here and makes registration fail, rather than a later request.
  const assets = {
    'console.js': fs.readFileSync(path.join(ASSETS, 'console.js'), 'utf8'),
    'console.css': fs.readFileSync(path.join(ASSETS, 'console.css'), 'utf8'),
  };

  // onSend also runs for redirects, errors and the not-found page, so they carry the headers too.
  // The hook resolves to undefined, which leaves the payload as it was.
  app.addHook('onSend', async (request, reply) => securityHeaders(request, reply));

  /** The signed-in moderator of a page, or a redirect to the sign-in page. */
  const pageFrame = (request: FastifyRequest, reply: FastifyReply): PageFrame | null => {
    // This lookup has side effects: it refreshes the last-seen time of a session in use and closes
    // one that has run out. Loading a page therefore counts as activity for the idle limit.
    const found = auth.sessionOf(request);
    if (!found || found.isExpired) {
      // The reply is already sent at this point, so a caller that gets null must return reply at
      // once and send nothing more.
      reply.redirect('/console/login', 303);
      return null;
    }
    // The token comes from the stored session; auth.check compares the x-csrf-token header of
    // later changes with this same value.
    return { moderator: found.moderator, csrfToken: found.session.csrfToken };
  };
  const sendPage = (reply: FastifyReply, body: string, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').send(body);

  /** The moderator of a request (for a change, with the session's CSRF token), or the refusal thrown. */
  const checkActor = (request: FastifyRequest, role: ModeratorRole = 'moderator'): SignedInModerator => {
    // Three results are possible: null for a request without a usable session cookie, a refusal
    // (401 for an ended session, 403 for the CSRF token, origin or role), or the moderator.
    const seen = auth.check(request, role);
    if (seen === null) throw new HttpError(401, 'Sign in first');
    if ('refusal' in seen) throw new HttpError(seen.refusal.status, seen.refusal.detail);
    return seen.moderator;
  };
  // Checked before the body is read, so that a stranger's body is never looked at.
  const actors = new WeakMap<FastifyRequest, SignedInModerator>();
  // Holds a name and not a moderator, since the bearer of the admin token has no account. Keyed
  // weakly by request, an entry goes away with its request.
  const managers = new WeakMap<FastifyRequest, string>();
  // Throwing inside the hook stops the request before its handler runs. Where checkedBody stands
  // after it in the list, the refusal also comes before any complaint about the body's shape.
  const signedIn = async (request: FastifyRequest) => void actors.set(request, checkActor(request));
  /** Who manages accounts: the token's bearer (scripts), or an admin signed in to the console. */
  const manager = async (request: FastifyRequest) =>
    void managers.set(request, isTokenBearer(request) ? TOKEN_ACTOR : checkActor(request, 'admin').login);
  // The non-null assertion holds only on routes that list signedIn in preValidation; elsewhere
  // this returns undefined. The same goes for managerOf and the manager hook.
  const actorOf = (request: FastifyRequest) => actors.get(request)!;
  const managerOf = (request: FastifyRequest) => managers.get(request)!;
  const record = (moderator: string, action: string, target: string, detail?: object) =>
    moderation.recordAction({
      at: now(),
      moderator,
      action,
      target,
      detail: detail ? JSON.stringify(detail) : null,
    });
  // Leaves out the password hash and the TOTP secret, so account records should pass through here
  // before they go into an answer. A secret that is still pending does not count as hasTotp.
  const accountView = (account: ModeratorAccount) => ({
    id: account.id,
    login: account.login,
    role: account.role,
    hasTotp: account.totpSecret !== null,
    isDisabled: account.isDisabled,
    createdAt: account.createdAt,
  });

  // ---- files and pages ------------------------------------------------------------------------

  app.get('/console.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(assets['console.js']),
  );
  // Both assets are served without a session check, because the sign-in page is shown before a
  // session exists.
  app.get('/console.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(assets['console.css']));
  // sessionOf gives null without a cookie and isExpired true for an ended session; comparing with
  // false sends both cases to the sign-in page.
  app.get('/', async (request, reply) =>
    reply.redirect(auth.sessionOf(request)?.isExpired === false ? '/console/reports' : '/console/login', 303),
  );
  app.get('/login', async (request, reply) =>
    auth.sessionOf(request)?.isExpired === false
      ? reply.redirect('/console/reports', 303)
      : sendPage(reply, loginPage()),
  );

  app.get<{ Querystring: { sort?: string } }>('/reports', async (request, reply) => {
    const frame = pageFrame(request, reply);
    if (!frame) return reply;
    const sort: QueueSort = request.query.sort === 'most' ? 'most' : 'newest';
    return sendPage(reply, reportsPage(frame, queries.queue(sort), sort));
  });

  app.get<{ Querystring: { channel?: string } }>('/live', async (request, reply) => {
    const frame = pageFrame(request, reply);
    if (!frame) return reply;
    const asked = queryText(request.query.channel).trim();
    // An empty or malformed name is no error: the page is drawn with no channel chosen, slow mode
    // 0 and no pins.
    const channel = CHANNEL_PATTERN.test(asked) ? asked : null;
    return sendPage(
      reply,
      livePage(
        frame,
        channel,
        queries.channels(),
        channel ? moderation.slowModeOf(channel) : 0,
        channel ? chatPinsOf(ctx).pinnedOf(channel) : null,
      ),
    );
  });

  app.get<{ Querystring: { q?: string } }>('/users', async (request, reply) => {
    const frame = pageFrame(request, reply);
    if (!frame) return reply;
    const query = queryText(request.query.q).trim();
    return sendPage(reply, usersPage(frame, query, queries.searchUsers(query)));
  });

  app.get<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
    const frame = pageFrame(request, reply);
    if (!frame) return reply;
    // At most 15 digits keeps the number below 2^53, so Number() is exact: 999999999999999
    // converts unchanged. Anything else gets the same 404 as an unknown user.
    const detail = /^[0-9]{1,15}$/.test(request.params.id) ? queries.userDetail(Number(request.params.id)) : null;
    return detail ? sendPage(reply, userPage(frame, detail)) : sendPage(reply, notFoundPage(frame), 404);
  });

  app.get<{ Querystring: Partial<Record<keyof LogQuery, string>> }>('/log', async (request, reply) => {
    const frame = pageFrame(request, reply);
    if (!frame) return reply;
    // The text as typed is kept for the page to show again, while the filter below gets parsed
    // dates and undefined for empty fields. A malformed date thus drops out of the filter but
    // stays in the form.
    const query: LogQuery = {
      moderator: queryText(request.query.moderator),
      action: queryText(request.query.action),
      user: queryText(request.query.user).trim(),
      from: queryText(request.query.from, 10),
      to: queryText(request.query.to, 10),
    };
    // The end date is moved on by a day so that the chosen day itself is covered: 2024-03-05 gives
    // a bound of 2024-03-06 00:00 UTC.
    const to = dayStart(query.to);
    const actions = queries.actions({
      moderator: query.moderator || undefined,
      action: query.action || undefined,
      user: query.user || undefined,
      from: dayStart(query.from),
      to: to === undefined ? undefined : to + DAY_MS,
    });
    return sendPage(reply, logPage(frame, query, queries.logChoices(), actions));
  });

  app.get('/account', async (request, reply) => {
    const frame = pageFrame(request, reply);
    if (!frame) return reply;
    // Cannot be missing: pageFrame has just loaded this account for the session, with no await in
    // between.
    const account = store.byId(frame.moderator.id)!;
    const pending = account.totpPending
      ? { secret: account.totpPending, uri: totpUri(account.totpPending, account.login) }
      : null;
    return sendPage(reply, accountPage(frame, account, pending));
  });

  app.get('/moderators', async (request, reply) => {
    const frame = pageFrame(request, reply);
    if (!frame) return reply;
    if (frame.moderator.role !== 'admin') return sendPage(reply, notFoundPage(frame), 403);
    return sendPage(reply, moderatorsPage(frame, store.all()));
  });

  // ---- sessions ---------------------------------------------------------------------------

  app.post<BodyOf<typeof bodies.login>>(
    '/api/login',
    { preValidation: checkedBody(bodies.login) },
    async (request, reply) => {
      // No session yet, so no CSRF token: a page of another site is told apart by its origin.
      if (!isSameOrigin(request)) throw new HttpError(403, 'Sign in from the console’s own page');
      const { login, password, code } = request.body;
      // A missing code becomes empty text, which totpStep rejects, so an account with a second
      // factor gets the same 401 as for a wrong code. remoteAddress is undefined once the socket
      // is closed, hence the fallback.
      const outcome = await auth.login(login, password, code ?? '', request.socket.remoteAddress ?? '');
      if (!outcome.isSignedIn) throw new HttpError(outcome.status, outcome.detail);
      auth.setCookie(request, reply, outcome.token);
      // Neither the session token nor the CSRF token is in the body: the first travels in the
      // HttpOnly cookie, the second reaches the page through pageFrame.
      return { detail: 'Signed in', moderator: outcome.moderator };
    },
  );

  app.post('/api/logout', { preValidation: signedIn }, async (request, reply) => {
    // The hook keeps only the moderator, so the session is looked up again for its token hash.
    const found = auth.sessionOf(request);
    if (found && !found.isExpired) store.closeSession(found.session.tokenHash);
    auth.setCookie(request, reply, null);
    return { detail: 'Signed out' };
  });

  app.post('/api/logout-everywhere', { preValidation: signedIn }, async (request, reply) => {
    const moderator = actorOf(request);
    // This includes the session making the request, which is why its cookie is cleared as well.
    const closed = store.closeSessionsOf(moderator.id);
    auth.setCookie(request, reply, null);
    return { detail: 'Signed out everywhere', sessions: closed };
  });

  app.post('/api/totp/start', { preValidation: signedIn }, async (request) => {
    const moderator = actorOf(request);
    const account = store.byId(moderator.id)!;
    // A working second factor cannot be replaced from here; an admin has to turn it off first
    // through the update route.
    if (account.totpSecret) throw new HttpError(409, 'An authenticator code is set up already');
    const secret = newTotpSecret();
    // Only pending for now: sign-in looks at totpSecret, so an abandoned setup locks nobody out.
    store.setPendingTotp(account.id, secret);
    return { detail: 'Add the key to your authenticator app', secret, uri: totpUri(secret, account.login) };
  });

  app.post<BodyOf<typeof bodies.code>>(
    '/api/totp/confirm',
    { preValidation: [signedIn, checkedBody(bodies.code)] },
    async (request) => {
      const moderator = actorOf(request);
      const account = store.byId(moderator.id)!;
      const pending = account.totpPending;
      // The step number, not just a yes, is needed by confirmTotp. At 1,000,000 seconds the
      // current step is 33333, and a code from the step before gives 33332.
      const step = pending ? totpStep(pending, account.login, request.body.code.trim(), now()) : null;
      if (!pending || step === null || !store.confirmTotp(account.id, pending, step)) {
        throw new HttpError(400, 'Wrong code; type the one your app shows now');
      }
      record(moderator.login, 'totp-on', `moderator ${account.login}`);
      return { detail: 'Sign-in now asks for a code' };
    },
  );

  app.post<BodyOf<typeof bodies.password>>(
    '/api/password',
    { preValidation: [signedIn, checkedBody(bodies.password)] },
    async (request) => {
      const moderator = actorOf(request);
      const account = store.byId(moderator.id)!;
      // verify rejects on a hash it cannot read; the catch makes that count as a wrong password
      // instead of a server error.
      if (!(await verify(account.passwordHash, request.body.current).catch(() => false))) {
        throw new HttpError(400, 'The current password is wrong');
      }
      store.setPassword(account.id, await hashPassword(request.body.next));
      // Whoever held the old password is signed out; this page stays signed in.
      const current = auth.sessionOf(request);
      if (current && !current.isExpired) store.closeOtherSessions(account.id, current.session.tokenHash);
      record(moderator.login, 'password', `moderator ${account.login}`);
      return { detail: 'Password changed; your other sessions are signed out' };
    },
  );

  /** Who wrote a message, for the live view's actions on its author. */
  app.get<{ Querystring: { channel?: string; key?: string } }>('/api/author', async (request) => {
    // A GET, so check asks for no CSRF token; the session alone decides.
    const seen = auth.check(request);
    if (seen === null || 'refusal' in seen) throw new HttpError(401, 'Sign in first');
    const channel = queryText(request.query.channel);
    const key = queryText(request.query.key);
    const message =
      CHANNEL_PATTERN.test(channel) && /^[0-9]{13}$/.test(key) ? chatChannelsOf(ctx).message(channel, key) : null;
    if (!message || message.authorId === null) throw new HttpError(404, 'No author for this message');
    return { id: message.authorId, name: message.name };
  });

  // ---- moderator accounts: admins only ---------------------------------------------------------

  app.get('/api/moderators', { preValidation: manager }, async () => {
    return { moderators: store.all().map(accountView) };
  });

  app.post<BodyOf<typeof bodies.create>>(
    '/api/moderators',
    { preValidation: [manager, checkedBody(bodies.create)] },
    async (request) => {
      const by = managerOf(request);
      const { login, role, password, hasTotp } = request.body;
      // Active from the start, with no pending step, so the first sign-in already asks for a code.
      // The secret is added to the answer below because accountView does not carry it.
      const totpSecret = hasTotp ? newTotpSecret() : null;
      const id = store.create(login, role, await hashPassword(password), totpSecret, now());
      if (id === null) throw new HttpError(409, 'This login is taken');
      // The entry notes the role and whether a code is required, but neither the password nor the
      // secret.
      record(by, 'add-moderator', `moderator ${login}`, { role, hasTotp: Boolean(hasTotp) });
      return {
        detail: `${role === 'admin' ? 'Admin' : 'Moderator'} ${login} added`,
        moderator: accountView(store.byId(id)!),
        ...(totpSecret ? { totpSecret, totpUri: totpUri(totpSecret, login) } : {}),
      };
    },
  );

  app.post<BodyOf<typeof bodies.update>>(
    '/api/moderators/update',
    { preValidation: [manager, checkedBody(bodies.update)] },
    async (request) => {
      const by = managerOf(request);
      const { id, role, isDisabled, password, isTotpOff } = request.body;
      const account = store.byId(id);
      if (!account) throw new HttpError(404, 'No such moderator');
      // Disabled admins do not count. With two admins of whom one is disabled, activeAdminCount is
      // 1 and the other may be neither demoted nor disabled; a new password or turning its code
      // off is still allowed.
      const isLastAdmin = account.role === 'admin' && !account.isDisabled && store.activeAdminCount() === 1;
      if (isLastAdmin && ((role !== undefined && role !== 'admin') || isDisabled === true)) {
        throw new HttpError(409, 'The last admin stays an admin; add another first');
      }
      // Collects only what really differs, and decides whether sessions are closed. Sending role
      // 'admin' for an account that is already admin adds nothing, so its sessions stay; a
      // password counts as a change whenever it is given.
      const changes: Record<string, unknown> = {};
      if (role !== undefined && role !== account.role) {
        store.setRole(id, role);
        changes.role = role;
      }
      if (isDisabled !== undefined && isDisabled !== account.isDisabled) {
        store.setDisabled(id, isDisabled);
        changes.isDisabled = isDisabled;
      }
      if (password !== undefined) {
        store.setPassword(id, await hashPassword(password));
        // The log gets this word in place of the password.
        changes.password = 'changed';
      }
      if (isTotpOff === true && account.totpSecret !== null) {
        store.clearTotp(id);
        changes.totp = 'off';
      }
      // A changed role, a disabled account, a new password or no code: its sessions end.
      if (Object.keys(changes).length > 0) store.closeSessionsOf(id);
      record(by, 'update-moderator', `moderator ${account.login}`, changes);
      // Read again because account still holds the values from before the changes.
      return { detail: 'Moderator updated', moderator: accountView(store.byId(id)!) };
    },
  );

  app.post<BodyOf<typeof bodies.account>>(
    '/api/moderators/sign-out',
    { preValidation: [manager, checkedBody(bodies.account)] },
    async (request) => {
      const by = managerOf(request);
      const account = store.byId(request.body.id);
      if (!account) throw new HttpError(404, 'No such moderator');
      // Only the sessions end; the account stays enabled and can sign in again at once.
      const closed = store.closeSessionsOf(account.id);
      record(by, 'sign-out-moderator', `moderator ${account.login}`, { sessions: closed });
      return { detail: 'Signed out everywhere', sessions: closed };
    },
  );

  app.setNotFoundHandler((request, reply) => {
    const found = auth.sessionOf(request);
    // A visitor without a session gets the page with a null frame rather than a redirect to sign
    // in.
    const frame = found && !found.isExpired ? { moderator: found.moderator, csrfToken: found.session.csrfToken } : null;
    return sendPage(reply, notFoundPage(frame), 404);
  });

  // Wrapped so that only the request is passed on: callers elsewhere get the default 'moderator'
  // role and cannot ask for the admin check through this.
  provideModeratorAuth(ctx, { check: (request) => auth.check(request) });
}

export const consoleModule: BackOfficeModule = {
  name: 'console',
  register: async (app, ctx) => {
    moderatorStore(ctx.db);
    const token = ctx.settings.adminToken;
    // Without a token nothing is registered: no routes, and no session check offered to the admin
    // API.
    if (!token) return;
    // The scope of its own keeps the header hook and the not-found handler to paths under the
    // prefix, so other routes of the server are unaffected.
    await app.register(async (scope) => registerConsole(scope, ctx, token), { prefix: CONSOLE_PREFIX });
    ctx.log.info(`moderators' console on ${CONSOLE_PREFIX}`);
  },
};
