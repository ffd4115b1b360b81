import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from './http';
import { serverRuntime } from './runtime';
import { newSessionToken, sha256Hex } from './secrets';
import { userStore, type AccountUser } from './users';

const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_REFUSED = 'Invalid or expired session';

/** Issues a session for the user; only the digest of the token is stored. */
export function openSession(ctx: ServerContext, user: AccountUser): string {
  const now = serverRuntime(ctx).now();
  const token = newSessionToken();
  userStore(ctx.db).saveSession(sha256Hex(token), user.id, now, now + ctx.settings.sessionTtlDays * DAY_MS);
  return token;
}

/** The user of a session token, or null when it is unknown, expired or its user was deleted. */
export function findSessionUser(ctx: ServerContext, token: string | null | undefined): AccountUser | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
  return findSessionUserByHash(ctx, sha256Hex(token));
}

/** As findSessionUser, for a holder that keeps only the digest of the token (an open socket). */
export function findSessionUserByHash(ctx: ServerContext, tokenHash: string): AccountUser | null {
  return userStore(ctx.db).sessionUser(tokenHash, serverRuntime(ctx).now());
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

const requestUsers = new WeakMap<FastifyRequest, AccountUser>();

/** The signed-in user of a request; throws 403 when the bearer token is missing, expired or deleted. */
export function requireUser(request: FastifyRequest, ctx: ServerContext): AccountUser {
  const known = requestUsers.get(request);
  if (known) return known;
  const user = findSessionUser(ctx, bearerToken(request));
  if (!user) throw new HttpError(403, SESSION_REFUSED);
  requestUsers.set(request, user);
  return user;
}

/**
 * Route hook form of `requireUser`. Use it as `preValidation` so that a request without a valid
 * session is refused with 403 before its body or query is looked at.
 */
export function requireUserHook(ctx: ServerContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    requireUser(request, ctx);
  };
}

/** Refuses (403) a request that names a number other than the signed-in user's own. */
export function requireOwnNumber(user: AccountUser, phone: string | undefined): void {
  if (phone === undefined || normalisePhone(phone) !== user.phone)
    throw new HttpError(403, 'Not allowed for this number');
}

/** The stored form of a number: digits only, an optional leading "+" dropped. */
export function normalisePhone(phone: string): string {
  return phone.trim().replace(/^\+/, '');
}
