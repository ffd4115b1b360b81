// What a chat user does about other users: report a message, block and unblock a name. A message
// reported by enough users is hidden for everyone until a moderator decides (the admin API).
import type { FastifyInstance } from 'fastify';
import { CHAT_SAFETY_DETAILS, CHAT_SAFETY_PATHS } from '../../../../src/common/protocol/chatSafety';
import { COMMUNITY_RULES_PATH, type RulesAgreementBody } from '../../../../src/common/protocol/communityRules';
import type { BackOfficeModule, ServerContext } from '../../context';
import { accountEvents } from '../../core/accountEvents';
import { chatChannelsOf } from '../../core/chatChannels';
import { chatModeration, REPORT_REASONS } from '../../core/chatModeration';
import { bodyObject, checkedBody, integer, oneOf, text, type BodyOf } from '../../core/bodies';
import { API_PREFIX, HttpError } from '../../core/http';
import { serverRuntime } from '../../core/runtime';
import { requireUser, requireUserHook } from '../../core/session';
import { userStore } from '../../core/users';
import { blockStore, type BlockedUser } from './blockStore';
import { rulesAgreementStore } from './rulesAgreementStore';

/** No account needs more; the list is read at every sign-in. */
export const MAX_BLOCKED = 500;
const MINUTE_MS = 60_000;
/** How old a reporter's account must be for its report to weigh, unless the settings say. */
export const REPORTER_MIN_AGE_MS = 24 * 60 * MINUTE_MS;

const bodies = {
  report: bodyObject({
    channel: text({ pattern: /^[A-Za-z0-9_-]{1,64}$/u }),
    key: text({ pattern: /^[0-9]{13}$/u }),
    reason: oneOf(REPORT_REASONS),
  }),
  name: bodyObject({ name: text({ min: 1, max: 40 }) }),
  rulesAgreement: bodyObject({
    version: integer({ min: 1, max: 1_000_000 }),
    // A device's clock, in ms: any time since 2001 and before 2286 fits 13 digits.
    agreedAt: integer({ min: 1_000_000_000_000, max: 9_999_999_999_999 }),
  }),
};

/**
 * Builds the one answer shape that the list, block and unblock routes share. Only the name and
 * time of each entry go out, whatever else a stored entry holds.
 */
const listBody = (blocked: BlockedUser[]) => ({ blocked: blocked.map(({ name, at }) => ({ name, at })) });

function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const blocks = blockStore(ctx.db);
  const moderation = chatModeration(ctx.db);
  const users = userStore(ctx.db);
  const rulesAgreements = rulesAgreementStore(ctx.db);
  const now = () => serverRuntime(ctx).now();
  const signedIn = requireUserHook(ctx);
  const onlySignedIn = { preValidation: signedIn };
  // Kept in the database, so that a user's requests to several processes share one limit.
  const admitReport = (userId: number, at: number): boolean =>
    blocks.admitReport(userId, at, MINUTE_MS, ctx.settings.chatSafety.reportsPerMinute);

  app.post<BodyOf<typeof bodies.report>>(
    CHAT_SAFETY_PATHS.report,
    { preValidation: [signedIn, checkedBody(bodies.report)] },
    async (request) => {
      const user = requireUser(request, ctx);
      const at = now();
      // A user a moderator keeps out of the chat does not judge others' messages either.
      if (moderation.restrictionOf(user.id, at)) throw new HttpError(403, CHAT_SAFETY_DETAILS.restricted);
      if (!admitReport(user.id, at)) throw new HttpError(429, 'Too many reports; try again in a minute');
      const { channel, key, reason } = request.body;
      const chat = chatChannelsOf(ctx);
      const message = chat.message(channel, key);
      if (!message) throw new HttpError(404, CHAT_SAFETY_DETAILS.messageNotFound);
      if (message.authorId === null) throw new HttpError(400, "Only users' messages can be reported");
      if (message.authorId === user.id) throw new HttpError(400, CHAT_SAFETY_DETAILS.ownMessage);
      const { reportThreshold, reporterMinAgeMs = REPORTER_MIN_AGE_MS } = ctx.settings.chatSafety;
      const isNew = moderation.addReport(
        { reporterId: user.id, channel, key, authorId: message.authorId, reason, at },
        reporterMinAgeMs,
      );
      // A message a moderator kept stays up whatever users report later; the reports still reach
      // the moderators.
      if (
        isNew &&
        !message.isHidden &&
        !moderation.isKept(channel, key) &&
        moderation.reporterCount(channel, key, at) >= reportThreshold
      ) {
        chat.hide(channel, key);
        ctx.log.info(
          `chat: ${channel}/${key} hidden after reports by ${ctx.settings.chatSafety.reportThreshold} users`,
        );
      }
      return { detail: isNew ? 'Reported' : 'Already reported' };
    },
  );

  app.get(CHAT_SAFETY_PATHS.blocks, onlySignedIn, async (request) =>
    listBody(blocks.list(requireUser(request, ctx).id)),
  );

  app.post<BodyOf<typeof bodies.name>>(
    CHAT_SAFETY_PATHS.block,
    { preValidation: [signedIn, checkedBody(bodies.name)] },
    async (request) => {
      const user = requireUser(request, ctx);
      const { name } = request.body;
      // A timed-out user may still keep others out of sight; a banned one has left the chat, and
      // a block would only let it learn which names have accounts. Unblocking stays open to all.
      if (moderation.restrictionOf(user.id, now())?.kind === 'ban') {
        throw new HttpError(403, CHAT_SAFETY_DETAILS.restricted);
      }
      if (name === user.name) throw new HttpError(400, CHAT_SAFETY_DETAILS.blockSelf);
      if (users.findByName(name).length === 0) throw new HttpError(404, CHAT_SAFETY_DETAILS.unknownUser);
      if (!blocks.addWithin(user.id, name, now(), MAX_BLOCKED)) {
        throw new HttpError(400, `At most ${MAX_BLOCKED} users can be blocked`);
      }
      return listBody(blocks.list(user.id));
    },
  );

  // The app keeps the agreement on the device and sends it here once; the back office keeps the
  // first agreement to each version, with its own time of taking it.
  app.post<BodyOf<typeof bodies.rulesAgreement>>(
    COMMUNITY_RULES_PATH,
    { preValidation: [signedIn, checkedBody(bodies.rulesAgreement)] },
    async (request) => {
      const user = requireUser(request, ctx);
      // The shape the app sends, as both ends name it.
      const { version, agreedAt }: RulesAgreementBody = request.body;
      return rulesAgreements.record(user.id, version, agreedAt, now());
    },
  );

  app.get(COMMUNITY_RULES_PATH, onlySignedIn, async (request) => ({
    agreements: rulesAgreements.list(requireUser(request, ctx).id),
  }));

  app.post<BodyOf<typeof bodies.name>>(
    CHAT_SAFETY_PATHS.unblock,
    { preValidation: [signedIn, checkedBody(bodies.name)] },
    async (request) => {
      const user = requireUser(request, ctx);
      blocks.remove(user.id, request.body.name);
      return listBody(blocks.list(user.id));
    },
  );
}

export const chatSafetyModule: BackOfficeModule = {
  name: 'chatSafety',
  register: async (app, ctx) => {
    blockStore(ctx.db);
    rulesAgreementStore(ctx.db);
    const moderation = chatModeration(ctx.db);
    // A restriction outlives the account by its number's hash; the account's reports stay open.
    accountEvents(ctx).onDeleted((user) => moderation.forgetAccount(user.id));
    await app.register(async (scope) => registerRoutes(scope, ctx), { prefix: API_PREFIX });
  },
};
