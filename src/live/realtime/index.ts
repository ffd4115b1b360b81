/*
 * Picks the chat's database from the settings and keeps one instance for the process. The first
 * `realtimeDatabase` call builds it, and later calls return the same object until
 * `setRealtimeDatabase` replaces it. Settings that name no usable binding still give a database,
 * one whose reads, writes and listens report `unavailable`, so callers need no separate check.
 */
import { apiCall, readJson } from '../../common/apiCall';
import { Configuration } from '../../common/Configuration';
import { CHAT_SAFETY_PATHS } from '../../common/protocol/chatSafety';
import { settings } from '../../common/settings';
import { createLogger } from '../../platform/log';
import { createBackOfficeDatabase } from './backOfficeDatabase';
import { createFirebaseDatabase, type SignInToken } from './firebaseDatabase';
import { RealtimeError, type RealtimeDatabase } from './types';

export * from './types';

/** A database whose every operation fails: the chosen instance is not configured. */
function unconfigured(reason: string): RealtimeDatabase {
  createLogger('realtime').info(`chat is off: ${reason}`);
  const refuse = () => Promise.reject(new RealtimeError('unavailable', reason));
  return {
    setSessionToken: () => undefined,
    get: refuse,
    set: refuse,
    on: (_path, listener) => {
      // Deferred by a timer so that the caller has its stop function before `onError` runs.
      setTimeout(() => listener.onError?.(new RealtimeError('unavailable', reason)), 0);
      return () => undefined;
    },
    off: () => undefined,
    close: () => undefined,
  };
}

/** A Firebase custom token for the session, minted by the back office. */
async function fetchSignInToken(sessionToken: string): Promise<SignInToken> {
  const response = await apiCall(
    `${Configuration.apiDomain}${CHAT_SAFETY_PATHS.realtimeToken}`,
    'POST',
    undefined,
    sessionToken,
  );
  // An unreadable body becomes null, so the error below still carries the HTTP status.
  const reply = await readJson<{ token?: unknown; expiresIn?: unknown; detail?: unknown }>(response).catch(() => null);
  if (response.status !== 200 || typeof reply?.token !== 'string') {
    // The Firebase binding passes a `RealtimeError` through unchanged, so this code reaches the
    // caller of `set`.
    const code = response.status === 403 ? 'unauthenticated' : 'unavailable';
    throw new RealtimeError(code, `no realtime sign-in (${response.status}: ${String(reply?.detail ?? '')})`);
  }
  // In seconds. A missing, zero or negative time counts as 3600; the binding takes its 60 s margin
  // off, so that sign-in is reused for 3540 s.
  const expiresIn = typeof reply.expiresIn === 'number' && reply.expiresIn > 0 ? reply.expiresIn : 3600;
  return { token: reply.token, expiresIn };
}

function createConfigured(): RealtimeDatabase {
  if (settings.realtimeBinding === 'firebase') {
    // Catches only an absent or empty text; a malformed one is refused when the binding first
    // loads.
    if (!settings.firebaseConfig) return unconfigured('the firebase binding needs EXPO_PUBLIC_FIREBASE_CONFIG');
    return createFirebaseDatabase({ configText: settings.firebaseConfig, fetchSignInToken });
  }
  if (settings.realtimeBinding !== 'backoffice') {
    return unconfigured(`unknown realtime binding "${settings.realtimeBinding}"`);
  }
  return createBackOfficeDatabase({ url: settings.realtimeUrl });
}

let instance: RealtimeDatabase | undefined;

/** The process's chat database, chosen by the settings on first use. */
export function realtimeDatabase(): RealtimeDatabase {
  instance ??= createConfigured();
  return instance;
}

/** Tests put their own database in place (undefined goes back to the configured one). */
export function setRealtimeDatabase(database: RealtimeDatabase | undefined): void {
  instance = database;
}
