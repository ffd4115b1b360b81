// The moderators' admin API: open reports with their messages, removal of a message, timeouts,
// bans, slow mode and the log of what moderators did. It answers only the bearer of the admin
// token (BACKOFFICE_ADMIN_TOKEN); without that setting it does not exist (404).
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackOfficeModule, ServerContext } from '../../context';
import { chatChannelsOf, type StoredMessage } from '../../core/chatChannels';
import { chatModeration, type OpenReport } from '../../core/chatModeration';
import { realtimeSignInsOf } from '../../core/realtimeSignIns';
import * as v from 'valibot';
import { bodyObject, checkedBody, integer, text, textOrInteger, textOrNull, type BodyOf } from '../../core/bodies';
import { HttpError } from '../../core/http';
import { serverRuntime } from '../../core/runtime';
import { sha256Hex } from '../../core/secrets';
import { bearerToken } from '../../core/session';
import { chatPinsOf, MAX_PIN_LENGTH } from '../../core/chatPins';
import { moderatorAuthOf, TOKEN_ACTOR } from '../../core/moderatorAuth';
import { userStore, type AccountUser } from '../../core/users';

export const ADMIN_PREFIX = '/admin';
/**
 * 43,200 minutes are 30 days (30 × 24 × 60). A ban has no such end time.
 */
export const MAX_TIMEOUT_MINUTES = 43_200;
export const MAX_SLOW_MODE_SECONDS = 3_600;
/** Messages shown on either side of a reported one. */
const CONTEXT_COUNT = 3;
/**
 * Limits what a script may write into the log as its own name. A header that does not match is
 * dropped without an error, and the action is still carried out and recorded.
 */
const MODERATOR_NAME = /^[A-Za-z0-9 ._@-]{1,64}$/;

/**
 * Holds no "/", so a channel and a key joined by one, as in the report groups and the log's
 * targets, can be told apart again.
 */
const channelField = text({ pattern: /^[A-Za-z0-9_-]{1,64}$/u });
const userField = textOrInteger({ min: 1, max: 40 });
/**
 * A reason that is left out, null or blank ends up as null: the handlers trim it and turn an empty
 * result into null.
 */
const reasonField = v.optional(textOrNull({ max: 200 }));
/**
 * Each route uses its entry twice, for the check before the handler and, through `BodyOf`, for the
 * type of `request.body`. A change here therefore moves both together.
 */
const bodies = {
  message: bodyObject({ channel: channelField, key: text({ pattern: /^[0-9]{13}$/u }) }),
  resolve: bodyObject({ report: integer({ min: 1 }) }),
  user: bodyObject({ user: userField }),
  // The reason is kept with the restriction, also once the account is deleted.
  ban: bodyObject({ user: userField, reason: reasonField }),
  timeout: bodyObject({
    user: userField,
    minutes: integer({ min: 1, max: MAX_TIMEOUT_MINUTES }),
    reason: reasonField,
  }),
  slow: bodyObject({ channel: channelField, seconds: integer({ min: 0, max: MAX_SLOW_MODE_SECONDS }) }),
  pin: bodyObject({ channel: channelField, msg: text({ max: MAX_PIN_LENGTH }) }),
};
const schemas = {
  actions: {
    querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: 500 } } },
  },
};

/**
 * Names the fields one by one, so a field added to `StoredMessage` does not reach the answer until
 * it is added here.
 */
const messageView = (message: StoredMessage) => ({
  channel: message.channel,
  key: message.key,
  name: message.name,
  msg: message.msg,
  authorId: message.authorId,
  at: message.at,
  isHidden: message.isHidden,
});

/** Open reports grouped by message, oldest first, each with the message and its neighbours. */
function reportGroups(ctx: ServerContext, reports: OpenReport[]) {
  const chat = chatChannelsOf(ctx);
  const groups = new Map<string, OpenReport[]>();
  for (const report of reports) {
    // The key is a time in milliseconds and two channels may hold the same one, so the channel is
    // part of the id.
    const id = `${report.channel}/${report.key}`;
    groups.set(id, [...(groups.get(id) ?? []), report]);
  }
  // A Map keeps the order in which its ids were first set, so groups come in the order of each
  // message's first report in `reports`. No group is empty, which makes `group[0]` below sound.
  return [...groups.values()].map((group) => {
    const { channel, key } = group[0];
    // May find nothing. The group is then still listed, with `message` null, so its reports can be
    // resolved.
    const message = chat.message(channel, key);
    return {
      channel,
      key,
      message: message ? messageView(message) : null,
      reports: group.map(({ id, reporterId, reporterName, reason, at }) => ({
        id,
        reporter: { id: reporterId, name: reporterName },
        reason,
        at,
      })),
      context: chat.around(channel, key, CONTEXT_COUNT).map((entry) => ({
        key: entry.key,
        name: entry.name,
        msg: entry.msg,
        isReported: entry.key === key,
      })),
    };
  });
}

/**
 * A request passes the `onRequest` hook, then the route's body check, then its handler, which
 * makes the change and calls `record` last. A handler that throws on the way leaves no log entry.
 */
function registerRoutes(app: FastifyInstance, ctx: ServerContext, adminToken: string): void {
  const moderation = chatModeration(ctx.db);
  const users = userStore(ctx.db);
  const now = () => serverRuntime(ctx).now();
  // 64 hexadecimal digits make 32 bytes. `timingSafeEqual` throws on buffers of unequal length,
  // which the bare tokens could be.
  const expected = Buffer.from(sha256Hex(adminToken), 'hex');

  // Digests of equal length, compared in constant time; nothing is looked at before this passes,
  // so a caller without the token learns nothing about accounts or messages.
  const isAdmin = (request: FastifyRequest) => {
    const given = bearerToken(request);
    return given !== null && timingSafeEqual(Buffer.from(sha256Hex(given), 'hex'), expected);
  };
  const refuse = (reply: FastifyReply) =>
    reply.code(401).header('WWW-Authenticate', 'Bearer realm="admin"').send({ detail: 'Admin token required' });
  // The token's bearer, else a moderator signed in to the console (a change only with the
  // session's CSRF token): whom the log names.
  const actors = new WeakMap<FastifyRequest, string>();
  // When this returns false the reply has been sent already, so the caller must send nothing more.
  // The token is looked at first: a request that carries both it and a moderator's session is
  // logged under the token.
  const admit = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (isAdmin(request)) {
      actors.set(request, TOKEN_ACTOR);
      return true;
    }
    // Three outcomes are left: a moderator, a refusal with its own status and text, or null, which
    // gets the plain 401.
    const seen = moderatorAuthOf(ctx)?.check(request) ?? null;
    if (seen && 'moderator' in seen) {
      actors.set(request, seen.moderator.login);
      return true;
    }
    if (seen) reply.code(seen.refusal.status).send({ detail: seen.refusal.detail });
    else refuse(reply);
    return false;
  };
  // Returning the reply tells Fastify that the request is answered. Without it the request would
  // go on to the body check and the handler.
  app.addHook('onRequest', async (request, reply) => {
    if (!admit(request, reply)) return reply;
  });
  // Asks `admit` as well, so an unknown path is refused like a known one, and a 404 goes to
  // admitted callers.
  app.setNotFoundHandler((request, reply) => {
    if (admit(request, reply)) reply.code(404).send({ detail: 'Not found' });
  });

  const record = (request: FastifyRequest, action: string, target: string, detail?: object) => {
    // A script's own name for itself is kept beside the token, not taken for a person's.
    const named = request.headers['x-moderator'];
    // `admit` has filled the map for this same request object by the time a handler runs.
    const actor = actors.get(request) ?? TOKEN_ACTOR;
    // With the token and the header `x-moderator: night-bot`, the entry's moderator is
    // `TOKEN_ACTOR` and its detail gains `"as":"night-bot"`. For a signed-in moderator the header
    // is ignored, so nobody can add another name to their entry.
    const claimed = actor === TOKEN_ACTOR && typeof named === 'string' && MODERATOR_NAME.test(named) ? named : null;
    const details = claimed ? { ...detail, as: claimed } : detail;
    moderation.recordAction({
      at: now(),
      moderator: actor,
      action,
      target,
      detail: details ? JSON.stringify(details) : null,
    });
  };

  /** The account a moderator names: its id, or a profile name that only one account has. */
  const findUser = (named: string | number): AccountUser => {
    const text = String(named).trim();
    // Up to 15 digits are read as an id, which `Number` holds exactly (below 2^53). An account
    // whose name is such a number is not found by that name.
    if (/^[0-9]{1,15}$/.test(text)) {
      const user = users.findById(Number(text));
      if (user) return user;
      throw new HttpError(404, 'No such user');
    }
    // Names need not be unique. The user routes call this before they change anything, so a 409
    // leaves all accounts as they were.
    const found = users.findByName(text);
    if (found.length === 0) throw new HttpError(404, 'No such user');
    if (found.length > 1) throw new HttpError(409, `${found.length} accounts have this name; give the account id`);
    return found[0];
  };
  const userTarget = (user: AccountUser) => `user ${user.id} (${user.name})`;

  app.get('/reports', async () => ({ messages: reportGroups(ctx, moderation.openReports(1000)) }));

  app.post<BodyOf<typeof bodies.resolve>>(
    '/reports/resolve',
    { preValidation: checkedBody(bodies.resolve) },
    async (request) => {
      const report = moderation.reportById(request.body.report);
      if (!report || !report.isOpen) throw new HttpError(404, 'No open report with this id');
      const { channel, key } = report;
      // Takes the message, not the report id: if reports 7 and 9 are open on one message, sending
      // 7 closes both and answers `resolved: 2`, and sending 9 afterwards gets a 404.
      const closed = moderation.resolveReports(channel, key, 'dismissed', now());
      // Another moderator closed them meanwhile: answered as if this request had come after.
      if (closed === 0) throw new HttpError(404, 'No open report with this id');
      // Reached only by the request that closed something, so of two at the same moment one
      // reveals the message and writes the entry.
      const isShownAgain = chatChannelsOf(ctx).reveal(channel, key);
      record(request, 'resolve', `message ${channel}/${key}`, { reports: closed, isShownAgain });
      return { detail: 'Reports resolved; the message stays', resolved: closed, isShownAgain };
    },
  );

  app.post<BodyOf<typeof bodies.message>>(
    '/messages/delete',
    { preValidation: checkedBody(bodies.message) },
    async (request) => {
      const { channel, key } = request.body;
      const chat = chatChannelsOf(ctx);
      // Read before the removal, because the log entry below quotes its name, author and text.
      const message = chat.message(channel, key);
      if (!message || !chat.remove(channel, key)) throw new HttpError(404, 'Message not found');
      // Zero is fine here, unlike in `/reports/resolve`: a message nobody reported can be deleted
      // too.
      const resolved = moderation.resolveReports(channel, key, 'removed', now());
      record(request, 'delete', `message ${channel}/${key}`, {
        name: message.name,
        authorId: message.authorId,
        msg: message.msg,
        reportsResolved: resolved,
      });
      return { detail: 'Message deleted', reportsResolved: resolved };
    },
  );

  app.post<BodyOf<typeof bodies.timeout>>(
    '/users/timeout',
    { preValidation: checkedBody(bodies.timeout) },
    async (request) => {
      const user = findUser(request.body.user);
      // The end is a point in time in milliseconds: 90 minutes add 5,400,000 to the present.
      const until = now() + request.body.minutes * 60_000;
      const reason = request.body.reason?.trim() || null;
      moderation.timeOut(user.id, until, now(), reason);
      record(request, 'timeout', userTarget(user), {
        minutes: request.body.minutes,
        until,
        ...(reason === null ? {} : { reason }),
      });
      return { detail: 'User timed out', user: { id: user.id, name: user.name }, until };
    },
  );

  app.post<BodyOf<typeof bodies.ban>>('/users/ban', { preValidation: checkedBody(bodies.ban) }, async (request) => {
    const user = findUser(request.body.user);
    const reason = request.body.reason?.trim() || null;
    moderation.ban(user.id, now(), reason);
    // A Firebase sign-in would otherwise keep renewing itself, ban or no ban.
    realtimeSignInsOf(ctx).revoke(user, 'banned');
    record(request, 'ban', userTarget(user), reason === null ? undefined : { reason });
    return { detail: 'User banned', user: { id: user.id, name: user.name } };
  });

  app.post<BodyOf<typeof bodies.user>>('/users/unban', { preValidation: checkedBody(bodies.user) }, async (request) => {
    const user = findUser(request.body.user);
    // Lifting nothing is no error; the answer says so and the log keeps the attempt with
    // `wasRestricted: false`.
    const wasRestricted = moderation.lift(user.id, now());
    record(request, 'unban', userTarget(user), { wasRestricted });
    return {
      detail: wasRestricted ? 'User may chat again' : 'User was not restricted',
      user: { id: user.id, name: user.name },
    };
  });

  app.post<BodyOf<typeof bodies.slow>>(
    '/channels/slow',
    { preValidation: checkedBody(bodies.slow) },
    async (request) => {
      const { channel, seconds } = request.body;
      // 0 seconds is a valid value and switches slow mode off.
      moderation.setSlowMode(channel, seconds, now());
      record(request, 'slow', `channel ${channel}`, { seconds });
      return { detail: seconds > 0 ? `Slow mode: ${seconds} s` : 'Slow mode off', channel, seconds };
    },
  );

  app.post<BodyOf<typeof bodies.pin>>('/channels/pin', { preValidation: checkedBody(bodies.pin) }, async (request) => {
    const { channel } = request.body;
    // Trimmed before the check, so a line break at the end is cut off, while one inside the text
    // is refused with 400.
    const msg = request.body.msg.trim();
    // The same characters that `checkChatRecord` refuses in a chat message, direction overrides
    // included.
    if (/[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u.test(msg)) {
      throw new HttpError(400, 'body/msg must not hold control characters');
    }
    // A text with nothing left after trimming becomes null, which takes the pin down. The action
    // is logged even when `isChanged` is false.
    const isChanged = chatPinsOf(ctx).pin(channel, msg === '' ? null : msg);
    record(request, msg === '' ? 'unpin' : 'pin', `channel ${channel}`, msg === '' ? undefined : { msg });
    return { detail: msg === '' ? 'Pin taken down' : 'Message pinned', channel, isChanged };
  });

  // `record` stores the detail as JSON text; it is parsed here so that the answer holds an object
  // and not a string within JSON. Without `limit` the latest 100 are asked for.
  app.get<{ Querystring: { limit?: number } }>('/actions', { schema: schemas.actions }, async (request) => ({
    actions: moderation.latestActions(request.query.limit ?? 100).map((action) => ({
      ...action,
      detail: action.detail === null ? null : (JSON.parse(action.detail) as unknown),
    })),
  }));
}

export const moderationModule: BackOfficeModule = {
  name: 'moderation',
  register: async (app, ctx) => {
    // Stands before the token check, so it also runs when the admin API stays off; its result is
    // not needed here.
    chatModeration(ctx.db);
    const token = ctx.settings.adminToken;
    if (!token) {
      ctx.log.info('admin API off: BACKOFFICE_ADMIN_TOKEN is not set');
      return;
    }
    // `register` gives the routes a Fastify scope of their own, which keeps the admission hook and
    // the 404 handler to this prefix. Calling `registerRoutes` on `app` itself would put the hook
    // on that wider scope.
    await app.register(async (scope) => registerRoutes(scope, ctx, token), { prefix: ADMIN_PREFIX });
    ctx.log.info(`admin API on ${ADMIN_PREFIX}`);
  },
};
