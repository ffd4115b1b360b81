import { FAKE_NOW, fakeFirebase } from '../../test/fakeFirebase';
import { createFirebaseDatabase } from './firebaseDatabase';
import { describeRealtimeContract } from './realtimeContract';

// The chat's queries through the Firebase binding, over a stand-in that answers queries and
// raises events as Firebase's client does (a limitToLast listener slides there).

describeRealtimeContract('the Firebase binding', async () => {
  const fake = fakeFirebase();
  return {
    writerName: 'Alice',
    open: () => {
      const db = createFirebaseDatabase({
        configText: '{"databaseURL":"https://x.example"}',
        loadModules: fake.loadModules,
        fetchSignInToken: async () => ({ token: 'custom', expiresIn: 3600 }),
        log: () => undefined,
      });
      db.setSessionToken('session');
      return db;
    },
    seed: async (channel, records) =>
      fake.put(
        Object.fromEntries(Object.entries(records).map(([key, record]) => [`channel/${channel}/${key}`, record])),
      ),
    remove: async (channel, key) => fake.remove(`channel/${channel}/${key}`),
    keyAt: (i) => String(FAKE_NOW + i * 1000),
    close: async () => {
      if (fake.listenerCount() !== 0) throw new Error(`${fake.listenerCount()} Firebase listeners left attached`);
    },
  };
});
