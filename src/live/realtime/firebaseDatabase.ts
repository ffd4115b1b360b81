import { RealtimeError, type ChildListener, type RealtimeDatabase, type RealtimeErrorCode } from './types';

// A production Firebase Realtime Database instance. Its client is large and used only by the
// chat, so it is loaded on first use and the web build keeps it in a chunk of its own.

type FirebaseApi = typeof import('firebase/database');
type Loaded = { api: FirebaseApi; db: import('firebase/database').Database };

export type FirebaseDatabaseOptions = {
  /** The web app's Firebase configuration as JSON text (apiKey, databaseURL, ...). */
  configText: string;
  log?: (line: string) => void;
  /** Tests hand in their own modules. */
  loadModules?: () => Promise<{ app: typeof import('firebase/app'); api: FirebaseApi }>;
};

const defaultLoad = async () => {
  const { app, api } = await import('./firebaseModules');
  return { app, api };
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
  const { configText, log = (line: string) => console.log(line), loadModules = defaultLoad } = options;
  let loading: Promise<Loaded> | undefined;
  let isClosed = false;
  let hasLoggedSignIn = false;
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
      const { app, api } = await loadModules();
      const firebaseApp = app.getApps()[0] ?? app.initializeApp(config);
      return { api, db: api.getDatabase(firebaseApp) };
    })();
    // A failed load may be tried again on the next call.
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };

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
    setSessionToken() {
      // Writes are checked by the instance's rules against a Firebase Auth user, which the
      // production back office provides; this build has no way to obtain that sign-in itself.
      if (hasLoggedSignIn) return;
      hasLoggedSignIn = true;
      log('realtime (firebase): writes are signed by the Firebase Auth user, not by the session token');
    },

    async get(path) {
      try {
        const { api, db } = await load();
        return (await api.get(api.ref(db, path))).val() ?? null;
      } catch (error) {
        throw mapError(error);
      }
    },

    async set(path, value) {
      let result: { committed: boolean };
      try {
        const { api, db } = await load();
        // A transaction writes only where nothing is, so two writers of one key never overwrite each other.
        result = await api.runTransaction(api.ref(db, path), (current) => (current === null ? value : undefined), {
          applyLocally: false,
        });
      } catch (error) {
        throw mapError(error);
      }
      if (!result.committed) throw new RealtimeError('key_exists', 'a value exists at this path');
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
