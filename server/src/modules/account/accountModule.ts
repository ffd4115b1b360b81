import type { FastifyInstance } from 'fastify';
import type { BackOfficeModule, ServerContext } from '../../context';
import { accountEvents } from '../../core/accountEvents';
import { provideCodeLimits } from '../../core/codeLimits';
import * as v from 'valibot';
import { bodyObject, checkedBody, flag, text, textOrNull, type BodyOf } from '../../core/bodies';
import { API_PREFIX, HttpError } from '../../core/http';
import { keyedDigest, numberHashOf, prepareNumberKey } from '../../core/numberHash';
import { serverRuntime } from '../../core/runtime';
import { normalisePhone, openSession, requireOwnNumber, requireUser, requireUserHook } from '../../core/session';
import { userStore, type AccountUser } from '../../core/users';
import { holdsListedWord } from '../../../../src/common/protocol/chatWords';
import { accountStore } from './accountStore';
import { sqliteCodeLimits } from './codeBudgets';
import { consumeCode, OTP_LIFETIME_MS, sendCode, TOO_FREQUENT } from './otpCodes';

// The client maps these texts to its messages, so they are matched exactly there.
export const INVALID_USERNAME = 'Invalid username';
export const NOT_VERIFIED = 'Mobile number is not verified';
export const NUMBER_TAKEN = 'Mobile number already been taken';
export const NAME_NOT_ALLOWED = 'Profile name not allowed';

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
// `registration` is what the registration's answer handed out; the app sends it back with the
// registration's resend and verification so that its code verifies only the details it sent.
const registrationField = v.optional(text({ pattern: /^[A-Za-z0-9_-]{43}$/u }));
const otpRequestBody = bodyObject({
  username: phoneField,
  skipSms: v.optional(flag()),
  registration: registrationField,
});
const verifyBody = bodyObject({
  username: phoneField,
  verificationCode: text({ pattern: /^[0-9]{1,12}$/u }),
  loginVersion: v.optional(text({ max: 8 })),
  registration: registrationField,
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

/**
 * The digest that stands for a registration's details: the same details give the same one, other
 * details another; without the server's key nobody can make one for details they did not send.
 */
const registrationOf = (ctx: ServerContext, phone: string, name: string, country: string, referral: string | null) =>
  keyedDigest(ctx, 'registration', JSON.stringify([phone, name, country, referral]));

function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const store = userStore(ctx.db);
  const codes = accountStore(ctx.db);
  const events = accountEvents(ctx);
  const now = () => serverRuntime(ctx).now();
  /** The digest of the details the number's pending registration holds now. */
  const currentRegistration = (user: AccountUser) =>
    registrationOf(ctx, user.phone, user.name, user.country, codes.registrationHold(user.id)?.referralCode ?? null);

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
      // The chat shows this name beside every message: a listed word there is one in the chat.
      if (holdsListedWord(name)) throw new HttpError(400, NAME_NOT_ALLOWED);
      const country = request.body.country.toUpperCase();
      const referralCode = normaliseReferralCode(request.body.referralCode);
      const registration = registrationOf(ctx, phone, name, country, referralCode);
      // The limits are checked before the registration is stored, so a refused request changes nothing.
      await sendCode(ctx, phone, 'register', request.ip, () => {
        // In the same step as the limits: the number is read again, as another request may have
        // registered or verified it since.
        const current = store.findByPhone(phone);
        if (current?.isVerified) throw new HttpError(400, NUMBER_TAKEN);
        const at = now();
        const hold = current ? codes.registrationHold(current.id) : null;
        const isSame =
          current !== null &&
          current.name === name &&
          current.country === country &&
          (hold?.referralCode ?? null) === referralCode;
        if (current && hold && hold.heldUntil > at) {
          // A registration's details stay as its first code fixed them while any of its codes can
          // still be used: whoever else names the number meanwhile must not rename the account or
          // take its referral. The same details again are a resend.
          if (!isSame) throw new HttpError(429, TOO_FREQUENT);
          codes.extendRegistrationHold(current.id, at + OTP_LIFETIME_MS);
          return { account: name, registration, needsTicket: hold.hasReplaced };
        }
        // Once those codes are over, other details take the number's place; their code then
        // verifies only for a client that sends the new registration back, so the owner, who
        // gets the SMS, cannot verify a stranger's account by typing it into an earlier form.
        const hasReplaced = current !== null && (!isSame || hold?.hasReplaced === true);
        const user = store.saveUnverified(phone, name, country, at, numberHashOf(ctx, phone));
        codes.holdRegistration(user.id, referralCode, at + OTP_LIFETIME_MS, hasReplaced);
        events.registered(user, { referralCode });
        return { account: name, registration, needsTicket: hasReplaced };
      });
      // The details this request sent, never those of a registration it did not make.
      return { name, phone: `+${phone}`, registration };
    },
  );

  app.post<BodyOf<typeof otpRequestBody>>(
    '/phone/resend-register-otp',
    { preValidation: checkedBody(otpRequestBody) },
    async (request) => {
      const user = findUser(ctx, request.body.username);
      if (user.isVerified) throw new HttpError(400, NUMBER_TAKEN);
      await sendCode(ctx, user.phone, 'register', request.ip, () => {
        // Read again in the limits' step: another registration may have taken the number's place.
        const current = store.findByPhone(user.phone);
        if (!current || current.isVerified) throw new HttpError(400, current ? NUMBER_TAKEN : INVALID_USERNAME);
        const registration = currentRegistration(current);
        // The client's registration was replaced by one with other details: its code would verify
        // nothing this client can send, so none goes out; the app tells the user to register again.
        if (request.body.registration !== undefined && request.body.registration !== registration) {
          throw new HttpError(400, NOT_VERIFIED);
        }
        codes.extendRegistrationHold(current.id, now() + OTP_LIFETIME_MS);
        const hasReplaced = codes.registrationHold(current.id)?.hasReplaced ?? false;
        return { account: current.name, registration, needsTicket: hasReplaced };
      });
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
      await consumeCode(ctx, user.phone, 'register', request.body.verificationCode, {
        registration: request.body.registration,
        current: currentRegistration(user),
      });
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
    // Accounts made before numbers had a keyed hash get theirs before any request is taken, so
    // that restrictions (core/chatModeration.ts) find every account's number.
    prepareNumberKey(ctx);
    const filled = userStore(ctx.db).fillNumberHashes((phone) => numberHashOf(ctx, phone));
    if (filled > 0) ctx.log.info(`${filled} accounts given their number's keyed hash`);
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
