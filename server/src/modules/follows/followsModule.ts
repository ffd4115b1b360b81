import type { FastifyInstance } from 'fastify';
import type { BackOfficeModule, ServerContext } from '../../context';
import { API_PREFIX, HttpError } from '../../core/http';
import { serverRuntime } from '../../core/runtime';
import { requireUser, requireUserHook } from '../../core/session';
import { mergeFollows, parseFollowDocument, toFollowDocument } from '../../../../src/common/protocol/follows';
import { followsStore } from './followsStore';

/**
 * The signed-in user's followed teams. GET answers the account's list; PUT merges the device's
 * list into it by the same rule the app merges with (the later choice per team, an unfollow
 * winning a tie) and answers the result, so two devices sending at once both keep their changes.
 */
function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const store = followsStore(ctx.db);
  // The session is checked before the body is read: a stranger's list is never parsed.
  const options = { onRequest: requireUserHook(ctx) };

  app.get('/phone/follows', options, async (request) => {
    const user = requireUser(request, ctx);
    return toFollowDocument(store.list(user.id));
  });

  app.put('/phone/follows', options, async (request) => {
    const user = requireUser(request, ctx);
    const parsed = parseFollowDocument(request.body);
    if ('error' in parsed) throw new HttpError(400, parsed.error);
    // A device whose clock runs ahead cannot time its choices past every later one.
    const latest = serverRuntime(ctx).now() + ctx.settings.followsClockSlackMs;
    const merged = store.update(user.id, (stored) => mergeFollows(stored, parsed.list, latest));
    return toFollowDocument(merged);
  });
}

export const followsModule: BackOfficeModule = {
  name: 'follows',
  register: async (app, ctx) => {
    await app.register(async (scope) => registerRoutes(scope, ctx), { prefix: API_PREFIX });
  },
};
