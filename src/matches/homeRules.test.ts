/*
 * Pins down the home page's small rules: back presses, the stored pending match, the refresh
 * period and the tab lookup. The back rule runs on fake timers, so its window passes without
 * waiting. The storage cases write straight to AsyncStorage and read through the rule.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SportTab } from '../common/matchTypes';
import { setLocale } from '../common/i18n';
import { createBackPressRule, readPendingMatch, refreshPeriodMs, tabOfType } from './homeRules';

describe('the back button rule', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The toast text comes from I18n and is compared literally, so the locale has to be fixed
    // first.
    setLocale('en_my');
  });
  afterEach(() => jest.useRealTimers());

  it('consumes a first press with the toast and lets a second one within two seconds through', () => {
    const toasts: string[] = [];
    const { onBackPress } = createBackPressRule((m) => toasts.push(m));
    expect(onBackPress()).toBe(true);
    jest.advanceTimersByTime(1500);
    expect(onBackPress()).toBe(false);
    expect(toasts).toEqual(['Press BACK again to exit']);
  });

  it('shows the toast again when the second press comes after three seconds', () => {
    const toasts: string[] = [];
    const { onBackPress } = createBackPressRule((m) => toasts.push(m));
    onBackPress();
    // 3000 ms is past BACK_RESET_MS (2000), so the timer has put the counter back to 0 and this
    // press counts as a first one.
    jest.advanceTimersByTime(3000);
    expect(onBackPress()).toBe(true);
    expect(toasts).toHaveLength(2);
  });

  it('starts over after letting a press through', () => {
    const { onBackPress } = createBackPressRule(() => undefined);
    // No time passes between these presses. The second one resets the counter itself, which is why
    // the third is consumed again without the timer firing.
    expect([onBackPress(), onBackPress(), onBackPress()]).toEqual([true, false, true]);
  });
});

describe('home page storage', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['a record with id and type', { id: 5, type: 'football' }, { id: 5, type: 'football' }],
    ['a record without type', { id: 5 }, undefined],
    ['a record without id', { type: 'epl' }, undefined],
    ['not a record', 'x', undefined],
  ])('reads %s as the pending match', async (_label, stored, expected) => {
    await AsyncStorage.setItem('matchId', JSON.stringify(stored));
    expect(await readPendingMatch()).toEqual(expected);
    // Reading must not consume the record, whether it was usable or not; removal is a separate
    // call.
    expect(await AsyncStorage.getItem('matchId')).toBe(JSON.stringify(stored));
  });
});

// Number('soon') and Number(undefined) are NaN and '0' is not positive, so those settings give no
// period instead of a zero one.
it.each([
  ['30', 30000],
  [5, 5000],
  ['0', undefined],
  ['soon', undefined],
  [undefined, undefined],
])('refresh setting %p gives a period of %p ms', (setting, period) => {
  expect(refreshPeriodMs(setting)).toBe(period);
});

it('finds the first tab whose link names the sport', () => {
  const tabs = [
    { key: 'epl', link: 'england-premier-league' },
    { title: 'Other Football', link: '/public/html/all-football-match.json' },
    { title: 'Basketball', link: '/public/html/all-basketball-match.json' },
  ] as unknown as SportTab[];
  expect(tabOfType(tabs, 'basketball')?.index).toBe(2);
  expect(tabOfType(tabs, 'england-premier-league')?.index).toBe(0);
  expect(tabOfType(tabs, 'fifa')).toBeUndefined();
});
