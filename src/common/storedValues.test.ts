/*
 * Writes raw JSON text straight into AsyncStorage, reads it back through `UserAuth.getData` with a
 * schema, and compares both the result and the captured log lines. A value refused as a whole
 * gives undefined and one warning, while a list loses just its bad entries. Storage and log
 * capture start afresh before each test, since the cases share one key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from './schema';
import { captureLogs } from '../platform/log';
import { StoredNameSchema, StoredTextSchema, storedList } from './storedValues';
import { UserAuth } from './UserAuth';

let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  await AsyncStorage.clear();
  logs = captureLogs();
});
afterEach(() => logs.stop());

const IdsSchema = storedList('ids', v.number());

describe('a stored value read with its schema', () => {
  it.each([
    ['text', StoredTextSchema, '"en_my"', 'en_my'],
    ['text stored as a number', StoredTextSchema, '42', undefined],
    ['text stored as null', StoredTextSchema, 'null', undefined],
    ['a name', StoredNameSchema, '"Ali"', 'Ali'],
    ['a number an older build wrote', StoredNameSchema, '60123456789', '60123456789'],
    ['a name stored as a record', StoredNameSchema, '{"name":"Ali"}', undefined],
    ['a list', IdsSchema, '[1,2]', [1, 2]],
    ['a list stored as a record', IdsSchema, '{"0":1}', undefined],
  ])('%s reads as %p and is left as it was', async (_label, schema, text, expected) => {
    await AsyncStorage.setItem('key', text);
    expect(await UserAuth.getData('key', schema)).toEqual(expected);
    expect(await AsyncStorage.getItem('key')).toBe(text);
    // `toEqual` on the whole array also fails on an extra line, so a refusal must be logged
    // exactly once and a good read not at all.
    if (expected === undefined) {
      expect(logs.lines).toEqual([expect.stringMatching(/^storage: key holds a value of another form/)]);
    } else expect(logs.lines).toEqual([]);
  });

  it('a key never written reads as not stored without a log line', async () => {
    expect(await UserAuth.getData('key', StoredTextSchema)).toBeUndefined();
    expect(logs.lines).toEqual([]);
  });

  it('a list keeps its good entries and logs each one left out', async () => {
    // Entries 1 ("two") and 3 (null) fail `v.number()`; the logged indexes are positions in the
    // stored list, counted from zero, not in the shortened result.
    await AsyncStorage.setItem('key', '[1,"two",3,null]');
    expect(await UserAuth.getData('key', IdsSchema)).toEqual([1, 3]);
    expect(logs.lines).toEqual([
      expect.stringMatching(/^storage: ids: entry 1 is not in the expected form/),
      expect.stringMatching(/^storage: ids: entry 3 is not in the expected form/),
    ]);
  });
});
