// A stand-in for the Firebase modules that behaves as the real client does for the binding's
// needs: queries ordered by key with limitToLast, startAt and endBefore; each listener keeps the
// view of its query and hears the difference when data changes (removals first, then additions
// and changes, then the value), so that a limitToLast query slides as Firebase's does; a new
// registration fires at once for data the client holds, child events before the value event;
// writes are multi-location updates that the instance's rules may deny; sign-in takes a custom
// token.

type Snapshot = { key: string | null; val: () => unknown };
type Callback = (snapshot: Snapshot) => void;
type Patch = Record<string, unknown>;
type Constraint =
  | { kind: 'orderByKey' }
  | { kind: 'limitToLast'; value: number }
  | { kind: 'startAt'; value: string }
  | { kind: 'endBefore'; value: string };
type Query = { path: string; constraints: Constraint[] };
type EventType = 'child_added' | 'child_removed' | 'child_changed' | 'value';
type Registration = { query: Query; type: EventType; callback: Callback; view: Map<string, unknown> };

export const FAKE_TIMESTAMP = { '.sv': 'timestamp' };
export const FAKE_NOW = Date.UTC(2025, 0, 6, 9, 0, 0);

// Firebase's key order: keys that are 32-bit integers first by value, then the others as text.
const INTEGER_KEY = /^(0|-?[1-9][0-9]{0,9})$/;
const isIntegerKey = (key: string) => INTEGER_KEY.test(key) && Math.abs(Number(key)) <= 2147483647;
function compareKeys(a: string, b: string): number {
  if (isIntegerKey(a) && isIntegerKey(b)) return Number(a) - Number(b);
  if (isIntegerKey(a)) return -1;
  if (isIntegerKey(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function fakeFirebase(initial: Record<string, unknown> = {}) {
  /** Every stored value by its full path. */
  const data = new Map<string, unknown>(Object.entries(initial));
  const registrations = new Set<Registration>();
  const updates: { uid: string | undefined; patch: Patch }[] = [];
  const reads: Query[] = [];
  const state = {
    currentUser: null as { uid: string } | null,
    signIns: [] as string[],
    signOuts: 0,
    /** The rules: a message where one is, or whatever this says no to, is denied. */
    isDenied: (_patch: Patch, _uid: string | undefined) => false,
    /** The instance's clock minus the device's, as the client measured it on connecting. */
    serverTimeOffset: 0,
  };
  const offsetListeners = new Set<Callback>();
  const snap = (key: string | null, value: unknown): Snapshot => ({ key, val: () => value });

  /** The children a query holds now, in key order. */
  const viewOf = ({ path, constraints }: Query): Map<string, unknown> => {
    const children: [string, unknown][] = [];
    for (const [at, value] of data) {
      if (!at.startsWith(`${path}/`)) continue;
      const key = at.slice(path.length + 1);
      if (!key.includes('/')) children.push([key, value]);
    }
    children.sort(([a], [b]) => compareKeys(a, b));
    let shown = children;
    for (const constraint of constraints) {
      if (constraint.kind === 'startAt') shown = shown.filter(([key]) => compareKeys(key, constraint.value) >= 0);
      if (constraint.kind === 'endBefore') shown = shown.filter(([key]) => compareKeys(key, constraint.value) < 0);
    }
    const limit = constraints.find((constraint) => constraint.kind === 'limitToLast');
    if (limit?.kind === 'limitToLast') shown = shown.slice(Math.max(0, shown.length - limit.value));
    return new Map(shown);
  };
  const valueOf = (view: Map<string, unknown>) => (view.size === 0 ? null : Object.fromEntries(view));

  const register = (query: Query, type: EventType, callback: Callback) => {
    const registration: Registration = { query, type, callback, view: viewOf(query) };
    registrations.add(registration);
    if (type === 'child_added') for (const [key, value] of registration.view) callback(snap(key, value));
    if (type === 'value') callback(snap(null, valueOf(registration.view)));
    return () => registrations.delete(registration);
  };

  /** Tells every registration what changed in its view. */
  const changed = () => {
    for (const registration of [...registrations]) {
      if (!registrations.has(registration)) continue;
      const before = registration.view;
      const after = viewOf(registration.query);
      registration.view = after;
      const { type, callback } = registration;
      let isChanged = false;
      for (const [key, value] of before) {
        if (after.has(key)) continue;
        isChanged = true;
        if (type === 'child_removed') callback(snap(key, value));
      }
      for (const [key, value] of after) {
        if (!before.has(key)) {
          isChanged = true;
          if (type === 'child_added') callback(snap(key, value));
        } else if (before.get(key) !== value) {
          isChanged = true;
          if (type === 'child_changed') callback(snap(key, value));
        }
      }
      if (isChanged && type === 'value') callback(snap(null, valueOf(after)));
    }
  };

  const asQuery = (target: Query | { path: string }): Query =>
    'constraints' in target ? target : { path: target.path, constraints: [] };

  const api = {
    getDatabase: () => ({}),
    ref: (_db: unknown, path = '') => ({ path }),
    query: (target: Query | { path: string }, ...constraints: Constraint[]): Query => ({
      path: target.path,
      constraints: [...asQuery(target).constraints, ...constraints],
    }),
    orderByKey: (): Constraint => ({ kind: 'orderByKey' }),
    limitToLast: (value: number): Constraint => ({ kind: 'limitToLast', value }),
    startAt: (value: string): Constraint => ({ kind: 'startAt', value }),
    endBefore: (value: string): Constraint => ({ kind: 'endBefore', value }),
    serverTimestamp: () => FAKE_TIMESTAMP,
    get: async (target: Query | { path: string }) => {
      const query = asQuery(target);
      reads.push(query);
      if (query.constraints.length === 0 && data.has(query.path)) return snap(null, data.get(query.path));
      return snap(null, valueOf(viewOf(query)));
    },
    onChildAdded: (target: Query | { path: string }, callback: Callback) =>
      register(asQuery(target), 'child_added', callback),
    onChildRemoved: (target: Query | { path: string }, callback: Callback) =>
      register(asQuery(target), 'child_removed', callback),
    onChildChanged: (target: Query | { path: string }, callback: Callback) =>
      register(asQuery(target), 'child_changed', callback),
    onValue: (
      target: Query | { path: string },
      callback: Callback,
      _cancel?: unknown,
      options?: { onlyOnce?: boolean },
    ) => {
      if (target.path === '.info/serverTimeOffset') {
        if (!options?.onlyOnce) offsetListeners.add(callback);
        callback(snap(null, state.serverTimeOffset));
        return () => offsetListeners.delete(callback);
      }
      return register(asQuery(target), 'value', callback);
    },
    update: async (_ref: unknown, patch: Patch) => {
      const uid = state.currentUser?.uid;
      updates.push({ uid, patch });
      const isTaken = Object.keys(patch).some((path) => path.startsWith('channel/') && data.has(path));
      if (!uid || isTaken || state.isDenied(patch, uid)) {
        throw Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' });
      }
      for (const [path, value] of Object.entries(patch)) data.set(path, value === FAKE_TIMESTAMP ? FAKE_NOW : value);
      changed();
    },
  };
  const auth = {
    initializeAuth: () => state,
    getAuth: () => state,
    inMemoryPersistence: {},
    signInWithCustomToken: async (_auth: unknown, token: string) => {
      state.signIns.push(token);
      state.currentUser = { uid: `uid-of-${token}` };
      return { user: state.currentUser };
    },
    signOut: async () => {
      state.signOuts += 1;
      state.currentUser = null;
    },
  };
  const app = { getApps: () => [], initializeApp: () => ({}) };
  return {
    state,
    data,
    updates,
    /** Every one-time read, with its query. */
    reads,
    /** Writes as the admin SDK would, past the rules. */
    put: (entries: Record<string, unknown>) => {
      for (const [path, value] of Object.entries(entries)) data.set(path, value);
      changed();
    },
    remove: (path: string) => {
      data.delete(path);
      changed();
    },
    loadModules: async () => ({ app, api, auth }) as never,
    /** The client measured the instance's clock anew (a reconnect): its listeners hear the offset. */
    setServerTimeOffset: (offsetMs: number) => {
      state.serverTimeOffset = offsetMs;
      for (const callback of [...offsetListeners]) callback(snap(null, offsetMs));
    },
    listenerCount: () => registrations.size,
    /** The queries listened to now. */
    listened: () => [...registrations].map(({ query, type }) => ({ ...query, type })),
  };
}

export type FakeFirebase = ReturnType<typeof fakeFirebase>;
