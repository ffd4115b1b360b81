// Sign-in for a production Firebase Realtime Database: the app trades its session for a Firebase
// custom token, signs in with it, and the instance's rules (database.rules.json) then know the
// writer by `auth.uid` and `auth.token.profileName`. Tokens are minted here with the service-account
// key from BACKOFFICE_FIREBASE_SERVICE_ACCOUNT; without it the route answers 503.
import { deleteApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { CHAT_SAFETY_DETAILS, CHAT_SAFETY_PATHS } from '../../../../src/common/protocol/chatSafety';
import type { BackOfficeModule, ServerContext } from '../../context';
import { chatModeration } from '../../core/chatModeration';
import { firebaseAppFor, firebaseUidOf, readServiceAccount } from '../../core/firebaseAccount';
import { API_PREFIX, HttpError } from '../../core/http';
import { serverRuntime } from '../../core/runtime';
import { requireUser, requireUserHook } from '../../core/session';
import type { AccountUser } from '../../core/users';

/** Firebase custom tokens are good for one hour; the app signs in again after that. */
export const CUSTOM_TOKEN_SECONDS = 3600;
export const NOT_CONFIGURED = 'Realtime sign-in is not configured on this server';

export { firebaseUidOf, readServiceAccount };

/**
 * The claims a custom token carries, which the instance's rules read as `auth.token.…`. The
 * profile name goes in a claim of our own: the standard `name` is the display name, which any
 * Firebase user may set for itself.
 */
export const realtimeClaimsOf = (user: Pick<AccountUser, 'name'>) => ({ profileName: user.name });

function firebaseAppOf(ctx: ServerContext): App | null {
  const setting = ctx.settings.firebaseServiceAccount;
  if (!setting) {
    ctx.log.info('realtime sign-in off: BACKOFFICE_FIREBASE_SERVICE_ACCOUNT is not set');
    return null;
  }
  try {
    return firebaseAppFor(setting, 'realtime-token');
  } catch (error) {
    ctx.log.warn(`realtime sign-in off: the service-account key cannot be used: ${(error as Error).message}`);
    return null;
  }
}

export const realtimeTokenModule: BackOfficeModule = {
  name: 'realtimeToken',
  register: async (app, ctx) => {
    const firebase = firebaseAppOf(ctx);
    if (firebase) app.addHook('onClose', async () => deleteApp(firebase));
    await app.register(
      async (scope) => {
        scope.post(CHAT_SAFETY_PATHS.realtimeToken, { preValidation: requireUserHook(ctx) }, async (request) => {
          const user = requireUser(request, ctx);
          // A banned account (or one on a banned number) gets no sign-in to write with.
          if (chatModeration(ctx.db).restrictionOf(user.id, serverRuntime(ctx).now())?.kind === 'ban') {
            throw new HttpError(403, CHAT_SAFETY_DETAILS.restricted);
          }
          if (!firebase) throw new HttpError(503, NOT_CONFIGURED);
          const uid = firebaseUidOf(user);
          try {
            const token = await getAuth(firebase).createCustomToken(uid, realtimeClaimsOf(user));
            return { token, uid, expiresIn: CUSTOM_TOKEN_SECONDS };
          } catch (error) {
            ctx.log.error(`realtime sign-in: minting failed: ${(error as Error).message}`);
            throw new HttpError(503, 'Realtime sign-in is unavailable; try again later');
          }
        });
      },
      { prefix: API_PREFIX },
    );
  },
};
