/*
 * Gives the Firebase binding configuration texts that are valid JSON but no object of string
 * settings, and expects a read to reject as `unavailable`.
 */
import { fakeFirebase } from '../../test/fakeFirebase';
import { createFirebaseDatabase } from './firebaseDatabase';

function binding(configText: string, channel: unknown) {
  const logs: string[] = [];
  const fake = fakeFirebase({ 'channel/1': channel });
  const db = createFirebaseDatabase({ configText, loadModules: fake.loadModules, log: (line) => logs.push(line) });
  return { db, logs };
}

describe('values of another form from Firebase', () => {
  it.each([['[1,2]'], ['"x"'], ['null'], ['{"databaseURL":5}']])(
    'a configuration %s is refused as unavailable',
    async (configText) => {
      // Creating the binding does not throw: the text is parsed only in the load that `get`
      // starts.
      const { db } = binding(configText, null);
      await expect(db.get('channel/1')).rejects.toMatchObject({ code: 'unavailable' });
      db.close();
    },
  );
});
