// The back office's own hand on a production Firebase Realtime Database instance, with the admin
// SDK and the service-account key of BACKOFFICE_FIREBASE_SERVICE_ACCOUNT:
// - it greets every channel of the feeds' matches before anyone opens it (and again each hour as
//   the feeds move on), since the instance's rules take no greeting from a client;
// - it ends an account's sign-ins when the account is deleted or banned (and on a rename, should
//   the back office ever rename an account that can sign in), noting when in `revoked/<uid>`.
// The database half needs BACKOFFICE_FIREBASE_DATABASE_URL as well. Without a key it does
// nothing but say so in the log: the reference setup keeps its chat in its own database.
import { deleteApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { BackOfficeModule, ServerContext } from '../../context';
import { accountEvents } from '../../core/accountEvents';
import { catalogueOf } from '../../core/catalogue';
import { firebaseAppFor, firebaseUidOf } from '../../core/firebaseAccount';
import { provideRealtimeSignIns, realtimeSignInsOf } from '../../core/realtimeSignIns';
import { endSignIns, writeGreetings, type InstanceAuth, type InstanceDatabase } from './firebaseInstance';

const HOUR_MS = 60 * 60 * 1000;
/** The feeds move on at the hour; greet a little after, so the new hour's matches are there. */
const AFTER_THE_HOUR_MS = 5000;
/** A greeting round that failed is tried again this soon. */
const RETRY_MS = 60_000;

type Instance = { app: App | null; auth: InstanceAuth | null; database: InstanceDatabase | null };

function appOf(ctx: ServerContext): App | null {
  const setting = ctx.settings.firebaseServiceAccount;
  if (!setting) return null;
  try {
    return firebaseAppFor(setting, 'firebase-instance', ctx.settings.firebaseDatabaseUrl);
  } catch (error) {
    ctx.log.warn(`Firebase instance off: the service-account key cannot be used: ${(error as Error).message}`);
    return null;
  }
}

async function instanceOf(ctx: ServerContext): Promise<Instance> {
  const app = appOf(ctx);
  if (!app) return { app: null, auth: null, database: null };
  const auth: InstanceAuth = {
    revokeSignIns: async (uid) => {
      const users = getAuth(app);
      try {
        await users.revokeRefreshTokens(uid);
      } catch (error) {
        if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
        throw error;
      }
      const validAfter = (await users.getUser(uid)).tokensValidAfterTime;
      return validAfter ? Date.parse(validAfter) : Date.now();
    },
  };
  if (!ctx.settings.firebaseDatabaseUrl) return { app, auth, database: null };
  // The database client is large; only a back office that writes to an instance loads it.
  const { getDatabase } = await import('firebase-admin/database');
  const db = getDatabase(app);
  const database: InstanceDatabase = {
    hasMessages: async (matchId) =>
      (await db.ref(`channel/${matchId}`).orderByKey().limitToFirst(1).once('value')).exists(),
    claimGreeting: async (matchId, at) =>
      (await db.ref(`welcomed/${matchId}`).transaction((current: unknown) => (current === null ? at : undefined)))
        .committed,
    set: async (path, value) => {
      await db.ref(path).set(value);
    },
  };
  return { app, auth, database };
}

export const firebaseInstanceModule: BackOfficeModule = {
  name: 'firebaseInstance',
  register: async (app, ctx) => {
    const instance = await instanceOf(ctx);
    provideRealtimeSignIns(ctx, {
      revoke: (user, reason) => {
        const uid = firebaseUidOf(user);
        endSignIns(instance, uid, reason, ctx.log).catch((error: unknown) =>
          ctx.log.error(`realtime sign-ins of ${uid} not revoked (${reason}): ${(error as Error).message}`),
        );
      },
    });
    // Told once the deletion is committed: a deletion that fails keeps its sign-ins.
    accountEvents(ctx).onDeleted((user) => () => realtimeSignInsOf(ctx).revoke(user, 'account deleted'));

    if (!instance.app) {
      ctx.log.info('Firebase instance off: BACKOFFICE_FIREBASE_SERVICE_ACCOUNT is not set');
      return;
    }
    const { app: firebase, database } = instance;
    let timer: NodeJS.Timeout | undefined;
    let isClosed = false;
    if (database) {
      const greet = async () => {
        const now = Date.now();
        let waitMs = HOUR_MS - (now % HOUR_MS) + AFTER_THE_HOUR_MS;
        try {
          const greeted = await writeGreetings(database, catalogueOf(ctx).matchesAt(now), now);
          if (greeted.length > 0) ctx.log.info(`Firebase instance: greeted ${greeted.length} new channels`);
        } catch (error) {
          ctx.log.warn(`Firebase instance: greeting the channels failed: ${(error as Error).message}`);
          // An instance out of reach at the hour would leave the hour's channels bare.
          waitMs = Math.min(waitMs, RETRY_MS);
        }
        if (isClosed) return;
        timer = setTimeout(() => void greet(), waitMs);
        timer.unref();
      };
      app.addHook('onReady', async () => {
        void greet();
      });
    } else {
      ctx.log.warn('Firebase instance: BACKOFFICE_FIREBASE_DATABASE_URL is not set; channels are not greeted');
    }
    app.addHook('onClose', async () => {
      isClosed = true;
      clearTimeout(timer);
      await deleteApp(firebase);
    });
  },
};
