import { createFirebaseDatabase } from './firebaseDatabase';
import { isRealtimeError, type ChildListener } from './types';

// A stand-in for the Firebase modules with the one behaviour the binding leans on: for data the
// client holds, a new registration fires at once, child events before the value event.

type Snapshot = { key: string | null; val: () => unknown };
type Callback = (snapshot: Snapshot) => void;

function fakeFirebase(initial: Record<string, unknown> | null) {
  let data: Record<string, unknown> | null = initial ? { ...initial } : null;
  const added = new Set<Callback>();
  const values = new Set<Callback>();
  const snap = (key: string | null, value: unknown): Snapshot => ({ key, val: () => value });
  const subscribe = (set: Set<Callback>, callback: Callback) => {
    set.add(callback);
    return () => set.delete(callback);
  };
  const api = {
    getDatabase: () => ({}),
    ref: (_db: unknown, path: string) => ({ path }),
    get: async () => snap(null, data),
    onChildAdded: (_ref: unknown, callback: Callback) => {
      for (const [key, value] of Object.entries(data ?? {})) callback(snap(key, value));
      return subscribe(added, callback);
    },
    onValue: (_ref: unknown, callback: Callback) => {
      callback(snap(null, data));
      return subscribe(values, callback);
    },
    onChildChanged: () => () => undefined,
    onChildRemoved: () => () => undefined,
    runTransaction: async (_ref: unknown, update: (current: unknown) => unknown) => {
      const key = String((_ref as { path: string }).path.split('/').pop());
      const next = update(data?.[key] ?? null);
      if (next === undefined) return { committed: false };
      data = { ...(data ?? {}), [key]: next };
      added.forEach((callback) => callback(snap(key, next)));
      values.forEach((callback) => callback(snap(null, data)));
      return { committed: true };
    },
  };
  const app = { getApps: () => [], initializeApp: () => ({}) };
  return { loadModules: async () => ({ app, api }) as never, listenerCount: () => added.size + values.size };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Firebase realtime binding', () => {
  it('gives the value once, then only new children, and writes only where nothing is', async () => {
    const fake = fakeFirebase({ '1736150400000': { name: 'Ann', msg: 'first' } });
    const db = createFirebaseDatabase({
      configText: '{"databaseURL":"https://x.example"}',
      loadModules: fake.loadModules,
      log: () => undefined,
    });
    const listener = { onValue: jest.fn(), onChildAdded: jest.fn() } satisfies ChildListener;
    const stop = db.on('channel/1', listener);
    await flush();
    expect(listener.onValue).toHaveBeenCalledTimes(1);
    expect(listener.onValue).toHaveBeenCalledWith({ '1736150400000': { name: 'Ann', msg: 'first' } });
    expect(listener.onChildAdded).not.toHaveBeenCalled();

    await db.set('channel/1/1736150400001', { name: 'Bob', msg: 'hi' });
    expect(listener.onChildAdded).toHaveBeenCalledWith('1736150400001', { name: 'Bob', msg: 'hi' });
    expect(listener.onValue).toHaveBeenCalledTimes(1);

    const taken = await db
      .set('channel/1/1736150400001', { name: 'Eve', msg: 'over' })
      .catch((error: unknown) => error);
    expect(isRealtimeError(taken, 'key_exists')).toBe(true);
    stop();
    expect(fake.listenerCount()).toBe(0);
  });

  it('reports a configuration that is not JSON', async () => {
    const db = createFirebaseDatabase({
      configText: 'apiKey=1',
      loadModules: fakeFirebase(null).loadModules,
      log: () => undefined,
    });
    const failure = await db.get('channel/1').catch((error: unknown) => error);
    expect(isRealtimeError(failure, 'unavailable')).toBe(true);
  });
});
