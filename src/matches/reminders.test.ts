/*
 * Runs the reminder saga from start to finish against an in-memory scheduler, and checks the share
 * text. Each press goes through runSaga with a minimal state. Its effects are then read from four
 * places: the scheduler calls, the lists put into the store, AsyncStorage and the toasts. The
 * shared recorders are reset before each test, so a test sees just its own press.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import dayjs from 'dayjs';
import { Configuration, resetConfiguration } from '../common/Configuration';
import type { MatchRecord, SportTab } from '../common/matchTypes';
import { setLocale } from '../common/i18n';
import { Utils } from '../common/Utils';
import { runSaga } from 'redux-saga';
import type { AppAction } from '../app/store/types';
import { handleSharePressed, readReminders, reminderType, toggleReminder } from './reminders';
import { SET_REMINDERS, toggleReminder as toggleReminderAction } from './store';

/**
 * The fake methods look at this object when they are called, so a test can switch isFailing on
 * after the module has been mocked.
 */
const scheduler: { calls: [string, unknown][]; isFailing: boolean } = { calls: [], isFailing: false };
jest.mock('../platform/notifications', () => ({
  localNotifications: {
    requestPermission: async () => false,
    createChannel: async (channel: { id: string }) => channel.id,
    schedule: async (request: unknown) => {
      // Throws before recording, so a failed schedule leaves no entry in calls.
      if (scheduler.isFailing) throw new Error('no scheduler');
      scheduler.calls.push(['schedule', request]);
    },
    cancel: async (id: string) => {
      scheduler.calls.push(['cancel', id]);
    },
  },
}));
const shared: string[] = [];
// The comma expression records the text and then answers as a completed share.
jest.mock('../platform/share', () => ({ shareText: async (text: string) => (shared.push(text), { isShared: true }) }));

const match = (id: number, over: Partial<MatchRecord> = {}) =>
  ({
    gliveMatchId: id,
    leagueEn: 'England - Premier League',
    leagueCn: '英超',
    homeEn: 'Arsenal',
    homeCn: '阿森纳',
    awayEn: 'Chelsea',
    awayCn: '切尔西',
    matchTimeStr: '2026-12-24 20:00:00',
    ...over,
  }) as MatchRecord;
const footballTab = { title: 'Other Football', link: '/public/html/all-football-match.json' } as SportTab;

let toasts: string[];
beforeEach(async () => {
  await AsyncStorage.clear();
  scheduler.calls = [];
  scheduler.isFailing = false;
  toasts = [];
  // The closure reads the variable toasts at call time, so it writes to the array assigned just
  // above.
  jest.spyOn(Utils, 'DoShowToastNoButton').mockImplementation((text) => void toasts.push(text));
  setLocale('en_my');
});
// Undoes the rejected setItem and the silenced console.log, which would otherwise leak into later
// tests.
afterEach(() => jest.restoreAllMocks());

/** Runs the toggle and gives every list it showed (put into the store), in order. */
async function press(m: MatchRecord, tab: SportTab | undefined = footballTab, language = 'en_my', leadMinutes = 5) {
  const shown: MatchRecord[][] = [];
  const dispatch = (action: AppAction) => {
    if (action.type === SET_REMINDERS) shown.push(action.payload);
  };
  // Holds just the slice the saga selects its lead time from; 5 minutes puts a 20:00 match's
  // notification at 19:55.
  const getState = () => ({ reminderLead: { minutes: leadMinutes, isRead: true } });
  // toPromise settles when the generator has ended, so storage and toasts are final once press
  // returns.
  await runSaga({ dispatch, getState }, toggleReminder, toggleReminderAction(m, tab, language)).toPromise();
  return shown;
}

describe('toggling a reminder', () => {
  // The notification texts follow the action's language (zh_my), while the toast follows the I18n
  // locale set in beforeEach (en_my). That is why Chinese and English both appear here.
  it('turns a reminder on: schedules five minutes before, stores the whole record, then confirms', async () => {
    const shown = await press(match(7, { isInvalidHomeLogo: true } as Partial<MatchRecord>), footballTab, 'zh_my');
    expect(scheduler.calls).toEqual([
      [
        'schedule',
        expect.objectContaining({
          id: '7',
          title: `英超 - ${dayjs('2026-12-24 20:00:00').locale('zh-cn').format('LT')}`,
          body: '阿森纳 vs 切尔西',
          fireAt: dayjs('2026-12-24 19:55:00').valueOf(),
          data: { id: '7', type: 'football' },
        }),
      ],
    ]);
    expect(shown.map((list) => list.map((m) => m.gliveMatchId))).toEqual([[7]]);
    expect(await readReminders()).toEqual([expect.objectContaining({ gliveMatchId: 7, isInvalidHomeLogo: true })]);
    expect(toasts).toEqual(['You will receive notification for this match.']);
  });

  it('turns a reminder off for that match only and cancels its notification', async () => {
    await AsyncStorage.setItem('matchReminders', JSON.stringify([match(1), match(7), match(9)]));
    await press(match(7));
    expect(scheduler.calls).toEqual([['cancel', '7']]);
    expect((await readReminders()).map((m) => m.gliveMatchId)).toEqual([1, 9]);
    expect(toasts).toEqual(['You will not receive notification for this match.']);
  });

  // A strict comparison would miss the stored '7' and add a second reminder for match 7 instead of
  // turning it off.
  it('compares ids loosely: a stored text id matches a number', async () => {
    await AsyncStorage.setItem('matchReminders', JSON.stringify([match('7' as unknown as number)]));
    await press(match(7));
    expect(await readReminders()).toEqual([]);
  });

  it('starts a new list when the stored one is not a list', async () => {
    // This is valid JSON for a string, so it parses but is not an array and reads as no reminders.
    await AsyncStorage.setItem('matchReminders', '"broken"');
    await press(match(3));
    expect((await readReminders()).map((m) => m.gliveMatchId)).toEqual([3]);
  });

  // Scheduling comes before the put and the store write, so a rejection there skips both. The saga
  // catches and logs the error, hence the silenced console and a promise that still resolves.
  it('changes nothing and does not throw when the scheduler fails', async () => {
    scheduler.isFailing = true;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(press(match(3))).resolves.toEqual([]);
    expect(await readReminders()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The list is put into the store before it is written, so it is shown once. Reading storage back
  // then finds no matching list, and the confirmation is held back.
  it('shows no toast when the list could not be stored', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const shown = await press(match(3));
    expect(shown).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // A special game has no sport word, so its link is carried instead and can later lead back to
  // its tab.
  it.each([
    ['a feed tab', footballTab, 'football'],
    [
      'a special game',
      { key: 'epl', link: 'england-premier-league', title: { en: 'EPL' } } as unknown as SportTab,
      'england-premier-league',
    ],
    ['no tab', undefined, ''],
  ])('a reminder from %s carries its sport type', (_label, tab, type) => {
    expect(reminderType(tab)).toBe(type);
  });
});

it('shares the match with both store links', async () => {
  resetConfiguration();
  Configuration.iosShareUrl = 'https://apps.example/ios';
  Configuration.androidShareUrl = 'https://play.example/app';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await handleSharePressed(match(1));
  // The recorder is not cleared between tests; the exact comparison holds because this is the one
  // test that shares.
  expect(shared).toEqual([
    'Watch Arsenal VS Chelsea free livestreaming on kolvudodaza app now\nApp Store : https://apps.example/ios\nPlay Store : https://play.example/app',
  ]);
});
