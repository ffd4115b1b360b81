/*
 * Checks what the schedule's readers do with damaged values in device storage. Each case writes
 * one value under its key, runs the reader for that key, and compares the result, the stored text
 * and the log. Lists lose just their broken entries, a value that is no list reads as empty, and a
 * malformed pending match reads as undefined.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { captureLogs } from '../platform/log';
import { readPendingMatch } from './homeRules';
import { readOptOuts, readReminders } from './reminders';

let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  await AsyncStorage.clear();
  logs = captureLogs();
});
afterEach(() => logs.stop());

const reminder = { gliveMatchId: 7, matchTimeStr: '2026-12-24 20:00:00', homeEn: 'Arsenal', awayEn: 'Chelsea' };

describe('the schedule reads what it stored', () => {
  it.each([
    ['reminders as a record', 'matchReminders', { 0: reminder }, readReminders, []],
    ['reminders as text', 'matchReminders', 'broken', readReminders, []],
    ['a reminder without its start', 'matchReminders', [{ gliveMatchId: 7 }, reminder], readReminders, [reminder]],
    ['a reminder whose id is a record', 'matchReminders', [{ ...reminder, gliveMatchId: {} }], readReminders, []],
    ['a reminder as a number', 'matchReminders', [5, reminder], readReminders, [reminder]],
    ['opt-outs as text', 'reminderOptOuts', '7', readOptOuts, []],
    ['an opt-out that is a number', 'reminderOptOuts', ['7', 8], readOptOuts, ['7']],
    ['a pending match as a list', 'matchId', [31, 'epl'], readPendingMatch, undefined],
    ['a pending match with an empty id', 'matchId', { id: '', type: 'epl' }, readPendingMatch, undefined],
    ['a pending match whose type is a number', 'matchId', { id: 31, type: 4 }, readPendingMatch, undefined],
  ])('%s: reads as %p, logged, and stays stored', async (_label, key, stored, read, expected) => {
    // Stringifying makes each stored value valid JSON, so 'broken' arrives as a quoted string and
    // fails on its shape, not on parsing.
    await AsyncStorage.setItem(key, JSON.stringify(stored));
    expect(await read()).toEqual(expected);
    // Reading must not rewrite or remove the bad value.
    expect(await AsyncStorage.getItem(key)).toBe(JSON.stringify(stored));
    expect(logs.lines).toEqual([expect.stringMatching(/^storage: /)]);
  });
});
