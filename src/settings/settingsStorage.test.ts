import AsyncStorage from '@react-native-async-storage/async-storage';
import { UserAuth } from '../common/UserAuth';
import { setLogLevel } from '../platform/log';
import { localNotifications } from '../platform/notifications';
import { secretStore } from '../platform/secureStore';
import { clearDevice, readStoredUser, removeSession } from './settingsStorage';

jest.mock('../platform/notifications', () => ({ localNotifications: { cancelAll: jest.fn() } }));
// Jest moves mock calls above the imports, so the factory loads its module with require instead of
// using an imported name that would not be set yet.
jest.mock('../platform/secureStore', () => require('./testing/memorySecretStore'));

// Every key the device keeps, with a value of its kind.
const STORED: [string, unknown][] = [
  ['token', 'session-token'],
  ['mobileNumber', '60123456789'],
  ['username', 'Ali'],
  ['currentLanguage', 'th_th'],
  ['locale', 'th_th'],
  ['matchId', { id: '42', type: 'epl' }],
  ['matchReminders', [{ gliveMatchId: '42' }]],
  ['userAgent', 'Mozilla/5.0'],
  ['deviceId', 'iPhone14,2'],
  ['appVersion', '1.0.5'],
  ['hasInstalled', true],
];
const RAW: [string, string][] = [
  ['teamLogos', '[]'],
  ['teamLastModifiedDate', 'Tue, 05 Apr 2022 10:00:00 GMT'],
  ['COLOR', '#a1b2c3'],
];
/**
 * Splits STORED in two: these three keys must go on sign-out, and the other eight must survive it.
 */
const SESSION = new Set(['token', 'mobileNumber', 'username']);

async function fillDevice() {
  for (const [key, value] of STORED) await UserAuth.storeData(key, value);
  for (const [key, value] of RAW) await UserAuth.setRaw(key, value);
}

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  await secretStore.removeItem('token');
  jest.mocked(localNotifications.cancelAll).mockReset().mockResolvedValue(undefined);
  setLogLevel('debug');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setLogLevel(undefined);
  log.mockRestore();
});

describe('removeSession', () => {
  it.each(STORED.filter(([key]) => !SESSION.has(key)))('keeps "%s"', async (key, value) => {
    await fillDevice();
    await removeSession();
    expect(await UserAuth.getData(key)).toEqual(value);
  });

  it.each([...SESSION])('removes "%s"', async (key) => {
    await fillDevice();
    await removeSession();
    expect(await UserAuth.getData(key)).toBeUndefined();
  });

  it('keeps the plain-text keys and leaves the reminders scheduled', async () => {
    await fillDevice();
    await removeSession();
    for (const [key, value] of RAW) expect(await UserAuth.getRaw(key)).toBe(value);
    expect(localNotifications.cancelAll).not.toHaveBeenCalled();
  });
});

describe('clearDevice', () => {
  it('removes every key, the secret and the plain-text ones included, and cancels the reminders', async () => {
    await fillDevice();
    await clearDevice();
    // The token needs this check by key, since the getAllKeys check below sees only AsyncStorage.
    for (const [key] of STORED) expect(await UserAuth.getData(key)).toBeUndefined();
    for (const [key] of RAW) expect(await UserAuth.getRaw(key)).toBeNull();
    // Also catches a leftover key that neither list names.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(localNotifications.cancelAll).toHaveBeenCalledTimes(1);
  });

  it('still clears the store when the scheduler refuses, and says so in the log', async () => {
    jest.mocked(localNotifications.cancelAll).mockRejectedValue(new Error('scheduler gone'));
    await fillDevice();
    // The scheduler's rejection must not reach the caller; it shows up only as the logged message.
    await expect(clearDevice()).resolves.toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(log).toHaveBeenCalledWith('unable to cancel the reminders: scheduler gone');
  });
});

describe('readStoredUser', () => {
  it('reads the name and number, and absent keys as unset', async () => {
    expect(await readStoredUser()).toEqual({ username: undefined, mobileNumber: undefined });
    await UserAuth.storeData('username', 'Ali');
    await UserAuth.storeData('mobileNumber', '60123456789');
    expect(await readStoredUser()).toEqual({ username: 'Ali', mobileNumber: '60123456789' });
  });
});
