import type { ServerContext } from '../../context';
import { HttpError } from '../../core/http';
import { serverRuntime } from '../../core/runtime';
import { hashOtpCode, isOtpCodeMatching, newOtpCode } from '../../core/secrets';
import { accountStore, type OtpPurpose } from './accountStore';
import { fitsCodeBudgets, spendCodeBudgets } from './codeBudgets';

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const OTP_MAX_FAILED_ATTEMPTS = 5;
export const OTP_RESEND_INTERVAL_MS = 60 * 1000;
export const OTP_HOURLY_LIMIT = 5;
const HOUR_MS = 60 * 60 * 1000;

// The client maps these texts to its messages, so they are matched exactly there.
export const TOO_FREQUENT = 'Verification request too frequent';
export const LIMIT_REACHED = 'Verification request limit reached, please try again later';
const CODE_REFUSED = 'Invalid verification code';
const CODE_EXPIRED = 'Verification code expired';

/**
 * Refuses a new code for a number that had five in the last hour, or one in the last minute; then
 * one that the client's or everybody's budget has no room for. The hourly limit is told first:
 * waiting a minute would not help then.
 */
export function assertMayRequestCode(ctx: ServerContext, phone: string, client: string): void {
  const now = serverRuntime(ctx).now();
  const store = accountStore(ctx.db);
  store.pruneCodeRequests(now - HOUR_MS);
  const recent = store.codeRequests(phone, now - HOUR_MS);
  if (recent.count >= OTP_HOURLY_LIMIT) throw new HttpError(429, LIMIT_REACHED);
  if (recent.last !== null && now - recent.last < OTP_RESEND_INTERVAL_MS) throw new HttpError(429, TOO_FREQUENT);
  if (!fitsCodeBudgets(ctx, client, phone, now)) throw new HttpError(429, LIMIT_REACHED);
}

/**
 * Creates a code for the number (replacing any pending one) and hands it to the SMS gateway.
 * `beforeCode` runs once the limits have passed, so that a refused request stores nothing.
 * `client` is the address that asked, for the budgets.
 */
export async function sendCode(
  ctx: ServerContext,
  phone: string,
  purpose: OtpPurpose,
  client: string,
  beforeCode?: () => void,
): Promise<void> {
  const runtime = serverRuntime(ctx);
  const store = accountStore(ctx.db);
  assertMayRequestCode(ctx, phone, client);
  beforeCode?.();
  // Counted before the hash is awaited, so that requests arriving meanwhile see this one.
  const now = runtime.now();
  store.recordCodeRequest(phone, now);
  spendCodeBudgets(ctx, client, phone, now);
  const code = newOtpCode();
  const { hash, salt } = await hashOtpCode(code);
  store.savePendingCode(phone, purpose, hash, salt, now + OTP_LIFETIME_MS);
  runtime.lastCodes?.set(phone, code);
  try {
    await runtime.sms.sendOtp(phone, code);
  } catch (error) {
    // The request still counts toward the limits, so a failing gateway is not hammered.
    store.dropPendingCode(phone);
    runtime.lastCodes?.delete(phone);
    ctx.log(`sms gateway "${runtime.sms.name}" failed: ${(error as Error).message}`);
    throw new HttpError(502, 'SMS could not be sent, please try again later');
  }
}

/**
 * Checks a typed code against the pending one. A code works once, for five minutes, for its
 * purpose only; the fifth wrong try burns it, so a sixth try fails even with the right code.
 * A try is counted before the slow comparison, so tries sent side by side are held to five too.
 */
export async function consumeCode(ctx: ServerContext, phone: string, purpose: OtpPurpose, code: string): Promise<void> {
  const runtime = serverRuntime(ctx);
  const store = accountStore(ctx.db);
  const pending = store.pendingCode(phone);
  if (!pending || pending.purpose !== purpose) throw new HttpError(400, CODE_REFUSED);
  if (pending.expiresAt <= runtime.now()) {
    store.dropPendingCode(phone);
    throw new HttpError(400, CODE_EXPIRED);
  }
  if (pending.failedAttempts >= OTP_MAX_FAILED_ATTEMPTS) {
    store.dropPendingCode(phone);
    throw new HttpError(400, CODE_REFUSED);
  }
  store.countFailedAttempt(phone);
  const isMatching = /^[0-9]{6}$/.test(code) && (await isOtpCodeMatching(code, pending.salt, pending.hash));
  // The code may have been used, burnt or replaced while it was compared.
  const current = store.pendingCode(phone);
  const isSameCode = current !== null && current.purpose === purpose && current.hash.equals(pending.hash);
  if (isMatching && isSameCode) {
    store.dropPendingCode(phone);
    return;
  }
  if (isSameCode && current.failedAttempts >= OTP_MAX_FAILED_ATTEMPTS) store.dropPendingCode(phone);
  throw new HttpError(400, CODE_REFUSED);
}
