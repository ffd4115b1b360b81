import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackOfficeModule, ServerContext } from '../../context';
import { accountEvents } from '../../core/accountEvents';
import { catalogueOf } from '../../core/catalogue';
import * as v from 'valibot';
import { bodyObject, checkedBody, numberAbove, text, textOrNull, type BodyOf } from '../../core/bodies';
import { API_PREFIX, HttpError } from '../../core/http';
import { serverRuntime } from '../../core/runtime';
import { sha256Hex } from '../../core/secrets';
import { requireOwnNumber, requireUser, requireUserHook } from '../../core/session';
import { userStore } from '../../core/users';
import { referralStore } from './referralStore';

type UsernameQuery = { username?: string };

const usernameQuery = {
  type: 'object',
  required: ['username'],
  properties: { username: { type: 'string', maxLength: 20 } },
} as const;

// The claim form lets through letters and single spaces, trimmed at both ends.
const LETTERS_AND_SPACES = /^[A-Za-z]+( [A-Za-z]+)*$/u;
const bodies = {
  claim: bodyObject({
    username: text({ max: 20 }),
    bankName: text({ max: 100, pattern: LETTERS_AND_SPACES }),
    accountName: text({ max: 100, pattern: LETTERS_AND_SPACES }),
    // Digits and single hyphens, as typed.
    accountNumber: text({ max: 40, pattern: /^-?[0-9]+(-[0-9]+)*-?$/u }),
    // The client claims the whole earning; a partial amount may be named.
    amount: v.optional(numberAbove(0)),
  }),
  firstInstall: bodyObject({
    referralCode: v.optional(textOrNull({ max: 64 })),
    deviceId: v.optional(text({ min: 1, max: 200 })),
  }),
};

const schemas = {
  detail: { querystring: usernameQuery },
  claim: { querystring: usernameQuery },
};

/**
 * The client reports a first install with the referral code only. A device is told apart by the
 * id it may add, or else by its address and user agent, so that one device counts once.
 */
function deviceKey(request: FastifyRequest, deviceId: string | undefined): string {
  if (deviceId) return sha256Hex(`id:${deviceId}`);
  return sha256Hex(`net:${request.ip}|${request.headers['user-agent'] ?? ''}`);
}

function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const referrals = referralStore(ctx.db);

  app.get<{ Querystring: UsernameQuery }>(
    '/phone/referral-detail',
    { schema: schemas.detail, preValidation: requireUserHook(ctx) },
    async (request) => {
      const user = requireUser(request, ctx);
      requireOwnNumber(user, request.query.username);
      return { ...referrals.details(user.id), name: user.name, phone: `+${user.phone}` };
    },
  );

  app.post<{ Querystring: UsernameQuery } & BodyOf<typeof bodies.claim>>(
    '/phone/claim',
    // The body is checked before the query, as it always was.
    { schema: schemas.claim, preValidation: [requireUserHook(ctx), checkedBody(bodies.claim)] },
    async (request) => {
      const user = requireUser(request, ctx);
      requireOwnNumber(user, request.query.username);
      requireOwnNumber(user, request.body.username);
      const minimum = ctx.settings.minimumClaimAmount[user.dialCode];
      if (minimum === undefined) throw new HttpError(400, 'Referral claims are not offered in this country');
      const { bankName, accountName, accountNumber } = request.body;
      referrals.ensureAccount(user.id);
      // Checked against the earning in the step that takes it, so that claims sent side by side
      // are answered as if they came one after another.
      const outcome = referrals.claim(
        user.id,
        (earning) => {
          const amount = request.body.amount ?? earning;
          if (amount > earning) throw new HttpError(400, 'Claim exceeds the earning');
          if (amount < minimum || amount <= 0) throw new HttpError(400, 'Claim is below the minimum amount');
          return amount;
        },
        { bankName, accountName, accountNumber },
        serverRuntime(ctx).now(),
      );
      if (!outcome.isPaid) throw new HttpError(400, 'Claim exceeds the earning');
      const amount = outcome.claimed;
      const remaining = outcome.earning;
      // The bank account stays out of the log.
      ctx.log.info(`referral claim of ${amount} by account ${user.id}`);
      return { claimed: amount, earning: remaining };
    },
  );

  app.post<BodyOf<typeof bodies.firstInstall>>(
    '/phone/first-install',
    { preValidation: checkedBody(bodies.firstInstall) },
    async (request) => {
      const { body } = request;
      const isCredited = referrals.recordInstall(
        deviceKey(request, body.deviceId),
        body.referralCode,
        serverRuntime(ctx).now(),
      );
      return { isCredited };
    },
  );
}

/** Every registration gets a code of its own and may name a referrer; a proven one credits it. */
function followRegistrations(ctx: ServerContext): void {
  const users = userStore(ctx.db);
  const referrals = referralStore(ctx.db);
  const events = accountEvents(ctx);
  events.onRegistered((user, { referralCode }) => {
    referrals.ensureAccount(user.id);
    // Where the programme is off the client hides the code field; a code sent anyway counts for nobody.
    const isProgrammeOn = catalogueOf(ctx).isReferralEnabled(user.dialCode);
    referrals.setReferrer(user.id, isProgrammeOn ? referralCode : null);
  });
  // A sign-up counts for its referrer only once the number is proven, never for a bare registration.
  events.onVerified((user) => {
    referrals.creditSignup(
      user.id,
      (ownerId) => ctx.settings.referralSignupEarning[users.findById(ownerId)?.dialCode ?? ''] ?? 0,
    );
  });
}

export const referralModule: BackOfficeModule = {
  name: 'referral',
  register: async (app, ctx) => {
    userStore(ctx.db);
    referralStore(ctx.db);
    followRegistrations(ctx);
    await app.register(async (scope) => registerRoutes(scope, ctx), { prefix: API_PREFIX });
  },
};
