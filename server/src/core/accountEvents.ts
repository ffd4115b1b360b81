// What the account module tells other modules about registrations and deletions, so that they can
// keep their own records (the referral programme, the chat) without the account module knowing them.
import type { ServerContext } from '../context';
import type { AccountUser } from './users';

export type RegistrationDetails = {
  /** The referral code the registration named, as sent (absent or null: none). */
  referralCode: string | null | undefined;
};

/**
 * Runs inside the transaction that deletes the account, while its rows are still there. What must
 * wait until the deletion is committed (telling open chats) is handed back and run after it.
 */
export type DeletedListener = (user: AccountUser) => void | (() => void);

type Listeners = {
  registered: ((user: AccountUser, details: RegistrationDetails) => void)[];
  verified: ((user: AccountUser) => void)[];
  deleted: DeletedListener[];
};

export type AccountEvents = {
  /** A registration was stored with these details; runs before its code is sent. */
  onRegistered: (listener: (user: AccountUser, details: RegistrationDetails) => void) => void;
  /** A registration's number was proven; runs inside the transaction that marks it verified. */
  onVerified: (listener: (user: AccountUser) => void) => void;
  /** The account is being deleted (see DeletedListener). */
  onDeleted: (listener: DeletedListener) => void;
  registered: (user: AccountUser, details: RegistrationDetails) => void;
  verified: (user: AccountUser) => void;
  /** Tells every listener; answers what is to run once the deletion is committed. */
  deleted: (user: AccountUser) => (() => void)[];
};

const all = new WeakMap<ServerContext, AccountEvents>();

export function accountEvents(ctx: ServerContext): AccountEvents {
  let events = all.get(ctx);
  if (!events) {
    const listeners: Listeners = { registered: [], verified: [], deleted: [] };
    events = {
      onRegistered: (listener) => listeners.registered.push(listener),
      onVerified: (listener) => listeners.verified.push(listener),
      onDeleted: (listener) => listeners.deleted.push(listener),
      registered: (user, details) => listeners.registered.forEach((listener) => listener(user, details)),
      verified: (user) => listeners.verified.forEach((listener) => listener(user)),
      deleted: (user) =>
        listeners.deleted.map((listener) => listener(user)).filter((after) => typeof after === 'function'),
    };
    all.set(ctx, events);
  }
  return events;
}
