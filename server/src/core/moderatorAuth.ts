// Who may use the admin API besides the bearer of the shared token: a moderator signed in to the
// console, whose session the console module checks. The admin API asks this before it refuses a
// request, and records the moderator it answers in the log. The console module provides it when
// it registers.
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';

export const MODERATOR_ROLES = ['moderator', 'admin'] as const;
export type ModeratorRole = (typeof MODERATOR_ROLES)[number];

export type SignedInModerator = { id: number; login: string; role: ModeratorRole };

/**
 * What a request's console session says: a moderator (for a change, only with the session's
 * CSRF token), a refusal with its status, or nothing when the request carries no session.
 */
export type ConsoleCheck = { moderator: SignedInModerator } | { refusal: { status: 401 | 403; detail: string } } | null;

export type ModeratorAuth = { check: (request: FastifyRequest) => ConsoleCheck };

/** What the admin API records for the shared token's bearer: scripts, not a person. */
export const TOKEN_ACTOR = 'token';

const provided = new WeakMap<ServerContext, ModeratorAuth>();

export function provideModeratorAuth(ctx: ServerContext, auth: ModeratorAuth): void {
  provided.set(ctx, auth);
}

/** The console's check, or null when no console runs (only the token is taken then). */
export function moderatorAuthOf(ctx: ServerContext): ModeratorAuth | null {
  return provided.get(ctx) ?? null;
}
