// The limits on sending one-time passwords, checked and counted in one step: per number (one a
// minute, five an hour), per client address (so many numbers an hour) and over all clients (so
// many codes a minute). Checking in one step and counting in another would let requests that
// arrive together, on one process or several, all pass the same check.
//
// The account module binds it to its SQLite tables (one file that every process of a machine
// shares); a binding on another database or on Redis implements the same call.
import type { ServerContext } from '../context';

/** Why a code may not be sent now; null when it may (and has been counted). */
export type CodeRefusal = 'hourly_limit' | 'too_frequent' | 'budget';

export type CodeRequest = {
  /** The number, digits only. */
  phone: string;
  /** `clientKey` of the address that asked. */
  client: string;
  at: number;
};

export type CodeLimits = {
  /**
   * Checks every limit for the code and, when all pass, runs `alongside` and counts the code, as
   * one step that no other request can come between. `alongside` may throw to refuse the request:
   * then nothing is counted and the error goes to the caller. Refusals are told in this order:
   * the hourly limit of the number, its minute, then the budgets.
   */
  take: (request: CodeRequest, alongside?: () => void) => CodeRefusal | null;
};

const bound = new WeakMap<ServerContext, CodeLimits>();

export function provideCodeLimits(ctx: ServerContext, limits: CodeLimits): void {
  bound.set(ctx, limits);
}

export function codeLimitsOf(ctx: ServerContext): CodeLimits {
  const limits = bound.get(ctx);
  if (!limits) throw new Error('no code limits are bound (the account module binds them)');
  return limits;
}
