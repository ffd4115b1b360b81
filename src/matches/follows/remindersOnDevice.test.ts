// The reminder queue over the real notification facility and expo-notifications' own
// JavaScript, with only the native scheduler stood in, answering as each platform's half does.
import AsyncStorage from '@react-native-async-storage/async-storage';
import dayjs from 'dayjs';
import { Platform } from 'react-native';
import { fork } from 'redux-saga/effects';
import { createAppStore } from '../../app/store';
import { setLanguage } from '../../app/store/core';
import { setReminderLead } from '../../app/store/reminderLead';
import { resetConfiguration } from '../../common/Configuration';
import { setLocale } from '../../common/i18n';
import type { MatchRecord } from '../../common/matchTypes';
import { localNotifications } from '../../platform/notifications';
import { resetStandIns, scheduler } from '../../platform/notifications/testing/nativeStandIns';
import { until } from '../../test/appTesting';
import { reminderQueue } from './reminderEffects';

jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => undefined }));
jest.mock(
  'expo-notifications/build/NotificationScheduler',
  () => jest.requireActual('../../platform/notifications/testing/nativeStandIns').schedulerModule,
);

const MINUTE = 60 * 1000;
/**
 * Seconds are written as 00, so the start is cut to the whole minute: at 10:00:42, at(120) gives
 * 12:00:00. Expected fire times must therefore come from a record's matchTimeStr, not from the
 * clock again.
 */
const at = (minutes: number) => dayjs(Date.now() + minutes * MINUTE).format('YYYY-MM-DD HH:mm:00');
const match = (id: number, startsIn: number) =>
  ({
    gliveMatchId: id,
    leagueEn: 'England - Premier League',
    homeEn: 'Arsenal',
    awayEn: `Team ${id}`,
    matchTimeStr: at(startsIn),
    nowPlaying: 0,
    isLive: 0,
  }) as MatchRecord;

/** What the device holds before this start: both reminders, five minutes before their match. */
async function scheduledEarlier(matches: MatchRecord[]) {
  for (const record of matches) {
    await localNotifications.schedule({
      id: String(record.gliveMatchId),
      title: 'Premier',
      body: 'Arsenal vs ...',
      fireAt: dayjs(record.matchTimeStr).valueOf() - 5 * MINUTE,
      data: { id: String(record.gliveMatchId), type: 'epl' },
      channelId: 'important',
    });
  }
  // Clears only the log of schedule requests. The reminders themselves stay in scheduler.held, so
  // whatever the log shows later was asked for by the queue.
  scheduler.scheduled = [];
}

const rescheduled = () => scheduler.scheduled.map((request) => request.id);
/**
 * Waits about 100 ms of real time (20 rounds of 5 ms). A test that expects no rescheduling has no
 * condition to wait for, so it gives the queue time to do something wrong.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

/**
 * Starts as a no-op so that afterEach can call it even when a test fails before start().
 */
let stop: () => void = () => undefined;
const initialOs = Platform.OS;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetConfiguration();
  resetStandIns();
  setLocale('en_my');
});
afterEach(() => {
  stop();
  Object.defineProperty(Platform, 'OS', { value: initialOs, configurable: true });
});

/**
 * Acts as one app start: a new store and a new queue over whatever AsyncStorage and the scheduler
 * still hold. stop reaches only the latest task, so call it before starting again within a test.
 */
function start() {
  const { store, task } = createAppStore(function* () {
    yield fork(reminderQueue);
  });
  store.dispatch(setLanguage('en_my'));
  stop = () => task.cancel();
  return store;
}

describe.each(['ios', 'android'] as const)('reminders on %s', (os) => {
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    // This hook runs after the file-level one, so resetStandIns has already run when the platform
    // is chosen.
    scheduler.holds = os;
  });

  it('at start, a reminder whose match moved is moved, and one on time is left alone', async () => {
    const onTime = match(1, 120);
    const moved = match(2, 400);
    await scheduledEarlier([onTime, moved]);
    // Only the stored record moves: the device still holds a reminder for minute 395 (400 - 5),
    // while the list now asks for minute 455 (460 - 5).
    const movedTo = { ...moved, matchTimeStr: at(460) };
    await AsyncStorage.setItem('matchReminders', JSON.stringify([onTime, movedTo]));
    const store = start();
    store.dispatch(setReminderLead(5, false));
    await until(() => scheduler.scheduled.length > 0, 'the moved reminder');
    // until returns at the first request; the extra wait lets a wrong second one, for match 1 or a
    // repeat for match 2, reach the log.
    await settle();
    expect(rescheduled()).toEqual(['2']);
    expect((await localNotifications.pending()).map(({ id, fireAt }) => [id, fireAt])).toEqual([
      ['1', dayjs(onTime.matchTimeStr).valueOf() - 5 * MINUTE],
      ['2', dayjs(movedTo.matchTimeStr).valueOf() - 5 * MINUTE],
    ]);
  });

  it('a lead time picked again reschedules nothing; a new one moves each reminder once', async () => {
    const first = match(1, 120);
    const second = match(2, 400);
    await scheduledEarlier([first, second]);
    await AsyncStorage.setItem('matchReminders', JSON.stringify([first, second]));
    const store = start();
    store.dispatch(setReminderLead(5, false));
    await settle();
    store.dispatch(setReminderLead(5, true));
    await settle();
    expect(rescheduled()).toEqual([]);
    // Both fire times change, from minutes 115 and 395 to 90 and 370, so exactly two requests are
    // due.
    store.dispatch(setReminderLead(30, true));
    await until(() => scheduler.scheduled.length === 2, 'the move');
    await settle();
    // Sorted because the order of the two moves doesn't matter; a repeated id would still fail.
    expect(rescheduled().sort()).toEqual(['1', '2']);
  });
});

describe('a reminder set on iOS by a build that did not keep its time', () => {
  it('is set once more at start, and tells its time from then on', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    scheduler.holds = 'ios';
    const record = match(1, 120);
    await scheduledEarlier([record]);
    const held = scheduler.held.get('1');
    // Takes fireAt out of the held data, leaving the rest of the request as it was. The
    // expectation below confirms that pending() then can't tell the time, which the test depends
    // on.
    const { fireAt: _dropped, ...oldData } = held?.content.data as Record<string, unknown>;
    scheduler.held.set('1', { ...held!, content: { ...held!.content, data: oldData } });
    expect((await localNotifications.pending())[0].fireAt).toBeUndefined();

    await AsyncStorage.setItem('matchReminders', JSON.stringify([record]));
    start().dispatch(setReminderLead(5, false));
    await until(() => scheduler.scheduled.length === 1, 'the reminder set again');
    expect((await localNotifications.pending())[0].fireAt).toBe(dayjs(record.matchTimeStr).valueOf() - 5 * MINUTE);
    stop();

    // The log is emptied but the held reminder stays, so this second start meets the one the first
    // start set, now with its time.
    scheduler.scheduled = [];
    start().dispatch(setReminderLead(5, false));
    await settle();
    expect(rescheduled()).toEqual([]);
  });
});
