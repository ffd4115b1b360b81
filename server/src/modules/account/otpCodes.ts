import type { ServerContext } from '../../context';
import { clientKey } from '../../core/clientAddress';
import { codeLimitsOf } from '../../core/codeLimits';
import { HttpError } from '../../core/http';
import { serverRuntime } from '../../core/runtime';
import { hashOtpCode, isOtpCodeMatching, newOtpCode } from '../../core/secrets';
import { accountStore, type CodeBinding, type OtpPurpose } from './accountStore';

export { OTP_HOURLY_LIMIT, OTP_RESEND_INTERVAL_MS } from './codeBudgets';

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const OTP_MAX_FAILED_ATTEMPTS = 5;

// The client maps these texts to its messages, so they are matched exactly there.
export const TOO_FREQUENT = 'Verification request too frequent';
export const LIMIT_REACHED = 'Verification request limit reached, please try again later';
const CODE_REFUSED = 'Invalid verification code';
const CODE_EXPIRED = 'Verification code expired';

/** What a registration's code is sent for: the account it makes and the details it is bound to. */
export type CodeFor = CodeBinding & { account: string };

/**
 * Creates a code for the number (replacing any pending one) and hands it to the SMS gateway.
 * `beforeCode` runs once the limits have passed, so that a refused request stores nothing; a
 * registration's answers what the code is for. `client` is the address that asked, for the budgets.
 */
export async function sendCode(
  ctx: ServerContext,
  phone: string,
  purpose: OtpPurpose,
  client: string,
  beforeCode?: () => CodeFor | void,
): Promise<void> {
  const runtime = serverRuntime(ctx);
  const store = accountStore(ctx.db);
  const now = runtime.now();
  // Checked and counted in one step, before the hash is awaited, so that requests arriving
  // meanwhile (on this process or another) see this one; `beforeCode` runs in the same step.
  let codeFor: CodeFor | undefined;
  const refusal = codeLimitsOf(ctx).take({ phone, client: clientKey(client), at: now }, () => {
    codeFor = beforeCode?.() ?? undefined;
  });
  if (refusal === 'too_frequent') throw new HttpError(429, TOO_FREQUENT);
  if (refusal !== null) throw new HttpError(429, LIMIT_REACHED);
  const code = newOtpCode();
  const { hash, salt } = await hashOtpCode(code);
  store.savePendingCode(phone, purpose, hash, salt, now + OTP_LIFETIME_MS, codeFor);
  runtime.lastCodes?.set(phone, code);
  try {
    // The text names the account a registration's code makes, so that the owner of the number
    // sees whose registration it is before typing it in.
    await runtime.sms.sendOtp(phone, code, codeFor?.account);
  } catch (error) {
    // The request still counts toward the limits, so a failing gateway is not hammered.
    store.dropPendingCode(phone);
    runtime.lastCodes?.delete(phone);
    ctx.log.error(`sms gateway "${runtime.sms.name}" failed: ${(error as Error).message}`);
    throw new HttpError(502, 'SMS could not be sent, please try again later');
  }
}

/**
 * Checks a typed code against the pending one. A code works once, for five minutes, for its
 * purpose only; the fifth wrong try burns it, so a sixth try fails even with the right code.
 * A try is counted before the slow comparison, so tries sent side by side are held to five too.
 * A registration's code verifies only the registration it was sent for: `registration` is the
 * digest of the details the verifying client registered (absent from clients that do not send
 * it, which then verify only a registration that took no one else's place), `current` that of
 * the details stored now.
 */
export async function consumeCode(
  ctx: ServerContext,
  phone: string,
  purpose: OtpPurpose,
  code: string,
  binding?: { registration: string | undefined; current: string },
): Promise<void> {
  const runtime = serverRuntime(ctx);
  const store = accountStore(ctx.db);
  const taken = store.takeTry(phone, purpose, runtime.now(), OTP_MAX_FAILED_ATTEMPTS);
  if ('refusal' in taken) throw new HttpError(400, taken.refusal === 'expired' ? CODE_EXPIRED : CODE_REFUSED);
  const isForThese =
    binding === undefined ||
    ((taken.registration === null || taken.registration === binding.current) &&
      (binding.registration === undefined ? !taken.needsTicket : binding.registration === binding.current));
  const isMatching = isForThese && /^[0-9]{6}$/.test(code) && (await isOtpCodeMatching(code, taken.salt, taken.hash));
  // The code may have been used, burnt or replaced while it was compared: only the try whose
  // delete finds it still there signs in; the others get the wrong-code answer.
  if (isMatching && store.useCode(phone, taken.hash)) return;
  if (!isMatching) store.burnCodeAfter(phone, taken.hash, OTP_MAX_FAILED_ATTEMPTS);
  throw new HttpError(400, CODE_REFUSED);
}
