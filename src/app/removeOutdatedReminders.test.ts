/*
 * Runs the reminder clean-up against AsyncStorage with a fixed clock and checks what the
 * "matchReminders" key holds afterwards. A stored value that is not a list must stay exactly as it
 * was and leave one log line, while a list loses its begun and malformed entries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { captureLogs } from '../platform/log';
import { removeOutdatedReminders } from './removeOutdatedReminders';

/**
 * Handed in as `now`: `past` began one hour before it and `coming` begins 23 hours after it.
 */
const NOW = Date.parse('2026-12-23T12:00:00Z');
const past = { gliveMatchId: 1, matchTimeStr: '2026-12-23T11:00:00Z' };
/**
 * `homeEn` is not named in the clean-up's schema, so it shows that unlisted fields survive the
 * rewrite.
 */
const coming = { gliveMatchId: 2, matchTimeStr: '2026-12-24T11:00:00Z', homeEn: 'Arsenal' };

let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  await AsyncStorage.clear();
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('the clean-up of begun reminders over what storage holds', () => {
  it.each([
    ['a record', { 0: coming }],
    ['text', 'broken'],
    ['null', null],
  ])('writes nothing over %s', async (_label, stored) => {
    await AsyncStorage.setItem('matchReminders', JSON.stringify(stored));
    await removeOutdatedReminders(NOW);
    expect(await AsyncStorage.getItem('matchReminders')).toBe(JSON.stringify(stored));
    expect(logs.lines).toEqual([expect.stringMatching(/^storage: matchReminders holds a value of another form/)]);
  });

  it('keeps the coming reminders whole when an entry beside them is broken', async () => {
    await AsyncStorage.setItem('matchReminders', JSON.stringify([past, { gliveMatchId: 3 }, coming, 'x']));
    await removeOutdatedReminders(NOW);
    expect(JSON.parse((await AsyncStorage.getItem('matchReminders')) ?? 'null')).toEqual([coming]);
  });
});
