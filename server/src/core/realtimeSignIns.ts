// Ending an account's sign-ins to the production Firebase instance. A Firebase sign-in renews
// itself with its refresh token for as long as nobody revokes it, whatever became of the account
// since; the modules that end or change an account (deletion, a ban, a new profile name) say so
// here, and the module that speaks to the instance, when it is registered, revokes them.
import type { ServerContext } from '../context';
import type { AccountUser } from './users';

/** Why the account's sign-ins end: the profile name in their claim is stale on a rename. */
export type SignInEnd = 'account deleted' | 'banned' | 'renamed';

export type RealtimeSignIns = {
  /** Revokes the account's Firebase sign-ins; runs on its own, failures are logged. */
  revoke: (user: Pick<AccountUser, 'id' | 'createdAt'>, reason: SignInEnd) => void;
};

const provided = new WeakMap<ServerContext, RealtimeSignIns>();

export function provideRealtimeSignIns(ctx: ServerContext, signIns: RealtimeSignIns): void {
  provided.set(ctx, signIns);
}

/** Without the module (a test that leaves it out) there is no instance whose sign-ins could end. */
const NONE: RealtimeSignIns = { revoke: () => undefined };

export function realtimeSignInsOf(ctx: ServerContext): RealtimeSignIns {
  return provided.get(ctx) ?? NONE;
}
