// The limits on sending codes (core/codeLimits.ts) bound to this back office's SQLite file. The
// per-number limits and the budgets on top of them (each client address reaches a bounded number
// of numbers an hour, all clients together get a bounded number of codes a minute) are read off
// one table of the codes sent, in the same transaction that records the new one. The transaction
// takes the write lock before it reads, so requests on other processes wait for it.
import type { ServerContext } from '../../context';
import type { CodeLimits, CodeRefusal } from '../../core/codeLimits';
import { accountStore } from './accountStore';

export { clientKey } from '../../core/clientAddress';

export const OTP_RESEND_INTERVAL_MS = 60 * 1000;
export const OTP_HOURLY_LIMIT = 5;
const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export function sqliteCodeLimits(ctx: ServerContext): CodeLimits {
  const store = accountStore(ctx.db);
  const step = ctx.db.transaction(
    (phone: string, client: string, at: number, alongside?: () => void): CodeRefusal | null => {
      const limits = ctx.settings.otpBudgets;
      store.pruneCodeRequests(at - HOUR_MS);
      const recent = store.codeRequests(phone, at - HOUR_MS);
      // The hourly limit is told first: waiting a minute would not help then.
      if (recent.count >= OTP_HOURLY_LIMIT) return 'hourly_limit';
      if (recent.last !== null && at - recent.last < OTP_RESEND_INTERVAL_MS) return 'too_frequent';
      if (store.codesSince(at - MINUTE_MS) >= limits.codesPerMinute) return 'budget';
      // A number the client reached already this hour is no new number.
      const reached = store.numbersReached(client, phone, at - HOUR_MS);
      if (!reached.isReached && reached.count >= limits.numbersPerClientHour) return 'budget';
      alongside?.();
      store.recordCodeRequest(phone, client, at);
      return null;
    },
  );
  return { take: ({ phone, client, at }, alongside) => step.immediate(phone, client, at, alongside) };
}
