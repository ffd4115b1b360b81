// What the account module tells other modules about registrations, so that they can keep their
// own records (the referral programme) without the account module knowing them.
import type { ServerContext } from '../context';
import type { AccountUser } from './users';

export type RegistrationDetails = {
  /** The referral code the registration named, as sent (absent or null: none). */
  referralCode: string | null | undefined;
};

type Listeners = {
  registered: ((user: AccountUser, details: RegistrationDetails) => void)[];
  verified: ((user: AccountUser) => void)[];
};

export type AccountEvents = {
  /** A registration was stored with these details; runs before its code is sent. */
  onRegistered: (listener: (user: AccountUser, details: RegistrationDetails) => void) => void;
  /** A registration's number was proven; runs inside the transaction that marks it verified. */
  onVerified: (listener: (user: AccountUser) => void) => void;
  registered: (user: AccountUser, details: RegistrationDetails) => void;
  verified: (user: AccountUser) => void;
};

const all = new WeakMap<ServerContext, AccountEvents>();

export function accountEvents(ctx: ServerContext): AccountEvents {
  let events = all.get(ctx);
  if (!events) {
    const listeners: Listeners = { registered: [], verified: [] };
    events = {
      onRegistered: (listener) => listeners.registered.push(listener),
      onVerified: (listener) => listeners.verified.push(listener),
      registered: (user, details) => listeners.registered.forEach((listener) => listener(user, details)),
      verified: (user) => listeners.verified.forEach((listener) => listener(user)),
    };
    all.set(ctx, events);
  }
  return events;
}
