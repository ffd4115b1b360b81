/*
 * Checks how values are written, read and removed through UserAuth, and what its callers see when
 * the store fails. The tests share one AsyncStorage, emptied before each of them, and look into it
 * directly where the stored form matters. The token takes another route, through the secret store,
 * so its removal is checked by reading it back with getData.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { UserAuth } from './UserAuth';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Takes the spies on console.log and the store methods off again, so a silenced log does not
  // carry over into the next test.
  jest.restoreAllMocks();
});

describe('UserAuth', () => {
  it('round-trips values as JSON and reads absent keys as no value', async () => {
    await UserAuth.storeData('currentLanguage', 'en_my');
    await UserAuth.storeData('hasInstalled', true);
    await UserAuth.storeData('matchId', null);
    // Read past getData on purpose: the inner quotes show that JSON text was stored, not the bare
    // string.
    expect(await AsyncStorage.getItem('currentLanguage')).toBe('"en_my"');
    expect(await UserAuth.getData('currentLanguage')).toBe('en_my');
    expect(await UserAuth.getData('hasInstalled')).toBe(true);
    // A stored null is kept as the text "null" and parses back to null, while a key never written
    // gives undefined. Callers can tell the two apart.
    expect(await UserAuth.getData('matchId')).toBeNull();
    expect(await UserAuth.getData('neverWritten')).toBeUndefined();
  });

  // "#a1b2c3" is not JSON, so JSON.parse throws inside getData and its catch turns that into
  // undefined. Keys written with setRaw have to be read with getRaw.
  it('reads a plain-text key as no value and logs it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await UserAuth.setRaw('COLOR', '#a1b2c3');
    expect(await UserAuth.getData('COLOR')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('unable to read COLOR');
    expect(await UserAuth.getRaw('COLOR')).toBe('#a1b2c3');
  });

  it('cleanData removes only the session keys', async () => {
    for (const key of ['token', 'mobileNumber', 'username', 'currentLanguage']) await UserAuth.storeData(key, key);
    await UserAuth.cleanData();
    expect(await UserAuth.getData('token')).toBeUndefined();
    expect(await UserAuth.getData('mobileNumber')).toBeUndefined();
    expect(await UserAuth.getData('username')).toBeUndefined();
    expect(await UserAuth.getData('currentLanguage')).toBe('currentLanguage');
  });

  // Without an argument nothing is kept, so this takes the branch that calls AsyncStorage.clear()
  // and not the one that filters keys.
  it('clearAll removes every key, the plain-text ones included', async () => {
    await UserAuth.storeData('matchReminders', []);
    await UserAuth.storeData('token', 't');
    await UserAuth.setRaw('teamLogos', '[]');
    await UserAuth.clearAll();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await UserAuth.getData('token')).toBeUndefined();
  });

  // The key "x" is not a secret one, so all three calls reach AsyncStorage, the object being spied
  // on. Each call is wrapped in a function so that it runs only after the spy is in place.
  it.each([
    ['storeData', () => UserAuth.storeData('x', 1), 'setItem', 'unable tp store x'],
    ['getData', () => UserAuth.getData('x'), 'getItem', 'unable to read x'],
    ['removeData', () => UserAuth.removeData('x'), 'removeItem', 'unable to remove x'],
  ] as const)('%s logs and swallows a failing store', async (_name, run, method, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('disk full'));
    await expect(run()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(line);
  });

  it('cleanData ignores a failing store without a log line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // This rejection fails the Promise.all in cleanData, whose catch is silent, unlike those of
    // the methods above.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('locked'));
    await expect(UserAuth.cleanData()).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});
