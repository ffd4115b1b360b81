import type { FastifyInstance } from 'fastify';
import type { BackOfficeModule, ServerContext } from '../../context';
import { accountEvents } from '../../core/accountEvents';
import { provideCodeLimits } from '../../core/codeLimits';
import * as v from 'valibot';
import { bodyObject, checkedBody, flag, text, textOrNull, type BodyOf } from '../../core/bodies';
import { API_PREFIX, HttpError } from '../../core/http';
import { serverRuntime } from '../../core/runtime';
import { normalisePhone, openSession, requireOwnNumber, requireUser, requireUserHook } from '../../core/session';
import { userStore, type AccountUser } from '../../core/users';
import { accountStore } from './accountStore';
import { sqliteCodeLimits } from './codeBudgets';
import { consumeCode, OTP_LIFETIME_MS, sendCode, TOO_FREQUENT } from './otpCodes';

// The client maps these texts to its messages, so they are matched exactly there.
export const INVALID_USERNAME = 'Invalid username';
export const NOT_VERIFIED = 'Mobile number is not verified';
export const NUMBER_TAKEN = 'Mobile number already been taken';

const PHONE_PATTERN = /^\+?[1-9][0-9]{5,14}$/u;
const phoneField = text({ pattern: PHONE_PATTERN });

const registerBody = bodyObject({
  // The registration screen lets only ASCII letters through; the chat shows this name.
  name: text({ min: 1, max: 40, pattern: /^[A-Za-z]+$/u }),
  phone: phoneField,
  country: text({ pattern: /^[A-Za-z]{2}$/u }),
  referralCode: v.optional(textOrNull({ max: 32 })),
  skipSms: v.optional(flag()),
});
const otpRequestBody = bodyObject({ username: phoneField, skipSms: v.optional(flag()) });
const verifyBody = bodyObject({
  username: phoneField,
  verificationCode: text({ pattern: /^[0-9]{1,12}$/u }),
  loginVersion: v.optional(text({ max: 8 })),
});
const deleteBody = bodyObject({ username: phoneField });

const publicPhone = (user: AccountUser) => `+${user.phone}`;

/** Referral codes are read without regard to case or surrounding space; empty is none. */
const normaliseReferralCode = (code: string | null | undefined): string | null => code?.trim().toUpperCase() || null;

function findUser(ctx: ServerContext, username: string): AccountUser {
  const user = userStore(ctx.db).findByPhone(normalisePhone(username));
  if (!user) throw new HttpError(400, INVALID_USERNAME);
  return user;
}

function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const store = userStore(ctx.db);
  const codes = accountStore(ctx.db);
  const events = accountEvents(ctx);
  const now = () => serverRuntime(ctx).now();

  // `skipSms` is accepted because the client sends it, but a code is always sent: skipping the
  // SMS would let anyone sign in to any number.
  app.post<BodyOf<typeof registerBody>>(
    '/phone/register',
    { preValidation: checkedBody(registerBody) },
    async (request) => {
      const phone = normalisePhone(request.body.phone);
      const existing = store.findByPhone(phone);
      if (existing?.isVerified) throw new HttpError(400, NUMBER_TAKEN);
      const name = request.body.name;
      const country = request.body.country.toUpperCase();
      const referralCode = normaliseReferralCode(request.body.referralCode);
      // The limits are checked before the registration is stored, so a refused request changes nothing.
      await sendCode(ctx, phone, 'register', request.ip, () => {
        // In the same step as the limits: the number is read again, as another request may have
        // registered or verified it since.
        const current = store.findByPhone(phone);
        if (current?.isVerified) throw new HttpError(400, NUMBER_TAKEN);
        const at = now();
        const hold = current ? codes.registrationHold(current.id) : null;
        if (current && hold && hold.heldUntil > at) {
          // A registration's details stay as its first code fixed them while any of its codes can
          // still be used: whoever else names the number meanwhile must not rename the account or
          // take its referral. The same details again are a resend.
          const isSame = current.name === name && current.country === country && hold.referralCode === referralCode;
          if (!isSame) throw new HttpError(429, TOO_FREQUENT);
          codes.extendRegistrationHold(current.id, at + OTP_LIFETIME_MS);
          return;
        }
        const user = store.saveUnverified(phone, name, country, at);
        codes.holdRegistration(user.id, referralCode, at + OTP_LIFETIME_MS);
        events.registered(user, { referralCode });
      });
      const user = store.findByPhone(phone)!;
      return { name: user.name, phone: publicPhone(user) };
    },
  );

  app.post<BodyOf<typeof otpRequestBody>>(
    '/phone/resend-register-otp',
    { preValidation: checkedBody(otpRequestBody) },
    async (request) => {
      const user = findUser(ctx, request.body.username);
      if (user.isVerified) throw new HttpError(400, NUMBER_TAKEN);
      await sendCode(ctx, user.phone, 'register', request.ip, () =>
        codes.extendRegistrationHold(user.id, now() + OTP_LIFETIME_MS),
      );
      return { name: user.name, phone: publicPhone(user) };
    },
  );

  app.post<BodyOf<typeof otpRequestBody>>(
    '/phone/request-login-otp',
    { preValidation: checkedBody(otpRequestBody) },
    async (request) => {
      const user = findUser(ctx, request.body.username);
      if (!user.isVerified) throw new HttpError(400, NOT_VERIFIED);
      await sendCode(ctx, user.phone, 'login', request.ip);
      return { name: user.name, phone: publicPhone(user) };
    },
  );

  app.post<BodyOf<typeof verifyBody>>(
    '/phone/validate-register',
    { preValidation: checkedBody(verifyBody) },
    async (request) => {
      const user = findUser(ctx, request.body.username);
      if (user.isVerified) throw new HttpError(400, NUMBER_TAKEN);
      await consumeCode(ctx, user.phone, 'register', request.body.verificationCode);
      // Only the request that turns the account verified credits its referrer.
      ctx.db
        .transaction(() => {
          if (!store.markVerified(user.id, now())) throw new HttpError(400, NUMBER_TAKEN);
          codes.releaseRegistration(user.id);
          events.verified(user);
        })
        .immediate();
      return { id_token: openSession(ctx, user), name: user.name, phone: publicPhone(user) };
    },
  );

  app.post<BodyOf<typeof verifyBody>>('/phone/login', { preValidation: checkedBody(verifyBody) }, async (request) => {
    const user = findUser(ctx, request.body.username);
    if (!user.isVerified) throw new HttpError(400, NOT_VERIFIED);
    await consumeCode(ctx, user.phone, 'login', request.body.verificationCode);
    return { id_token: openSession(ctx, user), name: user.name, phone: publicPhone(user) };
  });

  app.post<BodyOf<typeof deleteBody>>(
    '/phone/delete',
    { preValidation: [requireUserHook(ctx), checkedBody(deleteBody)] },
    async (request) => {
      const user = requireUser(request, ctx);
      requireOwnNumber(user, request.body.username);
      // Pending codes go with the account; sessions, referral figures and claims by foreign keys;
      // other modules' records (chat messages, reports, blocks) through the deletion event.
      // Immediate: other processes may write the same file, and this reads before it writes.
      const afterCommit = ctx.db
        .transaction(() => {
          const after = events.deleted(user);
          codes.dropPendingCode(user.phone);
          store.deleteUser(user.id);
          return after;
        })
        .immediate();
      for (const after of afterCommit) after();
      serverRuntime(ctx).lastCodes?.delete(user.phone);
      ctx.log.info(`account ${user.id} deleted`);
      return { detail: 'Account deleted' };
    },
  );
}

function registerTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Only a loopback process started in test mode gets here (buildServer refuses the rest).
  app.get<{ Params: { number: string } }>('/__test/otp/:number', async (request, reply) => {
    const code = serverRuntime(ctx).lastCodes?.get(normalisePhone(request.params.number));
    if (!code) return reply.code(404).send({ detail: 'No code sent to this number' });
    return { code };
  });
}

export const accountModule: BackOfficeModule = {
  name: 'account',
  register: async (app, ctx) => {
    userStore(ctx.db);
    accountStore(ctx.db);
    serverRuntime(ctx);
    provideCodeLimits(ctx, sqliteCodeLimits(ctx));
    await app.register(async (scope) => registerRoutes(scope, ctx), { prefix: API_PREFIX });
    if (ctx.settings.isTestMode) {
      registerTestRoutes(app, ctx);
      ctx.log.info('test mode: the last one-time password per number is readable at /__test/otp/:number');
    }
  },
};
