import { firebaseWriteOf, messageTargetOf, refusalOf } from './firebaseWrites';
import {
  RealtimeError,
  type ChildListener,
  type RealtimeDatabase,
  type RealtimeErrorCode,
  type WriteReceipt,
} from './types';

// A production Firebase Realtime Database instance. Its client is large and used only by the
// chat, so it is loaded on first use and the web build keeps it in a chunk of its own.
// Writes need a Firebase user: the binding trades the app's session for a custom token from the
// back office ("/phone/realtime-token") and signs in with it before its first write, and again
// once that sign-in has run its time or the session changes. The instance's rules
// (database.rules.json) then know the writer by that user.

type FirebaseApi = typeof import('firebase/database');
type AuthApi = typeof import('firebase/auth');
type Loaded = {
  api: FirebaseApi;
  db: import('firebase/database').Database;
  authApi: AuthApi;
  auth: import('firebase/auth').Auth;
};

/** A custom token for the session's account and how many seconds it is good for. */
export type SignInToken = { token: string; expiresIn: number };

export type FirebaseDatabaseOptions = {
  /** The web app's Firebase configuration as JSON text (apiKey, databaseURL, ...). */
  configText: string;
  /** Asks the back office for a custom token for the session. */
  fetchSignInToken?: (sessionToken: string) => Promise<SignInToken>;
  log?: (line: string) => void;
  now?: () => number;
  /** Tests hand in their own modules. */
  loadModules?: () => Promise<{ app: typeof import('firebase/app'); api: FirebaseApi; auth: AuthApi }>;
};

/** Sign in again this long before the custom token's time is up. */
const SIGN_IN_MARGIN_MS = 60_000;

const defaultLoad = async () => {
  const { app, api, auth } = await import('./firebaseModules');
  return { app, api, auth };
};

function mapError(error: unknown): RealtimeError {
  if (error instanceof RealtimeError) return error;
  const code = String((error as { code?: unknown })?.code ?? '').toLowerCase();
  const message = (error as Error)?.message ?? String(error);
  const known: Record<string, RealtimeErrorCode> = {
    permission_denied: 'permission_denied',
    'permission-denied': 'permission_denied',
    unavailable: 'unavailable',
    disconnected: 'disconnected',
  };
  if (known[code]) return new RealtimeError(known[code], message);
  return new RealtimeError(/permission/i.test(message) ? 'permission_denied' : 'unavailable', message);
}

export function createFirebaseDatabase(options: FirebaseDatabaseOptions): RealtimeDatabase {
  const {
    configText,
    fetchSignInToken,
    log = (line: string) => console.log(line),
    now = Date.now,
    loadModules = defaultLoad,
  } = options;
  let loading: Promise<Loaded> | undefined;
  let isClosed = false;
  let sessionToken: string | undefined;
  /** The Firebase user signed in for a session, until when that sign-in holds. */
  let signedIn: { sessionToken: string; uid: string; until: number } | undefined;
  let signingIn: Promise<string> | undefined;
  /** The instance's clock minus ours, as Firebase measures it; slow mode and timeouts run on it. */
  let serverOffsetMs = 0;
  /** Each listener's way to stop, once its Firebase listeners are attached. */
  const stops = new Map<string, Map<ChildListener, () => void>>();

  const load = (): Promise<Loaded> => {
    loading ??= (async () => {
      let config: Record<string, unknown>;
      try {
        config = JSON.parse(configText) as Record<string, unknown>;
      } catch {
        throw new RealtimeError('unavailable', 'the Firebase configuration is not JSON');
      }
      const { app, api, auth: authApi } = await loadModules();
      const firebaseApp = app.getApps()[0] ?? app.initializeApp(config);
      let auth: import('firebase/auth').Auth;
      try {
        // The sign-in lasts as long as the process: the session on the device is what persists.
        auth = authApi.initializeAuth(firebaseApp, { persistence: authApi.inMemoryPersistence });
      } catch {
        auth = authApi.getAuth(firebaseApp);
      }
      const db = api.getDatabase(firebaseApp);
      api.onValue(api.ref(db, '.info/serverTimeOffset'), (snapshot) => {
        const offset = snapshot.val();
        serverOffsetMs = typeof offset === 'number' ? offset : 0;
      });
      return { api, db, authApi, auth };
    })();
    // A failed load may be tried again on the next call.
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };

  /** The uid writes go out as, signing in first when there is no sign-in for this session. */
  const signIn = (loaded: Loaded): Promise<string> => {
    const forSession = sessionToken;
    if (!forSession) return Promise.reject(new RealtimeError('unauthenticated', 'writing needs a signed-in user'));
    const current = signedIn;
    if (
      current &&
      current.sessionToken === forSession &&
      now() < current.until &&
      loaded.auth.currentUser?.uid === current.uid
    ) {
      return Promise.resolve(current.uid);
    }
    signingIn ??= (async () => {
      if (!fetchSignInToken) throw new RealtimeError('unavailable', 'this build cannot obtain a Firebase sign-in');
      const { token, expiresIn } = await fetchSignInToken(forSession);
      const credential = await loaded.authApi.signInWithCustomToken(loaded.auth, token);
      if (sessionToken !== forSession) throw new RealtimeError('disconnected', 'the session changed while signing in');
      signedIn = {
        sessionToken: forSession,
        uid: credential.user.uid,
        until: now() + Math.max(0, expiresIn * 1000 - SIGN_IN_MARGIN_MS),
      };
      return credential.user.uid;
    })().finally(() => {
      signingIn = undefined;
    });
    return signingIn;
  };

  const read = async (loaded: Loaded, path: string) =>
    (await loaded.api.get(loaded.api.ref(loaded.db, path))).val() ?? null;

  const attach = async (path: string, listener: ChildListener, isStillWanted: () => boolean) => {
    let loaded: Loaded;
    try {
      loaded = await load();
    } catch (error) {
      const failure = mapError(error);
      log(`realtime (firebase): cannot listen to ${path}: ${failure.message}`);
      listener.onError?.(failure);
      return;
    }
    if (!isStillWanted()) return;
    const { api, db } = loaded;
    const target = api.ref(db, path);
    // Child events of what is already there come before the first value event, which holds them
    // all; from then on each change arrives as one child event. The child listener is attached
    // first: on a path the client holds already, each registration fires at once, in this order.
    let isInitial = true;
    const onCancel = (error: Error) => {
      const failure = mapError(error);
      log(`realtime (firebase): listening to ${path} was refused: ${failure.message}`);
      listener.onError?.(failure);
    };
    const stopAdded = api.onChildAdded(
      target,
      (snapshot) => {
        if (!isInitial && snapshot.key !== null) listener.onChildAdded(snapshot.key, snapshot.val());
      },
      onCancel,
    );
    // The value listener may fire while it is being attached, before its stop function exists.
    let stopValue: (() => void) | undefined;
    stopValue = api.onValue(
      target,
      (snapshot) => {
        if (!isInitial) return;
        isInitial = false;
        listener.onValue(snapshot.val() ?? null);
        stopValue?.();
      },
      onCancel,
    );
    if (!isInitial) stopValue();
    const stopChanged = api.onChildChanged(target, (snapshot) => {
      if (!isInitial && snapshot.key !== null) listener.onChildChanged?.(snapshot.key, snapshot.val());
    });
    // A moderator's removal (the admin SDK deletes the child) reaches every open chat this way.
    const stopRemoved = api.onChildRemoved(target, (snapshot) => {
      if (!isInitial && snapshot.key !== null) listener.onChildRemoved?.(snapshot.key);
    });
    stops.get(path)?.set(listener, () => {
      if (isInitial) stopValue?.();
      stopAdded();
      stopChanged();
      stopRemoved();
    });
  };

  const off = (path: string, listener: ChildListener) => {
    const listeners = stops.get(path);
    if (!listeners?.has(listener)) return;
    listeners.get(listener)?.();
    listeners.delete(listener);
    if (listeners.size === 0) stops.delete(path);
  };

  return {
    setSessionToken(next) {
      if (next === sessionToken) return;
      sessionToken = next;
      signedIn = undefined;
      // Whoever signed in for the previous session must not write for the next one.
      void loading
        ?.then(({ auth, authApi }) => (auth.currentUser ? authApi.signOut(auth) : undefined))
        .catch((error: unknown) => log(`realtime (firebase): signing out failed: ${String(error)}`));
    },

    async get(path) {
      try {
        return await read(await load(), path);
      } catch (error) {
        throw mapError(error);
      }
    },

    async set(path, value): Promise<WriteReceipt> {
      const target = messageTargetOf(path);
      let loaded: Loaded;
      try {
        loaded = await load();
      } catch (error) {
        throw mapError(error);
      }
      // The rules allow a write only where nothing is, so two writers of one key never overwrite
      // each other; a refusal is explained by reading the records the rules read.
      const write = async (isRetry: boolean): Promise<void> => {
        const uid = await signIn(loaded);
        try {
          await loaded.api.update(
            loaded.api.ref(loaded.db),
            firebaseWriteOf(path, value, uid, loaded.api.serverTimestamp()),
          );
        } catch (error) {
          const failure = mapError(error);
          if (failure.code !== 'permission_denied' || !target) throw failure;
          const refusal = await refusalOf((at) => read(loaded, at), target, uid, now() + serverOffsetMs);
          // A denial no rule of ours explains may be a sign-in that ran out: sign in again, once.
          if (refusal.code !== 'permission_denied' || isRetry) throw refusal;
          signedIn = undefined;
          await write(true);
        }
      };
      try {
        await write(false);
      } catch (error) {
        throw mapError(error);
      }
      if (!target) return {};
      const slowMode = await read(loaded, `moderation/slow/${target.channel}`).catch(() => null);
      return typeof slowMode === 'number' && slowMode > 0 ? { slowMode } : {};
    },

    on(path, listener) {
      if (isClosed) return () => undefined;
      let listeners = stops.get(path);
      if (!listeners) {
        listeners = new Map();
        stops.set(path, listeners);
      }
      if (!listeners.has(listener)) {
        // A placeholder until the client is loaded; `off` before that simply drops it.
        listeners.set(listener, () => undefined);
        void attach(path, listener, () => stops.get(path)?.has(listener) === true);
      }
      return () => off(path, listener);
    },

    off,

    close() {
      isClosed = true;
      for (const [path, listeners] of [...stops]) for (const listener of [...listeners.keys()]) off(path, listener);
    },
  };
}
