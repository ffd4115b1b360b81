import * as v from '../../common/schema';
import { createServerClock } from '../../common/serverClock';
import { channelIdOf, pinnedPathOf, readPinned } from '../../common/protocol/pinnedMessage';
import { compareKeys } from '../chatEntries';
import { ChildrenSchema, FirebaseConfigSchema } from './firebaseValues';
import { logTaggedLine } from './logLine';
import { firebaseWriteOf, isWelcomeRecord, messageTargetOf, refusalOf } from './firebaseWrites';
import {
  RealtimeError,
  type ChildListener,
  type ListenQuery,
  type ReadQuery,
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

/** Where the client keeps the instance's clock minus ours, as it measured it on connecting. */
const OFFSET_PATH = '.info/serverTimeOffset';
const offsetOf = (value: unknown) => (typeof value === 'number' ? value : 0);
const RELEARN_WAIT_MS = 2000;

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
  const { configText, fetchSignInToken, log = logTaggedLine, now = Date.now, loadModules = defaultLoad } = options;
  let loading: Promise<Loaded> | undefined;
  let isClosed = false;
  let sessionToken: string | undefined;
  /** The Firebase user signed in for a session, until when that sign-in holds. */
  let signedIn: { sessionToken: string; uid: string; until: number } | undefined;
  let signingIn: Promise<string> | undefined;
  /** The instance's clock, by the offset Firebase measures; keys, slow mode and timeouts run on it. */
  const clock = createServerClock(now);
  /** Each listener's way to stop, once its Firebase listeners are attached. */
  const stops = new Map<string, Map<ChildListener, () => void>>();
  /** Listeners of part of a path: how to let them hear of removals in a page read before their first key. */
  const widenings = new Map<string, Map<ChildListener, (page: Record<string, unknown>) => void>>();

  const load = (): Promise<Loaded> => {
    loading ??= (async () => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(configText);
      } catch {
        throw new RealtimeError('unavailable', 'the Firebase configuration is not JSON');
      }
      const checked = v.safeParse(FirebaseConfigSchema, parsed);
      if (!checked.success) throw new RealtimeError('unavailable', 'the Firebase configuration is not a JSON object');
      const config = checked.output;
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
      api.onValue(api.ref(db, OFFSET_PATH), (snapshot) => clock.setOffset(offsetOf(snapshot.val())));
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

  /** The last `limitToLast` children in key order, before `endBefore` when it is given. */
  const readPart = async (loaded: Loaded, path: string, { limitToLast, endBefore }: ReadQuery) => {
    const { api, db } = loaded;
    const constraints = [
      api.orderByKey(),
      ...(endBefore !== undefined ? [api.endBefore(endBefore)] : []),
      ...(limitToLast !== undefined ? [api.limitToLast(limitToLast)] : []),
    ];
    return childrenOf(path, (await api.get(api.query(api.ref(db, path), ...constraints))).val());
  };

  /** A path's children by key; a value of another form is logged and counts as none. */
  const childrenOf = (path: string, value: unknown): Record<string, unknown> | null => {
    const checked = v.safeParse(ChildrenSchema, value ?? null);
    if (checked.success) return checked.output;
    log(`realtime (firebase): ${path} holds no children; read as empty`);
    return null;
  };

  /**
   * A listen of the last N: Firebase's own limitToLast query gives the snapshot; from then on a
   * query from the snapshot's first key on, unbounded above, gives what is added and removed.
   * A limitToLast listener would slide instead: its oldest child leaves as each new one comes,
   * which the chat, where nothing moves while one reads, must not see as a removal.
   */
  const attachLast = async (
    loaded: Loaded,
    path: string,
    listener: ChildListener,
    limitToLast: number,
    isStillWanted: () => boolean,
    onCancel: (error: Error) => void,
  ) => {
    const { api, db } = loaded;
    const target = api.ref(db, path);
    const value = await readPart(loaded, path, { limitToLast });
    if (!isStillWanted()) return;
    /** Every key the listener holds: told it as there, not told it as gone. */
    const held = new Set(Object.keys(value ?? {}));
    listener.onValue(value);
    if (!isStillWanted()) return;
    let stopLive: () => void = () => undefined;
    const follow = (from: string | undefined) => {
      stopLive();
      const live = api.query(target, api.orderByKey(), ...(from !== undefined ? [api.startAt(from)] : []));
      // Its first value settles what it holds; a child removed before it came is gone too.
      let isFirstValue = true;
      const stops = [
        api.onChildAdded(
          live,
          (snapshot) => {
            if (snapshot.key === null || held.has(snapshot.key)) return;
            held.add(snapshot.key);
            listener.onChildAdded(snapshot.key, snapshot.val());
          },
          onCancel,
        ),
        api.onChildChanged(live, (snapshot) => {
          if (snapshot.key !== null && held.has(snapshot.key)) listener.onChildChanged?.(snapshot.key, snapshot.val());
        }),
        // A moderator's removal (the admin SDK deletes the child) reaches every open chat this way.
        api.onChildRemoved(live, (snapshot) => {
          if (snapshot.key !== null && held.delete(snapshot.key)) listener.onChildRemoved?.(snapshot.key);
        }),
      ];
      const stopFirstValue = api.onValue(live, (snapshot) => {
        if (!isFirstValue) return;
        isFirstValue = false;
        const there = childrenOf(path, snapshot.val()) ?? {};
        for (const key of [...held]) {
          if (from !== undefined && compareKeys(key, from) < 0) continue;
          if (!(key in there)) {
            held.delete(key);
            listener.onChildRemoved?.(key);
          }
        }
      });
      stops.push(stopFirstValue);
      stopLive = () => stops.forEach((stop) => stop());
    };
    const keys = Object.keys(value ?? {}).sort(compareKeys);
    let from = keys.length > 0 ? keys[0] : undefined;
    follow(from);
    let widening = widenings.get(path);
    if (!widening) {
      widening = new Map();
      widenings.set(path, widening);
    }
    widening.set(listener, (page) => {
      const pageKeys = Object.keys(page).sort(compareKeys);
      if (pageKeys.length === 0 || from === undefined || compareKeys(pageKeys[0], from) >= 0) return;
      for (const key of pageKeys) held.add(key);
      from = pageKeys[0];
      follow(from);
    });
    stops.get(path)?.set(listener, () => {
      stopLive();
      widenings.get(path)?.delete(listener);
    });
  };

  const attach = async (
    path: string,
    listener: ChildListener,
    query: ListenQuery | undefined,
    isStillWanted: () => boolean,
  ) => {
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
    const onCancel = (error: Error) => {
      const failure = mapError(error);
      log(`realtime (firebase): listening to ${path} was refused: ${failure.message}`);
      listener.onError?.(failure);
    };
    if (query?.limitToLast !== undefined) {
      try {
        await attachLast(loaded, path, listener, query.limitToLast, isStillWanted, onCancel);
      } catch (error) {
        onCancel(error as Error);
      }
      return;
    }
    const { api, db } = loaded;
    const target = api.ref(db, path);
    // Child events of what is already there come before the first value event, which holds them
    // all; from then on each change arrives as one child event. The child listener is attached
    // first: on a path the client holds already, each registration fires at once, in this order.
    let isInitial = true;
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

  /** The pin watches of channel listeners that take one, by path: the pin lives beside the channel. */
  const pinWatches = new Map<string, Map<ChildListener, () => void>>();
  const watchPin = (path: string, listener: ChildListener, matchId: string) => {
    let stop: () => void = () => undefined;
    let isStopped = false;
    const watches = pinWatches.get(path) ?? new Map<ChildListener, () => void>();
    pinWatches.set(path, watches);
    watches.set(listener, () => {
      isStopped = true;
      stop();
    });
    load()
      .then(({ api, db }) => {
        if (isStopped) return;
        stop = api.onValue(
          api.ref(db, pinnedPathOf(matchId)),
          (snapshot) => listener.onPinned?.(readPinned(snapshot.val())),
          (error) => log(`realtime (firebase): the pin of ${path} cannot be read: ${error.message}`),
        );
      })
      // The chat's own listen tells of a client that cannot load.
      .catch(() => undefined);
  };

  const off = (path: string, listener: ChildListener) => {
    pinWatches.get(path)?.get(listener)?.();
    pinWatches.get(path)?.delete(listener);
    if (pinWatches.get(path)?.size === 0) pinWatches.delete(path);
    const listeners = stops.get(path);
    if (!listeners?.has(listener)) return;
    listeners.get(listener)?.();
    listeners.delete(listener);
    if (listeners.size === 0) stops.delete(path);
    widenings.get(path)?.delete(listener);
    if (widenings.get(path)?.size === 0) widenings.delete(path);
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

    async get(path, query) {
      try {
        const loaded = await load();
        if (query?.limitToLast === undefined && query?.endBefore === undefined) return await read(loaded, path);
        const value = await readPart(loaded, path, query);
        // Listeners of part of the path hear of removals in what a page before them showed.
        if (value !== null && query.endBefore !== undefined) {
          for (const widen of widenings.get(path)?.values() ?? []) widen(value);
        }
        return value;
      } catch (error) {
        throw mapError(error);
      }
    },

    async set(path, value): Promise<WriteReceipt> {
      const target = messageTargetOf(path);
      // The back office writes each channel's greeting; the rules take none from a client.
      if (target && isWelcomeRecord(value)) return {};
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
          const refusal = await refusalOf((at) => read(loaded, at), target, uid, clock.now());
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

    on(path, listener, query) {
      if (isClosed) return () => undefined;
      let listeners = stops.get(path);
      if (!listeners) {
        listeners = new Map();
        stops.set(path, listeners);
      }
      if (!listeners.has(listener)) {
        // A placeholder until the client is loaded; `off` before that simply drops it.
        listeners.set(listener, () => undefined);
        void attach(path, listener, query, () => stops.get(path)?.has(listener) === true);
        const matchId = channelIdOf(path);
        if (listener.onPinned && matchId) watchPin(path, listener, matchId);
      }
      return () => off(path, listener);
    },

    off,

    serverNow: clock.now,

    // The client measures the offset as it connects: a key refused as ahead went out before it
    // had, and by the refusal it has. The offset is read afresh from the client's own record.
    async relearnServerClock() {
      const { api, db } = await load();
      await new Promise<void>((resolve) => {
        api.onValue(
          api.ref(db, OFFSET_PATH),
          (snapshot) => {
            clock.setOffset(offsetOf(snapshot.val()));
            resolve();
          },
          () => resolve(),
          { onlyOnce: true },
        );
        // The record is the client's own and answers at once; a client that does not, holds no write back.
        setTimeout(resolve, RELEARN_WAIT_MS);
      });
    },

    // The client code is a chunk of its own on the web; a failed load is tried again on first use.
    prepare() {
      if (!isClosed) load().catch(() => undefined);
    },

    close() {
      isClosed = true;
      for (const [path, listeners] of [...stops]) for (const listener of [...listeners.keys()]) off(path, listener);
    },
  };
}
