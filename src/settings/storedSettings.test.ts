import AsyncStorage from '@react-native-async-storage/async-storage';
import { captureLogs } from '../platform/log';
import { readAppVersion, readReminderLead, readStoredUser } from './settingsStorage';

let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  await AsyncStorage.clear();
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('settings read what the device keeps', () => {
  it.each([
    ['a name as a record', { username: { first: 'Ali' }, mobileNumber: '60123' }, { mobileNumber: '60123' }],
    ['a number as true', { username: 'Ali', mobileNumber: true }, { username: 'Ali' }],
    ['a number an older build wrote as digits', { mobileNumber: 60123 }, { mobileNumber: '60123' }],
  ])('%s', async (_label, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, JSON.stringify(value));
    expect(await readStoredUser()).toEqual({ username: undefined, mobileNumber: undefined, ...expected });
  });

  it.each([
    ['a lead time that is no choice', 'reminderLeadMinutes', 7, readReminderLead],
    ['a lead time as text', 'reminderLeadMinutes', '15', readReminderLead],
    ['a version as a list', 'appVersion', ['1.0.5'], readAppVersion],
  ])('%s reads as not stored and is logged', async (_label, key, stored, read) => {
    await AsyncStorage.setItem(key, JSON.stringify(stored));
    expect(await read()).toBeUndefined();
    expect(logs.lines).toEqual([expect.stringMatching(new RegExp(`^storage: ${key} holds a value of another form`))]);
  });
});
